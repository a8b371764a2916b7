// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { GOODS, SHOPS, USERS, goodsNamed } from '../../../../../demo-backend/fixtures'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { openApp, type PageTest, type SentRequest } from '../../../../../test/support/page'
import { consoleLines } from '../../../../../test/support/console'
import { navigateBack, onLoad } from '@/framework'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const SHOP = SHOPS.ktv.id
const CONSUMER_ID = USERS.consumer.id
const PAGE = 'pages/store/ktv/detail/store'
const ORDER = 'pages/store/ktv/order'
const FRUIT = goodsNamed('果盘').id
const BEER = goodsNamed('精酿啤酒').id
const WATER = goodsNamed('矿泉水').id
const POPCORN = GOODS.ktvSoldOut.id

const GOODS_LIST = '/xboot/goodsType/findTypeAndGoods'
const SHOP_INFO = '/xboot/shopBasic/findById'
const CART = '/xboot/shoppingCart/findByConsumerAndShop'
const CHANGE = '/xboot/shoppingCart/addShoppingCart'
const CALCULATE = '/xboot/order/calculationOrderNeedIntegralAndMoney'
const GOODS_INFO = '/xboot/goods/findOneById'
const FIRST_ORDER = '/xboot/order/firstOrder'
const EVALUATIONS = '/xboot/goodsEvaluate/findByShopBasicInfoIdPage'

/**
 * The platform is looked up at each call, not once when the module loads, so a test reads the fake
 * that belongs to the app opened for it.
 */
const fake = () => platform() as FakePlatform
const queryOf = (req: SentRequest) => req.params
const jsonOf = (req: SentRequest) => req.body

// Scripted and held answers in front of the demo backend; see the goods menu's tests.
const ok = (result: unknown) => ({ code: 200, success: true, message: '操作成功', result })
/**
 * A refusal in the envelope: the code is 500 and `success` is false, while `message` carries the
 * text that the tests then look for in the toast.
 */
const failed = (message: string) => ({ code: 500, success: false, message, result: null })
/**
 * Scripts the reply for a path. A test may call it again for the same path to change the answer
 * midway, as the failed-cart test does with `CART`. Replies needed by the page's first requests
 * must be set before `open()`.
 */
function answer(path: string, envelope: unknown) {
  t.reply(path, envelope)
}
/** The next request of the path gets its answer (the demo backend's of that moment) only on release. */
function hold(path: string): () => Promise<void> {
  // With `times: 1` only the next request of the path waits and the one after it answers at once.
  // The tests on overtaking answers depend on this to let a later request finish first.
  const held = t.hold(path, { times: 1 })
  return () => held.release()
}

/**
 * Tells three outcomes apart: `undefined` when the confirmation did not load, null when it loaded
 * and found no "cart_data", and a text when the cart was there. Reading storage after the tap
 * could not show which came first, the write or the load.
 */
let seenCartAtLoad: string | null | undefined
/**
 * Takes the place of the order confirmation and records the stored cart in its load hook, the
 * moment from which the hand-over must already have written it.
 */
const OrderStandIn = defineComponent({
  setup() {
    onLoad(() => {
      seenCartAtLoad = platform().storage.get('cart_data')
    })
    return () => h('div', 'order confirmation')
  },
})
const Plain = (text: string) => defineComponent({ setup: () => () => h('div', text) })

/**
 * Replaced before each test. The helpers below read it when called, so they reach the app of the
 * running test.
 */
let t: PageTest

beforeEach(async () => {
  // The variable outlives a single test, so it is cleared here; otherwise a cart seen by an
  // earlier test could pass for one handed over in this one.
  seenCartAtLoad = undefined
  t = await openApp({
    pages: {
      'pages/store/index': Plain('stores tab'),
      'pages/store/ktv/detail/goodsDetail': Plain('goods detail'),
      [ORDER]: OrderStandIn,
    },
  })
})
afterEach(() => {
  t.close()
})

/**
 * Must come before the page is opened in tests that need a cart: the cart is asked for on load,
 * and without a login that request is not sent.
 */
