/*
 * Runs the KTV goods menu page inside a whole test app and checks what it shows, sends, stores and
 * opens. The app is opened afresh for a test, and the demo backend answers requests unless a test
 * scripts or holds a reply. Cart tests sign in before opening the page, then tap through helpers
 * that look elements up at each call and so see the current rendering. The groups go from loading
 * the goods, through the cart and its hand-over by way of the storage key "cart_data", to the
 * evaluations list, which is loaded page by page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { GOODS, PASSWORD, SHOPS, USERS, goodsNamed } from '../../../../../demo-backend/fixtures'
import { defineComponent, h } from 'vue'
import type { DOMWrapper } from '@vue/test-utils'
import { openApp, type PageTest } from '../../../../../test/support/page'
import { navigateBack, onLoad } from '@/framework'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const SHOP = SHOPS.ktv.id
const CONSUMER_ID = USERS.consumer.id
const PAGE = 'pages/store/ktv/detail/placeOrder'
const ORDER = 'pages/store/ktv/order'
const BEER = goodsNamed('精酿啤酒').id
const FRUIT = goodsNamed('果盘').id
const WATER = goodsNamed('矿泉水').id
const POPCORN = GOODS.ktvSoldOut.id

const GOODS_LIST = '/xboot/goodsType/findTypeAndGoods'
const SHOP_INFO = '/xboot/shopBasic/findById'
const FIRST_ORDER = '/xboot/order/firstOrder'
const EVALUATIONS = '/xboot/goodsEvaluate/findByShopBasicInfoIdPage'

const fake = () => platform() as FakePlatform

// Scripted answers and held answers in front of the demo backend: a reply is used by the next
// request of its path. A held answer is the demo backend's answer at the time of the request (or
// the reply), delivered when the test releases it.
const ok = (result: unknown) => ({ code: 200, success: true, message: '操作成功', result })
const failed = (message: string) => ({ code: 500, success: false, message, result: null })
/**
 * The reply has to be set before the tap or the open that sends the request, because it is the
 * next request of the path that uses it up.
 */
function answer(path: string, envelope: unknown) {
  t.reply(path, envelope)
}
/**
 * Sets the scripted reply first and then the hold, so both apply to the same request. With times
 * at 1 a second request of the path is delivered at once, which lets a test have a newer answer
 * overtake an older one. The returned function must be awaited before the page is checked.
 */
function hold(path: string, envelope?: unknown): () => Promise<void> {
  if (envelope !== undefined) t.reply(path, envelope)
  const held = t.hold(path, { times: 1 })
  return () => held.release()
}

/**
 * Undefined means the confirmation page never loaded in this test; null means it loaded while
 * storage held no cart.
 */
let seenCartAtLoad: string | null | undefined
/**
 * Takes the place of the order confirmation and reads the stored cart inside its load hook.
 * Reading storage after the navigation could not tell whether the cart was written before or after
 * the page loaded.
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

let t: PageTest

beforeEach(async () => {
  // Cleared so that a cart captured in an earlier test cannot satisfy a later check.
  seenCartAtLoad = undefined
  // The map replaces just the pages around the menu. The page under test is left out of it, so its
  // real component is what gets opened.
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
 * Call this before open() when a test needs the cart: the page takes its login flag when it is
 * made, and a token stored afterwards does not unlock adding.
 */
function logIn() {
  t.signIn(CONSUMER_ID)
}
async function open(id = SHOP) {
  await t.open(`/${PAGE}`, { id })
}
const paths = () => t.paths()
const toastText = () => t.toast()
const sent = (path: string) => t.sent(path)
const section = () => t.page(PAGE)
/**
 * A goods has one row for each category that lists it, so this can give several rows; the tap
 * helpers pick one by index, the first by default.
 */
const rowsOf = (goodsId: string) => section().findAll(`.menu-goods[data-goods-id="${goodsId}"]`)
/**
 * Gives one text for each row: the count when the row shows one, else the label of its add button.
 * '加入购物车' in the result therefore means that the row counts nothing in the cart.
 */
