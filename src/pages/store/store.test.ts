import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, type TestApp } from '../../../test/support/app'
import { useDemoBackend } from '../../../test/support/backend'
import { emit, getCurrentPages, reLaunch, switchTab, navigateBack } from '@/framework'
import { feedbackState, answerModal } from '@/framework/feedback'
import { listenerCount } from '@/framework/events'
import { handleOf } from '@/framework/lifecycle'
import { fireHook } from '@/framework/navigator'
import { EventKey, StorageName } from '@/common/constant'
import { FAKE_PLACE, type FakePlatform } from '@/platform/fake'
import { platform } from '@/platform'
import type { DemoBackend } from '../../../demo-backend/app'

import { USERS as SEED } from '../../../demo-backend/fixtures'
const STORES = 'pages/store/index'
const SHOP_PAGE = 'pages/store/ktv/detail/index'
const TO_PAY = 'pages/store/toPay'
const USERS = { consumer: SEED.consumer.id, storeOwner: SEED.storeOwner.id, mallOwner: SEED.mallOwner.id } as const

const fake = () => platform() as FakePlatform
const paths = () => getCurrentPages().map((p) => p.path)
const top = () => getCurrentPages().at(-1)!
const toastText = () => feedbackState.toast?.text ?? null
const sent = (fragment: string) => fake().http.requests.filter((r) => r.url.includes(fragment))
const formOf = (fragment: string, i = 0) => Object.fromEntries(new URLSearchParams(sent(fragment)[i]?.body ?? ''))
const queryOf = (fragment: string, i = 0) => Object.fromEntries(new URL(sent(fragment)[i].url).searchParams)

// The shop page and scan-to-pay are other pages' business: stand-ins show where the tab leads.
const StandIn = defineComponent({ setup: () => () => h('div', 'stand-in') })

let app: TestApp
let backend: DemoBackend

