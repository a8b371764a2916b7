/*
 * Drives the shop page through a newly opened app for each case: the sections it fills, the follow
 * button with its delayed change of state, and its use of phone, map and position. Requests go to
 * a demo backend whose answers can be delayed or failed by knobs, and cases also read and write
 * its tables to compare the page with what was really stored. Knobs and rows that affect loading
 * must be set before `open`, since the page asks for its data then. Timed behaviour is stepped
 * through with `t.wait`, and `t` is replaced for each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, type PageTest } from '../../../../../test/support/page'
import { logged } from '../../../../../test/support/console'
import { StorageName } from '@/common/constant'
import { platform } from '@/platform'
import { FAKE_PLACE, type FakePlatform } from '@/platform/fake'
import { KTV_OTHER_VIDEO, PASSWORD, SHOPS, USERS, VIDEOS, shopNamed } from '../../../../../demo-backend/fixtures'

const PAGE = 'pages/store/ktv/detail/index'
const SHOP = SHOPS.ktv.id
const PLAIN_SHOP = shopNamed('半山瑜伽').id // no featured goods, no introduction, no pictures
const NO_VIDEO_SHOP = shopNamed('徽味小馆').id // 18 digits a double cannot hold; no videos, no pictures
const CONSUMER_ID = USERS.consumer.id

const fake = () => platform() as FakePlatform

const Stub = defineComponent({ render: () => h('div', 'stand-in') })

let t: PageTest

beforeEach(async () => {
  // Pages this page opens, and the entry page, stand in: only this page is under test.
  t = await openApp({
    pages: {
      'pages/store/index': Stub,
      'pages/store/ktv/detail/placeOrder': Stub,
      'pages/store/toPay': Stub,
    },
  })
})
afterEach(() => {
  t.close()
})

/**
 * Stores a login for the user; called before `open` where the page should load as a signed-in one.
 */
function signIn(userId = CONSUMER_ID) {
  t.signIn(userId)
}
/**
 * Writes the follow straight into the backend's table, so no toggle request is sent and the counts
 * of toggles in a case stay exact.
 */
function followInBackend(shopId: string, userId = CONSUMER_ID) {
  ;(t.backend.db.collections as unknown[]).push({ id: t.backend.nextId(), userId, consumerBasicInfoId: '', shopBasicInfoId: shopId, createTime: '' })
}
/**
 * Asks the backend's table instead of the button, which can lag behind it by the delay of the
 * toggle. It looks at the fixed consumer only, whoever is signed in.
 */
const followedInBackend = (shopId: string) =>
  (t.backend.db.collections as { userId: string; shopBasicInfoId: string }[]).some((c) => c.userId === CONSUMER_ID && c.shopBasicInfoId === shopId)

async function open(id: string) {
  await t.open(`/${PAGE}`, { id })
  return page()
}
const page = () => t.page(PAGE)
const tap = (selector: string) => t.tap(selector)
/**
 * `settle` follows the navigation so that work started by the page's renewed show can finish
 * before the next check.
 */
async function back() {
  await t.app.nav.navigateBack()
  await t.settle()
}
const followText = () => page().find('.shop-title__follow').text()