const countsShown = (goodsId: string) => rowsOf(goodsId).map((r) => (r.find('.menu-goods__count').exists() ? r.find('.menu-goods__count').text() : r.find('.menu-goods__add').text()))
/**
 * Null stands for a hidden bar, which is how the page shows an empty cart.
 */
const bar = () => {
  const sum = section().find('.cart-bar__sum')
  return sum.exists() ? sum.text() : null
}
const tap = (el: DOMWrapper<Element>) => t.tap(el.element)
const add = (goodsId: string, row = 0) => tap(rowsOf(goodsId)[row].find('.menu-goods__add'))
const plus = (goodsId: string, row = 0) => tap(rowsOf(goodsId)[row].find('.menu-goods__plus'))
const minus = (goodsId: string, row = 0) => tap(rowsOf(goodsId)[row].find('.menu-goods__minus'))
const submit = () => tap(section().find('.cart-bar__submit'))
/**
 * Compares the whole label, so a tab whose text gains a number or a suffix would no longer be
 * found and the tap would fail.
 */
const tabButton = (label: string) => section().findAll('.menu-tabs__tab').find((b) => b.text() === label)!
const reachBottom = () => t.reachBottom()

/** The goods records exactly as the backend lists them for the shop. */
async function listedGoods(): Promise<Map<string, Record<string, unknown>>> {
  const res = await t.backend.handle({ method: 'GET', url: `${GOODS_LIST}?id=${SHOP}`, headers: {} })
  const body = JSON.parse(String('body' in res ? res.body : ''))
  const out = new Map<string, Record<string, unknown>>()
  for (const type of body.result) for (const g of type.goodsEntities) out.set(g.id, g)
  return out
}

