import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { startApp, type TestApp } from '../../../../../test/support/app'
import { useDemoBackend } from '../../../../../test/support/backend'
import { getCurrentPages, navigateBack, navigateTo, pageUrl } from '@/framework'
import { answerModal, feedbackState } from '@/framework/feedback'
import { platform } from '@/platform'
import { FAKE_PLACE, type FakePlatform } from '@/platform/fake'
import type { DemoBackend } from '../../../../../demo-backend/app'

const PAGE = 'pages/store/ktv/detail/index'
const SHOP = '720000000000000002'
const PLAIN_SHOP = '720000000000000021' // no featured goods, no introduction, no pictures
const NO_VIDEO_SHOP = '720000000000000013' // 18 digits a double cannot hold; no videos, no pictures
const CONSUMER_ID = '700000000000000001'

const fake = () => platform() as FakePlatform
const toastText = () => feedbackState.toast?.text ?? null
const sent = (fragment: string) => fake().http.requests.filter((r) => r.url.includes(fragment))
const top = () => getCurrentPages().at(-1)!

const Stub = defineComponent({ render: () => h('div', 'stand-in') })

let app: TestApp
let backend: DemoBackend

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useDemoBackend()
  // Pages this page opens, and the entry page, stand in: only this page is under test.
  app = await startApp({
    'pages/store/index': Stub,
    'pages/store/ktv/detail/placeOrder': Stub,
    'pages/store/toPay': Stub,
  })
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function signIn(userId = CONSUMER_ID) {
  fake().storage.set('app_login_token', backend.sessions.create(userId))
}
function followInBackend(shopId: string, userId = CONSUMER_ID) {
  ;(backend.db.collections as unknown[]).push({ id: backend.nextId(), userId, consumerBasicInfoId: '', shopBasicInfoId: shopId, createTime: '' })
}
const followedInBackend = (shopId: string) =>
  (backend.db.collections as { userId: string; shopBasicInfoId: string }[]).some((c) => c.userId === CONSUMER_ID && c.shopBasicInfoId === shopId)

async function open(id: string) {
  await navigateTo(pageUrl(`/${PAGE}`, { id }))
  await app.settle()
  return page()
}
function page(): DOMWrapper<Element> {
  return app.wrapper.find(`section.page[data-page="${PAGE}"]`)
}
async function tap(selector: string) {
  await page().find(selector).trigger('click')
  await app.settle()
}
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}
const followText = () => page().find('.shop-title__follow').text()

