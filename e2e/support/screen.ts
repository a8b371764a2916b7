// What is on the phone's screen: the page section on top.
import type { Page } from 'playwright-core'

/** The path of the page on top (the one page section shown). */
export const topPage = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('section.page')].find((s) => (s as HTMLElement).style.display !== 'none')?.getAttribute('data-page'))
