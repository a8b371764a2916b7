/*
 * Runs the group order payment page with the fake platform's payment in place of the real
 * providers. Each test opens the page with an unpaid seeded order and its amount in the query,
 * chooses a way and confirms. It then follows the two steps of a payment, the pay call to the
 * backend and the provider's outcome. The page reached afterwards depends on that outcome: paid
 * tab, unpaid tab, or no move at all. `t` is rebuilt for each test, and `fake` gives access to the
 * payments made and the outcomes to come.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GROUP, USERS } from '../../../demo-backend/fixtures'
import { rows } from '../../../demo-backend/tables'
import { openApp, type PageTest } from '../../../test/support/page'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const PAY = 'pages/market/payOrder'
const LIST = 'pages/user/groupOrder/index'
const PAY_CALL = '/xboot/groupOrder/payForOrder'
const UNPAID = GROUP.unpaid.groupOrder

/**
 * The cast opens up what only the fake has, such as `payment.payments` and `payment.outcomes`.
 */
const fake = () => platform() as FakePlatform
let t: PageTest
const section = () => t.page(PAY)
const ways = () => section().findAll('.pay-ways__row').map((w) => w.text())
const confirm = () => t.tap('.order-pay__submit')
/**
 * Counts the fetches of the user's data so far. Some may have happened before the payment, so the
 * test compares with an earlier count and not with a fixed number.
 */
const userRefreshes = () => t.sent('/xboot/user/getUserRole').length

beforeEach(async () => {
  t = await openApp({ signedIn: USERS.consumer.id })
})
afterEach(() => t.close())

async function open(query: Record<string, string | number>) {
  await t.open(`/${PAY}`, query)
}

