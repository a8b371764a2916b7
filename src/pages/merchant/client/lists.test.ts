/*
 * Checks three merchant lists as a store owner: clients, evaluations and consumption records. The
 * first two run either on canned pages given with `t.reply` or on rows in the demo backend, while
 * the consumption list has its own sample rows. Canned answers are used up in the order they were
 * given, one for each request. The two fetched lists handle a failed page differently: the clients
 * show the message and an empty list, the evaluations stay silent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openApp, type PageTest } from '../../../../test/support/page'
import { SHOPS, USERS } from '../../../../demo-backend/fixtures'
import type { GoodsEvaluate } from '../../../../demo-backend/routes/goods'
import { rows } from '../../../../demo-backend/tables'

const CLIENTS = '/xboot/shopFans/findListPage'
const EVALUATIONS = '/xboot/goodsEvaluate/findByShopBasicInfoIdPage'

let t: PageTest
beforeEach(async () => {
  t = await openApp()
  t.signIn(USERS.storeOwner.mobile)
})
afterEach(() => t.close())

/**
 * Wraps rows in the backend's success envelope. `totalPages` tells the list whether more can be
 * loaded.
 */
const page = (customers: unknown[], totalPages: number) => ({ code: 200, success: true, message: '', result: { content: customers, totalPages } })
/**
 * The number appears in both the name and the spend. Customer 0 thus also shows that a spend of
 * zero is printed as "0" and not left out.
 */
const customer = (n: number) => ({ avatar: '', nickName: `客户${n}`, createTime: '2024-05-01 19:30:12', consumption: n })
const footer = () => t.page().find('.list-foot').text()

describe('the client list', () => {
  it('shows each client with the day they became one and their spend, 10 at a time', async () => {
    // One answer for each page: 10 + 10 + 3 rows make the 23 expected at the end.
    t.reply(CLIENTS, page(Array.from({ length: 10 }, (_, i) => customer(i)), 3))
    t.reply(CLIENTS, page(Array.from({ length: 10 }, (_, i) => customer(10 + i)), 3))
    t.reply(CLIENTS, page(Array.from({ length: 3 }, (_, i) => customer(20 + i)), 3))
    await t.open('/pages/merchant/client/index')
    expect(t.sent(CLIENTS)[0].body).toEqual({ pageNumber: '1', pageSize: '10' })
    const first = t.page().find('.client-row')
    expect(first.text()).toBe('客户0成为客户时间:2024-05-01总消费¥:0')
    // The footer follows the page count: after pages 1 and 2 of 3 more can be pulled, after page 3
    // everything is loaded.
    expect(footer()).toBe('上拉加载更多...')
    await t.reachBottom()
    expect(footer()).toBe('上拉加载更多...')
    await t.reachBottom()
    expect(t.page().findAll('.client-row')).toHaveLength(23)
    expect(footer()).toBe('数据加载完毕...')
  })

  it('empties the list with the message when a page fails', async () => {
    t.reply(CLIENTS, page(Array.from({ length: 10 }, (_, i) => customer(i)), 3))
    // The second page fails after ten rows are on screen. Those rows go as well, and the empty
    // text takes their place.
    t.reply(CLIENTS, { code: 500, success: false, message: '查询失败', result: null })
    await t.open('/pages/merchant/client/index')
    await t.reachBottom()
    expect(t.toast()).toBe('查询失败')
    expect(t.page().findAll('.client-row')).toHaveLength(0)
    expect(t.page().text()).toContain('暂无客户信息')
  })

  it('lists the clients of the seeded orders', async () => {
    // No canned answer here: the demo backend itself must supply the clients.
    await t.open('/pages/merchant/client/index')
    expect(t.page().text()).toContain(USERS.consumer.nickName)
  })
})

