// The consoles and the consumer's own lists in a phone's browser: the operator and the promoter
// open their shops of each kind; a consumer follows a shop from its page, finds it among the
// followed shops and unfollows it by swiping; shares the invitation, whose QR code reads back
// as the share link, and walks the invitees down one level; spends a coupon at its shop.
import jsQR from 'jsqr'
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PASSWORD, SHOPS, USERS, type SeedUser } from '../demo-backend/fixtures'
import { openApp, shot, signIn } from './support'

/**
 * These paths serve as the data-page value that a page's section carries. SHOP_PAGE and
 * SAMPLE_SHOP are also put into the address after "#/", so they must stay free of a leading slash.
 */
const OPERATOR_SHOPS = 'pages/control/store/index'
const PROMOTER_SHOPS = 'pages/generalize/store/index'
const PROMOTER_CODE = 'pages/generalize/share/index'
const SHOP_PAGE = 'pages/store/ktv/detail/index'
const MALL_SHOP = 'pages/market/store'
const SAMPLE_SHOP = 'pages/generalize/store/storeInfo'
const COLLECTED = 'pages/user/collect/index'
const SHARE = 'pages/user/share/index'
const INVITEES = 'pages/user/share/invitationList'
const NEXT_LEVEL = 'pages/user/share/nextLevelList'
const COUPONS = 'pages/user/coupon/index'

/**
 * Looked up in the whole page and not inside a section, so a toast is still found after the app
 * has moved to another page.
 */
const toast = (page: Page) => page.locator('.feedback__toast')
/**
 * The data-settled attribute is part of the selector, so any wait or click through this locator
 * holds until the page has been marked as settled. Dropping it would let taps land on a page that
 * is still arriving.
 */
const top = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)
const me = (page: Page) => top(page, 'pages/user/user')
/**
 * Playwright refuses to click a locator that matches several elements, hence first(). It returns
 * after the click, without waiting for the page underneath.
 */
const back = (page: Page, path: string) => top(page, path).locator('[aria-label=返回]').first().click()

/** Signs in on the login page and lands on the me tab. */
async function meTabAs(user: SeedUser): Promise<Page> {
  const page = await openApp('pages/login/login')
  await signIn(page, user.mobile, PASSWORD)
  // The tab bar is tapped only after the home page has settled, which also proves that the sign-in
  // went through.
  await page.locator('section.page[data-page="pages/store/index"][data-settled]').waitFor()
  await page.locator('nav.tab-bar a[role=tab]', { hasText: '我的' }).click()
  await me(page).waitFor()
  return page
}

/**
 * The section name is needed because "店铺列表" is an entry of both the operator's and the promoter's
 * section. The me tab must be the settled page when this is called. The caller waits for the page
 * it opens.
 */
const entry = (page: Page, section: string, text: string) =>
  me(page).locator(`.me__section[data-section="${section}"] .me__entry`, { hasText: text }).click()

/** A finger dragging `target` sideways by `dx` px, through the browser's touch input. */
async function swipe(page: Page, target: Locator, dx: number) {
  // boundingBox gives null for an element that is not visible, so the row must be on screen before
  // the swipe, or reading box.x throws.
  const box = (await target.boundingBox())!
  // The touches go through the DevTools protocol, which ties this helper to a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  // The finger starts 30 px inside the right edge, at half the row's height, which leaves room for
  // a drag to the left (a negative dx).
  const x = box.x + box.width - 30
  const y = box.y + box.height / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten equal steps about a frame apart make a drag out of what would otherwise be one jump. With
  // dx = -160 each step moves 16 px to the left, and the tenth lands exactly on x - 160.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 10, y }] })
    await page.waitForTimeout(16)
  }
  // The protocol wants an empty list of touch points at the end of a touch, since no finger is
  // left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** What the QR code on the screen says, read from its pixels as a phone's camera would. */
