/*
 * Exercises the shop's order list: its tabs and paging, what a row shows, and the actions that
 * answer an order. Each test starts with a new app signed in as a store owner, with the order
 * detail replaced by a small page. Small helpers read the drawn list from the DOM, while `head`
 * and `findOrder` reach the backend's own orders, both to prepare a case and to check its result.
 * Tests that change orders do so before opening the list. The clock moves only when a test waits,
 * so delays such as the 1000 ms before a reload can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, type PageTest } from '../../../../test/support/page'
import { getCurrentPages, usePage } from '@/framework'
import { fireHook } from '@/framework/navigator'
import { ShopOrderListSurface } from '@/common/order/surfaces'
import { CALL_ROWS } from '@/common/api/catalogue'
import { ORDERS, SHOPS, USERS } from '../../../../demo-backend/fixtures'
import { findOrder, type OrderRow } from '../../../../demo-backend/routes/order'

const LIST = '/pages/merchant/order/index'
/**
 * Takes the call's name from the catalogue, so a misspelt name fails to compile.
 */
const path = (name: keyof typeof CALL_ROWS) => CALL_ROWS[name].path
const ALL = path('findAllOrderListByShop')

// The detail, standing in: it hands back to the list as the real one does.
const Above = defineComponent({
  setup() {
    const page = usePage()
    // Finds the list through the surface it offers to pages above it and calls its `init`. Without
    // such a page below, the optional call does nothing.
    return () => h('button', { class: 'hand-back', onClick: () => page.below(ShopOrderListSurface)?.init() }, 'back')
  },
})

let t: PageTest
beforeEach(async () => {
  t = await openApp({ pages: { 'pages/merchant/order/orderInfo': Above } })
  t.signIn(USERS.storeOwner.mobile)
})
afterEach(() => t.close())

/**
 * Reads the list page by its path, not the page on top, so the helpers still mean the list while
 * another page covers it.
 */
const rows = () => [...t.page(LIST).element.querySelectorAll<HTMLElement>('.shop-order')]
/**
 * The exclamation mark only quiets the type checker. For an order that isn't drawn this is null,
 * and the helpers built on it throw.
 */
const row = (id: string) => t.page(LIST).element.querySelector<HTMLElement>(`.shop-order[data-order="${id}"]`)!
const ids = () => rows().map((r) => r.dataset.order)
const buttonsOf = (id: string) => [...row(id).querySelectorAll('.shop-order__button')].map((b) => b.textContent)
const statesOf = (id: string) => [...row(id).querySelectorAll('.shop-order__state')].map((b) => b.textContent)
const tabs = () => [...t.page(LIST).element.querySelectorAll('.shop-orders__tab')].map((b) => b.textContent)
const active = () => [...t.page(LIST).element.querySelectorAll('.shop-orders__tab.is-active')].map((b) => b.textContent)
/**
 * Gives the text of whichever end of list is drawn: the paging footer, the empty notice or the
 * loading hint. With none of them it is an empty string.
 */
const footer = () => t.page(LIST).element.querySelector('.paged-list__footer, .paged-list__empty, .shop-orders__more')?.textContent ?? ''
/**
 * The stored object itself, not a copy, so `Object.assign` on it changes the order in the backend.
 */
const head = (id: string) => findOrder(t.backend.db, id)!.orderBasicInfoEntity
// Under a stopped clock a tap at the instant a control was drawn is dropped by Vue: a moment passes first.
async function press(target: string | Element) {
  await t.wait(1)
  await t.tap(target)
}
const tabButton = (text: string) => [...t.page(LIST).element.querySelectorAll('.shop-orders__tab')].find((b) => b.textContent === text)!
const tapTab = (text: string) => t.tap(tabButton(text))
/**
 * Picks the button by its action, not its caption, and goes through `press` because rows are often
 * redrawn just before.
 */
const tap = (id: string, action: string) => press(row(id).querySelector(`[data-action="${action}"]`)!)

