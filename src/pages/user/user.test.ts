/*
 * Tests the me tab: which sections and entries each role sees, where each entry leads, the service
 * call dialog and how the page follows changes of the user record. Most tests sign a seeded user
 * in, store the record and switch to the tab, then read the DOM and the navigation stack. The role
 * and shop-kind rules are also checked directly on getRole and merchantEntries, with records that
 * the seeded users do not cover.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { switchTab } from '@/framework'
import { updateUserInfo } from '@/common/cacheHelper'
import { setStored } from '@/common/storage'
import type { AppUserInfo } from '@/common/userInfo'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { openApp, type PageTest } from '../../../test/support/page'
import { USERS, type SeedUser } from '../../../demo-backend/fixtures'
import { appUserInfo } from '../../../demo-backend/users'
import { CALL_SETTLE_MS, getRole, merchantEntries } from './meTab'

const fake = () => platform() as FakePlatform
let t: PageTest
afterEach(() => t.close())

/**
 * With null the app stays signed out. Otherwise the record is fetched and settled before the tab
 * is shown, so its first drawing already knows the roles.
 */
async function meTabAs(user: SeedUser | null) {
  t = await openApp()
  if (user) {
    t.signIn(user.mobile)
    updateUserInfo()
    await t.settle()
  }
  await switchTab('/pages/user/user')
  await t.settle()
}

/**
 * Maps each section's name to its entry texts in page order. The keys keep the order of the
 * sections too, which the pull-down test relies on when it compares Object.keys.
 */
function sections(): Record<string, string[]> {
  const out: Record<string, string[]> = {}
  for (const s of t.page().findAll('.me__section')) out[s.attributes('data-section')!] = s.findAll('.me__entry-text').map((e) => e.text())
  return out
}

const PERSONAL = ['优惠券', '收货地址', '消费金', '分享注册', '收藏关注', '申请店铺', '帮助反馈', '客服咨询', '我的钱包', '创客订单']
/**
 * The coupon entry here ends in a different character from the one in PERSONAL, so the two strings
 * cannot be swapped in a lookup. These nine entries are common to every kind of shop; the extra
 * ones for a kind follow after them.
 */
const NINE = ['订单管理', '店铺管理', '商品管理', '资金管理', '消费金', '店铺评价', '店铺客户', '优惠劵', '类别管理']

describe('the me tab by role', () => {
  it.each<[string, SeedUser, Record<string, string[]>]>([
    ['a consumer', USERS.consumer, { 个人管理: PERSONAL }],
    ['the owner of a shop visited in person', USERS.storeOwner, { 个人管理: PERSONAL, 商家管理: [...NINE, '上传视频', '蓝牙设置'] }],
    ['the owner of a mall shop', USERS.mallOwner, { 个人管理: PERSONAL, 商家管理: [...NINE, '商品规格'] }],
    ['a promoter', USERS.promoter, { 个人管理: PERSONAL, 推广管理: ['推广分享', '店铺列表', '推广钱包'] }],
    ['an operator', USERS.operator, { 个人管理: PERSONAL, 运营控制中心: ['店铺列表', '运营钱包'] }],
    ['a withdrawn promoter', USERS.formerPromoter, { 个人管理: PERSONAL }],
  ])('%s sees their sections, with their avatar and nickname in the header', async (_who, user, expected) => {
    await meTabAs(user)
    // toEqual compares the whole map, so a section or entry too many fails just as a missing one
    // does. The withdrawn promoter is the case that would show a role section by mistake.
    expect(sections()).toEqual(expected)
    expect(t.page().find('.me__name').text()).toBe(user.nickName)
    expect(t.page().find('.me__avatar').attributes('src')).toBe(`/demo/avatars/${user.id}.svg`)
  })

  it('signed out: the default avatar and "立即登录", no role section, and every control asks for a login first', async () => {
    await meTabAs(null)
    expect(sections()).toEqual({ 个人管理: PERSONAL })
    expect(t.page().find('.me__name').text()).toBe('立即登录')
    // nth-child counts from 1, hence n + 1. The list comes to 18 controls: three single ones, five
    // order tabs and ten personal entries.
    const controls = ['.me__settings', '.me__sign', '.me__all', ...[0, 1, 2, 3, 4].map((n) => `.me__order-tab:nth-child(${n + 1})`), ...PERSONAL.map((_, n) => `.me__entry:nth-child(${n + 1})`)]
    for (const control of controls) {
      await t.tap(control)
      // The selector is passed as the assertion's message, so a failure in the loop tells which
      // control did not ask.
      expect(t.modal(), control).toMatchObject({ title: '温馨提示', content: '登录后可享受更多服务', confirmText: '去登陆' })
      // Declining closes the dialog and leaves the tab alone on the stack, so the next control
      // starts from the same state.
      await t.answer(false)
      expect(t.paths()).toEqual(['pages/user/user'])
    }
    // The name in the header is the exception: it goes straight to the login page without the
    // dialog in between.
    await t.tap('立即登录')
    expect(t.modal()).toBeNull()
    expect(t.top().path).toBe('pages/login/login')
  })
})

