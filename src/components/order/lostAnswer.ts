// What a page says when a call that creates or pays got no answer: it may have acted all the
// same, so the user is shown where to look before trying again (a repeat with the same form is
// the same attempt for the backend, see requestKeys).
import { modal, navigateTo, pageUrl } from '@/framework'

export const ORDER_LIST_PAGE = '/pages/order/index'
/** Group orders never show in the order list: they have a list of their own. */
export const GROUP_ORDER_LIST_PAGE = '/pages/user/groupOrder/index'
/** The order list's tabs: all orders, unpaid ones, paid ones. */
export const OrderListTab = { All: 0, Unpaid: 1, Paid: 2 } as const

export const ORDER_MAY_EXIST = '网络不给力，订单可能已创建，请到“我的订单”中查看；再次提交不会重复下单'
export const PAYMENT_MAY_EXIST = '网络不给力，支付可能已完成，请到“我的订单”中查看；再次支付不会重复扣款'

/** A recharge is no order: the points it may have bought show in the points details. */
export const POINTS_DETAILS_PAGE = '/pages/user/integral/integralInfo'
export const RECHARGE_MAY_EXIST = '网络不给力，充值可能已完成，请到“消费金明细”中查看；再次支付不会重复扣款'

export type OrderListPage = typeof ORDER_LIST_PAGE | typeof GROUP_ORDER_LIST_PAGE | typeof POINTS_DETAILS_PAGE

/** What a page says after a lost answer and which list, on which tab, its "查看订单" opens. */
export interface LostAnswerList {
  content: string
  tab: number
  list?: OrderListPage
}

/** Asks whether to look at the order list (or another list); confirming opens it on the given tab. */
export async function tellLostAnswer(content: string, tab: number, list: OrderListPage = ORDER_LIST_PAGE): Promise<void> {
  const look = await modal({ title: '提示', content, confirmText: '查看订单', cancelText: '留在此页' })
  if (!look) return
  // The points details have no tabs.
  await navigateTo(list === POINTS_DETAILS_PAGE ? list : pageUrl(list, { currentItem: tab }))
}

/** Says that a change without an answer may have been made where the page itself shows it (a wallet, the points details). */
export function tellMayHaveActed(content: string): Promise<boolean> {
  return modal({ title: '提示', content, showCancel: false, confirmText: '知道了' })
}
