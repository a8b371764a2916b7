/*
 * Checks the app's bottom tab bar from the outside, in a real page. Each test opens the app, moves
 * between tabs by tap, reload or link, and then compares one snapshot of the screen with what the
 * chosen entry of the tab table predicts. Since that table supplies the labels to tap, the page
 * paths and the expected hash, its order matters: tests pick tabs by index and the first one
 * compares the bar's labels in sequence.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it, vi } from 'vitest'
import { openApp, shot } from './support'

const TABS = [
  { text: '视频', path: 'pages/video/index', name: 'video' },
  { text: '店铺', path: 'pages/store/index', name: 'store' },
  { text: '创客', path: 'pages/club/index', name: 'club' },
  { text: '商城', path: 'pages/market/index', name: 'market' },
  { text: '我的', path: 'pages/user/user', name: 'user' },
] as const

type Tab = (typeof TABS)[number]

const tabBar = (page: Page) => page.locator('nav.tab-bar[role=tablist]')
const tab = (page: Page, text: string) => tabBar(page).locator('a[role=tab]', { hasText: text })

/** What the user sees of the tab state: the selected tab, the visible page(s) and the URL. */
async function screenState(page: Page) {
  // Everything is read in a single evaluate call, so the selected tab, the visible pages and the
  // hash belong to the same moment rather than to several round trips.
  return page.evaluate(() => {
    // A page counts as shown when it has a non-empty box and is not hidden by visibility; a
    // section with display none has a zero-sized box and drops out.
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden'
    }
    // Selection is read from aria-selected, and the is-selected class is reported beside it, so
    // the two disagreeing shows up. Lists are kept instead of a first match so that two selected
    // tabs, or none, fail the comparison.
    const selected = [...document.querySelectorAll('nav.tab-bar a[role=tab]')].filter(
      (a) => a.getAttribute('aria-selected') === 'true',
    )
    return {
      selectedTexts: selected.map((a) => a.textContent?.trim()),
      selectedHasClass: selected.map((a) => a.classList.contains('is-selected')),
      classedCount: document.querySelectorAll('nav.tab-bar a[role=tab].is-selected').length,
      visiblePages: [...document.querySelectorAll('section.page')].filter(shown).map((s) => s.getAttribute('data-page')),
      hash: location.hash,
    }
  })
}

async function expectOnTab(page: Page, t: Tab) {
  await vi.waitFor(
    async () => {
      // The whole snapshot is retried every 50 ms for up to 10 s, because page and hash may change
      // at different moments. For the video tab it must settle on one selected text, one classed
      // item, one visible page and "#/pages/video/index".
      expect(await screenState(page)).toEqual({
        selectedTexts: [t.text],
        selectedHasClass: [true],
        classedCount: 1,
        visiblePages: [t.path],
        hash: `#/${t.path}`,
      })
    },
    { timeout: 10_000, interval: 50 },
  )
}

const POINTS_MALL = 'pages/user/integral/integralMall'

/** Taps a tab item; the mall's opens the points mall on top of the mall tab, which a back step leaves. */
async function tapTab(page: Page, t: Tab) {
  await tab(page, t.text).click()
  if (t.path !== 'pages/market/index') return
  // Waiting until the points mall has settled makes sure there is a page on top to leave; going
  // back earlier could step away from the wrong history entry.
  await page.locator(`section.page[data-page="${POINTS_MALL}"][data-settled]`).waitFor()
  await page.goBack()
}

describe('the tab bar', () => {
  it('opens on the shop tab, with the splash gone', async () => {
    const page = await openApp()

    const texts = await tabBar(page).locator('a[role=tab]').allTextContents()
    expect(texts.map((s) => s.trim())).toEqual(TABS.map((t) => t.text))
    await expectOnTab(page, TABS[1])
    // Counted once without polling, which works because expectOnTab has already waited for the
    // screen to arrive.
    expect(await page.locator('#splash').count()).toBe(0)
  })

  it('switches to each tab in turn, showing only that tab page and mirroring it in the hash', async () => {
    const page = await openApp()

    for (const [i, t] of TABS.entries()) {
      await tapTab(page, t)
      await expectOnTab(page, t)
      await shot(page, `tab-${i + 1}-${t.name}.png`)
    }

    // Back to a tab that was opened before: it comes back to the top, the others hide.
    await tab(page, TABS[0].text).click()
    await expectOnTab(page, TABS[0])
  })

  it('keeps working after a reload, on the tab the hash names', async () => {
    const page = await openApp()
    await tapTab(page, TABS[3])
    await expectOnTab(page, TABS[3])

    await page.reload({ waitUntil: 'domcontentloaded' })
    await tabBar(page).waitFor({ state: 'visible' })
    // The reload involves no tab tap, so the mall tab is expected alone here, with no points mall
    // to step back from.
    await expectOnTab(page, TABS[3])
    expect(await page.locator('#splash').count()).toBe(0)

    await tab(page, TABS[4].text).click()
    await expectOnTab(page, TABS[4])
  })

  it('opens straight on a tab named in the link', async () => {
    const page = await openApp(TABS[2].path)

    await expectOnTab(page, TABS[2])
    expect(await page.locator('#splash').count()).toBe(0)
  })
})