describe('the shop page shows the shop', () => {
  it('with its header, name, stars, score, share of good evaluations, hours, lines, address, services, pictures and videos', async () => {
    const p = await open(SHOP)
    expect(p.find('.title-bar').exists()).toBe(false)
    expect(p.find('.shop-header__picture').attributes('src')).toBe(SHOPS.ktv.shopLogo)
    expect(p.find('.shop-title__name').text()).toBe('星光KTV(人民路店)')
    // The score 4.6 gives four full stars and one empty: the fraction does not round up to a
    // fifth.
    expect(p.findAll('.shop-stars__full')).toHaveLength(4)
    expect(p.findAll('.shop-stars__empty')).toHaveLength(1)
    expect(p.find('.shop-stars__score').text()).toBe('4.6分')
    expect(p.find('.shop-title__praise').text()).toBe('96%好评')
    expect(followText()).toBe('+关注')
    expect(p.find('.shop-info__hours').text()).toBe('营业中 | 营业时间：周一-周日 10:00至23:30')
    expect(p.find('.shop-info__featured').text()).toBe('特色商品：欢唱套餐、果盘、精酿啤酒')
    expect(p.find('.shop-info__introduction').text()).toBe('店铺介绍：大小包厢二十余间，音响设备每年更新，适合聚会与团建。')
    expect(p.find('.shop-address__text').text()).toBe('人民路188号 人民路188号星光广场3楼')
    expect(p.find('.shop-services .shop-section__title').text()).toBe('门店服务')
    expect(p.findAll('.shop-services__name').map((n) => n.text())).toEqual(['免费WiFi', '停车位', '独立包间', '刷卡支付'])
    expect(p.findAll('.shop-services__icon').map((i) => i.attributes('src'))[0]).toBe('/demo/pictures/service/wifi.svg')
    expect(p.find('.shop-pictures .shop-section__title').text()).toBe('商家推荐')
    // The record keeps its pictures as one comma-separated text; the page must show one picture
    // for each piece, in the same order.
    expect(p.findAll('.shop-pictures__picture').map((i) => i.attributes('src'))).toEqual(String(SHOPS.ktv.shopRecommendation).split(','))
    expect(p.findAll('.shop-pictures__picture')).toHaveLength(3)
    expect(p.find('.shop-videos .shop-section__title').text()).toBe('商家视频')
    expect(p.findAll('.shop-videos__caption').map((c) => c.text())).toEqual(['星光KTV新装修的大包厢，二十人也坐得下', '周五晚上的欢唱派对'])
    expect(p.findAll('.shop-videos__name').map((c) => c.text())).toEqual(['星光KTV(人民路店)', '星光KTV(人民路店)'])
    expect(p.find('.shop-videos__cover img').attributes('src')).toBe(VIDEOS.ktvDefault.showPic)
    expect(p.findAll('.shop-bottom-bar button').map((b) => b.text())).toEqual(['去下单', '去支付'])
  })

  it.each([
    ['without featured goods, introduction or pictures', PLAIN_SHOP, ['.shop-info__featured', '.shop-info__introduction', '.shop-pictures']],
    ['without videos or pictures', NO_VIDEO_SHOP, ['.shop-videos', '.shop-pictures']],
  ])('leaves out the lines and sections of a shop %s', async (_what, id, absent) => {
    const p = await open(id)
    // Proves that the shop has arrived. Without this the checks below would also pass on a page
    // that is still empty, where each of the selectors is missing anyway.
    expect(p.find('.shop-title__name').text()).not.toBe('')
    for (const selector of absent) expect(p.find(selector).exists()).toBe(false)
  })

  it('sends its three calls at once with the shop id as text, and keeps an 18-digit id whole into the pages it opens', async () => {
    await open(NO_VIDEO_SHOP)
    const [videos] = t.sent('/xboot/shop/video/findListByShopBasicInfoIdAndPage')
    // The body is form-encoded, so the numbers 1 and 6 arrive as text; the id must equal the
    // fixture digit for digit.
    expect(videos.body).toEqual({ pageNumber: '1', pageSize: '6', shopBasicInfoId: NO_VIDEO_SHOP })
    expect(t.sent('/xboot/shopBasic/findById')[0].url).toContain(`?id=${NO_VIDEO_SHOP}`)
    expect(t.sent('/xboot/consumer/collect/shopIsOrNotCollect')[0].url).toContain(`?shopBasicInfoId=${NO_VIDEO_SHOP}`)
    // The follow state is asked without a login too.
    expect(t.sent('/xboot/consumer/collect/shopIsOrNotCollect')[0].token).toBe('')

    await tap('.shop-bottom-bar__first')
    expect(t.top().path).toBe('pages/store/ktv/detail/placeOrder')
    // `toEqual` allows no further query key, so the goods menu gets the id and nothing else.
    expect(t.top().query).toEqual({ id: NO_VIDEO_SHOP })
    await back()
    await tap('.shop-bottom-bar__pay')
    expect(t.top().path).toBe('pages/store/toPay')
    expect(t.top().query).toEqual({ storeId: NO_VIDEO_SHOP })
  })

  it('opens a video with its id and the shop name, and goes back with the back icon', async () => {
    await open(SHOP)
    // `nth` counts from 0, so this is the second video; a page that passed the first one's id for
    // each cover would fail here.
    await t.tap('.shop-videos__cover', { nth: 1 })
    expect(t.top().path).toBe('pages/store/ktv/detail/playVideo')
    expect(t.top().query).toEqual({ id: KTV_OTHER_VIDEO.id, storeName: '星光KTV(人民路店)' })
    await back()
    await tap('.shop-header__back')
    // The list holds the whole page stack: both the video page and the shop page are gone, and the
    // entry page is left.
    expect(t.paths()).toEqual(['pages/store/index'])
  })

  it('fills each part from its own answer, whichever comes first', async () => {
    // Holds back the shop answer alone. `open` returns before it arrives, so the videos can be
    // checked while the title is still missing; 500 ms later the title joins them.
    t.backend.knobs.set('/xboot/shopBasic/findById', { delayMs: 500, times: 1 })
    const p = await open(SHOP)
    expect(p.findAll('.shop-videos__caption')).toHaveLength(2)
    expect(p.find('.shop-title').exists()).toBe(false)
    await t.wait(500)
    expect(p.find('.shop-title__name').text()).toBe('星光KTV(人民路店)')
    expect(p.findAll('.shop-videos__caption')).toHaveLength(2)
  })

  it.each([
    ['/xboot/shopBasic/findById', '店铺暂时无法查看', '.shop-title'],
    ['/xboot/shop/video/findListByShopBasicInfoIdAndPage', '视频列表加载失败', '.shop-videos'],
  ])('shows the message of a failed %s and leaves that part empty', async (path, message, emptyPart) => {
    // The message is set by the knob, so finding it in the toast shows that the page passes on the
    // backend's own words.
    t.backend.knobs.set(path, { fail: { message }, times: 1 })
    const p = await open(SHOP)
    expect(t.toast()).toBe(message)
    expect(p.find(emptyPart).exists()).toBe(false)
  })

  it('says so, and asks nothing, when opened without a shop id', async () => {
    // Counted before opening, because starting the app may already have sent requests; only the
    // difference matters.
    const before = fake().http.requests.length
    const p = await open('')
    expect(t.toast()).toBe('没有找到这家店铺')
    expect(logged('warn')).toContainEqual(expect.stringContaining('opened without a shop id'))
    expect(fake().http.requests.length).toBe(before)
    // Without an id the bottom buttons would open the order and payment pages for no shop, so the
    // bar stays away.
    expect(p.find('.shop-bottom-bar').exists()).toBe(false)
  })
})

