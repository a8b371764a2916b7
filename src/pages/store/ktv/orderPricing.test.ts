/*
 * Drives createPricing through a chain of three requests: calculation, point value, coupon list.
 * Each request stays open until the test settles it, so a test decides the order of answers and
 * can let an older run answer after a newer one. The tests then read pricing.state between the
 * steps: figures, lines, coupons and phase. The inputs points and isFirst are module variables
 * that the pricing reads through callbacks, so changing them mid-test acts like a changed user
 * record.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPricing, readCoupons, UNREADABLE_PRICE, type ConsumerCoupon, type PricingCalls } from './orderPricing'

/**
 * One open request: arg is what the pricing passed in, and resolve or reject settles the promise
 * it is waiting on.
 */
interface Pending<T = unknown> {
  arg: unknown
  resolve(value: T): void
  reject(err: unknown): void
}

/** Calls that answer only when the test says so, in any order. */
function heldCalls() {
  const calc: Pending[] = []
  const dict: Pending[] = []
  const coupons: Pending[] = []
  // The promise executor runs at once, so an entry is in its list as soon as the pricing makes the
  // call. Tests can therefore look at held.calc[0] right after run, without awaiting anything.
  const hold = (list: Pending[], arg: unknown) =>
    new Promise<unknown>((resolve, reject) => {
      list.push({ arg, resolve, reject })
    })
  const calls: PricingCalls = {
    calculate: (body) => hold(calc, body),
    // The point value takes no argument, so its entries can be told apart by position alone.
    pointValue: () => hold(dict, undefined),
    coupons: (money) => hold(coupons, money),
  }
  return { calls, calc, dict, coupons }
}

/**
 * Takes a fixed 5 off the total: 50.00 becomes 45.00.
 */
const AMOUNT_OFF_5: ConsumerCoupon = { id: 'c5', couponType: 1, minimumConsumption: 20, waiverAmount: 5, discountRatio: 0 }
/**
 * The ratio is the share still to be paid, so 0.8 on 50.00 takes off 10.00 and leaves 40.00.
 */
const DISCOUNT_8: ConsumerCoupon = { id: 'd8', couponType: 2, minimumConsumption: 30, waiverAmount: 0, discountRatio: 0.8 }

let held: ReturnType<typeof heldCalls>
let points: number
let isFirst: string
const onFailure = vi.fn()
const onUnreadable = vi.fn()

/**
 * Call this inside a test, after beforeEach: held.calls is taken once, at creation, while isFirst
 * and points are read afresh whenever the pricing asks.
 */
function make() {
  return createPricing({
    shopId: () => 'shop-1',
    isFirst: () => isFirst,
    userPoints: () => points,
    calls: held.calls,
    onFailure,
    onUnreadable,
  })
}

/** Answers the oldest open call of a kind. */
async function answer(list: Pending[], value: unknown, at = 0) {
  // Settled entries leave the list, so later indexes shift down and a length of 0 means nothing is
  // open. If the pricing has not made the expected call, the splice yields undefined and the test
  // fails here with a TypeError.
  list.splice(at, 1)[0].resolve(value)
  // Lets the pricing's own continuations run, so that the next request of the chain is open before
  // the test goes on.
  await flushPromises()
}

const lines = (count: number) => [{ goodsId: 'g1', goodsCount: count }]

