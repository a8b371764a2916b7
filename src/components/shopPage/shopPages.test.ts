// What the three shop pages share through one block: the retry state of a shop that could not be
// had, the follow button that takes no tap before the follow state is known, and the ways out.
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type PageTest } from '../../../test/support/page'
import { logged } from '../../../test/support/console'
import { SHOPS, USERS } from '../../../demo-backend/fixtures'

const SHOP = SHOPS.ktv
const SHOP_PATH = '/xboot/shopBasic/findById'
const FOLLOW_STATE_PATH = '/xboot/consumer/collect/shopIsOrNotCollect'
const TOGGLE_PATH = '/xboot/consumer/collect/collectionOrCancelShop'

/**
 * The first entry of a row fills the %s of a describe title, the second is the path to open. The
 * paths carry a leading slash, which t.paths() leaves out, so later checks compare with
 * path.slice(1).
 */
const PAGES = [
  ['the shop page', '/pages/store/ktv/detail/index'],
  ['the native shop page', '/pages/store/ktv/detail/detail'],
  ['the shop detail page', '/pages/store/ktv/detail/shopDetail'],
] as const

/**
 * Shared by the tests, each of which assigns a fresh app. The optional call covers a test whose
 * openApp() failed before there was anything to close.
 */
let t: PageTest | undefined
afterEach(() => t?.close())

const shopName = (t: PageTest) => t.page().find('.shop-title__name')

describe.each(PAGES)('%s whose shop could not be had', (_name, path) => {
  it.each([
    ['fails', { fail: { message: '店铺暂时无法查看' } }],
    ['answers garbage', { garbage: true }],
    ['answers 401', { unauthorized: true }],
    ['drops the connection', { drop: true }],
  ] as const)('when the lookup %s shows the retry state alone, and the retry shows the shop', async (_case, knob) => {
    t = await openApp()
    // With times: 1 the knob spoils a single lookup, so the retry gets the normal answer. The two
    // lookups counted at the end are the spoiled one and its retry.
    t.backend.knobs.set(SHOP_PATH, { ...knob, times: 1 })
    await t.open(path, { id: SHOP.id })
    await t.wait(0)
    const p = t.page()
    expect(p.find('.load-retry__text').text()).toBe('店铺信息加载失败')
    // No half-filled screen: no name line, no hours line, no bar that leads on.
    for (const part of ['.shop-title', '.shop-info', '.shop-services', '.shop-bottom-bar']) expect(p.find(part).exists()).toBe(false)
    expect(p.find('.shop-header__back').exists()).toBe(true)

    await t.tap('重新加载')
    expect(shopName(t).text()).toBe(SHOP.shopName)
    expect(t.page().find('.load-retry').exists()).toBe(false)
    expect(t.page().find('.shop-bottom-bar').exists()).toBe(true)
    expect(t.sent(SHOP_PATH)).toHaveLength(2)
  })

  it('asks the videos again on retry only when they failed too', async () => {
    t = await openApp()
    t.backend.knobs.set(SHOP_PATH, { fail: { message: '店铺暂时无法查看' }, times: 1 })
    await t.open(path, { id: SHOP.id })
    // Counted after the page has opened and before the retry, so the check holds however many
    // video requests the opening itself makes. Any further one would come from the retry.
    const videoCalls = t.sent('/xboot/shop/video/findListByShopBasicInfoIdAndPage').length
    await t.tap('重新加载')
    expect(t.sent('/xboot/shop/video/findListByShopBasicInfoIdAndPage')).toHaveLength(videoCalls)
  })

  it('says that no shop was named, with nothing to retry, when opened without an id', async () => {
    t = await openApp()
    await t.open(path, { id: '' })
    expect(t.page().find('.load-retry__text').text()).toBe('没有找到这家店铺')
    expect(t.page().find('.load-retry__button').exists()).toBe(false)
    // An empty id never reaches the backend: the page decides by itself that there is no shop to
    // look up.
    expect(t.sent(SHOP_PATH)).toHaveLength(0)
    expect(logged('warn').some((line) => line.includes('opened without a shop id'))).toBe(true)
  })
})

describe.each(PAGES)('%s while its shop is on its way', (_name, path) => {
  it('shows that it loads, and its bottom buttons take no tap until the shop is there', async () => {
    t = await openApp()
    t.backend.knobs.set(SHOP_PATH, { delayMs: 3000, times: 1 })
    await t.open(path, { id: SHOP.id })
    const p = t.page()
    expect(p.find('.load-state').text()).toBe('加载中...')
    const buttons = p.findAll('.shop-bottom-bar button')
    // A set boolean attribute reads as an empty string and a missing one as undefined, so this
    // also proves that there are exactly two buttons.
    expect(buttons.map((b) => b.attributes('disabled'))).toEqual(['', ''])
    for (const b of buttons) await t.tap(b.element)
    // The page on top is still the shop page, so neither tap led on.
    expect(t.paths().at(-1)).toBe(path.slice(1))

    await t.wait(3000)
    expect(shopName(t).text()).toBe(SHOP.shopName)
    expect(t.page().find('.load-state').exists()).toBe(false)
    await t.tap('去支付')
    expect(t.paths().at(-1)).toBe('pages/store/toPay')
  })
})

describe.each(PAGES)('the follow button of %s', (_name, path) => {
  it('takes no tap while the follow state is asked, then toggles from the state it was told', async () => {
    t = await openApp()
    t.signIn(USERS.consumer.mobile)
    t.backend.knobs.set(FOLLOW_STATE_PATH, { delayMs: 800, times: 1 })
    await t.open(path, { id: SHOP.id })
    // attributes() gives undefined when the attribute is missing, so being defined means the
    // button is disabled.
    expect(t.page().find('.shop-title__follow').attributes('disabled')).toBeDefined()
    await t.tap('.shop-title__follow')
    expect(t.sent(TOGGLE_PATH)).toHaveLength(0)
    await t.wait(800)
    await t.tap('.shop-title__follow')
    expect(t.sent(TOGGLE_PATH)).toHaveLength(1)
    // This toast shows that the tap followed the shop, so the state told after 800 ms was "not
    // followed".
    expect(t.toast()).toBe('已成功关注')
  })

  it('sends one toggle for each double tap, following and unfollowing once each', async () => {
    t = await openApp()
    t.signIn(USERS.consumer.mobile)
    await t.open(path, { id: SHOP.id })
    // Two taps in one go must count as one. The wait lets that toggle finish, so the next pair
    // starts from the followed state and undoes it.
    await t.tap('.shop-title__follow', { repeat: 2 })
    await t.wait(1000)
    await t.tap('.shop-title__follow', { repeat: 2 })
    await t.wait(1000)
    expect(t.sent(TOGGLE_PATH)).toHaveLength(2)
    // The line above counts requests sent by the app; this tally is kept by the backend, so both
    // sides must agree on two toggles.
    expect(t.backend.tallies()['follow.toggled']).toBe(2)
    // One follow and one unfollow bring the label back to where it began.
    expect(t.page().find('.shop-title__follow').text()).toBe('+关注')
  })
})
