/*
 * Follows the consumer's points through the app: recharging them, reading their movements, and
 * spending them in the points mall. The tests drive real pages against the demo backend, while a
 * fake platform takes the payments and records what it was handed. What the pages show is compared
 * with the backend's own records and with the calls sent. Every test starts with a newly opened
 * app and a signed-in consumer, so balances and recorded payments do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { USERS } from '../../../../demo-backend/fixtures'
import { openApp, type PageTest } from '../../../../test/support/page'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const HOME = 'pages/user/integral/index'
const RECHARGE = 'pages/user/integral/recharge'
const INFO = 'pages/user/integral/integralInfo'
const MALL = 'pages/user/integral/integralMall'
const GOODS = 'pages/user/integral/goodsInfo'
const RECHARGE_CALL = '/xboot/order/rechargeIntegral'
const DETAILS_CALL = '/xboot/corvane/app/user/integralDetail/findByUserId'
const TYPE_PAGE = '/xboot/goodsType/findTypePage'
const GROUP_PAGE = '/xboot/goodsType/findGroupGoodsTypePage'
const PLATFORM_SHOP = '454545465354355435'

const fake = () => platform() as FakePlatform
let t: PageTest
beforeEach(async () => {
  t = await openApp({ signedIn: USERS.consumer.id })
})
afterEach(() => t.close())

/**
 * Reads the balance from the backend's data, not from the page, so the total on screen has
 * something independent to be compared with.
 */
const consumerPoints = () => (t.backend.db.users.find((u) => u.id === USERS.consumer.id)!.consumerBasicInfoEntity as { integral: number }).integral
const total = () => t.page(HOME).find('.points__total').text()

/**
 * Plays the payment provider's part by reporting the newest recorded payment to the demo backend.
 * A payment must already have been started, otherwise there is no last entry to take the order
 * text from.
 */
async function confirmWithProvider() {
  const res = await t.backend.handle({ method: 'POST', url: '/demo/pay/confirm', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderInfo: fake().payment.payments.at(-1)!.orderInfo }) })
  expect(JSON.parse(String((res as { body: string }).body))).toMatchObject({ ok: true })
}

