// Shops: types and sub-types, banners, the recommended list and the search, the shop page with its
// services and videos, following a shop, the owner's own shop and the shop QR codes.

import { TOKEN_EXPIRED_MESSAGE, type DemoBackend, type DemoDb, type RouteContext } from '../app'
import { ApiError } from '../errors'
import { pageOf } from '../paging'
import { userRows, type ShopBasicInfo, type UserRow } from '../users'
import { rows } from '../tables'
import { field, isRecord, numberOrNull } from '../params'

export const SHOP_UNKNOWN = '店铺不存在'
export const BANNER_UNKNOWN = '轮播图不存在'
export const VIDEO_UNKNOWN = '视频不存在'
export const CODE_EMPTY = '二维码内容为空'
export const CODE_TAKEN = '该二维码已绑定商家'
export const NO_OWN_SHOP = '你还没有店铺，无法绑定二维码'
export const SHOP_HAS_CODE = '你已经绑定二维码'

export const KIND_STORE = 1
export const EXAMINE_APPROVED = 2

/** The shop record as the shop tables keep it; the typed fields are those the routes read. */
export interface ShopRecord extends ShopBasicInfo {
  shopTypeId: string
  shopSubtypeId: string
  score?: number
  consumptionPerPerson?: number | string | null
  shopAddress: string
  storeService: string
  examineState: number
}

export interface ShopType {
  id: string
  name: string
  pic: string
  isOnlineShopOrOffline: number
  sort: number
}

export interface ShopSubType {
  id: string
  name: string
  shopTypeId: string
  sort: number
}

export interface ShopService {
  id: string
  name: string
  pic: string
}

export interface Banner {
  id: string
  pic: string
  shopBasicInfoId: string
  belongs: number
  title: string
  sort: number
  clickTimes: number
}

export interface ShopVideo {
  id: string
  video: string
  showPic: string
  allocation: string
  isDefault: number
  shopBasicInfoId: string
  shareTimes: number
  evaluateTimes: number
  belongOfflineOrOnlineShop: number
  [field: string]: unknown
}

export interface ShopCode {
  id: string
  code: string
  shopBasicInfoId: string | null
  bindTime: string | null
}

export interface Collection {
  id: string
  userId: string
  consumerBasicInfoId: string
  shopBasicInfoId: string
  createTime: string
}

/** Fields of the application that only the owner (and the platform) may read. */
const PRIVATE_SHOP_FIELDS = [
  'balance', 'integral', 'name', 'sex', 'idCardNumber', 'procityarea', 'promotersNumber', 'idCardFrontPhoto',
  'idCardBackPhoto', 'businessLicense', 'foodBusinessLicense', 'businessLicenseEndDate', 'enterpriseAddress', 'remark',
]

export const shopRows = (db: DemoDb) => rows(db, 'shops')

export function findShop(db: DemoDb, id: string): ShopRecord | undefined {
  return id === '' ? undefined : shopRows(db).find((s) => s.id === id)
}

export function requireShop(db: DemoDb, id: string): ShopRecord {
  const shop = findShop(db, id)
  if (!shop) throw new ApiError(500, SHOP_UNKNOWN)
  return shop
}

/** The user's own shop, approved or not. */
export function shopOfUser(db: DemoDb, userId: string): ShopRecord | undefined {
  return userId === '' ? undefined : shopRows(db).find((s) => s.userId === userId)
}

/** The shop as anyone may see it: without the owner's funds and the application's papers. */
export function publicShop(shop: ShopRecord): Record<string, unknown> {
  const out: Record<string, unknown> = { ...shop }
  for (const field of PRIVATE_SHOP_FIELDS) delete out[field]
  return out
}

/**
 * Makes the shops table the one record of every shop: the owner's user row points at the same
 * object, so the user record and the shop routes can never tell different stories. A shop that
 * only a user row holds moves into the table.
 */
export function linkOwnShops(db: DemoDb): void {
  const shops = shopRows(db)
  for (const row of userRows(db)) {
    const own = row.shopBasicInfoEntity as ShopRecord | null | undefined
    if (own && typeof own === 'object' && !shops.some((s) => s.id === own.id)) shops.push(own)
  }
  for (const row of userRows(db)) {
    const shop = shopOfUser(db, String(row.id))
    if (shop) (row as UserRow).shopBasicInfoEntity = shop
  }
}

