// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, isDrop, type DemoBackend, type DemoResponse } from '../app'
import { PASSWORD, USERS } from '../fixtures'
import { DEFAULT_DEMO_SMS_CODE as SMS_CODE } from '../users'
import { NOT_YOUR_INVITEE, NOT_YOUR_SHOPS } from './consoles'

const OPERATOR_SHOPS = '/xboot/operator/shop/findListByBasicId'
const PROMOTER_SHOPS = '/xboot/promoters/shop/findListByPromotersUserId'
const INVITEES = '/xboot/promoters/shop/invitationList'
const NEXT_LEVEL = '/xboot/promoters/shop/gradeInvitationList'

/**
 * Rebuilt before each test, so a test works on its own backend and not on one an earlier test has
 * changed.
 */
let b: DemoBackend
beforeEach(() => {
  // The clock stands still at 10:00 in the +08:00 zone; the invitation test relies on it when it
  // expects exactly 2025-03-01 10:00:00 as the new user's createTime.
  b = createDemoBackend({ now: () => Date.parse('2025-03-01T10:00:00+08:00'), log: () => {} })
})

function bodyText(res: DemoResponse): string {
  if (isDrop(res)) throw new Error('expected an answer, got a drop')
  return typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body)
}
/**
 * Returns the parsed envelope without the HTTP status, so refusals are recognised by `code` and
 * `message` in the body. Without a token the header goes out empty.
 */
const post = async (url: string, fields: Record<string, string> = {}, token = '') =>
  JSON.parse(bodyText(await b.handle({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', accessToken: token }, body: new URLSearchParams(fields).toString() })))
async function signIn(mobile: string): Promise<string> {
  const env = await post('/xboot/user/pwdLogin', { userName: mobile, pwd: PASSWORD })
  expect(env.code).toBe(200)
  // The result is either an object holding the token or the token itself; on a string
  // `accessToken` is undefined, so the fallback returns the string.
  return env.result.accessToken ?? env.result
}
const page = { pageNumber: '1', pageSize: '20' }
/**
 * Reads `content`, where the invitation lists put their rows; the two shop lists answer theirs
 * under `dataList`.
 */
const names = (env: { result: { content: { realName: string }[] } }) => env.result.content.map((r) => r.realName)

describe('the console shop lists', () => {
  it('gives an operator their own shops with the figures, and refuses anyone else\'s id', async () => {
    const token = await signIn(USERS.operator.mobile)
    const own = USERS.operator.row.operatorBasicInfoEntity!.id
    const env = await post(OPERATOR_SHOPS, { pageNumber: '1', pageSize: '10', operatorBasicId: own }, token)
    // A full page of 10 and two pages in total mean 11 to 20 shops for this operator; fixtures
    // outside that range break these two lines.
    expect(env.result.dataList).toHaveLength(10)
    expect(env.result.totalPages).toBe(2)
    // `expect.anything()` does not match null, so the first shop listed must already have a
    // turnover.
    expect(env.result.dataList[0].shopBasicInfoEntity).toMatchObject({ customerNum: expect.any(Number), totalStoreRevenue: expect.anything() })
    expect(await post(OPERATOR_SHOPS, { pageNumber: '1', pageSize: '10', operatorBasicId: '' }, token)).toMatchObject({ code: 500, message: NOT_YOUR_SHOPS })
    const consumer = await signIn(USERS.consumer.mobile)
    // The id is a real operator's, but it is compared with the operator record of the signed-in
    // user, so knowing it does not help a consumer.
    expect(await post(OPERATOR_SHOPS, { pageNumber: '1', pageSize: '10', operatorBasicId: own }, consumer)).toMatchObject({ code: 500, message: NOT_YOUR_SHOPS })
  })

  it('gives a promoter the shops they brought in, some without turnover yet, and no one else', async () => {
    const token = await signIn(USERS.promoter.mobile)
    const env = await post(PROMOTER_SHOPS, { pageNumber: '1', pageSize: '10', userId: USERS.promoter.id }, token)
    expect(env.result.dataList.length).toBeGreaterThan(0)
    expect(env.result.dataList.some((d: { shopBasicInfoEntity: { totalStoreRevenue: unknown } }) => d.shopBasicInfoEntity.totalStoreRevenue === null)).toBe(true)
    const kinds = new Set(env.result.dataList.map((d: { shopBasicInfoEntity: { isOnlineShopOrOffline: number } }) => d.shopBasicInfoEntity.isOnlineShopOrOffline))
    // Comparing whole sets demands that both kinds occur among the promoter's shops and that no
    // third value does.
    expect(kinds).toEqual(new Set([1, 2]))
    const former = await signIn(USERS.formerPromoter.mobile)
    expect(await post(PROMOTER_SHOPS, { pageNumber: '1', pageSize: '10', userId: USERS.promoter.id }, former)).toMatchObject({ code: 500, message: NOT_YOUR_SHOPS })
  })
})

describe('the invitation lists', () => {
  it('lists the invitees newest first, a registration with the code among them, and the next level only below one\'s own', async () => {
    const token = await signIn(USERS.consumer.mobile)
    // Taken before the registration, so the later check needs no fixed list of the fixture's
    // invitees.
    const before = names(await post(INVITEES, page, token))
    await b.handle({ method: 'GET', url: '/xboot/sms/send_msg?userTel=13900000088&type=1', headers: { 'content-type': 'application/json', accessToken: '' } })
    const made = await post('/xboot/user/regist', { mobile: '13900000088', password: '246810', code: SMS_CODE, username: '13900000088', realName: '钱多多', invitationCode: USERS.consumer.row.invitationCode })
    expect(made.code).toBe(200)
    const after = await post(INVITEES, page, token)
    // The list sorts by createTime as text, newest first, so the user registered at the frozen
    // time must come ahead of the unchanged earlier names.
    expect(names(after)).toEqual(['钱多多', ...before])
    expect(after.result.content[0]).toMatchObject({ telNumber: '13900000088', createTime: '2025-03-01 10:00:00' })

    const first = after.result.content.find((r: { realName: string }) => r.realName === '张伟')
    expect(names(await post(NEXT_LEVEL, { ...page, userId: first.userId }, token))).toEqual(['赵小川', '王'])
    const stranger = await signIn(USERS.promoter.mobile)
    // The same userId that worked for the inviter is refused here, because the invitee's
    // inviterUserId is not the promoter's id.
    expect(await post(NEXT_LEVEL, { ...page, userId: first.userId }, stranger)).toMatchObject({ code: 500, message: NOT_YOUR_INVITEE })
  })
})
