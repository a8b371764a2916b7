// Ordering at a shop, on the consumer's side: the first-order question, the price calculation,
// the order fields of a shop's type, order creation, and the consumer's view of one order. The
// payment by WeChat Pay, Alipay or points and scan-to-pay (a direct payment at a shop) are in
// ./payment.
//
// Orders live in the one `orders` table of ./order, in the shape every order page reads. An
// order is created unpaid (`refund` 1); it becomes paid (`refund` 2) when its points are taken
// (payment by points) or when the provider reports the money taken (`POST /demo/pay/confirm`,
// the stand-in for a provider's payment notice). That moment, and only that one, tells the shop
// through its owner's push channel: a shop is told about an order it must handle, and an unpaid
// order is not one yet.

import { TOKEN_EXPIRED_MESSAGE, type DemoBackend, type DemoDb, type RouteContext } from '../app'
import { ApiError } from '../errors'
import { takeFromCart } from './cart'
import { deliveryAddress } from './address'
import { couponForOrder, spendCoupon } from './coupon'
import { dictValue } from './dict'
import { GOODS_UNKNOWN, chosenValues, goodsRows, type Goods } from './goods'
import {
  amountOf, buyerOf, findOrder, Money, ORDER_NOT_FOUND, orderRows, orderTotals, yuan,
  type GoodsVO, type OrderBasicInfo, type OrderGoods, type OrderRow,
} from './order'
import { dateTimeText, findShop, publicShop, requireShop, type ShopRecord } from './shop'
import { isOrderOfCallersShop } from './shopOrders'
import type { UserRow } from '../users'
import { rows } from '../tables'
import { field, idOf, isRecord } from '../params'
import { forgetQuotesOf } from './payment'

export const POINT_VALUE_DICT_ID = '4655435654456644'

export const PAY_WECHAT = 1
export const PAY_ALIPAY = 2
export const PAY_POINTS = 3
export const PAY_TYPE_NAMES: Record<number, string> = { [PAY_WECHAT]: '微信支付', [PAY_ALIPAY]: '支付宝支付', [PAY_POINTS]: '消费金支付' }

export const STATUS_AWAITING_SHOP = 2
export const REFUND_UNPAID = 1
export const REFUND_PAID = 2
export const EVALUATE_WAITING = 1
export const SOLD_OUT = 2

export const BAD_GOODS_LIST = '商品信息不正确'
export const NO_GOODS = '请选择商品'
export const GOODS_OF_OTHER_SHOP = '商品不属于该店铺'
export const BAD_COUNT = '商品数量不正确'
export const NO_STOCK = '暂无库存'
export const STOCK_SHORT = '库存不足，仅剩'
export const BAD_ORDER = '订单信息不完整'
export const KIND_MISMATCH = '订单类型与店铺不符'
export const BAD_AMOUNT = '订单金额不正确'
export const BAD_POINTS = '订单消费金不正确'
export const ALREADY_PAID = '订单已支付'
export const POINTS_SHORT = '消费金不足'
export const BAD_PAY_TYPE = '请选择支付方式'
export const MONEY_DUE = '该订单需支付现金，请选择支付宝或微信'
export const NO_MONEY_DUE = '该订单无需支付现金，请选择消费金支付'
export const BAD_PRICE = '请输入正确的支付金额'
export const PRICE_CHANGED = '支付金额已变化，请重新核销'
export const PAYMENT_UNKNOWN = '支付信息不存在'

export const NEW_ORDER_TITLE = '新订单'

/** The largest difference between what an order pays and what it is worth: each page step rounds once to the cent. */
const CENT = 0.01

// ---------------------------------------------------------------------------------------------
// Small readers


/** A whole number from a number or its digit text; null for anything else. */
export function wholeOf(value: unknown): number | null {
  const amount = amountOf(value)
  return amount !== null && amount.isInteger() ? amount.toNumber() : null
}

export function consumerOf(ctx: RouteContext): UserRow {
  // Token routes get here only with a live session.
  return ctx.user as UserRow
}

export const zero = () => new Money(0)

/** The money value of one point; 0 (points worth nothing) while the dictionary has no such entry. */
export function pointValue(db: DemoDb): Money {
  const value = amountOf(dictValue(db, POINT_VALUE_DICT_ID))
  return value !== null && !value.isNegative() ? value : zero()
}

