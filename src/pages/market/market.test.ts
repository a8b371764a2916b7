/*
 * Drives the mall's pages through a running app with a demo backend, from the tab and the product
 * lists to the goods detail, the shop page and the evaluations. A test opens its own app into the
 * shared `t`, which the helpers read, so `t` has to be assigned before any helper is called. Taps
 * and page hooks act on the page on top, and the assertions read the rendered text, the page stack
 * and the requests sent. Backend knobs make a chosen endpoint fail or answer late, mostly for one
 * call, which is how retries and overtaken answers are staged.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type PageTest } from '../../../test/support/page'
import { getCurrentPages, navigateBack } from '@/framework'
import { fireHook } from '@/framework/navigator'
import { platform } from '@/platform'
import { MALL, USERS, goodsOfType, specNamesOf, specValue } from '../../../demo-backend/fixtures'

const MALL_TAB = 'pages/market/index'
const POINTS_MALL = 'pages/user/integral/integralMall'
const GOODS_INFO = '/pages/market/goodsInfo'
const RECOMMEND = '/xboot/goods/homePageRecommendation'
const SEARCH = '/xboot/goodsType/findGoodsTypeListByConditionsPage'
const MATCH = '/xboot/goods/findOneBySpecificationsValueId'
const FIRST_ORDER = '/xboot/order/firstOrder'
const FOLLOW_STATE = '/xboot/consumer/collect/shopIsOrNotCollect'
const FOLLOW_TOGGLE = '/xboot/consumer/collect/collectionOrCancelShop'

let t: PageTest | undefined
// The optional call covers a first test that fails before its app is open.
afterEach(() => t?.close())

/**
 * Gives the page object that `fireHook` needs, while `t.top()` is used for comparing path and
 * query.
 */
const top = () => getCurrentPages().at(-1)!
const texts = (selector: string) => t!.page().findAll(selector).map((w) => w.text())
/**
 * Fires the hook directly instead of scrolling, so a test can reach the bottom repeatedly without
 * depending on any layout.
 */
async function bottom() {
  fireHook(top() as never, 'reachBottom', undefined)
  await t!.settle()
}
/**
 * The hook goes to whichever page is on top, so the same helper serves the goods list, the search
 * page and its results.
 */
async function searchFor(text: string) {
  fireHook(top() as never, 'searchConfirm', { text })
  await t!.settle()
}

describe('the mall tab', () => {
  it('opens the points mall on top at every tap on its tab item, and shows city, banners, types and two columns', async () => {
    t = await openApp()
    await t.tap('商城')
    expect(t.paths().slice(-2)).toEqual([MALL_TAB, POINTS_MALL])
    // The tap leaves the points mall covering the tab, so the tests of the tab's own content step
    // back first.
    await navigateBack(1)
    await t.wait(300)
    expect(t.top().path).toBe(MALL_TAB)
    expect(t.page().find('.title-bar__left-button').text()).toBe('上海市')
    expect(platform().storage.get('latitude')).not.toBeNull()
    expect(t.page().findAll('.mall__banner-pic')).toHaveLength(4)
    expect(texts('.mall__type-name')).toEqual(['数码家电', '服饰鞋包', '家居日用'])
    expect(t.page().findAll('.is-left .mall-card')).toHaveLength(5)
    expect(t.page().findAll('.is-right .mall-card')).toHaveLength(5)
    expect(t.page().find('.mall-footer').text()).toBe('上拉加载更多...')

    // Tapping the tab again while on it opens the points mall once more.
    await t.tap('商城')
    expect(t.top().path).toBe(POINTS_MALL)
  })

  it('loads one page 1000 ms after the bottom, however often the bottom is reached, and ends on the last page', async () => {
    t = await openApp()
    await t.tap('商城')
    await navigateBack(1)
    await t.wait(300)
    await bottom()
    await bottom()
    // 999 ms and then 1 ms bracket the delay: after the first wait page 1 is still the only
    // request, and the last millisecond brings page 2 once, although the bottom was reached twice.
    await t.wait(999)
    expect(t.sent(RECOMMEND)).toHaveLength(1)
    await t.wait(1)
    expect(t.sent(RECOMMEND).map((r) => (r.body as { pageNumber: string }).pageNumber)).toEqual(['1', '2'])
    expect(t.page().find('.mall-footer').text()).toBe('我也是有底线的...')
    await bottom()
    // Twice the loading delay passes, so a wrongly scheduled third page would have been sent by
    // now.
    await t.wait(2000)
    expect(t.sent(RECOMMEND)).toHaveLength(2)
  })

  it('shows the retry state when the first goods page failed, and loads on "重新加载"', async () => {
    t = await openApp()
    // Set before the tap, because opening the tab already asks for the first goods page. It fails
    // a single time, so the reload gets a normal answer.
    t.backend.knobs.set(RECOMMEND, { fail: { message: '推荐暂不可用' }, times: 1 })
    await t.tap('商城')
    await navigateBack(1)
    await t.wait(300)
    expect(t.page().text()).toContain('推荐商品加载失败')
    await t.tap('重新加载')
    expect(t.page().findAll('.mall-card')).toHaveLength(10)
  })
})