/**
 * Null opens the page without the parameter, which differs from passing an empty one; both cases
 * are tested below.
 */
async function openList(kind: string | number | null = 1) {
  await t.open(LIST, kind === null ? {} : { isOnlineShopOrOffline: kind })
  // A moment later the rows take taps (Vue drops a click carrying the very time its listener was attached).
  await t.wait(1)
}
function reachBottom() {
  // Fires the hook on the page on top of the stack, so the list must not be covered when this is
  // called.
  fireHook(getCurrentPages().at(-1)!, 'reachBottom', undefined)
}
/** More paid orders of the KTV, newest of all, so a tab holds `n` of them. */
function addOrders(n: number) {
  // An accepted order serves as the model, so the copies belong to the same shop and fall under
  // the tab "未使用".
  const model = findOrder(t.backend.db, ORDERS.acceptedAtKtv.id)!
  for (let i = 0; i < n; i++) {
    const id = `98000000000000${String(i).padStart(4, '0')}`
    // The clone keeps the copies from sharing nested goods with the model, and only the id and the
    // time are replaced. The counter is used as the seconds, so up to 60 orders get a valid time;
    // a higher number is the newer order.
    t.backend.db.orders!.push({ ...structuredClone(model), orderBasicInfoEntity: { ...model.orderBasicInfoEntity, id, createTime: `2099-01-01 00:00:${String(i).padStart(2, '0')}` } } as OrderRow)
  }
}

