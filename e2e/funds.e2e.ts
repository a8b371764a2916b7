// Money in a phone's browser: the shop owner withdraws from the funds page and sees the balance
// and a new detail row, transfers points to the consumer, whose points go up, and adds a discount
// coupon that the consumer then takes on the shop's order confirmation; the promoter reaches the
// cash-out page from the promoter wallet.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { USERS } from '../demo-backend/fixtures'
import { shot } from './support'
import { openAt, section, toast, topPage } from './support/marketOrder'
import { signedInPhone } from './support/accounts'

/**
 * Drives four journeys through the app, each starting on the signed-in user's own page and going
 * on by tapping an entry there. The path constants address pages to open, scope locators to one
 * page and name the page expected on top. Locators are looked up afresh on each use, so one made
 * before leaving a page still works after coming back. Where an action affects somebody else, a
 * second signed-in phone checks the result from that side. Amounts are compared exactly, so the
 * tests depend on the balances the demo data starts with.
 */
const ME = 'pages/user/user'
const FUNDS = 'pages/merchant/fund/index'
const CASH_OUT = 'pages/merchant/fund/cash_out'
const SHOP_POINTS = 'pages/merchant/integral/index'
const COUPONS = 'pages/merchant/coupon/index'
const ADD_COUPON = 'pages/merchant/coupon/addCoupon'
const CONSUMER_POINTS = 'pages/user/integral/index'
const SHOP = 'pages/store/ktv/detail/index'
const MENU = 'pages/store/ktv/detail/placeOrder'
const CONFIRM = 'pages/store/ktv/order'
const PROMOTER_WALLET = 'pages/generalize/wallet/index'
/**
 * Kept as a string because the id is beyond the integers a JavaScript number holds exactly: as a
 * number it would round to 720000000000000000.
 */
const SHOP_ID = '720000000000000002'

/**
 * Searched in the whole page rather than in a section, so it matches a dialog wherever it is
 * mounted.
 */
const dialog = (page: Page) => page.locator('[role=dialog]')

/**
 * Narrows by section first and then by text. The text matches as a substring, and the click fails
 * if more than one entry in that section contains it.
 */
async function entry(page: Page, sectionTitle: string, text: string) {
  await section(page, ME).locator(`.me__section[data-section="${sectionTitle}"] .me__entry`, { hasText: text }).click()
}

