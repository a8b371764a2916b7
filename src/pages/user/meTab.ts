// The me tab's tables: the entries of each section with their targets, the role flags that pick
// the sections, and the order shortcuts. Pages read them; nothing here touches the screen.
import type { PageUrl } from '@/framework'
import { roleData } from '@/common/constant'
import type { AppUserInfo } from '@/common/userInfo'

export interface Entry {
  /** Name of its icon (components/me/EntryIcon.vue). */
  image: string
  text: string
  /** A page path, or `service` (the service phone dialog), or `applyPromoters` (the promoter dialog). */
  val: string
  /** Opened with `isOnlineShopOrOffline` of the user's shop in the query. */
  kind?: boolean
}

export const personal: readonly Entry[] = [
  { image: 'coupon', text: '优惠券', val: 'pages/user/coupon/index' },
  { image: 'address', text: '收货地址', val: 'pages/user/address/index' },
  { image: 'points', text: '消费金', val: 'pages/user/integral/index' },
  { image: 'share', text: '分享注册', val: 'pages/user/share/index' },
  { image: 'collect', text: '收藏关注', val: 'pages/user/collect/index' },
  { image: 'shop', text: '申请店铺', val: 'pages/user/apply/index' },
  { image: 'help', text: '帮助反馈', val: 'pages/user/help/index' },
  { image: 'service', text: '客服咨询', val: 'service' },
  { image: 'wallet', text: '我的钱包', val: 'pages/user/commossion/commossion' },
  { image: 'group', text: '创客订单', val: 'pages/user/groupOrder/index' },
]

/** The nine entries of every shop, then the ones of one shop kind. */
export const merchant: readonly (Entry & { onlyKind?: 1 | 2 })[] = [
  { image: 'order', text: '订单管理', val: 'pages/merchant/order/index', kind: true },
  { image: 'store', text: '店铺管理', val: 'pages/merchant/store/index', kind: true },
  { image: 'goods', text: '商品管理', val: 'pages/merchant/commodity/index', kind: true },
  { image: 'fund', text: '资金管理', val: 'pages/merchant/fund/index' },
  { image: 'points', text: '消费金', val: 'pages/merchant/integral/index' },
  { image: 'evaluate', text: '店铺评价', val: 'pages/merchant/evaluate/index' },
  { image: 'client', text: '店铺客户', val: 'pages/merchant/client/index' },
  // Written with 劵, unlike the personal section's 优惠券.
  { image: 'coupon', text: '优惠劵', val: 'pages/merchant/coupon/index' },
  { image: 'classify', text: '类别管理', val: 'pages/merchant/classify/index', kind: true },
  { image: 'video', text: '上传视频', val: 'pages/merchant/video/video', onlyKind: 1 },
  { image: 'specs', text: '商品规格', val: 'pages/merchant/specs/name/specs', onlyKind: 2 },
  { image: 'bluetooth', text: '蓝牙设置', val: 'pages/index/index', onlyKind: 1 },
]

export const generalize: readonly Entry[] = [
  { image: 'share', text: '推广分享', val: 'pages/generalize/share/index' },
  { image: 'store', text: '店铺列表', val: 'pages/generalize/store/index' },
  { image: 'wallet', text: '推广钱包', val: 'pages/generalize/wallet/index' },
]

export const control: readonly Entry[] = [
  { image: 'store', text: '店铺列表', val: 'pages/control/store/index' },
  { image: 'wallet', text: '运营钱包', val: 'pages/control/wallet/index' },
]

export const ORDER_TABS = [
  { image: 'pay', text: '待付款', currentItem: 1 },
  { image: 'receive', text: '待收货', currentItem: 2 },
  { image: 'evaluate', text: '待评价', currentItem: 3 },
  { image: 'done', text: '已完成', currentItem: 4 },
  { image: 'refund', text: '退款/售后', currentItem: 5 },
] as const

/** The user's shop kind as the record gives it (1 or 2, number or text); the empty text without a shop part. */
export function shopKindOf(info: AppUserInfo | null): number | string {
  const kind = info?.shopBasicInfoEntity?.isOnlineShopOrOffline
  return typeof kind === 'number' || typeof kind === 'string' ? kind : ''
}

/** The merchant entries shown for a shop kind: the nine, then those of kind 1 or kind 2. */
export function merchantEntries(kind: number | string): Entry[] {
  const k = String(kind).trim()
  return merchant.filter((e) => e.onlyKind === undefined || String(e.onlyKind) === k)
}

export interface RoleFlags {
  isApply: 1 | ''
  isStore: boolean
  isPromoter: boolean
  isOperators: boolean
}

/** The sections a user sees, from the role list only; a later role of a name overrides an earlier one. */
export function getRole(info: AppUserInfo | null, signedIn: boolean): RoleFlags {
  const flags: RoleFlags = { isApply: 1, isStore: false, isPromoter: false, isOperators: false }
  const roles = signedIn && Array.isArray(info?.userRoleList) ? info.userRoleList : []
  for (const role of roles) {
    const inForce = role != null && String(role.delFlag) === '0'
    switch (role?.roleName) {
      case roleData.ROLE_OPERATORS:
        flags.isApply = ''
        flags.isOperators = inForce
        break
      case roleData.ROLE_PROMOTER:
        flags.isPromoter = inForce
        break
      case roleData.ROLE_NORMAL_SHOP:
        flags.isStore = inForce
        break
    }
  }
  return flags
}

/** Where an entry that names a page leads; the shop kind rides along for the kind entries. */
export function entryUrl(entry: Entry, kind: number | string): PageUrl {
  const path = `/${entry.val}` as PageUrl
  if (!entry.kind) return path
  // An empty kind still travels as "isOnlineShopOrOffline=".
  return `${path}?isOnlineShopOrOffline=${encodeURIComponent(String(kind))}` as PageUrl
}

/** After "呼叫" a further tap starts no call for this long: the phone's dialer is on its way. */
export const CALL_SETTLE_MS = 1500
