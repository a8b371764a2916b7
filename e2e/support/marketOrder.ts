// Helpers of the mall order journeys: a signed-in consumer's phone, the order pages' pickup time
// and the simulated provider's sheet.
import type { BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { baseUrl } from './browser'
import { signedInPhone } from './accounts'
import { MALL_BUYER } from '../../demo-backend/fixtures'

export const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)
export const toast = (page: Page) => page.locator('.feedback__toast')
export { topPage } from './screen'

/** A phone with the mall journeys' buyer signed in by the SMS form. */
export function buyerPhone(): Promise<BrowserContext> {
  return signedInPhone(MALL_BUYER.user.mobile)
}

export async function openAt(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${baseUrl()}#/${path}`, { waitUntil: 'domcontentloaded' })
  await section(page, path.split('?')[0]).waitFor({ state: 'visible' })
  return page
}

/** "门店自取" and the time picker's preset, confirmed date then time. */
export async function choosePickup(page: Page, path: string) {
  const order = section(page, path)
  await order.getByRole('tab', { name: '门店自取' }).click()
  await order.locator('.mall-order__time').click()
  const confirm = page.locator('.date-time-picker .van-picker__confirm')
  await confirm.click()
  await confirm.click()
  await expect.poll(() => order.locator('.mall-order__time-value').textContent()).toMatch(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)
  // A tap while the picker's mask fades out would land on the mask.
  await expect.poll(() => page.locator('.van-overlay:visible, .van-popup:visible').count()).toBe(0)
}

export async function paysBySheet(page: Page) {
  const sheet = page.locator('#simulated-payment')
  await sheet.waitFor({ state: 'visible' })
  await sheet.getByRole('button', { name: '支付', exact: true }).click()
  await sheet.waitFor({ state: 'detached' })
}
