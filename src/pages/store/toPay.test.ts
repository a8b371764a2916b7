/*
 * Follows scan-to-pay from the typed amount to the paid order. The backend prices an amount into
 * money and points, that pricing decides which ways of paying are offered, and the chosen way pays
 * what was priced. The pure functions for checking and wording are called directly; the other
 * tests use the page as a user does, in the order open, price, choose, pay, since paying is
 * refused while an earlier step is missing. Each test starts signed in as the consumer, with a 0.1
 * share for points at 0.05 yuan a point.
 */
import { describe, expect, it, beforeEach, afterEach } from 'vitest'
import { DICT, SHOPS, USERS } from '../../../demo-backend/fixtures'
import { openApp, type PageTest } from '../../../test/support/page'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { amountProblem, pricingText, readPricing } from './toPay'

const SCAN = 'pages/store/toPay'
const SHOP = SHOPS.ktv.id
const CONSUMER_USER = USERS.consumer.id

const fake = () => platform() as FakePlatform
const paths = () => t.paths()
const toastText = () => t.toast()
const sent = (fragment: string) => t.sent(fragment)
/**
 * Functions and not stored lists, so each check reads the request log as it stands at that moment.
 */
const pricings = () => sent('/xboot/shopBasic/calculationPrice')
const payments = () => sent('/xboot/shopBasic/directPayment')

/**
 * The helpers above already name `t`. That works because they first run inside a test, after
 * `beforeEach` has assigned it.
 */
let t: PageTest

/**
 * Prices at this shop: points may cover `share` of an amount at `pointValue` yuan a point. With
 * 0.1 and 0.05, 100 yuan are 90 yuan and 200 points; with 1, everything is points.
 */
function pricesAt(share: number, pointValue = '0.05') {
  // Writes into the demo backend's database, so it takes effect at the next pricing and leaves one
  // already shown as it is. For 100 yuan at 0.1 and 0.05, 10 yuan go to points and 10 / 0.05 =
  // 200.
  const shops = t.backend.db.shops as { id: string; creditDeductionProportion?: number }[]
  shops.find((s) => s.id === SHOP)!.creditDeductionProportion = share
  ;(t.backend.db.dict as { id: string; value: string }[]).find((d) => d.id === DICT.pointValue.id)!.value = pointValue
}

beforeEach(async () => {
  t = await openApp({ signedIn: CONSUMER_USER })
  // Has to follow `openApp`, since the database it changes comes with the opened app.
  pricesAt(0.1)
})
afterEach(() => {
  t.close()
})

const section = () => t.page(SCAN)
const wait = (ms: number) => t.wait(ms)
/**
 * The default applies to a missing argument only: `open('')` really opens the page with an empty
 * shop id.
 */
const open = (storeId = SHOP) => t.open(`/${SCAN}`, { storeId })
const type = (amount: string) => t.fill({ money: amount })
async function price(amount?: string) {
  // Without an argument the amount already in the field is priced again; an empty string, on the
  // other hand, clears the field first.
  if (amount !== undefined) await type(amount)
  await t.tap('.scan-pay__price')
}
async function choose(text: string) {
  const row = section().findAll('.pay-ways__row').find((w) => w.text() === text)
  // A way that is not offered stops the test here with its name, before a tap on nothing could
  // fail less clearly.
  if (!row) throw new Error(`no way ${text}`)
  await t.tap(row.element)
}
const pay = () => t.tap('.scan-pay__submit')
const ways = () => section().findAll('.pay-ways__row').map((w) => w.text())
const pricedLine = () => (section().find('.scan-pay__priced').exists() ? section().find('.scan-pay__priced').text() : '')
/**
 * A list, so that "none chosen" is `[]` and two ways marked at once would show up as well.
 */
const chosenWay = () => section().findAll('.pay-ways__row[aria-checked="true"]').map((w) => w.text())

