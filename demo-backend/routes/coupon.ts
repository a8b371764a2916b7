// Coupons: the coupons a shop defines (`coupons`) and the coupons its customers hold
// (`consumerCoupons`). A held coupon keeps only whose it is and whether it is spent; its terms
// (kind, threshold, amount, validity) are those of the shop's coupon, read when it is shown.

import type { DemoBackend, DemoDb } from '../app'
import { ApiError } from '../errors'
import { amountOf, Money, yuan } from './order'
import { dateTimeText, findShop, requireShop } from './shop'
import type { UserRow } from '../users'
import { rows } from '../tables'
import { field, positiveInt } from '../params'

export const COUPON_AMOUNT_OFF = 1
export const COUPON_UNUSED = 0
export const COUPON_USED = 1

export const BAD_MONEY = '金额不正确'
export const COUPON_UNKNOWN = '优惠券不存在'
export const COUPON_SPENT = '优惠券已使用'
export const COUPON_OUT_OF_DATE = '优惠券不在有效期内'
export const COUPON_OTHER_SHOP = '该优惠券不能在本店使用'
export const COUPON_THRESHOLD = '未达到优惠券使用门槛'
export const COUPON_AMOUNT_WRONG = '优惠金额不正确'

/** A coupon as a shop defines it. */
export interface ShopCoupon {
  id: string
  version: number
  shopBasicInfoId: string
  couponType: number
  minimumConsumption: number
  waiverAmount: number
  discountRatio: number
  /** The spend after which a customer is given one. */
  consumption: number
  couponNumber: number
  beginTime: string
  endTime: string
  rule: string
  createTime: string
}

/** A coupon a consumer holds. */
export interface HeldCoupon {
  id: string
  consumerBasicInfoId: string
  shopCouponId: string
  /** COUPON_UNUSED or COUPON_USED. */
  useState: number
  useTime: string | null
  /** The order that spent it. */
  orderId: string | null
  receiveTime: string
}

export const shopCouponRows = (db: DemoDb) => rows(db, 'coupons')
export const heldCouponRows = (db: DemoDb) => rows(db, 'consumerCoupons')

/**
 * A validity text as a sortable "YYYY-MM-DD HH:mm:ss": the date pickers give dates with "-" or
 * "/" and maybe without leading zeros; a date alone is the whole day. Null when it is no date.
 */
