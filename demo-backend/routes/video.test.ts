// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoBackend } from '../app'
import { USERS, VIDEOS } from '../fixtures'
import { client, failure, NOW, type Client } from './testing'
import { COMMENT_EMPTY, COMMENT_UNKNOWN } from './video'

const FEED = '/xboot/shop/video/findListPage'
const SHARE = '/xboot/shop/video/shareVideo'
const COMMENTS = '/xboot/shop/video/evaluate/findListByVideoId'
const SAVE = '/xboot/shop/video/evaluate/saveOne'
const NOTICES = '/xboot/groupOrder/findMessage'

let b: DemoBackend
let c: Client
// A new backend for each test keeps saved comments and tallies from leaking: the share test
// expects a tally of exactly 1. The clock stands still at NOW.
beforeEach(() => {
  b = createDemoBackend({ now: () => NOW, log: () => {} })
  c = client(b)
})

/**
 * Lists just the fields these tests read. The cast in `feed` checks nothing at run time.
 */
type Page = { content: { id: string; shopName: string; evaluateTimes: number; video: string; belongOfflineOrOnlineShop: number }[]; totalPages: number }
/**
 * With three videos to a page, `totalPages` of 2 means at least four videos. An empty `shopTypeId`
 * turns the type filter off.
 */
const feed = async (shopTypeId: string, pageNumber = 1, position = '') => (await c.post(FEED, { pageNumber, pageSize: 3, shopTypeId, position })).result as Page

describe('the video feed', () => {
  it('fills every type of shops visited in person with more than one page of real clips', async () => {
    const types = ['751000000000000101', '751000000000000102', '751000000000000103', '751000000000000104', '751000000000000105', '751000000000000106']
    for (const type of types) {
      const page = await feed(type)
      // The second argument puts the type id into the failure message, so the loop shows which
      // type fell short.
      expect(page.totalPages, type).toBeGreaterThanOrEqual(2)
      expect(page.content.every((v) => /^\/demo\/videos\/\w+\.mp4$/.test(v.video) && v.belongOfflineOrOnlineShop === 1)).toBe(true)
    }
    const all = await feed('')
    expect(all.totalPages).toBeGreaterThan(6)
    // Without a position each video counts as 0 metres away, so `createTime` alone decides and the
    // newest video leads.
    expect(all.content[0]).toMatchObject({ id: VIDEOS.ktvDefault.id, evaluateTimes: expect.any(Number) })
    // The count is taken from the comment rows at request time and includes replies, not just
    // top-level comments.
    expect(all.content[0].evaluateTimes).toBeGreaterThan(25)
  })

  it('puts the nearest shops first when a position is sent, and pages past the end are empty', async () => {
    // The position is written longitude first. A shop whose address cannot be parsed would sort
    // last, not fail.
    const near = await feed('', 1, '117.229012,31.820648')
    expect(near.content[0].shopName).toBe('星光KTV(人民路店)')
    expect((await feed('', 99)).content).toEqual([])
  })

  it('counts a share for a signed-in user only', async () => {
    expect((await c.get(SHARE, { shopVideoId: VIDEOS.ktvDefault.id })).code).toBe(401)
    const token = await c.signIn(USERS.consumer.mobile)
    expect((await c.get(SHARE, { shopVideoId: VIDEOS.ktvDefault.id }, token)).code).toBe(200)
    // A tally of 1 after two calls also shows that the refused one was not counted.
    expect(b.tallies()['video.shared']).toBe(1)
  })
})

describe('video comments', () => {
  it('pages the comments newest first, each with its replies oldest first', async () => {
    const page = (await c.post(COMMENTS, { pageNumber: 1, pageSize: 10, shopVideoId: VIDEOS.ktvDefault.id })).result as { content: { createTime: string; shopVideoEvaluateEntities: { createTime: string }[] }[]; totalPages: number }
    // Replies travel inside their comment and take no place on a page, so three pages of ten mean
    // 21 to 30 top-level comments.
    expect(page.totalPages).toBe(3)
    const times = page.content.map((r) => r.createTime)
    // Times are compared as text, the same way the route's `newestFirst` compares them.
    expect(times).toEqual([...times].sort().reverse())
    const withReplies = page.content.filter((r) => r.shopVideoEvaluateEntities.length > 1)
    // Without this check the loop below would pass on an empty list and prove nothing about the
    // order of replies.
    expect(withReplies.length).toBeGreaterThan(0)
    for (const r of withReplies) expect(r.shopVideoEvaluateEntities.map((e) => e.createTime)).toEqual(r.shopVideoEvaluateEntities.map((e) => e.createTime).sort())
  })

  it('saves a reply under its comment, and refuses an empty text or an unknown comment', async () => {
    const token = await c.signIn(USERS.consumer.mobile)
    const first = ((await c.post(COMMENTS, { pageNumber: 1, pageSize: 10, shopVideoId: VIDEOS.ktvDefault.id })).result as { content: { id: string }[] }).content[0]
    expect((await c.post(SAVE, { shopVideoId: VIDEOS.ktvDefault.id, evaluateDetail: '同意', parentVideoEvaluateId: first.id }, token)).code).toBe(200)
    // The new reply is nested, so it does not move the top-level order and index 0 is still the
    // comment answered above.
    const again = ((await c.post(COMMENTS, { pageNumber: 1, pageSize: 10, shopVideoId: VIDEOS.ktvDefault.id })).result as { content: { id: string; shopVideoEvaluateEntities: { evaluateDetail: string; userName: string }[] }[] }).content[0]
    expect(again.shopVideoEvaluateEntities).toContainEqual(expect.objectContaining({ evaluateDetail: '同意', userName: USERS.consumer.nickName }))
    expect(await c.post(SAVE, { shopVideoId: VIDEOS.ktvDefault.id, evaluateDetail: '' }, token)).toEqual(failure(COMMENT_EMPTY))
    // The id '1' matches no comment. The route gives the same refusal for a comment of another
    // video and for a reply, so threads stay one level deep.
    expect(await c.post(SAVE, { shopVideoId: VIDEOS.ktvDefault.id, evaluateDetail: 'x', parentVideoEvaluateId: '1' }, token)).toEqual(failure(COMMENT_UNKNOWN))
    expect((await c.post(SAVE, { shopVideoId: VIDEOS.ktvDefault.id, evaluateDetail: 'x' })).code).toBe(401)
  })
})

it('tells the newest group orders as notices', async () => {
  const texts = (await c.post(NOTICES, {})).result as string[]
  expect(texts.length).toBeGreaterThan(1)
  // Matches the tail of the text, since the name before it is cut to one character and two
  // asterisks. The goods name must not be empty.
  expect(texts[0]).toMatch(/刚刚拼团了「.+」$/)
})
