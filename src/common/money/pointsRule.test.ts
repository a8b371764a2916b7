// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import {
  applyCoupon, applyPointsRule, beforePointsRule, couponAmountOff, couponLabel, discountTenths, isEmptyAmount,
  isFirstOrderFlag, meetsThreshold, priceOrder, readCalculation, readPointValue, userPointsOf, withCoupon,
  type PointsRuleInput,
} from './pointsRule'

/**
 * Silences console.warn and hands back the spy, so a test can keep the expected diagnostics out of
 * its output and still assert on them.
 */
const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {})

/**
 * The base case is 10 yuan plus 500 points at 0.01 each, with 200 held on a later order, so
 * without overrides the user is 300 short and pays 15.00. The spread comes last, so a key given as
 * undefined still replaces its default; the rows with a missing isFirst rely on that.
 */
const rule = (over: Partial<PointsRuleInput>) =>
  applyPointsRule({ money: 10, points: 500, userPoints: 200, pointValue: '0.01', isFirst: 'false', ...over })

describe('isFirstOrderFlag', () => {
  // Text is trimmed, compared with "true" case-sensitively, and otherwise read as an amount that
  // must equal 1. That is why "1.0" counts, while "TRUE" is neither the word nor a number.
  it.each([
    ['true', true],
    ['1', true],
    [' 1 ', true],
    ['1.0', true],
    [true, true],
    [1, true],
    ['false', false],
    ['0', false],
    ['', false],
    [undefined, false],
    [null, false],
    ['TRUE', false],
    ['yes', false],
    ['2', false],
    [0, false],
  ])('%j counts as a first order: %s', (value, first) => {
    expect(isFirstOrderFlag(value)).toBe(first)
  })
})

