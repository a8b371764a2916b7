// The mall order's own records: the quantity from the query, the subtotal by the goods' price
// mode, and the body of `createOrder`.
import { GoodsPriceMode, priceModeOf, type GoodsPriceFields } from '@/common/goods'
import { moneyText, mulMoney, parseMoney } from '@/common/money/money'
import type { OrderFigures } from '@/common/money/pointsRule'
import type { OrderGoods } from '@/components/order/orderPricing'
import type { DeliveryHead } from '@/components/mall/deliveryOrder'

const TAG = '[marketOrder]'

export const COUNT_BELOW_ONE = '商品数量不能少于1'
export const PRICING_PENDING = '价格计算中，请稍候'

/** The query's `count`: a whole number of at least 1; anything else starts at 1, loudly. */
export function readCount(value: unknown): number {
  const count = parseMoney(value)
  if (count === null || !count.isInteger() || count.lessThan(1) || !count.lessThanOrEqualTo(Number.MAX_SAFE_INTEGER)) {
    console.warn(TAG, 'the quantity is no whole number of at least 1; 1 taken instead:', value)
    return 1
  }
  return count.toNumber()
}

/** "小计": the goods' money before points and coupon, by its price mode; points-only goods and an unknown mode 0.00. */
export function subtotalOf(goods: GoodsPriceFields | null | undefined, count: number): string {
  const mode = priceModeOf(goods)
  const price = mode === GoodsPriceMode.Money ? goods?.goodsPrice : mode === GoodsPriceMode.MoneyAndPoints ? goods?.moneyOnIntegralAndMoney : 0
  const amount = parseMoney(price)
  if (amount === null) {
    console.warn(TAG, 'the goods price is no amount:', price)
    return '0.00'
  }
  return moneyText(mulMoney(amount, count))
}

export interface MallOrderForm {
  orderBasicInfoEntity: Record<string, unknown>
  orderGoodsEntityList: OrderGoods[]
  shoppingCartId: ''
  price: string
}

/** The body of `createOrder`: exactly one goods line, the head with the figures after the points rule and the coupon. */
export function mallOrderForm(input: { head: DeliveryHead; figures: OrderFigures; goodsId: string; count: number }): MallOrderForm {
  const { head, figures } = input
  return {
    orderBasicInfoEntity: {
      belongOfflineOrOnlineShop: 2,
      deliveryMode: head.deliveryMode,
      consumptionAmount: figures.moneyToPay,
      couponId: figures.couponId ?? '',
      couponServePurpose: figures.couponId === null ? 0 : figures.couponServePurpose,
      integral: figures.pointsToPay,
      shouldPayIntegral: figures.shouldPayIntegral,
      remark: head.remark,
      shopBasicInfoId: head.shopBasicInfoId,
      consumerAddressId: head.consumerAddressId,
      selfExtractingTime: head.selfExtractingTime,
    },
    orderGoodsEntityList: [{ goodsId: input.goodsId, goodsCount: input.count }],
    shoppingCartId: '',
    price: figures.moneyToPay,
  }
}
