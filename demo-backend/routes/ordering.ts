// Ordering at a shop, on the consumer's side: the first-order question, the price calculation,
// the order fields of a shop's type, order creation, payment by WeChat Pay, Alipay or points,
// the consumer's view of one order, and scan-to-pay (a direct payment at a shop).
//
// Orders live in the one `orders` table of ./order, in the shape every order page reads. An
// order is created unpaid (`refund` 1); it becomes paid (`refund` 2) when its points are taken
// (payment by points) or when the provider reports the money taken (`POST /demo/pay/confirm`,
// the stand-in for a provider's payment notice). That moment, and only that one, tells the shop
// through its owner's push channel: a shop is told about an order it must handle, and an unpaid
// order is not one yet.

import { randomBytes } from 'node:crypto'
import { TOKEN_EXPIRED_MESSAGE, type DemoBackend, type DemoDb, type RouteContext } from '../app'
import { ApiError } from '../errors'
import { takeFromCart } from './cart'
import { deliveryAddress } from './address'
import { markGroupPaid } from './groupOrder'
import { markRechargePaid } from './points'
import { couponForOrder, spendCoupon } from './coupon'
import { dictValue } from './dict'
import { GOODS_UNKNOWN, chosenValues, goodsRows, type Goods } from './goods'
import {
  amountOf, findOrder, Money, ORDER_NOT_FOUND, orderRows, orderTotals, yuan,
  type GoodsVO, type OrderBasicInfo, type OrderGoods, type OrderRow,
} from './order'
import { dateTimeText, findShop, publicShop, requireShop, type ShopRecord } from './shop'
import { isOrderOfCallersShop } from './shopOrders'
import { userRows, type UserRow } from '../users'
import { rows } from '../tables'
import { field, idOf, isRecord } from '../params'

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
function wholeOf(value: unknown): number | null {
  const amount = amountOf(value)
  return amount !== null && amount.isInteger() ? amount.toNumber() : null
}

function consumerOf(ctx: RouteContext): UserRow {
  // Token routes get here only with a live session.
  return ctx.user as UserRow
}

const zero = () => new Money(0)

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

