import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, type PageTest } from '../../../test/support/page'
import { logged } from '../../../test/support/console'
import { emit, getCurrentPages, reLaunch } from '@/framework'
import { listenerCount } from '@/framework/events'
import { handleOf } from '@/framework/lifecycle'
import { EventKey, StorageName } from '@/common/constant'
import { FAKE_PLACE, type FakePlatform } from '@/platform/fake'
import { platform } from '@/platform'

import { BANNERS, PASSWORD, SHOP_CODES, SHOPS, USERS, shopNamed, shopTypeNamed } from '../../../demo-backend/fixtures'
const STORES = 'pages/store/index'
const SHOP_PAGE = 'pages/store/ktv/detail/index'
const TO_PAY = 'pages/store/toPay'

/**
 * Asked anew at each use instead of being kept in a constant, so a test sees the platform that is
 * current once its own app is open.
 */
const fake = () => platform() as FakePlatform

// The shop page and scan-to-pay are other pages' business: stand-ins show where the tab leads.
const StandIn = defineComponent({ setup: () => () => h('div', 'stand-in') })

/**
 * Assigned in `beforeEach`; the helpers below read it when they are called, so they work inside a
 * test but not while the file is being loaded.
 */
let t: PageTest

// The tab loads its rows, the badge arithmetic and the scan flow on demand; loaded here once, they
// come from the module cache within a test's settling, as they come from the browser's cache.
beforeAll(async () => {
  await Promise.all([import('@/components/shop/ShopRow.vue'), import('@/components/shop/shopItem'), import('@/common/shop/derive'), import('./scanCode'), import('./RecommendedShops.vue')])
})

// The app is not started yet: a test sets its knobs and signs in before the tab first shows.
beforeEach(async () => {
  // The shop page and scan-to-pay are replaced. The login page is the real one: a scan test fills
  // in its form and submits it.
  t = await openApp({ pages: { [SHOP_PAGE]: StandIn, [TO_PAY]: StandIn }, start: false })
})
afterEach(() => {
  t.close()
})

async function start() {
  await t.switchTab(`/${STORES}`)
}
const tab = () => t.page(STORES)
const rowNames = () => tab().findAll('.shop-row__name').map((n) => n.text())
/**
 * The name must match exactly. For a name that is not drawn the `!` hides an undefined, and the
 * test fails at the first use of the row instead of here.
 */
const row = (name: string) => tab().findAll('.shop-row').find((r) => r.find('.shop-row__name').text() === name)!
/**
 * The framework's page object, not its DOM: the pull-down is started through it and its
 * `refreshing` state is read from it.
 */
const storesPage = () => getCurrentPages().find((p) => p.path === STORES)!
const tap = (selector: string, nth = 0) => t.tap(selector, { nth })
/**
 * `i` counts from 0 over the whole test, so after a first load and a page 2, index 2 is the
 * request of a pull-down. A request that was never sent gives undefined here, whereas `queryOf`
 * throws.
 */
const formOf = (fragment: string, i = 0) => t.sent(fragment)[i]?.body
const queryOf = (fragment: string, i = 0) => t.sent(fragment)[i].params

