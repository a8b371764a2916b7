import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp, type TestApp } from '../../../../test/support/app'
import { useDemoBackend } from '../../../../test/support/backend'
import { getCurrentPages, navigateTo, pageUrl } from '@/framework'
import { feedbackState } from '@/framework/feedback'
import { fireHook } from '@/framework/navigator'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import type { DemoBackend } from '../../../../demo-backend/app'
import { shopRows, type ShopRecord } from '../../../../demo-backend/routes/shop'
import type { PageUrl } from '@/framework'

const TYPE_LIST = 'pages/store/ktv/index'
const SEARCH = 'pages/store/ktv/search'
const RESULTS = 'pages/store/ktv/searchResult'
const SHOP_PAGE = 'pages/store/ktv/detail/index'
const SEARCH_PATH = '/xboot/shopBasic/findShopListByConditionsPage'
const SUB_TYPES_PATH = '/xboot/shopSubType/findList'
const FOOD = '751000000000000102'
const HOTPOT = '752000000000001004'

const fake = () => platform() as FakePlatform
const paths = () => getCurrentPages().map((p) => p.path)
const top = () => getCurrentPages().at(-1)!
const toastText = () => feedbackState.toast?.text ?? null
const searches = () => fake().http.requests.filter((r) => r.url.includes(SEARCH_PATH)).map((r) => JSON.parse(r.body ?? '{}'))
const lastSearch = () => searches().at(-1)

const StandIn = defineComponent({ setup: () => () => h('div', 'stand-in') })

let app: TestApp
let backend: DemoBackend

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  backend = useDemoBackend()
  // Geocoding belongs to the stores tab underneath; these pages only read what it stored.
  fake().location.geocode = new Error('not here')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  app = await startApp({ [SHOP_PAGE]: StandIn })
  await wait(500)
  fake().http.requests.splice(0)
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}
async function open(url: string) {
  await navigateTo(url as PageUrl)
  await app.settle()
}
const section = (path: string) => app.wrapper.find(`section.page[data-page="${path}"]`)
const names = (path: string) => section(path).findAll('.shop-row__name').map((n) => n.text())

/** Shops of a type beyond the seed, so that a list has more than one page. */
function addShops(count: number, patch: Partial<ShopRecord>) {
  const model = shopRows(backend.db).find((s) => s.id === '720000000000000012')!
  for (let i = 1; i <= count; i++) {
    shopRows(backend.db).push({ ...model, id: `7300000000000${String(i).padStart(5, '0')}`, shopName: `测试店${i}`, score: 3, ...patch })
  }
}

