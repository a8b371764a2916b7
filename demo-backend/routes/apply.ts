// The shop application: the applicant's own shop record, its save (which answers a new login
// token), the platform's review as a demo helper, the area lists the form's cascade reads, and
// the help feedback of the me tab.

import { areaList } from '@vant/area-data'
import type { DemoBackend, DemoDb, RouteContext } from '../app'
import { ApiError } from '../errors'
import { field, isRecord } from '../params'
import { rows } from '../tables'
import { findByMobile, ROLE_NORMAL_SHOP, type UserRow } from '../users'
import { EXAMINE_APPROVED, dateTimeText, parsePosition, shopOfUser, shopRows, type ShopRecord } from './shop'

export const EXAMINE_PENDING = 1
export const EXAMINE_REFUSED = 3

export const NOT_YOUR_SHOP = '店铺不存在或不属于你'
export const BAD_KIND = '请选择店铺类型'
export const UNKNOWN_TYPE = '店铺类别不存在'
export const NO_SHOP_NAME = '请输入店铺名称'
export const BAD_POSITION = '请选择店铺位置'
export const NO_ID_CARD = '请上传法人身份证图片'
export const NO_FEEDBACK = '请输入您建议的内容'
export const NO_CONTACT = '请输入您的联系方式'
export const REVIEW_PATH = '/demo/shops/review'

/** The fields an applicant writes; nothing else of the shop record (funds, score) is theirs to set. */
const APPLICATION_FIELDS = [
  'name', 'sex', 'idCardNumber', 'shopName', 'shopTypeId', 'shopSubtypeId', 'shopAddress', 'shopAddressName',
  'shopAddressDetail', 'enterpriseAddress', 'promotersNumber', 'idCardFrontPhoto', 'idCardBackPhoto', 'businessLicense',
  'businessLicenseEndDate', 'foodBusinessLicense', 'procityarea',
] as const

/** A help feedback as the platform keeps it. */
export interface HelpFeedback {
  id: string
  userId: string
  content: string
  userTel: string
  createTime: string
}

// The platform's area lists follow the national codes (@vant/area-data), with the two gaps its
// backend has: the special regions are provinces without cities, and the cities that have towns
// instead of districts come without areas.
const PROVINCES_WITHOUT_CITIES = new Set(['710000', '810000', '820000'])
const CITIES_WITHOUT_AREAS = new Set(['441900', '442000', '460400', '620200'])

const byCode = (list: Record<string, string>, prefix: string) =>
  Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort()

export function provinces() {
  return byCode(areaList.province_list, '').map((code) => ({ provinceCode: code, provinceName: areaList.province_list[code] }))
}

export function citiesOf(provinceCode: string) {
  if (!/^\d{6}$/.test(provinceCode) || PROVINCES_WITHOUT_CITIES.has(provinceCode) || !areaList.province_list[provinceCode]) return []
  return byCode(areaList.city_list, provinceCode.slice(0, 2)).map((code) => ({ cityCode: code, cityName: areaList.city_list[code], provinceCode }))
}

export function areasOf(cityCode: string) {
  if (!/^\d{6}$/.test(cityCode) || CITIES_WITHOUT_AREAS.has(cityCode) || !areaList.city_list[cityCode]) return []
  return byCode(areaList.county_list, cityCode.slice(0, 4)).map((code) => ({ areaCode: code, area: areaList.county_list[code], cityCode }))
}

function signedInRow(ctx: RouteContext): UserRow {
  return ctx.user as UserRow
}

function setShopRole(row: UserRow, inForce: boolean): void {
  const role = row.userRoleList.find((r) => r.roleName === ROLE_NORMAL_SHOP)
  if (role) role.delFlag = inForce ? 0 : 1
  else if (inForce) row.userRoleList.push({ roleName: ROLE_NORMAL_SHOP, delFlag: 0 })
}

function checkApplication(ctx: RouteContext, kind: number): void {
  if (kind !== 1 && kind !== 2) throw new ApiError(500, BAD_KIND)
  const typeId = field(ctx.params, 'shopTypeId')
  if (!rows(ctx.db, 'shopTypes').some((t) => t.id === typeId && Number(t.isOnlineShopOrOffline) === kind)) throw new ApiError(500, UNKNOWN_TYPE)
  if (field(ctx.params, 'shopName') === '') throw new ApiError(500, NO_SHOP_NAME)
  if (!parsePosition(field(ctx.params, 'shopAddress'))) throw new ApiError(500, BAD_POSITION)
  if (field(ctx.params, 'idCardFrontPhoto') === '' || field(ctx.params, 'idCardBackPhoto') === '') throw new ApiError(500, NO_ID_CARD)
}

