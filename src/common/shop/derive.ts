// Values that pages derive from a shop record for display. Every page that shows one of them
// takes it from here, so that a shop reads the same in every list and on every shop page.
import { compareScaled, roundedText, scaledOf, subtractScaled } from '../decimalText'
import { pageUrl } from '@/framework/url'
import {
  BannerBelongs,
  ShopKind,
  codeOf,
  idOf,
  numberOf,
  shownText,
  splitJoined,
  type RotationChart,
  type ShopBasicInfo,
} from './records'

const TAG = '[shop]'

export const SHOP_PAGE_PATH = '/pages/store/ktv/detail/index'
export const MALL_SHOP_PAGE_PATH = '/pages/market/store'

/** A row of star pictures: `full` lit ones, then `empty` grey ones. */
export interface Stars {
  full: number
  empty: number
}

const NO_STARS: Stars = { full: 0, empty: 0 }

/**
 * Stars of a shop's `score`: its integer part lit, the rest of five grey. A missing score draws
 * no stars at all, not five grey ones, so that an unrated shop does not look badly rated.
 */
export function shopStars(score: unknown): Stars {
  if (score === null || score === undefined || score === '') return { ...NO_STARS }
  const n = numberOf(score)
  if (n === null) {
    console.warn(TAG, 'score is not a number:', score)
    return { ...NO_STARS }
  }
  if (n < 0 || n > 5) console.warn(TAG, 'score outside 0..5:', score)
  const full = Math.min(5, Math.max(0, Math.trunc(n)))
  return { full, empty: 5 - full }
}

/** The score as it came, followed by "分"; "分" alone for a shop without a score. */
export function shopScoreText(shop: Pick<ShopBasicInfo, 'score'> | null | undefined): string {
  const score = shop?.score
  return `${numberOf(score) === null ? '' : shownText(score)}分`
}

/** `praiseRatio` followed by "%好评"; the empty text when the ratio is missing. */
export function praiseText(shop: Pick<ShopBasicInfo, 'praiseRatio'> | null | undefined): string {
  const ratio = shownText(shop?.praiseRatio)
  return ratio === '' ? '' : `${ratio}%好评`
}

/** The shop's recommended pictures, in their order. */
export function shopPictures(shop: Pick<ShopBasicInfo, 'shopRecommendation'> | null | undefined): string[] {
  return splitJoined(shop?.shopRecommendation)
}

/**
 * The discount badge, such as "5.7折", or the empty text when no badge stands. The share that
 * points may cover is taken off ten and rounded to one decimal on the digits themselves, so that
 * 0.43 gives 5.7 and not 5.699999...; the text drops a trailing zero ("7折").
 */
export function discountBadge(shop: Pick<ShopBasicInfo, 'creditDeductionProportion'> | null | undefined): string {
  const p = numberOf(shop?.creditDeductionProportion)
  if (p === null || p <= 0) return ''
  let share = scaledOf(String(shop?.creditDeductionProportion))
  if (!share) return ''
  const whole = { value: 1n, scale: 0 }
  if (compareScaled(share, whole) > 0) {
    // The settings form accepts any number; more than all of a price cannot be covered.
    console.warn(TAG, 'creditDeductionProportion above 1:', shop?.creditDeductionProportion)
    share = whole
  }
  const rest = subtractScaled(whole, share)
  const tenths = roundedText({ value: rest.value * 10n, scale: rest.scale }, 1)
  return `${tenths.replace(/\.0$/, '')}折`
}

/** Where the "人均" text stands; each place words it its own way. */
export type PerPersonPlace = 'list' | 'searchResult' | 'goodsMenu'

/**
 * The spend-per-person text.
 * - 'list' (stores tab, shop list by type): "人均¥88", and no text at all when the value is
 *   missing or 0, so that a shop that never set it does not claim to cost nothing;
 * - 'searchResult': "人均¥" + the value, always, the value left empty when missing;
 * - 'goodsMenu' (the goods menu's header): "人均:￥" + the value, always.
 */
export function perPersonText(shop: Pick<ShopBasicInfo, 'consumptionPerPerson'> | null | undefined, place: PerPersonPlace = 'list'): string {
  const value = shownText(shop?.consumptionPerPerson)
  switch (place) {
    case 'searchResult':
      return `人均¥${value}`
    case 'goodsMenu':
      return `人均:￥${value}`
    default:
      return value === '' || numberOf(value) === 0 ? '' : `人均¥${value}`
  }
}

/** Where the business-hours line stands. */
export type BusinessHoursPlace = 'shopPage' | 'goodsMenu'

/**
 * "营业中 | 营业时间：周一-周日 09:00至22:00" on the shop pages; the goods menu writes two blanks
 * and "-" between the times. It always begins with "营业中": the app does not check the time.
 */
