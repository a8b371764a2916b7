// The mall's product search: the body that the list of a shop type and the search results send,
// the sorts and sub-types of the list's filter bar, and the keyword history of the search page.
import type { MarketSearchBody } from '@/common/api/catalogue'
import { clearKeywords, readKeywords, rememberKeyword } from '@/common/keywordHistory'

export const SEARCH_RESULT_PAGE = '/pages/market/searchResult'
export const PAGE_SIZE = 10

export interface SortKey {
  column: string
  orderType: 'asc' | 'desc'
}

/** The order of every search until a sort is chosen. */
export const START_SORT: SortKey = Object.freeze({ column: 'score', orderType: 'asc' })

export interface SortOption extends SortKey {
  label: string
}

export const SORT_LABEL = '综合排序'
export const SORT_OPTIONS: readonly SortOption[] = [
  { label: '距离', column: 'distance', orderType: 'desc' },
  { label: '销量', column: 'sales_volume', orderType: 'desc' },
  { label: '好评', column: 'score', orderType: 'desc' },
  { label: '人均消费', column: 'consumption_per_person', orderType: 'desc' },
]

export const SUB_TYPE_LABEL = '全部分类'

export interface MarketFilters {
  keyword: string
  shopTypeId: string
  shopSubTypeId: string
  sort: SortKey
}

export const startFilters = (over: Partial<MarketFilters> = {}): MarketFilters => ({ keyword: '', shopTypeId: '', shopSubTypeId: '', sort: { ...START_SORT }, ...over })

/** The body of one page: a chosen sort replaces the start sort, it is never added to it. */
export function marketBody(filters: MarketFilters, pageNumber: number, pageSize = PAGE_SIZE): MarketSearchBody {
  return {
    keyword: filters.keyword,
    pageVoNew: { pageNumber, pageSize, sortAndOrderList: [{ column: filters.sort.column, orderType: filters.sort.orderType }] },
    shopSubTypeId: filters.shopSubTypeId,
    shopTypeId: filters.shopTypeId,
  }
}

// ---------------------------------------------------------------------------------------------
// Keyword history

export const readHistory = (): string[] => readKeywords('marketKeywords')
export const remember = (history: readonly string[], keyword: string): string[] => rememberKeyword('marketKeywords', history, keyword)
export const clearHistory = (): void => clearKeywords('marketKeywords')
