// The shop's side of its orders: the four list queries of the shop's order list and the shop's
// answers to an order (accept, refuse, the refund reply, the parcel's express number, delete).
// They change the one order store, so the consumer's pages show each outcome. The shop is known
// by the login token alone; an order of another shop is answered like a missing one. Each change
// is allowed only in the states whose buttons offer it; any other is refused and changes nothing.

import type { DemoBackend, DemoDb, RouteContext } from '../app'
import { ApiError } from '../errors'
import { exactField, field } from '../params'
import { pageOf } from '../paging'
import type { ShopBasicInfo, UserRow } from '../users'
import {
  ACCEPTED, AWAITING_SHOP, code, COMPLETED, ENDED, findOrder, giveBackPoints, MALL, ORDER_NOT_FOUND, ordersNewestFirst, PAID, REFUND_ASKED,
  REFUND_FAILED_IN_COURSE, REFUNDED_BY_SHOP, REFUSED, UNPAID, type OrderBasicInfo, type OrderRow,
} from './order'

export const NOT_A_SHOP = '您还没有店铺'
export const NOT_ACCEPTABLE = '该订单当前不可接单'
export const NOT_REFUSABLE = '该订单当前不可拒单'
export const REASON_MISSING = '请输入拒绝原因'
export const NO_REFUND_ASKED = '该订单没有待处理的退款'
export const AGREE_UNKNOWN = '请选择是否同意退款'
export const NOT_SHIPPABLE = '该订单当前不可发货'
export const EXPRESS_NO_MISSING = '请输入快递单号'
export const NOT_DELETABLE_BY_SHOP = '该订单当前不可删除'

declare module '../app' {
  interface DemoDb {
    /** Orders the shop deleted: gone from the shop's pages, kept for the consumer. */
    ordersDeletedByShop?: string[]
  }
}

function deletedIds(db: DemoDb): string[] {
  return (db.ordersDeletedByShop ??= [])
}

/** The signed-in user's shop; a user without one has no shop orders to see. */
function shopOf(ctx: RouteContext): ShopBasicInfo {
  const shop = (ctx.user as UserRow).shopBasicInfoEntity
  if (!shop) throw new ApiError(500, NOT_A_SHOP)
  return shop
}

/** Whether the order belongs to the signed-in user's shop and is still on its pages. */
export function isOrderOfCallersShop(ctx: RouteContext, row: OrderRow): boolean {
  const shop = (ctx.user as UserRow | undefined)?.shopBasicInfoEntity
  return !!shop && row.orderBasicInfoEntity.shopBasicInfoId === shop.id && !deletedIds(ctx.db).includes(row.orderBasicInfoEntity.id)
}

/** The shop's own order named by `orderId`; another shop's, or one the shop deleted, reads as missing. */
function shopOrder(ctx: RouteContext): OrderRow {
  shopOf(ctx)
  const row = findOrder(ctx.db, field(ctx.params, 'orderId'))
  if (!row || !isOrderOfCallersShop(ctx, row)) throw new ApiError(500, ORDER_NOT_FOUND)
  return row
}

/** The paid orders of a shop that it has not deleted, newest first. */
export function ordersOfShop(db: DemoDb, shopId: string): OrderRow[] {
  const gone = new Set(deletedIds(db))
  return ordersNewestFirst(db, (h) => h.shopBasicInfoId === shopId && code(h.refund) !== UNPAID && !gone.has(h.id))
}

/** Which orders each tab of the shop's list holds. */
export const SHOP_TAB_FILTERS = {
  all: () => true,
  notOver: (h: OrderBasicInfo) => [AWAITING_SHOP, ACCEPTED].includes(code(h.orderStatus)) && [PAID, REFUND_FAILED_IN_COURSE].includes(code(h.refund)),
  refund: (h: OrderBasicInfo) => code(h.refund) > PAID && code(h.refund) !== REFUND_FAILED_IN_COURSE,
  over: (h: OrderBasicInfo) => [COMPLETED, ENDED].includes(code(h.orderStatus)),
} as const

/** The list row as the shop's list reads it: the order as the consumer's lists answer it, with the shop. */
function shopListRow(row: OrderRow, shop: ShopBasicInfo) {
  const { priceBeforeRule: _kept, ...order } = row
  return { ...order, shopBasicInfoEntity: { id: shop.id, shopName: shop.shopName, shopLogo: shop.shopLogo, isOnlineShopOrOffline: shop.isOnlineShopOrOffline } }
}

