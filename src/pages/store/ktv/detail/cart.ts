// The goods menu's cart and the two ways a cart reaches the order confirmation: the menu's own
// cart, and the server cart of the second menu. Pure functions over plain records, so that every
// count and sum can be checked without a page.
import { idOf, numberOf, shownText } from '@/common/shop'
import { GoodsPriceMode, isSoldOut, priceModeOf, type Goods, type GoodsType } from '@/common/goods'
import type { MenuCategory, MenuGoods } from '@/components/goodsMenu/types'
import { addMoney, moneyText, mulMoney, parseMoney, plainText, type Money, ZERO } from '@/common/money/money'
import { isRecord } from '@/common/record'
import { STORED } from '@/common/storage'

const TAG = '[cart]'

/** The storage key of the hand-over; the order confirmation reads it when it loads. */
export const CART_DATA_KEY = STORED.cartData.key

export const ORDER_PAGE = '/pages/store/ktv/order'
export const GOODS_DETAIL_PAGE = '/pages/store/ktv/detail/goodsDetail'

export type { MenuCategory, MenuGoods }

/** A line of the menu's cart: the goods record as received plus its count, at least 1. */
export type CartLine = MenuGoods

/**
 * The categories of `queryGoodsTypeAndGoodsList`, in the order received, every goods with
 * `count` 0. Rows that are no records and goods without an id cannot be shown or ordered: they
 * are dropped with a diagnostic line rather than break the menu.
 */
export function readCategories(result: unknown): MenuCategory[] {
  if (!Array.isArray(result)) {
    if (result !== null && result !== undefined) console.warn(TAG, 'the goods list is not a list:', result)
    return []
  }
  const categories: MenuCategory[] = []
  for (const row of result) {
    if (!isRecord(row)) {
      console.warn(TAG, 'category dropped, not a record:', row)
      continue
    }
    const entities = row.goodsEntities
    if (entities !== null && entities !== undefined && !Array.isArray(entities)) console.warn(TAG, 'goodsEntities is not a list:', entities)
    const goods: MenuGoods[] = []
    for (const item of Array.isArray(entities) ? entities : []) {
      const id = isRecord(item) ? idOf(item.id) : ''
      if (id === '') {
        console.warn(TAG, 'goods dropped, it has no id:', item)
        continue
      }
      goods.push({ ...(item as Goods), id, count: 0 })
    }
    categories.push({ ...(row as GoodsType), goodsEntities: goods })
  }
  return categories
}

/** The categories with every listed goods taking the count that `countOf` gives its id. */
export function withCounts(categories: readonly MenuCategory[], countOf: (goodsId: string) => number): MenuCategory[] {
  return categories.map((category) => ({
    ...category,
    goodsEntities: category.goodsEntities.map((goods) => {
      const count = countOf(goods.id)
      return goods.count === count ? goods : { ...goods, count }
    }),
  }))
}

/** Pieces by goods id. */
export function countsOf(lines: readonly { id: string; count: number }[]): Map<string, number> {
  return new Map(lines.map((line) => [line.id, line.count]))
}

export type CartStep = 1 | -1

export type StepOutcome =
  | { kind: 'changed'; cart: CartLine[]; count: number }
  /** Adding a sold-out goods is refused; the page says so. */
  | { kind: 'soldOut' }
  /** Taking a piece of a goods that is not in the cart changes nothing. */
  | { kind: 'unchanged' }

/**
 * One piece more or less of `goods`. The cart holds one line per goods id, however many
 * categories list it; a line that reaches 0 leaves the cart, a new goods joins at the end.
 * Taking a sold-out goods out of the cart is allowed.
 */
export function stepCart(cart: readonly CartLine[], goods: MenuGoods, step: CartStep): StepOutcome {
  if (step === 1 && isSoldOut(goods)) return { kind: 'soldOut' }
  const at = cart.findIndex((line) => line.id === goods.id)
  const current = at >= 0 ? cart[at].count : 0
  if (step === -1 && current <= 0) return { kind: 'unchanged' }
  const count = current + step
  const next = [...cart]
  if (count <= 0) next.splice(at, 1)
  else if (at >= 0) next[at] = { ...cart[at], count }
  else next.push({ ...goods, count })
  return { kind: 'changed', cart: next, count }
}

function amount(value: unknown, what: string, goods: Goods): Money {
  const parsed = parseMoney(value)
  if (parsed === null) {
    // A price that is no number must not make the sum NaN: it counts as nothing, loudly.
    console.warn(TAG, `${what} of goods ${shownText(goods.id)} is not an amount; counted as 0:`, value)
    return ZERO
  }
  return parsed
}

/** The money one piece of the goods adds to the total: nothing for points-only goods. */
export function moneyPerPiece(goods: Goods): Money {
  switch (priceModeOf(goods)) {
    case GoodsPriceMode.Money:
      return amount(goods.goodsPrice, 'goodsPrice', goods)
    case GoodsPriceMode.Points:
      return ZERO
    default:
      // Mode 3 and any mode the app does not know are charged their money part.
      return amount(goods.moneyOnIntegralAndMoney, 'moneyOnIntegralAndMoney', goods)
  }
}

