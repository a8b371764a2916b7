// What is on the phone's screen: the page section on top.
import type { Page } from 'playwright-core'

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
