// Group orders: the consumer's purchase of one group goods of the platform's shop, a record of
// its own beside the ordinary orders. Created unpaid; paid by Alipay or WeChat Pay through the
// same simulated provider step as ordinary orders (`POST /demo/pay/confirm` reports the money
// taken); listed by state, read one by one and cancelled while unpaid.
//
// A group order is priced like every goods: by its price mode, in money, points or both. Goods
// that cost nothing in either are refused: such an order could never be paid.

import type { DemoBackend, DemoDb, RouteContext } from '../app'
import { ApiError } from '../errors'
import { pageOf } from '../paging'
import { field, idOf, isRecord } from '../params'
import { rows } from '../tables'
import { userRows, type UserRow } from '../users'
import { GOODS_UNKNOWN, goodsRows, goodsTypeRows, typeIdsOf, type Goods } from './goods'
import { amountOf, Money, orderTotals, yuan, type GoodsVO, type OrderGoods } from './order'
import { ALREADY_PAID, BAD_PAY_TYPE, goodsLines, PAY_ALIPAY, PAY_WECHAT, POINTS_SHORT, SOLD_OUT } from './ordering'
import { providerOrderText } from './payment'
import { dateTimeText, findShop, publicShop } from './shop'
import { deliveryAddress } from './address'

/**
 * Code here compares with GROUP_UNPAID to decide whether an order can be paid or cancelled; any
 * other state counts as past payment.
 */
export const GROUP_UNPAID = 1
export const GROUP_PAID = 2
export const GROUP_STATUS_NAMES: Record<number, string> = { [GROUP_UNPAID]: '待付款', [GROUP_PAID]: '完成' }

export const NOT_GROUP_GOODS = '该商品不是拼团商品'
export const GROUP_GOODS_SOLD_OUT = '该商品已售罄'
export const GROUP_NO_PRICE = '该商品暂无价格，不能下单'
export const GROUP_NEEDS_ADDRESS = '请选择收货地址'
export const GROUP_NEEDS_TIME = '请选择自取时间'
export const GROUP_ORDER_NOT_FOUND = '订单不存在'
export const GROUP_NOT_CANCELLABLE = '该订单不能取消'

/**
 * All fields are filled when the order is created. Payment later changes only the state, its name,
 * the pay type and the arrival time.
 */
export interface GroupOrderHead {
  id: string
  orderNumber: string
  orderStatus: number
  /**
   * Stored beside the state and not derived from it, so whoever changes `orderStatus` must set
   * this too.
   */
  orderStatusName: string
  surplusTime: number
  consumptionAmount: number
  /** Points the group order costs besides its money. */
  integral: number
  deliveryMode: number
  /**
   * Empty for pickup, just as `selfExtractingTime` is empty for home delivery.
   */
  consumerAddressId: string
  selfExtractingTime: string
  createTime: string
  /**
   * Empty until the payment is confirmed; `payType` is null until then.
   */
  arrivalAccountTime: string
  payType: number | null
  remark: string
  deliveryExpressNo: string | null
  returnExpressNo: string | null
  consumerBasicInfoId: string
  shopBasicInfoId: string
}

/**
 * The goods line and the address are stored with the order at creation, and the pages read them
 * from here. The address is null for pickup.
 */
export interface GroupOrderRow {
  groupOrder: GroupOrderHead
  goodsVO: GoodsVO
  consumerAddressEntity: Record<string, unknown> | null
}

export const groupOrderRows = (db: DemoDb) => rows(db, 'groupOrders')

/**
 * The cast checks nothing at run time, so callers depend on a signed-in user being in the context.
 */
function buyerOf(ctx: RouteContext): UserRow {
  return ctx.user as UserRow
}

/**
 * Goods may stand in several types, and one group type among them is enough. The flag may be the
 * number 1 or a text such as "1" or " 1 "; a missing flag does not count.
 */
function isGroupGoods(db: DemoDb, goods: Goods): boolean {
  const ids = typeIdsOf(goods)
  return goodsTypeRows(db).some((t) => ids.includes(t.id) && (t.isGroup === 1 || String(t.isGroup).trim() === '1'))
}

/**
 * An unknown id and another consumer's order give the same error. The routes that read, pay or
 * cancel a single order go through here, so the owner check stands in one place.
 */
function ownGroupOrder(ctx: RouteContext, orderId: string): GroupOrderRow {
  const row = groupOrderRows(ctx.db).find((r) => r.groupOrder.id === orderId)
  if (!row || row.groupOrder.consumerBasicInfoId !== buyerOf(ctx).consumerBasicInfoEntity.id) throw new ApiError(500, GROUP_ORDER_NOT_FOUND)
  return row
}

