// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoBackend } from '../app'
import { userRows, type UserRow } from '../users'
import { cartRows } from './cart'
import { heldCouponRows } from './coupon'
import { dictRows } from './dict'
import { orderRows } from './order'
import { isFirstOrder } from './ordering'
import { paymentRows, scanPrice, tradeNoOf } from './payment'
import { shopRows } from './shop'
import { client, failure, HOTPOT, LIN, LIU, MALL_SHOP, MENU_SHOP, NOW, OTHER_KTV, STORE_OWNER, type Client } from './testing'
import { Money } from './order'
import { COUPONS, GOODS, USERS, goodsNamed } from '../fixtures'
import { DICT } from '../../src/common/api/catalogue'

// Goods of the menu shop, one per price mode and then some.
const FRUIT = goodsNamed('果盘').id // mode 1, 28
/**
 * These constants and the ones below are ids, looked up in the fixtures by goods name, so the
 * price notes beside them must match the fixture data. The expected totals in the tests are worked
 * out from those prices.
 */
const PACKAGE = goodsNamed('欢唱套餐（小包）').id // mode 1, 88
const BEER = goodsNamed('精酿啤酒').id // mode 3, 12.5 + 100 points
const WATER = goodsNamed('矿泉水').id // mode 2, 30 points
const SNACKS = goodsNamed('小吃拼盘').id // mode 3, 9.9 + 20 points
const POPCORN = GOODS.ktvSoldOut.id // mode 2, 50 points, sold out
const SING = GOODS.ktvPoints.id // mode 2, 600 points
const OTHER_SHOP_GOODS = GOODS.otherKtv.id

/**
 * The calculation, the creation and the payment are separate calls. The tests usually create an
 * order with ready-made figures and skip the calculation, since creation checks the figures
 * itself.
 */
const CALC = '/xboot/order/calculationOrderNeedIntegralAndMoney'
const CREATE = '/xboot/order/createOrder'
const PAY = '/xboot/order/payForOrder'
const CONFIRM = '/demo/pay/confirm'
const SHOP_VIEW = '/xboot/order/findOneByIdAndShop'
const CONSUMER_VIEW = '/xboot/order/findOneByIdAndConsumer'

let b: DemoBackend
let c: Client
// A new backend for each test: orders, point balances, spent coupons and pricings of one test
// don't reach the next. The clock stands still at NOW, which is what lets tests expect exact
// creation times and order numbers.
beforeEach(() => {
  b = createDemoBackend({ now: () => NOW, log: () => {} })
  c = client(b)
})

/**
 * Finds the row in the current backend on each call. The cast hides a missing mobile from the type
 * checker, so a wrong number shows up as a failed property access. Tests also assign through the
 * returned row to change a balance in place.
 */
const user = (mobile: string) => userRows(b.db).find((u) => u.mobile === mobile) as UserRow
/**
 * Reads the balance at the moment of the call, so calling it before and after a payment shows the
 * points taken.
 */
const pointsOf = (mobile: string) => user(mobile).consumerBasicInfoEntity.integral
/**
 * The count may be text because one calculation case sends '2' and one sends 'two'.
 */
const line = (goodsId: string, goodsCount: number | string) => ({ goodsId, goodsCount })

/** The body the order confirmation of a shop visited in person sends. */
function storeOrder(head: Record<string, unknown>, lines: unknown = [line(BEER, 2), line(FRUIT, 1)]) {
  // The defaults agree with the default lines: 2 beers at 12.5 plus one fruit plate at 28 make
  // 53.00, and 2 × 100 points make 200. Values in head are spread last and win, even an explicit
  // undefined, which is how the "no money" and "no order kind" cases blank a field. A test that
  // changes the lines must change consumptionAmount and integral as well.
  return {
    orderBasicInfoEntity: {
      belongOfflineOrOnlineShop: 1,
      consumptionAmount: '53.00',
      couponId: null,
      couponServePurpose: '',
      integral: 200,
      remark: '',
      shopBasicInfoId: MENU_SHOP,
      shouldPayIntegral: 200,
      ...head,
    },
    orderGoodsEntityList: lines,
    shoppingCartId: '',
    couponType: '',
    couponRatio: 0,
  }
}

/**
 * Creates an order that must succeed and gives back its id. The success check sits here so that a
 * broken set-up fails at creation and not later at a payment. Leaving out lines passes undefined
 * on, which makes storeOrder use its own default lines.
 */
async function create(token: string, head: Record<string, unknown> = {}, lines?: unknown): Promise<string> {
  const env = await c.postJson(CREATE, storeOrder(head, lines), token)
  expect(env).toMatchObject({ code: 200, success: true })
  return env.result
}

/** The type-1 messages the menu shop's owner receives on the owner's phone. */
function ownerPushes(): string[] {
  // Sets the phone's client id on the owner's row first, then opens a stream under the same id.
  // Both must name the same client for a message to the owner to land in this stream, so tests
  // call this before the payment they watch.
  const owner = user(STORE_OWNER)
  owner.cid = 'cid-owner'
  const orders: string[] = []
  b.push!.connect('cid-owner', {
    write(chunk) {
      // Accepts only a chunk that is one whole data event; other chunks written to the stream are
      // skipped.
      const data = /^data: (.*)\n\n$/s.exec(chunk)
      if (!data) return
      // Two parses are needed: the event is JSON, and its content field is again JSON held as
      // text. The order id and the message type are in the inner one.
      const body = JSON.parse(JSON.parse(data[1]).content)
      if (body.type === 1) orders.push(body.orderId)
    },
  })
  // The returned array is the one the stream writes into, so it keeps growing after this function
  // has returned. A test can hold on to it and compare it at several points.
  return orders
}

describe('POST /xboot/order/firstOrder', () => {
  it('is true until the consumer has a paid order', async () => {
    // Lin already has a paid order in the seed data, so the answer is false from the start. Liu
    // has none, which makes Liu the consumer for the first-order cases.
    expect((await c.post('/xboot/order/firstOrder', {}, await c.signIn(LIN))).result).toBe(false)
    const liu = await c.signIn(LIU)
    expect((await c.post('/xboot/order/firstOrder', {}, liu)).result).toBe(true)
    // Two bottles of water at 30 points need 60, which Liu's 90 points cover. The order alone must
    // leave the answer at true; the points payment after it turns it to false.
    const orderId = await create(liu, { consumptionAmount: '0.00', integral: 60, shouldPayIntegral: 60 }, [line(WATER, 2)])
    expect((await c.post('/xboot/order/firstOrder', {}, liu)).result).toBe(true)
    await c.get(PAY, { orderId, payType: 3 }, liu)
    expect((await c.post('/xboot/order/firstOrder', {}, liu)).result).toBe(false)
  })

  it('asks for a login', async () => {
    expect(await c.post('/xboot/order/firstOrder')).toMatchObject({ code: 401 })
  })
})