/** "2024-05-01 19:30:12" in China time, the form of every time text of the platform. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms + 8 * 60 * 60 * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

// ---------------------------------------------------------------------------------------------
// Positions

export interface Position {
  lng: number
  lat: number
}

/** "longitude,latitude" in decimal degrees; the comma alone, or anything off the globe, is no position. */
export function parsePosition(text: unknown): Position | null {
  if (typeof text !== 'string') return null
  const [lngText, latText, ...rest] = text.split(',').map((part) => part.trim())
  if (rest.length > 0 || !lngText || !latText) return null
  const lng = Number(lngText)
  const lat = Number(latText)
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return { lng, lat }
}

const EARTH_RADIUS_M = 6_371_008.8

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Position, b: Position): number {
  const rad = Math.PI / 180
  const dLat = (b.lat - a.lat) * rad
  const dLng = (b.lng - a.lng) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

// ---------------------------------------------------------------------------------------------
// The search

export const SORT_COLUMNS = ['distance', 'score', 'sales_volume', 'consumption_per_person'] as const
export type SortColumn = (typeof SORT_COLUMNS)[number]

interface SortKey {
  column: SortColumn
  descending: boolean
}

/** Sort keys in the order sent; unknown columns are skipped rather than refused, as a list page cannot recover from a refusal. */
function sortKeysOf(value: unknown): SortKey[] {
  if (!Array.isArray(value)) return []
  const keys: SortKey[] = []
  for (const entry of value) {
    if (!isRecord(entry) || !SORT_COLUMNS.includes(entry.column as SortColumn)) continue
    keys.push({ column: entry.column as SortColumn, descending: String(entry.orderType).toLowerCase() === 'desc' })
  }
  return keys
}

/** Pieces sold over all the shop's goods: the figure behind the "销量" sort. */
export function shopSalesVolume(db: DemoDb, shopId: string): number {
  let total = 0
  for (const goods of rows(db, 'goods')) {
    if (goods.shopBasicInfoId === shopId) total += Number(goods.salesVolume) || 0
  }
  return total
}

function isListed(shop: ShopRecord): boolean {
  return Number(shop.examineState) === EXAMINE_APPROVED
}

export interface ShopSearch {
  shopName: string
  shopTypeId: string
  shopSubtypeId: string
  kind: number | null
  /** Radius in metres; 0 for none. */
  radius: number
  position: Position | null
  sort: SortKey[]
}

export function searchShops(db: DemoDb, search: ShopSearch): ShopRecord[] {
  const name = search.shopName.toLowerCase()
  const distanceOf = new Map<string, number | null>()
  const distance = (shop: ShopRecord) => {
    if (!distanceOf.has(shop.id)) {
      const at = parsePosition(shop.shopAddress)
      distanceOf.set(shop.id, search.position && at ? distanceMetres(search.position, at) : null)
    }
    return distanceOf.get(shop.id)!
  }
  const rows = shopRows(db).filter((shop) => {
    if (!isListed(shop)) return false
    if (search.kind !== null && Number(shop.isOnlineShopOrOffline) !== search.kind) return false
    if (name !== '' && !String(shop.shopName ?? '').toLowerCase().includes(name)) return false
    if (search.shopTypeId !== '' && shop.shopTypeId !== search.shopTypeId) return false
    if (search.shopSubtypeId !== '' && !String(shop.shopSubtypeId ?? '').split(',').includes(search.shopSubtypeId)) return false
    if (search.radius > 0 && search.position) {
      const d = distance(shop)
      if (d === null || d > search.radius) return false
    }
    return true
  })

  const sales = new Map<string, number>()
  const valueOf = (shop: ShopRecord, column: SortColumn): number | null => {
    switch (column) {
      case 'distance':
        return distance(shop)
      case 'score':
        return numberOrNull(shop.score) ?? 0
      case 'consumption_per_person':
        return numberOrNull(shop.consumptionPerPerson) ?? 0
      case 'sales_volume':
        if (!sales.has(shop.id)) sales.set(shop.id, shopSalesVolume(db, shop.id))
        return sales.get(shop.id)!
    }
  }
  // Array sort is stable: equal keys keep the seed's order, and without a position the distance key orders nothing.
  return rows.sort((a, b) => {
    for (const key of search.sort) {
      const va = valueOf(a, key.column)
      const vb = valueOf(b, key.column)
      if (va === null || vb === null || va === vb) continue
      return key.descending ? vb - va : va - vb
    }
    return 0
  })
}

function searchOf(params: Record<string, unknown>): ShopSearch {
  const pageVo = isRecord(params.pageVoNew) ? params.pageVoNew : {}
  const kind = numberOrNull(params.isOnlineShopOrOffline)
  return {
    shopName: field(params, 'shopName'),
    shopTypeId: field(params, 'shopTypeId'),
    shopSubtypeId: field(params, 'shopSubtypeId'),
    kind,
    radius: Math.max(0, numberOrNull(params.distance) ?? 0),
    position: parsePosition(params.userPosition),
    sort: sortKeysOf(Array.isArray(pageVo.sortAndOrderList) ? pageVo.sortAndOrderList : params.sortAndOrderList),
  }
}

// ---------------------------------------------------------------------------------------------
// Routes

export function videoAnswer(db: DemoDb, video: ShopVideo): ShopVideo {
  const shop = findShop(db, video.shopBasicInfoId)
  return { ...video, shopName: shop?.shopName ?? '', shopLogo: shop?.shopLogo ?? '' }
}

function signedInRow(ctx: RouteContext): UserRow {
  // Token routes get here only with a live session.
  return ctx.user as UserRow
}

function ownApprovedShop(db: DemoDb, row: UserRow): ShopRecord | undefined {
  const shop = shopOfUser(db, row.id)
  return shop && isListed(shop) ? shop : undefined
}

export function registerShopRoutes(backend: DemoBackend): void {
  linkOwnShops(backend.db)

  backend.route('queryShopTypeList', ({ db, params }) => {
    const kind = numberOrNull(params.isOnlineShopOrOffline)
    return rows(db, 'shopTypes')
      .filter((t) => kind === null || Number(t.isOnlineShopOrOffline) === kind)
      .sort((a, b) => a.sort - b.sort)
  })

  backend.route('queryShopSubTypeList', ({ db, params }) => {
    const typeId = field(params, 'shopTypeId')
    return rows(db, 'shopSubTypes')
      .filter((s) => s.shopTypeId === typeId)
      .sort((a, b) => a.sort - b.sort)
      .map(({ id, name, shopTypeId }) => ({ id, name, shopTypeId }))
  })

  backend.route('queryShopServiceList', ({ db }) => rows(db, 'shopServices'))

  backend.route('querySwiperList', ({ db, params }) => {
    const belongs = numberOrNull(params.belongs)
    return rows(db, 'banners')
      .filter((b) => belongs === null || Number(b.belongs) === belongs)
      .sort((a, b) => a.sort - b.sort)
  })

  // The stores tab reports taps of signed-out visitors too; refusing them would only greet them with a login toast.
  backend.route('clickRotatioChart', ({ db, params }) => {
    const banner = rows(db, 'banners').find((b) => b.id === field(params, 'rotationChartId'))
    if (!banner) throw new ApiError(500, BANNER_UNKNOWN)
    banner.clickTimes = (Number(banner.clickTimes) || 0) + 1
  }, { answersVisitors: true })

  // "优质商家": the best-rated shops visited in person first.
  backend.route('queryRecommendShopList', ({ db, params }) => {
    const rows = searchShops(db, { shopName: '', shopTypeId: '', shopSubtypeId: '', kind: KIND_STORE, radius: 0, position: null, sort: [{ column: 'score', descending: true }] })
    return pageOf(rows.map(publicShop), params.pageNumber, params.pageSize)
  })

  backend.route('queryShopListByCondition', ({ db, params }) => {
    const pageVo = isRecord(params.pageVoNew) ? params.pageVoNew : {}
    const rows = searchShops(db, searchOf(params)).map((shop) => ({ shopBasicInfoEntity: publicShop(shop) }))
    return pageOf(rows, pageVo.pageNumber ?? params.pageNumber, pageVo.pageSize ?? params.pageSize)
  })

  backend.route('getShopInfoById', ({ db, params }) => {
    const shop = requireShop(db, field(params, 'id'))
    const services = rows(db, 'shopServices')
    const chosen = String(shop.storeService ?? '').split(',').filter((id) => id !== '')
    return {
      shopBasicInfoEntity: publicShop(shop),
      shopServiceEntities: chosen.map((id) => services.find((s) => s.id === id)).filter((s): s is ShopService => s !== undefined),
    }
  })

  backend.route('getShopInfoByUserId', (ctx) => shopOfUser(ctx.db, signedInRow(ctx).id) ?? null)

  // The native shop page asks for the videos without a token, so the list is open to everyone.
  // Each `video` names one of the demo's own clips under /demo/videos/ (see pictures.ts); the
  // covers are drawn pictures.
  // The owner's own list names no shop: it is the shop of the token (a stale token gets 401).
  backend.route('queryShopVideoList', ({ db, params, user, token }) => {
    const given = field(params, 'shopBasicInfoId')
    if (given === '' && !user && token !== '') throw new ApiError(401, TOKEN_EXPIRED_MESSAGE)
    const shop = requireShop(db, given !== '' ? given : (user ? (shopOfUser(db, String(user.id))?.id ?? '') : ''))
    const videos = rows(db, 'shopVideos')
      .filter((v) => v.shopBasicInfoId === shop.id)
      .sort((a, b) => (a.isDefault === 1 ? 0 : 1) - (b.isDefault === 1 ? 0 : 1))
    return pageOf(videos.map((v) => videoAnswer(db, v)), params.pageNumber, params.pageSize)
  }, { answersVisitors: true })

  backend.route('directVideoInfo', ({ db, params }) => {
    const video = rows(db, 'shopVideos').find((v) => v.id === field(params, 'id'))
    if (!video) throw new ApiError(500, VIDEO_UNKNOWN)
    return videoAnswer(db, video)
  })

  // Signed out, nobody follows anything: null rather than 401, so that a visitor's shop page shows no login toast.
  backend.route('isCollection', ({ db, params, user }) => {
    const shop = requireShop(db, field(params, 'shopBasicInfoId'))
    if (!user) return null
    return rows(db, 'collections').find((c) => c.userId === user.id && c.shopBasicInfoId === shop.id) ?? null
  }, { answersVisitors: true })

  backend.route('collectionOrCancelShop', (ctx) => {
    const row = signedInRow(ctx)
    const shop = requireShop(ctx.db, field(ctx.params, 'shopBasicInfoId'))
    const collections = rows(ctx.db, 'collections')
    // One tap of the follow button is one toggle; a second one would undo the first.
    backend.tally('follow.toggled')
    const at = collections.findIndex((c) => c.userId === row.id && c.shopBasicInfoId === shop.id)
    if (at >= 0) {
      collections.splice(at, 1)
      return null
    }
    const collection: Collection = {
      id: backend.nextId(),
      userId: row.id,
      consumerBasicInfoId: row.consumerBasicInfoEntity?.id ?? '',
      shopBasicInfoId: shop.id,
      createTime: dateTimeText(ctx.now()),
    }
    collections.push(collection)
    return collection
  })

  // An empty page rather than null when nothing is followed: the page would toast the envelope's "操作成功" for null.
  backend.route('queryCollectionShopList', (ctx) => {
    const row = signedInRow(ctx)
    const collected = rows(ctx.db, 'collections')
      .filter((c) => c.userId === row.id)
      .reverse()
      .map((c) => findShop(ctx.db, c.shopBasicInfoId))
      .filter((s): s is ShopRecord => s !== undefined)
      .map((shop) => ({ shopBasicInfoEntity: publicShop(shop) }))
    return pageOf(collected, ctx.params.pageNumber, ctx.params.pageSize, 'dataList')
  })

  backend.route('getQRCodeInfo', (ctx) => {
    const code = field(ctx.params, 'code')
    if (code === '') throw new ApiError(500, CODE_EMPTY)
    const own = ownApprovedShop(ctx.db, signedInRow(ctx))
    const codes = rows(ctx.db, 'qrcodes')
    const scanned = codes.find((c) => c.code === code)
    const boundTo = scanned?.shopBasicInfoId ?? null
    return {
      isShop: own !== undefined,
      codeHasBind: boundTo !== null,
      shopHasBind: own !== undefined && codes.some((c) => c.shopBasicInfoId === own.id),
      shopBasicInfoId: boundTo,
    }
  })

  // Codes are printed before they are registered: an unknown code is a fresh, unbound one.
  backend.route('bindQRCode', (ctx) => {
    const code = field(ctx.params, 'code')
    if (code === '') throw new ApiError(500, CODE_EMPTY)
    const own = ownApprovedShop(ctx.db, signedInRow(ctx))
    if (!own) throw new ApiError(500, NO_OWN_SHOP)
    const codes = rows(ctx.db, 'qrcodes')
    let scanned = codes.find((c) => c.code === code)
    if (scanned?.shopBasicInfoId) throw new ApiError(500, CODE_TAKEN)
    if (codes.some((c) => c.shopBasicInfoId === own.id)) throw new ApiError(500, SHOP_HAS_CODE)
    if (!scanned) {
      scanned = { id: backend.nextId(), code, shopBasicInfoId: null, bindTime: null }
      codes.push(scanned)
    }
    scanned.shopBasicInfoId = own.id
    scanned.bindTime = dateTimeText(ctx.now())
  })
}
