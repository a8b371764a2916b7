// The coupons a shop defines, as its owner keeps them: the list page by page, one coupon, the save
// (new, or a change of the version loaded) and the delete. The shop is always the signed-in
// owner's; a coupon of another shop is answered like a missing one.
//
// A new coupon is handed out at once to every customer whose paid spend at the shop reaches its
// `consumption` (the demo's stand-in for the platform's handing out), so that they find it on
// the shop's order confirmation; `couponNumber` counts the coupons handed out.

import type { DemoBackend, RouteContext } from '../app'
import { ApiError } from '../errors'
import { pageOf } from '../paging'
import { field } from '../params'
import { holdsRole, ROLE_NORMAL_SHOP, userRows, type UserRow } from '../users'
import { COUPON_AMOUNT_OFF, COUPON_UNKNOWN, COUPON_UNUSED, heldCouponRows, shopCouponRows, validityKey, type ShopCoupon } from './coupon'
import { amountOf, Money, orderRows, yuan } from './order'
import { REFUND_UNPAID } from './ordering'
import { dateTimeText, shopOfUser, type ShopRecord } from './shop'

export const COUPON_DISCOUNT = 2
export const NO_SHOP = '你还没有店铺'
export const BAD_COUPON_TYPE = '请选择优惠券类型'
export const BAD_MINIMUM = '请输入正确的最低消费金额'
export const BAD_WAIVER = '请输入正确的减免金额'
export const BAD_RATIO = '请输入正确的折扣比例'
export const BAD_CONSUMPTION = '请输入正确的赠送条件'
export const BAD_COUNT = '请输入正确的优惠券数量'
export const BAD_DATES = '请选择优惠券使用时间区间'
export const END_BEFORE_BEGIN = '结束时间不能早于开始时间'
export const NO_RULE = '请输入使用规则说明'
export const VERSION_STALE = '优惠券已被修改，请返回刷新后再试'

function ownShop(ctx: RouteContext): ShopRecord {
  const user = ctx.user as UserRow
  const shop = holdsRole(user, ROLE_NORMAL_SHOP) ? shopOfUser(ctx.db, user.id) : undefined
  if (!shop) throw new ApiError(500, NO_SHOP)
  return shop
}

function ownCoupon(ctx: RouteContext, shop: ShopRecord): ShopCoupon {
  const id = field(ctx.params, 'id')
  const coupon = shopCouponRows(ctx.db).find((c) => c.id === id && c.shopBasicInfoId === shop.id)
  if (!coupon) throw new ApiError(500, COUPON_UNKNOWN)
  return coupon
}

function amount(ctx: RouteContext, key: string, message: string, test: (m: Money) => boolean = (m) => !m.isNegative()): number {
  const value = amountOf(field(ctx.params, key))
  if (value === null || !test(value)) throw new ApiError(500, message)
  return yuan(value)
}

/** The terms of the form, checked as the shop's pages can never be trusted to. */
function termsOf(ctx: RouteContext) {
  const couponType = Number(field(ctx.params, 'couponType'))
  if (couponType !== COUPON_AMOUNT_OFF && couponType !== COUPON_DISCOUNT) throw new ApiError(500, BAD_COUPON_TYPE)
  const minimumConsumption = amount(ctx, 'minimumConsumption', BAD_MINIMUM)
  const waiverAmount = couponType === COUPON_AMOUNT_OFF ? amount(ctx, 'waiverAmount', BAD_WAIVER, (m) => m.greaterThan(0)) : 0
  const ratio = amountOf(field(ctx.params, 'discountRatio'))
  if (couponType === COUPON_DISCOUNT && (ratio === null || !ratio.greaterThan(0) || !ratio.lessThan(1))) throw new ApiError(500, BAD_RATIO)
  const discountRatio = couponType === COUPON_DISCOUNT && ratio ? ratio.toNumber() : 0
  const consumption = amount(ctx, 'consumption', BAD_CONSUMPTION)
  const beginTime = field(ctx.params, 'beginTime')
  const endTime = field(ctx.params, 'endTime')
  const begin = validityKey(beginTime, false)
  const end = validityKey(endTime, true)
  if (begin === null || end === null) throw new ApiError(500, BAD_DATES)
  if (end < begin) throw new ApiError(500, END_BEFORE_BEGIN)
  const rule = field(ctx.params, 'rule')
  if (rule === '') throw new ApiError(500, NO_RULE)
  return { couponType, minimumConsumption, waiverAmount, discountRatio, consumption, beginTime, endTime, rule }
}

