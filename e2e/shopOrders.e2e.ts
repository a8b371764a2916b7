// The shop owner's road with a new order: a consumer pays at the KTV, the owner's phone (with the
// simulated printer connected) gets the push and prints the receipt, the owner opens the shop's
// order list, prints the order again from its detail and accepts it; the consumer's order list
// then shows the taken order. A double tap on "接单" accepts it once; after an accept whose answer
// was lost, the refused repeat brings the list up to date.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { CALL_ROWS } from '../src/common/api/catalogue'
import { SHOPS, USERS } from '../demo-backend/fixtures'
import { allowBrowserErrors, demo, doubleTap, meEntry, newPhoneContext, openAt, pageSection, shot, signIn, tallyDuring, toastOf, topPage } from './support'

const LOGIN = 'pages/login/login'
const SHOP = 'pages/store/ktv/detail/index'
const MENU = 'pages/store/ktv/detail/placeOrder'
const CONFIRM = 'pages/store/ktv/order'
const PAY = 'pages/store/ktv/detail/toPay'
const ORDER_LIST = 'pages/order/index'
const ME = 'pages/user/user'
const PRINTER_SETTINGS = 'pages/index/index'
const SHOP_LIST = 'pages/merchant/order/index'
const SHOP_DETAIL = 'pages/merchant/order/orderInfo'

const section = pageSection
const toast = toastOf

/** The owner's phone: signed in, the simulated printer connected from the me tab's "蓝牙设置", back on the me tab. */
async function ownerWithPrinter(): Promise<Page> {
  const context = await newPhoneContext()
  const page = await openAt(context, LOGIN)
  await signIn(page, USERS.storeOwner.mobile)
  await expect.poll(() => topPage(page), { timeout: 5000 }).not.toBe(LOGIN)
  await meEntry(page, '蓝牙设置')
  const settings = section(page, PRINTER_SETTINGS)
  await settings.waitFor()
  await settings.getByRole('button', { name: '搜索蓝牙' }).click()
  const printerRow = settings.locator('.ble-device', { hasText: 'Lumaso 模拟打印机' })
  await printerRow.waitFor({ timeout: 10_000 })
  await printerRow.locator('.ble-device__mark').click()
  await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('设备连接成功')
  await settings.locator('.title-bar__back').click()
  await section(page, ME).waitFor()
  return page
}

