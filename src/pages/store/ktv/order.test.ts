/*
 * Drives the order confirmation page through a mounted app, with a demo backend and a fake
 * platform behind it, and then calls the record functions of `./order` directly. A page test puts
 * a cart into storage, opens the order page above the goods menu, and reads prices, toasts, routes
 * and the requests that went out. The variable `t` holds the app and is replaced before each test,
 * so the helpers read it at the time of the call. Order matters in the setup: points, prices and
 * backend knobs have to be in place before the page opens, because opening it starts the price
 * chain.
 */
import { describe, expect, it, beforeEach, afterEach } from 'vitest'
import { COUPONS, GOODS, SHOPS, USERS, goodsNamed } from '../../../../demo-backend/fixtures'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { openApp, type PageTest, type SentRequest } from '../../../../test/support/page'
import { consoleLines } from '../../../../test/support/console'
import { listenerCount } from '@/framework/events'
import { updateUserInfo } from '@/common/cacheHelper'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import {
  CART_OTHER_SHOP, CART_UNREADABLE, createOrderForm, fieldEntries, fieldProblem, pickerFor, readCart, readOrderFields,
  stepCounter, type OrderField,
} from './order'

const ORDER = 'pages/store/ktv/order'
const PAY = 'pages/store/ktv/detail/toPay'
const MENU = 'pages/store/ktv/detail/placeOrder'
const SHOP = SHOPS.ktv.id
const OTHER_SHOP = SHOPS.otherKtv.id
const CONSUMER_USER = USERS.consumer.id
/** 积分畅唱2小时(小包): 600 points. */
const KARAOKE_POINTS = GOODS.ktvPoints.id
/** 果盘: 28 yuan. */
const FRUIT = goodsNamed('果盘').id
/** 精酿啤酒: 12.5 yuan and 100 points. */
const BEER = goodsNamed('精酿啤酒').id
/** The three usable coupons of the consumer at the shop. */
const OFF_5_FROM_50 = COUPONS.ktvMoneyOff50.id
const DISCOUNT_8_FROM_30 = COUPONS.ktvDiscount.id
const OFF_30_FROM_200 = COUPONS.ktvMoneyOff200.id

const fake = () => platform() as FakePlatform
/**
 * These are functions because `t` has no value until `beforeEach` has run; a constant taken here
 * would read it too early.
 */
const paths = () => t.paths()
const toastText = () => t.toast()
const sent = (fragment: string) => t.sent(fragment)
const calcs = () => sent('/xboot/order/calculationOrderNeedIntegralAndMoney')
const creations = () => sent('/xboot/order/createOrder')
const couponAsks = () => sent('/xboot/consumer/coupon/findCanUseOnShop')
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the order form as the backend reads it
const bodyOf = (req: SentRequest) => (req.body ?? {}) as any
/**
 * Takes the newest creation request. It throws when no order was sent, so a test that expects none
 * has to check `creations()` instead.
 */
const lastHead = () => bodyOf(creations().at(-1)!).orderBasicInfoEntity

const Menu = defineComponent({ setup: () => () => h('div', 'menu') })

let t: PageTest

type GoodsRow = { id: string; goodsPrice?: number; [k: string]: unknown }
/**
 * The live rows of the backend: a price changed here counts for later calculations, and for carts
 * stored after the change.
 */
const goodsRows = () => t.backend.db.goods as GoodsRow[]
const consumer = () => t.backend.db.users.find((u) => u.id === CONSUMER_USER)!.consumerBasicInfoEntity as { integral: number }

function storeCart(lines: [string, number][], shopOf?: string) {
  // Each line is a copy of the whole goods record plus its count, as `readCart` expects. `shopOf`
  // replaces the owner of the copy alone, so the backend's goods keep their shop. The price is
  // copied at this moment, which is why price changes come before this call.
  const records = lines.map(([id, count]) => ({ ...structuredClone(goodsRows().find((g) => g.id === id)!), count, ...(shopOf ? { shopBasicInfoId: shopOf } : {}) }))
  fake().storage.set('cart_data', JSON.stringify(records))
}

/** The consumer holds `points`, in the backend and in the cached user record alike. */
async function holdPoints(points: number) {
  // The backend's number is set first, because the refresh that follows reads it into the cached
  // record. Without the settling, a page opened next could still work with the old balance.
  consumer().integral = points
  updateUserInfo()
  await t.settle()
}

beforeEach(async () => {
  // The clock stands at 2025-03-07 09:05:00 (month 2 is March), which the picker tests rely on.
  // The 1280 points set next cover the 600 of the karaoke goods, so points are short just where a
  // test lowers them.
  t = await openApp({ pages: { [MENU]: Menu }, signedIn: CONSUMER_USER, now: new Date(2025, 2, 7, 9, 5, 0) })
  await holdPoints(1280)
  await t.open(`/${MENU}`, { id: SHOP })
})
afterEach(() => {
  t.close()
})