/** Hands one coupon to each customer whose paid spend at the shop reaches the coupon's `consumption`. */
function handOut(backend: DemoBackend, coupon: ShopCoupon): number {
  const spent = new Map<string, Money>()
  for (const { orderBasicInfoEntity: head } of orderRows(backend.db)) {
    if (head.shopBasicInfoId !== coupon.shopBasicInfoId || Number(head.refund) === REFUND_UNPAID) continue
    const paid = amountOf(head.consumptionAmount) ?? new Money(0)
    spent.set(head.consumerBasicInfoId, (spent.get(head.consumerBasicInfoId) ?? new Money(0)).plus(paid))
  }
  const threshold = new Money(coupon.consumption)
  let given = 0
  for (const user of userRows(backend.db)) {
    const consumerId = user.consumerBasicInfoEntity?.id
    const total = consumerId ? spent.get(consumerId) : undefined
    if (!total || total.lessThan(threshold)) continue
    heldCouponRows(backend.db).push({
      id: backend.nextId(),
      consumerBasicInfoId: consumerId!,
      shopCouponId: coupon.id,
      useState: COUPON_UNUSED,
      useTime: null,
      orderId: null,
      receiveTime: dateTimeText(backend.now()),
    })
    given++
  }
  return given
}

export function registerShopCouponRoutes(backend: DemoBackend): void {
  backend.route('queryCouponListBySelf', (ctx) => {
    const shop = ownShop(ctx)
    // The last added first: the table keeps them in the order they were made.
    const own = shopCouponRows(ctx.db)
      .filter((c) => c.shopBasicInfoId === shop.id)
      .reverse()
    return pageOf(own, ctx.params.pageNumber, ctx.params.pageSize)
  })

  // Sent without a token by the app: a coupon's terms are no secret.
  backend.route('getShopCouponInfoById', (ctx) => {
    const coupon = shopCouponRows(ctx.db).find((c) => c.id === field(ctx.params, 'id'))
    if (!coupon) throw new ApiError(500, COUPON_UNKNOWN)
    return coupon
  })

  backend.route('deleteCoupon', (ctx) => {
    const coupon = ownCoupon(ctx, ownShop(ctx))
    const list = shopCouponRows(ctx.db)
    list.splice(list.indexOf(coupon), 1)
    backend.tally('coupon.deleted')
    return null
  })

  backend.route('saveOneCoupon', (ctx) => {
    const shop = ownShop(ctx)
    const terms = termsOf(ctx)
    if (field(ctx.params, 'id') !== '') {
      const coupon = ownCoupon(ctx, shop)
      if (field(ctx.params, 'version') !== String(coupon.version)) throw new ApiError(500, VERSION_STALE)
      const count = field(ctx.params, 'couponNumber')
      if (!/^\d+$/.test(count)) throw new ApiError(500, BAD_COUNT)
      Object.assign(coupon, terms, { couponNumber: Number(count), version: coupon.version + 1 })
      backend.tally('coupon.changed')
      return null
    }
    const coupon: ShopCoupon = { id: backend.nextId(), version: 0, shopBasicInfoId: shop.id, ...terms, couponNumber: 0, createTime: dateTimeText(ctx.now()) }
    shopCouponRows(ctx.db).push(coupon)
    coupon.couponNumber = handOut(backend, coupon)
    backend.tally('coupon.created')
    return null
  })
}
