/*
 * Checks the display values derived from a shop record, mostly as tables pairing a raw field value
 * with the exact text, count or address expected. The fields may arrive as numbers, as text, as
 * null or not at all, so the tables mix these forms and pin down where a missing value differs
 * from zero. Cases that make the code warn replace console.warn through quiet(), and the afterEach
 * hook puts it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { parseQuery } from '@/framework/url'
import {
  addressText,
  bannerUrl,
  businessHoursText,
  discountBadge,
  featuredGoodsText,
  introductionText,
  perPersonText,
  positionText,
  praiseText,
  readPosition,
  revenueText,
  shopDisplay,
  shopPageUrl,
  shopPictures,
  shopPosition,
  shopScoreText,
  shopStars,
} from './derive'
import { PLATFORM_SHOP_ID } from './records'

afterEach(() => {
  vi.restoreAllMocks()
})

/**
 * Has to be called before the function under test. Some tests use the returned spy to require a
 * warning, others only keep the output silent.
 */
const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {})

describe('shop stars', () => {
  // The score is cut, not rounded: 3.99 lights 3 and leaves 2 grey. For a readable score the two
  // counts add up to five.
  it.each([
    [4.8, 4, 1],
    ['4.8', 4, 1],
    [5, 5, 0],
    [0, 0, 5],
    [3.99, 3, 2],
    ['0.5', 0, 5],
  ])('score %j lights %i and greys %i', (score, full, empty) => {
    expect(shopStars(score)).toEqual({ full, empty })
  })

  // A missing score gives 0 and 0, unlike a real score of 0, which gives five grey stars.
  it.each([[null], [undefined], ['']])('score %j draws no stars', (score) => {
    expect(shopStars(score)).toEqual({ full: 0, empty: 0 })
  })

  // The score is clamped: 7 becomes 5 lit, and -1 becomes 0 lit with 5 grey.
  it.each([
    [7, 5, 0],
    [-1, 0, 5],
  ])('score %j outside 0..5 still draws five stars (%i lit), with a warning', (score, full, empty) => {
    const warn = quiet()
    expect(shopStars(score)).toEqual({ full, empty })
    expect(warn).toHaveBeenCalled()
  })

  it('an unreadable score draws no stars and warns', () => {
    const warn = quiet()
    expect(shopStars('abc')).toEqual({ full: 0, empty: 0 })
    expect(warn).toHaveBeenCalled()
  })
})

describe('shopScoreText', () => {
  // The score is shown as it came, so "4.80" keeps its zero. A text that is no number is left out
  // instead of being shown.
  it.each([
    [4.8, '4.8分'],
    ['4.80', '4.80分'],
    [0, '0分'],
    [null, '分'],
    [undefined, '分'],
    ['abc', '分'],
  ])('of %j is %j', (score, expected) => {
    expect(shopScoreText({ score })).toBe(expected)
  })

  it('of no shop at all is "分"', () => {
    expect(shopScoreText(null)).toBe('分')
  })
})

describe('praiseText', () => {
  // A ratio of 0 is a real value and is shown; only a missing one gives the empty text.
  it.each([
    [98, '98%好评'],
    ['98.5', '98.5%好评'],
    [0, '0%好评'],
    [null, ''],
    [undefined, ''],
  ])('of %j is %j', (praiseRatio, expected) => {
    expect(praiseText({ praiseRatio })).toBe(expected)
  })
})

describe('shopPictures', () => {
  it.each([
    ['https://x/a.png,https://x/b.png', ['https://x/a.png', 'https://x/b.png']],
    ['https://x/a.png', ['https://x/a.png']],
    [null, []],
    ['', []],
    [undefined, []],
  ])('of %j is %j', (shopRecommendation, expected) => {
    expect(shopPictures({ shopRecommendation })).toEqual(expected)
  })
})

describe('discount badge', () => {
  // The badge is ten times what remains of the price: 0.43 leaves 0.57, hence 5.7. A share of
  // 0.125 leaves 8.75, which rounds to 8.8, and 0.001 leaves 9.99, which rounds to 10.0 and loses
  // its ".0".
  it.each([
    [0.43, '5.7折'],
    [0.3, '7折'],
    [0.25, '7.5折'],
    [1, '0折'],
    ['0.43', '5.7折'],
    ['0.30', '7折'],
    [0.1, '9折'],
    [0.01, '9.9折'],
    // 8.75 is a tie at one decimal: away from zero.
    [0.125, '8.8折'],
    [0.05, '9.5折'],
    [0.001, '10折'],
  ])('of %j is %j', (creditDeductionProportion, expected) => {
    expect(discountBadge({ creditDeductionProportion })).toBe(expected)
  })

  // No badge stands for a share that is zero, negative or unreadable. "0.00" belongs here because
  // the test for zero is made on the number, not on the text.
  it.each([[0], ['0'], ['0.00'], [null], [undefined], [''], [-0.2], ['abc']])('of %j is none', (creditDeductionProportion) => {
    expect(discountBadge({ creditDeductionProportion })).toBe('')
  })

  it('of a share above 1 is 0折, with a warning', () => {
    const warn = quiet()
    // The share is capped at 1, so nothing remains and the badge reads 0 instead of a negative
    // figure.
    expect(discountBadge({ creditDeductionProportion: 1.5 })).toBe('0折')
    expect(warn).toHaveBeenCalled()
  })
})

