// The choice panel of the goods detail: what a match of picked values shows, and what "立即购买"
// does with it. Kept free of the page so that the rules read as a table.
import { pageUrl, type PageUrl } from '@/framework'
import { choicePriceText, isGroupGoods, priceModeOf, priceRangeText, GoodsPriceMode, type GoodsMatch, type GoodsType } from '@/common/goods'
import { idOf, numberOf, shownText } from '@/common/shop/records'

export const NO_SOURCE = '该商品暂无货源'
export const NO_STOCK = '该商品暂无库存'
export const LESS_THAN_ONE = '商品数量不能小于1'
export const NO_DATA = '暂无数据'

/** What the panel's head shows for the last match. */
export interface ChoiceView {
  /** 0 none, 1 one goods item, more several: the head shows the goods item only for 1. */
  goodsCount: number
  /** The goods item fixed by a match of 1; its id goes to the order page. */
  goodsId: string
  goodsInfoName: string
  /** The price line of the one goods item; the empty text otherwise. */
  price: string
  /** The stock shown: the match's (0 for no match). */
  stock: number
}

const count = (value: unknown): number => {
  const n = numberOf(value)
  return n !== null && n > 0 ? Math.trunc(n) : 0
}

/** The head before any pick: nothing matched, the product's own stock. */
export function startView(product: GoodsType | null | undefined): ChoiceView {
  return { goodsCount: 0, goodsId: '', goodsInfoName: '', price: '', stock: count(product?.goodsGoodsStorage) }
}

/**
 * The head while no answer stands for the values now chosen (a pick on its way, or one whose
 * match failed): the price of the goods item matched before is no longer known, so the price
 * line shows the product's range, as before any match.
 */
export function resetPrice(view: ChoiceView, product: GoodsType | null | undefined): ChoiceView {
  return { ...view, price: priceRangeText(product) }
}

/**
 * The head after a failed match: the goods item matched before no longer stands for the chips,
 * so neither its name nor its stock is shown; the product's own stand in, as before any match.
 */
export function failedView(view: ChoiceView, product: GoodsType | null | undefined): ChoiceView {
  return { ...resetPrice(view, product), goodsId: '', goodsInfoName: shownText(product?.goodsTypeName), stock: count(product?.goodsGoodsStorage) }
}

/**
 * The head for a match: a goods item of mode 2 shows its points; the others "￥" and their money
 * (the product's lowest price standing in for 0), with "+" and the points when there are any.
 */
export function matchView(match: GoodsMatch | null | undefined, product: GoodsType | null | undefined): ChoiceView {
  const goodsCount = count(match?.goodsCount)
  if (!match || goodsCount === 0) return { goodsCount: 0, goodsId: '', goodsInfoName: '', price: '', stock: 0 }
  const stock = count(match.goodsGoodsStorage)
  if (goodsCount > 1) return { goodsCount, goodsId: '', goodsInfoName: '', price: '', stock }
  const goods = match.goods ?? null
  return {
    goodsCount,
    goodsId: idOf(goods?.id),
    goodsInfoName: shownText(goods?.goodsName),
    price: choicePriceText(goods, product?.minPrice),
    stock,
  }
}

/** The points part of the fixed goods item, as the panel keeps it. */
export function matchPoints(match: GoodsMatch | null | undefined): number {
  const goods = match?.goods
  const mode = priceModeOf(goods)
  if (mode === GoodsPriceMode.Points) return numberOf(goods?.integralOnAllIntegral) ?? 0
  if (mode === GoodsPriceMode.MoneyAndPoints) return numberOf(goods?.integralOnIntegralAndMoney) ?? 0
  return 0
}

export type BuyStep =
  | { kind: 'login' }
  | { kind: 'toast'; text: string }
  | { kind: 'group'; url: PageUrl }
  /** Ask `isFirstOrder`, then open the mall order with its answer. */
  | { kind: 'order'; goodsId: string }
  | { kind: 'nothing' }
  /** The kept match answers other values than the chips show: ask again for the chosen ones. */
  | { kind: 'rematch' }

export interface BuyInput {
  loggedIn: boolean
  /** The last match kept, or null before any pick (and for a product without names). */
  match: GoodsMatch | null
  product: GoodsType | null
  quantity: number
  shopId: string
  /** The value ids now chosen, and those that the kept match answered ('' before any answer). */
  chosenIds: string
  answeredIds: string
}

/** What "立即购买" of the panel does, checks in order. */
export function buyStep(input: BuyInput): BuyStep {
  if (!input.loggedIn) return { kind: 'login' }
  // After a failed match the chips show new values while the match is still the old one's:
  // buying from it would order goods the chips do not show.
  if (input.chosenIds !== input.answeredIds) return { kind: 'rematch' }
  const goodsCount = count(input.match?.goodsCount)
  if (!input.match || goodsCount === 0) return { kind: 'toast', text: NO_SOURCE }
  if (count(input.match.goodsGoodsStorage) === 0) return { kind: 'toast', text: NO_STOCK }
  if (goodsCount !== 1) return { kind: 'nothing' }
  const goodsId = idOf(input.match.goods?.id)
  if (goodsId === '') {
    console.warn('[goods detail] a match of one goods item without its id:', input.match)
    return { kind: 'toast', text: NO_SOURCE }
  }
  if (isGroupGoods(input.product)) {
    return { kind: 'group', url: pageUrl('/pages/market/orderGroup', { goodsId, count: input.quantity, shopId: input.shopId, isFirst: 0 }) }
  }
  return { kind: 'order', goodsId }
}

export function orderUrl(goodsId: string, quantity: number, shopId: string, isFirst: unknown) {
  return pageUrl('/pages/market/order', { goodsId, count: quantity, shopId, isFirst: typeof isFirst === 'string' || typeof isFirst === 'number' || typeof isFirst === 'boolean' ? isFirst : '' })
}