describe('every entry opens its page after the login check', () => {
  // Some merchant pages receive the shop's kind in their query: "1" for the shop visited in
  // person, "2" for the mall shop. Pages expected with {} must receive no query at all, because
  // the comparison is exact.
  const kindQuery = (kind: string) => ({ isOnlineShopOrOffline: kind })
  // The nine personal entries share one user and an empty query, so their rows are built by the
  // map. 客服咨询 is left out because it opens a dialog instead of a page and has a test of its own.
  it.each<[keyof typeof USERS, string, string, Record<string, string>]>([
    ...([
      ['优惠券', 'pages/user/coupon/index'], ['收货地址', 'pages/user/address/index'], ['消费金', 'pages/user/integral/index'],
      ['分享注册', 'pages/user/share/index'], ['收藏关注', 'pages/user/collect/index'], ['申请店铺', 'pages/user/apply/index'],
      ['帮助反馈', 'pages/user/help/index'], ['我的钱包', 'pages/user/commossion/commossion'], ['创客订单', 'pages/user/groupOrder/index'],
    ] as const).map(([text, path]) => ['consumer', `个人管理 ${text}`, path, {}] as [keyof typeof USERS, string, string, Record<string, string>]),
    ['storeOwner', '商家管理 订单管理', 'pages/merchant/order/index', kindQuery('1')],
    ['storeOwner', '商家管理 店铺管理', 'pages/merchant/store/index', kindQuery('1')],
    ['storeOwner', '商家管理 商品管理', 'pages/merchant/commodity/index', kindQuery('1')],
    ['storeOwner', '商家管理 资金管理', 'pages/merchant/fund/index', {}],
    ['storeOwner', '商家管理 消费金', 'pages/merchant/integral/index', {}],
    ['storeOwner', '商家管理 店铺评价', 'pages/merchant/evaluate/index', {}],
    ['storeOwner', '商家管理 店铺客户', 'pages/merchant/client/index', {}],
    ['storeOwner', '商家管理 优惠劵', 'pages/merchant/coupon/index', {}],
    ['storeOwner', '商家管理 类别管理', 'pages/merchant/classify/index', kindQuery('1')],
    ['storeOwner', '商家管理 上传视频', 'pages/merchant/video/video', {}],
    ['storeOwner', '商家管理 蓝牙设置', 'pages/index/index', {}],
    ['mallOwner', '商家管理 订单管理', 'pages/merchant/order/index', kindQuery('2')],
    ['mallOwner', '商家管理 商品规格', 'pages/merchant/specs/name/specs', {}],
    ['promoter', '推广管理 推广分享', 'pages/generalize/share/index', {}],
    ['promoter', '推广管理 店铺列表', 'pages/generalize/store/index', {}],
    ['promoter', '推广管理 推广钱包', 'pages/generalize/wallet/index', {}],
    ['operator', '运营控制中心 店铺列表', 'pages/control/store/index', {}],
    ['operator', '运营控制中心 运营钱包', 'pages/control/wallet/index', {}],
  ])('%s: %s opens %s', async (user, where, path, query) => {
    await meTabAs(USERS[user])
    const [section, text] = where.split(' ')
    // The search is limited to the section because texts such as 消费金 and 店铺列表 occur in more than
    // one of them and lead to different pages.
    const entry = t.page().findAll(`[data-section="${section}"] .me__entry`).find((e) => e.text() === text)!
    await t.tap(entry.element)
    expect(t.modal()).toBeNull()
    expect(t.top()).toEqual({ path, query })
  })

  // The order tabs pass their position counted from 1, from "1" for 待付款 to "5" for 退款/售后, since
  // "0" stands for all orders.
  it.each<[string, string, Record<string, string>]>([
    ['.me__settings', 'pages/user/setting/setting', {}],
    ['.me__name', 'pages/user/userinfo/index', {}],
    ['.me__avatar-button', 'pages/user/userinfo/index', {}],
    ['.me__sign', 'pages/user/sign/index', {}],
    ['.me__all', 'pages/order/index', { currentItem: '0' }],
    ...['待付款', '待收货', '待评价', '已完成', '退款/售后'].map((text, i): [string, string, Record<string, string>] => [text, 'pages/order/index', { currentItem: String(i + 1) }]),
  ])('%s opens %s', async (target, path, query) => {
    await meTabAs(USERS.consumer)
    await t.tap(target)
    expect(t.top()).toEqual({ path, query })
  })

  it('"客服咨询" shows the platform\'s number; "呼叫" calls it and leaves the dialog open until "取消"', async () => {
    await meTabAs(USERS.consumer)
    await t.tap('客服咨询')
    expect(t.page().find('.me__dialog-text').text()).toBe('400-800-6688')
    // A control drawn at this very instant takes no click of the same instant (Vue's rule): a finger needs a moment.
    await t.wait(1)
    // Two quick taps start one call; a tap once the dialer had its time starts the next.
    await t.tap('呼叫', { repeat: 2 })
    // One millisecond short of the settle time a tap still starts no call. The last millisecond,
    // waited for further down, opens the way for the second one.
    await t.wait(CALL_SETTLE_MS - 1)
    await t.tap('呼叫')
    expect(fake().phone.calls).toEqual(['400-800-6688'])
    // Calling does not close the dialog; only 取消 does, so the user can dial again.
    expect(t.page().find('.me__dialog').exists()).toBe(true)
    await t.wait(1)
    await t.tap('呼叫')
    expect(fake().phone.calls).toEqual(['400-800-6688', '400-800-6688'])
    await t.tap('取消')
    expect(t.page().find('.me__dialog').exists()).toBe(false)
  })

  it('the service number that cannot be fetched shows the backend\'s message and an empty number', async () => {
    t = await openApp()
    t.signIn(USERS.consumer.mobile)
    // The failure has to be set before the tab is shown, because the number is fetched when the
    // tab opens and not when the dialog does. times: 1 limits it to that one request.
    t.backend.knobs.set('/xboot/dictData/getOne', { fail: { message: '字典不可用' }, times: 1 })
    await switchTab('/pages/user/user')
    await t.settle()
    expect(t.toast()).toBe('字典不可用')
    await t.tap('客服咨询')
    expect(t.page().find('.me__dialog-text').text()).toBe('')
  })
})