describe('goods menu: header and goods', () => {
  it('asks the shop and its goods with the query id, and shows the header in the menu wording', async () => {
    await open()
    expect(sent(SHOP_INFO).map((r) => r.params)).toEqual([{ id: SHOP }])
    expect(sent(GOODS_LIST).map((r) => r.params)).toEqual([{ id: SHOP }])
    const header = section().find('.menu-header')
    expect(header.find('.menu-header__name').text()).toBe('星光KTV(人民路店)')
    expect(header.find('.menu-header__facts').text()).toBe('4.6分96%好评人均:￥88')
    // Compared through textContent, which is not trimmed, so the two blanks between the days and
    // the hours and any blank at the ends count.
    expect(header.find('.menu-header__hours').element.textContent).toBe('营业中 | 营业时间：周一-周日  10:00-23:30')
    expect(header.find('.menu-header__address-text').text()).toBe('人民路188号人民路188号星光广场3楼')
    expect(header.find('.menu-header__logo').attributes('src')).toBe(SHOPS.ktv.shopLogo)
  })

  it('"联系店家" calls the shop, and the back arrow steps back one page', async () => {
    await open()
    await tap(section().find('.menu-header__call'))
    expect(fake().phone.calls).toEqual(['0551-62801234'])
    await tap(section().find('.menu-header__back'))
    expect(paths()).toEqual(['pages/store/index'])
  })

  // Covers the three price modes: money alone gives '¥28', points alone '30消费金', both together
  // '¥12.5+100消费金'. Money is not padded here, while the cart bar shows two decimals, as in 12.50
  // becoming part of '25.00元'.
  it('lists the categories in the order received, each goods with its price text by mode and "已售罄" when sold out', async () => {
    await open()
    expect(section().findAll('.menu-columns__type').map((b) => b.text())).toEqual(['欢唱套餐', '酒水', '小吃饮品'])
    expect(section().findAll('.menu-category__title').map((t) => t.text())).toEqual(['欢唱套餐', '酒水', '小吃饮品'])
    const priceOf = (id: string) => rowsOf(id)[0].find('.menu-goods__price').text()
    expect([priceOf(FRUIT), priceOf(WATER), priceOf(BEER), priceOf(goodsNamed('小吃拼盘').id)]).toEqual(['¥28', '30消费金', '¥12.5+100消费金', '¥9.9+20消费金'])
    expect(rowsOf(POPCORN)[0].text()).toContain('已售罄')
    expect(rowsOf(FRUIT)[0].text()).not.toContain('已售罄')
    expect(bar()).toBeNull()
  })

  it.each([
    ['the shop', SHOP_INFO, '店铺维护中'],
    ['the goods', GOODS_LIST, '菜单维护中'],
  ])('shows the message when %s cannot be loaded', async (_what, path, message) => {
    answer(path, failed(message))
    await open()
    expect(toastText()).toBe(message)
    expect(section().exists()).toBe(true)
  })

  it('a tap on a goods row opens its detail page; a tap on its cart controls does not', async () => {
    // Signed in because the add would otherwise bring up the login dialog instead of changing the
    // cart.
    logIn()
    await open()
    // The add button lies inside the row that opens the detail page, so the unchanged path list
    // shows that its tap does not reach the row.
    await add(FRUIT)
    expect(paths()).toEqual(['pages/store/index', PAGE])
    await tap(rowsOf(FRUIT)[0].find('.menu-goods__name'))
    expect(paths()).toEqual(['pages/store/index', PAGE, 'pages/store/ktv/detail/goodsDetail'])
    expect(t.top().query).toEqual({ id: FRUIT })
  })

  it('a tap on a category highlights it and scrolls the goods column with animation; an empty category only highlights', async () => {
    // Added before the page opens, since the page reads its categories while loading. Its sort of
    // 9 puts it last, at index 3, and no goods refer to its new id.
    t.backend.db.goodsTypes = [...(t.backend.db.goodsTypes as object[]), { id: t.backend.nextId(), goodsTypeName: '空分类', sort: 9, shopBasicInfoId: SHOP }]
    await open()
    const column = section().find('.menu-columns__goods')
    // A spy takes over the column's own scrollTo, so both the number of scrolls and their options
    // can be checked.
    const scrollTo = vi.fn()
    ;(column.element as HTMLElement).scrollTo = scrollTo as unknown as HTMLElement['scrollTo']
    const types = () => section().findAll('.menu-columns__type')
    const chosen = () => types().filter((b) => b.classes('is-chosen')).map((b) => b.text())
    expect(chosen()).toEqual(['欢唱套餐'])

    await tap(types()[2])
    expect(chosen()).toEqual(['小吃饮品'])
    expect(scrollTo).toHaveBeenCalledTimes(1)
    expect(scrollTo.mock.calls[0][0]).toMatchObject({ behavior: 'smooth' })

    await tap(types()[3])
    expect(chosen()).toEqual(['空分类'])
    // Still one call, the one from the filled category: an empty category moves the highlight but
    // has nothing to scroll to.
    expect(scrollTo).toHaveBeenCalledTimes(1)

    // The highlight follows taps only.
    await column.trigger('scroll')
    expect(chosen()).toEqual(['空分类'])
  })
})