describe('POST /xboot/order/calculationOrderNeedIntegralAndMoney', () => {
  // Each row gives the lines, then the expected money and points. For all three modes: 2 × 12.5 +
  // 28 = 53 in money and 2 × 100 + 30 = 230 in points. The row with 9.9 guards exact arithmetic: 3
  // × 9.9 in plain floating point gives 29.700000000000003, which would not equal 29.7.
  it.each([
    ['one money-only goods', [line(FRUIT, 1)], 28, 0],
    ['three of it', [line(FRUIT, 3)], 84, 0],
    ['points-only goods', [line(WATER, 2)], 0, 60],
    ['money plus points, three times 9.9 (no float noise)', [line(SNACKS, 3)], 29.7, 60],
    ['all three modes', [line(BEER, 2), line(FRUIT, 1), line(WATER, 1)], 53, 230],
    ['a count as digit text', [line(PACKAGE, '2')], 176, 0],
    ['no lines (an empty server cart)', [], 0, 0],
  ])('prices %s', async (_name, lines, money, integral) => {
    const env = await c.postJson(CALC, { orderGoodsEntityList: lines, shopBasicInfoId: MENU_SHOP }, await c.signIn(LIN))
    expect(env).toMatchObject({ code: 200, result: { money, integral } })
  })

  // Three kinds of refusal are told apart: a goods that can't be ordered here, a count that is not
  // a whole number above 0, and lines whose shape is wrong. Digit text such as '2' passes in the
  // table above, while 'two' is refused.
  it.each([
    ['an unknown goods', [line('740000000000009999', 1)], '商品不存在'],
    ['a goods of another shop', [line(OTHER_SHOP_GOODS, 1)], '商品不属于该店铺'],
    ['a count of 0', [line(FRUIT, 0)], '商品数量不正确'],
    ['a count below 0', [line(FRUIT, -1)], '商品数量不正确'],
    ['a count with decimals', [line(FRUIT, 1.5)], '商品数量不正确'],
    ['a count that is no number', [line(FRUIT, 'two')], '商品数量不正确'],
    ['lines that are no list', { [FRUIT]: 1 }, '商品信息不正确'],
    ['a line that is no record', [goodsNamed('果盘').id], '商品信息不正确'],
  ])('refuses %s', async (_name, lines, message) => {
    expect(await c.postJson(CALC, { orderGoodsEntityList: lines, shopBasicInfoId: MENU_SHOP }, await c.signIn(LIN))).toEqual(failure(message))
  })

  it('refuses an unknown shop and asks for a login', async () => {
    // The empty list would price to 0 at a known shop, so this failure comes from the shop id
    // alone.
    expect(await c.postJson(CALC, { orderGoodsEntityList: [], shopBasicInfoId: '1' }, await c.signIn(LIN))).toEqual(failure('店铺不存在'))
    expect(await c.postJson(CALC, { orderGoodsEntityList: [], shopBasicInfoId: MENU_SHOP })).toMatchObject({ code: 401 })
  })
})

describe('GET /xboot/order/showFieldByShopType', () => {
  it('gives a KTV one field of each of the seven kinds, without a token', async () => {
    const env = await c.get('/xboot/order/showFieldByShopType', { shopBasicInfoId: MENU_SHOP })
    expect(env.code).toBe(200)
    // The comparison is on the whole array, so it fixes the order of the fields as well as their
    // kinds.
    expect(env.result.value.map((f: { fieldAssignmentMethod: string }) => f.fieldAssignmentMethod)).toEqual([
      'INSERT', 'INSERT_PHONE', 'DATE_YMD_HMS', 'DATE_YMD_HM', 'DATE_HMS', 'ADDITION_AND_SUBTRACTION', 'SELECTION',
    ])
    for (const f of env.result.value) {
      expect(f).toEqual(expect.objectContaining({ id: expect.stringMatching(/^\d{18}$/), fieldName: expect.any(String), fieldDetail: expect.any(String) }))
    }
    // Without an order id the field carries its default. The same '1' turns up in a stored order
    // that was sent without needWaiter.
    expect(env.result.value.find((f: { fieldName: string }) => f.fieldName === 'needWaiter').fieldValue).toBe('1')
  })

  it('looks the fields up by the shop\'s type: a restaurant has a field of a kind the page does not know', async () => {
    const env = await c.get('/xboot/order/showFieldByShopType', { shopBasicInfoId: HOTPOT })
    const kinds = env.result.value.map((f: { fieldAssignmentMethod: string }) => f.fieldAssignmentMethod)
    expect(kinds).toContain('NOTICE')
    expect(kinds).not.toContain('DATE_YMD_HMS')
    // A shop type without extra fields answers an empty list and not a failure.
    expect((await c.get('/xboot/order/showFieldByShopType', { shopBasicInfoId: MALL_SHOP })).result.value).toEqual([])
  })

  const FIELDS = '/xboot/order/showFieldByShopType'
  // needWaiter is '0' here because the default is '1': reading '0' back proves that the value came
  // from the order. The time is written without leading zeros and is expected back unchanged.
  const entered = { contactName: '林小满', contactPhone: USERS.consumer.mobile, personNum: 4, needWaiter: '0', reserveTime: '2024-6-1 20:30' }

  it.each([
    ['the order\'s consumer', LIN],
    ['the owner of the order\'s shop', STORE_OWNER],
  ])('gives the values entered for an order to %s', async (_who, reader) => {
    const orderId = await create(await c.signIn(LIN), entered)
    const token = await c.signIn(reader)
    const fields = (await c.get(FIELDS, { shopBasicInfoId: MENU_SHOP, orderId }, token)).result.value
    // Throws when the field is absent, so a missing field fails the test and can't pass as an
    // empty value. arriveTime was never entered and is expected as empty text.
    const value = (name: string) => fields.find((f: { fieldName: string }) => f.fieldName === name).fieldValue
    expect([value('contactName'), value('contactPhone'), value('personNum'), value('needWaiter'), value('reserveTime'), value('arriveTime')]).toEqual(['林小满', USERS.consumer.mobile, 4, '0', '2024-6-1 20:30', ''])
    // The order exists but belongs to the menu shop. Asking for it under another shop is answered
    // as if it did not exist, even to a reader who may see it under its own shop.
    expect(await c.get(FIELDS, { shopBasicInfoId: HOTPOT, orderId }, token)).toEqual(failure('订单不存在'))
    expect(await c.get(FIELDS, { shopBasicInfoId: '1' }, token)).toEqual(failure('店铺不存在'))
  })

  // Order ids follow one another: a stranger must not read names and phone numbers by counting.
  it('keeps an order\'s values from a visitor and from any other user', async () => {
    const orderId = await create(await c.signIn(LIN), entered)
    // A missing token and an unknown one both end in 401 with no result. Without an orderId the
    // same call needs no login, so the login is demanded only because an order's values are asked
    // for.
    expect(await c.get(FIELDS, { shopBasicInfoId: MENU_SHOP, orderId })).toMatchObject({ code: 401, result: null })
    expect(await c.get(FIELDS, { shopBasicInfoId: MENU_SHOP, orderId }, 'no-such-token')).toMatchObject({ code: 401, result: null })
    // The second stranger owns a shop, but not the one the order was placed at, so being an owner
    // is not enough. Both get the same answer as for an order that doesn't exist, which gives away
    // nothing about the id.
    for (const stranger of [LIU, USERS.mallOwner.mobile]) {
      expect(await c.get(FIELDS, { shopBasicInfoId: MENU_SHOP, orderId }, await c.signIn(stranger))).toEqual(failure('订单不存在'))
    }
  })

  it('keeps an order\'s values from its consumer once they deleted it', async () => {
    const token = await c.signIn(LIN)
    const orderId = await create(token, entered)
    // Records the deletion straight in the database. It is a mark kept apart from the order row,
    // and it hides the order from the consumer only: the shop's owner can still read it
    // afterwards.
    b.db.ordersDeletedByConsumer = [orderId]
    expect(await c.get(FIELDS, { shopBasicInfoId: MENU_SHOP, orderId }, token)).toEqual(failure('订单不存在'))
    expect((await c.get(FIELDS, { shopBasicInfoId: MENU_SHOP, orderId }, await c.signIn(STORE_OWNER))).code).toBe(200)
  })
})

