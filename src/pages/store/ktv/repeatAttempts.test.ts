// A lost or late answer to a call that creates or pays must not make a second order or take a
// second payment when the user taps again: the repeat carries the same request key, and the
// pages say where a made order can be found.
import { describe, expect, it } from 'vitest'
import { openApp, type PageTest } from '../../../../test/support/page'
import { COUPONS, GOODS, SHOPS, USERS } from '../../../../demo-backend/fixtures'
import api from '@/common/api/api'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { ORDER_MAY_EXIST, PAYMENT_MAY_EXIST } from '@/components/order/lostAnswer'

const ORDER = '/pages/store/ktv/order'
const PAY = '/pages/store/ktv/detail/toPay'
const SCAN_PAY = '/pages/store/toPay'
const CREATE = '/xboot/order/createOrder'
const PAY_CALL = '/xboot/order/payForOrder'
const DIRECT = '/xboot/shopBasic/directPayment'
/**
 * The late mishap answers after 65000 ms, while the first tap waits 60000 ms. The page has then
 * given up, and the real answer is still 5000 ms away. The later wait of 10000 ms lets it arrive
 * after the repeat has succeeded, so the counts also cover an answer nobody waits for any more.
 */
const TIME_OUT_MS = 60000

const fake = () => platform() as FakePlatform

/** A lost answer (the call acted, its answer never came) and a late one (after the time-out). */
const MISHAPS = [
  ['lost', { drop: 'answer' as const, times: 1 }, 0],
  ['late', { delayMs: TIME_OUT_MS + 5000, times: 1 }, TIME_OUT_MS],
] as const

async function consumer(): Promise<PageTest> {
  const t = await openApp()
  t.signIn(USERS.consumer.mobile)
  return t
}

/**
 * Reads the backend's own records instead of what the pages show, so a second order made behind
 * the user's back is counted too.
 */
const ordersOfConsumer = (t: PageTest) =>
  (t.backend.db.orders as { orderBasicInfoEntity: { consumerBasicInfoId: string; couponId?: string | null } }[]).filter(
    (o) => o.orderBasicInfoEntity.consumerBasicInfoId === USERS.consumer.consumerId,
  )

/** The first tap runs into the mishap: the page says the order or payment may exist, the user stays. */
async function firstTapMisses(t: PageTest, button: string, waitMs: number, told: string) {
  await t.tap(button)
  // A lost answer has a wait of 0 and needs no clock movement; a late one shows its dialog once
  // the time-out has passed.
  if (waitMs) await t.wait(waitMs)
  expect(t.modal()).toMatchObject({ content: told, confirmText: '查看订单' })
  // Declining the offer keeps the page and its form as they were, which the repeat needs in order
  // to carry the same key. Accepting would leave for the order list.
  await t.answer(false)
}

describe('a repeated order after a lost or late answer', () => {
  async function confirmation(t: PageTest, withCoupon: boolean) {
    // The price of 50 with a count of 1 gives a total of exactly 50, just enough for the coupon
    // tapped below, "满50减5". The same price goes into the cart's copy and the backend's goods, so
    // both sides work from one amount.
    const goods = { ...structuredClone((t.backend.db.goods as { id: string }[]).find((g) => g.id === GOODS.ktvMoney.id)!), goodsPrice: 50, count: 1 }
    ;(t.backend.db.goods as { id: string; goodsPrice?: number }[]).find((g) => g.id === GOODS.ktvMoney.id)!.goodsPrice = 50
    // The cart has to be stored before the page opens, since the goods reach the confirmation
    // through storage and not through the query.
    fake().storage.set('cart_data', JSON.stringify([goods]))
    await t.open(ORDER, { shopId: SHOPS.ktv.id, isFirst: 'false' })
    if (!withCoupon) return
    await t.tap('.order-confirm__coupon')
    // A moment to read the panel (frozen time would make the tap land in the panel's own render).
    await t.wait(300)
    await t.tap('优惠券 : 满50减5')
  }

  // Without a coupon a second order would simply be made; with one, the repeat would be refused
  // with "优惠券已使用" because the hidden first order spent it.
  it.each(MISHAPS.flatMap(([what, knob, waitMs]) => [[what, false, knob, waitMs], [what, true, knob, waitMs]] as const))(
    'makes one order when the answer was %s and the user taps again (with a coupon: %s)', async (_what, withCoupon, knob, waitMs) => {
    const t = await consumer()
    await confirmation(t, withCoupon)
    // Counted after the form is ready and before the first tap, so orders already in the database
    // stay out of the result.
    const before = ordersOfConsumer(t).length
    // With times 1 the knob spends itself on the first call, and the second tap gets a normal
    // answer.
    t.backend.knobs.set(CREATE, knob)
    await firstTapMisses(t, '.order-confirm__submit', waitMs, ORDER_MAY_EXIST)
    await t.tap('.order-confirm__submit')
    expect(t.toast()).toBe('订单创建成功')
    await t.wait(10000)
    expect(t.backend.tallies()['order.created']).toBe(1)
    // Relies on the backend appending new orders at the end of its list: whatever lies beyond the
    // old count was made by these two taps.
    const made = ordersOfConsumer(t).slice(before)
    expect(made).toHaveLength(1)
    // An order without a coupon may hold null or no field at all; both are read as null.
    expect(made[0].orderBasicInfoEntity.couponId ?? null).toBe(withCoupon ? COUPONS.ktvMoneyOff50.id : null)
    // The path on the page stack has no leading slash, unlike the address used to open a page.
    expect(t.top().path).toBe(PAY.slice(1))
    const keys = t.sent(CREATE).map((r) => r.headers['idempotency-key'])
    // Two requests with one key show that the repeat did reach the backend and was recognised
    // there, not that the second tap was swallowed by the page.
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    t.close()
  })

  it('sends a new key once the form changed, and leads to the unpaid orders on request', async () => {
    const t = await consumer()
    await confirmation(t, true)
    t.backend.knobs.set(CREATE, { drop: true, times: 1 })
    await t.tap('.order-confirm__submit')
    await t.answer(false)
    // The remark is part of the order, so the next tap asks for a different order. Under the old
    // key it could be answered with the first one, without the remark.
    await t.fill({ remark: '少放冰' })
    // The first knob was used up by the first tap, so it is set again to bring the dialog back.
    t.backend.knobs.set(CREATE, { drop: true, times: 1 })
    await t.tap('.order-confirm__submit')
    const [a, b] = t.sent(CREATE).map((r) => r.headers['idempotency-key'])
    expect(b).not.toBe(a)
    await t.answer(true)
    expect(t.top()).toEqual({ path: 'pages/order/index', query: { currentItem: '1' } })
    t.close()
  })
})

