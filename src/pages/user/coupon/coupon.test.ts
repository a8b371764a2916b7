// The consumer's coupons by tab: card texts, grey cards, "立即使用" by the shop's kind, a late
// answer of another tab, the empty tab and a failed page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { SHOPS, USERS } from '../../../../demo-backend/fixtures'
import { rows } from '../../../../demo-backend/tables'
import { openApp, type PageTest } from '../../../../test/support/page'

const PAGE = '/pages/user/coupon/index'
const UNUSED = '/xboot/consumer/coupon/findPageNoUseByConsumerBasicInfoId'
const USED = '/xboot/consumer/coupon/findPageBeUseByConsumerBasicInfoId'

let t: PageTest
beforeEach(async () => {
  t = await openApp({ signedIn: USERS.consumer.id })
  // Puts the me tab beneath the coupons page, which the check of the page stack after "立即使用"
  // relies on.
  await t.switchTab('/pages/user/user')
})
afterEach(() => t.close())

const cards = () => t.page().findAll('.my-coupons__card')
const titles = () => t.page().findAll('.my-coupons__title').map((c) => c.text())
/**
 * Titles repeat between shops, so a card is found by its title and shop name together.
 */
const card = (title: string, shop: string) => cards().find((c) => c.find('.my-coupons__title').text() === title && c.text().includes(shop))!

describe('my coupons', () => {
  it('shows the coupons not yet used in colour with their terms, dates and "立即使用"', async () => {
    await t.open(PAGE)
    // Checks that these titles are present, without fixing their order or ruling out others.
    expect(titles()).toEqual(expect.arrayContaining(['5元代金券', '8折代金券', '9折代金券']))
    const five = card('5元代金券', SHOPS.ktv.shopName)
    // The parentheses in the shop's name are escaped, as the pattern would otherwise read them as
    // a group. The amount may be whole or have decimals.
    expect(five.find('.my-coupons__rule').text()).toMatch(new RegExp(`^${SHOPS.ktv.shopName.replace(/[()]/g, '\\$&')}店铺优惠券, 满\\d+(\\.\\d+)?使用$`))
    expect(five.find('.my-coupons__dates').text()).toBe('2020-01-01-2099-12-31')
    expect(five.classes('is-grey')).toBe(false)
    expect(cards().every((c) => c.text().includes('立即使用'))).toBe(true)
    expect(t.page().find('.mall-footer').text()).toBe('数据加载完毕...')
  })

  // The two kinds of shop open different pages, and the id travels under a different key: `id` for
  // one, `shopId` for the other.
  it.each([
    ['a shop visited in person', SHOPS.ktv, { path: 'pages/store/ktv/detail/index', query: { id: SHOPS.ktv.id } }],
    ['a mall shop', SHOPS.mall, { path: 'pages/market/store', query: { shopId: SHOPS.mall.id } }],
  ])('"立即使用" at %s takes the coupons page\'s place', async (_kind, shop, opened) => {
    await t.open(PAGE)
    await t.tap(cards().find((c) => c.text().includes(shop.shopName))!.find('.my-coupons__use').element)
    expect(t.top()).toEqual(opened)
    // The coupons page is gone from the stack, so going back from the shop leads to the me tab.
    expect(t.paths()).toEqual(['pages/user/user', opened.path])
  })

  it('shows used and expired coupons grey with their label, the ratio shifted exactly', async () => {
    await t.open(PAGE)
    await t.tap('已使用')
    expect(titles()).toEqual(['5元代金券'])
    expect(cards()[0].classes('is-grey')).toBe(true)
    expect(cards()[0].find('.my-coupons__state').text()).toBe('已使用')
    await t.tap('已过期')
    expect(titles()).toEqual(['8.5折代金券'])
    expect(cards()[0].find('.my-coupons__state').text()).toBe('已过期')
    expect(t.page().find('.my-coupons__use').exists()).toBe(false)
  })

  it('drops the late answer of the tab left, and shows the empty state of an empty tab', async () => {
    // Removes this consumer's used coupons, so that any card on the "已使用" tab could only come from
    // another tab's answer.
    t.backend.db.consumerCoupons = rows(t.backend.db, 'consumerCoupons').filter((h) => !(h.consumerBasicInfoId === USERS.consumer.consumerId && Number(h.useState) === 1))
    await t.open(PAGE)
    // The page has already loaded "未使用" once, so the test leaves that tab and returns to it to
    // make a second request, which is the one held.
    const held = t.hold(UNUSED, { times: 1 })
    await t.tap('已过期')
    await t.tap('未使用')
    await t.tap('已使用')
    // Released when "已使用" is already the chosen tab, so its coupons arrive too late and must be
    // dropped.
    await held.release()
    expect(cards()).toHaveLength(0)
    expect(t.text()).toContain('无优惠券信息')
    expect(t.sent(USED)).toHaveLength(1)
  })

  it('toasts a failed page and keeps what was shown', async () => {
    await t.open(PAGE)
    const shown = titles()
    t.backend.knobs.set(USED, { fail: { message: '服务繁忙' }, times: 1 })
    await t.tap('已使用')
    expect(t.toast()).toBe('服务繁忙')
    // The failed tab must not show the cards of the tab before it; those come back below when that
    // tab is chosen again.
    expect(titles()).toEqual([])
    await t.tap('未使用')
    expect(titles()).toEqual(shown)
  })
})
