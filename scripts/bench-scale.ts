// Big lists and many pages: the consumer's and the shop's order lists of a thousand orders and a
// goods menu of five hundred goods, scrolled by the mouse wheel to their end while the browser
// reports its long tasks; and the JS heap of a phone that opens and closes fifty pages. The lists
// come from a demo backend with the bench's big data (demo-backend/scale.ts).

import type { BrowserContext, Page } from 'playwright-core'
import { SCALE, SCALE_SHOP_ID } from '../demo-backend/scale'
import { armTapClock, isFailure, linkTo, withTimeout, openAt, sectionOf, shows, STEP_MS, urlOf, type PageTarget, type Phones, type Who } from './bench-pages'

/** A scroll of a list may take this long before it counts as stuck. */
const SCROLL_CAP_MS = 240_000
/** One wheel turn, in CSS pixels. */
const WHEEL_PX = 1200

export interface ListScroll {
  name: string
  /** Rows on screen when the scroll stopped, and rows the list was to reach. */
  rows: number
  goal: number
  /** The longest task while the list was scrolled, and while it opened (ms; 0 when none over 50 ms). */
  longestScrollTaskMs: number
  longestOpenTaskMs: number
  /** Tasks over 50 ms while scrolling. */
  longTasks: number
  seconds: number
}

export interface HeapFigures {
  /** Used JS heap (bytes, after a collection) with the app open, before any page was opened. */
  startBytes: number
  /** After each page of the round was opened and closed once (their code is loaded from then on). */
  warmBytes: number
  /** After the fifty opens and closes. */
  endBytes: number
  opens: number
  pages: string[]
}

// Long tasks as the browser reports them, from the first load of the app on.
const LONG_TASKS = `(() => {
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, ms: e.duration })
  }).observe({ type: 'longtask', buffered: true })
})()`

interface ListRoad {
  name: string
  as: Exclude<Who, null>
  url: string
  path: string
  /** Rows of the list, and what shows once it has no more. */
  row: string
  end?: string
  goal: number
}

const LISTS: ListRoad[] = [
  { name: 'consumer\'s orders', as: 'consumer', path: 'pages/order/index', url: urlOf('pages/order/index', { currentItem: 0 }), row: '.order-card', end: '没有更多数据了', goal: SCALE.orders },
  { name: 'shop\'s orders', as: 'owner', path: 'pages/merchant/order/index', url: urlOf('pages/merchant/order/index', { isOnlineShopOrOffline: 1 }), row: '.shop-order', end: '数据加载完毕', goal: SCALE.orders },
  { name: 'goods menu', as: 'consumer', path: 'pages/store/ktv/detail/placeOrder', url: urlOf('pages/store/ktv/detail/placeOrder', { id: SCALE_SHOP_ID }), row: '.menu-goods', goal: SCALE.goods },
]

async function longTasksSince(page: Page, since: number): Promise<number[]> {
  return page.evaluate((t) => (window as unknown as { __longTasks: { start: number; ms: number }[] }).__longTasks.filter((e) => e.start >= t).map((e) => e.ms), since)
}

async function scrollList(phones: Phones, app: string, list: ListRoad): Promise<ListScroll> {
  const context = await phones.open(list.as)
  try {
    const page = await context.newPage()
    await page.addInitScript(LONG_TASKS)
    const started = Date.now()
    await openAt(page, app, list.url)
    const section = sectionOf(page, list.path)
    await shows(`the first rows of the ${list.name}`, section.locator(list.row).first())
    const scrollFrom = (await page.evaluate('performance.now()')) as number
    const longestOpen = Math.max(0, ...(await longTasksSince(page, 0)))
    // The wheel turns over the rows, as a mouse over the list does.
    const box = await section.locator(list.row).first().boundingBox()
    if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    const deadline = Date.now() + SCROLL_CAP_MS
    let rows = 0
    while (Date.now() < deadline) {
      await page.mouse.wheel(0, WHEEL_PX)
      await page.waitForTimeout(60)
      rows = await section.locator(list.row).count()
      if (list.end && (await section.getByText(list.end, { exact: true }).isVisible())) break
      // A menu is all there from the start: it ends once its last goods is on screen.
      if (!list.end && rows >= list.goal) {
        const last = await section.locator(list.row).last().boundingBox()
        if (last && last.y + last.height <= (page.viewportSize()?.height ?? 0)) break
      }
    }
    await page.waitForTimeout(300)
    const tasks = await longTasksSince(page, scrollFrom)
    return {
      name: list.name,
      rows,
      goal: list.goal,
      longestScrollTaskMs: Math.max(0, ...tasks),
      longestOpenTaskMs: longestOpen,
      longTasks: tasks.length,
      seconds: (Date.now() - started) / 1000,
    }
  } finally {
    await context.close().catch(() => undefined)
  }
}

