// The consoles of the me tab: the shops an operator runs and the shops a promoter brought in
// (each with its customer count and turnover), the consumer's coupons by state, and the users
// a user invited, on two levels.

import type { DemoBackend, DemoDb, RouteContext } from '../app'
import { ApiError } from '../errors'
import { pageOf } from '../paging'
import { field } from '../params'
import { rows } from '../tables'
import { userRows, type UserRow } from '../users'
import { COUPON_USED, consumerCouponAnswer, heldCouponRows, shopCouponRows, validityKey } from './coupon'
import { dateTimeText, findShop, publicShop } from './shop'

export const NOT_YOUR_SHOPS = '无权查看该店铺列表'
export const NOT_YOUR_INVITEE = '该用户不是您邀请的用户'

/** Which operator runs a shop and which promoter brought it in, with its figures. */
export interface ShopConsole {
  shopBasicInfoId: string
  /** `operatorBasicInfoEntity.id` of the operator; "" when no operator runs it. */
  operatorBasicId: string
  /** User id of the promoter; "" when no promoter brought it in. */
  promotersUserId: string
  customerNum: number
  /** Yuan; null before the shop's first turnover. */
  totalStoreRevenue: number | null
}

function signedInRow(ctx: RouteContext): UserRow {
  // Token routes get here only with a live session.
  return ctx.user as UserRow
}

function consoleShops(db: DemoDb, belongs: (row: ShopConsole) => boolean) {
  return rows(db, 'shopConsoles')
    .filter(belongs)
    .flatMap((row) => {
      const shop = findShop(db, row.shopBasicInfoId)
      if (!shop) return []
      return [{ shopBasicInfoEntity: { ...publicShop(shop), customerNum: row.customerNum, totalStoreRevenue: row.totalStoreRevenue } }]
    })
}

/** An invited user as the invitation lists read one: the name and mobile go out whole, the page masks them. */
function invitation(user: UserRow) {
  return { userId: user.id, realName: user.realName, telNumber: user.mobile, createTime: user.createTime ?? '' }
}

function inviteesOf(db: DemoDb, userId: string) {
  return userRows(db)
    .filter((u) => u.inviterUserId === userId)
    .sort((a, b) => String(b.createTime ?? '').localeCompare(String(a.createTime ?? '')))
}

type CouponState = 'unused' | 'used' | 'expired'

function heldCoupons(db: DemoDb, consumerId: string, state: CouponState, now: number) {
  const at = dateTimeText(now)
  return heldCouponRows(db)
    .filter((held) => held.consumerBasicInfoId === consumerId)
    .filter((held) => {
      if (state === 'used') return Number(held.useState) === COUPON_USED
      if (Number(held.useState) === COUPON_USED) return false
      const terms = shopCouponRows(db).find((c) => c.id === held.shopCouponId)
      const end = terms ? validityKey(terms.endTime, true) : null
      const over = end === null || end < at
      return state === 'expired' ? over : !over
    })
    .sort((a, b) => String(b.receiveTime).localeCompare(String(a.receiveTime)))
    .map((held) => consumerCouponAnswer(db, held))
    .filter((answer) => answer !== null)
}

export function registerConsoleRoutes(backend: DemoBackend): void {
  // Only the operator's own list: the id sent must be the signed-in user's operator record.
  backend.route('queryShopListByOperatorId', (ctx) => {
    const own = signedInRow(ctx).operatorBasicInfoEntity?.id ?? ''
    const asked = field(ctx.params, 'operatorBasicId')
    if (own === '' || asked !== own) throw new ApiError(500, NOT_YOUR_SHOPS)
    return pageOf(consoleShops(ctx.db, (r) => r.operatorBasicId === own), ctx.params.pageNumber, ctx.params.pageSize, 'dataList')
  })

  backend.route('queryShopListByPromotersUserId', (ctx) => {
    const row = signedInRow(ctx)
    if (field(ctx.params, 'userId') !== row.id || !row.promotersBasicInfoEntity) throw new ApiError(500, NOT_YOUR_SHOPS)
    return pageOf(consoleShops(ctx.db, (r) => r.promotersUserId === row.id), ctx.params.pageNumber, ctx.params.pageSize, 'dataList')
  })

  backend.route('queryInvitationList', (ctx) => {
    const list = inviteesOf(ctx.db, signedInRow(ctx).id).map(invitation)
    return pageOf(list, ctx.params.pageNumber, ctx.params.pageSize)
  })

  // The next level only below one's own invitees: anyone else's contacts stay private.
  backend.route('queryNextLevelInvitationList', (ctx) => {
    const me = signedInRow(ctx)
    const invitee = userRows(ctx.db).find((u) => u.id === field(ctx.params, 'userId'))
    if (!invitee || invitee.inviterUserId !== me.id) throw new ApiError(500, NOT_YOUR_INVITEE)
    return pageOf(inviteesOf(ctx.db, invitee.id).map(invitation), ctx.params.pageNumber, ctx.params.pageSize)
  })

  const couponList = (state: CouponState) => (ctx: RouteContext) => {
    const row = signedInRow(ctx)
    return pageOf(heldCoupons(ctx.db, row.consumerBasicInfoEntity.id, state, ctx.now()), ctx.params.pageNumber, ctx.params.pageSize)
  }
  backend.route('queryNoUseCouponList', couponList('unused'))
  backend.route('queryUsedCouponList', couponList('used'))
  backend.route('queryOverTimeCouponList', couponList('expired'))
}