describe('the checks', () => {
  // Blank and zero amounts count as not entered, malformed ones as wrong. `1.234` has too many
  // decimals, and `1e3` is refused although JavaScript would read it as 1000, while `.5` passes
  // without a leading zero.
  it.each([
    ['', '请输入支付金额'],
    ['0', '请输入支付金额'],
    ['0.00', '请输入支付金额'],
    ['  ', '请输入支付金额'],
    ['abc', '请输入正确的支付金额'],
    ['-5', '请输入正确的支付金额'],
    ['1.234', '请输入正确的支付金额'],
    ['1e3', '请输入正确的支付金额'],
    ['12.5', null],
    ['.5', null],
  ])('"%s" at "核销": %s', (amount, problem) => {
    expect(amountProblem(amount)).toBe(problem)
  })

  it.each(['', '0', '0.00', 'abc'])('"核销" refuses "%s" without asking the backend', async (amount) => {
    await open()
    await price(amount)
    expect(toastText()).toBe(amount === 'abc' ? '请输入正确的支付金额' : '请输入支付金额')
    expect(pricings()).toHaveLength(0)
  })

  // Each row sets the page up, then taps "确认支付"; the checks run in this order.
  it.each<[string, () => Promise<void>, string]>([
    ['before any pricing, since no way is shown yet', async () => type('100'), '请选择支付方式'],
    ['with a way but the amount emptied', async () => { await price('100'); await choose('支付宝'); await type('') }, '请输入支付金额'],
    ['with a way but the amount 0.00', async () => { await price('100'); await choose('支付宝'); await type('0.00') }, '请输入支付金额'],
    ['with a way but an amount that is no number', async () => { await price('100'); await choose('支付宝'); await type('1..2') }, '请输入正确的支付金额'],
    ['with a way and the amount edited since its pricing', async () => { await price('100'); await choose('支付宝'); await type('120') }, '请点击核销计算实付价格'],
  ])('"确认支付" %s says "%s"', async (_case, setUp, message) => {
    await open()
    // Some cases break several rules at once, which makes the order visible: an emptied amount
    // also differs from the priced 100, yet the message is the one about entering an amount.
    await setUp()
    await pay()
    expect(toastText()).toBe(message)
    expect(payments()).toHaveLength(0)
  })

  it('an edit back to the priced amount is priced again; a failed new pricing leaves an edited amount unpriced', async () => {
    await open()
    await price('100')
    await choose('支付宝')
    await type('120')
    t.backend.knobs.set('/xboot/shopBasic/calculationPrice', { fail: { message: '计算失败' }, times: 1 })
    await price()
    expect(toastText()).toBe('计算失败')
    // The line still shows the pricing of 100, because the failed pricing of 120 did not replace
    // it.
    expect(pricedLine()).toBe('实付金额：90元+200消费金')
    await pay()
    expect(toastText()).toBe('请点击核销计算实付价格')
    // 100 is the amount the kept pricing belongs to, so the payment goes through without asking
    // for a new one.
    await type('100')
    await pay()
    expect(payments()).toHaveLength(1)
  })

  it('refuses to work without a shop id', async () => {
    await open('')
    expect(toastText()).toBe('店铺信息有误')
    await price('100')
    expect(toastText()).toBe('店铺信息有误')
    expect(sent('/xboot/shopBasic/findById')).toHaveLength(0)
    expect(pricings()).toHaveLength(0)
  })
})

