// Big data for the bench's scale figures: a consumer and a shop with a thousand orders between
// them, and a goods menu of five hundred goods. Made from the seed's own rows (copies of the
// KTV's orders and goods under new ids), so every card and menu row is one the app already
// draws. Only a backend asked for it gets this (the bench, or `DEMO_SCALE=1 npm start` to look
// at it); the demo seed itself stays as it is.

import type { DemoDb } from './app'
import { rows } from './tables'

export interface ScaleOptions {
  /** Orders of the consumer at the shop, the seeded ones included. */
  orders: number
  /** Goods on the shop's menu, the seeded ones included. */
  goods: number
}

export const SCALE: ScaleOptions = { orders: 1000, goods: 500 }

/** The consumer whose orders and the shop whose orders and menu grow (the seed's KTV and its regular). */
export const SCALE_CONSUMER_ID = '710000000000000001'
export const SCALE_SHOP_ID = '720000000000000002'

const UNPAID = 1

/** An 18-digit id text in a range of its own, far from the seed's and from the backend's new ids. */
const idOf = (prefix: string, n: number) => prefix + String(n).padStart(18 - prefix.length, '0')

/** Reads `DEMO_SCALE` as `npm start` does: "1" gives the bench's sizes, anything else none. */
export function scaleFromEnv(value: string | undefined): ScaleOptions | undefined {
  return value === '1' ? SCALE : undefined
}

export function addScaleRows(db: DemoDb, scale: ScaleOptions): void {
  const orders = rows(db, 'orders')
  // Paid ones only: the shop's lists leave unpaid orders out, and both lists must be this long.
  const models = orders.filter((o) => {
    const h = o.orderBasicInfoEntity
    return h.consumerBasicInfoId === SCALE_CONSUMER_ID && h.shopBasicInfoId === SCALE_SHOP_ID && Number(h.refund) !== UNPAID
  })
  if (models.length === 0) throw new Error('demo-backend scale: the seed holds no paid order of the consumer at the KTV')
  const have = orders.filter((o) => o.orderBasicInfoEntity.consumerBasicInfoId === SCALE_CONSUMER_ID && o.orderBasicInfoEntity.shopBasicInfoId === SCALE_SHOP_ID).length
  const start = Date.UTC(2024, 0, 1)
  for (let n = 1; n <= scale.orders - have; n++) {
    const model = models[n % models.length]
    const copy = structuredClone(model)
    const head = copy.orderBasicInfoEntity
    head.id = idOf('9901', n)
    head.orderNumber = `LM${String(20240101000000 + n)}${String(n).padStart(5, '0')}`
    // Spread over a year, older than the seed's own, so the seeded orders still come first.
    head.createTime = new Date(start - n * 3_600_000).toISOString().slice(0, 19).replace('T', ' ')
    orders.push(copy)
  }

  const goods = rows(db, 'goods')
  // The goods the menu shows: those under one of the shop's own categories.
  const categories = new Set(rows(db, 'goodsTypes').filter((t) => t.shopBasicInfoId === SCALE_SHOP_ID).map((t) => t.id))
  const menu = goods.filter((g) => g.shopBasicInfoId === SCALE_SHOP_ID && String(g.goodsTypeId ?? '').split(',').some((id) => categories.has(id)))
  if (menu.length === 0) throw new Error('demo-backend scale: the seed holds no goods on the KTV\'s menu')
  for (let n = 1; n <= scale.goods - menu.length; n++) {
    const model = menu[n % menu.length]
    goods.push({ ...structuredClone(model), id: idOf('7491', n), goodsName: `${model.goodsName} ${n}`, sort: 100 + n })
  }
}