describe('the shop list of a type', () => {
  const tabs = () => section(TYPE_LIST).findAll('.type-list__tab')
  const options = () => section(TYPE_LIST).findAll('.type-list__option')
  const isOpen = () => section(TYPE_LIST).find('.type-list__options').exists()
  async function openList() {
    await open(pageUrl(`/${TYPE_LIST}`, { shopTypeId: FOOD, shopTypeName: '美食' }))
    await wait(500)
  }
  async function choose(tab: number, label: string) {
    await tabs()[tab].trigger('click')
    await app.settle()
    await options().find((o) => o.text() === label)!.trigger('click')
    await app.settle()
    await wait(500)
  }

  it('asks for its type\'s shops nearest first, with the stored position, and draws them with their texts', async () => {
    fake().storage.set('longitude', '117.23')
    fake().storage.set('latitude', '31.82')
    await openList()
    expect(new URL(fake().http.requests.find((r) => r.url.includes(SUB_TYPES_PATH))!.url).searchParams.get('shopTypeId')).toBe(FOOD)
    expect(searches()).toEqual([{
      distance: 0,
      isOnlineShopOrOffline: 1,
      pageVoNew: { pageNumber: 1, pageSize: 10, sortAndOrderList: [{ column: 'distance', orderType: 'asc' }] },
      shopName: '',
      shopSubtypeId: '',
      shopTypeId: FOOD,
      userPosition: '117.23,31.82',
    }])
    expect(tabs().map((t) => t.text())).toEqual(['全部美食', '区域', '综合排序'])
    // nearest to the stored position first
    expect(names(TYPE_LIST)).toEqual(['老灶台火锅', '徽味小馆', '甜筒先生', '炭语烧烤'])
    const bbq = section(TYPE_LIST).findAll('.shop-row')[3]
    expect(bbq.text()).not.toContain('人均')
    expect(bbq.find('.shop-row__badge').text()).toBe('6.5折')
    expect(section(TYPE_LIST).text()).toContain('没有更多数据了')
  })

  it('sends the comma alone when no position was ever stored, and shows rows only 500 ms after the answer', async () => {
    await open(pageUrl(`/${TYPE_LIST}`, { shopTypeId: FOOD, shopTypeName: '美食' }))
    expect(lastSearch().userPosition).toBe(',')
    await wait(499)
    expect(names(TYPE_LIST)).toEqual([])
    await wait(1)
    expect(names(TYPE_LIST)).toHaveLength(4)
  })

  it('offers the sub-types, keeps the dropdown open on a mask tap, and filters by the one chosen', async () => {
    await openList()
    await tabs()[0].trigger('click')
    expect(tabs()[0].classes()).toContain('is-active')
    expect(options().map((o) => o.text())).toEqual(['全部美食', '火锅', '徽菜', '烧烤', '甜品饮品'])
    await section(TYPE_LIST).find('.type-list__mask').trigger('click')
    expect(isOpen()).toBe(true)
    await options()[1].trigger('click')
    await app.settle()
    expect(isOpen()).toBe(false)
    expect(lastSearch()).toMatchObject({ shopSubtypeId: HOTPOT, pageVoNew: { pageNumber: 1 } })
    expect(tabs()[0].text()).toBe('火锅')
    await wait(500)
    expect(names(TYPE_LIST)).toEqual(['老灶台火锅'])
    await choose(0, '全部美食')
    expect(lastSearch().shopSubtypeId).toBe('')
    expect(tabs()[0].text()).toBe('全部美食')
    expect(names(TYPE_LIST)).toHaveLength(4)
  })

  it.each([
    ['5千米', 5000],
    ['10千米', 10000],
    ['15千米', 15000],
  ])('sends %s as distance %i and names the area tab after it; "区域" goes back to 0', async (label, metres) => {
    await openList()
    await choose(1, label)
    expect(lastSearch().distance).toBe(metres)
    expect(tabs()[1].text()).toBe(label)
    await choose(1, '区域')
    expect(lastSearch().distance).toBe(0)
    expect(tabs()[1].text()).toBe('区域')
  })

  it.each([
    ['销量', 'sales_volume'],
    ['好评', 'score'],
    ['人均消费', 'consumption_per_person'],
  ])('sorts by %s after the distance and names the sort tab after it', async (label, column) => {
    await openList()
    await choose(2, label)
    expect(lastSearch().pageVoNew.sortAndOrderList).toEqual([
      { column: 'distance', orderType: 'asc' },
      { column, orderType: 'desc' },
    ])
    expect(lastSearch()).not.toHaveProperty('sortAndOrderList')
    expect(tabs()[2].text()).toBe(label)
  })

  it('replaces the chosen sort rather than adding to it', async () => {
    await openList()
    await choose(2, '好评')
    await choose(2, '销量')
    expect(lastSearch().pageVoNew.sortAndOrderList).toEqual([
      { column: 'distance', orderType: 'asc' },
      { column: 'sales_volume', orderType: 'desc' },
    ])
  })

  it('appends later pages, asks for none past the last and starts again from page 1 on a new filter', async () => {
    addShops(12, { shopTypeId: FOOD })
    await openList()
    expect(names(TYPE_LIST)).toHaveLength(10)
    fireHook(top(), 'reachBottom', undefined)
    await wait(500)
    expect(lastSearch().pageVoNew).toMatchObject({ pageNumber: 2, pageSize: 10 })
    expect(names(TYPE_LIST)).toHaveLength(16)
    fireHook(top(), 'reachBottom', undefined)
    await wait(500)
    expect(searches()).toHaveLength(2)
    await choose(2, '好评')
    expect(lastSearch().pageVoNew.pageNumber).toBe(1)
    expect(names(TYPE_LIST)).toHaveLength(10)
    expect(names(TYPE_LIST)[0]).toBe('甜筒先生')
  })

  it('shows only the answer to the latest filter when an earlier answer comes later', async () => {
    backend.knobs.set(SEARCH_PATH, { delayMs: 3000, times: 1 })
    await open(pageUrl(`/${TYPE_LIST}`, { shopTypeId: FOOD, shopTypeName: '美食' }))
    await choose(0, '火锅')
    expect(names(TYPE_LIST)).toEqual(['老灶台火锅'])
    await wait(3500)
    expect(names(TYPE_LIST)).toEqual(['老灶台火锅'])
  })

  it('keeps its rows when a search fails', async () => {
    await openList()
    backend.knobs.set(SEARCH_PATH, { fail: { message: '搜索失败' } })
    await choose(1, '5千米')
    expect(names(TYPE_LIST)).toHaveLength(4)
    expect(toastText()).toBeNull()
  })

  it('toasts failed sub-types; their dropdown offers to ask again, and its mask closes it while it has nothing to choose', async () => {
    backend.knobs.set(SUB_TYPES_PATH, { fail: { message: '子分类加载失败' }, times: 2 })
    await openList()
    expect(toastText()).toBe('子分类加载失败')
    await tabs()[0].trigger('click')
    expect(options()).toHaveLength(0)
    expect(isOpen()).toBe(true)
    await section(TYPE_LIST).find('.type-list__mask').trigger('click')
    expect(isOpen()).toBe(false)

    await tabs()[0].trigger('click')
    await section(TYPE_LIST).find('.load-retry__button').trigger('click') // fails once more
    await app.settle()
    expect(options()).toHaveLength(0)
    await section(TYPE_LIST).find('.load-retry__button').trigger('click')
    await app.settle()
    expect(options().length).toBeGreaterThan(1)
    // With options to choose, the mask does nothing again.
    await section(TYPE_LIST).find('.type-list__mask').trigger('click')
    expect(isOpen()).toBe(true)
  })

  it('opens the shop page of a row, and does nothing on a confirmed search text', async () => {
    await openList()
    await section(TYPE_LIST).find('.title-bar__search-input').setValue('KTV')
    await section(TYPE_LIST).find('.title-bar__search').trigger('submit')
    await app.settle()
    expect(searches()).toHaveLength(1)
    await section(TYPE_LIST).findAll('.shop-row')[0].trigger('click')
    await app.settle()
    expect(paths().at(-1)).toBe(SHOP_PAGE)
    expect(top().query).toEqual({ id: '720000000000000012' })
  })
})

