// The consumer's orders: the six list queries of the order list and the consumer's own changes
// of an order (cancel, confirm receipt, delete, the return parcel's number). Each change is
// allowed only in the states whose pages offer it; any other is refused with an error envelope
// and changes nothing. A demo helper moves an order into the states that only the shop or the
// platform sets, so that every state can be reached before the shop's pages exist.

import type { DemoBackend, DemoDb, RouteContext } from '../app'
import { ApiError } from '../errors'
import { field, isRecord } from '../params'
import { pageOf } from '../paging'
import type { UserRow } from '../users'
import { consumerOrderInfo } from './ordering'
import {
  ACCEPTED, AWAITING_SHOP, CLOSED, code, COMPLETED, ENDED, EVALUATE_WAITING, EVALUATED, findOrder, giveBackPoints, MALL, ORDER_NOT_FOUND, ordersNewestFirst,
  PAID, REFUND_ASKED, REFUND_FAILED_IN_COURSE, REFUNDED, REFUNDED_BY_SHOP, REFUSED, UNPAID, type OrderBasicInfo, type OrderRow,
} from './order'

export const NOT_CANCELLABLE = '该订单当前不可取消'
export const NOT_CONFIRMABLE = '该订单当前不可确认'
export const NOT_DELETABLE = '该订单当前不可删除'
export const NO_RETURN_PARCEL = '该订单无需填写退货快递单号'
export const EXPRESS_NO_MISSING = '请填写快递单号'

declare module '../app' {
  interface DemoDb {
    /** Orders the consumer deleted: gone from the consumer's lists, kept for the shop. */
    ordersDeletedByConsumer?: string[]
  }
}

const entered = (value: unknown): boolean => typeof value === 'string' ? value.trim() !== '' : typeof value === 'number'

function deletedIds(db: DemoDb): string[] {
  return (db.ordersDeletedByConsumer ??= [])
}

function consumerIdOf(ctx: RouteContext): string {
  return (ctx.user as UserRow).consumerBasicInfoEntity.id
}

/** The consumer's orders that they have not deleted, newest first. */
export function ordersOfConsumer(db: DemoDb, consumerId: string): OrderRow[] {
  const gone = new Set(deletedIds(db))
  return ordersNewestFirst(db, (h) => h.consumerBasicInfoId === consumerId && !gone.has(h.id))
}

/** Which orders each tab of the consumer's list holds. */
export const TAB_FILTERS = {
  all: () => true,
  unpaid: (h: OrderBasicInfo) => code(h.refund) === UNPAID,
  inCourse: (h: OrderBasicInfo) => [AWAITING_SHOP, ACCEPTED].includes(code(h.orderStatus)) && [PAID, REFUND_FAILED_IN_COURSE].includes(code(h.refund)),
  toEvaluate: (h: OrderBasicInfo) => code(h.orderStatus) === COMPLETED && code(h.hasEvaluate) === EVALUATE_WAITING && code(h.refund) !== UNPAID,
  completed: (h: OrderBasicInfo) => code(h.orderStatus) === COMPLETED && code(h.hasEvaluate) === EVALUATED && code(h.refund) !== UNPAID,
  afterSales: (h: OrderBasicInfo) =>
    code(h.refund) !== UNPAID && (code(h.refund) > PAID && code(h.refund) !== REFUND_FAILED_IN_COURSE || [REFUSED, ENDED, CLOSED].includes(code(h.orderStatus))),
} as const

/** The consumer's own order, unless deleted; another consumer's order is answered like a missing one. */
function ownOrder(ctx: RouteContext): OrderRow {
  const orderId = field(ctx.params, 'orderId')
  const row = findOrder(ctx.db, orderId)
  if (!row || row.orderBasicInfoEntity.consumerBasicInfoId !== consumerIdOf(ctx) || deletedIds(ctx.db).includes(orderId)) throw new ApiError(500, ORDER_NOT_FOUND)
  return row
}

/** The states a demo journey may move an order into, each from the states it follows. */
const DEMO_STATES: Record<string, { from: (h: OrderBasicInfo) => boolean; apply: (h: OrderBasicInfo, body: Record<string, unknown>, backend: DemoBackend) => void }> = {
  /** The shop took the order. */
  accepted: {
    from: (h) => code(h.orderStatus) === AWAITING_SHOP && code(h.refund) === PAID,
    apply: (h) => { h.orderStatus = ACCEPTED },
  },
  /** The shop took a mall order and sent the parcel. */
  shipped: {
    from: (h) => code(h.belongOfflineOrOnlineShop) === MALL && [AWAITING_SHOP, ACCEPTED].includes(code(h.orderStatus)) && code(h.refund) === PAID,
    apply: (h, body, backend) => {
      h.orderStatus = ACCEPTED
      h.deliveryExpressNo = typeof body.expressNo === 'string' && body.expressNo.trim() !== '' ? body.expressNo.trim() : `SF${backend.nextId().slice(-10)}`
    },
  },
  /** The shop refused the order; its money went back. */
  refused: {
    from: (h) => code(h.orderStatus) === AWAITING_SHOP && code(h.refund) === PAID,
    apply: (h) => { h.orderStatus = REFUSED; h.refund = REFUNDED_BY_SHOP },
  },
  /** The consumer asked for a refund (as the refund application does). */
  refundAsked: {
    from: (h) => code(h.orderStatus) === ACCEPTED && code(h.refund) === PAID,
    apply: (h) => { h.refund = REFUND_ASKED },
  },
  refundApproved: {
    from: (h) => [REFUND_ASKED, 5, 6].includes(code(h.refund)),
    apply: (h) => { h.refund = REFUNDED_BY_SHOP },
  },
  refundFailed: {
    from: (h) => [REFUND_ASKED, 5, 6].includes(code(h.refund)),
    apply: (h) => { h.refund = REFUND_FAILED_IN_COURSE },
  },
}

