// The points rule and the coupon amount of an order: from the money M and the points I that the
// backend's calculation says the goods need, the user's points P, the money value r of one point
// and the first-order flag, every figure the order pages show and send.
//
// Each step rounds once, at its end (two decimals, a tie away from zero), and works on the
// unrounded inputs: the money of the rule takes M as received, the coupon's discount takes the
// rounded total before the coupon. Inputs arrive straight from answers and query texts, so every
// reader here is lenient: a value that is no number falls back (with a diagnostic line) instead
// of throwing or showing "NaN".
import {
  addMoney, atLeastZero, compareMoney, isAbove, minMoney, moneyText, mulMoney, parseMoney, plainText, roundMoney,
  subMoney, toMoney, ZERO, type Money, type MoneyLike,
} from './money'
import { isRecord } from '@/common/record'

const TAG = '[pointsRule]'

/** The dictionary entry whose `value` is the money value of one point, yuan per point. */
export const POINT_VALUE_DICT_ID = '4655435654456644'

/** `couponType` of an amount-off coupon; every other value is a discount. */
export const COUPON_AMOUNT_OFF = 1

/** A count of points that must be there: below zero or no number counts as 0, loudly. */
function pointsOf(value: unknown, what: string): Money {
  const points = toMoney(value, what)
  if (points.isNegative() && !points.isZero()) {
    console.warn(TAG, `${what} is below zero; 0 taken instead:`, value)
    return ZERO
  }
  return points
}

/** A count of points as a JSON number (points travel as numbers). */
function pointsNumber(points: Money): number {
  return points.toNumber()
}

// ---------------------------------------------------------------------------------------------
// Readers of the answers the rule starts from

/** `result` of `calculateGoodsPrice`: the money and the points the goods need. */
export interface OrderCalculation {
  money: Money
  integral: Money
}

/**
 * The calculation answer, or null when it holds no money or no points: a broken answer must end
 * the price chain like a failed one, not price the order at 0.
 */
export function readCalculation(result: unknown): OrderCalculation | null {
  const money = isRecord(result) ? parseMoney(result.money) : null
  const integral = isRecord(result) ? parseMoney(result.integral) : null
  if (money === null || integral === null) {
    console.warn(TAG, 'the price calculation holds no money or no points:', result)
    return null
  }
  if (money.isNegative() || integral.isNegative()) {
    console.warn(TAG, 'the price calculation is below zero:', result)
    return null
  }
  return { money, integral }
}

/** `value` of the point-value dictionary entry, or null when it is no amount of zero or more. */
export function readPointValue(result: unknown): Money | null {
  const value = isRecord(result) ? parseMoney(result.value) : null
  if (value === null || value.isNegative()) {
    console.warn(TAG, 'the money value of a point is not an amount:', result)
    return null
  }
  return value
}

/**
 * The user's points from the cached user record (`consumerBasicInfoEntity.integral`). No record,
 * or a record without that part, holds 0 points: the rule then treats every point as missing.
 */
export function userPointsOf(user: unknown): number {
  const consumer = isRecord(user) ? user.consumerBasicInfoEntity : undefined
  if (!isRecord(consumer)) return 0
  const points = parseMoney(consumer.integral)
  if (points === null || points.isNegative()) {
    console.warn(TAG, 'the user record holds no points; 0 taken instead:', consumer.integral)
    return 0
  }
  return points.toNumber()
}

/**
 * The first-order flag as the query `isFirst` carries it: the text "true" (or the flag itself),
 * or a text that reads as the number 1 ("1", "1.0"). Missing, "false", "0" and anything else: a
 * later order.
 */
export function isFirstOrderFlag(value: unknown): boolean {
  if (value === true) return true
  if (typeof value === 'number') return value === 1
  if (typeof value !== 'string') return false
  const text = value.trim()
  if (text === 'true') return true
  const number = parseMoney(text)
  return number !== null && number.equals(1)
}

// ---------------------------------------------------------------------------------------------
// The points rule

export interface PointsRuleInput {
  /** M: money the goods need, yuan, as the calculation gave it. */
  money: unknown
  /** I: points the goods need. */
  points: unknown
  /** P: the user's points as the page knows them; null or undefined when no user record is cached. */
  userPoints: unknown
  /** r: money value of one point (the dictionary's `value`, a decimal text). */
  pointValue: unknown
  /** The first-order flag: the query's `isFirst` text, or a flag already read. */
  isFirst: unknown
}

