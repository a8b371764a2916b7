/*
 * Opens the shop detail page in a test app against the demo backend and checks its content, its
 * links and its follow button. Each test opens the page with a shop id; knobs set before the
 * request make a single answer fail. Following depends on a signed-in consumer, so the tests sign
 * in before opening the page that is to follow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, type PageTest } from '../../../../../test/support/page'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { SHOPS, USERS, shopNamed } from '../../../../../demo-backend/fixtures'

const PAGE = 'pages/store/ktv/detail/shopDetail'
const SHOP = SHOPS.ktv.id
const NO_PICTURE_SHOP = shopNamed('徽味小馆').id
const CONSUMER_ID = USERS.consumer.id

const fake = () => platform() as FakePlatform
const Stub = defineComponent({ render: () => h('div', 'stand-in') })

let t: PageTest

beforeEach(async () => {
  t = await openApp({ pages: { 'pages/store/index': Stub, 'pages/store/ktv/detail/store': Stub, 'pages/store/toPay': Stub } })
})
afterEach(() => {
  t.close()
})

async function open(id: string) {
  await t.open(`/${PAGE}`, { id })
  return page()
}
/**
 * Looks the page up at each call, so after going back and opening again it gives the new page and
 * not the closed one.
 */
const page = () => t.page(PAGE)
const tap = (selector: string) => t.tap(selector)
async function back() {
  await t.app.nav.navigateBack()
  await t.settle()
}

describe('shop detail page', () => {
  it('shows the shop without featured goods, introduction or videos, and asks for 50 videos through the catalogue', async () => {
    const p = await open(SHOP)
    const [videos] = t.sent('/xboot/shop/video/findListByShopBasicInfoIdAndPage')
    expect(videos.body).toEqual({ pageNumber: '1', pageSize: '50', shopBasicInfoId: SHOP })
    // The catalogue call carries the security header, in contrast to the direct lookup of the
    // playback page, which sends none.
    expect(videos.headers.security).toBe('1')
    expect(p.find('.title-bar').exists()).toBe(false)
    expect(p.find('.shop-title__name').text()).toBe('星光KTV(人民路店)')
    expect(p.find('.shop-stars__score').text()).toBe('4.6分')
    expect(p.find('.shop-title__praise').text()).toBe('96%好评')
    // Worded differently from the goods menu, which puts a dash between the hours and two blanks
    // before them.
    expect(p.find('.shop-info__hours').text()).toBe('营业中 | 营业时间：周一-周日 10:00至23:30')
    expect(p.find('.shop-address__text').text()).toBe('人民路188号 人民路188号星光广场3楼')
    expect(p.findAll('.shop-services__name').map((n) => n.text())).toEqual(['免费WiFi', '停车位', '独立包间', '刷卡支付'])
    expect(p.findAll('.shop-pictures__picture')).toHaveLength(3)
    // The videos are requested all the same; their section is what must not appear.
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
    expect(t.top()).toMatchObject({ path: 'pages/store/ktv/detail/store', query: { id: NO_PICTURE_SHOP } })
    await back()
    await tap('.shop-bottom-bar__pay')
    // The two targets name the shop differently: the shop page reads id, scan-to-pay reads
    // storeId.
    expect(t.top()).toMatchObject({ path: 'pages/store/toPay', query: { storeId: NO_PICTURE_SHOP } })
  })

  it('asks a login for the follow button, and follows with one', async () => {
    await open(SHOP)
    await tap('.shop-title__follow')
    expect(t.modal()?.content).toBe('登录后可享受更多服务')
    // The dialog comes before any request, so nothing is sent for a visitor without a login.
    expect(t.sent('collectionOrCancelShop')).toHaveLength(0)

    t.signIn(CONSUMER_ID)
    // The page is closed and opened again so that the new one starts with the login in place.
    await back()
    await open(SHOP)
    await tap('.shop-title__follow')
    expect(t.toast()).toBe('已成功关注')
    // The toast is there at once, while the button's new label is read after a wait.
    await t.wait(1000)
    expect(page().find('.shop-title__follow').text()).toBe('取消关注')
  })

  it('shows the message of a failed shop answer and leaves the shop out', async () => {
    t.backend.knobs.set('/xboot/shopBasic/findById', { fail: { message: '店铺暂时无法查看' }, times: 1 })
    const p = await open(SHOP)
    expect(t.toast()).toBe('店铺暂时无法查看')
    expect(p.find('.shop-title').exists()).toBe(false)
  })

  it('shows the message of a failed toggle and keeps the flag', async () => {
    t.signIn(CONSUMER_ID)
    // Fails one toggle, so the error message has to show and the label has to stay '+关注', the text
    // for a shop not followed.
    t.backend.knobs.set('/xboot/consumer/collect/collectionOrCancelShop', { fail: { message: '操作太频繁' }, times: 1 })
    await open(SHOP)
    await tap('.shop-title__follow')
    await t.wait(1000)
    expect(t.toast()).toBe('操作太频繁')
    expect(page().find('.shop-title__follow').text()).toBe('+关注')
  })
})