beforeEach(() => {
  held = heldCalls()
  points = 200
  isFirst = 'false'
  // The mocks are shared by the whole module; without a reset, calls from one test would break the
  // not.toHaveBeenCalled checks of another.
  onFailure.mockReset()
  onUnreadable.mockReset()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the points rule in the price chain', () => {
  // With 50 in money, 500 points needed, 200 owned and a value of 0.01, a first order spends the
  // 200 and pays 50 + 300 × 0.01 = 53.00, while a later order spends none and pays 50 + 500 × 0.01
  // = 55.00. Owning exactly the needed number is enough. In the rounding row, 19.994 + 3 × 0.001 =
  // 19.997 gives 20.00; rounding the money first would end at 19.99.
  it.each([
    // money, points needed, user points, first?, point value → before the rule; money to pay, points to pay, their money value
    ['first order short of points: all points spent, the rest in money', 50, 500, 200, 'true', '0.01', '50.00', '53.00', 200, '2.00'],
    ['later order short of points: nothing spent, all in money', 50, 500, 200, 'false', '0.01', '50.00', '55.00', 0, '0.00'],
    ['enough points, first order', 50, 500, 800, 'true', '0.01', '50.00', '50.00', 500, '5.00'],
    ['enough points, later order', 50, 500, 500, '0', '0.01', '50.00', '50.00', 500, '5.00'],
    ['"1" counts as a first order', 10, 30, 10, '1', '0.5', '10.00', '20.00', 10, '5.00'],
    ['a missing flag is a later order', 10, 30, 10, '', '0.5', '10.00', '25.00', 0, '0.00'],
    ['the sum takes M unrounded and rounds once', 19.994, 3, 0, 'false', '0.001', '19.99', '20.00', 0, '0.00'],
  ])('%s', async (_case, money, needed, userPoints, first, r, beforeRule, pay, pointsToPay, pointsMoney) => {
    points = userPoints as number
    isFirst = first as string
    const pricing = make()
    pricing.run(lines(1))
    await answer(held.calc, { money, integral: needed })
    // Between the calculation and the point value, the figures already show the rounded money and
    // the full points needed, whatever the user owns.
    expect(pricing.state.figures).toMatchObject({ moneyToPay: beforeRule, pointsToPay: needed })
    await answer(held.dict, { id: '4655435654456644', value: r })
    // shouldPayIntegral keeps the points needed even where pointsToPay drops to 200 or 0.
    expect(pricing.state.figures).toMatchObject({ moneyToPay: pay, totalBeforeCoupon: pay, pointsToPay, pointsMoney, shouldPayIntegral: needed })
    // Coupons are requested for the money after the points rule, as two-decimal text.
    expect(held.coupons.map((c) => c.arg)).toEqual([pay])
    expect(pricing.state.phase).toBe('running')
    await answer(held.coupons, [])
    expect(pricing.state.phase).toBe('done')
  })

  it('sends the lines with the shop id and keeps them for the order', async () => {
    const pricing = make()
    pricing.run([{ goodsId: 'g1', goodsCount: 2 }, { goodsId: 'g2', goodsCount: 1 }])
    expect(held.calc[0].arg).toEqual({ orderGoodsEntityList: [{ goodsId: 'g1', goodsCount: 2 }, { goodsId: 'g2', goodsCount: 1 }], shopBasicInfoId: 'shop-1' })
    expect(pricing.state.lines).toEqual([{ goodsId: 'g1', goodsCount: 2 }, { goodsId: 'g2', goodsCount: 1 }])
  })
})