describe('the shop page shows the shop', () => {
  it('with its header, name, stars, score, share of good evaluations, hours, lines, address, services, pictures and videos', async () => {
    const p = await open(SHOP)
    expect(p.find('.title-bar').exists()).toBe(false)
    expect(p.find('.shop-header__picture').attributes('src')).toBe(`/demo/pictures/logo/${SHOP}.svg`)
    expect(p.find('.shop-title__name').text()).toBe('星光KTV(人民路店)')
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
    expect(p.findAll('.shop-pictures__picture').map((i) => i.attributes('src'))).toEqual([1, 2, 3].map((n) => `/demo/pictures/recommend/${SHOP}-${n}.svg`))
    expect(p.find('.shop-videos .shop-section__title').text()).toBe('商家视频')
    expect(p.findAll('.shop-videos__caption').map((c) => c.text())).toEqual(['星光KTV新装修的大包厢，二十人也坐得下', '周五晚上的欢唱派对'])
    expect(p.findAll('.shop-videos__name').map((c) => c.text())).toEqual(['星光KTV(人民路店)', '星光KTV(人民路店)'])
    expect(p.find('.shop-videos__cover img').attributes('src')).toBe('/demo/pictures/cover/757000000000000001.svg')
    expect(p.findAll('.shop-bottom-bar button').map((b) => b.text())).toEqual(['去下单', '去支付'])
  })

  it.each([
    ['without featured goods, introduction or pictures', PLAIN_SHOP, ['.shop-info__featured', '.shop-info__introduction', '.shop-pictures']],
    ['without videos or pictures', NO_VIDEO_SHOP, ['.shop-videos', '.shop-pictures']],
  ])('leaves out the lines and sections of a shop %s', async (_what, id, absent) => {
    const p = await open(id)
    expect(p.find('.shop-title__name').text()).not.toBe('')
    for (const selector of absent) expect(p.find(selector).exists()).toBe(false)
  })

  it('sends its three calls at once with the shop id as text, and keeps an 18-digit id whole into the pages it opens', async () => {
    await open(NO_VIDEO_SHOP)
    const [videos] = sent('/xboot/shop/video/findListByShopBasicInfoIdAndPage')
    expect(new URLSearchParams(videos.body)).toEqual(new URLSearchParams({ pageNumber: '1', pageSize: '6', shopBasicInfoId: NO_VIDEO_SHOP }))
    expect(sent('/xboot/shopBasic/findById')[0].url).toContain(`?id=${NO_VIDEO_SHOP}`)
    expect(sent('/xboot/consumer/collect/shopIsOrNotCollect')[0].url).toContain(`?shopBasicInfoId=${NO_VIDEO_SHOP}`)
    // The follow state is asked without a login too.
    expect(sent('/xboot/consumer/collect/shopIsOrNotCollect')[0].headers?.accessToken).toBe('')

    await tap('.shop-bottom-bar__first')
    expect(top().path).toBe('pages/store/ktv/detail/placeOrder')
    expect(top().query).toEqual({ id: NO_VIDEO_SHOP })
    await navigateBack()
    await app.settle()
    await tap('.shop-bottom-bar__pay')
    expect(top().path).toBe('pages/store/toPay')
    expect(top().query).toEqual({ storeId: NO_VIDEO_SHOP })
  })

  it('opens a video with its id and the shop name, and goes back with the back icon', async () => {
    await open(SHOP)
    await page().findAll('.shop-videos__cover')[1].trigger('click')
    await app.settle()
    expect(top().path).toBe('pages/store/ktv/detail/playVideo')
    expect(top().query).toEqual({ id: '757000000000000002', storeName: '星光KTV(人民路店)' })
    await navigateBack()
    await app.settle()
    await tap('.shop-header__back')
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/store/index'])
  })

  it('fills each part from its own answer, whichever comes first', async () => {
    backend.knobs.set('/xboot/shopBasic/findById', { delayMs: 500, times: 1 })
    const p = await open(SHOP)
    expect(p.findAll('.shop-videos__caption')).toHaveLength(2)
    expect(p.find('.shop-title').exists()).toBe(false)
    await wait(500)
    expect(p.find('.shop-title__name').text()).toBe('星光KTV(人民路店)')
    expect(p.findAll('.shop-videos__caption')).toHaveLength(2)
  })

  it.each([
    ['/xboot/shopBasic/findById', '店铺暂时无法查看', '.shop-title'],
    ['/xboot/shop/video/findListByShopBasicInfoIdAndPage', '视频列表加载失败', '.shop-videos'],
  ])('shows the message of a failed %s and leaves that part empty', async (path, message, emptyPart) => {
    backend.knobs.set(path, { fail: { message }, times: 1 })
    const p = await open(SHOP)
    expect(toastText()).toBe(message)
    expect(p.find(emptyPart).exists()).toBe(false)
  })

  it('says so, and asks nothing, when opened without a shop id', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const before = fake().http.requests.length
    const p = await open('')
    expect(toastText()).toBe('没有找到这家店铺')
    expect(fake().http.requests.length).toBe(before)
    expect(p.find('.shop-bottom-bar').exists()).toBe(false)
  })
})

describe('the follow button', () => {
  it('asks a logged-out user to log in and sends no toggle', async () => {
    await open(SHOP)
    await tap('.shop-title__follow')
    expect(feedbackState.modal?.content).toBe('登录后可享受更多服务')
    expect(feedbackState.modal?.confirmText).toBe('去登陆')
    expect(sent('collectionOrCancelShop')).toHaveLength(0)
    answerModal(true)
    await app.settle()
    expect(top().path).toBe('pages/login/login')
  })

  it('follows: the toast at once, "取消关注" 1000 ms later; and unfollows the same way', async () => {
    signIn()
    await open(SHOP)
    await tap('.shop-title__follow')
    expect(toastText()).toBe('已成功关注')
    expect(followedInBackend(SHOP)).toBe(true)
    await wait(999)
    expect(followText()).toBe('+关注')
    await wait(1)
    expect(followText()).toBe('取消关注')

    await tap('.shop-title__follow')
    expect(toastText()).toBe('已取消关注')
    await wait(1000)
    expect(followText()).toBe('+关注')
    expect(followedInBackend(SHOP)).toBe(false)
    expect(sent('collectionOrCancelShop')[0].headers?.accessToken).toBe(fake().storage.get('app_login_token'))
  })

  it('shows a shop the user follows as followed', async () => {
    signIn()
    followInBackend(SHOP)
    await open(SHOP)
    expect(followText()).toBe('取消关注')
  })

  it('takes no second tap until the first toggle\'s state is shown, so the shown state stays true', async () => {
    signIn()
    backend.knobs.set('/xboot/consumer/collect/collectionOrCancelShop', { delayMs: 300, times: 1 })
    await open(SHOP)
    await tap('.shop-title__follow')
    expect(page().find('.shop-title__follow').attributes('disabled')).toBeDefined()
    await tap('.shop-title__follow') // while the answer is under way
    await wait(300)
    expect(toastText()).toBe('已成功关注')
    await tap('.shop-title__follow') // while the flip is pending
    await wait(1000)
    expect(sent('collectionOrCancelShop')).toHaveLength(1)
    expect(followText()).toBe('取消关注')
    expect(followedInBackend(SHOP)).toBe(true)
    expect(page().find('.shop-title__follow').attributes('disabled')).toBeUndefined()
  })

  it('shows the message of a failed toggle, keeps the state and can be tapped again', async () => {
    signIn()
    backend.knobs.set('/xboot/consumer/collect/collectionOrCancelShop', { fail: { message: '操作太频繁' }, times: 1 })
    await open(SHOP)
    await tap('.shop-title__follow')
    expect(toastText()).toBe('操作太频繁')
    await wait(1000)
    expect(followText()).toBe('+关注')
    await tap('.shop-title__follow')
    expect(toastText()).toBe('已成功关注')
    expect(sent('collectionOrCancelShop')).toHaveLength(2)
  })

  it('shows "+关注" and nothing else when the follow state cannot be had', async () => {
    signIn()
    followInBackend(SHOP)
    backend.knobs.set('/xboot/consumer/collect/shopIsOrNotCollect', { fail: { message: '查询失败' }, times: 1 })
    await open(SHOP)
    expect(toastText()).toBeNull()
    expect(followText()).toBe('+关注')
  })

  it('offers the login flag, and asks the follow state again once the user has signed in from it', async () => {
    followInBackend(SHOP)
    await open(SHOP)
    expect(followText()).toBe('+关注')
    await tap('.shop-title__follow')
    answerModal(true)
    await app.settle()
    const login = app.wrapper.find('section.page[data-page="pages/login/login"]')
    await login.find('input[name="mobile"]').setValue('13800000001')
    await login.find('input[name="smsCode"]').setValue('demo1234')
    await login.find('form').trigger('submit')
    await app.settle()
    await wait(1000)
    expect(top().path).toBe(PAGE)
    expect(sent('shopIsOrNotCollect')).toHaveLength(2)
    expect(followText()).toBe('取消关注')
    // Its next tap unfollows, and says so.
    await tap('.shop-title__follow')
    expect(toastText()).toBe('已取消关注')
  })
})