/** The group order as the consumer's pages read it, with its shop. */
function groupOrderInfo(db: DemoDb, row: GroupOrderRow) {
  // An order whose shop cannot be found is still answered, with null in place of the shop.
  const shop = findShop(db, row.groupOrder.shopBasicInfoId)
  return { ...row, shopBasicInfoEntity: shop ? publicShop(shop) : null }
}

/**
 * Checks run in the order goods, group type, stock, price, delivery, and the first failure decides
 * the message. No id is drawn and nothing is counted or stored until all have passed. Neither
 * points nor stock are changed here.
 */
export function createGroupOrder(backend: DemoBackend, ctx: RouteContext): string {
  // Takes the fields from a JSON body when there is one, otherwise from the request parameters.
  const body = isRecord(ctx.body) ? ctx.body : ctx.params
  const goods = goodsRows(ctx.db).find((g) => g.id === idOf(body.goodsId))
  if (!goods) throw new ApiError(500, GOODS_UNKNOWN)
  if (!isGroupGoods(ctx.db, goods)) throw new ApiError(500, NOT_GROUP_GOODS)
  // A stock that yields no amount is treated as not limited; only a known stock of 0 or less, or
  // the sold-out status, refuses the order.
  const stock = amountOf(goods.goodsGoodsStorage)
  if (Number(goods.status) === SOLD_OUT || (stock !== null && !stock.greaterThan(0))) throw new ApiError(500, GROUP_GOODS_SOLD_OUT)
  // The count is fixed at 1, so a count sent by the client has no effect. The price comes from the
  // stored goods and is never read from the request.
  const [line] = goodsLines(ctx.db, [{ goods, goodsCount: 1 }])
  const price = orderTotals([line])
  // Either part alone is enough: 0 money with 300 points passes, 0 with 0 is refused.
  if (price.money <= 0 && price.integral <= 0) throw new ApiError(500, GROUP_NO_PRICE)

  // Only 2 means pickup; any other value, a missing one included, becomes home delivery.
  const deliveryMode = Number(body.deliveryMode) === 2 ? 2 : 1
  // Each mode keeps only its own field. An address id sent along with a pickup is dropped, and so
  // is a pickup time sent with a home delivery.
  const consumerAddressId = deliveryMode === 1 ? idOf(body.consumerAddressId) : ''
  const selfExtractingTime = deliveryMode === 2 && typeof body.selfExtractingTime === 'string' ? body.selfExtractingTime.trim() : ''
  if (deliveryMode === 1 && consumerAddressId === '') throw new ApiError(500, GROUP_NEEDS_ADDRESS)
  const address = deliveryMode === 1 ? deliveryAddress(ctx.db, buyerOf(ctx).consumerBasicInfoEntity.id, consumerAddressId) : null
  if (deliveryMode === 2 && selfExtractingTime === '') throw new ApiError(500, GROUP_NEEDS_TIME)

  const id = backend.nextId()
  // Read once, so the order number and `createTime` hold the same moment.
  const now = ctx.now()
  backend.tally('groupOrder.created')
  // The order number is GP, the digits of the creation time and the last five characters of the
  // id. If the time reads "2026-12-30 10:00:00" and the id ends in 12345, it is
  // GP2026123010000012345.
  groupOrderRows(ctx.db).push({
    groupOrder: {
      id,
      orderNumber: `GP${dateTimeText(now).replace(/\D/g, '')}${id.slice(-5)}`,
      orderStatus: GROUP_UNPAID,
      orderStatusName: GROUP_STATUS_NAMES[GROUP_UNPAID],
      surplusTime: 0,
      consumptionAmount: price.money,
      integral: price.integral,
      deliveryMode,
      consumerAddressId,
      selfExtractingTime,
      createTime: dateTimeText(now),
      arrivalAccountTime: '',
      payType: null,
      remark: typeof body.remark === 'string' ? body.remark : '',
      deliveryExpressNo: null,
      returnExpressNo: null,
      consumerBasicInfoId: buyerOf(ctx).consumerBasicInfoEntity.id,
      shopBasicInfoId: String(goods.shopBasicInfoId ?? ''),
    },
    goodsVO: { ...line, goodsEntity: line.goodsEntity as OrderGoods },
    consumerAddressEntity: address,
  })
  return id
}

/**
 * A consumer without a usable points value counts as holding 0.
 */
function heldPoints(user: UserRow): Money {
  return amountOf(user.consumerBasicInfoEntity.integral) ?? new Money(0)
}