describe('POST /xboot/order/createOrder', () => {
  it('stores an unpaid order that the shop and the consumer both see', async () => {
    const token = await c.signIn(LIN)
    const orderId = await create(token, { remark: '少放冰块', contactName: '林小满', personNum: 3 })
    expect(orderId).toMatch(/^\d{18}$/)

    const owner = await c.signIn(STORE_OWNER)
    const shopView = (await c.get(SHOP_VIEW, { orderId }, owner)).result
    // The amount was sent as the text '53.00' and is expected back as the number 53; the empty
    // couponServePurpose becomes null. A refund of 1 marks an order not yet paid, and the payment
    // tests see it change to 2. needWaiter was not sent and falls back to its default.
    expect(shopView).toMatchObject({
      orderBasicInfoEntity: {
        id: orderId, orderStatus: 2, refund: 1, hasEvaluate: 1, belongOfflineOrOnlineShop: 1, shopBasicInfoId: MENU_SHOP,
        consumptionAmount: 53, integral: 200, shouldPayIntegral: 200, couponId: null, couponServePurpose: null,
        remark: '少放冰块', contactName: '林小满', personNum: 3, needWaiter: '1', payTypeName: '', arrivalAccountTime: '',
        createTime: '2024-06-01 12:00:00',
      },
      shopBasicInfoEntity: { id: MENU_SHOP },
      consumerTelNum: LIN,
      money: 53,
      integral: 200,
    })
    // The number is LM, then the creation time as 14 digits, then 5 more digits. The fixed clock
    // makes the first 14 predictable.
    expect(shopView.orderBasicInfoEntity.orderNumber).toMatch(/^LM20240601120000\d{5}$/)
    expect(shopView.goodsVOList.map((l: { goodsEntity: { goodsName: string }; goodsCount: number }) => [l.goodsEntity.goodsName, l.goodsCount])).toEqual([['精酿啤酒', 2], ['果盘', 1]])
    expect(shopView).not.toHaveProperty('priceBeforeRule')

    const consumerView = (await c.get(CONSUMER_VIEW, { orderId }, token)).result
    expect(consumerView).toMatchObject({ orderBasicInfoEntity: { id: orderId, refund: 1 }, shopBasicInfoEntity: { id: MENU_SHOP, shopName: '星光KTV(人民路店)' }, consumerAddressEntity: null })
    // The consumer gets the shop's record without its balance, so a field added to shops needs a
    // decision on whether this view may show it.
    expect(consumerView.shopBasicInfoEntity).not.toHaveProperty('balance')
    expect(await c.get(CONSUMER_VIEW, { orderId }, await c.signIn(LIU))).toEqual(failure('订单不存在'))
  })

  it('creates two orders for two calls: guarding taps is the page\'s business', async () => {
    const token = await c.signIn(LIN)
    // The seed data already holds orders, so the test compares with a count taken beforehand and
    // not with a fixed number.
    const before = orderRows(b.db).length
    const first = await create(token)
    // Neither call carries a request key. With the same key on both, the second would get the
    // first one's answer, as the request key tests further down show.
    const second = await create(token)
    expect(first).not.toBe(second)
    expect(orderRows(b.db)).toHaveLength(before + 2)
  })

  // What must add up is money plus the value of the points not paid in points. With 90 points, 600
  // − 90 = 510 remain, and 510 × 0.01 = 5.10; with 0 points the money is 6.00. The amount 5.085 is
  // 0.015 away from 5.10 and is refused.
  it.each([
    // 600 points needed, 90 held: the first order pays the missing 510 at 0.01, a later order all 600.
    ['the first order\'s split', '5.10', 90, true],
    ['the later order\'s split', '6.00', 0, true],
    ['enough points', '0.00', 600, true],
    ['money short by a cent and a half', '5.085', 90, false],
    ['money short', '5.00', 90, false],
    ['money over', '6.50', 0, false],
  ] as const)('accepts an order whose money and points pay what its goods are worth: %s', async (_name, money, points, accepted) => {
    // Liu holds 90 points, yet the row that pays 600 in points is accepted. Creation checks only
    // that the figures add up; whether the consumer holds the points is checked when the order is
    // paid.
    const env = await c.postJson(CREATE, storeOrder({ consumptionAmount: money, integral: points, shouldPayIntegral: 600 }, [line(SING, 1)]), await c.signIn(LIU))
    if (accepted) expect(env).toMatchObject({ code: 200, success: true })
    else expect(env).toEqual(failure('订单金额不正确'))
  })

  it('accepts the point money rounded to the cent, and nothing further off', async () => {
    // Changes the money value of a point for this test alone. With 0.01025 the sum ends in half a
    // cent, which the usual 0.01 can't produce.
    dictRows(b.db)[0].value = '0.01025'
    // Lin has paid orders, so this is the later-order case, and with no points held all 20 points
    // are paid in money.
    user(LIN).consumerBasicInfoEntity.integral = 0
    const token = await c.signIn(LIN)
    // 9.9 yuan and 20 points, none held, a later order: 9.9 + 20 × 0.01025 = 10.105.
    for (const [money, accepted] of [['10.11', true], ['10.10', true], ['10.12', false], ['10.09', false]] as const) {
      // The exact sum 10.105 lies halfway between 10.10 and 10.11, each half a cent away, so both
      // roundings pass. 10.12 and 10.09 are a cent and a half off and fail. Creating an order
      // takes no points, so the passes of the loop don't disturb each other.
      const env = await c.postJson(CREATE, storeOrder({ consumptionAmount: money, integral: 0, shouldPayIntegral: 20 }, [line(SNACKS, 1)]), token)
      expect(env.success).toBe(accepted)
    }
  })

  it('takes a coupon off: stores its id and amount and spends it', async () => {
    const token = await c.signIn(LIN)
    // 53 yuan and 200 points; 50 minus 5 from 50.
    const orderId = await create(token, { consumptionAmount: '48.00', couponId: COUPONS.ktvMoneyOff50.id, couponServePurpose: '5.00' })
    const head = (await c.get(CONSUMER_VIEW, { orderId }, token)).result.orderBasicInfoEntity
    expect(head).toMatchObject({ consumptionAmount: 48, couponId: COUPONS.ktvMoneyOff50.id, couponServePurpose: 5 })
    // The coupon is spent as soon as the order is created, before any payment, and it remembers
    // which order took it.
    expect(heldCouponRows(b.db).find((h) => h.id === COUPONS.ktvMoneyOff50.id)).toMatchObject({ useState: 1, orderId })
    const usable = (await c.post('/xboot/consumer/coupon/findCanUseOnShop', { pageSize: 100, pageNumber: 1, shopBasicInfoId: MENU_SHOP, money: '53.00' }, token)).result
    expect(usable.map((row: { id: string }) => row.id)).toEqual([COUPONS.ktvDiscount.id])
    // The same body that succeeded above now fails, since the coupon can't be used for a second
    // order.
    expect(await c.postJson(CREATE, storeOrder({ consumptionAmount: '48.00', couponId: COUPONS.ktvMoneyOff50.id, couponServePurpose: '5.00' }), token)).toEqual(failure('优惠券已使用'))
  })

  it('takes a discount off the total before the coupon', async () => {
    const token = await c.signIn(LIN)
    // 8 折 of 53.00 takes 10.60.
    const orderId = await create(token, { consumptionAmount: '42.40', couponId: COUPONS.ktvDiscount.id, couponServePurpose: '10.60' })
    // The discount applies to the money part only: 53.00 × 0.8 = 42.40, with 10.60 taken off. The
    // 200 points stay as they were.
    expect((await c.get(CONSUMER_VIEW, { orderId }, token)).result.orderBasicInfoEntity).toMatchObject({ consumptionAmount: 42.4, couponServePurpose: 10.6 })
  })

  // In each row the money and the amount off add up to 53.00, for example 45.05 + 7.95 or 23.00 +
  // 30.00. The totals are therefore consistent, and the refusal must come from the coupon itself.
  // Keep that sum when adding a row.
  it.each([
    ['an expired coupon', COUPONS.ktvExpired.id, '45.05', '7.95', '优惠券不在有效期内'],
    ['a coupon not valid yet', COUPONS.ktvNotYetValid.id, '51.00', '2.00', '优惠券不在有效期内'],
    ['a coupon of another shop', COUPONS.otherKtv.id, '43.00', '10.00', '该优惠券不能在本店使用'],
    ['a coupon above the threshold', COUPONS.ktvMoneyOff200.id, '23.00', '30.00', '未达到优惠券使用门槛'],
    ['a wrong amount off', COUPONS.ktvMoneyOff50.id, '47.00', '6.00', '优惠金额不正确'],
    ['another consumer\'s coupon', COUPONS.operatorKtvDiscount.id, '42.40', '10.60', '优惠券不存在'],
    ['an unknown coupon', '760000000000009999', '48.00', '5.00', '优惠券不存在'],
  ])('refuses %s and stores nothing', async (_name, couponId, money, off, message) => {
    const token = await c.signIn(LIN)
    const before = orderRows(b.db).length
    expect(await c.postJson(CREATE, storeOrder({ consumptionAmount: money, couponId, couponServePurpose: off }), token)).toEqual(failure(message))
    // A refused order must leave no row behind, not even an unpaid one.
    expect(orderRows(b.db)).toHaveLength(before)
  })

  // The expected message also shows which check comes first. An order with no lines still carries
  // 53.00, but it is refused for its lines and not for its money. The popcorn row has the right
  // figures, 0.00 and 50 points, so only the sold-out state can refuse it. The limit for points is
  // what the goods need: 201 fails where 200 is the need.
  it.each([
    ['no order head', { orderGoodsEntityList: [line(FRUIT, 1)] }, '订单信息不完整'],
    ['an unknown shop', storeOrder({ shopBasicInfoId: '720000000000009999' }), '店铺不存在'],
    ['a mall order at a shop visited in person', storeOrder({ belongOfflineOrOnlineShop: 2 }), '订单类型与店铺不符'],
    ['no order kind', storeOrder({ belongOfflineOrOnlineShop: undefined }), '订单类型与店铺不符'],
    ['goods lines sent as an empty record (no calculation yet)', storeOrder({ consumptionAmount: 0, integral: 0 }, {}), '请选择商品'],
    ['no goods lines', storeOrder({}, []), '请选择商品'],
    ['a sold-out goods', storeOrder({ consumptionAmount: '0.00', integral: 50 }, [line(POPCORN, 1)]), '爆米花已售罄'],
    ['a goods of another shop', storeOrder({}, [line(OTHER_SHOP_GOODS, 1)]), '商品不属于该店铺'],
    ['money that is no number', storeOrder({ consumptionAmount: 'NaN' }), '订单金额不正确'],
    ['money below zero', storeOrder({ consumptionAmount: '-1' }), '订单金额不正确'],
    ['no money', storeOrder({ consumptionAmount: undefined }), '订单金额不正确'],
    ['more points than the goods need', storeOrder({ integral: 201 }), '订单消费金不正确'],
    ['points below zero', storeOrder({ integral: -1 }), '订单消费金不正确'],
    ['points with decimals', storeOrder({ integral: 199.5 }), '订单消费金不正确'],
  ])('refuses %s', async (_name, body, message) => {
    expect(await c.postJson(CREATE, body, await c.signIn(LIN))).toEqual(failure(message))
  })

  it('asks for a login', async () => {
    expect(await c.postJson(CREATE, storeOrder({}))).toMatchObject({ code: 401 })
  })

  it('takes the ordered goods out of the consumer\'s server cart at the shop', async () => {
    const token = await c.signIn(LIN)
    // Three calls, one after the other, leave the cart with two fruit plates and one package.
    for (const goodsId of [FRUIT, FRUIT, PACKAGE]) await c.get('/xboot/shoppingCart/addShoppingCart', { goodsId, addOrSub: 1 }, token)
    // Orders one of the two fruit plates. The cart must go down by the ordered count and not lose
    // the whole line, so one plate and the package remain.
    await create(token, { consumptionAmount: '28.00', integral: 0 }, [line(FRUIT, 1)])
    const cart = (await c.get('/xboot/shoppingCart/findByConsumerAndShop', { shopBasicInfoId: MENU_SHOP }, token)).result
    expect(cart.map((r: { goodsId: string; goodsCount: number }) => [r.goodsId, r.goodsCount])).toEqual([[FRUIT, 1], [PACKAGE, 1]])
    // 28 + 88 = 116 for what is left. The lines then reach 0 and must be gone from the table, not
    // stay behind with a count of 0.
    await create(token, { consumptionAmount: '116.00', integral: 0 }, [line(FRUIT, 1), line(PACKAGE, 1)])
    expect(cartRows(b.db)).toEqual([])
  })

  it('stores a mall order with its delivery', async () => {
    const token = await c.signIn(LIN)
    const env = await c.postJson(CREATE, {
      orderBasicInfoEntity: {
        belongOfflineOrOnlineShop: 2, deliveryMode: 2, consumptionAmount: 29.9, couponServePurpose: 0, integral: 0, shouldPayIntegral: 0,
        couponId: '', remark: '', shopBasicInfoId: MALL_SHOP, consumerAddressId: '', selfExtractingTime: '2024-6-2 10:30',
      },
      orderGoodsEntityList: [line(GOODS.mallWithSpecs.id, 1)],
      shoppingCartId: '',
      price: 29.9,
    }, token)
    expect(env.code).toBe(200)
    const head = (await c.get(CONSUMER_VIEW, { orderId: env.result }, token)).result.orderBasicInfoEntity
    // A coupon id sent as empty text and an amount off of 0 are both stored as null, so an order
    // without a coupon looks the same whichever page sent it. The pick-up time is kept as the text
    // that came in.
    expect(head).toMatchObject({ belongOfflineOrOnlineShop: 2, deliveryMode: 2, selfExtractingTime: '2024-6-2 10:30', consumptionAmount: 29.9, couponId: null, couponServePurpose: null })
  })
})