const section = () => t.page(ORDER)
const wait = (ms: number) => t.wait(ms)
const tap = (el: DOMWrapper<Element>) => t.tap(el.element)
/**
 * A query passed in replaces the default as a whole: without one the order counts as a later
 * order, and `{ isFirst: undefined }` opens the page with the flag missing.
 */
async function open(query: Record<string, string | undefined> = { isFirst: 'false' }) {
  // Requests of the sign-in and of the menu are cleared first, so that counts and indexes such as
  // `calcs()[0]` start with the order page.
  fake().http.requests.length = 0
  await t.open(`/${ORDER}`, { shopId: SHOP, ...query })
}
const subtotal = () => section().find('.order-confirm__subtotal').text()
const total = () => section().find('.order-confirm__total').text()
const pointsLine = () => section().find('.order-confirm__points').text()
const goodsNames = () => section().findAll('.order-goods__name').map((n) => n.text())
const couponRow = () => section().find('.order-confirm__coupon')
const submit = () => t.tap('.order-confirm__submit')
const stepGoods = (index: number, step: '+' | '-') => tap(section().findAll('.order-goods')[index].find(step === '+' ? '.count-stepper__plus' : '.count-stepper__minus'))
const fieldRow = (label: string) => {
  const row = section().findAll('.order-field').find((r) => r.find('.order-field__label').text() === label)
  // Fails with the label in the message instead of letting a later `find` break on undefined.
  if (!row) throw new Error(`no field ${label}`)
  return row
}
async function chooseCoupon(id: string) {
  await tap(couponRow())
  const rows = section().findAll('.coupon-panel__row')
  const texts = rows.map((r) => r.text())
  const labels: Record<string, string> = { [OFF_5_FROM_50]: '优惠券 : 满50减5', [DISCOUNT_8_FROM_30]: '打折劵：满30打8折', [OFF_30_FROM_200]: '优惠券 : 满200减30' }
  // Rows are told apart by their text. A coupon id without an entry in `labels` gives -1 here as
  // well, and so ends in the error below, which lists what was offered.
  const at = texts.indexOf(labels[id])
  if (at < 0) throw new Error(`coupon ${id} not offered: ${texts.join(', ')}`)
  await tap(rows[at])
}

/** Holds the answers of one backend path until the test lets them go, in any order; each is worked out on its release. */
const holdAnswers = (fragment: string) => t.hold(fragment, { handled: 'released' })