// ---------------------------------------------------------------------------------------------
// First order

/** A consumer's order is the first while none of theirs was ever paid (a refund later does not undo that). */
export function isFirstOrder(db: DemoDb, consumerId: string): boolean {
  return !orderRows(db).some((o) => o.orderBasicInfoEntity.consumerBasicInfoId === consumerId && Number(o.orderBasicInfoEntity.refund) !== REFUND_UNPAID)
}

// ---------------------------------------------------------------------------------------------
// Price calculation

export interface PricedLine {
  goods: Goods
  goodsCount: number
}

/** The lines of an order body: known goods of the shop, each with a whole count of at least 1. */
export function orderLines(db: DemoDb, shop: ShopRecord, list: unknown): PricedLine[] {
  if (!Array.isArray(list)) throw new ApiError(500, BAD_GOODS_LIST)
  return list.map((line) => {
    if (!isRecord(line)) throw new ApiError(500, BAD_GOODS_LIST)
    const goods = goodsRows(db).find((g) => g.id === idOf(line.goodsId))
    if (!goods) throw new ApiError(500, GOODS_UNKNOWN)
    if (goods.shopBasicInfoId !== shop.id) throw new ApiError(500, GOODS_OF_OTHER_SHOP)
    const goodsCount = wholeOf(line.goodsCount)
    if (goodsCount === null || goodsCount < 1) throw new ApiError(500, BAD_COUNT)
    // Goods of an online shop keep a stock; the goods detail lets the quantity pass it.
    const stock = Number(shop.isOnlineShopOrOffline) === 2 ? wholeOf(goods.goodsGoodsStorage) : null
    if (stock !== null && goodsCount > stock) throw new ApiError(500, stock === 0 ? `${String(goods.goodsName)}${NO_STOCK}` : `${String(goods.goodsName)}${STOCK_SHORT}${stock}`)
    return { goods, goodsCount }
  })
}

/** The goods as an order keeps them: as sold, with the chosen specification values in words. */
export function goodsLines(db: DemoDb, lines: readonly PricedLine[]): GoodsVO[] {
  return lines.map(({ goods, goodsCount }) => {
    const entity: Record<string, unknown> = { ...goods }
    delete entity.specificationsValueIds
    return {
      goodsCount,
      specificationsNameAndValues: chosenValues(db, goods).map((v) => v.value).join('+'),
      goodsEntity: entity as OrderGoods,
    }
  })
}

/** `OrderCalculation`: the money and the points the goods need, by each goods' price mode and count. */
export function calculate(db: DemoDb, lines: readonly PricedLine[]): { money: number; integral: number } {
  return orderTotals(goodsLines(db, lines))
}

// ---------------------------------------------------------------------------------------------
// Order fields

export interface OrderField {
  id: string
  shopTypeId: string
  fieldName: string
  fieldDetail: string
  fieldAssignmentMethod: string
  fieldValue: string | number
  sort: number
}

export const orderFieldRows = (db: DemoDb) => rows(db, 'orderFields')

export function fieldsOfShop(db: DemoDb, shop: ShopRecord): OrderField[] {
  return orderFieldRows(db)
    .filter((f) => f.shopTypeId === shop.shopTypeId)
    .sort((a, b) => (Number(a.sort) || 0) - (Number(b.sort) || 0))
}

// ---------------------------------------------------------------------------------------------
// Orders

function orderNumber(id: string, now: number): string {
  return `LM${dateTimeText(now).replace(/\D/g, '')}${id.slice(-5)}`
}

interface NewOrder {
  shop: ShopRecord
  buyer: UserRow
  kind: number
  consumptionAmount: number
  integral: number
  shouldPayIntegral: number
  couponId: string | null
  couponServePurpose: number | null
  remark: string
  goodsVOList: GoodsVO[]
  extra: Record<string, unknown>
  priceBeforeRule?: { money: number; integral: number }
  /** Where a mall order goes; none for pickup and for shop orders. */
  address?: Record<string, unknown> | null
}

