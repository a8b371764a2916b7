/*
 * Walks through the mall as a shopper would, from the tab by way of search, type list and goods
 * detail to the order page, then opens the shop, evaluation and platform goods pages by address,
 * and last double taps the follow button. Each test starts on a fresh phone context that grants a
 * fixed location, and so is signed out at first. Pages are found by path once settled, and their
 * contents are mostly polled because they arrive after the page itself. Expected names and ids
 * come from the demo fixtures, so the two have to change together.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, doubleTap, newPhoneContext, shot, tallyDuring, topPage, type DoubleTap } from './support'
import { MALL, PASSWORD, USERS, goodsOfType } from '../demo-backend/fixtures'

const MALL_TAB = 'pages/market/index'
const POINTS_MALL = 'pages/user/integral/integralMall'
const SEARCH = 'pages/market/search'
const RESULTS = 'pages/market/searchResult'
const TYPE_LIST = 'pages/market/market'
const GOODS = 'pages/market/goodsInfo'
const STORE = 'pages/market/store'
const MORE_EVA = 'pages/market/moreEva'
const LOGIN = 'pages/login/login'
const ORDER = 'pages/market/order'
const SEARCH_PATH = '/xboot/goodsType/findGoodsTypeListByConditionsPage'

// The demo geocoder answers one fixed place in Hefei.
const HEFEI = { latitude: 31.82, longitude: 117.23 }

const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)
/**
 * The app routes by hash, so its query stands behind the hash and location.search doesn't have it.
 * #/pages/market/order?count=2 gives { count: '2' }, with values always as strings.
 */
const hashQuery = (page: Page) => page.evaluate(() => Object.fromEntries(new URLSearchParams(location.hash.split('?')[1] ?? '')))

async function phone(): Promise<Page> {
  const context = await newPhoneContext()
  // Permission and position are set before the first page loads, so a location request made while
  // the app starts already gets its answer.
  await context.grantPermissions(['geolocation'])
  await context.setGeolocation(HEFEI)
  const page = await context.newPage()
  await page.goto(baseUrl(), { waitUntil: 'domcontentloaded' })
  await page.locator('nav.tab-bar[role=tablist]').waitFor({ state: 'visible' })
  return page
}

async function searchIn(page: Page, path: string, text: string) {
  const input = section(page, path).locator('.title-bar__search-input')
  await input.fill(text)
  await input.press('Enter')
}

