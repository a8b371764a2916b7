// What the shop pages share: reading the shop's answer, the follow button, the device position,
// the map and the phone, and the pages they open.
import { latest, onShow, pageUrl, toast, usePage, usePageTimers } from '@/framework'
import { isLogin, requireLogin } from '@/common/cacheHelper'
import { LoginFlag } from '@/common/handBack'
import {
  addressText,
  idOf,
  shopPictures,
  shopPosition,
  shopStars,
  shownText,
  type ShopBasicInfo,
  type ShopService,
  type ShopVideo,
  type Stars,
} from '@/common/shop'
import { platform } from '@/platform'
import api from '@/common/api/api'
import { showFailure } from '@/common/api/request'
import { settings } from '@/settings'
import { ref, shallowRef, type Ref } from 'vue'
import { isRecord } from '@/common/record'
import { setStored } from '@/common/storage'

const TAG = '[shop page]'

export const FOLLOWED_TEXT = '取消关注'
export const UNFOLLOWED_TEXT = '+关注'
export const FOLLOW_DONE = '已成功关注'
export const UNFOLLOW_DONE = '已取消关注'
/** The follow button shows its new state this long after the toggle's answer. */
export const FOLLOW_FLIP_MS = 1000
export const VIDEO_PAGE_SIZE = 6
/** Shown when a shop page is opened without a shop id. */
export const NO_SHOP_MESSAGE = '没有找到这家店铺'

// ---------------------------------------------------------------------------------------------
// Reading answers

/** The shop as a shop page shows it, with the values derived from it once. */
export interface ShopView {
  shop: ShopBasicInfo
  stars: Stars
  /** The services the shop chose, in the backend's order. */
  service: ShopService[]
  pictures: string[]
}

/** The shop of a `ShopDetail` answer; null (with a diagnostic line) when it holds none. */
export function shopViewOf(detail: unknown): ShopView | null {
  const shop = isRecord(detail) ? detail.shopBasicInfoEntity : null
  if (!isRecord(shop)) {
    console.warn(TAG, 'the shop answer holds no shop record:', detail)
    return null
  }
  const services = isRecord(detail) && Array.isArray(detail.shopServiceEntities) ? detail.shopServiceEntities : []
  const record = shop as ShopBasicInfo
  return {
    shop: record,
    stars: shopStars(record.score),
    service: services.filter((s): s is ShopService => isRecord(s)),
    pictures: shopPictures(record),
  }
}

/** The rows of the first video page; rows without an id cannot be opened and are dropped. */
export function videosOf(page: unknown): ShopVideo[] {
  const rows = isRecord(page) ? page.content : null
  if (!Array.isArray(rows)) {
    console.warn(TAG, 'the video answer holds no page of videos:', page)
    return []
  }
  return rows.filter((row): row is ShopVideo => {
    const ok = isRecord(row) && idOf(row.id) !== ''
    if (!ok) console.warn(TAG, 'video row without an id dropped:', row)
    return ok
  }).map((row) => ({ ...row, id: idOf(row.id) }))
}

/** The follow state's `result`: null and the empty text mean not followed. */
export function isFollowed(result: unknown): boolean {
  return result !== null && result !== undefined && result !== ''
}

// ---------------------------------------------------------------------------------------------
// Pages a shop page opens

export const goodsMenuUrl = (shopId: string) => pageUrl('/pages/store/ktv/detail/placeOrder', { id: shopId })
export const serverCartUrl = (shopId: string) => pageUrl('/pages/store/ktv/detail/store', { id: shopId })
export const scanToPayUrl = (shopId: string) => pageUrl('/pages/store/toPay', { storeId: shopId })
export const playVideoUrl = (videoId: string, storeName: string) =>
  pageUrl('/pages/store/ktv/detail/playVideo', { id: videoId, storeName })

// ---------------------------------------------------------------------------------------------
// The follow button

export interface FollowOptions {
  /** Asks whether the user follows the shop; resolves with the answer's `result`. */
  ask(): Promise<unknown>
  /** Sends one toggle; resolves when it succeeded. */
  toggle(): Promise<unknown>
  /** What a failed ask or toggle shows; nothing unless given. */
  onAskFailure?(err: unknown): void
  onToggleFailure?(err: unknown): void
}

export interface Follow {
  followed: Ref<boolean>
  /** A toggle is under way or its new state not shown yet: the button does not take taps. */
  busy: Ref<boolean>
  /** Asks the follow state; a toggle sent meanwhile makes its answer stale. */
  refresh(): void
  tap(): void
}

