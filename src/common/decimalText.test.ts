/*
 * Pins parsing, rounding and subtraction of decimal texts.
 */
import { describe, expect, it } from 'vitest'
import { roundedText, scaledOf, subtractScaled } from './decimalText'

describe('decimal text', () => {
  it.each([
    ['1.005', 2, '1.01'],
    ['-1.005', 2, '-1.01'],
    ['2.675', 2, '2.68'],
    ['0.004', 2, '0.00'],
    ['1e-7', 2, '0.00'],
    ['1.5e3', 2, '1500.00'],
    ['.5', 0, '1'],
    [12, 1, '12.0'],
  ])('rounds %j to %i places as %j, a tie away from zero', (input, places, expected) => {
    // '1.005' is 1005n at scale 3; dividing by 10 leaves 5, a tie, so 100 becomes 101.
    expect(roundedText(scaledOf(input)!, places)).toBe(expected)
  })

  // '1e999' is well formed but exceeds the exponent limit of 400.
  it.each([['abc'], [''], ['.'], ['1,000'], ['0x10'], [Number.NaN], ['1e999']])('reads %j as no number', (input) => {
    expect(scaledOf(input)).toBeNull()
  })

  it('subtracts exactly where doubles do not', () => {
    expect(roundedText(subtractScaled(scaledOf('1')!, scaledOf('0.43')!), 2)).toBe('0.57')
  })
})
