import type { Page } from 'playwright-core'
import { afterEach, describe, expect, it } from 'vitest'
import { baseUrl, demo, newPhoneContext, openApp, shot } from './support'

/** What the stores tab's first screen shows, part by part, with the place of each. */
const PARTS = [
  '.stores__header',
  '.stores__search',
  '.stores__scan',
  '.stores__banner-pic',
  '.stores__dots',
  '.stores__types',
  '.stores__type',
  '.stores__type-pic',
  '.stores__type-name',
  '.stores__heading',
  // The first recommended shops, part by part, in each of the rows drawn.
  ...[1, 2, 3].flatMap((n) =>
    [
      '',
      ' .shop-row__logo',
      ' .shop-row__name',
      ' .shop-stars',
      ' .shop-row__score-text',
      ' .shop-row__address-text',
      ' .shop-row__picture',
    ].map((part) => `.shop-row:nth-child(${n})${part}`),
  ),
  '.shop-row__per-person',
  '.shop-row__badge',
  '.tab-bar',
  '.tab-bar__item.is-selected',
] as const

/**
 * The place of each part under `root`, as "part: x y width height text", in whole pixels: the banner
 * is a fraction of a pixel taller once its picture is in than its width and height say.
 */
const PLACES = `(root) => ${JSON.stringify(PARTS)}.map((part) => {
  const el = document.querySelector(root + ' ' + part)
  if (!el) return part + ': missing'
  const r = el.getBoundingClientRect()
  return part + ': ' + [r.x, r.y, r.width, r.height].map(Math.round).join(' ') + ' ' + (el.textContent || '').trim()
})`

const placesIn = (page: Page, root: string) => page.evaluate(([places, root]) => (0, eval)(places)(root) as string[], [PLACES, root] as const)

const visible = (page: Page, selector: string) =>
  page.evaluate((s) => document.querySelector(s)?.checkVisibility({ checkVisibilityCSS: true }) === true, selector)

// Every layout shift the page reports from its first paint on; the places of the drawn screen
// once the page is read, and those of the app's in the moment the drawn one goes.
const WATCH = `(() => {
  const places = ${PLACES}
  window.__shifts = []
  new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__shifts.push(e.value) }).observe({ type: 'layout-shift', buffered: true })
  document.addEventListener('DOMContentLoaded', () => {
    window.__drawn = places('#first-screen')
    window.__drawnPlaceholders = document.querySelectorAll('#first-screen .stores__placeholder').length
    const watch = new MutationObserver(() => {
      if (document.getElementById('first-screen')) return
      watch.disconnect()
      window.__takenOver = places('#app')
      const shown = (img) => img.getAttribute('src') + (img.complete && img.naturalWidth > 0 ? ' shown' : ' not shown')
      window.__picturesAtTakeover = [...document.querySelectorAll('#app img.stores__type-pic')].map(shown)
      window.__rowPicturesAtTakeover = [...document.querySelectorAll('#app .shop-row')].slice(0, 3).flatMap((row) => [...row.querySelectorAll('img')].map(shown))
    })
    watch.observe(document.body, { childList: true })
  })
})()`

interface Watched {
  __shifts: number[]
  __drawn: string[]
  /** Read as the page is parsed: the app may have taken the drawn screen away before a later look. */
  __drawnPlaceholders: number
  __takenOver?: string[]
  __picturesAtTakeover?: string[]
  __rowPicturesAtTakeover?: string[]
}

afterEach(async () => {
  await demo.clearKnobs()
})

