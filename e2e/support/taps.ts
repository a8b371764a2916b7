// Impatient taps, the way people press a slow button: twice in one tick, or twice a few
// milliseconds apart at the same spot (where the next page may already sit).

import type { Locator, Page } from 'playwright-core'
import { demo } from './demo'

export type DoubleTap = 'same-tick' | 'apart'

/** Milliseconds between the two taps of an 'apart' double tap. */
export const APART_MS = 40

/** Taps the element twice: both clicks dispatched in one task, or two real taps APART_MS apart at its centre. */
export async function doubleTap(page: Page, target: Locator, how: DoubleTap): Promise<void> {
  await target.waitFor({ state: 'visible' })
  if (how === 'same-tick') {
    await target.evaluate((el) => {
      for (let i = 0; i < 2; i++) {
        el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))
        el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }))
        ;(el as HTMLElement).click()
      }
    })
    return
  }
  const box = await target.boundingBox()
  if (!box) throw new Error('the element to tap has no box on the screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.click(x, y)
  await page.waitForTimeout(APART_MS)
  await page.mouse.click(x, y)
}

/** What the demo backend has counted so far (orders made, payments, SMS, accounts ...). */
export async function tallies(): Promise<Record<string, number>> {
  return (await demo.get('/demo/tallies')) as Record<string, number>
}

/** How much each count grew while `act` ran (counts that did not move are left out). */
export async function tallyDuring(act: () => Promise<void>): Promise<Record<string, number>> {
  const before = await tallies()
  await act()
  const after = await tallies()
  const grown: Record<string, number> = {}
  for (const [name, n] of Object.entries(after)) if (n !== (before[name] ?? 0)) grown[name] = n - (before[name] ?? 0)
  return grown
}
