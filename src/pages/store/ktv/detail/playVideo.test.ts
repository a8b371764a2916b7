/*
 * Runs the video playback page in a test app and checks its lookup request, its player and its
 * failure states. The demo backend answers the lookup, with knobs that make one answer fail,
 * unreadable or dropped, while the fake platform records player actions and lets a test raise
 * playback errors. Tests open the page with a query, which triggers the lookup, and then read the
 * page, the dialog or the recorded actions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, type PageTest } from '../../../../../test/support/page'
import { logged } from '../../../../../test/support/console'
import { TEST_BASE_URL } from '../../../../../test/support/backend'
import { feedbackState } from '@/framework/feedback'
import { platform, videoError } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { VIDEOS } from '../../../../../demo-backend/fixtures'

const PAGE = 'pages/store/ktv/detail/playVideo'
const VIDEO = VIDEOS.ktvDefault.id
const LOOKUP = '/xboot/shop/video/findById'

const fake = () => platform() as FakePlatform
const Stub = defineComponent({ render: () => h('div', 'stand-in') })

let t: PageTest

beforeEach(async () => {
  t = await openApp({ pages: { 'pages/store/index': Stub, 'pages/store/toPay': Stub } })
})
afterEach(() => {
  t.close()
})

async function open(query: Record<string, string>) {
  await t.open(`/${PAGE}`, query)
  return t.page(PAGE)
}
async function back() {
  await t.app.nav.navigateBack()
  await t.settle()
}
/**
 * Limited to this page's section, because other pages may be in the document too. It is looked up
 * anew at each call and needs the page to be open with a video loaded.
 */
const videoElement = () => document.querySelector<HTMLVideoElement>(`section.page[data-page="${PAGE}"] video`)!
/**
 * Filters by element id as well as by action, so that what another player did is not counted.
 */
const playsOf = (action: string) => fake().video.actions.filter((a) => a.elementId === videoElement().id && a.action === action)

