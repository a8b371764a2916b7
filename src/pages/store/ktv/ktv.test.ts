/*
 * Tests three connected pages: the shop list of one type, the keyword search and its results. The
 * tests act through taps, submitted texts and scrolling, then compare the rows drawn with the
 * search requests sent. Both lists of shops use the same search path, so its request log, emptied
 * before each test, is what shows paging, filters and repeated searches. The keyword history and
 * the user's position pass through the fake platform's storage, which a test fills before it opens
 * a page. The backend can be told to delay or fail an answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { openApp, type PageTest } from '../../../../test/support/page'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { shopRows, type ShopRecord } from '../../../../demo-backend/routes/shop'
import { shopNamed, shopSubTypeNamed, shopTypeNamed } from '../../../../demo-backend/fixtures'

const TYPE_LIST = 'pages/store/ktv/index'
const SEARCH = 'pages/store/ktv/search'
const RESULTS = 'pages/store/ktv/searchResult'
const SHOP_PAGE = 'pages/store/ktv/detail/index'
const SEARCH_PATH = '/xboot/shopBasic/findShopListByConditionsPage'
const SUB_TYPES_PATH = '/xboot/shopSubType/findList'
const FOOD = shopTypeNamed('美食').id
const HOTPOT = shopSubTypeNamed('火锅').id

/**
 * Types the fields the tests read one by one. The sort list sits inside pageVoNew for the type
 * list, whereas the results page sends it at the top level of the body.
 */
interface SearchBody {
  shopName: string
  shopSubtypeId: string
  distance: number
  userPosition: string
  pageVoNew: { pageNumber: number; pageSize: number; sortAndOrderList?: unknown[] }
}

const fake = () => platform() as FakePlatform
const searches = () => t.sent(SEARCH_PATH).map((r) => r.body as SearchBody)
const lastSearch = () => searches().at(-1)!

const StandIn = defineComponent({ setup: () => () => h('div', 'stand-in') })

let t: PageTest

beforeEach(async () => {
  // Geocoding belongs to the stores tab underneath; these pages only read what it stored.
  fake().location.geocode = new Error('not here')
  t = await openApp({ pages: { [SHOP_PAGE]: StandIn } })
  // Gives the stores tab underneath time to finish its own loading. Its requests are then cleared
  // from the log, so the searches counted in a test are those of the page under test.
  await t.wait(500)
  fake().http.requests.splice(0)
})
afterEach(() => {
  t.close()
})

const wait = (ms: number) => t.wait(ms)
const section = (path: string) => t.page(path)
const names = (path: string) => section(path).findAll('.shop-row__name').map((n) => n.text())
const tapOn = (el: DOMWrapper<Element>) => t.tap(el.element)

/** Shops of a type beyond the seed, so that a list has more than one page. */
function addShops(count: number, patch: Partial<ShopRecord>) {
  // The copies share the hotpot shop's data, position included, unless the patch says otherwise;
  // the patch is spread last so that it wins.
  const model = shopRows(t.backend.db).find((s) => s.id === shopNamed('老灶台火锅').id)!
  for (let i = 1; i <= count; i++) {
    // The counter is padded to five digits, so the ids stay unique and equally long: shop 1 ends
    // in 00001 and shop 12 in 00012.
    shopRows(t.backend.db).push({ ...model, id: `7300000000000${String(i).padStart(5, '0')}`, shopName: `测试店${i}`, score: 3, ...patch })
  }
}

