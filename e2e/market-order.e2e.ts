// The mall's two roads to a paid order: a mall goods delivered to an address added from the
// order page itself, with a coupon and points, paid by a provider on the order payment and found
// on the order list; a group goods picked up and paid on the group order payment.
import { describe, expect, it } from 'vitest'
import { shot, tallyDuring } from './support'
import { choosePickup, buyerPhone, openAt, paysBySheet, section, topPage } from './support/marketOrder'
import { ADD, LIST as ADDRESSES, fillNewAddress } from './address/steps'
import { GROUP, MALL_GOODS, SHOPS } from '../demo-backend/fixtures'

/**
 * These bare paths also serve to find a page's section and to compare with topPage, so a query
 * belongs only in the address given to openAt.
 */
const ORDER = 'pages/market/order'
const GROUP_ORDER = 'pages/market/orderGroup'
const PAY = 'pages/store/ktv/detail/toPay'
const GROUP_PAY = 'pages/market/payOrder'
const ORDER_LIST = 'pages/order/index'
const GROUP_LIST = 'pages/user/groupOrder/index'

describe('ordering in the mall', () => {
  it('buys a mall goods delivered to an address added on the way, with a coupon and points, pays by Alipay and finds it among the paid orders', { timeout: 90_000 }, async () => {
    const goods = MALL_GOODS.mixed
    // The fixture holds the price and points of one piece, and the address below orders count=2,
    // so both are doubled. The factor and the count have to change together.
    const money = Number(goods.moneyOnIntegralAndMoney) * 2
    const points = Number(goods.integralOnIntegralAndMoney) * 2
    const context = await buyerPhone()
    const page = await openAt(context, `${ORDER}?goodsId=${goods.id}&count=2&shopId=${SHOPS.mall.id}&isFirst=false`)
    const order = section(page, ORDER)
    // The backend's money stands as it came (no trailing zeros added); money the page works out has two decimals.
    await expect.poll(() => order.locator('.mall-order__money').textContent()).toBe(`￥${Number(money.toFixed(2))}`)
    await expect.poll(() => order.locator('.market-order__points').textContent()).toBe(`消费金使用${points}消费金`)

    // Delivery: the buyer has no address yet, adds one from the list in choose mode and picks it.
    await expect.poll(() => order.locator('.mall-order__address').textContent()).toContain('请选择收货地址')
    // Tapping the address leaves the order page for the address list. The order locator is looked
    // up anew on each use, so it still serves after the way back.
    await order.locator('.mall-order__address').click()
    const addresses = section(page, ADDRESSES)
    await addresses.getByRole('button', { name: '+ 新建地址' }).click()
    const add = section(page, ADD)
    await add.waitFor()
    await fillNewAddress(page, add, '钱七')
    await add.getByRole('button', { name: '保存' }).click()
    // Saving leads back to the list, which shows the new entry only after it has been fetched or
    // added. Polling the names keeps the tap below from coming too early.
    await expect.poll(() => addresses.locator('.address-list__name').allTextContents(), { timeout: 5000 }).toContain('钱七')
    await shot(page, 'market-order-address-choice')
    await addresses.locator('.address-list__text', { hasText: '钱七' }).click()
    // Picking an address has to close the list by itself; only then do the two checks below read
    // what was handed back to the order page.
    await expect.poll(() => topPage(page)).toBe(ORDER)
    // The phone number is not passed in here, only the name is: it comes from fillNewAddress and
    // has to match what that step types.
    await expect.poll(() => order.locator('.mall-order__address-who').textContent()).toBe('钱七 13912345678')
    await expect.poll(() => order.locator('.mall-order__address-line').textContent()).toContain('解放路1号')

    await order.locator('.market-order__coupon').click()
    await page.getByRole('radio', { name: '优惠券 : 满30减3' }).click()
    // The chosen coupon takes 3 off from 30 upwards. The sum becomes text with two decimals, so a
    // total of 50 would give "47.00", and the same text is expected again on the payment page.
    const due = (money - 3).toFixed(2)
    await expect.poll(() => order.locator('.mall-order__money').textContent()).toBe(`￥${due}`)
    await order.locator('input[name=remark]').fill('工作日送达')
    await shot(page, 'market-order-ready')
    // The wait for the payment page stands inside the callback, so the tally stays open until the
    // order has gone through. Ending it right after the tap could miss the event.
    const created = await tallyDuring(async () => {
      await order.getByRole('button', { name: '提交订单' }).click()
      await section(page, PAY).waitFor({ state: 'visible', timeout: 10_000 })
    })
    expect(created['order.created']).toBe(1)
    const pay = section(page, PAY)
    // The coupon lowers the money only: the points stay at the full amount for two pieces.
    await expect.poll(() => pay.locator('.order-pay__amount').textContent()).toBe(`${due}元+${points}消费金`)
    // A provider has to be chosen before the confirm button; without a choice this page answers
    // with a toast and opens no payment sheet.
    await pay.getByRole('radio', { name: '支付宝' }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    await paysBySheet(page)
    await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(ORDER_LIST)
    const list = section(page, ORDER_LIST)
    await expect.poll(() => list.textContent(), { timeout: 10_000 }).toContain(String(goods.goodsName))
    await shot(page, 'market-order-paid-list')
    // Its detail names the address chosen on the way.
    const card = list.locator('.order-card', { hasText: String(goods.goodsName) }).first()
    await card.getByRole('button', { name: '订单详情' }).click()
    const detail = section(page, 'pages/order/orderInfo')
    // The poll waits for the detail to load. The line after it reads just once, relying on the
    // address being drawn together with the name.
    await expect.poll(() => detail.textContent(), { timeout: 10_000 }).toContain('钱七')
    expect(await detail.textContent()).toContain('解放路1号')
    await shot(page, 'market-order-paid-detail')
  })

  it('orders a group goods for pickup and pays it on the group order payment', { timeout: 90_000 }, async () => {
    const goods = GROUP.mixedGoods
    const context = await buyerPhone()
    const page = await openAt(context, `${GROUP_ORDER}?goodsId=${goods.id}&count=1&shopId=${SHOPS.pointsMall.id}&isFirst=0`)
    const order = section(page, GROUP_ORDER)
    // One piece is ordered, so the fixture's price is expected unchanged, with no doubling and no
    // rounding to two decimals.
    const money = String(goods.moneyOnIntegralAndMoney)
    await expect.poll(() => order.locator('.mall-order__money').textContent()).toBe(`￥${money} + ${goods.integralOnIntegralAndMoney}消费金`)
    // Pickup takes the place of the delivery address, so this order needs none of the address
    // steps above.
    await choosePickup(page, GROUP_ORDER)
    await shot(page, 'group-order-ready')
    await order.getByRole('button', { name: '提交订单' }).click()
    const pay = section(page, GROUP_PAY)
    await pay.waitFor({ state: 'visible', timeout: 10_000 })
    await expect.poll(() => pay.locator('.order-pay__amount').textContent()).toBe(`${money}元+${goods.integralOnIntegralAndMoney}消费金`)
    await pay.getByRole('radio', { name: '微信' }).click()
    await shot(page, 'group-order-pay')
    // The order already exists here, so the tally covers the payment alone, from the confirm tap
    // until the group order list is on top.
    const paid = await tallyDuring(async () => {
      await pay.getByRole('button', { name: '确认支付' }).click()
      await paysBySheet(page)
      await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(GROUP_LIST)
    })
    expect(paid['groupOrder.paid']).toBe(1)
    // topPage gives the path without its query, so the tab that the list opens on has to be read
    // from the hash.
    expect(await page.evaluate(() => location.hash)).toContain('currentItem=1')
  })
})