/** The points one piece of the goods needs, by its price mode. */
export function pointsPerPiece(goods: Goods): Money {
  switch (priceModeOf(goods)) {
    case GoodsPriceMode.Points:
      return amount(goods.integralOnAllIntegral, 'integralOnAllIntegral', goods)
    case GoodsPriceMode.MoneyAndPoints:
      return amount(goods.integralOnIntegralAndMoney, 'integralOnIntegralAndMoney', goods)
    default:
      return ZERO
  }
}

export interface CartTotals {
  pieces: number
  /** Money of the cart, two decimals, a tie rounded away from zero ("59.70"). */
  money: string
  /** Points of the cart, summed apart from the money and never mixed into it; as a plain number text ("800"). */
  points: string
}

export function cartTotals(cart: readonly CartLine[]): CartTotals {
  let pieces = 0
  let money = ZERO
  let points = ZERO
  for (const line of cart) {
    pieces += line.count
    money = addMoney(money, mulMoney(moneyPerPiece(line), line.count))
    points = addMoney(points, mulMoney(pointsPerPiece(line), line.count))
  }
  return { pieces, money: moneyText(money), points: plainText(points) }
}

// ---------------------------------------------------------------------------------------------
// Server cart

/** A row of `queryCartListByShopId`. */
export interface ServerCartRow {
  goodsId: string
  goodsCount: number
}

/**
 * The rows of the server cart. A row without a goods id, or whose count is no whole number, is
 * dropped with a diagnostic line; counts that arrive as digit texts count as their numbers.
 */
export function readServerCart(result: unknown): ServerCartRow[] {
  if (!Array.isArray(result)) {
    if (result !== null && result !== undefined) console.warn(TAG, 'the server cart is not a list:', result)
    return []
  }
  const rows: ServerCartRow[] = []
  for (const row of result) {
    const goodsId = isRecord(row) ? idOf(row.goodsId) : ''
    const goodsCount = isRecord(row) ? numberOf(row.goodsCount) : null
    if (goodsId === '' || goodsCount === null || !Number.isInteger(goodsCount)) {
      console.warn(TAG, 'server cart row dropped:', row)
      continue
    }
    rows.push({ goodsId, goodsCount })
  }
  return rows
}

/** Pieces of the server cart: rows at 0 or below add nothing. */
export function serverPieces(rows: readonly ServerCartRow[]): number {
  return rows.reduce((sum, row) => sum + Math.max(0, row.goodsCount), 0)
}

export function serverCountOf(rows: readonly ServerCartRow[]): (goodsId: string) => number {
  const counts = new Map<string, number>()
  for (const row of rows) if (row.goodsCount > 0) counts.set(row.goodsId, (counts.get(row.goodsId) ?? 0) + row.goodsCount)
  return (goodsId) => counts.get(goodsId) ?? 0
}

/** An order line as the backend's calculation and orders take it. */
export interface OrderGoods {
  goodsId: string
  goodsCount: number
}

/** The lines of `calculateGoodsPrice`: the rows with a count above 0, in cart order. */
export function orderGoodsOf(rows: readonly ServerCartRow[]): OrderGoods[] {
  return rows.filter((row) => row.goodsCount > 0).map((row) => ({ goodsId: row.goodsId, goodsCount: row.goodsCount }))
}

/**
 * The server cart as the order confirmation reads a cart: the listed goods record of each row
 * with a count above 0, in server-cart order, its count the row's. A row whose goods the menu
 * does not list (taken off sale, or the list not yet answered) has no record to show: it is left
 * out and named in `missing`.
 */
export function serverCartLines(rows: readonly ServerCartRow[], categories: readonly MenuCategory[]): { lines: CartLine[]; missing: string[] } {
  const listed = new Map<string, MenuGoods>()
  for (const category of categories) for (const goods of category.goodsEntities) if (!listed.has(goods.id)) listed.set(goods.id, goods)
  const lines: CartLine[] = []
  const missing: string[] = []
  for (const row of orderGoodsOf(rows)) {
    const goods = listed.get(row.goodsId)
    const at = lines.findIndex((line) => line.id === row.goodsId)
    if (at >= 0) lines[at] = { ...lines[at], count: lines[at].count + row.goodsCount }
    else if (goods) lines.push({ ...goods, count: row.goodsCount })
    else missing.push(row.goodsId)
  }
  return { lines, missing }
}

/** `money` of a calculation as the bar shows it, or null when the answer holds no amount. */
export function calculatedMoney(result: unknown): string | null {
  const money = parseMoney(isRecord(result) ? result.money : undefined)
  if (money === null) {
    console.warn(TAG, 'the calculation holds no money:', result)
    return null
  }
  return moneyText(money)
}

// ---------------------------------------------------------------------------------------------
// Hand-over

/** What is stored under "cart_data": the cart lines as received plus their counts, in cart order. */
export function cartDataText(lines: readonly CartLine[]): string {
  return JSON.stringify(lines)
}

/**
 * `result` of `isFirstOrder` as the query `isFirst` carries it: as it comes, a flag as its word
 * and a number as its digits. Anything else cannot say "first": it travels as "false".
 */
export function firstOrderText(result: unknown): string {
  if (typeof result === 'boolean' || typeof result === 'number' || typeof result === 'bigint') return String(result)
  if (typeof result === 'string') return result
  console.warn(TAG, 'isFirstOrder answered no flag; taken as a later order:', result)
  return 'false'
}
