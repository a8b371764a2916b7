// What is on the phone's screen: the page section on top.
import type { BrowserContext, Page } from 'playwright-core'
import { baseUrl } from './browser'

/** The path of the page on top (the one page section shown). */
export const topPage = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('section.page')].find((s) => (s as HTMLElement).style.display !== 'none')?.getAttribute('data-page'))

/** Per box of the video feed: whether its player runs (playing and moving on) or stands. */
export async function feedPlayers(page: Page): Promise<Record<string, 'playing' | 'paused'>> {
  return page.evaluate(async () => {
    const boxes = [...document.querySelectorAll<HTMLElement>('.video-feed__box')].filter((b) => b.querySelector('video'))
    const before = boxes.map((b) => b.querySelector('video')!.currentTime)
    await new Promise((r) => setTimeout(r, 250))
    return Object.fromEntries(
      boxes.map((b, i) => {
        const v = b.querySelector('video')!
        return [b.dataset.position!, !v.paused && v.currentTime > before[i] ? 'playing' : 'paused']
      }),
    )
  })
}

/** The section of a page once it has settled on screen. */
export const pageSection = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)

/** The toast shown on the phone. */
export const toastOf = (page: Page) => page.locator('.feedback__toast')

/** A new tab of the phone opened straight at a page (path and query), once that page has settled. */
export async function openAt(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${baseUrl()}#/${path}`, { waitUntil: 'domcontentloaded' })
  await pageSection(page, path.split('?')[0]).waitFor({ state: 'visible' })
  return page
}

/** Taps an entry of the me tab, reached through the tab bar. */
export async function meEntry(page: Page, text: string) {
  await page.locator('nav.tab-bar a[role=tab]', { hasText: '我的' }).click()
  const me = pageSection(page, 'pages/user/user')
  await me.waitFor()
  await me.locator('.me__entry', { has: page.locator('.me__entry-text', { hasText: text }) }).click()
}