// With 200 points held, a first order spends the 200 (worth 2.00) and pays the missing 400 as
// 4.00, so 28.00 becomes 32.00. A later order that is short spends none and pays all 600 as 6.00,
// giving 34.00. From 600 points on, both pay 28.00 and 600 points.
describe('the points rule on the screen and in the order', () => {
  // 600 points and 28 yuan of goods; a point is worth 0.01 yuan.
  it.each<[string, number, string | undefined, string, number, string]>([
    ['a first order short of points spends them all and pays the rest in money', 200, 'true', '32.00', 200, '2.00'],
    ['"1" is a first order too', 200, '1', '32.00', 200, '2.00'],
    ['a later order short of points pays all points in money', 200, 'false', '34.00', 0, '0.00'],
    ['"0" is a later order', 200, '0', '34.00', 0, '0.00'],
    ['a missing flag is a later order', 200, undefined, '34.00', 0, '0.00'],
    ['enough points: as calculated, first order', 1280, 'true', '28.00', 600, '6.00'],
    ['exactly enough points: as calculated, later order', 600, 'false', '28.00', 600, '6.00'],
  ])('%s (%i points held, isFirst %s)', async (_case, held, isFirst, money, points, pointsMoney) => {
    await holdPoints(held)
    storeCart([[KARAOKE_POINTS, 1], [FRUIT, 1]])
    await open({ isFirst })
    expect(goodsNames()).toEqual(['积分畅唱2小时(小包)', '果盘'])
    expect(section().findAll('.order-goods__price').map((p) => p.text())).toEqual(['600消费金', '￥28'])
    // The calculation gets ids and counts but no prices: the copies of the price in the cart have
    // no say in what is charged.
    expect(bodyOf(calcs()[0])).toEqual({ orderGoodsEntityList: [{ goodsId: KARAOKE_POINTS, goodsCount: 1 }, { goodsId: FRUIT, goodsCount: 1 }], shopBasicInfoId: SHOP })
    expect(subtotal()).toBe(`小计¥${money}`)
    expect(total()).toBe(`总共:￥${money}`)
    expect(pointsLine()).toBe(`（扣除${points}消费金已抵用${pointsMoney}元）`)
    // The coupons are asked for with the money left after the points rule, 32.00 and not 28.00 in
    // the first case, since their thresholds apply to that amount.
    expect(couponAsks()[0].raw).toBe(`pageSize=100&pageNumber=1&shopBasicInfoId=${SHOP}&money=${money}`)

    await submit()
    expect(toastText()).toBe('订单创建成功')
    // `integral` is what the consumer really spends, while `shouldPayIntegral` stays at the
    // calculated 600 even when the points fall short.
    expect(lastHead()).toMatchObject({
      belongOfflineOrOnlineShop: 1, consumptionAmount: money, integral: points, shouldPayIntegral: 600,
      couponId: null, couponServePurpose: '', remark: '', shopBasicInfoId: SHOP,
    })
    const orderId = t.backend.db.orders!.at(-1)!.orderBasicInfoEntity.id
    await wait(1000)
    // The payment page has taken the place of the order page in the stack, so going back from it
    // leads to the menu and not to an order already created.
    expect(paths()).toEqual(['pages/store/index', MENU, PAY])
    expect(t.top().query).toEqual({ orderId, money, integral: String(points) })
  })

  it('counts 0 points while no user record can be had', async () => {
    // Emptying the cached record is not enough, because the page could fetch it again; the failing
    // role request closes that way too. With 0 points even a first order pays all 600 in money:
    // 28.00 + 6.00.
    fake().storage.set('app_user_info', '')
    t.backend.knobs.set('/xboot/user/getUserRole', { fail: { message: 'x' } })
    storeCart([[KARAOKE_POINTS, 1], [FRUIT, 1]])
    await open({ isFirst: 'true' })
    expect(subtotal()).toBe('小计¥34.00')
    expect(pointsLine()).toBe('（扣除0消费金已抵用0.00元）')
  })

  it('runs the rule again when the user record changes after it ran, and asks for the coupons of the new money', async () => {
    await holdPoints(200)
    // The backend now knows 1280 points while the cached record still says 200. The delayed answer
    // lets the page price with 200 first (32.00) and brings the new balance 500 ms later (28.00).
    consumer().integral = 1280
    t.backend.knobs.set('/xboot/user/getUserRole', { delayMs: 500, times: 1 })
    storeCart([[KARAOKE_POINTS, 1], [FRUIT, 1]])
    await open({ isFirst: 'true' })
    expect(subtotal()).toBe('小计¥32.00')
    expect(pointsLine()).toBe('（扣除200消费金已抵用2.00元）')
    await wait(500)
    expect(subtotal()).toBe('小计¥28.00')
    expect(pointsLine()).toBe('（扣除600消费金已抵用6.00元）')
    // One calculation serves both runs: a new balance changes how the points are split, not what
    // the goods cost. The coupons do depend on the money, so they are asked for twice.
    expect(calcs()).toHaveLength(1)
    expect(couponAsks().map((r) => r.raw?.split('money=')[1])).toEqual(['32.00', '28.00'])
    await submit()
    expect(lastHead()).toMatchObject({ consumptionAmount: '28.00', integral: 600 })
  })

  it('asks once more after a 401 empties the user record, and not again and again', async () => {
    t.backend.knobs.set('/xboot/consumer/coupon/findCanUseOnShop', { unauthorized: true })
    storeCart([[FRUIT, 1]])
    await open()
    await wait(100)
    expect(toastText()).toBe('登录超时请重新登录')
    // The 401 empties the user record, that change runs the points rule again, and the rule asks
    // for coupons again, which ends in another 401. The count of 2 shows that the circle stops
    // there. The price stays at 28.00 because the fruit needs no points.
    expect(couponAsks()).toHaveLength(2)
    expect(subtotal()).toBe('小计¥28.00')
  })

  it('stops listening to the user record when it leaves', async () => {
    // The count is compared with the one before opening, so listeners of the rest of the app do
    // not matter. One left behind would go on pricing an order whose page is gone.
    const before = listenerCount('update_user_info')
    storeCart([[FRUIT, 1]])
    await open()
    expect(listenerCount('update_user_info')).toBe(before + 1)
    await submit()
    await wait(1000)
    expect(paths().at(-1)).toBe(PAY)
    expect(listenerCount('update_user_info')).toBe(before)
  })
})