export function storeOrder(backend: DemoBackend, order: NewOrder, now: number): OrderRow {
  const id = backend.nextId()
  backend.tally('order.created')
  const head: OrderBasicInfo = {
    id,
    orderNumber: orderNumber(id, now),
    createTime: dateTimeText(now),
    orderStatus: STATUS_AWAITING_SHOP,
    refund: REFUND_UNPAID,
    hasEvaluate: EVALUATE_WAITING,
    belongOfflineOrOnlineShop: order.kind,
    shopBasicInfoId: order.shop.id,
    consumerBasicInfoId: order.buyer.consumerBasicInfoEntity.id,
    consumptionAmount: order.consumptionAmount,
    integral: order.integral,
    shouldPayIntegral: order.shouldPayIntegral,
    couponId: order.couponId,
    couponServePurpose: order.couponServePurpose,
    remark: order.remark,
    consumerAddressId: '',
    selfExtractingTime: '',
    deliveryExpressNo: null,
    returnExpressNo: null,
    arrivalAccountTime: '',
    payType: null,
    payTypeName: '',
    ...order.extra,
  }
  const row: OrderRow = { orderBasicInfoEntity: head, goodsVOList: order.goodsVOList, consumerAddressEntity: order.address ?? null }
  if (order.priceBeforeRule) row.priceBeforeRule = order.priceBeforeRule
  orderRows(backend.db).push(row)
  return row
}

export function heldPoints(user: UserRow): Money {
  return amountOf(user.consumerBasicInfoEntity.integral) ?? zero()
}

/**
 * Makes an unpaid order paid: the buyer's points go, the order says how it was paid, and the
 * shop's owner hears of it once. Throws, changing nothing, when the buyer's points fall short.
 */
export function markPaid(backend: DemoBackend, row: OrderRow, payType: number): void {
  const head = row.orderBasicInfoEntity
  if (Number(head.refund) !== REFUND_UNPAID) throw new ApiError(500, ALREADY_PAID)
  const buyer = buyerOf(backend.db, head)
  if (!buyer) throw new ApiError(500, ORDER_NOT_FOUND)
  const points = amountOf(head.integral) ?? zero()
  const held = heldPoints(buyer)
  if (points.greaterThan(held)) throw new ApiError(500, POINTS_SHORT)
  buyer.consumerBasicInfoEntity.integral = held.minus(points).toNumber()
  head.refund = REFUND_PAID
  head.payType = payType
  head.payTypeName = PAY_TYPE_NAMES[payType] ?? ''
  head.arrivalAccountTime = dateTimeText(backend.now())
  backend.tally('payment.taken')
  forgetQuotesOf(backend.db, head.id)
  const shop = findShop(backend.db, head.shopBasicInfoId)
  if (shop?.userId) backend.push?.sendToUser(shop.userId, { title: NEW_ORDER_TITLE, content: JSON.stringify({ type: 1, orderId: head.id }) })
}

/** `OrderInfo` as the consumer's pages read one order. */
export function consumerOrderInfo(db: DemoDb, row: OrderRow) {
  const shop = findShop(db, row.orderBasicInfoEntity.shopBasicInfoId)
  return {
    orderBasicInfoEntity: row.orderBasicInfoEntity,
    shopBasicInfoEntity: shop ? publicShop(shop) : null,
    goodsVOList: row.goodsVOList,
    consumerAddressEntity: row.consumerAddressEntity,
  }
}

/** The order's consumer (while they have not deleted it) or its shop (likewise). */
function mayReadOrder(ctx: RouteContext, row: OrderRow): boolean {
  if (isOrderOfCallersShop(ctx, row)) return true
  const buyer = (ctx.user as UserRow | null)?.consumerBasicInfoEntity?.id
  const head = row.orderBasicInfoEntity
  return !!buyer && head.consumerBasicInfoId === buyer && !(ctx.db.ordersDeletedByConsumer ?? []).includes(head.id)
}

export function ownOrder(ctx: RouteContext, orderId: string): OrderRow {
  const row = findOrder(ctx.db, orderId)
  // Another consumer's order is answered like a missing one.
  if (!row || row.orderBasicInfoEntity.consumerBasicInfoId !== consumerOf(ctx).consumerBasicInfoEntity.id) throw new ApiError(500, ORDER_NOT_FOUND)
  return row
}