describe('goods menu: the cart', () => {
  it('adds a goods to the cart, counts it up and down, and hides the bar when the cart is empty', async () => {
    logIn()
    await open()
    await add(FRUIT)
    expect(countsShown(FRUIT)).toEqual(['1'])
    expect(bar()).toBe('共计1件商品，28.00元')
    await plus(FRUIT)
    expect(bar()).toBe('共计2件商品，56.00元')
    // Two steps down from a count of 2: the first leaves 1, the second takes the line out of the
    // cart, which brings the add button back and hides the bar.
    await minus(FRUIT)
    await minus(FRUIT)
    expect(countsShown(FRUIT)).toEqual(['加入购物车'])
    expect(bar()).toBeNull()
  })

  it('shows one count everywhere for a goods listed in two categories, and keeps one cart line', async () => {
    logIn()
    await open()
    expect(rowsOf(BEER)).toHaveLength(2)
    await add(BEER, 0)
    expect(countsShown(BEER)).toEqual(['1', '1'])
    // Counts up in the other row than the one used for adding. Both rows must read the same cart
    // line for the counts to stay equal.
    await plus(BEER, 1)
    expect(countsShown(BEER)).toEqual(['2', '2'])
    expect(bar()).toBe('共计2件商品，25.00元')
    // Submitting is the way to see the cart's lines, as it writes them to storage. The bar alone
    // could not tell one line of 2 from two lines of 1, since both come to 2 × 12.5 = 25.00.
    answer(FIRST_ORDER, ok(false))
    await submit()
    const stored = JSON.parse(fake().storage.get('cart_data')!)
    expect(stored.map((l: { id: string; count: number }) => [l.id, l.count])).toEqual([[BEER, 2]])
  })

  // The add button of a sold-out goods still reacts to a tap; it answers with a toast and leaves
  // both the count and the bar as they were.
  it('refuses a sold-out goods with its name and "已售罄", changing nothing', async () => {
    logIn()
    await open()
    await add(POPCORN)
    expect(toastText()).toBe('爆米花已售罄')
    expect(countsShown(POPCORN)).toEqual(['加入购物车'])
    expect(bar()).toBeNull()
  })

  it('shows 0.00 as the money of a cart of points-only goods', async () => {
    logIn()
    await open()
    await add(WATER)
    // The second row is used on purpose of the shared count: the goods is added in row 0 and
    // raised in row 1. Two pieces still count as pieces, but their points add nothing to the
    // money.
    await plus(WATER, 1)
    expect(bar()).toBe('共计2件商品，0.00元')
  })

  it('shows three pieces at 19.9 yuan as 59.70', async () => {
    const fruit = (t.backend.db.goods as { id: string; goodsPrice: number }[]).find((g) => g.id === FRUIT)!
    // The price is changed before the page loads the goods. 19.9 has no exact binary form, so 3 ×
    // 19.9 must be brought to two decimals for the bar to read 59.70, with its closing zero.
    fruit.goodsPrice = 19.9
    logIn()
    await open()
    await add(FRUIT)
    await plus(FRUIT)
    await plus(FRUIT)
    expect(bar()).toBe('共计3件商品，59.70元')
  })

  it('sums money over every price mode and leaves points out of it', async () => {
    logIn()
    await open()
    await add(goodsNamed('欢唱套餐（小包）').id) // 88
    await add(BEER) // 12.5 + 100 points
    await plus(BEER)
    await add(GOODS.ktvPoints.id) // 600 points
    // Pieces are 1 + 2 + 1 = 4 and money is 88 + 2 × 12.5 + 0 = 113.00; the 100 points of each
    // beer and the 600 points of the last goods stay out.
    expect(bar()).toBe('共计4件商品，113.00元')
  })

  it('asks to log in without one, and adds after the login page came back', async () => {
    await open()
    await add(FRUIT)
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: '登录后可享受更多服务', confirmText: '去登陆' })
    expect(countsShown(FRUIT)).toEqual(['加入购物车'])
    await t.answer(true)
    expect(paths().at(-1)).toBe('pages/login/login')

    await t.fill({ mobile: USERS.consumer.mobile, smsCode: PASSWORD })
    await t.tap('.login-form__submit')
    // The login page goes back after a delay, so the path is checked only once that time has
    // passed.
    await t.wait(1000)
    expect(paths().at(-1)).toBe(PAGE)

    // The tap made before the login is not replayed on return. The user has to add again, and the
    // count is then 1, not 2.
    await add(FRUIT)
    expect(t.modal()).toBeNull()
    expect(countsShown(FRUIT)).toEqual(['1'])
  })

  it('keeps its login flag from its making: a token stored later does not count until the login page sets it', async () => {
    await open()
    logIn()
    await add(FRUIT)
    expect(t.modal()?.content).toBe('登录后可享受更多服务')
    expect(countsShown(FRUIT)).toEqual(['加入购物车'])
  })
})

