// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoBackend } from '../app'
import { USERS } from '../fixtures'
import { client, failure, NOW, type Client } from './testing'
import { PLATFORM_SHOP_ID } from './mall'
import { scheduleDays } from './points'

const DETAILS = '/xboot/corvane/app/user/integralDetail/findByUserId'
const RECHARGE = '/xboot/order/rechargeIntegral'
const RECORD = '/xboot/consumer/integralSignRecord/findByConsumerBasicInfoId'
const SIGN = '/xboot/user/signInIntegral'
const POINTS_GOODS = '/xboot/goodsType/findTypePage'
const CONFIRM = '/demo/pay/confirm'
/**
 * One day in milliseconds, the step by which the sign-in tests move the clock.
 */
const DAY = 24 * 60 * 60 * 1000

let b: DemoBackend
let c: Client
let token: string
/**
 * The backend reads this variable through a closure, so assigning to it in a test moves the
 * backend's clock at once. The setup below puts it back to NOW, or a moved day would leak into the
 * next test.
 */
let now = NOW
beforeEach(async () => {
  now = NOW
  b = createDemoBackend({ now: () => now, log: () => {} })
  c = client(b)
  token = await c.signIn(USERS.consumer.mobile)
})

/**
 * Reads the balance straight from the user's record, not through a route, so a route that answers
 * well but stores nothing would fail.
 */
const points = () => (b.db.users.find((u) => u.id === USERS.consumer.id)!.consumerBasicInfoEntity as { integral: number }).integral
const details = async (pageNumber = 1) => (await c.get(DETAILS, { pageNumber, pageSize: 10, integralType: 1 }, token)).result

describe('the points details', () => {
  it('lists the user\'s own movements newest first, over several pages', async () => {
    const first = await details()
    expect(first.totalPages).toBeGreaterThanOrEqual(3)
    expect(first.content).toHaveLength(10)
    const times = first.content.map((d: { createTime: string }) => d.createTime)
    // The route orders by comparing createTime as text, so a reversed text sort has to give the
    // same list. Equal times do not disturb this check.
    expect([...times].sort().reverse()).toEqual(times)
    const other = await c.signIn(USERS.operator.mobile)
    // The operator has no movements, so an empty list shows that rows are picked by the user of
    // the token.
    expect((await c.get(DETAILS, { pageNumber: 1, pageSize: 10, integralType: 1 }, other)).result.content).toEqual([])
  })
})

describe('a recharge', () => {
  it.each([1, 2] as const)('with payType %i adds the points the money buys once the provider reports it, once', async (payType) => {
    const before = points()
    const env = await c.get(RECHARGE, { price: '12.5', payType }, token)
    expect(env.code).toBe(200)
    // Asking for a recharge stores a pending row and answers the payment order. The balance must
    // not move until the payment is confirmed.
    expect(points()).toBe(before)
    // Pay type 2 answers a finished text in body, while pay type 1 answers an object that has to
    // become JSON text before it can be confirmed.
    const orderInfo = payType === 2 ? env.result.body : JSON.stringify(env.result)
    expect((await c.demo(CONFIRM, { orderInfo })).json).toMatchObject({ ok: true })
    // One point is worth 0.01 yuan.
    expect(points()).toBe(before + 1250)
    // A repeated notice still answers ok, but flagged as already paid, and the balance must stay
    // at before + 1250 instead of growing to before + 2500.
    expect((await c.demo(CONFIRM, { orderInfo })).json).toMatchObject({ ok: true, alreadyPaid: true })
    expect(points()).toBe(before + 1250)
    const all = (await c.get(DETAILS, { pageNumber: 1, pageSize: 100, integralType: 1 }, token)).result.content
    // Matching against a one-element array also checks the length, so a second movement written by
    // the repeated confirm would fail here.
    expect(all.filter((d: { integralSource: string; createTime: string }) => d.integralSource === '消费金充值' && d.createTime.startsWith('2024-'))).toMatchObject([{ integral: 1250 }])
  })

  // "0" and "0.00" pass the amount pattern and fall at the check for more than zero. The others
  // fail the pattern itself: no digits, a sign, three decimals or letters.
  it.each(['0', '0.00', '.', '', '-5', '1.234', 'abc'])('refuses the amount %j', async (price) => {
    expect(await c.get(RECHARGE, { price, payType: 1 }, token)).toEqual(failure('请输入正确的充值金额'))
  })

  it('refuses an unknown pay type', async () => {
    // The amount is checked before the pay type, so a valid price is needed to reach this refusal.
    expect(await c.get(RECHARGE, { price: '10', payType: 3 }, token)).toEqual(failure('请选择支付方式'))
  })
})

