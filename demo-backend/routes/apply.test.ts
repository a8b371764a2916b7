// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoBackend } from '../app'
import { CALL_ROWS } from '../../src/common/api/catalogue'
import { USERS } from '../fixtures'
import { rows } from '../tables'
import { client, type Client } from './testing'
import { NOT_YOUR_SHOP, REVIEW_PATH } from './apply'

/**
 * Looks the URL up by call name in the app's own catalogue, so the tests and the app share one
 * path, and a misspelt name is a type error.
 */
const path = (name: keyof typeof CALL_ROWS) => CALL_ROWS[name].path
let b: DemoBackend
let c: Client
// A new backend for each test keeps saved shops and reviews from leaking into the next one.
// Several cases rely on it, since they need the consumer to start without a shop.
beforeEach(() => {
  b = createDemoBackend({ log: () => {} })
  c = client(b)
})

/**
 * A complete application that passes every check of the save; the tests spread it and override
 * single fields. The type id must belong to kind 1, the position must parse and both identity card
 * photos must be present. The fields left blank here are not checked by the save.
 */
const application = {
  isOnlineShopOrOffline: 1,
  name: '钱多多',
  sex: 1,
  idCardNumber: '340104199001010099',
  shopName: '多多火锅',
  shopTypeId: '751000000000000102',
  shopSubtypeId: '752000000000001004',
  shopAddress: '117.236,31.812',
  shopAddressName: '合肥市蜀山区东流路',
  shopAddressDetail: '2楼',
  enterpriseAddress: '',
  promotersNumber: '',
  idCardFrontPhoto: 'http://127.0.0.1/files/a.png',
  idCardBackPhoto: 'http://127.0.0.1/files/b.png',
  businessLicense: '',
  foodBusinessLicense: '',
  businessLicenseEndDate: '',
  procityarea: '340000,340100,340104',
}

describe('the area lists', () => {
  it('give provinces, the cities of a province and the areas of a city, by code', async () => {
    const provinces = (await c.get(path('queryAllProvince'))).result
    expect(provinces).toContainEqual({ provinceCode: '340000', provinceName: '安徽省' })
    // Cities are matched on the first two digits of the province code and sorted, so "340000"
    // becomes the prefix "34" and 340100 comes first. Areas use the first four digits of the city
    // code in the same way.
    const cities = (await c.get(path('queryCityList'), { provinceCode: '340000' })).result
    expect(cities[0]).toEqual({ cityCode: '340100', cityName: '合肥市', provinceCode: '340000' })
    const areas = (await c.get(path('queryAreaList'), { cityCode: '340100' })).result
    expect(areas).toContainEqual({ areaCode: '340104', area: '蜀山区', cityCode: '340100' })
  })

  // These all answer an empty list, not an error: the first two codes are in the sets of known
  // gaps, and "x" fails the six-digit pattern.
  it.each([
    ['a special region has no cities', 'queryCityList', { provinceCode: '810000' }],
    ['a city of towns has no areas', 'queryAreaList', { cityCode: '441900' }],
    ['an unknown code has nothing', 'queryCityList', { provinceCode: 'x' }],
  ] as const)('%s', async (_, name, query) => {
    expect((await c.get(path(name), query)).result).toEqual([])
  })
})

