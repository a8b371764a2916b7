// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoBackend } from '../app'
import { GOODS, SHOPS, USERS } from '../fixtures'
import { goodsRows, goodsTypeRows, specsOf } from './goods'
import { GOODS_TYPE_MISSING, NOT_OWN_RECORD, NO_CATEGORY, STOCK_NOT_NUMBER, PRICE_NOT_NUMBER } from './ownGoods'
import { client, failure, NOW, type Client } from './testing'

/**
 * Path prefix of the routes called below.
 */
const X = '/xboot'
let b: DemoBackend
let c: Client
/**
 * Session tokens, signed in again before each test: `store` acts for the owner of `SHOPS.ktv`,
 * `mall` for the owner of `SHOPS.mall`. A call made without one of them goes out as a visitor's.
 */
let store: string
let mall: string
beforeEach(async () => {
  // The tests edit and delete rows, so each one builds its own backend. The clock stands still at
  // `NOW` and log output is dropped.
  b = createDemoBackend({ now: () => NOW, log: () => {} })
  c = client(b)
  store = await c.signIn(USERS.storeOwner.mobile)
  mall = await c.signIn(USERS.mallOwner.mobile)
})

/**
 * The array is new but holds the live table rows, in table order. A row kept from here shows later
 * edits, which the tests use to check a save without reading again.
 */
const typesOf = (shopId: string) => goodsTypeRows(b.db).filter((t) => t.shopBasicInfoId === shopId)
/**
 * `goodsTypeId` is a comma-separated list of category ids. Splitting it compares whole ids, so
 * looking for `12` does not match goods in `112,7`.
 */
const storeGoods = (typeId: string) => goodsRows(b.db).filter((g) => g.shopBasicInfoId === SHOPS.ktv.id && g.goodsTypeId.split(',').includes(typeId))

/**
 * A valid mode-3 form for the store, with points and money as text. `over` is spread last and so
 * wins. The default category belongs to `SHOPS.ktv`, so a form sent for the mall must bring its
 * own `goodsTypeId`. It reads `b`, so call it only inside a running test.
 */
function goodsForm(over: Record<string, unknown> = {}) {
  return {
    goodsPic: 'http://x/p.png', goodsName: '夜宵套餐', goodsPrice: 0, goodsTypeId: typesOf(SHOPS.ktv.id)[0].id, goodsDetail: '好吃', status: 1, sort: 0,
    belongOfflineOrOnlineShop: 1, goodsIntegralDeductionSituation: 3, integralOnAllIntegral: 0, integralOnIntegralAndMoney: '20', moneyOnIntegralAndMoney: '9.90',
    goodsGoodsStorage: 0, specificationsValueIds: '', ...over,
  }
}

describe('the owner\'s categories', () => {
  it('lists the own shop\'s categories by sort, adds, edits and deletes one; its goods move to "无分类"', async () => {
    const list = (await c.get(`${X}/goodsType/findList`, {}, store)).result
    // Sorting here leaves the table's own order alone, because `typesOf` returns a filtered copy.
    expect(list.map((t: { id: string }) => t.id)).toEqual(typesOf(SHOPS.ktv.id).sort((a, b) => a.sort - b.sort).map((t) => t.id))
    expect((await c.post(`${X}/goodsType/saveOne`, { goodsTypeName: '夜宵', sort: '0', goodsTypePic: '', goodsTypePicShow: '' }, store)).code).toBe(200)
    const added = typesOf(SHOPS.ktv.id).find((t) => t.goodsTypeName === '夜宵')!
    // The form sent neither the shop kind nor a price range: the kind is filled in on saving, and
    // the range is 0 to 0 while the category has no goods.
    expect(added).toMatchObject({ belongOfflineOrOnlineShop: 1, minPrice: 0, maxPrice: 0 })
    await c.post(`${X}/goodsType/saveOne`, { id: added.id, goodsTypeName: '宵夜', sort: '5', goodsTypePic: '', goodsTypePicShow: '' }, store)
    // The same row object as before the edit, so a save with an id changes the row in place; the
    // text `5` is stored as a number.
    expect(added).toMatchObject({ goodsTypeName: '宵夜', sort: 5 })

    // Takes goods whose only category is the one about to be deleted. Goods listed in two
    // categories would still have the other one and would not show the move.
    const only = storeGoods(list[0].id).find((g) => g.goodsTypeId === list[0].id)!
    expect((await c.get(`${X}/goodsType/deleteById`, { id: list[0].id }, store)).code).toBe(200)
    expect(only.goodsTypeId).toBe(NO_CATEGORY)
    // Without a `goodsTypeId`, the call lists the shop's goods that are in no category.
    const none = (await c.get(`${X}/goods/findListByGoodsTypeId`, {}, store)).result
    expect(none.map((g: { id: string }) => g.id)).toContain(only.id)
  })

  // The table is built before `beforeEach` has set `c` and `store`, so the rows hold functions
  // that read them only when the test runs.
  it.each([
    ['edits', (id: string) => c.post(`${X}/goodsType/saveOne`, { id, goodsTypeName: 'x' }, store)],
    ['deletes', (id: string) => c.get(`${X}/goodsType/deleteById`, { id }, store)],
    ['lists the goods of', (id: string) => c.get(`${X}/goods/findListByGoodsTypeId`, { goodsTypeId: id }, store)],
  ])('refuses an owner who %s another shop\'s category', async (_what, call) => {
    const other = typesOf(SHOPS.mall.id)[0]
    expect(await call(other.id)).toEqual(failure(NOT_OWN_RECORD))
    expect(typesOf(SHOPS.mall.id)[0]).toEqual(other)
  })
})

