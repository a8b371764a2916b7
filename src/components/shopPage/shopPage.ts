// What the shop pages share: reading the shop's answer, the follow button, the device position,
// the map and the phone, and the pages they open.
import { latest, navigateTo, onLoad, onShow, pageUrl, toast, usePage, usePageTimers, type PageUrl } from '@/framework'
import { getToken, isLogin, requireLogin } from '@/common/cacheHelper'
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
import { computed, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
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
/** Shown in place of the shop when its first load failed, above the way to try again. */
export const SHOP_LOAD_FAILED = '店铺信息加载失败'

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
  followed: Readonly<Ref<boolean>>
  /**
   * The follow state is being asked, or a toggle is under way or its new state not shown yet:
   * the button takes no tap.
   */
  busy: Readonly<Ref<boolean>>
  /** Asks the follow state; a toggle sent meanwhile makes its answer stale. */
  refresh(): void
  tap(): void
}

/**
 * The follow button of a shop page. A tap before the follow state is known would toggle from a
 * guess, and a second toggle before the first one's state is shown would run from the old state
 * (both toasts would say the same and the flag would flip twice), so the button takes no tap
 * while the state is asked, nor from a tap until its flip. Only the latest request's answer
 * moves the flag.
 */
export function useFollow(options: FollowOptions): Follow {
  const followed = ref(false)
  const asking = ref(false)
  const toggling = ref(false)
  const busy = computed(() => asking.value || toggling.value)
  const answers = latest()
  const timers = usePageTimers()

  function refresh() {
    const isLatest = answers.next()
    asking.value = true
    options.ask().then(
      (result) => {
        if (!isLatest()) return
        followed.value = isFollowed(result)
        asking.value = false
      },
      (err) => {
        if (!isLatest()) return
        asking.value = false
        options.onAskFailure?.(err)
      },
    )
  }

  function tap() {
    if (busy.value) return
    if (!requireLogin()) return
    toggling.value = true
    const isLatest = answers.next()
    const shownFollowed = followed.value
    options.toggle().then(
      () => {
        toast(shownFollowed ? UNFOLLOW_DONE : FOLLOW_DONE)
        timers.setTimeout(() => {
          if (isLatest()) followed.value = !shownFollowed
          toggling.value = false
        }, FOLLOW_FLIP_MS)
      },
      (err) => {
        toggling.value = false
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

// ---------------------------------------------------------------------------------------------
// The shop page

/** How a shop page reaches the backend: through the catalogue, or directly. */
export interface ShopPageCalls {
  /** Resolves with the `ShopDetail` of the answer. */
  shop(id: string): Promise<unknown>
  /** Resolves with the first page of the shop's videos. */
  videos(id: string): Promise<unknown>
  /** Resolves with the follow state's `result`. */
  followState(id: string): Promise<unknown>
  /** Sends one follow toggle; resolves when it succeeded. */
  toggle(id: string): Promise<unknown>
}

export type ShopPart = 'videos' | 'shop' | 'follow'

export interface ShopPageOptions {
  /** The page's tag in diagnostic lines. */
  tag: string
  calls: ShopPageCalls
  /** The order in which the load sends its calls (all at once, without waiting). */
  order: readonly ShopPart[]
  /** 'toast': a failed shop, video page or toggle shows the answer's message; 'quiet': a line in the console only. */
  failures: 'toast' | 'quiet'
  /** Whether the follow state is asked now; asked always without it. */
  asksFollowState?: () => boolean
  /** Reverse geocoding of the device on every show, to keep the stored position fresh. */
  remembersPosition?: boolean
}

/** Where the shop part stands: asked, shown, failed (the retry state), or no shop id to ask for. */
export type ShopPhase = 'loading' | 'ready' | 'failed' | 'missing'

export interface ShopPage {
  shopId: Readonly<Ref<string>>
  view: ShallowRef<ShopView | null>
  /** Held beside the shop, so that whichever answer comes first the other does not drop it. */
  videos: ShallowRef<ShopVideo[]>
  phase: Readonly<Ref<ShopPhase>>
  follow: Follow
  /** Asks again for what failed: the shop, and the videos when they failed too. */
  retry(): void
  openMap(): void
  call(): void
  openVideo(video: ShopVideo): void
  /** Opens a page of the shop (goods menu, server cart, scan-to-pay) on top. */
  open(url: PageUrl): void
}

/** The calls of the shop pages that go through the catalogue. */
export function catalogueShopCalls(videoPageSize: number): ShopPageCalls {
  return {
    shop: (id) => api.getShopInfoById({ id }).then((res) => res.data.result),
    videos: (id) => api.queryShopVideoList({ pageNumber: 1, pageSize: videoPageSize, shopBasicInfoId: id }).then((res) => res.data.result),
    followState: (id) => api.isCollection({ shopBasicInfoId: id }).then((res) => res.data.result),
    toggle: (id) => api.collectionOrCancelShop({ shopBasicInfoId: id }),
  }
}

/** Whether a token is stored: the native shop page asks the follow state only then. */
export const hasStoredToken = (): boolean => getToken() !== ''

function quietly(tag: string, what: string) {
  return (err: unknown) => {
    const envelope = (err as { data?: { code?: unknown; message?: unknown } } | null)?.data
    console.warn(tag, `${what} failed:`, envelope ? `${String(envelope.code)} ${String(envelope.message ?? '')}` : err)
  }
}

/**
 * What the three shop pages share: the load of the shop, its videos and the follow state (each
 * answer fills its own part), the retry state of a failed shop, the follow button with its login
 * hand-back, the device position on every show, and the map, phone and pages the shop leads to.
 */
export function useShopPage(options: ShopPageOptions): ShopPage {
  const { tag, calls } = options
  const shopId = ref('')
  const view = shallowRef<ShopView | null>(null)
  const videos = shallowRef<ShopVideo[]>([])
  const phase = ref<ShopPhase>('loading')
  let videosFailed = false
  const failed = (what: string) => (options.failures === 'toast' ? (err: unknown) => showFailure(err) : quietly(tag, what))
  const shopAnswers = latest()
  const videoAnswers = latest()

  const follow = useFollow({
    ask: () => calls.followState(shopId.value),
    toggle: () => calls.toggle(shopId.value),
    onAskFailure: quietly(tag, 'the follow state'),
    onToggleFailure: failed('the follow toggle'),
  })
  const asksFollowState = options.asksFollowState ?? (() => true)
  const askFollowState = () => {
    if (shopId.value && asksFollowState()) follow.refresh()
  }
  // A user who signs in from the page may follow the shop already: the state asked without a
  // login said no, so it is asked again.
  useLoginFlag(askFollowState)

  function loadShop() {
    const isLatest = shopAnswers.next()
    phase.value = 'loading'
    calls.shop(shopId.value).then(
      (detail) => {
        if (!isLatest()) return
        view.value = shopViewOf(detail)
        phase.value = view.value ? 'ready' : 'failed'
      },
      (err) => {
        if (!isLatest()) return
        phase.value = 'failed'
        failed('the shop')(err)
      },
    )
  }

  function loadVideos() {
    const isLatest = videoAnswers.next()
    videosFailed = false
    calls.videos(shopId.value).then(
      (page) => {
        if (isLatest()) videos.value = videosOf(page)
      },
      (err) => {
        if (!isLatest()) return
        videosFailed = true
        failed('the videos')(err)
      },
    )
  }

  const loaders: Record<ShopPart, () => void> = { videos: loadVideos, shop: loadShop, follow: askFollowState }

  onLoad((query) => {
    const id = (query.id ?? '').trim()
    if (id === '') {
      console.warn(tag, 'opened without a shop id')
      phase.value = 'missing'
      toast(NO_SHOP_MESSAGE)
      return
    }
    shopId.value = id
    for (const part of options.order) loaders[part]()
  })

  if (options.remembersPosition) onShow(() => void rememberDevicePosition())

  return {
    shopId,
    view,
    videos,
    phase,
    follow,
    retry() {
      if (!shopId.value || phase.value === 'loading') return
      if (phase.value === 'failed') loadShop()
      if (videosFailed) loadVideos()
    },
    openMap: () => openShopMap(view.value?.shop),
    call: () => callShop(view.value?.shop),
    openVideo(video) {
      void navigateTo(playVideoUrl(video.id, view.value?.shop.shopName ?? video.shopName ?? ''))
    },
    open(url) {
      void navigateTo(url)
    },
  }
}
