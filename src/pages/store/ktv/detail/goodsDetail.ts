// What the goods page of a shop shows of one goods item.
import { goodsPriceText, type Goods } from '@/common/goods'
import { isRecord } from '@/common/record'
import { shownText } from '@/common/shop'

export interface GoodsView {
  pic: string
  name: string
  /** In the goods menu's wording ("¥9.9+20消费金"); empty for a mode outside 1 to 3. */
  price: string
  /** HTML, still to be sanitized; empty when the goods has no detail. */
  detail: string
}

export function goodsViewOf(result: unknown): GoodsView | null {
  if (!isRecord(result)) {
    console.warn('[goods detail] the answer holds no goods record:', result)
    return null
  }
  const goods = result as Goods
  return {
    pic: shownText(goods.goodsPic),
    name: shownText(goods.goodsName),
    price: goodsPriceText(goods, 'menu'),
    detail: typeof goods.goodsDetail === 'string' ? goods.goodsDetail.trim() : '',
  }
}