// The tab loads its rows, the badge arithmetic and the scan flow on demand; loaded here once, they
// come from the module cache within a test's settling, as they come from the browser's cache.
beforeAll(async () => {
  await Promise.all([import('@/components/shop/ShopRow.vue'), import('@/components/shop/shopItem'), import('@/common/shop/derive'), import('./scanCode')])
})

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useDemoBackend()
})
afterEach(() => {
  app?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function start() {
  app = await startApp({ [SHOP_PAGE]: StandIn, [TO_PAY]: StandIn })
}
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}
function signIn(userId: string) {
  fake().storage.set(StorageName.APP_LOGIN_TOKEN, backend.sessions.create(userId))
}
const tab = () => app.wrapper.find(`section.page[data-page="${STORES}"]`)
const rowNames = () => tab().findAll('.shop-row__name').map((n) => n.text())
const row = (name: string) => tab().findAll('.shop-row').find((r) => r.find('.shop-row__name').text() === name)!
const storesPage = () => getCurrentPages().find((p) => p.path === STORES)!
async function tap(selector: string, i = 0) {
  await tab().findAll(selector)[i].trigger('click')
  await app.settle()
}

describe('the stores tab on opening', () => {
  it('shows the city, the banners, the shop types and, 500 ms after their answer, the recommended shops', async () => {
    await start()
    expect(tab().find('.stores__city').text()).toBe('上海市')
    expect(fake().storage.get('latitude')).toBe(String(FAKE_PLACE.latitude))
    expect(fake().storage.get('longitude')).toBe(String(FAKE_PLACE.longitude))

    expect(queryOf('/xboot/shopType/findList')).toEqual({ isOnlineShopOrOffline: '1' })
    expect(queryOf('/xboot/rotationChart/findList')).toEqual({ belongs: '1' })
    expect(tab().findAll('.stores__banner-pic').map((i) => i.attributes('src'))).toEqual([1, 2, 3].map((n) => `/demo/pictures/banner/75300000000000000${n}.svg`))
    expect(tab().findAll('.stores__dot')).toHaveLength(3)
    expect(tab().findAll('.stores__dot.is-active')).toHaveLength(1)
    expect(tab().findAll('.stores__type-name').map((n) => n.text())).toEqual(['KTV', '美食', '休闲按摩', '电影院', '运动健身', '酒店住宿'])
    expect(tab().find('.stores__heading').text()).toBe('优质商家')

    expect(formOf('/xboot/shopBasic/findRecommendShop')).toEqual({ pageNumber: '1', pageSize: '10' })
    await wait(499)
    expect(rowNames()).toEqual([])
    expect(tab().findAll('.stores__placeholder')).toHaveLength(2)
    await wait(1)
    expect(tab().findAll('.stores__placeholder')).toHaveLength(0)
    expect(rowNames()).toEqual(['甜筒先生', '悦庭精品酒店', '麦浪主题KTV', '星河影城(天鹅湖店)', '老灶台火锅', '星光KTV(人民路店)', '青禾SPA会所', '徽味小馆', '云舒足道', '炭语烧烤'])
  })

  it.each([
    // name, spend text, badge, lit stars, score text, pictures
    ['麦浪主题KTV', '人均¥128', '6.5折', 4, '4.8分', 3],
    ['炭语烧烤', null, '6.5折', 4, '4.3分', 3], // spend 0
    ['甜筒先生', null, null, 4, '4.9分', 3], // no spend at all, no share for points
    ['老灶台火锅', '人均¥96', null, 4, '4.7分', 3],
    ['徽味小馆', '人均¥62', '8折', 4, '4.5分', 0], // no recommended pictures
  ])('words %s with %j, badge %j, %i lit stars, %j and %i pictures', async (name, spend, badge, lit, score, pictures) => {
    await start()
    await wait(500)
    const r = row(name)
    expect(r.find('.shop-row__per-person').exists() ? r.find('.shop-row__per-person').text() : null).toBe(spend)
    if (spend === null) expect(r.text()).not.toContain('人均')
    expect(r.find('.shop-row__badge').exists() ? r.find('.shop-row__badge').text() : null).toBe(badge)
    expect(r.findAll('.shop-stars__star--full')).toHaveLength(lit)
    expect(r.findAll('.shop-stars__star--empty')).toHaveLength(5 - lit)
    expect(r.find('.shop-row__score-text').text()).toBe(score)
    expect(r.findAll('.shop-row__picture')).toHaveLength(pictures)
    expect(r.text()).not.toContain('undefined')
  })

  it('subscribes to "update_user_info" once and removes its own listener when it closes', async () => {
    const before = listenerCount(EventKey.UPDATE_USER_INFO)
    await start()
    const withTab = listenerCount(EventKey.UPDATE_USER_INFO)
    expect(withTab).toBe(before + 1)
    await reLaunch('/pages/login/login')
    await app.settle()
    expect(listenerCount(EventKey.UPDATE_USER_INFO)).toBe(withTab - 1)
  })
})

describe('the recommended shops', () => {
  async function reachBottom() {
    fireHook(storesPage(), 'reachBottom', undefined)
    await app.settle()
  }

  it('appends page 2 at the bottom, shows the end text and asks for no page past the last', async () => {
    await start()
    await wait(500)
    await reachBottom()
    expect(formOf('/xboot/shopBasic/findRecommendShop', 1)).toEqual({ pageNumber: '2', pageSize: '10' })
    await wait(500)
    expect(rowNames()).toHaveLength(12)
    expect(rowNames().slice(10)).toEqual(['燃力健身', '半山瑜伽'])
    expect(tab().find('.paged-list__footer').text()).toBe('没有更多数据了')
    await reachBottom()
    await wait(500)
    expect(sent('/xboot/shopBasic/findRecommendShop')).toHaveLength(2)
  })

  it('keeps the rows shown and toasts nothing when a page fails', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await start()
    await wait(500)
    backend.knobs.set('/xboot/shopBasic/findRecommendShop', { fail: { message: '推荐失败' } })
    await reachBottom()
    await wait(500)
    expect(rowNames()).toHaveLength(10)
    expect(toastText()).toBeNull()
  })

  it('offers to try again when the first page fails, in place of the placeholders', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    backend.knobs.set('/xboot/shopBasic/findRecommendShop', { fail: { message: '推荐失败' }, times: 1 })
    await start()
    expect(tab().findAll('.stores__placeholder')).toHaveLength(0)
    expect(tab().find('.paged-list__footer').text()).toBe('加载失败，点击重试')
    expect(tab().find('.stores__list').classes()).not.toContain('stores__list--first-load')
    expect(toastText()).toBeNull()
    await tab().find('.paged-list__footer').trigger('click')
    await wait(500)
    expect(rowNames()).toHaveLength(10)
  })

  it('opens the shop page of a row with its id', async () => {
    await start()
    await wait(500)
    await row('麦浪主题KTV').trigger('click')
    await app.settle()
    expect(paths()).toEqual([STORES, SHOP_PAGE])
    expect(top().query).toEqual({ id: '720000000000000011' })
  })

  it('shows the empty text when there is no recommended shop', async () => {
    for (const shop of backend.db.shops as { examineState: number }[]) shop.examineState = 1
    await start()
    await wait(500)
    expect(tab().find('.paged-list__empty').text()).toBe('暂无商家信息')
  })
})

