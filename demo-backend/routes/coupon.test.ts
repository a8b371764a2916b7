// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoBackend } from '../app'
import { consumerCouponAnswer, couponAmountOff, heldCouponRows, isValidAt, releaseCoupon, shopCouponRows, validityKey, type ShopCoupon } from './coupon'
import { Money } from './order'
import { client, failure, LIN, LIU, MALL_SHOP, MENU_SHOP, NOW, type Client } from './testing'
import { COUPONS, ORDERS } from '../fixtures'

const USABLE = '/xboot/consumer/coupon/findCanUseOnShop'

/**
 * Both are replaced before each test: the routes read a clock held at NOW, so the validity of
 * every coupon is fixed, and nothing is logged.
 */
let b: DemoBackend
let c: Client
beforeEach(() => {
  b = createDemoBackend({ now: () => NOW, log: () => {} })
  c = client(b)
})

/**
 * Checks the envelope code first, then keeps only the ids in the order answered, so the callers'
 * toEqual pins the order of the coupons as well as which ones are listed.
 */
const usable = async (token: string, money: unknown, shopBasicInfoId = MENU_SHOP, page: Record<string, unknown> = { pageSize: 100, pageNumber: 1 }) => {
  const env = await c.post(USABLE, { ...page, shopBasicInfoId, money }, token)
  expect(env.code).toBe(200)
  return env.result.map((row: { id: string }) => row.id)
}

describe('POST /xboot/consumer/coupon/findCanUseOnShop', () => {
  // A threshold counts as reached when the amount equals it: 50.00 brings in the coupon of 50,
  // 49.99 does not. The amount may be text or a number, and 0 is a valid amount that reaches no
  // threshold here rather than an error.
  it.each([
    // LIN holds at the menu shop: 02 (满50减5), 03 (满30打8折), 04 (满200减30), 05 expired, 06 not begun; 01 spent.
    ['50.00', [COUPONS.ktvMoneyOff50.id, COUPONS.ktvDiscount.id]],
    ['49.99', [COUPONS.ktvDiscount.id]],
    ['200', [COUPONS.ktvMoneyOff50.id, COUPONS.ktvDiscount.id, COUPONS.ktvMoneyOff200.id]],
    ['30', [COUPONS.ktvDiscount.id]],
    ['29.99', []],
    [0, []],
  ])('lists for %j the unspent, valid coupons whose threshold it reaches', async (money, ids) => {
    expect(await usable(await c.signIn(LIN), money)).toEqual(ids)
  })

  it('lists only the consumer\'s own coupons of that shop', async () => {
    expect(await usable(await c.signIn(LIU), '50')).toEqual([COUPONS.operatorKtvDiscount.id, COUPONS.operatorKtvMoneyOff.id])
    expect(await usable(await c.signIn(LIN), '60', MALL_SHOP)).toEqual([COUPONS.mallMoneyOff.id, COUPONS.mallDiscount.id])
  })

  it('answers each coupon with its terms and its shop', async () => {
    const [row] = (await c.post(USABLE, { pageSize: 100, pageNumber: 1, shopBasicInfoId: MENU_SHOP, money: '50' }, await c.signIn(LIN))).result
    expect(row).toEqual(expect.objectContaining({
      id: COUPONS.ktvMoneyOff50.id, couponType: 1, minimumConsumption: 50, waiverAmount: 5, discountRatio: 0,
      shopName: '星光KTV(人民路店)', shopBasicInfoId: MENU_SHOP, isOnlineShopOrOffline: 1,
      beginTime: expect.any(String), endTime: expect.any(String),
    }))
  })

  it('cuts the list to the page asked for', async () => {
    // Page 2 of size 2 starts at (2 − 1) × 2 = 2, so of the three usable coupons only the third is
    // left.
    expect(await usable(await c.signIn(LIN), '200', MENU_SHOP, { pageSize: 2, pageNumber: 2 })).toEqual([COUPONS.ktvMoneyOff200.id])
  })

  it('lists a coupon again once the order that spent it gives it back', async () => {
    const token = await c.signIn(LIN)
    releaseCoupon(b.db, ORDERS.paidAtKtv.id)
    // The released coupon comes first, not last: the list follows the order of the stored rows,
    // and giving a coupon back changes its row in place.
    expect(await usable(token, '50')).toEqual([COUPONS.ktvSpent.id, COUPONS.ktvMoneyOff50.id, COUPONS.ktvDiscount.id])
  })

  // Text that gives no amount and an amount below zero end in the same message.
  it.each(['', 'abc', '-1'])('refuses the amount %j', async (money) => {
    expect(await c.post(USABLE, { pageSize: 100, pageNumber: 1, shopBasicInfoId: MENU_SHOP, money }, await c.signIn(LIN))).toEqual(failure('金额不正确'))
  })

  it('asks for a login and a known shop', async () => {
    expect(await c.post(USABLE, { shopBasicInfoId: MENU_SHOP, money: 50 })).toMatchObject({ code: 401 })
    expect(await c.post(USABLE, { shopBasicInfoId: '1', money: 50 }, await c.signIn(LIN))).toEqual(failure('店铺不存在'))
  })
})

