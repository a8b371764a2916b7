/*
 * Fixes how the shop readers treat loosely typed backend values: what they accept and what they
 * return when nothing usable is there. Tables of input and expected result feed one reader at a
 * time. The first group differs: it ties the shop record's type to the user record's shop and
 * follows a long id from JSON text to idOf.
 */
import { describe, expect, it, vi } from 'vitest'
import type { UserShopInfo } from '../userInfo'
import { parseJsonKeepingLongIntegers } from '../json'
import {
  BUSINESS_HALF_HOURS,
  PLATFORM_SHOP_ID,
  ShopKind,
  codeOf,
  examineOutcome,
  idOf,
  numberOf,
  shopKindOf,
  shopOfRow,
  shownAmount,
  shownText,
  splitJoined,
  type ShopBasicInfo,
  type ShopDetail,
  type ShopRow,
} from './records'

describe('the shop record', () => {
  // The two annotated assignments are the real check, and the type checker makes it; at run time
  // only the id is compared.
  it('can stand where the user record carries its shop, and the other way round', () => {
    const shop: ShopBasicInfo = { id: PLATFORM_SHOP_ID, shopName: '店', isOnlineShopOrOffline: 1, balance: '12.5' }
    const asUserShop: UserShopInfo = shop
    const back: ShopBasicInfo = asUserShop
    expect(back.id).toBe(PLATFORM_SHOP_ID)
  })

  it('keeps an 18-digit id exactly as it came through a backend answer', () => {
    // The id is above 2^53 - 1, and doubles of this size lie 64 apart, so a plain JSON.parse would
    // round it and it would no longer equal PLATFORM_SHOP_ID.
    const detail = parseJsonKeepingLongIntegers('{"shopBasicInfoEntity":{"id":454545465354355435,"shopName":"平台"}}') as ShopDetail
    expect(detail.shopBasicInfoEntity?.id).toBe('454545465354355435')
    expect(idOf(detail.shopBasicInfoEntity?.id)).toBe(PLATFORM_SHOP_ID)
  })
})

describe('shopOfRow', () => {
  const shop: ShopBasicInfo = { id: '1', shopName: 'A' }

  it('reads a search row through shopBasicInfoEntity', () => {
    const row: ShopRow = { shopBasicInfoEntity: shop }
    expect(shopOfRow(row)).toBe(shop)
  })

  it('takes a recommended-shop row as the record itself', () => {
    expect(shopOfRow(shop)).toBe(shop)
  })

  // A wrapper whose inner record is null must give null, not the wrapper itself, which would pass
  // for a shop without fields.
  it.each([null, undefined, { shopBasicInfoEntity: null }])('has no shop for %j', (row) => {
    expect(shopOfRow(row)).toBeNull()
  })
})

describe('numberOf', () => {
  // The empty text has its row because Number('') is 0, and '12abc' because parseFloat would read
  // 12.
  it.each([
    [4.8, 4.8],
    ['4.8', 4.8],
    [' 12 ', 12],
    ['0', 0],
    ['-1.5', -1.5],
    ['.5', 0.5],
    [null, null],
    [undefined, null],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['12abc', null],
    [Number.NaN, null],
    [Infinity, null],
    [true, null],
    [{}, null],
  ])('of %j is %s', (value, expected) => {
    expect(numberOf(value)).toBe(expected)
  })
})

describe('codeOf', () => {
  it.each([
    [1, 1],
    ['2', 2],
    [' 3 ', 3],
    [1.5, null],
    ['x', null],
    [null, null],
  ])('of %j is %s', (value, expected) => {
    expect(codeOf(value)).toBe(expected)
  })
})

describe('idOf', () => {
  it.each([
    ['454545465354355435', '454545465354355435'],
    [12, '12'],
    // A double that lost digits is no id any more: guessing its digits would name another shop.
    [454545465354355435, ''],
    [null, ''],
    [undefined, ''],
    [{}, ''],
  ])('of %j is %j', (value, expected) => {
    expect(idOf(value)).toBe(expected)
  })
})

describe('shownText', () => {
  it.each([
    [4.8, '4.8'],
    ['4.80', '4.80'],
    [0, '0'],
    [null, ''],
    [undefined, ''],
  ])('shows %j as %j', (value, expected) => {
    expect(shownText(value)).toBe(expected)
  })

  it.each([[Number.NaN], [{}], [true]])('shows nothing for broken %j, with a warning', (value) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(shownText(value)).toBe('')
    expect(warn).toHaveBeenCalled()
  })
})

describe('shownAmount', () => {
  // Unlike numberOf, a text keeps its spelling, so '9.90' stays; unlike shownText, a missing
  // amount is null rather than the empty text.
  it.each([
    [9.9, '9.9'],
    ['9.90', '9.90'],
    [0, '0'],
    [null, null],
    ['', null],
    ['免费', null],
    [Number.NaN, null],
  ])('of %j is %j', (value, expected) => {
    expect(shownAmount(value)).toBe(expected)
  })
})

describe('splitJoined', () => {
  // The third row splits into 'a.png', '', 'b.png' and '', and the two blanks are dropped.
  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    ['a.png', ['a.png']],
    ['a.png,,b.png,', ['a.png', 'b.png']],
    ['', []],
    [null, []],
    [undefined, []],
  ])('of %j is %j', (value, expected) => {
    expect(splitJoined(value)).toEqual(expected)
  })
})

describe('shopKindOf', () => {
  // '2' passes because codeOf turns it into 2 first; 3 is an integer but not in the set.
  it.each([
    [1, ShopKind.Store],
    ['2', ShopKind.Mall],
    [4, ShopKind.PointsMall],
    [3, null],
    [null, null],
  ])('of %j is %s', (value, expected) => {
    expect(shopKindOf(value)).toBe(expected)
  })
})

describe('examineOutcome', () => {
  it.each([
    [2, 'approved'],
    ['3', 'refused'],
    [1, 'pending'],
    [0, 'pending'],
    [null, 'pending'],
  ])('of examineState %j is %s', (examineState, expected) => {
    expect(examineOutcome({ examineState })).toBe(expected)
  })
})

describe('BUSINESS_HALF_HOURS', () => {
  it('runs on the half hour from 00:00 to 23:30', () => {
    // The last index is 47: half of it rounds down to hour 23, and being odd it picks '30'.
    expect(BUSINESS_HALF_HOURS).toHaveLength(48)
    expect(BUSINESS_HALF_HOURS.slice(0, 3)).toEqual(['00:00', '00:30', '01:00'])
    expect(BUSINESS_HALF_HOURS.at(-1)).toBe('23:30')
  })
})
