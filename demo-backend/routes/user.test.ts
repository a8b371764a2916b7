// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDemoBackend, isDrop, type DemoBackend, type DemoResponse } from '../app'
import { hashPassword, smsCodes, userRows, verifyPassword, type UserRow } from '../users'
import { PASSWORD, USERS } from '../fixtures'
import { DEFAULT_DEMO_SMS_CODE as SMS_CODE } from '../users'
/**
 * Already registered in the fixtures, so it can sign in, and a registration for it is refused.
 */
const CONSUMER = USERS.consumer.mobile
/**
 * Free at the start of each test. Its last four digits also make the default nickname, so
 * 13900000077 becomes 用户0077.
 */
const NEW_MOBILE = '13900000077'

/**
 * The backend's time in milliseconds. Tests add to it to let codes expire without waiting.
 */
let clock: number
let logs: string[]
let b: DemoBackend

// Each test builds its own backend, so accounts, spent codes and tallies don't carry over. The
// backend gets a function that reads `clock` at each call, so a test can move time after the
// backend exists.
beforeEach(() => {
  clock = 1_700_000_000_000
  logs = []
  b = createDemoBackend({ now: () => clock, log: (line) => logs.push(line) })
})
// Without this, the stubbed DEMO_SMS_CODE would stay set for later tests, which expect the default
// code.
afterEach(() => vi.unstubAllEnvs())

/**
 * A drop has no body to read, so it fails the test here with a plain message. A body may be text
 * or bytes, and both come out as a string.
 */
function bodyText(res: DemoResponse): string {
  if (isDrop(res)) throw new Error('expected an answer, got a drop')
  return typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body)
}
/**
 * Only the JSON body is kept, so the codes the tests compare (200, 401, 500) are the envelope's
 * own, not the HTTP status.
 */
async function envelope(res: Promise<DemoResponse>) {
  return JSON.parse(bodyText(await res))
}
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString()
/**
 * Without a token the accessToken header is still sent, as an empty text. That is what the tests
 * mean by a call without a token.
 */