describe('tabs and pages', () => {
  // Only 1, as a number or as text, gives "未使用". Another value, an empty one or none at all gives
  // "未完成".
  it.each([
    [1, '未使用'], ['1', '未使用'], [2, '未完成'], ['', '未完成'], [null, '未完成'],
  ])('with isOnlineShopOrOffline %j the second tab reads %s', async (kind, second) => {
    await openList(kind)
    expect(tabs()).toEqual(['全部', second, '退款', '已完成'])
    expect(active()).toEqual(['全部'])
    expect(t.sent(ALL)[0].body).toEqual({ pageNumber: '1', pageSize: '10' })
    // Asserted on its own because `toEqual` overlooks keys whose value is undefined. The request
    // names no shop.
    expect(t.sent(ALL)[0].body).not.toHaveProperty('shopBasicInfoId')
  })

  it.each([
    ['未使用', 'findNotOverOrderListByShop', [ORDERS.paidAtKtv, ORDERS.acceptedAtKtv, ORDERS.refundFailedAtKtv]],
    ['退款', 'findRefundOrderListByShop', [ORDERS.refundAskedAtKtv, ORDERS.cancelledAtKtv]],
    ['已完成', 'findOverOrderListByShop', [ORDERS.toEvaluateAtKtv, ORDERS.evaluatedAtKtv]],
  ] as const)('the tab %s asks %s and shows its orders', async (tab, query, orders) => {
    await openList()
    await tapTab(tab)
    await t.settle()
    expect(active()).toEqual([tab])
    // Each tab has a query of its own, sent once per tap; the answer may hold more orders than the
    // ones listed here.
    expect(t.sent(path(query))).toHaveLength(1)
    for (const o of orders) expect(ids()).toContain(o.id)
  })

  it('loads 25 orders as 10, 10 and 5, with the footer of each, and nothing more at the end', async () => {
    // The fixtures already put 4 orders under this tab, so 21 more make 25.
    addOrders(25 - 4)
    await openList()
    await tapTab('未使用')
    await t.settle()
    expect(rows()).toHaveLength(10)
    expect(footer()).toBe('上拉加载更多')
    reachBottom()
    // The second call comes while page 2 is still on its way and must not ask for page 3: 20 rows
    // follow, not 25.
    reachBottom()
    await t.settle()
    expect(rows()).toHaveLength(20)
    expect(footer()).toBe('上拉加载更多')
    reachBottom()
    await t.settle()
    expect(rows()).toHaveLength(25)
    expect(footer()).toBe('数据加载完毕')
    // After the short page of 5 the list knows it is complete, so this scroll sends nothing and
    // the pages asked stay 1, 2 and 3.
    reachBottom()
    await t.settle()
    expect(t.sent(path('findNotOverOrderListByShop')).map((r) => (r.body as Record<string, string>).pageNumber)).toEqual(['1', '2', '3'])
  })

  it('shows "暂无订单数据" for a tab without orders', async () => {
    // The && binds tighter than the ||: an order stays if its refund is neither 3 nor 4, or if it
    // belongs to another shop. This removes just the KTV's orders with one of those two values.
    t.backend.db.orders = t.backend.db.orders!.filter((o) => o.orderBasicInfoEntity.refund !== 3 && o.orderBasicInfoEntity.refund !== 4 || o.orderBasicInfoEntity.shopBasicInfoId !== SHOPS.ktv.id)
    await openList()
    await tapTab('退款')
    await t.settle()
    expect(rows()).toHaveLength(0)
    expect(footer()).toBe('暂无订单数据')
  })

  it('drops the answer of a tab left behind', async () => {
    // Holds back the first answer of "全部" for 2000 ms, so it arrives long after the other tab has
    // been drawn.
    t.backend.knobs.set(ALL, { delayMs: 2000, times: 1 })
    await t.open(LIST, { isOnlineShopOrOffline: 1 })
    await tapTab('已完成')
    await t.settle()
    // Taken before the late answer comes in, to prove that it changes nothing.
    const done = ids()
    await t.wait(2000)
    expect(ids()).toEqual(done)
    expect(ids()).not.toContain(ORDERS.paidAtKtv.id)
  })

  // The backend supplies the wording only for the failed answer. For the other two any text will
  // do, as long as a toast appears.
  it.each([
    ['a failed answer', { fail: { message: '服务繁忙' } }, '服务繁忙'],
    ['an unreadable answer', { garbage: true }, expect.any(String)],
    ['no answer', { drop: true }, expect.any(String)],
  ] as const)('ends a first load that got %s in its retry state, and loads on a tap', async (_case, knob, message) => {
    // The knob works once, so the load started by the retry tap gets a normal answer.
    t.backend.knobs.set(ALL, { ...knob, times: 1 })
    await openList()
    // Needs `toEqual`, because `toBe` would compare the matcher object by identity and fail.
    expect(t.toast()).toEqual(message)
    expect(rows()).toHaveLength(0)
    expect(footer()).toBe('加载失败，点击重试')
    await press('.paged-list__footer')
    await t.settle()
    expect(rows().length).toBeGreaterThan(0)
  })

  it('opens the detail on a tap of the row, and its hand-back reloads page 1 of the same tab', async () => {
    await openList()
    await tapTab('已完成')
    await t.settle()
    await press(row(ORDERS.toEvaluateAtKtv.id).querySelector('.shop-order__name')!)
    expect(t.top()).toEqual({ path: 'pages/merchant/order/orderInfo', query: { orderId: ORDERS.toEvaluateAtKtv.id } })
    await press('.hand-back')
    await t.settle()
    // The first request came from choosing the tab, the second from the hand-back. A reload that
    // fell back to "全部" would have left this at one.
    expect(t.sent(path('findOverOrderListByShop'))).toHaveLength(2)
  })
})