function logIn() {
  t.signIn(CONSUMER_ID)
}
const wait = (ms: number) => t.wait(ms)
const paths = () => t.paths()
const toastText = () => t.toast()
const sent = (path: string) => t.sent(path)
/** Opens the page without letting any time pass. */
const show = (id = SHOP) => t.open(`/${PAGE}`, { id })
/** Opens the page and lets its first cart refresh run out, goods list included. */
async function open(id = SHOP) {
  await show(id)
  // 800 is the value of `GOODS_AFTER_CART_MS`. When this resolves the first goods list has been
  // asked, so tests that change the cart afterwards expect a second one.
  await wait(800)
}
const section = () => t.page(PAGE)
/**
 * One goods item can stand in several rows of the menu; the beer has two. Hence a list is
 * returned, and the tap helpers take a row index that defaults to the first.
 */
const rowsOf = (goodsId: string) => section().findAll(`.menu-goods[data-goods-id="${goodsId}"]`)
/**
 * Gives one text per row: the count where the row shows one, otherwise the label of the add
 * button. A goods item with no pieces therefore reads as "加入购物车", not as "0".
 */
const countsShown = (goodsId: string) => rowsOf(goodsId).map((r) => (r.find('.menu-goods__count').exists() ? r.find('.menu-goods__count').text() : r.find('.menu-goods__add').text()))
/**
 * Null means that the bar is not on the page at all, which is how an empty cart shows.
 */
const bar = () => {
  const sum = section().find('.cart-bar__sum')
  return sum.exists() ? sum.text() : null
}
const tap = (el: DOMWrapper<Element>) => t.tap(el.element)
const add = (goodsId: string, row = 0) => tap(rowsOf(goodsId)[row].find('.menu-goods__add'))
/**
 * Needs a row that already shows a count. Right after `add` that is the case as soon as the cart
 * has answered, without waiting for the next goods list.
 */
const plus = (goodsId: string, row = 0) => tap(rowsOf(goodsId)[row].find('.menu-goods__plus'))
const minus = (goodsId: string, row = 0) => tap(rowsOf(goodsId)[row].find('.menu-goods__minus'))
const tabButton = (label: string) => section().findAll('.menu-tabs__tab').find((b) => b.text() === label)!
const popup = () => section().find('.goods-popup__inner')

describe('server-cart page without a login', () => {
  it('shows the goods with every count 0 and no "已售罄", and asks for no cart', async () => {
    await open()
    expect(sent(SHOP_INFO).map(queryOf)).toEqual([{ id: SHOP }])
    expect(sent(GOODS_LIST).map(queryOf)).toEqual([{ id: SHOP }])
    expect(sent(CART)).toHaveLength(0)
    expect(section().find('.menu-header__name').text()).toBe('星光KTV(人民路店)')
    expect(countsShown(FRUIT)).toEqual(['加入购物车'])
    // The popcorn is the sold-out item of the fixtures, yet it is offered like the others.
    expect(countsShown(POPCORN)).toEqual(['加入购物车'])
    expect(section().text()).not.toContain('已售罄')
    expect(bar()).toBeNull()
  })

  it('asks to log in at "加入购物车" and sends no change', async () => {
    await open()
    await add(FRUIT)
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: '登录后可享受更多服务' })
    expect(sent(CHANGE)).toHaveLength(0)
  })
})

