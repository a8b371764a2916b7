// The club tab's rows as it shows them: group goods as cards dealt to two columns by their place
// in the page, with their price range; the notices as texts.
import { priceRangeText, type GoodsType } from '@/common/goods'
import { idOf, PLATFORM_SHOP_ID, shownText } from '@/common/shop/records'
import type { MallCard } from '@/components/mall/mallList'

export function clubCards(rows: readonly GoodsType[] | null | undefined): MallCard[] {
  if (!Array.isArray(rows)) {
    if (rows !== undefined && rows !== null) console.warn('[club] a page of group goods is no list:', rows)
    return []
  }
  return rows.map((row, i) => ({
    pic: shownText(row.goodsTypePicShow),
    name: shownText(row.goodsTypeName),
    price: priceRangeText(row),
    sales: '',
    typeId: idOf(row.id),
    shopId: PLATFORM_SHOP_ID,
    left: i % 2 === 0,
  }))
}

/** The notice texts of an answer, in its order; what is no text is left out. */
export function noticeTexts(result: unknown): string[] {
  if (!Array.isArray(result)) {
    console.warn('[club] the notices are no list:', result)
    return []
  }
  return result.filter((t): t is string => typeof t === 'string' && t.trim() !== '')
}