describe('loading and pricing', () => {
  it('shows the shop name', async () => {
    await open()
    expect(sent('/xboot/shopBasic/findById')[0].url).toContain(`id=${SHOP}`)
    expect(section().find('.scan-pay__shop').text()).toBe('星光KTV(人民路店)')
    expect(ways()).toEqual([])
    expect(pricedLine()).toBe('')
  })

  it('shows the message of a failed shop load and still prices', async () => {
    t.backend.knobs.set('/xboot/shopBasic/findById', { fail: { message: '店铺不存在' } })
    // The shop's name could not be loaded, but pricing needs just the id from the page's query.
    await open()
    expect(toastText()).toBe('店铺不存在')
    await price('100')
    expect(pricedLine()).toBe('实付金额：90元+200消费金')
  })

  it('prices 100 as 90 yuan and 200 points and offers the two providers', async () => {
    await open()
    await price('100')
    // Compares the encoded body itself, so the names, the values and their order are all fixed.
    expect(pricings()[0].raw).toBe(`price=100&shopBasicInfoId=${SHOP}`)
    expect(pricedLine()).toBe('实付金额：90元+200消费金')
    expect(ways()).toEqual(['支付宝', '微信'])
  })

  it('shows the points of a points-only pricing and offers only "消费金支付"', async () => {
    // With the whole amount open to points, 10 yuan become 10 / 0.05 = 200 points and no money is
    // left, so neither provider is offered.
    pricesAt(1)
    await open()
    await price('10')
    expect(pricedLine()).toBe('实付金额：200消费金')
    expect(ways()).toEqual(['消费金支付'])
  })

  it('resets the chosen way when a new pricing no longer offers it, and keeps one that is still offered', async () => {
    await open()
    await price('100')
    await choose('微信')
    await price('50')
    // 50 yuan still leave 45 to pay in money, so 微信 is offered again and stays chosen.
    expect(chosenWay()).toEqual(['微信'])
    pricesAt(1)
    await price('10')
    expect(ways()).toEqual(['消费金支付'])
    expect(chosenWay()).toEqual([])
    await pay()
    expect(toastText()).toBe('请选择支付方式')
  })

  // A part that is 0 is left out of the text, number text such as '90.5' is accepted, and missing
  // points count as none.
  it.each([
    [{ price: 90, integral: 200 }, '实付金额：90元+200消费金'],
    [{ price: '90.5', integral: 0 }, '实付金额：90.5元'],
    [{ price: 0, integral: 200 }, '实付金额：200消费金'],
    [{ price: 0, integral: 0 }, ''],
    [{ price: 12 }, '实付金额：12元'],
  ])('words the pricing %j as "%s"', (result, text) => {
    expect(pricingText(readPricing(result))).toBe(text)
  })

  // Unlike missing points, a missing price makes the answer unusable, as does a negative or
  // non-numeric value. An unusable answer gives null and not a price of 0.
  it.each([[null], [{ integral: 2 }], [{ price: 'abc', integral: 2 }], [{ price: -1, integral: 0 }], [{ price: 1, integral: 'x' }]])(
    'reads no pricing from %j',
    (result) => {
      expect(readPricing(result)).toBeNull()
    },
  )

  it('counts only the answer of the latest pricing', async () => {
    // Holds the answers back so the test can deliver them in any order; `release` takes the index
    // of the request.
    const held = t.hold('/xboot/shopBasic/calculationPrice', { handled: 'released' })
    await open()
    await price('100')
    await price('50')
    expect(held).toHaveLength(2)
    // The newer request, for 50, is answered first: 5 yuan go to points, 5 / 0.05 = 100, and 45
    // remain. The older answer that follows must change nothing.
    await held.release(1)
    expect(pricedLine()).toBe('实付金额：45元+100消费金')
    await held.release(0)
    expect(pricedLine()).toBe('实付金额：45元+100消费金')
    await choose('支付宝')
    await type('100')
    await pay()
    // The late answer was for 100, but it did not count: 100 is not priced.
    expect(toastText()).toBe('请点击核销计算实付价格')
  })
})