describe('coupons', () => {
  beforeEach(() => {
    // Runs after the outer setup, on the fresh backend. At 50 yuan one piece reaches the
    // thresholds of 30 and 50 but not the one of 200.
    goodsRows().find((g) => g.id === FRUIT)!.goodsPrice = 50
  })

  // From 50.00 the discount gives 40.00 and the amount off gives 45.00. Choosing the discount
  // again has to give 40.00; 36.00 would mean it was taken from the 45.00 already reduced.
  it('takes each coupon from the same total: discount, then amount off, then discount again', async () => {
    storeCart([[FRUIT, 1]])
    await open()
    expect(couponRow().text()).toBe('优惠券选择优惠券')
    await chooseCoupon(DISCOUNT_8_FROM_30)
    expect(couponRow().text()).toBe('优惠券-10.00元')
    expect(subtotal()).toBe('小计¥40.00')
    // The panel leaves the page once closed: opened again, it marks the chosen coupon.
    await tap(couponRow())
    expect(section().find('.coupon-panel__row[aria-checked="true"]').text()).toBe('打折劵：满30打8折')
    await chooseCoupon(OFF_5_FROM_50)
    expect(couponRow().text()).toBe('优惠券-5.00元')
    expect(subtotal()).toBe('小计¥45.00')
    await chooseCoupon(DISCOUNT_8_FROM_30)
    expect(total()).toBe('总共:￥40.00')
    await submit()
    // `couponServePurpose` carries the money saved, 10.00, and `consumptionAmount` the money after
    // it.
    expect(lastHead()).toMatchObject({ consumptionAmount: '40.00', couponId: DISCOUNT_8_FROM_30, couponServePurpose: '10.00' })
    expect(toastText()).toBe('订单创建成功')
  })

  it('closes the coupon panel by a tap on the mask, without a coupon', async () => {
    storeCart([[FRUIT, 1]])
    await open()
    await tap(couponRow())
    expect(section().find('.coupon-panel').isVisible()).toBe(true)
    await tap(section().find('.van-overlay'))
    expect(section().find('.coupon-panel').exists()).toBe(false)
    expect(couponRow().text()).toBe('优惠券选择优惠券')
  })

  it('shows no coupon row while the backend lists none for the money to pay', async () => {
    // Sets the price back to 28, under 30, the lowest threshold of the three coupons.
    goodsRows().find((g) => g.id === FRUIT)!.goodsPrice = 28
    storeCart([[FRUIT, 1]])
    await open()
    expect(couponRow().exists()).toBe(false)
  })

  it('keeps a chosen coupon across a quantity change while it is still usable, applied to the new total', async () => {
    storeCart([[FRUIT, 1]])
    await open()
    await chooseCoupon(DISCOUNT_8_FROM_30)
    await stepGoods(0, '+')
    // Two pieces make 100.00, and a fifth of that is 20.00. The saving is worked out anew; the
    // earlier 10.00 would leave 90.00 to pay.
    expect(couponRow().text()).toBe('优惠券-20.00元')
    expect(subtotal()).toBe('小计¥80.00')
    await submit()
    expect(lastHead()).toMatchObject({ consumptionAmount: '80.00', couponId: DISCOUNT_8_FROM_30, couponServePurpose: '20.00' })
  })

  it('drops a chosen coupon that the new total no longer reaches', async () => {
    // Four pieces make exactly 200.00, which just reaches the threshold: 200 - 30 = 170.00. Three
    // make 150.00, so the coupon goes and the full amount is due.
    storeCart([[FRUIT, 4]])
    await open()
    await chooseCoupon(OFF_30_FROM_200)
    expect(subtotal()).toBe('小计¥170.00')
    await stepGoods(0, '-')
    expect(couponRow().text()).toBe('优惠券选择优惠券')
    expect(subtotal()).toBe('小计¥150.00')
    await submit()
    expect(lastHead()).toMatchObject({ consumptionAmount: '150.00', couponId: null, couponServePurpose: '' })
  })
})

describe('overlapping price chains', () => {
  // The three held calculations are for 1, 2 and 3 pieces. The last is let go first and gives 3 ×
  // 28 = 84.00; the other two would give 28.00 and 56.00 and must change nothing. An old price
  // shown beside the new count would also end up in the order.
  it('drops the answer of an earlier calculation that arrives after the latest', async () => {
    storeCart([[FRUIT, 1]])
    const held = holdAnswers('/xboot/order/calculationOrderNeedIntegralAndMoney')
    await open()
    await stepGoods(0, '+')
    await stepGoods(0, '+')
    expect(held).toHaveLength(3)
    await held.release(2)
    expect(subtotal()).toBe('小计¥84.00')
    await held.release(0, 1)
    expect(subtotal()).toBe('小计¥84.00')
    // A dropped calculation ends its chain there: it does not go on to ask for coupons, so 84.00
    // is the one amount asked about.
    expect(couponAsks().map((r) => r.raw?.split('money=')[1])).toEqual(['84.00'])
    await submit()
    expect(bodyOf(creations()[0]).orderGoodsEntityList).toEqual([{ goodsId: FRUIT, goodsCount: 3 }])
    expect(lastHead()).toMatchObject({ consumptionAmount: '84.00' })
  })

  // Here both calculations are answered and the chains overlap one step later, at the value of a
  // point. The older chain has to be checked after this wait too, or its 28.00 would replace
  // 56.00.
  it('drops the point value and the coupons of an earlier chain', async () => {
    storeCart([[FRUIT, 1]])
    const heldDict = holdAnswers('/xboot/dictData/getOne')
    await open()
    await stepGoods(0, '+')
    expect(heldDict).toHaveLength(2)
    await heldDict.release(1)
    await heldDict.release(0)
    expect(subtotal()).toBe('小计¥56.00')
    expect(couponAsks()).toHaveLength(1)
  })

  it('cannot submit while a calculation runs; a failed first one shows the retry state, which prices again', async () => {
    storeCart([[FRUIT, 1]])
    const held = holdAnswers('/xboot/order/calculationOrderNeedIntegralAndMoney')
    await open()
    await submit()
    expect(toastText()).toBe('价格计算中，请稍候')
    expect(creations()).toHaveLength(0)
    // New requests are no longer held, so the retry gets its answer at once. The failure is set
    // before the release because a held answer is worked out when it is let go; with `times: 1` it
    // is used up there and the retry succeeds.
    held.stop()
    t.backend.knobs.set('/xboot/order/calculationOrderNeedIntegralAndMoney', { fail: { message: '计算失败' }, times: 1 })
    await held.release(0)
    expect(toastText()).toBe('计算失败')
    // Without any price there is nothing to confirm, so the submit button is gone as well until
    // the retry has priced the cart.
    expect(section().find('.order-confirm__submit').exists()).toBe(false)
    expect(section().text()).toContain('订单信息加载失败')
    await t.tap('.load-state__retry')
    expect(calcs()).toHaveLength(2)
    expect(subtotal()).toBe('小计¥28.00')
    await submit()
    expect(creations()).toHaveLength(1)
  })

  // Unlike a failed first calculation, a later one has figures to fall back on: the page stays and
  // goes on showing 28.00.
  it('keeps the figures of the run before when a calculation fails', async () => {
    storeCart([[FRUIT, 1]])
    await open()
    t.backend.knobs.set('/xboot/order/calculationOrderNeedIntegralAndMoney', { fail: { message: '计算失败' }, times: 1 })
    await stepGoods(0, '+')
    expect(toastText()).toBe('计算失败')
    expect(subtotal()).toBe('小计¥28.00')
  })
})