describe('the goods list of a shop type', () => {
  it('restarts at page 1 on a sort, sends the sort alone inside pageVoNew, and shows only the latest answer', async () => {
    t = await openApp()
    await t.open('/pages/market/market', { id: MALL.digitalType.id, shopTypeName: '数码家电' })
    expect(texts('.goods-list__tab-label')).toEqual(['全部分类', '综合排序'])
    const startRows = texts('.mall-card__name')
    // More than two rows at the start make the single row at the end a real narrowing of the list.
    expect(startRows.length).toBeGreaterThan(2)

    // The next answer comes late; a sort chosen meanwhile overtakes it.
    t.backend.knobs.set(SEARCH, { delayMs: 500, times: 1 })
    await searchFor('耳机')
    await t.tap('.goods-list__tab', { nth: 1 })
    await t.wait(1)
    await t.tap('销量')
    // The keyword search is held for 500 ms and the sort's is not, so 600 ms lets the older answer
    // arrive last, when it must no longer change the list.
    await t.wait(600)
    const bodies = t.sent(SEARCH).map((r) => r.body as { keyword: string; pageVoNew: { pageNumber: number; sortAndOrderList: unknown } })
    // Arrays must agree in length here, so a start sort left beside the chosen one would fail. The
    // keyword and page 1 show that a sort keeps the search but restarts the paging.
    expect(bodies.at(-1)).toMatchObject({ keyword: '耳机', shopTypeId: MALL.digitalType.id, pageVoNew: { pageNumber: 1, sortAndOrderList: [{ column: 'sales_volume', orderType: 'desc' }] } })
    expect(texts('.mall-card__name')).toEqual(['降噪蓝牙耳机'])
    expect(texts('.goods-list__tab-label')[1]).toBe('销量')
  })

  it('lists "全部" + the type first among the sub-types, which searches all of them', async () => {
    t = await openApp()
    await t.open('/pages/market/market', { id: MALL.digitalType.id, shopTypeName: '数码家电' })
    await t.tap('.goods-list__tab', { nth: 0 })
    await t.wait(1)
    expect(texts('.goods-list__option')).toEqual(['全部数码家电', '手机', '耳机音箱'])
    await t.tap('手机')
    expect(texts('.mall-card__name')).toContain(MALL.phone.goodsTypeName)
    // The earphones have to be gone at this point, otherwise finding them again at the end would
    // not prove that the sub-type was lifted.
    expect(texts('.mall-card__name')).not.toContain('降噪蓝牙耳机')
    await t.tap('.goods-list__tab', { nth: 0 })
    await t.wait(1)
    await t.tap('全部数码家电')
    expect((t.sent(SEARCH).at(-1)!.body as { shopSubTypeId: string }).shopSubTypeId).toBe('')
    expect(texts('.mall-card__name')).toContain('降噪蓝牙耳机')
  })

  it('the back button closes the open filter before the page; tab, label and list stay', async () => {
    t = await openApp()
    await t.open('/pages/market/market', { id: MALL.digitalType.id, shopTypeName: '数码家电' })
    const rows = texts('.mall-card__name')
    await t.tap('.goods-list__tab', { nth: 1 })
    await t.wait(1)
    expect(texts('.goods-list__option').length).toBeGreaterThan(0)
    // The result tells whether an overlay was there to close: true for the open filter, and false
    // on the second call below, which leaves the page where it is.
    expect(t.app.nav.closeTopOverlay()).toBe(true)
    await t.settle()
    expect(t.page().findAll('.goods-list__option')).toHaveLength(0)
    expect(t.page().findAll('.goods-list__tab.is-active')).toHaveLength(0)
    expect(texts('.goods-list__tab-label')).toEqual(['全部分类', '综合排序'])
    expect(texts('.mall-card__name')).toEqual(rows)
    expect(t.app.nav.closeTopOverlay()).toBe(false)
    expect(t.top().path).toBe('pages/market/market')
  })
})