// ---------------------------------------------------------------------------------------------
// Order creation

export const SPLIT_MISMATCH = '订单金额或消费金与计算结果不符，请返回重新下单'

/**
 * The points rule: with enough points the goods' money and points stand; short of points, a
 * first order spends all the buyer's points and pays the missing ones in money, a later order
 * pays every point in money.
 */
export function pointsRuleSplit(needed: { money: number; integral: number }, held: Money, first: boolean, r: Money): { money: number; integral: number } {
  const points = new Money(needed.integral)
  if (!points.greaterThan(held)) return { money: yuan(needed.money), integral: needed.integral }
  if (first) return { money: yuan(new Money(needed.money).plus(points.minus(held).times(r))), integral: held.toNumber() }
  return { money: yuan(new Money(needed.money).plus(points.times(r))), integral: 0 }
}

/** The coupon money of a head: 0 for none ("", null, 0), else an amount of zero or more. */
function couponMoneyOf(value: unknown): Money {
  if (value === null || value === undefined || value === '') return zero()
  const amount = amountOf(value)
  if (amount === null || amount.isNegative()) throw new ApiError(500, BAD_AMOUNT)
  return amount
}

/**
 * Validates a `CreateOrderForm` and stores the order. What the order pays must be what its
 * goods are worth: money + points × point value + coupon = the calculation's money + its points
 * × point value, to the cent. How the worth is split between money and points (the points
 * rule) is the page's; that it is paid in full is checked here.
 */
export function createOrder(backend: DemoBackend, ctx: RouteContext): string {
  const buyer = consumerOf(ctx)
  const body = ctx.body
  if (!isRecord(body) || !isRecord(body.orderBasicInfoEntity)) throw new ApiError(500, BAD_ORDER)
  const head = body.orderBasicInfoEntity
  const shop = requireShop(ctx.db, idOf(head.shopBasicInfoId) || idOf(body.shopBasicInfoId))
  const kind = wholeOf(head.belongOfflineOrOnlineShop)
  if (kind === null || kind !== Number(shop.isOnlineShopOrOffline)) throw new ApiError(500, KIND_MISMATCH)

  if (!Array.isArray(body.orderGoodsEntityList) || body.orderGoodsEntityList.length === 0) throw new ApiError(500, NO_GOODS)
  const lines = orderLines(ctx.db, shop, body.orderGoodsEntityList)
  for (const { goods } of lines) if (Number(goods.status) === SOLD_OUT) throw new ApiError(500, `${String(goods.goodsName)}已售罄`)
  const goodsVOList = goodsLines(ctx.db, lines)
  const needed = orderTotals(goodsVOList)

  const pay = amountOf(head.consumptionAmount)
  if (pay === null || pay.isNegative()) throw new ApiError(500, BAD_AMOUNT)
  const points = wholeOf(head.integral)
  if (points === null || points < 0 || points > needed.integral) throw new ApiError(500, BAD_POINTS)
  const couponId = idOf(head.couponId)
  const off = couponId === '' ? zero() : couponMoneyOf(head.couponServePurpose)

  const r = pointValue(ctx.db)
  const worth = new Money(needed.money).plus(new Money(needed.integral).times(r))
  const paid = pay.plus(new Money(points).times(r)).plus(off)
  if (paid.minus(worth).abs().greaterThan(CENT)) throw new ApiError(500, BAD_AMOUNT)

  const consumerId = buyer.consumerBasicInfoEntity.id
  if (kind === 2) {
    // A mall order pays the split of the points rule, worked out here from the buyer's points:
    // the money (before the coupon) and the points sent must be exactly that split.
    const split = pointsRuleSplit(needed, heldPoints(buyer), isFirstOrder(ctx.db, consumerId), r)
    const price = body.price === undefined ? pay : amountOf(body.price)
    if (points !== split.integral || !pay.plus(off).equals(split.money) || price === null || !price.equals(pay)) {
      throw new ApiError(500, `${SPLIT_MISMATCH}（应付${new Money(split.money).toFixed(2)}元+${split.integral}消费金）`)
    }
  }
  const now = ctx.now()
  const coupon = couponId === '' ? null : couponForOrder(ctx.db, consumerId, shop.id, couponId, pay.plus(off), off, now)

  const extra: Record<string, unknown> = {}
  if (kind === 1) {
    // Each field of the shop's type goes into the head under its name; one the page left out keeps its initial value.
    for (const f of fieldsOfShop(ctx.db, shop)) {
      const value = head[f.fieldName]
      extra[f.fieldName] = typeof value === 'string' || typeof value === 'number' ? value : f.fieldValue
    }
  } else {
    const deliveryMode = wholeOf(head.deliveryMode)
    extra.deliveryMode = deliveryMode === 2 ? 2 : 1
    extra.consumerAddressId = idOf(head.consumerAddressId)
    extra.selfExtractingTime = typeof head.selfExtractingTime === 'string' ? head.selfExtractingTime : ''
  }
  const address = kind !== 1 && extra.deliveryMode === 1 ? deliveryAddress(ctx.db, consumerId, String(extra.consumerAddressId)) : null

  const row = storeOrder(backend, {
    shop,
    buyer,
    kind,
    consumptionAmount: yuan(pay),
    integral: points,
    shouldPayIntegral: needed.integral,
    couponId: coupon ? coupon.id : null,
    couponServePurpose: coupon ? yuan(off) : null,
    remark: typeof head.remark === 'string' ? head.remark : '',
    goodsVOList,
    extra,
    address,
  }, now)
  if (coupon) spendCoupon(coupon, row.orderBasicInfoEntity.id, now)
  takeFromCart(ctx.db, consumerId, shop.id, lines.map(({ goods, goodsCount }) => ({ goodsId: goods.id, goodsCount })))
  return row.orderBasicInfoEntity.id
}