describe('the pull-down', () => {
  function pull() {
    handleOf(storesPage()).startPullDownRefresh()
  }

  it('asks page 1 again from the retry footer after a failed pull-down, not the page after the old rows', async () => {
    await start()
    await wait(500)
    fireHook(storesPage(), 'reachBottom', undefined)
    await wait(500)
    backend.knobs.set('/xboot/shopBasic/findRecommendShop', { fail: { message: '推荐失败' }, times: 1 })
    pull()
    await wait(1000)
    expect(tab().find('.paged-list__footer').text()).toBe('加载失败，点击重试')
    expect(rowNames()).toHaveLength(12)
    await tab().find('.paged-list__footer').trigger('click')
    await wait(500)
    const pages = sent('/xboot/shopBasic/findRecommendShop').map((r) => new URLSearchParams(r.body ?? '').get('pageNumber'))
    expect(pages).toEqual(['1', '2', '1', '1'])
    expect(rowNames()).toHaveLength(10)
  })

  it('reloads the types, the banners and page 1, which replaces the rows', async () => {
    await start()
    await wait(500)
    fireHook(storesPage(), 'reachBottom', undefined)
    await wait(500)
    expect(rowNames()).toHaveLength(12)
    pull()
    await app.settle()
    expect(sent('/xboot/shopType/findList')).toHaveLength(2)
    expect(sent('/xboot/rotationChart/findList')).toHaveLength(2)
    expect(formOf('/xboot/shopBasic/findRecommendShop', 2)).toEqual({ pageNumber: '1', pageSize: '10' })
    expect(sent('/xboot/shopBasic/findRecommendShop')).toHaveLength(3)
    await wait(1000)
    expect(rowNames()).toHaveLength(10)
  })

  it.each([
    ['while the answers are still out', 5000],
    ['although the answers came at once', 0],
  ])('ends its animation 1000 ms after the pull %s', async (_when, delayMs) => {
    await start()
    await wait(500)
    for (const path of ['/xboot/shopType/findList', '/xboot/rotationChart/findList', '/xboot/shopBasic/findRecommendShop']) {
      backend.knobs.set(path, { delayMs })
    }
    pull()
    await app.settle()
    expect(storesPage().refreshing.value).toBe(true)
    await wait(999)
    expect(storesPage().refreshing.value).toBe(true)
    await wait(1)
    expect(storesPage().refreshing.value).toBe(false)
    expect(rowNames()).toHaveLength(10)
  })

  it('toasts a failed type or banner list and keeps the old one', async () => {
    await start()
    backend.knobs.set('/xboot/rotationChart/findList', { fail: { message: '轮播图加载失败' } })
    pull()
    await app.settle()
    expect(toastText()).toBe('轮播图加载失败')
    expect(tab().findAll('.stores__banner-pic')).toHaveLength(3)
    backend.knobs.clear()
    backend.knobs.set('/xboot/shopType/findList', { fail: { message: '分类加载失败' } })
    await wait(1000)
    pull()
    await app.settle()
    expect(toastText()).toBe('分类加载失败')
    expect(tab().findAll('.stores__type')).toHaveLength(6)
    expect(tab().find('.load-retry').exists()).toBe(false)
  })

  it.each([
    ['the types', '/xboot/shopType/findList', { fail: { message: '分类加载失败' } }],
    ['the banners', '/xboot/rotationChart/findList', { garbage: true }],
    ['the types', '/xboot/shopType/findList', { drop: true }],
  ])('offers to ask again when %s of the first load cannot be had, and asks only for what failed', async (_what, path, knob) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(console, 'error').mockImplementation(() => {})
    backend.knobs.set(path, { ...knob, times: 1 })
    await start()
    await wait(500)
    expect(tab().find('.load-retry__text').text()).toBe('店铺分类加载失败')
    expect(tab().find('.stores__types').exists()).toBe(false)
    // The recommended shops load all the same.
    expect(rowNames()).toHaveLength(10)
    const before = { types: sent('/xboot/shopType/findList').length, banners: sent('/xboot/rotationChart/findList').length }
    await tab().find('.load-retry__button').trigger('click')
    await app.settle()
    expect(tab().find('.load-retry').exists()).toBe(false)
    expect(tab().findAll('.stores__type')).toHaveLength(6)
    expect(tab().findAll('.stores__banner-pic')).toHaveLength(3)
    const failedTypes = path.includes('shopType')
    expect(sent('/xboot/shopType/findList')).toHaveLength(before.types + (failedTypes ? 1 : 0))
    expect(sent('/xboot/rotationChart/findList')).toHaveLength(before.banners + (failedTypes ? 0 : 1))
  })
})