describe('a row', () => {
  it('words its time, goods, count and amount', async () => {
    await openList()
    const r = row(ORDERS.paidAtKtv.id)
    const h = head(ORDERS.paidAtKtv.id)
    const lines = findOrder(t.backend.db, ORDERS.paidAtKtv.id)!.goodsVOList
    expect(r.querySelector('.shop-order__time')!.textContent).toBe(`下单时间: ${h.createTime}`)
    expect(r.querySelector('.shop-order__name')!.textContent).toBe(lines[0].goodsEntity.goodsName)
    // Adds up the pieces of all lines, not the number of lines: two lines with 2 and 1 pieces
    // would read 等3件商品. The name above comes from the first line alone.
    expect(r.querySelector('.shop-order__count')!.textContent).toBe(`等${lines.reduce((n, l) => n + l.goodsCount, 0)}件商品`)
    expect(r.querySelector('.shop-order__amount')!.textContent).toBe(`￥${h.consumptionAmount} + ${h.integral}消费金`)
  })

  it('shows an order without goods lines (paid by scanning the shop\'s code) by its amount alone', async () => {
    // Has to happen before the list opens, since the row is drawn from what the backend answers.
    findOrder(t.backend.db, ORDERS.paidAtKtv.id)!.goodsVOList = []
    await openList()
    const r = row(ORDERS.paidAtKtv.id)
    expect(r.querySelector('.shop-order__pic')).toBeNull()
    expect(r.querySelector('.shop-order__name')).toBeNull()
    expect(r.querySelector('.shop-order__count')).toBeNull()
    expect(r.querySelector('.shop-order__amount')!.textContent).not.toBe('')
  })

  // Each row gives an order, its states and its buttons. While a refund is being asked for, only
  // the two answers to it are offered, and the order whose refund failed reads "待使用" like an
  // accepted one but has no buttons.
  it.each([
    [ORDERS.paidAtKtv, ['待接单'], ['打印', '接单', '拒单']],
    [ORDERS.acceptedAtKtv, ['待使用'], ['打印']],
    [ORDERS.toEvaluateAtKtv, ['已完成'], ['打印', '删除订单']],
    [ORDERS.refundAskedAtKtv, ['退款中'], ['同意退款', '拒绝退款']],
    [ORDERS.refundFailedAtKtv, ['待使用'], []],
  ])('shows the states and buttons of its order', async (order, states, buttons) => {
    await openList()
    expect(statesOf(order.id)).toEqual(states)
    expect(buttonsOf(order.id)).toEqual(buttons)
  })

  it('of a completed order whose refund was asked shows two states and three buttons', async () => {
    // Refund 3 on a completed order adds "退款中" beside "已完成", and the two refund answers take the
    // place of "打印" while "删除订单" stays.
    Object.assign(head(ORDERS.toEvaluateAtKtv.id), { refund: 3 })
    // With refund 9 only "退款成功" is shown; the order status adds no second state and there is
    // nothing left to do.
    Object.assign(head(ORDERS.refundAskedAtKtv.id), { orderStatus: 5, refund: 9 })
    await openList()
    expect(statesOf(ORDERS.toEvaluateAtKtv.id)).toEqual(['已完成', '退款中'])
    expect(buttonsOf(ORDERS.toEvaluateAtKtv.id)).toEqual(['同意退款', '拒绝退款', '删除订单'])
    expect(statesOf(ORDERS.refundAskedAtKtv.id)).toEqual(['退款成功'])
    expect(buttonsOf(ORDERS.refundAskedAtKtv.id)).toEqual([])
  })
})