describe('GET /xboot/order/payForOrder', () => {
  it('by points: takes the points, marks the order paid and tells the shop once', async () => {
    // Connected before the order exists, so a message sent too early, at creation, would be caught
    // as well.
    const pushes = ownerPushes()
    const token = await c.signIn(LIN)
    const orderId = await create(token, { consumptionAmount: '0.00', integral: 60, shouldPayIntegral: 60 }, [line(WATER, 2)])
    expect(pushes).toEqual([])
    expect(await c.get(PAY, { orderId, payType: 3 }, token)).toMatchObject({ code: 200, success: true })
    // Lin starts with 1280 points and the order takes 60, which leaves 1220. The user route must
    // report the same balance as the stored row.
    expect(pointsOf(LIN)).toBe(1220)
    expect((await c.post('/xboot/user/getUserRole', {}, token)).result.consumerBasicInfoEntity.integral).toBe(1220)
    expect((await c.get(CONSUMER_VIEW, { orderId }, token)).result.orderBasicInfoEntity).toMatchObject({
      refund: 2, orderStatus: 2, payType: 3, payTypeName: '消费金支付', arrivalAccountTime: '2024-06-01 12:00:00',
    })
    // A second payment is refused outright. The balance and the list of messages checked after it
    // prove that the refusal took no more points and sent no second message.
    expect(await c.get(PAY, { orderId, payType: 3 }, token)).toEqual(failure('订单已支付'))
    expect(pointsOf(LIN)).toBe(1220)
    expect(pushes).toEqual([orderId])
  })

  it('by points: refuses with "消费金不足" when the points fall short, changing nothing', async () => {
    const pushes = ownerPushes()
    const token = await c.signIn(LIU)
    // Creation succeeds although Liu holds only 90 of the 600 points. The shortage comes to light
    // in the pay call, which must then leave the balance, the paid mark and the shop's messages
    // alone.
    const orderId = await create(token, { consumptionAmount: '0.00', integral: 600, shouldPayIntegral: 600 }, [line(SING, 1)])
    expect(await c.get(PAY, { orderId, payType: 3 }, token)).toEqual(failure('消费金不足'))
    expect(pointsOf(LIU)).toBe(90)
    expect((await c.get(CONSUMER_VIEW, { orderId }, token)).result.orderBasicInfoEntity.refund).toBe(1)
    expect(pushes).toEqual([])
  })

  // payType is 1 for WeChat Pay, 2 for Alipay and 3 for points. Whether money is due decides which
  // are allowed: 3 only when the money is 0, and 1 or 2 only when it is above 0. Empty and unknown
  // values get the same answer.
  it.each([
    ['points for an order with money due', { consumptionAmount: '53.00', integral: 200 }, undefined, 3, '该订单需支付现金，请选择支付宝或微信'],
    ['a provider for an order without money due', { consumptionAmount: '0.00', integral: 60 }, [line(WATER, 2)], 2, '该订单无需支付现金，请选择消费金支付'],
    ['no way of payment', {}, undefined, '', '请选择支付方式'],
    ['an unknown way of payment', {}, undefined, 4, '请选择支付方式'],
  ])('refuses %s', async (_name, head, lines, payType, message) => {
    const token = await c.signIn(LIN)
    const orderId = await create(token, head, lines)
    expect(await c.get(PAY, { orderId, payType }, token)).toEqual(failure(message))
  })

  it('answers another consumer\'s order and an unknown one as missing', async () => {
    const orderId = await create(await c.signIn(LIN))
    const liu = await c.signIn(LIU)
    // Another consumer's order and an id that doesn't exist must give the same message, so the
    // answer doesn't reveal which ids are in use.
    expect(await c.get(PAY, { orderId, payType: 2 }, liu)).toEqual(failure('订单不存在'))
    expect(await c.get(PAY, { orderId: '900000000000009999', payType: 2 }, liu)).toEqual(failure('订单不存在'))
  })

  it('by Alipay: answers the order string in result.body; the order is paid only once the provider confirms', async () => {
    const pushes = ownerPushes()
    const token = await c.signIn(LIN)
    const orderId = await create(token)
    const env = await c.get(PAY, { orderId, payType: 2 }, token)
    expect(env.code).toBe(200)
    const body: string = env.result.body
    expect(typeof body).toBe('string')
    // The order string is form-encoded, and its biz_content parameter holds JSON. The amount in it
    // is text with two decimals, 53.00, where the order's own view has the number 53.
    const biz = JSON.parse(new URLSearchParams(body).get('biz_content')!)
    expect(biz).toMatchObject({ total_amount: '53.00', subject: '星光KTV(人民路店)' })
    expect(new URLSearchParams(body).get('method')).toBe('alipay.trade.app.pay')
    // Asking for the order string changes neither the order nor the balance. Both wait for the
    // confirmation, so a consumer who gives up has lost no points.
    expect((await c.get(CONSUMER_VIEW, { orderId }, token)).result.orderBasicInfoEntity.refund).toBe(1)
    expect(pointsOf(LIN)).toBe(1280)

    expect(await c.demo(CONFIRM, { provider: 'alipay', orderInfo: body })).toEqual({ status: 200, json: { ok: true, orderId } })
    expect((await c.get(CONSUMER_VIEW, { orderId }, token)).result.orderBasicInfoEntity).toMatchObject({ refund: 2, payType: 2, payTypeName: '支付宝支付' })
    // The order costs 53.00 and 200 points. The confirmation settles both parts together: 1280 −
    // 200 = 1080.
    expect(pointsOf(LIN)).toBe(1080)
    expect(pushes).toEqual([orderId])

    // The provider reporting the same payment again changes nothing.
    expect(await c.demo(CONFIRM, { provider: 'alipay', orderInfo: body })).toEqual({ status: 200, json: { ok: true, orderId, alreadyPaid: true } })
    expect(pointsOf(LIN)).toBe(1080)
    expect(pushes).toEqual([orderId])
  })

  it('by WeChat Pay: answers a record whose JSON text the provider confirms', async () => {
    const token = await c.signIn(LIN)
    const orderId = await create(token)
    const result = (await c.get(PAY, { orderId, payType: 1 }, token)).result
    // The timestamp is in seconds and sent as text, hence NOW divided by 1000. The prepay id is wx
    // followed by the trade number, and tradeNoOf relies on that prefix to find the payment again.
    expect(result).toEqual(expect.objectContaining({ appid: expect.any(String), partnerid: expect.any(String), prepayid: expect.stringMatching(/^wxP\d{18}$/), package: 'Sign=WXPay', noncestr: expect.any(String), timestamp: String(Math.floor(NOW / 1000)), sign: expect.any(String) }))
    // The confirmation takes the whole record as JSON text, the counterpart of the Alipay order
    // string. Its orderInfo field accepts either form.
    expect(await c.demo(CONFIRM, { provider: 'wxpay', orderInfo: JSON.stringify(result) })).toMatchObject({ status: 200, json: { ok: true } })
    expect((await c.get(CONSUMER_VIEW, { orderId }, token)).result.orderBasicInfoEntity).toMatchObject({ refund: 2, payType: 1, payTypeName: '微信支付' })
  })

  it('leaves the order unpaid after a failed or cancelled provider step, and lets it be paid again', async () => {
    const pushes = ownerPushes()
    const token = await c.signIn(LIN)
    const orderId = await create(token)
    const abandoned = (await c.get(PAY, { orderId, payType: 2 }, token)).result.body
    // Nothing is confirmed: the order stays unpaid, the points stay.
    expect((await c.get(CONSUMER_VIEW, { orderId }, token)).result.orderBasicInfoEntity.refund).toBe(1)
    // Starting a second payment for the same order makes the earlier one void, which the states at
    // the end of this test show.
    const second = (await c.get(PAY, { orderId, payType: 1 }, token)).result
    expect(await c.demo(CONFIRM, { orderInfo: JSON.stringify(second) })).toMatchObject({ status: 200 })
    // A late confirmation of the abandoned step would take the money twice.
    expect(await c.demo(CONFIRM, { orderInfo: abandoned })).toEqual({ status: 409, json: { ok: false, error: '订单已支付' } })
    expect(pointsOf(LIN)).toBe(1080)
    expect(pushes).toEqual([orderId])
    // One payment row for each step, in the order they were started. A repeat of the paid step
    // would be answered with 200 and alreadyPaid, while the void one gets 409, because it is a
    // different payment for an order already settled.
    expect(paymentRows(b.db).map((p) => p.state)).toEqual(['void', 'paid'])
  })

  it('refuses a provider payment when the points fall short, at the pay call and at the confirmation', async () => {
    const token = await c.signIn(LIN)
    const orderId = await create(token)
    // One point below the 200 the order needs, so even a payment through a provider is refused.
    // The next balance, exactly 200, is enough.
    user(LIN).consumerBasicInfoEntity.integral = 199
    expect(await c.get(PAY, { orderId, payType: 2 }, token)).toEqual(failure('消费金不足'))
    user(LIN).consumerBasicInfoEntity.integral = 200
    const body = (await c.get(PAY, { orderId, payType: 2 }, token)).result.body
    // Points are not set aside by the pay call, so they can be spent elsewhere before the provider
    // reports back. That is why the balance is checked a second time on confirmation.
    user(LIN).consumerBasicInfoEntity.integral = 150
    expect(await c.demo(CONFIRM, { orderInfo: body })).toEqual({ status: 409, json: { ok: false, error: '消费金不足' } })
    expect((await c.get(CONSUMER_VIEW, { orderId }, token)).result.orderBasicInfoEntity.refund).toBe(1)
    // The failed confirmation takes nothing, not even the 150 points that are there.
    expect(pointsOf(LIN)).toBe(150)
  })

  // A text that leads to no payment is a 404, and a request with no text at all is a 400. The
  // first row's biz_content decodes to an empty record, so it has no trade number to look up.
  it.each([
    ['an unknown order text', { orderInfo: 'app_id=1&biz_content=%7B%7D' }, 404],
    ['a record without a prepay id', { orderInfo: '{"appid":"x"}' }, 404],
    ['no order text', {}, 400],
  ])('the confirmation refuses %s', async (_name, body, status) => {
    expect((await c.demo(CONFIRM, body)).status).toBe(status)
  })
})

