/*
 * Feeds hand-made rows to the three card builders and checks the texts and column flags that come
 * out. The builders are pure, so each case reads its result straight from the returned cards.
 * `goods` supplies a complete row, and a case overrides just the fields it is about.
 */
import { describe, expect, it } from 'vitest'
import { productCards, recommendedCards, shopGoodsCards } from './mallList'

/**
 * `over` is spread last, so its fields win over the defaults.
 */
const goods = (over: Record<string, unknown>) => ({ id: '1', goodsName: '杯', goodsPic: 'p.svg', goodsTypeId: '900', shopBasicInfoId: '500', salesVolume: 12, ...over })

describe('the price and sales texts of the mall\'s lists', () => {
  it.each([
    ['money goods', { goodsIntegralDeductionSituation: 1, goodsPrice: 29.9 }, '￥29.9'],
    // The mall tab shows "￥" + goodsPrice whatever the mode: points-only goods read ￥0.
    ['points-only goods', { goodsIntegralDeductionSituation: 2, goodsPrice: 0, integralOnAllIntegral: 300 }, '￥0'],
    ['money and points goods', { goodsIntegralDeductionSituation: 3, goodsPrice: 0, moneyOnIntegralAndMoney: 9.9 }, '￥0'],
    ['a price given as text', { goodsPrice: '19.90' }, '￥19.90'],
  ])('the mall tab words %s as %j with "销量"', (_name, over, price) => {
    expect(recommendedCards([goods(over)])[0]).toMatchObject({ price, sales: '销量12', typeId: '900', shopId: '500' })
  })

  it('the goods lists word a product by "￥" + its lowest price, the results page its sales as buyers', () => {
    const type = { id: '900', goodsTypeName: '杯', goodsTypePicShow: 's.svg', minPrice: 0, maxPrice: 30, salesVolume: 7, shopBasicInfoId: '500' }
    // A `minPrice` of 0 still reads "￥0"; the empty text is kept for lists without a price.
    expect(productCards([type], 'prefix')[0]).toMatchObject({ pic: 's.svg', price: '￥0', sales: '销量7', typeId: '900' })
    expect(productCards([type], 'suffix')[0]).toMatchObject({ price: '￥0', sales: '7人购买' })
  })

  it('the shop page shows no price', () => {
    // The row has a price on purpose: these cards are built through `recommendedCards`, whose "￥5"
    // must be overwritten.
    expect(shopGoodsCards([goods({ goodsPrice: 5 })])[0]).toMatchObject({ price: '', sales: '12人购买' })
  })

  it('deals each page alternately, the first, third, fifth ... row to the left', () => {
    const cards = recommendedCards(Array.from({ length: 10 }, (_, i) => goods({ id: String(i), goodsName: `g${i}` })))
    // `left` comes from the index within one call, so indexes 0, 2, 4, 6 and 8 go left.
    expect(cards.filter((c) => c.left).map((c) => c.name)).toEqual(['g0', 'g2', 'g4', 'g6', 'g8'])
    // A page of odd length starts the next one on the left again.
    expect(recommendedCards([goods({}), goods({}), goods({})]).map((c) => c.left)).toEqual([true, false, true])
  })

  it('drops rows that are not records and opens the first product of a goods item in several', () => {
    // "901,902" is split at the comma and its first id kept.
    expect(recommendedCards([null as never, goods({ goodsTypeId: '901,902' })]).map((c) => c.typeId)).toEqual(['901'])
  })
})