describe('the stores tab on opening', () => {
  it('shows the city, the banners, the shop types and, 500 ms after their answer, the recommended shops', async () => {
    await start()
    expect(tab().find('.stores__city').text()).toBe('上海市')
    // The position is stored as text, so the expected numbers are turned into strings before they
    // are compared.
    expect(fake().storage.get('latitude')).toBe(String(FAKE_PLACE.latitude))
    expect(fake().storage.get('longitude')).toBe(String(FAKE_PLACE.longitude))

    expect(queryOf('/xboot/shopType/findList')).toEqual({ isOnlineShopOrOffline: '1' })
    expect(queryOf('/xboot/rotationChart/findList')).toEqual({ belongs: '1' })
    expect(tab().find('.stores__banner-pic').attributes('src')).toBe(BANNERS.stores[0].pic)
    // The dots already count the full banner list at this point, although the carousel itself
    // joins later.
    expect(tab().findAll('.stores__dot')).toHaveLength(BANNERS.stores.length)
    expect(tab().findAll('.stores__dot.is-active')).toHaveLength(1)
    expect(tab().findAll('.stores__type-name').map((n) => n.text())).toEqual(['KTV', '美食', '休闲按摩', '电影院', '运动健身', '酒店住宿'])
    expect(tab().find('.stores__heading').text()).toBe('优质商家')

    expect(formOf('/xboot/shopBasic/findRecommendShop')).toEqual({ pageNumber: '1', pageSize: '10' })
    // Together with the 1 ms wait below this pins the delay: at 499 ms the two placeholders still
    // stand, at 500 ms the rows have taken their place. It holds only as long as `start` itself
    // uses up none of that time.
    await t.wait(499)
    expect(rowNames()).toEqual([])
    expect(tab().findAll('.stores__placeholder')).toHaveLength(2)
    await t.wait(1)
    expect(tab().findAll('.stores__placeholder')).toHaveLength(0)
    // Ten names, a full page at `pageSize` 10, in the order they are drawn. The two shops left
    // over come with page 2.
    expect(rowNames()).toEqual(['甜筒先生', '悦庭精品酒店', '麦浪主题KTV', '星河影城(天鹅湖店)', '老灶台火锅', '星光KTV(人民路店)', '青禾SPA会所', '徽味小馆', '云舒足道', '炭语烧烤'])
    // The carousel joins once the first screen has shown; until then the first banner stands alone.
    await vi.waitFor(() => expect(tab().findAll('.stores__banner-pic')).toHaveLength(BANNERS.stores.length))
    expect(tab().findAll('.stores__banner-pic').map((i) => i.attributes('src'))).toEqual(BANNERS.stores.map((b) => b.pic))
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
    await t.wait(500)
    const r = row(name)
    // A null in the table means that the element must be absent. `exists` is asked first because
    // `text()` on an element that was not found throws.
    expect(r.find('.shop-row__per-person').exists() ? r.find('.shop-row__per-person').text() : null).toBe(spend)
    if (spend === null) expect(r.text()).not.toContain('人均')
    expect(r.find('.shop-row__badge').exists() ? r.find('.shop-row__badge').text() : null).toBe(badge)
    // Scores from 4.3 to 4.9 all light four stars, so the score is cut down and not rounded: 4.9
    // gives 4 full stars and 5 - 4 = 1 empty one.
    expect(r.findAll('.shop-stars__star--full')).toHaveLength(lit)
    expect(r.findAll('.shop-stars__star--empty')).toHaveLength(5 - lit)
    expect(r.find('.shop-row__score-text').text()).toBe(score)
    expect(r.findAll('.shop-row__picture')).toHaveLength(pictures)
    // Catches a field the backend left out being joined into a text, such as the spend that 甜筒先生
    // does not have.
    expect(r.text()).not.toContain('undefined')
  })

  it('subscribes to "update_user_info" once and removes its own listener when it closes', async () => {
    // Counted before the tab opens, since other parts of the app may listen too. The test compares
    // differences: one more with the tab, one fewer after it closed, which also shows that nobody
    // else's listener was removed.
    const before = listenerCount(EventKey.UPDATE_USER_INFO)
    await start()
    const withTab = listenerCount(EventKey.UPDATE_USER_INFO)
    expect(withTab).toBe(before + 1)
    // Relaunching to another page closes the tab's page, which is what has to trigger the removal.
    await reLaunch('/pages/login/login')
    await t.settle()
    expect(listenerCount(EventKey.UPDATE_USER_INFO)).toBe(withTab - 1)
  })
})

