// After an order: a consumer evaluates two goods of a completed order with stars, words and a
// real picture, skips the third, and finds the evaluation on the goods' evaluation list; then
// asks for a refund of a taken order with a reason and a picture, reads the refund's state, and
// the shop owner finds the request on the shop's order list. Double taps act once.
import type { BrowserContext, Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { ORDERS, USERS } from '../demo-backend/fixtures'
import { pngBytes } from '../test/support/realPictures'
import { baseUrl, doubleTap, shot, signedInPhone, tallyDuring, topPage } from './support'

const LIST = 'pages/order/index'
const EVA_LIST = 'pages/order/evaluate/evaluateList'
const FORM = 'pages/order/evaluate/submitEvaluate'
const APPLY = 'pages/order/market_refund/applyRefund'
const REFUND = 'pages/order/market_refund/refundInfo'
const GOODS = 'pages/market/goodsInfo'
const MORE_EVA = 'pages/market/moreEva'
const SHOP_LIST = 'pages/merchant/order/index'

const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]:visible`)
const toast = (page: Page) => page.locator('.feedback__toast')

async function openAt(context: BrowserContext, path: string): Promise<Page> {
  const page = await context.newPage()
  await page.goto(`${baseUrl()}#/${path}`, { waitUntil: 'domcontentloaded' })
  await section(page, path.split('?')[0]).waitFor({ state: 'visible' })
  return page
}

/** The card of an order on the list, scrolled on page after page until it shows. */
async function card(page: Page, orderId: string): Promise<Locator> {
  const found = section(page, LIST).locator(`.order-card[data-order="${orderId}"]`)
  for (let i = 0; i < 12 && (await found.count()) === 0; i++) {
    const rows = section(page, LIST).locator('.order-card')
    if ((await rows.count()) > 0) await rows.last().scrollIntoViewIfNeeded()
    await page.mouse.move(195, 600)
    await page.mouse.wheel(0, -300)
    await page.waitForTimeout(100)
    await page.mouse.wheel(0, 3000)
    await page.waitForTimeout(600)
  }
  return found
}

/** Picks a real PNG picture from the "album" (the browser's file chooser) and waits for its tile. */
async function addPicture(page: Page, form: Locator, name: string, rgb: [number, number, number]) {
  const before = await form.locator('.picture-list__tile--stored').count()
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), form.locator('.picture-list__add').click()])
  await chooser.setFiles({ name, mimeType: 'image/png', buffer: Buffer.from(pngBytes(48, rgb)) })
  await expect.poll(() => form.locator('.picture-list__tile--stored').count(), { timeout: 10_000 }).toBe(before + 1)
  const url = (await form.locator('.picture-list__tile--stored img').last().getAttribute('src'))!
  expect(url).toMatch(/\/demo\/uploads\/\d+\.png$/)
  // The stored picture is served back and drawn.
  await expect.poll(() => form.locator('.picture-list__tile--stored img').last().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(48)
  return url
}