/** The receipts the simulated printer shows, newest first, once `count` have come in whole. */
async function receipts(owner: Page, count: number): Promise<string[]> {
  const panel = owner.locator('#simulated-printer')
  await expect.poll(() => panel.locator('.sp-count').textContent(), { timeout: 15_000 }).toBe(String(count))
  if ((await panel.locator('.sp-toggle').getAttribute('aria-expanded')) !== 'true') await panel.locator('.sp-toggle').click()
  const all = async () => ((await panel.locator('pre').textContent()) ?? '').split(/\n\n(?=小票 #)/)
  // The bytes come 20 at a time: every receipt is whole once its last line is in.
  const whole = async () => {
    const shown = await all()
    return shown.length === count && shown.every((r) => /备注[\s\S]*-{32}/.test(r))
  }
  await expect.poll(whole, { timeout: 10_000 }).toBe(true)
  const shown = await all()
  // Hide the panel again so it covers no button.
  await panel.locator('.sp-toggle').click()
  return shown
}

/** The printer's toggle lies in a strip of its own below the app: it covers no price or button. */
async function expectPrinterClear(owner: Page) {
  const toggle = await owner.locator('#simulated-printer .sp-toggle').boundingBox()
  const app = await owner.locator('.page-host').boundingBox()
  expect(toggle && app).toBeTruthy()
  expect(toggle!.y).toBeGreaterThanOrEqual(app!.y + app!.height)
  expect(toggle!.y + toggle!.height).toBeLessThanOrEqual(owner.viewportSize()!.height)
}

async function addToCart(menu: Locator, name: string) {
  const goods = menu.locator('.menu-goods', { has: menu.page().locator('.menu-goods__name', { hasText: name }) }).first()
  await goods.locator('.menu-goods__add').click()
  await expect.poll(() => goods.locator('.menu-goods__count').textContent()).toBe('1')
}

/** The consumer signs in, orders a fruit plate at the KTV and pays it by Alipay; lands on their order list. */
async function consumerPays(): Promise<Page> {
  const context = await newPhoneContext()
  const login = await openAt(context, LOGIN)
  await signIn(login, USERS.consumer.mobile)
  await expect.poll(() => topPage(login), { timeout: 5000 }).not.toBe(LOGIN)
  const page = await openAt(context, `${SHOP}?id=${SHOPS.ktv.id}`)
  await login.close()
  await section(page, SHOP).getByRole('button', { name: '去下单' }).click()
  const menu = section(page, MENU)
  await menu.waitFor()
  await addToCart(menu, '果盘')
  await menu.getByRole('button', { name: '提交订单' }).click()
  const confirm = section(page, CONFIRM)
  await confirm.waitFor()
  await confirm.locator('.order-field', { has: page.locator('.order-field__label', { hasText: '联系电话' }) }).locator('input').fill('13912345678')
  await confirm.locator('.order-confirm__submit').click()
  await expect.poll(() => toast(page).textContent()).toBe('订单创建成功')
  const pay = section(page, PAY)
  await pay.waitFor({ timeout: 10_000 })
  await pay.getByRole('radio', { name: '支付宝' }).click()
  await pay.getByRole('button', { name: '确认支付' }).click()
  const sheet = page.locator('#simulated-payment')
  await sheet.waitFor()
  await sheet.getByRole('button', { name: '支付', exact: true }).click()
  await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('支付成功')
  await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(ORDER_LIST)
  return page
}

describe('the shop owner\'s orders', () => {
  it('prints a paid order on its push and again from the detail, accepts it once, and the consumer sees it taken', { timeout: 150_000 }, async () => {
    const owner = await ownerWithPrinter()
    const consumer = await consumerPays()

    const pushed = await receipts(owner, 1)
    expect(pushed[0]).toMatch(/果盘 \* 1\s+28元/)

    await meEntry(owner, '订单管理')
    const list = section(owner, SHOP_LIST)
    await list.waitFor()
    expect(await list.locator('.shop-orders__tab').allTextContents()).toEqual(['全部', '未使用', '退款', '已完成'])
    const first = list.locator('.shop-order').first()
    await expect.poll(() => first.locator('.shop-order__state').allTextContents()).toEqual(['待接单'])
    expect(await first.locator('.shop-order__name').textContent()).toBe('果盘')
    expect(await first.locator('.shop-order__button').allTextContents()).toEqual(['打印', '接单', '拒单'])
    const orderId = (await first.getAttribute('data-order'))!
    await expectPrinterClear(owner)
    await shot(owner, 'shop-orders-1-all.png')
    for (const [i, tab] of ['未使用', '退款', '已完成'].entries()) {
      await list.locator('.shop-orders__tab', { hasText: tab }).click()
      await expect.poll(() => list.locator('.shop-orders__tab.is-active').textContent()).toBe(tab)
      await expect.poll(() => list.locator('.shop-order').count(), { timeout: 10_000 }).toBeGreaterThan(0)
      await shot(owner, `shop-orders-${i + 2}-${['notover', 'refund', 'over'][i]}.png`)
    }
    await list.locator('.shop-orders__tab', { hasText: '全部' }).click()
    const row = list.locator(`.shop-order[data-order="${orderId}"]`)
    await row.locator('.shop-order__name').click()

    const detail = section(owner, SHOP_DETAIL)
    await detail.waitFor()
    await expect.poll(() => detail.locator('.shop-order-info__state-text').allTextContents()).toEqual(['待接单'])
    await expect.poll(() => detail.locator('.shop-order-info__fields dt').allTextContents()).toContain('买家留言')
    await expectPrinterClear(owner)
    await shot(owner, 'shop-orders-5-detail.png')
    await detail.getByRole('button', { name: '打印' }).click()
    const both = await receipts(owner, 2)
    expect(both).toHaveLength(2)
    for (const r of both) {
      expect(r).toMatch(/果盘 \* 1\s+28元/)
      expect(r.match(/备注/g)).toHaveLength(1)
      expect(r).toMatch(/备注[\s\S]*-{32}/)
    }
    await shot(owner, 'shop-orders-6-printed.png')

    await detail.locator('.title-bar__back').click()
    await list.waitFor()
    const accept = list.locator(`.shop-order[data-order="${orderId}"] [data-action="accept"]`)
    const grown = await tallyDuring(async () => {
      await doubleTap(owner, accept, 'apart')
      await expect.poll(() => toast(owner).textContent()).toBe('接单成功')
      await expect.poll(() => list.locator(`.shop-order[data-order="${orderId}"] .shop-order__state`).allTextContents(), { timeout: 10_000 }).toEqual(['待使用'])
    })
    expect(grown['shop.order.accepted']).toBe(1)
    expect(await list.locator(`.shop-order[data-order="${orderId}"] .shop-order__button`).allTextContents()).toEqual(['打印'])
    await shot(owner, 'shop-orders-7-accepted.png')

    // The consumer's list, loaded again, offers what a taken order allows.
    const orders = section(consumer, ORDER_LIST)
    await orders.locator('.order-list__tab', { hasText: '全部' }).click()
    const card = orders.locator(`.order-card[data-order="${orderId}"]`)
    await expect.poll(() => card.locator('.order-card__button').allTextContents(), { timeout: 10_000 }).toEqual(['确认使用', '申请退款', '订单详情'])
    await shot(consumer, 'shop-orders-8-consumer.png')

    // Served: the consumer confirms the use, and the order leaves the orders in course.
    await card.getByRole('button', { name: '确认使用' }).click()
    await consumer.locator('[role=dialog]').getByRole('button', { name: '确认使用' }).click()
    await expect.poll(() => toast(consumer).textContent()).toBe('确认已使用')
    await expect.poll(() => list.locator('.shop-order').count()).toBeGreaterThan(0)
    await list.locator('.shop-orders__tab', { hasText: '已完成' }).click()
    await expect.poll(() => list.locator(`.shop-order[data-order="${orderId}"] .shop-order__button`).allTextContents(), { timeout: 10_000 }).toEqual(['打印', '删除订单'])
  })

  it('accepts an order once on a double tap of "接单" in one tick', { timeout: 60_000 }, async () => {
    const owner = await ownerWithPrinter()
    await meEntry(owner, '订单管理')
    const list = section(owner, SHOP_LIST)
    await list.waitFor()
    await list.locator('.shop-orders__tab', { hasText: '未使用' }).click()
    const waiting = list.locator('.shop-order', { has: owner.locator('[data-action="accept"]') })
    await expect.poll(() => waiting.count(), { timeout: 10_000 }).toBeGreaterThan(0)
    const id = (await waiting.first().getAttribute('data-order'))!
    const grown = await tallyDuring(async () => {
      await doubleTap(owner, list.locator(`.shop-order[data-order="${id}"] [data-action="accept"]`), 'same-tick')
      await expect.poll(() => toast(owner).textContent()).toBe('接单成功')
      await owner.waitForTimeout(1500)
    })
    expect(grown['shop.order.accepted']).toBe(1)

    // The reason dialog over the list.
    await list.locator('.shop-orders__tab', { hasText: '退款' }).click()
    const asked = list.locator('.shop-order', { has: owner.locator('[data-action="refuseRefund"]') }).first()
    await asked.waitFor({ timeout: 10_000 })
    await asked.locator('[data-action="refuseRefund"]').click()
    await list.locator('[role=dialog] input[name=rejectReason]').waitFor()
    await shot(owner, 'shop-orders-9-reason.png')
    await list.locator('[role=dialog]').getByRole('button', { name: '取消' }).click()
    await expect.poll(() => list.locator('[role=dialog]').count()).toBe(0)
  })

  it('an accept whose answer was lost: the repeat is refused and the list shows the order taken', { timeout: 120_000 }, async () => {
    // The answer that never comes is a failed fetch in the browser's console.
    allowBrowserErrors(/ERR_EMPTY_RESPONSE|Failed to load resource/)
    // An order of its own: the journeys share one backend, and the seeded ones are taken by others.
    const owner = await ownerWithPrinter()
    const consumer = await consumerPays()
    const id = (await section(consumer, ORDER_LIST).locator('.order-card').first().getAttribute('data-order'))!
    await meEntry(owner, '订单管理')
    const list = section(owner, SHOP_LIST)
    await list.waitFor()
    const accept = list.locator(`.shop-order[data-order="${id}"] [data-action="accept"]`)
    await accept.waitFor({ timeout: 10_000 })
    await demo.setKnob(CALL_ROWS.receiveOrderByShop.path, { drop: 'answer', times: 1 })
    const buttons = list.locator(`.shop-order[data-order="${id}"] .shop-order__button`)
    const grown = await tallyDuring(async () => {
      await accept.click()
      // The browser may send a GET whose connection closed unanswered once more by itself: then the
      // refusal comes at once; else the owner sees the network toast and taps again.
      await expect.poll(() => toast(owner).textContent()).toMatch(/网络不给力|该订单当前不可接单/)
      await shot(owner, 'shop-orders-12-lost-accept.png')
      if ((await toast(owner).textContent())?.includes('网络不给力')) {
        await owner.waitForTimeout(2100)
        await accept.click()
        await expect.poll(() => toast(owner).textContent()).toBe('该订单当前不可接单')
      }
      await expect.poll(() => buttons.allTextContents(), { timeout: 10_000 }).not.toContain('接单')
    })
    expect(grown['shop.order.accepted']).toBe(1)
    await shot(owner, 'shop-orders-13-refused-repeat.png')
  })

  it('shows a mall shop\'s orders with "未完成" and a delivered order\'s address', { timeout: 60_000 }, async () => {
    const context = await newPhoneContext()
    const owner = await openAt(context, LOGIN)
    await signIn(owner, USERS.mallOwner.mobile)
    await expect.poll(() => topPage(owner), { timeout: 5000 }).not.toBe(LOGIN)
    await meEntry(owner, '订单管理')
    const list = section(owner, SHOP_LIST)
    await list.waitFor()
    expect(await list.locator('.shop-orders__tab').allTextContents()).toEqual(['全部', '未完成', '退款', '已完成'])
    await expect.poll(() => list.locator('.shop-order').count(), { timeout: 10_000 }).toBeGreaterThan(0)
    await shot(owner, 'shop-orders-10-mall.png')
    await list.locator('.shop-order', { has: owner.locator('.shop-order__state', { hasText: '待使用' }) }).first().locator('.shop-order__name').click()
    const detail = section(owner, SHOP_DETAIL)
    await detail.waitFor()
    await expect.poll(() => detail.locator('.shop-order-info__money dt').allTextContents()).toContain('实付款')
    await shot(owner, 'shop-orders-11-mall-detail.png')
  })
})
