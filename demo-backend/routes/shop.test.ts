// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, isDrop, type DemoBackend, type DemoResponse } from '../app'
import { userRows } from '../users'
import { distanceMetres, parsePosition, shopRows, shopSalesVolume, type ShopRecord } from './shop'
import { PASSWORD, SHOPS, SHOP_CODES, USERS, VIDEOS, goodsNamed, shopNamed, shopSubTypeNamed, shopTypeNamed } from '../fixtures'

const CONSUMER = USERS.consumer.mobile
const PROMOTER = USERS.promoter.mobile
const STORE_OWNER = USERS.storeOwner.mobile
const MALL_OWNER = USERS.mallOwner.mobile
const STORE_OWNER_SHOP = SHOPS.ktv.id
const MALL_OWNER_SHOP = SHOPS.mall.id
/**
 * Ids are looked up by name in the fixtures, so the tests do not depend on how the seed numbers
 * its rows.
 */
const KTV_TYPE = shopTypeNamed('KTV').id
const FOOD_TYPE = shopTypeNamed('美食').id
const HOTPOT_SUBTYPE = shopSubTypeNamed('火锅').id
const THEME_KTV_SUBTYPE = shopSubTypeNamed('主题KTV').id
const UNBOUND_CODE = SHOP_CODES.unbound.code
const SPARE_CODE = SHOP_CODES.spare.code
const BOUND_CODE = SHOP_CODES.otherKtv.code
const BOUND_CODE_SHOP = SHOPS.otherKtv.id

let b: DemoBackend
beforeEach(() => {
  // The clock stands still at one instant for the whole file, and each test gets a new backend, so
  // follows, bindings and edited shop names do not carry over to the next test.
  b = createDemoBackend({ now: () => 1_700_000_000_000, log: () => {} })
})

/**
 * Turns an answer into one with a readable text, whether the body came as a string or as bytes. A
 * dropped connection has no body to read, so it fails the test with a clear message.
 */
function raw(res: DemoResponse) {
  if (isDrop(res)) throw new Error('expected an answer, got a drop')
  return { ...res, text: typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body) }
}
/**
 * Encodes fields as a query or form body. Numbers become text here, so 1 and '1' look the same to
 * the backend when sent this way; only JSON bodies keep the difference.
 */