describe('the answers', () => {
  // The pair of numbers is the order status and the refund the backend must hold afterwards.
  // Accepting, for example, leads to status 3 with refund 2.
  it.each([
    ['accept', ORDERS.paidAtKtv, 'accept', '接单成功', [3, 2], 'receiveOrderByShop'],
    ['agree to a refund', ORDERS.refundAskedAtKtv, 'agreeRefund', '已同意退款', [2, 9], 'dealWithRefund'],
    ['delete', ORDERS.toEvaluateAtKtv, 'delete', '订单已删除', [4, 2], 'deleteOrderByShop'],
  ] as const)('%s: the toast, then 1000 ms later page 1 of the same tab again', async (_what, order, action, done, after, call) => {
    await openList()
    // Leaves the first tab and returns to it, so the tab that is reloaded later is one chosen by
    // tap. These loads are over before the count below is taken.
    await tapTab('未使用')
    await tapTab('全部')
    await t.settle()
    const before = t.sent(ALL).length
    await tap(order.id, action)
    await t.settle()
    expect(t.toast()).toBe(done)
    // None of the three actions asks for confirmation, not even the delete.
    expect(t.modal()).toBeNull()
    expect([head(order.id).orderStatus, head(order.id).refund]).toEqual(after)
    // Both refund answers share one call: agreeing sends agree 1 with an empty remark, refusing
    // sends 2 with the reason. The other calls need just the order.
    if (action === 'agreeRefund') expect(t.sent(path(call))[0].params).toEqual({ orderId: order.id, agree: '1', remark: '' })
    else expect(t.sent(path(call))[0].params).toEqual({ orderId: order.id })
    // Waits up to the last millisecond before the reload, then one more. A reload that is early or
    // late by 1 ms fails one of the two counts.
    await t.wait(999)
    expect(t.sent(ALL)).toHaveLength(before)
    await t.wait(1)
    expect(t.sent(ALL)).toHaveLength(before + 1)
    expect(t.sent(ALL).at(-1)!.body).toMatchObject({ pageNumber: '1' })
    expect(active()).toEqual(['全部'])
    if (action === 'delete') expect(ids()).not.toContain(order.id)
  })

  it('accepts once however often the button is tapped while the answer is on its way', async () => {
    // Keeps the request open for 300 ms, so that the third tap, about 100 ms later, still falls
    // before the answer.
    t.backend.knobs.set(path('receiveOrderByShop'), { delayMs: 300, times: 1 })
    await openList()
    await t.wait(1)
    await t.tap(row(ORDERS.paidAtKtv.id).querySelector('[data-action="accept"]')!, { repeat: 2 })
    await t.wait(100)
    await tap(ORDERS.paidAtKtv.id, 'accept')
    await t.wait(1500)
    expect(t.sent(path('receiveOrderByShop'))).toHaveLength(1)
    // The backend's own tally is checked as well, so the order was accepted once there and not
    // just asked once.
    expect(t.backend.tallies()['shop.order.accepted']).toBe(1)
  })

  it('shows a refused answer\'s message and loads the list again', async () => {
    t.backend.knobs.set(path('receiveOrderByShop'), { fail: { message: '该订单已被处理' }, times: 1 })
    await openList()
    const before = t.sent(ALL).length
    await tap(ORDERS.paidAtKtv.id, 'accept')
    await t.settle()
    expect(t.toast()).toBe('该订单已被处理')
    await t.wait(1500)
    // A refusal also reloads the list once, since the order may have changed in the meantime; the
    // 1500 ms leave time for a second, unwanted reload to show.
    expect(t.sent(ALL)).toHaveLength(before + 1)
    // The owner may try again.
    await tap(ORDERS.paidAtKtv.id, 'accept')
    await t.settle()
    expect(t.toast()).toBe('接单成功')
  })

  // The function in each row builds the parameters that carry the reason, because the two calls
  // name it differently: `refuseReason` for an order, `remark` for a refund.
  it.each([
    ['拒单', ORDERS.paidAtKtv, 'refuse', 'rejectOrderByShop', (r: string) => ({ refuseReason: r }), '已拒单'],
    ['拒绝退款', ORDERS.refundAskedAtKtv, 'refuseRefund', 'dealWithRefund', (r: string) => ({ remark: r, agree: '2' }), '已拒绝退款'],
  ] as const)('%s asks for a reason: none is refused, blanks go as typed, the dialog closes 1000 ms after the toast', async (_b, order, action, call, sent, done) => {
    await openList()
    await tap(order.id, action)
    expect(t.page(LIST).find('[role=dialog] input').attributes('placeholder')).toBe('请输入拒绝原因')
    await press('[role=dialog] .reason-dialog__confirm')
    expect(t.toast()).toBe('请输入拒单原因')
    expect(t.sent(path(call))).toHaveLength(0)
    // Two blanks count as a reason: only an empty text is refused, and the blanks are sent
    // untrimmed.
    await t.fill({ rejectReason: '  ' })
    await press('[role=dialog] .reason-dialog__confirm')
    await t.settle()
    expect(t.toast()).toBe(done)
    expect(t.sent(path(call))[0].params).toEqual({ orderId: order.id, ...sent('  ') })
    // The dialog remains for 1000 ms beside the success toast, so both moments are checked.
    expect(t.page(LIST).find('[role=dialog]').exists()).toBe(true)
    await t.wait(1000)
    expect(t.page(LIST).find('[role=dialog]').exists()).toBe(false)
  })

  it('keeps the reason dialog open with its text after a refused answer; "取消" closes it, and it opens empty again', async () => {
    t.backend.knobs.set(path('rejectOrderByShop'), { fail: { message: '网络繁忙' }, times: 1 })
    await openList()
    await tap(ORDERS.paidAtKtv.id, 'refuse')
    await t.fill({ rejectReason: '满座' })
    await press('[role=dialog] .reason-dialog__confirm')
    await t.settle()
    expect(t.toast()).toBe('网络繁忙')
    // After a failure the text stays, so the owner can send it again without retyping.
    expect((t.page(LIST).find('[role=dialog] input').element as HTMLInputElement).value).toBe('满座')
    await press('取消')
    expect(t.page(LIST).find('[role=dialog]').exists()).toBe(false)
    await tap(ORDERS.paidAtKtv.id, 'refuse')
    // Closing with "取消" clears the text, so a reason can't carry over to the next order.
    expect((t.page(LIST).find('[role=dialog] input').element as HTMLInputElement).value).toBe('')
  })
})

