// Orders as the consumer's and the shop's order pages read them, and the coded values of an
// order's head. Every code is read as a number: a digit text that arrives instead counts as the
// number it spells. The backend alone sets and moves the codes; the pages only word them.
import type { Goods } from '../goods/records'
import type { ShopBasicInfo } from '../shop/records'
import { codeOf, shownText, type Numeric } from '../shop/records'

/** `orderStatus`: the order's progress. An unpaid order is known by `refund`, not by this code. */
export const OrderStatus = {
  /** Placed, not yet accepted by the shop. */
  AwaitingShop: 2,
  /** Accepted: to be used in the shop, or to be received. */
  Accepted: 3,
  Completed: 4,
  RefusedByShop: 5,
  /** Two ended orders the backend tells apart for itself. */
  Ended: 6,
  Closed: 7,
} as const
export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus]

/** `refund`: payment and refund state. */
export const RefundState = {
  Unpaid: 1,
  /** Paid, no refund under way. */
  Paid: 2,
  Asked: 3,
  Refunded: 4,
  Refunding: 5,
  RefundingToo: 6,
  RefundedToo: 7,
  Failed: 8,
  /** Refunded; on a refused order the refusal's refund. */
  RefundedByShop: 9,
  /** The refund failed and the order is in course again. */
  FailedInCourse: 10,
} as const
export type RefundState = (typeof RefundState)[keyof typeof RefundState]

/** `hasEvaluate` on an order head. */
export const EvaluateState = {
  Waiting: 1,
  Evaluated: 2,
} as const
export type EvaluateState = (typeof EvaluateState)[keyof typeof EvaluateState]

/** `deliveryMode` of a mall order; store orders carry none. */
export const DeliveryMode = {
  HomeDelivery: 1,
  Pickup: 2,
} as const
export type DeliveryMode = (typeof DeliveryMode)[keyof typeof DeliveryMode]

/** `currentItem` of the consumer's order list: its tabs, and any other value for the after-sales one. */
export const OrderListTab = {
  All: 0,
  Unpaid: 1,
  InCourse: 2,
  ToEvaluate: 3,
  Completed: 4,
  AfterSales: 5,
} as const
export type OrderListTab = (typeof OrderListTab)[keyof typeof OrderListTab]

/** The head of an order (`orderBasicInfoEntity`); loose where the backend is loose. */
export interface OrderBasicInfo {
  id?: string
  orderNumber?: string | null
  createTime?: string | null
  /** `OrderStatus`. */
  orderStatus?: Numeric | null
  /** `RefundState`. */
  refund?: Numeric | null
  /** `EvaluateState`. */
  hasEvaluate?: Numeric | null
  /** `ShopKind`: 1 a store order, 2 a mall order. */
  belongOfflineOrOnlineShop?: Numeric | null
  shopBasicInfoId?: string | null
  consumptionAmount?: Numeric | null
  integral?: Numeric | null
  shouldPayIntegral?: Numeric | null
  /** "" or null when no coupon was used. */
  couponId?: string | null
  couponServePurpose?: Numeric | null
  remark?: string | null
  /** `DeliveryMode`. */
  deliveryMode?: Numeric | null
  consumerAddressId?: string | null
  selfExtractingTime?: string | null
  deliveryExpressNo?: string | null
  returnExpressNo?: string | null
  arrivalAccountTime?: string | null
  payTypeName?: string | null
  /** The values of a store order's fields, each under its `fieldName`. */
  [field: string]: unknown
}

/** One goods line of an order. */
export interface GoodsVO {
  goodsEntity?: Goods | null
  goodsCount?: Numeric | null
  /** The chosen specification values in words (mall shops). */
  specificationsNameAndValues?: string | null
}

/** The delivery address of a delivered mall order. */
export interface OrderAddress {
  province?: string | null
  city?: string | null
  area?: string | null
  address?: string | null
  name?: string | null
  telNumber?: string | null
}

/** One order as the list queries and `getOrderInfoById` answer it. */
export interface OrderInfo {
  orderBasicInfoEntity?: OrderBasicInfo | null
  shopBasicInfoEntity?: ShopBasicInfo | null
  goodsVOList?: GoodsVO[] | null
  consumerAddressEntity?: OrderAddress | null
}

/** The codes of a head that decide its wording, each read once as a number (null when absent or unreadable). */
export interface OrderCodes {
  status: number | null
  refund: number | null
  evaluate: number | null
  /** `belongOfflineOrOnlineShop`. */
  kind: number | null
  delivery: number | null
  /** Whether the consumer's return parcel number has been entered. */
  returnEntered: boolean
}

/** A text field counts as entered when it holds something: null, "", blanks and absence do not. */
export function entered(value: unknown): boolean {
  return shownText(value) !== ''
}

export function orderCodes(head: OrderBasicInfo | null | undefined): OrderCodes {
  const h = head ?? {}
  return {
    status: codeOf(h.orderStatus),
    refund: codeOf(h.refund),
    evaluate: codeOf(h.hasEvaluate),
    kind: codeOf(h.belongOfflineOrOnlineShop),
    delivery: codeOf(h.deliveryMode),
    returnEntered: entered(h.returnExpressNo),
  }
}

/** The goods lines of an order, entries that are no records left out. */
export function goodsLinesOf(info: OrderInfo | null | undefined): GoodsVO[] {
  const list = info?.goodsVOList
  if (!Array.isArray(list)) return []
  return list.filter((line): line is GoodsVO => typeof line === 'object' && line !== null && !Array.isArray(line))
}