describe('applyPointsRule', () => {
  // The shortage test is strict: 200 needed against 200 held is enough. In the last row 600 − 90 =
  // 510 missing points cost 5.10, and the 90 spent are worth 0.90. A null or undefined userPoints
  // becomes zero without a diagnostic, since having no record is an expected state.
  it.each([
    // The user holds enough points: the calculation stands, first order or not.
    ['enough, first order', { points: 200, userPoints: 200, isFirst: 'true' }, 'enough', '10.00', 200, '2.00'],
    ['enough, later order', { points: 150, userPoints: 200, isFirst: 'false' }, 'enough', '10.00', 150, '1.50'],
    // 500 needed, 200 held: a first order spends the 200 and pays the missing 300 at 0.01.
    ['short, first order', { isFirst: 'true' }, 'firstOrderShort', '13.00', 200, '2.00'],
    ['short, first order by the digit 1', { isFirst: '1' }, 'firstOrderShort', '13.00', 200, '2.00'],
    // A later order short of points spends none and pays all 500 in money.
    ['short, later order', { isFirst: 'false' }, 'laterOrderShort', '15.00', 0, '0.00'],
    ['short, isFirst missing', { isFirst: undefined }, 'laterOrderShort', '15.00', 0, '0.00'],
    ['short, isFirst 0', { isFirst: '0' }, 'laterOrderShort', '15.00', 0, '0.00'],
    // No cached user record: no points held.
    ['no user record, first order', { userPoints: null, isFirst: 'true' }, 'firstOrderShort', '15.00', 0, '0.00'],
    ['no user record, later order', { userPoints: undefined }, 'laterOrderShort', '15.00', 0, '0.00'],
    ['no points needed, no user record', { points: 0, userPoints: null }, 'enough', '10.00', 0, '0.00'],
    // Points-only goods: no money unless the points fall short.
    ['points only, enough', { money: 0, points: 600, userPoints: 1280 }, 'enough', '0.00', 600, '6.00'],
    ['points only, later order short', { money: 0, points: 1800, userPoints: 1280 }, 'laterOrderShort', '18.00', 0, '0.00'],
    ['points only, first order short', { money: 0, points: 600, userPoints: 90, isFirst: 'true' }, 'firstOrderShort', '5.10', 90, '0.90'],
  ] as const)('%s', (_name, over, which, money, points, pointsMoney) => {
    const result = rule(over)
    // Money is expected twice because the rule puts one text in both fields; only a coupon applied
    // later makes moneyToPay differ from totalBeforeCoupon.
    expect(result).toMatchObject({ case: which, moneyToPay: money, totalBeforeCoupon: money, pointsToPay: points, pointsMoney })
  })

  it('keeps the needed points as shouldPayIntegral in every case', () => {
    // With 500 needed, holding 0 or 200 takes the two short branches and 1000 takes the enough
    // branch, so the six runs reach every case of the rule.
    for (const isFirst of ['true', 'false']) for (const userPoints of [0, 200, 1000]) {
      expect(rule({ isFirst, userPoints }).shouldPayIntegral).toBe(500)
    }
  })

  // The row with 10.004 shows why the parts must stay unrounded: 200 missing points × 0.00001 =
  // 0.002, and 10.006 rounds to 10.01. Rounding each part first would give 10.00 + 0.00 = 10.00.
  it.each([
    // M as received (unrounded) plus the points' money, rounded once at the end, a tie away from zero.
    ['M alone with a tie', { money: 1.005, points: 0 }, '1.01'],
    ['M alone with a tie, as text', { money: '2.675', points: 0 }, '2.68'],
    ['M + missing points at a tie', { money: 2.3, points: 500, userPoints: 0, pointValue: '0.00001' }, '2.31'],
    ['M + all points at a tie', { money: '0.125', points: 1000, userPoints: 0, pointValue: '0.00001' }, '0.14'],
    ['first order: the sum is not rounded twice', { money: 10.004, points: 300, userPoints: 100, pointValue: '0.00001', isFirst: 'true' }, '10.01'],
    ['just below a tie stays down', { money: '10.0049', points: 0 }, '10.00'],
  ] as const)('rounds %s', (_name, over, money) => {
    expect(rule(over).moneyToPay).toBe(money)
  })

  // Rounding the point value before multiplying would break these rows. In the first, 200 missing
  // points × 0.0133333333 = 2.66666666, giving 12.67, and the 100 points spent are worth 1.33;
  // with the value cut to 0.01 the money would be 12.00.
  it.each([
    // A point value with many decimals: the products stay exact until the one rounding.
    ['0.0133333333', 300, 'true', 100, '12.67', '1.33'],
    ['0.0133333333', 300, 'true', 0, '14.00', '0.00'],
    ['0.015', 1, 'false', 0, '10.02', '0.00'],
    ['0.015', 1, 'true', 1, '10.00', '0.02'],
    ['0.012345', 500, 'false', 200, '16.17', '0.00'],
    ['0.012345', 200, 'true', 200, '10.00', '2.47'],
    ['0.00333333333333333333', 3, 'false', 0, '10.01', '0.00'],
    ['0.00333333333333333333', 1, 'false', 0, '10.00', '0.00'],
  ] as const)('prices with the point value %s (%i points needed, first %s)', (r, points, isFirst, held, money, pointsMoney) => {
    expect(rule({ pointValue: r, points, isFirst, userPoints: held })).toMatchObject({ moneyToPay: money, pointsMoney })
  })

  it('never gives NaN for answers that are no numbers, and says so', () => {
    const warn = quiet()
    // Each of the four values falls back to zero with its own diagnostic. Zero points needed is
    // not above zero held, so the case comes out as enough and not as a shortage.
    const result = rule({ money: 'abc', points: null, pointValue: undefined, userPoints: 'many' })
    expect(result).toMatchObject({ case: 'enough', moneyToPay: '0.00', pointsToPay: 0, pointsMoney: '0.00', shouldPayIntegral: 0 })
    // This covers the text fields only, since JSON.stringify writes a numeric NaN as null; the
    // number fields are pinned to 0 by the assertion before it.
    expect(JSON.stringify(result)).not.toContain('NaN')
    expect(warn).toHaveBeenCalled()
  })

  it('takes points below zero as none', () => {
    quiet()
    // The −50 is raised to 0 before the subtraction, so 500 points are missing and cost 5.00.
    // Subtracting −50 as it stands would charge for 550 points and give 15.50.
    expect(rule({ userPoints: -50, isFirst: 'true' })).toMatchObject({ case: 'firstOrderShort', moneyToPay: '15.00', pointsToPay: 0 })
  })

  it('reads points and money that arrive as digit texts', () => {
    // Texts are turned into amounts before needed and held are compared, and pointsToPay leaves as
    // the number 200 although the input was a text.
    expect(rule({ money: '10', points: '500', userPoints: '200', isFirst: 'true' })).toMatchObject({ moneyToPay: '13.00', pointsToPay: 200 })
  })
})