describe('the shop list of a type', () => {
  const tabs = () => section(TYPE_LIST).findAll('.type-list__tab')
  const options = () => section(TYPE_LIST).findAll('.type-list__option')
  const isOpen = () => section(TYPE_LIST).find('.type-list__options').exists()
  async function openList() {
    await t.open(`/${TYPE_LIST}`, { shopTypeId: FOOD, shopTypeName: '美食' })
    await wait(500)
  }
  // The tabs go by position: 0 is the sub-type, 1 the area and 2 the sort order. The wait at the
  // end is needed because rows appear 500 ms after the answer.
  async function choose(tab: number, label: string) {
    await tapOn(tabs()[tab])
    await tapOn(options().find((o) => o.text() === label)!)
    await wait(500)
  }

  it('asks for its type\'s shops nearest first, with the stored position, and draws them with their texts', async () => {
    fake().storage.set('longitude', '117.23')
    fake().storage.set('latitude', '31.82')
    await openList()
    expect(t.sent(SUB_TYPES_PATH)[0].params.shopTypeId).toBe(FOOD)
    // Compares the whole body, so a field too many fails as well. The position is longitude first,
    // then latitude, joined by a comma.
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
    // This shop has no spend per person to show, so the text is left out altogether.
    expect(bbq.text()).not.toContain('人均')
    expect(bbq.find('.shop-row__badge').text()).toBe('6.5折')
    expect(section(TYPE_LIST).text()).toContain('没有更多数据了')
  })

  it('sends the comma alone when no position was ever stored, and shows rows only 500 ms after the answer', async () => {
    await t.open(`/${TYPE_LIST}`, { shopTypeId: FOOD, shopTypeName: '美食' })
    // Longitude and latitude are both missing and each becomes an empty text, which leaves just
    // the comma between them.
    expect(lastSearch().userPosition).toBe(',')
    // Checks both sides of the pause: nothing is drawn at 499 ms, and all four rows are there at
    // 500 ms.
    await wait(499)
    expect(names(TYPE_LIST)).toEqual([])
    await wait(1)
    expect(names(TYPE_LIST)).toHaveLength(4)
  })

  it('offers the sub-types, keeps the dropdown open on a mask tap, and filters by the one chosen', async () => {
    await openList()
    await tapOn(tabs()[0])
    expect(tabs()[0].classes()).toContain('is-active')
    expect(options().map((o) => o.text())).toEqual(['全部美食', '火锅', '徽菜', '烧烤', '甜品饮品'])
    // With options on offer a tap beside them changes nothing; the dropdown closes when one is
    // chosen.
    await t.tap('.type-list__mask')
    expect(isOpen()).toBe(true)
    await tapOn(options()[1])
    expect(isOpen()).toBe(false)
    expect(lastSearch()).toMatchObject({ shopSubtypeId: HOTPOT, pageVoNew: { pageNumber: 1 } })
    expect(tabs()[0].text()).toBe('火锅')
    await wait(500)
    expect(names(TYPE_LIST)).toEqual(['老灶台火锅'])
    // The first option carries the name of the type itself and clears the filter, so an empty
    // sub-type id is sent.
    await choose(0, '全部美食')
    expect(lastSearch().shopSubtypeId).toBe('')
    expect(tabs()[0].text()).toBe('全部美食')
    expect(names(TYPE_LIST)).toHaveLength(4)
  })

  // The labels are in kilometres and the request in metres, so "5千米" has to become 5000. A
  // distance of 0 means no limit, and the tab then shows its neutral name again.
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
    // Distance stays the first sort key and the chosen column comes second, in descending order.
    // The check below makes sure the list was not put at the top level of the body.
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
    // Still two entries after two choices: the second sort takes the place of the first, and the
    // distance entry is kept.
    expect(lastSearch().pageVoNew.sortAndOrderList).toEqual([
      { column: 'distance', orderType: 'asc' },
      { column: 'sales_volume', orderType: 'desc' },
    ])
  })

  it('appends later pages, asks for none past the last and starts again from page 1 on a new filter', async () => {
    // Twelve copies and the four seeded shops make 16: ten on the first page and six on the
    // second. After that the bottom of the list must not send a third request.
    addShops(12, { shopTypeId: FOOD })
    await openList()
    expect(names(TYPE_LIST)).toHaveLength(10)
    await t.reachBottom()
    await wait(500)
    expect(lastSearch().pageVoNew).toMatchObject({ pageNumber: 2, pageSize: 10 })
    expect(names(TYPE_LIST)).toHaveLength(16)
    await t.reachBottom()
    await wait(500)
    expect(searches()).toHaveLength(2)
    await choose(2, '好评')
    // A new filter discards the 16 rows already loaded and asks for page 1, so ten rows are left
    // instead of a mixture of old and new.
    expect(lastSearch().pageVoNew.pageNumber).toBe(1)
    expect(names(TYPE_LIST)).toHaveLength(10)
    expect(names(TYPE_LIST)[0]).toBe('甜筒先生')
  })

  it('shows only the answer to the latest filter when an earlier answer comes later', async () => {
    // Delays the first search only. The filtered search overtakes it, and the later wait of 3500
    // ms covers both the 3000 ms delay and the 500 ms before rows are drawn.
    t.backend.knobs.set(SEARCH_PATH, { delayMs: 3000, times: 1 })
    await t.open(`/${TYPE_LIST}`, { shopTypeId: FOOD, shopTypeName: '美食' })
    await choose(0, '火锅')
    expect(names(TYPE_LIST)).toEqual(['老灶台火锅'])
    await wait(3500)
    expect(names(TYPE_LIST)).toEqual(['老灶台火锅'])
  })

  it('keeps its rows when a search fails', async () => {
    await openList()
    t.backend.knobs.set(SEARCH_PATH, { fail: { message: '搜索失败' } })
    await choose(1, '5千米')
    expect(names(TYPE_LIST)).toHaveLength(4)
    // This list stays silent when a search fails and keeps its old rows, unlike the results page,
    // which shows the message and offers a retry.
    expect(t.toast()).toBeNull()
  })

  it('toasts failed sub-types; their dropdown offers to ask again, and its mask closes it while it has nothing to choose', async () => {
    // Two failures: the request on opening and the first retry. The second retry gets through and
    // fills the dropdown.
    t.backend.knobs.set(SUB_TYPES_PATH, { fail: { message: '子分类加载失败' }, times: 2 })
    await openList()
    expect(t.toast()).toBe('子分类加载失败')
    await tapOn(tabs()[0])
    expect(options()).toHaveLength(0)
    expect(isOpen()).toBe(true)
    // With no options to choose from, the mask is a way out of the dropdown. Once there are
    // options it stops closing it, as the end of this test checks.
    await t.tap('.type-list__mask')
    expect(isOpen()).toBe(false)

    await tapOn(tabs()[0])
    await t.tap('.load-retry__button') // fails once more
    expect(options()).toHaveLength(0)
    await t.tap('.load-retry__button')
    expect(options().length).toBeGreaterThan(1)
    // With options to choose, the mask does nothing again.
    await t.tap('.type-list__mask')
    expect(isOpen()).toBe(true)
  })

  it('opens the shop page of a row, and does nothing on a confirmed search text', async () => {
    await openList()
    await section(TYPE_LIST).find('.title-bar__search-input').setValue('KTV')
    await section(TYPE_LIST).find('.title-bar__search').trigger('submit')
    await t.settle()
    // Still the one search from opening the list: submitting a text here neither filters the rows
    // nor leaves the page.
    expect(searches()).toHaveLength(1)
    await t.tap('.shop-row', { nth: 0 })
    expect(t.paths().at(-1)).toBe(SHOP_PAGE)
    expect(t.top().query).toEqual({ id: shopNamed('老灶台火锅').id })
  })
})