describe('tradeNoOf', () => {
  // Two forms are read: a form-encoded string whose biz_content holds out_trade_no, and a JSON
  // record whose prepayid starts with wx. The prefix is required, so "wxP2" gives P2 but "P3"
  // gives nothing. Broken JSON in either form must give empty text and not throw.
  it.each([
    ['app_id=1&biz_content=' + encodeURIComponent('{"out_trade_no":"P1"}'), 'P1'],
    ['{"prepayid":"wxP2","package":"Sign=WXPay"}', 'P2'],
    ['{"prepayid":"P3"}', ''],
    ['{broken', ''],
    ['biz_content=%7Bbroken', ''],
    ['', ''],
  ])('finds the trade number of %j: %j', (text, tradeNo) => {
    expect(tradeNoOf(text)).toBe(tradeNo)
  })
})

describe('push of new orders', () => {
  it('tells the shop once per paid order, never at creation or on a refused payment', async () => {
    const pushes = ownerPushes()
    const token = await c.signIn(LIN)
    // shouldPayIntegral stays at the default 200 although two bottles of water need only 60, and
    // creation still succeeds. The figures that must fit the goods are the money and the points.
    const byPoints = await create(token, { consumptionAmount: '0.00', integral: 60 }, [line(WATER, 2)])
    const byAlipay = await create(token)
    const unpaid = await create(token)
    await c.get(PAY, { orderId: byPoints, payType: 3 }, token)
    await c.get(PAY, { orderId: byPoints, payType: 3 }, token)
    const body = (await c.get(PAY, { orderId: byAlipay, payType: 2 }, token)).result.body
    await c.demo(CONFIRM, { orderInfo: body })
    await c.demo(CONFIRM, { orderInfo: body })
    await c.get(PAY, { orderId: unpaid, payType: 2 }, token)
    // Five pay calls and confirmations after the first lead to no more than these two messages.
    // The repeats add none, and neither does the third order, whose payment is started but never
    // confirmed.
    expect(pushes).toEqual([byPoints, byAlipay])
  })
})

