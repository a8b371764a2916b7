// The owner's catalogue: categories (products of an online shop), goods, specification names and
// values of the signed-in owner's shop, with add / edit / delete and taking a goods item out of
// one category. They are the same rows the goods menu, the mall and the goods detail read, so a
// save shows there at once. Every record is checked against the owner's shop: another shop's
// record is refused like an unknown one, so a guessed id tells nothing.

import type { DemoBackend, DemoDb, RouteContext } from '../app'
import { ApiError } from '../errors'
import { field, isRecord, numberOrNull } from '../params'
import type { UserRow } from '../users'
import { goodsAnswer, goodsRows, goodsTypeRows, typeIdsOf, type Goods, type GoodsType, type SpecificationsName, type SpecificationsValue } from './goods'
import { moneyPrice } from './mall'
import { dateTimeText, shopOfUser, type ShopRecord } from './shop'

export const NO_OWN_SHOP_GOODS = '你还没有店铺'
export const NOT_OWN_RECORD = '记录不存在或不属于你的店铺'
export const NAME_MISSING = '请输入分类名称'
export const GOODS_NAME_MISSING = '请输入商品名称'
export const GOODS_TYPE_MISSING = '请选择商品类型'
export const PRICE_MODE_MISSING = '请选择消费金抵扣类型'
export const PRICE_NOT_NUMBER = '请输入商品价格'
export const POINTS_NOT_NUMBER = '请输入消费金值'
export const STOCK_NOT_NUMBER = '请输入改商品的库存'
export const SORT_NOT_NUMBER = '排序值须为数字'
export const SPEC_NAME_MISSING = '请输入商品规格名'
export const SPEC_VALUE_MISSING = '请输入商品规格值'
export const SPEC_NAME_UNKNOWN = '请选择规格名'
export const ONE_PRODUCT = '线上商品只能属于一个商品类型'

/** Goods that sit in no category carry this in `goodsTypeId`. */
export const NO_CATEGORY = '-1'
const KIND_ONLINE = 2

interface Specs {
  names: SpecificationsName[]
  values: SpecificationsValue[]
}

/** The specification tables, made and kept when the seed had none, so that inserts stay. */
function specTables(db: DemoDb): Specs {
  const current = db.specs as Partial<Specs> | undefined
  const specs: Specs = { names: Array.isArray(current?.names) ? current.names : [], values: Array.isArray(current?.values) ? current.values : [] }
  db.specs = specs
  return specs
}

function ownShop(ctx: RouteContext): ShopRecord {
  const shop = shopOfUser(ctx.db, String((ctx.user as UserRow).id))
  if (!shop) throw new ApiError(500, NO_OWN_SHOP_GOODS)
  return shop
}

const isOnline = (shop: ShopRecord) => Number(shop.isOnlineShopOrOffline) === KIND_ONLINE

function ownType(db: DemoDb, shop: ShopRecord, id: string): GoodsType {
  const type = id === '' ? undefined : goodsTypeRows(db).find((t) => t.id === id && t.shopBasicInfoId === shop.id)
  if (!type) throw new ApiError(500, NOT_OWN_RECORD)
  return type
}

function ownGoods(db: DemoDb, shop: ShopRecord, id: string): Goods {
  const goods = id === '' ? undefined : goodsRows(db).find((g) => g.id === id && g.shopBasicInfoId === shop.id)
  if (!goods) throw new ApiError(500, NOT_OWN_RECORD)
  return goods
}

function ownName(db: DemoDb, shop: ShopRecord, id: string): SpecificationsName {
  const name = id === '' ? undefined : specTables(db).names.find((n) => n.id === id)
  if (!name) throw new ApiError(500, NOT_OWN_RECORD)
  ownType(db, shop, name.goodsTypeId)
  return name
}

function ownValue(db: DemoDb, shop: ShopRecord, id: string): SpecificationsValue {
  const value = id === '' ? undefined : specTables(db).values.find((v) => v.id === id)
  if (!value) throw new ApiError(500, NOT_OWN_RECORD)
  ownName(db, shop, value.specificationsNameId)
  return value
}

const bySort = <T extends { sort?: unknown }>(a: T, b: T) => (numberOrNull(a.sort) ?? 0) - (numberOrNull(b.sort) ?? 0)

/** A number the form sent; an empty field reads as 0 where the form allows it, anything else not a number is refused. */
function amountOf(params: Record<string, unknown>, key: string, message: string, emptyIs: number | null = 0): number {
  const text = field(params, key)
  if (text === '') {
    if (emptyIs === null) throw new ApiError(500, message)
    return emptyIs
  }
  const n = numberOrNull(text)
  if (n === null || n < 0) throw new ApiError(500, message)
  // Two decimals at most: a typed 12.345 is no price anyone can pay.
  return Math.round(n * 100) / 100
}