describe('beforePointsRule', () => {
  it('rounds M and takes I as the points while the point value is not known yet', () => {
    // toEqual also pins what is absent: neither a case nor a pointsMoney may appear before the
    // rule has run.
    expect(beforePointsRule({ money: 59.705, integral: 300 })).toEqual({ moneyToPay: '59.71', totalBeforeCoupon: '59.71', pointsToPay: 300, shouldPayIntegral: 300 })
  })
})

describe('couponAmountOff and applyCoupon', () => {
  // The id has 18 digits, more than a JavaScript number holds exactly, so it has to stay text. The
  // minimum plays no part in the amount: rows below apply this coupon to 12.00 despite its minimum
  // of 50, because meetsThreshold is a separate check.
  const amountOff = (waiverAmount: unknown, minimumConsumption: unknown = 50) => ({ id: '760000000000000002', couponType: 1, minimumConsumption, waiverAmount, discountRatio: 0 })
  const discount = (discountRatio: unknown, couponType: unknown = 2) => ({ id: '760000000000000003', couponType, minimumConsumption: 30, waiverAmount: 0, discountRatio })

  // The amount off is rounded first and the payment is what remains, so the two add up to the
  // total. For 0.85 of 10.10, 10.10 × 0.15 = 1.515 becomes 1.52 and leaves 8.58; rounding 8.585 on
  // its own would give 8.59 and a sum of 10.11.
  it.each([
    ['amount off 5 from 50.00', amountOff(5), '50.00', '5.00', '45.00'],
    ['amount off as text', amountOff('5.5'), '50.00', '5.50', '44.50'],
    ['couponType as digit text', { ...amountOff(5), couponType: '1' }, '50.00', '5.00', '45.00'],
    ['discount 0.8 of 50.00', discount(0.8), '50.00', '10.00', '40.00'],
    ['discount 0.85 of 10.10 at a tie', discount(0.85), '10.10', '1.52', '8.58'],
    ['discount 0.85 of 33.33', discount('0.85'), '33.33', '5.00', '28.33'],
    ['discount 0.88 of 0.01', discount(0.88), '0.01', '0.00', '0.01'],
    ['any type but 1 is a discount', discount(0.9, 3), '20.00', '2.00', '18.00'],
    ['a type that is no number is a discount', discount(0.9, undefined), '20.00', '2.00', '18.00'],
    ['a ratio of 0 takes all', discount(0), '20.00', '20.00', '0.00'],
    ['a ratio of 1 takes nothing', discount(1), '20.00', '0.00', '20.00'],
    // Money to pay never goes below 0.00: the coupon takes off at most the total.
    ['amount off above the total', amountOff(30), '12.00', '12.00', '0.00'],
  ] as const)('%s', (_name, coupon, total, off, pay) => {
    expect(couponAmountOff(coupon, total)).toBe(off)
    expect(applyCoupon(coupon, total)).toEqual({ couponId: coupon.id, couponServePurpose: off, moneyToPay: pay })
  })

  // The ratio limits matter in both directions: 1.2 would make the amount off negative, and −0.2
  // would take 60.00 off 50.00 before the cap. Such a coupon leaves the total payable in full
  // instead of throwing.
  it.each([
    ['an amount-off coupon without waiverAmount', { id: '1', couponType: 1 }],
    ['a waiverAmount that is no number', amountOff('five')],
    ['a discount without discountRatio', { id: '1', couponType: 2 }],
    ['a ratio above 1', discount(1.2)],
    ['a ratio below 0', discount(-0.2)],
  ])('takes nothing off for %s, with a diagnostic line', (_name, coupon) => {
    const warn = quiet()
    expect(applyCoupon(coupon, '50.00')).toMatchObject({ couponServePurpose: '0.00', moneyToPay: '50.00' })
    expect(warn).toHaveBeenCalled()
  })

  it('gives the id of a coupon as text', () => {
    // A numeric id is converted only when it is a safe integer; a missing id gives the empty text,
    // not "undefined".
    expect(applyCoupon({ id: 42, couponType: 1, waiverAmount: 1 }, 5).couponId).toBe('42')
    expect(applyCoupon({ couponType: 1, waiverAmount: 1 }, 5).couponId).toBe('')
  })
})