describe('submitting', () => {
  it('creates one order for two taps, and a tap after it says "订单已创建"', async () => {
    // Orders name the consumer by `consumerId`, not by the user id used for the sign-in.
    const ordersOfConsumer = () => t.backend.db.orders!.filter((o) => o.orderBasicInfoEntity.consumerBasicInfoId === USERS.consumer.consumerId).length
    const before = ordersOfConsumer()
    storeCart([[FRUIT, 1]])
    await open()
    // Both taps land before the backend's answer is waited for, so the second must be stopped by
    // the page itself. Its toast shows first, and the success toast replaces it once the creation
    // is answered.
    await t.tap('.order-confirm__submit', { repeat: 2, settle: false })
    expect(toastText()).toBe('订单已创建')
    await t.settle()
    expect(creations()).toHaveLength(1)
    expect(toastText()).toBe('订单创建成功')
    // Short enough that the page has not yet moved on to payment: the order exists, and neither
    // another submit nor a changed quantity may touch it.
    await wait(500)
    await submit()
    expect(toastText()).toBe('订单已创建')
    await stepGoods(0, '+')
    expect(toastText()).toBe('订单已创建')
    expect(creations()).toHaveLength(1)
    expect(ordersOfConsumer()).toBe(before + 1)
  })

  it('shows the message of a failed creation and may submit again', async () => {
    storeCart([[FRUIT, 1]])
    await open()
    t.backend.knobs.set('/xboot/order/createOrder', { fail: { message: '下单失败' }, times: 1 })
    await submit()
    expect(toastText()).toBe('下单失败')
    // Waits as long as a successful order takes to move on, to show that a failed one stays on the
    // page. The block against a second submit has to be lifted by then.
    await wait(1000)
    expect(paths().at(-1)).toBe(ORDER)
    await submit()
    expect(creations()).toHaveLength(2)
    expect(toastText()).toBe('订单创建成功')
  })

  it('sends the whole form: fields, remark and the calculated lines', async () => {
    storeCart([[FRUIT, 2], [BEER, 1]])
    await open()
    await fieldRow('联系人').find('input').setValue('林小满')
    await fieldRow('联系电话').find('input').setValue('13700000001')
    await tap(fieldRow('欢唱人数').find('.count-stepper__plus'))
    await t.fill({ remark: '靠窗' })
    await submit()
    // Two fruit plates and a beer make 2 × 28 + 12.5 = 68.50, and the beer's 100 points are
    // covered by the 1280 held. `personNum` is 2 after one tap from its start of 1, `needWaiter`
    // keeps its preset, and date fields left untouched go out as empty texts.
    expect(bodyOf(creations()[0])).toEqual({
      orderBasicInfoEntity: {
        contactName: '林小满', contactPhone: '13700000001', arriveTime: '', reserveTime: '', leaveTime: '', personNum: 2, needWaiter: '1',
        belongOfflineOrOnlineShop: 1, consumptionAmount: '68.50', couponId: null, couponServePurpose: '', integral: 100,
        remark: '靠窗', shopBasicInfoId: SHOP, shouldPayIntegral: 100,
      },
      orderGoodsEntityList: [{ goodsId: FRUIT, goodsCount: 2 }, { goodsId: BEER, goodsCount: 1 }],
      shoppingCartId: '',
      couponType: '',
      couponRatio: 0,
    })
    expect(toastText()).toBe('订单创建成功')
  })

  it('does not let an order field overwrite a priced key of the order', async () => {
    ;(t.backend.db.orderFields as OrderField[]).push(
      { id: '1', shopTypeId: SHOPS.ktv.shopTypeId, fieldName: 'consumptionAmount', fieldDetail: '金额', fieldAssignmentMethod: 'INSERT', fieldValue: '0.01', sort: 9 } as OrderField,
    )
    storeCart([[FRUIT, 1]])
    await open()
    // The field is shown and can be filled in, but its value stops at `fieldEntries`, which drops
    // names the order head keeps for itself. `createOrderForm` also writes its own keys after the
    // fields, so 28.00 would win in any case.
    await fieldRow('金额').find('input').setValue('0.01')
    await submit()
    expect(lastHead().consumptionAmount).toBe('28.00')
  })

  // An empty phone passes because the field is optional. The refused ones have 10 digits, 12
  // digits, and 11 digits with a start of 12 that no mobile number has here.
  it.each([
    ['', true],
    ['1380000000', false],
    ['138000000012', false],
    ['12800000001', false],
    ['13700000001', true],
  ])('the phone field "%s" passes: %s', async (phone, passes) => {
    storeCart([[FRUIT, 1]])
    await open()
    await fieldRow('联系电话').find('input').setValue(phone)
    await submit()
    if (passes) {
      expect(creations()).toHaveLength(1)
      expect(lastHead().contactPhone).toBe(phone)
    } else {
      expect(toastText()).toBe('请输入正确的联系电话')
      expect(creations()).toHaveLength(0)
    }
  })

  // With nothing stored the cart reads as absent, not as refused: the page opens with a total of
  // 0.00 and asks for no calculation, and the submit is what says no.
  it('refuses to submit an empty cart', async () => {
    await open()
    expect(goodsNames()).toEqual([])
    expect(calcs()).toHaveLength(0)
    expect(subtotal()).toBe('小计¥0.00')
    await submit()
    expect(toastText()).toBe('购物车中没有商品')
    expect(creations()).toHaveLength(0)
  })
})

