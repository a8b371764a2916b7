// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoBackend } from '../app'
import { GROUP, MALL_GOODS, SHOPS, USERS } from '../fixtures'
import { client, failure, NOW, type Client } from './testing'
import { SPLIT_MISMATCH } from './ordering'
import { goodsRows } from './goods'

/**
 * The tests call these paths, while the handlers are registered under route names such as
 * `createGroupOrder`.
 */
const CREATE = '/xboot/groupOrder/createOrder'
const PAY = '/xboot/groupOrder/payForOrder'
const LIST = '/xboot/groupOrder/findOrderByConsumerBasicInfoIdPage'
const ONE = '/xboot/groupOrder/findOneByIdAndConsumer'
const CANCEL = '/xboot/groupOrder/cancelOrder'
const ORDER = '/xboot/order/createOrder'

let b: DemoBackend
let c: Client
let token: string
// The clock stands at NOW and each test signs in the consumer afresh. The tally checks need a new
// backend each time, since they expect counts of exactly 1 or none at all.
beforeEach(async () => {
  b = createDemoBackend({ now: () => NOW, log: () => {} })
  c = client(b)
  token = await c.signIn(USERS.consumer.mobile)
})

/**
 * A valid order by default: mode 2 needs a time and no address. The refusal cases spread this and
 * change one thing, so each reaches the check it is meant for.
 */
const pickup = (goodsId: string) => ({ goodsId, deliveryMode: 2, selfExtractingTime: '2026-12-30 10:00:00', consumerAddressId: '', remark: '' })
/**
 * Looks the row up on each call, so it shows the current balance; the points tests also write to
 * the entity it returns.
 */
const consumer = () => b.db.users.find((u) => u.id === USERS.consumer.id)!.consumerBasicInfoEntity as { integral: number }

describe('a group order', () => {
  it('is priced by the goods\' mode and paid with its points once the provider reports the money', async () => {
    const env = await c.postJson(CREATE, pickup(GROUP.mixedGoods.id), token)
    expect(env.code).toBe(200)
    const id = env.result as string
    const one = (await c.get(ONE, { orderId: id }, token)).result as { groupOrder: Record<string, unknown>; goodsVO: { goodsEntity: { id: string } } }
    // Goods priced in both money and points must show both amounts on the order. The fixture's
    // values go through Number because the order holds numbers.
    expect(one.groupOrder).toMatchObject({ orderStatus: 1, consumptionAmount: Number(GROUP.mixedGoods.moneyOnIntegralAndMoney), integral: Number(GROUP.mixedGoods.integralOnIntegralAndMoney), deliveryMode: 2 })
    expect(one.goodsVO.goodsEntity.id).toBe(GROUP.mixedGoods.id)

    // Read after the order is created, because creating it takes no points; they go only when the
    // payment is confirmed.
    const before = consumer().integral
    // This only yields the text for the payment provider. The order is still unpaid until the
    // confirm call below.
    const pay = await c.post(PAY, { orderId: id, payType: 1 }, token)
    // The confirm call plays the provider: it carries no user token and hands back the payment
    // text as `orderInfo`.
    const res = await b.handle({ method: 'POST', url: '/demo/pay/confirm', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderInfo: JSON.stringify(pay.result) }) })
    expect(JSON.parse(String((res as { body: string }).body))).toMatchObject({ ok: true })
    expect(consumer().integral).toBe(before - Number(GROUP.mixedGoods.integralOnIntegralAndMoney))
    const paid = (await c.post(LIST, { pageNumber: 1, pageSize: 50, status: 2 }, token)).result as { content: { groupOrder: { id: string; orderStatusName: string } }[] }
    expect(paid.content.find((r) => r.groupOrder.id === id)?.groupOrder.orderStatusName).toBe('完成')
    // The pay type is checked before the order's state, so it takes a valid pay type to reach this
    // refusal.
    expect(await c.post(PAY, { orderId: id, payType: 2 }, token)).toEqual(failure('订单已支付'))
    // Paying also counts `groupOrder.payment`; toMatchObject lets that extra key pass.
    expect(b.tallies()).toMatchObject({ 'groupOrder.created': 1, 'groupOrder.paid': 1 })
  })

  it.each([
    ['goods that are no group goods', () => pickup(MALL_GOODS.money.id), '该商品不是拼团商品'],
    ['an unknown goods', () => pickup('1'), '商品不存在'],
    ['home delivery without an address', () => ({ ...pickup(GROUP.moneyGoods.id), deliveryMode: 1 }), '请选择收货地址'],
    ['pickup without a time', () => ({ ...pickup(GROUP.moneyGoods.id), selfExtractingTime: '' }), '请选择自取时间'],
  ])('is refused for %s', async (_what, body, message) => {
    expect(await c.postJson(CREATE, body(), token)).toEqual(failure(message))
    // The tally is raised only after every check has passed, so a missing key shows that the order
    // was refused before anything was stored.
    expect(b.tallies()['groupOrder.created']).toBeUndefined()
  })

  it('is refused for group goods that cost nothing', async () => {
    // With the money price at 0 these goods cost neither money nor points, which is the one
    // combination the price check refuses.
    goodsRows(b.db).find((g) => g.id === GROUP.moneyGoods.id)!.goodsPrice = 0
    expect(await c.postJson(CREATE, pickup(GROUP.moneyGoods.id), token)).toEqual(failure('该商品暂无价格，不能下单'))
  })

  it('lists the consumer\'s seeded orders by state and cancels only an unpaid one', async () => {
    const list = async (status: number) => ((await c.post(LIST, { pageNumber: 1, pageSize: 50, status }, token)).result as { content: { groupOrder: { id: string; orderStatus: number } }[] }).content
    // `every` is also true for an empty list; the toContain check on the next line is what shows
    // that the list has orders.
    expect((await list(1)).every((r) => r.groupOrder.orderStatus === 1)).toBe(true)
    expect((await list(1)).map((r) => r.groupOrder.id)).toContain(GROUP.unpaid.groupOrder.id)
    expect((await list(2)).map((r) => r.groupOrder.id)).toContain(GROUP.paid.groupOrder.id)
    expect(await c.post(CANCEL, { orderId: GROUP.paid.groupOrder.id }, token)).toEqual(failure('该订单不能取消'))
    expect((await c.post(CANCEL, { orderId: GROUP.unpaid.groupOrder.id }, token)).code).toBe(200)
    // Cancelling removes the row itself, so the order is gone from the list and does not move to
    // another state.
    expect((await list(1)).map((r) => r.groupOrder.id)).not.toContain(GROUP.unpaid.groupOrder.id)
    // Another consumer sees none of them.
    const other = await c.signIn(USERS.operator.mobile)
    // The answer is the same as for an id that does not exist, so it does not reveal that the
    // order belongs to someone else.
    expect(await c.get(ONE, { orderId: GROUP.paid.groupOrder.id }, other)).toEqual(failure('订单不存在'))
  })
})