function sortOf(params: Record<string, unknown>): number {
  const text = field(params, 'sort')
  if (text === '') return 0
  const n = numberOrNull(text)
  if (n === null) throw new ApiError(500, SORT_NOT_NUMBER)
  return n
}

/**
 * Keeps the stored price range and stock of these goods types in step with their goods, so that
 * every reader of the type rows (the goods menu, the club tab, the points mall) sees the change.
 */
export function refreshTypes(db: DemoDb, typeIds: Iterable<string>): void {
  for (const id of new Set(typeIds)) {
    const type = goodsTypeRows(db).find((t) => t.id === id)
    if (!type) continue
    const items = goodsRows(db).filter((g) => typeIdsOf(g).includes(id))
    const prices = items.map(moneyPrice)
    type.minPrice = prices.length ? Math.min(...prices) : 0
    type.maxPrice = prices.length ? Math.max(...prices) : 0
    if (items.length) type.goodsGoodsStorage = items.reduce((sum, g) => sum + (numberOrNull(g.goodsGoodsStorage) ?? 0), 0)
  }
}

/** A goods item's category ids after one is taken away: none left is "no category". */
function withoutType(goods: Goods, typeId: string): string {
  const left = typeIdsOf(goods).filter((id) => id !== typeId && id !== NO_CATEGORY)
  return left.length ? left.join(',') : NO_CATEGORY
}

/** Value ids a goods item keeps once these values are gone. */
function dropValues(db: DemoDb, gone: ReadonlySet<string>): void {
  for (const g of goodsRows(db)) {
    if (!g.specificationsValueIds) continue
    g.specificationsValueIds = g.specificationsValueIds.split(',').filter((id) => id !== '' && !gone.has(id)).join(',')
  }
}

/** The chosen value ids of an online goods item: known values of the product's names, at most one per name, in name order. */
function valueIdsFor(db: DemoDb, typeId: string, sent: string): string {
  const ids = sent.split(',').map((id) => id.trim()).filter((id) => id !== '')
  const { names, values } = specTables(db)
  const out: string[] = []
  const seenNames = new Set<string>()
  for (const id of ids) {
    const value = values.find((v) => v.id === id)
    const name = value && names.find((n) => n.id === value.specificationsNameId)
    if (!value || !name || name.goodsTypeId !== typeId || seenNames.has(name.id)) throw new ApiError(500, NOT_OWN_RECORD)
    seenNames.add(name.id)
  }
  for (const name of names) {
    if (name.goodsTypeId !== typeId) continue
    const chosen = ids.find((id) => values.some((v) => v.id === id && v.specificationsNameId === name.id))
    if (chosen) out.push(chosen)
  }
  return out.join(',')
}

/** The records of a JSON list body; anything else is no list of records. */
function recordList(body: unknown): Record<string, unknown>[] {
  if (!Array.isArray(body) || body.length === 0 || !body.every(isRecord)) throw new ApiError(500, '请求数据有误')
  return body
}