/**
 * Which row of the rule applied: the user holds enough points; a first order short of points
 * spends them all and pays the rest in money; a later order short of points pays all in money.
 */
export type PointsRuleCase = 'enough' | 'firstOrderShort' | 'laterOrderShort'

export interface PointsRuleResult {
  case: PointsRuleCase
  /** Money to pay, two decimals, never below 0.00: "小计", "总共", `consumptionAmount`. */
  moneyToPay: string
  /** The total before a coupon: the money to pay of the rule, the base of every coupon. */
  totalBeforeCoupon: string
  /** Points to pay: `integral` of the order head and the points line. */
  pointsToPay: number
  /** Money value of the points to pay, two decimals: the "已抵用 … 元" of the points line. */
  pointsMoney: string
  /** I unchanged, whatever the case: `shouldPayIntegral` of the order head. */
  shouldPayIntegral: number
}

export function applyPointsRule(input: PointsRuleInput): PointsRuleResult {
  const m = toMoney(input.money, 'money of the calculation')
  const needed = pointsOf(input.points, 'points of the calculation')
  const held = input.userPoints === null || input.userPoints === undefined ? ZERO : pointsOf(input.userPoints, "the user's points")
  const r = pointsOf(input.pointValue, 'money value of a point')
  const first = isFirstOrderFlag(input.isFirst)

  let money: Money
  let points: Money
  let which: PointsRuleCase
  if (!isAbove(needed, held)) {
    which = 'enough'
    money = m
    points = needed
  } else if (first) {
    which = 'firstOrderShort'
    money = addMoney(m, mulMoney(subMoney(needed, held), r))
    points = held
  } else {
    which = 'laterOrderShort'
    money = addMoney(m, mulMoney(needed, r))
    points = ZERO
  }
  const moneyToPay = moneyText(atLeastZero(money))
  return {
    case: which,
    moneyToPay,
    totalBeforeCoupon: moneyToPay,
    pointsToPay: pointsNumber(points),
    pointsMoney: moneyText(mulMoney(points, r)),
    shouldPayIntegral: pointsNumber(needed),
  }
}

/**
 * The figures between the calculation answer and the dictionary answer: M rounded as the money
 * to pay and I as the points to pay, as if the user held enough points (the rule is not applied
 * yet). The money value of the points is left to the rule.
 */
export function beforePointsRule(calculation: { money: unknown; integral: unknown }): Omit<PointsRuleResult, 'case' | 'pointsMoney'> {
  const moneyToPay = moneyText(atLeastZero(toMoney(calculation.money, 'money of the calculation')))
  const points = pointsNumber(pointsOf(calculation.integral, 'points of the calculation'))
  return { moneyToPay, totalBeforeCoupon: moneyToPay, pointsToPay: points, shouldPayIntegral: points }
}

// ---------------------------------------------------------------------------------------------
// Coupons

/** The fields of a held coupon (`ConsumerCoupon`) that its amount and its label read. */
export interface CouponTerms {
  id?: unknown
  couponType?: unknown
  minimumConsumption?: unknown
  waiverAmount?: unknown
  discountRatio?: unknown
}

export function isAmountOffCoupon(coupon: CouponTerms | null | undefined): boolean {
  const type = parseMoney(coupon?.couponType)
  return type !== null && type.equals(COUPON_AMOUNT_OFF)
}

/**
 * The money a coupon takes off `base` (the total before the coupon), two decimals: the
 * `waiverAmount` of an amount-off coupon, else `base` × (1 − `discountRatio`). It never takes
 * off more than `base`, so the money after it never goes below 0.00 and the two always add up
 * to the total. A coupon without the field its kind needs, or with a ratio outside 0 to 1, takes
 * nothing off.
 */
export function couponAmountOff(coupon: CouponTerms | null | undefined, base: MoneyLike): string {
  const total = atLeastZero(roundMoney(base))
  if (!isRecord(coupon)) {
    console.warn(TAG, 'no coupon to apply:', coupon)
    return moneyText(ZERO)
  }
  let off: Money
  if (isAmountOffCoupon(coupon)) {
    const waiver = parseMoney(coupon.waiverAmount)
    if (waiver === null || waiver.isNegative()) {
      console.warn(TAG, 'amount-off coupon without a waiverAmount; nothing taken off:', coupon)
      return moneyText(ZERO)
    }
    off = roundMoney(waiver)
  } else {
    const ratio = parseMoney(coupon.discountRatio)
    if (ratio === null || ratio.isNegative() || isAbove(ratio, 1)) {
      console.warn(TAG, 'discount coupon without a discountRatio from 0 to 1; nothing taken off:', coupon)
      return moneyText(ZERO)
    }
    off = roundMoney(mulMoney(total, subMoney(1, ratio)))
  }
  return moneyText(minMoney(off, total))
}

