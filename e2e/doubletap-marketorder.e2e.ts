// Impatient double taps on the mall's order buttons: "提交订单" of the mall order and of the group
// order makes one order, "确认支付" of the group order payment one payment, whichever way the
// finger lands twice.
import { describe, expect, it } from 'vitest'
import { doubleTap, tallyDuring, type DoubleTap } from './support'
import { choosePickup, buyerPhone, openAt, paysBySheet, section, topPage } from './support/marketOrder'
import { GROUP, MALL_GOODS, SHOPS } from '../demo-backend/fixtures'

const ORDER = 'pages/market/order'
const GROUP_ORDER = 'pages/market/orderGroup'
const PAY = 'pages/store/ktv/detail/toPay'
const GROUP_PAY = 'pages/market/payOrder'
const GROUP_LIST = 'pages/user/groupOrder/index'
/**
 * Each test below runs once for both ways of tapping, and the way replaces %s in its name.
 */
const WAYS: DoubleTap[] = ['same-tick', 'apart']

describe('double taps on the mall orders', () => {
  it.each(WAYS)('"提交订单" of the mall order makes one order (%s)', { timeout: 60_000 }, async (how) => {
    const page = await openAt(await buyerPhone(), `${ORDER}?goodsId=${MALL_GOODS.money.id}&count=1&shopId=${SHOPS.mall.id}&isFirst=false`)
    const order = section(page, ORDER)
    // With count=1 the total equals the price of one piece. Waiting for it ensures that the goods
    // have been read before the order is submitted.
    await expect.poll(() => order.locator('.mall-order__money').textContent()).toBe(`￥${String(MALL_GOODS.money.goodsPrice)}`)
    await choosePickup(page, ORDER)
    const grown = await tallyDuring(async () => {
      await doubleTap(page, order.getByRole('button', { name: '提交订单' }), how)
      await section(page, PAY).waitFor({ state: 'visible', timeout: 10_000 })
      // The payment page already appears after the first order. The further second gives a
      // duplicate request time to reach the backend and be counted.
      await page.waitForTimeout(1000)
    })
    expect(grown['order.created']).toBe(1)
    // The selector leaves out data-settled on purpose of the count: a second payment page that is
    // still opening is included too.
    expect(await page.locator(`section.page[data-page="${PAY}"]`).count()).toBe(1)
  })

  it.each(WAYS)('"提交订单" of the group order makes one group order (%s)', { timeout: 60_000 }, async (how) => {
    // The group order belongs to the points mall and has its own goods, and it leads to GROUP_PAY
    // where the plain mall order leads to PAY.
    const page = await openAt(await buyerPhone(), `${GROUP_ORDER}?goodsId=${GROUP.moneyGoods.id}&count=1&shopId=${SHOPS.pointsMall.id}&isFirst=0`)
    const order = section(page, GROUP_ORDER)
    await expect.poll(() => order.locator('.mall-order__money').textContent()).toBe(`￥${String(GROUP.moneyGoods.goodsPrice)}`)
    await choosePickup(page, GROUP_ORDER)
    const grown = await tallyDuring(async () => {
      await doubleTap(page, order.getByRole('button', { name: '提交订单' }), how)
      await section(page, GROUP_PAY).waitFor({ state: 'visible', timeout: 10_000 })
      await page.waitForTimeout(1000)
    })
    expect(grown['groupOrder.created']).toBe(1)
  })

  it.each(WAYS)('"确认支付" of the group order payment takes one payment (%s)', { timeout: 60_000 }, async (how) => {
    // A group order of its own: each way pays a new one.
    const page = await openAt(await buyerPhone(), `${GROUP_ORDER}?goodsId=${GROUP.moneyGoods.id}&count=1&shopId=${SHOPS.pointsMall.id}&isFirst=0`)
    const order = section(page, GROUP_ORDER)
    await expect.poll(() => order.locator('.mall-order__money').textContent()).toBe(`￥${String(GROUP.moneyGoods.goodsPrice)}`)
    await choosePickup(page, GROUP_ORDER)
    // A single tap, outside the tally: here the order is only the preparation, and the payment is
    // what gets tapped twice.
    await order.getByRole('button', { name: '提交订单' }).click()
    const pay = section(page, GROUP_PAY)
    await pay.waitFor({ state: 'visible', timeout: 10_000 })
    await pay.getByRole('radio', { name: '支付宝' }).click()
    // The order of steps matters: the tap opens the payment sheet, the sheet has to be paid, and
    // only then does the app move on to the group order list.
    const grown = await tallyDuring(async () => {
      await doubleTap(page, pay.getByRole('button', { name: '确认支付' }), how)
      await paysBySheet(page)
      await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(GROUP_LIST)
    })
    // Two counters are checked, the payment and the order becoming paid, and each must have grown
    // by exactly one.
    expect(grown['groupOrder.payment']).toBe(1)
    expect(grown['groupOrder.paid']).toBe(1)
  })
})
