/*
 * Fixes the rules of the choice panel as tables of input and expected result: what its head shows
 * for a match, and which step a tap on "立即购买" leads to. The order link and the swiper's media list
 * are covered the same way. Everything runs on plain values, without opening the app. Small
 * builders derive points and mixed goods from one money-priced item and wrap them as a match, so
 * that a row states just what differs. In the buy table the first check that applies decides, so
 * several rows exist to hold the order of those checks.
 */
import { describe, expect, it } from 'vitest'
import type { Goods, GoodsMatch, GoodsType } from '@/common/goods'
import { NO_SOURCE, NO_STOCK, buyStep, failedView, matchView, orderUrl, resetPrice, startView } from './goodsChoice'
import { mediaList } from '@/components/swiperMedia'

const product: GoodsType = { id: '9001', goodsTypeName: '马克杯', minPrice: 24.9, maxPrice: 34.9, goodsGoodsStorage: 30, isGroup: 0 }
const money: Goods = { id: '7001', goodsName: '马克杯 白', goodsIntegralDeductionSituation: 1, goodsPrice: 29.9, integralOnAllIntegral: 0, moneyOnIntegralAndMoney: 0, integralOnIntegralAndMoney: 0 }
/**
 * The ids differ by mode (7001 money, 7002 points, 7003 mixed), so an expected id also tells which
 * item came through.
 */
const points = (integral: number): Goods => ({ ...money, id: '7002', goodsIntegralDeductionSituation: 2, goodsPrice: 0, integralOnAllIntegral: integral })
const mixed = (cash: number, integral: number): Goods => ({ ...money, id: '7003', goodsIntegralDeductionSituation: 3, goodsPrice: 0, moneyOnIntegralAndMoney: cash, integralOnIntegralAndMoney: integral })
/**
 * The match's own `minPrice` is 0 on purpose: the fallback price has to come from the product, so
 * mixed goods of 0 money and 20 points read ￥24.9+20消费金, with 24.9 taken from `product`.
 */
const one = (goods: Goods, stock = 5): GoodsMatch => ({ goodsCount: 1, goodsGoodsStorage: stock, minPrice: 0, goods })

describe('the head of the choice panel', () => {
  it.each<[string, GoodsMatch | null, Partial<ReturnType<typeof matchView>>]>([
    ['no match', { goodsCount: 0, goodsGoodsStorage: 0, goods: null }, { goodsCount: 0, stock: 0, price: '' }],
    ['two matches', { goodsCount: 2, goodsGoodsStorage: 9, goods: null }, { goodsCount: 2, stock: 9, goodsInfoName: '' }],
    ['one match of stock 0', one(money, 0), { goodsCount: 1, stock: 0, price: '￥29.9', goodsId: '7001' }],
    ['mode 2', one(points(300)), { price: '300消费金' }],
    ['mode 2 of 0 points', one(points(0)), { price: '0消费金' }],
    ['mode 3', one(mixed(9.9, 20)), { price: '￥9.9+20消费金' }],
    ['mode 3 of 0 points', one(mixed(9.9, 0)), { price: '￥9.9' }],
    ['mode 3 of 0 money: the lowest price stands in', one(mixed(0, 20)), { price: '￥24.9+20消费金' }],
    ['an answer without a match', null, { goodsCount: 0, stock: 0 }],
  ])('for %s', (_name, match, expected) => {
    // A partial comparison: a row names the fields that matter to its case, and the others are not
    // checked.
    expect(matchView(match, product)).toMatchObject(expected)
  })

  it('before any pick shows the product\'s stock and no goods item', () => {
    // Before a pick the stock is the product's 30, whereas an answer without a match gives 0 in
    // the table above.
    expect(startView(product)).toEqual({ goodsCount: 0, goodsId: '', goodsInfoName: '', price: '', stock: 30 })
  })

  it('shows the product\'s price range in place of the price while no answer stands for the chips', () => {
    // The starting view has stock 5 and id 7001, so the reset can be told apart from the failure:
    // the first changes the price alone, the second also clears the id and puts back the product's
    // name and stock 30.
    const shown = matchView(one(money), product)
    expect(resetPrice(shown, product)).toEqual({ ...shown, price: '24.9元-34.9元' })
    // After a failure the goods item matched before is not shown as if it were the chips'.
    expect(failedView(shown, product)).toEqual({ goodsCount: 1, goodsId: '', goodsInfoName: '马克杯', price: '24.9元-34.9元', stock: 30 })
  })
})

