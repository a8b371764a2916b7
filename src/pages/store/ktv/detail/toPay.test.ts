/*
 * Drives the order payment page from its query to the order list, with a fresh signed-in app for
 * each test. A test that needs a payable order first creates one on the demo backend, then opens
 * the page, picks a way and confirms. The fake platform records what each provider was given and
 * can be told how a payment ends, while the test's clock covers the pause before the order list
 * opens. The other tests call the functions behind the page directly: reading the query, choosing
 * the ways and running the payment step.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { SHOPS, USERS, goodsNamed } from '../../../../../demo-backend/fixtures'
import { openApp, type PageTest } from '../../../../../test/support/page'
import api from '@/common/api/api'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { amountText, readPayOrder } from './toPay'
import { PAY_INFO_MISSING, PAY_WAYS, payStep, payWaysFor, providerOrderInfo } from '@/components/order/pay'
import { sheetFacts } from '@/platform/payment/orderInfo'

const PAY = 'pages/store/ktv/detail/toPay'
const SHOP = SHOPS.ktv.id
const CONSUMER_USER = USERS.consumer.id
/** 果盘, 28 yuan. */
const FRUIT = goodsNamed('果盘').id
/** 矿泉水, 30 points. */
const WATER = goodsNamed('矿泉水').id

const fake = () => platform() as FakePlatform
const paths = () => t.paths()
const toastText = () => t.toast()
const sent = (fragment: string) => t.sent(fragment)
const payCalls = () => sent('/xboot/order/payForOrder')

let t: PageTest

beforeEach(async () => {
  t = await openApp({ signedIn: CONSUMER_USER })
})
afterEach(() => {
  t.close()
})

const section = () => t.page(PAY)
const wait = (ms: number) => t.wait(ms)
/**
 * Creates the order through the app's own API, so the later pay call finds it on the demo backend.
 * The money and points here should match the query the test opens the page with.
 */
async function createOrder(goodsId: string, money: string, integral: number): Promise<string> {
  const res = await api.createOrder({
    orderBasicInfoEntity: { belongOfflineOrOnlineShop: 1, consumptionAmount: money, couponId: null, couponServePurpose: '', integral, remark: '', shopBasicInfoId: SHOP, shouldPayIntegral: integral },
    orderGoodsEntityList: [{ goodsId, goodsCount: 1 }],
    shoppingCartId: '',
    couponType: '',
    couponRatio: 0,
  })
  // Creating the order is only preparation. Emptying the log in place leaves just the page's own
  // requests for the tests to count.
  fake().http.requests.length = 0
  return res.data.result
}
const open = (query: Record<string, string>) => t.open(`/${PAY}`, query)
const ways = () => section().findAll('.pay-ways__row').map((w) => w.text())
async function choose(text: string) {
  const row = section().findAll('.pay-ways__row').find((w) => w.text() === text)
  // Names the missing way, which says more than the failure of a tap on an undefined row would.
  if (!row) throw new Error(`no way ${text}`)
  await t.tap(row.element)
}
const confirm = () => t.tap('.order-pay__submit')
const chosenWay = () => section().find('.pay-ways__row[aria-checked="true"]')

describe('the amount and the ways offered', () => {
  // The texts appear as they came, so '12.5' is not padded to '12.50'. The ways depend on money
  // alone: '0.00' reads as 0, no money is due, and only points are offered, even when the points
  // are 0 too.
  it.each([
    [{ money: '12.50', integral: '0' }, '12.50元', ['支付宝', '微信']],
    [{ money: '12.5', integral: '0' }, '12.5元', ['支付宝', '微信']],
    [{ money: '12.50', integral: '300' }, '12.50元+300消费金', ['支付宝', '微信']],
    [{ money: '0.00', integral: '300' }, '300消费金', ['消费金支付']],
    [{ money: '0', integral: '0' }, '', ['消费金支付']],
  ])('%j shows "%s" and offers %j', async (query, amount, offered) => {
    await open({ orderId: '1', ...query })
    expect(section().find('.order-pay__amount').text()).toBe(amount)
    expect(section().find('.order-pay__caption').text()).toBe('支付金额')
    expect(ways()).toEqual(offered)
    // The page asks nothing until "确认支付".
    expect(sent('/xboot/order/')).toHaveLength(0)
  })

  // ' 7 ' is trimmed to '7', and its absent points count as '0'. One amount that is negative or
  // not a number makes the whole order null, even if the other one reads well.
  it.each([
    [{ money: '12.50', integral: '0' }, { orderId: '1', money: '12.50', integral: '0', moneyDue: true, pointsDue: false }],
    [{ money: ' 7 ' }, { orderId: '1', money: '7', integral: '0', moneyDue: true, pointsDue: false }],
    [{ money: 'abc', integral: '0' }, null],
    [{ money: '-1', integral: '0' }, null],
    [{ money: '1', integral: 'x' }, null],
  ])('reads the query %j', (query, order) => {
    expect(readPayOrder({ orderId: '1', ...query })).toEqual(order)
    if (order) expect(typeof amountText(order)).toBe('string')
  })

  it('refuses an order without an id or with an unreadable amount, and sends nothing', async () => {
    await open({ orderId: '', money: '1', integral: '0' })
    expect(toastText()).toBe('订单信息有误')
    // The message comes once on opening and again on confirming; the refused order stays refused
    // and no pay call goes out.
    await confirm()
    expect(toastText()).toBe('订单信息有误')
    expect(payCalls()).toHaveLength(0)
  })
})