describe('the shop application', () => {
  // The steps depend on their order: each review acts on the record left by the save before it,
  // and the id read after the first save is what the resubmission must name.
  it('a consumer applies, gets a new token, is refused with a remark, resubmits and is approved', async () => {
    const token = await c.signIn(USERS.consumer.mobile)
    expect((await c.get(path('getShopInfoByUserId'), {}, token)).result).toBeNull()

    const saved = await c.post(path('saveShop'), application, token)
    expect(saved.code).toBe(200)
    const fresh: string = saved.result
    // The save answers a session token instead of the shop, so the record has to be read back with
    // a separate call.
    expect(fresh).toMatch(/^[0-9a-f]{32}$/)
    const shop = (await c.get(path('getShopInfoByUserId'), {}, fresh)).result
    expect(shop).toMatchObject({ shopName: '多多火锅', examineState: 1, procityarea: '340000,340100,340104', sex: 1 })
    // Under review: no shop role, and not listed for consumers.
    const info = (await c.post(path('getUserInfo'), {}, fresh)).result
    // An exact match, because saving must not touch the roles; only an approval adds the shop
    // role.
    expect(info.userRoleList).toEqual([{ roleName: 'ROLE_CONSUMER', delFlag: 0 }])

    const refused = await c.demo(REVIEW_PATH, { mobile: USERS.consumer.mobile, state: 'refused', remark: '身份证照片不清晰' })
    expect(refused.status).toBe(200)
    expect((await c.get(path('getShopInfoByUserId'), {}, fresh)).result).toMatchObject({ examineState: 3, remark: '身份证照片不清晰' })

    // The resubmission updates the same record and puts it back to review.
    const again = await c.post(path('saveShop'), { ...application, id: shop.id, shopName: '多多火锅(东流路店)' }, fresh)
    expect(again.code).toBe(200)
    // The user already has a shop, so its fields are overwritten in place. As its state is 3 and
    // not approved, the save sets it back to 1 and clears the remark of the refusal.
    expect((await c.get(path('getShopInfoByUserId'), {}, fresh)).result).toMatchObject({ id: shop.id, examineState: 1, remark: '', shopName: '多多火锅(东流路店)' })

    await c.demo(REVIEW_PATH, { mobile: USERS.consumer.mobile, state: 'approved' })
    const approved = (await c.post(path('getUserInfo'), {}, fresh)).result
    expect(approved.userRoleList).toContainEqual({ roleName: 'ROLE_NORMAL_SHOP', delFlag: 0 })
    expect(approved.shopBasicInfoEntity).toMatchObject({ id: shop.id, isOnlineShopOrOffline: 1, examineState: 2 })
    // Two saves, one row: only the first save pushes a record.
    expect(rows(b.db, 'shops').filter((s) => s.userId === USERS.consumer.id)).toHaveLength(1)
  })

  it('refuses a save that names somebody else\'s shop, and sets no funds from the form', async () => {
    const token = await c.signIn(USERS.consumer.mobile)
    const other = await c.post(path('saveShop'), { ...application, id: '720000000000000002' }, token)
    // The consumer has no shop yet, so any id that is not empty is refused, before the form itself
    // is checked.
    expect(other).toMatchObject({ success: false, message: NOT_YOUR_SHOP })
    // Only the listed application fields are copied from the request. The extra balance and state
    // are ignored, and the new record keeps its initial 0 and 1.
    await c.post(path('saveShop'), { ...application, balance: 99999, examineState: 2 }, token)
    const shop = (await c.get(path('getShopInfoByUserId'), {}, token)).result
    expect(shop).toMatchObject({ balance: 0, examineState: 1 })
  })

  // The checks run in order and the first failure gives the message. An empty kind becomes 0,
  // which is neither 1 nor 2; kind 2 is valid in itself, but the type id belongs to kind 1.
  it.each([
    ['no kind', { isOnlineShopOrOffline: '' }, '请选择店铺类型'],
    ['a type of the other kind', { isOnlineShopOrOffline: 2 }, '店铺类别不存在'],
    ['no position', { shopAddress: '' }, '请选择店铺位置'],
    ['no identity card', { idCardBackPhoto: '' }, '请上传法人身份证图片'],
  ])('refuses an application with %s', async (_, change, message) => {
    const token = await c.signIn(USERS.consumer.mobile)
    expect(await c.post(path('saveShop'), { ...application, ...change }, token)).toMatchObject({ success: false, message })
  })

  it('seeds an application under review and a refused one with its remark', async () => {
    const pending = (await c.get(path('getShopInfoByUserId'), {}, await c.signIn('13800000007'))).result
    expect(pending).toMatchObject({ examineState: 1 })
    const refused = (await c.get(path('getShopInfoByUserId'), {}, await c.signIn('13800000008'))).result
    expect(refused).toMatchObject({ examineState: 3, remark: '营业执照照片不清晰，请重新上传' })
  })

  it('the review helper wants a known application and a remark for a refusal', async () => {
    // The user exists but has not applied, which is a 404. The two 400 cases below need a seeded
    // application, because the shop is looked up before the state and the remark are checked.
    expect((await c.demo(REVIEW_PATH, { mobile: USERS.consumer.mobile, state: 'approved' })).status).toBe(404)
    expect((await c.demo(REVIEW_PATH, { mobile: '13800000007', state: 'refused' })).status).toBe(400)
    expect((await c.demo(REVIEW_PATH, { mobile: '13800000007', state: 'maybe' })).status).toBe(400)
  })
})

describe('help feedback', () => {
  it('is stored for the signed-in user; an empty content is refused', async () => {
    const token = await c.signIn(USERS.consumer.mobile)
    // Content is compared untrimmed, so two spaces count as content and are stored as sent; only
    // the empty string is refused.
    expect((await c.post(path('saveHelpFeedback'), { content: '  ', userTel: '13912345678' }, token)).code).toBe(200)
    expect((await c.post(path('saveHelpFeedback'), { content: '', userTel: '13912345678' }, token)).success).toBe(false)
    // The exact one-element list also proves that the refused call stored nothing.
    expect(b.db.helpFeedbacks).toEqual([expect.objectContaining({ userId: USERS.consumer.id, content: '  ', userTel: '13912345678' })])
  })
})