describe('the points home and the recharge', () => {
  it('shows the total, recharges through WeChat Pay and shows the new total of a fresh record on return', async () => {
    await t.open(`/${HOME}`)
    expect(total()).toBe(String(consumerPoints()))
    expect(t.page(HOME).find('.points__earn').text()).toContain('邀请好友注册')
    // Taken before the recharge, because the expected total is worked out from it: 12.34 yuan at
    // 100 points a yuan adds 1234.
    const before = consumerPoints()
    await t.tap('充值')
    expect(t.top().path).toBe(RECHARGE)
    expect(t.text()).toContain('1元可充值100消费金')
    await t.fill({ price: '12.34' })
    await t.tap('微信支付')
    await t.tap('确认充值')
    const [sent] = t.sent(RECHARGE_CALL)
    expect(sent.params).toEqual({ price: '12.34', payType: '1' })
    expect(sent.headers['idempotency-key']).toBeTruthy()
    // WeChat Pay is handed the JSON text of the whole result.
    expect(JSON.parse(fake().payment.payments[0].orderInfo)).toMatchObject({ prepayid: expect.stringMatching(/^wx/) })
    await confirmWithProvider()
    expect(t.toast()).toBe('支付成功')
    await t.wait(1000)
    expect(t.top().path).toBe(HOME)
    expect(consumerPoints()).toBe(before + 1234)
    // The home page was already open below the recharge page, so it must load the record again on
    // return; the total it drew first would be out of date.
    expect(total()).toBe(String(before + 1234))
  })

  // A recharge is no order: a payment that may have gone through is looked for in the points details.
  it('after a lost answer offers the points details, and a repeat carries the same key', async () => {
    t.backend.knobs.set(RECHARGE_CALL, { drop: 'answer', times: 1 })
    await t.open(`/${RECHARGE}`)
    await t.fill({ price: '5' })
    await t.tap('支付宝支付')
    await t.tap('确认充值')
    expect(t.modal()).toMatchObject({ content: '网络不给力，充值可能已完成，请到“消费金明细”中查看；再次支付不会重复扣款', confirmText: '查看订单' })
    // Declining the offer keeps the recharge page open. The next tap repeats the same recharge,
    // and the unchanged key is what lets the backend recognise it as the same one.
    await t.answer(false)
    await t.tap('确认充值')
    const [first, second] = t.sent(RECHARGE_CALL)
    expect(second.headers['idempotency-key']).toBe(first.headers['idempotency-key'])
    await t.open(`/${RECHARGE}`)
    // The first lost answer used up its single time, so the fault is set again for the second
    // recharge, where accepting the offer leads to the points details.
    t.backend.knobs.set(RECHARGE_CALL, { drop: 'answer', times: 1 })
    await t.fill({ price: '6' })
    await t.tap('支付宝支付')
    await t.tap('确认充值')
    await t.answer(true)
    expect(t.top().path).toBe(INFO)
  })

  it('hands Alipay the order text of `body`', async () => {
    await t.open(`/${RECHARGE}`)
    await t.fill({ price: '5' })
    await t.tap('支付宝支付')
    await t.tap('确认充值')
    // Alipay receives a plain text beginning with "app_id=", whereas WeChat Pay gets JSON; the two
    // must not be swapped.
    expect(fake().payment.payments[0]).toMatchObject({ provider: 'alipay', orderInfo: expect.stringMatching(/^app_id=/) })
  })

  // A null way means that no payment button is tapped. The last row has the smallest valid amount,
  // 0.01, so it passes the amount check and stops at the missing way.
  it.each([
    ['', null, '请输入充值的数额'],
    ['0', '微信支付', '请输入充值的数额'],
    ['0.00', '微信支付', '请输入充值的数额'],
    ['.', '支付宝支付', '请输入充值的数额'],
    ['0.01', null, '请选择充值方式'],
  ])('refuses %j (way %s) with "%s", sending nothing', async (price, way, message) => {
    await t.open(`/${RECHARGE}`)
    await t.fill({ price })
    if (way) await t.tap(way)
    await t.tap('确认充值')
    expect(t.toast()).toBe(message)
    expect(t.sent(RECHARGE_CALL)).toHaveLength(0)
  })

  it('stays usable after a cancelled payment and a refused call, and pays once for a double tap', async () => {
    // Queues one cancelled outcome, which the first payment uses up. The last attempt of this test
    // therefore succeeds without further setup.
    fake().payment.outcomes.push({ ok: false, reason: 'cancel' })
    await t.open(`/${RECHARGE}`)
    await t.fill({ price: '8' })
    await t.tap('微信支付')
    await t.tap('确认充值', { repeat: 2 })
    expect(t.sent(RECHARGE_CALL)).toHaveLength(1)
    expect(t.toast()).toBe('已取消支付')
    expect(t.top().path).toBe(RECHARGE)
    t.reply(RECHARGE_CALL, { code: 500, success: false, message: '请输入正确的充值金额', result: null })
    await t.tap('确认充值')
    expect(t.toast()).toBe('请输入正确的充值金额')
    await t.tap('确认充值')
    // Three calls in all: the cancelled payment, which counts once despite the double tap, the
    // refused call, and the one that succeeds.
    expect(t.sent(RECHARGE_CALL)).toHaveLength(3)
    expect(t.toast()).toBe('支付成功')
  })
})

