// How the shop's order pages word an order: the state texts (every matching row, so an order may
// carry two), the buttons (every matching row), the tabs, and the lines of the detail. The codes
// are the consumer's; only the wording differs.
import { POINTS, YUAN_SIGN } from '../goods/price'
import { ShopKind, codeOf, numberOf, shownAmount, shownText } from '../shop/records'
import { OrderStatus, RefundState, goodsLinesOf, type OrderBasicInfo, type OrderCodes, type OrderInfo } from './records'
import { fieldValueText, type FilledField, type LabelledLine } from './texts'

const is = (value: number | null, ...codes: number[]) => value !== null && codes.includes(value)
const awaiting = (c: OrderCodes) => c.status === OrderStatus.AwaitingShop && c.refund === RefundState.Paid
const inUse = (c: OrderCodes) => c.status === OrderStatus.Accepted && is(c.refund, RefundState.Paid, RefundState.FailedInCourse)
const finished = (c: OrderCodes) => is(c.status, OrderStatus.Completed, OrderStatus.Ended)
const refunding = (c: OrderCodes) => is(c.refund, RefundState.Asked, RefundState.Refunding, RefundState.RefundingToo)

/** Where a state text is read: the list leaves "已完成" out beside "退款成功", the detail does not. */
export type ShopPage = 'list' | 'detail'

export const SHOP_STATE_ROWS: readonly { text: string; test: (c: OrderCodes, page: ShopPage) => boolean }[] = [
  { text: '待接单', test: awaiting },
  { text: '待使用', test: inUse },
  { text: '退款成功', test: (c) => c.refund === RefundState.RefundedByShop },
  { text: '已完成', test: (c, page) => finished(c) && (page === 'detail' || c.refund !== RefundState.RefundedByShop) },
  { text: '退款中', test: refunding },
]

export function shopStateTexts(c: OrderCodes, page: ShopPage): string[] {
  return SHOP_STATE_ROWS.filter((row) => row.test(c, page)).map((row) => row.text)
}

export type ShopOrderAction = 'print' | 'accept' | 'refuse' | 'expressNo' | 'agreeRefund' | 'refuseRefund' | 'delete'

export interface ShopOrderButton {
  action: ShopOrderAction
  text: string
}

/** What the buttons read beside the codes: whether the shop has entered the parcel's number. */
export interface ShopButtonFacts {
  deliveryEntered: boolean
}

export const SHOP_BUTTON_ROWS: readonly (ShopOrderButton & { test: (c: OrderCodes, f: ShopButtonFacts) => boolean; onDetail: boolean })[] = [
  { action: 'print', text: '打印', onDetail: true, test: (c) => c.refund === RefundState.Paid && c.kind === ShopKind.Store },
  { action: 'accept', text: '接单', onDetail: false, test: awaiting },
  { action: 'refuse', text: '拒单', onDetail: false, test: awaiting },
  { action: 'expressNo', text: '快递单号', onDetail: true, test: (c, f) => inUse(c) && c.kind === ShopKind.Mall && !f.deliveryEntered },
  { action: 'agreeRefund', text: '同意退款', onDetail: true, test: (c) => c.refund === RefundState.Asked },
  { action: 'refuseRefund', text: '拒绝退款', onDetail: true, test: (c) => c.refund === RefundState.Asked },
  { action: 'delete', text: '删除订单', onDetail: true, test: finished },
]

/** Null or absent only: an express number the shop entered counts whatever it holds. */
export function deliveryFacts(head: OrderBasicInfo | null | undefined): ShopButtonFacts {
  const no = head?.deliveryExpressNo
  return { deliveryEntered: no !== null && no !== undefined }
}

export function shopButtons(c: OrderCodes, facts: ShopButtonFacts, page: ShopPage): ShopOrderButton[] {
  return SHOP_BUTTON_ROWS.filter((row) => (page === 'list' || row.onDetail) && row.test(c, facts)).map(({ action, text }) => ({ action, text }))
}

// ---------------------------------------------------------------------------------------------
// Tabs

export type ShopOrderListQuery = 'findAllOrderListByShop' | 'findNotOverOrderListByShop' | 'findRefundOrderListByShop' | 'findOverOrderListByShop'

export interface ShopOrderTab {
  text: string
  query: ShopOrderListQuery
}

/** The four tabs; the second reads "未使用" for a shop visited in person, "未完成" for any other (or no) kind. */
export function shopOrderTabs(kind: unknown): ShopOrderTab[] {
  return [
    { text: '全部', query: 'findAllOrderListByShop' },
    { text: codeOf(kind) === ShopKind.Store ? '未使用' : '未完成', query: 'findNotOverOrderListByShop' },
    { text: '退款', query: 'findRefundOrderListByShop' },
    { text: '已完成', query: 'findOverOrderListByShop' },
  ]
}

// ---------------------------------------------------------------------------------------------
// Texts of a row and of the detail

/** The pieces of all goods lines of an order. */
export function goodsCount(info: OrderInfo | null | undefined): number {
  return goodsLinesOf(info).reduce((sum, line) => sum + (numberOf(line.goodsCount) ?? 0), 0)
}

/** A shown value: null or absent as "", numbers as they came. */
const shown = (value: unknown) => shownAmount(value) ?? shownText(value)

const absent = (value: unknown) => value === null || value === undefined

/** The amounts of a mall order under its goods. */
export function shopMallMoneyLines(head: OrderBasicInfo | null | undefined): LabelledLine[] {
  const h = head ?? {}
  const lines: LabelledLine[] = [
    { label: '优惠券抵用', value: `${YUAN_SIGN}${shown(h.couponServePurpose)}` },
    { label: POINTS, value: shown(h.integral) },
    { label: '实付款', value: `${YUAN_SIGN}${shown(h.consumptionAmount)}` },
  ]
  if (!absent(h.deliveryExpressNo)) lines.push({ label: '发货快递单号', value: shownText(h.deliveryExpressNo) })
  if (!absent(h.returnExpressNo)) lines.push({ label: '退货快递单号', value: shownText(h.returnExpressNo) })
  return lines
}

/** The amounts of a store order, values at the right. */
export function shopStoreMoneyLines(head: OrderBasicInfo | null | undefined): LabelledLine[] {
  const h = head ?? {}
  const lines: LabelledLine[] = [{ label: POINTS, value: shown(h.integral) }]
  if (!absent(h.couponId) && h.couponId !== '') lines.push({ label: '优惠券抵扣', value: `-${YUAN_SIGN}${shown(h.couponServePurpose)}` })
  lines.push({ label: '实付金额', value: `${YUAN_SIGN}${shown(h.consumptionAmount)}` })
  return lines
}

/** The store order's fields as the buyer filled them, then the buyer's message. */
export function shopFieldLines(head: OrderBasicInfo | null | undefined, fields: readonly FilledField[]): LabelledLine[] {
  return [...fields.map((f) => ({ label: f.fieldDetail, value: fieldValueText(f) })), { label: '买家留言', value: shownText(head?.remark) }]
}

/** The payment data of a paid store order; none before it is paid. */
export function shopPaymentLines(head: OrderBasicInfo | null | undefined, c: OrderCodes): LabelledLine[] {
  if (c.refund === null || c.refund <= RefundState.Unpaid) return []
  const h = head ?? {}
  return [
    { label: '支付时间', value: shownText(h.arrivalAccountTime) },
    { label: '订单编号', value: shownText(h.orderNumber) },
    { label: '支付方式', value: shownText(h.payTypeName) },
  ]
}