describe('the express number of a mall order', () => {
  // Runs after the outer setup, so it replaces the KTV owner in an app that is already open. The
  // pickup order gets status 3 here, before the list loads, so that it is waiting for its express
  // number.
  beforeEach(() => {
    t.signIn(USERS.mallOwner.mobile)
    Object.assign(head(ORDERS.pickupInMall.id), { orderStatus: 3 })
  })

  it('is offered only while none is entered, asked for in its dialog and sent as typed', async () => {
    await openList(2)
    // This order already has a number, so no button is offered for entering another.
    expect(buttonsOf(ORDERS.shippedInMall.id)).toEqual([])
    expect(buttonsOf(ORDERS.pickupInMall.id)).toEqual(['快递单号'])
    await tap(ORDERS.pickupInMall.id, 'expressNo')
    await press('确认')
    expect(t.toast()).toBe('请输入快递单号')
    await t.fill({ expressNo: ' SF 9 ' })
    await press('确认')
    await t.settle()
    expect(t.toast()).toBe('已发货')
    // The spaces around and inside the number are kept; the page doesn't tidy what was typed.
    expect(t.sent(path('addExpressNoByShop'))[0].params).toEqual({ orderId: ORDERS.pickupInMall.id, expressNo: ' SF 9 ' })
    await t.wait(1000)
    expect(t.page(LIST).find('[role=dialog]').exists()).toBe(false)
    // The reload after the toast brings the order back with its number, and the button is gone.
    expect(buttonsOf(ORDERS.pickupInMall.id)).toEqual([])
  })

  it('"取消" empties the text and closes the dialog', async () => {
    await openList(2)
    await tap(ORDERS.pickupInMall.id, 'expressNo')
    await t.fill({ expressNo: 'SF1' })
    await press('取消')
    expect(t.page(LIST).find('[role=dialog]').exists()).toBe(false)
    await tap(ORDERS.pickupInMall.id, 'expressNo')
    // Opened again for the same order, the field is empty, so the cancelled text was dropped and
    // not merely hidden.
    expect((t.page(LIST).find('[role=dialog] input').element as HTMLInputElement).value).toBe('')
  })
})