describe('a mall order against the points rule', () => {
  // Builds the body of an ordinary mall order. `price` stands at the top level beside the order,
  // and its key is left out entirely when no price is given.
  const order = (goodsId: string, count: number, consumptionAmount: string, integral: number, price?: string) => ({
    orderBasicInfoEntity: { belongOfflineOrOnlineShop: 2, consumptionAmount, integral, shouldPayIntegral: 0, couponId: '', couponServePurpose: 0, remark: '', shopBasicInfoId: SHOPS.mall.id, deliveryMode: 2, selfExtractingTime: '2026-12-30 10:00:00', consumerAddressId: '' },
    orderGoodsEntityList: [{ goodsId, goodsCount: count }],
    shoppingCartId: '',
    ...(price === undefined ? {} : { price }),
  })
  const pts = Number(MALL_GOODS.points.integralOnAllIntegral)

  // The cases count a point as 0.01 of money. For goods of 500 points and a consumer holding 100,
  // a later order must be 5.00 in money and 0 points; 4.00 with 100 points, the split of a first
  // order, is refused.
  it.each([
    ['enough points: all in points', 1280, `0.00`, pts, true],
    ['short on a later order: all in money', 100, (pts * 0.01).toFixed(2), 0, true],
    ['short on a later order, sent as if enough', 100, '0.00', pts, false],
    ['short on a later order, points spent as on a first order', 100, ((pts - 100) * 0.01).toFixed(2), 100, false],
  ])('%s', async (_what, held, money, integral, accepted) => {
    // Sets the balance directly on the stored consumer, so each case starts with a known number of
    // points.
    consumer().integral = held
    // The same money goes in as the order's amount and as `price`, so a refusal here comes from
    // the split between money and points and not from two differing amounts.
    const env = await c.postJson(ORDER, order(MALL_GOODS.points.id, 1, money, integral, money), token)
    if (accepted) expect(env.code).toBe(200)
    else expect(env.message).toMatch(new RegExp(`^${SPLIT_MISMATCH}`))
  })

  it('refuses a price that is not the money of the order', async () => {
    const money = Number(MALL_GOODS.money.goodsPrice).toFixed(2)
    // The order's own amount is right and only `price` differs. The pattern checks just the start
    // of the message, so more text may follow it.
    expect((await c.postJson(ORDER, order(MALL_GOODS.money.id, 1, money, 0, '0.01'), token)).message).toMatch(new RegExp(`^${SPLIT_MISMATCH}`))
  })
})
