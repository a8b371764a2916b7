// The group order's price: a group goods is priced by its price mode like every goods, in money,
// points or both; the group order and its payment carry both parts.
import { GoodsPriceMode, priceModeOf, type GoodsPriceFields } from '@/common/goods'
import { parseMoney, receivedAmountText } from '@/common/money/money'

const TAG = '[groupOrder]'

/** A group goods that costs nothing can never be paid: it is not ordered. */
export const GROUP_NO_PRICE = '该商品暂无价格，不能下单'
export const GROUP_PAY_PAGE = '/pages/market/payOrder'

export interface GroupPrice {
  /** Money as the goods record gives it ("49.9" stays "49.9"); "0" when the mode costs none. */
  money: string
  points: number
}

function amount(goods: GoodsPriceFields, key: keyof GoodsPriceFields): string {
  const value = parseMoney(goods[key])
  if (value === null || value.isNegative()) {
    console.warn(TAG, `${key} is no amount; 0 taken instead:`, goods[key])
    return '0'
  }
  return receivedAmountText(goods[key]) ?? '0'
}

const points = (goods: GoodsPriceFields, key: keyof GoodsPriceFields) => Number(amount(goods, key))

/** The money and points of one group goods by its mode; an unknown mode costs nothing (and is refused). */
export function groupPriceOf(goods: GoodsPriceFields | null | undefined): GroupPrice {
  if (!goods) return { money: '0', points: 0 }
  switch (priceModeOf(goods)) {
    case GoodsPriceMode.Money:
      return { money: amount(goods, 'goodsPrice'), points: 0 }
    case GoodsPriceMode.Points:
      return { money: '0', points: points(goods, 'integralOnAllIntegral') }
    case GoodsPriceMode.MoneyAndPoints:
      return { money: amount(goods, 'moneyOnIntegralAndMoney'), points: points(goods, 'integralOnIntegralAndMoney') }
    default:
      console.warn(TAG, 'the goods has no price mode:', goods.goodsIntegralDeductionSituation)
      return { money: '0', points: 0 }
  }
}

export function isFree(price: GroupPrice): boolean {
  return Number(price.money) <= 0 && price.points <= 0
}

/** The bottom bar's total: "￥79 + 100消费金", "￥49.9", "100消费金", or nothing. */
export function groupTotalText(price: GroupPrice): string {
  const money = Number(price.money) > 0 ? `￥${price.money}` : ''
  const points = price.points > 0 ? `${price.points}消费金` : ''
  return money && points ? `${money} + ${points}` : money || points
}
