// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoBackend } from '../app'
import { ADDRESSES, GOODS, MALL, SHOPS, USERS, goodsOfType, specValue } from '../fixtures'
import { client, failure, NOW, type Client } from './testing'
import { PLATFORM_SHOP_ID } from './mall'

const SEARCH = '/xboot/goodsType/findGoodsTypeListByConditionsPage'
const MATCH = '/xboot/goods/findOneBySpecificationsValueId'
const CREATE = '/xboot/order/createOrder'

let b: DemoBackend
let c: Client
// Each test gets its own backend and client, so orders and logins of one test do not reach the
// next, and `now` is pinned to NOW.
beforeEach(() => {
  b = createDemoBackend({ now: () => NOW, log: () => {} })
  c = client(b)
})

type Row = { id: string; goodsTypeName: string; shopBasicInfoId: string; salesVolume: number; minPrice: number }
/**
 * Empty strings switch their filter off in `searchProducts`. `over` is spread last and replaces
 * whole top-level keys, so a `pageVoNew` in it would drop the page, size and sort given here.
 */
const body = (over: Record<string, unknown> = {}, sort = [{ column: 'score', orderType: 'asc' }], page = 1, size = 10) => ({
  keyword: '', shopTypeId: '', shopSubTypeId: '', pageVoNew: { pageNumber: page, pageSize: size, sortAndOrderList: sort }, ...over,
})
/**
 * An omitted or undefined `sort` falls through to the default of `body`, ascending score. The code
 * is checked before the cast, so a refused search fails here and not later on a missing `content`.
 */
async function search(over: Record<string, unknown> = {}, sort?: { column: string; orderType: string }[], page = 1, size = 10) {
  const env = await c.postJson(SEARCH, body(over, sort, page, size))
  expect(env.code).toBe(200)
  return env.result as { content: Row[]; totalPages: number; totalElements: number }
}

describe('the product search of the mall', () => {
  it('finds by shop type, sub-type and keyword, never the platform shop\'s goods', async () => {
    // Asks for 50 rows instead of the default 10, because the sub-type check below compares
    // lengths, and two full pages of 10 would look equal.
    const digital = await search({ shopTypeId: MALL.digitalType.id }, undefined, 1, 50)
    expect(digital.content.length).toBeGreaterThan(2)
    // A product has the type of its shop, so this also requires that no second online shop of the
    // seed has the digital type.
    expect(new Set(digital.content.map((r) => r.shopBasicInfoId))).toEqual(new Set([MALL.digitalShop.id]))

    const phones = await search({ shopTypeId: MALL.digitalType.id, shopSubTypeId: MALL.phone.shopSubTypeId }, undefined, 1, 50)
    expect(phones.content.map((r) => r.goodsTypeName)).toContain(MALL.phone.goodsTypeName)
    expect(phones.content.length).toBeLessThan(digital.content.length)

    // The search lower-cases both the keyword and the product name and looks for a substring, so
    // the seed may hold just one mall product with "x1" in its name.
    expect((await search({ keyword: 'x1' })).content.map((r) => r.id)).toEqual([MALL.phone.id])
    const all = await search({}, undefined, 1, 100)
    expect(all.content.some((r) => r.shopBasicInfoId === PLATFORM_SHOP_ID)).toBe(false)
    // The platform's shop is left out before the keyword is tried, so a keyword cannot bring its
    // goods back.
    expect((await search({ keyword: '拼团' })).content).toEqual([])
  })

  it('sorts by the chosen key and pages the sorted rows', async () => {
    const bySales = await search({}, [{ column: 'sales_volume', orderType: 'desc' }], 1, 100)
    const sales = bySales.content.map((r) => r.salesVolume)
    // `sort` works in place, hence the copy: sorting `sales` itself would compare the array with
    // itself and pass in whatever order it came.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    const first = await search({}, [{ column: 'sales_volume', orderType: 'desc' }], 1, 4)
    const second = await search({}, [{ column: 'sales_volume', orderType: 'desc' }], 2, 4)
    // Two pages of 4 must be the first 8 rows of the full list. This holds even among equal sales,
    // because `sortProducts` breaks ties by the original position.
    expect([...first.content, ...second.content].map((r) => r.id)).toEqual(bySales.content.slice(0, 8).map((r) => r.id))
    // `totalElements` counts the rows before paging, and a partly filled last page counts too: 9
    // rows at 4 a page would be 3 pages.
    expect(first.totalPages).toBe(Math.ceil(bySales.totalElements / 4))
  })

  it('gives each product the price range and stock of its goods items', async () => {
    const phone = (await c.get('/xboot/goodsType/findById', { id: MALL.phone.id })).result
    // `productAnswer` works these out from the goods items. The sold-out white 128G item costs
    // 1899 and still sets the low end of the range, while it adds 0 to the stock of 25.
    expect(phone).toMatchObject({ minPrice: 1899, maxPrice: 2299, goodsGoodsStorage: 25 })
    // Points-only goods cost no money: the range starts at 0.
    expect((await c.get('/xboot/goodsType/findById', { id: MALL.points.id })).result).toMatchObject({ minPrice: 0, maxPrice: 0 })
    expect(await c.get('/xboot/goodsType/findById', { id: '1' })).toEqual(failure('商品类型不存在'))
  })

  it('writes the detail\'s pictures with the origin the page came from, so that the sanitizer keeps them', async () => {
    // Calls the backend directly to choose the `host` header. `originOf` puts "http" before it,
    // since no `x-forwarded-proto` of "https" is sent.
    const res = await b.handle({ method: 'GET', url: `/xboot/goodsType/findById?id=${MALL.phone.id}`, headers: { host: '127.0.0.1:8801' } })
    const detail = JSON.parse(String((res as { body: string }).body)).result.goodsTypeDetail as string
    expect(detail).toContain('<img src="http://127.0.0.1:8801/demo/pictures/goods/')
    // A detail may hold several pictures, so every mark has to be replaced and not just the first;
    // the `g` flag of ORIGIN_MARK does that.
    expect(detail).not.toContain('{{origin}}')
  })
})

