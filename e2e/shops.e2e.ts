import type { BrowserContext, Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, demo, dragDown, newPhoneContext, openApp, shot, signIn, topPage } from './support'
import { SHOPS, USERS } from '../demo-backend/fixtures'

const CONSUMER = USERS.consumer.mobile
const STORES = 'pages/store/index'
const TYPE_LIST = 'pages/store/ktv/index'
const SEARCH = 'pages/store/ktv/search'
const RESULTS = 'pages/store/ktv/searchResult'
const SHOP = 'pages/store/ktv/detail/index'
const LOGIN = 'pages/login/login'
const PLAY_VIDEO = 'pages/store/ktv/detail/playVideo'
const NATIVE_SHOP = 'pages/store/ktv/detail/detail'
const SHOP_DETAIL = 'pages/store/ktv/detail/shopDetail'

// The demo geocoder answers one fixed place in Hefei; this spot lies among the seeded shops.
const HEFEI = { latitude: 31.82, longitude: 117.23 }

// A page takes taps once it has settled on the screen ([data-settled]).
const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)
const toast = (page: Page) => page.locator('.feedback__toast')
const dialog = (page: Page) => page.locator('[role=dialog]')
const shopNames = (page: Page, path: string) => section(page, path).locator('.shop-row__name').allTextContents()

async function phoneAt(position: typeof HEFEI | null): Promise<{ context: BrowserContext; page: Page }> {
  const context = await newPhoneContext()
  if (position) {
    await context.grantPermissions(['geolocation'])
    await context.setGeolocation(position)
  }
  const page = await context.newPage()
  await page.goto(baseUrl(), { waitUntil: 'domcontentloaded' })
  await section(page, STORES).waitFor({ state: 'visible' })
  return { context, page }
}

/** The list request the page sends next, with the rows it answered. */
async function nextListAnswer(page: Page, path: string, act: () => Promise<void>) {
  const [response] = await Promise.all([page.waitForResponse((r) => r.url().includes(path) && r.request().method() === 'POST'), act()])
  const body = (await response.json()) as { result?: { content?: ({ shopName?: string; shopBasicInfoEntity?: { shopName?: string } })[] } }
  const rows = body.result?.content ?? []
  return {
    sent: response.request().postDataJSON() as Record<string, unknown>,
    names: rows.map((r) => r.shopBasicInfoEntity?.shopName ?? r.shopName ?? ''),
  }
}

function requestTo(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((r) => r.url().includes(path))
}

