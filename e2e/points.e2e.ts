// The consumer's points in a phone's browser: the "商城" tab item opens a filled points mall and a
// points goods is bought with points; the daily sign-in adds its points once a day; a recharge
// through the simulated provider raises the total; a group order is paid from its list.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { USERS } from '../demo-backend/fixtures'
import { baseUrl, shot } from './support'
import { openAt, paysBySheet, section, toast, topPage } from './support/marketOrder'
import { signedInPhone } from './support/accounts'

/**
 * The same path string opens a page, finds its section through data-page and is compared with
 * topPage, so each constant must match the app's own page path exactly, with no leading slash and
 * no query.
 */
const ME = 'pages/user/user'
const POINTS = 'pages/user/integral/index'
const MALL = 'pages/user/integral/integralMall'
const GOODS = 'pages/market/goodsInfo'
const ORDER = 'pages/market/order'
const PAY = 'pages/store/ktv/detail/toPay'
const ORDER_LIST = 'pages/order/index'
const SIGN = 'pages/user/sign/index'
const RECHARGE = 'pages/user/integral/recharge'
const GROUP_LIST = 'pages/user/groupOrder/index'
const GROUP_PAY = 'pages/market/payOrder'

/**
 * Every test here signs in as the same consumer, and points bought, spent or earned in one test
 * may still count in the next. Totals are therefore compared with a reading taken inside the test,
 * not with a fixed number.
 */
const consumerPhone = () => signedInPhone(USERS.consumer.mobile)

/**
 * Needs the points page open and an account that holds points. An empty text converts to 0 and an
 * unreadable one to NaN; neither is above 0, so the poll goes on until a real total is shown. An
 * account with no points would time out here.
 */
async function pointsTotal(page: Page): Promise<number> {
  const total = section(page, POINTS).locator('.points__total')
  await expect.poll(async () => Number(await total.textContent()), { timeout: 10_000 }).toBeGreaterThan(0)
  return Number(await total.textContent())
}