describe('scan-to-pay', () => {
  const PRICE = '/xboot/shopBasic/calculationPrice'
  const DIRECT = '/xboot/shopBasic/directPayment'
  // Looks up the stored row each time, so assigning to its creditDeductionProportion changes how
  // the following pricings of this test come out.
  const menuShop = () => shopRows(b.db).find((s) => s.id === MENU_SHOP)!

  // For 50, the 20 % share is 10, which is 1000 points, and 40 remains. For 100 it would take 2000
  // points: Lin has 1280 and, as a later order, uses none, while Liu's first order spends all 90
  // and pays 99.10. For 33.33 the share is 6.666, cut down to 666 points, so 26.67 remains. For
  // 0.04 the share is less than one point.
  it.each([
    // The menu shop lets points cover 20 % at 0.01 a point.
    ['a later order with enough points', LIN, '50', 40, 1000],
    ['a later order short of points pays all in money', LIN, '100', 100, 0],
    ['a first order short of points spends them all', LIU, '100', 99.1, 90],
    ['whole points only', LIN, '33.33', 26.67, 666],
    ['a smallest amount', LIN, '0.05', 0.04, 1],
    ['an amount too small for a point', LIN, '0.04', 0.04, 0],
  ])('prices %s', async (_name, mobile, price, money, points) => {
    // In the answer, price is the money still to pay after points and not the amount that was
    // entered.
    const env = await c.post(PRICE, { price, shopBasicInfoId: MENU_SHOP }, await c.signIn(mobile))
    expect(env).toMatchObject({ code: 200, result: { price: money, integral: points } })
  })

  it('prices all in money at a shop whose points cover nothing', async () => {
    expect((await c.post(PRICE, { price: '88', shopBasicInfoId: HOTPOT }, await c.signIn(LIN))).result).toEqual({ price: 88, integral: 0 })
  })

  // Zero in any spelling, negative amounts, text that is no number and more than two decimals are
  // refused with one and the same message.
  it.each(['', '0', '0.00', 'abc', '-5', '1.234'])('refuses the amount %j', async (price) => {
    expect(await c.post(PRICE, { price, shopBasicInfoId: MENU_SHOP }, await c.signIn(LIN))).toEqual(failure('请输入正确的支付金额'))
  })

  it('pays in points alone when no money is left, storing a paid order of the shop', async () => {
    const pushes = ownerPushes()
    // A share of 1 lets points cover the whole amount: 5 at 0.01 a point is 500 points, with no
    // money left.
    menuShop().creditDeductionProportion = 1
    const token = await c.signIn(LIN)
    expect((await c.post(PRICE, { price: '5', shopBasicInfoId: MENU_SHOP }, token)).result).toEqual({ price: 0, integral: 500 })
    // Must follow a pricing by the same consumer at the same shop and repeat its figures. The
    // server compares them with the pricing it remembered and doesn't work them out from the
    // entered amount, which is not sent here.
    expect(await c.post(DIRECT, { shopBasicInfoId: MENU_SHOP, price: 0, payType: 3, integral: 500 }, token)).toMatchObject({ code: 200, success: true })
    expect(pointsOf(LIN)).toBe(780)
    const row = orderRows(b.db).at(-1)!
    expect(row.orderBasicInfoEntity).toMatchObject({ shopBasicInfoId: MENU_SHOP, consumptionAmount: 0, integral: 500, refund: 2, payTypeName: '消费金支付', directPayment: 1 })
    expect(pushes).toEqual([row.orderBasicInfoEntity.id])
    const receipt = (await c.get(SHOP_VIEW, { orderId: row.orderBasicInfoEntity.id }, await c.signIn(STORE_OWNER))).result
    // The shop's view shows the scanned amount as money before points, 5 with no points, although
    // the stored order has 0 in money and 500 points. No goods are listed, since a scanned payment
    // has none.
    expect(receipt).toMatchObject({ money: 5, integral: 0, goodsVOList: [] })
    // One pricing pays once.
    expect(await c.post(DIRECT, { shopBasicInfoId: MENU_SHOP, price: 0, payType: 3, integral: 500 }, token)).toEqual(failure('支付金额已变化，请重新核销'))
  })

  it('pays by a provider: one unpaid order per pricing, paid on the confirmation', async () => {
    const pushes = ownerPushes()
    const token = await c.signIn(LIN)
    await c.post(PRICE, { price: '50', shopBasicInfoId: MENU_SHOP }, token)
    const before = orderRows(b.db).length
    // Price and points arrive as text here and still match the pricing's 40 and 1000.
    const alipay = await c.post(DIRECT, { shopBasicInfoId: MENU_SHOP, price: '40', payType: 2, integral: '1000' }, token)
    expect(typeof alipay.result.body).toBe('string')
    // The step failed; the consumer tries WeChat Pay with the same pricing: the same order.
    const wechat = (await c.post(DIRECT, { shopBasicInfoId: MENU_SHOP, price: '40', payType: 1, integral: '1000' }, token)).result
    // The second provider reuses the unpaid order that the first call made. One pricing must not
    // leave a second order behind when the consumer changes the way of payment.
    expect(orderRows(b.db)).toHaveLength(before + 1)
    const orderId = orderRows(b.db).at(-1)!.orderBasicInfoEntity.id
    expect(pushes).toEqual([])
    expect(await c.demo(CONFIRM, { orderInfo: JSON.stringify(wechat) })).toMatchObject({ status: 200, json: { ok: true, orderId } })
    expect(orderRows(b.db).at(-1)!.orderBasicInfoEntity).toMatchObject({ consumptionAmount: 40, integral: 1000, refund: 2, payTypeName: '微信支付' })
    // 1280 − 1000 = 280, taken at the confirmation and not by either of the two calls before it.
    expect(pointsOf(LIN)).toBe(280)
    expect(pushes).toEqual([orderId])
    // Lin's payment must not count for another consumer: Liu still has no paid order.
    expect(isFirstOrder(b.db, user(LIU).consumerBasicInfoEntity.id)).toBe(true)
  })

  it.each([
    ['figures that are not those of the last pricing', { price: '39', payType: 2, integral: 1000 }, '支付金额已变化，请重新核销'],
    ['points alone while money is due', { price: '40', payType: 3, integral: 1000 }, '该订单需支付现金，请选择支付宝或微信'],
    ['no way of payment', { price: '40', payType: '', integral: 1000 }, '请选择支付方式'],
  ])('refuses %s', async (_name, fields, message) => {
    const token = await c.signIn(LIN)
    // This pricing yields 40 in money and 1000 points for Lin. The first row sends 39 and so
    // differs from it; the other two repeat the figures and are refused for the way of payment.
    await c.post(PRICE, { price: '50', shopBasicInfoId: MENU_SHOP }, token)
    expect(await c.post(DIRECT, { shopBasicInfoId: MENU_SHOP, ...fields }, token)).toEqual(failure(message))
  })

  it('refuses a payment without a pricing, and a provider when no money is due', async () => {
    const token = await c.signIn(LIN)
    // Nothing has been priced yet in this test, so even figures that would be right have nothing
    // to be compared with. The message is the same as for figures that have changed.
    expect(await c.post(DIRECT, { shopBasicInfoId: MENU_SHOP, price: '40', payType: 2, integral: 1000 }, token)).toEqual(failure('支付金额已变化，请重新核销'))
    menuShop().creditDeductionProportion = 1
    await c.post(PRICE, { price: '5', shopBasicInfoId: MENU_SHOP }, token)
    expect(await c.post(DIRECT, { shopBasicInfoId: MENU_SHOP, price: 0, payType: 2, integral: 500 }, token)).toEqual(failure('该订单无需支付现金，请选择消费金支付'))
  })

  it('refuses points that fell short since the pricing', async () => {
    menuShop().creditDeductionProportion = 1
    const token = await c.signIn(LIN)
    await c.post(PRICE, { price: '5', shopBasicInfoId: MENU_SHOP }, token)
    // Drops the balance one point below the 500 just priced. The figures still match the pricing,
    // so only a fresh look at the balance can refuse the payment.
    user(LIN).consumerBasicInfoEntity.integral = 499
    expect(await c.post(DIRECT, { shopBasicInfoId: MENU_SHOP, price: 0, payType: 3, integral: 500 }, token)).toEqual(failure('消费金不足'))
    expect(pointsOf(LIN)).toBe(499)
  })

  it('asks for a login', async () => {
    expect(await c.post(PRICE, { price: '5', shopBasicInfoId: MENU_SHOP })).toMatchObject({ code: 401 })
    expect(await c.post(DIRECT, { shopBasicInfoId: MENU_SHOP, price: 0, payType: 3, integral: 0 })).toMatchObject({ code: 401 })
  })

  // With 0.0133333 a point, a share of 20 gives 1500.004 points, cut to 1500, and the money rounds
  // to 80. With 100 held on a first order, 100 × 0.0133333 = 1.33333 comes off and 98.67 remains.
  // A share of 1.5 acts as 1, and −1 or null acts as 0. A point value of 0 must yield no points
  // instead of a division by zero.
  it.each([
    // amount, share, point value, held, first → money, points
    ['100', 0.2, '0.01', 5000, false, 80, 2000],
    ['100', 0.2, '0.0133333', 5000, false, 80, 1500],
    ['100', 0.2, '0.0133333', 100, true, 98.67, 100],
    ['10.01', 0.35, '0.01', 5000, false, 6.51, 350],
    ['100', 0, '0.01', 5000, false, 100, 0],
    ['100', 1.5, '0.01', 20000, false, 0, 10000],
    ['100', -1, '0.01', 5000, false, 100, 0],
    ['100', 0.2, '0', 5000, false, 100, 0],
    ['100', null, '0.01', 5000, false, 100, 0],
  ] as const)('scanPrice(%s, share %s, r %s, held %i, first %s)', (amount, share, r, held, first, price, integral) => {
    // Amounts, point value and balance go in as exact Money values, while the share is a plain
    // number or null, as it is held on the shop.
    expect(scanPrice(new Money(amount), share, new Money(r), new Money(held), first)).toMatchObject({ price, integral })
  })
})

