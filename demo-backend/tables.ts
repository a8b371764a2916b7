// The demo backend's data, typed once: every table with the type of its rows. The seed files
// fill them (one file per table, named after it); a table without a seed file starts empty.

import type { DemoDb } from './app'
import type { AddressRow } from './routes/address'
import type { HelpFeedback } from './routes/apply'
import type { Agreement } from './routes/agreement'
import type { CartRow } from './routes/cart'
import type { ShopConsole } from './routes/consoles'
import type { HeldCoupon, ShopCoupon } from './routes/coupon'
import type { DictData } from './routes/dict'
import type { IncomeDetail, Withdrawal } from './routes/funds'
import type { Goods, GoodsEvaluate, GoodsType } from './routes/goods'
import type { GroupOrderRow } from './routes/groupOrder'
import type { OrderRow } from './routes/order'
import type { OrderField } from './routes/ordering'
import type { Payment, ScanQuote } from './routes/payment'
import type { IntegralDetail, Recharge, SignRecord } from './routes/points'
import type { Banner, Collection, ShopCode, ShopRecord, ShopService, ShopSubType, ShopType, ShopVideo } from './routes/shop'
import type { VideoComment } from './routes/video'
import type { UserRow } from './users'

export interface Tables {
  users: UserRow[]
  shops: ShopRecord[]
  shopTypes: ShopType[]
  shopSubTypes: ShopSubType[]
  shopServices: ShopService[]
  banners: Banner[]
  shopVideos: ShopVideo[]
  qrcodes: ShopCode[]
  collections: Collection[]
  goods: Goods[]
  goodsTypes: GoodsType[]
  goodsEvaluates: GoodsEvaluate[]
  dict: DictData[]
  cart: CartRow[]
  coupons: ShopCoupon[]
  consumerCoupons: HeldCoupon[]
  orderFields: OrderField[]
  orders: OrderRow[]
  payments: Payment[]
  scanQuotes: ScanQuote[]
  agreements: Agreement[]
  addresses: AddressRow[]
  groupOrders: GroupOrderRow[]
  integralDetails: IntegralDetail[]
  signRecords: SignRecord[]
  recharges: Recharge[]
  incomeDetails: IncomeDetail[]
  withdrawals: Withdrawal[]
  videoComments: VideoComment[]
  shopConsoles: ShopConsole[]
  helpFeedbacks: HelpFeedback[]
}

export type TableName = keyof Tables

/** Seed files that hold one record rather than rows. */
const RECORD_FILES = new Set(['specs'])

/**
 * Checks the loaded seed once: each file is a list of records, but for the few record files.
 * A seed that breaks this fails the start, not some request later.
 */
export function checkSeed(db: DemoDb): void {
  for (const [name, value] of Object.entries(db)) {
    if (RECORD_FILES.has(name)) continue
    if (!Array.isArray(value)) throw new Error(`demo-backend: seed ${name}.json must hold a list`)
    const bad = value.findIndex((row) => typeof row !== 'object' || row === null || Array.isArray(row))
    if (bad >= 0) throw new Error(`demo-backend: seed ${name}.json row ${bad} is not a record`)
  }
}

/** The rows of a table; a table that has none yet starts empty (and is kept, so inserts stay). */
export function rows<K extends TableName>(db: DemoDb, name: K): Tables[K] {
  const current = db[name]
  if (Array.isArray(current)) return current as Tables[K]
  const fresh = [] as unknown as Tables[K]
  ;(db as Record<string, unknown>)[name] = fresh
  return fresh
}