describe('overlapping chains: only the latest counts', () => {
  it('drops a calculation that answers after a later one', async () => {
    const pricing = make()
    pricing.run(lines(1))
    pricing.run(lines(2))
    // Index 1 is the second run's calculation, answered while the first is still open. The first
    // one's late answer, below, must not open another point value request or replace 20.00.
    await answer(held.calc, { money: 20, integral: 0 }, 1)
    await answer(held.dict, { value: '0.01' })
    await answer(held.calc, { money: 10, integral: 0 }, 0)
    expect(held.dict).toHaveLength(0)
    expect(held.coupons.map((c) => c.arg)).toEqual(['20.00'])
    await answer(held.coupons, [AMOUNT_OFF_5])
    expect(pricing.state.figures.moneyToPay).toBe('20.00')
    expect(pricing.state.lines).toEqual(lines(2))
    expect(pricing.state.phase).toBe('done')
  })

  it('drops a point value that answers for an earlier calculation', async () => {
    const pricing = make()
    pricing.run(lines(1))
    await answer(held.calc, { money: 10, integral: 0 })
    pricing.run(lines(2))
    // This request belongs to the first run, which the second has already replaced, so its answer
    // must not lead to a coupon request.
    await answer(held.dict, { value: '0.01' })
    expect(held.coupons).toHaveLength(0)
    expect(pricing.state.phase).toBe('running')
    await answer(held.calc, { money: 20, integral: 0 })
    await answer(held.dict, { value: '0.01' })
    expect(held.coupons.map((c) => c.arg)).toEqual(['20.00'])
  })

  it('drops coupons that answer for an earlier calculation, and a failure of an earlier one shows nothing', async () => {
    const pricing = make()
    pricing.run(lines(1))
    await answer(held.calc, { money: 10, integral: 0 })
    await answer(held.dict, { value: '0.01' })
    pricing.run(lines(2))
    pricing.run(lines(3))
    // The first calculation was already settled, so the oldest open one is now the second run's.
    // Its rejection must stay silent because a third run has started.
    held.calc.shift()!.reject({ data: { message: 'late failure' } })
    await flushPromises()
    await answer(held.calc, { money: 30, integral: 0 })
    await answer(held.dict, { value: '0.01' })
    // Two coupon requests are open: index 0 asks for 10.00 from the first run, index 1 for 30.00
    // from the third. The newer is answered first, and the older answer must not overwrite its
    // list.
    await answer(held.coupons, [DISCOUNT_8], 1)
    await answer(held.coupons, [AMOUNT_OFF_5], 0)
    expect(onFailure).not.toHaveBeenCalled()
    expect(pricing.state.coupons).toEqual([DISCOUNT_8])
    expect(pricing.state.figures.moneyToPay).toBe('30.00')
  })
})

describe('a change of the user record', () => {
  it('runs the rule again with the new points and asks for the coupons of the new money', async () => {
    isFirst = 'true'
    const pricing = make()
    pricing.run(lines(1))
    await answer(held.calc, { money: 50, integral: 500 })
    await answer(held.dict, { value: '0.01' })
    await answer(held.coupons, [])
    expect(pricing.state.figures.moneyToPay).toBe('53.00')
    points = 500
    pricing.userChanged()
    // userChanged applies the rule synchronously: with 500 points owned, the price falls from
    // 53.00 to 50.00 before anything is awaited. The phase returns to running until the new coupon
    // list arrives, and no new calculation is requested.
    expect(pricing.state.phase).toBe('running')
    expect(pricing.state.figures).toMatchObject({ moneyToPay: '50.00', pointsToPay: 500, pointsMoney: '5.00' })
    await answer(held.coupons, [AMOUNT_OFF_5])
    expect(held.calc).toHaveLength(0)
    expect(pricing.state.phase).toBe('done')
  })

  it('changes nothing before the rule has run: the chain reads the points when the point value arrives', async () => {
    const pricing = make()
    pricing.run(lines(1))
    points = 0
    pricing.userChanged()
    await answer(held.calc, { money: 10, integral: 100 })
    points = 100
    pricing.userChanged()
    expect(held.coupons).toHaveLength(0)
    await answer(held.dict, { value: '0.1' })
    // The 100 points owned when the point value arrives are what count. With the earlier 0, this
    // later order would cost 10 + 100 × 0.1 = 20.00.
    expect(pricing.state.figures).toMatchObject({ moneyToPay: '10.00', pointsToPay: 100 })
    expect(held.coupons).toHaveLength(1)
  })

  it('drops the coupon answer of the rule that the new points replaced', async () => {
    const pricing = make()
    pricing.run(lines(1))
    await answer(held.calc, { money: 50, integral: 500 })
    await answer(held.dict, { value: '0.01' })
    points = 600
    pricing.userChanged()
    // Index 0 is the request made for 55.00, before the points rose to 600 and the price fell to
    // 50.00. Staleness thus applies within a single run too, not just between runs.
    await answer(held.coupons, [AMOUNT_OFF_5], 0)
    expect(pricing.state.phase).toBe('running')
    expect(pricing.state.coupons).toEqual([])
    await answer(held.coupons, [DISCOUNT_8])
    expect(pricing.state.coupons).toEqual([DISCOUNT_8])
  })
})

