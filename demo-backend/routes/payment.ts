// Paying for an order: the provider's order text (WeChat Pay, Alipay) kept as a pending payment
// until the provider's notice (`POST /demo/pay/confirm`), payment by points at once, and
// scan-to-pay, a direct payment of an amount at a shop. The orders themselves are ./ordering's.

import { randomBytes } from 'node:crypto'
import type { DemoBackend, DemoDb } from '../app'
import { ApiError } from '../errors'
import { markGroupPaid } from './groupOrder'
import { markRechargePaid } from './points'
import { amountOf, findOrder, Money, ORDER_NOT_FOUND, yuan, type OrderRow } from './order'
import { dateTimeText, findShop, requireShop } from './shop'
import type { UserRow } from '../users'
import { rows } from '../tables'
import { field, isRecord } from '../params'
import {
  ALREADY_PAID, BAD_PAY_TYPE, BAD_PRICE, MONEY_DUE, NO_MONEY_DUE, PAY_ALIPAY, PAY_POINTS, PAY_WECHAT, PAYMENT_UNKNOWN, POINTS_SHORT, PRICE_CHANGED,
  REFUND_UNPAID, consumerOf, heldPoints, isFirstOrder, markPaid, ownOrder, pointValue, storeOrder, wholeOf, zero,
} from './ordering'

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

export function forgetQuotesOf(db: DemoDb, orderId: string): void {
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

export function registerPaymentRoutes(backend: DemoBackend): void {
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
