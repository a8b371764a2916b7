// The texts and checks of the points pages: a row of the points details, the recharge form's
// checks in their order, and the price text of a points mall card.
import { parseMoney } from '@/common/money/money'
import { shownText } from '@/common/shop/records'
import { movementRow, type MovementRow } from '@/common/funds/wallets'


/** One movement of points as the details list gets it. */
export interface IntegralDetail {
  integralSource?: unknown
  integral?: unknown
  createTime?: unknown
}

/** A row of the consumer's points details: the date part of `createTime` (the text before its first blank) as its time. */
export function detailRow(detail: IntegralDetail): MovementRow {
  return movementRow(detail.integralSource, shownText(detail.createTime).split(' ')[0], detail.integral)
}

export const ENTER_AMOUNT = '请输入充值的数额'
export const CHOOSE_WAY = '请选择充值方式'
/** A recharge in yuan: digits with at most two decimals, or a decimal part of one or two digits alone. */
const AMOUNT_TEXT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/

/**
 * The recharge checks in their order: an amount above 0 written as yuan (at most two decimals;
 * a lone "." or a text that is no number counts as none), then a payment way.
 */
export function rechargeProblem(amount: string, way: string): string | null {
  const text = amount.trim()
  const value = AMOUNT_TEXT.test(text) ? parseMoney(text) : null
  if (value === null || !value.greaterThan(0)) return ENTER_AMOUNT
  if (way !== '1' && way !== '2') return CHOOSE_WAY
  return null
}

/**
 * The price text of a points mall card: "￥" + `minPrice` when both are 0; else `minPrice` + "元"
 * unless it is 0, then the upper end when the two differ ("-" before it after a lower end).
 */
export function mallPriceText(minPrice: unknown, maxPrice: unknown): string {
  const min = parseMoney(minPrice)
  const max = parseMoney(maxPrice)
  const minText = shownText(minPrice)
  const maxText = shownText(maxPrice)
  const minZero = min !== null && min.isZero()
  if (minZero && max !== null && max.isZero()) return `￥${minText}`
  const differ = min !== null && max !== null ? !min.equals(max) : minText !== maxText
  let text = ''
  if (!minZero) text += `${minText}元`
  if (differ && min !== null && min.greaterThan(0)) text += `-${maxText}元`
  if (differ && minZero) text += `${maxText}元`
  return text
}

/** The platform's own shop: every product of the points mall is its. */
export const PLATFORM_SHOP_ID = '454545465354355435'
/** The strip's own first entry, "全部". */
export const ALL_TYPES = '-1'

export interface StripEntry {
  id: string
  name: string
}

/** "全部", then the points mall's types in the backend's order (the group goods among them as id -2). */
export function stripEntries(types: readonly { id?: unknown; name?: unknown }[]): StripEntry[] {
  return [{ id: ALL_TYPES, name: '全部' }, ...types.map((t) => ({ id: shownText(t.id), name: shownText(t.name) }))]
}

/** The group goods' type, whether its id came as a number or as a text. */
export function isGroupType(id: string): boolean {
  return id.trim() === '-2'
}

/** The cards of one page of products: the 1st, 3rd, 5th ... to the left column, the others to the right. */
export function mallCards(rows: readonly { id?: unknown; goodsTypeName?: unknown; goodsTypePicShow?: unknown; minPrice?: unknown; maxPrice?: unknown }[]) {
  return rows.map((t, i) => ({
    pic: shownText(t.goodsTypePicShow),
    name: shownText(t.goodsTypeName),
    price: mallPriceText(t.minPrice, t.maxPrice),
    sales: '',
    typeId: shownText(t.id),
    shopId: PLATFORM_SHOP_ID,
    left: i % 2 === 0,
  }))
}