describe('the goods search', () => {
  it('keeps each term once, in the order first searched, and clears them', async () => {
    t = await openApp()
    await t.open('/pages/market/search')
    // The repeated "杯" is the point of the list: it neither adds a second entry nor moves behind
    // "耳机", so the history ends as 杯, 耳机.
    for (const term of ['杯', '耳机', '杯']) {
      await searchFor(term)
      expect(t.top()).toEqual({ path: 'pages/market/searchResult', query: { name: term } })
      // A search opens the result page on top, and the next term has to be confirmed on the search
      // page again.
      await navigateBack(1)
      await t.wait(300)
    }
    expect(texts('.goods-search__keyword')).toEqual(['杯', '耳机'])
    expect(platform().storage.get('marketKeywords')).toBe('["杯","耳机"]')
    await t.tap('清空')
    expect(texts('.goods-search__keyword')).toEqual([])
    // Clearing removes the stored entry itself; an empty list would be stored as "[]" and fail
    // here.
    expect(platform().storage.get('marketKeywords')).toBeNull()
  })

  it('shows "暂无信息" for a term that finds nothing, and the products with their buyers for one that does', async () => {
    t = await openApp()
    await t.open('/pages/market/searchResult', { name: '没有这种东西' })
    expect(t.page().text()).toContain('暂无信息')
    // This second search is confirmed on the result page itself, which replaces its rows.
    await searchFor('X1')
    expect(texts('.mall-card__name')).toEqual([MALL.phone.goodsTypeName])
    expect(texts('.mall-card__sales')).toEqual([`${MALL.phone.salesVolume}人购买`])
    expect(texts('.mall-card__price')).toEqual(['￥1899'])
  })
})