async function readQr(code: Locator): Promise<string | null> {
  // The callback runs inside the browser, where the SVG can be drawn, and only its return value
  // comes back to the test.
  const shotOf = await code.evaluate(async (svg) => {
    const size = 300
    const img = new Image()
    // The SVG is turned into text and loaded as an image. Without encodeURIComponent a "#" in the
    // markup, as in a colour, would cut the data URL short.
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`
    // Drawing has to wait for the decoding: an image that is not ready leaves the canvas blank,
    // and no code would be found.
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = size
    canvas.height = size
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0, size, size)
    // Four values per pixel, red, green, blue and alpha, make 300 × 300 × 4 = 360000 numbers. They
    // travel as a plain array and are made into a Uint8ClampedArray again for jsQR.
    return { size, data: Array.from(ctx.getImageData(0, 0, size, size).data) }
  })
  // jsQR gives null when it finds no code, and that becomes a null result here, not an exception.
  return jsQR(Uint8ClampedArray.from(shotOf.data), shotOf.size, shotOf.size)?.data ?? null
}

describe('the consoles', () => {
  it('the operator and the promoter see their shops and open one of each kind', async () => {
    const page = await meTabAs(USERS.operator)
    await entry(page, '运营控制中心', '店铺列表')
    const list = top(page, OPERATOR_SHOPS)
    // count() answers at once with whatever is there, so it is polled until the first ten rows
    // have come.
    await expect.poll(() => list.locator('.console-shops__row').count()).toBe(10)
    await expect.poll(() => list.locator('.mall-footer').textContent()).toBe('上拉加载更多...')
    await shot(page, 'consoles-operator-shops')
    // Scrolling far past the end of the ten rows makes the list load the rest, and the footer's
    // text tells when nothing more is to come.
    await page.mouse.wheel(0, 4000)
    await expect.poll(() => list.locator('.mall-footer').textContent()).toBe('数据加载完成...')
    expect(await list.locator('.console-shops__row').count()).toBeGreaterThan(10)
    // The same kind of row leads to different pages: the mall opens MALL_SHOP and the KTV opens
    // SHOP_PAGE.
    await list.locator(`.console-shops__row[data-shop="${SHOPS.mall.id}"]`).click()
    await expect.poll(() => top(page, MALL_SHOP).locator('.mall-shop__name').textContent()).toBe(SHOPS.mall.shopName)
    await back(page, MALL_SHOP)
    await list.locator(`.console-shops__row[data-shop="${SHOPS.ktv.id}"]`).click()
    await top(page, SHOP_PAGE).waitFor()
    await expect.poll(() => top(page, SHOP_PAGE).textContent()).toContain(SHOPS.ktv.shopName)

    // The promoter signs in on another page from openApp, while the operator's page stays open.
    const promoter = await meTabAs(USERS.promoter)
    await entry(promoter, '推广管理', '店铺列表')
    const promoted = top(promoter, PROMOTER_SHOPS)
    await expect.poll(() => promoted.locator('.mall-footer').textContent()).toBe('数据加载完成...')
    await shot(promoter, 'consoles-promoter-shops')
    await promoted.locator(`.console-shops__row[data-shop="${SHOPS.mall.id}"]`).click()
    await top(promoter, MALL_SHOP).waitFor()
    // Two steps back, from the shop to the list and from the list to the me tab, because entry()
    // finds its target only on the me tab.
    await back(promoter, MALL_SHOP)
    await back(promoter, PROMOTER_SHOPS)
    await entry(promoter, '推广管理', '推广分享')
    await expect.poll(() => top(promoter, PROMOTER_CODE).locator('.promoter-code__code').textContent()).toBe(USERS.promoter.row.promotersBasicInfoEntity!.promoterCode)
    await shot(promoter, 'consoles-promoter-code')
    await back(promoter, PROMOTER_CODE)
    await me(promoter).waitFor()

    // No page opens the sample shop: it is reached by its address only.
    await promoter.goto(`${promoter.url().split('#')[0]}#/${SAMPLE_SHOP}`)
    const sample = top(promoter, SAMPLE_SHOP)
    await expect.poll(() => sample.locator('.sample-shop__card .shop-stars__star--full').count()).toBe(4)
    await shot(promoter, 'consoles-sample-shop')
    await sample.getByText('营业额详情', { exact: true }).click()
    // On an array toContain compares whole elements, so one of the amounts must read exactly
    // "-98".
    await expect.poll(() => sample.locator('.sample-shop__amount').allTextContents()).toContain('-98')
    await shot(promoter, 'consoles-sample-turnover')
  })
})