describe('taps on the tab', () => {
  it('opens the shop of a banner 1500 ms after the tap, without a login and when the report fails', async () => {
    backend.knobs.set('/xboot/rotationChart/clickRotation', { fail: true })
    await start()
    await tap('.stores__banner')
    expect(queryOf('/xboot/rotationChart/clickRotation')).toEqual({ rotationChartId: '753000000000000001' })
    await wait(1499)
    expect(paths()).toEqual([STORES])
    await wait(1)
    expect(paths()).toEqual([STORES, SHOP_PAGE])
    expect(top().query).toEqual({ id: '720000000000000011' })
    expect(toastText()).toBeNull()
  })

  it('opens one shop page for two banner taps within 1500 ms, the first tap\'s', async () => {
    await start()
    await tap('.stores__banner', 0)
    await wait(700)
    await tap('.stores__banner', 1)
    await wait(1500)
    expect(paths()).toEqual([STORES, SHOP_PAGE])
    expect(top().query.id).toBe('720000000000000011')
    expect(sent('/xboot/rotationChart/clickRotation')).toHaveLength(1)
    // Once it opened, the next banner tap opens its shop again.
    await navigateBack()
    await app.settle()
    await tap('.stores__banner', 1)
    await wait(1500)
    expect(paths()).toEqual([STORES, SHOP_PAGE])
    expect(top().query.id).toBe('720000000000000018')
  })

  it('opens the shop list of a type with its id and name, and the search from the search box', async () => {
    await start()
    await tap('.stores__type', 1)
    expect(paths()).toEqual([STORES, 'pages/store/ktv/index'])
    expect(top().query).toEqual({ shopTypeId: '751000000000000102', shopTypeName: '美食' })
    await switchTab(`/${STORES}`)
    await app.settle()
    await tap('.stores__search')
    expect(paths()).toEqual([STORES, 'pages/store/ktv/search'])
  })
})

describe('the position', () => {
  it('leaves the city empty and stores nothing when the first geocoding fails; the lists then send ","', async () => {
    fake().location.geocode = new Error('refused')
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    await start()
    expect(tab().find('.stores__city').text()).toBe('')
    expect(fake().storage.get('latitude')).toBeNull()
    expect(fake().storage.get('longitude')).toBeNull()
    await tap('.stores__type', 0)
    await wait(500)
    expect(JSON.parse(sent('/xboot/shopBasic/findShopListByConditionsPage')[0].body!).userPosition).toBe(',')
    expect(toastText()).toBeNull()
  })

  it('geocodes on every show: the city and the stored position follow the device, and a failure keeps them', async () => {
    await start()
    const back = async () => {
      await switchTab('/pages/user/user')
      await switchTab(`/${STORES}`)
      await app.settle()
    }
    fake().location.geocode = [{ ...FAKE_PLACE, latitude: 31.82, longitude: 117.23, regeocodeData: { addressComponent: { province: '安徽省', city: '合肥市', district: '蜀山区' } } }]
    await back()
    expect(tab().find('.stores__city').text()).toBe('合肥市')
    expect([fake().storage.get('longitude'), fake().storage.get('latitude')]).toEqual(['117.23', '31.82'])

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake().location.geocode = new Error('time-out')
    await back()
    expect(fake().location.geocodeCalls).toHaveLength(3)
    expect(tab().find('.stores__city').text()).toBe('合肥市')
    expect([fake().storage.get('longitude'), fake().storage.get('latitude')]).toEqual(['117.23', '31.82'])
  })
})

