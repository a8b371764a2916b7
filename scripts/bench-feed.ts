// The video feed's swipe, as a finger does it on the phone's touch screen: how many frames the
// snap to the next video drops, and how long after the finger leaves the screen the next video
// plays. Touches go through Chromium's input pipeline (CDP), and the page is watched from outside
// the app: a frame loop that stamps every frame, and the players' own "playing" events.

import type { Browser, Page } from 'playwright-core'
import { PHONE } from '../e2e/support/chromium'

const SWIPES = 6
const FRAME_MS = 1000 / 60
const STEP_MS = 15_000

export interface SwipeFigures {
  /** Per swipe: frames dropped between the finger's release and the pager's landing. */
  dropped: number[]
  /** Per swipe: ms from the finger's release to the next video playing. */
  releaseToPlayingMs: number[]
  /** Per swipe: ms from the pager's landing to the next video playing. */
  landingToPlayingMs: number[]
}

declare global {
  interface Window {
    __feedBench?: { frames: number[]; release: number; playing: Map<string, number>; landed: number; target: number }
  }
}

/**
 * Stamps every frame and every start of a player, in the page's own clock. Plain script text:
 * the page runs it as it is, without the helpers a bundler adds to functions.
 */
const WATCH = `(() => {
  const bench = { frames: [], release: 0, playing: new Map(), landed: 0, target: 0 }
  window.__feedBench = bench
  const tick = (time) => {
    bench.frames.push(time)
    const pager = document.querySelector('.video-feed__pager')
    const at = pager && /translate3d\\([^,]+,\\s*(-?[\\d.]+)px/.exec(pager.style.transform)
    if (bench.release && !bench.landed && at && Math.abs(Number(at[1]) - bench.target) < 0.5) bench.landed = time
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
  document.addEventListener('playing', (e) => {
    const box = e.target.closest('.video-feed__box')
    if (box && box.dataset.position) bench.playing.set(box.dataset.position, performance.now())
  }, true)
  document.addEventListener('pointerup', () => { bench.release = performance.now() }, true)
})()`

async function swipeUp(page: Page, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const y = 600
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * i) / 8 }] })
    await page.waitForTimeout(12)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export async function measureFeedSwipe(browser: Browser, app: string): Promise<SwipeFigures> {
  const context = await browser.newContext({ ...PHONE, viewport: { ...PHONE.viewport } })
  try {
    const page = await context.newPage()
    page.setDefaultTimeout(STEP_MS)
    await page.goto(app, { waitUntil: 'domcontentloaded' })
    await page.locator('section.page[data-settled]').waitFor({ state: 'visible' })
    await page.locator('nav.tab-bar a[role=tab]', { hasText: '视频' }).click()
    await page.evaluate(WATCH)
    await page.waitForFunction(() => window.__feedBench!.playing.has('0'))
    const height = await page.evaluate(() => document.querySelector('.video-feed__box')!.getBoundingClientRect().height)

    const figures: SwipeFigures = { dropped: [], releaseToPlayingMs: [], landingToPlayingMs: [] }
    for (let n = 1; n <= SWIPES; n++) {
      // Let the page rest between swipes, as a viewer watches a while.
      await page.waitForTimeout(700)
      await page.evaluate((target) => Object.assign(window.__feedBench!, { frames: [], release: 0, landed: 0, target }), -n * height)
      await swipeUp(page, 240)
      await page.waitForFunction((at) => window.__feedBench!.playing.has(String(at)) && window.__feedBench!.landed > 0, n)
      const got = await page.evaluate((at) => {
        const b = window.__feedBench!
        return { frames: b.frames, release: b.release, landed: b.landed, playing: b.playing.get(String(at))! }
      }, n)
      const during = got.frames.filter((t) => t >= got.release && t <= got.landed)
      let dropped = 0
      for (let i = 1; i < during.length; i++) dropped += Math.max(0, Math.round((during[i] - during[i - 1]) / FRAME_MS) - 1)
      figures.dropped.push(dropped)
      figures.releaseToPlayingMs.push(got.playing - got.release)
      figures.landingToPlayingMs.push(got.playing - got.landed)
    }
    return figures
  } finally {
    await context.close().catch(() => undefined)
  }
}