describe('the shop search', () => {
  const keywords = () => section(SEARCH).findAll('.shop-search__keyword').map((k) => k.text())
  const stored = () => fake().storage.get('storeKeywords')
  async function confirm(path: string, text: string) {
    await section(path).find('.title-bar__search-input').setValue(text)
    await section(path).find('.title-bar__search').trigger('submit')
    await t.settle()
  }

  it('shows the stored keywords in their order and opens the results of a tapped one', async () => {
    fake().storage.set('storeKeywords', '["火锅","KTV"]')
    await t.open(`/${SEARCH}`)
    expect(section(SEARCH).find('.shop-search__clear').text()).toBe('清空')
    expect(keywords()).toEqual(['火锅', 'KTV'])
    await t.tap('.shop-search__keyword', { nth: 1 })
    expect(t.paths().at(-1)).toBe(RESULTS)
    expect(t.top().query).toEqual({ name: 'KTV' })
  })

  it('adds a new keyword at the end, stores the whole history and opens its results', async () => {
    fake().storage.set('storeKeywords', '["火锅"]')
    await t.open(`/${SEARCH}`)
    await confirm(SEARCH, 'KTV')
    expect(stored()).toBe('["火锅","KTV"]')
    expect(t.paths().at(-1)).toBe(RESULTS)
    expect(t.top().query).toEqual({ name: 'KTV' })
    // The search page still lies beneath the results, and its own list must show the new keyword
    // without being opened again.
    expect(keywords()).toEqual(['火锅', 'KTV'])
  })

  it('opens the results of a keyword already kept without changing the history', async () => {
    fake().storage.set('storeKeywords', '["火锅","KTV"]')
    await t.open(`/${SEARCH}`)
    await confirm(SEARCH, '火锅')
    // A known keyword is neither stored twice nor moved to the end.
    expect(stored()).toBe('["火锅","KTV"]')
    expect(t.top().query).toEqual({ name: '火锅' })
  })

  it('keeps an empty input as a keyword and searches with an empty name', async () => {
    await t.open(`/${SEARCH}`)
    await confirm(SEARCH, '')
    expect(stored()).toBe('[""]')
    expect(t.top().query).toEqual({ name: '' })
    expect(lastSearch().shopName).toBe('')
  })

  it('passes a keyword holding query characters to the results as typed', async () => {
    await t.open(`/${SEARCH}`)
    // Unescaped, & and = would split the name into further query parts, and "%d?" is not a valid
    // percent escape, so the text survives only if it is encoded on the way out and decoded once.
    await confirm(SEARCH, 'a&b=c%d?')
    expect(t.top().query).toEqual({ name: 'a&b=c%d?' })
    expect(lastSearch().shopName).toBe('a&b=c%d?')
  })

  it('reads unreadable storage as no history without losing it, and "清空" removes it', async () => {
    // The closing bracket is missing, so parsing fails. The page shows no keywords but must leave
    // the stored text alone until the user clears it.
    fake().storage.set('storeKeywords', '["火锅"')
    await t.open(`/${SEARCH}`)
    expect(keywords()).toEqual([])
    expect(stored()).toBe('["火锅"')
    await t.tap('.shop-search__clear')
    // Null and not '[]': clearing removes the key itself.
    expect(stored()).toBeNull()
    expect(keywords()).toEqual([])
  })
})

