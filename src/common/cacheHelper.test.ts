/*
 * Runs the login cache against the fake platform, so the code under test goes through the real
 * request path, storage entries and event bus, and the HTTP answer is canned. Tests seed or read
 * storage directly, call a cacheHelper function and, where a refresh or navigation may follow,
 * flush promises first, because those functions return without waiting. Several listeners record
 * the stored state at the moment of the event, which pins that storage changes before the pages
 * hear of it.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { appUser, endLogin, getToken, isLogin, requireLogin, setToken, toLogin, updateUserInfo } from './cacheHelper'
import { hasRole, type AppUserInfo } from './userInfo'
import { StorageName } from './constant'
import { on } from '@/framework/events'
import { answerModal, feedbackState } from '@/framework/feedback'
import { installNavigator } from '@/framework/navigation'
import { Navigator } from '@/framework/navigator'
import { platform, type HttpRequest } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const fake = () => platform() as FakePlatform
/**
 * One role for each delFlag spelling: the number 0 and the text '0' count as held, 1 does not.
 * ROLE_OPERATORS is absent, so it serves as the unlisted role.
 */
const record: AppUserInfo = {
  user: { nickName: '张三' },
  userRoleList: [{ roleName: 'ROLE_CONSUMER', delFlag: 0 }, { roleName: 'ROLE_PROMOTER', delFlag: 1 }, { roleName: 'ROLE_NORMAL_SHOP', delFlag: '0' }],
  consumerBasicInfoEntity: { integral: 10, balance: 0 },
  shopBasicInfoEntity: null,
  promotersBasicInfoEntity: null,
  operatorBasicInfoEntity: null,
}

/**
 * Replies with the one envelope under HTTP 200, whatever is asked, so a business failure such as
 * code 500 sits in the body, where `request` looks for it. The returned array fills as requests go
 * out; if it is still empty after a flush, nothing was sent.
 */
function backendAnswers(envelope: unknown) {
  const seen: HttpRequest[] = []
  fake().http.setHandler(async (req) => {
    seen.push(req)
    return { status: 200, headers: {}, text: JSON.stringify(envelope) }
  })
  return seen
}

