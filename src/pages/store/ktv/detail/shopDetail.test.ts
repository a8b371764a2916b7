import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, type TestApp } from '../../../../../test/support/app'
import { useDemoBackend } from '../../../../../test/support/backend'
import { getCurrentPages, navigateBack, navigateTo, pageUrl } from '@/framework'
import { feedbackState } from '@/framework/feedback'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import type { DemoBackend } from '../../../../../demo-backend/app'

const PAGE = 'pages/store/ktv/detail/shopDetail'
const SHOP = '720000000000000002'
const NO_PICTURE_SHOP = '720000000000000013'
const CONSUMER_ID = '700000000000000001'

const fake = () => platform() as FakePlatform
const sent = (fragment: string) => fake().http.requests.filter((r) => r.url.includes(fragment))
const top = () => getCurrentPages().at(-1)!
const Stub = defineComponent({ render: () => h('div', 'stand-in') })

let app: TestApp
let backend: DemoBackend

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useDemoBackend()
  app = await startApp({ 'pages/store/index': Stub, 'pages/store/ktv/detail/store': Stub, 'pages/store/toPay': Stub })
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function open(id: string) {
  await navigateTo(pageUrl(`/${PAGE}`, { id }))
  await app.settle()
  return page()
}
const page = () => app.wrapper.find(`section.page[data-page="${PAGE}"]`)
async function tap(selector: string) {
  await page().find(selector).trigger('click')
  await app.settle()
}

describe('shop detail page', () => {
  it('shows the shop without featured goods, introduction or videos, and asks for 50 videos through the catalogue', async () => {
    const p = await open(SHOP)
    const [videos] = sent('/xboot/shop/video/findListByShopBasicInfoIdAndPage')
    expect(new URLSearchParams(videos.body)).toEqual(new URLSearchParams({ pageNumber: '1', pageSize: '50', shopBasicInfoId: SHOP }))
    expect(videos.headers?.security).toBe('1')
    expect(p.find('.title-bar').exists()).toBe(false)
    expect(p.find('.shop-title__name').text()).toBe('星光KTV(人民路店)')
    expect(p.find('.shop-stars__score').text()).toBe('4.6分')
    expect(p.find('.shop-title__praise').text()).toBe('96%好评')
    expect(p.find('.shop-info__hours').text()).toBe('营业中 | 营业时间：周一-周日 10:00至23:30')
    expect(p.find('.shop-address__text').text()).toBe('人民路188号 人民路188号星光广场3楼')
    expect(p.findAll('.shop-services__name').map((n) => n.text())).toEqual(['免费WiFi', '停车位', '独立包间', '刷卡支付'])
    expect(p.findAll('.shop-pictures__picture')).toHaveLength(3)
    for (const absent of ['.shop-info__featured', '.shop-info__introduction', '.shop-videos']) expect(p.find(absent).exists()).toBe(false)
    expect(p.findAll('.shop-bottom-bar button').map((b) => b.text())).toEqual(['去店铺', '去支付'])
  })

  it('keeps the "商家推荐" heading above an empty row for a shop without pictures', async () => {
    const p = await open(NO_PICTURE_SHOP)
    expect(p.find('.shop-pictures .shop-section__title').text()).toBe('商家推荐')
    expect(p.findAll('.shop-pictures__picture')).toHaveLength(0)
  })

  it('does nothing on a tap of the address or the phone', async () => {
    await open(SHOP)
    await tap('.shop-address__place')
    await tap('.shop-address__phone')
    expect(fake().phone.calls).toEqual([])
    expect(fake().location.mapsOpened).toEqual([])
    expect(fake().location.geocodeCalls).toEqual([])
  })

  it('opens the server-cart shop page and scan-to-pay with the shop id', async () => {
    await open(NO_PICTURE_SHOP)
    await tap('.shop-bottom-bar__first')
    expect(top()).toMatchObject({ path: 'pages/store/ktv/detail/store', query: { id: NO_PICTURE_SHOP } })
    await navigateBack()
    await app.settle()
    await tap('.shop-bottom-bar__pay')
    expect(top()).toMatchObject({ path: 'pages/store/toPay', query: { storeId: NO_PICTURE_SHOP } })
  })

  it('asks a login for the follow button, and follows with one', async () => {
    await open(SHOP)
    await tap('.shop-title__follow')
    expect(feedbackState.modal?.content).toBe('登录后可享受更多服务')
    expect(sent('collectionOrCancelShop')).toHaveLength(0)

    fake().storage.set('app_login_token', backend.sessions.create(CONSUMER_ID))
    await navigateBack()
    await app.settle()
    await open(SHOP)
    await tap('.shop-title__follow')
    expect(feedbackState.toast?.text).toBe('已成功关注')
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(page().find('.shop-title__follow').text()).toBe('取消关注')
  })

  it('shows the message of a failed shop answer and leaves the shop out', async () => {
    backend.knobs.set('/xboot/shopBasic/findById', { fail: { message: '店铺暂时无法查看' }, times: 1 })
    const p = await open(SHOP)
    expect(feedbackState.toast?.text).toBe('店铺暂时无法查看')
    expect(p.find('.shop-title').exists()).toBe(false)
  })

  it('shows the message of a failed toggle and keeps the flag', async () => {
    fake().storage.set('app_login_token', backend.sessions.create(CONSUMER_ID))
    backend.knobs.set('/xboot/consumer/collect/collectionOrCancelShop', { fail: { message: '操作太频繁' }, times: 1 })
    await open(SHOP)
    await tap('.shop-title__follow')
    await vi.advanceTimersByTimeAsync(1000)
    await app.settle()
    expect(feedbackState.toast?.text).toBe('操作太频繁')
    expect(page().find('.shop-title__follow').text()).toBe('+关注')
  })
})