describe('server-cart page: the cart on the backend', () => {
  it('on load asks the cart at once, the price of its rows after the answer, and the goods list 800 ms after the cart', async () => {
    logIn()
    await show()
    expect(sent(CART).map(queryOf)).toEqual([{ shopBasicInfoId: SHOP }])
    // The calculation is asked for an empty cart too, with an empty list of goods.
    expect(sent(CALCULATE).map(jsonOf)).toEqual([{ orderGoodsEntityList: [], shopBasicInfoId: SHOP }])
    expect(sent(GOODS_LIST)).toHaveLength(0)
    // Stops one millisecond short of the delay and then steps over it, so both a shorter and a
    // longer delay would fail the test.
    await wait(799)
    expect(sent(GOODS_LIST)).toHaveLength(0)
    await wait(1)
    expect(sent(GOODS_LIST).map(queryOf)).toEqual([{ id: SHOP }])
    expect(countsShown(FRUIT)).toEqual(['加入购物车'])
  })

  it('"加入购物车" sends the change, and the cart that comes back shows one piece in the bar and in the list', async () => {
    logIn()
    await open()
    await add(FRUIT)
    expect(sent(CHANGE).map(queryOf)).toEqual([{ goodsId: FRUIT, addOrSub: '1' }])
    // One cart request comes from the page load and one follows the accepted change. The count
    // shown comes from that second answer.
    expect(sent(CART)).toHaveLength(2)
    expect(sent(CALCULATE).at(-1) && jsonOf(sent(CALCULATE).at(-1)!)).toEqual({ orderGoodsEntityList: [{ goodsId: FRUIT, goodsCount: 1 }], shopBasicInfoId: SHOP })
    expect(bar()).toBe('共计1件商品，28.00元')
    await wait(800)
    expect(sent(GOODS_LIST)).toHaveLength(2)
    expect(countsShown(FRUIT)).toEqual(['1'])
  })

  it('"-" at count 1 sends the change and, with the goods gone from the cart, shows "加入购物车" and no bar', async () => {
    logIn()
    await open()
    await add(FRUIT)
    await wait(800)
    await minus(FRUIT)
    // The step is sent as the text "-1"; taking the last piece away uses the same call as any
    // other change, with no separate removal.
    expect(sent(CHANGE).map(queryOf).at(-1)).toEqual({ goodsId: FRUIT, addOrSub: '-1' })
    await wait(800)
    expect(countsShown(FRUIT)).toEqual(['加入购物车'])
    expect(bar()).toBeNull()
  })

  it('treats a row left at 0 as no row: no count, no piece, not sent to the calculation', async () => {
    logIn()
    // The beer's count comes as a text and must leave for the calculation as the number 2. The
    // fruit row at 0 is dropped before that.
    answer(CART, ok([{ goodsId: FRUIT, goodsCount: 0 }, { goodsId: BEER, goodsCount: '2' }]))
    await open()
    expect(countsShown(FRUIT)).toEqual(['加入购物车'])
    expect(countsShown(BEER)).toEqual(['2', '2'])
    expect(jsonOf(sent(CALCULATE)[0])).toEqual({ orderGoodsEntityList: [{ goodsId: BEER, goodsCount: 2 }], shopBasicInfoId: SHOP })
    // The beer is listed in two rows but counted once: 2 pieces at 12.50 make 25.00.
    expect(bar()).toBe('共计2件商品，25.00元')
  })

  it('shows the calculated money rounded to two decimals', async () => {
    logIn()
    answer(CART, ok([{ goodsId: FRUIT, goodsCount: 3 }]))
    // Three fruit plates at 28 would be 84.00, so the odd amount shows that the bar takes the
    // backend's figure and does not multiply prices itself. 59.704999 becomes 59.70.
    answer(CALCULATE, ok({ money: 59.704999, integral: 0 }))
    await open()
    expect(bar()).toBe('共计3件商品，59.70元')
  })

  it('shows the message of a failed change and asks the cart no more', async () => {
    logIn()
    await open()
    answer(CHANGE, failed('库存不足'))
    await add(FRUIT)
    expect(toastText()).toBe('库存不足')
    // Only the request of the page load is there: a refused change is not followed by a refresh.
    expect(sent(CART)).toHaveLength(1)
    expect(countsShown(FRUIT)).toEqual(['加入购物车'])
  })

  it('leaves the sold-out test to the backend: the change is sent and its refusal shown', async () => {
    logIn()
    await open()
    await add(POPCORN)
    expect(sent(CHANGE).map(queryOf)).toEqual([{ goodsId: POPCORN, addOrSub: '1' }])
    expect(toastText()).toBe('爆米花已售罄')
    expect(countsShown(POPCORN)).toEqual(['加入购物车'])
  })

  it('after a failed cart answer the goods list still marks the counts of the last cart kept', async () => {
    logIn()
    answer(CART, ok([{ goodsId: FRUIT, goodsCount: 2 }]))
    await open()
    // The change itself still succeeds; only the refresh after it fails. The page then keeps the
    // earlier cart of 2 fruit plates, 2 × 28 = 56.00, and the added beer stays unmarked.
    answer(CART, failed('购物车繁忙'))
    await add(BEER)
    expect(toastText()).toBe('购物车繁忙')
    await wait(800)
    // The goods list follows a failed cart request as well, so the refresh runs to its end either
    // way.
    expect(sent(GOODS_LIST)).toHaveLength(2)
    expect(countsShown(FRUIT)).toEqual(['2'])
    expect(countsShown(BEER)).toEqual(['加入购物车', '加入购物车'])
    expect(bar()).toBe('共计2件商品，56.00元')
  })

  it.each([
    ['the calculation', CALCULATE],
    ['the goods list', GOODS_LIST],
  ])('shows the message when %s fails', async (_what, path) => {
    logIn()
    // Set before the page opens, because both requests belong to the first refresh after the load.
    answer(path, failed('服务繁忙'))
    await open()
    expect(toastText()).toBe('服务繁忙')
  })

  it('follows the latest cart answer when an earlier one arrives late', async () => {
    logIn()
    await open()
    await add(FRUIT)
    const releaseFirst = hold(CART)
    await plus(FRUIT) // this refresh answers late with 2 pieces
    await plus(FRUIT) // this one answers at once with 3
    expect(bar()).toBe('共计3件商品，84.00元')
    await releaseFirst()
    // The late answer must change nothing: the bar stays at 3 × 28 = 84.00, and the goods list
    // that follows is marked with 3.
    expect(bar()).toBe('共计3件商品，84.00元')
    await wait(800)
    expect(countsShown(FRUIT)).toEqual(['3'])
  })

  it('shows the counts of the latest cart answer also when it arrives after the goods list', async () => {
    logIn()
    await open()
    const late = hold(CART)
    await add(FRUIT)
    await wait(800)
    // The delay runs from the sending of the cart request, not from its answer, so the list is
    // asked while the cart is still held. The counts must then be filled in when the cart arrives,
    // without another list.
    expect(sent(GOODS_LIST)).toHaveLength(2)
    expect(countsShown(FRUIT)).toEqual(['加入购物车'])
    await late()
    expect(countsShown(FRUIT)).toEqual(['1'])
    expect(bar()).toBe('共计1件商品，28.00元')
  })

  it('shows the money of the latest cart when an earlier calculation answers late', async () => {
    logIn()
    await open()
    // Holds the calculation for one piece, worth 28.00. The one for two pieces overtakes it, and
    // 56.00 must survive the release.
    const releaseFirst = hold(CALCULATE)
    await add(FRUIT)
    await plus(FRUIT)
    expect(bar()).toBe('共计2件商品，56.00元')
    await releaseFirst()
    expect(bar()).toBe('共计2件商品，56.00元')
  })

  it('asks nothing more once the page is closed', async () => {
    logIn()
    await show()
    await navigateBack(1)
    // Well past the 800 ms at which the goods list would have been due, so a timer left running
    // after the page closed would show up here.
    await wait(1000)
    expect(sent(GOODS_LIST)).toHaveLength(0)
  })

  it('keeps ids as texts end to end', async () => {
    // Has 21 digits, more than a JavaScript number can hold exactly. Any conversion to a number on
    // the way would alter it.
    const longId = '912345678901234567891'
    const goods = (t.backend.db.goods as { id: string }[]).find((g) => g.id === FRUIT)!
    // The fixture is renamed before the page loads, so that the goods list and the scripted cart
    // carry the same id.
    goods.id = longId
    logIn()
    answer(CART, ok([{ goodsId: longId, goodsCount: 1 }]))
    answer(CALCULATE, ok({ money: 28, integral: 0 }))
    await open()
    expect(countsShown(longId)).toEqual(['1'])
    await plus(longId)
    // The trailing "&" marks the end of the id in the raw address, so an id with extra digits
    // would not match.
    expect(sent(CHANGE)[0].url).toContain(`goodsId=${longId}&`)
    answer(FIRST_ORDER, ok(true))
    await tap(section().find('.cart-bar__submit'))
    // The quotes around the id are part of the check: it has to be stored as a text, not as a JSON
    // number.
    expect(fake().storage.get('cart_data')).toContain(`"id":"${longId}"`)
  })
})