describe('coupons', () => {
  // Completes one whole chain. Call run first and leave no older request open, since each answer
  // goes to the oldest entry and each request opens only after the one before it is answered.
  async function done(pricing: ReturnType<typeof make>, money: number, coupons: unknown) {
    await answer(held.calc, { money, integral: 0 })
    await answer(held.dict, { value: '0.01' })
    await answer(held.coupons, coupons)
  }

  // Choosing a coupon replaces the earlier one. If they were stacked, 5 off after the discount
  // would give 35.00 instead of 45.00.
  it('takes each coupon from the same total: discount, then amount off, then discount again', async () => {
    const pricing = make()
    pricing.run(lines(1))
    await done(pricing, 50, [DISCOUNT_8, AMOUNT_OFF_5])
    pricing.chooseCoupon(DISCOUNT_8)
    expect(pricing.state.figures).toMatchObject({ couponId: 'd8', couponServePurpose: '10.00', moneyToPay: '40.00', totalBeforeCoupon: '50.00' })
    pricing.chooseCoupon(AMOUNT_OFF_5)
    expect(pricing.state.figures).toMatchObject({ couponId: 'c5', couponServePurpose: '5.00', moneyToPay: '45.00' })
    pricing.chooseCoupon(DISCOUNT_8)
    expect(pricing.state.figures).toMatchObject({ couponId: 'd8', couponServePurpose: '10.00', moneyToPay: '40.00' })
  })

  it('keeps a chosen coupon that the new list still offers and applies it to the new total', async () => {
    const pricing = make()
    pricing.run(lines(1))
    await done(pricing, 50, [DISCOUNT_8])
    pricing.chooseCoupon(DISCOUNT_8)
    pricing.run(lines(2))
    await done(pricing, 100, [DISCOUNT_8, AMOUNT_OFF_5])
    // The deduction is worked out again from the new total: 20.00 off 100.00, not the 10.00 that
    // applied to 50.00.
    expect(pricing.state.figures).toMatchObject({ couponId: 'd8', couponServePurpose: '20.00', moneyToPay: '80.00', totalBeforeCoupon: '100.00' })
  })

  it.each([
    ['the new list no longer offers it', [AMOUNT_OFF_5]],
    ['the new list is no list', { rows: [] }],
  ])('drops a chosen coupon when %s', async (_case, list) => {
    const pricing = make()
    pricing.run(lines(2))
    await done(pricing, 100, [DISCOUNT_8])
    pricing.chooseCoupon(DISCOUNT_8)
    pricing.run(lines(1))
    await done(pricing, 25, list)
    // Without the coupon, the full 25.00 is due again, and its id and deduction are cleared
    // together. An answer that is not a list still ends the chain as done.
    expect(pricing.state.figures).toMatchObject({ couponId: null, couponServePurpose: '', moneyToPay: '25.00' })
    expect(pricing.state.phase).toBe('done')
  })

  it('drops a chosen coupon when the list cannot be fetched, and keeps the list it had', async () => {
    const pricing = make()
    pricing.run(lines(2))
    await done(pricing, 100, [DISCOUNT_8])
    pricing.chooseCoupon(DISCOUNT_8)
    pricing.run(lines(1))
    await answer(held.calc, { money: 60, integral: 0 })
    await answer(held.dict, { value: '0.01' })
    // A failed coupon request is not fatal: the phase becomes done and onFailure stays quiet. The
    // old list remains, but the choice is cleared, so the price is 60.00 and not the discounted
    // 48.00.
    held.coupons.shift()!.reject({ data: { message: 'x' } })
    await flushPromises()
    expect(pricing.state.coupons).toEqual([DISCOUNT_8])
    expect(pricing.state.figures).toMatchObject({ couponId: null, couponServePurpose: '', moneyToPay: '60.00' })
    expect(pricing.state.phase).toBe('done')
    expect(onFailure).not.toHaveBeenCalled()
  })

  it('never lets the money to pay go below 0.00', async () => {
    const pricing = make()
    pricing.run(lines(1))
    await done(pricing, 3, [{ ...AMOUNT_OFF_5, minimumConsumption: 0 }])
    pricing.chooseCoupon({ ...AMOUNT_OFF_5, minimumConsumption: 0 })
    expect(pricing.state.figures.moneyToPay).toBe('0.00')
    // The deduction is capped at the total: a coupon of 5 on 3.00 counts as 3.00, so deduction and
    // money to pay still add up to the total.
    expect(pricing.state.figures.couponServePurpose).toBe('3.00')
  })

  it('reads coupon rows with text ids and drops rows without one', () => {
    // The numeric id 42 becomes the text '42'. A value that is no list gives null instead of an
    // empty array, which lets a caller tell it from a list without coupons.
    expect(readCoupons([{ id: 'a', couponType: 1 }, { couponType: 2 }, null, { id: 42 }])).toEqual([{ id: 'a', couponType: 1 }, { id: '42' }])
    expect(readCoupons(null)).toBeNull()
  })
})

