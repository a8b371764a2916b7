/*
 * Tests the video feed in three layers: the pure rules that turn a drag into a position or a snap,
 * the easing curve, and the feed with its paging and playback. The feed runs on an in-memory
 * backend, and `feedOn` supplies its frames, timers and screen height. All of these run on one
 * fake clock, so advancing it moves answers, animation frames and the feed's own delays together
 * in a fixed order. Timings in the tests are therefore exact, and a changed delay in the feed
 * shows up as a failed step.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ShopVideo } from '@/common/shop/records'
import { createFeed, dragged, easeOutExpo, FEED, panEnd, type FeedPage, type FeedRequest } from './feed'

/**
 * Height of one video in pixels. Video i rests at -i * H, so the third one stands at -1600.
 */
const H = 800

describe('the gesture rules', () => {
  // All rows start at rest on the third of five videos, at -1600. Ten pixels up puts the drag at
  // -1610; from there it snaps back to -1600 or on to -2400, one height further. Up to 5 px
  // nothing happens at any speed, at 20 px the feed moves on at any speed, and in between the
  // speed decides.
  it.each([
    ['5 px down, quick', 5, 100, { kind: 'stay' }],
    ['5 px up, slow', -5, 900, { kind: 'stay' }],
    ['10 px up within 400 ms snaps back', -10, 400, { kind: 'snap', from: -1610, to: -1600, neighbour: false }],
    ['10 px up within 300 ms moves on', -10, 300, { kind: 'snap', from: -1610, to: -2400, neighbour: true }],
    ['10 px down within 200 ms moves back', 10, 200, { kind: 'snap', from: -1590, to: -800, neighbour: true }],
    ['15 px up, slow, still snaps back', -15, 1000, { kind: 'snap', from: -1615, to: -1600, neighbour: false }],
    ['20 px up at any speed moves on', -20, 5000, { kind: 'snap', from: -1620, to: -2400, neighbour: true }],
  ])('%s', (_name, dy, elapsedMs, outcome) => {
    expect(panEnd({ d: -2 * H, dy, elapsedMs, n: 5, h: H })).toEqual(outcome)
  })

  it.each([
    ['down on the first video', 0, 40],
    ['up on the last video', -4 * H, -40],
  ])('ignores a pull %s', (_name, d, dy) => {
    expect(panEnd({ d, dy, elapsedMs: 100, n: 5, h: H })).toEqual({ kind: 'stay' })
    expect(dragged(d, dy, 5, H)).toBe(d)
  })

  it('follows the finger between the first and the last video', () => {
    expect(dragged(-H, 120, 5, H)).toBe(-H + 120)
    expect(dragged(-H, -300, 5, H)).toBe(-H - 300)
    // A drag that would leave the range is ignored as a whole, not cut off at the edge: -800 + 900
    // would be 100, past the first video, so the position stays at -800 and does not become 0.
    expect(dragged(-H, 900, 5, H)).toBe(-H)
  })
})

describe('the ease-out curve', () => {
  // At 30 ms the curve has covered half the way, -200, and at 150 ms 31/32 of it, -387.5. At 300
  // ms the formula alone would stop at about -399.6, so the end has to be set exactly, and later
  // times must hold it.
  it.each([
    [0, 0],
    [30, -400 * (1 - 2 ** -1)],
    [150, -400 * (1 - 2 ** -5)],
    [299, -400 * (1 - 2 ** (-10 * 299 / 300))],
    [300, -400],
    [450, -400],
  ])('at %i ms of 300 stands at %f', (t, at) => {
    expect(easeOutExpo(0, -400, t, 300)).toBeCloseTo(at, 6)
  })
})

// A backend of `count` videos in pages of three, answering after `ms`.
function backend(count: number, ms = 10) {
  const sent: FeedRequest[] = []
  const rows = (type: string) =>
    Array.from({ length: count }, (_, i): ShopVideo => ({ id: `${type || 'all'}-${i + 1}`, video: `/v/${i + 1}.mp4`, shopName: `店${i + 1}`, evaluateTimes: i }))
  const fetchPage = (req: FeedRequest): Promise<FeedPage> => {
    // Recorded when asked, before the answer is due, so tests can count requests still on their
    // way.
    sent.push(req)
    const all = rows(req.shopTypeId)
    // Page numbers start at 1. With seven videos, page 2 begins at offset 3 and the total is 3
    // pages, the last holding a single video.
    const start = (req.pageNumber - 1) * req.pageSize
    return new Promise((resolve) => setTimeout(() => resolve({ rows: all.slice(start, start + req.pageSize), totalPages: Math.ceil(all.length / req.pageSize) }), ms))
  }
  return { sent, fetchPage }
}