describe('the user record on the me tab', () => {
  it('a pull-down fetches the record: the header follows the event, the sections 1500 ms later', async () => {
    await meTabAs(USERS.consumer)
    // Changes the live backend row behind the app's back, so the new name and role can reach the
    // page only through a new fetch.
    const row = t.backend.db.users.find((u) => u.id === USERS.consumer.id) as unknown as Record<string, unknown> & { userRoleList: unknown[] }
    row.nickName = '新名字'
    row.userRoleList.push({ roleName: 'ROLE_PROMOTER', delFlag: 0 })
    // Stands in for the gesture: the flag is raised first, then the page's pull-down hook is
    // fired. The page has to lower the flag itself, which the last assertion checks.
    t.app.nav.top()!.refreshing.value = true
    const { firePullDown } = await import('@/framework/lifecycle')
    firePullDown(t.app.nav.top()!)
    await t.settle()
    // The name is already new here, before any waiting. The promoter section is looked for only
    // after the 1500 ms.
    expect(t.page().find('.me__name').text()).toBe('新名字')
    await t.wait(1500)
    expect(Object.keys(sections())).toEqual(['个人管理', '推广管理'])
    expect(t.app.nav.top()!.refreshing.value).toBe(false)
  })

  it('the compact bar shows the nickname only once the page is scrolled past its header', async () => {
    await meTabAs(USERS.consumer)
    const { fireHook } = await import('@/framework/navigator')
    // At the very top the bar is not drawn at all. The 5000 further down is simply far beyond the
    // header, so the test does not depend on the exact height at which the bar appears.
    fireHook(t.app.nav.top()!, 'pageScroll', { scrollTop: 0 })
    await t.settle()
    expect(t.page().find('.me__bar').exists()).toBe(false)
    fireHook(t.app.nav.top()!, 'pageScroll', { scrollTop: 5000 })
    await t.settle()
    expect(t.page().find('.me__bar').text()).toBe(USERS.consumer.nickName)
  })
})

