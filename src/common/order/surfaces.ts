// What the consumer's order pages offer to the pages they open, each under its own key.
import { surfaceKey } from '@/framework'

/** The order list: loads its current tab again from the first page. */
export const OrderListSurface = surfaceKey<{ init(): void; downCallback(): void }>('orderList')

/** The order detail: loads the order and its fields again. */
export const OrderDetailSurface = surfaceKey<{ getOrderInfoById(orderId: string): void }>('orderDetail')

/** The shop's order list: loads its current tab again from the first page. */
export const ShopOrderListSurface = surfaceKey<{ init(): void }>('shopOrderList')

/** The list of an order's goods to evaluate: loads its rows again. */
export const EvaluateListSurface = surfaceKey<{ queryGoodsListByOrderList(orderId: string): void }>('evaluateList')
