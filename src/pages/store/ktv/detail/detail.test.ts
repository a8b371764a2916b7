/*
 * Opens the shop page in a newly opened app for each case and checks what it sends to the demo
 * backend, what it shows and what reaches the fake device. A case prepares sign-in, rows and
 * backend knobs first and opens the page after that, because the page sends its requests while
 * opening. The running app sits in the shared `t`, which is replaced before each case and closed
 * after it, so nothing may hold on to a page across cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, type PageTest } from '../../../../../test/support/page'
import { logged } from '../../../../../test/support/console'
import { TEST_BASE_URL } from '../../../../../test/support/backend'
import { feedbackState } from '@/framework/feedback'
import { StorageName } from '@/common/constant'
import { platform } from '@/platform'
import { FAKE_PLACE, type FakePlatform } from '@/platform/fake'
import { SHOPS, USERS, VIDEOS, shopNamed } from '../../../../../demo-backend/fixtures'

const PAGE = 'pages/store/ktv/detail/detail'
const SHOP = SHOPS.ktv.id
/**
 * The id must stay text from end to end: at 18 digits neighbouring doubles lie at least 16 apart,
 * so a trip through `Number` could turn it into the id of another shop.
 */
const LONG_ID_SHOP = shopNamed('徽味小馆').id
const CONSUMER_ID = USERS.consumer.id
const SHOP_PATH = '/xboot/shopBasic/findById'
const STATE_PATH = '/xboot/consumer/collect/shopIsOrNotCollect'
const VIDEO_PATH = '/xboot/shop/video/findListByShopBasicInfoIdAndPage'
const TOGGLE_PATH = '/xboot/consumer/collect/collectionOrCancelShop'

/**
 * Looked up at each use instead of kept in a constant, so a check reads the platform in place at
 * that moment.
 */
const fake = () => platform() as FakePlatform
const Stub = defineComponent({ render: () => h('div', 'stand-in') })

let t: PageTest

beforeEach(async () => {
  t = await openApp({ pages: { 'pages/store/index': Stub, 'pages/store/ktv/detail/placeOrder': Stub, 'pages/store/toPay': Stub } })
})
afterEach(() => {
  t.close()
})

/**
 * Hands back the token, so a case can compare it with the `accessToken` header of a request.
 */
const signIn = () => t.signIn(CONSUMER_ID)
async function open(id: string) {
  await t.open(`/${PAGE}`, { id })
  return page()
}
/**
 * Finds the page anew for each call, so text read after a tap or a wait comes from the page as it
 * is then.
 */
const page = () => t.page(PAGE)
const tap = (selector: string) => t.tap(selector)
async function back() {
  await t.app.nav.navigateBack()
  await t.settle()
}
const followText = () => page().find('.shop-title__follow').text()

