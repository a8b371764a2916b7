// The typed road to a page: every URL a page opens is checked against the page table, so a
// misspelt path fails the type check instead of the navigation.
//
//   navigateTo('/pages/store/ktv/detail/index?id=1')     absolute, with a query
//   navigateTo('searchResult?name=x')                    relative to the opener's folder
//   navigateTo(pageUrl('/pages/store/ktv/order', { ... }))  values encoded, query checked per page
//
// A relative path is accepted when it names the tail of some page path ("searchResult",
// "detail/index", "../toPay"); where it leads is decided at run time against the opener.
import { pageSettings, pageTableComplete, type PagePath, type TabPath } from './pageTable'

/** "c", "b/c" of "a/b/c". */
type Tails<P extends string> = P extends `${string}/${infer R}` ? R | Tails<R> : never

type RelativePath = Tails<PagePath>
/** A page as an opener may name it. */
export type PageRef =
  | `/${PagePath}`
  | RelativePath
  | `./${RelativePath}`
  | `../${RelativePath}`
  | `../../${RelativePath}`
  | `../../../${RelativePath}`

/** A page URL: a page as an opener may name it, with an optional query. */
export type PageUrl = PageRef | `${PageRef}?${string}`

/** A tab page URL (tabs take no query). */
export type TabUrl = `/${TabPath}`

type QueryValue = string | number | boolean | null | undefined

/**
 * The query of the pages that take one. A page listed here gets its query checked by `pageUrl`;
 * the others take any names.
 */
export interface PageQueries {
  'pages/store/ktv/index': { shopTypeId: QueryValue; shopTypeName?: QueryValue }
  'pages/store/ktv/searchResult': { name: QueryValue }
  'pages/store/ktv/detail/index': { id: QueryValue }
  'pages/store/ktv/detail/playVideo': { id: QueryValue; storeName?: QueryValue }
  'pages/store/ktv/detail/goodsDetail': { id: QueryValue }
  'pages/store/ktv/detail/placeOrder': { id: QueryValue }
  'pages/store/ktv/detail/store': { id: QueryValue }
  'pages/store/ktv/order': { shopId: QueryValue; isFirst?: QueryValue }
  'pages/store/ktv/detail/toPay': { orderId: QueryValue; money?: QueryValue; integral?: QueryValue }
  'pages/store/toPay': { storeId: QueryValue }
  'pages/market/store': { shopId: QueryValue }
  'pages/order/index': { currentItem?: QueryValue }
  'pages/order/orderInfo': { orderId: QueryValue }
  'pages/order/evaluate/submitEvaluate': { orderId: QueryValue; goodsId: QueryValue; type: QueryValue }
  'pages/order/evaluate/evaluateList': { orderId: QueryValue; type: QueryValue }
  'pages/order/market_refund/applyRefund': { orderId: QueryValue; isOnlineShopOrOffline: QueryValue; type: QueryValue }
  'pages/order/market_refund/refundInfo': { orderId: QueryValue }
  'pages/merchant/order/index': { isOnlineShopOrOffline: QueryValue }
  'pages/merchant/order/orderInfo': { orderId: QueryValue }
  'pages/user/userinfo/aggrement': { code: QueryValue }
  'pages/market/order': { goodsId: QueryValue; count: QueryValue; shopId: QueryValue; isFirst?: QueryValue }
  'pages/market/orderGroup': { goodsId: QueryValue; count: QueryValue; shopId: QueryValue; isFirst?: QueryValue }
  'pages/market/payOrder': { orderId: QueryValue; money: QueryValue; integral?: QueryValue }
  'pages/user/address/index': { isChoose?: QueryValue }
  'pages/user/address/edit': { id: QueryValue }
  'pages/user/groupOrder/index': { currentItem?: QueryValue }
  'pages/user/groupOrder/orderInfo': { orderId: QueryValue }
  'pages/user/integral/goodsInfo': { id: QueryValue }
}

type Absolute<T> = T extends `/${infer P}` ? P : never
/** The query `pageUrl` takes for a path: the page's own where the table has one. */
export type QueryOf<T extends string> = [Absolute<T>] extends [keyof PageQueries]
  ? [Absolute<T>] extends [never]
    ? Record<string, QueryValue>
    : PageQueries[Absolute<T>]
  : Record<string, QueryValue>

/**
 * A URL that only exists at run time (a banner's link from the backend, a URL made by shared
 * code) as a page URL: null, with a diagnostic line, when its absolute path names no page of the
 * table. A relative URL passes; the navigator resolves and checks it against the opener. So does
 * an absolute one while the rest of the table is still to come: the navigator waits for it.
 */
export function asPageUrl(url: string | null | undefined): PageUrl | null {
  if (typeof url !== 'string' || url === '') return null
  if (url.startsWith('/')) {
    const path = url.slice(1).split('?')[0]
    if (!pageSettings(path) && pageTableComplete()) {
      console.warn(`[nav] "${url}" names no page`)
      return null
    }
  }
  return url as PageUrl
}
