// Impatient taps in the shop pages: a double tap on the follow button toggles once, and two
// quick taps on a shop row or a banner open one shop page.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { doubleTap, openApp, shot, signIn, tallyDuring, type DoubleTap } from './support'
import { SHOPS, USERS } from '../demo-backend/fixtures'

const STORES = 'pages/store/index'
const SHOP = 'pages/store/ktv/detail/index'
const LOGIN = 'pages/login/login'
const HOWS: DoubleTap[] = ['same-tick', 'apart']

/**
 * Matches a page only once it carries data-settled, so a locator built from it waits out a page
 * that is still coming in.
 */
const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)
/**
 * Leaves out data-settled on purpose of the count: a second copy of a page is listed even while it
 * is still opening.
 */
const openPages = (page: Page) => page.evaluate(() => [...document.querySelectorAll('section.page')].map((s) => s.getAttribute('data-page')))

async function signedInOnShop(shopId: string): Promise<Page> {
  const page = await openApp(LOGIN)
  await signIn(page, USERS.consumer.mobile)
  // The origin comes from the page already open, so the login made there, kept per origin, also
  // holds for the shop page.
  await page.goto(`${new URL(page.url()).origin}/#/${SHOP}?id=${shopId}`)
  await section(page, SHOP).waitFor({ state: 'visible' })
  return page
}

describe('double taps on the shop pages', () => {
  it.each(HOWS)('a double tap (%s) on the follow button flips the follow state once, both ways', async (how) => {
    const page = await signedInOnShop(SHOPS.ktv.id)
    const follow = section(page, SHOP).locator('.shop-title__follow')
    await expect.poll(() => follow.isEnabled()).toBe(true)
    const before = await follow.textContent()
    // The target label is worked out from the label found, so the test runs from either state:
    // starting at +关注 it expects 取消关注, and the reverse.
    const flipped = before === '+关注' ? '取消关注' : '+关注'

    const first = await tallyDuring(async () => {
      await doubleTap(page, follow, how)
      await expect.poll(() => follow.textContent()).toBe(flipped)
      await expect.poll(() => follow.isEnabled()).toBe(true)
    })
    // The label alone can't prove a single toggle, since three toggles would end on the same text
    // as one. The tally tells them apart.
    expect(first['follow.toggled']).toBe(1)
    await shot(page, `doubletap-shops-follow-${how}`)

    // Starts from the flipped state and ends on the first label again, so the follow state is left
    // as it was found for the next run of the pair.
    const second = await tallyDuring(async () => {
      await doubleTap(page, follow, how)
      await expect.poll(() => follow.textContent()).toBe(before)
      await expect.poll(() => follow.isEnabled()).toBe(true)
    })
    expect(second['follow.toggled']).toBe(1)
  })

  it.each(HOWS)('two quick taps (%s) on a recommended shop open one shop page', async (how) => {
    const page = await openApp()
    const stores = section(page, STORES)
    const row = stores.locator('.shop-row').first()
    await row.waitFor({ state: 'visible' })
    await doubleTap(page, row, how)
    await section(page, SHOP).waitFor({ state: 'visible' })
    // A second shop page could still open after the first one is visible. Counting at once would
    // miss it.
    await page.waitForTimeout(300)
    expect((await openPages(page)).filter((p) => p === SHOP)).toHaveLength(1)
  })

  it.each(HOWS)('two quick taps (%s) on a banner open one shop page', async (how) => {
    const page = await openApp()
    const banner = section(page, STORES).locator('.stores__banner').first()
    await banner.waitFor({ state: 'visible' })
    await doubleTap(page, banner, how)
    await section(page, SHOP).waitFor({ state: 'visible' })
    // The banner opens its shop 1500 ms after the tap: wait past the second tap's turn too.
    await page.waitForTimeout(1800)
    expect((await openPages(page)).filter((p) => p === SHOP)).toHaveLength(1)
  })
})
