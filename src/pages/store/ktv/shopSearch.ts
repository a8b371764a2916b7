// The shop search of shops visited in person: the body that the list by type and the search
// results send, the filters of the list by type, and the keyword history of the search page.
import { positionText } from '@/common/shop/derive'
import { ShopKind } from '@/common/shop/records'
import { getStored, STORED } from '@/common/storage'
import { clearKeywords, readKeywords, rememberKeyword as rememberKeywordIn } from '@/common/keywordHistory'

export const SEARCH_RESULT_PAGE = '/pages/store/ktv/searchResult'

export interface SortKey {
  column: string
  orderType: 'asc' | 'desc'
}

/** The first sort key of every list by type: nearest first. */
export const DISTANCE_KEY: SortKey = Object.freeze({ column: 'distance', orderType: 'asc' })

export interface SortOption extends SortKey {
  label: string
}

export const SORT_TAB_LABEL = '综合排序'
export const SORT_OPTIONS: readonly SortOption[] = [
  { label: '销量', column: 'sales_volume', orderType: 'desc' },
  { label: '好评', column: 'score', orderType: 'desc' },
  { label: '人均消费', column: 'consumption_per_person', orderType: 'desc' },
]

export interface AreaOption {
  label: string
  /** Radius in metres; 0 for no limit. */
  distance: number
}

export const AREA_TAB_LABEL = '区域'
export const AREA_OPTIONS: readonly AreaOption[] = [
  { label: '区域', distance: 0 },
  { label: '5千米', distance: 5000 },
  { label: '10千米', distance: 10000 },
  { label: '15千米', distance: 15000 },
]

export { allOfType, subTypeOptions, type SubTypeOption } from '@/common/shop/subTypes'

/** The sort keys sent: the distance key, followed by the chosen sort when there is one. */
export function sortAndOrderList(sort: SortKey | null | undefined): SortKey[] {
  const keys: SortKey[] = [{ ...DISTANCE_KEY }]
  if (sort) keys.push({ column: sort.column, orderType: sort.orderType })
  return keys
}

/** The filters of the list by type, as the dropdowns set them. */
export interface TypeListFilters {
  shopTypeId: string
  shopSubtypeId: string
  distance: number
  sort: SortKey | null
}

// A type rather than an interface, so that it passes as the request's parameter record.
export type SearchBody = {
  distance: number
  isOnlineShopOrOffline: number
  pageVoNew: { pageNumber: number; pageSize: number; sortAndOrderList?: SortKey[] }
  sortAndOrderList?: SortKey[]
  shopName: string
  shopSubtypeId: string
  shopTypeId: string
  userPosition: string
}

/** The search of the list by type for one page. */
export function typeListBody(filters: TypeListFilters, userPosition: string, page: { num: number; size: number }): SearchBody {
  return {
    distance: filters.distance,
    isOnlineShopOrOffline: ShopKind.Store,
    pageVoNew: { pageNumber: page.num, pageSize: page.size, sortAndOrderList: sortAndOrderList(filters.sort) },
    shopName: '',
    shopSubtypeId: filters.shopSubtypeId,
    shopTypeId: filters.shopTypeId,
    userPosition,
  }
}

/** The stored device position as the searches send it: longitude, ",", latitude; "," when none was ever stored. */
export function storedUserPosition(): string {
  return positionText(getStored('longitude'), getStored('latitude'))
}

export const RESULTS_PAGE_SIZE = 10

/** The search of the results page: by name alone, in the backend's own order. */
export function resultsBody(shopName: string, userPosition: string, pageNumber: number): SearchBody {
  return {
    distance: 0,
    isOnlineShopOrOffline: ShopKind.Store,
    pageVoNew: { pageNumber, pageSize: RESULTS_PAGE_SIZE },
    sortAndOrderList: [],
    shopName,
    shopSubtypeId: '',
    shopTypeId: '',
    userPosition,
  }
}

// ---------------------------------------------------------------------------------------------
// Keyword history

export const HISTORY_KEY = STORED.storeKeywords.key

/** The stored keywords, oldest first; missing or unreadable storage reads as none. */
export function readHistory(): string[] {
  return readKeywords('storeKeywords')
}

/**
 * Adds a keyword at the end when it is not in the history yet (compared exactly, blanks and case
 * included) and stores the whole history. Returns the history as it now stands.
 */
export function rememberKeyword(history: readonly string[], keyword: string): string[] {
  return rememberKeywordIn('storeKeywords', history, keyword)
}

export function clearHistory(): void {
  clearKeywords('storeKeywords')
}