describe('the evaluation list', () => {
  // Returns the backend's live array, so changes made to it in place are what the page will read.
  const seeded = () => rows(t.backend.db, 'goodsEvaluates')
  const ktvGoods = () => new Set(rows(t.backend.db, 'goods').filter((g) => g.shopBasicInfoId === SHOPS.ktv.id).map((g) => g.id))
  // Builds an evaluation of one of the store's goods. The fields in `over` come last and replace
  // the defaults.
  const evaluation = (over: Partial<GoodsEvaluate>): GoodsEvaluate => ({
    id: '', orderId: '', goodsId: [...ktvGoods()][0], userId: USERS.consumer.id, anonymous: 0, evaluateScore: 5, evaluateDetail: '', evaluatePic: '', createTime: '2099-01-01 10:00:00', ...over,
  })

  it('shows the stars, the text and the pictures of each evaluation 500 ms after its answer', async () => {
    const mine = ktvGoods()
    // Drops the seeded evaluations of this store's goods, so only the two added below can appear.
    // The array is changed in place because the backend keeps reading the same one. The filter
    // runs before `splice` removes anything, so it still sees every row.
    seeded().splice(0, Infinity, ...seeded().filter((e) => !mine.has(e.goodsId)))
    seeded().push(
      evaluation({ id: '1', evaluateScore: 5, evaluateDetail: '很好', evaluatePic: 'https://p/a.png,https://p/b.png', createTime: '2099-01-02 10:00:00' }),
      evaluation({ id: '2', evaluateScore: 1, evaluateDetail: '', evaluatePic: '' }),
    )
    await t.open('/pages/merchant/evaluate/index')
    // The answer has been asked for, but for 500 ms neither rows nor the empty text may show;
    // otherwise "暂无评价信息" would flash before the rows.
    expect(t.page().findAll('.menu-evaluation')).toHaveLength(0)
    expect(t.page().text()).not.toContain('暂无评价信息')
    await t.wait(500)
    const [first, second] = t.page().findAll('.menu-evaluation')
    expect(first.find('.menu-evaluation__author').text()).toBe(USERS.consumer.nickName)
    expect(first.find('.menu-evaluation__date').text()).toBe('2099-01-02')
    // Five stars are always drawn and the score lights them from the total: 5 gives 5 lit and 0
    // unlit, 1 gives 1 and 4.
    expect([first.findAll('.menu-star.is-lit').length, first.findAll('.menu-star:not(.is-lit)').length]).toEqual([5, 0])
    expect([second.findAll('.menu-star.is-lit').length, second.findAll('.menu-star:not(.is-lit)').length]).toEqual([1, 4])
    expect(first.find('.menu-evaluation__detail').text()).toBe('很好')
    expect(first.findAll('.menu-evaluation__picture').map((p) => p.attributes('src'))).toEqual(['https://p/a.png', 'https://p/b.png'])
    // An empty text or picture field leaves out its whole element, so no blank block remains.
    expect(second.find('.menu-evaluation__detail').exists()).toBe(false)
    expect(second.find('.menu-evaluation__pictures').exists()).toBe(false)
    expect(t.page().find('.list-foot').text()).toBe('数据加载完毕...')
  })

  it('shows nothing on a failed page and keeps the empty text away', async () => {
    t.reply(EVALUATIONS, { code: 500, success: false, message: '查询失败', result: null })
    await t.open('/pages/merchant/evaluate/index')
    // Waits out the display delay first; checked any earlier, the missing empty text would prove
    // nothing.
    await t.wait(500)
    expect(t.toast()).toBeNull()
    expect(t.page().text()).not.toContain('暂无评价信息')
  })

  it('the consumption list shows its sample rows without asking anything', async () => {
    await t.open('/pages/merchant/client/consumptionInfoList')
    expect(t.page().findAll('.client-row').length).toBeGreaterThan(0)
    // Nothing is paged here, so there is no footer to report loading.
    expect(t.page().find('.list-foot').exists()).toBe(false)
  })
})
