// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, isDrop, type DemoBackend, type DemoResponse } from '../app'
import { orderRows, orderTotals, type GoodsVO } from './order'
import { ORDERS, SHOPS, USERS } from '../fixtures'

const SHOP_OWNER = USERS.storeOwner.mobile
const MALL_OWNER = USERS.mallOwner.mobile
const CONSUMER = USERS.consumer.mobile

let b: DemoBackend
beforeEach(() => {
  b = createDemoBackend({ log: () => {} })
})

/**
 * A body may be text or bytes, and both become text for `JSON.parse`. A drop has no body, so it
 * throws here with a clear message.
 */
function bodyText(res: DemoResponse): string {
  if (isDrop(res)) throw new Error('expected an answer, got a drop')
  return typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body)
}
/**
 * The login takes a form body, not JSON, and its `result` is the token that `shopOrder` sends as
 * `accessToken`.
 */
async function signIn(mobile: string): Promise<string> {
  const res = await b.handle({
    method: 'POST', url: '/xboot/user/pwdLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: mobile, pwd: 'demo1234' }).toString(),
  })
  return JSON.parse(bodyText(res)).result
}
/**
 * Returns the whole envelope, so refusals can be checked as well. An empty `orderId` is still sent
 * as a parameter, and `findOrder` answers it with no row.
 */
async function shopOrder(orderId: string, token: string) {
  const res = await b.handle({
    method: 'GET', url: `/xboot/order/findOneByIdAndShop?${new URLSearchParams({ orderId })}`,
    headers: { 'content-type': 'application/json', accessToken: token },
  })
  return JSON.parse(bodyText(res))
}

describe('GET /xboot/order/findOneByIdAndShop', () => {
  it('answers the shop owner the order with the buyer\'s phone and the totals before coupon and points', async () => {
    const env = await shopOrder(ORDERS.paidAtKtv.id, await signIn(SHOP_OWNER))
    expect(env).toMatchObject({ code: 200, success: true })
    // `money` is 53 although the head holds 48: the totals are added up from the goods lines and
    // not copied from `consumptionAmount`. The phone is found through the head's
    // `consumerBasicInfoId`.
    expect(env.result).toMatchObject({
      orderBasicInfoEntity: { id: ORDERS.paidAtKtv.id, couponServePurpose: 5, consumptionAmount: 48, integral: 200, payTypeName: '微信支付' },
      shopBasicInfoEntity: { id: SHOPS.ktv.id },
      consumerTelNum: CONSUMER,
      money: 53,
      integral: 200,
    })
    expect(env.result.goodsVOList.map((l: GoodsVO) => [l.goodsEntity.goodsName, l.goodsCount])).toEqual([['果盘', 1], ['精酿啤酒', 2]])
  })

  it('seeds orders in each price mode, with and without coupon and remark, 11-digit buyers and 18-digit ids', async () => {
    const token = await signIn(SHOP_OWNER)
    // Picks the orders from the table itself, then reads each one through the route, so a seeded
    // order that the route refuses shows up as a null result.
    const ktvOrders = orderRows(b.db).filter((o) => o.orderBasicInfoEntity.shopBasicInfoId === SHOPS.ktv.id)
    const answers = await Promise.all(ktvOrders.map((o) => shopOrder(o.orderBasicInfoEntity.id, token)))
    const results = answers.map((a) => a.result)
    // The `every` check and the loop below would pass on an empty list, so a minimum is required
    // first.
    expect(results.length).toBeGreaterThanOrEqual(3)
    expect(results.every((r) => r !== null)).toBe(true)
    const modes = results.flatMap((r) => r.goodsVOList.map((l: GoodsVO) => l.goodsEntity.goodsIntegralDeductionSituation))
    // The set must match exactly, because `orderTotals` charges an unknown mode like mode 3, and a
    // wrong mode in the seed would otherwise go unnoticed.
    expect(new Set(modes)).toEqual(new Set([1, 2, 3]))
    expect(results.some((r) => r.orderBasicInfoEntity.couponServePurpose === null)).toBe(true)
    expect(results.some((r) => r.orderBasicInfoEntity.couponServePurpose > 0)).toBe(true)
    expect(results.some((r) => r.orderBasicInfoEntity.remark === '')).toBe(true)
    for (const r of results) {
      // Also proves that each order's buyer exists, since `shopOrderInfo` answers an empty phone
      // when none is found.
      expect(r.consumerTelNum).toMatch(/^\d{11}$/)
      expect(r.orderBasicInfoEntity.id).toMatch(/^\d{18}$/)
      // Orders whose `refund` is 1 (UNPAID) are exempt from having a payment name.
      if (r.orderBasicInfoEntity.refund !== 1) expect(r.orderBasicInfoEntity.payTypeName).toMatch(/支付$/)
    }
  })

  // Two cases find no row, one caller has no shop, and one has a shop with another id. All must
  // get the same answer, so a caller cannot tell a foreign order from a missing one.
  it.each([
    ['an unknown id', SHOP_OWNER, '900000000000009999'],
    ['no id', SHOP_OWNER, ''],
    ['a consumer without a shop', CONSUMER, ORDERS.paidAtKtv.id],
    ['the owner of another shop', MALL_OWNER, ORDERS.paidAtKtv.id],
  ])('answers "订单不存在" for %s', async (_case, mobile, orderId) => {
    expect(await shopOrder(orderId, await signIn(mobile))).toMatchObject({ code: 500, success: false, message: '订单不存在', result: null })
  })

  it('asks for a login first', async () => {
    // The route reads `ctx.user` without testing it, so a request without a token has to be turned
    // away before the handler runs.
    expect(await shopOrder(ORDERS.paidAtKtv.id, '')).toMatchObject({ code: 401 })
  })
})

describe('orderTotals', () => {
  // Fills just the price fields that the mode reads and leaves the others 0, so an amount passed
  // for the wrong mode does not count.
  const line = (count: number, mode: number, money: number, points: number): GoodsVO => ({
    goodsCount: count,
    specificationsNameAndValues: '',
    goodsEntity: {
      id: '1', goodsName: 'x', goodsIntegralDeductionSituation: mode,
      goodsPrice: mode === 1 ? money : 0, integralOnAllIntegral: mode === 2 ? points : 0,
      moneyOnIntegralAndMoney: mode === 3 ? money : 0, integralOnIntegralAndMoney: mode === 3 ? points : 0,
    },
  })

  it('adds money in cents and points by each line\'s mode', () => {
    // Money is 3 × 9.9 + 2 × 12.5 = 29.7 + 25 = 54.7, and points are 2 × 30 + 2 × 100 = 260. Plain
    // floating point would already give 29.700000000000003 for the first line.
    expect(orderTotals([line(3, 1, 9.9, 0), line(2, 2, 0, 30), line(2, 3, 12.5, 100)])).toEqual({ money: 54.7, integral: 260 })
    expect(orderTotals([])).toEqual({ money: 0, integral: 0 })
  })
})