function storeOrder(backend: DemoBackend, order: NewOrder, now: number): OrderRow {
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

/** The buyer of an order, by the consumer record the order names. */
function buyerOf(db: DemoDb, row: OrderRow): UserRow | undefined {
  return userRows(db).find((u) => u.consumerBasicInfoEntity?.id === row.orderBasicInfoEntity.consumerBasicInfoId)
}

function heldPoints(user: UserRow): Money {
  return amountOf(user.consumerBasicInfoEntity.integral) ?? zero()
}

/**
 * Makes an unpaid order paid: the buyer's points go, the order says how it was paid, and the
 * shop's owner hears of it once. Throws, changing nothing, when the buyer's points fall short.
 */
export function markPaid(backend: DemoBackend, row: OrderRow, payType: number): void {
  const head = row.orderBasicInfoEntity
  if (Number(head.refund) !== REFUND_UNPAID) throw new ApiError(500, ALREADY_PAID)
  const buyer = buyerOf(backend.db, row)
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

function ownOrder(ctx: RouteContext, orderId: string): OrderRow {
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
// Provider payments

export interface Payment {
  tradeNo: string
  orderId: string
  payType: number
  amount: number
  /** pending until the provider reports the money taken; void when the order got paid another way. */
  state: 'pending' | 'paid' | 'void'
  createTime: string
  /** A payment of a group order (./groupOrder) rather than of an order. */
  groupOrder?: true
  /** A recharge of points (./points): `orderId` is the recharge's id. */
  recharge?: true
}

export const paymentRows = (db: DemoDb) => rows(db, 'payments')

const DEMO_ALIPAY_APP_ID = '2021000000000000'
const DEMO_WECHAT_APP_ID = 'wx0000000000000000'
const DEMO_WECHAT_PARTNER = '1900000000'
const DEMO_SIGN = 'DEMO-UNSIGNED'

/** What the app hands to Alipay (`body`, the order string) or, as JSON text, to WeChat Pay. */
export function providerOrder(backend: DemoBackend, row: OrderRow, payType: number): Record<string, unknown> {
  const head = row.orderBasicInfoEntity
  return providerOrderText(backend, { orderId: head.id, amount: yuan(amountOf(head.consumptionAmount) ?? zero()), shopId: head.shopBasicInfoId, payType })
}

/** The provider's order text for an amount of an order (or of a group order), kept as a pending payment. */
export function providerOrderText(
  backend: DemoBackend,
  order: { orderId: string; amount: number; shopId: string; payType: number; groupOrder?: true; recharge?: true },
): Record<string, unknown> {
  const { amount, payType } = order
  const tradeNo = `P${backend.nextId()}`
  const now = backend.now()
  const payment: Payment = { tradeNo, orderId: order.orderId, payType, amount, state: 'pending', createTime: dateTimeText(now) }
  if (order.groupOrder) payment.groupOrder = true
  if (order.recharge) payment.recharge = true
  paymentRows(backend.db).push(payment)
  const subject = findShop(backend.db, order.shopId)?.shopName ?? 'Lumaso'
  if (payType === PAY_ALIPAY) {
    const params: [string, string][] = [
      ['app_id', DEMO_ALIPAY_APP_ID],
      ['biz_content', JSON.stringify({ out_trade_no: tradeNo, total_amount: new Money(amount).toFixed(2), subject, product_code: 'QUICK_MSECURITY_PAY' })],
      ['charset', 'utf-8'],
      ['format', 'JSON'],
      ['method', 'alipay.trade.app.pay'],
      ['sign_type', 'RSA2'],
      ['timestamp', dateTimeText(now)],
      ['version', '1.0'],
      ['sign', DEMO_SIGN],
    ]
    return { body: params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&') }
  }
  // The amount in fen and the payee's name ride along, so the provider's sheet can show them.
  return {
    appid: DEMO_WECHAT_APP_ID,
    partnerid: DEMO_WECHAT_PARTNER,
    total_fee: new Money(amount).times(100).toFixed(0),
    mch_name: subject,
    prepayid: `wx${tradeNo}`,
    package: 'Sign=WXPay',
    noncestr: randomBytes(8).toString('hex'),
    timestamp: String(Math.floor(now / 1000)),
    sign: DEMO_SIGN,
  }
}

/** The trade number inside an order text of either provider; "" when it holds none. */
export function tradeNoOf(orderInfo: string): string {
  const text = orderInfo.trim()
  if (text.startsWith('{')) {
    try {
      const record = JSON.parse(text) as unknown
      const prepay = isRecord(record) && typeof record.prepayid === 'string' ? record.prepayid : ''
      return prepay.startsWith('wx') ? prepay.slice(2) : ''
    } catch {
      return ''
    }
  }
  try {
    const biz = new URLSearchParams(text).get('biz_content')
    const record = biz ? (JSON.parse(biz) as unknown) : null
    return isRecord(record) && typeof record.out_trade_no === 'string' ? record.out_trade_no : ''
  } catch {
    return ''
  }
}

/**
 * The provider's notice that it took the money for an order text: the order becomes paid.
 * Reporting the same payment again changes nothing; a payment of an order that was paid
 * another way in the meantime is refused (its money would be taken twice).
 */
export function confirmPayment(backend: DemoBackend, orderInfo: string): { ok: true; orderId: string; alreadyPaid?: true } {
  const payment = paymentRows(backend.db).find((p) => p.tradeNo === tradeNoOf(orderInfo))
  if (!payment) throw new ApiError(404, PAYMENT_UNKNOWN)
  if (payment.state === 'paid') return { ok: true, orderId: payment.orderId, alreadyPaid: true }
  if (payment.recharge) {
    markRechargePaid(backend, payment.orderId)
    payment.state = 'paid'
    return { ok: true, orderId: payment.orderId }
  }
  if (payment.groupOrder) {
    markGroupPaid(backend, payment.orderId, payment.payType)
    payment.state = 'paid'
    return { ok: true, orderId: payment.orderId }
  }
  const row = findOrder(backend.db, payment.orderId)
  if (!row) throw new ApiError(404, ORDER_NOT_FOUND)
  if (Number(row.orderBasicInfoEntity.refund) !== REFUND_UNPAID) {
    payment.state = 'void'
    throw new ApiError(409, ALREADY_PAID)
  }
  try {
    markPaid(backend, row, payment.payType)
  } catch (err) {
    if (err instanceof ApiError) throw new ApiError(409, err.message)
    throw err
  }
  payment.state = 'paid'
  return { ok: true, orderId: payment.orderId }
}

/** The pay call of an unpaid order: points pay at once; the providers get their order text. */
function payUnpaidOrder(backend: DemoBackend, row: OrderRow, payType: number | null, buyer: UserRow): Record<string, unknown> | null {
  if (payType !== PAY_WECHAT && payType !== PAY_ALIPAY && payType !== PAY_POINTS) throw new ApiError(500, BAD_PAY_TYPE)
  const head = row.orderBasicInfoEntity
  if (Number(head.refund) !== REFUND_UNPAID) throw new ApiError(500, ALREADY_PAID)
  const money = amountOf(head.consumptionAmount) ?? zero()
  if (payType === PAY_POINTS && money.greaterThan(0)) throw new ApiError(500, MONEY_DUE)
  if (payType !== PAY_POINTS && !money.greaterThan(0)) throw new ApiError(500, NO_MONEY_DUE)
  // Checked before a provider takes any money too: its payment would end refused at the confirmation.
  if ((amountOf(head.integral) ?? zero()).greaterThan(heldPoints(buyer))) throw new ApiError(500, POINTS_SHORT)
  if (payType === PAY_POINTS) {
    markPaid(backend, row, payType)
    return null
  }
  return providerOrder(backend, row, payType)
}

// ---------------------------------------------------------------------------------------------
// Scan-to-pay

/** The last pricing of an amount at a shop for one consumer, and the unpaid order made from it. */
export interface ScanQuote {
  userId: string
  shopBasicInfoId: string
  amount: number
  price: number
  integral: number
  /** Points the share of the shop asked for, before the points rule. */
  shouldPayIntegral: number
  orderId: string | null
}

export const quoteRows = (db: DemoDb) => rows(db, 'scanQuotes')

function forgetQuotesOf(db: DemoDb, orderId: string): void {
  const rows = quoteRows(db)
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].orderId === orderId) rows.splice(i, 1)
}

/**
 * Prices an amount at a shop: the shop lets points cover the share `creditDeductionProportion`
 * of it, that is as many whole points as that share buys at the point value; the rest is money.
 * The points rule of the orders then applies to the consumer's points: enough points, the split
 * stands; short on a first order, all the consumer's points go and the rest is money; short on
 * a later order, all is money.
 */
export function scanPrice(amount: Money, share: unknown, r: Money, held: Money, first: boolean): { price: number; integral: number; shouldPayIntegral: number } {
  let p = amountOf(share) ?? zero()
  if (p.isNegative()) p = zero()
  if (p.greaterThan(1)) p = new Money(1)
  const points = r.greaterThan(0) ? amount.times(p).dividedBy(r).floor() : zero()
  const needed = points.toNumber()
  if (points.lessThanOrEqualTo(held)) return { price: yuan(amount.minus(points.times(r))), integral: needed, shouldPayIntegral: needed }
  if (first) return { price: yuan(amount.minus(held.times(r))), integral: held.toNumber(), shouldPayIntegral: needed }
  return { price: yuan(amount), integral: 0, shouldPayIntegral: needed }
}

function scanAmountOf(value: unknown): Money {
  const amount = amountOf(value)
  if (amount === null || !amount.greaterThan(0) || amount.decimalPlaces() > 2) throw new ApiError(500, BAD_PRICE)
  return amount
}

function sameAmount(value: unknown, expected: number): boolean {
  const amount = amountOf(value)
  return amount !== null && amount.equals(expected)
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

  backend.route('payForOrder', (ctx) => {
    const row = ownOrder(ctx, field(ctx.params, 'orderId'))
    return payUnpaidOrder(backend, row, wholeOf(ctx.params.payType), consumerOf(ctx))
  })

  backend.route('calScanPrice', (ctx) => {
    const buyer = consumerOf(ctx)
    const shop = requireShop(ctx.db, field(ctx.params, 'shopBasicInfoId'))
    const amount = scanAmountOf(ctx.params.price)
    const first = isFirstOrder(ctx.db, buyer.consumerBasicInfoEntity.id)
    const priced = scanPrice(amount, shop.creditDeductionProportion, pointValue(ctx.db), heldPoints(buyer), first)
    const quotes = quoteRows(ctx.db)
    const at = quotes.findIndex((q) => q.userId === buyer.id && q.shopBasicInfoId === shop.id)
    const quote: ScanQuote = { userId: buyer.id, shopBasicInfoId: shop.id, amount: yuan(amount), ...priced, orderId: null }
    if (at >= 0) quotes[at] = quote
    else quotes.push(quote)
    return { price: priced.price, integral: priced.integral }
  })

  // The figures must be those of the consumer's last pricing at the shop: the amount itself is not sent again.
  backend.route('onlyToPay', (ctx) => {
    const buyer = consumerOf(ctx)
    const shop = requireShop(ctx.db, field(ctx.params, 'shopBasicInfoId'))
    const quote = quoteRows(ctx.db).find((q) => q.userId === buyer.id && q.shopBasicInfoId === shop.id)
    if (!quote || !sameAmount(ctx.params.price, quote.price) || !sameAmount(ctx.params.integral, quote.integral)) throw new ApiError(500, PRICE_CHANGED)
    const payType = wholeOf(ctx.params.payType)
    if (payType !== PAY_WECHAT && payType !== PAY_ALIPAY && payType !== PAY_POINTS) throw new ApiError(500, BAD_PAY_TYPE)
    // Refused before an order exists: a refused payment leaves nothing behind.
    if (payType === PAY_POINTS && quote.price > 0) throw new ApiError(500, MONEY_DUE)
    if (payType !== PAY_POINTS && quote.price <= 0) throw new ApiError(500, NO_MONEY_DUE)
    if (new Money(quote.integral).greaterThan(heldPoints(buyer))) throw new ApiError(500, POINTS_SHORT)
    // A payment step that failed may be tried again: the same pricing pays the same order.
    let row = quote.orderId ? findOrder(ctx.db, quote.orderId) : undefined
    if (!row || Number(row.orderBasicInfoEntity.refund) !== REFUND_UNPAID) {
      row = storeOrder(backend, {
        shop,
        buyer,
        kind: Number(shop.isOnlineShopOrOffline),
        consumptionAmount: quote.price,
        integral: quote.integral,
        shouldPayIntegral: quote.shouldPayIntegral,
        couponId: null,
        couponServePurpose: null,
        remark: '',
        goodsVOList: [],
        extra: { directPayment: 1 },
        priceBeforeRule: { money: quote.amount, integral: 0 },
      }, ctx.now())
      quote.orderId = row.orderBasicInfoEntity.id
    }
    return payUnpaidOrder(backend, row, payType, buyer)
  })

  backend.demoRoute('POST', '/demo/pay/confirm', ({ body }) => {
    const orderInfo = typeof body === 'string' ? body : isRecord(body) && typeof body.orderInfo === 'string' ? body.orderInfo : ''
    if (orderInfo === '') throw new ApiError(400, 'expected a JSON body { provider, orderInfo } with the order text the provider was given')
    return confirmPayment(backend, orderInfo)
  })
}