describe('the follow button', () => {
  it('asks a logged-out user to log in and sends no toggle', async () => {
    await open(SHOP)
    await tap('.shop-title__follow')
    expect(t.modal()?.content).toBe('登录后可享受更多服务')
    expect(t.modal()?.confirmText).toBe('去登陆')
    expect(t.sent('collectionOrCancelShop')).toHaveLength(0)
    // Confirming the dialog is what opens the login page; up to here the user is still on the shop
    // page.
    await t.answer(true)
    expect(t.top().path).toBe('pages/login/login')
  })

  it('follows: the toast at once, "取消关注" 1000 ms later; and unfollows the same way', async () => {
    signIn()
    await open(SHOP)
    await tap('.shop-title__follow')
    expect(t.toast()).toBe('已成功关注')
    // The backend has the follow as soon as the toast shows, while the button keeps its old text
    // for the rest of the 1000 ms.
    expect(followedInBackend(SHOP)).toBe(true)
    await t.wait(999)
    expect(followText()).toBe('+关注')
    // Together with the 999 ms above this makes exactly 1000: the text is still old one
    // millisecond before and new on time.
    await t.wait(1)
    expect(followText()).toBe('取消关注')

    await tap('.shop-title__follow')
    expect(t.toast()).toBe('已取消关注')
    await t.wait(1000)
    expect(followText()).toBe('+关注')
    expect(followedInBackend(SHOP)).toBe(false)
    // Index 0 is the first toggle, the one that followed; it must carry the token of the stored
    // login.
    expect(t.sent('collectionOrCancelShop')[0].token).toBe(fake().storage.get(StorageName.APP_LOGIN_TOKEN))
  })

  it('shows a shop the user follows as followed', async () => {
    signIn()
    followInBackend(SHOP)
    await open(SHOP)
    expect(followText()).toBe('取消关注')
  })

  it('takes no second tap until the first toggle\'s state is shown, so the shown state stays true', async () => {
    signIn()
    // Slows the toggle to 300 ms, which opens two windows for extra taps: before the answer, and
    // between the answer and the change of the text.
    t.backend.knobs.set('/xboot/consumer/collect/collectionOrCancelShop', { delayMs: 300, times: 1 })
    await open(SHOP)
    await tap('.shop-title__follow')
    expect(page().find('.shop-title__follow').attributes('disabled')).toBeDefined()
    await tap('.shop-title__follow') // while the answer is under way
    // Brings the answer in; the 1000 ms until the text changes start from here, not from the tap.
    await t.wait(300)
    expect(t.toast()).toBe('已成功关注')
    await tap('.shop-title__follow') // while the flip is pending
    await t.wait(1000)
    // Each request reverses the follow, so a second one would undo the first while the button went
    // on to say "取消关注". One request for three taps keeps button and backend in step.
    expect(t.sent('collectionOrCancelShop')).toHaveLength(1)
    expect(followText()).toBe('取消关注')
    expect(followedInBackend(SHOP)).toBe(true)
    // The lock ends with the change of the text; left on, the user could not unfollow without
    // reopening the page.
    expect(page().find('.shop-title__follow').attributes('disabled')).toBeUndefined()
  })

  it('shows the message of a failed toggle, keeps the state and can be tapped again', async () => {
    signIn()
    // Fails the first toggle only, so the second tap below reaches the real answer and shows that
    // a failure releases the button.
    t.backend.knobs.set('/xboot/consumer/collect/collectionOrCancelShop', { fail: { message: '操作太频繁' }, times: 1 })
    await open(SHOP)
    await tap('.shop-title__follow')
    expect(t.toast()).toBe('操作太频繁')
    // Lets the usual delay pass, to show that the failed toggle left no late change behind.
    await t.wait(1000)
    expect(followText()).toBe('+关注')
    await tap('.shop-title__follow')
    expect(t.toast()).toBe('已成功关注')
    expect(t.sent('collectionOrCancelShop')).toHaveLength(2)
  })

  it('shows "+关注" and nothing else when the follow state cannot be had', async () => {
    signIn()
    // The backend does hold a follow, so the "+关注" below comes from the failed question and not
    // from a missing row.
    followInBackend(SHOP)
    t.backend.knobs.set('/xboot/consumer/collect/shopIsOrNotCollect', { fail: { message: '查询失败' }, times: 1 })
    await open(SHOP)
    expect(t.toast()).toBeNull()
    expect(followText()).toBe('+关注')
  })

  it('offers the login flag, and asks the follow state again once the user has signed in from it', async () => {
    // The follow exists before anyone signs in, so the page first shows "+关注" and can learn the
    // truth only by asking again with a login.
    followInBackend(SHOP)
    await open(SHOP)
    expect(followText()).toBe('+关注')
    await tap('.shop-title__follow')
    await t.answer(true)
    await t.fill({ mobile: USERS.consumer.mobile, smsCode: PASSWORD })
    await t.tap('.login-form__submit')
    // Gives the login page time to finish and return to the shop page, which the next check finds
    // on top.
    await t.wait(1000)
    expect(t.top().path).toBe(PAGE)
    // One question from the opening without a login and one after signing in; a single one would
    // leave the button at its first answer.
    expect(t.sent('shopIsOrNotCollect')).toHaveLength(2)
    expect(followText()).toBe('取消关注')
    // Its next tap unfollows, and says so.
    await tap('.shop-title__follow')
    // The toast tells which way the toggle went: the follow was known, so this tap removes it
    // instead of adding a second one.
    expect(t.toast()).toBe('已取消关注')
  })
})