export function businessHoursText(
  shop: Pick<ShopBasicInfo, 'businessHoursWeekBegin' | 'businessHoursWeekEnd' | 'businessHoursTimeBegin' | 'businessHoursTimeEnd'> | null | undefined,
  place: BusinessHoursPlace = 'shopPage',
): string {
  const days = `${shownText(shop?.businessHoursWeekBegin)}-${shownText(shop?.businessHoursWeekEnd)}`
  const from = shownText(shop?.businessHoursTimeBegin)
  const to = shownText(shop?.businessHoursTimeEnd)
  const times = place === 'goodsMenu' ? `  ${from}-${to}` : ` ${from}至${to}`
  return `营业中 | 营业时间：${days}${times}`
}

/** "特色商品：" + `specGood`, or the empty text when the shop has none. */
export function featuredGoodsText(shop: Pick<ShopBasicInfo, 'specGood'> | null | undefined): string {
  const text = shownText(shop?.specGood)
  return text === '' ? '' : `特色商品：${text}`
}

/** "店铺介绍：" + `shopIntroduction`, or the empty text when the shop has none. */
export function introductionText(shop: Pick<ShopBasicInfo, 'shopIntroduction'> | null | undefined): string {
  const text = shownText(shop?.shopIntroduction)
  return text === '' ? '' : `店铺介绍：${text}`
}

/**
 * The address line: `shopAddressName`, a blank, `shopAddressDetail` on the shop pages; the goods
 * menu and the collected shops run the two together (`spaced` false).
 */
export function addressText(shop: Pick<ShopBasicInfo, 'shopAddressName' | 'shopAddressDetail'> | null | undefined, spaced = true): string {
  const parts = [shownText(shop?.shopAddressName), shownText(shop?.shopAddressDetail)].filter((p) => p !== '')
  return parts.join(spaced ? ' ' : '')
}

/** The shop's turnover in the promoter's and the operator's lists; null reads 0. */
export function revenueText(shop: Pick<ShopBasicInfo, 'totalStoreRevenue'> | null | undefined): string {
  const text = shownText(shop?.totalStoreRevenue)
  return text === '' ? '0' : text
}

// ---------------------------------------------------------------------------------------------
// Position

export interface Position {
  longitude: number
  latitude: number
}

/** Reads "longitude,latitude"; null when either part does not read as a number. */
export function readPosition(text: unknown): Position | null {
  if (typeof text !== 'string' || text.trim() === '') return null
  const [lng, lat] = text.split(',')
  const longitude = numberOf(lng)
  const latitude = numberOf(lat)
  if (longitude === null || latitude === null) {
    console.warn(TAG, 'position is not "longitude,latitude":', text)
    return null
  }
  return { longitude, latitude }
}

/**
 * Writes a position longitude first. Each part stands as given (a number, or the text that
 * storage held); a part never known is the empty text, so that no position at all is ",".
 */
export function positionText(longitude: unknown, latitude: unknown): string {
  const part = (v: unknown) => (typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? String(v).trim() : '')
  return `${part(longitude)},${part(latitude)}`
}

/** The shop's position from `shopAddress`. */
export function shopPosition(shop: Pick<ShopBasicInfo, 'shopAddress'> | null | undefined): Position | null {
  return readPosition(shop?.shopAddress)
}

// ---------------------------------------------------------------------------------------------
// Where a shop opens

/**
 * The page a list opens for a shop: the shop page for a shop visited in person, the mall shop
 * page for any other kind. Null for a shop without an id.
 */
export function shopPageUrl(shop: Pick<ShopBasicInfo, 'id' | 'isOnlineShopOrOffline'> | null | undefined): string | null {
  const id = idOf(shop?.id)
  if (id === '') {
    console.warn(TAG, 'shop without an id:', shop)
    return null
  }
  return codeOf(shop?.isOnlineShopOrOffline) === ShopKind.Store
    ? pageUrl(SHOP_PAGE_PATH, { id })
    : pageUrl(MALL_SHOP_PAGE_PATH, { shopId: id })
}

/** The page a banner of the given `belongs` opens, or null where banners take no tap. */
export function bannerUrl(belongs: unknown, banner: Pick<RotationChart, 'shopBasicInfoId'> | null | undefined): string | null {
  const id = idOf(banner?.shopBasicInfoId)
  const kind = codeOf(belongs)
  if (kind !== BannerBelongs.StoresTab && kind !== BannerBelongs.MallTab) return null
  if (id === '') {
    console.warn(TAG, 'banner without a shop:', banner)
    return null
  }
  return kind === BannerBelongs.StoresTab ? pageUrl(SHOP_PAGE_PATH, { id }) : pageUrl(MALL_SHOP_PAGE_PATH, { shopId: id })
}

// ---------------------------------------------------------------------------------------------
// All at once

/** The derived values that shop lists and shop pages attach to each shop. */
export interface ShopDisplay {
  stars: Stars
  scoreText: string
  pictures: string[]
  badge: string
}

export function shopDisplay(shop: ShopBasicInfo | null | undefined): ShopDisplay {
  return {
    stars: shopStars(shop?.score),
    scoreText: shopScoreText(shop),
    pictures: shopPictures(shop),
    badge: discountBadge(shop),
  }
}
