// The mall of online shops: the recommended goods of the mall tab, the search of products by
// shop type, sub-type, keyword and sort, one product with its specification names and values,
// the match of a choice of values, the product's evaluations, and the three goods lists of a
// mall shop's page. The platform's own shop sells group goods and points goods that the club
// tab and the points mall list; they stay out of the mall's own lists.

import type { DemoBackend, DemoDb } from '../app'
import { ApiError } from '../errors'
import { pageOf } from '../paging'
import { field, isRecord, numberOrNull } from '../params'
import { rows } from '../tables'
import { goodsAnswer, goodsEvaluateRows, goodsRows, goodsTypeRows, specsOf, typeIdsOf, type Goods, type GoodsType } from './goods'
import { findShop, requireShop, type ShopRecord } from './shop'

export const PLATFORM_SHOP_ID = '454545465354355435'
export const GOODS_TYPE_UNKNOWN = '商品类型不存在'
/** Online mall shops (`ShopKind` 2). */
const KIND_ONLINE = 2

/** Detail HTML of the seed names its pictures from the origin the page was served from. */
const ORIGIN_MARK = /\{\{origin\}\}/g

const numberOf = (value: unknown): number => numberOrNull(value) ?? 0

/** The money a goods item costs, as its price mode puts it: points-only goods cost no money. */
export function moneyPrice(goods: Goods): number {
  const mode = numberOf(goods.goodsIntegralDeductionSituation)
  if (mode === 1) return numberOf(goods.goodsPrice)
  if (mode === 3) return numberOf(goods.moneyOnIntegralAndMoney)
  return 0
}

export function goodsOfType(db: DemoDb, typeId: string): Goods[] {
  return goodsRows(db)
    .filter((g) => typeIdsOf(g).includes(typeId))
    .sort((a, b) => numberOf(a.sort) - numberOf(b.sort))
}

function isOnlineProduct(db: DemoDb, type: GoodsType): boolean {
  if (numberOf(type.belongOfflineOrOnlineShop) === KIND_ONLINE) return true
  return numberOf(findShop(db, type.shopBasicInfoId)?.isOnlineShopOrOffline) === KIND_ONLINE
}

/** Products of the mall's own shops, the platform's shop left out. */
function mallProducts(db: DemoDb): GoodsType[] {
  return goodsTypeRows(db).filter((t) => t.shopBasicInfoId !== PLATFORM_SHOP_ID && isOnlineProduct(db, t))
}

/** The evaluations of a product's goods items, newest first. */
function evaluationsOf(db: DemoDb, typeId: string) {
  const ids = new Set(goodsOfType(db, typeId).map((g) => g.id))
  return goodsEvaluateRows(db)
    .filter((e) => ids.has(e.goodsId))
    .sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)))
}

function averageScore(db: DemoDb, typeId: string): number {
  const list = evaluationsOf(db, typeId)
  return list.length === 0 ? 0 : list.reduce((sum, e) => sum + numberOf(e.evaluateScore), 0) / list.length
}

/**
 * A product as the pages read it: the price range and the stock are those of its goods items
 * (a product without items keeps its own), and the detail's pictures point at `origin`.
 */
export function productAnswer(db: DemoDb, type: GoodsType, origin: string): GoodsType {
  const items = goodsOfType(db, type.id)
  const out: GoodsType = { ...type }
  if (items.length > 0) {
    const prices = items.map(moneyPrice)
    out.minPrice = Math.min(...prices)
    out.maxPrice = Math.max(...prices)
    out.goodsGoodsStorage = items.reduce((sum, g) => sum + numberOf(g.goodsGoodsStorage), 0)
  }
  if (typeof out.goodsTypeDetail === 'string') out.goodsTypeDetail = out.goodsTypeDetail.replace(ORIGIN_MARK, origin)
  return out
}

/** The origin that the request came to, for the absolute picture URLs of rich text. */
export function originOf(headers: Record<string, string>): string {
  const host = headers['host'] || 'localhost'
  const proto = headers['x-forwarded-proto'] === 'https' ? 'https' : 'http'
  return `${proto}://${host}`
}

function requireProduct(db: DemoDb, id: string): GoodsType {
  const type = goodsTypeRows(db).find((t) => t.id === id)
  if (!type) throw new ApiError(500, GOODS_TYPE_UNKNOWN)
  return type
}

// ---------------------------------------------------------------------------------------------
// The product search

interface SortKey {
  column: string
  descending: boolean
}

