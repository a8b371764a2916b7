// Impatient double taps on every submit and pay button of ordering: each makes at most one
// confirmation page, one order and one payment, whichever way the finger lands twice.
import type { BrowserContext, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, doubleTap, signedInPhone, tallyDuring, topPage, type DoubleTap } from './support'
import { SHOPS, USERS } from '../demo-backend/fixtures'

const MENU = 'pages/store/ktv/detail/placeOrder'
const CONFIRM = 'pages/store/ktv/order'
const PAY = 'pages/store/ktv/detail/toPay'
const SCAN_PAY = 'pages/store/toPay'
const ORDER_LIST = 'pages/order/index'

/**
 * Matches only a page marked as settled. The counts of open pages further down use a selector
 * without that mark.
 */
const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)

/**
 * Shared by the helpers below and replaced when another test starts, so the tests of this module
 * must not run at the same time.
 */
let phone: { context: BrowserContext; test: string } | null = null

/** The signed-in consumer's phone of the running test (each test gets its own phone). */
async function consumerPhone(): Promise<BrowserContext> {
  // The running test's name is the key. The names of repeated tests differ by the way of tapping,
  // so each run signs in on a fresh phone, while further pages within one test share its context
  // and its sign-in.
  const test = expect.getState().currentTestName ?? ''
  if (phone && phone.test === test) return phone.context
  const context = await signedInPhone(USERS.consumer.mobile)
  phone = { context, test }
  return context
}

async function openAt(path: string): Promise<Page> {
  const page = await (await consumerPhone()).newPage()
  await page.goto(`${baseUrl()}#/${path}`, { waitUntil: 'domcontentloaded' })
  // A section is known by its path alone, so the query is cut off: "pages/store/toPay?storeId=7"
  // is waited for as "pages/store/toPay".
  await section(page, path.split('?')[0]).waitFor({ state: 'visible' })
  return page
}

/** The goods menu with one piece of the named goods in the cart. */
async function menuWith(goodsName: string): Promise<Page> {
  const page = await openAt(`${MENU}?id=${SHOPS.ktv.id}`)
  const menu = section(page, MENU)
  // The card is chosen by the name inside it. The name matches as a substring, so several cards
  // may fit and the first is taken.
  const goods = menu.locator('.menu-goods', { has: page.locator('.menu-goods__name', { hasText: goodsName }) }).first()
  await goods.locator('.menu-goods__add').click()
  // Waits until the cart shows the piece. Submitting earlier could find the cart still empty.
  await expect.poll(() => goods.locator('.menu-goods__count').textContent()).toBe('1')
  return page
}

/** From the goods menu through the confirmation to the payment page of a new order. */
async function payPageFor(goodsName: string): Promise<Page> {
  const page = await menuWith(goodsName)
  await section(page, MENU).getByRole('button', { name: '提交订单' }).click()
  const confirm = section(page, CONFIRM)
  await confirm.waitFor({ state: 'visible' })
  // The amount has to be shown before the order is submitted. Any figure will do here, since the
  // goods differ between callers.
  await expect.poll(() => confirm.locator('.order-confirm__money').textContent()).toMatch(/^¥\d/)
  await confirm.locator('.order-confirm__submit').click()
  // Making the order is preparation for the payment tests and happens before their tallies start.
  await section(page, PAY).waitFor({ state: 'visible', timeout: 10_000 })
  return page
}

async function paysBySheet(page: Page) {
  const sheet = page.locator('#simulated-payment')
  await sheet.waitFor({ state: 'visible' })
  // A double tap that opened two sheets would put two elements with this id into the document, and
  // the count shows that there is only one.
  expect(await page.locator('#simulated-payment').count()).toBe(1)
  await sheet.getByRole('button', { name: '支付', exact: true }).click()
  // The sheet must be gone before the caller goes on to check where the app has moved.
  await sheet.waitFor({ state: 'detached' })
}

const WAYS: DoubleTap[] = ['same-tick', 'apart']