describe('the points details', () => {
  it('loads page by page, with the date part and the sign of each movement, and asks a failed page again', async () => {
    await t.open(`/${INFO}`)
    await t.wait(500)
    const rows = () => t.page(INFO).findAll('.movements__row')
    expect(rows()).toHaveLength(10)
    expect(rows()[0].find('.movements__time').text()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(t.sent(DETAILS_CALL)[0].params).toEqual({ pageNumber: '1', pageSize: '10', integralType: '1' })
    const amounts = rows().map((r) => r.find('.movements__amount'))
    expect(amounts.filter((a) => a.classes('is-income')).every((a) => a.text().startsWith('+'))).toBe(true)
    expect(amounts.some((a) => a.text().startsWith('-'))).toBe(true)

    t.reply(DETAILS_CALL, { code: 500, success: false, message: '系统繁忙', result: null })
    await t.reachBottom()
    await t.wait(500)
    expect(rows()).toHaveLength(10)
    await t.tap('加载失败，点击重试')
    await t.wait(500)
    // The retry asks for page 2 again. Moving on to page 3 after the failure would lose ten
    // movements without a trace.
    expect(t.sent(DETAILS_CALL).map((r) => r.params.pageNumber)).toEqual(['1', '2', '2'])
    expect(rows()).toHaveLength(20)
  })
})

describe('the points mall', () => {
  const strip = () => t.page(MALL).findAll('.points-mall__type').map((b) => b.text())
  const cards = () => t.page(MALL).findAll('.mall-card__name').map((n) => n.text())

  it('shows the banners, "全部" before the backend\'s types and the products of every type in two columns', async () => {
    await t.open(`/${MALL}`)
    await t.wait(500)
    expect(t.page(MALL).findAll('.points-mall__banner').length).toBeGreaterThan(0)
    expect(strip()).toEqual(['全部', '生活百货', '地方特产', '创客商品'])
    expect(t.sent(TYPE_PAGE)[0].params).toEqual({ id: PLATFORM_SHOP, pageNumber: '1', pageSize: '10' })
    // A page of ten products is dealt evenly, five to a column.
    expect(t.page(MALL).findAll('.is-left .mall-card')).toHaveLength(5)
    expect(t.page(MALL).findAll('.is-right .mall-card')).toHaveLength(5)

    await t.tap('创客商品')
    await t.wait(500)
    // The group goods come from a call of their own, with the paging in the body and no type id;
    // the other types share one call and send theirs as a parameter.
    expect(t.sent(GROUP_PAGE).at(-1)!.body).toEqual({ pageNumber: '1', pageSize: '10' })
    expect(cards().every((name) => name.startsWith('拼团'))).toBe(true)

    await t.tap('生活百货')
    await t.wait(500)
    expect(t.sent(TYPE_PAGE).at(-1)!.params).toMatchObject({ shopTypeIdForIntegral: '751000000000000401' })
    await t.tap('全部')
    // "全部" is expressed by leaving the type id out. The strip's own id for that entry must not
    // reach the backend.
    expect(t.sent(TYPE_PAGE).at(-1)!.params).not.toHaveProperty('shopTypeIdForIntegral')
  })

  it('shows only the answer of the type chosen last', async () => {
    await t.open(`/${MALL}`)
    await t.wait(500)
    // Holds the group goods' answer while another type is chosen and loaded. The two types use
    // different calls, so the late answer has to be dropped across calls as well.
    const held = t.hold(GROUP_PAGE, { times: 1 })
    await t.tap('创客商品')
    await t.tap('地方特产')
    await t.wait(500)
    await held.release()
    await t.wait(500)
    expect(cards().some((name) => name.startsWith('拼团'))).toBe(false)
    expect(cards()).toContain('宁夏枸杞 500g')
  })

  it('opens a product on the mall\'s goods detail of the platform shop', async () => {
    await t.open(`/${MALL}`)
    await t.wait(500)
    await t.tap(t.page(MALL).findAll('.mall-card')[1].element)
    // The product's id may be any text, since only the target page, the shop and the fixed query
    // values matter here.
    expect(t.top()).toEqual({ path: 'pages/market/goodsInfo', query: { id: expect.any(String), shopId: PLATFORM_SHOP, belongs: '3' } })
  })

  it('keeps the products of "全部" when the types fail, with no strip at all', async () => {
    t.reply('/xboot/shopType/findList', { code: 500, success: false, message: '类型加载失败', result: null })
    await t.open(`/${MALL}`)
    await t.wait(500)
    // Without the types even "全部" is missing, although that entry does not come from the backend.
    // The ten products show that their loading does not depend on the types.
    expect(strip()).toEqual([])
    expect(cards().length).toBe(10)
  })
})

describe('the points goods page', () => {
  it('shows the goods with its price, buys it for the platform shop and refuses one without stock', async () => {
    await t.open(`/${GOODS}`, { id: '766000000000000102' })
    // A price of points and money shows both parts joined by "+"; the goods in the next test costs
    // points alone and shows no yuan part.
    expect(t.page(GOODS).find('.points-goods__price').text()).toBe('200消费金+9.9元')
    await t.tap('立即购买')
    expect(t.top()).toEqual({ path: 'pages/market/order', query: { goodsId: '766000000000000102', count: '1', shopId: PLATFORM_SHOP } })
    await t.open(`/${GOODS}`, { id: '766000000000000104' })
    await t.tap('立即购买')
    expect(t.toast()).toBe('库存不足')
    expect(t.top().path).toBe(GOODS)
  })

  it('buys nothing until the goods has loaded', async () => {
    // Keeps the goods from arriving, so the tap on the buy button falls before price and stock are
    // known. It must leave the page where it is.
    const held = t.hold('/xboot/goods/findOneById', { times: 1 })
    await t.open(`/${GOODS}`, { id: '766000000000000101' })
    await t.tap('立即购买')
    expect(t.top().path).toBe(GOODS)
    await held.release()
    expect(t.page(GOODS).find('.points-goods__price').text()).toBe('600消费金')
  })
})