describe('the shop search', () => {
  const keywords = () => section(SEARCH).findAll('.shop-search__keyword').map((k) => k.text())
  const stored = () => fake().storage.get('storeKeywords')
  async function confirm(path: string, text: string) {
    await section(path).find('.title-bar__search-input').setValue(text)
    await section(path).find('.title-bar__search').trigger('submit')
    await app.settle()
  }

  it('shows the stored keywords in their order and opens the results of a tapped one', async () => {
    fake().storage.set('storeKeywords', '["火锅","KTV"]')
    await open(`/${SEARCH}`)
    expect(section(SEARCH).find('.shop-search__clear').text()).toBe('清空')
    expect(keywords()).toEqual(['火锅', 'KTV'])
    await section(SEARCH).findAll('.shop-search__keyword')[1].trigger('click')
    await app.settle()
    expect(paths().at(-1)).toBe(RESULTS)
    expect(top().query).toEqual({ name: 'KTV' })
  })

  it('adds a new keyword at the end, stores the whole history and opens its results', async () => {
    fake().storage.set('storeKeywords', '["火锅"]')
    await open(`/${SEARCH}`)
    await confirm(SEARCH, 'KTV')
    expect(stored()).toBe('["火锅","KTV"]')
    expect(paths().at(-1)).toBe(RESULTS)
    expect(top().query).toEqual({ name: 'KTV' })
    expect(keywords()).toEqual(['火锅', 'KTV'])
  })

  it('opens the results of a keyword already kept without changing the history', async () => {
    fake().storage.set('storeKeywords', '["火锅","KTV"]')
    await open(`/${SEARCH}`)
    await confirm(SEARCH, '火锅')
    expect(stored()).toBe('["火锅","KTV"]')
    expect(top().query).toEqual({ name: '火锅' })
  })

  it('keeps an empty input as a keyword and searches with an empty name', async () => {
    await open(`/${SEARCH}`)
    await confirm(SEARCH, '')
    expect(stored()).toBe('[""]')
    expect(top().query).toEqual({ name: '' })
    expect(lastSearch().shopName).toBe('')
  })

  it('passes a keyword holding query characters to the results as typed', async () => {
    await open(`/${SEARCH}`)
    await confirm(SEARCH, 'a&b=c%d?')
    expect(top().query).toEqual({ name: 'a&b=c%d?' })
    expect(lastSearch().shopName).toBe('a&b=c%d?')
  })

  it('reads unreadable storage as no history without losing it, and "清空" removes it', async () => {
    fake().storage.set('storeKeywords', '["火锅"')
    await open(`/${SEARCH}`)
    expect(keywords()).toEqual([])
    expect(stored()).toBe('["火锅"')
    await section(SEARCH).find('.shop-search__clear').trigger('click')
    await app.settle()
    expect(stored()).toBeNull()
    expect(keywords()).toEqual([])
  })
})