function sortKeys(list: unknown): SortKey[] {
  if (!Array.isArray(list)) return []
  return list
    .filter(isRecord)
    .map((k) => ({ column: typeof k.column === 'string' ? k.column : '', descending: String(k.orderType).toLowerCase() === 'desc' }))
    .filter((k) => k.column !== '')
}

/** A product's value under a sort column; "distance" has no position to measure from and keeps the shop's own order. */
function sortValue(db: DemoDb, type: GoodsType, column: string): number {
  switch (column) {
    case 'sales_volume':
      return numberOf(type.salesVolume)
    case 'score':
      return averageScore(db, type.id)
    case 'consumption_per_person':
      return numberOf(productAnswer(db, type, '').minPrice)
    default:
      return numberOf(type.sort)
  }
}

function sortProducts(db: DemoDb, list: GoodsType[], keys: readonly SortKey[]): GoodsType[] {
  const decorated = list.map((type, at) => ({ type, at, values: keys.map((k) => sortValue(db, type, k.column)) }))
  decorated.sort((a, b) => {
    for (let i = 0; i < keys.length; i++) {
      const d = a.values[i] - b.values[i]
      if (d !== 0) return keys[i].descending ? -d : d
    }
    return a.at - b.at
  })
  return decorated.map((d) => d.type)
}

/** The sub-types a product stands in: its own, else those of its shop. */
function subTypesOf(type: GoodsType, shop: ShopRecord | undefined): string[] {
  const own = typeof type.shopSubTypeId === 'string' ? type.shopSubTypeId.trim() : ''
  const ids = own !== '' ? own : String(shop?.shopSubtypeId ?? '')
  return ids.split(',').filter((id) => id !== '')
}

export interface ProductSearch {
  keyword: string
  shopTypeId: string
  shopSubTypeId: string
  sort: SortKey[]
}

export function searchProducts(db: DemoDb, search: ProductSearch): GoodsType[] {
  const keyword = search.keyword.trim().toLowerCase()
  const found = mallProducts(db).filter((type) => {
    const shop = findShop(db, type.shopBasicInfoId)
    if (search.shopTypeId !== '' && shop?.shopTypeId !== search.shopTypeId) return false
    if (search.shopSubTypeId !== '' && !subTypesOf(type, shop).includes(search.shopSubTypeId)) return false
    return keyword === '' || String(type.goodsTypeName ?? '').toLowerCase().includes(keyword)
  })
  return sortProducts(db, found, search.sort)
}

function searchOf(body: Record<string, unknown>): { search: ProductSearch; pageNumber: unknown; pageSize: unknown } {
  const pageVo = isRecord(body.pageVoNew) ? body.pageVoNew : {}
  return {
    search: {
      keyword: field(body, 'keyword'),
      shopTypeId: field(body, 'shopTypeId'),
      shopSubTypeId: field(body, 'shopSubTypeId'),
      sort: sortKeys(pageVo.sortAndOrderList),
    },
    pageNumber: pageVo.pageNumber,
    pageSize: pageVo.pageSize,
  }
}

// ---------------------------------------------------------------------------------------------
// The choice of specification values

export interface GoodsMatch {
  goodsCount: number
  goodsGoodsStorage: number
  minPrice: number
  goods: Record<string, unknown> | null
}

/**
 * The goods items that carry every value sent. The values name their product through their
 * specification names; values of two products, or unknown values, match nothing.
 */
export function matchValues(db: DemoDb, valueIds: readonly string[]): GoodsMatch {
  const none: GoodsMatch = { goodsCount: 0, goodsGoodsStorage: 0, minPrice: 0, goods: null }
  if (valueIds.length === 0) return none
  const { names, values } = specsOf(db)
  const products = new Set<string>()
  for (const id of valueIds) {
    const value = values.find((v) => v.id === id)
    const name = value && names.find((n) => n.id === value.specificationsNameId)
    if (!name) return none
    products.add(name.goodsTypeId)
  }
  if (products.size !== 1) return none
  const [typeId] = products
  const matching = goodsOfType(db, typeId).filter((g) => {
    const carried = String(g.specificationsValueIds ?? '').split(',')
    return valueIds.every((id) => carried.includes(id))
  })
  if (matching.length === 0) return none
  return {
    goodsCount: matching.length,
    goodsGoodsStorage: matching.reduce((sum, g) => sum + numberOf(g.goodsGoodsStorage), 0),
    minPrice: Math.min(...matching.map(moneyPrice)),
    goods: matching.length === 1 ? goodsAnswer(db, matching[0]) : null,
  }
}

// ---------------------------------------------------------------------------------------------
// Goods rows of the lists: one row per product, its first goods item standing for it

