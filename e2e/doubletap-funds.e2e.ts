// Impatient double taps on the money pages: each withdrawal, points transfer, coupon save and
// confirmed coupon delete acts once, however the two taps land.
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { USERS } from '../demo-backend/fixtures'
import { doubleTap, tallyDuring, type DoubleTap } from './support'
import { openAt, section, toast, topPage } from './support/marketOrder'
import { signedInPhone } from './support/accounts'

const FUNDS = 'pages/merchant/fund/index'
const CASH_OUT = 'pages/merchant/fund/cash_out'
const SHOP_POINTS = 'pages/merchant/integral/index'
const COUPONS = 'pages/merchant/coupon/index'
const ADD_COUPON = 'pages/merchant/coupon/addCoupon'

/**
 * The confirmation dialog is looked up in the whole page, as it does not belong to the section of
 * the page that raised it.
 */
const modalConfirm = (page: Page) => page.locator('.feedback__modal-confirm')

describe.each<DoubleTap>(['same-tick', 'apart'])('money pages tapped twice (%s)', (how) => {
  it('withdraws once', { timeout: 60_000 }, async () => {
    const page = await openAt(await signedInPhone(USERS.storeOwner.mobile), FUNDS)
    const funds = section(page, FUNDS)
    // The balance shows 0.00 until it has been read, and "提现" waits for it.
    await expect.poll(() => funds.locator('.funds__amount').nth(1).textContent(), { timeout: 10_000 }).toMatch(/^[1-9]\d*\.\d{2}$/)
    await funds.getByRole('button', { name: '提现', exact: true }).click()
    await expect.poll(() => topPage(page)).toBe(CASH_OUT)
    const cash = section(page, CASH_OUT)
    await cash.locator('input[name=amount]').fill('1.5')
    await cash.getByRole('button', { name: '微信' }).click()
    // The tally spans the pair on the button and the pair on the confirmation. It closes only when
    // the app is back on the funds page, so a withdrawal sent by either pair is counted.
    expect(await tallyDuring(async () => {
      await doubleTap(page, cash.getByRole('button', { name: '确认提现' }), how)
      await doubleTap(page, modalConfirm(page), how)
      await expect.poll(() => toast(page).textContent()).toBe('提现成功')
      await expect.poll(() => topPage(page), { timeout: 5000 }).toBe(FUNDS)
    })).toEqual({ 'withdrawal.made': 1 })
  })

  it('transfers points once', { timeout: 60_000 }, async () => {
    const page = await openAt(await signedInPhone(USERS.storeOwner.mobile), SHOP_POINTS)
    const points = section(page, SHOP_POINTS)
    await points.getByRole('button', { name: '转让消费金' }).click()
    // The dialog is searched for in the page and not within the points section.
    const box = page.locator('.shop-points-dialog')
    await box.locator('input[name=userTel]').fill(USERS.consumer.mobile)
    await box.locator('input[name=integral]').fill('5')
    expect(await tallyDuring(async () => {
      await doubleTap(page, box.getByRole('button', { name: '确定' }), how)
      await expect.poll(() => toast(page).textContent()).toBe('消费金成功转出')
      // The test waits for the dialog to leave the document, so the tally is taken after the
      // transfer has run its course.
      await box.waitFor({ state: 'detached', timeout: 5000 })
    })).toEqual({ 'points.transferred': 1 })
  })

  it('saves one new coupon and deletes it once', { timeout: 90_000 }, async () => {
    const page = await openAt(await signedInPhone(USERS.storeOwner.mobile), COUPONS)
    const list = section(page, COUPONS)
    await list.getByRole('button', { name: '添 加 优惠券' }).click()
    const form = section(page, ADD_COUPON)
    await form.waitFor({ state: 'visible' })
    await form.getByRole('button', { name: '优惠券', exact: true }).click()
    await form.locator('input[name=minimumConsumption]').fill('40')
    await form.locator('input[name=waiverAmount]').fill('4')
    await form.locator('input[name=consumption]').fill('100000')
    // Each picker is confirmed as it opens, without turning it, so both times are the ones the
    // form proposes.
    for (const label of ['开始时间', '结束时间']) {
      await form.locator('.date-field', { hasText: label }).locator('.van-field').click()
      // Limited to the visible popup, because the picker of the other field may still be in the
      // document, hidden.
      await page.locator('.van-popup:visible .van-picker__confirm').click()
      // A tap while the picker's mask fades out would land on the mask.
      await expect.poll(() => page.locator('.van-overlay:visible, .van-popup:visible').count()).toBe(0)
    }
    // The text contains the way of tapping, as in "双击apart满40减4", so a coupon of the other run
    // cannot be taken for this one.
    const rule = `双击${how}满40减4`
    await form.locator('textarea[name=rule]').fill(rule)
    expect(await tallyDuring(async () => {
      await doubleTap(page, form.getByRole('button', { name: '提 交' }), how)
      await expect.poll(() => topPage(page), { timeout: 5000 }).toBe(COUPONS)
      // A new coupon is expected at the head of the list. The delete below relies on this, since
      // it takes the first one.
      await expect.poll(() => list.locator('.shop-coupons__rule').first().textContent(), { timeout: 5000 }).toBe(rule)
    })).toEqual({ 'coupon.created': 1 })

    expect(await tallyDuring(async () => {
      await doubleTap(page, list.locator('.shop-coupons__delete').first(), how)
      await doubleTap(page, modalConfirm(page), how)
      await expect.poll(() => toast(page).textContent()).toBe('优惠券已删除')
      // After the delete the first place must show another coupon's rule. The list therefore has
      // to hold at least one more coupon: with none left there would be no text to read and the
      // poll would time out.
      await expect.poll(() => list.locator('.shop-coupons__rule').first().textContent(), { timeout: 5000 }).not.toBe(rule)
    })).toEqual({ 'coupon.deleted': 1 })
  })
})