describe('the search results', () => {
  const footer = () => section(RESULTS).find('.search-result__footer')
  async function openResults(name: string) {
    await t.open(`/${RESULTS}`, { name })
  }

  it('searches shops by the name alone and shows them without a discount badge', async () => {
    await openResults('KTV')
    // Searches across shop types, so the type id is empty. No sort list goes into pageVoNew here;
    // an empty one is sent beside it.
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
    // The copies keep the model's type, because this search looks at names alone. Fifteen matches
    // make a page of ten and a page of five, after which the footer changes and no third request
    // goes out.
    addShops(15, {})
    await openResults('测试店')
    expect(names(RESULTS)).toHaveLength(10)
    expect(footer().text()).toBe('上拉加载更多')
    await t.reachBottom()
    expect(lastSearch().pageVoNew).toEqual({ pageNumber: 2, pageSize: 10 })
    expect(names(RESULTS)).toHaveLength(15)
    expect(footer().text()).toBe('已加载完毕')
    await t.reachBottom()
    expect(searches()).toHaveLength(2)
  })

  it('searches a confirmed keyword from page 1 again, with the history untouched', async () => {
    addShops(15, {})
    await openResults('测试店')
    await t.reachBottom()
    section(RESULTS).find('.title-bar__search-input').setValue('KTV')
    await section(RESULTS).find('.title-bar__search').trigger('submit')
    await t.settle()
    // Two pages had been loaded for the old name, so page 1 here shows that the page counter
    // starts over with the new keyword.
    expect(lastSearch()).toMatchObject({ shopName: 'KTV', pageVoNew: { pageNumber: 1, pageSize: 10 }, sortAndOrderList: [] })
    expect(names(RESULTS)).toEqual(['星光KTV(人民路店)', '麦浪主题KTV'])
    expect(fake().storage.get('storeKeywords')).toBeNull()
    await t.reachBottom()
    // Two pages of the first name and one of the second make three. Both KTV shops fit on one
    // page, so reaching the bottom adds no request.
    expect(searches()).toHaveLength(3)
  })

  it('shows only the latest keyword\'s shops when an earlier search answers later', async () => {
    t.backend.knobs.set(SEARCH_PATH, { delayMs: 3000, times: 1 })
    await openResults('火锅')
    section(RESULTS).find('.title-bar__search-input').setValue('KTV')
    await section(RESULTS).find('.title-bar__search').trigger('submit')
    await t.settle()
    // Lets the delayed answer for the first keyword arrive; its shops must not replace those of
    // the second.
    await wait(3000)
    expect(names(RESULTS)).toEqual(['星光KTV(人民路店)', '麦浪主题KTV'])
  })

  it('toasts a failed search and offers to search again in place of the empty state', async () => {
    // Fails once, so the retry button gets a real answer. Until then the page must not claim that
    // there are no shops, since a failed search says nothing about that.
    t.backend.knobs.set(SEARCH_PATH, { fail: { message: '搜索失败' }, times: 1 })
    await openResults('KTV')
    expect(t.toast()).toBe('搜索失败')
    expect(section(RESULTS).find('.search-result__empty').exists()).toBe(false)
    expect(section(RESULTS).find('.load-retry__text').text()).toBe('加载失败')
    await t.tap('.load-retry__button')
    expect(section(RESULTS).findAll('.shop-row').length).toBeGreaterThan(0)
    expect(section(RESULTS).find('.load-retry').exists()).toBe(false)
  })

  it('opens the shop page of a row', async () => {
    await openResults('麦浪')
    await t.tap('.shop-row')
    expect(t.paths().at(-1)).toBe(SHOP_PAGE)
    expect(t.top().query).toEqual({ id: shopNamed('麦浪主题KTV').id })
  })
})