describe('the consumer\'s lists', () => {
  it('follows a shop on its page, finds it among the followed shops and unfollows it by swiping', async () => {
    // The consumer must not follow this shop in the seed data, as the button is first expected to
    // offer "+关注".
    const shop = SHOPS.otherKtv
    const page = await meTabAs(USERS.consumer)
    await page.goto(`${page.url().split('#')[0]}#/${SHOP_PAGE}?id=${shop.id}`)
    const follow = top(page, SHOP_PAGE).locator('.shop-title__follow')
    await expect.poll(() => follow.textContent()).toBe('+关注')
    await follow.click()
    await expect.poll(() => follow.textContent()).toBe('取消关注')
    await back(page, SHOP_PAGE)
    await entry(page, '个人管理', '收藏关注')
    const row = top(page, COLLECTED).locator(`.collected__cell[data-shop="${shop.id}"]`)
    await expect.poll(() => row.textContent()).toContain(shop.shopName)
    await shot(page, 'consoles-collected')
    await swipe(page, row, -160)
    const unfollow = row.locator('.collected__unfollow')
    // The button's left edge has to come under 390 px. While it has no box, 999 stands in and
    // keeps the poll waiting.
    await expect.poll(async () => (await unfollow.boundingBox())?.x ?? 999).toBeLessThan(390)
    await shot(page, 'consoles-collected-swiped')
    await unfollow.click()
    await expect.poll(() => page.locator('.feedback__modal').textContent()).toContain(`你确定取消对${shop.shopName}的关注？`)
    // "取消关注" is also the wording of the shop page's button, so the search is limited to the modal.
    await page.locator('.feedback__modal').getByRole('button', { name: '取消关注' }).click()
    await expect.poll(() => toast(page).textContent()).toBe(`已取消对${shop.shopName}关注`)
    await expect.poll(() => row.count()).toBe(0)
    // Other followed shops must remain. Otherwise a list that had lost everything would pass for a
    // single unfollow.
    expect(await top(page, COLLECTED).locator('.collected__cell').count()).toBeGreaterThan(0)
  })

  it('shares the invitation, whose QR code reads as the share link, and walks the invitees one level down', async () => {
    const page = await meTabAs(USERS.consumer)
    await entry(page, '个人管理', '分享注册')
    const share = top(page, SHARE)
    await expect.poll(() => share.locator('.user-share__text').textContent()).not.toBe('')
    await expect.poll(() => share.locator('.user-share__code').textContent()).toBe(`邀请码：${USERS.consumer.row.invitationCode}`)
    const link = await readQr(share.locator('svg.qr-code'))
    // The "?" is escaped to be taken literally, and the "$" requires the link to end with this
    // consumer's own code. An unreadable QR code gives null and fails here as well.
    expect(link).toMatch(new RegExp(`/user_share_login/\\?invitationCode=${USERS.consumer.row.invitationCode}$`))
    await shot(page, 'consoles-share')
    await share.getByRole('button', { name: '立即分享' }).click()
    await expect.poll(() => share.locator('.share-sheet').isVisible()).toBe(true)
    await shot(page, 'consoles-share-sheet')
    await share.getByRole('button', { name: '关闭' }).click()
    // Closing takes the sheet out of the document, so its absence is checked and not just its
    // visibility.
    await expect.poll(() => share.locator('.share-sheet').count()).toBe(0)

    await share.locator('.user-share__invitees').click()
    const invitees = top(page, INVITEES)
    await expect.poll(() => invitees.locator('.invitations__row').count()).toBe(3)
    await expect.poll(() => invitees.locator('.invitations__name').allTextContents()).toContain('张*(139****1101)')
    await shot(page, 'consoles-invitees')
    await invitees.locator('.invitations__row', { hasText: '张*' }).click()
    const next = top(page, NEXT_LEVEL)
    await expect.poll(() => next.locator('.title-bar__title').textContent()).toBe('张*邀请列表')
    // toEqual fixes the order as well as the content: exactly these two invitees, in this
    // sequence.
    await expect.poll(() => next.locator('.invitations__name').allTextContents()).toEqual(['赵*川(139****1105)', '王*(139****1104)'])
    await shot(page, 'consoles-next-level')
  })

  it('lists the coupons by tab and spends one at its shop', async () => {
    const page = await meTabAs(USERS.consumer)
    await entry(page, '个人管理', '优惠券')
    const coupons = top(page, COUPONS)
    await expect.poll(() => coupons.locator('.my-coupons__card').count()).toBeGreaterThan(0)
    await shot(page, 'consoles-coupons')
    await coupons.getByText('已过期', { exact: true }).first().click()
    // The seed data gives this consumer exactly one expired coupon, so the list also proves that
    // the other tabs' coupons are gone from view.
    await expect.poll(() => coupons.locator('.my-coupons__title').allTextContents()).toEqual(['8.5折代金券'])
    await shot(page, 'consoles-coupons-expired')
    await coupons.getByText('未使用', { exact: true }).first().click()
    const card = coupons.locator('.my-coupons__card', { hasText: SHOPS.ktv.shopName }).first()
    await card.getByRole('button', { name: '立即使用' }).click()
    await top(page, SHOP_PAGE).waitFor()
    // A single step back from the shop is expected to reach the me tab, so the coupon list must
    // not be left waiting underneath the shop page.
    await back(page, SHOP_PAGE)
    await me(page).waitFor()
  })
})