describe('the first screen from the page itself', () => {
  it('paints the stores tab before any script runs, and the app takes it over at the same places without a shift', async () => {
    const still = await (await newPhoneContext({ javaScriptEnabled: false })).newPage()
    await still.goto(baseUrl())
    await still.locator('#first-screen .stores__banner-pic').waitFor()
    await still.waitForFunction(() => (document.querySelector('#first-screen .stores__banner-pic') as HTMLImageElement).naturalWidth > 0)
    expect(await visible(still, '#first-screen')).toBe(true)
    expect(await visible(still, '#splash')).toBe(false)
    const drawn = await placesIn(still, '#first-screen')
    expect(drawn.filter((p) => p.endsWith('missing'))).toEqual([])
    expect(drawn.find((p) => p.startsWith('.tab-bar__item'))).toContain('店铺')
    expect(drawn.find((p) => p.startsWith('.stores__type-name'))).toContain('KTV')
    // The type pictures are drawn with it, from the inlined answer.
    await still.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#first-screen img.stores__type-pic')].every((img) => img.complete && img.naturalWidth > 0))
    const drawnPictures = await still.evaluate(() => [...document.querySelectorAll('#first-screen img.stores__type-pic')].map((img) => img.getAttribute('src')))
    expect(drawnPictures.length).toBeGreaterThan(0)
    // So are the first recommended shops, with their pictures, in place of the placeholders.
    expect(await still.locator('#first-screen .stores__placeholder').count()).toBe(0)
    expect(await still.locator('#first-screen .shop-row').count()).toBe(3)
    await still.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#first-screen .shop-row img')].every((img) => img.complete && img.naturalWidth > 0))
    const drawnRowPictures = await still.evaluate(() => [...document.querySelectorAll('#first-screen .shop-row img')].map((img) => img.getAttribute('src')))
    await shot(still, 'first-screen-before-script')

    const context = await newPhoneContext()
    await context.addInitScript(WATCH)
    const page = await context.newPage()
    await page.goto(baseUrl())
    await page.locator('section.page[data-page="pages/store/index"][data-settled]').waitFor()
    await page.locator('#first-screen').waitFor({ state: 'detached' })
    const watched = await page.evaluate(() => {
      const w = window as unknown as Watched
      return { __drawn: w.__drawn, __takenOver: w.__takenOver, __shifts: w.__shifts, __picturesAtTakeover: w.__picturesAtTakeover, __rowPicturesAtTakeover: w.__rowPicturesAtTakeover }
    })
    expect(watched.__drawn).toEqual(drawn)
    expect(watched.__takenOver).toEqual(drawn)
    // The app's own type pictures are on screen the moment the drawn ones go: none blinks.
    expect(watched.__picturesAtTakeover).toEqual(drawnPictures.map((src) => `${src} shown`))
    // So are the rows' pictures: the app's list stands where the drawn rows stood, pictures and all.
    expect(watched.__rowPicturesAtTakeover).toEqual(drawnRowPictures.map((src) => `${src} shown`))
    // One screen, the app's: nothing of the drawn one is left behind.
    expect(await page.locator('.page-host').count()).toBe(1)
    expect(await page.locator('.stores__header').count()).toBe(1)
    expect(await page.locator('.tab-bar').count()).toBe(1)
    expect(await page.locator('#splash').count()).toBe(0)
    expect(await page.evaluate(() => (window as unknown as Watched).__shifts)).toEqual([])
    // It is the app's now: a tap on a type opens its list.
    await page.locator('.stores__type', { hasText: 'KTV' }).click()
    await page.locator('section.page[data-page="pages/store/ktv/index"]').waitFor()
    await shot(page, 'first-screen-taken-over')
  })

  it('opens another page with the splash, not the stores tab drawn', async () => {
    // The page's own start step has run, the app's code has not come yet.
    const still = await (await newPhoneContext()).newPage()
    await still.route('**/assets/**', () => {})
    await still.goto(`${baseUrl()}#/pages/user/user`, { waitUntil: 'domcontentloaded' })
    expect(await still.locator('#first-screen').count()).toBe(1)
    expect(await visible(still, '#splash')).toBe(true)
    expect(await visible(still, '#first-screen')).toBe(false)

    const page = await openApp('pages/user/user')
    expect(await page.locator('section.page[data-page="pages/user/user"]').isVisible()).toBe(true)
    expect(await page.locator('.tab-bar').count()).toBe(1)
    expect(await page.locator('#first-screen, #splash').count()).toBe(0)
    expect(await page.locator('.stores__header').isVisible()).toBe(false)
  })

  it('starts with the splash as before when the banners failed, and the app shows the failure it would have shown', async () => {
    await demo.setKnob('/xboot/rotationChart/findList', { fail: true, times: 1 })
    const html = await (await fetch(baseUrl())).text()
    expect(html).not.toContain('id="first-screen"')
    expect(html).toContain('<div id="splash">')

    // The failed answer came with the page: the app shows it as its own, and asking again works.
    await demo.setKnob('/xboot/rotationChart/findList', { fail: true, times: 1 })
    const page = await openApp()
    expect(await page.locator('#first-screen, #splash').count()).toBe(0)
    await page.locator('.stores__retry button').click()
    await page.locator('.stores__banner-pic').first().waitFor()
    expect(await page.locator('.stores__type').count()).toBeGreaterThan(0)
  })

  it('keeps the list\'s placeholders when the shops failed, and the app then shows the list\'s failure', async () => {
    await demo.setKnob('/xboot/shopBasic/findRecommendShop', { fail: { message: '推荐失败' }, times: 1 })
    const context = await newPhoneContext()
    await context.addInitScript(WATCH)
    const page = await context.newPage()
    await page.goto(baseUrl())
    expect(await page.evaluate(() => (window as unknown as Watched).__drawn.filter((p) => p.startsWith('.shop-row')))).toEqual(
      PARTS.filter((p) => p.startsWith('.shop-row')).map((p) => `${p}: missing`),
    )
    expect(await page.evaluate(() => (window as unknown as Watched).__drawnPlaceholders)).toBe(2)
    await page.locator('#first-screen').waitFor({ state: 'detached' })
    await page.locator('.paged-list__footer', { hasText: '点击重试' }).waitFor()
    // Asking again fills the list.
    await page.locator('section.page[data-page="pages/store/index"][data-settled]').waitFor()
    await page.locator('.paged-list__footer').click()
    await page.locator('.shop-row').first().waitFor()
  })

  it('starts as before from a page that carries no first answers', async () => {
    // One lost answer for each of the first calls the page would carry.
    await demo.setKnob('*', { drop: true, times: 3 })
    const html = await (await fetch(baseUrl())).text()
    expect(html).not.toContain('id="first-screen"')
    expect(html).not.toContain('lumaso-first-answers')

    await demo.setKnob('*', { drop: true, times: 3 })
    const page = await openApp()
    await page.locator('.stores__banner-pic').first().waitFor()
    expect(await page.locator('#first-screen, #splash').count()).toBe(0)
  })
})