describe('server-cart page: the goods popup', () => {
  it('opens on a tap on a goods row with its picture, name, money price and detail; "x" closes it', async () => {
    await open()
    await tap(rowsOf(FRUIT)[0].find('.menu-goods__name'))
    expect(sent(GOODS_INFO).map(queryOf)).toEqual([{ id: FRUIT }])
    // The page stack is unchanged: the goods open as a popup inside the page and not on the goods
    // detail page.
    expect(paths()).toEqual(['pages/store/index', PAGE])
    expect(popup().find('.goods-popup__name').text()).toBe('果盘')
    expect(popup().find('.goods-popup__price').text()).toBe('￥28')
    expect(popup().find('.goods-popup__detail-title').text()).toBe('详情内容')
    expect(popup().find('.rich-text').text()).toContain('果盘')
    await tap(popup().find('.goods-popup__pic'))
    expect(fake().media.previews).toEqual([{ urls: [goodsNamed('果盘').goodsPic], current: 0 }])
    await tap(popup().find('.goods-popup__close'))
    expect(section().find('.goods-popup').exists()).toBe(false)
  })

  it.each([
    [true, 'shows the picture full screen'],
    [false, 'shows nothing, says why in the log, and keeps the popup'],
  ])('with picture preview %s a tap on the popup picture %s', async (canPreview) => {
    // Switches the fake's preview off or on before the tap. In both cases the popup must stay
    // visible; a failure goes to the log alone.
    fake().media.canPreview = canPreview
    await open()
    await tap(rowsOf(FRUIT)[0].find('.menu-goods__name'))
    await tap(popup().find('.goods-popup__pic'))
    expect(fake().media.previews).toHaveLength(canPreview ? 1 : 0)
    if (!canPreview) expect(consoleLines('warn').map((l) => l.args)).toContainEqual(['[goods menu] preview failed:', expect.any(Error)])
    expect(section().find('.goods-popup').isVisible()).toBe(true)
  })

  it('words the price in money for points-only goods too', async () => {
    await open()
    await tap(rowsOf(WATER)[0].find('.menu-goods__name'))
    // These goods cost points only, so the money price is worded as 0 and the points are not
    // mentioned.
    expect(popup().find('.goods-popup__price').text()).toBe('￥0')
  })

  it('shows the detail as sanitized rich text', async () => {
    answer(GOODS_INFO, ok({ id: FRUIT, goodsName: '果盘', goodsPrice: 28, goodsDetail: '<p onclick="x()">甜<script>alert(1)</script></p><img src="https://pic.test/a.png">' }))
    await open()
    await tap(rowsOf(FRUIT)[0].find('.menu-goods__name'))
    const html = popup().find('.rich-text').html()
    expect(html).toContain('甜')
    expect(html).toContain('https://pic.test/a.png')
    expect(html).not.toContain('script')
    expect(html).not.toContain('onclick')
  })

  it('opens the goods of the latest tap when an earlier answer arrives late', async () => {
    await open()
    const late = hold(GOODS_INFO)
    await tap(rowsOf(FRUIT)[0].find('.menu-goods__name'))
    // This second request answers first. When the fruit's answer is released afterwards it must
    // not replace the water already shown.
    await tap(rowsOf(WATER)[0].find('.menu-goods__name'))
    await late()
    expect(popup().find('.goods-popup__name').text()).toBe('矿泉水')
  })

  it('shows the message when the goods cannot be loaded', async () => {
    answer(GOODS_INFO, failed('商品不存在'))
    await open()
    await tap(rowsOf(FRUIT)[0].find('.menu-goods__name'))
    expect(toastText()).toBe('商品不存在')
    expect(popup().exists()).toBe(false)
  })
})