describe('the match of a choice of specification values', () => {
  // Without ids this sends an empty text. The route splits it into one empty piece and filters
  // that out, so `matchValues` gets an empty list.
  const match = async (...ids: string[]) => (await c.get(MATCH, { specificationsValueIds: ids.join(',') })).result
  const black = specValue(MALL.phone.id, '颜色', '星夜黑').id
  const white = specValue(MALL.phone.id, '颜色', '月光白').id
  const small = specValue(MALL.phone.id, '存储', '128G').id

  // Columns: title, chosen values, number of matching items, their summed stock, and the price
  // when one item is left. Black alone matches two items with 20 in stock together; adding 128G
  // leaves the one with 12, so the other holds 8. A sold-out combination still counts as a match.
  it.each([
    ['one value of two names', () => [black], 2, 20, null],
    ['both names, out of order', () => [small, black], 1, 12, '1999'],
    ['a combination of stock 0', () => [white, small], 1, 0, '1899'],
  ])('%s', async (_name, ids, count, stock, money) => {
    const got = await match(...ids())
    expect(got).toMatchObject({ goodsCount: count, goodsGoodsStorage: stock })
    // `goods` is filled just when a single item matches; with two candidates there is no one price
    // to show. The other branch compares as text, so a price seeded as a number or as text passes
    // alike.
    if (money === null) expect(got.goods).toBeNull()
    else expect(String(got.goods.goodsPrice || got.goods.moneyOnIntegralAndMoney)).toBe(money)
  })

  it('matches nothing for no values, unknown values or values of two products', async () => {
    const other = specValue(MALL.tee.id, '尺码', 'M').id
    // The three cases leave `matchValues` at different points: no ids at all, an id without a
    // value row, and two values whose names belong to two products.
    for (const ids of [[], ['1'], [black, other]]) expect(await match(...ids)).toMatchObject({ goodsCount: 0, goods: null })
  })
})

describe('the goods lists of the mall', () => {
  it('recommends one row per product, best sellers first, under "records"', async () => {
    const page = (await c.post('/xboot/goods/homePageRecommendation', { pageNumber: 1, pageSize: 10 })).result
    expect(page.records).toHaveLength(10)
    // Needs more than 10 mall products with goods items in the seed, because `displayRows` skips a
    // product without items.
    expect(page.totalPages).toBeGreaterThan(1)
    const types = page.records.map((r: { goodsTypeId: string }) => r.goodsTypeId)
    // A repeated product id would make the set smaller than the list, as it would if the phone
    // were listed once for each of its items.
    expect(new Set(types).size).toBe(types.length)
  })

  it('lists a shop\'s new, recommended and good goods of its own products', async () => {
    // The three routes share `shopProducts` and differ in their order: by creation time, by sales,
    // and by score with sales breaking ties.
    for (const path of ['findNewGoodsByShopBasicInfoId', 'findRecommendationGoodsByShopBasicInfoId', 'findGoodGoodsByShopBasicInfoId']) {
      const page = (await c.post(`/xboot/goods/${path}`, { pageNumber: 1, pageSize: 6, shopBasicInfoId: MALL.digitalShop.id })).result
      // `every` passes on an empty list, so the check below proves something only once there are
      // rows.
      expect(page.content.length).toBeGreaterThan(0)
      expect(page.content.every((r: { shopBasicInfoId: string }) => r.shopBasicInfoId === MALL.digitalShop.id)).toBe(true)
    }
  })

  it('pages a product\'s evaluations in "dataList", newest first, with the author', async () => {
    const first = (await c.post('/xboot/goodsEvaluate/findByGoodType', { pageNumber: 1, pageSize: 10, goodTypeId: MALL.phone.id })).result
    // 12 evaluations at 10 a page make 2 pages.
    expect(first).toMatchObject({ totalElements: 12, totalPages: 2 })
    expect(first.dataList).toHaveLength(10)
    const times = first.dataList.map((r: { goodsEvaluateEntity: { createTime: string } }) => r.goodsEvaluateEntity.createTime)
    // The times are compared as text, as the route does, so the seed must write them in a form
    // whose text order is the time order.
    expect(times).toEqual([...times].sort().reverse())
    // An anonymous evaluation is answered with an empty mobile, so the first page needs one that
    // the consumer signed.
    expect(first.dataList.some((r: { user: { mobile: string } }) => r.user.mobile === USERS.consumer.mobile)).toBe(true)
    expect(first.dataList.some((r: { goodsEvaluateEntity: { evaluatePic: string } }) => r.goodsEvaluateEntity.evaluatePic !== '')).toBe(true)
  })
})