describe('video playback page', () => {
  it('titles itself with the shop name, looks the video up directly and starts it by itself', async () => {
    const page = await open({ id: VIDEO, storeName: '星光KTV(人民路店)' })
    expect(page.find('.title-bar__title').text()).toBe('星光KTV(人民路店)')
    const [lookup] = t.sent(LOOKUP)
    // The whole address is compared, so an added parameter would fail. The empty raw headers and
    // the absent loading state show that the call went out directly, without token or overlay.
    expect(lookup.url).toBe(`${TEST_BASE_URL}${LOOKUP}?id=${VIDEO}`)
    expect(lookup.method).toBe('GET')
    expect(lookup.rawHeaders).toEqual({})
    expect(feedbackState.loading).toBeNull()
    expect(videoElement().getAttribute('src')).toBe(VIDEOS.ktvDefault.video)
    // Checks the fixture rather than the page: its video has to be a local demo path ending in
    // .mp4.
    expect(VIDEOS.ktvDefault.video).toMatch(/^\/demo\/videos\/[\w-]+\.mp4$/)
    expect(videoElement().getAttribute('poster')).toBe(VIDEOS.ktvDefault.showPic)
    expect(playsOf('play')).toHaveLength(1)
    // Playing: the centre button is gone, the bar offers pause and full screen.
    expect(page.find('.video-player__centre').exists()).toBe(false)
    expect(page.find('.video-player__toggle').attributes('aria-label')).toBe('暂停')
    await t.tap('.video-player__toggle')
    expect(playsOf('pause')).toHaveLength(1)
    expect(page.find('.video-player__centre').exists()).toBe(true)
    await t.tap('.video-player__full')
    expect(playsOf('fullScreen')).toHaveLength(1)
  })

  it('keeps the page title "视频" when no shop name is given', async () => {
    const page = await open({ id: VIDEO })
    expect(page.find('.title-bar__title').text()).toBe('视频')
  })

  it('opens one dialog without a cancel button for a playback failure and shows the player\'s error state', async () => {
    const page = await open({ id: VIDEO, storeName: '星光KTV(人民路店)' })
    // Two failures are raised before the page settles. One dialog may come of them, and no second
    // may follow once the first is answered.
    fake().video.fail(videoElement().id)
    fake().video.fail(videoElement().id, videoError(2))
    await t.settle()
    expect(t.modal()).toMatchObject({ title: '播放失败', content: '视频不存在或格式不受支持', showCancel: false })
    await t.answer(true)
    expect(t.modal()).toBeNull()
    expect(page.find('.video-player__failure').text()).toBe('视频不存在或格式不受支持')
    // A disabled attribute can have an empty value, so its presence is checked; an absent one
    // would read as undefined.
    expect(page.find('.video-player__toggle').attributes('disabled')).toBeDefined()
    expect(page.find('.title-bar__title').text()).toBe('星光KTV(人民路店)')
  })

  it('closes its "播放失败" dialog as the user goes back, leaving none over the page below', async () => {
    await open({ id: VIDEO })
    fake().video.fail(videoElement().id, videoError(2))
    await t.settle()
    expect(t.modal()).toMatchObject({ title: '播放失败' })
    await back()
    expect(t.modal()).toBeNull()
    expect(document.querySelector('[role=dialog]')).toBeNull()
  })

  it.each([
    ['an answer with another code', { fail: { code: 500, message: '视频不存在' } }],
    ['an unreadable answer', { garbage: true }],
  ])('shows no message for %s, only the retry state in place of an empty player', async (_what, knob) => {
    // The knob works for one answer, so the retry tap further down reaches the demo backend's real
    // record and the player appears.
    t.backend.knobs.set(LOOKUP, { ...knob, times: 1 })
    const page = await open({ id: VIDEO, storeName: '店' })
    expect(page.find('video').exists()).toBe(false)
    expect(t.toast()).toBeNull()
    expect(t.modal()).toBeNull()
    expect(page.find('.load-retry__text').text()).toBe('视频加载失败')
    // Nothing is shown, but the log says what was wrong with the answer.
    expect(logged('warn')).not.toHaveLength(0)
    await t.tap('.load-retry__button')
    expect(videoElement().getAttribute('src')).toBe(VIDEOS.ktvDefault.video)
    expect(page.find('.load-retry').exists()).toBe(false)
  })

  it('plays the record of an answer with code 200 even when it says no success', async () => {
    const record = { id: VIDEO, video: '/demo/videos/x.mp4', showPic: '' }
    // Replaces the HTTP handler as a whole, so the demo backend is not asked. lookUpVideo takes
    // the record wherever the code is 200, even if the request was rejected for its success flag.
    fake().http.setHandler(async () => ({ status: 200, headers: {}, text: JSON.stringify({ code: 200, success: false, message: '', result: record }) }))
    await open({ id: VIDEO })
    expect(videoElement().getAttribute('src')).toBe('/demo/videos/x.mp4')
  })

  it('says "暂无数据" when no answer arrives', async () => {
    // With no answer there is no API response to inspect, so the lookup ends as 'no-answer'. That
    // case shows a toast, unlike an answer that gives no video.
    t.backend.knobs.set(LOOKUP, { drop: true, times: 1 })
    const page = await open({ id: VIDEO, storeName: '店' })
    expect(t.toast()).toBe('暂无数据')
    expect(page.find('.load-retry__button').exists()).toBe(true)
  })

  it('sends an id too long for a double unchanged', async () => {
    // Numbers of this size are 128 apart as doubles, so a conversion would turn the id into
    // 757000000000000000.
    await open({ id: '757000000000000013', storeName: '店' })
    expect(t.sent(LOOKUP)[0].url).toContain('?id=757000000000000013')
  })

  it('pauses the video when another page covers it', async () => {
    await open({ id: VIDEO, storeName: '店' })
    // The new page lies on top and the playback page stays open below it, which is why its element
    // can still be found and its listener is still there after going back.
    await t.open('/pages/store/toPay')
    expect(playsOf('pause')).toHaveLength(1)
    await back()
    // The player stops listening once its page is closed.
    const id = videoElement().id
    expect(fake().video.listeners(id)).toBe(1)
    // This second step back closes the playback page itself. The id was read beforehand because
    // the element is gone afterwards.
    await back()
    expect(fake().video.listeners(id)).toBe(0)
  })
})
