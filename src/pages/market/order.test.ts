/*
 * Drives the market order page inside an app opened by `openApp` against the demo backend, and
 * checks both what the page shows and what it sends. A new app is opened before each test and
 * closed after it. The helpers work on that shared `t`: `open` prepares the address answer and
 * navigates, `rowText` and `total` read the screen, and `creations` and `lastHead` read the order
 * requests. Tests steer the backend by canned replies, by held answers, by one-time failures or by
 * writing to its records, and this has to be in place before the tap or navigation that sends the
 * request concerned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { ADDRESSES as SEEDED_ADDRESSES, COUPONS, DICT, MALL_GOODS, SHOPS, USERS } from '../../../demo-backend/fixtures'
import { rows } from '../../../demo-backend/tables'
import { openApp, type PageTest, type SentRequest } from '../../../test/support/page'
import { navigateBack, usePage } from '@/framework'
import { AddressChoiceSurface } from '@/common/address/surfaces'
import type { ConsumerAddress } from '@/common/address/records'
import { updateUserInfo } from '@/common/cacheHelper'
import { readAddressList } from '@/common/address/records'
import { listenerCount } from '@/framework/events'
import { ORDER_MAY_EXIST } from '@/components/order/lostAnswer'
import { mulMoney, plainText } from '@/common/money/money'
import { readCount, subtotalOf } from './order'

const ORDER = 'pages/market/order'
const PAY = 'pages/store/ktv/detail/toPay'
const ADDRESSES = 'pages/user/address/index'
const ADDRESS_LIST_CALL = '/consumer/address/findListByConsumerBasicInfoId'
const CALC = '/xboot/order/calculationOrderNeedIntegralAndMoney'
const COUPONS_CALL = '/xboot/consumer/coupon/findCanUseOnShop'
const POINT_VALUE_CALL = '/xboot/dictData/getOne'
const CREATE = '/xboot/order/createOrder'
const SHOP = SHOPS.mall.id
/**
 * What one point is worth in money. It is turned into a number because the expected amounts below
 * multiply by it.
 */
const POINT_VALUE = Number(DICT.pointValue.value)

/**
 * Both addresses borrow the ids of seeded ones, so an order sent with them names an address from
 * the backend's fixtures; the remaining fields are written here and fix the texts the tests
 * expect.
 */