describe('role flags', () => {
  // Builds a record with nothing but roles and, if wanted, a shop, so each case shows just the
  // part that decides it.
  const record = (roles: AppUserInfo['userRoleList'], shop: AppUserInfo['shopBasicInfoEntity'] = null): AppUserInfo =>
    ({ user: {}, userRoleList: roles, consumerBasicInfoEntity: null, shopBasicInfoEntity: shop, promotersBasicInfoEntity: null, operatorBasicInfoEntity: null })

  // A role counts when its delFlag is 0, as a number or as text, and a later entry for the same
  // role overrides an earlier one. isApply is 1 while the promoter offer stands and '' once an
  // operator role is listed, even a withdrawn one. Without a token no role counts, whatever the
  // record holds.
  it.each<[string, AppUserInfo | null, boolean, Partial<ReturnType<typeof getRole>>]>([
    ['a shop role withdrawn', record([{ roleName: 'ROLE_NORMAL_SHOP', delFlag: 1 }]), true, { isStore: false }],
    ['two shop roles: the last decides (off)', record([{ roleName: 'ROLE_NORMAL_SHOP', delFlag: 0 }, { roleName: 'ROLE_NORMAL_SHOP', delFlag: 1 }]), true, { isStore: false }],
    ['two shop roles: the last decides (on)', record([{ roleName: 'ROLE_NORMAL_SHOP', delFlag: 1 }, { roleName: 'ROLE_NORMAL_SHOP', delFlag: '0' }]), true, { isStore: true }],
    ['an operator role, even withdrawn, ends the promoter offer', record([{ roleName: 'ROLE_OPERATORS', delFlag: 1 }]), true, { isApply: '', isOperators: false }],
    ['a promoter who is also an operator', record([{ roleName: 'ROLE_PROMOTER', delFlag: 0 }, { roleName: 'ROLE_OPERATORS', delFlag: 0 }]), true, { isPromoter: true, isOperators: true }],
    ['roles without a stored token', record([{ roleName: 'ROLE_NORMAL_SHOP', delFlag: 0 }]), false, { isStore: false, isApply: 1 }],
    ['no record', null, true, { isStore: false, isPromoter: false, isOperators: false, isApply: 1 }],
    ['a role list that is no list', { ...record([]), userRoleList: 'ROLE_NORMAL_SHOP' as never }, true, { isStore: false }],
  ])('%s', (_case, info, signedIn, expected) => {
    // Each case lists only the flags it is about; toMatchObject leaves the others unchecked.
    expect(getRole(info, signedIn)).toMatchObject(expected)
  })

  // The kind may arrive as a number or as its digit text, and both must give the same entries. An
  // empty or unknown kind falls back to the nine common ones.
  it.each<[number | string, string[]]>([
    [1, [...NINE, '上传视频', '蓝牙设置']],
    ['1', [...NINE, '上传视频', '蓝牙设置']],
    [2, [...NINE, '商品规格']],
    ['2', [...NINE, '商品规格']],
    ['', NINE],
    [4, NINE],
  ])('a shop of kind %j shows its merchant entries', (kind, texts) => {
    expect(merchantEntries(kind).map((e) => e.text)).toEqual(texts)
  })

  it('a shop role without a shop part: nine entries, the kind ones open with an empty kind', async () => {
    t = await openApp()
    t.signIn(USERS.storeOwner.mobile)
    const row = t.backend.db.users.find((u) => u.id === USERS.storeOwner.id) as never
    // The record is written straight into storage without its shop part, so the role says shop
    // while nothing tells the kind. updateUserInfo is not called here, as it would fetch the full
    // record.
    setStored('userInfo', { ...appUserInfo(row), shopBasicInfoEntity: null } as never)
    await switchTab('/pages/user/user')
    await t.settle()
    expect(sections().商家管理).toEqual(NINE)
    await t.tap('订单管理')
    // The entry still opens its page, and the query keeps its key with an empty value instead of
    // losing it.
    expect(t.top()).toEqual({ path: 'pages/merchant/order/index', query: { isOnlineShopOrOffline: '' } })
  })
})