function feedOn(fetchPage: (req: FeedRequest) => Promise<FeedPage>) {
  const applied: number[] = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const feed = createFeed({
    fetchPage,
    // A frame is a 16 ms timeout on the fake clock. It is not put into `timers`, so `clearTimers`
    // cancels the feed's delays but not a frame already requested.
    frame: (run) => void setTimeout(() => run(Date.now()), 16),
    setTimeout: (run, ms) => void timers.add(setTimeout(run, ms)),
    clearTimers: () => timers.forEach(clearTimeout),
    height: () => H,
    apply: (t) => applied.push(t),
  })
  return { feed, applied }
}

const ids = (feed: ReturnType<typeof createFeed>) => feed.items.value.map((i) => i.id)
/**
 * Positions of the videos whose `flag` is set. A list lets the tests see both that nothing plays
 * and that no two videos play at once.
 */
const playing = (feed: ReturnType<typeof createFeed>) => feed.items.value.flatMap((item, i) => (item.flag ? [i] : []))

/** A quick swipe up (next video) or down, its snap included. */
async function swipe(feed: ReturnType<typeof createFeed>, dy: number) {
  // Start and end are 50 ms apart on the fake clock, and x never changes, so the gesture is quick
  // and purely vertical.
  feed.touchStart(200, 400, Date.now())
  feed.touchMove(200, 400 + Math.sign(dy))
  feed.touchMove(200, 400 + dy)
  await vi.advanceTimersByTimeAsync(50)
  feed.touchEnd(Date.now())
  await vi.advanceTimersByTimeAsync(400)
}

