// Orders as the shop sees them. The `orders` table holds one row per order in the shape the
// consumer's order queries answer (head, goods lines, address); the shop is joined by its id.

import Decimal from 'decimal.js'
import type { DemoBackend, DemoDb, RouteContext } from '../app'
import { ApiError } from '../errors'
import { userRows, type ShopBasicInfo, type UserRow } from '../users'
import { field } from '../params'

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
  /**
   * The price before coupon and points of an order without goods lines (a direct payment at a
   * shop): the receipt's total. Kept by the backend, never answered.
   */
  priceBeforeRule?: { money: number; integral: number }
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

// The codes of an order head that the consumer's and the shop's changes test and set (the app
// words them; see src/common/order).
export const AWAITING_SHOP = 2
export const ACCEPTED = 3
export const COMPLETED = 4
export const REFUSED = 5
export const ENDED = 6
export const CLOSED = 7
export const UNPAID = 1
export const PAID = 2
export const REFUND_ASKED = 3
export const REFUNDED = 4
export const REFUNDED_BY_SHOP = 9
export const REFUND_FAILED_IN_COURSE = 10
export const EVALUATE_WAITING = 1
export const EVALUATED = 2
export const MALL = 2

/** A code of the head as a number, whether seeded as a number or as its digit text. */
export const code = (value: unknown): number => Number(value)

/** The orders whose head passes `keep`, newest first (the later row first among equal times). */
export function ordersNewestFirst(db: DemoDb, keep: (head: OrderBasicInfo) => boolean): OrderRow[] {
  return orderRows(db)
    .map((row, index) => ({ row, index }))
    .filter(({ row }) => keep(row.orderBasicInfoEntity))
    .sort((a, b) => String(b.row.orderBasicInfoEntity.createTime).localeCompare(String(a.row.orderBasicInfoEntity.createTime)) || b.index - a.index)
    .map(({ row }) => row)
}

// ---------------------------------------------------------------------------------------------
// Money: exact decimals, two places with a tie away from zero, kept in the tables as JSON numbers.

/** Our own decimal constructor, so that no other module's settings move our rounding. */
export const Money = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP })
export type Money = Decimal

const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/

/** An amount from a number or a plain decimal text; null for anything else ("", "abc", NaN, null). */
export function amountOf(value: unknown): Money | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Money(value) : null
  if (typeof value === 'string') {
    const text = value.trim()
    return DECIMAL_TEXT.test(text) ? new Money(text) : null
  }
  return null
}

/** Money rounded to two decimals as the JSON number the tables keep (12.5 for 12.50). */
export function yuan(value: Decimal.Value): number {
  const rounded = new Money(value).toDecimalPlaces(2, Decimal.ROUND_HALF_UP)
  return rounded.isZero() ? 0 : rounded.toNumber()
}

/**
 * The order's price before coupon and points: money in yuan and points, from its goods lines by
 * each goods' price mode (a mode the app does not know is charged as money plus points). Summed
 * exactly, so that 3 × 9.9 is 29.7 and not 29.700000000000003, and a price with more than two
 * decimals is rounded once, on the sum.
 */
export function orderTotals(lines: GoodsVO[]): { money: number; integral: number } {
  let money = new Money(0)
  let integral = new Money(0)
  const part = (value: unknown) => amountOf(value) ?? new Money(0)
  for (const { goodsCount, goodsEntity: g } of lines) {
    const count = part(goodsCount)
    const mode = Number(g.goodsIntegralDeductionSituation)
    if (mode === 1) money = money.plus(part(g.goodsPrice).times(count))
    else if (mode === 2) integral = integral.plus(part(g.integralOnAllIntegral).times(count))
    else {
      money = money.plus(part(g.moneyOnIntegralAndMoney).times(count))
      integral = integral.plus(part(g.integralOnIntegralAndMoney).times(count))
    }
  }
  return { money: yuan(money), integral: integral.toNumber() }
}

export function buyerOf(db: DemoDb, order: OrderBasicInfo): UserRow | undefined {
  return userRows(db).find((u) => u.consumerBasicInfoEntity?.id === order.consumerBasicInfoId)
}

/** An order ended before its use gives the buyer's points back; the money goes back the way it came. */
export function giveBackPoints(db: DemoDb, head: OrderBasicInfo): void {
  const buyer = buyerOf(db, head)
  const points = amountOf(head.integral)
  if (!buyer || !points || !points.greaterThan(0)) return
  const held = amountOf(buyer.consumerBasicInfoEntity.integral)
  buyer.consumerBasicInfoEntity.integral = (held ? held.plus(points) : points).toNumber()
}

/** The answer of findOneByIdAndShop: the order with its shop, the buyer's phone and its totals. */
export function shopOrderInfo(db: DemoDb, row: OrderRow, shop: ShopBasicInfo) {
  const { priceBeforeRule, ...order } = row
  return {
    ...order,
    shopBasicInfoEntity: shop,
    consumerTelNum: buyerOf(db, row.orderBasicInfoEntity)?.mobile ?? '',
    ...(priceBeforeRule ?? orderTotals(row.goodsVOList)),
  }
}

function orderIdParam(ctx: RouteContext): string {
  return field(ctx.params, 'orderId')
}

export function registerOrderRoutes(backend: DemoBackend): void {
  backend.route('queryOrderListByShop', (ctx) => {
    const shop = (ctx.user as UserRow).shopBasicInfoEntity
    const row = findOrder(ctx.db, orderIdParam(ctx))
    // Another shop's order is answered like a missing one: its existence is not the caller's business.
    if (!row || !shop || row.orderBasicInfoEntity.shopBasicInfoId !== shop.id) throw new ApiError(500, ORDER_NOT_FOUND)
    // An order the shop deleted is gone from its pages, the receipt's fetch included.
    if ((ctx.db.ordersDeletedByShop ?? []).includes(row.orderBasicInfoEntity.id)) throw new ApiError(500, ORDER_NOT_FOUND)
    return shopOrderInfo(ctx.db, row, shop)
  })
}