describe('priceOrder and withCoupon', () => {
  const discount08 = { id: 'd', couponType: 2, minimumConsumption: 30, waiverAmount: 0, discountRatio: 0.8 }
  const off5 = { id: 'a', couponType: 1, minimumConsumption: 50, waiverAmount: 5, discountRatio: 0 }

  // The second step shows the base: 5 off 50.00 leaves 45.00, whereas taking it off the 40.00
  // already discounted would leave 35.00. Choosing the first coupon again must therefore restore
  // its first figures exactly.
  it('takes every coupon off the same total: discount, then amount off, then the discount again', () => {
    const base = priceOrder({ money: 50, points: 0, userPoints: 0, pointValue: '0.01', isFirst: 'false' })
    expect(base).toMatchObject({ moneyToPay: '50.00', totalBeforeCoupon: '50.00', couponId: null, couponServePurpose: '' })
    const first = withCoupon(base, discount08)
    expect(first).toMatchObject({ couponId: 'd', couponServePurpose: '10.00', moneyToPay: '40.00', totalBeforeCoupon: '50.00' })
    const second = withCoupon(first, off5)
    expect(second).toMatchObject({ couponId: 'a', couponServePurpose: '5.00', moneyToPay: '45.00', totalBeforeCoupon: '50.00' })
    const third = withCoupon(second, discount08)
    expect(third).toMatchObject({ couponId: 'd', couponServePurpose: '10.00', moneyToPay: '40.00' })
  })

  it('takes the coupon off the money after the points rule, keeping the points', () => {
    // 10 yuan and 500 points, 200 held, later order: 15.00 in money; 20 % off takes 3.00.
    const figures = withCoupon(priceOrder({ money: 10, points: 500, userPoints: 200, pointValue: '0.01', isFirst: 'false' }), discount08)
    expect(figures).toMatchObject({ totalBeforeCoupon: '15.00', couponServePurpose: '3.00', moneyToPay: '12.00', pointsToPay: 0, shouldPayIntegral: 500 })
  })
})

describe('meetsThreshold', () => {
  // The threshold is inclusive and compared by value, so 50 is met by "50.00" but not by "49.99".
  // A missing minimum is met by any amount.
  it.each([
    [50, '50.00', true],
    [50, '49.99', false],
    ['30', 30.01, true],
    [undefined, 0, true],
    [0, 0, true],
  ])('a minimum of %j and an amount of %j: %s', (minimumConsumption, amount, meets) => {
    expect(meetsThreshold({ minimumConsumption }, amount)).toBe(meets)
  })
})