describe('failures', () => {
  it('ends the chain on a failed calculation and keeps the figures of the run before', async () => {
    const pricing = make()
    pricing.run(lines(1))
    await answer(held.calc, { money: 10, integral: 0 })
    await answer(held.dict, { value: '0.01' })
    await answer(held.coupons, [])
    pricing.run(lines(2))
    const err = { data: { message: '计算失败' } }
    held.calc.shift()!.reject(err)
    await flushPromises()
    // The handler receives the rejected error itself, unchanged.
    expect(onFailure).toHaveBeenCalledWith(err)
    expect(pricing.state.phase).toBe('failed')
    expect(pricing.state.figures.moneyToPay).toBe('10.00')
    expect(held.dict).toHaveLength(0)
  })

  it('stops after the calculation when the point value fails: M and I stand without the rule', async () => {
    const pricing = make()
    pricing.run(lines(1))
    await answer(held.calc, { money: 10, integral: 300 })
    held.dict.shift()!.reject({ data: { message: 'dict' } })
    await flushPromises()
    expect(pricing.state.phase).toBe('failed')
    expect(pricing.state.figures).toMatchObject({ moneyToPay: '10.00', pointsToPay: 300, pointsMoney: '0.00' })
    expect(held.coupons).toHaveLength(0)
    // The rule never ran in this chain, so a changed user record has nothing to recompute and must
    // not open a coupon request.
    pricing.userChanged()
    expect(held.coupons).toHaveLength(0)
  })

  it.each([
    ['a calculation without money', 'calc', { integral: 3 }],
    ['a calculation of text', 'calc', 'oops'],
    ['a point value that is no number', 'dict', { value: 'abc' }],
  ])('ends the chain with a clear message on %s', async (_case, where, value) => {
    const pricing = make()
    pricing.run(lines(1))
    // The point value is requested only after a readable calculation, so the dict row has to
    // answer that first.
    if (where === 'dict') await answer(held.calc, { money: 10, integral: 3 })
    await answer(where === 'calc' ? held.calc : held.dict, value)
    // Answers that arrive but cannot be read are reported through onUnreadable with a fixed
    // message, whereas rejected requests go to onFailure.
    expect(onUnreadable).toHaveBeenCalledWith(UNREADABLE_PRICE)
    expect(pricing.state.phase).toBe('failed')
  })
})
