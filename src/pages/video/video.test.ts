/*
 * Drives the video tab through a whole app opened for each test, then judges it by the requests
 * sent, the rendered page and the action logs of the fake platform. The open app sits in `t`,
 * which the helpers read when called, so a test opens the feed before it uses them. Waits follow
 * the feed's own timers, so a change to its delays has to be carried over here.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type PageTest } from '../../../test/support/page'
import { navigateBack } from '@/framework'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { overrideSettings } from '@/settings'
import { USERS } from '../../../demo-backend/fixtures'

const VIDEO = '/pages/video/index'
const FEED = '/xboot/shop/video/findListPage'
const SHARE = '/xboot/shop/video/shareVideo'
const fake = () => platform() as FakePlatform

let t: PageTest | undefined
afterEach(() => t?.close())

const page = () => t!.page(VIDEO.slice(1))
const types = () => page().findAll('.video-feed__type').map((b) => b.text())
const plays = () => fake().video.actions.filter((a) => a.action === 'play').length

/**
 * On a first show no video is current yet, so the glide to position 0 takes no animation time and
 * 800 + 200 ms is the whole wait.
 */
async function openFeed(options: Parameters<typeof openApp>[0] = {}) {
  t = await openApp(options)
  await t.switchTab(VIDEO)
  // The pager comes to the first video 800 ms after the show, and it plays 200 ms later.
  await t.wait(1000)
}

function pointer(type: string, y: number) {
  const layer = page().find('.video-feed__gestures').element
  layer.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: 100, clientY: y, bubbles: true }))
}

describe('the video tab', () => {
  it('fetches the type bar once, the first page without a token, and plays the first video', async () => {
    await openFeed()
    expect(types()[0]).toBe('全部')
    expect(types()).toContain('KTV')
    expect(types()).not.toContain('数码家电')
    const first = t!.sent(FEED)[0]
    expect(first.body).toEqual({ pageNumber: '1', pageSize: '3', shopTypeId: '', position: '' })
    expect(first.token).toBe('')
    expect(page().findAll('.video-feed__box')).toHaveLength(3)
    // The first video has no previous neighbour, so only it and the next one hold players.
    expect(page().findAll('video')).toHaveLength(2)
    expect(plays()).toBe(1)
    expect(page().find('.video-feed__at').text()).toMatch(/^@/)
  })

  it('pans with the finger and swipes to the next video, which plays', async () => {
    await openFeed()
    pointer('pointerdown', 500)
    pointer('pointermove', 490)
    // The first move, 500 to 490, only classes the gesture as up and shifts nothing. This second
    // one starts the pan from offset 0 and applies 300 - 500 = -200 px. The release then glides
    // one box height, 844 px, in 300 ms, which the 400 ms wait covers.
    pointer('pointermove', 300)
    expect(page().find('.video-feed__pager').attributes('style')).toContain('translate3d(0, -200px, 0)')
    pointer('pointerup', 300)
    await t!.wait(400)
    expect(page().find('.video-feed__pager').attributes('style')).toContain('translate3d(0, -844px, 0)')
    expect(fake().video.actions.at(-1)).toMatchObject({ action: 'play' })
    // The neighbours hold players: the previous one, the current one, the next one.
    expect(page().findAll('video')).toHaveLength(3)
  })

  it('starts over with the chosen type, and does nothing for the type already chosen', async () => {
    await openFeed()
    await t!.tap('全部')
    // Three videos are loaded and two lie past the current one, so no prefetch has run and the
    // first page is still the sole request.
    expect(t!.sent(FEED)).toHaveLength(1)
    await t!.tap('美食')
    expect(t!.sent(FEED).at(-1)!.body).toMatchObject({ pageNumber: '1', shopTypeId: '751000000000000102' })
    expect(page().find('.video-feed__type.is-chosen').text()).toBe('美食')
  })

  it('opens the shop and the comments of the current video', async () => {
    await openFeed()
    await t!.tap('.video-feed__logo')
    expect(t!.top().path).toBe('pages/store/ktv/detail/index')
    expect(t!.top().query.id).toMatch(/^7200/)
    await navigateBack(1)
    await t!.wait(500)
    await t!.tap('[aria-label=评论]')
    expect(t!.top()).toMatchObject({ path: 'pages/video/comment/index', query: { videoId: expect.stringMatching(/^7570/) } })
  })

  // Columns: name, signed-in user, scripted share outcome, expected reports, expected toast. The
  // cancelled row still expects one report, since reporting depends on the token and only the
  // toast on the outcome.
  it.each([
    ['signed in, shared', USERS.consumer.id, { ok: true, via: 'system' } as const, 1, '分享成功'],
    ['a visitor, shared', undefined, { ok: true, via: 'clipboard' } as const, 0, '分享成功'],
    ['signed in, cancelled', USERS.consumer.id, { ok: false, reason: 'cancel' } as const, 1, null],
  ])('shares as %s: reports only with a token and says so only on success', async (_name, signedIn, outcome, reports, toast) => {
    overrideSettings({ shareHost: 'https://share.test' })
    await openFeed({ signedIn })
    fake().share.outcomes.push(outcome)
    await t!.tap('[aria-label=分享]')
    expect(t!.text()).toContain('分享到微信好友')
    await t!.tap('分享到微信朋友圈')
    expect(t!.text()).not.toContain('分享到微信好友')
    expect(t!.sent(SHARE)).toHaveLength(reports)
    const share = fake().share.shares.at(-1)!
    const at = page().find('.video-feed__at').text().slice(1)
    expect(share).toMatchObject({ scene: 'timeline', title: `【打开有礼】${at}`, href: expect.stringMatching(/^https:\/\/share\.test\/video-h5\?7570\d+$/) })
    expect(t!.toast()).toBe(toast)
  })

  it('pauses every video when the tab hides, and rebuilds the list on the next show', async () => {
    await openFeed()
    await t!.switchTab('/pages/store/index')
    expect(fake().video.actions.at(-1)).toMatchObject({ action: 'pause' })
    const sent = t!.sent(FEED).length
    // Two seconds outlast both the 800 ms and the 200 ms timers, so one left running by the hide
    // would show up as a later play action.
    await t!.wait(2000)
    expect(fake().video.actions.at(-1)).toMatchObject({ action: 'pause' })
    await t!.switchTab(VIDEO)
    expect(t!.sent(FEED)).toHaveLength(sent + 1)
    expect(t!.sent(FEED).at(-1)!.body).toMatchObject({ pageNumber: '1' })
  })
})