describe('finding a shop', () => {
  it('goes from the stores tab through a type list and the search to a shop, and follows it after signing in', async () => {
    const { page } = await phoneAt(HEFEI)
    const stores = section(page, STORES)

    // The first screen: the city of the device, the banners, the type grid, the best-rated shops.
    await expect.poll(() => stores.locator('.stores__city').textContent(), { timeout: 20_000 }).toBe('合肥市')
    await expect.poll(() => stores.locator('.stores__banner').count()).toBeGreaterThan(1)
    await expect.poll(() => stores.locator('.stores__dot.is-active').count()).toBe(1)
    await expect.poll(() => stores.locator('.stores__type-name').allTextContents()).toEqual(
      expect.arrayContaining(['KTV', '美食', '休闲按摩', '电影院', '运动健身', '酒店住宿']),
    )
    // Only shops visited in person: no type of the online mall stands in the grid.
    expect(await stores.locator('.stores__type-name').allTextContents()).not.toContain('数码家电')
    // The first page of ten (drawn one row a frame).
    await expect.poll(async () => (await shopNames(page, STORES)).length).toBe(10)
    const scores = (await stores.locator('.shop-row__score-text').allTextContents()).map((s) => Number.parseFloat(s))
    expect(scores.every((s, i) => i === 0 || s <= scores[i - 1]), `scores shown: ${scores.join(', ')}`).toBe(true)
    expect(await stores.locator('.stores__placeholder').count()).toBe(0)
    const firstRows = await shopNames(page, STORES)
    await shot(page, 'shops-1-stores.png')

    // Pull the page down: the spinner shows while the types, banners and first page come again.
    // The recommended list is held back a moment so that the spinner stays on screen to be seen.
    await demo.setKnob('/xboot/shopBasic/findRecommendShop', { delayMs: 1500, times: 1 })
    const again = Promise.all([
      requestTo(page, '/xboot/shopType/findList'),
      requestTo(page, '/xboot/rotationChart/findList'),
      requestTo(page, '/xboot/shopBasic/findRecommendShop'),
    ])
    const finger = await dragDown(page, { x: 195, y: 330 }, 220)
    const head = stores.locator('.pull-down__head')
    await expect.poll(() => head.textContent()).toBe('释放即可刷新...')
    await shot(page, 'shops-2-pulling.png')
    await finger.release()
    await expect.poll(() => head.textContent()).toContain('加载中')
    const [, , recommended] = await again
    expect(String((recommended.postDataJSON() as { pageNumber?: unknown }).pageNumber)).toBe('1')
    // Back at rest: the head folded away and the same shops shown from the top.
    await expect.poll(() => head.textContent(), { timeout: 10_000 }).toBe('')
    await expect.poll(() => shopNames(page, STORES)).toEqual(firstRows)
    await expect.poll(() => stores.locator('.stores__city').textContent()).toBe('合肥市')

    // A type from the grid: its shops, nearest first.
    const firstList = nextListAnswer(page, '/xboot/shopBasic/findShopListByConditionsPage', () => stores.locator('.stores__type', { hasText: '美食' }).click())
    const typeList = section(page, TYPE_LIST)
    await typeList.waitFor({ state: 'visible' })
    const first = await firstList
    expect(first.sent).toMatchObject({ shopTypeId: '751000000000000102', userPosition: `${HEFEI.longitude},${HEFEI.latitude}` })
    expect((first.sent.pageVoNew as { sortAndOrderList: unknown }).sortAndOrderList).toEqual([{ column: 'distance', orderType: 'asc' }])
    await expect.poll(() => shopNames(page, TYPE_LIST)).toEqual(first.names)
    // From the spot in Hefei the seeded restaurants lie about 0.9, 3.2, 5.0 and 8.3 km away.
    expect(first.names).toEqual(['老灶台火锅', '徽味小馆', '甜筒先生', '炭语烧烤'])
    expect(await typeList.locator('.type-list__tab').allTextContents()).toEqual(['全部美食', '区域', '综合排序'])
    await expect.poll(() => typeList.locator('.paged-list__footer').textContent()).toBe('没有更多数据了')
    await shot(page, 'shops-3-type-list.png')

    // Sort by rating: the request carries the choice after the distance, and the list shows the new
    // answer. With a position the distance ranks first, so here the order stays nearest first.
    await typeList.locator('.type-list__tab', { hasText: '综合排序' }).click()
    await expect.poll(() => typeList.locator('.type-list__option').allTextContents()).toEqual(['销量', '好评', '人均消费'])
    await shot(page, 'shops-4-sort-open.png')
    const sorted = await nextListAnswer(page, '/xboot/shopBasic/findShopListByConditionsPage', () => typeList.locator('.type-list__option', { hasText: '好评' }).click())
    expect((sorted.sent.pageVoNew as { sortAndOrderList: unknown }).sortAndOrderList).toEqual([
      { column: 'distance', orderType: 'asc' },
      { column: 'score', orderType: 'desc' },
    ])
    expect(await typeList.locator('.type-list__options').count()).toBe(0)
    await expect.poll(() => typeList.locator('.type-list__tab').nth(2).textContent()).toBe('好评')
    await expect.poll(() => shopNames(page, TYPE_LIST)).toEqual(sorted.names)
    await shot(page, 'shops-5-sorted.png')

    // Back to the stores tab and into the search.
    await page.locator(`section.page[data-page="${TYPE_LIST}"][data-settled] .title-bar__back`).click()
    await expect.poll(() => topPage(page)).toBe(STORES)
    await stores.locator('.stores__search').click()
    const search = section(page, SEARCH)
    await search.waitFor({ state: 'visible' })
    await search.locator('.title-bar__search-input').fill('KTV')
    await shot(page, 'shops-6-search.png')
    await search.locator('.title-bar__search-input').press('Enter')
    const results = section(page, RESULTS)
    await results.waitFor({ state: 'visible' })
    await expect.poll(() => results.locator('.search-result__footer').textContent()).toBe('已加载完毕')
    expect((await shopNames(page, RESULTS)).sort()).toEqual(['星光KTV(人民路店)', '麦浪主题KTV'].sort())
    await shot(page, 'shops-7-results.png')
    // The keyword is kept in the search history for the next search.
    // (the search page is under the results now: read it as it stands, settled or not)
    expect(await page.locator(`section.page[data-page="${SEARCH}"] .shop-search__keyword`).allTextContents()).toEqual(['KTV'])

    // The shop page of a result.
    await results.locator('.shop-row', { hasText: '麦浪主题KTV' }).click()
    const shop = section(page, SHOP)
    await shop.waitFor({ state: 'visible' })
    await expect.poll(() => shop.locator('.shop-title__name').textContent()).toBe('麦浪主题KTV')
    const follow = shop.locator('.shop-title__follow')
    await expect.poll(() => follow.textContent()).toBe('+关注')
    expect(await shop.locator('.shop-bottom-bar button').allTextContents()).toEqual(['去下单', '去支付'])
    await shot(page, 'shops-8-shop.png')

    // Following needs a login: the prompt, the login page, and back on the shop page.
    await follow.click()
    await expect.poll(() => dialog(page).textContent()).toContain('登录后可享受更多服务')
    await shot(page, 'shops-9-login-prompt.png')
    await dialog(page).getByRole('button', { name: '去登陆' }).click()
    await section(page, LOGIN).waitFor({ state: 'visible' })
    const stateAsked = page.waitForResponse((r) => r.url().includes('/xboot/consumer/collect/shopIsOrNotCollect'))
    await signIn(page, CONSUMER)
    await expect.poll(() => topPage(page), { timeout: 5000 }).toBe(SHOP)
    // Signed in, the page asks again whether this user follows the shop.
    const asked = (await (await stateAsked).json()) as { result: unknown }
    const wasFollowed = asked.result !== null && asked.result !== ''
    await expect.poll(() => follow.textContent()).toBe(wasFollowed ? '取消关注' : '+关注')

    await follow.click()
    await expect.poll(() => toast(page).textContent()).toBe(wasFollowed ? '已取消关注' : '已成功关注')
    await expect.poll(() => follow.textContent(), { timeout: 5000 }).toBe(wasFollowed ? '+关注' : '取消关注')
    await expect.poll(() => follow.isEnabled()).toBe(true)
    await shot(page, 'shops-10-followed.png')

    // And back: the follow state is the user's again as it was before the journey.
    await follow.click()
    await expect.poll(() => toast(page).textContent()).toBe(wasFollowed ? '已成功关注' : '已取消关注')
    await expect.poll(() => follow.textContent(), { timeout: 5000 }).toBe(wasFollowed ? '取消关注' : '+关注')
  })

  it('orders a type list by the chosen sort when the device gave no position', async () => {
    const page = await openApp()
    const stores = section(page, STORES)
    await expect.poll(() => stores.locator('.stores__type-name').allTextContents()).toContain('美食')
    const firstList = nextListAnswer(page, '/xboot/shopBasic/findShopListByConditionsPage', () => stores.locator('.stores__type', { hasText: '美食' }).click())
    const typeList = section(page, TYPE_LIST)
    await typeList.waitFor({ state: 'visible' })
    expect((await firstList).sent).toMatchObject({ userPosition: ',' })
    // Without a position the distance key orders nothing: the shops come in the backend's own order.
    await expect.poll(() => shopNames(page, TYPE_LIST)).toEqual(['老灶台火锅', '徽味小馆', '炭语烧烤', '甜筒先生'])

    // The seeded figures: sales 甜筒 1960 > 老灶台 1770 > 炭语 1180 > 徽味 765; scores 4.9 > 4.7 > 4.5 > 4.3.
    const cases = [
      { label: '好评', order: ['甜筒先生', '老灶台火锅', '徽味小馆', '炭语烧烤'] },
      { label: '销量', order: ['甜筒先生', '老灶台火锅', '炭语烧烤', '徽味小馆'] },
      { label: '人均消费', order: ['老灶台火锅', '徽味小馆', '炭语烧烤', '甜筒先生'] },
    ]
    for (const { label, order } of cases) {
      await typeList.locator('.type-list__tab').nth(2).click()
      await typeList.locator('.type-list__option', { hasText: label }).click()
      await expect.poll(() => typeList.locator('.type-list__tab').nth(2).textContent()).toBe(label)
      await expect.poll(() => shopNames(page, TYPE_LIST)).toEqual(order)
    }
    await shot(page, 'shops-11-sorted-without-position.png')
  })
})

