// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoBackend } from '../app'
import { cartRows, clearCart } from './cart'
import { client, failure, LIN, LIU, MENU_SHOP, NOW, OTHER_KTV, type Client } from './testing'
import { GOODS, USERS, goodsNamed } from '../fixtures'

const FRUIT = goodsNamed('果盘').id
const BEER = goodsNamed('精酿啤酒').id
const POPCORN = GOODS.ktvSoldOut.id // sold out
const OTHER_KTV_GOODS = GOODS.otherKtv.id
const LIST = '/xboot/shoppingCart/findByConsumerAndShop'
const CHANGE = '/xboot/shoppingCart/addShoppingCart'

let b: DemoBackend
let c: Client
// The clock is fixed at NOW, and each test starts from a new backend with empty carts.
beforeEach(() => {
  b = createDemoBackend({ now: () => NOW, log: () => {} })
  c = client(b)
})

/**
 * Reduces the rows to pairs of goods id and count, so that comparing them checks the listing order
 * as well as the numbers.
 */
const counts = async (token: string, shopBasicInfoId = MENU_SHOP) =>
  (await c.get(LIST, { shopBasicInfoId }, token)).result.map((r: { goodsId: string; goodsCount: number }) => [r.goodsId, r.goodsCount])
/**
 * No shop is sent with a step: the backend has to derive it from the goods.
 */
const step = (token: string, goodsId: string, addOrSub: number | string) => c.get(CHANGE, { goodsId, addOrSub }, token)

describe('the server cart', () => {
  it('adds and takes one piece at a time, listing goods in the order first added', async () => {
    const token = await c.signIn(LIN)
    expect(await counts(token)).toEqual([])
    expect(await step(token, BEER, 1)).toMatchObject({ code: 200, success: true })
    await step(token, FRUIT, 1)
    await step(token, BEER, 1)
    // Beer was added first, so it stays ahead of the fruit when its count rises from 1 to 2.
    expect(await counts(token)).toEqual([[BEER, 2], [FRUIT, 1]])
    await step(token, BEER, -1)
    // A step given as text must count like the number. It takes the fruit from 1 to 0, and a goods
    // at 0 leaves the list instead of showing a zero.
    await step(token, FRUIT, '-1')
    expect(await counts(token)).toEqual([[BEER, 1]])
  })

  it('takes nothing of a goods that is not in the cart', async () => {
    const token = await c.signIn(LIN)
    expect(await step(token, FRUIT, -1)).toMatchObject({ code: 200 })
    // Reads the table itself, to show that no row with a zero or negative count was created.
    expect(cartRows(b.db)).toEqual([])
  })

  it('refuses to add a sold-out goods but lets it be taken out', async () => {
    const token = await c.signIn(LIN)
    expect(await step(token, POPCORN, 1)).toEqual(failure('爆米花已售罄'))
    // Put into the table directly, since the route has just refused to add this goods; taking one
    // piece then leaves 1 of 2.
    cartRows(b.db).push({ id: '1', consumerBasicInfoId: USERS.consumer.consumerId, shopBasicInfoId: MENU_SHOP, goodsId: POPCORN, goodsCount: 2, createTime: '' })
    await step(token, POPCORN, -1)
    expect(await counts(token)).toEqual([[POPCORN, 1]])
  })

  it('keeps one cart per consumer and shop; the shop is the goods\' own', async () => {
    const lin = await c.signIn(LIN)
    const liu = await c.signIn(LIU)
    // Lin's two goods belong to different shops and so land in two carts, while Liu's beer goes to
    // a separate cart of the same shop as the fruit.
    await step(lin, FRUIT, 1)
    await step(lin, OTHER_KTV_GOODS, 1)
    await step(liu, BEER, 1)
    expect(await counts(lin)).toEqual([[FRUIT, 1]])
    expect(await counts(lin, OTHER_KTV)).toEqual([[OTHER_KTV_GOODS, 1]])
    expect(await counts(liu)).toEqual([[BEER, 1]])
    // Clearing is bound to both the consumer and the shop, so Lin's cart at the other shop must
    // survive it.
    clearCart(b.db, USERS.consumer.consumerId, MENU_SHOP)
    expect(await counts(lin)).toEqual([])
    expect(await counts(lin, OTHER_KTV)).toEqual([[OTHER_KTV_GOODS, 1]])
  })

  it('answers rows the server-cart page reads', async () => {
    const token = await c.signIn(LIN)
    await step(token, FRUIT, 1)
    // An exact match: the consumer id and creation time that a stored row carries must not appear
    // in the answer.
    expect((await c.get(LIST, { shopBasicInfoId: MENU_SHOP }, token)).result).toEqual([
      { id: expect.stringMatching(/^\d{18}$/), goodsId: FRUIT, goodsCount: 1, shopBasicInfoId: MENU_SHOP },
    ])
  })

  // A missing step is refused with the same message as a step of 2; neither falls back to adding
  // one.
  it.each([
    ['an unknown goods', { goodsId: '740000000000009999', addOrSub: 1 }, '商品不存在'],
    ['a step of 2', { goodsId: FRUIT, addOrSub: 2 }, '购物车数量只能加1或减1'],
    ['no step', { goodsId: FRUIT }, '购物车数量只能加1或减1'],
  ])('refuses %s', async (_name, fields, message) => {
    expect(await c.get(CHANGE, fields, await c.signIn(LIN))).toEqual(failure(message))
  })

  it('asks for a login and a known shop', async () => {
    expect(await c.get(LIST, { shopBasicInfoId: MENU_SHOP })).toMatchObject({ code: 401 })
    // An empty token counts as not being signed in.
    expect(await step('', FRUIT, 1)).toMatchObject({ code: 401 })
    expect(await c.get(LIST, { shopBasicInfoId: '1' }, await c.signIn(LIN))).toEqual(failure('店铺不存在'))
  })
})
