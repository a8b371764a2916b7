// How the consumer's order pages word an order: the state text (first matching row) and the
// buttons (every matching row), as tables that the order list's cards and the order detail read.
import { ShopKind } from '../shop/records'
import { DeliveryMode, EvaluateState, OrderStatus, RefundState, type OrderCodes } from './records'

const is = (value: number | null, ...codes: number[]) => value !== null && codes.includes(value)
const completed = (c: OrderCodes, evaluate: number) => c.status === OrderStatus.Completed && c.evaluate === evaluate
const inCourse = (c: OrderCodes) => is(c.status, OrderStatus.AwaitingShop, OrderStatus.Accepted) && is(c.refund, RefundState.Paid, RefundState.FailedInCourse)
const deliveredMall = (c: OrderCodes) => c.kind === ShopKind.Mall && c.delivery === DeliveryMode.HomeDelivery

/** A state as a page words it: a main line and, in a few cases, a smaller second line. */
export interface StateWords {
  text: string
  second?: string
}

export interface StateRow {
  test: (c: OrderCodes) => boolean
  list: (c: OrderCodes) => string
  detail: (c: OrderCodes) => StateWords
}

/** First match wins; the last row takes every order. */
export const STATE_ROWS: readonly StateRow[] = [
  {
    test: (c) => c.refund === RefundState.Unpaid,
    list: () => '待付款',
    detail: () => ({ text: '待付款' }),
  },
  {
    test: (c) => completed(c, EvaluateState.Waiting),
    list: () => '待评价',
    detail: (c) => (c.kind === ShopKind.Store ? { text: '待评价' } : c.kind === ShopKind.Mall ? { text: '已完成', second: '待评价' } : { text: '' }),
  },
  {
    test: (c) => completed(c, EvaluateState.Evaluated),
    list: () => '已完成',
    detail: (c) => ({ text: c.kind === ShopKind.Store ? '已完成' : '交易完成' }),
  },
  {
    test: (c) => c.status === OrderStatus.RefusedByShop && c.refund === RefundState.RefundedByShop,
    list: () => '商家拒单',
    detail: () => ({ text: '商家拒单' }),
  },
  {
    test: inCourse,
    list: (c) => (c.kind === ShopKind.Store ? '待使用' : '待收货'),
    detail: (c) => (deliveredMall(c) ? { text: '配送中', second: '商家积极配送中' } : { text: '待使用' }),
  },
  {
    test: () => true,
    list: () => '售后',
    detail: () => ({ text: '售后' }),
  },
]

/** The state text of an order's card on the order list. */
export function listStateText(c: OrderCodes): string {
  return STATE_ROWS.find((row) => row.test(c))!.list(c)
}

/** The state header of the order detail. */
export function detailStateWords(c: OrderCodes): StateWords {
  return STATE_ROWS.find((row) => row.test(c))!.detail(c)
}

/** What a button does; a card or a detail shows each action once. */
export type OrderAction = 'pay' | 'delete' | 'evaluate' | 'cancel' | 'confirm' | 'refund' | 'refundDetail' | 'expressNo' | 'detail'

export interface OrderButton {
  action: OrderAction
  text: string
}

export interface ButtonRow {
  /** The row's number, by which the two pages order their rows. */
  row: number
  test: (c: OrderCodes) => boolean
  buttons: (c: OrderCodes) => OrderButton[]
}

/** "使用" for a store order, "收货" for any other kind. */
export function confirmWord(c: Pick<OrderCodes, 'kind'>): string {
  return c.kind === ShopKind.Store ? '使用' : '收货'
}

const button = (action: OrderAction, text: string): OrderButton => ({ action, text })

