// The consumer's group orders: the two list tabs, the state texts and colours of a card and of
// the detail, the detail's rows, and the payment page an unpaid order opens.
import { pageUrl, surfaceKey } from '@/framework'
import { idOf, shownText } from '@/common/shop/records'
import { parseMoney } from '@/common/money/money'
import type { ConsumerAddress } from '@/common/address/records'

export const GroupOrderStatus = { Unpaid: 1, Paid: 2 } as const

/** The list's tabs: index 0 asks for status 1, index 1 for status 2. */
export const GROUP_TABS: readonly { value: 0 | 1; text: string }[] = [
  { value: 0, text: '待付款' },
  { value: 1, text: '已付款' },
]

export interface GroupOrder {
  id?: unknown
  orderNumber?: unknown
  orderStatus?: unknown
  orderStatusName?: unknown
  surplusTime?: unknown
  consumptionAmount?: unknown
  deliveryMode?: unknown
  createTime?: unknown
  arrivalAccountTime?: unknown
  payType?: unknown
  remark?: unknown
  deliveryExpressNo?: unknown
  returnExpressNo?: unknown
}

export interface GroupGoodsVO {
  goodsCount?: unknown
  goodsEntity?: { goodsPic?: unknown; goodsName?: unknown; goodsPrice?: unknown } | null
}

export interface GroupOrderInfo {
  groupOrder?: GroupOrder | null
  goodsVO?: GroupGoodsVO | null
  consumerAddressEntity?: Partial<ConsumerAddress> | null
}

/** The tab of `currentItem`: 1 for "1", else 0 (missing, empty or anything else). */
export function tabOf(currentItem: unknown): 0 | 1 {
  return shownText(currentItem) === '1' || currentItem === 1 ? 1 : 0
}

const statusOf = (head: GroupOrder | null | undefined): number | null => {
  const text = shownText(head?.orderStatus)
  return /^\d+$/.test(text) ? Number(text) : null
}

export const isUnpaid = (head: GroupOrder | null | undefined): boolean => statusOf(head) === GroupOrderStatus.Unpaid

export type StateTone = 'red' | 'green' | null

/** A card's state text: the backend's wording while unpaid; "订单完成" once paid, red while time remains. */
export function cardState(head: GroupOrder | null | undefined): { text: string; tone: StateTone } {
  switch (statusOf(head)) {
    case GroupOrderStatus.Unpaid:
      return { text: shownText(head?.orderStatusName), tone: null }
    case GroupOrderStatus.Paid: {
      const left = parseMoney(head?.surplusTime)
      return { text: '订单完成', tone: left !== null && left.greaterThan(0) ? 'red' : 'green' }
    }
    default:
      return { text: '', tone: null }
  }
}

/** The detail's state band: "待付款" with the unpaid picture, "完成" with the finished one, or "完成" alone. */
export function detailState(head: GroupOrder | null | undefined): { text: string; picture: 'unpaid' | 'done' | null } {
  switch (statusOf(head)) {
    case GroupOrderStatus.Unpaid:
      return { text: '待付款', picture: 'unpaid' }
    case GroupOrderStatus.Paid:
      return { text: '完成', picture: 'done' }
    default:
      return { text: '完成', picture: null }
  }
}

export function goodsLine(info: GroupOrderInfo) {
  const goods = info.goodsVO?.goodsEntity ?? null
  return {
    picture: shownText(goods?.goodsPic),
    name: shownText(goods?.goodsName),
    price: `￥${shownText(goods?.goodsPrice)}`,
    count: shownText(info.goodsVO?.goodsCount),
  }
}

/** "共计1件商品，49.9元": a group order has one goods line. */
export function totalLine(head: GroupOrder | null | undefined): string {
  return `共计1件商品，${shownText(head?.consumptionAmount)}元`
}

export const isHomeDelivery = (head: GroupOrder | null | undefined): boolean => shownText(head?.deliveryMode) === '1'

export function addressLine(address: Partial<ConsumerAddress> | null | undefined): string {
  return [address?.province, address?.city, address?.area, address?.address].map(shownText).join('')
}

export interface InfoRow {
  label: string
  value: string
}

const filled = (value: unknown) => value !== null && value !== undefined && value !== ''

/** The rows of "订单信息", in order; a row whose condition fails is left out. */
export function infoRows(head: GroupOrder): InfoRow[] {
  const rows: InfoRow[] = [{ label: '下单时间', value: shownText(head.createTime) }]
  if (filled(head.arrivalAccountTime)) rows.push({ label: '支付时间', value: shownText(head.arrivalAccountTime) })
  rows.push({ label: '订单编号', value: shownText(head.orderNumber) })
  if (filled(head.payType) && shownText(head.payType) !== '0') rows.push({ label: '支付方式', value: shownText(head.payType) === '1' ? '微信' : '支付宝' })
  if (filled(head.remark)) rows.push({ label: '买家留言', value: shownText(head.remark) })
  rows.push({ label: '实付金额', value: `￥${shownText(head.consumptionAmount)}` })
  // Only null hides an express number: an empty one still has its row.
  if (head.deliveryExpressNo !== null && head.deliveryExpressNo !== undefined) rows.push({ label: '快递单号', value: shownText(head.deliveryExpressNo) })
  if (head.returnExpressNo !== null && head.returnExpressNo !== undefined) rows.push({ label: '退货订单号', value: shownText(head.returnExpressNo) })
  return rows
}

export const groupOrderIdOf = (info: GroupOrderInfo | null | undefined): string => idOf(info?.groupOrder?.id)

/** The payment page of an unpaid order, for its money. */
export function payUrl(head: GroupOrder) {
  return pageUrl('/pages/market/payOrder', { orderId: idOf(head.id), money: shownText(head.consumptionAmount), integral: 0 })
}

/** The group order list: loads its tab again from the first page. */
export const GroupOrderListSurface = surfaceKey<{ downCallback(): void }>('groupOrderList')