describe('perPersonText', () => {
  // In lists a zero hides the text however it is written, "0.00" included. Both calls must agree
  // because 'list' is the default place.
  it.each([
    [88, '人均¥88'],
    ['88.5', '人均¥88.5'],
    [0, ''],
    ['0', ''],
    ['0.00', ''],
    [null, ''],
    [undefined, ''],
    ['', ''],
  ])('in lists, of %j is %j', (consumptionPerPerson, expected) => {
    expect(perPersonText({ consumptionPerPerson })).toBe(expected)
    expect(perPersonText({ consumptionPerPerson }, 'list')).toBe(expected)
  })

  // Here 0 is shown, and a missing value still leaves the label standing.
  it.each([
    [88, '人均¥88'],
    [0, '人均¥0'],
    [undefined, '人均¥'],
  ])('on the search results, of %j is %j', (consumptionPerPerson, expected) => {
    expect(perPersonText({ consumptionPerPerson }, 'searchResult')).toBe(expected)
  })

  // The goods menu has a colon and the full-width ￥, so its label is not interchangeable with the
  // one used in lists.
  it.each([
    [88, '人均:￥88'],
    [null, '人均:￥'],
  ])('on the goods menu, of %j is %j', (consumptionPerPerson, expected) => {
    expect(perPersonText({ consumptionPerPerson }, 'goodsMenu')).toBe(expected)
  })
})

describe('businessHoursText', () => {
  const shop = {
    businessHoursWeekBegin: '周一',
    businessHoursWeekEnd: '周日',
    businessHoursTimeBegin: '09:00',
    businessHoursTimeEnd: '22:00',
  }

  it('on the shop page', () => {
    expect(businessHoursText(shop)).toBe('营业中 | 营业时间：周一-周日 09:00至22:00')
  })

  it('on the goods menu, with two blanks and a dash', () => {
    expect(businessHoursText(shop, 'goodsMenu')).toBe('营业中 | 营业时间：周一-周日  09:00-22:00')
  })

  it('of a shop that set no hours still begins with 营业中 and shows no placeholder', () => {
    // The dash, the blank and 至 are fixed parts of the line; the four missing values turn into
    // empty texts, not into "undefined".
    expect(businessHoursText({})).toBe('营业中 | 营业时间：- 至')
  })
})

