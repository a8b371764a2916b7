// Shop records as they travel between app and backend, their coded sets, and the small readers
// that turn the backend's loosely typed fields into values a page can trust.
//
// Records come straight from JSON answers: nearly every field may be absent, some arrive as
// null, and numbers are sometimes spelled as digit texts. The types say so, and the readers
// below never throw on any of it.

import { ShopKind } from './kinds'

const TAG = '[shop]'

/** A number as the backend sends it: usually a number, sometimes its digit text. */
export type Numeric = number | string

// ---------------------------------------------------------------------------------------------
// Readers

export { idOf, shownText } from './text'

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** A finite number from a number or a decimal text; anything else (null, "", "abc", NaN) gives null. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') {
    const text = value.trim()
    return DECIMAL.test(text) ? Number(text) : null
  }
  return null
}

/** A coded value: an integer, given as a number or as its digit text ("2" counts as 2). */
export function codeOf(value: unknown): number | null {
  const n = numberOf(value)
  return n !== null && Number.isInteger(n) ? n : null
}

/**
 * An amount shown as it came (no decimals added or cut), or null when it does not read as a
 * number: a page leaves the whole text out rather than print "undefined" or "NaN" in it.
 */
export function shownAmount(value: unknown): string | null {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : null
  if (typeof value === 'string') {
    const text = value.trim()
    return DECIMAL.test(text) ? text : null
  }
  return null
}

/** A list that travels as one text joined with ","; blank entries are dropped, null gives none. */
export function splitJoined(value: unknown): string[] {
  if (typeof value !== 'string') {
    if (value !== null && value !== undefined) console.warn(TAG, 'joined list is not a text:', value)
    return []
  }
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '')
}

// ---------------------------------------------------------------------------------------------
// Coded sets

export { ShopKind, BannerBelongs } from './kinds'

/** `examineState` of a shop application; any other value is still pending. */
export const ExamineState = {
  Approved: 2,
  Refused: 3,
} as const

/** `sex` of a shop application. */
export const ApplicantSex = {
  1: '男',
  2: '女',
} as const

/** `isDefault` of a shop video. */
export const VideoDefault = {
  Default: 1,
  NotDefault: 2,
} as const

/** The platform's own shop: its goods are group goods and points-mall goods. */
export const PLATFORM_SHOP_ID = '454545465354355435'

/** The points mall treats the shop type of this id as its list of group goods. */
export const GROUP_GOODS_SHOP_TYPE_ID = '-2'

/** Values of `businessHoursWeekBegin` and `businessHoursWeekEnd`. */
export const BUSINESS_WEEK_DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const

/** Values of `businessHoursTimeBegin` and `businessHoursTimeEnd`: "00:00", "00:30" ... "23:30". */
export const BUSINESS_HALF_HOURS: readonly string[] = Array.from(
  { length: 48 },
  (_, i) => `${String(Math.floor(i / 2)).padStart(2, '0')}:${i % 2 ? '30' : '00'}`,
)

// ---------------------------------------------------------------------------------------------
// Records

/**
 * The shop record. It stands flat (recommended shops, the owner's own shop, the user record's
 * `shopBasicInfoEntity`), wrapped in a `ShopRow`, inside `ShopDetail` and inside an order.
 * A type alias rather than an interface, and `id`, `balance`, `integral` and
 * `isOnlineShopOrOffline` free of null, so that the record stays assignable to the user record's
 * `UserShopInfo`, which carries an index signature.
 */
