// The order payment's reading of its query: the texts are shown as they came, and read as
// numbers only to choose the amount's wording and the ways offered.
import { numberOf } from '@/common/shop'

const TAG = '[toPay]'

export interface PayOrder {
  orderId: string
  /** As it came ("12.5" from the order list, "12.50" from the order confirmation). */
  money: string
  integral: string
  moneyDue: boolean
  pointsDue: boolean
}

/** An absent or empty amount counts as 0; one that does not read as a number makes the order unpayable. */
function amountOf(text: string | undefined, what: string): { text: string; value: number } | null {
  const shown = (text ?? '').trim()
  if (shown === '') return { text: '0', value: 0 }
  const value = numberOf(shown)
  if (value === null || value < 0) {
    console.warn(TAG, `${what} of the order is no amount:`, text)
    return null
  }
  return { text: shown, value }
}

/** The order to pay, or null when its id is missing or an amount does not read. */
export function readPayOrder(query: Readonly<Record<string, string>>): PayOrder | null {
  const orderId = (query.orderId ?? '').trim()
  const money = amountOf(query.money, 'money')
  const integral = amountOf(query.integral, 'integral')
  if (orderId === '') console.warn(TAG, 'opened without an order id')
  if (orderId === '' || money === null || integral === null) return null
  return { orderId, money: money.text, integral: integral.text, moneyDue: money.value > 0, pointsDue: integral.value > 0 }
}

/** "12.50元+300消费金", "12.50元", "300消费金", or nothing when neither is due. */
export function amountText(order: PayOrder): string {
  if (order.moneyDue && order.pointsDue) return `${order.money}元+${order.integral}消费金`
  if (order.moneyDue) return `${order.money}元`
  if (order.pointsDue) return `${order.integral}消费金`
  return ''
}

export const BAD_ORDER = '订单信息有误'
