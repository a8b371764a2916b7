// What the mall's lists share: the cards of goods and products with their price and sales
// texts, the dealing of each page into two columns, the goods detail a card opens, and the
// paging at the bottom of the page.
import { computed, type ComputedRef } from 'vue'
import { onReachBottom, pageUrl, usePageTimers, type Pager } from '@/framework'
import { idOf, shownText } from '@/common/shop/records'
import { signedPrice, type Goods, type GoodsType } from '@/common/goods'

const TAG = '[mall]'

/** One goods item or product as a list of the mall shows it. */
export interface MallCard {
  pic: string
  name: string
  /** "￥" + the list's price; the empty text where the list shows none. */
  price: string
  /** "销量12" or "12人购买", by the list. */
  sales: string
  /** The product a tap opens. */
  typeId: string
  shopId: string
  /** Dealt to the left column: the first, third, fifth ... row of its page. */
  left: boolean
}

export type SalesForm = 'prefix' | 'suffix'

export function salesText(value: unknown, form: SalesForm): string {
  const n = shownText(value) || '0'
  return form === 'prefix' ? `销量${n}` : `${n}人购买`
}

function usable<T extends object>(rows: readonly (T | null | undefined)[] | null | undefined, what: string): T[] {
  if (!Array.isArray(rows)) return []
  return rows.filter((row): row is T => {
    const ok = row !== null && typeof row === 'object'
    if (!ok) console.warn(TAG, `${what} row that is not a record dropped:`, row)
    return ok
  })
}

/**
 * Goods rows of the mall tab: "￥" + `goodsPrice` whatever the price mode (a points-only goods
 * item reads "￥0"), and "销量" + the sales.
 */
export function recommendedCards(rows: readonly Goods[] | null | undefined): MallCard[] {
  return usable(rows, 'recommended goods').map((g, i) => ({
    pic: shownText(g.goodsPic),
    name: shownText(g.goodsName),
    price: signedPrice(g.goodsPrice),
    sales: salesText(g.salesVolume, 'prefix'),
    typeId: firstTypeId(g.goodsTypeId),
    shopId: idOf(g.shopBasicInfoId),
    left: i % 2 === 0,
  }))
}

/** Products found by the mall's search: "￥" + `minPrice`, and the sales in the list's form. */
export function productCards(rows: readonly GoodsType[] | null | undefined, sales: SalesForm): MallCard[] {
  return usable(rows, 'product').map((t, i) => ({
    pic: shownText(t.goodsTypePicShow),
    name: shownText(t.goodsTypeName),
    price: signedPrice(t.minPrice),
    sales: salesText(t.salesVolume, sales),
    typeId: idOf(t.id),
    shopId: idOf(t.shopBasicInfoId),
    left: i % 2 === 0,
  }))
}

/** Goods rows of a mall shop's page: no price, the sales as "12人购买". */
export function shopGoodsCards(rows: readonly Goods[] | null | undefined): MallCard[] {
  return usable(rows, 'shop goods').map((g, i) => ({ ...recommendedCards([g])[0], price: '', sales: salesText(g.salesVolume, 'suffix'), left: i % 2 === 0 }))
}

/** A goods item of an online shop belongs to one product; the first id stands when several came. */
function firstTypeId(value: unknown): string {
  return idOf(shownText(value).split(',')[0])
}

export const GOODS_INFO_PAGE = '/pages/market/goodsInfo'

/** The goods detail of a card's product. */
export function goodsInfoUrl(card: Pick<MallCard, 'typeId' | 'shopId'>) {
  return pageUrl(GOODS_INFO_PAGE, { id: card.typeId, shopId: card.shopId })
}

/** The two columns of the cards loaded so far. */
export function useColumns(cards: () => readonly MallCard[]): { left: ComputedRef<MallCard[]>; right: ComputedRef<MallCard[]> } {
  return {
    left: computed(() => cards().filter((c) => c.left)),
    right: computed(() => cards().filter((c) => !c.left)),
  }
}

/** How long after reaching the bottom the mall's lists ask for their next page. */
export const NEXT_PAGE_DELAY_MS = 1000

export interface BottomPaging {
  /** Forgets a next page asked for and not asked yet (the list starts again). */
  cancel(): void
}

/**
 * Reaching the bottom asks for the next page `delayMs` later, while more pages exist and the
 * list is the one `active()` says the bottom belongs to. A second bottom reached meanwhile, or
 * while that page loads, asks nothing more: one bottom, one page.
 */
export function useBottomPaging(list: () => Pager | null, options: { delayMs?: number; active?: () => boolean } = {}): BottomPaging {
  const timers = usePageTimers()
  const delayMs = options.delayMs ?? NEXT_PAGE_DELAY_MS
  let waiting: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    timers.clear(waiting)
    waiting = undefined
  }
  onReachBottom(() => {
    const model = list()
    if (!model || waiting !== undefined || (options.active && !options.active())) return
    if (model.phase.value !== 'idle' || model.num.value === 0) return
    if (delayMs <= 0) {
      model.loadMore()
      return
    }
    waiting = timers.setTimeout(() => {
      waiting = undefined
      if (!options.active || options.active()) model.loadMore()
    }, delayMs)
  })
  return { cancel }
}