export type ShopBasicInfo = {
  id?: string
  shopName?: string | null
  shopLogo?: string | null
  /** `ShopKind`. */
  isOnlineShopOrOffline?: Numeric
  shopTypeId?: string | null
  /** `ShopSubType` ids joined with ",". */
  shopSubtypeId?: string | null
  /** 0 to 5, may have decimals. */
  score?: Numeric | null
  /** Percent of good evaluations. */
  praiseRatio?: Numeric | null
  /** Yuan; the settings form takes it as free text. */
  consumptionPerPerson?: Numeric | null
  /** Fraction of a price that points may cover, 0 to 1. */
  creditDeductionProportion?: Numeric | null
  /** "longitude,latitude" in decimal degrees. */
  shopAddress?: string | null
  shopAddressName?: string | null
  shopAddressDetail?: string | null
  businessHoursWeekBegin?: string | null
  businessHoursWeekEnd?: string | null
  businessHoursTimeBegin?: string | null
  businessHoursTimeEnd?: string | null
  customerServiceTelephoneNumbers?: string | null
  /** `ShopService` ids joined with ",". */
  storeService?: string | null
  /** Picture URLs joined with ","; null or "" for none. */
  shopRecommendation?: string | null
  /** Featured goods; shops of kind 1 only. */
  specGood?: string | null
  shopIntroduction?: string | null
  balance?: Numeric
  integral?: Numeric
  /** Promoter's and operator's shop lists only. */
  customerNum?: Numeric | null
  /** Promoter's and operator's shop lists only; null is shown as 0. */
  totalStoreRevenue?: Numeric | null
  // The application's fields.
  name?: string | null
  /** `ApplicantSex`. */
  sex?: Numeric | null
  idCardNumber?: string | null
  /** Province, city and area codes joined with ","; city and area only when chosen. */
  procityarea?: string | null
  promotersNumber?: string | null
  idCardFrontPhoto?: string | null
  idCardBackPhoto?: string | null
  businessLicense?: string | null
  foodBusinessLicense?: string | null
  businessLicenseEndDate?: string | null
  enterpriseAddress?: string | null
  /** `ExamineState`. */
  examineState?: Numeric | null
  remark?: string | null
}

/** A row of the shop search, the collected shops and the promoter's and operator's shop lists. */
export interface ShopRow {
  shopBasicInfoEntity?: ShopBasicInfo | null
}

/** `result` of `getShopInfoById`. */
export interface ShopDetail {
  shopBasicInfoEntity?: ShopBasicInfo | null
  /** The services the shop chose, in the backend's order. */
  shopServiceEntities?: ShopService[] | null
}

export interface ShopService {
  id: string
  name?: string | null
  /** Icon URL; absent in the catalogue list. */
  pic?: string | null
}

export interface ShopType {
  id: string
  name?: string | null
  pic?: string | null
  isOnlineShopOrOffline?: Numeric | null
}

export interface ShopSubType {
  id: string
  name?: string | null
}

/** A banner. */
export interface RotationChart {
  id: string
  pic?: string | null
  /** The shop that a tap opens. */
  shopBasicInfoId?: string | null
}

export interface ShopVideo {
  id: string
  video?: string | null
  showPic?: string | null
  /** The caption. */
  allocation?: string | null
  /** `VideoDefault`. */
  isDefault?: Numeric | null
  shopBasicInfoId?: string | null
  shopName?: string | null
  shopLogo?: string | null
  shareTimes?: Numeric | null
  evaluateTimes?: Numeric | null
  /** `ShopKind`. */
  belongOfflineOrOnlineShop?: Numeric | null
}

/** The shop record of a list row, whether the row is the record itself or wraps it. */
export function shopOfRow(row: ShopRow | ShopBasicInfo | null | undefined): ShopBasicInfo | null {
  if (row === null || typeof row !== 'object') return null
  if ('shopBasicInfoEntity' in row) {
    const inner = row.shopBasicInfoEntity
    return inner !== null && typeof inner === 'object' ? (inner as ShopBasicInfo) : null
  }
  return row as ShopBasicInfo
}

/** The shop's `ShopKind`, or null when the value is not one of them. */
export function shopKindOf(value: unknown): ShopKind | null {
  const code = codeOf(value)
  return code === ShopKind.Store || code === ShopKind.Mall || code === ShopKind.PointsMall ? code : null
}

export type ExamineOutcome = 'approved' | 'refused' | 'pending'

export function examineOutcome(shop: Pick<ShopBasicInfo, 'examineState'> | null | undefined): ExamineOutcome {
  const code = codeOf(shop?.examineState)
  if (code === ExamineState.Approved) return 'approved'
  if (code === ExamineState.Refused) return 'refused'
  return 'pending'
}