describe('a shop and its videos', () => {
  it('plays a video of the shop page, and shows the two native shop pages of the same shop', async () => {
    const page = await openApp(`${SHOP}?id=${SHOPS.ktv.id}`)
    const shop = section(page, SHOP)
    await expect.poll(() => shop.locator('.shop-title__name').textContent()).toBe(SHOPS.ktv.shopName)
    await expect.poll(() => shop.locator('.shop-videos__cover').count()).toBeGreaterThan(0)
    await shot(page, 'shops-12-shop-page.png')

    await shop.locator('.shop-videos__cover').first().click()
    const player = section(page, PLAY_VIDEO).locator('video')
    await player.waitFor({ state: 'attached' })
    // The clip really plays: time moves on, and no failure dialog comes up.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5)
    expect(await player.evaluate((v: HTMLVideoElement) => v.error)).toBeNull()
    expect(await dialog(page).count()).toBe(0)
    await shot(page, 'shops-13-playing.png')

    for (const [path, name] of [[NATIVE_SHOP, 'shops-14-native-shop.png'], [SHOP_DETAIL, 'shops-15-shop-detail.png']] as const) {
      await page.goto(`${baseUrl()}#/${path}?id=${SHOPS.ktv.id}`)
      await expect.poll(() => section(page, path).locator('.shop-title__name').textContent()).toBe(SHOPS.ktv.shopName)
      await shot(page, name)
    }
  })
})