describe('double taps while ordering', () => {
  it.each(WAYS)('"提交订单" on the goods menu opens one confirmation (%s)', { timeout: 60_000 }, async (how) => {
    const page = await menuWith('果盘')
    const grown = await tallyDuring(async () => {
      await doubleTap(page, section(page, MENU).getByRole('button', { name: '提交订单' }), how)
      await section(page, CONFIRM).waitFor({ state: 'visible' })
      // The wait gives a second confirmation page time to open before the pages are counted.
      await page.waitForTimeout(1500)
    })
    // Counted without data-settled, so a duplicate page that has not finished opening is found as
    // well.
    expect(await page.locator(`section.page[data-page="${CONFIRM}"]`).count()).toBe(1)
    // A counter that did not grow may be absent from the tally, hence the 0. Opening the
    // confirmation must not create an order yet.
    expect(grown['order.created'] ?? 0).toBe(0)
    await page.close()
  })

  it.each(WAYS)('"提交支付" on the confirmation makes one order (%s)', { timeout: 60_000 }, async (how) => {
    const page = await menuWith('果盘')
    await section(page, MENU).getByRole('button', { name: '提交订单' }).click()
    const confirm = section(page, CONFIRM)
    await confirm.waitFor({ state: 'visible' })
    // One piece of "果盘" costs ¥28.00. The exact amount confirms that the cart came over with a
    // single piece.
    await expect.poll(() => confirm.locator('.order-confirm__money').textContent()).toBe('¥28.00')
    const grown = await tallyDuring(async () => {
      await doubleTap(page, confirm.locator('.order-confirm__submit'), how)
      await section(page, PAY).waitFor({ state: 'visible', timeout: 10_000 })
      // The extra second stays inside the callback, so that an order made by the second tap still
      // enters the tally.
      await page.waitForTimeout(1000)
    })
    expect(grown['order.created']).toBe(1)
    await page.close()
  })

  it.each(WAYS)('"确认支付" by points takes one payment (%s)', { timeout: 60_000 }, async (how) => {
    const page = await payPageFor('矿泉水')
    const pay = section(page, PAY)
    await pay.getByRole('radio', { name: '消费金支付' }).click()
    // Paying with points opens no payment sheet: the app goes straight from the button to the
    // order list.
    const grown = await tallyDuring(async () => {
      await doubleTap(page, pay.getByRole('button', { name: '确认支付' }), how)
      await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(ORDER_LIST)
    })
    expect(grown['payment.taken']).toBe(1)
    await page.close()
  })

  it.each(WAYS)('"确认支付" by a provider takes one payment (%s)', { timeout: 60_000 }, async (how) => {
    const page = await payPageFor('果盘')
    const pay = section(page, PAY)
    await pay.getByRole('radio', { name: '支付宝' }).click()
    const grown = await tallyDuring(async () => {
      await doubleTap(page, pay.getByRole('button', { name: '确认支付' }), how)
      // Paying through a provider needs the sheet to be confirmed first. The order list comes only
      // after that.
      await paysBySheet(page)
      await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(ORDER_LIST)
    })
    expect(grown['payment.taken']).toBe(1)
    await page.close()
  })

  it.each(WAYS)('"确认支付" of scan-to-pay takes one payment (%s)', { timeout: 60_000 }, async (how) => {
    const page = await openAt(`${SCAN_PAY}?storeId=${SHOPS.ktv.id}`)
    const scan = section(page, SCAN_PAY)
    // The shop's name appears once the shop has been read, and the amount is entered after that.
    await expect.poll(() => scan.locator('.scan-pay__shop').textContent()).toBe(SHOPS.ktv.shopName)
    await scan.locator('input[name=money]').fill('20')
    // The amount entered has to be priced first, and the provider is chosen only once the line
    // with the sum to pay has appeared.
    await scan.getByRole('button', { name: '核销' }).click()
    await expect.poll(() => scan.locator('.scan-pay__priced').textContent()).toMatch(/^实付金额：/)
    await scan.getByRole('radio', { name: '支付宝' }).click()
    const grown = await tallyDuring(async () => {
      await doubleTap(page, scan.getByRole('button', { name: '确认支付' }), how)
      await paysBySheet(page)
      await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(ORDER_LIST)
    })
    // Here a single button both makes the order and pays it, so the two counters grow in the same
    // tally. toMatchObject ignores any other counter that grows along with them.
    expect(grown).toMatchObject({ 'order.created': 1, 'payment.taken': 1 })
    await page.close()
  })
})