describe('goods menu: hand-over to the order confirmation', () => {
  it('writes the cart under "cart_data" before the confirmation loads, and opens it with shopId and isFirst', async () => {
    logIn()
    await open()
    await add(FRUIT)
    await add(BEER)
    await plus(BEER)
    await add(WATER, 0)
    answer(FIRST_ORDER, ok(true))
    await submit()

    expect(sent(FIRST_ORDER)).toHaveLength(1)
    expect(sent(FIRST_ORDER)[0].method).toBe('POST')
    expect(paths()).toEqual(['pages/store/index', PAGE, ORDER])
    expect(t.top().query).toEqual({ shopId: SHOP, isFirst: 'true' })
    const goods = await listedGoods()
    // Each line is the goods record as the backend lists it plus its count, and the lines keep the
    // order in which the goods were added. Here that is 1, 2 and 1 pieces.
    const expected = [
      { ...goods.get(FRUIT), count: 1 },
      { ...goods.get(BEER), count: 2 },
      { ...goods.get(WATER), count: 1 },
    ]
    expect(JSON.parse(fake().storage.get('cart_data')!)).toEqual(expected)
    expect(JSON.parse(seenCartAtLoad!)).toEqual(expected)
    // Ids have to remain strings through JSON, because a long numeric id would lose digits when
    // parsed as a number.
    for (const line of JSON.parse(seenCartAtLoad!)) expect(typeof line.id).toBe('string')
  })

  // The answer is turned into text as it stands and not reduced to a boolean: 1 arrives as "1",
  // not as "true", and a string passes unchanged. A reader of isFirst has to expect all of these
  // forms.
  it.each([
    [true, 'true'],
    [false, 'false'],
    [1, '1'],
    [0, '0'],
    ['true', 'true'],
  ])('passes the first-order answer %j on as isFirst "%s"', async (result, isFirst) => {
    logIn()
    await open()
    await add(FRUIT)
    answer(FIRST_ORDER, ok(result))
    await submit()
    expect(t.top().query).toEqual({ shopId: SHOP, isFirst })
  })

  it('uses the demo backend\'s first-order answer', async () => {
    logIn()
    await open()
    await add(FRUIT)
    await submit()
    expect(paths().at(-1)).toBe(ORDER)
    // Which answer the demo backend gives is left open here; the check holds it to the forms that
    // the page can pass on.
    expect(['true', 'false', '1', '0']).toContain(t.top().query.isFirst)
  })

  it('shows nothing, writes nothing and stays when the first-order question fails', async () => {
    logIn()
    // An older cart is planted first. Finding it unchanged afterwards shows that the failed
    // question neither overwrote nor removed it.
    fake().storage.set('cart_data', '[{"id":"1","count":1}]')
    await open()
    await add(FRUIT)
    answer(FIRST_ORDER, failed('系统繁忙'))
    await submit()
    expect(toastText()).toBeNull()
    expect(fake().storage.get('cart_data')).toBe('[{"id":"1","count":1}]')
    expect(paths().at(-1)).toBe(PAGE)
  })

  it('asks once for two quick taps', async () => {
    logIn()
    await open()
    await add(FRUIT)
    // The held answer keeps the first question running while the second tap comes in. Without it
    // the first tap could already have left the page.
    const release = hold(FIRST_ORDER, ok(false))
    await submit()
    await submit()
    await release()
    expect(sent(FIRST_ORDER)).toHaveLength(1)
    expect(paths()).toEqual(['pages/store/index', PAGE, ORDER])
  })

  it('hands nothing over when the cart was emptied while the question ran', async () => {
    logIn()
    fake().storage.set('cart_data', '[]')
    await open()
    await add(FRUIT)
    const release = hold(FIRST_ORDER, ok(true))
    await submit()
    // Takes the count from 1 to 0 while the question is open. The answer then arrives as a
    // success, yet the page stays, so the cart is looked at again after the wait.
    await minus(FRUIT)
    await release()
    expect(fake().storage.get('cart_data')).toBe('[]')
    expect(paths().at(-1)).toBe(PAGE)
  })

  it('hands over the cart of the moment the answer arrives, and keeps the cart after coming back', async () => {
    logIn()
    await open()
    await add(FRUIT)
    const release = hold(FIRST_ORDER, ok(false))
    await submit()
    // Raises the count after the submit but before the answer. A cart copied at the time of the
    // tap would be stored with 1; the expected 2 shows that it is read when the answer arrives.
    await plus(FRUIT)
    await release()
    expect(JSON.parse(fake().storage.get('cart_data')!).map((l: { count: number }) => l.count)).toEqual([2])
    await navigateBack(1)
    await t.settle()
    // The hand-over does not empty the page's own cart: 2 × 28 = 56.00 is still there after coming
    // back.
    expect(bar()).toBe('共计2件商品，56.00元')
    expect(countsShown(FRUIT)).toEqual(['2'])
  })
})