describe('"立即购买" of the choice panel', () => {
  // Both id texts are equal by default, so a row that leaves them out passes the rematch check and
  // reaches the match checks. The row's values are spread last and win.
  const input = (over: Partial<Parameters<typeof buyStep>[0]>) => ({ loggedIn: true, match: null, product, quantity: 3, shopId: '5001', chosenIds: '', answeredIds: '', ...over })

  // Two matches without stock give the stock toast, not `nothing`, because stock is checked before
  // the count. Signed out with changed chips gives `login`, because that check precedes the
  // rematch.
  it.each<[string, Partial<Parameters<typeof buyStep>[0]>, ReturnType<typeof buyStep>]>([
    ['signed out, whatever is picked', { loggedIn: false, match: one(money) }, { kind: 'login' }],
    ['no value picked (or no names)', {}, { kind: 'toast', text: NO_SOURCE }],
    ['picks that match nothing', { match: { goodsCount: 0, goodsGoodsStorage: 0 } }, { kind: 'toast', text: NO_SOURCE }],
    ['two matches with stock', { match: { goodsCount: 2, goodsGoodsStorage: 4 } }, { kind: 'nothing' }],
    ['two matches without stock', { match: { goodsCount: 2, goodsGoodsStorage: 0 } }, { kind: 'toast', text: NO_STOCK }],
    ['one match of stock 0', { match: one(money, 0) }, { kind: 'toast', text: NO_STOCK }],
    ['one match of ordinary goods', { match: one(money) }, { kind: 'order', goodsId: '7001' }],
    ['one match of points-only goods', { match: one(points(0)) }, { kind: 'order', goodsId: '7002' }],
    ['the platform\'s points goods', { match: one(points(800)), product: { ...product, isGroup: 0 } }, { kind: 'order', goodsId: '7002' }],
    ['group goods (isGroup 1)', { match: one(money), product: { ...product, isGroup: 1 }, quantity: 1 }, { kind: 'group', url: '/pages/market/orderGroup?goodsId=7001&count=1&shopId=5001&isFirst=0' }],
    ['chips changed after a match whose new match failed', { match: one(money), chosenIds: '11,22', answeredIds: '10,22' }, { kind: 'rematch' }],
    ['a first pick whose match failed', { chosenIds: '11', answeredIds: '' }, { kind: 'rematch' }],
    ['signed out with changed chips', { loggedIn: false, match: one(money), chosenIds: '11', answeredIds: '10' }, { kind: 'login' }],
    ['a match that answers the chips', { match: one(money), chosenIds: '11,22', answeredIds: '11,22' }, { kind: 'order', goodsId: '7001' }],
    ['group goods (isGroup "1")', { match: one(money), product: { ...product, isGroup: '1' }, quantity: 1 }, { kind: 'group', url: '/pages/market/orderGroup?goodsId=7001&count=1&shopId=5001&isFirst=0' }],
  ])('%s', (_name, over, expected) => {
    expect(buyStep(input(over))).toEqual(expected)
  })

  it('opens the mall order with the first-order answer as it came, the values encoded', () => {
    expect(orderUrl('7001', 3, '5001', true)).toBe('/pages/market/order?goodsId=7001&count=3&shopId=5001&isFirst=true')
    // Unencoded, the "&" would end the goods id at 70 and start another parameter. The numeric 0
    // must survive as 0 instead of being dropped as a falsy value.
    expect(orderUrl('70&01', 1, '5 01', 0)).toBe('/pages/market/order?goodsId=70%2601&count=1&shopId=5%2001&isFirst=0')
  })
})

describe('the swiper\'s media list', () => {
  it.each([
    ['a video and pictures', { video: '/v.mp4', videoCover: '/c.svg' }, [{ type: '2', src: '/c.svg', vide: '/v.mp4', isPlay: false }, { type: '1', src: 'a' }, { type: '1', src: 'b' }]],
    ['no video', { video: null }, [{ type: '1', src: 'a' }, { type: '1', src: 'b' }]],
    ['an empty video', { video: '' }, [{ type: '1', src: 'a' }, { type: '1', src: 'b' }]],
  ])('of %s', (_name, type, expected) => {
    // The rows hold only the video fields, hence the cast. A null and an empty video both leave
    // just the pictures, while a real one goes in front of them with its cover as `src`.
    expect(mediaList(type as GoodsType, ['a', 'b'])).toEqual(expected)
  })
})