describe('the feed', () => {
  beforeEach(() => {
    // Fakes Date as well as the timers, which is why the `Date.now()` passed to the touch handlers
    // agrees with the time advanced.
    vi.useFakeTimers()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => vi.useRealTimers())

  it('shows the first video 800 ms after the show, plays it 200 ms later, and prefetches on the last one', async () => {
    const b = backend(7)
    const { feed } = feedOn(b.fetchPage)
    feed.show()
    await vi.advanceTimersByTimeAsync(799)
    // The rows arrived after 10 ms, yet no video is current: the wait of 800 ms belongs to the
    // show, not to loading. The next single millisecond pins the boundary.
    expect(ids(feed)).toEqual(['all-1', 'all-2', 'all-3'])
    expect(feed.index.value).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(feed.index.value).toBe(0)
    expect(playing(feed)).toEqual([])
    await vi.advanceTimersByTimeAsync(200)
    expect(playing(feed)).toEqual([0])

    await swipe(feed, -200)
    expect(feed.index.value).toBe(1)
    expect(playing(feed)).toEqual([1])
    // The second of three loaded videos is not the last, so moving there asks for nothing yet.
    expect(b.sent).toHaveLength(1)
    await swipe(feed, -200)
    // On the last video loaded the next page is asked for, and it comes in behind.
    await vi.advanceTimersByTimeAsync(20)
    expect(b.sent.map((r) => r.pageNumber)).toEqual([1, 2])
    expect(ids(feed)).toHaveLength(6)
    await swipe(feed, 200)
    expect(feed.index.value).toBe(1)
    expect(playing(feed)).toEqual([1])
  })

  it('wraps around after the last page, and holds a single video twice', async () => {
    const three = backend(3)
    const { feed } = feedOn(three.fetchPage)
    feed.show()
    await vi.advanceTimersByTimeAsync(1000)
    expect(feed.request.pageNumber).toBe(1)
    await swipe(feed, -200)
    await swipe(feed, -200)
    await vi.advanceTimersByTimeAsync(20)
    // With one page in total, reaching the last video fetches page 1 again and appends it. The
    // same id can thus occur several times in the list, so an id alone does not identify an entry.
    expect(ids(feed)).toEqual(['all-1', 'all-2', 'all-3', 'all-1', 'all-2', 'all-3'])

    const one = backend(1)
    const single = feedOn(one.fetchPage).feed
    single.show()
    await vi.advanceTimersByTimeAsync(1000)
    // A lone video is doubled on the first load, which gives the swipe below somewhere to go.
    // Reaching the second entry then appends only one more.
    expect(ids(single)).toEqual(['all-1', 'all-1'])
    await swipe(single, -200)
    await vi.advanceTimersByTimeAsync(20)
    expect(single.index.value).toBe(1)
    expect(ids(single)).toEqual(['all-1', 'all-1', 'all-1'])
  })

  it('does not move past the first or last video and changes no player then', async () => {
    const { feed } = feedOn(backend(2).fetchPage)
    feed.show()
    await vi.advanceTimersByTimeAsync(1000)
    // Far beyond the 20 px that would otherwise change the video, but there is none before the
    // first.
    await swipe(feed, 300)
    expect(feed.index.value).toBe(0)
    expect(playing(feed)).toEqual([0])
  })

  it('drops the answer of a page asked for before a type change, and fetches one page at a time', async () => {
    const b = backend(4, 100)
    const { feed } = feedOn(b.fetchPage)
    feed.show()
    // A second ask while the first page is on its way waits for it.
    void feed.pushVideoList()
    await vi.advanceTimersByTimeAsync(50)
    // The old answer is due at 100 ms and the new one at 150 ms. At 110 ms the list must still be
    // empty because the old answer was dropped, and at 160 ms the new rows are in. This only works
    // if the type change asks at once instead of waiting for the old request.
    feed.chooseType('ktv')
    await vi.advanceTimersByTimeAsync(60)
    expect(ids(feed)).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(ids(feed)).toEqual(['ktv-1', 'ktv-2', 'ktv-3'])
    expect(b.sent.map((r) => [r.shopTypeId, r.pageNumber])).toEqual([['', 1], ['ktv', 1]])
  })

  it('glides back to the first video on a type choice, 300 ms a video', async () => {
    const { feed, applied } = feedOn(backend(9).fetchPage)
    feed.show()
    await vi.advanceTimersByTimeAsync(1000)
    await swipe(feed, -200)
    await swipe(feed, -200)
    expect(feed.index.value).toBe(2)
    feed.chooseType('food')
    await vi.advanceTimersByTimeAsync(800)
    // Forgets the positions of the earlier swipes, so the last one read below comes from the
    // glide.
    applied.length = 0
    await vi.advanceTimersByTimeAsync(300)
    // Halfway through the glide the position has moved, but the index changes only when the glide
    // has ended.
    expect(feed.index.value).toBe(2)
    expect(applied.at(-1)!).toBeGreaterThan(-2 * H)
    // 600 ms for two videos, and the frames that start and end it.
    await vi.advanceTimersByTimeAsync(340)
    expect(feed.index.value).toBe(0)
    // `toBe` tells -0 from 0. Negative zero is what -index * height gives for the first video.
    expect(feed.distance()).toBe(-0)
    await vi.advanceTimersByTimeAsync(200)
    expect(playing(feed)).toEqual([0])
    expect(ids(feed)[0]).toBe('food-1')
  })

  it('pauses on hide and starts nothing of the show later', async () => {
    const { feed } = feedOn(backend(5).fetchPage)
    feed.show()
    // Falls before the 800 ms at which the first video would be shown, so that step is still
    // pending when the feed is hidden and must never run.
    await vi.advanceTimersByTimeAsync(500)
    feed.hide()
    await vi.advanceTimersByTimeAsync(2000)
    expect(feed.index.value).toBeNull()
    expect(playing(feed)).toEqual([])
  })

  it('toggles the current video with a tap, and a failed page appends nothing', async () => {
    let fail = false
    const b = backend(3)
    // `fail` is read at each request, so the same feed can load its first page and fail on a later
    // one.
    const { feed } = feedOn((req) => (fail ? Promise.reject(new Error('down')) : b.fetchPage(req)))
    feed.show()
    await vi.advanceTimersByTimeAsync(1000)
    feed.touchStart(10, 10, Date.now())
    // Ending where it started, without a move between, makes this a tap, which pauses the playing
    // video.
    feed.touchEnd(Date.now())
    await vi.advanceTimersByTimeAsync(0)
    expect(playing(feed)).toEqual([])
    fail = true
    // Awaited directly: a rejected fetch must not reject this call, and the page number stays at
    // 1.
    await feed.pushVideoList()
    expect(ids(feed)).toHaveLength(3)
    expect(feed.request.pageNumber).toBe(1)
    expect(FEED.pageSize).toBe(3)
  })
})
