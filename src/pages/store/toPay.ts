// Scan-to-pay's checks and the reading of a pricing. The amounts of a pricing are shown and sent
// as the backend gave them; they are read as numbers only to choose what to show and offer.
import { isFloat } from '@/common/utils'
import { numberOf, shownAmount } from '@/common/shop'
import { isRecord } from '@/common/record'

const TAG = '[scanPay]'

export const ENTER_AMOUNT = '请输入支付金额'
export const BAD_AMOUNT = '请输入正确的支付金额'
export const PRICE_FIRST = '请点击核销计算实付价格'
export const BAD_SHOP = '店铺信息有误'
/** The pricing answered without amounts that read: nothing of it can be paid. */
export const BAD_PRICING = '计算结果有误，请重新核销'

/**
 * Why the typed amount cannot be priced, or null when it can: it must be a number above 0 with
 * at most two decimals.
 */
export function amountProblem(text: string): string | null {
  const amount = text.trim()
  if (amount === '') return ENTER_AMOUNT
  if (!isFloat(amount)) return BAD_AMOUNT
  return Number(amount) === 0 ? ENTER_AMOUNT : null
}

export interface Pricing {
  /** The money part, as it came. */
  price: string
  /** The points part, as it came ("0" when absent). */
  integral: string
  moneyDue: boolean
  pointsDue: boolean
}

/** `result` of `calScanPrice`, or null when its money or points do not read as amounts at or above 0. */
export function readPricing(result: unknown): Pricing | null {
  const price = isRecord(result) ? shownAmount(result.price) : null
  const rawPoints = isRecord(result) ? result.integral : undefined
  const integral = rawPoints === null || rawPoints === undefined || rawPoints === '' ? '0' : shownAmount(rawPoints)
  const money = numberOf(price)
  const points = numberOf(integral)
  if (price === null || integral === null || money === null || points === null || money < 0 || points < 0) {
    console.warn(TAG, 'the pricing holds no amounts:', result)
    return null
  }
  return { price, integral, moneyDue: money > 0, pointsDue: points > 0 }
}

/** "实付金额：90元+200消费金", "实付金额：90元", for a points-only pricing "实付金额：200消费金"; else nothing. */
export function pricingText(pricing: Pricing | null): string {
  if (!pricing) return ''
  if (pricing.moneyDue) return `实付金额：${pricing.price}元${pricing.pointsDue ? `+${pricing.integral}消费金` : ''}`
  return pricing.pointsDue ? `实付金额：${pricing.integral}消费金` : ''
}