describe('goods menu: evaluations', () => {
  // Builds one evaluation as the backend nests it, user beside entity. Fields in extra are spread
  // last and so replace the defaults.
  const row = (mobile: unknown, score: number, extra: Record<string, unknown> = {}) => ({
    user: { avatar: '/a.svg', nickName: '昵称', mobile },
    goodsEvaluateEntity: { createTime: '2024-05-01 12:30:00', evaluateScore: score, evaluateDetail: '好', evaluatePic: '', ...extra },
  })
  // totalPages is what a test uses to say whether more can be loaded; totalElements merely repeats
  // the number of rows on this page.
  const page = (rows: unknown[], totalPages: number) => ok({ dataList: rows, totalPages, totalElements: rows.length })
  // Reduces a row to author, date, lit stars, unlit stars, score text and picture sources. Lit and
  // unlit add up to five, so a score of 4 gives 4 and 1.
  const shownRows = () =>
    section()
      .findAll('.menu-evaluation')
      .map((r) => [r.find('.menu-evaluation__author').text(), r.find('.menu-evaluation__date').text(), r.findAll('.menu-star.is-lit').length, r.findAll('.menu-star:not(.is-lit)').length, r.find('.menu-evaluation__score-text').text(), r.findAll('.menu-evaluation__picture').map((p) => p.attributes('src'))])
  const footer = () => section().find('.list-foot').text()

  it('opens at page 1, shows the rows with masked mobiles, loads more at the bottom and says when all are loaded', async () => {
    await open()
    answer(EVALUATIONS, page([row('13700000001', 4, { evaluatePic: '/p1.svg,/p2.svg' }), row('1380000000', 5)], 2))
    await tap(tabButton('用户评价'))
    expect(sent(EVALUATIONS).map((r) => r.body)).toEqual([{ pageNumber: '1', pageSize: '10', shopBasicInfoId: SHOP }])
    // The time is cut from the date, the comma-separated pictures become two images, and an empty
    // picture field gives none. The second mobile has ten digits and stays unmasked.
    expect(shownRows()).toEqual([
      ['137****0001', '2024-05-01', 4, 1, '4分', ['/p1.svg', '/p2.svg']],
      ['1380000000', '2024-05-01', 5, 0, '5分', []],
    ])
    // Page 1 of 2 offers more although it holds 2 rows for a page size of 10, so a short page is
    // not taken for the last one.
    expect(footer()).toBe('上拉加载更多...')
    expect(section().find('.menu-columns').exists()).toBe(false)

    answer(EVALUATIONS, page([row('1380000000a', 3)], 2))
    await reachBottom()
    expect(sent(EVALUATIONS).map((r) => (r.body as Record<string, string>).pageNumber)).toEqual(['1', '2'])
    expect(shownRows().map((r) => r[0])).toEqual(['137****0001', '1380000000', '1380000000a'])
    expect(footer()).toBe('数据加载完毕...')
    await reachBottom()
    expect(sent(EVALUATIONS)).toHaveLength(2)
  })

  // Masking applies to exactly eleven digits: the first three and the last four stay, the middle
  // four become stars. Ten or twelve digits, a letter or blanks leave the text as it is, and null
  // becomes empty text.
  it.each([
    ['13700000001', '137****0001'],
    ['19912345678', '199****5678'],
    ['1380000000', '1380000000'],
    ['138000000012', '138000000012'],
    ['1380000000a', '1380000000a'],
    ['138 0000 000', '138 0000 000'],
    [null, ''],
  ])('shows the mobile %j as "%s"', async (mobile, shown) => {
    await open()
    answer(EVALUATIONS, page([row(mobile, 5)], 1))
    await tap(tabButton('用户评价'))
    expect(shownRows()[0][0]).toBe(shown)
  })

  it('shows a picture and "暂无评价信息" without rows, and asks again from page 1 with the list emptied when opened again', async () => {
    await open()
    answer(EVALUATIONS, page([row('13700000001', 5)], 3))
    await tap(tabButton('用户评价'))
    answer(EVALUATIONS, page([row('13700000002', 5)], 3))
    await reachBottom()
    expect(shownRows()).toHaveLength(2)
    await tap(tabButton('商品'))
    expect(section().find('.menu-columns').exists()).toBe(true)

    // Holding the answer makes the moment between opening and answer visible: the two old rows
    // must be gone before anything new has arrived.
    const release = hold(EVALUATIONS, page([], 0))
    await tap(tabButton('用户评价'))
    expect(shownRows()).toEqual([])
    await release()
    expect(sent(EVALUATIONS).map((r) => (r.body as Record<string, string>).pageNumber)).toEqual(['1', '2', '1'])
    expect(section().find('.list-empty').text()).toBe('暂无评价信息')
    expect(section().find('.list-empty svg').exists()).toBe(true)
  })

  it('a tap on the active tab asks nothing', async () => {
    await open()
    answer(EVALUATIONS, page([row('13700000001', 5)], 1))
    await tap(tabButton('用户评价'))
    await tap(tabButton('用户评价'))
    expect(sent(EVALUATIONS)).toHaveLength(1)
    await tap(tabButton('商品'))
    await tap(tabButton('商品'))
    expect(sent(EVALUATIONS)).toHaveLength(1)
  })

  it('keeps the raised page number after a failed page and asks for the next one at the next bottom', async () => {
    await open()
    answer(EVALUATIONS, page([row('13700000001', 5)], 3))
    await tap(tabButton('用户评价'))
    answer(EVALUATIONS, failed('评价加载失败'))
    await reachBottom()
    expect(toastText()).toBe('评价加载失败')
    expect(shownRows()).toHaveLength(1)
    answer(EVALUATIONS, page([row('13700000003', 5)], 3))
    await reachBottom()
    // The failed page 2 is not asked for again. The number goes on to 3, which equals totalPages,
    // so the footer reports the end with the rows of pages 1 and 3 shown.
    expect(sent(EVALUATIONS).map((r) => (r.body as Record<string, string>).pageNumber)).toEqual(['1', '2', '3'])
    expect(shownRows().map((r) => r[0])).toEqual(['137****0001', '137****0003'])
    expect(footer()).toBe('数据加载完毕...')
  })

  it('drops the late answer of an earlier opening', async () => {
    await open()
    // The first opening's answer is held while the tab is left and opened again. The hold covers
    // one request, so the second opening is answered first and the older answer arrives last.
    const releaseFirst = hold(EVALUATIONS, page([row('13700000001', 5)], 1))
    await tap(tabButton('用户评价'))
    await tap(tabButton('商品'))
    answer(EVALUATIONS, page([row('13700000002', 5)], 1))
    await tap(tabButton('用户评价'))
    await releaseFirst()
    expect(shownRows().map((r) => r[0])).toEqual(['137****0002'])
  })

  it('does not load more at the bottom of the goods tab', async () => {
    await open()
    answer(EVALUATIONS, page([row('13700000001', 5)], 3))
    await tap(tabButton('用户评价'))
    await tap(tabButton('商品'))
    // Two more pages would be available, so the single request shows that the bottom is ignored
    // while the goods tab is active.
    await reachBottom()
    expect(sent(EVALUATIONS)).toHaveLength(1)
  })
})