describe('a repeated payment after a lost or late answer', () => {
  async function pointsOrder(): Promise<string> {
    // The order is made by a direct call, which keeps the confirmation page out of the payment
    // tests. Its money amount is "0.00" and its whole price is in points.
    const res = await api.createOrder({
      orderBasicInfoEntity: { belongOfflineOrOnlineShop: 1, consumptionAmount: '0.00', couponId: null, couponServePurpose: '', integral: GOODS.ktvPoints.integralOnAllIntegral, remark: '', shopBasicInfoId: SHOPS.ktv.id, shouldPayIntegral: GOODS.ktvPoints.integralOnAllIntegral },
      orderGoodsEntityList: [{ goodsId: GOODS.ktvPoints.id, goodsCount: 1 }],
      shoppingCartId: '',
      couponType: '',
      couponRatio: 0,
    })
    return String(res.data.result)
  }

  it.each(MISHAPS)('pays an order in points once when the answer was %s, then shows the paid orders', async (_what, knob, waitMs) => {
    const t = await consumer()
    const orderId = await pointsOrder()
    await t.open(PAY, { orderId, money: '0.00', integral: String(GOODS.ktvPoints.integralOnAllIntegral) })
    await t.tap('消费金支付')
    // Set after the page has opened and the way of paying is chosen, so the mishap meets the tap
    // on the pay button.
    t.backend.knobs.set(PAY_CALL, knob)
    await firstTapMisses(t, '.order-pay__submit', waitMs, PAYMENT_MAY_EXIST)
    await t.tap('.order-pay__submit')
    expect(t.toast()).toBe('支付成功')
    await t.wait(10000)
    // The tally counts payments the backend really took: two taps, one payment.
    expect(t.backend.tallies()['payment.taken']).toBe(1)
    expect(t.top()).toEqual({ path: 'pages/order/index', query: { currentItem: '2' } })
    t.close()
  })

  it('leads on to the paid orders when the order was paid already', async () => {
    const t = await consumer()
    const orderId = await pointsOrder()
    // This call takes the one payment. The tally of 1 at the end therefore means that the page's
    // own attempt took nothing more.
    await api.payForOrder({ orderId, payType: 3 })
    await t.open(PAY, { orderId, money: '0.00', integral: String(GOODS.ktvPoints.integralOnAllIntegral) })
    await t.tap('消费金支付')
    await t.tap('.order-pay__submit')
    expect(t.toast()).toBe('订单已支付')
    // The page moves on a moment after its toast, so the clock has to run before the page stack is
    // checked.
    await t.wait(1000)
    expect(t.top()).toEqual({ path: 'pages/order/index', query: { currentItem: '2' } })
    expect(t.backend.tallies()['payment.taken']).toBe(1)
    t.close()
  })

  it.each(MISHAPS)('pays a scanned amount once when the answer was %s', async (_what, knob, waitMs) => {
    const t = await consumer()
    ;(t.backend.db.shops as { id: string; creditDeductionProportion?: unknown }[]).find((s) => s.id === SHOPS.ktv.id)!.creditDeductionProportion = 1
    await t.open(SCAN_PAY, { storeId: SHOPS.ktv.id })
    await t.fill({ money: '5' })
    await t.tap('核销')
    await t.wait(300)
    await t.tap('消费金支付')
    t.backend.knobs.set(DIRECT, knob)
    await firstTapMisses(t, '.scan-pay__submit', waitMs, PAYMENT_MAY_EXIST)
    await t.tap('.scan-pay__submit')
    expect(t.toast()).toBe('支付成功')
    await t.wait(10000)
    // The direct payment makes the order and takes the money in one call, so a repeat could double
    // either; both tallies have to stay at 1.
    expect(t.backend.tallies()).toMatchObject({ 'order.created': 1, 'payment.taken': 1 })
    t.close()
  })
})
