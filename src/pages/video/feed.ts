// The video feed's pager and list: one video to a screen, moved one video at a time by vertical
// swipes, the next page of videos fetched when the last one loaded comes on screen. Kept apart
// from the page so that the gesture rules, the curve and the paging can be driven without a DOM.
import { ref, shallowRef } from 'vue'
import type { ShopVideo } from '@/common/shop/records'
import { idOf, shownText } from '@/common/shop/text'

export const FEED = {
  /** A pan of at most this many px moves nothing. */
  startDistance: 5,
  /** A pan that ends within this many ms of the touch start is quick: it moves even when short. */
  minTime: 300,
  /** A slow pan of at most this many px snaps back. */
  backDistance: 15,
  /** The next page is fetched when at most this many videos are loaded past the current one. */
  playCount: 0,
  pageSize: 3,
  /** The animation takes this long for each video of travel. */
  msPerVideo: 300,
  /** After a show or a type choice the pager glides to the first video this much later. */
  firstVideoMs: 800,
  /** The current video starts this much after a move to a video, or after a show. */
  playDelayMs: 200,
} as const

export interface FeedItem {
  id: string
  src: string
  content: string
  comment: number
  at: string
  avater: string
  shopBasicInfoId: string
  belongOfflineOrOnlineShop: number
  /** Plays while true. */
  flag: boolean
}

export function feedItem(row: ShopVideo): FeedItem {
  return {
    id: idOf(row.id),
    src: shownText(row.video),
    content: shownText(row.allocation),
    comment: Number(row.evaluateTimes) || 0,
    at: shownText(row.shopName),
    avater: shownText(row.shopLogo),
    shopBasicInfoId: idOf(row.shopBasicInfoId),
    belongOfflineOrOnlineShop: Number(row.belongOfflineOrOnlineShop) || 0,
    flag: false,
  }
}

/** Penner's easeOutExpo from `from` to `to` over `duration` ms, at `t` ms; the target itself from `duration` on. */
export function easeOutExpo(from: number, to: number, t: number, duration: number): number {
  if (t >= duration || duration <= 0) return to
  return from + (to - from) * (1 - 2 ** ((-10 * Math.max(0, t)) / duration))
}

/** The class of a gesture from its first vertical travel: null while the finger moved only sideways. */
export function classify(startY: number, y: number): 'down' | 'up' | null {
  if (y > startY) return 'down'
  if (y < startY) return 'up'
  return null
}

/** The pager's translation while the finger drags it: it follows between the first and the last video only. */
export function dragged(d: number, y: number, n: number, h: number): number {
  const at = d + y
  return at <= 0 && at >= -(n - 1) * h ? at : d
}

export type PanOutcome = { kind: 'stay' } | { kind: 'snap'; from: number; to: number; neighbour: boolean }

/** What the end of a pan does, from its resting offset `d`, its total travel `dy` (down positive) and its length in ms. */
export function panEnd(p: { d: number; dy: number; elapsedMs: number; n: number; h: number }): PanOutcome {
  if (Math.abs(p.dy) <= FEED.startDistance) return { kind: 'stay' }
  const quick = p.elapsedMs <= FEED.minTime
  const from = p.d + p.dy
  if (from > 0 || from < -(p.n - 1) * p.h) return { kind: 'stay' }
  if (Math.abs(p.dy) <= FEED.backDistance && !quick) return { kind: 'snap', from, to: p.d, neighbour: false }
  return { kind: 'snap', from, to: p.dy > 0 ? p.d + p.h : p.d - p.h, neighbour: true }
}

/** One page of the feed as the backend gave it; null for a failed request or an error envelope. */
export type FeedPage = { rows: readonly ShopVideo[]; totalPages: number } | null

export interface FeedRequest {
  pageNumber: number
  pageSize: number
  shopTypeId: string
  position: string
}

export interface FeedDeps {
  fetchPage(request: FeedRequest): Promise<FeedPage>
  /** Runs `run` before the next frame with the frame's time. */
  frame(run: (time: number) => void): void
  setTimeout(run: () => void, ms: number): void
  /** Stops the timers the feed set. */
  clearTimers(): void
  /** The height of one video box in px. */
  height(): number
  /** Puts the pager at this vertical translation (px); called once a frame while it moves. */
  apply(translate: number): void
}

