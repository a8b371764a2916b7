/*
 * Runs the group order page in a test app against the demo backend, and checks the price functions
 * of `orderGroup` directly. The signed-in app in `t` is built anew before each test and closed
 * after it, so state changed in the backend stays within one test. `open` sets the address answer
 * and then shows the page. The tests tap through the page, then compare what was sent to `CREATE`
 * with what the backend tallied as created. Those two numbers differ on purpose where an answer is
 * refused or lost.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { ADDRESSES as SEEDED_ADDRESSES, GROUP, SHOPS, USERS } from '../../../demo-backend/fixtures'
import { rows } from '../../../demo-backend/tables'
import { openApp, type PageTest, type SentRequest } from '../../../test/support/page'
import { navigateBack, usePage } from '@/framework'
import { AddressChoiceSurface } from '@/common/address/surfaces'
import type { ConsumerAddress } from '@/common/address/records'
import { groupPriceOf, groupTotalText } from './orderGroup'

/**
 * Page paths have no leading slash, the form in which `t.top().path` and `t.paths()` report them;
 * `open` adds the slash for navigation.
 */
const GROUP_ORDER = 'pages/market/orderGroup'
const PAY = 'pages/market/payOrder'
const ADDRESSES = 'pages/user/address/index'
const CREATE = '/xboot/groupOrder/createOrder'
const PLATFORM_SHOP = SHOPS.pointsMall.id

/**
 * Only the id comes from the seeded addresses. It is also the one field the tests look for in the
 * order's body, as `consumerAddressId`.
 */