describe('scanning a shop code', () => {
  const modalText = () => (feedbackState.modal ? [feedbackState.modal.title, feedbackState.modal.content, feedbackState.modal.confirmText] : null)
  async function scan(code: string | null) {
    fake().scanner.results.push(code === null ? { ok: false, reason: 'cancel' } : { ok: true, text: code })
    await tap('.stores__scan')
  }

  it('asks for a login first and opens no scanner; after a login on the login page the next tap scans', async () => {
    await start()
    await tap('.stores__scan')
    expect(modalText()).toEqual(['温馨提示', '登录后可享受更多服务', '去登陆'])
    expect(fake().scanner.scans).toBe(0)
    answerModal(true)
    await app.settle()
    expect(paths()).toEqual([STORES, 'pages/login/login'])
    const login = app.wrapper.find('section.page[data-page="pages/login/login"]')
    await login.find('input[name="mobile"]').setValue('13800000001')
    await login.find('input[name="smsCode"]').setValue('demo1234')
    await login.find('form').trigger('submit')
    await wait(1000)
    expect(paths()).toEqual([STORES])
    await scan('LMS-QR-000011')
    expect(fake().scanner.scans).toBe(1)
    expect(paths()).toEqual([STORES, TO_PAY])
  })

  it.each([
    ['a consumer', USERS.consumer, 'LMS-QR-000011'],
    ['the owner of another shop', USERS.storeOwner, 'LMS-QR-000011'],
  ])('opens scan-to-pay of the bound shop for %s', async (_who, userId, code) => {
    signIn(userId)
    await start()
    await scan(code)
    expect(formOf('/xboot/shop/code/findCodeMessage')).toEqual({ code })
    expect(sent('/xboot/shop/code/findCodeMessage')[0].headers?.accessToken).toBe(fake().storage.get(StorageName.APP_LOGIN_TOKEN))
    expect(paths()).toEqual([STORES, TO_PAY])
    expect(top().query).toEqual({ storeId: '720000000000000011' })
  })

  it.each([
    ['an owner whose shop has a code', USERS.mallOwner, '你已经绑定二维码'],
    ['a user without a shop', USERS.consumer, '该二维码暂未绑定任何商家，暂无法使用'],
  ])('tells %s that an unbound code cannot be used, without a dialog', async (_who, userId, text) => {
    signIn(userId)
    await start()
    await scan('LMS-QR-000001')
    expect(toastText()).toBe(text)
    expect(feedbackState.modal).toBeNull()
    expect(paths()).toEqual([STORES])
    expect(sent('/xboot/shop/code/bindShop')).toHaveLength(0)
  })

  it('lets the owner of a shop without a code bind an unbound one, after which it opens scan-to-pay of that shop', async () => {
    signIn(USERS.storeOwner)
    await start()
    await scan('LMS-QR-000001')
    expect(modalText()).toEqual(['温馨提示', '是否立即绑定该二维码', '立即绑定'])
    answerModal(true)
    await app.settle()
    expect(formOf('/xboot/shop/code/bindShop')).toEqual({ code: 'LMS-QR-000001' })
    expect(toastText()).toBe('二维码已绑定')
    expect(paths()).toEqual([STORES])
    await scan('LMS-QR-000001')
    expect(top().query).toEqual({ storeId: '720000000000000002' })
  })

  it('binds nothing when the dialog is cancelled, and asks nothing when the scanner is cancelled', async () => {
    signIn(USERS.storeOwner)
    await start()
    await scan('LMS-QR-000001')
    answerModal(false)
    await app.settle()
    expect(sent('/xboot/shop/code/bindShop')).toHaveLength(0)
    await scan(null)
    expect(sent('/xboot/shop/code/findCodeMessage')).toHaveLength(1)
    expect(paths()).toEqual([STORES])
  })

  it('opens nothing and shows nothing of its own when the lookup fails', async () => {
    signIn(USERS.consumer)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await start()
    backend.knobs.set('/xboot/shop/code/findCodeMessage', { fail: { message: '查询失败' } })
    await scan('LMS-QR-000011')
    expect(paths()).toEqual([STORES])
    expect(toastText()).toBeNull()
    expect(warn).toHaveBeenCalled()
  })

  it('follows the login state that "update_user_info" reports', async () => {
    signIn(USERS.consumer)
    await start()
    fake().storage.set(StorageName.APP_LOGIN_TOKEN, '')
    emit(EventKey.UPDATE_USER_INFO, { msg: '用户信息更新' })
    await tap('.stores__scan')
    expect(fake().scanner.scans).toBe(0)
    expect(modalText()?.[1]).toBe('登录后可享受更多服务')
  })
})