describe('the goods detail and its choice panel', () => {
  // Relies on the fixture listing the colour before the storage; the test on the order of picked
  // values asserts that too, since its expected id text is built from it.
  const [colour, storage] = specNamesOf(MALL.phone.id)
  const black = specValue(MALL.phone.id, '颜色', '星夜黑')
  const small = specValue(MALL.phone.id, '存储', '128G')
  const big = specValue(MALL.phone.id, '存储', '256G')

  async function openPhone(query: Record<string, string> = {}) {
    await t!.open(GOODS_INFO, { id: MALL.phone.id, shopId: MALL.digitalShop.id, ...query })
  }
  async function openPanel() {
    await t!.tap('.goods-info__buy')
    await t!.wait(1)
  }
  const chip = (text: string) => t!.tap(text)
  /** Signed in, with the panel open on 星夜黑 + 128G, which fix one goods item. */
  async function signedInAtBlack128(): Promise<PageTest> {
    // One assignment fills the shared `t` for the helpers and the cleanup, while the local
    // constant gives the caller a value that is never undefined.
    const opened = (t = await openApp())
    opened.signIn(USERS.consumer.mobile)
    await openPhone()
    await openPanel()
    await chip('星夜黑')
    await chip('128G')
    return opened
  }

  it('shows the product: swiper with the video first, name, price range, evaluation count and detail', async () => {
    t = await openApp()
    await openPhone()
    expect(t.page().find('.goods-info__name').text()).toBe(MALL.phone.goodsTypeName)
    expect(t.page().find('.goods-info__price').text()).toBe('1899元-2299元')
    expect(t.page().find('.goods-info__evaluations').text()).toContain('评价(12)')
    expect(t.page().findAll('.swiper-item-video__item').length).toBe(4)
    expect(t.page().find('.swiper-item-video__play').exists()).toBe(true)
    // The player appears only after the tap on the first item; until then the item carries the
    // play mark.
    await t.tap(t.page().findAll('.swiper-item-video__item')[0].element)
    expect(t.page().find('video').exists()).toBe(true)
    expect(t.page().find('.goods-info__rich img').attributes('src')).toMatch(/^https?:\/\//)
  })

  it('sends the picked values in name order, however they were picked, and shows the one goods item they fix', async () => {
    t = await openApp()
    await openPhone()
    await openPanel()
    expect(t.page().find('.goods-panel__none').text()).toBe('暂无数据')
    await chip('128G')
    // An incomplete pick is sent as well. The storage alone does not fix one goods item, so the
    // head keeps showing "暂无数据".
    expect(t.sent(MATCH).at(-1)!.params.specificationsValueIds).toBe(small.id)
    expect(t.page().find('.goods-panel__none').text()).toBe('暂无数据')
    await chip('星夜黑')
    // 128G was picked first, yet the colour's id leads, because the ids follow the order of the
    // specification names and not that of the taps.
    expect(t.sent(MATCH).at(-1)!.params.specificationsValueIds).toBe(`${black.id},${small.id}`)
    expect(t.page().findAll('.goods-panel__value.is-chosen').map((w) => w.text())).toEqual(['星夜黑', '128G'])
    expect(t.page().find('.goods-panel__price').text()).toBe('￥1999')
    expect(t.page().find('.goods-panel__stock').text()).toBe('库存：12')
    expect([colour.specificationsName, storage.specificationsName]).toEqual(['颜色', '存储'])
  })

  it('drops the answer of an earlier pick that comes after the latest one', async () => {
    t = await openApp()
    await openPhone()
    await openPanel()
    await chip('星夜黑')
    // Only the 256G request is slowed by 800 ms. The one for 128G is answered first, and the 900
    // ms wait lets the older answer arrive after it.
    t.backend.knobs.set(MATCH, { delayMs: 800, times: 1 })
    await chip('256G')
    await chip('128G')
    await t.wait(900)
    // Confirms that the slow request really went out for black and 256G; without it there would be
    // no late answer to drop.
    expect(t.sent(MATCH).at(-2)!.params.specificationsValueIds).toBe(`${black.id},${big.id}`)
    expect(t.page().find('.goods-panel__price').text()).toBe('￥1999')
    expect(t.page().find('.goods-panel__stock').text()).toBe('库存：12')
  })

  it('after a failed match shows the price range and buys nothing until the chosen values are matched', async () => {
    t = await signedInAtBlack128()
    expect(t.page().find('.goods-panel__price').text()).toBe('￥1999')
    // A single failure: the chips move on to 256G while the kept match still answers 128G, so the
    // chosen and the answered ids differ.
    t.backend.knobs.set(MATCH, { fail: { message: '网络繁忙' }, times: 1 })
    await chip('256G')
    expect(t.toast()).toBe('网络繁忙')
    expect(t.page().findAll('.goods-panel__value.is-chosen').map((w) => w.text())).toEqual(['星夜黑', '256G'])
    expect(t.page().find('.goods-panel__price').text()).toBe('1899元-2299元')
    expect(t.page().find('.goods-panel__name').text()).toBe(MALL.phone.goodsTypeName)

    // The match kept is 星夜黑 + 128G: "立即购买" asks for the chosen values instead of ordering it.
    await t.tap('.goods-panel__buy')
    // With differing ids `buyStep` gives `rematch`, so this first tap sends another match request
    // and neither asks about a first order nor leaves the page.
    expect(t.sent(FIRST_ORDER)).toHaveLength(0)
    expect(t.top().path).toBe('pages/market/goodsInfo')
    expect(t.sent(MATCH).at(-1)!.params.specificationsValueIds).toBe(`${black.id},${big.id}`)
    // Splitting the id text makes the lookup independent of the ids' order and keeps one id from
    // matching as a part of a longer one.
    const blackBig = goodsOfType(MALL.phone.id).find((g) => [black.id, big.id].every((id) => String(g.specificationsValueIds).split(',').includes(id)))!
    expect(t.page().find('.goods-panel__name').text()).toBe(blackBig.goodsName)
    expect(t.page().find('.goods-panel__price').text()).not.toBe('1899元-2299元')

    // The ids agree now, so the same button goes on to the order, with the goods item of 256G.
    await t.tap('.goods-panel__buy')
    expect(t.sent(FIRST_ORDER)).toHaveLength(1)
    expect(t.top()).toMatchObject({ path: 'pages/market/order', query: { goodsId: String(blackBig.id) } })
  })

  it('asks a signed-out buyer to log in, and opens the panel again when they return signed in', async () => {
    t = await openApp()
    await openPhone()
    await openPanel()
    await chip('星夜黑')
    await chip('128G')
    await t.tap('.goods-panel__buy')
    expect(t.modal()?.content).toBe('登录后可享受更多服务')
    await t.answer(true)
    expect(t.top().path).toBe('pages/login/login')
    // Signs in through the test support instead of the login form, so stepping back is done by
    // hand on the next line.
    t.signIn(USERS.consumer.mobile)
    await navigateBack(1)
    await t.wait(300)
    // Nothing has tapped the page's buy button since the return, so the panel was opened by the
    // page itself, with the earlier pick still good for an order.
    expect(t.page().find('.goods-panel__buy').exists()).toBe(true)
    await t.tap('.goods-panel__buy')
    expect(t.sent(FIRST_ORDER)).toHaveLength(1)
    // Query values are text, so the backend's answer of false arrives as "false", and the
    // untouched quantity as "1".
    expect(t.top()).toMatchObject({ path: 'pages/market/order', query: { count: '1', shopId: MALL.digitalShop.id, isFirst: 'false' } })
  })

  it('keeps the panel open with the failure\'s message when the first-order question fails', async () => {
    t = await signedInAtBlack128()
    t.backend.knobs.set(FIRST_ORDER, { fail: { message: '下单人数过多' }, times: 1 })
    await t.tap('.goods-panel__buy')
    expect(t.toast()).toBe('下单人数过多')
    // The order page opens only with an answer to the first-order question, so a failure must
    // leave both page and panel in place for another try.
    expect(t.top().path).toBe('pages/market/goodsInfo')
    expect(t.page().find('.goods-panel__buy').exists()).toBe(true)
  })

  it.each([
    ['without a pick', [], '该商品暂无货源'],
    ['a combination of stock 0', ['月光白', '128G'], '该商品暂无库存'],
  ])('answers "立即购买" %s with a toast', async (_name, picks, text) => {
    t = await openApp()
    // Signed out, `buyStep` would ask for the login before it looks at the match, and neither
    // toast would show.
    t.signIn(USERS.consumer.mobile)
    await openPhone()
    await openPanel()
    for (const p of picks) await chip(p)
    await t.tap('.goods-panel__buy')
    expect(t.toast()).toBe(text)
    expect(t.sent(FIRST_ORDER)).toHaveLength(0)
  })

  it('steps the quantity down to 1 and up past the stock', async () => {
    t = await openApp()
    await openPhone()
    await openPanel()
    await t.tap('.goods-panel__step', { nth: 0 })
    expect(t.toast()).toBe('商品数量不能小于1')
    // The refused step down leaves the quantity at 1, so 30 steps up end at 31: the stepper itself
    // has no upper limit.
    await t.tap('.goods-panel__step', { nth: 1, repeat: 30 })
    expect(t.page().find('.goods-panel__number').text()).toBe('31')
  })

  it('opens group goods of the platform with quantity 1 and no steps, without the shop\'s entries or follow state', async () => {
    t = await openApp()
    t.signIn(USERS.consumer.mobile)
    await t.open(GOODS_INFO, { id: MALL.group.id, shopId: MALL.group.shopBasicInfoId, belongs: 3 })
    expect(t.page().findAll('.goods-info__entry')).toHaveLength(0)
    expect(t.sent(FOLLOW_STATE)).toHaveLength(0)
    await openPanel()
    expect(t.page().find('.goods-panel__step').exists()).toBe(false)
    // A value still has to be picked: group goods go through the same match and stock checks
    // before their own order page opens.
    await chip('五常')
    await t.tap('.goods-panel__buy')
    // The group order's link carries a fixed `isFirst` of 0, so the question about a first order
    // is not asked.
    expect(t.sent(FIRST_ORDER)).toHaveLength(0)
    expect(t.top()).toMatchObject({ path: 'pages/market/orderGroup', query: { count: '1', isFirst: '0', shopId: MALL.group.shopBasicInfoId } })
  })

  it('toggles the follow once for a double tap, and flips the star 1000 ms after the answer', async () => {
    t = await openApp()
    t.signIn(USERS.consumer.mobile)
    await openPhone()
    expect(t.sent(FOLLOW_STATE)).toHaveLength(1)
    // A second request would undo the first, since the same endpoint follows and unfollows; the
    // tally at the end shows one toggle on the backend too.
    await t.tap('.goods-info__follow', { repeat: 2 })
    expect(t.sent(FOLLOW_TOGGLE)).toHaveLength(1)
    expect(t.toast()).toBe('已成功关注')
    // The toast comes with the answer but the star lags behind it, so it must still be unlit here.
    expect(t.page().find('.goods-info__follow.is-followed').exists()).toBe(false)
    await t.wait(1000)
    expect(t.page().find('.goods-info__follow.is-followed').exists()).toBe(true)
    expect(t.backend.tallies()['follow.toggled']).toBe(1)
  })

  it('shows the retry state when the product failed, and the product after "重新加载"', async () => {
    t = await openApp()
    t.backend.knobs.set('/xboot/goodsType/findById', { fail: { message: '商品已下架' }, times: 1 })
    await openPhone()
    expect(t.toast()).toBe('商品已下架')
    expect(t.page().text()).toContain('商品信息加载失败')
    await t.tap('重新加载')
    expect(t.page().find('.goods-info__name').text()).toBe(MALL.phone.goodsTypeName)
  })
})

describe('the mall shop page and all evaluations', () => {
  it('names the shop in the title, reloads the new goods on each return to "新品", and leaves the stack for a goods item', async () => {
    t = await openApp()
    await t.open('/pages/market/store', { shopId: MALL.digitalShop.id })
    expect(t.app.nav.top()?.title.value).toBe(MALL.digitalShop.shopName)
    expect(t.page().findAll('.mall-shop__line').length).toBeGreaterThan(0)
    await bottom()
    await t.wait(1500)
    const newPages = () => t!.sent('/xboot/goods/findNewGoodsByShopBasicInfoId').length
    expect(newPages()).toBe(1)
    for (const tab of ['新品', '首页', '新品']) {
      await t.tap(tab)
      await t.wait(1)
    }
    // Two visits to "新品" raise the count from 1 to 3, so the goods loaded earlier are not reused.
    expect(newPages()).toBe(3)
    expect(t.page().find('.mall-footer').text()).toBe('数据加载完毕...')
    // The stack without the shop page: the goods detail takes the shop's place, so stepping back
    // from it does not lead to the shop.
    const below = t.paths().slice(0, -1)
    await t.wait(1)
    await t.tap('.mall-shop__card', { nth: 0 })
    expect(t.paths()).toEqual([...below, 'pages/market/goodsInfo'])
  })

  it('pages twelve evaluations ten and two, with masked mobiles and stars', async () => {
    t = await openApp()
    await t.open('/pages/market/moreEva', { shopId: MALL.digitalShop.id, typeId: MALL.phone.id })
    expect(t.page().findAll('.menu-evaluation')).toHaveLength(10)
    await bottom()
    expect(t.page().findAll('.menu-evaluation')).toHaveLength(12)
    // Ten and two make up all twelve, so reaching the bottom again must not send a third request.
    await bottom()
    expect(t.sent('/xboot/goodsEvaluate/findByGoodType')).toHaveLength(2)
    const authors = texts('.menu-evaluation__author')
    expect(authors).toContain(`${USERS.consumer.mobile.slice(0, 3)}****${USERS.consumer.mobile.slice(-4)}`)
    // Guards against the full number showing up in any author line, beyond the one masked form
    // expected above.
    expect(authors.join()).not.toContain(USERS.consumer.mobile)
    const first = t.page().find('.menu-evaluation')
    // Lit and unlit stars are added up because the rating of the first evaluation is not fixed
    // here; only their sum of five is.
    expect(first.findAll('.menu-star.is-lit').length + first.findAll('.menu-star:not(.is-lit)').length).toBe(5)
    // Evaluations with pictures are among them, and this list shows none.
    expect(t.page().findAll('.menu-evaluation__picture')).toEqual([])
  })

  it('shows "暂无评价信息" for a product without evaluations', async () => {
    t = await openApp()
    // Opened without a shop id, so the page has to manage with the product's id alone.
    await t.open('/pages/market/moreEva', { typeId: MALL.noSpecs.id })
    expect(t.page().text()).toContain('暂无评价信息')
  })
})