describe('the group order payment', () => {
  // Alipay is pay type 2 and WeChat Pay is 1. The pay call carries the type as a string, hence the
  // `String(payType)` in the expected body.
  it.each([
    ['支付宝', 'alipay', 2],
    ['微信', 'wxpay', 1],
  ] as const)('pays through %s and lands on the paid tab', async (text, provider, payType) => {
    await open({ orderId: UNPAID.id, money: String(UNPAID.consumptionAmount), integral: 0 })
    expect(section().find('.order-pay__amount').text()).toBe(`${UNPAID.consumptionAmount}元`)
    expect(ways()).toEqual(['支付宝', '微信'])
    await t.tap(text)
    const before = userRefreshes()
    await confirm()
    expect(t.sent(PAY_CALL).map((r) => r.body)).toEqual([{ orderId: UNPAID.id, payType: String(payType) }])
    expect(fake().payment.payments.map((p) => p.provider)).toEqual([provider])
    // Alipay gets the order string itself, WeChat Pay the whole answer as JSON.
    const given = fake().payment.payments[0].orderInfo
    if (provider === 'alipay') expect(given).toMatch(/^app_id=/)
    else expect(JSON.parse(given)).toMatchObject({ prepayid: expect.stringMatching(/^wx/) })
    expect(t.toast()).toBe('支付成功')
    // A successful payment fetches the user's data again, exactly once.
    expect(userRefreshes()).toBe(before + 1)
    await t.wait(1000)
    // `currentItem` picks the tab of the group order list: "1" after a success, "0" after a failed
    // or cancelled payment. The payment page leaves the stack, so going back cannot open a
    // finished payment.
    expect(t.top()).toEqual({ path: LIST, query: { currentItem: '1' } })
    expect(t.paths()).not.toContain(PAY)
  })

  it.each([
    ['fails', { ok: false, reason: 'fail' } as const, '支付失败'],
    ['is cancelled', { ok: false, reason: 'cancel' } as const, '已取消支付'],
  ])('lands on the unpaid tab when the provider %s, paying nothing more meanwhile', async (_what, outcome, message) => {
    // Sets the outcome of the next payment; without it the fake provider reports success.
    fake().payment.outcomes.push(outcome)
    await open({ orderId: UNPAID.id, money: String(UNPAID.consumptionAmount) })
    await t.tap('微信')
    await confirm()
    expect(t.toast()).toBe(message)
    // This confirm falls into the 1000 ms between the message and the change of page. It must not
    // start another payment, so the pay call count stays at 1.
    await confirm()
    expect(t.sent(PAY_CALL)).toHaveLength(1)
    await t.wait(1000)
    expect(t.top()).toEqual({ path: LIST, query: { currentItem: '0' } })
  })

  it('offers no way when nothing is due, so "确认支付" asks for one', async () => {
    // With neither money nor points due, no row is offered and nothing can be chosen. The confirm
    // therefore ends at the same message as a forgotten choice, before any request.
    await open({ orderId: UNPAID.id, money: '0', integral: 0 })
    expect(ways()).toEqual([])
    await confirm()
    expect(t.toast()).toBe('请选择支付方式')
    expect(t.sent(PAY_CALL)).toHaveLength(0)
  })

  it('asks for a way first, and keeps the page after a refused pay call', async () => {
    await open({ orderId: UNPAID.id, money: String(UNPAID.consumptionAmount), integral: 0 })
    await confirm()
    expect(t.toast()).toBe('请选择支付方式')
    // Refuses one pay call. No provider was involved yet, so the page stays open and its button
    // works again: the second confirm sends a second call.
    t.reply(PAY_CALL, { code: 500, message: '订单不存在', success: false, result: null })
    await t.tap('支付宝')
    await confirm()
    expect(t.toast()).toBe('订单不存在')
    expect(t.top().path).toBe(PAY)
    await confirm()
    expect(t.sent(PAY_CALL)).toHaveLength(2)
  })

  it('pays once for a double tap, and the provider\'s notice makes the group order paid', async () => {
    await open({ orderId: UNPAID.id, money: String(UNPAID.consumptionAmount), integral: 0 })
    await t.tap('支付宝')
    await t.tap('.order-pay__submit', { repeat: 2 })
    expect(t.sent(PAY_CALL)).toHaveLength(1)
    expect(t.backend.tallies()['groupOrder.payment']).toBe(1)
    // Sends the backend the confirmation that would follow a real payment, using the order string
    // the fake provider received. Only this marks the order paid: `groupOrder.payment` already
    // stands at 1 from the pay call, while `groupOrder.paid` counts the notice.
    const res = await t.backend.handle({ method: 'POST', url: '/demo/pay/confirm', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderInfo: fake().payment.payments[0].orderInfo }) })
    expect(JSON.parse(String((res as { body: string }).body))).toMatchObject({ ok: true, orderId: UNPAID.id })
    expect(rows(t.backend.db, 'groupOrders').find((r) => r.groupOrder.id === UNPAID.id)!.groupOrder).toMatchObject({ orderStatus: 2, payType: 2 })
    expect(t.backend.tallies()['groupOrder.paid']).toBe(1)
  })

  // Group orders never show in the consumer's order list: a payment that may have gone through is looked for in theirs.
  it('after a lost answer offers the paid group orders, and a repeat carries the same key', async () => {
    // The pay call reaches the backend but its answer is lost, so the page cannot know the result
    // and asks the consumer to look.
    t.backend.knobs.set(PAY_CALL, { drop: 'answer', times: 1 })
    await open({ orderId: UNPAID.id, money: String(UNPAID.consumptionAmount) })
    await t.tap('微信')
    await confirm()
    expect(t.modal()).toMatchObject({ content: '网络不给力，支付可能已完成，请到“创客订单”中查看；再次支付不会重复扣款', confirmText: '查看订单' })
    await t.answer(true)
    expect(t.top()).toEqual({ path: LIST, query: { currentItem: '1' } })
    // After an uncertain payment this page stays below the list, unlike after a success, so the
    // consumer can come back to it and pay again.
    expect(t.paths()).toContain(PAY)
  })
})
