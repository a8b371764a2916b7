// The server cart: per consumer and shop, one row per goods with its count, in the order the
// goods were first added. The pages change it one piece at a time.

import type { DemoBackend, DemoDb } from '../app'
import { ApiError } from '../errors'
import { GOODS_UNKNOWN, goodsRows } from './goods'
import { dateTimeText, requireShop } from './shop'
import { field } from '../params'
import type { UserRow } from '../users'
import { rows } from '../tables'

export const BAD_CART_STEP = '购物车数量只能加1或减1'
export const SOLD_OUT_STATUS = 2

export interface CartRow {
  id: string
  consumerBasicInfoId: string
  shopBasicInfoId: string
  goodsId: string
  goodsCount: number
  createTime: string
}

export const cartRows = (db: DemoDb) => rows(db, 'cart')

export function cartOf(db: DemoDb, consumerId: string, shopId: string): CartRow[] {
  return cartRows(db).filter((row) => row.consumerBasicInfoId === consumerId && row.shopBasicInfoId === shopId)
}

/** Removes rows that hold no piece any more: the cart never lists a goods at 0. */
function dropEmpty(db: DemoDb): void {
  const rows = cartRows(db)
  for (let i = rows.length - 1; i >= 0; i--) if (rows[i].goodsCount <= 0) rows.splice(i, 1)
}

/**
 * Takes ordered goods out of the consumer's cart at the shop: what was bought leaves the cart,
 * whatever else it held stays.
 */
export function takeFromCart(db: DemoDb, consumerId: string, shopId: string, lines: readonly { goodsId: string; goodsCount: number }[]): void {
  const rows = cartOf(db, consumerId, shopId)
  for (const line of lines) {
    const row = rows.find((r) => r.goodsId === line.goodsId)
    if (row) row.goodsCount -= line.goodsCount
  }
  dropEmpty(db)
}

/** Empties the consumer's cart at the shop. */
export function clearCart(db: DemoDb, consumerId: string, shopId: string): void {
  for (const row of cartOf(db, consumerId, shopId)) row.goodsCount = 0
  dropEmpty(db)
}

export function registerCartRoutes(backend: DemoBackend): void {
  backend.route('queryCartListByShopId', (ctx) => {
    const row = ctx.user as UserRow
    const shop = requireShop(ctx.db, field(ctx.params, 'shopBasicInfoId'))
    return cartOf(ctx.db, row.consumerBasicInfoEntity.id, shop.id).map(({ id, goodsId, goodsCount, shopBasicInfoId }) => ({ id, goodsId, goodsCount, shopBasicInfoId }))
  })

  // The shop is the goods' own: the page sends only the goods and the step.
  backend.route('changeShoppingCart', (ctx) => {
    const consumerId = (ctx.user as UserRow).consumerBasicInfoEntity.id
    const goods = goodsRows(ctx.db).find((g) => g.id === field(ctx.params, 'goodsId'))
    if (!goods) throw new ApiError(500, GOODS_UNKNOWN)
    const step = Number(field(ctx.params, 'addOrSub'))
    if (step !== 1 && step !== -1) throw new ApiError(500, BAD_CART_STEP)
    const row = cartOf(ctx.db, consumerId, goods.shopBasicInfoId).find((r) => r.goodsId === goods.id)
    if (step === 1) {
      // Taking a sold-out goods out stays possible; adding one is refused.
      if (Number(goods.status) === SOLD_OUT_STATUS) throw new ApiError(500, `${String(goods.goodsName)}已售罄`)
      if (row) row.goodsCount += 1
      else cartRows(ctx.db).push({ id: backend.nextId(), consumerBasicInfoId: consumerId, shopBasicInfoId: goods.shopBasicInfoId, goodsId: goods.id, goodsCount: 1, createTime: dateTimeText(ctx.now()) })
      return null
    }
    if (row) {
      row.goodsCount -= 1
      dropEmpty(ctx.db)
    }
    return null
  })
}