/** The provider's notice for a group order: its points go and it becomes paid, once. */
export function markGroupPaid(backend: DemoBackend, orderId: string, payType: number): void {
  // Found by id alone, since the notice comes from the provider and not from a signed-in consumer;
  // the buyer is then taken from the order itself.
  const row = groupOrderRows(backend.db).find((r) => r.groupOrder.id === orderId)
  if (!row) throw new ApiError(404, GROUP_ORDER_NOT_FOUND)
  const head = row.groupOrder
  // A repeated notice stops here, before the points are touched, so they cannot be taken twice.
  if (head.orderStatus !== GROUP_UNPAID) throw new ApiError(409, ALREADY_PAID)
  const buyer = userRows(backend.db).find((u) => u.consumerBasicInfoEntity?.id === head.consumerBasicInfoId)
  if (!buyer) throw new ApiError(404, GROUP_ORDER_NOT_FOUND)
  // Compared again although the payment route already did, because the balance may have dropped
  // since then. With 100 held and 300 needed the notice is refused and the order stays unpaid.
  const points = new Money(head.integral)
  const held = heldPoints(buyer)
  if (points.greaterThan(held)) throw new ApiError(409, POINTS_SHORT)
  // The first change comes after the last check, so a refused notice leaves balance and order as
  // they were. Holding 1280 and paying 300 leaves 980.
  buyer.consumerBasicInfoEntity.integral = held.minus(points).toNumber()
  head.orderStatus = GROUP_PAID
  head.orderStatusName = GROUP_STATUS_NAMES[GROUP_PAID]
  head.payType = payType
  head.arrivalAccountTime = dateTimeText(backend.now())
  backend.tally('groupOrder.paid')
}

/** The paid list holds every order past payment, the states after it included; another status lists all. */
function inStatusList(orderStatus: number, status: number): boolean {
  // An order in a state such as 3 appears in the paid list, because that list takes everything
  // that is not unpaid.
  if (status === GROUP_UNPAID) return orderStatus === GROUP_UNPAID
  if (status === GROUP_PAID) return orderStatus !== GROUP_UNPAID
  return true
}

export function registerGroupOrderRoutes(backend: DemoBackend): void {
  backend.route('createGroupOrder', (ctx) => createGroupOrder(backend, ctx))

  // Hands out the provider's text and leaves the order unpaid; `markGroupPaid` makes the change. A
  // consumer may therefore ask again, with the other pay type too, as long as the order is unpaid.
  backend.route('payForGroupOrder', (ctx) => {
    const row = ownGroupOrder(ctx, field(ctx.params, 'orderId'))
    const payType = Number(field(ctx.params, 'payType'))
    if (payType !== PAY_WECHAT && payType !== PAY_ALIPAY) throw new ApiError(500, BAD_PAY_TYPE)
    if (row.groupOrder.orderStatus !== GROUP_UNPAID) throw new ApiError(500, ALREADY_PAID)
    // Refuses early, before the consumer is sent to pay; no points are taken or reserved at this
    // step.
    if (new Money(row.groupOrder.integral).greaterThan(heldPoints(buyerOf(ctx)))) throw new ApiError(500, POINTS_SHORT)
    backend.tally('groupOrder.payment')
    return providerOrderText(backend, {
      orderId: row.groupOrder.id,
      amount: yuan(row.groupOrder.consumptionAmount),
      shopId: row.groupOrder.shopBasicInfoId,
      payType,
      groupOrder: true,
    })
  })

  backend.route('queryGroupOrderPageList', (ctx) => {
    const consumerId = buyerOf(ctx).consumerBasicInfoEntity.id
    const status = Number(field(ctx.params, 'status'))
    // `filter` gives a new array, so sorting it does not reorder the stored table. Times are
    // compared as text, which puts the newest first as long as they are written year first with
    // fixed widths.
    const own = groupOrderRows(ctx.db)
      .filter((r) => r.groupOrder.consumerBasicInfoId === consumerId && inStatusList(r.groupOrder.orderStatus, status))
      .sort((a, b) => (a.groupOrder.createTime < b.groupOrder.createTime ? 1 : a.groupOrder.createTime > b.groupOrder.createTime ? -1 : 0))
    return pageOf(own.map((r) => groupOrderInfo(ctx.db, r)), ctx.params.pageNumber, ctx.params.pageSize)
  })

  backend.route('getGroupOrderById', (ctx) => groupOrderInfo(ctx.db, ownGroupOrder(ctx, field(ctx.params, 'orderId'))))

  // Cancelling deletes the order, so reading it afterwards answers that it does not exist. There
  // are no points to give back, since an unpaid order has not taken any.
  backend.route('cancelGroupOrder', (ctx) => {
    const row = ownGroupOrder(ctx, field(ctx.params, 'orderId'))
    if (row.groupOrder.orderStatus !== GROUP_UNPAID) throw new ApiError(500, GROUP_NOT_CANCELLABLE)
    const list = groupOrderRows(ctx.db)
    // `row` was found in this same table, so `indexOf` matches it by identity.
    list.splice(list.indexOf(row), 1)
    backend.tally('groupOrder.cancelled')
    return null
  })
}