// ---------------------------------------------------------------------------------------------
// Routes

export function registerOrderingRoutes(backend: DemoBackend): void {
  backend.route('isFirstOrder', (ctx) => isFirstOrder(ctx.db, consumerOf(ctx).consumerBasicInfoEntity.id))

  backend.route('calculateGoodsPrice', (ctx) => {
    const body = isRecord(ctx.body) ? ctx.body : ctx.params
    const shop = requireShop(ctx.db, idOf(body.shopBasicInfoId))
    return calculate(ctx.db, orderLines(ctx.db, shop, body.orderGoodsEntityList))
  })

  // Without an order, the shop type's fields with their initial values, to anyone. With an order,
  // the values entered for it (names, phone numbers, times): personal data, given only to the
  // order's consumer and to its shop; another caller is answered as for a missing order.
  backend.route('queryShopFieldByShopId', (ctx) => {
    const { db, params } = ctx
    const shop = requireShop(db, field(params, 'shopBasicInfoId'))
    const orderId = field(params, 'orderId')
    if (orderId !== '' && !ctx.user) throw new ApiError(401, TOKEN_EXPIRED_MESSAGE)
    const row = orderId === '' ? undefined : findOrder(db, orderId)
    if (orderId !== '' && (!row || row.orderBasicInfoEntity.shopBasicInfoId !== shop.id || !mayReadOrder(ctx, row))) throw new ApiError(500, ORDER_NOT_FOUND)
    const head = row?.orderBasicInfoEntity
    const value = fieldsOfShop(db, shop).map((f) => {
      const entered = head?.[f.fieldName]
      return { ...f, fieldValue: typeof entered === 'string' || typeof entered === 'number' ? entered : f.fieldValue }
    })
    return { shopTypeId: shop.shopTypeId, value }
  }, { answersVisitors: true })

  backend.route('createOrder', (ctx) => createOrder(backend, ctx))

  backend.route('getOrderInfoById', (ctx) => {
    const orderId = field(ctx.params, 'orderId')
    // The shop's owner reads the orders of the shop through the same call (the shop's order detail).
    const ofShop = findOrder(ctx.db, orderId)
    if (ofShop && isOrderOfCallersShop(ctx, ofShop)) return consumerOrderInfo(ctx.db, ofShop)
    // An order the consumer deleted is gone from every page of theirs, not only from the lists.
    if ((ctx.db.ordersDeletedByConsumer ?? []).includes(orderId)) throw new ApiError(500, ORDER_NOT_FOUND)
    return consumerOrderInfo(ctx.db, ownOrder(ctx, orderId))
  })
}