export function registerShopOrderRoutes(backend: DemoBackend): void {
  const lists = [
    ['findAllOrderListByShop', SHOP_TAB_FILTERS.all],
    ['findNotOverOrderListByShop', SHOP_TAB_FILTERS.notOver],
    ['findRefundOrderListByShop', SHOP_TAB_FILTERS.refund],
    ['findOverOrderListByShop', SHOP_TAB_FILTERS.over],
  ] as const
  for (const [name, test] of lists) {
    backend.route(name, (ctx) => {
      const shop = shopOf(ctx)
      const rows = ordersOfShop(ctx.db, shop.id).filter((row) => test(row.orderBasicInfoEntity))
      return pageOf(rows.map((row) => shopListRow(row, shop)), ctx.params.pageNumber, ctx.params.pageSize)
    })
  }

  backend.route('receiveOrderByShop', (ctx) => {
    const head = shopOrder(ctx).orderBasicInfoEntity
    if (code(head.orderStatus) !== AWAITING_SHOP || code(head.refund) !== PAID) throw new ApiError(500, NOT_ACCEPTABLE)
    head.orderStatus = ACCEPTED
    backend.tally('shop.order.accepted')
    return null
  })

  // The reason is kept as typed: blanks are a reason too, only nothing at all is refused.
  backend.route('rejectOrderByShop', (ctx) => {
    const head = shopOrder(ctx).orderBasicInfoEntity
    const reason = exactField(ctx.params, 'refuseReason')
    if (code(head.orderStatus) !== AWAITING_SHOP || code(head.refund) !== PAID) throw new ApiError(500, NOT_REFUSABLE)
    if (reason === '') throw new ApiError(500, REASON_MISSING)
    head.orderStatus = REFUSED
    head.refund = REFUNDED_BY_SHOP
    head.refuseReason = reason
    giveBackPoints(ctx.db, head)
    backend.tally('shop.order.refused')
    return null
  })

  // agree 1: the refund goes through; agree 2 (with a reason): it fails and the order is in course again.
  backend.route('dealWithRefund', (ctx) => {
    const head = shopOrder(ctx).orderBasicInfoEntity
    const agree = field(ctx.params, 'agree')
    const remark = exactField(ctx.params, 'remark')
    if (code(head.refund) !== REFUND_ASKED) throw new ApiError(500, NO_REFUND_ASKED)
    if (agree === '1') {
      head.refund = REFUNDED_BY_SHOP
      giveBackPoints(ctx.db, head)
      backend.tally('shop.refund.agreed')
    } else if (agree === '2') {
      if (remark === '') throw new ApiError(500, REASON_MISSING)
      head.refund = REFUND_FAILED_IN_COURSE
      head.refundRefuseReason = remark
      backend.tally('shop.refund.refused')
    } else throw new ApiError(500, AGREE_UNKNOWN)
    return null
  })

  // A taken mall order's parcel, once; the number is kept as typed.
  backend.route('addExpressNoByShop', (ctx) => {
    const head = shopOrder(ctx).orderBasicInfoEntity
    const expressNo = exactField(ctx.params, 'expressNo')
    const shippable = code(head.orderStatus) === ACCEPTED && [PAID, REFUND_FAILED_IN_COURSE].includes(code(head.refund)) && code(head.belongOfflineOrOnlineShop) === MALL
    if (!shippable || (head.deliveryExpressNo !== null && head.deliveryExpressNo !== undefined)) throw new ApiError(500, NOT_SHIPPABLE)
    if (expressNo === '') throw new ApiError(500, EXPRESS_NO_MISSING)
    head.deliveryExpressNo = expressNo
    backend.tally('shop.order.shipped')
    return null
  })

  // Finished orders only; the consumer keeps theirs.
  backend.route('deleteOrderByShop', (ctx) => {
    const head = shopOrder(ctx).orderBasicInfoEntity
    if (![COMPLETED, ENDED].includes(code(head.orderStatus))) throw new ApiError(500, NOT_DELETABLE_BY_SHOP)
    deletedIds(ctx.db).push(head.id)
    backend.tally('shop.order.deleted')
    return null
  })
}
