// The texts of a card of the consumer's coupons. The discount figure is the one the order
// confirmations' coupon panel shows.
import { discountTenths, isAmountOffCoupon, type CouponTerms } from '@/common/money/pointsRule'
import { shownText } from '@/common/shop/records'

/** "5元代金券" for an amount-off coupon, "8.5折代金券" (ten times the ratio, decimal-exact) for any other. */
export function couponTitle(coupon: CouponTerms | null | undefined): string {
  if (isAmountOffCoupon(coupon)) return `${shownText(coupon?.waiverAmount)}元代金券`
  return `${discountTenths(coupon?.discountRatio)}折代金券`
}

/** The date part of a date-time text: everything before its first blank. */
function datePart(value: unknown): string {
  const text = shownText(value)
  const blank = text.indexOf(' ')
  return blank < 0 ? text : text.slice(0, blank)
}

/** "2024-05-01-2024-06-30": the dates of `beginTime` and `endTime`, without their clock times. */
export function couponValidity(coupon: { beginTime?: unknown; endTime?: unknown } | null | undefined): string {
  return `${datePart(coupon?.beginTime)}-${datePart(coupon?.endTime)}`
}
