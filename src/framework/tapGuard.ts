// Taps that were not meant for a page never reach it. A page takes no tap until it has been on
// the screen for the settle time, and a tap whose press began on another page (the quick second
// tap on a button that opens a page, landing on the new page's button at the same place) is
// dropped. The page host listens in the capture phase on each page's section, so pages and
// components need to do nothing.
import type { PageInstance } from './navigator'

/** A press older than this no longer ties the next click to its page (it ended in a scroll). */
const PRESS_TIMEOUT_MS = 1000

let press: { pageId: number; at: number } | null = null

/** A pointerdown / touchstart / mousedown on the page's section. */
export function pressStarted(page: PageInstance): void {
  press = { pageId: page.id, at: Date.now() }
}

/** Whether a click on the page may act; false drops it. */
export function clickAllowed(page: PageInstance): boolean {
  const started = press
  press = null
  if (!page.settled.value) return false
  if (started && started.pageId !== page.id && Date.now() - started.at < PRESS_TIMEOUT_MS) return false
  return true
}

/** Capture-phase click handler of a page's section. */
export function guardClick(page: PageInstance, event: Event): void {
  if (clickAllowed(page)) return
  event.stopImmediatePropagation()
  event.stopPropagation()
  event.preventDefault()
}

export function resetTapGuard(): void {
  press = null
}
