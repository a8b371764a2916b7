// Price texts of goods lines and goods types. Amounts are shown exactly as the backend gave
// them: a price is never recomputed here, only worded.
import { parseMoney, ZERO } from '../money/money'
import { numberOf, shownAmount } from '../shop/records'
import { GoodsPriceMode, priceModeOf, type GoodsPriceFields, type GoodsType } from './records'

const TAG = '[goods]'

/** Full-width yuan sign (U+FFE5). */
export const YUAN_SIGN = '\uFFE5'
/** Half-width yuan sign (U+00A5). */
export const YUAN_SIGN_HALF = '\u00A5'
export const POINTS = '消费金'

/**
 * The page families of a goods line's price text, each with one wording:
 * - order: order list, order detail, refund detail, goods to evaluate and the evaluation form — "￥9.9+20消费金";
 * - confirm: the order confirmations of a shop, the mall and a group order — "￥9.9 + 20消费金";
 * - menu: goods menu, server-cart shop page, a shop's goods page — "¥9.9+20消费金";
 * - receipt: the lines of a printed receipt — "9.9元+20消费金";
 * - refundApply: the refund application and the points mall's goods page — "20消费金+9.9元".
 */
export type PriceForm = 'order' | 'confirm' | 'menu' | 'receipt' | 'refundApply'

interface Wording {
  money: (money: string) => string
  mixed: (money: string, points: string) => string
  /** The receipt words every unknown mode as money plus points instead of leaving the price out. */
  unknownAsMixed: boolean
}

const WORDINGS: Record<PriceForm, Wording> = {
  order: {
    money: (m) => `${YUAN_SIGN}${m}`,
    mixed: (m, p) => `${YUAN_SIGN}${m}+${p}${POINTS}`,
    unknownAsMixed: false,
  },
  confirm: {
    money: (m) => `${YUAN_SIGN}${m}`,
    mixed: (m, p) => `${YUAN_SIGN}${m} + ${p}${POINTS}`,
    unknownAsMixed: false,
  },
  menu: {
    money: (m) => `${YUAN_SIGN_HALF}${m}`,
    mixed: (m, p) => `${YUAN_SIGN_HALF}${m}+${p}${POINTS}`,
    unknownAsMixed: false,
  },
  receipt: {
    money: (m) => `${m}元`,
    mixed: (m, p) => `${m}元+${p}${POINTS}`,
    unknownAsMixed: true,
  },
  refundApply: {
    money: (m) => `${m}元`,
    mixed: (m, p) => `${p}${POINTS}+${m}元`,
    unknownAsMixed: false,
  },
}

function amount(goods: GoodsPriceFields, key: keyof GoodsPriceFields): string | null {
  const text = shownAmount(goods[key])
  if (text === null) console.warn(TAG, `${key} is not an amount:`, goods[key])
  return text
}

/**
 * The price text of a goods line in the wording of its page family. A mode outside 1 to 3
 * shows no price (the receipt words it as mode 3); an amount that the mode needs but that does
 * not read as a number leaves the whole text empty rather than half-worded.
 */
export function goodsPriceText(goods: GoodsPriceFields | null | undefined, form: PriceForm): string {
  if (goods === null || typeof goods !== 'object') return ''
  const wording = WORDINGS[form]
  const mode = priceModeOf(goods) ?? (wording.unknownAsMixed ? GoodsPriceMode.MoneyAndPoints : null)
  switch (mode) {
    case GoodsPriceMode.Money: {
      const money = amount(goods, 'goodsPrice')
      return money === null ? '' : wording.money(money)
    }
    case GoodsPriceMode.Points: {
      const points = amount(goods, 'integralOnAllIntegral')
      return points === null ? '' : `${points}${POINTS}`
    }
    case GoodsPriceMode.MoneyAndPoints: {
      const money = amount(goods, 'moneyOnIntegralAndMoney')
      const points = amount(goods, 'integralOnIntegralAndMoney')
      return money === null || points === null ? '' : wording.mixed(money, points)
    }
    default:
      return ''
  }
}

/** "￥" + an amount as it came, or the empty text when it is no amount. */
export function signedPrice(value: unknown): string {
  const text = shownAmount(value)
  return text === null ? '' : `${YUAN_SIGN}${text}`
}

/**
 * The price range of a goods type: "12元", "12元-30元", "30元" (a lowest price of 0 leaves only
 * the highest), or "￥0" when both are 0. The two are compared as numbers, so "12" and 12.0 are
 * one price; the texts shown are those the backend gave.
 */
export function priceRangeText(type: Pick<GoodsType, 'minPrice' | 'maxPrice'> | null | undefined): string {
  const minText = shownAmount(type?.minPrice)
  const maxText = shownAmount(type?.maxPrice)
  if (minText === null || maxText === null) {
    if (type) console.warn(TAG, 'price range is not two amounts:', type.minPrice, type.maxPrice)
    return ''
  }
  const min = parseMoney(minText) ?? ZERO
  const max = parseMoney(maxText) ?? ZERO
  if (min.isZero() && max.isZero()) return `${YUAN_SIGN}${minText}`
  const differ = !min.equals(max)
  let text = ''
  if (!min.isZero()) text += `${minText}元`
  if (differ && min.greaterThan(ZERO)) text += `-${maxText}元`
  if (differ && min.isZero()) text += `${maxText}元`
  return text
}

/**
 * The price line of the choice panel of the goods detail, for the one goods item that a choice
 * of values fixes: points alone in mode 2; otherwise "￥" + the money, the product's lowest price
 * standing in for a money price of 0, then "+" and the points when there are any.
 */
export function choicePriceText(goods: GoodsPriceFields | null | undefined, productMinPrice: unknown): string {
  if (goods === null || typeof goods !== 'object') return ''
  const mode = priceModeOf(goods)
  if (mode === GoodsPriceMode.Points) {
    const points = shownAmount(goods.integralOnAllIntegral)
    return points === null ? '' : `${points}${POINTS}`
  }
  const moneyValue = mode === GoodsPriceMode.Money ? goods.goodsPrice : mode === GoodsPriceMode.MoneyAndPoints ? goods.moneyOnIntegralAndMoney : 0
  const pointsValue = mode === GoodsPriceMode.MoneyAndPoints ? goods.integralOnIntegralAndMoney : 0
  const ownMoney = numberOf(moneyValue)
  const money = ownMoney === null || ownMoney === 0 ? shownAmount(productMinPrice) : shownAmount(moneyValue)
  if (money === null) return ''
  const points = numberOf(pointsValue)
  return points !== null && points > 0 ? `${YUAN_SIGN}${money}+${shownAmount(pointsValue)}${POINTS}` : `${YUAN_SIGN}${money}`
}