const HOME: ConsumerAddress = { id: SEEDED_ADDRESSES.consumerDefault.id, name: '张三', telNumber: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路1号', defaultAddress: 1 }
const OFFICE: ConsumerAddress = { id: SEEDED_ADDRESSES.consumerOther.id, name: '李四', telNumber: '13900000002', province: '上海市', city: '上海市', area: '浦东新区', address: '世纪大道8号', defaultAddress: 0 }

// Stands for the address list in choose mode: a tap hands the address back and goes back.
const AddressList = defineComponent({
  setup() {
    const page = usePage()
    // The address is handed over before going back, while the order page still lies below this
    // one. When no page below offers the surface, the tap just goes back.
    return () => h('button', { class: 'pick-office', onClick: () => { page.below(AddressChoiceSurface)?.chooseAddress(OFFICE); void navigateBack(1) } }, 'office')
  },
})

/**
 * Replaced before each test. The helpers below read it when they are called, so they work only
 * once `beforeEach` has run.
 */
let t: PageTest
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the order body as the backend reads it
const bodyOf = (req: SentRequest) => (req.body ?? {}) as any
const creations = () => t.sent(CREATE)
/**
 * Needs at least one creation to have been sent, and throws otherwise; tests that expect none
 * check the length of `creations()` instead.
 */
const lastHead = () => bodyOf(creations().at(-1)!).orderBasicInfoEntity
const section = () => t.page(ORDER)
/**
 * Null means the row is not rendered at all, which tests tell apart from a row that is there with
 * an empty text.
 */
const rowText = (selector: string) => (section().find(selector).exists() ? section().find(selector).text() : null)
const total = () => section().find('.mall-order__money').text()
/** The backend's money for `count` of the money goods, as it writes it. */
const moneyFor = (count: number) => plainText(mulMoney(String(MALL_GOODS.money.goodsPrice), count))
/**
 * Returns the backend's own user record rather than a copy made here, so assigning `integral`
 * changes the balance the backend reckons with.
 */
const consumer = () => t.backend.db.users.find((u) => u.id === USERS.consumer.id)!.consumerBasicInfoEntity as { integral: number }

beforeEach(async () => {
  // The clock is fixed because the pickup picker starts from it. Months count from 0, so 11 is
  // December and the preset reads 2026-12-28 09:05:00.
  t = await openApp({ pages: { [ADDRESSES]: AddressList }, signedIn: USERS.consumer.id, now: new Date(2026, 11, 28, 9, 5, 0) })
})
afterEach(() => t.close())

/**
 * Changes the balance on the backend first and then has the app refresh its user record, so both
 * sides agree on the points. Call it before `open`, so that the first pricing already sees the new
 * balance.
 */
async function holdPoints(points: number) {
  consumer().integral = points
  updateUserInfo()
  await t.settle()
}

/**
 * Wraps the result in the backend's success envelope. The parameter is `unknown` so that tests can
 * also send null or something that is no list.
 */
function answerAddresses(result: unknown) {
  t.reply(ADDRESS_LIST_CALL, { code: 200, message: '操作成功', success: true, result })
}

/**
 * The address answer is set before navigating because the page asks for it while loading. By
 * default there is one address, so that submitting is not stopped by a missing one.
 */
async function open(goodsId: string, count: number | string, isFirst = 'false', addresses: unknown = [HOME]) {
  answerAddresses(addresses)
  await t.open(`/${ORDER}`, { goodsId, count, shopId: SHOP, isFirst })
}

/** Confirms the time picker's preset: the date, then the time. */
async function confirmPicker() {
  // The button is looked up again on each turn, since the second tap confirms the time step and
  // not the date step. The search covers the whole document, not just the page section.
  for (let i = 0; i < 2; i++) await t.tap(document.querySelector('.date-time-picker .van-picker__confirm')!)
}

async function pickup() {
  await t.tap('门店自取')
  await t.tap('.mall-order__time')
  await confirmPicker()
}

describe('the quantity', () => {
  it('goes down to 1 and no further, each change priced anew for one goods line', async () => {
    await open(MALL_GOODS.money.id, 3)
    expect(section().find('.count-stepper__count').text()).toBe('3')
    await t.tap('.count-stepper__minus')
    await t.tap('.count-stepper__minus')
    expect(section().find('.count-stepper__count').text()).toBe('1')
    expect(t.toast()).toBeNull()
    // The quantity is already 1, so this tap must change nothing but show the toast.
    await t.tap('.count-stepper__minus')
    expect(t.toast()).toBe('商品数量不能少于1')
    expect(section().find('.count-stepper__count').text()).toBe('1')
    // Exactly three calculations for 3, 2 and 1 also prove that the refused fourth step sent none.
    // Each body holds a single line with the new count, so changes replace the line instead of
    // adding to it.
    expect(t.sent(CALC).map((r) => bodyOf(r).orderGoodsEntityList)).toEqual([3, 2, 1].map((goodsCount) => [{ goodsId: MALL_GOODS.money.id, goodsCount }]))
    // Each calculation starts from a fresh points balance.
    expect(t.sent('/xboot/user/getUserRole').length).toBeGreaterThanOrEqual(3)
    // The added 0 fits only while the seeded price is written with exactly one decimal, as the
    // subtotal has two.
    expect(rowText('.market-order__subtotal')).toBe(`小计￥${MALL_GOODS.money.goodsPrice}0`)
  })

  it('shows "+" left of "-", and the pickup picker with its cancel in #888 and its confirm in #ff5858', async () => {
    await open(MALL_GOODS.money.id, 1)
    expect(section().findAll('.count-stepper > *').map((e) => e.text())).toEqual(['+', '1', '-'])
    await t.tap('门店自取')
    await t.tap('.mall-order__time')
    const picker = document.querySelector<HTMLElement>('.date-time-picker')!
    expect(picker.style.getPropertyValue('--van-picker-cancel-action-color')).toBe('#888')
    expect(picker.style.getPropertyValue('--van-picker-confirm-action-color')).toBe('#ff5858')
  })

  it.each([
    ['a text that is no number', 'abc', 1],
    ['zero', '0', 1],
    ['a fraction', '2.5', 1],
    ['a digit text', '4', 4],
  ])('reads the query count from %s', (_what, text, count) => {
    expect(readCount(text)).toBe(count)
  })
})

describe('the money and the points', () => {
  const points = Number(MALL_GOODS.points.integralOnAllIntegral)
  // Columns: case, whether it is the first order, points held, subtotal row, points row, total
  // bar. The cases rely on the goods costing more than 100 and at most 1280 points. With 100 held,
  // a first order spends the 100 and pays the rest in money, while a later order spends none and
  // pays for all of them.
  it.each([
    ['enough points', 'false', 1280, null, `使用${points}消费金`, `${points}消费金`],
    ['a later order short of points pays every point in money', 'false', 100, null, null, `￥${(points * POINT_VALUE).toFixed(2)}`],
    ['a first order short of points spends them all', 'true', 100, null, '使用100消费金', `￥${((points - 100) * POINT_VALUE).toFixed(2)}`],
  ])('points-only goods, %s', async (_what, isFirst, held, subtotal, pointsRow, bar) => {
    await holdPoints(held)
    await open(MALL_GOODS.points.id, 1, isFirst)
    expect(rowText('.market-order__subtotal')).toBe(subtotal)
    expect(rowText('.market-order__points')).toBe(pointsRow === null ? null : `消费金${pointsRow}`)
    expect(total()).toBe(bar)
  })

  it('asks for the coupons with the money after the points rule', async () => {
    await holdPoints(100)
    await open(MALL_GOODS.points.id, 1, 'false')
    // Points-only goods have no money price of their own, yet the coupons must be asked for with
    // the converted amount: a later order with too few points turns all of them into money.
    expect(t.sent(COUPONS_CALL).at(-1)!.body).toMatchObject({ money: (points * POINT_VALUE).toFixed(2), shopBasicInfoId: SHOP })
  })

  it('sends the split the backend agrees with, and hands the order to the payment', async () => {
    await holdPoints(100)
    await open(MALL_GOODS.mixed.id, 2, 'true')
    await pickup()
    await t.tap('提交订单')
    const money = Number(MALL_GOODS.mixed.moneyOnIntegralAndMoney) * 2
    const needed = Number(MALL_GOODS.mixed.integralOnIntegralAndMoney) * 2
    // Money the page works out has two decimals; the backend's own money stands as it came.
    const expected = needed > 100 ? (money + (needed - 100) * POINT_VALUE).toFixed(2) : String(money)
    expect(bodyOf(creations()[0])).toMatchObject({ price: expected, shoppingCartId: '', orderGoodsEntityList: [{ goodsId: MALL_GOODS.mixed.id, goodsCount: 2 }] })
    // `shouldPayIntegral` is the full number of points the goods ask for, even when the consumer
    // holds fewer. The payment page, checked below, gets only the points really spent, at most 100
    // here.
    expect(lastHead()).toMatchObject({ belongOfflineOrOnlineShop: 2, deliveryMode: 2, consumerAddressId: '', consumptionAmount: expected, shouldPayIntegral: needed })
    expect(creations()[0].headers['idempotency-key']).toMatch(/^[0-9a-f]{32}$/)
    expect(t.toast()).toBe('订单创建成功')
    // The page shows its success toast first, so the test lets a second pass before it looks for
    // the payment page.
    await t.wait(1000)
    expect(t.top().path).toBe(PAY)
    expect(t.top().query).toMatchObject({ money: expected, integral: String(Math.min(needed, 100)) })
    // The order page has left the stack, so going back from the payment cannot return to an order
    // already created.
    expect(t.paths()).not.toContain(ORDER)
  })
})

describe('the coupon', () => {
  // Type 2 multiplies the amount by its ratio, so 100.00 at 0.8 loses 20.00. Type 1 takes off a
  // fixed sum, here 5.
  const coupons = [
    { id: 'c-discount', couponType: 2, minimumConsumption: 50, discountRatio: 0.8 },
    { id: 'c-off', couponType: 1, minimumConsumption: 50, waiverAmount: 5 },
  ]
  const ok = (result: unknown) => ({ code: 200, message: '操作成功', success: true, result })
  const choose = async (label: string) => {
    await t.tap('.market-order__coupon')
    await t.tap(label)
  }

  it('takes 20.00 off 100.00 with a discount of 0.8, the same again after another coupon', async () => {
    t.reply(CALC, ok({ money: 100, integral: 0 }))
    t.reply(COUPONS_CALL, ok(coupons))
    await open(MALL_GOODS.money.id, 1)
    expect(rowText('.market-order__coupon')).toBe('优惠券请选择优惠券')
    await choose('打折劵：满50打8折')
    expect(rowText('.market-order__coupon')).toBe('优惠券-￥20.00')
    expect(total()).toBe('￥80.00')
    await choose('优惠券 : 满50减5')
    // Every choice starts from the calculated 100.00, not from the reduced amount: 100 − 5 is 95,
    // whereas stacking on the earlier 80 would give 75.
    expect(total()).toBe('￥95.00')
    await choose('打折劵：满50打8折')
    expect(rowText('.market-order__coupon')).toBe('优惠券-￥20.00')
    expect(total()).toBe('￥80.00')
    // The calculated money was canned and need not match the seeded goods, so the creation is
    // answered with a canned reply as well, and only the request is checked.
    t.reply(CREATE, ok('880000000000000001'))
    await t.tap('提交订单')
    expect(lastHead()).toMatchObject({ couponId: 'c-discount', couponServePurpose: '20.00', consumptionAmount: '80.00' })
  })

  it('never takes the money below 0.00', async () => {
    t.reply(CALC, ok({ money: 3, integral: 0 }))
    t.reply(COUPONS_CALL, ok([{ id: 'c-big', couponType: 1, minimumConsumption: 0, waiverAmount: 10 }]))
    await open(MALL_GOODS.money.id, 1)
    await choose('优惠券 : 满0减10')
    // The coupon is worth 10, but the row shows just the 3.00 it could take off. With no money
    // left to pay, the bar falls back to points and reads 0.
    expect(rowText('.market-order__coupon')).toBe('优惠券-￥3.00')
    expect(total()).toBe('0消费金')
  })

  it('stays applied to the new amount while still usable after a change of quantity, and is dropped when not', async () => {
    const price = Number(MALL_GOODS.money.goodsPrice)
    await open(MALL_GOODS.money.id, 2)
    await choose('打折劵：满50打9折')
    // The coupon leaves nine tenths to pay, so a tenth of the price of n pieces comes off, rounded
    // to whole cents. A price of 40 with 3 pieces would give 12.
    const off = (n: number) => Math.round(price * n * 0.1 * 100) / 100
    expect(total()).toBe(`￥${(price * 2 - off(2)).toFixed(2)}`)
    await t.tap('.count-stepper__plus')
    expect(rowText('.market-order__coupon')).toBe(`优惠券-￥${off(3).toFixed(2)}`)
    expect(total()).toBe(`￥${(price * 3 - off(3)).toFixed(2)}`)
    await t.tap('.count-stepper__minus')
    await t.tap('.count-stepper__minus')
    // Below every threshold: no coupon is offered and none stays chosen.
    expect(rowText('.market-order__coupon')).toBeNull()
    expect(total()).toBe(`￥${moneyFor(1)}`)
    await t.tap('提交订单')
    // Without a coupon the saving goes out as the number 0, while a used coupon sends it as text
    // with two decimals, such as 20.00 above.
    expect(lastHead()).toMatchObject({ couponId: '', couponServePurpose: 0, consumptionAmount: moneyFor(1) })
    expect(creations()).toHaveLength(1)
    expect(COUPONS.mallDiscount.useState).toBe(0)
  })
})

describe('the delivery', () => {
  // All three answers have to count as having no address; the object shows that a result which is
  // not an array must not break the page.
  it.each([
    ['null', null],
    ['an empty list', []],
    ['no list', { rows: [HOME] }],
  ])('without an address (the list answers %s) asks for one, and then sends it', async (_what, answer) => {
    await open(MALL_GOODS.money.id, 1, 'false', answer)
    expect(section().find('.mall-order__address').text()).toBe('请选择收货地址')
    await t.tap('提交订单')
    expect(t.toast()).toBe('请选择收货地址')
    expect(creations()).toHaveLength(0)
    await t.tap('.mall-order__address')
    // The query tells the address list to open for choosing.
    expect(t.top()).toEqual({ path: ADDRESSES, query: { isChoose: '1' } })
    await t.tap('.pick-office')
    expect(t.top().path).toBe(ORDER)
    expect(section().find('.mall-order__address').text()).toBe('上海市上海市浦东新区世纪大道8号李四 13900000002')
    await t.tap('提交订单')
    expect(lastHead()).toMatchObject({ deliveryMode: 1, consumerAddressId: OFFICE.id, selfExtractingTime: '' })
  })

  it('takes the first address, and a pickup needs its time and sends no address', async () => {
    await open(MALL_GOODS.money.id, 1, 'false', [HOME, OFFICE])
    expect(section().find('.mall-order__address').text()).toBe('浙江省杭州市西湖区文三路1号张三 13800000001')
    expect(rowText('.mall-order__delivery')).toBe('配送方式包邮')
    await t.tap('门店自取')
    expect(rowText('.mall-order__delivery')).toBe('配送方式自取')
    await t.tap('提交订单')
    expect(t.toast()).toBe('请选择自取时间')
    await t.tap('.mall-order__time')
    await confirmPicker()
    // The picker was confirmed untouched, so this is the fixed clock of `beforeEach`.
    expect(rowText('.mall-order__time')).toBe('自提时间2026-12-28 09:05:00')
    await t.tap('提交订单')
    // The first address was loaded and shown, but a pickup must not send it along.
    expect(lastHead()).toMatchObject({ deliveryMode: 2, consumerAddressId: '', selfExtractingTime: '2026-12-28 09:05:00' })
  })

  // Entries without an id or that are no objects are dropped without losing the good ones. Numeric
  // ids become text and a textual default flag becomes a number: 17 turns into '17' and '1' into
  // 1.
  it.each([
    [[HOME, { name: 'no id' }, 'garbage'], [HOME]],
    [[{ ...HOME, id: 17, defaultAddress: '1' }], [{ ...HOME, id: '17', defaultAddress: 1 }]],
  ])('reads the addresses leniently: %j', (answer, read) => {
    expect(readAddressList(answer)).toEqual(read)
  })
})

describe('the creation', () => {
  it('creates one order however often "提交订单" is tapped, while it runs and after', async () => {
    await open(MALL_GOODS.money.id, 1)
    // Holding the answer keeps the first creation running while the repeated tap arrives, which is
    // the moment a duplicate could slip out.
    const held = t.hold(CREATE, { times: 1 })
    await t.tap('提交订单', { repeat: 2 })
    expect(t.toast()).toBe('订单已创建')
    await held.release()
    await t.tap('提交订单')
    expect(t.toast()).toBe('订单已创建')
    expect(creations()).toHaveLength(1)
    expect(t.backend.tallies()['order.created']).toBe(1)
  })

  it('sends one goods line again after a refused creation, under a new key', async () => {
    await open(MALL_GOODS.money.id, 2)
    t.reply(CREATE, { code: 500, message: '库存不足', success: false, result: null })
    await t.tap('提交订单')
    expect(t.toast()).toBe('库存不足')
    expect(t.top().path).toBe(ORDER)
    await t.tap('提交订单')
    expect(creations()).toHaveLength(2)
    for (const req of creations()) expect(bodyOf(req).orderGoodsEntityList).toEqual([{ goodsId: MALL_GOODS.money.id, goodsCount: 2 }])
    // A refusal is a definite answer, so the next tap is a new attempt with its own key. Compare
    // the lost answer below, where the key must stay.
    expect(creations()[1].headers['idempotency-key']).not.toBe(creations()[0].headers['idempotency-key'])
    // The canned refusal stood in for the first attempt, so only the second was really created by
    // the backend.
    expect(t.backend.tallies()['order.created']).toBe(1)
  })

  it('makes one order when its answer was lost and the consumer taps again, under the same key', async () => {
    await open(MALL_GOODS.money.id, 2)
    await pickup()
    // The backend carries out the creation and only its answer gets lost, so the page cannot know
    // whether an order exists.
    t.backend.knobs.set(CREATE, { drop: 'answer', times: 1 })
    await t.tap('提交订单')
    expect(t.modal()).toMatchObject({ content: ORDER_MAY_EXIST, confirmText: '查看订单' })
    // Declining the offer to view the order keeps the consumer on this page, where a second tap is
    // possible.
    await t.answer(false)
    await t.tap('提交订单')
    expect(t.toast()).toBe('订单创建成功')
    const keys = creations().map((r) => r.headers['idempotency-key'])
    expect(keys).toHaveLength(2)
    // The unchanged key lets the backend recognise the repeat: two requests, one order. A new key
    // here would risk a second order.
    expect(keys[1]).toBe(keys[0])
    expect(t.backend.tallies()['order.created']).toBe(1)
  })

  it('stops listening to the user record when it is left', async () => {
    // Compared with the count taken beforehand, because other parts of the app may listen to the
    // same event.
    const before = listenerCount('update_user_info')
    await open(MALL_GOODS.money.id, 1)
    expect(listenerCount('update_user_info')).toBe(before + 1)
    await t.tap('.mall-order__back')
    expect(listenerCount('update_user_info')).toBe(before)
  })

  // The balance is written straight to the record, without the refresh that `holdPoints` does, so
  // the page goes on submitting the split it worked out earlier.
  it('refuses a split that does not follow the points rule, with the backend\'s reason', async () => {
    await open(MALL_GOODS.mixed.id, 1)
    // The balance drops after the page priced the order: the backend now reckons another split.
    consumer().integral = 0
    await t.tap('提交订单')
    expect(t.toast()).toMatch(/^订单金额或消费金与计算结果不符/)
    // A tally that was never raised is absent rather than 0.
    expect(t.backend.tallies()['order.created']).toBeUndefined()
  })
})

describe('the first load', () => {
  it.each([
    ['the goods', '/xboot/goods/findOneById', '服务繁忙'],
    ['the price calculation', CALC, '服务繁忙'],
    // The point value fails silently; the price waits for it all the same.
    ['the point value', POINT_VALUE_CALL, null],
  ])('shows its retry state when %s fails, and the whole order after "重新加载"', async (_what, path, toast) => {
    // The failure applies once and is set before the page opens, so the first load meets it and
    // the retry gets through.
    t.backend.knobs.set(path, { fail: { message: '服务繁忙' }, times: 1 })
    await open(MALL_GOODS.money.id, 1)
    expect(t.toast()).toBe(toast)
    expect(section().text()).toContain('订单信息加载失败')
    expect(section().find('.mall-order').exists()).toBe(false)
    await t.tap('重新加载')
    expect(section().find('.mall-order__goods-name').text()).toBe(MALL_GOODS.money.goodsName)
    expect(total()).toBe(`￥${moneyFor(1)}`)
  })

  // Unlike the goods, the calculation and the point value, the shop is not needed for pricing, so
  // its failure must not bring up the retry state.
  it('tells a failed shop fetch and stays usable, its shop row empty', async () => {
    t.backend.knobs.set('/xboot/shopBasic/findById', { fail: { message: '服务繁忙' }, times: 1 })
    await open(MALL_GOODS.money.id, 1)
    expect(t.toast()).toBe('服务繁忙')
    expect(section().text()).not.toContain('重新加载')
    expect(section().find('.mall-order__shop-name').text()).toBe('')
    expect(total()).toBe(`￥${moneyFor(1)}`)
    await t.tap('.count-stepper__plus')
    expect(rowText('.market-order__subtotal')).toBe(`小计￥${(Number(MALL_GOODS.money.goodsPrice) * 2).toFixed(2)}`)
    await t.tap('提交订单')
    expect(t.toast()).toBe('订单创建成功')
  })

  it('counts only the latest calculation when answers overtake each other', async () => {
    await open(MALL_GOODS.money.id, 1)
    // Set after the page has opened, so the two held answers belong to the quantities 2 and 3 and
    // not to the first load.
    const held = t.hold(CALC, { times: 2 })
    await t.tap('.count-stepper__plus')
    await t.tap('.count-stepper__plus')
    // The answer for 3 arrives first and the one for 2 last; the late one must not overwrite the
    // newer amount.
    await held.release(1)
    await held.release(0)
    expect(total()).toBe(`￥${moneyFor(3)}`)
  })

  // Situation 1 multiplies the price, 9.9 × 3 = 29.70, and 3 uses only the money part. 1.005 must
  // round up to 1.01, which plain binary arithmetic would miss, as 1.005 is stored slightly too
  // small. Points-only goods and an unknown situation give 0.00, even when a price is present.
  it.each([
    [{ goodsIntegralDeductionSituation: 1, goodsPrice: 9.9 }, 3, '29.70'],
    [{ goodsIntegralDeductionSituation: 3, moneyOnIntegralAndMoney: '1.005', integralOnIntegralAndMoney: 5 }, 1, '1.01'],
    [{ goodsIntegralDeductionSituation: 2, integralOnAllIntegral: 300 }, 2, '0.00'],
    [{ goodsIntegralDeductionSituation: 7, goodsPrice: 5 }, 1, '0.00'],
  ])('prices the subtotal of %j × %i as %s', (goods, count, subtotal) => {
    expect(subtotalOf(goods, count)).toBe(subtotal)
  })
})

describe('the figures on screen', () => {
  const ok = (result: unknown) => ({ code: 200, message: '操作成功', success: true, result })
  const figures = () => ({ count: section().find('.count-stepper__count').text(), subtotal: rowText('.market-order__subtotal'), total: total() })

  it('writes the backend\'s money as it came and the money it works out with two decimals', async () => {
    t.reply(CALC, ok({ money: 29.9, integral: 0 }))
    await open(MALL_GOODS.money.id, 1)
    // One decimal on purpose: an amount from the backend is shown and sent without being padded to
    // 29.90.
    expect(total()).toBe('￥29.9')
    await t.tap('提交订单')
    expect(bodyOf(creations()[0])).toMatchObject({ price: '29.9' })
  })

  // The last column is the quantity shown after tapping plus: the new 2 while its price is
  // pending, but back to 1 once any step of the repricing has failed.
  it.each([
    ['while the recalculation runs', CALC, 'hold', '2'],
    ['after the calculation failed', CALC, { fail: { message: '服务繁忙' } }, '1'],
    ['after the role refresh failed', '/xboot/user/getUserRole', { fail: { message: '服务繁忙' } }, '1'],
    ['after the point value failed', POINT_VALUE_CALL, { fail: { message: '服务繁忙' } }, '1'],
  ] as const)('stay those of the last calculation that came through, %s', async (_what, path, knob, count) => {
    const price = Number(MALL_GOODS.money.goodsPrice)
    await open(MALL_GOODS.money.id, 1)
    const before = { subtotal: `小计￥${price.toFixed(2)}`, total: `￥${moneyFor(1)}` }
    expect(figures()).toEqual({ count: '1', ...before })
    // The failure branch sets the knob and yields null, so `held` later also tells whether there
    // is an answer to release.
    const held = knob === 'hold' ? t.hold(path, { times: 1 }) : (t.backend.knobs.set(path, { ...knob, times: 1 }), null)
    await t.tap('.count-stepper__plus')
    // The quantity being priced shows; the money beside it is still the one worked out for 1.
    expect(figures()).toEqual({ count, ...before })
    await t.tap('提交订单')
    // Neither a running nor a failed recalculation may let an order out with this tap, since
    // quantity and money might not belong together.
    expect(creations()).toHaveLength(0)
    await held?.release()
    if (held) expect(figures()).toEqual({ count: '2', subtotal: `小计￥${(price * 2).toFixed(2)}`, total: `￥${moneyFor(2)}` })
  })

  it('goes back to the quantity the backend priced when the next one passes the stock', async () => {
    const goods = rows(t.backend.db, 'goods').find((g) => g.id === MALL_GOODS.money.id)!
    // Stock is lowered before the page opens, so 2 pieces can still be priced and the step to 3 is
    // the one refused.
    goods.goodsGoodsStorage = 2
    const price = Number(MALL_GOODS.money.goodsPrice)
    await open(MALL_GOODS.money.id, 2)
    await t.tap('.count-stepper__plus')
    expect(t.toast()).toBe(`${MALL_GOODS.money.goodsName}库存不足，仅剩2`)
    expect(figures()).toEqual({ count: '2', subtotal: `小计￥${(price * 2).toFixed(2)}`, total: `￥${moneyFor(2)}` })
    await t.tap('提交订单')
    // A second tap, because the first one after a failed calculation creates no order, as the
    // cases above show. The order that does go out must carry 2, not the refused 3.
    await t.tap('提交订单')
    expect(bodyOf(creations()[0]).orderGoodsEntityList).toEqual([{ goodsId: MALL_GOODS.money.id, goodsCount: 2 }])
  })
})