describe('the recommended shops', () => {
  it('draws a page of rows one a frame, and goes on from there for the next page', async () => {
    const frames: (() => void)[] = []
    vi.spyOn(fake().system, 'nextFrame').mockImplementation((run) => void frames.push(run))
    const frame = async () => {
      frames.shift()?.()
      await t.settle()
    }
    await start()
    await t.wait(500)
    expect(rowNames()).toHaveLength(1)
    for (let n = 2; n <= 10; n++) {
      await frame()
      expect(rowNames()).toHaveLength(n)
    }
    expect(frames).toHaveLength(0)
    await t.reachBottom()
    await t.wait(500)
    // Page 2 has two rows: two steps, the first ten stay as they are.
    expect(rowNames()).toHaveLength(11)
    await frame()
    expect(rowNames()).toHaveLength(12)
    expect(frames).toHaveLength(0)
    // A pull-down's page 1 takes the place of the rows drawn: nothing blinks out and back.
    handleOf(storesPage()).startPullDownRefresh()
    await t.wait(1500)
    expect(formOf('/xboot/shopBasic/findRecommendShop', 2)).toEqual({ pageNumber: '1', pageSize: '10' })
    expect(rowNames()).toHaveLength(10)
    expect(frames).toHaveLength(0)
  })

  async function reachBottom() {
    await t.reachBottom()
  }

  it('appends page 2 at the bottom, shows the end text and asks for no page past the last', async () => {
    await start()
    await t.wait(500)
    await reachBottom()
    expect(formOf('/xboot/shopBasic/findRecommendShop', 1)).toEqual({ pageNumber: '2', pageSize: '10' })
    await t.wait(500)
    // 10 rows of page 1 and 2 of page 2 are all the recommended shops there are, which is why the
    // end text follows.
    expect(rowNames()).toHaveLength(12)
    expect(rowNames().slice(10)).toEqual(['燃力健身', '半山瑜伽'])
    expect(tab().find('.paged-list__footer').text()).toBe('没有更多数据了')
    await reachBottom()
    await t.wait(500)
    // Still the requests for pages 1 and 2: reaching the bottom again after the end sent nothing.
    expect(t.sent('/xboot/shopBasic/findRecommendShop')).toHaveLength(2)
  })

  it('keeps the rows shown and toasts nothing when a page fails', async () => {
    await start()
    await t.wait(500)
    // Set after page 1 has arrived, so the failure hits page 2. Without `times` it would go on
    // failing for later requests as well.
    t.backend.knobs.set('/xboot/shopBasic/findRecommendShop', { fail: { message: '推荐失败' } })
    await reachBottom()
    await t.wait(500)
    expect(rowNames()).toHaveLength(10)
    expect(t.toast()).toBeNull()
    expect(logged('warn')).not.toHaveLength(0)
  })

  it('offers to try again when the first page fails, in place of the placeholders', async () => {
    // `times: 1` fails the first answer only; the tap on the footer below has to get a good one.
    t.backend.knobs.set('/xboot/shopBasic/findRecommendShop', { fail: { message: '推荐失败' }, times: 1 })
    await start()
    // No wait comes before these checks: a failure is shown at once, without the 500 ms that rows
    // are held back.
    expect(tab().findAll('.stores__placeholder')).toHaveLength(0)
    expect(tab().find('.paged-list__footer').text()).toBe('加载失败，点击重试')
    expect(tab().find('.stores__list').classes()).not.toContain('stores__list--first-load')
    expect(t.toast()).toBeNull()
    expect(logged('warn')).not.toHaveLength(0)
    await t.tap('.paged-list__footer')
    await t.wait(500)
    expect(rowNames()).toHaveLength(10)
  })

  it('opens the shop page of a row with its id', async () => {
    await start()
    await t.wait(500)
    await t.tap('麦浪主题KTV')
    expect(t.paths()).toEqual([STORES, SHOP_PAGE])
    expect(t.top().query).toEqual({ id: shopNamed('麦浪主题KTV').id })
  })

  it('shows the empty text when there is no recommended shop', async () => {
    // Changed for every shop before the tab asks, so the backend answers successfully but with no
    // rows. That must show the empty text, not the retry footer of a failed load.
    for (const shop of t.backend.db.shops as { examineState: number }[]) shop.examineState = 1
    await start()
    await t.wait(500)
    expect(tab().find('.paged-list__empty').text()).toBe('暂无商家信息')
  })
})