export const BUTTON_ROWS: readonly ButtonRow[] = [
  { row: 1, test: (c) => c.refund === RefundState.Unpaid, buttons: () => [button('pay', '立即付款'), button('delete', '删除订单')] },
  { row: 2, test: (c) => completed(c, EvaluateState.Waiting), buttons: () => [button('evaluate', '去评价'), button('delete', '删除订单')] },
  { row: 3, test: (c) => c.status === OrderStatus.AwaitingShop && c.refund === RefundState.Paid, buttons: () => [button('cancel', '取消订单')] },
  {
    row: 4,
    test: (c) => c.status === OrderStatus.Accepted && c.refund === RefundState.Paid,
    buttons: (c) => [button('confirm', `确认${confirmWord(c)}`), button('refund', '申请退款')],
  },
  {
    row: 5,
    test: (c) => is(c.status, OrderStatus.RefusedByShop, OrderStatus.Ended, OrderStatus.Closed) || completed(c, EvaluateState.Evaluated),
    buttons: () => [button('delete', '删除订单')],
  },
  { row: 6, test: (c) => c.refund !== null && c.refund > RefundState.Paid, buttons: () => [button('refundDetail', '退款详情')] },
  {
    row: 7,
    test: (c) => c.refund === RefundState.RefundedByShop && !c.returnEntered && c.kind === ShopKind.Mall,
    buttons: () => [button('expressNo', '快递单号')],
  },
  { row: 8, test: () => true, buttons: () => [button('detail', '订单详情')] },
]

/** The rows each page reads, in its order: the cards all eight, the detail 1 to 5, 7, then 6. */
export const LIST_BUTTON_ORDER: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8]
export const DETAIL_BUTTON_ORDER: readonly number[] = [1, 2, 3, 4, 5, 7, 6]

function buttonsIn(order: readonly number[], c: OrderCodes): OrderButton[] {
  const shown: OrderButton[] = []
  for (const n of order) {
    const row = BUTTON_ROWS.find((r) => r.row === n)!
    if (!row.test(c)) continue
    // Two rows may offer one action (an unpaid order that the shop refused): it shows once, where it first came.
    for (const b of row.buttons(c)) if (!shown.some((s) => s.action === b.action)) shown.push(b)
  }
  return shown
}

export function listButtons(c: OrderCodes): OrderButton[] {
  return buttonsIn(LIST_BUTTON_ORDER, c)
}

export function detailButtons(c: OrderCodes): OrderButton[] {
  return buttonsIn(DETAIL_BUTTON_ORDER, c)
}

/** The pictures of the detail's state header, one per state (drawn in src/static/order/). */
export type StatePicture = 'unpaid' | 'toEvaluate' | 'doneStore' | 'doneMall' | 'delivering' | 'inCourse' | 'afterSales'

/** The picture beside the detail's state header, by its own first-match table. */
export const STATE_PICTURES: readonly { test: (c: OrderCodes) => boolean; picture: (c: OrderCodes) => StatePicture }[] = [
  { test: (c) => c.refund === RefundState.Unpaid, picture: () => 'unpaid' },
  { test: (c) => completed(c, EvaluateState.Waiting), picture: () => 'toEvaluate' },
  { test: (c) => completed(c, EvaluateState.Evaluated), picture: (c) => (c.kind === ShopKind.Store ? 'doneStore' : 'doneMall') },
  {
    // Only `refund` 2: an order in course again after a failed refund shows the after-sales picture.
    test: (c) => is(c.status, OrderStatus.AwaitingShop, OrderStatus.Accepted) && c.refund === RefundState.Paid,
    picture: (c) => (deliveredMall(c) ? 'delivering' : 'inCourse'),
  },
  { test: () => true, picture: () => 'afterSales' },
]

export function statePicture(c: OrderCodes): StatePicture {
  return STATE_PICTURES.find((row) => row.test(c))!.picture(c)
}

/** Whether an order is a delivered mall order (the detail's address block and "配送中"). */
export function isDeliveredMallOrder(c: OrderCodes): boolean {
  return deliveredMall(c)
}

/** The refund detail's header by `refund`: done, failed or under way; other codes have no words. */
export const REFUND_STATE_WORDS: readonly { codes: readonly number[]; text: string }[] = [
  { codes: [RefundState.Refunded, RefundState.RefundedToo, RefundState.RefundedByShop], text: '退款成功' },
  { codes: [RefundState.Failed, RefundState.FailedInCourse], text: '退款失败' },
  { codes: [RefundState.Asked, RefundState.Refunding, RefundState.RefundingToo], text: '退款中' },
]

export function refundStateText(c: Pick<OrderCodes, 'refund'>): string {
  return REFUND_STATE_WORDS.find((row) => c.refund !== null && row.codes.includes(c.refund))?.text ?? ''
}