export function registerOwnGoodsRoutes(backend: DemoBackend): void {
  // --- categories ------------------------------------------------------------------------------
  backend.route('queryGoodsTypeList', (ctx) => {
    const shop = ownShop(ctx)
    return goodsTypeRows(ctx.db).filter((t) => t.shopBasicInfoId === shop.id).sort(bySort)
  })

  backend.route('saveGoodsType', (ctx) => {
    const shop = ownShop(ctx)
    const { params, db } = ctx
    const id = field(params, 'id')
    const name = typeof params.goodsTypeName === 'string' ? params.goodsTypeName : ''
    if (name === '') throw new ApiError(500, NAME_MISSING)
    const values = {
      goodsTypeName: name.slice(0, 30),
      goodsTypePic: field(params, 'goodsTypePic'),
      goodsTypePicShow: field(params, 'goodsTypePicShow'),
      sort: sortOf(params),
    }
    if (id !== '') {
      Object.assign(ownType(db, shop, id), values)
      return null
    }
    goodsTypeRows(db).push({
      id: backend.nextId(), shopBasicInfoId: shop.id, belongOfflineOrOnlineShop: Number(shop.isOnlineShopOrOffline) || 1, isGroup: 0,
      minPrice: 0, maxPrice: 0, salesVolume: 0, goodsGoodsStorage: 0, createTime: dateTimeText(ctx.now()), ...values,
    })
    return null
  })

  backend.route('deleteGoodsType', (ctx) => {
    const shop = ownShop(ctx)
    const type = ownType(ctx.db, shop, field(ctx.params, 'id'))
    const types = goodsTypeRows(ctx.db)
    types.splice(types.indexOf(type), 1)
    // Its goods stay, under "无分类" when it was their last category; its names and values go.
    for (const g of goodsRows(ctx.db)) if (typeIdsOf(g).includes(type.id)) g.goodsTypeId = withoutType(g, type.id)
    const specs = specTables(ctx.db)
    const names = new Set(specs.names.filter((n) => n.goodsTypeId === type.id).map((n) => n.id))
    const gone = new Set(specs.values.filter((v) => names.has(v.specificationsNameId)).map((v) => v.id))
    specs.names = specs.names.filter((n) => !names.has(n.id))
    specs.values = specs.values.filter((v) => !gone.has(v.id))
    ctx.db.specs = specs
    dropValues(ctx.db, gone)
    return null
  })

  // --- goods -----------------------------------------------------------------------------------
  backend.route('queryGoodsListByTypeId', (ctx) => {
    const shop = ownShop(ctx)
    const typeId = field(ctx.params, 'goodsTypeId')
    const own = goodsRows(ctx.db).filter((g) => g.shopBasicInfoId === shop.id)
    let list: Goods[]
    if (typeId === '' || typeId === NO_CATEGORY) {
      const known = new Set(goodsTypeRows(ctx.db).filter((t) => t.shopBasicInfoId === shop.id).map((t) => t.id))
      list = own.filter((g) => !typeIdsOf(g).some((id) => known.has(id)))
    } else {
      ownType(ctx.db, shop, typeId)
      list = own.filter((g) => typeIdsOf(g).includes(typeId))
    }
    return list.sort(bySort).map((g) => goodsAnswer(ctx.db, g))
  })

  backend.route('saveGoods', (ctx) => {
    const shop = ownShop(ctx)
    const { params, db } = ctx
    const id = field(params, 'id')
    const existing = id === '' ? null : ownGoods(db, shop, id)
    const name = typeof params.goodsName === 'string' ? params.goodsName : ''
    if (name === '') throw new ApiError(500, GOODS_NAME_MISSING)
    const sentIds = field(params, 'goodsTypeId').split(',').map((t) => t.trim()).filter((t) => t !== '')
    const typeIds = sentIds.filter((t) => t !== NO_CATEGORY)
    const online = isOnline(shop)
    // A store's goods edited under "无分类" comes back with -1 alone and stays in no category; an
    // online goods item is always a variant of one product.
    const inNone = !online && typeIds.length === 0 && sentIds.length > 0
    if (typeIds.length === 0 && !inNone) throw new ApiError(500, GOODS_TYPE_MISSING)
    for (const t of typeIds) ownType(db, shop, t)
    if (online && typeIds.length !== 1) throw new ApiError(500, ONE_PRODUCT)
    const mode = numberOrNull(field(params, 'goodsIntegralDeductionSituation'))
    if (mode !== 1 && mode !== 2 && mode !== 3) throw new ApiError(500, PRICE_MODE_MISSING)
    const values = {
      goodsName: name,
      goodsPic: field(params, 'goodsPic'),
      goodsDetail: typeof params.goodsDetail === 'string' ? params.goodsDetail : '',
      goodsTypeId: inNone ? NO_CATEGORY : [...new Set(typeIds)].join(','),
      sort: sortOf(params),
      status: 1,
      belongOfflineOrOnlineShop: online ? KIND_ONLINE : 1,
      goodsIntegralDeductionSituation: mode,
      goodsPrice: mode === 1 ? amountOf(params, 'goodsPrice', PRICE_NOT_NUMBER, null) : 0,
      integralOnAllIntegral: mode === 2 ? amountOf(params, 'integralOnAllIntegral', POINTS_NOT_NUMBER, null) : 0,
      integralOnIntegralAndMoney: mode === 3 ? amountOf(params, 'integralOnIntegralAndMoney', POINTS_NOT_NUMBER, null) : 0,
      moneyOnIntegralAndMoney: mode === 3 ? amountOf(params, 'moneyOnIntegralAndMoney', PRICE_NOT_NUMBER, null) : 0,
      goodsGoodsStorage: online ? amountOf(params, 'goodsGoodsStorage', STOCK_NOT_NUMBER, null) : (numberOrNull(field(params, 'goodsGoodsStorage')) ?? 0),
      specificationsValueIds: online ? valueIdsFor(db, typeIds[0], field(params, 'specificationsValueIds')) : '',
    }
    if (online && !Number.isInteger(values.goodsGoodsStorage)) throw new ApiError(500, STOCK_NOT_NUMBER)
    const before = existing ? typeIdsOf(existing) : []
    if (existing) Object.assign(existing, values)
    else goodsRows(db).push({ id: backend.nextId(), shopBasicInfoId: shop.id, salesVolume: 0, ...values })
    refreshTypes(db, [...before, ...typeIds])
    return null
  })

  backend.route('deleteGoods', (ctx) => {
    const shop = ownShop(ctx)
    const goods = ownGoods(ctx.db, shop, field(ctx.params, 'id'))
    const list = goodsRows(ctx.db)
    list.splice(list.indexOf(goods), 1)
    refreshTypes(ctx.db, typeIdsOf(goods))
    return null
  })

  backend.route('removeGoods', (ctx) => {
    const shop = ownShop(ctx)
    const goods = ownGoods(ctx.db, shop, field(ctx.params, 'goodId'))
    const typeId = field(ctx.params, 'goodTypeId')
    ownType(ctx.db, shop, typeId)
    if (!typeIdsOf(goods).includes(typeId)) throw new ApiError(500, NOT_OWN_RECORD)
    goods.goodsTypeId = withoutType(goods, typeId)
    refreshTypes(ctx.db, [typeId])
    return null
  })

  // --- specification names ---------------------------------------------------------------------
  const nameOf = (params: Record<string, unknown>) => {
    const text = typeof params.specificationsName === 'string' ? params.specificationsName : ''
    if (text === '') throw new ApiError(500, SPEC_NAME_MISSING)
    return text
  }

  backend.route('saveGoodsSpecs', (ctx) => {
    const shop = ownShop(ctx)
    const typeId = ownType(ctx.db, shop, field(ctx.params, 'goodsTypeId')).id
    const text = nameOf(ctx.params)
    const id = field(ctx.params, 'id')
    if (id !== '') Object.assign(ownName(ctx.db, shop, id), { goodsTypeId: typeId, specificationsName: text })
    else specTables(ctx.db).names.push({ id: backend.nextId(), goodsTypeId: typeId, specificationsName: text })
    return null
  })

  backend.route('saveMoreGoodsSpecs', (ctx) => {
    const shop = ownShop(ctx)
    // Checked whole before any row is kept: a refused batch keeps nothing.
    const rows = recordList(ctx.body).map((r) => ({ goodsTypeId: ownType(ctx.db, shop, field(r, 'goodsTypeId')).id, specificationsName: nameOf(r) }))
    const names = specTables(ctx.db).names
    for (const r of rows) names.push({ id: backend.nextId(), ...r })
    return null
  })

  backend.route('deleteSpecsById', (ctx) => {
    const shop = ownShop(ctx)
    const name = ownName(ctx.db, shop, field(ctx.params, 'id'))
    const specs = specTables(ctx.db)
    const gone = new Set(specs.values.filter((v) => v.specificationsNameId === name.id).map((v) => v.id))
    specs.names = specs.names.filter((n) => n.id !== name.id)
    specs.values = specs.values.filter((v) => !gone.has(v.id))
    ctx.db.specs = specs
    dropValues(ctx.db, gone)
    return null
  })

  // --- specification values --------------------------------------------------------------------
  const valueOf = (params: Record<string, unknown>) => {
    const text = typeof params.specificationsValue === 'string' ? params.specificationsValue : ''
    if (text === '') throw new ApiError(500, SPEC_VALUE_MISSING)
    return text
  }
  const nameIdOf = (db: DemoDb, shop: ShopRecord, params: Record<string, unknown>) => {
    const id = field(params, 'specificationsNameId')
    if (id === '') throw new ApiError(500, SPEC_NAME_UNKNOWN)
    return ownName(db, shop, id).id
  }

  backend.route('saveGoodsSpecsValue', (ctx) => {
    const shop = ownShop(ctx)
    const nameId = nameIdOf(ctx.db, shop, ctx.params)
    const text = valueOf(ctx.params)
    const id = field(ctx.params, 'id')
    if (id !== '') {
      const value = ownValue(ctx.db, shop, id)
      // A value may move to another name of the same product only: the goods that carry it keep one value per name.
      if (ownName(ctx.db, shop, value.specificationsNameId).goodsTypeId !== ownName(ctx.db, shop, nameId).goodsTypeId) throw new ApiError(500, NOT_OWN_RECORD)
      Object.assign(value, { specificationsNameId: nameId, specificationsValue: text })
    } else specTables(ctx.db).values.push({ id: backend.nextId(), specificationsNameId: nameId, specificationsValue: text })
    return null
  })

  backend.route('saveMoreGoodsSpecsValue', (ctx) => {
    const shop = ownShop(ctx)
    const rows = recordList(ctx.body).map((r) => ({ specificationsNameId: nameIdOf(ctx.db, shop, r), specificationsValue: valueOf(r) }))
    const values = specTables(ctx.db).values
    for (const r of rows) values.push({ id: backend.nextId(), ...r })
    return null
  })

  backend.route('deleteSpecsValueById', (ctx) => {
    const shop = ownShop(ctx)
    const value = ownValue(ctx.db, shop, field(ctx.params, 'id'))
    const specs = specTables(ctx.db)
    specs.values = specs.values.filter((v) => v.id !== value.id)
    ctx.db.specs = specs
    dropValues(ctx.db, new Set([value.id]))
    return null
  })
}