describe('the pull-down', () => {
  function pull() {
    handleOf(storesPage()).startPullDownRefresh()
  }

  it('asks page 1 again from the retry footer after a failed pull-down, not the page after the old rows', async () => {
    await start()
    await t.wait(500)
    await t.reachBottom()
    await t.wait(500)
    t.backend.knobs.set('/xboot/shopBasic/findRecommendShop', { fail: { message: '推荐失败' }, times: 1 })
    pull()
    await t.wait(1000)
    expect(tab().find('.paged-list__footer').text()).toBe('加载失败，点击重试')
    // The failed page 1 leaves the twelve old rows in place; they are replaced only once an answer
    // has come.
    expect(rowNames()).toHaveLength(12)
    await t.tap('.paged-list__footer')
    await t.wait(500)
    const pages = t.sent('/xboot/shopBasic/findRecommendShop').map((r) => (r.body as Record<string, string>).pageNumber)
    // First load, bottom, failed pull-down, retry. A retry that counted on from the twelve old
    // rows would have asked for page 3 as its last request.
    expect(pages).toEqual(['1', '2', '1', '1'])
    expect(rowNames()).toHaveLength(10)
  })

  it('reloads the types, the banners and page 1, which replaces the rows', async () => {
    await start()
    await t.wait(500)
    await t.reachBottom()
    await t.wait(500)
    expect(rowNames()).toHaveLength(12)
    pull()
    await t.settle()
    // One request of the first load and one of the pull-down. The tap-to-retry case further down
    // differs: it asks only for the list that failed.
    expect(t.sent('/xboot/shopType/findList')).toHaveLength(2)
    expect(t.sent('/xboot/rotationChart/findList')).toHaveLength(2)
    expect(formOf('/xboot/shopBasic/findRecommendShop', 2)).toEqual({ pageNumber: '1', pageSize: '10' })
    expect(t.sent('/xboot/shopBasic/findRecommendShop')).toHaveLength(3)
    await t.wait(1000)
    expect(rowNames()).toHaveLength(10)
  })

  // Delays of 5000 ms and 0 ms lie on either side of the 1000 ms, which shows that the animation
  // follows the clock and not the answers.
  it.each([
    ['while the answers are still out', 5000],
    ['although the answers came at once', 0],
  ])('ends its animation 1000 ms after the pull %s', async (_when, delayMs) => {
    await start()
    await t.wait(500)
    for (const path of ['/xboot/shopType/findList', '/xboot/rotationChart/findList', '/xboot/shopBasic/findRecommendShop']) {
      t.backend.knobs.set(path, { delayMs })
    }
    pull()
    // Lets the pull-down begin without moving the clock; otherwise the 999 ms below would already
    // pass the end.
    await t.settle()
    expect(storesPage().refreshing.value).toBe(true)
    await t.wait(999)
    expect(storesPage().refreshing.value).toBe(true)
    await t.wait(1)
    expect(storesPage().refreshing.value).toBe(false)
    // Holds in both cases: with the answers 5000 ms away the old ten rows are still shown,
    // otherwise they have been replaced by ten new ones.
    expect(rowNames()).toHaveLength(10)
  })

  it('toasts a failed type or banner list and keeps the old one', async () => {
    await start()
    t.backend.knobs.set('/xboot/rotationChart/findList', { fail: { message: '轮播图加载失败' } })
    pull()
    await t.settle()
    expect(t.toast()).toBe('轮播图加载失败')
    // The old banners stay (the carousel comes in when the browser is idle).
    await vi.waitFor(() => expect(tab().findAll('.stores__banner-pic')).toHaveLength(3))
    // Without this the banner list would fail again at the second pull-down, and its toast could
    // stand in place of the one for the types.
    t.backend.knobs.clear()
    t.backend.knobs.set('/xboot/shopType/findList', { fail: { message: '分类加载失败' } })
    // Lets the animation of the first pull-down end before the next pull starts.
    await t.wait(1000)
    pull()
    await t.settle()
    expect(t.toast()).toBe('分类加载失败')
    expect(tab().findAll('.stores__type')).toHaveLength(6)
    // The retry box belongs to a first load that left nothing to show. Here the six old types are
    // still there, so a toast is enough.
    expect(tab().find('.load-retry').exists()).toBe(false)
  })

  it.each([
    ['the types', '/xboot/shopType/findList', { fail: { message: '分类加载失败' } }],
    ['the banners', '/xboot/rotationChart/findList', { garbage: true }],
    ['the types', '/xboot/shopType/findList', { drop: true }],
  ])('offers to ask again when %s of the first load cannot be had, and asks only for what failed', async (_what, path, knob) => {
    // A refusal with a message, an unreadable answer and a dropped connection must all end in the
    // same retry box. Each happens once, so the retry succeeds.
    t.backend.knobs.set(path, { ...knob, times: 1 })
    await start()
    await t.wait(500)
    expect(tab().find('.load-retry__text').text()).toBe('店铺分类加载失败')
    // The types are hidden even when the banners are what failed and the types did arrive.
    expect(tab().find('.stores__types').exists()).toBe(false)
    // The recommended shops load all the same.
    expect(rowNames()).toHaveLength(10)
    // Taken before the tap, so that the checks below measure the retry alone. With failed banners,
    // for example, the banner count grows by 1 and the type count by 0.
    const before = { types: t.sent('/xboot/shopType/findList').length, banners: t.sent('/xboot/rotationChart/findList').length }
    await t.tap('.load-retry__button')
    expect(tab().find('.load-retry').exists()).toBe(false)
    expect(tab().findAll('.stores__type')).toHaveLength(6)
    expect(tab().findAll('.stores__banner-pic')).toHaveLength(3)
    const failedTypes = path.includes('shopType')
    expect(t.sent('/xboot/shopType/findList')).toHaveLength(before.types + (failedTypes ? 1 : 0))
    expect(t.sent('/xboot/rotationChart/findList')).toHaveLength(before.banners + (failedTypes ? 0 : 1))
  })
})

