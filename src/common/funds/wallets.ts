// The four wallets of the app (consumer, shop, promoter, operator): whose balance each shows, the
// dictionary entry of its cash-out fee, the decimals of its figures and the tabs of its details;
// and the texts of a money or points movement.
import { DICT } from '../api/catalogue'
import { parseMoney, plainText } from '../money/money'
import { shownText } from '../shop/records'
import type { AppUserInfo } from '../userInfo'

/** `detailType`: the owner of a wallet. */
export type DetailType = 1 | 2 | 3 | 4

export interface WalletTab {
  text: string
  /** `isFans` of the details query. */
  isFans: 1 | 2 | 3
}

export interface WalletOwner {
  code: DetailType
  feeDictId: string
  /** Decimals of the wallet's figures. */
  decimals: number
  tabs: readonly WalletTab[]
  /** The balance of this owner in a user record; null when the record has none. */
  balance(info: AppUserInfo | null): unknown
}

const COMMISSION_TABS: readonly WalletTab[] = [
  { text: '营业额佣金', isFans: 1 },
  { text: '粉丝佣金', isFans: 2 },
  { text: '提现记录', isFans: 3 },
]

export const WALLETS: Readonly<Record<DetailType, WalletOwner>> = {
  1: {
    code: 1,
    feeDictId: DICT.CASH_OUT_FEE_CONSUMER,
    decimals: 2,
    tabs: [
      { text: '佣金明细', isFans: 1 },
      { text: '提现记录', isFans: 3 },
    ],
    balance: (info) => info?.consumerBasicInfoEntity?.balance ?? 0,
  },
  2: { code: 2, feeDictId: DICT.CASH_OUT_FEE_SHOP, decimals: 2, tabs: COMMISSION_TABS, balance: (info) => info?.shopBasicInfoEntity?.balance ?? null },
  3: { code: 3, feeDictId: DICT.CASH_OUT_FEE_PROMOTER, decimals: 4, tabs: COMMISSION_TABS, balance: (info) => info?.promotersBasicInfoEntity?.balance ?? null },
  4: { code: 4, feeDictId: DICT.CASH_OUT_FEE_OPERATOR, decimals: 4, tabs: COMMISSION_TABS, balance: (info) => info?.operatorBasicInfoEntity?.balance ?? null },
}

/** The owner of a code as it comes in a query ("2" is 2); any code but 1, 2 and 3 is the operator. */
export function walletOwner(code: unknown): WalletOwner {
  const n = Number(typeof code === 'string' ? code.trim() : code)
  return n === 1 || n === 2 || n === 3 ? WALLETS[n] : WALLETS[4]
}

/** A figure with a fixed number of decimals, rounded half up; a missing or unreadable value counts as 0. */
export function figureText(value: unknown, decimals: number): string {
  const amount = parseMoney(value)
  if (amount === null && value !== null && value !== undefined && value !== '') console.warn('[wallet] a figure is no amount:', value)
  return (amount ?? parseMoney(0)!).toDecimalPlaces(decimals).toFixed(decimals)
}

/** A balance as the cash-out page gets it in its query: the number's plain text, every decimal kept. */
export function balanceQueryText(value: unknown): string {
  const amount = parseMoney(value)
  return amount === null ? '0' : plainText(amount)
}

/** The least amount a wallet pays out, and the most in one go. */
export const CASH_OUT_MIN = '0.3'
export const CASH_OUT_MAX = '5000'

/** Whether a balance may open the cash-out page: at least 0.3. */
export function mayCashOut(balance: unknown): boolean {
  const amount = parseMoney(balance)
  return amount !== null && amount.greaterThanOrEqualTo(CASH_OUT_MIN)
}

export const CASH_OUT_TOO_LOW = '提现金额不能少于0.3元'

/** One row of a money or points details list. */
export interface MovementRow {
  source: string
  time: string
  /** "+" and the amount for an income, else the amount as it came. */
  amount: string
  income: boolean
}

/** A movement shown as it came; only its sign decides the style. */
export function movementRow(source: unknown, time: unknown, amount: unknown): MovementRow {
  const value = parseMoney(amount)
  if (value === null && amount !== null && amount !== undefined) console.warn('[wallet] a movement without an amount:', source, amount)
  const income = value !== null && value.greaterThan(0)
  const shown = shownText(amount)
  return { source: shownText(source), time: shownText(time), amount: income ? `+${shown}` : shown, income }
}

/** Today as the funds page heads it: month and day, two digits each, joined by "-". */
export function monthDayText(now: Date): string {
  const two = (n: number) => String(n).padStart(2, '0')
  return `${two(now.getMonth() + 1)}-${two(now.getDate())}`
}