describe('the search results', () => {
  const footer = () => section(RESULTS).find('.search-result__footer')
  async function openResults(name: string) {
    await open(pageUrl(`/${RESULTS}`, { name }))
  }

  it('searches shops by the name alone and shows them without a discount badge', async () => {
    await openResults('KTV')
    expect(searches()).toEqual([{
      distance: 0,
      isOnlineShopOrOffline: 1,
      pageVoNew: { pageNumber: 1, pageSize: 10 },
      sortAndOrderList: [],
      shopName: 'KTV',
      shopSubtypeId: '',
      shopTypeId: '',
      userPosition: ',',
    }])
    expect(names(RESULTS)).toEqual(['星光KTV(人民路店)', '麦浪主题KTV'])
    expect(section(RESULTS).find('.shop-row__per-person').text()).toBe('人均¥88')
    expect(section(RESULTS).find('.shop-row__badge').exists()).toBe(false)
    expect(footer().text()).toBe('已加载完毕')
  })

  it('shows no spend text for a shop that set none, or 0', async () => {
    await openResults('甜筒')
    expect(names(RESULTS)).toEqual(['甜筒先生'])
    expect(section(RESULTS).text()).not.toContain('人均')
    await openResults('炭语')
    expect(section(RESULTS).text()).not.toContain('人均')
  })

  it('shows the empty picture and "暂无商家数据" when nothing matches', async () => {
    await openResults('没有这家店')
    expect(section(RESULTS).find('.search-result__empty-pic').exists()).toBe(true)
    expect(section(RESULTS).find('.search-result__empty').text()).toBe('暂无商家数据')
  })

  it('loads the next page at the bottom while rows are missing, then stops', async () => {
    addShops(15, {})
    await openResults('测试店')
    expect(names(RESULTS)).toHaveLength(10)
    expect(footer().text()).toBe('上拉加载更多')
    fireHook(top(), 'reachBottom', undefined)
    await app.settle()
    expect(lastSearch().pageVoNew).toEqual({ pageNumber: 2, pageSize: 10 })
    expect(names(RESULTS)).toHaveLength(15)
    expect(footer().text()).toBe('已加载完毕')
    fireHook(top(), 'reachBottom', undefined)
    await app.settle()
    expect(searches()).toHaveLength(2)
  })

  it('searches a confirmed keyword from page 1 again, with the history untouched', async () => {
    addShops(15, {})
    await openResults('测试店')
    fireHook(top(), 'reachBottom', undefined)
    await app.settle()
    section(RESULTS).find('.title-bar__search-input').setValue('KTV')
    await section(RESULTS).find('.title-bar__search').trigger('submit')
    await app.settle()
    expect(lastSearch()).toMatchObject({ shopName: 'KTV', pageVoNew: { pageNumber: 1, pageSize: 10 }, sortAndOrderList: [] })
    expect(names(RESULTS)).toEqual(['星光KTV(人民路店)', '麦浪主题KTV'])
    expect(fake().storage.get('storeKeywords')).toBeNull()
    fireHook(top(), 'reachBottom', undefined)
    await app.settle()
    expect(searches()).toHaveLength(3)
  })

  it('shows only the latest keyword\'s shops when an earlier search answers later', async () => {
    backend.knobs.set(SEARCH_PATH, { delayMs: 3000, times: 1 })
    await openResults('火锅')
    section(RESULTS).find('.title-bar__search-input').setValue('KTV')
    await section(RESULTS).find('.title-bar__search').trigger('submit')
    await app.settle()
    await wait(3000)
    expect(names(RESULTS)).toEqual(['星光KTV(人民路店)', '麦浪主题KTV'])
  })

  it('toasts a failed search and offers to search again in place of the empty state', async () => {
    backend.knobs.set(SEARCH_PATH, { fail: { message: '搜索失败' }, times: 1 })
    await openResults('KTV')
    expect(toastText()).toBe('搜索失败')
    expect(section(RESULTS).find('.search-result__empty').exists()).toBe(false)
    expect(section(RESULTS).find('.load-retry__text').text()).toBe('加载失败')
    await section(RESULTS).find('.load-retry__button').trigger('click')
    await app.settle()
    expect(section(RESULTS).findAll('.shop-row').length).toBeGreaterThan(0)
    expect(section(RESULTS).find('.load-retry').exists()).toBe(false)
  })

  it('opens the shop page of a row', async () => {
    await openResults('麦浪')
    await section(RESULTS).find('.shop-row').trigger('click')
    await app.settle()
    expect(paths().at(-1)).toBe(SHOP_PAGE)
    expect(top().query).toEqual({ id: '720000000000000011' })
  })
})