/**
 * The follow button of a shop page. A second toggle before the first one's state is shown would
 * run from the old state (both toasts would say the same and the flag would flip twice), so the
 * button takes no tap from the first tap until the flip. Only the latest request's answer moves
 * the flag.
 */
export function useFollow(options: FollowOptions): Follow {
  const followed = ref(false)
  const busy = ref(false)
  const answers = latest()
  const timers = usePageTimers()

  function refresh() {
    const isLatest = answers.next()
    options.ask().then(
      (result) => {
        if (isLatest()) followed.value = isFollowed(result)
      },
      (err) => {
        if (isLatest()) options.onAskFailure?.(err)
      },
    )
  }

  function tap() {
    if (busy.value) return
    if (!requireLogin()) return
    busy.value = true
    const isLatest = answers.next()
    const shownFollowed = followed.value
    options.toggle().then(
      () => {
        toast(shownFollowed ? UNFOLLOW_DONE : FOLLOW_DONE)
        timers.setTimeout(() => {
          if (isLatest()) followed.value = !shownFollowed
          busy.value = false
        }, FOLLOW_FLIP_MS)
      },
      (err) => {
        busy.value = false
        options.onToggleFailure?.(err)
      },
    )
  }

  return { followed, busy, refresh, tap }
}

/**
 * The login flag that the login page sets on its return. A user who signs in meanwhile may
 * follow the shop already: the follow state asked without a login said no, so it is asked again.
 */
export function useLoginFlag(onSignedIn: () => void): Ref<boolean> {
  const flag = ref(isLogin())
  const set = (value: boolean) => {
    const was = flag.value
    flag.value = value
    if (value && !was) onSignedIn()
  }
  usePage().expose(LoginFlag, {
    get isLogin() {
      return flag.value
    },
    set isLogin(value: boolean) {
      set(value === true)
    },
  })
  onShow(() => set(isLogin()))
  return flag
}

// ---------------------------------------------------------------------------------------------
// Device position, map and phone

const geocodes = latest()

/**
 * Reverse geocoding of the device's position; the first result's position is stored under
 * "latitude" and "longitude". A failure changes nothing and shows nothing.
 */
export function rememberDevicePosition(): Promise<void> {
  const isLatest = geocodes.next()
  let client
  try {
    client = platform().location.createMapClient(settings().mapKey)
  } catch (err) {
    console.warn(TAG, 'no map client:', err)
    return Promise.resolve()
  }
  return client.reverseGeocode().then(
    (results) => {
      if (!isLatest()) return
      const first = Array.isArray(results) ? results[0] : undefined
      if (!first || !Number.isFinite(first.latitude) || !Number.isFinite(first.longitude)) {
        console.warn(TAG, 'reverse geocoding gave no position:', results)
        return
      }
      setStored('latitude', String(first.latitude))
      setStored('longitude', String(first.longitude))
    },
    (err: unknown) => console.warn(TAG, 'reverse geocoding failed:', err instanceof Error ? err.message : err),
  )
}

/** Opens the system map at the shop's position; a shop without one, or a failing map, shows nothing. */
export function openShopMap(shop: ShopBasicInfo | null | undefined): void {
  const at = shopPosition(shop)
  if (!at) {
    console.warn(TAG, 'the shop has no position to show:', shop?.shopAddress)
    return
  }
  platform()
    .location.openMap({ latitude: at.latitude, longitude: at.longitude, name: shownText(shop?.shopName), address: addressText(shop) })
    .catch((err: unknown) => console.warn(TAG, 'the map did not open:', err instanceof Error ? err.message : err))
}

/** Calls the shop's service number; a failing call shows nothing. */
export function callShop(shop: ShopBasicInfo | null | undefined): void {
  const number = shownText(shop?.customerServiceTelephoneNumbers)
  platform()
    .phone.call(number)
    .catch((err: unknown) => console.warn(TAG, 'the call did not start:', err instanceof Error ? err.message : err))
}

/** A holder for the shop: one replaced record rather than a deep reactive copy of the answer. */
export function useShopView() {
  return shallowRef<ShopView | null>(null)
}

/**
 * The follow button of the shop pages that go through the catalogue: a failed ask leaves
 * "+关注", a failed toggle says why, and a login made from the page asks again.
 */
export function useShopFollow(shopId: Ref<string>): Follow {
  const follow = useFollow({
    ask: () => api.isCollection({ shopBasicInfoId: shopId.value }).then((res) => res.data.result),
    toggle: () => api.collectionOrCancelShop({ shopBasicInfoId: shopId.value }),
    onToggleFailure: (err) => showFailure(err),
  })
  useLoginFlag(() => {
    if (shopId.value) follow.refresh()
  })
  return follow
}
