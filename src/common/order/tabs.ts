// The tabs of the consumer's order list and the list query of each.
import { codeOf } from '../shop/records'
import { OrderListTab } from './records'

/** The consumer's list queries, one per tab. */
export type OrderListQuery =
  | 'queryAllOrderList' | 'queryUnPayOrderList' | 'queryUnOverOrderList' | 'queryNoEvaluateOrderList' | 'queryOverOrderList' | 'queryRefundOrderList'

export interface OrderTab {
  value: OrderListTab
  text: string
  query: OrderListQuery
}

export const ORDER_LIST_TABS: readonly OrderTab[] = [
  { value: OrderListTab.All, text: '全部', query: 'queryAllOrderList' },
  { value: OrderListTab.Unpaid, text: '待付款', query: 'queryUnPayOrderList' },
  { value: OrderListTab.InCourse, text: '待收货', query: 'queryUnOverOrderList' },
  { value: OrderListTab.ToEvaluate, text: '待评价', query: 'queryNoEvaluateOrderList' },
  { value: OrderListTab.Completed, text: '已完成', query: 'queryOverOrderList' },
  { value: OrderListTab.AfterSales, text: '售后', query: 'queryRefundOrderList' },
]

/** The tab a `currentItem` selects (a number or its digit text); null for any value outside the tabs. */
export function selectedTab(currentItem: unknown): OrderTab | null {
  const code = codeOf(currentItem)
  return ORDER_LIST_TABS.find((t) => t.value === code) ?? null
}

/** The list query of a `currentItem`: its tab's own, the after-sales query for any other value. */
export function tabQuery(currentItem: unknown): OrderListQuery {
  return (selectedTab(currentItem) ?? ORDER_LIST_TABS[OrderListTab.AfterSales]).query
}