/**
 * The platform's review of the application of the user with that mobile: "approved" opens the
 * shop and gives the shop role, "refused" sends it back with its remark and takes the role away.
 */
export function reviewApplication(db: DemoDb, mobile: string, state: string, remark = '') {
  const row = findByMobile(db, mobile)
  const shop = row ? shopOfUser(db, row.id) : undefined
  if (!row || !shop) throw new ApiError(404, 'no shop application of that mobile')
  if (state === 'approved') {
    shop.examineState = EXAMINE_APPROVED
    shop.remark = ''
    setShopRole(row, true)
  } else if (state === 'refused') {
    if (remark === '') throw new ApiError(400, 'a refusal needs its remark')
    shop.examineState = EXAMINE_REFUSED
    shop.remark = remark
    setShopRole(row, false)
  } else {
    throw new ApiError(400, 'state must be "approved" or "refused"')
  }
  return { ok: true, shopId: shop.id, examineState: shop.examineState }
}

export function registerApplyRoutes(backend: DemoBackend): void {
  backend.route('queryAllProvince', () => provinces())
  backend.route('queryCityList', ({ params }) => citiesOf(field(params, 'provinceCode')))
  backend.route('queryAreaList', ({ params }) => areasOf(field(params, 'cityCode')))

  backend.route('saveShop', (ctx) => {
    const row = signedInRow(ctx)
    const own = shopOfUser(ctx.db, row.id)
    const id = field(ctx.params, 'id')
    // One shop per user: a save names the user's own shop or makes the first one.
    if (id !== '' && own?.id !== id) throw new ApiError(500, NOT_YOUR_SHOP)
    // The kind of a shop on the platform is fixed once applied for.
    const kind = own ? Number(own.isOnlineShopOrOffline) : Number(field(ctx.params, 'isOnlineShopOrOffline'))
    checkApplication(ctx, kind)
    const shop: ShopRecord = own ?? {
      id: backend.nextId(),
      userId: row.id,
      shopName: '',
      shopLogo: '',
      isOnlineShopOrOffline: kind,
      shopTypeId: '',
      shopSubtypeId: '',
      score: 0,
      praiseRatio: 0,
      consumptionPerPerson: null,
      creditDeductionProportion: 0,
      shopAddress: '',
      storeService: '',
      shopRecommendation: '',
      balance: 0,
      integral: 0,
      examineState: EXAMINE_PENDING,
      remark: '',
      createTime: dateTimeText(ctx.now()),
    }
    for (const key of APPLICATION_FIELDS) {
      // The promoter who referred a shop is named once, with the first application.
      if (key === 'promotersNumber' && own) continue
      ;(shop as Record<string, unknown>)[key] = key === 'sex' ? Number(field(ctx.params, key)) || '' : field(ctx.params, key)
    }
    // An approved shop stays open while its owner completes it; any other goes (back) to review.
    if (Number(shop.examineState) !== EXAMINE_APPROVED) {
      shop.examineState = EXAMINE_PENDING
      shop.remark = ''
    }
    if (!own) shopRows(ctx.db).push(shop)
    row.shopBasicInfoEntity = shop
    backend.tally('shop.applied')
    return backend.sessions.create(row.id)
  })

  // The platform's review: { mobile, state: "approved" | "refused", remark }.
  backend.demoRoute('POST', REVIEW_PATH, ({ body, db }) => {
    if (!isRecord(body)) throw new ApiError(400, 'expected a JSON body { mobile, state, remark }')
    return reviewApplication(db, field(body, 'mobile'), field(body, 'state'), field(body, 'remark'))
  })

  backend.route('saveHelpFeedback', (ctx) => {
    const content = String(ctx.params.content ?? '')
    const userTel = field(ctx.params, 'userTel')
    if (content === '') throw new ApiError(500, NO_FEEDBACK)
    if (userTel === '') throw new ApiError(500, NO_CONTACT)
    const feedback: HelpFeedback = { id: backend.nextId(), userId: signedInRow(ctx).id, content, userTel, createTime: dateTimeText(ctx.now()) }
    rows(ctx.db, 'helpFeedbacks').push(feedback)
    backend.tally('feedback.saved')
  })
}