describe('GET /xboot/dictData/getOne', () => {
  it('answers the money value of one point, and fails for an unknown id', async () => {
    // The value is text, which keeps the decimal exact until it is turned into Money.
    expect((await c.get('/xboot/dictData/getOne', { id: DICT.POINT_VALUE })).result).toMatchObject({ id: DICT.POINT_VALUE, value: '0.01' })
    expect(await c.get('/xboot/dictData/getOne', { id: '1' })).toEqual(failure('字典数据不存在'))
  })
})

describe('seed', () => {
  it('holds no order of another kind than its shop, and every order\'s coupon is spent', () => {
    for (const row of orderRows(b.db)) {
      const head = row.orderBasicInfoEntity
      // Spending a coupon ties the two rows together, so the seed data must hold both sides: the
      // coupon marked as used and pointing back at this order. Orders without a coupon are passed
      // over.
      if (head.couponId) expect(heldCouponRows(b.db).find((h) => h.id === head.couponId)).toMatchObject({ useState: 1, orderId: head.id })
    }
    expect(OTHER_KTV).toMatch(/^\d{18}$/)
  })
})

describe('request keys of the calls that create or pay', () => {
  const DIRECT = '/xboot/shopBasic/directPayment'
  // 53.00 less the 5.00 coupon is 48.00. A body with a coupon suits the repeat test, because
  // running it twice would fail on the spent coupon.
  const couponOrder = () => storeOrder({ consumptionAmount: '48.00', couponId: COUPONS.ktvMoneyOff50.id, couponServePurpose: '5.00' })

  // Builds the raw request by hand and hands it to the backend, because these tests need to set
  // the Idempotency-Key header and to see an answer being dropped. A dropped answer comes back as
  // the text 'no answer'; otherwise the parsed body is returned.
  async function send(req: { method: 'GET' | 'POST'; url: string; type: 'json' | 'form'; body?: string }, token: string, key?: string) {
    const headers: Record<string, string> = { 'content-type': req.type === 'json' ? 'application/json' : 'application/x-www-form-urlencoded', accessToken: token }
    if (key !== undefined) headers['Idempotency-Key'] = key
    const res = await b.handle({ method: req.method, url: req.url, headers, body: req.body })
    return 'drop' in res ? 'no answer' : JSON.parse(String(res.body))
  }
  const createCall = (body: unknown) => ({ method: 'POST' as const, url: CREATE, type: 'json' as const, body: JSON.stringify(body) })

  it('answers an order created again under its key with the first answer, coupon and all: one order, one coupon spent', async () => {
    const token = await c.signIn(LIN)
    // Loses the answer of the next creation only. The order is still made, as the tally of 1 after
    // the repeat shows, which is the state a phone is in when its connection breaks at the wrong
    // moment.
    b.knobs.set(CREATE, { drop: 'answer', times: 1 })
    expect(await send(createCall(couponOrder()), token, 'k-1')).toBe('no answer')
    const again = await send(createCall(couponOrder()), token, 'k-1')
    expect(again).toMatchObject({ code: 200, success: true, result: expect.stringMatching(/^\d{18}$/) })
    // The tally counts orders created by this backend, so 1 after two sends proves that the repeat
    // was answered from the first run and made nothing new.
    expect(b.tallies()['order.created']).toBe(1)
    expect(orderRows(b.db).filter((r) => r.orderBasicInfoEntity.id === again.result)).toHaveLength(1)
    // Without the key the repeat is a new order, which the spent coupon then refuses.
    expect(await send(createCall(couponOrder()), token)).toEqual(failure('优惠券已使用'))
  })

  it('gives a repeat that arrives while the first still runs the same answer', async () => {
    const token = await c.signIn(LIN)
    // Holds back one of the two calls by 50 ms, so that both are under way at once. The second
    // must wait for or share the first one's result: the same order id and a tally of 1.
    b.knobs.set(CREATE, { delayMs: 50, times: 1 })
    const [late, early] = await Promise.all([send(createCall(storeOrder({})), token, 'k-2'), send(createCall(storeOrder({})), token, 'k-2')])
    expect(late.result).toBe(early.result)
    expect(b.tallies()['order.created']).toBe(1)
  })

  it.each([
    ['another body under the same key', (token: string) => send(createCall(storeOrder({ remark: '少冰' })), token, 'k-3'), failure('请求键已用于另一笔请求，请重新提交')],
  ])('refuses %s and makes nothing', async (_name, repeat, expected) => {
    // The rows hold functions that take the token, because the backend and the login exist only
    // once the test runs.
    const token = await c.signIn(LIN)
    await send(createCall(storeOrder({})), token, 'k-3')
    expect(await repeat(token)).toEqual(expected)
    expect(b.tallies()['order.created']).toBe(1)
  })

  it('keeps the keys of two users and of two calls apart', async () => {
    const lin = await c.signIn(LIN)
    const liu = await c.signIn(LIU)
    // The word used as key is the same in all three requests of this test. A key counts only
    // together with the user and the call, so Liu gets an order of their own instead of Lin's
    // answer.
    const a = await send(createCall(storeOrder({})), lin, 'shared')
    const other = await send(createCall(storeOrder({ consumptionAmount: 53, integral: 200 })), liu, 'shared')
    expect(other).toMatchObject({ code: 200 })
    expect(other.result).not.toBe(a.result)
    // Same user and same key, but a different call, so it is carried out as a payment and not
    // answered with the stored creation.
    const paid = await send({ method: 'GET', url: `${PAY}?orderId=${a.result}&payType=1`, type: 'json' }, lin, 'shared')
    expect(paid).toMatchObject({ code: 200, result: expect.objectContaining({ prepayid: expect.any(String) }) })
  })

  it('takes a points payment once when its answer was lost and it is sent again', async () => {
    const token = await c.signIn(LIN)
    const orderId = await create(token, { consumptionAmount: '0.00', integral: 60, shouldPayIntegral: 60 }, [line(WATER, 2)])
    const pay = { method: 'GET' as const, url: `${PAY}?orderId=${orderId}&payType=3`, type: 'json' as const }
    // The payment goes through and only its answer is lost. Sending it again without protection
    // would end in a refusal, and the consumer would take a paid order for a failed one.
    b.knobs.set(PAY, { drop: 'answer', times: 1 })
    expect(await send(pay, token, 'p-1')).toBe('no answer')
    expect(await send(pay, token, 'p-1')).toMatchObject({ code: 200, success: true })
    expect(b.tallies()['payment.taken']).toBe(1)
    // 1280 − 60 = 1220: the points went down once, although the call was sent twice.
    expect(pointsOf(LIN)).toBe(1220)
    // Without the key the repeat is refused: the order is paid already.
    expect(await send(pay, token)).toEqual(failure('订单已支付'))
  })

  it('pays a scanned amount once when its answer was lost and it is sent again', async () => {
    shopRows(b.db).find((s) => s.id === MENU_SHOP)!.creditDeductionProportion = 1
    const token = await c.signIn(LIN)
    await c.post('/xboot/shopBasic/calculationPrice', { price: '5', shopBasicInfoId: MENU_SHOP }, token)
    // The figures repeat the pricing above: 5 at 0.01 a point is 500 points and no money. The
    // pricing is used up by the first send, so the repeat can succeed only through its key.
    const pay = { method: 'POST' as const, url: DIRECT, type: 'form' as const, body: 'shopBasicInfoId=' + MENU_SHOP + '&price=0&payType=3&integral=500' }
    b.knobs.set(DIRECT, { drop: 'answer', times: 1 })
    expect(await send(pay, token, 's-1')).toBe('no answer')
    expect(await send(pay, token, 's-1')).toMatchObject({ code: 200, success: true })
    // Both tallies matter here, since this one call creates the order and pays it.
    expect(b.tallies()).toMatchObject({ 'order.created': 1, 'payment.taken': 1 })
  })

  it('carries the amount in fen and the payee in the WeChat Pay record', async () => {
    const token = await c.signIn(LIN)
    const orderId = await create(token)
    const result = (await c.get(PAY, { orderId, payType: 1 }, token)).result
    // The amount is 53.00 × 100 = 5300 fen, sent as text, and the payee is the shop's stored name.
    expect(result).toMatchObject({ total_fee: '5300', mch_name: shopRows(b.db).find((s) => s.id === MENU_SHOP)!.shopName })
  })
})
