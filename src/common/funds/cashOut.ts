// The cash-out's arithmetic and checks: the fee rate of the dictionary, the fee and the net amount
// shown under the amount, the "可提现" fill-in, the checks of "确认提现" in their order and the cut
// of the amount to two decimals. Every figure is exact (money module), never a float.
import { cutMoney, mulMoney, parseMoney, plainText, subMoney, moneyText, ZERO } from '../money/money'
import { CASH_OUT_MAX, CASH_OUT_MIN } from './wallets'

export const TOO_FREQUENT = '提现操作太频繁，请稍后再试'
export const BELOW_MIN = '单次提现不能低于0.3元'
export const ABOVE_MAX = '单次提现最高不超过5000'
export const BALANCE_SHORT = '余额不足，无法提现'
export const NO_CHANNEL = '请选择提现账号类型'
export const NO_ALIPAY = '请输入支付宝账号'
/** A withdrawal without an answer may have been made: where to look, and why a repeat is safe. */
export const WITHDRAWAL_MAY_EXIST = '网络不给力，提现可能已完成，请到“提现记录”中查看；在此页再次提现不会重复扣款'

/** `withType`: Alipay 1, WeChat 2 (the reverse of the pay types). */
export const WITH_ALIPAY = '1'
export const WITH_WECHAT = '2'

/** Seconds from a confirmed withdrawal before another may start. */
export const LOCK_SECONDS = 10

/** The dictionary's rate as the page holds it: rounded to two decimals, as text ("0.06"); "" when it does not read. */
export function rateText(value: unknown): string {
  const rate = parseMoney(value)
  if (rate === null) {
    console.warn('[cash-out] the fee rate is no number:', value)
    return ''
  }
  return moneyText(rate)
}

/**
 * The fee and the net amount as shown: fee = amount × rate, net = amount − the unrounded fee,
 * each rounded to two decimals on its own. A rate not yet there counts as 0; an amount that is no
 * number as 0.
 */
export function feeAndNet(amount: string, rate: string): { fee: string; net: string } {
  const value = parseMoney(amount) ?? ZERO
  const fee = mulMoney(value, parseMoney(rate) ?? ZERO)
  return { fee: moneyText(fee), net: moneyText(subMoney(value, fee)) }
}

/** "可提现": the amount the whole balance fills in, or the message that refuses it. */
export function fillIn(balance: unknown): { amount?: string; message?: string } {
  const value = parseMoney(balance) ?? ZERO
  if (value.lessThan(CASH_OUT_MIN)) return { message: BELOW_MIN }
  if (value.greaterThan(CASH_OUT_MAX)) return { message: ABOVE_MAX, amount: CASH_OUT_MAX }
  return { amount: plainText(value) }
}

export interface CashOutForm {
  amount: string
  balance: unknown
  withType: string
  aliPayNumber: string
  /** Seconds left of the lock. */
  lock: number
}

/**
 * The first check of "确认提现" that fails, or null. An amount that is empty or no number is
 * refused like one below the least, before any other amount check: it would pass the numeric
 * comparisons and reach the backend.
 */
export function cashOutProblem(form: CashOutForm): string | null {
  if (form.lock > 0) return TOO_FREQUENT
  const amount = parseMoney(form.amount)
  if (amount === null || amount.lessThan(CASH_OUT_MIN)) return BELOW_MIN
  if (amount.greaterThan(CASH_OUT_MAX)) return ABOVE_MAX
  if (amount.greaterThan(parseMoney(form.balance) ?? ZERO)) return BALANCE_SHORT
  if (form.withType !== WITH_ALIPAY && form.withType !== WITH_WECHAT) return NO_CHANNEL
  if (form.withType === WITH_ALIPAY && form.aliPayNumber === '') return NO_ALIPAY
  return null
}

/**
 * Cut, not rounded, to at most two decimals, written as the plain number it is: 12.349 → "12.34",
 * "12.50" → "12.5". A number typed in another form ("1e3", "+5") goes as its plain decimal, the
 * only form the withdrawal reads.
 */
export function cutAmount(amount: string): string {
  const value = parseMoney(amount)
  return value === null ? amount.trim() : plainText(cutMoney(value))
}