describe('the shop page and the device', () => {
  it('calls the shop and opens the map at its position, latitude from the second part', async () => {
    await open(SHOP)
    await tap('.shop-address__phone')
    expect(fake().phone.calls).toEqual(['0551-62801234'])
    await tap('.shop-address__place')
    // The whole list is compared, so one tap must open one map, and latitude 31.820648 and
    // longitude 117.229012 must not be swapped.
    expect(fake().location.mapsOpened).toEqual([
      { latitude: 31.820648, longitude: 117.229012, name: '星光KTV(人民路店)', address: '人民路188号 人民路188号星光广场3楼' },
    ])
    expect(t.toast()).toBeNull()
  })

  it.each([
    [false, 'the position page of the app, as a browser does', 'pages/store/ktv/toPosition'],
    [true, 'the map app alone: the shop page stays', PAGE],
  ])('with opensMapApp %s a tap on the address opens %s', async (opensMapApp, _case, shownPage) => {
    // Set before the tap, since it decides whether the shop page stays on top or the position page
    // opens over it.
    fake().location.opensMapApp = opensMapApp
    await open(SHOP)
    await tap('.shop-address__place')
    await t.settle()
    expect(t.top().path).toBe(shownPage)
    if (!opensMapApp) {
      // Coordinates travel in a query as text, unlike the numbers given to the map call. The key
      // `longtitude` is spelled this way in the page's query, and both sides must agree on it.
      expect(t.top().query).toEqual({ latitude: '31.820648', longtitude: '117.229012', name: '星光KTV(人民路店)', address: '人民路188号 人民路188号星光广场3楼' })
      // The position page names the shop, not whatever the geocoder calls the spot.
      expect(t.text()).toContain('星光KTV(人民路店)')
    }
    // The map call is made in both cases; the flag changes only which page is on top afterwards.
    expect(fake().location.mapsOpened).toHaveLength(1)
  })

  it('shows nothing when the phone or the map fails', async () => {
    // Both device calls are made to reject before the page opens, so the taps run into the failure
    // path: a log line and nothing on the screen.
    vi.spyOn(fake().phone, 'call').mockRejectedValue(new Error('no dialer'))
    vi.spyOn(fake().location, 'openMap').mockRejectedValue(new Error('no map'))
    await open(SHOP)
    await tap('.shop-address__phone')
    await tap('.shop-address__place')
    expect(t.toast()).toBeNull()
    expect(t.modal()).toBeNull()
    // The log line ends with the reason from the rejected call, which is the only trace of why
    // nothing happened.
    expect(logged('warn')).toContain('[shop page] the call did not start: no dialer')
  })

  it('stores the device position of every show, and keeps it when the geocoding fails', async () => {
    await open(SHOP)
    // This first position comes from the opening itself, which counts as a show.
    expect(fake().storage.get('latitude')).toBe(String(FAKE_PLACE.latitude))
    expect(fake().storage.get('longitude')).toBe(String(FAKE_PLACE.longitude))

    // Moves the device while the page is open. Going to the goods menu and back shows the page
    // again, and that second show must replace the stored pair with 31.82 and 117.23.
    fake().location.geocode = [{ ...FAKE_PLACE, latitude: 31.82, longitude: 117.23 }]
    await tap('.shop-bottom-bar__first')
    await back()
    expect(fake().storage.get('latitude')).toBe('31.82')
    expect(fake().storage.get('longitude')).toBe('117.23')

    // From here the lookup fails, so the third show has nothing to store and must leave 31.82 in
    // place instead of clearing it.
    fake().location.geocode = new Error('no fix')
    await tap('.shop-bottom-bar__first')
    await back()
    expect(fake().storage.get('latitude')).toBe('31.82')
    expect(logged('warn')).not.toHaveLength(0)
    expect(t.toast()).toBeNull()
    // Coming back asks nothing of the backend again.
    expect(t.sent('/xboot/shopBasic/findById')).toHaveLength(1)
  })
})