describe('server-cart page: hand-over and evaluations', () => {
  it('hands the server cart over under "cart_data" with the listed goods records and opens the confirmation with shopId and isFirst', async () => {
    logIn()
    // The cart rows hold just an id and a count. The order is beer before fruit, and the water at
    // 0 must not be handed over.
    answer(CART, ok([{ goodsId: BEER, goodsCount: 2 }, { goodsId: FRUIT, goodsCount: 1 }, { goodsId: WATER, goodsCount: 0 }]))
    // Matches the rows: 2 × 12.50 + 28 = 53 in money and 2 × 100 = 200 points.
    answer(CALCULATE, ok({ money: 53, integral: 200 }))
    await open()
    answer(FIRST_ORDER, ok(1))
    await tap(section().find('.cart-bar__submit'))
    expect(sent(FIRST_ORDER)).toHaveLength(1)
    expect(paths()).toEqual(['pages/store/index', PAGE, ORDER])
    expect(t.top().query).toEqual({ shopId: SHOP, isFirst: '1' })
    // Parses what the confirmation saw in its own load hook, which proves that the cart was
    // written before the page opened.
    const stored = JSON.parse(seenCartAtLoad!)
    expect(stored.map((l: { id: string; count: number; goodsName: string; shopBasicInfoId: string }) => [l.id, l.count, l.goodsName, l.shopBasicInfoId])).toEqual([
      [BEER, 2, '精酿啤酒', SHOP],
      [FRUIT, 1, '果盘', SHOP],
    ])
    // These fields are not in the scripted cart row; they come from the goods record of the menu
    // list, joined to the row by its id.
    expect(stored[0]).toMatchObject({ goodsIntegralDeductionSituation: 3, moneyOnIntegralAndMoney: 12.5, integralOnIntegralAndMoney: 100 })
  })

  it('offers no hand-over while the goods list has not come: the page is still loading', async () => {
    logIn()
    answer(CART, ok([{ goodsId: FRUIT, goodsCount: 1 }]))
    // No time passes after the opening, so the cart has answered but the goods list has not been
    // asked yet.
    await show()
    expect(section().find('.cart-bar__submit').exists()).toBe(false)
    expect(section().text()).toBe('加载中...')
    expect(fake().storage.get('cart_data')).toBeNull()
    expect(paths().at(-1)).toBe(PAGE)
  })

  it('shows nothing and writes nothing when the first-order question fails', async () => {
    logIn()
    answer(CART, ok([{ goodsId: FRUIT, goodsCount: 1 }]))
    await open()
    answer(FIRST_ORDER, failed('系统繁忙'))
    await tap(section().find('.cart-bar__submit'))
    // A refused question is only logged by `useHandOver`, unlike the other failures here, whose
    // message appears as a toast.
    expect(toastText()).toBeNull()
    expect(fake().storage.get('cart_data')).toBeNull()
    expect(paths().at(-1)).toBe(PAGE)
  })

  it('names the author of an evaluation by nickname', async () => {
    await open()
    // The record carries a mobile as well, so the check on the author tells the nickname from the
    // masked number used by the goods menu.
    answer(EVALUATIONS, ok({ dataList: [{ user: { nickName: '小星', mobile: '13700000001', avatar: '' }, goodsEvaluateEntity: { createTime: '2024-06-01 09:00:00', evaluateScore: 5, evaluatePic: '' } }], totalPages: 1 }))
    await tap(tabButton('用户评价'))
    expect(section().find('.menu-evaluation__author').text()).toBe('小星')
    expect(section().find('.list-foot').text()).toBe('数据加载完毕...')
    expect(section().find('.cart-bar').exists()).toBe(false)
    answer(EVALUATIONS, ok({ dataList: [], totalPages: 1 }))
    await t.reachBottom()
    // With `totalPages` at 1 the first page is also the last, so reaching the bottom sends no
    // second request.
    expect(sent(EVALUATIONS)).toHaveLength(1)
  })
})
