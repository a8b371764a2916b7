// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoBackend } from '../app'
import { SHOPS, USERS } from '../fixtures'
import { rows } from '../tables'
import { client, failure, MALL_SHOP, MENU_SHOP, NOW, STORE_OWNER, type Client } from './testing'
import { BAD_RATIO, BAD_SETTING_PICTURE, CAPTION_MISSING, NO_SHOP, VIDEO_MISSING } from './shopManage'
import { findShop, VIDEO_UNKNOWN } from './shop'

/**
 * Exercises the owner's routes for clients, shop settings and videos, and the serving of an
 * uploaded video in parts. Each test gets a new backend with a fixed clock and signs the owner in,
 * because these routes find the shop through the token. The cases send requests through the client
 * and then check either the answer or the rows in the backend's tables, which the routes change in
 * place.
 */
const CLIENTS = '/xboot/shopFans/findListPage'
const SAVE_SHOP = '/xboot/shopBasic/saveShopManagerOne'
const VIDEOS = '/xboot/shop/video/findListByShopBasicInfoIdAndPage'
const SAVE_VIDEO = '/xboot/shop/video/saveOne'
const SET_DEFAULT = '/xboot/shop/video/setDefault'
const DELETE = '/xboot/shop/video/deleteByIds'
const MP4 = 'http://127.0.0.1/demo/uploads/1.mp4'

let b: DemoBackend
let c: Client
let owner: string
beforeEach(async () => {
  b = createDemoBackend({ now: () => NOW, log: () => {} })
  c = client(b)
  owner = await c.signIn(STORE_OWNER)
})

/**
 * Filters anew on each call, so added and deleted videos show up at once. The rows in the result
 * are the table's own objects, so a row held from an earlier call also shows later edits.
 */
const ownVideos = () => rows(b.db, 'shopVideos').filter((v) => v.shopBasicInfoId === MENU_SHOP)

describe('clients', () => {
  it('lists every consumer with a paid order at the shop once, with the spend of orders not refunded', async () => {
    const page = (await c.post(CLIENTS, { pageNumber: 1, pageSize: 10 }, owner)).result
    expect(page.totalPages).toBe(1)
    const lin = page.content.find((r: { nickName: string }) => r.nickName === USERS.consumer.nickName)
    expect(lin).toMatchObject({ createTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), consumption: expect.any(Number) })
    // The answer carries no consumer id, so the nickname stands for the person: a consumer listed
    // once per order would make the set smaller than the list.
    expect(new Set(page.content.map((r: { nickName: string }) => r.nickName)).size).toBe(page.content.length)
    expect((await c.post(CLIENTS, { pageNumber: 1, pageSize: 10 })).code).toBe(401)
  })

  it('refuses a user without a shop', async () => {
    // The login is valid here, so the answer is the missing shop's message and not the 401 of a
    // call without a token.
    expect(await c.post(CLIENTS, { pageNumber: 1, pageSize: 10 }, await c.signIn(USERS.consumer.mobile))).toEqual(failure(NO_SHOP))
  })
})

describe('shop settings', () => {
  // A complete, valid settings form with its values as text, as a form sends them. A case
  // overrides only the field it is about, so nothing else can cause a refusal.
  const form = (over: Record<string, string> = {}) => ({
    id: '', shopLogo: '/demo/pictures/logo/720000000000000002.svg', businessHoursTimeBegin: '09:00', businessHoursTimeEnd: '22:30',
    consumptionPerPerson: '66', customerServiceTelephoneNumbers: '0551-1234', storeService: '754000000000000001', shopIntroduction: '介绍',
    shopRecommendation: 'http://127.0.0.1/demo/uploads/2.png', businessHoursWeekBegin: '周二', businessHoursWeekEnd: '周日',
    creditDeductionProportion: '0.50', specGood: '果盘', ...over,
  })

  it('writes the settings into the shop record that the shop pages read', async () => {
    expect((await c.post(SAVE_SHOP, form(), owner)).code).toBe(200)
    // The texts '66' and '0.50' are stored as the numbers 66 and 0.5. The name is not among the
    // settings written, so it must still be the fixture's.
    expect(findShop(b.db, MENU_SHOP)).toMatchObject({
      consumptionPerPerson: 66, creditDeductionProportion: 0.5, businessHoursWeekBegin: '周二', storeService: '754000000000000001',
      shopRecommendation: 'http://127.0.0.1/demo/uploads/2.png', shopName: SHOPS.ktv.shopName,
    })
    const detail = (await c.get('/xboot/shopBasic/findById', { id: MENU_SHOP })).result
    expect(detail.shopServiceEntities.map((s: { id: string }) => s.id)).toEqual(['754000000000000001'])
  })

  // 1.5 is a well-formed number but above 1, while -0.1 fails because the accepted pattern has
  // digits and an optional fraction but no sign.
  it.each([
    ['1.5', BAD_RATIO], ['-0.1', BAD_RATIO], ['abc', BAD_RATIO],
  ])('refuses the ratio %s', async (ratio, message) => {
    expect(await c.post(SAVE_SHOP, form({ creditDeductionProportion: ratio }), owner)).toEqual(failure(message))
  })

  it('refuses a picture that is no stored file', async () => {
    expect(await c.post(SAVE_SHOP, form({ shopRecommendation: 'javascript:alert(1)' }), owner)).toEqual(failure(BAD_SETTING_PICTURE))
  })
})

