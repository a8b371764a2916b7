// The end of the consumer's main road: a payment lands on the order list's tab of orders in
// course; from there the consumer reads an order's detail, cancels an order the shop has not
// taken and confirms the use of one it has, each moving to its next tab. Impatient double taps
// change an order once.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, demo, doubleTap, newPhoneContext, shot, signIn, tallyDuring, topPage } from './support'
import { ORDERS, USERS } from '../demo-backend/fixtures'

const LOGIN = 'pages/login/login'
const LIST = 'pages/order/index'
const INFO = 'pages/order/orderInfo'
const PAY = 'pages/store/ktv/detail/toPay'

const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]:visible`)
const toast = (page: Page) => page.locator('.feedback__toast')
const dialog = (page: Page) => page.locator('[role=dialog]')
/**
 * The card of an order, the list scrolled on (page after page, as a finger does) until it shows:
 * the seeded consumer's orders run past the first page.
 */
async function card(page: Page, orderId: string): Promise<Locator> {
  const found = section(page, LIST).locator(`.order-card[data-order="${orderId}"]`)
  for (let i = 0; i < 12 && (await found.count()) === 0; i++) {
    const rows = section(page, LIST).locator('.order-card')
    if ((await rows.count()) > 0) await rows.last().scrollIntoViewIfNeeded()
    // The wheel scrolls what is under the pointer: over the list, not over the fixed tabs above it.
    // A little up first, as a finger does: a list already at its bottom loads more only when it
    // is reached again.
    await page.mouse.move(195, 600)
    await page.mouse.wheel(0, -300)
    await page.waitForTimeout(100)
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(600)
  }
  return found
}

async function openAt(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${baseUrl()}#/${path}`, { waitUntil: 'domcontentloaded' })
  await section(page, path.split('?')[0]).waitFor({ state: 'visible' })
  return page
}

async function signedInPhone(): Promise<BrowserContext> {
  const context = await newPhoneContext()
  const login = await openAt(context, LOGIN)
  await signIn(login, USERS.consumer.mobile)
  await login.close()
  return context
}

/** Two quick taps on a button scrolled into view first, as a finger can only tap what it sees. */
async function tapTwice(page: Page, target: Locator, how: 'same-tick' | 'apart') {
  await target.scrollIntoViewIfNeeded()
  await doubleTap(page, target, how)
}

async function chooseTab(page: Page, text: string) {
  await section(page, LIST).getByRole('tab', { name: text, exact: true }).click()
  await expect.poll(() => section(page, LIST).locator('.order-list__tab.is-active').textContent()).toBe(text)
}

/** Waits until the list shows its rows (or its empty text) after a load. */
async function listed(page: Page): Promise<Locator> {
  const list = section(page, LIST)
  await expect.poll(async () => (await list.locator('.order-card').count()) + (await list.locator('.paged-list__empty').count()), { timeout: 10_000 }).toBeGreaterThan(0)
  // The rows of the tab left behind stay until the new first page is shown.
  await expect.poll(() => list.locator('.paged-list__footer', { hasText: '加载中' }).count(), { timeout: 10_000 }).toBe(0)
  return list
}