describe('taps on the tab', () => {
  it('opens the shop of a banner 1500 ms after the tap, without a login and when the report fails', async () => {
    t.backend.knobs.set('/xboot/rotationChart/clickRotation', { fail: true })
    await start()
    await tap('.stores__banner')
    // The report goes out at the tap itself, before the 1500 ms have passed, and its failure
    // neither stops the opening nor shows a toast.
    expect(queryOf('/xboot/rotationChart/clickRotation')).toEqual({ rotationChartId: BANNERS.stores[0].id })
    await t.wait(1499)
    expect(t.paths()).toEqual([STORES])
    await t.wait(1)
    expect(t.paths()).toEqual([STORES, SHOP_PAGE])
    expect(t.top().query).toEqual({ id: BANNERS.stores[0].shopBasicInfoId })
    expect(t.toast()).toBeNull()
  })

  it('opens one shop page for two banner taps within 1500 ms, the first tap\'s', async () => {
    await start()
    await tap('.stores__banner', 0)
    await t.wait(700)
    await tap('.stores__banner', 1)
    // Ends 700 + 1500 = 2200 ms after the first tap, just when a timer started by the second tap
    // would fire. A single shop page therefore proves that the second tap started none.
    await t.wait(1500)
    expect(t.paths()).toEqual([STORES, SHOP_PAGE])
    expect(t.top().query.id).toBe(BANNERS.stores[0].shopBasicInfoId)
    // The ignored tap is not reported either.
    expect(t.sent('/xboot/rotationChart/clickRotation')).toHaveLength(1)
    // Once it opened, the next banner tap opens its shop again.
    await t.app.nav.navigateBack()
    await t.settle()
    await tap('.stores__banner', 1)
    await t.wait(1500)
    expect(t.paths()).toEqual([STORES, SHOP_PAGE])
    expect(t.top().query.id).toBe(BANNERS.stores[1].shopBasicInfoId)
  })

  it('opens the shop list of a type with its id and name, and the search from the search box', async () => {
    await start()
    await tap('.stores__type', 1)
    expect(t.paths()).toEqual([STORES, 'pages/store/ktv/index'])
    expect(t.top().query).toEqual({ shopTypeId: shopTypeNamed('美食').id, shopTypeName: '美食' })
    // The shop list lies on top after the first tap, so the tab has to be shown again before its
    // search box can be tapped.
    await t.switchTab(`/${STORES}`)
    await tap('.stores__search')
    expect(t.paths()).toEqual([STORES, 'pages/store/ktv/search'])
  })
})