describe('the daily sign-in', () => {
  it('reads the schedule as days of points', () => {
    expect(scheduleDays('3:5,2:10,2:20')).toEqual(['5', '5', '5', '10', '10', '20', '20'])
    // Pairs may also be chained with colons: the parts 3, 5, 2, 10 are read two at a time, as
    // three days of 5 and two of 10.
    expect(scheduleDays('3:5:2:10')).toEqual(['5', '5', '5', '10', '10'])
    // "x" is not a whole number and 0 is not above zero, so neither pair adds a day.
    expect(scheduleDays('x:5,0:3')).toEqual([])
  })

  it('continues the seeded streak of yesterday, earns the day\'s points and refuses a second sign-in that day', async () => {
    const record = (await c.get(RECORD, {}, token)).result
    expect(record.times).toBe(2)
    const before = points()
    expect((await c.get(SIGN, {}, token)).code).toBe(200)
    expect((await c.get(RECORD, {}, token)).result.times).toBe(3)
    // The third day of the streak reads index 2 of the schedule, which is still worth 5 points.
    expect(points()).toBe(before + 5)
    expect(await c.get(SIGN, {}, token)).toEqual(failure('今日已签到'))
    expect(points()).toBe(before + 5)
    // The next day goes on to the fourth cell (10 points).
    now += DAY
    token = await c.signIn(USERS.consumer.mobile)
    expect((await c.get(SIGN, {}, token)).code).toBe(200)
    expect(points()).toBe(before + 15)
    // A day missed starts again at day 1.
    now += 2 * DAY
    token = await c.signIn(USERS.consumer.mobile)
    expect((await c.get(SIGN, {}, token)).code).toBe(200)
    expect((await c.get(RECORD, {}, token)).result.times).toBe(1)
    // Back at day 1 the reward is the first cell again: 5 + 10 + 5 makes 20 since the start.
    expect(points()).toBe(before + 20)
  })

  it('answers null for a user who never signed in, then starts their streak', async () => {
    const other = await c.signIn(USERS.operator.mobile)
    // A missing record is answered as null, not as a record with zero times.
    expect((await c.get(RECORD, {}, other)).result).toBeNull()
    expect((await c.get(SIGN, {}, other)).code).toBe(200)
    expect((await c.get(RECORD, {}, other)).result.times).toBe(1)
  })
})

describe('the points goods', () => {
  // The given params are spread last, so a test can add a filter or override the shop and page
  // defaults.
  const page = async (params: Record<string, unknown>) => (await c.get(POINTS_GOODS, { id: PLATFORM_SHOP_ID, pageNumber: 1, pageSize: 50, ...params })).result

  it('lists the platform shop\'s goods but its group goods, by the points mall\'s type', async () => {
    const all = await page({})
    expect(all.content.length).toBeGreaterThan(10)
    expect(all.content.every((t: { shopBasicInfoId: string; isGroup: unknown }) => t.shopBasicInfoId === PLATFORM_SHOP_ID && Number(t.isGroup) !== 1)).toBe(true)
    const daily = await page({ shopTypeIdForIntegral: '751000000000000401' })
    expect(daily.content.length).toBeGreaterThan(0)
    // Fewer rows than the unfiltered list proves that the type filter really removes something.
    expect(daily.content.length).toBeLessThan(all.content.length)
    expect(daily.content.every((t: { shopTypeIdForIntegral: string }) => t.shopTypeIdForIntegral === '751000000000000401')).toBe(true)
  })
})