describe('the consumer\'s orders', () => {
  it('pays an order and finds it on tab 2, reads its detail, cancels one order and confirms another', { timeout: 120_000 }, async () => {
    const phone = await signedInPhone()
    const page = await openAt(phone, `${LIST}?currentItem=1`)
    await listed(page)
    await shot(page, 'orders-tab-1-unpaid.png')

    // Pay the unpaid store order from its card.
    const unpaid = await card(page, ORDERS.unpaidAtKtv.id)
    await expect.poll(() => unpaid.locator('.order-card__state').textContent()).toBe('待付款')
    await unpaid.getByRole('button', { name: '立即付款' }).click()
    const pay = section(page, PAY)
    await pay.waitFor({ state: 'visible' })
    await expect.poll(() => pay.locator('.order-pay__amount').textContent()).toBe('40.5元+100消费金')
    await pay.getByRole('radio', { name: '支付宝' }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    const sheet = page.locator('#simulated-payment')
    await sheet.waitFor({ state: 'visible' })
    await sheet.getByRole('button', { name: '支付', exact: true }).click()
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('支付成功')
    await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(LIST)
    await expect.poll(() => page.evaluate(() => location.hash)).toContain('currentItem=2')
    await listed(page)
    await expect.poll(async () => (await card(page, ORDERS.unpaidAtKtv.id)).locator('.order-card__state').textContent(), { timeout: 20_000 }).toBe('待使用')
    const paid = await card(page, ORDERS.unpaidAtKtv.id)
    expect(await paid.locator('.order-card__button').allTextContents()).toEqual(['取消订单', '订单详情'])
    await shot(page, 'orders-tab-2-in-course.png')

    // Its detail, and back.
    await paid.locator('.order-card__shop').click()
    const info = section(page, INFO)
    await info.waitFor({ state: 'visible' })
    await expect.poll(() => info.locator('.order-info__state-text').textContent()).toBe('待使用')
    expect(await info.locator('.order-info__button').allTextContents()).toEqual(['取消订单'])
    await expect.poll(() => info.locator('.order-info__facts .order-info__row').count()).toBeGreaterThan(7)
    expect(await info.locator('.order-info__facts').textContent()).toContain('支付宝支付')
    await shot(page, 'orders-detail-store.png')
    await info.locator('.order-info__back').click()
    await expect.poll(() => topPage(page)).toBe(LIST)

    // The second order, not yet taken by the shop, is cancelled: two quick taps ask once, two on the confirm send once.
    const pickup = await card(page, ORDERS.pickupInMall.id)
    await expect.poll(() => pickup.count(), { timeout: 10_000 }).toBe(1)
    const cancelled = await tallyDuring(async () => {
      await tapTwice(page, pickup.getByRole('button', { name: '取消订单' }), 'apart')
      await expect.poll(() => dialog(page).textContent()).toContain('你确定取消该订单')
      await tapTwice(page, dialog(page).getByRole('button', { name: '确认取消' }), 'same-tick')
      await expect.poll(() => toast(page).textContent()).toBe('订单已取消')
      await expect.poll(() => pickup.count(), { timeout: 10_000 }).toBe(0)
    })
    expect(cancelled).toEqual({ 'order.cancelled': 1 })
    await chooseTab(page, '售后')
    await listed(page)
    await expect.poll(async () => (await card(page, ORDERS.pickupInMall.id)).locator('.order-card__state').textContent()).toBe('售后')
    await shot(page, 'orders-tab-5-after-sales.png')

    // The shop takes the paid order; its use is confirmed from the list, once for two taps each.
    await demo.post('/demo/orders/state', { orderId: ORDERS.unpaidAtKtv.id, state: 'accepted' })
    await chooseTab(page, '待收货')
    await listed(page)
    // The list may load again under the scroll (a page after the first): look for the card anew each time.
    await expect.poll(async () => (await card(page, ORDERS.unpaidAtKtv.id)).locator('.order-card__button').allTextContents(), { timeout: 20_000 })
      .toEqual(['确认使用', '申请退款', '订单详情'])
    const accepted = await card(page, ORDERS.unpaidAtKtv.id)
    const received = await tallyDuring(async () => {
      await tapTwice(page, accepted.getByRole('button', { name: '确认使用' }), 'same-tick')
      await expect.poll(() => dialog(page).textContent()).toContain('你确定已使用')
      await tapTwice(page, dialog(page).getByRole('button', { name: '确认使用' }), 'apart')
      await expect.poll(() => toast(page).textContent()).toBe('确认已使用')
      await expect.poll(() => accepted.count(), { timeout: 10_000 }).toBe(0)
    })
    expect(received).toEqual({ 'order.received': 1 })
    await chooseTab(page, '待评价')
    await listed(page)
    await expect.poll(async () => (await card(page, ORDERS.unpaidAtKtv.id)).locator('.order-card__state').textContent()).toBe('待评价')
    await shot(page, 'orders-tab-3-to-evaluate.png')

    await chooseTab(page, '已完成')
    await listed(page)
    await shot(page, 'orders-tab-4-completed.png')
    await chooseTab(page, '全部')
    await listed(page)
    await shot(page, 'orders-tab-0-all.png')
  })

  it('shows a delivered mall order in full and takes the return parcel\'s number of a refunded one', { timeout: 60_000 }, async () => {
    const phone = await signedInPhone()
    const page = await openAt(phone, `${LIST}?currentItem=2`)
    await listed(page)
    await (await card(page, ORDERS.shippedInMall.id)).getByRole('button', { name: '订单详情' }).click()
    const info = section(page, INFO)
    await info.waitFor({ state: 'visible' })
    await expect.poll(() => info.locator('.order-info__state-text').textContent()).toBe('配送中')
    expect(await info.locator('.order-info__address-line').textContent()).toContain('浙江省杭州市西湖区')
    await shot(page, 'orders-detail-mall-delivered.png')
    await info.locator('.order-info__back').click()

    await chooseTab(page, '售后')
    await listed(page)
    const refunded = await card(page, ORDERS.refundedInMall.id)
    await refunded.getByRole('button', { name: '快递单号' }).click()
    const express = section(page, LIST).locator('.express-dialog')
    await express.waitFor({ state: 'visible' })
    await express.locator('input[name=expressNo]').fill('YT20240601001')
    await shot(page, 'orders-express-dialog.png')
    const grown = await tallyDuring(async () => {
      await tapTwice(page, express.getByRole('button', { name: '确认' }), 'same-tick')
      await expect.poll(() => toast(page).textContent()).toBe('快递单号已填写')
      await express.waitFor({ state: 'detached', timeout: 10_000 })
    })
    expect(grown).toEqual({ 'order.returnExpressNo': 1 })
    await expect.poll(() => refunded.locator('.order-card__button').allTextContents()).toEqual(['退款详情', '订单详情'])

    await refunded.locator('.order-card__shop').click()
    await info.waitFor({ state: 'visible' })
    await expect.poll(() => info.locator('.order-info__money').textContent()).toContain('YT20240601001')
    await shot(page, 'orders-detail-mall-refunded.png')
  })
})

// Last in the file: it ends every login of this file's backend.
describe('the order list after the login expired', () => {
  it('offers the login at its retry, and loads once the consumer is back from the login page', async () => {
    const context = await signedInPhone()
    const page = await openAt(context, LIST)
    await expect.poll(() => section(page, LIST).locator('.order-card').count(), { timeout: 10_000 }).toBeGreaterThan(0)

    await demo.expireTokens()
    await page.reload()
    const list = section(page, LIST)
    await list.waitFor({ state: 'visible' })
    await expect.poll(() => toast(page).textContent()).toBe('登录超时请重新登录')
    const retry = list.locator('.paged-list__footer', { hasText: '加载失败，点击重试' })
    await retry.waitFor()
    expect(await list.locator('.order-card').count()).toBe(0)
    await shot(page, 'orders-login-expired.png')

    await retry.click()
    await expect.poll(() => dialog(page).textContent()).toContain('登录后可享受更多服务')
    await shot(page, 'orders-login-expired-prompt.png')
    await page.locator('.feedback__modal-confirm').click()
    const login = section(page, LOGIN)
    await login.waitFor({ state: 'visible' })
    await signIn(page, USERS.consumer.mobile)

    await list.waitFor({ state: 'visible', timeout: 5000 })
    await list.locator('.paged-list__footer', { hasText: '加载失败，点击重试' }).click()
    await expect.poll(() => list.locator('.order-card').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    expect(await dialog(page).count()).toBe(0)
    await shot(page, 'orders-login-expired-back.png')
  })
})