const post = (url: string, fields: Record<string, string> = {}, token = '') =>
  envelope(b.handle({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', accessToken: token }, body: form(fields) }))
const get = (url: string, fields: Record<string, string>) =>
  envelope(b.handle({ method: 'GET', url: `${url}?${form(fields)}`, headers: { 'content-type': 'application/json', accessToken: '' } }))

const pwdLogin = (userName: string, pwd: string) => post('/xboot/user/pwdLogin', { userName, pwd })
const sendMsg = (userTel: string, type: number) => get('/xboot/sms/send_msg', { userTel, type: String(type) })
const smsLogin = (mobile: string, code: string) => post('/xboot/user/smsLogin', { mobile, code })
/**
 * The defaults make a registration that passes once a type 1 code was sent to NEW_MOBILE. `fields`
 * is spread last, so a test names only what it changes; a changed mobile also becomes the
 * username.
 */
const register = (fields: Partial<Record<'mobile' | 'password' | 'code' | 'username' | 'realName' | 'invitationCode', string>>) =>
  post('/xboot/user/regist', { mobile: NEW_MOBILE, password: '246810', code: SMS_CODE, username: fields.mobile ?? NEW_MOBILE, realName: '', invitationCode: '', ...fields })
const userInfo = (token: string) => post('/xboot/user/getUserRole', {}, token)

/**
 * Checks the login itself, so a failed one shows up here and not as a puzzling 401 in a later
 * call. Returns the session token.
 */
async function signIn(mobile: string, pwd = PASSWORD): Promise<string> {
  const env = await pwdLogin(mobile, pwd)
  expect(env).toMatchObject({ code: 200, success: true })
  return env.result
}
const failure = (message: string) => ({ code: 500, success: false, message, result: null })
/**
 * Reads the stored row, for fields the answers leave out, such as `cid` and `inviterUserId`. For
 * an unknown number the value is undefined despite the cast.
 */
const row = (mobile: string) => userRows(b.db).find((u) => u.mobile === mobile) as UserRow

describe('password login', () => {
  it('answers a fresh token for the right password, one per login', async () => {
    const first = await signIn(CONSUMER)
    const second = await signIn(CONSUMER)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(second).not.toBe(first)
    expect((await userInfo(first)).result.user.mobile).toBe(CONSUMER)
  })

  // An unknown number and a wrong password must read alike, so the answer doesn't tell which
  // numbers have an account.
  it.each([
    ['a wrong password', CONSUMER, 'demo12345'],
    ['an empty password', CONSUMER, ''],
    ['an unknown number', '13900000001', PASSWORD],
    ['no number', '', PASSWORD],
  ])('refuses %s with the same message', async (_case, userName, pwd) => {
    expect(await pwdLogin(userName, pwd)).toMatchObject(failure('账号或密码错误'))
  })

  it('stores salted hashes only, and never logs a password', async () => {
    const rows = userRows(b.db)
    const hashes = rows.map((u) => u.passwordHash)
    // Fixture accounts share a password, so this part of the stored text can differ in every row
    // only if each hash was made separately with its own salt.
    expect(new Set(hashes.map((h) => h.split('$')[2])).size).toBe(rows.length)
    expect(JSON.stringify(rows)).not.toContain(PASSWORD)
    // The same password and salt must give the same hash, or a login could not be compared with
    // the stored value; another salt must change it.
    expect(hashPassword(PASSWORD, 'salt')).toBe(hashPassword(PASSWORD, 'salt'))
    expect(hashPassword(PASSWORD, 'salt')).not.toBe(hashPassword(PASSWORD, 'pepper'))
    // A stored value that isn't in the hash format never matches, even when it contains the right
    // password as plain text.
    expect(verifyPassword(PASSWORD, 'plain:demo1234')).toBe(false)
    // One refused and one accepted login come before the log check, so both paths are covered.
    await pwdLogin(CONSUMER, 'wrong-guess')
    await signIn(CONSUMER)
    expect(logs.join('\n')).not.toMatch(/demo1234|wrong-guess/)
  })
})

describe('SMS codes and SMS login', () => {
  it('logs the fixed demo code with the number masked, and signs in with it once', async () => {
    expect(await sendMsg(CONSUMER, 3)).toMatchObject({ code: 200, success: true, result: null })
    expect(logs).toContain('[demo sms] code for 138****0001: 123456')
    const login = await smsLogin(CONSUMER, SMS_CODE)
    expect(login.result).toMatch(/^[0-9a-f]{32}$/)
    expect((await userInfo(login.result)).result.user.mobile).toBe(CONSUMER)
    // The first login consumed the code, so the same digits are refused although no time has
    // passed.
    expect(await smsLogin(CONSUMER, SMS_CODE)).toMatchObject(failure('验证码错误或已过期'))
  })

  it('takes the demo code from DEMO_SMS_CODE', async () => {
    // The backend was built before this line, so the test passes only if the variable is read
    // later, not when the backend is created.
    vi.stubEnv('DEMO_SMS_CODE', '654321')
    await sendMsg(CONSUMER, 3)
    expect(logs).toContain('[demo sms] code for 138****0001: 654321')
    expect(await smsLogin(CONSUMER, SMS_CODE)).toMatchObject(failure('验证码错误或已过期'))
    expect(await smsLogin(CONSUMER, '654321')).toMatchObject({ code: 200 })
  })

  // The columns are the number, the type of code sent (0 sends none), the milliseconds to wait and
  // the code tried. Type 1 is refused for registered numbers, so that case uses one without an
  // account; smsLogin answers an unknown number and a bad code with the same message.
  it.each([
    ['a wrong code', CONSUMER, 3, 0, '654321'],
    ['a code of blanks', CONSUMER, 3, 0, '      '],
    ['no code sent', CONSUMER, 0, 0, SMS_CODE],
    ['a code sent for registration', '13900000088', 1, 0, SMS_CODE],
    ['a code past its five minutes', CONSUMER, 3, 5 * 60 * 1000, SMS_CODE],
  ])('refuses the login with %s', async (_case, mobile, sentType, later, code) => {
    if (sentType) await sendMsg(mobile, sentType)
    clock += later
    expect(await smsLogin(mobile, code)).toMatchObject(failure('验证码错误或已过期'))
  })

  it('keeps a code for just under five minutes, and a wrong try does not spend it', async () => {
    await sendMsg(CONSUMER, 3)
    // The limit is exclusive: at 299,999 ms the code still works, while the table above shows it
    // refused at exactly 300,000 ms.
    clock += 5 * 60 * 1000 - 1
    await smsLogin(CONSUMER, '000000')
    expect(await smsLogin(CONSUMER, SMS_CODE)).toMatchObject({ code: 200 })
  })

  // The format is checked before the account, so the first four rows fail whatever the type: ten
  // digits, a bad prefix, twelve digits and a masked number. Only the last two depend on the type,
  // 1 needing a free number and 3 a registered one.
  it.each([
    [CONSUMER.slice(0, 10), 3, '手机号格式不正确'],
    ['12800000001', 1, '手机号格式不正确'],
    [`${CONSUMER}1`, 3, '手机号格式不正确'],
    [`${CONSUMER.slice(0, 3)}****${CONSUMER.slice(7)}`, 3, '手机号格式不正确'],
    [CONSUMER, 1, '该手机号已注册'],
    ['13900000001', 3, '该手机号未注册'],
  ])('refuses to send to %s for type %i: "%s", and logs no code', async (mobile, type, message) => {
    expect(await sendMsg(mobile, type)).toMatchObject(failure(message))
    expect(logs.some((l) => l.startsWith('[demo sms]'))).toBe(false)
  })

  // sendMsg looks at the account only for types 1 and 3, so these types go to registered and
  // unknown numbers alike.
  it.each([[2, CONSUMER], [4, CONSUMER], [2, '13900000001']])('sends codes of type %i to %s without a registration test', async (type, mobile) => {
    expect(await sendMsg(mobile, type)).toMatchObject({ code: 200 })
  })
})

describe('registration', () => {
  it('registers with an empty name and invitation code; the account signs in with the password sent', async () => {
    await sendMsg(NEW_MOBILE, 1)
    expect(await register({})).toMatchObject({ code: 200, success: true, result: null })
    const token = await signIn(NEW_MOBILE, '246810')
    const info = (await userInfo(token)).result
    expect(info).toMatchObject({
      user: { nickName: '用户0077', realName: '', mobile: NEW_MOBILE, openId: null, avatar: '', aliPayNumber: '', aliPayRealName: '' },
      userRoleList: [{ roleName: 'ROLE_CONSUMER', delFlag: 0 }],
      consumerBasicInfoEntity: { integral: 0, balance: 0 },
      shopBasicInfoEntity: null,
      promotersBasicInfoEntity: null,
      operatorBasicInfoEntity: null,
    })
    expect(info.user.id).toMatch(/^\d{18}$/)
    expect(['男', '女']).toContain(info.user.sex)
    const codes = userRows(b.db).map((u) => u.invitationCode)
    expect(info.user.invitationCode).toMatch(/^[A-Z0-9]{6}$/)
    // The list includes the new row, so exactly one match means that no other account has the same
    // invitation code.
    expect(codes.filter((c) => c === info.user.invitationCode)).toHaveLength(1)
    // Asks the code store directly, because a second registration would be refused for the taken
    // number before its code was looked at.
    expect(smsCodes(b).matches(NEW_MOBILE, 1, SMS_CODE)).toBe(false)
    expect(logs.join('\n')).not.toContain('246810')
  })

  // Both kinds of code lead to a user, and the new row keeps that user's id, not the code that was
  // typed.
  it.each([
    ['a user\'s own invitation code', 'K7M2QX', USERS.consumer.id],
    ['a promoter\'s code', 'TG4417', USERS.promoter.id],
  ])('accepts %s and records who invited', async (_case, invitationCode, inviterId) => {
    await sendMsg(NEW_MOBILE, 1)
    expect(await register({ invitationCode, realName: '张三' })).toMatchObject({ code: 200 })
    expect(row(NEW_MOBILE)).toMatchObject({ realName: '张三', inviterUserId: inviterId })
  })

  // Each row spoils one field of a registration that would otherwise pass. In the case of another
  // number the digits are right, but the code was issued for NEW_MOBILE and counts for that number
  // only.
  it.each([
    ['a number already registered', { mobile: CONSUMER }, '该手机号已注册'],
    ['a malformed number', { mobile: '1390000007' }, '手机号格式不正确'],
    ['a wrong code', { code: '111111' }, '验证码错误或已过期'],
    ['the code of another number', { mobile: '13900000078' }, '验证码错误或已过期'],
    ['no password', { password: '' }, '请输入密码'],
    ['an unknown invitation code', { invitationCode: 'NOPE42' }, '邀请码不存在'],
    ['the code of a withdrawn promoter', { invitationCode: 'TG6603' }, '邀请码不存在'],
  ])('refuses %s and keeps the code for another try', async (_case, fields, message) => {
    await sendMsg(NEW_MOBILE, 1)
    const before = userRows(b.db).length
    expect(await register(fields)).toMatchObject(failure(message))
    expect(userRows(b.db)).toHaveLength(before)
    // The code is consumed only after the last check, so the one SMS sent above still serves here.
    expect(await register({})).toMatchObject({ code: 200 })
  })

  it('refuses a code past its five minutes', async () => {
    await sendMsg(NEW_MOBILE, 1)
    clock += 5 * 60 * 1000
    expect(await register({})).toMatchObject(failure('验证码错误或已过期'))
  })
})

describe('tallies of what must not happen twice', () => {
  it('counts each SMS sent, account made and login given, and nothing that was refused', async () => {
    await sendMsg(CONSUMER, 1) // taken: refused
    await sendMsg(NEW_MOBILE, 3) // unknown: refused
    await register({ code: '000000' }) // no code sent yet: refused
    await pwdLogin(CONSUMER, 'wrong')
    await smsLogin(CONSUMER, SMS_CODE) // no code sent yet
    // A tally that was never raised is absent, not 0, so five refusals leave an empty object.
    expect(b.tallies()).toEqual({})

    await sendMsg(NEW_MOBILE, 1)
    await sendMsg(NEW_MOBILE, 1)
    await register({})
    await register({}) // the number is taken now
    await sendMsg(CONSUMER, 3)
    await smsLogin(CONSUMER, SMS_CODE)
    await smsLogin(CONSUMER, SMS_CODE) // the code is spent
    await signIn(CONSUMER)
    // The three SMS are two to NEW_MOBILE and one to CONSUMER; a repeated send counts again. The
    // second registration and the second SMS login were refused and add nothing.
    expect(b.tallies()).toEqual({ 'sms.sent': 3, 'account.created': 1, 'login.sms': 1, 'login.password': 1 })
  })
})

describe('the user record', () => {
  // Builds the role parts expected in the answer. A role that isn't held must give null, not a
  // missing key.
  const hidden = (shop: boolean, promoter: boolean, operator: boolean) => ({
    shopBasicInfoEntity: shop ? expect.objectContaining({ id: expect.stringMatching(/^\d{18}$/) }) : null,
    promotersBasicInfoEntity: promoter ? expect.anything() : null,
    operatorBasicInfoEntity: operator ? expect.anything() : null,
  })

  // A withdrawn role stays in the role list with delFlag 1, but its part of the record is null, as
  // the last row shows.
  it.each([
    ['consumer', USERS.consumer.mobile, [['ROLE_CONSUMER', 0]], hidden(false, false, false)],
    ['owner of a shop visited in person', USERS.storeOwner.mobile, [['ROLE_CONSUMER', 0], ['ROLE_NORMAL_SHOP', 0]], hidden(true, false, false)],
    ['owner of an online shop', USERS.mallOwner.mobile, [['ROLE_CONSUMER', 0], ['ROLE_NORMAL_SHOP', 0]], hidden(true, false, false)],
    ['promoter', USERS.promoter.mobile, [['ROLE_CONSUMER', 0], ['ROLE_PROMOTER', 0]], hidden(false, true, false)],
    ['operator', USERS.operator.mobile, [['ROLE_CONSUMER', 0], ['ROLE_OPERATORS', 0]], hidden(false, false, true)],
    ['withdrawn promoter', USERS.formerPromoter.mobile, [['ROLE_CONSUMER', 0], ['ROLE_PROMOTER', 1]], hidden(false, false, false)],
  ])('gives the %s the parts of the roles held, without any password', async (_role, mobile, roles, parts) => {
    const token = await signIn(mobile)
    // Calls the backend directly because the next check searches the raw text, which `userInfo`
    // would already have parsed.
    const res = await b.handle({ method: 'POST', url: '/xboot/user/getUserRole', headers: { 'content-type': 'application/x-www-form-urlencoded', accessToken: token }, body: '' })
    const text = bodyText(res)
    // Searches names and values at every depth, ignoring case. `inviter` catches inviterUserId but
    // not invitationCode, which the user is meant to receive.
    expect(text).not.toMatch(/password|scrypt|passwordHash|cid|inviter/i)
    const info = JSON.parse(text).result
    // The full key lists are compared, so any field added to the answer fails here until it is
    // listed on purpose. Sorting makes the key order irrelevant.
    expect(Object.keys(info).sort()).toEqual(['consumerBasicInfoEntity', 'operatorBasicInfoEntity', 'promotersBasicInfoEntity', 'shopBasicInfoEntity', 'user', 'userRoleList'])
    expect(Object.keys(info.user).sort()).toEqual(['aliPayNumber', 'aliPayRealName', 'avatar', 'id', 'invitationCode', 'mobile', 'nickName', 'openId', 'realName', 'sex'])
    expect(info.user).toMatchObject({ id: expect.stringMatching(/^\d{18}$/), mobile, openId: null })
    expect(['男', '女']).toContain(info.user.sex)
    expect(info.userRoleList.map((r: { roleName: string; delFlag: number }) => [r.roleName, r.delFlag])).toEqual(roles)
    expect(info).toMatchObject(parts)
    expect(info.consumerBasicInfoEntity).toMatchObject({ integral: expect.any(Number), balance: expect.any(Number) })
  })

  it.each([
    [USERS.storeOwner.mobile, 1],
    [USERS.mallOwner.mobile, 2],
  ])('gives shop owner %s a shop of kind %i with its funds and points', async (mobile, kind) => {
    const shop = (await userInfo(await signIn(mobile))).result.shopBasicInfoEntity
    expect(shop).toMatchObject({ isOnlineShopOrOffline: kind, shopName: expect.any(String), balance: expect.any(Number), integral: expect.any(Number) })
  })

  it('gives the promoter and the operator the fields their consoles send', async () => {
    const promoter = (await userInfo(await signIn(USERS.promoter.mobile))).result
    expect(promoter.promotersBasicInfoEntity).toMatchObject({ promoterCode: 'TG4417', userId: promoter.user.id, balance: expect.any(Number) })
    const operator = (await userInfo(await signIn(USERS.operator.mobile))).result
    expect(operator.operatorBasicInfoEntity).toMatchObject({ id: expect.stringMatching(/^\d{18}$/), balance: expect.any(Number) })
  })
})

describe('push client id, logout and expired tokens', () => {
  it('stores the cid on the user, moves it away from whoever had it, and clears it with an empty text', async () => {
    const owner = await signIn(USERS.storeOwner.mobile)
    expect(await post('/xboot/user/saveCid', { cid: 'device-a' }, owner)).toMatchObject({ code: 200, result: null })
    expect(row(USERS.storeOwner.mobile).cid).toBe('device-a')
    await post('/xboot/user/saveCid', { cid: 'device-a' }, await signIn(CONSUMER))
    // Saving the id for one user clears it from the other, so a device belongs to one account at a
    // time.
    expect([row(CONSUMER).cid, row(USERS.storeOwner.mobile).cid]).toEqual(['device-a', ''])
    // The id is kept on the user and not on the session, so a new login can clear what an earlier
    // one saved.
    await post('/xboot/user/saveCid', { cid: '' }, await signIn(CONSUMER))
    expect(row(CONSUMER).cid).toBe('')
  })

  it('ends the session at logout, and only that one', async () => {
    const kept = await signIn(CONSUMER)
    const ended = await signIn(CONSUMER)
    // Logout is sent with a JSON body, unlike the form posts of `post`, so the request is built by
    // hand.
    const res = await envelope(b.handle({ method: 'POST', url: '/xboot/user/logout', headers: { 'content-type': 'application/json;charset=UTF-8', accessToken: ended }, body: '{}' }))
    expect(res).toMatchObject({ code: 200, result: null })
    expect(await userInfo(ended)).toMatchObject({ code: 401 })
    expect(await userInfo(kept)).toMatchObject({ code: 200 })
  })

  it.each([
    ['/xboot/user/getUserRole', {}],
    ['/xboot/user/saveCid', { cid: 'device-b' }],
  ])('answers 401 on %s once the tokens have expired, and without a token', async (url, fields) => {
    const token = await signIn(CONSUMER)
    // Ends the sessions on the backend while the test still holds its token, so the next call
    // carries a well-formed token without a session.
    b.sessions.expireAll()
    expect(await post(url, fields, token)).toMatchObject({ code: 401, success: false })
    expect(await post(url, fields)).toMatchObject({ code: 401, success: false })
    // A refused saveCid must not have written anything: the consumer's id is still the empty one
    // it started with.
    expect(row(CONSUMER).cid).toBe('')
  })
})

describe('agreements', () => {
  it.each([
    ['USE_AGREEMENT', '用户协议'],
    ['PRIVACY_POLICY', '隐私政策'],
    ['INTEGRAL_COMMENT', '消费金说明'],
    ['INTEGRAL_SIGN_RULE', '签到规则'],
    ['SHOP_IN_AGREE', '商家入驻协议'],
    ['GROUP_RULE', '创客协议'],
  ])('answers %s without a login, as clean HTML with a heading and a list', async (code, title) => {
    const env = await get('/xboot/agreement/findByCode', { code })
    expect(env).toMatchObject({ code: 200, success: true, result: { code, title } })
    const html: string = env.result.textContent
    expect(html).toMatch(/<h[23]>[^<]+<\/h[23]>/)
    // The first item must follow the list tag directly; even a line break between them would fail
    // this pattern.
    expect(html).toMatch(/<(ul|ol)><li>/)
    expect(html).not.toMatch(/<script|<img|<iframe|\son\w+=|javascript:/i)
  })

  // An unknown code is a success with null, not a failure. `toString` is tried because every plain
  // object inherits that name, so a bare lookup by key would find a function instead of nothing.
  it.each(['NO_SUCH_CODE', 'toString', ''])('answers an unknown code %j with null', async (code) => {
    expect(await get('/xboot/agreement/findByCode', { code })).toMatchObject({ code: 200, success: true, result: null })
  })
})