describe('featured goods and introduction', () => {
  it.each([
    ['招牌烤鱼', '特色商品：招牌烤鱼'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('specGood %j gives %j', (specGood, expected) => {
    expect(featuredGoodsText({ specGood })).toBe(expected)
  })

  it.each([
    ['老店', '店铺介绍：老店'],
    ['', ''],
    [null, ''],
  ])('shopIntroduction %j gives %j', (shopIntroduction, expected) => {
    expect(introductionText({ shopIntroduction })).toBe(expected)
  })
})

describe('addressText', () => {
  // Empty parts are removed before joining, so a missing half leaves no stray blank at either end.
  it.each([
    ['合肥市政务区', '天鹅湖路1号', true, '合肥市政务区 天鹅湖路1号'],
    ['合肥市政务区', '天鹅湖路1号', false, '合肥市政务区天鹅湖路1号'],
    [null, '天鹅湖路1号', true, '天鹅湖路1号'],
    ['合肥市政务区', undefined, true, '合肥市政务区'],
  ])('%j and %j (spaced %s) read %j', (shopAddressName, shopAddressDetail, spaced, expected) => {
    expect(addressText({ shopAddressName, shopAddressDetail }, spaced)).toBe(expected)
  })
})

describe('revenueText', () => {
  // Missing turnover reads "0", whereas most other fields here give an empty text or a bare label.
  it.each([
    [null, '0'],
    [undefined, '0'],
    [1234.5, '1234.5'],
    ['0', '0'],
  ])('of %j is %j', (totalStoreRevenue, expected) => {
    expect(revenueText({ totalStoreRevenue })).toBe(expected)
  })
})

describe('position', () => {
  it('reads longitude first', () => {
    expect(shopPosition({ shopAddress: '117.227,31.820' })).toEqual({ longitude: 117.227, latitude: 31.82 })
  })

  // An absent position is an ordinary case and gives null before any number is read; the warning
  // is for text that is present but broken.
  it.each([[null], [''], [undefined]])('of %j is none', (shopAddress) => {
    expect(shopPosition({ shopAddress })).toBeNull()
  })

  // "117.2" has no second part and "117.2," has an empty one; neither counts as latitude 0.
  it.each([['117.2'], ['a,b'], ['117.2,']])('of broken %j is none, with a warning', (text) => {
    const warn = quiet()
    expect(readPosition(text)).toBeNull()
    expect(warn).toHaveBeenCalled()
  })

  // Text is written as given, so "31.820" keeps its zero. Each unknown part becomes empty while
  // the comma stays, so NaN with 31.8 gives ",31.8".
  it.each([
    [117.227, 31.82, '117.227,31.82'],
    ['117.227', '31.820', '117.227,31.820'],
    [undefined, undefined, ','],
    [null, null, ','],
    [Number.NaN, 31.8, ',31.8'],
  ])('writes %j and %j as %j', (longitude, latitude, expected) => {
    expect(positionText(longitude, latitude)).toBe(expected)
  })

  it('reads back what it writes', () => {
    expect(readPosition(positionText(117.227, 31.82))).toEqual({ longitude: 117.227, latitude: 31.82 })
  })
})

describe('shopPageUrl', () => {
  it('opens a shop visited in person on the shop page, the id unchanged', () => {
    const url = shopPageUrl({ id: PLATFORM_SHOP_ID, isOnlineShopOrOffline: 1 })
    expect(url).toBe(`/pages/store/ktv/detail/index?id=${PLATFORM_SHOP_ID}`)
  })

  // Any kind other than the in-person one leads to the mall page, including 3. The parameter name
  // changes with the page: shopId here, id on the shop page.
  it.each([[2], ['2'], [3]])('opens a shop of kind %j on the mall shop page', (kind) => {
    expect(shopPageUrl({ id: '42', isOnlineShopOrOffline: kind })).toBe('/pages/market/store?shopId=42')
  })

  it('counts a kind given as text as the number', () => {
    expect(shopPageUrl({ id: '42', isOnlineShopOrOffline: '1' })).toBe('/pages/store/ktv/detail/index?id=42')
  })

  it('encodes an id that holds query characters', () => {
    const url = shopPageUrl({ id: 'a&b', isOnlineShopOrOffline: 1 }) ?? ''
    // Unencoded, the "&" would end the value early and the parsed id would be "a". Parsing the
    // query back checks the meaning without fixing how it is escaped.
    expect(parseQuery(url.split('?')[1])).toEqual({ id: 'a&b' })
  })

  it('opens nothing for a shop without an id', () => {
    quiet()
    expect(shopPageUrl({ isOnlineShopOrOffline: 1 })).toBeNull()
  })
})

describe('bannerUrl', () => {
  const banner = { shopBasicInfoId: '7' }

  // Only 1 and 2 open a page, as number or as text. For other values the result is null even
  // though the banner names a shop.
  it.each([
    [1, '/pages/store/ktv/detail/index?id=7'],
    ['2', '/pages/market/store?shopId=7'],
    [3, null],
    [null, null],
  ])('a banner of belongs %j opens %j', (belongs, expected) => {
    expect(bannerUrl(belongs, banner)).toBe(expected)
  })

  it('a banner without a shop opens nothing', () => {
    quiet()
    expect(bannerUrl(1, { shopBasicInfoId: null })).toBeNull()
  })
})

describe('shopDisplay', () => {
  it('derives what the lists show of a shop', () => {
    // Every field follows the single-value rules above: 4.8 lights 4 stars, and a share of 0.43
    // gives 5.7.
    expect(shopDisplay({ score: 4.8, shopRecommendation: 'a,b', creditDeductionProportion: 0.43 })).toEqual({
      stars: { full: 4, empty: 1 },
      scoreText: '4.8分',
      pictures: ['a', 'b'],
      badge: '5.7折',
    })
  })

  // A null record and an empty one must look the same, so a list can draw a row before its shop is
  // known.
  it('of an empty record shows no stars, "分" alone, no pictures and no badge', () => {
    expect(shopDisplay({})).toEqual({ stars: { full: 0, empty: 0 }, scoreText: '分', pictures: [], badge: '' })
    expect(shopDisplay(null)).toEqual({ stars: { full: 0, empty: 0 }, scoreText: '分', pictures: [], badge: '' })
  })
})
