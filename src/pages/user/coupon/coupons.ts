// The consumer's coupons: the three tabs with their lists, and the shop a coupon is spent at.
import { pageUrl } from '@/framework'
import api from '@/common/api/api'
import { MALL_SHOP_PAGE_PATH, SHOP_PAGE_PATH } from '@/common/shop/derive'
import { codeOf, idOf, ShopKind } from '@/common/shop/records'

export const COUPON_TABS = [
  { value: 0, text: '未使用' },
  { value: 1, text: '已使用' },
  { value: 2, text: '已过期' },
] as const

export type CouponTab = (typeof COUPON_TABS)[number]['value']

/** One page of a tab's list: not yet used, used or expired. */
export function askCoupons(tab: CouponTab, params: { pageNumber: number; pageSize: number }) {
  if (tab === 1) return api.queryUsedCouponList(params)
  if (tab === 2) return api.queryOverTimeCouponList(params)
  return api.queryNoUseCouponList(params)
}

export interface ConsumerCoupon {
  id?: unknown
  couponType?: unknown
  waiverAmount?: unknown
  discountRatio?: unknown
  minimumConsumption?: unknown
  shopName?: unknown
  shopBasicInfoId?: unknown
  isOnlineShopOrOffline?: unknown
  beginTime?: unknown
  endTime?: unknown
}

/**
 * Where "立即使用" goes: the shop page of a shop visited in person, the mall shop page of an
 * online shop; nowhere for a coupon of any other kind of shop or without a shop id.
 */
export function couponShopUrl(coupon: ConsumerCoupon): string | null {
  const id = idOf(coupon.shopBasicInfoId)
  if (id === '') return null
  const kind = codeOf(coupon.isOnlineShopOrOffline)
  if (kind === ShopKind.Store) return pageUrl(SHOP_PAGE_PATH, { id })
  if (kind === ShopKind.Mall) return pageUrl(MALL_SHOP_PAGE_PATH, { shopId: id })
  return null
}