describe('the owner\'s goods', () => {
  it('saves a mode-3 goods item that the consumer\'s goods menu then lists in its category', async () => {
    const type = typesOf(SHOPS.ktv.id)[0]
    expect((await c.post(`${X}/goods/saveOne`, goodsForm({ goodsTypeId: type.id }), store)).code).toBe(200)
    // Read without a token, as a visitor sees the menu. The amounts sent as `9.90` and `20` come
    // back as the numbers 9.9 and 20.
    const menu = (await c.get(`${X}/goodsType/findTypeAndGoods`, { id: SHOPS.ktv.id })).result
    const shown = menu.find((t: { id: string }) => t.id === type.id).goodsEntities.find((g: { goodsName: string }) => g.goodsName === '夜宵套餐')
    expect(shown).toMatchObject({ goodsIntegralDeductionSituation: 3, moneyOnIntegralAndMoney: 9.9, integralOnIntegralAndMoney: 20, goodsPrice: 0, status: 1 })
  })

  it.each([
    ['a price that is no number', { goodsIntegralDeductionSituation: 1, goodsPrice: '12元' }, PRICE_NOT_NUMBER],
    ['a category of another shop', { goodsTypeId: 'X' }, NOT_OWN_RECORD],
  ])('refuses %s', async (_what, over, message) => {
    const before = goodsRows(b.db).length
    expect(await c.post(`${X}/goods/saveOne`, goodsForm(over), store)).toEqual(failure(message))
    // The refused form must not leave a new row behind.
    expect(goodsRows(b.db)).toHaveLength(before)
  })

  it('keeps a store\'s goods in no category when it is saved back with -1, and refuses that for an online shop', async () => {
    const none = goodsRows(b.db).find((g) => g.shopBasicInfoId === SHOPS.ktv.id && g.goodsTypeId === NO_CATEGORY)!
    expect((await c.post(`${X}/goods/saveOne`, goodsForm({ id: none.id, goodsTypeId: NO_CATEGORY, goodsName: '生日蛋糕(8寸)' }), store)).code).toBe(200)
    expect(none).toMatchObject({ goodsTypeId: NO_CATEGORY, goodsName: '生日蛋糕(8寸)' })
    // Shop kind and stock are valid for an online shop here, which leaves the missing category as
    // the reason for the refusal.
    expect(await c.post(`${X}/goods/saveOne`, goodsForm({ goodsTypeId: NO_CATEGORY, belongOfflineOrOnlineShop: 2, goodsGoodsStorage: 1 }), mall)).toEqual(failure(GOODS_TYPE_MISSING))
  })

  it('takes a goods item out of one category with removeGoods and deletes one with deleteGoods', async () => {
    // Needs goods in exactly two categories: from `A,B`, removing A leaves `B`, and removing B
    // leaves `NO_CATEGORY` instead of an empty text.
    const twice = goodsRows(b.db).find((g) => g.shopBasicInfoId === SHOPS.ktv.id && g.goodsTypeId.includes(','))!
    const [first, second] = twice.goodsTypeId.split(',')
    await c.get(`${X}/goods/deleteOneFromGoodsTypeId`, { goodId: twice.id, goodTypeId: first }, store)
    expect(twice.goodsTypeId).toBe(second)
    await c.get(`${X}/goods/deleteOneFromGoodsTypeId`, { goodId: twice.id, goodTypeId: second }, store)
    expect(twice.goodsTypeId).toBe(NO_CATEGORY)
    await c.get(`${X}/goods/deleteById`, { id: twice.id }, store)
    expect(goodsRows(b.db).some((g) => g.id === twice.id)).toBe(false)
    expect(await c.get(`${X}/goods/deleteById`, { id: GOODS.mallWithSpecs.id }, store)).toEqual(failure(NOT_OWN_RECORD))
  })

  it('keeps a product\'s price range in step with its goods after each save and delete', async () => {
    const product = typesOf(SHOPS.mall.id).find((t) => t.id === GOODS.mallWithSpecs.goodsTypeId)!
    // 999.5 must lie above the price of the product's other goods. It then becomes the maximum,
    // and it also identifies the new row in the lookup below.
    await c.post(`${X}/goods/saveOne`, goodsForm({ goodsTypeId: product.id, goodsIntegralDeductionSituation: 1, goodsPrice: '999.5', goodsGoodsStorage: '3', belongOfflineOrOnlineShop: 2 }), mall)
    expect(product.maxPrice).toBe(999.5)
    const added = goodsRows(b.db).find((g) => g.goodsPrice === 999.5)!
    await c.get(`${X}/goods/deleteById`, { id: added.id }, mall)
    // The maximum has to come down again, so a delete must work the range out anew from the goods
    // that remain.
    expect(product.maxPrice).toBeLessThan(999.5)
  })

  it('asks an online shop for a whole stock', async () => {
    const product = typesOf(SHOPS.mall.id)[0]
    // The form still says shop kind 1 by default, so the stock check does not depend on the form
    // declaring an online shop.
    expect(await c.post(`${X}/goods/saveOne`, goodsForm({ goodsTypeId: product.id, goodsGoodsStorage: 'x' }), mall)).toEqual(failure(STOCK_NOT_NUMBER))
  })
})