describe('validity', () => {
  // The flag fills in only what the text leaves out: 9:05 with end of day gets seconds 59 but
  // keeps its hour and minute.
  it.each([
    ['2024-06-01 12:00:00', false, '2024-06-01 12:00:00'],
    ['2024-06-01', false, '2024-06-01 00:00:00'],
    ['2024-06-01', true, '2024-06-01 23:59:59'],
    ['2024/6/1', true, '2024-06-01 23:59:59'],
    ['2024-6-1 9:05', true, '2024-06-01 09:05:59'],
    ['soon', false, null],
    [null, false, null],
  ])('reads %j (end of day %s) as %j', (text, endOfDay, key) => {
    expect(validityKey(text, endOfDay)).toBe(key)
  })

  // Both bounds are inclusive, and one date used for both covers 00:00:00 to 23:59:59. An end that
  // cannot be read makes the coupon invalid, not endless.
  it.each([
    // NOW is 2024-06-01 12:00:00 China time.
    ['2024-06-01', '2024-06-01', true],
    ['2024-06-01 12:00:00', '2024-06-01 12:00:00', true],
    ['2024-06-01 12:00:01', '2024-12-31', false],
    ['2024-01-01', '2024-05-31', false],
    ['2024-01-01', 'never', false],
  ])('a coupon from %s to %s is valid at noon of 2024-06-01: %s', (beginTime, endTime, valid) => {
    expect(isValidAt({ beginTime, endTime }, NOW)).toBe(valid)
  })
})

describe('couponAmountOff', () => {
  // Must be called inside a test, because `b` is set only by beforeEach; the table below therefore
  // holds just the overriding fields.
  const terms = (over: Partial<ShopCoupon>): ShopCoupon => ({ ...shopCouponRows(b.db)[0], ...over })

  // A waiver is capped at the base, so 30 off 12 gives 12. A ratio is the share still paid: 10.10
  // × (1 − 0.85) = 1.515, rounded to 1.52. A ratio above 1 takes nothing off.
  it.each([
    [{ couponType: 1, waiverAmount: 5 }, '50', 5],
    [{ couponType: 1, waiverAmount: 30 }, '12', 12],
    [{ couponType: 2, discountRatio: 0.8 }, '53', 10.6],
    [{ couponType: 2, discountRatio: 0.85 }, '10.10', 1.52],
    [{ couponType: 2, discountRatio: 1.5 }, '10', 0],
  ])('%j off %s is %d', (over, base, off) => {
    expect(couponAmountOff(terms(over), new Money(base))).toBe(off)
  })

  it('has no answer for a held coupon whose shop coupon is gone', () => {
    const held = heldCouponRows(b.db)[1]
    // Empties the stored array in place, since the lookup reads that same array; the held coupon
    // was picked beforehand and stays.
    shopCouponRows(b.db).splice(0, shopCouponRows(b.db).length)
    expect(consumerCouponAnswer(b.db, held)).toBeNull()
  })
})
