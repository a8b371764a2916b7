// A finger on the phone's touch screen: touches go through the browser's input pipeline, not as
// synthetic DOM events, so the page's own gesture handling sees what a phone would give it.

import type { Page } from 'playwright-core'

/** Drags the page down from `from` by `distance` pixels and holds the finger there until `release`. */
export async function dragDown(page: Page, from: { x: number; y: number }, distance: number): Promise<{ release: () => Promise<void> }> {
  const cdp = await page.context().newCDPSession(page)
  const steps = 12
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (distance * i) / steps }] })
  }
  return {
    release: async () => {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
      await cdp.detach()
    },
  }
}

/** A pull-down: the drag and the finger let go. */
export async function pullDown(page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  await (await dragDown(page, from, distance)).release()
}