describe('specification names and values', () => {
  it('adds a name with two values in batches, and a goods item of those values is what the goods detail matches', async () => {
    const product = typesOf(SHOPS.mall.id)[0]
    expect((await c.postJson(`${X}/specificationsName/saveList`, [{ specificationsName: '演示尺码', goodsTypeId: product.id }], mall)).code).toBe(200)
    // The values need the id of their name, so the stored name is looked up before they are sent.
    const name = specsOf(b.db).names.find((n) => n.specificationsName === '演示尺码' && n.goodsTypeId === product.id)!
    await c.postJson(`${X}/specificationsValue/saveList`, [{ specificationsValue: 'S', specificationsNameId: name.id }, { specificationsValue: 'M', specificationsNameId: name.id }], mall)
    const values = (await c.get(`${X}/specificationsValue/findListBySpecificationsNameId`, { specificationsNameId: name.id })).result
    expect(values.map((v: { specificationsValue: string }) => v.specificationsValue)).toEqual(['S', 'M'])
    // `values[1]` is M, so the match below must carry M and not the first value of the batch.
    await c.post(`${X}/goods/saveOne`, goodsForm({ goodsName: '尺码M', goodsTypeId: product.id, goodsGoodsStorage: '5', specificationsValueIds: values[1].id }), mall)
    const match = (await c.get(`${X}/goods/findOneBySpecificationsValueId`, { specificationsValueIds: values[1].id })).result
    expect(match.goods).toMatchObject({ goodsName: '尺码M', specificationsNameAndValuesVOList: [{ nameId: name.id, valueId: values[1].id, value: 'M' }] })
  })

  it('refuses a batch with a category of another shop as a whole, and another shop\'s names and values', async () => {
    const own = typesOf(SHOPS.mall.id)[0].id
    const before = specsOf(b.db).names.length
    // The valid entry comes first: an unchanged count shows that it was not stored before the
    // second one was refused.
    const env = await c.postJson(`${X}/specificationsName/saveList`, [{ specificationsName: 'a', goodsTypeId: own }, { specificationsName: 'b', goodsTypeId: typesOf(SHOPS.ktv.id)[0].id }], mall)
    expect(env).toEqual(failure(NOT_OWN_RECORD))
    expect(specsOf(b.db).names).toHaveLength(before)
    const name = specsOf(b.db).names.find((n) => n.goodsTypeId === own)!
    expect(await c.get(`${X}/specificationsName/deleteById`, { id: name.id }, store)).toEqual(failure(NOT_OWN_RECORD))
    const value = specsOf(b.db).values.find((v) => v.specificationsNameId === name.id)!
    // The value is sent with its true name id, so the refusal comes from the caller not owning it.
    expect(await c.post(`${X}/specificationsValue/saveOne`, { id: value.id, specificationsNameId: name.id, specificationsValue: 'x' }, store)).toEqual(failure(NOT_OWN_RECORD))
  })

  it('deleting a value takes it off the goods that carried it', async () => {
    const goods = goodsRows(b.db).find((g) => g.id === GOODS.mallWithSpecs.id)!
    // The ids are comma-separated; the first is deleted, and the same live row is read again
    // afterwards.
    const [valueId] = goods.specificationsValueIds!.split(',')
    await c.get(`${X}/specificationsValue/deleteById`, { id: valueId }, mall)
    expect(goods.specificationsValueIds!.split(',')).not.toContain(valueId)
  })
})