describe('evaluations and refunds', () => {
  it('evaluates two goods with a picture, skips the third, and the evaluation shows on the goods\' list', { timeout: 120_000 }, async () => {
    const order = ORDERS.toEvaluateThreeInMall
    const phone = await signedInPhone(USERS.consumer.mobile)
    const page = await openAt(phone, `${LIST}?currentItem=3`)
    const row = await card(page, order.id)
    await row.getByRole('button', { name: '去评价' }).click()
    const list = section(page, EVA_LIST)
    await list.waitFor()
    await expect.poll(() => list.locator('.evaluate-list__go').count()).toBe(3)
    await shot(page, 'after-sales-1-evaluate-list.png')

    // The first goods: five stars, words and a picture; two quick taps on "提交" evaluate once.
    await list.locator('.evaluate-list__go').first().click()
    const form = section(page, FORM)
    await form.waitFor()
    await form.locator('[aria-label="5星"]').click()
    await form.locator('textarea[name=evaluateDetail]').fill('杯子手感很好，颜色和图片一样')
    await addPicture(page, form, 'cup.png', [90, 140, 220])
    await shot(page, 'after-sales-2-evaluate-form.png')
    const evaluated = await tallyDuring(async () => {
      await doubleTap(page, form.getByRole('button', { name: '提交' }), 'same-tick')
      await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(EVA_LIST)
    })
    expect(evaluated['order.evaluated']).toBe(1)
    await expect.poll(() => list.locator('.evaluate-list__done').count(), { timeout: 10_000 }).toBe(1)

    // The second: three stars and words only.
    await list.locator('.evaluate-list__go').first().click()
    await form.waitFor()
    await form.locator('[aria-label="3星"]').click()
    await form.locator('textarea[name=evaluateDetail]').fill('还可以')
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(EVA_LIST)
    await expect.poll(() => list.locator('.evaluate-list__done').count(), { timeout: 10_000 }).toBe(2)
    await shot(page, 'after-sales-3-evaluate-list-two-done.png')

    // "跳过" the third: asked first, then back on the order list, where the order is done.
    await page.locator('.title-bar__button', { hasText: '跳过' }).click()
    const dialog = page.locator('[role=dialog]')
    await expect.poll(() => dialog.textContent()).toContain('你确定跳过此次评价?')
    await dialog.getByRole('button', { name: '跳过' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('操作成功')
    await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(LIST)
    await expect.poll(async () => (await card(page, order.id)).count(), { timeout: 10_000 }).toBe(0)

    // The goods' evaluation list shows the new evaluation.
    const goods = order.row.goodsVOList[0].goodsEntity!
    const detail = await openAt(phone, `${GOODS}?id=${goods.goodsTypeId}&shopId=${goods.shopBasicInfoId}`)
    await section(detail, GOODS).getByRole('button', { name: '查看更多' }).click()
    const more = section(detail, MORE_EVA)
    await more.waitFor()
    await expect.poll(() => more.locator('.menu-evaluation__detail').allTextContents(), { timeout: 10_000 }).toContain('杯子手感很好，颜色和图片一样')
    await shot(detail, 'after-sales-4-goods-evaluations.png')
  })

  it('asks for a refund with a reason and a picture, reads its state, and the shop owner sees the request', { timeout: 120_000 }, async () => {
    const order = ORDERS.acceptedTwoInMall
    const phone = await signedInPhone(USERS.consumer.mobile)
    const page = await openAt(phone, `${LIST}?currentItem=2`)
    const row = await card(page, order.id)
    await row.getByRole('button', { name: '申请退款' }).click()
    const apply = section(page, APPLY)
    await apply.waitFor()
    await expect.poll(() => apply.locator('.goods-line').count()).toBe(2)

    await apply.locator('.apply-refund__reason').click()
    const panel = apply.locator('.apply-refund__panel')
    await panel.waitFor()
    await shot(page, 'after-sales-5-refund-reasons.png')
    await panel.locator('.apply-refund__reason-row', { hasText: '商品质量问题' }).click()
    await expect.poll(() => apply.locator('input[name=reasonName]').inputValue()).toBe('商品质量问题')
    await apply.locator('textarea[name=refundInstruction]').fill('收到时杯口有裂纹')
    await addPicture(page, apply, 'crack.png', [200, 60, 60])
    await shot(page, 'after-sales-6-refund-form.png')
    const asked = await tallyDuring(async () => {
      await doubleTap(page, apply.getByRole('button', { name: '提交' }), 'same-tick')
      await expect.poll(() => toast(page).textContent()).toBe('退款申请已提交')
      await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(LIST)
    })
    expect(asked['order.refundAsked']).toBe(1)

    // The order left the tab of orders in course; on the after-sales tab it offers its refund detail.
    await section(page, LIST).getByRole('tab', { name: '售后', exact: true }).click()
    const refunded = await card(page, order.id)
    await expect.poll(() => refunded.locator('.order-card__button').allTextContents(), { timeout: 10_000 }).toContain('退款详情')
    await refunded.getByRole('button', { name: '退款详情' }).click()
    const info = section(page, REFUND)
    await info.waitFor()
    await expect.poll(() => info.locator('.refund-info__state-text').textContent()).toBe('退款中')
    await shot(page, 'after-sales-7-refund-detail.png')
    await info.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => topPage(page)).toBe(LIST)

    // The mall's owner finds the request under "退款".
    const ownerPhone = await signedInPhone(USERS.mallOwner.mobile)
    const owner = await openAt(ownerPhone, `${SHOP_LIST}?isOnlineShopOrOffline=2`)
    const shopList = section(owner, SHOP_LIST)
    await shopList.locator('.shop-orders__tab', { hasText: '退款' }).click()
    const requested = shopList.locator(`.shop-order[data-order="${order.id}"]`)
    for (let i = 0; i < 6 && (await requested.count()) === 0; i++) {
      await owner.mouse.move(195, 600)
      await owner.mouse.wheel(0, 3000)
      await owner.waitForTimeout(700)
    }
    await expect.poll(() => requested.count(), { timeout: 10_000 }).toBe(1)
    await requested.scrollIntoViewIfNeeded()
    await shot(owner, 'after-sales-8-shop-refunds.png')
  })
})