describe('the position', () => {
  it('leaves the city empty and stores nothing when the first geocoding fails; the lists then send ","', async () => {
    // An Error makes geocoding fail, while the list of places in the next test makes it answer.
    fake().location.geocode = new Error('refused')
    await start()
    expect(tab().find('.stores__city').text()).toBe('')
    expect(logged('warn')).not.toHaveLength(0)
    expect(fake().storage.get('latitude')).toBeNull()
    expect(fake().storage.get('longitude')).toBeNull()
    await tap('.stores__type', 0)
    await t.wait(500)
    // Both halves of the position are missing, which leaves just the comma between them.
    expect((t.sent('/xboot/shopBasic/findShopListByConditionsPage')[0].body as { userPosition: string }).userPosition).toBe(',')
    expect(t.toast()).toBeNull()
  })

  it('geocodes on every show: the city and the stored position follow the device, and a failure keeps them', async () => {
    await start()
    // Leaves for another tab and returns, so the tab is shown again, which must geocode anew.
    const back = async () => {
      await t.switchTab('/pages/user/user')
      await t.switchTab(`/${STORES}`)
    }
    fake().location.geocode = [{ ...FAKE_PLACE, latitude: 31.82, longitude: 117.23, regeocodeData: { addressComponent: { province: '安徽省', city: '合肥市', district: '蜀山区' } } }]
    await back()
    expect(tab().find('.stores__city').text()).toBe('合肥市')
    expect([fake().storage.get('longitude'), fake().storage.get('latitude')]).toEqual(['117.23', '31.82'])

    fake().location.geocode = new Error('time-out')
    await back()
    // One call for each show: the start and two returns. The failed call counts too.
    expect(fake().location.geocodeCalls).toHaveLength(3)
    expect(logged('warn')).not.toHaveLength(0)
    expect(tab().find('.stores__city').text()).toBe('合肥市')
    expect([fake().storage.get('longitude'), fake().storage.get('latitude')]).toEqual(['117.23', '31.82'])
  })
})

