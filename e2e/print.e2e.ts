import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { ORDERS, PASSWORD, USERS } from '../demo-backend/fixtures'
import { demo, openApp, shot } from './support'

const OWNER = USERS.storeOwner.mobile
const ORDER = ORDERS.paidAtKtv.id

const toast = (page: Page) => page.locator('.feedback__toast')
const dialog = (page: Page) => page.locator('[role=dialog]')
// A page takes taps once it has settled on the screen ([data-settled]).
const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)

async function signInAsOwner(page: Page) {
  const form = section(page, 'pages/login/login').locator('form')
  await form.locator('input[name=mobile]').fill(OWNER)
  await form.locator('input[name=smsCode]').fill(PASSWORD)
  await form.getByRole('button', { name: '登录', exact: true }).click()
  await expect.poll(() => toast(page).textContent()).toBe('登录成功')
}

/** Sends a new-order message to the owner's phone once it has told the backend its push id. */
async function pushNewOrder() {
  await expect
    .poll(async () => {
      try {
        const res = (await demo.post('/demo/push', { mobile: OWNER, type: 1, orderId: ORDER })) as { delivered: number }
        return res.delivered
      } catch {
        return 0 // the login has not sent its push client id yet
      }
    }, { timeout: 10_000, interval: 300 })
    .toBeGreaterThan(0)
}

describe('a new order on the shop owner\'s phone', () => {
  it('offers the printer settings without a printer, then prints the pushed order on the connected printer', async () => {
    const page = await openApp('pages/login/login')
    await signInAsOwner(page)

    await pushNewOrder()
    await expect.poll(() => dialog(page).textContent(), { timeout: 10_000 }).toContain('您未配置蓝牙打印机，如果需要打印，请前往设置')
    await shot(page, 'print-no-printer')
    await dialog(page).getByRole('button', { name: '确定' }).click()
    await section(page, 'pages/index/index').waitFor()

    const settings = section(page, 'pages/index/index')
    await expect.poll(() => settings.textContent()).toContain('请先搜索蓝牙设备，并且点击连接')
    await settings.getByRole('button', { name: '搜索蓝牙' }).click()
    await expect.poll(() => settings.getByRole('button', { name: '停止搜索' }).count()).toBe(1)
    const printerRow = settings.locator('.ble-device', { hasText: 'Lumaso 模拟打印机' })
    await printerRow.waitFor({ timeout: 10_000 })
    expect(await settings.textContent()).not.toContain('未知设备')
    await printerRow.locator('.ble-device__mark').click()
    await expect.poll(() => toast(page).textContent(), { timeout: 10_000 }).toBe('设备连接成功')
    await shot(page, 'print-settings-connected')

    await pushNewOrder()
    const panel = page.locator('#simulated-printer')
    await expect.poll(() => panel.locator('.sp-count').textContent(), { timeout: 10_000 }).toMatch(/[1-9]/)
    await panel.locator('.sp-toggle').click()
    // The panel decodes the bytes it received when it opens.
    // It shows the bytes as they come, 20 at a time: wait for the end of the receipt.
    await expect.poll(() => panel.locator('pre').textContent(), { timeout: 10_000 }).toContain('备注')
    const receipt = (await panel.locator('pre').textContent()) ?? ''
    expect(receipt).toContain('#用户')
    expect(receipt).toMatch(/1\d{2}\*{4}\d{4}/)
    expect(receipt).toContain('商品信息')
    expect(receipt).toContain('优惠劵')
    await shot(page, 'print-receipt')
  })
})