const HOME: ConsumerAddress = { id: SEEDED_ADDRESSES.consumerDefault.id, name: '张三', telNumber: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', defaultAddress: 1 }

/**
 * Replaces the real address list: one button hands `HOME` to the page below and goes back one
 * page. The choice comes before `navigateBack`, because "the page below" is found from this page
 * while it is still on the stack.
 */
const AddressList = defineComponent({
  setup() {
    const page = usePage()
    return () => h('button', { class: 'pick-home', onClick: () => { page.below(AddressChoiceSurface)?.chooseAddress(HOME); void navigateBack(1) } }, 'home')
  },
})

/**
 * Assigned in `beforeEach`. The helpers below are functions, so that each call reads the current
 * test's app and the page as it is at that moment.
 */
let t: PageTest
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the body as the backend reads it
const bodyOf = (req: SentRequest) => (req.body ?? {}) as any
const creations = () => t.sent(CREATE)
const section = () => t.page(GROUP_ORDER)
/**
 * A missing row gives null and an empty row gives "", so a test can tell a hidden subtotal from a
 * blank one.
 */
const rowText = (selector: string) => (section().find(selector).exists() ? section().find(selector).text() : null)
const total = () => section().find('.mall-order__money').text()

beforeEach(async () => {
  // The clock is fixed because the pickup time is compared as text. Months count from 0 in `Date`,
  // so 11 is December: the picker's untouched value becomes "2026-12-28 09:05:00".
  t = await openApp({ pages: { [ADDRESSES]: AddressList }, signedIn: USERS.consumer.id, now: new Date(2026, 11, 28, 9, 5, 0) })
})
afterEach(() => t.close())

/**
 * The address answer is set before the page opens, so it is there for a fetch made while loading.
 * By default it is null: the consumer then has no address, which the "without an address" case
 * relies on.
 */
async function open(goodsId: string, count: number | string = 1, addresses: unknown = null) {
  t.reply('/consumer/address/findListByConsumerBasicInfoId', { code: 200, message: '操作成功', success: true, result: addresses })
  await t.open(`/${GROUP_ORDER}`, { goodsId, count, shopId: PLATFORM_SHOP, isFirst: 0 })
}

/**
 * Chooses pickup and accepts the picker's preset time with two confirms. The button is looked up
 * in the whole document, and again for each tap, so the second tap never uses an element kept from
 * the first.
 */
async function pickup() {
  await t.tap('门店自取')
  await t.tap('.mall-order__time')
  for (let i = 0; i < 2; i++) await t.tap(document.querySelector('.date-time-picker .van-picker__confirm')!)
}

describe('the price of a group goods', () => {
  // Each row goes through `groupPriceOf` and `groupTotalText` without a page. In the third, mode 3
  // ignores `goodsPrice` 0 and reads 79 and 100 from the two combined fields, giving "￥79 +
  // 100消费金". The second shows that the price text keeps its last zero and loses only the blank.
  // Without a mode both parts are zero, so the text is empty.
  it.each([
    ['money, as the goods gives it', { goodsIntegralDeductionSituation: 1, goodsPrice: 49.9 }, '￥49.9'],
    ['money as a text with its zeros', { goodsIntegralDeductionSituation: 1, goodsPrice: ' 49.90' }, '￥49.90'],
    ['money and points, with goodsPrice 0', { goodsIntegralDeductionSituation: 3, goodsPrice: 0, moneyOnIntegralAndMoney: 79, integralOnIntegralAndMoney: 100 }, '￥79 + 100消费金'],
    ['points only', { goodsIntegralDeductionSituation: 2, goodsPrice: 0, integralOnAllIntegral: 800 }, '800消费金'],
    ['no mode', { goodsPrice: 12 }, ''],
  ])('follows its price mode: %s', (_what, goods, text) => {
    expect(groupTotalText(groupPriceOf(goods))).toBe(text)
  })

  it('shows the money and points of goods in both, and pays them both', async () => {
    await open(GROUP.mixedGoods.id, 1, [HOME])
    expect(section().find('.mall-order__count').text()).toBe('购买数量1')
    // The quantity is shown as plain text: a group order has neither a stepper to change it nor a
    // coupon row.
    expect(section().find('.count-stepper').exists()).toBe(false)
    expect(section().find('.market-order__coupon').exists()).toBe(false)
    const money = String(GROUP.mixedGoods.moneyOnIntegralAndMoney)
    expect(rowText('.group-order__subtotal')).toBe(`小计￥${money}`)
    expect(total()).toBe(`￥${money} + ${GROUP.mixedGoods.integralOnIntegralAndMoney}消费金`)
    await t.tap('提交订单')
    // `toEqual` compares the whole body, so a price, points or quantity added to the request would
    // fail here. With home delivery the pickup time is still sent, as an empty string.
    expect(bodyOf(creations()[0])).toEqual({ deliveryMode: 1, consumerAddressId: HOME.id, selfExtractingTime: '', goodsId: GROUP.mixedGoods.id, remark: '' })
    expect(t.toast()).toBe('订单创建成功')
    // The payment page opens only after the toast has had its 1000 ms. The order page has then
    // left the stack, so going back from the payment cannot reach the form again.
    await t.wait(1000)
    expect(t.top().path).toBe(PAY)
    expect(t.top().query).toMatchObject({ money, integral: String(GROUP.mixedGoods.integralOnIntegralAndMoney) })
    expect(t.paths()).not.toContain(GROUP_ORDER)
  })

  it('refuses goods that cost nothing in money and points, instead of a payment without ways', async () => {
    // The price is changed in the backend's own row before the page opens, because the page reads
    // the goods while loading.
    const goods = rows(t.backend.db, 'goods').find((g) => g.id === GROUP.moneyGoods.id)!
    goods.goodsPrice = 0
    await open(GROUP.moneyGoods.id, 1, [HOME])
    expect(rowText('.group-order__subtotal')).toBeNull()
    expect(total()).toBe('')
    await t.tap('提交订单')
    expect(t.toast()).toBe('该商品暂无价格，不能下单')
    // The refusal happens in the page itself: no request leaves, and the consumer stays on the
    // order.
    expect(creations()).toHaveLength(0)
    expect(t.top().path).toBe(GROUP_ORDER)
  })
})

describe('the group order', () => {
  it('shows the count it was opened with and creates the order without one', async () => {
    await open(GROUP.moneyGoods.id, 3, [HOME])
    expect(section().find('.mall-order__count').text()).toBe('购买数量3')
    await t.tap('提交订单')
    // The quantity 3 from the query is for display; the body must not carry it.
    expect(bodyOf(creations()[0])).not.toHaveProperty('goodsCount')
    expect(t.backend.tallies()['groupOrder.created']).toBe(1)
  })

  it.each([
    ['home delivery without an address', false, '请选择收货地址'],
    ['pickup without a time', true, '请选择自取时间'],
  ])('stops %s, then creates once it is there', async (_what, isPickup, message) => {
    // Opened with the default null addresses, so the first submit finds neither an address nor a
    // pickup time.
    await open(GROUP.moneyGoods.id)
    if (isPickup) await t.tap('门店自取')
    await t.tap('提交订单')
    expect(t.toast()).toBe(message)
    expect(creations()).toHaveLength(0)
    if (isPickup) {
      await t.tap('.mall-order__time')
      for (let i = 0; i < 2; i++) await t.tap(document.querySelector('.date-time-picker .van-picker__confirm')!)
    } else {
      // The address row leads to the `AddressList` registered in `beforeEach`, whose button
      // returns here with `HOME` chosen.
      await t.tap('.mall-order__address')
      await t.tap('.pick-home')
    }
    await t.tap('提交订单')
    // Each delivery mode fills its own field and sends the other one empty: mode 2 has a time and
    // no address id, mode 1 the reverse.
    expect(bodyOf(creations()[0])).toMatchObject(isPickup ? { deliveryMode: 2, consumerAddressId: '', selfExtractingTime: '2026-12-28 09:05:00' } : { deliveryMode: 1, consumerAddressId: HOME.id, selfExtractingTime: '' })
  })

  it('creates one group order for a double tap and answers later taps with "订单已创建"', async () => {
    await open(GROUP.moneyGoods.id)
    await pickup()
    // Holding the answer keeps the first creation open while the second tap lands. After the
    // release the page stays up for its 1000 ms, and the third tap falls into that time, so it
    // gets "订单已创建" and sends nothing.
    const held = t.hold(CREATE, { times: 1 })
    await t.tap('提交订单', { repeat: 2 })
    await held.release()
    await t.tap('提交订单')
    expect(t.toast()).toBe('订单已创建')
    expect(creations()).toHaveLength(1)
    expect(t.backend.tallies()['groupOrder.created']).toBe(1)
  })

  it('may submit again after a refused creation', async () => {
    await open(GROUP.moneyGoods.id)
    await pickup()
    // This answer serves one call only. The second submit reaches the demo backend, hence two
    // requests but one order in the tally.
    t.reply(CREATE, { code: 500, message: '该商品已售罄', success: false, result: null })
    await t.tap('提交订单')
    expect(t.toast()).toBe('该商品已售罄')
    await t.tap('提交订单')
    expect(creations()).toHaveLength(2)
    expect(t.backend.tallies()['groupOrder.created']).toBe(1)
  })

  it('makes one group order when its answer was lost and the consumer taps again, and points to the group orders', async () => {
    await open(GROUP.moneyGoods.id)
    await pickup()
    // The backend handles the request and creates the order, but its answer never arrives. The
    // page therefore cannot report a plain failure and says that the order may already exist.
    t.backend.knobs.set(CREATE, { drop: 'answer', times: 1 })
    await t.tap('提交订单')
    expect(t.modal()).toMatchObject({ content: expect.stringContaining('订单可能已创建'), confirmText: '查看订单' })
    await t.answer(false)
    await t.tap('提交订单')
    expect(t.toast()).toBe('订单创建成功')
    // Both requests must carry one idempotency key, so the set has size 1. A fresh key for the
    // second tap would let the backend create a second order.
    expect(new Set(creations().map((r) => r.headers['idempotency-key'])).size).toBe(1)
    expect(t.backend.tallies()['groupOrder.created']).toBe(1)
  })

  it('shows its retry state when the goods cannot be fetched, never a half-filled order', async () => {
    // Only the first goods fetch fails. The form stays hidden until "重新加载" brings the goods, since
    // the price and the order both depend on them.
    t.backend.knobs.set('/xboot/goods/findOneById', { fail: { message: '服务繁忙' }, times: 1 })
    await open(GROUP.moneyGoods.id)
    expect(t.toast()).toBe('服务繁忙')
    expect(section().find('.mall-order').exists()).toBe(false)
    await t.tap('重新加载')
    expect(total()).toBe(`￥${String(GROUP.moneyGoods.goodsPrice)}`)
  })

  it('tells a failed shop fetch and stays usable, its shop row empty', async () => {
    // Unlike the goods, the shop is not needed for ordering: its failure gives a toast and an
    // empty name, without the retry state, and the order can still be submitted.
    t.backend.knobs.set('/xboot/shopBasic/findById', { fail: { message: '服务繁忙' }, times: 1 })
    await open(GROUP.moneyGoods.id, 1, [HOME])
    expect(t.toast()).toBe('服务繁忙')
    expect(section().text()).not.toContain('重新加载')
    expect(section().find('.mall-order__shop-name').text()).toBe('')
    expect(section().find('.mall-order__goods-name').text()).toBe(GROUP.moneyGoods.goodsName)
    expect(total()).toBe(`￥${String(GROUP.moneyGoods.goodsPrice)}`)
    await t.tap('提交订单')
    expect(t.toast()).toBe('订单创建成功')
  })
})