export function registerConsumerOrderRoutes(backend: DemoBackend): void {
  const lists = [
    ['queryAllOrderList', TAB_FILTERS.all],
    ['queryUnPayOrderList', TAB_FILTERS.unpaid],
    ['queryUnOverOrderList', TAB_FILTERS.inCourse],
    ['queryNoEvaluateOrderList', TAB_FILTERS.toEvaluate],
    ['queryOverOrderList', TAB_FILTERS.completed],
    ['queryRefundOrderList', TAB_FILTERS.afterSales],
  ] as const
  for (const [name, test] of lists) {
    backend.route(name, (ctx) => {
      const rows = ordersOfConsumer(ctx.db, consumerIdOf(ctx)).filter((row) => test(row.orderBasicInfoEntity))
      return pageOf(rows.map((row) => consumerOrderInfo(ctx.db, row)), ctx.params.pageNumber, ctx.params.pageSize)
    })
  }

  // Paid and not yet taken by the shop: the order ends and its money and points go back.
  backend.route('cancelOrder', (ctx) => {
    const head = ownOrder(ctx).orderBasicInfoEntity
    if (code(head.orderStatus) !== AWAITING_SHOP || code(head.refund) !== PAID) throw new ApiError(500, NOT_CANCELLABLE)
    head.orderStatus = CLOSED
    head.refund = REFUNDED
    giveBackPoints(ctx.db, head)
    backend.tally('order.cancelled')
    return null
  })

  // Use (store order) or receipt (mall order) of a taken order: it is completed and waits for its evaluation.
  backend.route('confirmReceiptOrder', (ctx) => {
    const head = ownOrder(ctx).orderBasicInfoEntity
    if (code(head.orderStatus) !== ACCEPTED || code(head.refund) !== PAID) throw new ApiError(500, NOT_CONFIRMABLE)
    head.orderStatus = COMPLETED
    head.hasEvaluate = EVALUATE_WAITING
    backend.tally('order.received')
    return null
  })

  // Unpaid orders, completed ones and ended ones; never an order in course or a refund under way.
  backend.route('deleteOrderByConsumer', (ctx) => {
    const head = ownOrder(ctx).orderBasicInfoEntity
    const status = code(head.orderStatus)
    const deletable = code(head.refund) === UNPAID || status === COMPLETED || [REFUSED, ENDED, CLOSED].includes(status)
    if (!deletable) throw new ApiError(500, NOT_DELETABLE)
    deletedIds(ctx.db).push(head.id)
    backend.tally('order.deleted')
    return null
  })

  // The return parcel of a refunded mall order, once.
  backend.route('addExpressNoByConsumer', (ctx) => {
    const head = ownOrder(ctx).orderBasicInfoEntity
    const expressNo = field(ctx.params, 'expressNo')
    if (code(head.refund) !== REFUNDED_BY_SHOP || code(head.belongOfflineOrOnlineShop) !== MALL || entered(head.returnExpressNo)) throw new ApiError(500, NO_RETURN_PARCEL)
    if (expressNo === '') throw new ApiError(500, EXPRESS_NO_MISSING)
    head.returnExpressNo = expressNo
    backend.tally('order.returnExpressNo')
    return null
  })

  backend.demoRoute('POST', '/demo/orders/state', ({ body }) => {
    if (!isRecord(body) || typeof body.orderId !== 'string' || typeof body.state !== 'string') {
      throw new ApiError(400, `expected a JSON body { orderId, state } with state one of ${Object.keys(DEMO_STATES).join(', ')}`)
    }
    const move = DEMO_STATES[body.state]
    if (!Object.hasOwn(DEMO_STATES, body.state) || !move) throw new ApiError(400, `unknown state ${body.state}; one of ${Object.keys(DEMO_STATES).join(', ')}`)
    const row = findOrder(backend.db, body.orderId)
    if (!row) throw new ApiError(404, ORDER_NOT_FOUND)
    const head = row.orderBasicInfoEntity
    if (!move.from(head)) throw new ApiError(409, `order ${head.id} (orderStatus ${String(head.orderStatus)}, refund ${String(head.refund)}) cannot become ${body.state}`)
    move.apply(head, body, backend)
    return { ok: true, orderBasicInfoEntity: head }
  })
}
