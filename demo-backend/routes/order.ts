// Orders as the shop sees them. The `orders` table holds one row per order in the shape the
// consumer's order queries answer (head, goods lines, address); the shop is joined by its id.

import type { DemoBackend, DemoDb, RouteContext } from '../app'
import { ApiError } from '../errors'
import { userRows, type ShopBasicInfo, type UserRow } from '../users'

export const ORDER_NOT_FOUND = '订单不存在'

/** The order head; only the keys the routes read are typed, the rest travels as seeded. */
export interface OrderBasicInfo {
  id: string
  orderNumber: string
  createTime: string
  orderStatus: number
  refund: number
  hasEvaluate: number
  belongOfflineOrOnlineShop: number
  shopBasicInfoId: string
  /** The buyer (`ConsumerBasicInfo` id); the app never reads it. */
  consumerBasicInfoId: string
  consumptionAmount: number
  integral: number
  couponId: string | null
  couponServePurpose: number | string | null
  remark: string
  payTypeName: string
  [field: string]: unknown
}

export interface OrderGoods {
  id: string
  goodsName: string
  goodsIntegralDeductionSituation: number
  goodsPrice: number
  integralOnAllIntegral: number
  moneyOnIntegralAndMoney: number
  integralOnIntegralAndMoney: number
  [field: string]: unknown
}

export interface GoodsVO {
  goodsCount: number
  specificationsNameAndValues: string
  /** The goods as they were sold. */
  goodsEntity: OrderGoods
}

export interface OrderRow {
  orderBasicInfoEntity: OrderBasicInfo
  goodsVOList: GoodsVO[]
  consumerAddressEntity: Record<string, unknown> | null
}

declare module '../app' {
  interface DemoDb {
    orders?: OrderRow[]
  }
}

export function orderRows(db: DemoDb): OrderRow[] {
  return (db.orders ??= [])
}

export function findOrder(db: DemoDb, orderId: string): OrderRow | undefined {
  return orderId === '' ? undefined : orderRows(db).find((o) => o.orderBasicInfoEntity.id === orderId)
}

/**
 * The order's price before coupon and points: money in yuan and points, from its goods lines.
 * Summed in cents, so that 3 × 9.9 is 29.7 and not 29.700000000000003.
 */
export function orderTotals(lines: GoodsVO[]): { money: number; integral: number } {
  let cents = 0
  let integral = 0
  for (const { goodsCount, goodsEntity: g } of lines) {
    const count = Number(goodsCount) || 0
    const mode = Number(g.goodsIntegralDeductionSituation)
    if (mode === 1) cents += Math.round(Number(g.goodsPrice) * 100) * count
    else if (mode === 2) integral += Number(g.integralOnAllIntegral) * count
    else {
      cents += Math.round(Number(g.moneyOnIntegralAndMoney) * 100) * count
      integral += Number(g.integralOnIntegralAndMoney) * count
    }
  }
  return { money: cents / 100, integral }
}

function buyerOf(db: DemoDb, order: OrderBasicInfo): UserRow | undefined {
  return userRows(db).find((u) => u.consumerBasicInfoEntity?.id === order.consumerBasicInfoId)
}

/** The answer of findOneByIdAndShop: the order with its shop, the buyer's phone and its totals. */
export function shopOrderInfo(db: DemoDb, row: OrderRow, shop: ShopBasicInfo) {
  return {
    ...row,
    shopBasicInfoEntity: shop,
    consumerTelNum: buyerOf(db, row.orderBasicInfoEntity)?.mobile ?? '',
    ...orderTotals(row.goodsVOList),
  }
}

function orderIdParam(ctx: RouteContext): string {
  const value = ctx.params.orderId
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

export function registerOrderRoutes(backend: DemoBackend): void {
  backend.route('GET', '/xboot/order/findOneByIdAndShop', (ctx) => {
    const shop = (ctx.user as UserRow).shopBasicInfoEntity
    const row = findOrder(ctx.db, orderIdParam(ctx))
    // Another shop's order is answered like a missing one: its existence is not the caller's business.
    if (!row || !shop || row.orderBasicInfoEntity.shopBasicInfoId !== shop.id) throw new ApiError(500, ORDER_NOT_FOUND)
    return shopOrderInfo(ctx.db, row, shop)
  }, { token: true })
}