describe('the points', () => {
  it('opens a filled points mall from the "商城" tab item and buys a points goods with points', { timeout: 90_000 }, async () => {
    const context = await consumerPhone()
    const page = await openAt(context, ME)
    await page.locator('nav.tab-bar a[role=tab]', { hasText: '商城' }).click()
    await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(MALL)
    const mall = section(page, MALL)
    await expect.poll(() => mall.locator('.mall-card').count(), { timeout: 10_000 }).toBe(10)
    await expect.poll(() => mall.locator('.points-mall__type').allTextContents()).toEqual(['全部', '生活百货', '地方特产', '创客商品'])
    // naturalWidth stays 0 while a picture is loading and when it is broken, so a value above 0
    // proves that the banner really arrived.
    await expect.poll(() => mall.locator('.points-mall__banner').first().evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shot(page, 'points-mall')

    await mall.locator('.points-mall__type', { hasText: '生活百货' }).click()
    // On a list of names toContain asks for one entry equal to the whole name. Waiting for it lets
    // the chosen type's goods come in before the card is tapped.
    await expect.poll(() => mall.locator('.mall-card__name').allTextContents(), { timeout: 10_000 }).toContain('竹纤维抽纸 24包')
    await mall.locator('.mall-card', { hasText: '竹纤维抽纸 24包' }).click()
    await expect.poll(() => topPage(page)).toBe(GOODS)
    const goods = section(page, GOODS)
    await goods.locator('.goods-info__buy').click()
    const panel = page.locator('.goods-panel')
    await panel.waitFor({ state: 'visible' })
    await panel.locator('.goods-panel__value', { hasText: '24包' }).click()
    // The price has to follow the chosen "24包" value before the buy tap, or the order could be
    // made without that choice.
    await expect.poll(() => panel.locator('.goods-panel__price').textContent()).toContain('600')
    await shot(page, 'points-goods-panel')
    await panel.locator('.goods-panel__buy').click()
    await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(ORDER)
    const order = section(page, ORDER)
    await expect.poll(() => order.textContent(), { timeout: 10_000 }).toContain('600')
    await shot(page, 'points-goods-order')
    await order.getByRole('button', { name: '提交订单' }).click()
    await section(page, PAY).waitFor({ state: 'visible', timeout: 10_000 })
    const pay = section(page, PAY)
    // Paying with "消费金支付" goes straight from the confirm button to the success toast; the
    // provider's sheet, which the recharge and group payments go through, has no step here.
    await pay.getByRole('radio', { name: '消费金支付' }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('支付成功')
    await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(ORDER_LIST)
    await expect.poll(() => section(page, ORDER_LIST).textContent(), { timeout: 10_000 }).toContain('竹纤维抽纸 24包')
    await shot(page, 'points-goods-paid')
  })

  it('signs in for the day once: the points go up, a second sign-in is refused', { timeout: 60_000 }, async () => {
    const context = await consumerPhone()
    const page = await openAt(context, POINTS)
    const before = await pointsTotal(page)
    await section(page, POINTS).getByRole('button', { name: '去签到' }).click()
    await expect.poll(() => topPage(page)).toBe(SIGN)
    const sign = section(page, SIGN)
    // Each box holds one digit, so the count goes from 002 to 003. The test relies on the seeded
    // count and on this consumer not having signed in yet today.
    await expect.poll(() => sign.locator('.sign__box').allTextContents(), { timeout: 10_000 }).toEqual(['0', '0', '2'])
    // The reward is read from the page, so the test holds for whatever amount is offered: "+5"
    // becomes 5, and a total of 1000 must then reach 1005.
    const reward = Number((await sign.locator('.sign__reward em').textContent())?.replace('+', ''))
    await shot(page, 'points-sign-before')
    await sign.getByRole('button', { name: '立即签到' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('签到成功')
    await expect.poll(() => sign.locator('.sign__button').textContent(), { timeout: 5000 }).toBe('已签到')
    await expect.poll(() => sign.locator('.sign__box').allTextContents()).toEqual(['0', '0', '3'])
    await shot(page, 'points-sign-after')
    await sign.locator('.own-bar__back').click()
    await expect.poll(() => topPage(page)).toBe(POINTS)
    await expect.poll(async () => Number(await section(page, POINTS).locator('.points__total').textContent()), { timeout: 10_000 }).toBe(before + reward)

    // A second sign-in that day: the page sends nothing, and the backend refuses one sent anyway.
    await section(page, POINTS).getByRole('button', { name: '去签到' }).click()
    // A locator is resolved anew at each use, so sign also finds the sign-in page opened this
    // second time.
    await expect.poll(() => sign.locator('.sign__button').textContent(), { timeout: 10_000 }).toBe('已签到')
    // The request below is sent from the test process, not by the page, so the page's own check
    // can't stop it. It needs the token from the page's storage to count as the same consumer.
    const token = await page.evaluate(() => localStorage.getItem('app_login_token'))
    const again = (await fetch(new URL('xboot/user/signInIntegral', baseUrl()), { headers: { accessToken: token ?? '' } }).then((r) => r.json())) as { success: boolean; message: string }
    expect(again).toMatchObject({ success: false, message: '今日已签到' })
  })

  it('recharges points through the simulated provider and sees the new total', { timeout: 60_000 }, async () => {
    const context = await consumerPhone()
    const page = await openAt(context, POINTS)
    const before = await pointsTotal(page)
    await section(page, POINTS).getByRole('button', { name: '充值' }).click()
    const recharge = section(page, RECHARGE)
    await recharge.waitFor()
    // The first confirm is tapped with no amount on purpose: it must be refused with a toast and
    // leave the form open for the real try.
    await recharge.getByRole('button', { name: '确认充值' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('请输入充值的数额')
    await recharge.locator('input[name=price]').fill('12.5')
    await recharge.getByRole('radio', { name: '微信支付' }).click()
    await shot(page, 'points-recharge')
    await recharge.getByRole('button', { name: '确认充值' }).click()
    await paysBySheet(page)
    await expect.poll(() => toast(page).textContent()).toBe('支付成功')
    await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(POINTS)
    // 12.5 paid adds 1250 points, 100 for each unit. The fraction matters: an amount cut to 12
    // would add only 1200.
    await expect.poll(async () => Number(await section(page, POINTS).locator('.points__total').textContent()), { timeout: 10_000 }).toBe(before + 1250)
    await shot(page, 'points-recharged')
  })

  it('pays a group order from the group order list and finds it paid', { timeout: 60_000 }, async () => {
    const context = await consumerPhone()
    const page = await openAt(context, GROUP_LIST)
    const list = section(page, GROUP_LIST)
    const card = list.locator('.group-card', { hasText: '拼团·每日坚果礼盒' }).first()
    await card.waitFor({ timeout: 10_000 })
    // The id is kept before paying because several cards can carry the same goods name; it is what
    // finds this very order again on the paid tab.
    const id = await card.getAttribute('data-order')
    await shot(page, 'points-group-unpaid')
    await card.getByRole('button', { name: '立即付款' }).click()
    const pay = section(page, GROUP_PAY)
    await pay.waitFor()
    await pay.getByRole('radio', { name: '支付宝' }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await paysBySheet(page)
    await expect.poll(() => toast(page).textContent()).toBe('支付成功')
    // The path is the group list's both before and after paying, so the hash query is what shows
    // that the app came back with the paid tab chosen.
    await expect.poll(() => page.evaluate(() => location.hash), { timeout: 10_000 }).toContain('currentItem=1')
    // Asking for a settled and visible section keeps the check off any other group list page still
    // in the document, such as the one the payment started from.
    const paidList = page.locator(`section.page[data-page="${GROUP_LIST}"][data-settled]:visible`)
    await expect.poll(() => paidList.locator('.list-tabs__tab.is-active').textContent()).toBe('已付款')
    const paid = paidList.locator(`.group-card[data-order="${id}"]`)
    await expect.poll(() => paid.locator('.order-card__state').textContent(), { timeout: 10_000 }).toBe('订单完成')
    await shot(page, 'points-group-paid')
  })
})