describe('the shop page and the device', () => {
  it('calls the shop and opens the map at its position, latitude from the second part', async () => {
    await open(SHOP)
    await tap('.shop-address__phone')
    expect(fake().phone.calls).toEqual(['0551-62801234'])
    await tap('.shop-address__place')
    expect(fake().location.mapsOpened).toEqual([
      { latitude: 31.820648, longitude: 117.229012, name: '星光KTV(人民路店)', address: '人民路188号 人民路188号星光广场3楼' },
    ])
    expect(toastText()).toBeNull()
  })

  it.each([
    [false, 'the position page of the app, as a browser does', 'pages/store/ktv/toPosition'],
    [true, 'the map app alone: the shop page stays', PAGE],
  ])('with opensMapApp %s a tap on the address opens %s', async (opensMapApp, _case, shownPage) => {
    fake().location.opensMapApp = opensMapApp
    await open(SHOP)
    await tap('.shop-address__place')
    await app.settle()
    expect(top().path).toBe(shownPage)
    if (!opensMapApp) {
      expect(top().query).toEqual({ latitude: '31.820648', longtitude: '117.229012', name: '星光KTV(人民路店)', address: '人民路188号 人民路188号星光广场3楼' })
      // The position page names the shop, not whatever the geocoder calls the spot.
      expect(app.topText()).toContain('星光KTV(人民路店)')
    }
    expect(fake().location.mapsOpened).toHaveLength(1)
  })

  it('shows nothing when the phone or the map fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    vi.spyOn(fake().phone, 'call').mockRejectedValue(new Error('no dialer'))
    vi.spyOn(fake().location, 'openMap').mockRejectedValue(new Error('no map'))
    await open(SHOP)
    await tap('.shop-address__phone')
    await tap('.shop-address__place')
    expect(toastText()).toBeNull()
    expect(feedbackState.modal).toBeNull()
    expect(warn).toHaveBeenCalledWith('[shop page]', 'the call did not start:', 'no dialer')
  })

  it('stores the device position of every show, and keeps it when the geocoding fails', async () => {
    await open(SHOP)
    expect(fake().storage.get('latitude')).toBe(String(FAKE_PLACE.latitude))
    expect(fake().storage.get('longitude')).toBe(String(FAKE_PLACE.longitude))

    fake().location.geocode = [{ ...FAKE_PLACE, latitude: 31.82, longitude: 117.23 }]
    await tap('.shop-bottom-bar__first')
    await navigateBack()
    await app.settle()
    expect(fake().storage.get('latitude')).toBe('31.82')
    expect(fake().storage.get('longitude')).toBe('117.23')

    vi.spyOn(console, 'warn').mockImplementation(() => {})
    fake().location.geocode = new Error('no fix')
    await tap('.shop-bottom-bar__first')
    await navigateBack()
    await app.settle()
    expect(fake().storage.get('latitude')).toBe('31.82')
    expect(toastText()).toBeNull()
    // Coming back asks nothing of the backend again.
    expect(sent('/xboot/shopBasic/findById')).toHaveLength(1)
  })
})