const form = (fields: Record<string, string | number>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
/**
 * Keeps the unparsed text beside the status and headers, because the id test has to look at the
 * digits as they were sent, before JSON parsing can round them.
 */
async function getRaw(url: string, fields: Record<string, string | number> = {}, token = '') {
  return raw(await b.handle({ method: 'GET', url: `${url}?${form(fields)}`, headers: { 'content-type': 'application/json', accessToken: token } }))
}
const get = async (url: string, fields: Record<string, string | number> = {}, token = '') => JSON.parse((await getRaw(url, fields, token)).text)
/**
 * An empty token stands for a caller who is not signed in, which is the default here and in the
 * GET helpers.
 */
const post = async (url: string, fields: Record<string, string | number> = {}, token = '') =>
  JSON.parse(raw(await b.handle({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', accessToken: token }, body: form(fields) })).text)
/**
 * The shop search takes a JSON body, unlike the form posts above. It is sent without a token, so
 * the searches below also show that no login is needed.
 */
const postJson = async (url: string, body: unknown) =>
  JSON.parse(raw(await b.handle({ method: 'POST', url, headers: { 'content-type': 'application/json', accessToken: '' }, body: JSON.stringify(body) })).text)

/**
 * Signs in through the real login route and hands back the token found in result. The check on the
 * code makes a failed login show up here and not as a puzzling 401 later.
 */
async function signIn(mobile: string): Promise<string> {
  const env = await post('/xboot/user/pwdLogin', { userName: mobile, pwd: PASSWORD })
  expect(env.code).toBe(200)
  return env.result
}
/**
 * Refusals are recognised by the envelope, with code 500 and a null result. Further keys in the
 * envelope are allowed.
 */
const failure = (message: string) => expect.objectContaining({ code: 500, success: false, message, result: null })
/**
 * Returns the live row of the backend's table, so a test that changes it changes what the routes
 * answer. The cast hides a missing row: an unknown id gives undefined.
 */
const shopById = (id: string) => shopRows(b.db).find((s) => s.id === id) as ShopRecord
/**
 * The reference list for the tests below: approved shops (examineState 2) of kind 1, in table
 * order. It is worked out from the tables, so the routes are compared with the data and not with
 * themselves.
 */
const storeShops = () => shopRows(b.db).filter((s) => s.isOnlineShopOrOffline === 1 && s.examineState === 2)

interface SearchBody {
  distance?: number
  shopName?: string
  shopTypeId?: string
  shopSubtypeId?: string
  userPosition?: string
  pageNumber?: number | string
  pageSize?: number | string
  sort?: { column: string; orderType: string }[]
}
/** The body the shop list by type sends, with the given parts changed. */
function searchBody(o: SearchBody = {}) {
  // The defaults ask for everything: empty texts and radius 0 filter nothing, "," is a position
  // without coordinates, and a page of 50 holds all twelve shops.
  return {
    distance: o.distance ?? 0,
    isOnlineShopOrOffline: 1,
    pageVoNew: { pageNumber: o.pageNumber ?? 1, pageSize: o.pageSize ?? 50, sortAndOrderList: o.sort ?? [] },
    shopName: o.shopName ?? '',
    shopSubtypeId: o.shopSubtypeId ?? '',
    shopTypeId: o.shopTypeId ?? '',
    userPosition: o.userPosition ?? ',',
  }
}
async function search(o: SearchBody = {}): Promise<ShopRecord[]> {
  const env = await postJson('/xboot/shopBasic/findShopListByConditionsPage', searchBody(o))
  expect(env.code).toBe(200)
  // Each row of this answer wraps its shop in shopBasicInfoEntity, unlike the flat rows of the
  // recommended shops, so it is unwrapped here once for the tests.
  return env.result.content.map((row: { shopBasicInfoEntity: ShopRecord }) => row.shopBasicInfoEntity)
}
const ids = (shops: { id: string }[]) => shops.map((s) => s.id)

describe('seed of the shop area', () => {
  // These are the table names in the backend's database, and the test reads them by key.
  const tables = ['shops', 'shopTypes', 'shopSubTypes', 'banners', 'shopServices', 'goodsTypes', 'goods', 'shopVideos', 'qrcodes']

  it.each(tables)('gives every %s row a unique 18-digit id text', (name) => {
    const rows = b.db[name] as { id: unknown }[]
    // Without this check an empty or missing table would pass, as the loop below would have
    // nothing to look at.
    expect(rows.length).toBeGreaterThan(0)
    // The points mall's group goods type is the backend's own fixed id.
    for (const row of rows) expect(row.id).toMatch(name === 'shopTypes' ? /^(\d{18}|-2)$/ : /^\d{18}$/)
    // A Set drops duplicates, so a repeated id makes it smaller than the number of rows.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length)
  })

  it('has a dozen approved shops visited in person around the demo city, the store owner\'s among them', () => {
    const shops = storeShops()
    expect(shops).toHaveLength(12)
    expect(ids(shops)).toContain(STORE_OWNER_SHOP)
    // The mall owner's shop is of kind 2, which keeps it out of the twelve above and out of the
    // searches below.
    expect(shopById(MALL_OWNER_SHOP).isOnlineShopOrOffline).toBe(2)
    for (const shop of shops) {
      const at = parsePosition(shop.shopAddress)!
      // Each shop's address must parse to a position and lie within 20 km of this centre, given as
      // longitude and latitude.
      expect(distanceMetres(at, { lng: 117.23, lat: 31.82 })).toBeLessThan(20_000)
    }
    // The rule that hides "人均": one shop at 0, one without the key.
    expect(shops.filter((s) => s.consumptionPerPerson === 0)).toHaveLength(1)
    // A price of 0 and a missing key are separate cases, so the seed has to hold exactly one of
    // each. The sorting tests further down read both as 0.
    expect(shops.filter((s) => !('consumptionPerPerson' in s))).toHaveLength(1)
  })

  it('prices goods in all three modes with only the fields of their mode', () => {
    const goods = b.db.goods as Record<string, number>[]
    // Mode 1 is priced in money, mode 2 in points and mode 3 in both. All three have to occur, or
    // the loop would leave a mode untested.
    expect(new Set(goods.map((g) => g.goodsIntegralDeductionSituation))).toEqual(new Set([1, 2, 3]))
    for (const g of goods) {
      const mode = g.goodsIntegralDeductionSituation
      // A missing field compares as undefined > 0, which is false, so goods may leave out the
      // prices of the other modes. A stray price of another mode turns the comparison true and
      // fails.
      expect(g.goodsPrice > 0).toBe(mode === 1)
      expect(g.integralOnAllIntegral > 0).toBe(mode === 2)
      expect(g.moneyOnIntegralAndMoney > 0 && g.integralOnIntegralAndMoney > 0).toBe(mode === 3)
    }
  })
})

describe('ids in answers', () => {
  it('stay digit texts, even those a double cannot hold', async () => {
    const res = await getRaw('/xboot/shopBasic/findById', { id: shopNamed('徽味小馆').id })
    // Shows that the sample is a telling one: turning this id into a number and back gives other
    // digits, since 18 digits go beyond the 2^53 up to which a double holds each whole number
    // exactly.
    expect(Number(shopNamed('徽味小馆').id).toString()).not.toBe(shopNamed('徽味小馆').id)
    expect(res.text).toContain(`"id":"${shopNamed('徽味小馆').id}"`)
    // Outside the texts, no number of 16 digits or more anywhere in the answer.
    expect(res.text.replace(/"(?:[^"\\]|\\.)*"/g, '""')).not.toMatch(/\d{16,}/)
  })
})

describe('shop types, sub-types, services and banners', () => {
  // Kind 1 is asked as a number and as text and must give the same six types. Kind 3 has no types
  // and answers an empty list, not a failure.
  it.each([
    [1, 6],
    ['1', 6],
    [2, 3],
    [4, 3],
    [3, 0],
  ])('lists the shop types of kind %s (%i of them), each with an icon', async (kind, count) => {
    const env = await get('/xboot/shopType/findList', { isOnlineShopOrOffline: kind })
    expect(env.result).toHaveLength(count)
    for (const type of env.result) {
      // The kind in the answer is a number even when it was asked as text, hence the conversion.
      // The id "-2" is accepted beside the 18-digit ones, as in the seed test.
      expect(type).toMatchObject({ id: expect.stringMatching(/^(\d{18}|-2)$/), name: expect.any(String), pic: expect.stringMatching(/^\/demo\/pictures\/type\/\w+\.svg$/), isOnlineShopOrOffline: Number(kind) })
    }
  })

  // An unknown type and an empty type id both answer an empty list. In particular, an empty id
  // must not be read as "no filter" and return the sub-types of all types.
  it.each([
    [KTV_TYPE, ['量贩KTV', '主题KTV', '商务KTV']],
    [FOOD_TYPE, ['火锅', '徽菜', '烧烤', '甜品饮品']],
    ['999999999999999999', []],
    ['', []],
  ])('lists the sub-types of type "%s" in order', async (shopTypeId, names) => {
    const env = await get('/xboot/shopSubType/findList', { shopTypeId })
    expect(env.result.map((s: { name: string }) => s.name)).toEqual(names)
  })

  it('lists every store service with a name and an icon', async () => {
    const env = await get('/xboot/shopService/findList')
    expect(env.result.length).toBeGreaterThanOrEqual(6)
    for (const service of env.result) expect(service).toMatchObject({ id: expect.any(String), name: expect.any(String), pic: expect.stringContaining('/demo/pictures/service/') })
  })

  // The place a banner belongs to and the kind of shop it opens are different numbers: the banners
  // of belongs 3 open shops of kind 2, like those of belongs 2.
  it.each([
    [1, 3, 1],
    [2, 4, 2],
    [3, 2, 2],
  ])('lists the banners of belongs %i (%i of them), each opening a shop of kind %i', async (belongs, count, kind) => {
    const env = await get('/xboot/rotationChart/findList', { belongs })
    expect(env.result).toHaveLength(count)
    for (const banner of env.result) {
      expect(banner.pic).toBe(`/demo/pictures/banner/${banner.id}.svg`)
      // Looking the shop up in the table also catches a banner that points to a shop which does
      // not exist, because reading its kind would throw.
      expect(shopById(banner.shopBasicInfoId).isOnlineShopOrOffline).toBe(kind)
    }
  })

  it('counts banner taps, signed in or not, and refuses an unknown banner', async () => {
    const [banner] = (await get('/xboot/rotationChart/findList', { belongs: 1 })).result
    const token = await signIn(CONSUMER)
    expect((await get('/xboot/rotationChart/clickRotation', { rotationChartId: banner.id })).code).toBe(200)
    expect((await get('/xboot/rotationChart/clickRotation', { rotationChartId: banner.id }, token)).code).toBe(200)
    // One tap came without a token and one with it, and both count. The exact 2 also relies on a
    // seeded banner starting without taps.
    expect((b.db.banners as { id: string; clickTimes: number }[]).find((x) => x.id === banner.id)!.clickTimes).toBe(2)
    expect(await get('/xboot/rotationChart/clickRotation', { rotationChartId: '753999999999999999' })).toEqual(failure('轮播图不存在'))
  })
})

describe('recommended shops', () => {
  // Twelve shops at five a page make three pages, so page 3 starts at index 10 and holds the last
  // two. Page and size are given as numbers and as texts, which must cut the same way.
  it.each([
    [1, 5],
    ['1', '5'],
    [2, 5],
    ['3', 5],
  ])('cuts page %s of size %s out of the approved shops visited in person, best score first', async (pageNumber, pageSize) => {
    const env = await post('/xboot/shopBasic/findRecommendShop', { pageNumber, pageSize })
    // Sorting is stable, so shops with equal scores keep their table order here. The route has to
    // break ties the same way for the ids to match.
    const all = [...storeShops()].sort((x, y) => Number(y.score) - Number(x.score))
    const start = (Number(pageNumber) - 1) * Number(pageSize)
    expect(ids(env.result.content)).toEqual(ids(all.slice(start, start + Number(pageSize))))
    expect(env.result).toMatchObject({ totalPages: 3, totalElements: 12 })
  })

  it('gives flat rows without the owner\'s funds or papers', async () => {
    const { content } = (await post('/xboot/shopBasic/findRecommendShop', { pageNumber: 1, pageSize: 20 })).result
    for (const row of content) {
      expect(row).toMatchObject({ id: expect.any(String), shopName: expect.any(String), shopLogo: `/demo/pictures/logo/${row.id}.svg`, score: expect.any(Number) })
      // This list is open to callers without a login, so the owner's money and identity papers
      // must be absent as keys, not merely empty.
      for (const key of ['balance', 'integral', 'idCardNumber', 'idCardFrontPhoto', 'businessLicense']) expect(row).not.toHaveProperty(key)
    }
  })
})

describe('shop search', () => {
  // The expected ids are in the order of the shop table, since these searches ask for no sorting.
  // Filters given together must all hold: the name 火锅 with the KTV type finds nothing, although
  // each finds shops alone.
  it.each([
    ['a name part', { shopName: 'KTV' }, [SHOPS.ktv.id, SHOPS.otherKtv.id]],
    ['a name part in another case', { shopName: 'spa' }, [shopNamed('青禾SPA会所').id]],
    ['a type', { shopTypeId: KTV_TYPE }, [SHOPS.ktv.id, SHOPS.otherKtv.id]],
    ['a sub-type', { shopTypeId: FOOD_TYPE, shopSubtypeId: HOTPOT_SUBTYPE }, [shopNamed('老灶台火锅').id]],
    ['a sub-type among several of a shop', { shopSubtypeId: THEME_KTV_SUBTYPE }, [SHOPS.otherKtv.id]],
    ['a name and a type that do not meet', { shopName: '火锅', shopTypeId: KTV_TYPE }, []],
    ['a name nobody has', { shopName: '不存在的店' }, []],
  ])('filters by %s', async (_case, filters, expected) => {
    // Comparing whole lists catches a shop that should have been filtered out as well as one that
    // is missing.
    expect(ids(await search(filters))).toEqual(expected)
  })

  it('lists only approved shops visited in person without filters, in the seed order', async () => {
    expect(ids(await search())).toEqual(ids(storeShops()))
  })

  it('pages by pageVoNew, numbers or texts', async () => {
    const all = ids(await search())
    // Page "2" of size "5" has to be read as numbers: it covers indexes 5 to 9, and the answer
    // reports 2 and 5 back as numbers.
    const env = await postJson('/xboot/shopBasic/findShopListByConditionsPage', searchBody({ pageNumber: '2', pageSize: '5' }))
    expect(ids(env.result.content.map((r: { shopBasicInfoEntity: ShopRecord }) => r.shopBasicInfoEntity))).toEqual(all.slice(5, 10))
    expect(env.result).toMatchObject({ totalPages: 3, totalElements: 12, pageNumber: 2, pageSize: 5 })
  })

  // Sales are computed from the tables for each shop, not read from its row. The helper reads b
  // when it is called, so it sees the backend of the running test.
  const sales = (s: ShopRecord) => shopSalesVolume(b.db, s.id)
  const score = (s: ShopRecord) => Number(s.score)
  // A shop without the key counts as 0, so it ties with the one whose value is 0 at the low end of
  // the order.
  const perPerson = (s: ShopRecord) => Number(s.consumptionPerPerson ?? 0)
  it.each([
    ['score', 'desc', score],
    ['score', 'asc', score],
    ['sales_volume', 'desc', sales],
    ['sales_volume', 'asc', sales],
    ['consumption_per_person', 'desc', perPerson],
    ['consumption_per_person', 'asc', perPerson],
  ] as const)('sorts by %s %s', async (column, orderType, value) => {
    const values = (await search({ sort: [{ column, orderType }] })).map(value)
    // The sorted values are compared, not the ids, so shops that share a value may stand in either
    // order without failing.
    const sorted = [...values].sort((x, y) => (orderType === 'desc' ? y - x : x - y))
    expect(values).toEqual(sorted)
    // With few distinct values almost any order would look sorted, so the seed must offer at least
    // four.
    expect(new Set(values).size).toBeGreaterThan(3)
  })

  it('takes the sort keys in order: a later key only breaks ties of the earlier ones', async () => {
    // Two shops share the score 4.6. Filtering after the search keeps their order, which the
    // second key alone decides.
    const tied = (await search({ sort: [{ column: 'score', orderType: 'desc' }, { column: 'consumption_per_person', orderType: 'desc' }] }))
      .filter((s) => s.score === 4.6)
    expect(ids(tied)).toEqual([shopNamed('青禾SPA会所').id, SHOPS.ktv.id])
    // Only the second key changes direction, and the tied pair swaps. Were the second key ignored,
    // both searches would give the same order.
    const flipped = (await search({ sort: [{ column: 'score', orderType: 'desc' }, { column: 'consumption_per_person', orderType: 'asc' }] }))
      .filter((s) => s.score === 4.6)
    expect(ids(flipped)).toEqual([SHOPS.ktv.id, shopNamed('青禾SPA会所').id])
  })

  it('sorts by the haversine distance from the user\'s position, nearest first', async () => {
    const home = shopById(shopNamed('半山瑜伽').id)
    // The user stands exactly at one shop's address, so that shop is at distance 0 and has to come
    // first.
    const shops = await search({ userPosition: home.shopAddress, sort: [{ column: 'distance', orderType: 'asc' }] })
    expect(shops[0].id).toBe(home.id)
    const from = parsePosition(home.shopAddress)!
    const metres = shops.map((s) => distanceMetres(from, parsePosition(s.shopAddress)!))
    // Distances are worked out again with the exported function, so this checks the ordering and
    // not the formula itself. The radius test below checks real lengths.
    expect(metres).toEqual([...metres].sort((x, y) => x - y))
  })

  it('leaves the order alone when distance is asked without a position, and lets the next key decide', async () => {
    // Without a position there is no distance to compare, so the key counts as a tie between any
    // two shops and the table order stays.
    expect(ids(await search({ userPosition: ',', sort: [{ column: 'distance', orderType: 'asc' }] }))).toEqual(ids(storeShops()))
    // The distance key comes first but decides nothing, so the score takes over and the shop with
    // the best score leads. An empty position works like ",".
    const byScore = await search({ userPosition: '', sort: [{ column: 'distance', orderType: 'asc' }, { column: 'score', orderType: 'desc' }] })
    expect(byScore[0].id).toBe(shopNamed('甜筒先生').id)
  })

  // A degree of longitude is shorter than one of latitude this far north: 5 km is about 0.053° of it.
  it.each([
    ['latitude', 0.0449, 5000, true],
    ['latitude', 0.0451, 5000, false],
    ['latitude', 0.0451, 10000, true],
    ['latitude', 0.0451, 0, true],
    ['longitude', 0.0527, 5000, true],
    ['longitude', 0.0533, 5000, false],
  ] as const)('keeps a shop away by %s %f° within a radius of %i m: %s', async (axis, degrees, distance, kept) => {
    const at = parsePosition(shopById(shopNamed('悦庭精品酒店').id).shopAddress)!
    // Moves the user south or west of the shop by the given degrees; the text is longitude first.
    // A degree of latitude is about 111.2 km, so 0.0449° is about 4.99 km and just inside 5000 m,
    // while 0.0451° is about 5.01 km and just outside.
    const user = axis === 'latitude' ? `${at.lng},${(at.lat - degrees).toFixed(6)}` : `${(at.lng - degrees).toFixed(6)},${at.lat}`
    // Looks for this one shop only, as the moved position changes which others fall within the
    // radius. A radius of 0 means no limit, so the shop stays although it is not at distance 0.
    expect(ids(await search({ distance, userPosition: user })).includes(shopNamed('悦庭精品酒店').id)).toBe(kept)
  })
})

describe('shop page', () => {
  it('answers the shop with its chosen services in the shop\'s order', async () => {
    const { result } = await get('/xboot/shopBasic/findById', { id: STORE_OWNER_SHOP })
    const shop = shopById(STORE_OWNER_SHOP)
    expect(result.shopBasicInfoEntity).toMatchObject({ id: STORE_OWNER_SHOP, shopName: shop.shopName, specGood: expect.any(String), businessHoursWeekBegin: '周一' })
    // The public shop page leaves out the balance, which the owner's own route further down does
    // answer.
    expect(result.shopBasicInfoEntity).not.toHaveProperty('balance')
    // The shop keeps its services as ids joined by commas, and that order must survive, not the
    // order of the services table.
    expect(result.shopServiceEntities.map((s: { id: string }) => s.id)).toEqual(shop.storeService.split(','))
    for (const s of result.shopServiceEntities) expect(s.pic).toMatch(/^\/demo\/pictures\/service\//)
  })

  // A request without any id gets the same refusal as one with an unknown id. The goods route
  // names its parameter id too, but it means the shop.
  it.each([
    ['/xboot/shopBasic/findById', { id: '720000000000999999' }],
    ['/xboot/shopBasic/findById', {}],
    ['/xboot/consumer/collect/shopIsOrNotCollect', { shopBasicInfoId: '720000000000999999' }],
    ['/xboot/goodsType/findTypeAndGoods', { id: '720000000000999999' }],
  ])('refuses an unknown shop at %s', async (path, params) => {
    expect(await get(path, params)).toEqual(failure('店铺不存在'))
  })

  it('lists the shop\'s videos without a token, default first, with the shop\'s name and logo', async () => {
    // No token is passed, so the default empty one is sent and the list must still be answered.
    const env = await post('/xboot/shop/video/findListByShopBasicInfoIdAndPage', { pageNumber: 1, pageSize: 6, shopBasicInfoId: STORE_OWNER_SHOP })
    expect(env.code).toBe(200)
    expect(env.result.content.length).toBe(2)
    // The shop's name and logo come with each video, so the caller need not fetch the shop
    // separately.
    expect(env.result.content[0]).toMatchObject({ isDefault: 1, shopName: '星光KTV(人民路店)', shopLogo: `/demo/pictures/logo/${STORE_OWNER_SHOP}.svg`, showPic: expect.stringMatching(/^\/demo\/pictures\/cover\//), allocation: expect.any(String), video: expect.any(String) })
    // A shop that exists but has no videos answers an empty page with a total of 0, not a refusal.
    const none = await post('/xboot/shop/video/findListByShopBasicInfoIdAndPage', { pageNumber: 1, pageSize: 6, shopBasicInfoId: shopNamed('徽味小馆').id })
    expect(none.result).toMatchObject({ content: [], totalElements: 0 })
  })

  it('answers one video by id, and refuses an unknown one', async () => {
    const { result } = await get('/xboot/shop/video/findById', { id: VIDEOS.ktvDefault.id })
    expect(result).toMatchObject({ id: VIDEOS.ktvDefault.id, shopBasicInfoId: STORE_OWNER_SHOP, shopName: '星光KTV(人民路店)' })
    expect(await get('/xboot/shop/video/findById', { id: '757999999999999999' })).toEqual(failure('视频不存在'))
  })
})

describe('goods', () => {
  it('lists a shop\'s categories in order, a goods item under each of its categories', async () => {
    const { result } = await get('/xboot/goodsType/findTypeAndGoods', { id: STORE_OWNER_SHOP })
    expect(result.map((t: { goodsTypeName: string }) => t.goodsTypeName)).toEqual(['欢唱套餐', '酒水', '小吃饮品'])
    // An item may belong to several categories and is then repeated under each: this one has to
    // appear in exactly two of the three.
    const beerIn = result.filter((t: { goodsEntities: { goodsName: string }[] }) => t.goodsEntities.some((g) => g.goodsName === '精酿啤酒'))
    expect(beerIn).toHaveLength(2)
    const all = result.flatMap((t: { goodsEntities: { goodsIntegralDeductionSituation: number; status: number }[] }) => t.goodsEntities)
    expect(new Set(all.map((g: { goodsIntegralDeductionSituation: number }) => g.goodsIntegralDeductionSituation))).toEqual(new Set([1, 2, 3]))
    // Goods of status 2 stay in the list, so the reader of the answer has to look at the status.
    // Filtering them out in the route would fail here.
    expect(all.some((g: { status: number }) => g.status === 2)).toBe(true)
  })

  it('answers a mall goods item with its chosen values in the order of its specification names', async () => {
    const { result } = await get('/xboot/goods/findOneById', { id: goodsNamed('北欧陶瓷马克杯 雾蓝+350ml').id })
    // The order of the values matters, not just their presence: the first value belongs to the
    // first specification name, so a swapped pair would be wrong.
    expect(result.specificationsNameAndValuesVOList.map((v: { value: string }) => v.value)).toEqual(['雾蓝', '350ml'])
    // The stored list of value ids is replaced by the resolved values and must not appear in the
    // answer beside them.
    expect(result).not.toHaveProperty('specificationsValueIds')
    const plain = await get('/xboot/goods/findOneById', { id: goodsNamed('果盘').id })
    // Goods without specifications answer an empty list, so a caller can loop over it without
    // checking for a missing key.
    expect(plain.result).toMatchObject({ goodsName: '果盘', goodsPrice: 28, specificationsNameAndValuesVOList: [] })
    expect(await get('/xboot/goods/findOneById', { id: '756999999999999999' })).toEqual(failure('商品不存在'))
  })
})

describe('following a shop', () => {
  // Answers the follow record, or null when the user does not follow the shop. The helpers take
  // the token because following is a state per user.
  const follows = (shopBasicInfoId: string, token: string) => get('/xboot/consumer/collect/shopIsOrNotCollect', { shopBasicInfoId }, token)
  // One route both follows and unfollows, so what a call does depends on the state before it;
  // calling it twice leaves things as they were.
  const toggle = (shopBasicInfoId: string, token: string) => get('/xboot/consumer/collect/collectionOrCancelShop', { shopBasicInfoId }, token)
  // Taken from the fixtures when the tests are collected, before any backend exists, so it must
  // not read from b.
  const shop = shopNamed('老灶台火锅').id

  it('flips the signed-in user\'s follow state only', async () => {
    const consumer = await signIn(CONSUMER)
    const promoter = await signIn(PROMOTER)
    expect((await follows(shop, consumer)).result).toBeNull()
    expect((await toggle(shop, consumer)).code).toBe(200)
    expect((await follows(shop, consumer)).result).toMatchObject({ shopBasicInfoId: shop, userId: USERS.consumer.id })
    expect((await follows(shop, promoter)).result).toBeNull()
    // Asking without a login gives null and not a 401, unlike the toggle and the list, which
    // demand one.
    expect((await follows(shop, '')).result).toBeNull()
    expect((await toggle(shop, consumer)).code).toBe(200)
    expect((await follows(shop, consumer)).result).toBeNull()
  })

  it('lists the followed shops, newest first, in dataList', async () => {
    const consumer = await signIn(CONSUMER)
    // The seed may already hold follows for this user, so their number is read first and the total
    // is checked relative to it.
    const seeded = (await post('/xboot/consumer/collect/findListByConsumerBasicInfoId', { pageNumber: 1, pageSize: 10 }, consumer)).result.totalElements
    // The backend's clock stands still, so a time taken from it cannot tell these three follows
    // apart. The list must still show the latest toggle first.
    await toggle(shopNamed('老灶台火锅').id, consumer)
    await toggle(shopNamed('星河影城(天鹅湖店)').id, consumer)
    await toggle(MALL_OWNER_SHOP, consumer)
    const env = await post('/xboot/consumer/collect/findListByConsumerBasicInfoId', { pageNumber: 1, pageSize: 2 }, consumer)
    expect(env.result.dataList.map((r: { shopBasicInfoEntity: { id: string } }) => r.shopBasicInfoEntity.id)).toEqual([MALL_OWNER_SHOP, shopNamed('星河影城(天鹅湖店)').id])
    // The total counts all followed shops although the page holds just two of them.
    expect(env.result.totalElements).toBe(seeded + 3)
    // Another user's list stays empty, so the follows above were stored for the consumer alone.
    const other = await post('/xboot/consumer/collect/findListByConsumerBasicInfoId', { pageNumber: 1, pageSize: 10 }, await signIn(PROMOTER))
    expect(other.result).toMatchObject({ dataList: [], totalElements: 0 })
  })

  // Both paths need a user to act for. The two requests are otherwise complete, so the missing
  // token is what causes the 401.
  it.each([
    ['/xboot/consumer/collect/collectionOrCancelShop', 'GET'],
    ['/xboot/consumer/collect/findListByConsumerBasicInfoId', 'POST'],
  ])('asks for a login at %s', async (path, verb) => {
    const env = verb === 'GET' ? await get(path, { shopBasicInfoId: shop }) : await post(path, { pageNumber: 1, pageSize: 10 })
    expect(env.code).toBe(401)
  })

  it('refuses to follow an unknown shop', async () => {
    // The shop is checked before anything is stored, so no follow can point to a shop that does
    // not exist.
    expect(await toggle('720000000000999999', await signIn(CONSUMER))).toEqual(failure('店铺不存在'))
  })
})

describe('the owner\'s own shop', () => {
  it.each([
    [STORE_OWNER, STORE_OWNER_SHOP, 1],
    [MALL_OWNER, MALL_OWNER_SHOP, 2],
  ])('answers %s their shop %s of kind %i with its funds', async (mobile, id, kind) => {
    const env = await get('/xboot/shopBasic/findByUserId', {}, await signIn(mobile))
    // The owner is found from the token alone, with no shop id in the request, and gets the
    // balance and points that the public routes hold back.
    expect(env.result).toMatchObject({ id, isOnlineShopOrOffline: kind, balance: expect.any(Number), integral: expect.any(Number) })
  })

  it('answers null to a user without a shop and 401 without a login', async () => {
    // Being signed in without a shop is a normal state and answers null; only the call without a
    // token is an error.
    expect((await get('/xboot/shopBasic/findByUserId', {}, await signIn(CONSUMER))).result).toBeNull()
    expect((await get('/xboot/shopBasic/findByUserId')).code).toBe(401)
  })

  it('is the same record in the user record and in the shop routes', async () => {
    const token = await signIn(STORE_OWNER)
    // Changes the row in the shop table directly. The user routes must show the new name without
    // any copying step.
    shopById(STORE_OWNER_SHOP).shopName = '星光KTV(新店名)'
    const info = await post('/xboot/user/getUserRole', {}, token)
    expect(info.result.shopBasicInfoEntity).toMatchObject({ id: STORE_OWNER_SHOP, shopName: '星光KTV(新店名)', shopAddress: shopById(STORE_OWNER_SHOP).shopAddress })
    // Checks identity, not equality: the user's record holds the very object of the shop table. A
    // copy would pass right after the start and then drift apart at the first edit.
    expect(userRows(b.db).find((u) => u.mobile === STORE_OWNER)!.shopBasicInfoEntity).toBe(shopById(STORE_OWNER_SHOP))
  })
})

describe('shop QR codes', () => {
  const lookup = (code: string, token: string) => post('/xboot/shop/code/findCodeMessage', { code }, token)
  const bind = (code: string, token: string) => post('/xboot/shop/code/bindShop', { code }, token)

  // isShop tells whether the scanning user has a shop, codeHasBind whether the code is taken, and
  // shopHasBind whether the scanner's own shop has a code. A code never registered is described as
  // unbound, not refused.
  it.each([
    ['an unbound code, scanned by a user without a shop', CONSUMER, UNBOUND_CODE, { isShop: false, codeHasBind: false, shopHasBind: false, shopBasicInfoId: null }],
    ['a bound code, scanned by a user without a shop', CONSUMER, BOUND_CODE, { isShop: false, codeHasBind: true, shopBasicInfoId: BOUND_CODE_SHOP }],
    ['a bound code, scanned by an owner', STORE_OWNER, BOUND_CODE, { isShop: true, codeHasBind: true, shopBasicInfoId: BOUND_CODE_SHOP }],
    ['an unbound code, scanned by an owner whose shop has none', STORE_OWNER, UNBOUND_CODE, { isShop: true, codeHasBind: false, shopHasBind: false }],
    ['an unbound code, scanned by an owner whose shop has one', MALL_OWNER, UNBOUND_CODE, { isShop: true, codeHasBind: false, shopHasBind: true }],
    ['a code never registered', CONSUMER, 'SOMETHING-ELSE', { isShop: false, codeHasBind: false }],
  ])('describes %s', async (_case, mobile, code, expected) => {
    const env = await lookup(code, await signIn(mobile))
    expect(env.code).toBe(200)
    // Fields left out of a case are not checked; the bound-code cases, for example, say nothing
    // about shopHasBind.
    expect(env.result).toMatchObject(expected)
  })

  it('binds an unbound code to the owner\'s shop once, which every later scan then sees', async () => {
    const owner = await signIn(STORE_OWNER)
    expect((await bind(UNBOUND_CODE, owner)).code).toBe(200)
    // The consumer scans after the owner has bound, so the binding is seen by other users and not
    // just by the one who made it.
    expect((await lookup(UNBOUND_CODE, await signIn(CONSUMER))).result).toMatchObject({ codeHasBind: true, shopBasicInfoId: STORE_OWNER_SHOP })
    // The spare code is still free, but the owner's shop now has one. The lookup reports this as
    // shopHasBind, and the binding that follows is refused for the same reason.
    expect((await lookup(SPARE_CODE, owner)).result).toMatchObject({ isShop: true, codeHasBind: false, shopHasBind: true })
    expect(await bind(SPARE_CODE, owner)).toEqual(failure('你已经绑定二维码'))
  })

  // Each case breaks one condition: no shop, a shop that already has a code, a code taken by
  // another shop, and no code text. The distinct messages show which check refused.
  it.each([
    ['a user without a shop', CONSUMER, UNBOUND_CODE, '你还没有店铺，无法绑定二维码'],
    ['an owner whose shop has a code', MALL_OWNER, UNBOUND_CODE, '你已经绑定二维码'],
    ['a code bound to another shop', STORE_OWNER, BOUND_CODE, '该二维码已绑定商家'],
    ['an empty code', STORE_OWNER, '', '二维码内容为空'],
  ])('refuses binding for %s and binds nothing', async (_case, mobile, code, message) => {
    // A text copy of the whole table is taken, because a plain reference would change along with
    // the table and the comparison below could not fail.
    const before = JSON.stringify(b.db.qrcodes)
    expect(await bind(code, await signIn(mobile))).toEqual(failure(message))
    expect(JSON.stringify(b.db.qrcodes)).toBe(before)
  })

  it('needs a login for the lookup and the binding', async () => {
    // The lookup describes the scanner as well as the code, so unlike the shop page it cannot be
    // answered without a user.
    expect((await lookup(UNBOUND_CODE, '')).code).toBe(401)
    expect((await bind(UNBOUND_CODE, '')).code).toBe(401)
  })
})

describe('pictures', () => {
  const picture = async (path: string) => raw(await b.handle({ method: 'GET', url: path, headers: {} }))

  it('draws every picture the seed names, as a cacheable SVG', async () => {
    const urls = new Set<string>()
    // JSON.stringify serves as a walk through the whole database: the function sees each value in
    // turn, and the resulting text is thrown away. It has to return the value, or the walk would
    // not go down into nested rows.
    JSON.stringify(b.db, (_key, value) => {
      // A field may hold several picture paths joined by commas, so each part is looked at by
      // itself. The Set keeps a path used by many rows from being fetched more than once.
      if (typeof value === 'string') for (const part of value.split(',')) if (part.startsWith('/demo/pictures/')) urls.add(part)
      return value
    })
    // Guards against a walk that finds nothing, in which case the loop below would pass without
    // fetching a picture.
    expect(urls.size).toBeGreaterThan(80)
    for (const url of urls) {
      const res = await picture(url)
      // The path is put on both sides of the comparison so that a failure names the picture that
      // is missing.
      expect([url, res.status]).toEqual([url, 200])
      expect(res.headers['content-type']).toBe('image/svg+xml')
      // At least seven digits means a million seconds or more, which is over eleven days of
      // caching.
      expect(res.headers['cache-control']).toMatch(/max-age=\d{7,}/)
      expect(res.text).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s)
    }
  })

  it('puts the shop\'s initial on its logo and escapes texts', async () => {
    // The logo shows the first character of the shop's name, here 星 from 星光KTV.
    expect((await picture(`/demo/pictures/logo/${STORE_OWNER_SHOP}.svg`)).text).toContain('>星</text>')
    // The name is changed after the start, so the logo must be drawn from the current row. Its
    // first character is "<", which has to come out as &lt; or it would break the SVG.
    shopById(SHOPS.otherKtv.id).shopName = '<b>&'
    const text = (await picture(`/demo/pictures/logo/${SHOPS.otherKtv.id}.svg`)).text
    expect(text).toContain('>&lt;</text>')
    expect(text).not.toContain('<b>')
  })

  // Each of these misses in its own way: the kind, the name, the extension or the depth of the
  // path. The escaped one would lead to an existing logo if its %2F were decoded and followed, and
  // it must still answer 404.
  it.each([
    ['an unknown kind', `/demo/pictures/photo/${SHOPS.ktv.id}.svg`],
    ['an unknown shop', '/demo/pictures/logo/720000000000999999.svg'],
    ['an unknown icon', '/demo/pictures/type/rocket.svg'],
    ['another extension', '/demo/pictures/type/ktv.png'],
    ['an escaped nested path', `/demo/pictures/type/..%2Flogo%2F${SHOPS.ktv.id}.svg`],
    ['a deeper path', `/demo/pictures/logo/x/${SHOPS.ktv.id}.svg`],
    ['no name', '/demo/pictures/type/.svg'],
    ['the bare folder', '/demo/pictures/'],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await picture(path)).status).toBe(404)
  })
})