describe('native shop page', () => {
  it('sends its calls straight to the base URL, without the security header, and shows the shop on a card over its logo', async () => {
    const p = await open(SHOP)
    const [shop] = t.sent(SHOP_PATH)
    // The whole URL is compared, which would also catch an extra query parameter or a proxy
    // prefix.
    expect(shop.url).toBe(`${TEST_BASE_URL}${SHOP_PATH}?id=${SHOP}`)
    expect(shop.rawHeaders).toEqual({})
    const [videos] = t.sent(VIDEO_PATH)
    expect(videos.method).toBe('POST')
    expect(videos.rawHeaders).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })
    // The page number and size leave as numbers, but a form body carries text, hence '1' and '6'.
    expect(videos.body).toEqual({ pageNumber: '1', pageSize: '6', shopBasicInfoId: SHOP })
    expect(feedbackState.loading).toBeNull()

    expect(p.find('.title-bar').exists()).toBe(false)
    expect(p.find('.shop-header__picture').attributes('src')).toBe(SHOPS.ktv.shopLogo)
    const card = p.find('.shop-page__card')
    expect(card.find('.shop-title__name').text()).toBe('星光KTV(人民路店)')
    expect(card.find('.shop-stars__score').text()).toBe('4.6分')
    expect(card.find('.shop-info__hours').text()).toBe('营业中 | 营业时间：周一-周日 10:00至23:30')
    expect(card.find('.shop-info__featured').text()).toBe('特色商品：欢唱套餐、果盘、精酿啤酒')
    expect(card.findAll('.shop-services__name')).toHaveLength(4)
    expect(card.findAll('.shop-pictures__picture')).toHaveLength(3)
    expect(card.findAll('.shop-videos__caption')).toHaveLength(2)
  })

  it('asks no follow state without a stored token, and asks a login for the follow button', async () => {
    await open(SHOP)
    expect(t.sent(STATE_PATH)).toHaveLength(0)
    expect(followText()).toBe('+关注')
    await tap('.shop-title__follow')
    expect(t.modal()?.content).toBe('登录后可享受更多服务')
    expect(t.sent(TOGGLE_PATH)).toHaveLength(0)
  })

  it('asks the follow state and toggles with the stored token; the new state shows 1000 ms after the toast', async () => {
    const token = signIn()
    ;(t.backend.db.collections as unknown[]).push({ id: t.backend.nextId(), userId: CONSUMER_ID, consumerBasicInfoId: '', shopBasicInfoId: SHOP, createTime: '' })
    // The follow row has to be in the backend before this line, since the state is asked while the
    // page opens; added later, the button would read "+关注".
    await open(SHOP)
    expect(t.sent(STATE_PATH)[0].rawHeaders).toEqual({ accessToken: token })
    expect(followText()).toBe('取消关注')
    await tap('.shop-title__follow')
    expect(t.sent(TOGGLE_PATH)[0].url).toBe(`${TEST_BASE_URL}${TOGGLE_PATH}?shopBasicInfoId=${SHOP}`)
    expect(t.sent(TOGGLE_PATH)[0].rawHeaders).toEqual({ accessToken: token })
    expect(t.toast()).toBe('已取消关注')
    // 999 ms and then 1 ms more pin the delay from both sides: a flip at 900 ms fails the first
    // check, one at 1100 ms the second.
    await t.wait(999)
    expect(followText()).toBe('取消关注')
    await t.wait(1)
    expect(followText()).toBe('+关注')
  })

  it.each([
    ['code 401', { unauthorized: true }],
    ['a failure', { fail: { message: '操作失败' } }],
    ['no answer', { drop: true }],
  ])('shows nothing for a toggle answered with %s, keeps the flag and the login', async (_what, knob) => {
    const token = signIn()
    // `times: 1` limits the knob to a single answer.
    t.backend.knobs.set(TOGGLE_PATH, { ...knob, times: 1 })
    await open(SHOP)
    await tap('.shop-title__follow')
    // Waits out the full delay of a successful toggle, so a flip that was scheduled despite the
    // failure would show up here.
    await t.wait(1000)
    expect(t.toast()).toBeNull()
    expect(followText()).toBe('+关注')
    // Holds for the 401 row too: these direct calls do not end the login, so the stored token
    // survives.
    expect(fake().storage.get(StorageName.APP_LOGIN_TOKEN)).toBe(token)
    // The page shows nothing, but the log says what went wrong.
    expect(logged('warn')).not.toHaveLength(0)
  })

  it.each([
    [SHOP_PATH, { fail: { message: '店铺不存在' } }, '.shop-title'],
    [SHOP_PATH, { drop: true }, '.shop-title'],
    [VIDEO_PATH, { garbage: true }, '.shop-videos'],
  ])('leaves the part of a failed %s empty and shows nothing', async (path, knob, part) => {
    // One request is spoiled per row and the others answer normally, so the empty part can be put
    // down to that request.
    t.backend.knobs.set(path, { ...knob, times: 1 })
    const p = await open(SHOP)
    expect(p.find(part).exists()).toBe(false)
    expect(t.toast()).toBeNull()
    expect(logged('warn')).not.toHaveLength(0)
  })

  it('keeps an 18-digit id whole into its requests and the goods menu and scan-to-pay', async () => {
    await open(LONG_ID_SHOP)
    expect(t.sent(SHOP_PATH)[0].url).toContain(`?id=${LONG_ID_SHOP}`)
    expect(t.sent(VIDEO_PATH)[0].body).toMatchObject({ shopBasicInfoId: LONG_ID_SHOP })
    // The two buttons pass the same id under different names, `id` for the goods menu and
    // `storeId` for paying.
    await tap('.shop-bottom-bar__first')
    expect(t.top()).toMatchObject({ path: 'pages/store/ktv/detail/placeOrder', query: { id: LONG_ID_SHOP } })
    await back()
    await tap('.shop-bottom-bar__pay')
    expect(t.top()).toMatchObject({ path: 'pages/store/toPay', query: { storeId: LONG_ID_SHOP } })
  })

  it('calls the shop, opens its map, opens a video and stores the device position on show', async () => {
    await open(SHOP)
    // Storage holds text, so the numeric coordinates are compared as strings.
    expect(fake().storage.get('latitude')).toBe(String(FAKE_PLACE.latitude))
    expect(fake().storage.get('longitude')).toBe(String(FAKE_PLACE.longitude))
    await tap('.shop-address__phone')
    expect(fake().phone.calls).toEqual(['0551-62801234'])
    await tap('.shop-address__place')
    expect(fake().location.mapsOpened[0]).toMatchObject({ latitude: 31.820648, longitude: 117.229012 })
    // A browser shows the map as the app's position page; back to the shop for its videos.
    expect(t.top()).toMatchObject({ path: 'pages/store/ktv/toPosition' })
    await back()
    // Calls `t.tap` directly because the local `tap` takes a selector and no options.
    await t.tap('.shop-videos__cover', { nth: 0 })
    expect(t.top()).toMatchObject({ path: 'pages/store/ktv/detail/playVideo', query: { id: VIDEOS.ktvDefault.id, storeName: '星光KTV(人民路店)' } })
  })
})
