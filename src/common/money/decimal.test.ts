// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { Decimal, MAX_EXPONENT, ROUND_DOWN, ROUND_HALF_UP } from './decimal'

/**
 * Throws on unreadable text, so a mistyped test value fails under its own text, and callers get a
 * Decimal without a null check.
 */
const d = (text: string) => {
  const value = Decimal.parse(text)
  if (value === null) throw new Error(`test value ${text} does not read`)
  return value
}

describe('Decimal.parse', () => {
  // The exponent only moves the scale: 123.456e-2 has units 123456 and scale 3 + 2 = 5, so
  // 1.23456. In 1.5E3 the scale would be 1 - 3 = -2, so the units 15 are multiplied by 100 and the
  // scale becomes 0.
  it.each([
    ['1e-7', '0.0000001'],
    ['1.5E3', '1500'],
    ['-2.50e+1', '-25'],
    ['.5e1', '5'],
    ['123.456e-2', '1.23456'],
    ['0001.2000', '1.2'],
    ['+7', '7'],
    ['0e5', '0'],
    ['5.', '5'],
  ])('reads %s as %s, plain and without trailing zeros', (text, plain) => {
    expect(d(text).toFixed()).toBe(plain)
  })

  // Texts such as "-" and ".e1" match the pattern, where every part is optional, and are refused
  // only because they hold no digit. The last two rows lie one step past the exponent limit in
  // either direction.
  it.each(['', '.', '-', 'e5', '.e1', '1e', '1e+', '1.2.3', '--1', '1 2', '0x10', 'Infinity', `1e${MAX_EXPONENT + 1}`, `1e-${MAX_EXPONENT + 1}`])(
    'reads %j as no decimal',
    (text) => {
      expect(Decimal.parse(text)).toBeNull()
    },
  )

  it('reads numbers by their shortest text, and keeps the sign of -0 as a float does', () => {
    expect(Decimal.fromNumber(0.1)?.plus(0.2).toFixed()).toBe('0.3')
    expect(Decimal.fromNumber(1e21)?.toFixed()).toBe('1000000000000000000000')
    expect(Decimal.fromNumber(-0)?.isNegative()).toBe(true)
    // `toBe` compares with Object.is, so a plain 0 would fail here.
    expect(Decimal.fromNumber(-0)?.toNumber()).toBe(-0)
    expect(Decimal.fromNumber(-0)?.toFixed(2)).toBe('0.00')
    expect(Decimal.fromNumber(NaN)).toBeNull()
  })
})

describe('arithmetic', () => {
  it('adds, subtracts and multiplies without losing a digit', () => {
    expect(d('0.1').plus('0.2').equals('0.3')).toBe(true)
    expect(d('10.10').minus(9.9).toFixed()).toBe('0.2')
    expect(d('-3.25').plus('3.25').isNegative()).toBe(false)
    // Past the 17 digits of a float and past 40 significant digits.
    expect(d('12345678901234567890.123456789').times('98765432109876543210.987654321').toFixed()).toBe(
      '1219326311370217952261850327336229233322.374638011112635269',
    )
    expect(d('0.000000001').times('0.000000001').toFixed()).toBe('0.000000000000000001')
    expect(d('-1.5').times(-2).toFixed()).toBe('3')
    // The sign comes from the operands' signs alone, so zero times a negative is a negative zero,
    // unlike the sum above.
    expect(d('0').times(-3).isNegative()).toBe(true)
  })

  it('compares across scales and signs, the two zeros equal', () => {
    expect(d('12.5').comparedTo('12.50')).toBe(0)
    expect(d('-0.01').comparedTo(0)).toBe(-1)
    expect(d('2').comparedTo('10')).toBe(-1)
    expect(d('-0').equals(0)).toBe(true)
    expect(d('1e-3').lessThan('0.01')).toBe(true)
    expect(d('9007199254740993').greaterThan(Number.MAX_SAFE_INTEGER)).toBe(true)
  })

  // The third column is the rounded text, the fourth the cut one. Rounding looks at the whole
  // rest: 2.344999 leaves 4999 of 10000, less than half, so it stays 2.34 and the nines do not
  // carry upward digit by digit.
  it.each([
    ['1.005', 2, '1.01', '1'],
    ['-1.005', 2, '-1.01', '-1'],
    ['-2.345', 2, '-2.35', '-2.34'],
    ['2.344999', 2, '2.34', '2.34'],
    ['0.5', 0, '1', '0'],
    ['-0.5', 0, '-1', '0'],
    ['-0.001', 2, '0', '0'],
    ['9.999', 2, '10', '9.99'],
    ['1.2', 4, '1.2', '1.2'],
  ])('%s to %i places: %s rounded half away from zero, %s cut', (text, places, rounded, cut) => {
    expect(d(text).toDecimalPlaces(places, ROUND_HALF_UP).toFixed()).toBe(rounded)
    expect(d(text).toDecimalPlaces(places, ROUND_DOWN).toFixed()).toBe(cut)
  })

  it('writes fixed decimals, pads and rounds, and never a signed zero', () => {
    expect(d('59.7').toFixed(2)).toBe('59.70')
    expect(d('-0.004').toFixed(2)).toBe('0.00')
    expect(d('-0.005').toFixed(2)).toBe('-0.01')
    expect(d('0.05').toFixed(0)).toBe('0')
    // Units 1 at scale 7 become 10 at 8 decimals, then are padded with zeros to nine digits so
    // that one is left before the point.
    expect(d('1e-7').toFixed(8)).toBe('0.00000010')
    expect(JSON.stringify({ amount: d('12.50') })).toBe('{"amount":"12.5"}')
  })

  it('knows its decimals', () => {
    expect(d('12.50').decimalPlaces()).toBe(1)
    expect(d('3e2').isInteger()).toBe(true)
    expect(d('3.01').isInteger()).toBe(false)
  })

  it('reads another decimal by its text and refuses what is none', () => {
    // Any object with a `toFixed` method is accepted and read by the text it returns.
    expect(d('1').plus({ toFixed: () => '2.5' }).toFixed()).toBe('3.5')
    expect(() => d('1').plus('abc')).toThrow(TypeError)
    expect(() => d('1').plus(NaN)).toThrow(TypeError)
  })
})