describe('shop videos', () => {
  it('lists the owner\'s own videos when no shop is named, and answers a stale token with 401', async () => {
    // The paging values travel in the query of a POST with an empty body here, and in the body in
    // the call with the stale token.
    const page = (await c.post(`${VIDEOS}?pageNumber=1&pageSize=10`, {}, owner)).result
    expect(page.content.map((v: { id: string }) => v.id).sort()).toEqual(ownVideos().map((v) => v.id).sort())
    expect((await c.post(VIDEOS, { pageNumber: 1, pageSize: 10 }, 'stale')).code).toBe(401)
  })

  it('publishes a video as the default of a shop visited in person, the one default of its shop', async () => {
    expect((await c.post(SAVE_VIDEO, { video: MP4, showPic: '', allocation: '新视频', isDefault: 1 }, owner)).code).toBe(200)
    // Saving answers null and not the new id, so the row is found by its caption, which must
    // differ from the seeded ones.
    const added = ownVideos().find((v) => v.allocation === '新视频')!
    expect(added).toMatchObject({ isDefault: 1, belongOfflineOrOnlineShop: 1, showPic: '', createTime: '2024-06-01 12:00:00' })
    expect(ownVideos().filter((v) => v.isDefault === 1)).toEqual([added])
  })

  // The route checks the file, then the caption, then looks up the id, and each row passes the
  // checks before the one it trips. An unknown id is refused and does not create a video.
  it.each([
    [{ video: '', allocation: 'x' }, VIDEO_MISSING],
    [{ video: MP4, allocation: '' }, CAPTION_MISSING],
    [{ video: MP4, allocation: 'x', id: '757999999999999999' }, VIDEO_UNKNOWN],
  ])('refuses %j', async (body, message) => {
    expect(await c.post(SAVE_VIDEO, { showPic: '', isDefault: 2, ...body }, owner)).toEqual(failure(message))
  })

  it('edits, sets the default and deletes only videos of the own shop', async () => {
    // The seed must hold at least two videos of this shop, or second is undefined.
    const [first, second] = ownVideos()
    expect((await c.post(SAVE_VIDEO, { id: second.id, video: MP4, showPic: '', allocation: '改过', isDefault: 2 }, owner)).code).toBe(200)
    expect(second).toMatchObject({ allocation: '改过', video: MP4 })
    expect((await c.get(SET_DEFAULT, { id: second.id }, owner)).code).toBe(200)
    // Making the second video the default also writes 2 into the first, as a shop has one default
    // at a time.
    expect([first.isDefault, second.isDefault]).toEqual([2, 1])
    const foreign = rows(b.db, 'shopVideos').find((v) => v.shopBasicInfoId === MALL_SHOP)!
    expect(await c.get(SET_DEFAULT, { id: foreign.id }, owner)).toEqual(failure(VIDEO_UNKNOWN))
    // All ids are looked up before the first row is removed, so one foreign id refuses the whole
    // list and the own video beside it stays.
    expect(await c.post(`${DELETE}?ids=${first.id},${foreign.id}`, {}, owner)).toEqual(failure(VIDEO_UNKNOWN))
    expect(ownVideos()).toContain(first)
    expect((await c.post(`${DELETE}?ids=${first.id},${second.id}`, {}, owner)).code).toBe(200)
    expect(ownVideos().map((v) => v.id)).not.toContain(first.id)
    expect(ownVideos().map((v) => v.id)).not.toContain(second.id)
  })
})

it('serves an uploaded video in ranges, so a player can seek in it', async () => {
  const boundary = 'x-boundary'
  // Sixteen bytes, of which the last four, at offsets 12 to 15, are the ones asked for below.
  const mp4 = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d, 1, 2, 3, 4])
  const head = new TextEncoder().encode(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`)
  // The line break before the closing boundary belongs to the delimiter and not to the file, so
  // the stored size stays 16.
  const tail = new TextEncoder().encode(`\r\n--${boundary}--\r\n`)
  const body = new Uint8Array([...head, ...mp4, ...tail])
  const up = await b.handle({ method: 'POST', url: '/xboot/dataApi/alioss/upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, accesstoken: owner, host: 'demo.test' }, body })
  // The upload answers with the bare address as its body, not with a JSON envelope. Only the path
  // is needed to ask the same backend for the file.
  const url = new URL(String((up as { body: string }).body))
  const part = await b.handle({ method: 'GET', url: url.pathname, headers: { range: 'bytes=12-15' } })
  // Both ends of a range are included, so 12-15 means four bytes; the number after the slash is
  // the size of the whole file.
  expect(part).toMatchObject({ status: 206, headers: expect.objectContaining({ 'content-range': 'bytes 12-15/16', 'accept-ranges': 'bytes' }) })
  expect([...((part as { body: Uint8Array }).body)]).toEqual([1, 2, 3, 4])
})