describe('couponLabel and discountTenths', () => {
  // The tenfold ratio is computed in exact decimals: 0.07 gives 0.7, where plain number arithmetic
  // would print 0.7000000000000001. The two kinds of label also differ in their colon and spacing,
  // so the texts are matched whole.
  it.each([
    [{ couponType: 1, minimumConsumption: 50, waiverAmount: 5 }, '优惠券 : 满50减5'],
    [{ couponType: '1', minimumConsumption: '200', waiverAmount: 30 }, '优惠券 : 满200减30'],
    [{ couponType: 2, minimumConsumption: 30, discountRatio: 0.8 }, '打折劵：满30打8折'],
    [{ couponType: 2, minimumConsumption: 0, discountRatio: 0.85 }, '打折劵：满0打8.5折'],
    [{ couponType: 2, minimumConsumption: 10, discountRatio: 0.07 }, '打折劵：满10打0.7折'],
  ])('words %j as %s', (coupon, label) => {
    expect(couponLabel(coupon)).toBe(label)
  })

  it('words a ratio that is no number as nothing', () => {
    quiet()
    expect(discountTenths('abc')).toBe('')
    // A null coupon returns before any field is read, so no half-filled label appears.
    expect(couponLabel(null)).toBe('')
  })
})

describe('readers', () => {
  it('reads the calculation, or null for an answer without money or points', () => {
    const warn = quiet()
    expect(readCalculation({ money: 53, integral: 200 })?.money.toNumber()).toBe(53)
    expect(readCalculation({ money: '9.9', integral: '20' })?.integral.toNumber()).toBe(20)
    expect(readCalculation({ money: 'NaN', integral: 2 })).toBeNull()
    expect(readCalculation({ money: 3 })).toBeNull()
    expect(readCalculation({ money: -1, integral: 0 })).toBeNull()
    expect(readCalculation(null)).toBeNull()
    // One line for each of the four refused answers: money that is no number, missing points,
    // negative money and no answer at all. The two good answers must add none.
    expect(warn).toHaveBeenCalledTimes(4)
  })

  it('reads the point value, or null for one that is no amount', () => {
    quiet()
    expect(readPointValue({ id: '4655435654456644', value: '0.01' })?.toNumber()).toBe(0.01)
    expect(readPointValue({ value: '' })).toBeNull()
    // This text does parse as an amount; the sign check is what refuses it.
    expect(readPointValue({ value: '-0.01' })).toBeNull()
    expect(readPointValue(undefined)).toBeNull()
  })

  // A missing record or a missing part of it gives 0 silently, and digit text comes back as a
  // number.
  it.each([
    [{ consumerBasicInfoEntity: { integral: 1280 } }, 1280],
    [{ consumerBasicInfoEntity: { integral: '90' } }, 90],
    [{ consumerBasicInfoEntity: null }, 0],
    [{}, 0],
    [null, 0],
  ])("reads the user's points of %j as %i", (user, points) => {
    expect(userPointsOf(user)).toBe(points)
  })

  it('reads points that are no number as 0, with a diagnostic line', () => {
    const warn = quiet()
    expect(userPointsOf({ consumerBasicInfoEntity: { integral: 'lots' } })).toBe(0)
    // Exactly one line is expected because the points go through parseMoney, which is silent;
    // reading them with toMoney would add a second diagnostic.
    expect(warn).toHaveBeenCalledOnce()
  })
})

describe('isEmptyAmount', () => {
  // Zero is recognised by value after parsing, so "0.00" counts as empty just like "0", while the
  // smallest payable step, "0.01", does not.
  it.each([
    ['', true],
    ['  ', true],
    ['0', true],
    ['0.00', true],
    [null, true],
    ['0.01', false],
    ['100', false],
    [12, false],
  ])('%j counts as no amount: %s', (value, empty) => {
    expect(isEmptyAmount(value)).toBe(empty)
  })

  it('counts a text that is no number as no amount', () => {
    quiet()
    // Unreadable text ends up with the same answer as a blank one, but it also logs a diagnostic,
    // hence the silenced console.
    expect(isEmptyAmount('abc')).toBe(true)
  })
})