function displayRows(db: DemoDb, types: readonly GoodsType[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = []
  for (const type of types) {
    const first = goodsOfType(db, type.id)[0]
    if (!first) continue
    out.push({ ...goodsAnswer(db, first), goodsName: type.goodsTypeName, goodsPic: type.goodsTypePicShow ?? first.goodsPic, salesVolume: type.salesVolume ?? first.salesVolume })
  }
  return out
}

function shopProducts(db: DemoDb, shopId: string): GoodsType[] {
  const shop = requireShop(db, shopId)
  return goodsTypeRows(db).filter((t) => t.shopBasicInfoId === shop.id && isOnlineProduct(db, t))
}

const newestFirst = (a: GoodsType, b: GoodsType) => String(b.createTime ?? '').localeCompare(String(a.createTime ?? ''))

export function registerMallRoutes(backend: DemoBackend): void {
  // "推荐商品" of the mall tab: the best sellers first.
  backend.route('homePageRecommendation', ({ db, params }) => {
    const types = sortProducts(db, mallProducts(db), [{ column: 'sales_volume', descending: true }])
    return pageOf(displayRows(db, types), params.pageNumber, params.pageSize, 'records')
  })

  backend.route('queryMarketGoodsTypeList', ({ db, body, headers }) => {
    const { search, pageNumber, pageSize } = searchOf(isRecord(body) ? body : {})
    const origin = originOf(headers)
    return pageOf(searchProducts(db, search).map((t) => productAnswer(db, t, origin)), pageNumber, pageSize)
  })

  // The club tab's group goods of the platform's shop.
  backend.route('queryGroupGoodsPageList', ({ db, params, headers }) => {
    const origin = originOf(headers)
    const group = goodsTypeRows(db).filter((t) => t.shopBasicInfoId === PLATFORM_SHOP_ID && (t.isGroup === 1 || String(t.isGroup).trim() === '1'))
    return pageOf(group.map((t) => productAnswer(db, t, origin)), params.pageNumber, params.pageSize)
  })

  backend.route('getGoodsTypeInfoById', ({ db, params, headers }) => productAnswer(db, requireProduct(db, field(params, 'id')), originOf(headers)))

  backend.route('querySpecsListByTypeId', ({ db, params }) => {
    const type = requireProduct(db, field(params, 'goodsTypeId'))
    return specsOf(db).names.filter((n) => n.goodsTypeId === type.id)
  })

  backend.route('querySpecsValueListBySpecs', ({ db, params }) => {
    const nameId = field(params, 'specificationsNameId')
    return specsOf(db).values.filter((v) => v.specificationsNameId === nameId)
  })

  backend.route('getGoodsInfoBySpecValueIds', ({ db, params }) => {
    const ids = field(params, 'specificationsValueIds').split(',').map((id) => id.trim()).filter((id) => id !== '')
    return matchValues(db, ids)
  })

  backend.route('queryGoodsTypeEvaList', ({ db, params }) => {
    const type = requireProduct(db, field(params, 'goodTypeId'))
    const users = rows(db, 'users')
    const items = evaluationsOf(db, type.id).map((e) => {
      const user = Number(e.anonymous) === 1 ? undefined : users.find((u) => u.id === e.userId)
      return {
        user: user ? { avatar: user.avatar ?? '', nickName: user.nickName ?? '', mobile: user.mobile ?? '' } : { avatar: '', nickName: '匿名用户', mobile: '' },
        goodsEvaluateEntity: e,
      }
    })
    return pageOf(items, params.pageNumber, params.pageSize, 'dataList')
  })

  backend.route('queryNewCommodityListByShopId', ({ db, params }) => {
    const types = [...shopProducts(db, field(params, 'shopBasicInfoId'))].sort(newestFirst)
    return pageOf(displayRows(db, types), params.pageNumber, params.pageSize)
  })

  backend.route('queryRecommendCommodityListByShopId', ({ db, params }) => {
    const types = sortProducts(db, shopProducts(db, field(params, 'shopBasicInfoId')), [{ column: 'sales_volume', descending: true }])
    return pageOf(displayRows(db, types), params.pageNumber, params.pageSize)
  })

  // "发现好货": the best rated first.
  backend.route('queryGoodCommodityListByShopId', ({ db, params }) => {
    const types = sortProducts(db, shopProducts(db, field(params, 'shopBasicInfoId')), [{ column: 'score', descending: true }, { column: 'sales_volume', descending: true }])
    return pageOf(displayRows(db, types), params.pageNumber, params.pageSize)
  })
}