describe('counters and choices', () => {
  it('"-" on a goods line of 1 says "商品数量不能为0" and asks nothing; "+" and "-" price again', async () => {
    storeCart([[FRUIT, 1]])
    await open()
    await stepGoods(0, '-')
    expect(toastText()).toBe('商品数量不能为0')
    // The one calculation is that of opening the page; the refused step adds none.
    expect(calcs()).toHaveLength(1)
    await stepGoods(0, '+')
    expect(section().find('.count-stepper__count').text()).toBe('2')
    expect(subtotal()).toBe('小计¥56.00')
    await stepGoods(0, '-')
    expect(subtotal()).toBe('小计¥28.00')
    expect(calcs().map((r) => bodyOf(r).orderGoodsEntityList[0].goodsCount)).toEqual([1, 2, 1])
    // Steps are written back to storage, so the cart there has the same count as the page.
    expect(fake().storage.get('cart_data')).toContain('"count":1')
  })

  // The refused tap leaves the counter at 1, then it goes 2, 3 and back to 2, which is sent as a
  // number.
  it('a counter field starts at 1 and never goes below it', async () => {
    storeCart([[FRUIT, 1]])
    await open()
    const row = fieldRow('欢唱人数')
    expect(row.find('.count-stepper__count').text()).toBe('1')
    await tap(row.find('.count-stepper__minus'))
    expect(toastText()).toBe('欢唱人数不少于1')
    await tap(row.find('.count-stepper__plus'))
    await tap(row.find('.count-stepper__plus'))
    await tap(row.find('.count-stepper__minus'))
    await submit()
    expect(lastHead().personNum).toBe(2)
  })

  // The null row leaves the field alone, which shows that the preset "是" is sent as "1" without
  // any tap.
  it.each([
    [null, '1'],
    ['否', '0'],
    ['是', '1'],
  ])('a selection after choosing %s is sent as "%s"', async (choice, value) => {
    storeCart([[FRUIT, 1]])
    await open()
    const row = fieldRow('是否需要服务员')
    expect(row.find('[aria-checked="true"]').text()).toBe('是')
    if (choice) await tap(row.findAll('.order-field__choice').find((b) => b.text() === choice)!)
    await submit()
    expect(lastHead().needWaiter).toBe(value)
  })

  it('picks a time preset to now, then a date and time to the minute without a preset, and sends both', async () => {
    storeCart([[FRUIT, 1]])
    await open()
    // The number of columns tells the kinds apart: 3 for hour, minute and second, 5 for a date
    // with hour and minute, 6 with seconds added.
    const columns = () => section().findAll('.date-time-picker .van-picker-column').length
    const confirmPicker = () => t.tap('.date-time-picker .van-picker__confirm')
    expect(fieldRow('离店时间').find('.order-field__pick').text()).toBe('请选择离店时间')
    await tap(fieldRow('离店时间').find('.order-field__pick'))
    expect(columns()).toBe(3)
    await confirmPicker()
    expect(fieldRow('离店时间').find('.order-field__pick').text()).toBe('09:05:00')

    await tap(fieldRow('预约时段').find('.order-field__pick'))
    expect(columns()).toBe(5)
    // A picker with both a date and a time takes two confirms before the field is filled; the one
    // for a time alone takes one.
    await confirmPicker()
    await confirmPicker()
    // Without a preset the picker rests on the first day of January, although the clock says 7
    // March.
    expect(fieldRow('预约时段').find('.order-field__pick').text()).toBe('2025-01-01 00:00')

    await tap(fieldRow('到店时间').find('.order-field__pick'))
    expect(columns()).toBe(6)
    await t.tap('.date-time-picker .van-picker__cancel')
    // Cancelling leaves the field unset, preset or not, so the prompt is still there.
    expect(fieldRow('到店时间').find('.order-field__pick').text()).toBe('请选择到店时间')
    await tap(fieldRow('到店时间').find('.order-field__pick'))
    await confirmPicker()
    await confirmPicker()
    await submit()
    expect(lastHead()).toMatchObject({ leaveTime: '09:05:00', reserveTime: '2025-01-01 00:00', arriveTime: '2025-03-07 09:05:00' })
  })

  it.each([
    [true, 'opens it full screen'],
    [false, 'shows nothing and stays usable'],
  ])('with picture preview %s a tap on a goods picture %s', async (canPreview) => {
    fake().media.canPreview = canPreview
    storeCart([[FRUIT, 1]])
    await open()
    await t.tap('.order-goods__pic')
    const pic = goodsRows().find((g) => g.id === FRUIT)!.goodsPic
    expect(fake().media.previews).toEqual(canPreview ? [{ urls: [pic], current: 0 }] : [])
    // A platform that cannot show pictures leaves a line in the console and does not bother the
    // consumer, hence no modal in either case.
    if (!canPreview) expect(consoleLines('warn').map((l) => l.args)).toContainEqual(['[order] the picture cannot be shown:', expect.stringContaining('not supported')])
    expect(t.modal()).toBeNull()
  })
})