describe('scanning a shop code', () => {
  const modalText = () => {
    const m = t.modal()
    return m ? [m.title, m.content, m.confirmText] : null
  }
  async function scan(code: string | null) {
    // The outcome is queued before the tap, because the scan started by the tap picks it up. A
    // null code stands for a scan the user cancelled.
    fake().scanner.results.push(code === null ? { ok: false, reason: 'cancel' } : { ok: true, text: code })
    await tap('.stores__scan')
  }

  it('asks for a login first and opens no scanner; after a login on the login page the next tap scans', async () => {
    await start()
    await tap('.stores__scan')
    expect(modalText()).toEqual(['温馨提示', '登录后可享受更多服务', '去登陆'])
    expect(fake().scanner.scans).toBe(0)
    await t.answer(true)
    expect(t.paths()).toEqual([STORES, 'pages/login/login'])
    // The real login form is filled in, so the token that the next tap depends on comes from an
    // actual login.
    await t.fill({ mobile: USERS.consumer.mobile, smsCode: PASSWORD })
    await t.tap('.login-form__submit')
    await t.wait(1000)
    expect(t.paths()).toEqual([STORES])
    await scan(SHOP_CODES.otherKtv.code)
    // The count was 0 before the login, so logging in did not start the scan by itself; the second
    // tap did.
    expect(fake().scanner.scans).toBe(1)
    expect(t.paths()).toEqual([STORES, TO_PAY])
  })

  it.each([
    ['a consumer', USERS.consumer.id],
    ['the owner of another shop', USERS.storeOwner.id],
  ])('opens scan-to-pay of the bound shop for %s', async (_who, userId) => {
    const code = SHOP_CODES.otherKtv.code
    t.signIn(userId)
    await start()
    await scan(code)
    expect(formOf('/xboot/shop/code/findCodeMessage')).toEqual({ code })
    // The lookup must carry the stored login token, since its answer depends on who scanned.
    expect(t.sent('/xboot/shop/code/findCodeMessage')[0].token).toBe(fake().storage.get(StorageName.APP_LOGIN_TOKEN))
    expect(t.paths()).toEqual([STORES, TO_PAY])
    // The shop comes from the code, not from the user. The store owner has a shop as well, but
    // `scanDecision` looks at `codeHasBind` first, so owning one makes no difference for a bound
    // code.
    expect(t.top().query).toEqual({ storeId: SHOPS.otherKtv.id })
  })

  // These are the two toast branches of `scanDecision`: the consumer stops at `isShop`, the mall
  // owner passes it and stops at `shopHasBind`.
  it.each([
    ['an owner whose shop has a code', USERS.mallOwner.id, '你已经绑定二维码'],
    ['a user without a shop', USERS.consumer.id, '该二维码暂未绑定任何商家，暂无法使用'],
  ])('tells %s that an unbound code cannot be used, without a dialog', async (_who, userId, text) => {
    t.signIn(userId)
    await start()
    await scan(SHOP_CODES.unbound.code)
    expect(t.toast()).toBe(text)
    expect(t.modal()).toBeNull()
    expect(t.paths()).toEqual([STORES])
    expect(t.sent('/xboot/shop/code/bindShop')).toHaveLength(0)
  })

  it('lets the owner of a shop without a code bind an unbound one, after which it opens scan-to-pay of that shop', async () => {
    t.signIn(USERS.storeOwner.id)
    await start()
    await scan(SHOP_CODES.unbound.code)
    expect(modalText()).toEqual(['温馨提示', '是否立即绑定该二维码', '立即绑定'])
    await t.answer(true)
    expect(formOf('/xboot/shop/code/bindShop')).toEqual({ code: SHOP_CODES.unbound.code })
    expect(t.toast()).toBe('二维码已绑定')
    expect(t.paths()).toEqual([STORES])
    // The same code once more: the backend now reports it as bound, so the decision changes from
    // `bind` to `pay`, with the owner's own shop as `storeId`.
    await scan(SHOP_CODES.unbound.code)
    expect(t.top().query).toEqual({ storeId: SHOPS.ktv.id })
  })

  it('binds nothing when the dialog is cancelled, and asks nothing when the scanner is cancelled', async () => {
    t.signIn(USERS.storeOwner.id)
    await start()
    await scan(SHOP_CODES.unbound.code)
    await t.answer(false)
    expect(t.sent('/xboot/shop/code/bindShop')).toHaveLength(0)
    await scan(null)
    // The one lookup belongs to the first scan. A cancelled scan returns before the backend is
    // asked.
    expect(t.sent('/xboot/shop/code/findCodeMessage')).toHaveLength(1)
    expect(t.paths()).toEqual([STORES])
  })

  it('opens nothing and shows nothing of its own when the lookup fails', async () => {
    t.signIn(USERS.consumer.id)
    await start()
    t.backend.knobs.set('/xboot/shop/code/findCodeMessage', { fail: { message: '查询失败' } })
    await scan(SHOP_CODES.otherKtv.code)
    expect(t.paths()).toEqual([STORES])
    // The backend's message 查询失败 must not reach the user; it goes to the log only.
    expect(t.toast()).toBeNull()
    expect(logged('warn')).not.toHaveLength(0)
  })

  it('follows the login state that "update_user_info" reports', async () => {
    t.signIn(USERS.consumer.id)
    await start()
    // Emptied before the event is sent, so a tab that reacts to it finds the login ended. The
    // event itself carries only a message and no login state.
    fake().storage.set(StorageName.APP_LOGIN_TOKEN, '')
    emit(EventKey.UPDATE_USER_INFO, { msg: '用户信息更新' })
    await tap('.stores__scan')
    expect(fake().scanner.scans).toBe(0)
    expect(modalText()?.[1]).toBe('登录后可享受更多服务')
  })
})