/** The order figures that a coupon changes. */
export interface CouponResult {
  /** `couponId` of the order head: the chosen coupon's `id` as text. */
  couponId: string
  /** `couponServePurpose`: the money taken off, two decimals. */
  couponServePurpose: string
  /** The money to pay after the coupon, two decimals, never below 0.00. */
  moneyToPay: string
}

/**
 * Applies a coupon to the total before the coupon. The base is always that total, never the
 * money to pay of an earlier coupon: choosing coupon after coupon gives each its own amount.
 */
export function applyCoupon(coupon: CouponTerms | null | undefined, totalBeforeCoupon: MoneyLike): CouponResult {
  const total = atLeastZero(roundMoney(totalBeforeCoupon))
  const off = couponAmountOff(coupon, total)
  const id = coupon?.id
  return {
    couponId: typeof id === 'string' ? id.trim() : typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : '',
    couponServePurpose: off,
    moneyToPay: moneyText(atLeastZero(subMoney(total, off))),
  }
}

/** Whether `amount` reaches the coupon's `minimumConsumption`; a coupon without one has no threshold. */
export function meetsThreshold(coupon: CouponTerms | null | undefined, amount: MoneyLike): boolean {
  const minimum = parseMoney(coupon?.minimumConsumption)
  if (minimum === null) return true
  return compareMoney(amount, minimum) >= 0
}

/** Ten times the discount ratio as a plain decimal ("8", "8.5"); the empty text without a ratio. */
export function discountTenths(ratio: unknown): string {
  const value = parseMoney(ratio)
  if (value === null) {
    console.warn(TAG, 'discountRatio is not a number:', ratio)
    return ''
  }
  return plainText(mulMoney(value, 10))
}

function shown(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return typeof value === 'string' ? value.trim() : ''
}

/**
 * A coupon row of the order confirmations' coupon panel: "优惠券 : 满50减5" for an amount-off
 * coupon, "打折劵：满30打8折" for a discount. The backend's amounts stand as they came.
 */
export function couponLabel(coupon: CouponTerms | null | undefined): string {
  if (!isRecord(coupon)) return ''
  if (isAmountOffCoupon(coupon)) return `优惠券 : 满${shown(coupon.minimumConsumption)}减${shown(coupon.waiverAmount)}`
  return `打折劵：满${shown(coupon.minimumConsumption)}打${discountTenths(coupon.discountRatio)}折`
}

// ---------------------------------------------------------------------------------------------
// All figures of an order at once

/** Everything an order confirmation shows and sends about money and points. */
export interface OrderFigures extends PointsRuleResult {
  /** `couponId` of the order head: null without a coupon. */
  couponId: string | null
  /** `couponServePurpose`: the money taken off, two decimals; the empty text without a coupon. */
  couponServePurpose: string
}

/** The figures of the rule without a coupon. */
export function priceOrder(input: PointsRuleInput): OrderFigures {
  return { ...applyPointsRule(input), couponId: null, couponServePurpose: '' }
}

/**
 * The figures with `coupon` chosen: its amount taken off the total before the coupon. Chosen
 * after another coupon, it replaces that one (the base stays the same total).
 */
export function withCoupon(figures: OrderFigures, coupon: CouponTerms | null | undefined): OrderFigures {
  const applied = applyCoupon(coupon, figures.totalBeforeCoupon)
  return { ...figures, couponId: applied.couponId, couponServePurpose: applied.couponServePurpose, moneyToPay: applied.moneyToPay }
}

// ---------------------------------------------------------------------------------------------
// Scan-to-pay

/**
 * Whether a typed scan-to-pay amount counts as none: empty, equal to 0 ("0", "0.00"), or no
 * number at all. The backend prices the amount; the page only tests it.
 */
export function isEmptyAmount(value: unknown): boolean {
  if (value === null || value === undefined) return true
  if (typeof value === 'string' && value.trim() === '') return true
  const amount = parseMoney(value)
  if (amount === null) {
    console.warn(TAG, 'the amount typed is not a number:', value)
    return true
  }
  return amount.isZero()
}