describe('money and coupons of the shop', () => {
  it('withdraws from the funds page: the balance and the withdrawal records change', { timeout: 90_000 }, async () => {
    const page = await openAt(await signedInPhone(USERS.storeOwner.mobile), ME)
    await entry(page, '商家管理', '资金管理')
    const funds = section(page, FUNDS)
    await funds.waitFor({ state: 'visible' })
    // The second amount on the page is the one followed here; line order in the markup matters to
    // nth(1). Polling covers the time until the figures have loaded.
    await expect.poll(() => funds.locator('.funds__amount').nth(1).textContent(), { timeout: 10_000 }).toBe('5230.80')
    await expect.poll(() => funds.locator('.movements__row').count(), { timeout: 10_000 }).toBe(10)
    await shot(page, 'funds-1-page')

    // Names match as substrings by default; exact keeps out other buttons whose label merely
    // contains this word.
    await funds.getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => topPage(page)).toBe(CASH_OUT)
    const cash = section(page, CASH_OUT)
    await cash.locator('input[name=amount]').fill('10.05')
    await cash.getByRole('button', { name: '微信' }).click()
    // The two values split the amount entered: 0.60 + 9.45 = 10.05. The comparison is on the full
    // list, so an extra value or a changed order fails too.
    await expect.poll(() => cash.locator('.cash-out__value').allTextContents()).toEqual(['0.60元', '9.45元'])
    await shot(page, 'funds-2-cash-out')
    await cash.getByRole('button', { name: '确认提现' }).click()
    await expect.poll(() => dialog(page).textContent()).toContain('你确认提现10.05元')
    // Scoped to the dialog because the page's own confirm button also contains this word.
    await dialog(page).getByRole('button', { name: '提现' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('提现成功')
    await expect.poll(() => topPage(page), { timeout: 5000 }).toBe(FUNDS)
    // The balance falls by the whole amount entered, not by the 9.45 alone: 5230.80 - 10.05 =
    // 5220.75.
    await expect.poll(() => funds.locator('.funds__amount').nth(1).textContent(), { timeout: 5000 }).toBe('5220.75')

    await funds.getByRole('tab', { name: '提现记录' }).click()
    // Rows of the former tab may still be there right after the tap, so the first row is polled
    // until the withdrawal shows.
    await expect.poll(() => funds.locator('.movements__row').first().textContent(), { timeout: 5000 }).toContain('-10.05')
    await shot(page, 'funds-3-records')
  })

  it('transfers points to the consumer, whose points go up', { timeout: 90_000 }, async () => {
    const page = await openAt(await signedInPhone(USERS.storeOwner.mobile), ME)
    await entry(page, '商家管理', '消费金')
    const points = section(page, SHOP_POINTS)
    await points.waitFor({ state: 'visible' })
    await expect.poll(() => points.locator('.shop-points__total').textContent()).toBe('860')
    await points.getByRole('button', { name: '转让消费金' }).click()
    const box = page.locator('.shop-points-dialog')
    // A number without an account comes first, to show that a refused transfer leaves the dialog
    // open with its points still filled in. Only the phone number is then replaced.
    await box.locator('input[name=userTel]').fill('13899999999')
    await box.locator('input[name=integral]').fill('12')
    await box.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('该手机号未注册')
    expect(await box.locator('input[name=integral]').inputValue()).toBe('12')
    await box.locator('input[name=userTel]').fill(USERS.consumer.mobile)
    await shot(page, 'funds-4-transfer')
    await box.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('消费金成功转出')
    // 860 - 12 = 848, which also shows that the refused attempt took no points.
    await expect.poll(() => points.locator('.shop-points__total').textContent(), { timeout: 5000 }).toBe('848')
    await expect.poll(() => points.locator('.movements__row').first().textContent(), { timeout: 5000 }).toContain('-12')

    const consumer = await openAt(await signedInPhone(USERS.consumer.mobile), CONSUMER_POINTS)
    // 1292 is 1280 plus the 12 transferred, so the consumer has to start from 1280.
    await expect.poll(() => section(consumer, CONSUMER_POINTS).locator('.points__total').textContent(), { timeout: 10_000 }).toBe('1292')
  })

  it('adds a discount coupon that the consumer takes on the shop\'s order confirmation', { timeout: 120_000 }, async () => {
    const page = await openAt(await signedInPhone(USERS.storeOwner.mobile), ME)
    await entry(page, '商家管理', '优惠劵')
    const list = section(page, COUPONS)
    await expect.poll(() => list.locator('.shop-coupons__card').count(), { timeout: 10_000 }).toBe(10)
    await shot(page, 'funds-5-coupons')
    await list.getByRole('button', { name: '添 加 优惠券' }).click()
    const form = section(page, ADD_COUPON)
    await form.waitFor({ state: 'visible' })
    await form.getByRole('button', { name: '打折券' }).click()
    // A minimum of zero lets the coupon apply to the small order placed below.
    await form.locator('input[name=minimumConsumption]').fill('0')
    // The ratio is the share still paid: 0.85 appears as 8.5折 in the list, and takes 15% off.
    await form.locator('input[name=discountRatio]').fill('0.85')
    await form.locator('input[name=consumption]').fill('1')
    for (const label of ['开始时间', '结束时间']) {
      await form.locator('.date-field', { hasText: label }).locator('.van-field').click()
      // Confirms whatever the picker has preselected. The popup is looked up from the page, and
      // :visible skips one that is in the markup but hidden.
      await page.locator('.van-popup:visible .van-picker__confirm').click()
    }
    await form.locator('textarea[name=rule]').fill('新客85折')
    await shot(page, 'funds-6-coupon-form')
    await form.getByRole('button', { name: '提 交' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('优惠券保存成功')
    await expect.poll(() => topPage(page), { timeout: 5000 }).toBe(COUPONS)
    await expect.poll(() => list.locator('.shop-coupons__card').first().textContent(), { timeout: 5000 }).toContain('8.5折')

    // The consumer opens the shop by its id, which must be the shop of the owner above for the new
    // coupon to be offered.
    const consumer = await openAt(await signedInPhone(USERS.consumer.mobile), `${SHOP}?id=${SHOP_ID}`)
    await section(consumer, SHOP).getByRole('button', { name: '去下单' }).click()
    const menu = section(consumer, MENU)
    await menu.waitFor({ state: 'visible' })
    // The same goods can be listed under more than one category, so the first match is taken.
    const fruit = menu.locator('.menu-goods', { has: consumer.locator('.menu-goods__name', { hasText: '果盘' }) }).first()
    await fruit.locator('.menu-goods__add').click()
    await menu.getByRole('button', { name: '提交订单' }).click()
    const confirm = section(consumer, CONFIRM)
    await confirm.waitFor({ state: 'visible' })
    await confirm.locator('.order-confirm__coupon').click()
    // The row text carries the form's values, minimum 0 and 8.5折, which tells this coupon from
    // others in the panel.
    const row = consumer.locator('.coupon-panel__row', { hasText: '打折劵：满0打8.5折' })
    await row.waitFor({ state: 'visible', timeout: 10_000 })
    await row.click()
    // One fruit plate costs 28, and 28 × (1 - 0.85) = 4.20 comes off.
    await expect.poll(() => confirm.locator('.order-confirm__coupon-text').textContent()).toBe('-4.20元')
    await shot(consumer, 'funds-7-coupon-taken')
  })

  it('takes the promoter from the promoter wallet to the cash-out page', { timeout: 60_000 }, async () => {
    const page = await openAt(await signedInPhone(USERS.promoter.mobile), ME)
    await entry(page, '推广管理', '推广钱包')
    const wallet = section(page, PROMOTER_WALLET)
    // All four decimals are expected, so rounding the balance to cents would fail here and again
    // on the cash-out page.
    await expect.poll(() => wallet.locator('.wallet__amount').nth(1).textContent(), { timeout: 10_000 }).toBe('￥688.2456')
    // The first page of ten; a list that only just fills the screen may have asked for the next one too.
    await expect.poll(() => wallet.locator('.movements__row').count(), { timeout: 10_000 }).toBeGreaterThanOrEqual(10)
    await shot(page, 'funds-8-promoter-wallet')
    await wallet.getByRole('button', { name: '提现', exact: true }).click()
    // The promoter lands on the same page path as the shop owner; the amount checked next shows it
    // is filled from the promoter's balance.
    await expect.poll(() => topPage(page)).toBe(CASH_OUT)
    await expect.poll(() => section(page, CASH_OUT).textContent()).toContain('可提现金额：688.2456元')
    await shot(page, 'funds-9-promoter-cash-out')
  })
})