describe('paying', () => {
  it('pays the priced money with Alipay, refreshes the user record and opens the paid tab of the order list 1000 ms later', async () => {
    await open()
    await price('100')
    await choose('支付宝')
    await pay()
    // Sends the priced 90 yuan and 200 points, not the typed 100. Across these tests `payType` is
    // 2 for 支付宝, 1 for 微信 and 3 for points alone.
    expect(payments()[0].raw).toBe(`shopBasicInfoId=${SHOP}&price=90&payType=2&integral=200`)
    const [step] = fake().payment.payments
    expect(step.provider).toBe('alipay')
    expect(step.orderInfo).toMatch(/^app_id=/)
    expect(toastText()).toBe('支付成功')
    expect(sent('/xboot/user/getUserRole')).toHaveLength(1)
    await wait(999)
    expect(paths().at(-1)).toBe(SCAN)
    await wait(1)
    // The order list has taken the place of the payment page, so going back from it leads to the
    // stores tab and not to a paid form.
    expect(paths()).toEqual(['pages/store/index', 'pages/order/index'])
    expect(t.top().query).toEqual({ currentItem: '2' })
  })

  it('pays with WeChat Pay by the JSON text of the whole answer and goes back one page', async () => {
    await open()
    await price('100')
    await choose('微信')
    await pay()
    const [step] = fake().payment.payments
    expect(step.provider).toBe('wxpay')
    // Alipay gets a ready-made text, but here the order info must parse as JSON and contain the
    // `prepayid`.
    expect(JSON.parse(step.orderInfo)).toHaveProperty('prepayid')
    expect(payments()[0].raw).toContain('payType=1')
    await wait(1000)
    expect(paths()).toEqual(['pages/store/index'])
  })

  it('pays points alone without a provider and opens the order list', async () => {
    pricesAt(1)
    await open()
    await price('10')
    await choose('消费金支付')
    await pay()
    expect(payments()[0].raw).toBe(`shopBasicInfoId=${SHOP}&price=0&payType=3&integral=200`)
    // With no money to pay the provider step is skipped, and success follows directly from the
    // backend's answer.
    expect(fake().payment.payments).toHaveLength(0)
    expect(toastText()).toBe('支付成功')
    expect(t.backend.db.users.find((u) => u.id === CONSUMER_USER)?.consumerBasicInfoEntity).toMatchObject({ integral: 1080 })
    expect(sent('/xboot/user/getUserRole')).toHaveLength(1)
    await wait(1000)
    expect(paths().at(-1)).toBe('pages/order/index')
  })

  it.each([
    ['fail', '支付失败'],
    ['cancel', '已取消支付'],
  ] as const)('a provider step ending in "%s" says "%s" and leaves the page payable', async (reason, message) => {
    await open()
    await price('100')
    await choose('支付宝')
    // Queued for one provider step; with nothing queued for the second attempt, that one succeeds.
    fake().payment.outcomes.push({ ok: false, reason })
    await pay()
    expect(toastText()).toBe(message)
    // Longer than the 1000 ms after which a successful payment leaves the page, so a move wrongly
    // scheduled would show.
    await wait(1500)
    expect(paths().at(-1)).toBe(SCAN)
    expect(chosenWay()).toEqual(['支付宝'])
    await pay()
    // The second attempt asks the backend for a payment again and does not reuse the first answer.
    expect(payments()).toHaveLength(2)
    expect(toastText()).toBe('支付成功')
  })

  it('shows the message of a failed payment call', async () => {
    await open()
    await price('100')
    await choose('支付宝')
    t.backend.knobs.set('/xboot/shopBasic/directPayment', { fail: { message: '支付金额已变化，请重新核销' }, times: 1 })
    await pay()
    expect(toastText()).toBe('支付金额已变化，请重新核销')
    // The provider is not opened when the backend refuses the payment.
    expect(fake().payment.payments).toHaveLength(0)
  })

  it('pays once for two taps, and a tap after the payment only says it is paid', async () => {
    await open()
    await price('100')
    await choose('支付宝')
    await t.tap('.scan-pay__submit', { repeat: 2 })
    expect(payments()).toHaveLength(1)
    // No time has passed since the payment, so the page is still open in the 1000 ms before it
    // leaves. The tap must not start a second payment then.
    await pay()
    expect(toastText()).toBe('订单已支付')
    expect(payments()).toHaveLength(1)
  })
})