describe('login cache', () => {
  it('stores a token, fetches the user record with it, and tells the pages once it is stored', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const seen = backendAnswers({ code: 200, success: true, message: '', result: record })
    const events: unknown[] = []
    // Pairs the payload with the nickname readable at that instant; emitting before the record is
    // stored would put undefined here.
    on('update_user_info', (p) => events.push([p, appUser()?.user.nickName]))
    setToken('t-1')
    expect(isLogin()).toBe(true)
    // The token is written synchronously, while the record arrives with the answer, so signed in
    // without a record is a valid state that callers must handle.
    expect(appUser()).toBeNull()
    await flushPromises()
    expect(seen[0]).toMatchObject({ method: 'POST', headers: { accessToken: 't-1' } })
    expect(seen[0].url).toMatch(/\/xboot\/user\/getUserRole$/)
    expect(events).toEqual([[{ msg: '用户信息更新' }, '张三']])
    expect(getToken()).toBe('t-1')
  })

  it('starts no refresh and emits nothing for an empty token or without one', async () => {
    const seen = backendAnswers({ code: 200, success: true, result: record })
    const events: unknown[] = []
    on('update_user_info', (p) => events.push(p))
    updateUserInfo()
    setToken('')
    setToken(null)
    await flushPromises()
    expect(seen).toEqual([])
    expect(events).toEqual([])
    expect(isLogin()).toBe(false)
    expect(fake().storage.get('app_login_token')).toBeNull()
  })

  it.each([[''], [null], [undefined]])('an answer whose token is %j keeps the user signed in with the token stored before', async (token) => {
    // Seeded straight into storage, since `setToken` would start a refresh of its own and `seen`
    // could no longer prove that none happened.
    fake().storage.set('app_login_token', 'old-token')
    fake().storage.set('app_user_info', JSON.stringify(record))
    const seen = backendAnswers({ code: 200, success: true, result: record })
    const events: unknown[] = []
    on('update_user_info', (p) => events.push(p))
    setToken(token)
    await flushPromises()
    expect(getToken()).toBe('old-token')
    expect(appUser()?.user.nickName).toBe('张三')
    expect(seen).toEqual([])
    expect(events).toEqual([])
  })

  it('ending the login removes the token and the record only, and tells the pages at once', () => {
    for (const [key, value] of [['app_login_token', 't'], ['app_user_info', JSON.stringify(record)], ['deviceId', 'printer-1'], ['writeId', 'w'], ['storeKeywords', '["KTV"]'], ['cart_data', '[]'], ['latitude', '30.1']]) fake().storage.set(key, value)
    const events: unknown[] = []
    // Reads the login state from inside the event: both entries must be gone before the emit, or
    // pages would redraw the user as signed in.
    on('update_user_info', (p) => events.push([p, isLogin(), appUser()]))
    endLogin()
    // Checked without a flush, because `endLogin` emits before it returns.
    expect(events).toEqual([[{ msg: '用户信息更新' }, false, null]])
    expect(fake().storage.keys().sort()).toEqual(['cart_data', 'deviceId', 'latitude', 'storeKeywords', 'writeId'])
  })

  it('keeps the stored record when a refresh fails', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake().storage.set('app_login_token', 't')
    fake().storage.set('app_user_info', JSON.stringify(record))
    // Code 500 rejects the call without the 401 branch that empties the login, so `updateUserInfo`
    // just warns.
    backendAnswers({ code: 500, success: false, message: 'busy', result: null })
    const events: unknown[] = []
    on('update_user_info', (p) => events.push(p))
    updateUserInfo()
    await flushPromises()
    expect(appUser()).toEqual(record)
    expect(events).toEqual([])
    expect(warn).toHaveBeenCalled()
  })

  it.each([
    ['nothing stored', null],
    ['the empty text left by an expired login', ''],
    ['text that is not JSON', '{"user":'],
    ['JSON that is not a record', '[1,2]'],
  ])('reads no user record from %s', (_name, stored) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // null leaves the key absent, which is a different case from storing the empty text.
    if (stored !== null) fake().storage.set('app_user_info', stored)
    expect(appUser()).toBeNull()
  })

  it('counts a role only while its delFlag is 0', () => {
    expect(hasRole(record, 'ROLE_CONSUMER')).toBe(true)
    expect(hasRole(record, 'ROLE_NORMAL_SHOP')).toBe(true)
    expect(hasRole(record, 'ROLE_PROMOTER')).toBe(false)
    expect(hasRole(record, 'ROLE_OPERATORS')).toBe(false)
    // In JavaScript '' == 0 is true, so a loose comparison with 0 would wrongly grant this role.
    expect(hasRole({ ...record, userRoleList: [{ roleName: 'ROLE_CONSUMER', delFlag: '' }] }, 'ROLE_CONSUMER')).toBe(false)
    expect(hasRole(null, 'ROLE_CONSUMER')).toBe(false)
  })

  it('asks before opening the login page, and a cancel changes nothing', async () => {
    const nav = new Navigator({ resolveComponent: async () => ({ render: () => null }) })
    installNavigator(nav)
    await nav.switchTab('/pages/store/index')
    toLogin()
    expect(feedbackState.modal).toMatchObject({ title: '温馨提示', content: '登录后可享受更多服务', confirmText: '去登陆', showCancel: true })
    answerModal(false)
    await flushPromises()
    expect(nav.pages().map((p) => p.path)).toEqual(['pages/store/index'])
    toLogin()
    answerModal(true)
    // The flush lets the dialog's answer reach `navigateTo`, which `toLogin` does not await; only
    // then is there a navigation for `idle` to wait for.
    await flushPromises()
    await nav.idle()
    expect(nav.pages().map((p) => p.path)).toEqual(['pages/store/index', 'pages/login/login'])
  })

  it('lets a signed-in user through at once, and stops a signed-out one at the login dialog', async () => {
    const nav = new Navigator({ resolveComponent: async () => ({ render: () => null }) })
    installNavigator(nav)
    await nav.switchTab('/pages/store/index')
    expect(requireLogin()).toBe(false)
    expect(feedbackState.modal).toMatchObject({ title: '温馨提示', content: '登录后可享受更多服务', confirmText: '去登陆' })
    answerModal(true)
    await flushPromises()
    await nav.idle()
    expect(nav.pages().map((p) => p.path)).toEqual(['pages/store/index', 'pages/login/login'])
    platform().storage.set(StorageName.APP_LOGIN_TOKEN, 'T')
    expect(requireLogin()).toBe(true)
    // The earlier dialog was already answered, so null shows that the signed-in path opened no
    // second one.
    expect(feedbackState.modal).toBeNull()
  })
})
