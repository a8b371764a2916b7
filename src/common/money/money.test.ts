// @vitest-environment node
import Decimal from 'decimal.js'
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  addMoney, atLeastZero, compareMoney, isAbove, isPositiveAmount, isZeroMoney, maxMoney, minMoney, moneyNumber, moneyText,
  cutMoney, mulMoney, parseMoney, plainText, roundMoney, subMoney, toMoney, ZERO,
} from './money'

// `Decimal.set` changes the constructor that all tests here share, so the settings go back to the
// decimal.js defaults even when a test fails midway.
afterEach(() => {
  Decimal.set({ precision: 20, rounding: Decimal.ROUND_HALF_UP })
})

describe('parseMoney', () => {
  it.each([
    [12, '12'],
    [19.9, '19.9'],
    [0.1, '0.1'],
    ['12.50', '12.5'],
    [' 8 ', '8'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['-3.25', '-3.25'],
    ['1e-7', '1e-7'],
    [0, '0'],
  ])('reads %j as the amount %s', (value, expected) => {
    // Compares by value, so 12.50 matches 12.5. A null result makes the chain undefined, which
    // fails the check too.
    expect(parseMoney(value)?.equals(new Decimal(expected))).toBe(true)
  })

  // Number() would turn several of these into amounts: the blank texts and [] into 0, true and
  // ['1'] into 1, '0x10' into 16. None of them may pass as a price.
  it.each([null, undefined, '', '  ', 'abc', '12元', '1,234.50', '0x10', '0b11', 'NaN', 'Infinity', NaN, Infinity, -Infinity, true, {}, [], ['1']])(
    'reads %j as no amount',
    (value) => {
      expect(parseMoney(value)).toBeNull()
    },
  )

  it('keeps every digit of a long decimal text', () => {
    // The text has more significant digits than the 17 or so of a double, so a detour through a
    // number would change its end.
    expect(parseMoney('0.0133333333333333333333')?.toFixed()).toBe('0.0133333333333333333333')
  })
})

describe('toMoney', () => {
  it('gives the fallback for a value that is no amount, with a diagnostic line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Without a third argument the fallback is zero; the next call passes its own, 5. The name
    // given second has to show up in the warning, so that the bad field can be found.
    expect(toMoney('abc', 'goodsPrice').isZero()).toBe(true)
    expect(toMoney(undefined, 'waiverAmount', 5).toNumber()).toBe(5)
    expect(warn).toHaveBeenCalledTimes(2)
    expect(String(warn.mock.calls[0])).toContain('goodsPrice')
  })

  it('reads an amount without a word', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(toMoney('7.25').toNumber()).toBe(7.25)
    expect(warn).not.toHaveBeenCalled()
  })
})

describe('arithmetic', () => {
  it('adds, subtracts and multiplies exactly where doubles do not', () => {
    expect(moneyText(addMoney(0.1, 0.2))).toBe('0.30')
    // As doubles the sum is 0.30000000000000004, which the two-decimal text above would hide; this
    // check is exact.
    expect(addMoney(0.1, 0.2).equals(0.3)).toBe(true)
    expect(mulMoney(19.9, 3).toFixed()).toBe('59.7')
    expect(subMoney('10.10', 9.9).toFixed()).toBe('0.2')
    expect(addMoney().isZero()).toBe(true)
    expect(addMoney(1, '2', new Decimal(3)).toNumber()).toBe(6)
  })

  // The bad operand becomes 0 and the calculation goes on: 5 + 0 is 5.00 and 0 × 3 is 0.00. In a
  // product one unreadable factor therefore makes the whole result zero.
  it('counts a value that is no amount as 0 rather than giving NaN', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(moneyText(addMoney(5, 'oops'))).toBe('5.00')
    expect(moneyText(mulMoney('x', 3))).toBe('0.00')
  })

  // With two significant digits rounded down, decimal.js arithmetic would turn 123.456 into 120.
  // The second check passes a decimal.js value in, whose digits have to survive the same settings.
  it('is not moved by a change of the global decimal.js settings', () => {
    Decimal.set({ precision: 2, rounding: Decimal.ROUND_DOWN })
    expect(moneyText(mulMoney('123.456', 1))).toBe('123.46')
    expect(moneyText(new Decimal('123.456'))).toBe('123.46')
  })
})

