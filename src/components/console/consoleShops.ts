// The shop rows of the operator's and the promoter's consoles: each item of the answer's
// `dataList` carries its shop in `shopBasicInfoEntity`, with the shop's customer count and turnover.
import type { ShopBasicInfo } from '@/common/shop/records'
import { shownText } from '@/common/shop/text'

export interface ConsoleShop extends ShopBasicInfo {
  customerNum?: number | string | null
  totalStoreRevenue?: number | string | null
}

/** The shops of one answer's `dataList`, in its order; items without a shop record are dropped. */
export function consoleShops(result: unknown): { rows: ConsoleShop[]; totalPages: number } {
  const page = (result ?? {}) as { dataList?: unknown; totalPages?: unknown }
  const items = Array.isArray(page.dataList) ? page.dataList : []
  const rows = items.flatMap((item) => {
    const shop = (item as { shopBasicInfoEntity?: unknown } | null)?.shopBasicInfoEntity
    if (shop === null || typeof shop !== 'object') {
      console.warn('[console] a list item without its shop dropped:', item)
      return []
    }
    return [shop as ConsoleShop]
  })
  return { rows, totalPages: Number(page.totalPages) || 0 }
}

/** "店铺营业额:￥" and the turnover; 0 for a shop that has none yet. */
export function revenueText(shop: ConsoleShop): string {
  return `店铺营业额:￥${shownText(shop.totalStoreRevenue) || '0'}`
}