describe('the cart handed over', () => {
  // The page checks the cart before it prices anything, so a refused one costs no request. The
  // menu is then on top again, where the goods can be chosen anew.
  it.each([
    ['another shop', () => storeCart([[FRUIT, 1]], OTHER_SHOP), CART_OTHER_SHOP],
    ['text that is no JSON', () => fake().storage.set('cart_data', '[{"id":'), CART_UNREADABLE],
    ['a record instead of a list', () => fake().storage.set('cart_data', '{"id":"1"}'), CART_UNREADABLE],
    ['a line without a count', () => fake().storage.set('cart_data', JSON.stringify([{ id: FRUIT }])), CART_UNREADABLE],
  ])('a cart of %s is refused: a toast, nothing asked, back to the page below', async (_case, store, message) => {
    store()
    await open()
    expect(toastText()).toBe(message)
    expect(goodsNames()).toEqual([])
    expect(calcs()).toHaveLength(0)
    await wait(1000)
    expect(paths()).toEqual(['pages/store/index', MENU])
  })

  it('opened without a login asks to log in and reads no cart, even after the login', async () => {
    // The setup has signed the consumer in, so the token is taken away again. A later login does
    // not make this page read the cart it skipped on opening.
    fake().storage.set('app_login_token', '')
    storeCart([[FRUIT, 1]])
    await open()
    expect(t.modal()?.content).toBe('登录后可享受更多服务')
    expect(goodsNames()).toEqual([])
    expect(calcs()).toHaveLength(0)
    t.signIn(CONSUMER_USER)
    await wait(1000)
    expect(goodsNames()).toEqual([])
  })
})

