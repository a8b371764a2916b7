// Shop list rows as the shop lists show them: the record with the values derived from it.
import { pageUrl } from '@/framework/url'
import { SHOP_PAGE_PATH, shopDisplay, type ShopDisplay } from '@/common/shop/derive'
import { idOf, shopOfRow, type ShopBasicInfo, type ShopRow } from '@/common/shop/records'

const TAG = '[shop list]'

export interface ShopItem {
  shop: ShopBasicInfo
  display: ShopDisplay
}

export interface ShopItemOptions {
  /** Whether the list shows the discount badge (the search results do not). */
  badge: boolean
}

/**
 * The rows of a list answer (flat records, or rows wrapping one under `shopBasicInfoEntity`) as
 * items. Rows without a shop record are dropped with a diagnostic line rather than drawn empty.
 */
export function shopItems(content: unknown, options: ShopItemOptions): ShopItem[] {
  if (!Array.isArray(content)) {
    if (content !== null && content !== undefined) console.warn(TAG, 'rows are not a list:', content)
    return []
  }
  const items: ShopItem[] = []
  for (const row of content as (ShopRow | ShopBasicInfo | null)[]) {
    const shop = shopOfRow(row)
    if (!shop) {
      console.warn(TAG, 'row without a shop record dropped:', row)
      continue
    }
    const display = shopDisplay(shop)
    items.push({ shop, display: options.badge ? display : { ...display, badge: '' } })
  }
  return items
}

/** The shop page of a list row, or null (with a diagnostic line) for a row without an id. */
export function shopPageOf(shop: ShopBasicInfo): string | null {
  const id = idOf(shop.id)
  if (id === '') {
    console.warn(TAG, 'shop without an id cannot be opened:', shop.shopName)
    return null
  }
  return pageUrl(SHOP_PAGE_PATH, { id })
}