export async function measureLists(phones: Phones, app: string, only?: string): Promise<(ListScroll | { name: string; reason: string })[]> {
  const out: (ListScroll | { name: string; reason: string })[] = []
  for (const list of LISTS.filter((l) => !only || l.name.includes(only))) {
    console.log(`  scrolling the ${list.name} ...`)
    try {
      out.push(await scrollList(phones, app, list))
    } catch (err) {
      out.push({ name: list.name, reason: (err instanceof Error ? err.message : String(err)).split('\n')[0] })
    }
  }
  return out
}

// ---------------------------------------------------------------------------------------------
// The heap over fifty opens and closes

const OPENS = 50

export async function usedHeap(context: BrowserContext, page: Page): Promise<number> {
  const cdp = await context.newCDPSession(page)
  try {
    // Twice: what the first collection frees can hold more that only the second one frees.
    await cdp.send('HeapProfiler.collectGarbage')
    await cdp.send('HeapProfiler.collectGarbage')
    const { usedSize } = await cdp.send('Runtime.getHeapUsage')
    return usedSize
  } finally {
    await cdp.detach()
  }
}

/** Opens the page by a link on the entry page, waits for its content, and closes it by the back button. */
export async function openAndClose(page: Page, target: PageTarget, home: string): Promise<void> {
  try {
    await armTapClock(page, target.path, target.road)
    await (await linkTo(page, urlOf(target.path, target.road.query))).click({ timeout: STEP_MS })
    await withTimeout(`its content`, STEP_MS, page.evaluate('window.__benchTap'))
    await page.goBack()
    await shows('the entry page after the back button', sectionOf(page, home))
    await sectionOf(page, target.path).waitFor({ state: 'detached', timeout: STEP_MS })
  } catch (err) {
    throw new Error(`opening and closing ${target.path}: ${(err instanceof Error ? err.message : String(err)).split('\n')[0]}`)
  }
}

/**
 * The consumer's pages that a link opens (no road of taps of their own), in the table's order:
 * the round of pages opened again and again.
 */
export function heapRound(targets: readonly PageTarget[]): PageTarget[] {
  return targets.filter((t) => t.road.as === 'consumer' && !t.road.reach && t.family !== 'tab pages')
}

export async function measureHeap(phones: Phones, app: string, round: PageTarget[], home: string): Promise<HeapFigures> {
  if (round.length === 0) throw new Error('no page to open')
  const context = await phones.open('consumer')
  try {
    const page = await context.newPage()
    await openAt(page, app)
    await page.waitForLoadState('networkidle', { timeout: STEP_MS })
    const startBytes = await usedHeap(context, page)
    for (const target of round) await openAndClose(page, target, home)
    const warmBytes = await usedHeap(context, page)
    for (let n = 0; n < OPENS; n++) await openAndClose(page, round[n % round.length], home)
    await page.waitForTimeout(500)
    const endBytes = await usedHeap(context, page)
    return { startBytes, warmBytes, endBytes, opens: OPENS, pages: round.map((t) => t.path) }
  } finally {
    await context.close().catch(() => undefined)
  }
}

export { isFailure }