describe('roundMoney and moneyText', () => {
  // Each number has a twin written as text, because the double 1.005 really lies slightly below
  // 1.005. Both must give 1.01, which works only when the number is read by its shortest text. A
  // negative that rounds to zero loses its sign.
  it.each([
    // Ties go away from zero, on the decimal digits and not on a double's approximation.
    ['1.005', '1.01'],
    [1.005, '1.01'],
    ['2.675', '2.68'],
    [2.675, '2.68'],
    ['0.125', '0.13'],
    ['0.135', '0.14'],
    ['-1.005', '-1.01'],
    ['-0.125', '-0.13'],
    ['1.0049999', '1.00'],
    ['2.304', '2.30'],
    ['59.7', '59.70'],
    [12, '12.00'],
    ['0', '0.00'],
    ['-0.001', '0.00'],
    ['-0.004', '0.00'],
    ['-0.005', '-0.01'],
    ['123456789.995', '123456790.00'],
  ])('%j rounds to %s', (value, text) => {
    expect(moneyText(value)).toBe(text)
  })

  // Cutting goes toward zero, not down: -1.009 gives -1, where a floor would give -1.01.
  // `plainText` does not pad, so 0.30000000000000004 ends as 0.3 and not 0.30.
  it.each([
    ['12.349', '12.34'],
    [0.1 + 0.2, '0.3'],
    ['-1.009', '-1'],
    ['-0.001', '0'],
    ['5000.019', '5000.01'],
  ])('%j cuts to %s', (value, text) => {
    expect(plainText(cutMoney(value))).toBe(text)
  })

  it('rounds to a value that compares equal to its text', () => {
    expect(roundMoney('9.995').equals(10)).toBe(true)
    expect(moneyNumber('12.50')).toBe(12.5)
    // The number is rounded to two decimals as the text is, so 0.004 becomes 0.
    expect(moneyNumber('0.004')).toBe(0)
  })
})

describe('comparisons and bounds', () => {
  it.each([
    ['12.5', 12.50, 0],
    ['12.51', 12.5, 1],
    [0, '0.00', 0],
    ['-1', 0, -1],
  ] as const)('compares %j with %j as %i', (a, b, expected) => {
    expect(compareMoney(a, b)).toBe(expected)
  })

  it('bounds below at zero and picks the smaller or larger amount', () => {
    expect(atLeastZero(-3).equals(ZERO)).toBe(true)
    expect(atLeastZero('2.5').toNumber()).toBe(2.5)
    expect(minMoney(5, '3.00').toNumber()).toBe(3)
    expect(maxMoney(5, '3.00').toNumber()).toBe(5)
    expect(isAbove('0.01', 0)).toBe(true)
    expect(isZeroMoney('0.00')).toBe(true)
  })

  // Values that are no amount answer false instead of throwing, so raw input can be asked about
  // directly.
  it.each([
    ['0.01', true],
    ['0.00', false],
    [0, false],
    ['-1', false],
    ['abc', false],
    [null, false],
  ])('isPositiveAmount(%j) is %s', (value, expected) => {
    expect(isPositiveAmount(value)).toBe(expected)
  })
})

// The products are exact before they are written: as doubles, 0.07 × 10 would read
// 0.7000000000000001.
describe('plainText', () => {
  it.each([
    [mulMoney('0.85', 10), '8.5'],
    [mulMoney('0.8', 10), '8'],
    [mulMoney('0.07', 10), '0.7'],
    [mulMoney('0.000001', 1), '0.000001'],
    [subMoney(0, 0), '0'],
  ])('writes %s as %s', (value, text) => {
    expect(plainText(value)).toBe(text)
  })
})