export function createFeed(deps: FeedDeps) {
  const items = ref<FeedItem[]>([])
  /** The position of the current video; null until the pager first settles. */
  const index = ref<number | null>(null)
  const scroll = ref(false)
  const request: FeedRequest = { pageNumber: 1, pageSize: FEED.pageSize, shopTypeId: '', position: '' }
  const position = shallowRef<{ longitude: string; latitude: string }>({ longitude: '', latitude: '' })
  /** The pager's resting offset. */
  let distance = 0
  let active = false

  // The list's generation: an answer fetched for a list that was emptied since is dropped, so a
  // type never shows another type's videos. One fetch at a time per generation: a prefetch while
  // a page is on its way waits for that page instead of asking for it again.
  let generation = 0
  let running: { generation: number; done: Promise<void> } | null = null

  function empty() {
    items.value = []
    generation++
    running = null
  }

  function pushVideoList(): Promise<void> {
    if (running && running.generation === generation) return running.done
    const mine = generation
    const done = fetchOnce(mine).finally(() => {
      if (running?.done === done) running = null
    })
    running = { generation: mine, done }
    return done.then(() => {
      // A feed of a single video holds it twice: the fetch runs again at once.
      if (mine === generation && items.value.length === 1) return pushVideoList()
    })
  }

  async function fetchOnce(mine: number): Promise<void> {
    const { longitude, latitude } = position.value
    request.position = longitude ? `${longitude},${latitude}` : ''
    const fetched = request.pageNumber
    let page: FeedPage
    try {
      page = await deps.fetchPage({ ...request })
    } catch (err) {
      console.warn('[video] a page of videos failed', err)
      page = null
    }
    if (mine !== generation) {
      console.warn('[video] a page of videos came for a list that has been emptied since; dropped')
      return
    }
    if (!page) return
    items.value = [...items.value, ...page.rows.map(feedItem)]
    const size = items.value.length
    if (size === 1) request.pageNumber = 1
    else if (size > 1) request.pageNumber = Number(page.totalPages) === fetched ? 1 : fetched + 1
  }

  function prefetch() {
    if (index.value === null) return
    if (items.value.length - index.value - 1 <= FEED.playCount) void pushVideoList()
  }

  function allPaused() {
    for (const item of items.value) item.flag = false
  }

  function playAt(at: number | null) {
    const item = at === null ? undefined : items.value[at]
    if (item && active) item.flag = true
  }

  // The pager animation: transform only, one step a frame on the ease-out curve.
  let animation = 0
  function animate(from: number, to: number, ms: number, done: () => void) {
    const run = ++animation
    scroll.value = true
    deps.apply(from)
    if (ms <= 0) {
      deps.apply(to)
      scroll.value = false
      done()
      return
    }
    let start: number | null = null
    const step = (time: number) => {
      if (run !== animation) return
      start ??= time
      const t = time - start
      deps.apply(easeOutExpo(from, to, t, ms))
      if (t > ms) {
        scroll.value = false
        done()
      } else deps.frame(step)
    }
    deps.frame(step)
  }

  /** Glides to the video at `target` (300 ms a video), then plays it 200 ms later. */
  function moveTo(target: number) {
    const h = deps.height()
    const from = distance
    const ms = index.value === null || index.value === target ? 0 : FEED.msPerVideo * Math.abs(index.value - target)
    animate(from, -target * h, ms, () => {
      distance = -target * h
      allPaused()
      index.value = target
      prefetch()
      deps.setTimeout(() => playAt(index.value), FEED.playDelayMs)
    })
  }

  function show() {
    active = true
    empty()
    deps.setTimeout(() => moveTo(0), FEED.firstVideoMs)
    request.pageNumber = 1
    const first = pushVideoList()
    deps.setTimeout(() => {
      const item = index.value === null ? undefined : items.value[index.value]
      if (item && active) item.flag = !item.flag
    }, FEED.playDelayMs)
    return first
  }

  function hide() {
    active = false
    deps.clearTimers()
    allPaused()
  }

  function chooseType(shopTypeId: string) {
    empty()
    request.shopTypeId = shopTypeId
    request.pageNumber = 1
    const first = pushVideoList()
    deps.setTimeout(() => moveTo(0), FEED.firstVideoMs)
    return first
  }

  // Touches on the gesture layer.
  let touch: { time: number; x: number; y: number; lastY: number } | null = null
  let gesture: 'none' | 'down' | 'up' | 'stopped' = 'none'
  /** The resting offset when the pan began; null while no pan runs. */
  let pan: number | null = null

  function touchStart(x: number, y: number, time: number) {
    touch = { time, x, y, lastY: y }
    gesture = 'none'
    pan = null
  }

  function touchMove(x: number, y: number) {
    if (!touch) return
    touch.lastY = y
    if (gesture === 'none') {
      gesture = classify(touch.y, y) ?? 'none'
      return
    }
    if (gesture !== 'stopped') {
      // The rest of the gesture is a pan, unless the pager is still moving: the next move tries again.
      if (scroll.value) return
      gesture = 'stopped'
      pan = distance
    }
    if (pan !== null) deps.apply(dragged(pan, y - touch.y, items.value.length, deps.height()))
  }

  function touchEnd(time: number) {
    const t = touch
    const d = pan
    touch = null
    pan = null
    gesture = 'none'
    if (!t) return
    if (d === null) {
      // A touch without a pan is a tap: it plays or pauses once the tap has been handled.
      void Promise.resolve().then(togglePlay)
      return
    }
    const h = deps.height()
    const outcome = panEnd({ d, dy: t.lastY - t.y, elapsedMs: time - t.time, n: items.value.length, h })
    if (outcome.kind === 'stay') {
      deps.apply(distance)
      return
    }
    animate(outcome.from, outcome.to, FEED.msPerVideo, () => {
      distance = outcome.to
      if (outcome.neighbour) {
        allPaused()
        index.value = Math.round(-distance / h)
        playAt(index.value)
        prefetch()
      } else playAt(index.value)
    })
  }

  function togglePlay() {
    const item = index.value === null ? undefined : items.value[index.value]
    if (item) item.flag = !item.flag
  }

  function setPosition(longitude: number, latitude: number) {
    position.value = { longitude: String(longitude), latitude: String(latitude) }
  }

  /** The item at the current position, if one is loaded there. */
  function current(): FeedItem | undefined {
    return index.value === null ? undefined : items.value[index.value]
  }

  return {
    items,
    index,
    scroll,
    request: request as Readonly<FeedRequest>,
    show,
    hide,
    chooseType,
    moveTo,
    pushVideoList,
    touchStart,
    touchMove,
    touchEnd,
    togglePlay,
    setPosition,
    current,
    /** The pager's resting offset (px). */
    distance: () => distance,
  }
}

export type Feed = ReturnType<typeof createFeed>