export function validityKey(text: unknown, endOfDay: boolean): string | null {
  if (typeof text !== 'string') return null
  const m = /^\s*(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(text)
  if (!m) return null
  const two = (v: string | undefined, fallback: string) => (v ?? fallback).padStart(2, '0')
  const time = m[4] === undefined ? (endOfDay ? '23:59:59' : '00:00:00') : `${two(m[4], '0')}:${two(m[5], '0')}:${two(m[6], endOfDay ? '59' : '00')}`
  return `${m[1]}-${two(m[2], '1')}-${two(m[3], '1')} ${time}`
}

/** Whether the coupon may be used at `now`: from the start of its first day to the end of its last. */
export function isValidAt(coupon: Pick<ShopCoupon, 'beginTime' | 'endTime'>, now: number): boolean {
  const begin = validityKey(coupon.beginTime, false)
  const end = validityKey(coupon.endTime, true)
  if (begin === null || end === null) return false
  const at = dateTimeText(now)
  return begin <= at && at <= end
}

/** The held coupon as the consumer's pages read it (`ConsumerCoupon`); null once its shop coupon is gone. */
export function consumerCouponAnswer(db: DemoDb, held: HeldCoupon) {
  const terms = shopCouponRows(db).find((c) => c.id === held.shopCouponId)
  if (!terms) return null
  const shop = findShop(db, terms.shopBasicInfoId)
  return {
    id: held.id,
    shopCouponId: terms.id,
    couponType: terms.couponType,
    minimumConsumption: terms.minimumConsumption,
    waiverAmount: terms.waiverAmount,
    discountRatio: terms.discountRatio,
    rule: terms.rule,
    beginTime: terms.beginTime,
    endTime: terms.endTime,
    shopBasicInfoId: terms.shopBasicInfoId,
    shopName: shop?.shopName ?? '',
    isOnlineShopOrOffline: shop?.isOnlineShopOrOffline ?? null,
    useState: held.useState,
  }
}

function termsOf(db: DemoDb, held: HeldCoupon): ShopCoupon | undefined {
  return shopCouponRows(db).find((c) => c.id === held.shopCouponId)
}

function reaches(amount: Money, minimum: unknown): boolean {
  const min = amountOf(minimum)
  return min === null || amount.greaterThanOrEqualTo(min)
}

/** The consumer's unspent, valid coupons of the shop whose threshold `amount` reaches, in the order they were received. */
export function usableCoupons(db: DemoDb, consumerId: string, shopId: string, amount: Money, now: number) {
  return heldCouponRows(db)
    .filter((held) => held.consumerBasicInfoId === consumerId && Number(held.useState) === COUPON_UNUSED)
    .map((held) => ({ held, terms: termsOf(db, held) }))
    .filter(({ terms }) => terms !== undefined && terms.shopBasicInfoId === shopId && isValidAt(terms, now) && reaches(amount, terms.minimumConsumption))
    .map(({ held }) => consumerCouponAnswer(db, held)!)
}

/**
 * The money the coupon takes off `base` (the order's total before the coupon), as the order
 * pages work it out: the waiver of an amount-off coupon, else base × (1 − ratio), two decimals,
 * never more than the base.
 */
export function couponAmountOff(terms: ShopCoupon, base: Money): number {
  const none = new Money(0)
  let off: Money
  if (Number(terms.couponType) === COUPON_AMOUNT_OFF) off = amountOf(terms.waiverAmount) ?? none
  else {
    const ratio = amountOf(terms.discountRatio)
    off = ratio === null || ratio.isNegative() || ratio.greaterThan(1) ? none : base.times(new Money(1).minus(ratio))
  }
  const rounded = yuan(off)
  return Math.min(rounded, yuan(base))
}

/**
 * The held coupon that an order of `consumerId` at `shopId` names, checked for use: the
 * consumer's own, unspent, of this shop, valid now, reached by the total before the coupon,
 * and taking off what the order says it takes off (to the cent).
 */
export function couponForOrder(db: DemoDb, consumerId: string, shopId: string, couponId: string, base: Money, off: Money, now: number): HeldCoupon {
  const held = heldCouponRows(db).find((c) => c.id === couponId && c.consumerBasicInfoId === consumerId)
  const terms = held ? termsOf(db, held) : undefined
  if (!held || !terms) throw new ApiError(500, COUPON_UNKNOWN)
  if (Number(held.useState) !== COUPON_UNUSED) throw new ApiError(500, COUPON_SPENT)
  if (terms.shopBasicInfoId !== shopId) throw new ApiError(500, COUPON_OTHER_SHOP)
  if (!isValidAt(terms, now)) throw new ApiError(500, COUPON_OUT_OF_DATE)
  if (!reaches(base, terms.minimumConsumption)) throw new ApiError(500, COUPON_THRESHOLD)
  if (off.minus(couponAmountOff(terms, base)).abs().greaterThan(0.01)) throw new ApiError(500, COUPON_AMOUNT_WRONG)
  return held
}

export function spendCoupon(held: HeldCoupon, orderId: string, now: number): void {
  held.useState = COUPON_USED
  held.useTime = dateTimeText(now)
  held.orderId = orderId
}

/** Gives back the coupon an order spent, for an order that ends unpaid (a cancel). */
export function releaseCoupon(db: DemoDb, orderId: string): void {
  for (const held of heldCouponRows(db)) {
    if (held.orderId !== orderId) continue
    held.useState = COUPON_UNUSED
    held.useTime = null
    held.orderId = null
  }
}


export function registerCouponRoutes(backend: DemoBackend): void {
  // A plain list (the pages read no paging keys), cut to the page they ask for.
  backend.route('findCanUseOnShop', (ctx) => {
    const row = ctx.user as UserRow
    const shop = requireShop(ctx.db, field(ctx.params, 'shopBasicInfoId'))
    const money = amountOf(ctx.params.money)
    if (money === null || money.isNegative()) throw new ApiError(500, BAD_MONEY)
    const rows = usableCoupons(ctx.db, row.consumerBasicInfoEntity.id, shop.id, money, ctx.now())
    const size = positiveInt(ctx.params.pageSize, 100)
    const start = (positiveInt(ctx.params.pageNumber, 1) - 1) * size
    return rows.slice(start, start + size)
  })
}