describe('the mall', () => {
  it('goes from the mall tab through search, a type list and the goods detail to the mall order', async () => {
    const page = await phone()

    // The tab item opens the points mall on top; going back shows the mall tab.
    await page.locator('nav.tab-bar [role=tab]', { hasText: '商城' }).click()
    await section(page, POINTS_MALL).waitFor()
    await page.goBack()
    const tab = section(page, MALL_TAB)
    await tab.waitFor()
    // Waits until the located place has taken over from 安徽 in the bar.
    await expect.poll(() => tab.locator('.title-bar__left-button').textContent()).not.toBe('安徽')
    await expect.poll(() => tab.locator('.mall__banner-pic').count()).toBe(4)
    await expect.poll(() => tab.locator('.mall__type-name').allTextContents()).toEqual(['数码家电', '服饰鞋包', '家居日用'])
    await expect.poll(() => tab.locator('.mall-card').count()).toBe(10)
    // A natural width above 0 means that the picture really loaded; a broken one has an img
    // element too. The first four cards stand for the rest.
    await expect.poll(() => tab.locator('.mall-card__pic').evaluateAll((imgs) => imgs.slice(0, 4).every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await shot(page, 'mall-01-tab.png')

    // The transparent bar turns opaque once the goods scroll under it, and clear again at the top.
    const bar = tab.locator('.title-bar')
    // Background and text colour are joined so that one comparison covers both. An alpha of 0 in
    // the background is the transparent bar.
    const barLook = () => bar.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(el).color].join(' / '))
    expect(await barLook()).toBe('rgba(248, 248, 248, 0) / rgb(255, 255, 255)')
    // The page body is what scrolls here, not the window.
    await tab.locator('.page__body').evaluate((el) => el.scrollTo({ top: 600 }))
    await expect.poll(barLook).toBe('rgb(248, 248, 248) / rgb(0, 0, 0)')
    await shot(page, 'mall-01b-tab-scrolled.png')
    await tab.locator('.page__body').evaluate((el) => el.scrollTo({ top: 0 }))
    await expect.poll(barLook).toBe('rgba(248, 248, 248, 0) / rgb(255, 255, 255)')

    // A search by name.
    await tab.locator('.title-bar__search').click()
    await section(page, SEARCH).waitFor()
    await searchIn(page, SEARCH, 'X1')
    const results = section(page, RESULTS)
    await expect.poll(() => results.locator('.mall-card__name').allTextContents()).toEqual([MALL.phone.goodsTypeName])
    await shot(page, 'mall-02-results.png')
    await page.goBack()
    // Going back returns to the search page, which must now list the keyword just searched.
    await expect.poll(() => section(page, SEARCH).locator('.goods-search__keyword').allTextContents()).toEqual(['X1'])
    await shot(page, 'mall-03-history.png')
    await page.goBack()

    // The list of a shop type, sorted by sales.
    await tab.locator('.mall__type', { hasText: '数码家电' }).click()
    const list = section(page, TYPE_LIST)
    await expect.poll(() => list.locator('.mall-card').count()).toBeGreaterThan(2)
    await list.locator('.goods-list__tab').nth(1).click()
    // The wait for the answer has to be in place before the tap. Started after it, it could miss a
    // quick answer and hang until the timeout.
    const [sorted] = await Promise.all([
      page.waitForResponse((r) => r.url().includes(SEARCH_PATH)),
      list.locator('.goods-list__option', { hasText: '销量' }).click(),
    ])
    // Picking a sort must start again from page 1 and keep the shop type of the list. Other fields
    // of the request are left open.
    expect(sorted.request().postDataJSON()).toMatchObject({ shopTypeId: MALL.digitalType.id, pageVoNew: { pageNumber: 1, sortAndOrderList: [{ column: 'sales_volume', orderType: 'desc' }] } })
    const names = (await sorted.json()).result.content.map((r: { goodsTypeName: string }) => r.goodsTypeName) as string[]
    // Both lists are put in the same order first, so this compares which goods are shown. The
    // order by sales is covered by the request checked above.
    await expect.poll(async () => (await list.locator('.mall-card__name').allTextContents()).sort()).toEqual([...names].sort())
    await shot(page, 'mall-04-type-list.png')

    // The goods detail plays its video at the first tap.
    await list.locator('.mall-card', { hasText: MALL.phone.goodsTypeName }).click()
    const goods = section(page, GOODS)
    await expect.poll(() => goods.locator('.goods-info__name').textContent()).toBe(MALL.phone.goodsTypeName)
    await expect.poll(() => goods.locator('.goods-info__evaluations').textContent()).toContain('评价(12)')
    await shot(page, 'mall-05-goods.png')
    await goods.locator('.swiper-item-video__item').first().click()
    const player = goods.locator('video')
    await player.waitFor({ state: 'attached' })
    // A video element can be attached without playing, so the playing time has to move past 0.3 s.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.3)
    expect(await player.evaluate((v: HTMLVideoElement) => v.error)).toBeNull()
    await shot(page, 'mall-06-video.png')
    await goods.locator('.goods-info__detail').scrollIntoViewIfNeeded()
    await expect.poll(() => goods.locator('.goods-info__slim').count()).toBe(1)
    await shot(page, 'mall-07-detail.png')

    // Values picked fix one goods item; buying asks a login first and comes back to the open panel.
    await goods.locator('.goods-info__buy').click()
    const panel = page.locator('.goods-panel')
    await panel.waitFor({ state: 'visible' })
    // One value is not enough to fix an item: with 128G alone the panel still says 暂无数据. Adding
    // the colour fixes it, and price and stock appear.
    await panel.locator('.goods-panel__value', { hasText: '128G' }).click()
    await expect.poll(() => panel.locator('.goods-panel__none').textContent()).toBe('暂无数据')
    await panel.locator('.goods-panel__value', { hasText: '星夜黑' }).click()
    await expect.poll(() => panel.locator('.goods-panel__price').textContent()).toBe('￥1999')
    await expect(panel.locator('.goods-panel__stock').textContent()).resolves.toBe('库存：12')
    // The second step button raises the count from 1 to 2, which comes back as count '2' in the
    // order page's query.
    await panel.locator('.goods-panel__step').nth(1).click()
    await shot(page, 'mall-08-panel.png')
    await panel.locator('.goods-panel__buy').click()
    await page.locator('[role=dialog]').getByText('去登陆').click()
    const login = section(page, LOGIN)
    await login.waitFor()
    const form = login.locator('form')
    await form.locator('input[name=mobile]').fill(USERS.consumer.mobile)
    await form.locator('input[name=smsCode]').fill(PASSWORD)
    await form.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => topPage(page), { timeout: 10_000 }).toBe(GOODS)
    // The panel and the values picked must survive the trip to the login page. Signing in doesn't
    // carry on to the order by itself, so buy is tapped a second time.
    await panel.waitFor({ state: 'visible' })
    await expect.poll(() => panel.locator('.goods-panel__price').textContent()).toBe('￥1999')
    await panel.locator('.goods-panel__buy').click()
    await expect.poll(() => topPage(page)).toBe(ORDER)
    // The fixture name puts the colour before the storage, whichever was tapped first.
    const fixed = goodsOfType(MALL.phone.id).find((g) => g.goodsName === `${MALL.phone.goodsTypeName} 星夜黑+128G`)!
    // An exact match: a parameter too many fails as well as one missing.
    expect(await hashQuery(page)).toEqual({ goodsId: fixed.id, count: '2', shopId: MALL.digitalShop.id, isFirst: 'false' })
    await page.goBack()
    await section(page, GOODS).waitFor()
  })

  it('shows the mall shop page, all evaluations and the platform form of the goods detail', async () => {
    const page = await phone()
    await page.goto(`${baseUrl()}#/${STORE}?shopId=${MALL.clothesShop.id}`)
    const store = section(page, STORE)
    await expect.poll(() => store.locator('.mall-shop__name').textContent()).toBe(MALL.clothesShop.shopName)
    await expect.poll(() => store.locator('.mall-shop__card').count()).toBeGreaterThan(2)
    await shot(page, 'mall-09-store.png')
    await store.locator('.mall-shop__tab', { hasText: '新品' }).click()
    await expect.poll(() => store.locator('.mall-footer').textContent()).toBe('数据加载完毕...')
    await shot(page, 'mall-10-store-new.png')

    await page.goto(`${baseUrl()}#/${MORE_EVA}?shopId=${MALL.digitalShop.id}&typeId=${MALL.phone.id}`)
    const eva = section(page, MORE_EVA)
    // The goods detail counts 12 evaluations for these goods; the list shows the first 10 of them
    // to begin with.
    await expect.poll(() => eva.locator('.menu-evaluation').count()).toBe(10)
    await shot(page, 'mall-11-evaluations.png')

    await page.goto(`${baseUrl()}#/${GOODS}?id=${MALL.group.id}&shopId=${MALL.group.shopBasicInfoId}&belongs=3`)
    const group = section(page, GOODS)
    await expect.poll(() => group.locator('.goods-info__name').textContent()).toBe(MALL.group.goodsTypeName)
    // Checked only after the name has arrived. On a page still empty, a count of 0 would pass
    // without proving that the shop entry is left out.
    expect(await group.locator('.goods-info__entry').count()).toBe(0)
    await group.locator('.goods-info__buy').click()
    await page.locator('.goods-panel').waitFor({ state: 'visible' })
    await shot(page, 'mall-12-group-panel.png')
  })

  it.each<DoubleTap>(['same-tick', 'apart'])('toggles the follow of the goods detail once for a double tap (%s)', async (how) => {
    const page = await phone()
    // Signed in through the backend, the token stored as the login page stores it.
    const res = await fetch(new URL('/xboot/user/pwdLogin', baseUrl()), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ userName: USERS.promoter.mobile, pwd: PASSWORD }).toString(),
    })
    const token = ((await res.json()) as { result: string }).result
    // Local storage belongs to an origin, so the token can be written only once the app's page is
    // open, which phone() has seen to.
    await page.evaluate((t) => localStorage.setItem('app_login_token', t), token)
    await page.goto(`${baseUrl()}#/${GOODS}?id=${MALL.tee.id}&shopId=${MALL.clothesShop.id}`)
    const goods = section(page, GOODS)
    await expect.poll(() => goods.locator('.goods-info__name').textContent()).toBe(MALL.tee.goodsTypeName)
    const follow = goods.locator('.goods-info__follow')
    // The class tells the true follow state only when the button is no longer busy. Read earlier,
    // before could be wrong and the expected flip with it.
    await expect.poll(() => follow.getAttribute('aria-busy')).toBe('false')
    const before = await follow.evaluate((el) => el.classList.contains('is-followed'))
    const grown = await tallyDuring(async () => {
      await doubleTap(page, follow, how)
      await expect.poll(() => follow.evaluate((el) => el.classList.contains('is-followed')), { timeout: 5000 }).toBe(!before)
      // Leaves time for a second toggle to reach the tally before it is closed.
      await page.waitForTimeout(300)
    })
    // Compares the whole tally, so besides a second toggle, any other counted action during the
    // taps fails the test too.
    expect(grown).toEqual({ 'follow.toggled': 1 })
  })
})