describe('an order of online goods', () => {
  // Builds an order for the mall's shop and the consumer's default address. The caller works out
  // the amount; tests that need another shop or address replace that key in the head.
  const mallOrder = (goodsId: string, goodsCount: number, money: string) => ({
    orderBasicInfoEntity: { belongOfflineOrOnlineShop: 2, consumptionAmount: money, integral: 0, shouldPayIntegral: 0, couponId: null, couponServePurpose: '', remark: '', shopBasicInfoId: SHOPS.mall.id, deliveryMode: 1, consumerAddressId: ADDRESSES.consumerDefault.id },
    orderGoodsEntityList: [{ goodsId, goodsCount }],
  })
  const mug = GOODS.mallWithSpecs

  // Tests both sides of the limit: a count equal to the stock passes and one more is refused. The
  // first row needs a stock of at least 2.
  it.each([
    ['within the stock', 2, true],
    ['the whole stock', Number(mug.goodsGoodsStorage), true],
    ['above the stock', Number(mug.goodsGoodsStorage) + 1, false],
  ])('is refused only above the stock: %s', async (_name, count, accepted) => {
    const token = await c.signIn(USERS.consumer.mobile)
    const money = (Number(mug.goodsPrice) * count).toFixed(2)
    const env = await c.postJson(CREATE, mallOrder(mug.id, count, money), token)
    if (accepted) expect(env).toMatchObject({ code: 200 })
    else expect(env).toEqual(failure(`${mug.goodsName}库存不足，仅剩${mug.goodsGoodsStorage}`))
  })

  it('is delivered only to an address of the buyer, which the order keeps as it was placed', async () => {
    const token = await c.signIn(USERS.consumer.mobile)
    const money = Number(mug.goodsPrice).toFixed(2)
    // The address sits in the nested head, so the head is spread as well; replacing it with the
    // address alone would lose the shop and the amount.
    const to = (consumerAddressId: string) => {
      const body = mallOrder(mug.id, 1, money)
      return { ...body, orderBasicInfoEntity: { ...body.orderBasicInfoEntity, consumerAddressId } }
    }
    // None chosen, one that does not exist, and another user's (the promoter's token with the consumer's address).
    expect(await c.postJson(CREATE, to(''), token)).toEqual(failure('地址不存在'))
    expect(await c.postJson(CREATE, to('1'), token)).toEqual(failure('地址不存在'))
    // An address of somebody else gets the same answer as a missing one, so the reply does not
    // reveal that it exists.
    expect(await c.postJson(CREATE, to(ADDRESSES.consumerDefault.id), await c.signIn(USERS.promoter.mobile))).toEqual(failure('地址不存在'))

    // Uses the address that is not the default, so an order that simply took the buyer's default
    // would fail below.
    const made = await c.postJson(CREATE, to(ADDRESSES.consumerOther.id), token)
    expect(made).toMatchObject({ code: 200 })
    const order = (await c.get('/xboot/order/findOneByIdAndConsumer', { orderId: String(made.result) }, token)).result
    expect(order.consumerAddressEntity).toMatchObject({ id: ADDRESSES.consumerOther.id, name: ADDRESSES.consumerOther.name, address: ADDRESSES.consumerOther.address })
  })

  it('is refused for goods of stock 0', async () => {
    const token = await c.signIn(USERS.consumer.mobile)
    // This `goodsOfType` comes from the fixtures and takes no db, unlike the one in mall.ts. The
    // `!` relies on the seed keeping a sold-out phone item.
    const empty = goodsOfType(MALL.phone.id).find((g) => Number(g.goodsGoodsStorage) === 0)!
    // The phone belongs to the digital shop, while `mallOrder` names the mall's shop, so the shop
    // id is replaced too.
    const env = await c.postJson(CREATE, { ...mallOrder(empty.id, 1, '1899.00'), orderBasicInfoEntity: { ...mallOrder(empty.id, 1, '1899.00').orderBasicInfoEntity, shopBasicInfoId: MALL.digitalShop.id } }, token)
    // Stock 0 has its own message, without the remaining count that an order above the stock is
    // told.
    expect(env).toEqual(failure(`${empty.goodsName}暂无库存`))
  })
})