describe('the records of the page', () => {
  const goods = { id: FRUIT, goodsName: '果盘', count: 2, shopBasicInfoId: SHOP }

  // An empty text is no cart, while `[]` is a cart without lines. A count of "2" comes back as the
  // number 2, and a line without an owner is accepted. One bad line refuses the whole cart, as in
  // `[goods, null]`, whose first line is fine.
  it.each([
    [null, { kind: 'absent' }],
    ['', { kind: 'absent' }],
    ['[]', { kind: 'lines', lines: [] }],
    [JSON.stringify([goods]), { kind: 'lines', lines: [goods] }],
    [JSON.stringify([{ ...goods, count: '2' }]), { kind: 'lines', lines: [goods] }],
    [JSON.stringify([{ ...goods, shopBasicInfoId: undefined }]), { kind: 'lines', lines: [{ ...goods, shopBasicInfoId: undefined }] }],
    [JSON.stringify([{ ...goods, count: 0 }]), { kind: 'refused', message: CART_UNREADABLE }],
    [JSON.stringify([{ ...goods, count: 1.5 }]), { kind: 'refused', message: CART_UNREADABLE }],
    [JSON.stringify([{ ...goods, id: '' }]), { kind: 'refused', message: CART_UNREADABLE }],
    [JSON.stringify([goods, null]), { kind: 'refused', message: CART_UNREADABLE }],
    [JSON.stringify([{ ...goods, shopBasicInfoId: OTHER_SHOP }]), { kind: 'refused', message: CART_OTHER_SHOP }],
  ])('reads the cart %s', (stored, read) => {
    // Both sides go through JSON so that a key set to undefined drops out of the expected lines,
    // just as it did from the stored text.
    expect(JSON.parse(JSON.stringify(readCart(stored, SHOP)))).toEqual(JSON.parse(JSON.stringify(read)))
  })

  // These goods do name their shop, yet with no shop id on the page's side there is nothing they
  // could belong to.
  it('refuses any cart without a shop to order at', () => {
    expect(readCart(JSON.stringify([goods]), '')).toEqual({ kind: 'refused', message: CART_OTHER_SHOP })
  })

  // The server's 0 and "0" give way to the presets 1 and "1". A kind the page does not know keeps
  // its value, null becomes an empty text, and the row that is no record is left out without
  // losing the others.
  it('reads the order fields: counters start at 1, selections at "是", other values as received', () => {
    const fields = readOrderFields({
      value: [
        { id: '1', fieldName: 'a', fieldDetail: 'A', fieldAssignmentMethod: 'ADDITION_AND_SUBTRACTION', fieldValue: 0 },
        { id: '2', fieldName: 'b', fieldDetail: 'B', fieldAssignmentMethod: 'SELECTION', fieldValue: '0' },
        { id: '3', fieldName: 'c', fieldDetail: 'C', fieldAssignmentMethod: 'NOTICE', fieldValue: '须知' },
        { id: '4', fieldName: 'd', fieldDetail: 'D', fieldAssignmentMethod: 'INSERT', fieldValue: null },
        'broken',
      ],
    })
    expect(fields.map((f) => f.fieldValue)).toEqual([1, '1', '须知', ''])
    expect(readOrderFields({ value: null })).toEqual([])
    expect(readOrderFields(null)).toEqual([])
  })

  // The name serves as id and label too, so messages and keys can be checked against the one text
  // passed in.
  const field = (fieldName: string, kind = 'INSERT', fieldValue: string | number = 'x'): OrderField => ({ id: fieldName, fieldName, fieldDetail: fieldName, fieldAssignmentMethod: kind, fieldValue })

  it.each(['consumptionAmount', 'integral', 'couponId', 'couponServePurpose', 'shopBasicInfoId', 'shouldPayIntegral', 'remark', 'orderStatus', 'refund', '__proto__', ''])(
    'does not copy a field named "%s"',
    (name) => {
      // The second field shows that a refused name is skipped by itself and the loop goes on to
      // the next.
      const entries = fieldEntries([field(name), field('contactName')])
      expect(Object.keys(entries)).toEqual(['contactName'])
    },
  )

  it('stops at the first phone field that fails, worded with its label', () => {
    // The empty "a" is passed over, "b" stops the loop, and "c" is not reached although it would
    // fail too. The lines below show that a plain text field is not checked as a phone number, and
    // that a number given as a number passes.
    expect(fieldProblem([field('a', 'INSERT_PHONE', ''), field('b', 'INSERT_PHONE', '123'), field('c', 'INSERT_PHONE', '1')])).toBe('请输入正确的b')
    expect(fieldProblem([field('a', 'INSERT', '123')])).toBeNull()
    expect(fieldProblem([field('a', 'INSERT_PHONE', 13700000001)])).toBeNull()
  })

  // The text "3" steps to 4 and not to "31": the value is read as a number before the step is
  // added.
  it.each([
    [1, -1, { refused: '人数不少于1' }],
    [1, 1, { value: 2 }],
    [5, -1, { value: 4 }],
    ['3', 1, { value: 4 }],
  ] as const)('a counter at %s stepped by %i gives %j', (value, step, next) => {
    expect(stepCounter({ ...field('人数'), fieldValue: value }, step)).toEqual(next)
  })

  it('presets the time and the date-time to now, and leaves the minute picker without a preset', () => {
    const now = new Date(2025, 2, 7, 9, 5, 0).getTime()
    // Presets carry no leading zeros, "9:5:0", whereas the field shows "09:05:00" after the picker
    // has confirmed it.
    expect(pickerFor('DATE_HMS', now)).toEqual({ type: 'time', value: '9:5:0' })
    expect(pickerFor('DATE_YMD_HMS', now)).toEqual({ type: 'datetime', value: '2025-3-7 9:5:0' })
    expect(pickerFor('DATE_YMD_HM', now)).toEqual({ type: 'datetime-minute', value: '' })
    expect(pickerFor('INSERT', now)).toBeNull()
  })

  // The figures still hold 3.00 on purpose: the missing coupon id decides, so money of a coupon no
  // longer chosen cannot reach the order.
  it('sends the empty text for the coupon money without a coupon', () => {
    const form = createOrderForm({
      shopId: SHOP,
      figures: { moneyToPay: '1.00', pointsToPay: 0, shouldPayIntegral: 0, couponId: null, couponServePurpose: '3.00' },
      remark: '',
      fields: [],
      lines: [{ goodsId: FRUIT, goodsCount: 1 }],
    })
    expect(form.orderBasicInfoEntity).toMatchObject({ couponId: null, couponServePurpose: '' })
  })
})
