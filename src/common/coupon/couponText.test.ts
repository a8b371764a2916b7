/*
 * Checks the title and validity texts of a coupon card, with codes and amounts given both as
 * numbers and as text.
 */
import { describe, expect, it } from 'vitest'
import { couponLabel } from '@/common/money/pointsRule'
import { couponTitle, couponValidity } from './couponText'

describe('couponTitle', () => {
  it.each([
    [{ couponType: 1, waiverAmount: 5 }, '5元代金券'],
    [{ couponType: '1', waiverAmount: '12.5' }, '12.5元代金券'],
    [{ couponType: 2, discountRatio: 0.85 }, '8.5折代金券'],
    [{ couponType: 2, discountRatio: 0.57 }, '5.7折代金券'],
    [{ couponType: 2, discountRatio: '0.8' }, '8折代金券'],
    [{ couponType: 3, discountRatio: 0.95 }, '9.5折代金券'],
  ])('%j is titled %j', (coupon, title) => {
    expect(couponTitle(coupon)).toBe(title)
  })

  // In doubles 0.57 * 10 is 5.699999999999999, so this ratio exposes either text if it leaves
  // decimal-exact arithmetic.
  it('shows the same discount figure as the order confirmation coupon panel', () => {
    const coupon = { couponType: 2, minimumConsumption: 30, discountRatio: 0.57 }
    expect(couponLabel(coupon)).toBe('打折劵：满30打5.7折')
    expect(couponTitle(coupon)).toBe('5.7折代金券')
  })
})

describe('couponValidity', () => {
  // A null begin time leaves its side empty but keeps the dash; a date without a clock time passes
  // whole.
  it.each([
    [{ beginTime: '2024-05-01 00:00:00', endTime: '2024-06-30 23:59:59' }, '2024-05-01-2024-06-30'],
    [{ beginTime: '2024-05-01', endTime: '2024-06-30' }, '2024-05-01-2024-06-30'],
    [{ beginTime: null, endTime: '2024-06-30 10:00' }, '-2024-06-30'],
  ])('%j reads %j', (coupon, text) => {
    expect(couponValidity(coupon)).toBe(text)
  })
})
