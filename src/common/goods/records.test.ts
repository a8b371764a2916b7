/*
 * Checks how loosely typed backend fields are read into flags, a price mode and a picture list,
 * with numbers, digit texts, null and unknown codes as input.
 */
import { describe, expect, it } from 'vitest'
import { goodsTypePictures, isGroupGoods, isSoldOut, priceModeOf } from './records'

// Blanks around the digit are tolerated, but other truthy values such as 2 or 'true' do not count
// as group goods.
describe('isGroupGoods', () => {
  it.each([
    [1, true],
    ['1', true],
    [' 1 ', true],
    [0, false],
    ['0', false],
    [2, false],
    ['true', false],
    [null, false],
    [undefined, false],
  ])('isGroup %j is group goods: %s', (isGroup, expected) => {
    expect(isGroupGoods({ isGroup })).toBe(expected)
  })
})

describe('isSoldOut', () => {
  it.each([
    [2, true],
    ['2', true],
    [1, false],
    [null, false],
  ])('status %j is sold out: %s', (status, expected) => {
    expect(isSoldOut({ status })).toBe(expected)
  })
})

describe('priceModeOf', () => {
  it.each([
    [1, 1],
    ['2', 2],
    [3, 3],
    [0, null],
    [4, null],
    [null, null],
  ])('of %j is %s', (goodsIntegralDeductionSituation, expected) => {
    expect(priceModeOf({ goodsIntegralDeductionSituation })).toBe(expected)
  })
})

// An empty text must give no pictures, where a plain split on the comma would give one empty
// entry.
describe('goodsTypePictures', () => {
  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('of %j is %j', (goodsTypePic, expected) => {
    expect(goodsTypePictures({ goodsTypePic })).toEqual(expected)
  })
})