describe('paying', () => {
  it('asks for a way first and sends nothing without one', async () => {
    await open({ orderId: '1', money: '28.00', integral: '0' })
    await confirm()
    expect(toastText()).toBe('请选择支付方式')
    expect(payCalls()).toHaveLength(0)
  })

  it('hands body of the answer to Alipay, refreshes the user and opens the paid tab of the order list 1000 ms later', async () => {
    const orderId = await createOrder(FRUIT, '28.00', 0)
    await open({ orderId, money: '28.00', integral: '0' })
    await choose('支付宝')
    await confirm()
    expect(payCalls()[0].url).toContain(`orderId=${orderId}&payType=2`)
    const [step] = fake().payment.payments
    expect(step.provider).toBe('alipay')
    // Alipay gets the body text of the answer as it is, not wrapped in JSON as for WeChat Pay.
    expect(step.orderInfo).toMatch(/^app_id=.*biz_content=/)
    expect(toastText()).toBe('支付成功')
    // The user is fetched again right after the payment, before the 1000 ms have passed.
    expect(sent('/xboot/user/getUserRole')).toHaveLength(1)
    await wait(999)
    expect(paths().at(-1)).toBe(PAY)
    await wait(1)
    // The payment page is no longer in the stack: the order list took its place, so going back
    // leads to the stores tab and not to an order already paid.
    expect(paths()).toEqual(['pages/store/index', 'pages/order/index'])
    expect(t.top().query).toEqual({ currentItem: '2' })
  })

  it('hands the JSON text of the whole answer to WeChat Pay', async () => {
    const orderId = await createOrder(FRUIT, '28.00', 0)
    await open({ orderId, money: '28.00', integral: '0' })
    await choose('微信')
    await confirm()
    const [step] = fake().payment.payments
    expect(step.provider).toBe('wxpay')
    const given = JSON.parse(step.orderInfo)
    // Sorted, so that only the set of fields counts and not their order. The whole answer has to
    // be there, not a single field of it.
    expect(Object.keys(given).sort()).toEqual(['appid', 'mch_name', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp', 'total_fee'])
    // The provider's sheet shows what is paid and to whom.
    expect(sheetFacts('wxpay', step.orderInfo)).toEqual({ amount: '28.00', payee: expect.stringMatching(/\S/) })
    expect(payCalls()[0].url).toContain('payType=1')
    expect(toastText()).toBe('支付成功')
  })

  it('pays points without a provider and opens the paid tab 1000 ms after "支付成功"', async () => {
    const orderId = await createOrder(WATER, '0.00', 30)
    await open({ orderId, money: '0.00', integral: '30' })
    await choose('消费金支付')
    await confirm()
    expect(payCalls()[0].url).toContain('payType=3')
    expect(fake().payment.payments).toHaveLength(0)
    expect(toastText()).toBe('支付成功')
    // Looks into the demo backend's data, since the message alone would not prove that the points
    // were taken from the account.
    expect(t.backend.db.users.find((u) => u.id === CONSUMER_USER)?.consumerBasicInfoEntity).toMatchObject({ integral: 1250 })
    await wait(1000)
    expect(paths().at(-1)).toBe('pages/order/index')
  })

  it.each([
    ['fail', '支付失败'],
    ['cancel', '已取消支付'],
  ] as const)('a provider step that ends in "%s" says "%s", keeps the way chosen and lets the order be paid again', async (reason, message) => {
    const orderId = await createOrder(FRUIT, '28.00', 0)
    await open({ orderId, money: '28.00', integral: '0' })
    // Scripts the end of one payment only. The second confirm below finds no outcome waiting and
    // succeeds.
    fake().payment.outcomes.push({ ok: false, reason })
    await choose('支付宝')
    await confirm()
    expect(toastText()).toBe(message)
    expect(chosenWay().text()).toBe('支付宝')
    // Waits well past the 1000 ms, so a change of page wrongly planned after a failed payment
    // would be noticed.
    await wait(2000)
    expect(paths().at(-1)).toBe(PAY)
    await confirm()
    expect(payCalls()).toHaveLength(2)
    expect(toastText()).toBe('支付成功')
  })

  it('a provider that cannot run says "支付失败" and stays payable', async () => {
    const orderId = await createOrder(FRUIT, '28.00', 0)
    await open({ orderId, money: '28.00', integral: '0' })
    // Here the provider throws instead of reporting a failed result, which the page must catch.
    // The mock holds for one call, so the retry reaches the fake provider again.
    vi.spyOn(fake().payment, 'pay').mockRejectedValueOnce(new Error('no provider'))
    await choose('微信')
    await confirm()
    expect(toastText()).toBe('支付失败')
    await confirm()
    expect(toastText()).toBe('支付成功')
  })

  it('shows the message of a failed pay call and stays payable', async () => {
    // No order with this id exists on the demo backend, so the pay call itself is refused and no
    // provider may run. The second confirm shows that the page did not stay locked.
    await open({ orderId: '999', money: '28.00', integral: '0' })
    await choose('支付宝')
    await confirm()
    expect(toastText()).toBe('订单不存在')
    expect(fake().payment.payments).toHaveLength(0)
    await confirm()
    expect(payCalls()).toHaveLength(2)
  })

  it('pays once for two taps, and a tap after the payment only says it is paid', async () => {
    const orderId = await createOrder(FRUIT, '28.00', 0)
    await open({ orderId, money: '28.00', integral: '0' })
    await choose('支付宝')
    // Both taps come before the payment is finished, so the page has to ignore the second while
    // the first is under way. Later taps are stopped because the order counts as paid.
    await t.tap('.order-pay__submit', { repeat: 2 })
    expect(payCalls()).toHaveLength(1)
    expect(fake().payment.payments).toHaveLength(1)
    await confirm()
    expect(toastText()).toBe('订单已支付')
    expect(payCalls()).toHaveLength(1)
  })

  it('does not replace the page that lies on top when the user left in the 1000 ms', async () => {
    const orderId = await createOrder(WATER, '0.00', 30)
    await open({ orderId, money: '0', integral: '30' })
    await choose('消费金支付')
    await confirm()
    // Leaves while the change to the order list is still pending. If it ran anyway, it would
    // replace the stores tab, which is now on top.
    await t.tap('.title-bar__back')
    await wait(1000)
    expect(paths()).toEqual(['pages/store/index'])
  })
})

describe('the payment step by way', () => {
  const way = (provider: 'alipay' | 'wxpay' | 'integral') => PAY_WAYS.find((w) => w.provider === provider)!

  // Alipay needs a body that is not empty, and WeChat Pay needs an object, which is passed on
  // whole as JSON. Anything else gives null, meaning there is nothing to hand over.
  it.each([
    ['alipay', { body: 'app_id=1&sign=x', extra: 1 }, 'app_id=1&sign=x'],
    ['alipay', { body: '' }, null],
    ['alipay', null, null],
    ['wxpay', { appid: 'wx1', prepayid: 'p' }, '{"appid":"wx1","prepayid":"p"}'],
    ['wxpay', 'text', null],
  ] as const)('gives %s the order text of %j: %s', (provider, result, text) => {
    expect(providerOrderInfo(provider, result)).toBe(text)
  })

  it('runs no provider for points', async () => {
    // A null result is fine here because points are settled by the pay call itself and no order
    // text is needed.
    expect(await payStep(way('integral'), null)).toEqual({ ok: true })
    expect(fake().payment.payments).toHaveLength(0)
  })

  it('runs no provider when the pay call gave nothing to hand over, and says so', async () => {
    expect(await payStep(way('alipay'), {})).toEqual({ ok: false, message: PAY_INFO_MISSING })
    expect(fake().payment.payments).toHaveLength(0)
  })

  it('offers points alone when no money is due, else the two providers in order', () => {
    expect(payWaysFor(false).map((w) => w.methodPay)).toEqual([3])
    expect(payWaysFor(true).map((w) => w.methodPay)).toEqual([2, 1])
  })
})
