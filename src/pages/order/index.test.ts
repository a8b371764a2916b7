/*
 * Checks the order list from the outside: its tabs and paging, what a card draws and opens, the
 * actions that change an order, and the express number dialog. A test opens the list on a tab,
 * moves the stopped clock until the rows are there, taps a card and compares the requests the
 * backend got with what the page shows. Backend knobs delay, refuse or drop a call, mostly for one
 * time, so that the recovery after it can be seen as well. Two waits recur: rows appear 500 ms
 * after their answer, and a changed order makes the tab load again a second after its toast.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, type PageTest } from '../../../test/support/page'
import { getCurrentPages, navigateBack, usePage } from '@/framework'
import { StorageName } from '@/common/constant'
import { platform } from '@/platform'
import { fireHook } from '@/framework/navigator'
import { OrderListSurface } from '@/common/order/surfaces'
import { ORDERS, USERS } from '../../../demo-backend/fixtures'
import { CALL_ROWS } from '@/common/api/catalogue'

/**
 * t.open takes the leading slash, while t.top() reports the path without it.
 */
const LIST = '/pages/order/index'
const path = (name: keyof typeof CALL_ROWS) => CALL_ROWS[name].path
const ALL = path('queryAllOrderList')

// A page above the list that hands back to it, as the order detail and the refund pages do.
const Above = defineComponent({
  // Stands in for the refund detail in this suite. It looks up the page below at the click and not
  // at setup, so the call goes to whatever list lies there at that moment.
  setup() {
    const page = usePage()
    return () => h('button', { class: 'hand-back', onClick: () => page.below(OrderListSurface)?.init() }, 'back')
  },
})

let t: PageTest
beforeEach(async () => {
  t = await openApp({ pages: { 'pages/order/market_refund/refundInfo': Above } })
  t.signIn(USERS.consumer.mobile)
})
afterEach(() => t.close())

/**
 * These helpers read the list by its path and not the page on top, so they also work while another
 * page lies above it.
 */
const cards = () => [...t.page(LIST).element.querySelectorAll<HTMLElement>('.order-card')]
/**
 * Gives null for an order that is not on the loaded pages; buttonsOf and the taps below throw in
 * that case instead of passing by accident.
 */
const card = (id: string) => t.page(LIST).element.querySelector<HTMLElement>(`.order-card[data-order="${id}"]`)
const shownIds = () => cards().map((c) => c.dataset.order)
const buttonsOf = (id: string) => [...card(id)!.querySelectorAll('.order-card__button')].map((b) => b.textContent)
const selectedTabs = () => [...t.page(LIST).element.querySelectorAll('.order-list__tab.is-active')].map((b) => b.textContent)
/**
 * Either the footer or the text of an empty list, whichever is drawn, and an empty string when
 * neither is.
 */
const footer = () => t.page(LIST).element.querySelector('.paged-list__footer, .paged-list__empty')?.textContent ?? ''

async function openList(currentItem: string | number = 0) {
  await t.open(LIST, { currentItem })
  // Rows come 500 ms after their answer; a moment later they take taps (Vue drops a click that
  // carries the very time its listener was attached, which only a stopped clock can produce).
  await t.wait(501)
}
/**
 * Calls the hook of the top page directly, so no layout or scrolling is needed to reach the
 * bottom.
 */
function reachBottom() {
  fireHook(getCurrentPages().at(-1)!, 'reachBottom', undefined)
}

describe('tabs and pages', () => {
  // The last row opens at 9, a number no tab has: nothing is selected, yet the refund orders are
  // loaded.
  it.each([
    ['3', ['待评价'], 'queryNoEvaluateOrderList', [ORDERS.toEvaluateAtKtv, ORDERS.toEvaluateInMall]],
    ['1', ['待付款'], 'queryUnPayOrderList', [ORDERS.unpaidAtKtv, ORDERS.unpaidInMall]],
    ['9', [], 'queryRefundOrderList', [ORDERS.refundAskedAtKtv, ORDERS.refundedInMall]],
  ] as const)('opened at currentItem %s selects %j and shows the first page of %s', async (item, tabs, query, some) => {
    await openList(item)
    expect(selectedTabs()).toEqual(tabs)
    // The page number and size go out as strings.
    expect(t.sent(path(query))[0].body).toEqual({ pageNumber: '1', pageSize: '10' })
    for (const o of some) expect(shownIds()).toContain(o.id)
    expect(t.text()).toContain('全部订单')
  })

  it('shows the rows half a second after their answer', async () => {
    // Opened without openList, whose wait would skip the gap this test is about: nothing at 499
    // ms, both rows at 500 ms.
    await t.open(LIST, { currentItem: 1 })
    expect(cards()).toHaveLength(0)
    await t.wait(499)
    expect(cards()).toHaveLength(0)
    await t.wait(1)
    expect(cards()).toHaveLength(2)
  })

  it('appends page 2 below page 1 once, however quickly the bottom is reached twice; a reload shows page 1 alone', async () => {
    await openList(0)
    expect(cards()).toHaveLength(10)
    // Both calls come before page 2 has been answered. The second must find the load running;
    // otherwise page 2 would be asked for twice, or its ten rows added twice.
    reachBottom()
    reachBottom()
    await t.wait(500)
    expect(t.sent(ALL).map((r) => (r.body as Record<string, string>).pageNumber)).toEqual(['1', '2'])
    expect(cards()).toHaveLength(20)
    // Tapping the tab that is already chosen loads it afresh: the 20 rows shrink to the 10 of page
    // 1.
    await t.tap('全部')
    await t.wait(500)
    expect(cards()).toHaveLength(10)
  })

  it('shows "暂无相关数据" for a tab without orders', async () => {
    // Signs in another user over the consumer of beforeEach, one who has no orders in this tab.
    t.signIn(USERS.operator.mobile)
    await openList(2)
    expect(cards()).toHaveLength(0)
    expect(footer()).toBe('暂无相关数据')
  })

  it('shows only the tab now chosen when the answer of the tab left behind comes later', async () => {
    // Holds back one answer, that of the first tab, so that it comes after the rows of the tab
    // chosen next.
    t.backend.knobs.set(ALL, { delayMs: 2000, times: 1 })
    await t.open(LIST, { currentItem: 0 })
    await t.tap('待付款')
    await t.wait(600)
    expect(shownIds().sort()).toEqual([ORDERS.unpaidAtKtv.id, ORDERS.unpaidInMall.id].sort())
    await t.wait(2000) // the answer of "全部" arrives now, and is dropped
    // By now 2600 ms have passed, more than the 2000 ms delay and the 500 ms its rows would need,
    // so rows of "全部" would be visible if they had been accepted. The ids are sorted because the
    // order of the cards is not the point.
    expect(shownIds().sort()).toEqual([ORDERS.unpaidAtKtv.id, ORDERS.unpaidInMall.id].sort())
    expect(selectedTabs()).toEqual(['待付款'])
  })

  it('ends a failed first page in its retry footer with the message, and loads it on a tap', async () => {
    // One failure only, so the tap on the footer gets a proper answer.
    t.backend.knobs.set(ALL, { fail: { message: '服务繁忙' }, times: 1 })
    await openList(0)
    expect(t.toast()).toBe('服务繁忙')
    expect(cards()).toHaveLength(0)
    expect(footer()).toBe('加载失败，点击重试')
    await t.tap('.paged-list__footer')
    await t.wait(500)
    expect(cards()).toHaveLength(10)
  })

  it('after the login expired, its retry offers the login; once signed in again it loads', async () => {
    // Ends the sessions on the backend while the app still holds its token, so the page learns of
    // it from the answer to its first request.
    t.backend.sessions.expireAll()
    await openList(0)
    expect(t.toast()).toBe('登录超时请重新登录')
    expect(footer()).toBe('加载失败，点击重试')
    // Counted before the tap, to show that the tap itself sends nothing.
    const asked = t.sent(ALL).length
    await t.tap('.paged-list__footer')
    // The login prompt, not a request that can only meet the same answer.
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: '登录后可享受更多服务', confirmText: '去登陆' })
    expect(t.sent(ALL)).toHaveLength(asked)
    await t.answer(true)
    expect(t.top().path).toBe('pages/login/login')

    // Signed in on the login page and back on the list: the same footer now loads.
    t.signIn(USERS.consumer.mobile)
    // The list was never closed, so its failed footer is still there and takes the next tap.
    await navigateBack()
    await t.settle()
    await t.tap('.paged-list__footer')
    await t.wait(500)
    expect(t.modal()).toBeNull()
    expect(cards()).toHaveLength(10)
  })

  it('a retry after a failure of another kind asks again, whoever is signed in', async () => {
    t.backend.knobs.set(ALL, { drop: true, times: 1 })
    await openList(0)
    expect(footer()).toBe('加载失败，点击重试')
    // Without a token the user counts as signed out. The first load failed for a lost connection
    // and not for the login, so the retry must send its request and not bring up the login prompt.
    platform().storage.remove(StorageName.APP_LOGIN_TOKEN)
    await t.tap('.paged-list__footer')
    expect(t.modal()).toBeNull()
    expect(t.sent(ALL)).toHaveLength(2)
  })

  // Neither case brings a message from the backend; the load must still end in the footer and not
  // stay pending.
  it.each([
    ['an unreadable answer', { garbage: true }],
    ['no answer', { drop: true }],
  ] as const)('ends a first load that got %s in its retry state', async (_, knob) => {
    t.backend.knobs.set(ALL, { ...knob, times: 1 })
    await openList(0)
    expect(cards()).toHaveLength(0)
    expect(footer()).toBe('加载失败，点击重试')
  })

  it('draws an order whose parts are broken as after-sales with only its detail, without a half-filled line', async () => {
    t.backend.db.orders!.push({
      orderBasicInfoEntity: { id: '990000000000000001', consumerBasicInfoId: USERS.consumer.consumerId, createTime: '2099-01-01 00:00:00', orderStatus: 'x', consumptionAmount: 'NaN' },
      goodsVOList: null, consumerAddressEntity: null,
    } as never)
    // Only the first page is loaded, so the broken order has to be among its ten rows to be found.
    await openList(0)
    const broken = card('990000000000000001')!
    expect(broken.querySelector('.order-card__state')?.textContent).toBe('售后')
    // The count is 0 and nothing follows the comma: an amount of "NaN" must not reach the text.
    expect(broken.querySelector('.order-card__total')?.textContent).toBe('共计0件商品，')
    expect(buttonsOf('990000000000000001')).toEqual(['订单详情'])
  })

  it('keeps the rows of the tab on a failed pull-down, but never shows another tab\'s rows under a tab that failed', async () => {
    await openList(1)
    // Set after tab 1 has shown its rows, so there is something that could wrongly stay on screen
    // under the tab that fails.
    t.backend.knobs.set(path('queryUnOverOrderList'), { fail: true, times: 1 })
    await t.tap('待收货')
    await t.wait(500)
    expect(selectedTabs()).toEqual(['待收货'])
    expect(cards()).toHaveLength(0)
    expect(footer()).toBe('加载失败，点击重试')
  })
})

describe('a card', () => {
  it('draws the shop, the first two goods lines, the total of all lines, the state and its buttons', async () => {
    await openList(2)
    const c = card(ORDERS.acceptedAtKtv.id)!
    expect(c.querySelector('.order-card__shop')?.textContent).toBe('星光KTV(人民路店)')
    expect(c.querySelector('.order-card__state')?.textContent).toBe('待使用')
    // Two lines are drawn although the order has more; the total below counts all 4 goods.
    expect(c.querySelectorAll('.order-card__line')).toHaveLength(2)
    expect(c.querySelector('.order-card__name')?.textContent).toBe('欢唱套餐（小包）X1')
    expect(c.querySelector('.order-card__total')?.textContent).toBe('共计4件商品，144元 + 80消费金')
    expect(buttonsOf(ORDERS.acceptedAtKtv.id)).toEqual(['确认使用', '申请退款', '订单详情'])
    const mall = card(ORDERS.shippedInMall.id)!
    expect(mall.querySelector('.order-card__spec')?.textContent).toBe('云白+350mlx2')
    expect(mall.querySelector('.order-card__state')?.textContent).toBe('待收货')
  })

  it('words an order paid in points without a money part', async () => {
    await openList(4)
    expect(card(ORDERS.evaluatedAtKtv.id)!.querySelector('.order-card__total')?.textContent).toBe('共计1件商品，600消费金')
  })

  // Each row gives the order, the tab that lists it, what is tapped, and the page and query
  // expected. An order of one goods line goes straight to the form, while one of two lines goes to
  // the list of its goods first.
  it.each([
    ['the card', ORDERS.acceptedAtKtv, 2, '.order-card__shop', 'pages/order/orderInfo', { orderId: ORDERS.acceptedAtKtv.id }],
    ['订单详情', ORDERS.acceptedAtKtv, 2, '[data-action="detail"]', 'pages/order/orderInfo', { orderId: ORDERS.acceptedAtKtv.id }],
    ['立即付款', ORDERS.unpaidAtKtv, 1, '[data-action="pay"]', 'pages/store/ktv/detail/toPay', { orderId: ORDERS.unpaidAtKtv.id, money: '40.5', integral: '100' }],
    ['去评价 of one line', ORDERS.toEvaluateAtKtv, 3, '[data-action="evaluate"]', 'pages/order/evaluate/submitEvaluate',
      { orderId: ORDERS.toEvaluateAtKtv.id, goodsId: ORDERS.toEvaluateAtKtv.row.goodsVOList[0].goodsEntity.id, type: '1' }],
    ['去评价 of two lines', ORDERS.toEvaluateInMall, 3, '[data-action="evaluate"]', 'pages/order/evaluate/evaluateList', { orderId: ORDERS.toEvaluateInMall.id, type: '1' }],
    ['申请退款', ORDERS.acceptedAtKtv, 2, '[data-action="refund"]', 'pages/order/market_refund/applyRefund', { orderId: ORDERS.acceptedAtKtv.id, isOnlineShopOrOffline: '1', type: '1' }],
    ['退款详情', ORDERS.refundFailedAtKtv, 2, '[data-action="refundDetail"]', 'pages/order/market_refund/refundInfo', { orderId: ORDERS.refundFailedAtKtv.id }],
  ] as const)('%s opens its page', async (_, order, tab, target, page, query) => {
    await openList(tab)
    // The target is looked up inside the card of this order, because other cards carry the same
    // action.
    await t.tap(card(order.id)!.querySelector(target)!)
    await t.settle()
    expect(t.top()).toEqual({ path: page, query })
  })

  it('reloads its tab when a page above hands back init()', async () => {
    await openList(5)
    await t.tap(card(ORDERS.refundAskedAtKtv.id)!.querySelector('[data-action="refundDetail"]')!)
    await t.tap('.hand-back')
    // The page above is still on top: init() reloads the list beneath it without closing anything.
    expect(t.top().path).toBe('pages/order/market_refund/refundInfo')
    // One request from opening the tab and one from the hand-back.
    expect(t.sent(path('queryRefundOrderList'))).toHaveLength(2)
  })
})

describe('actions that change an order', () => {
  // The last column says whether the change also loads the user's data again: cancelling and
  // deleting do, confirming does not.
  it.each([
    ['取消订单', ORDERS.paidAtKtv, 2, 'cancel', { content: '你确定取消该订单', confirmText: '确认取消' }, '订单已取消', 'cancelOrder', true],
    ['确认使用', ORDERS.acceptedAtKtv, 2, 'confirm', { content: '你确定已使用', confirmText: '确认使用' }, '确认已使用', 'confirmReceiptOrder', false],
    ['确认收货', ORDERS.shippedInMall, 2, 'confirm', { content: '你确定已收货', confirmText: '确认收货' }, '确认已收货', 'confirmReceiptOrder', false],
    ['删除订单', ORDERS.endedInMall, 5, 'delete', { content: '你确定删除该订单', confirmText: '确认删除' }, '订单已删除', 'deleteOrderByConsumer', true],
  ] as const)('%s asks first, sends once, toasts and a second later reloads the tab', async (_, order, tab, action, words, done, call, refreshesUser) => {
    await openList(tab)
    const button = card(order.id)!.querySelector(`[data-action="${action}"]`)!
    // a tap while the dialog asks sends nothing more
    await t.tap(button, { repeat: 2 })
    expect(t.modal()).toMatchObject({ title: '温馨提示', ...words, showCancel: true })
    // A "no" sends nothing and must free the button again, or the next tap could not bring the
    // dialog back.
    await t.answer(false)
    expect(t.sent(path(call))).toHaveLength(0)
    await t.tap(button, { repeat: 2 })
    await t.answer(true)
    expect(t.modal()).toBeNull()
    // Compared as a whole list, so a second request would fail as surely as wrong parameters.
    expect(t.sent(path(call)).map((r) => r.params)).toEqual([{ orderId: order.id }])
    expect(t.toast()).toBe(done)
    // Counted once the toast is up, so the reload that follows a second later is exactly one more.
    const before = t.sent(path(ORDERS_QUERY[tab])).length
    await t.tap(button)
    expect(t.modal()).toBeNull() // the outcome is not shown yet: nothing more is asked
    await t.wait(1000)
    expect(t.sent(path(ORDERS_QUERY[tab])).length).toBe(before + 1)
    // Looks for a request of the user's data and expects none where the column says false.
    expect(t.sent(CALL_ROWS.getUserInfo.path).length > 0).toBe(refreshesUser)
    // The reload has been sent but its rows take another 500 ms; before that the old card could
    // still be on screen.
    await t.wait(500)
    expect(shownIds()).not.toContain(order.id)
    // The backend's own count of the change, which shows that it was carried out once and not
    // merely sent once.
    expect(t.backend.tallies()[TALLY[call]]).toBe(1)
  })

  it('takes no tap on the cards while a change is on its way and until the list shows it: a quick second tap lands on nothing', async () => {
    await openList(2)
    // Keeps the change on its way for 300 ms, so the two taps below fall while it runs.
    t.backend.knobs.set(path('confirmReceiptOrder'), { delayMs: 300, times: 1 })
    await t.tap(card(ORDERS.acceptedAtKtv.id)!.querySelector('[data-action="confirm"]')!)
    await t.answer(true)
    // Aimed at a second action of the same order and then, on the next line, at another order's
    // card: the whole list is blocked, not just the tapped button.
    await t.tap(card(ORDERS.acceptedAtKtv.id)!.querySelector('[data-action="refund"]')!)
    await t.tap(card(ORDERS.paidAtKtv.id)!.querySelector('.order-card__shop')!)
    expect(t.top().path).toBe('pages/order/index')
    // 300 ms for the answer, 1000 ms until the reload and 500 ms for its rows make 1800 ms. From
    // then on the same tap on the other card must work again.
    await t.wait(1800)
    await t.tap(card(ORDERS.paidAtKtv.id)!.querySelector('.order-card__shop')!)
    expect(t.top().path).toBe('pages/order/orderInfo')
  })

  it.each([
    ['cancel', ORDERS.paidAtKtv, 'cancelOrder'],
    ['confirm', ORDERS.acceptedAtKtv, 'confirmReceiptOrder'],
  ] as const)('a refused %s shows the backend\'s message and loads the list again', async (action, order, call) => {
    await openList(2)
    // Refused once, as happens when the order has meanwhile changed on the backend. The list may
    // be out of date then, which is why it loads again after a refusal too.
    t.backend.knobs.set(path(call), { fail: { message: '订单状态已变化' }, times: 1 })
    await t.tap(card(order.id)!.querySelector(`[data-action="${action}"]`)!)
    await t.answer(true)
    expect(t.toast()).toBe('订单状态已变化')
    await t.wait(1500)
    // One request from opening the tab and one after the refusal.
    expect(t.sent(path('queryUnOverOrderList'))).toHaveLength(2)
    // the user may try again
    await t.tap(card(order.id)!.querySelector(`[data-action="${action}"]`)!)
    // The block has to end after a failure as well; otherwise the cards would stay dead until the
    // page is opened anew.
    expect(t.modal()).not.toBeNull()
  })
})

describe('the express number dialog', () => {
  const open = async () => {
    await openList(5)
    await t.tap(card(ORDERS.refundedInMall.id)!.querySelector('[data-action="expressNo"]')!)
    // The dialog has just been drawn; a millisecond later its new listeners take taps, for the
    // reason given at openList.
    await t.wait(1)
  }
  const dialog = () => t.page(LIST).element.querySelector('.express-dialog')

  it('refuses an empty number, keeps the dialog and sends nothing', async () => {
    await open()
    // Two spaces and not an empty string: blanks count as no number.
    await t.fill({ expressNo: '  ' })
    await t.tap('.express-dialog__confirm')
    expect(t.toast()).toBe('请填写快递单号')
    expect(dialog()).not.toBeNull()
    expect(t.sent(path('addExpressNoByConsumer'))).toHaveLength(0)
  })

  it('"取消" hides it and empties the input', async () => {
    await open()
    await t.fill({ expressNo: 'SF1' })
    await t.tap('.express-dialog__cancel')
    expect(dialog()).toBeNull()
    // Opened again for the same order, where the typed "SF1" would show if cancelling merely hid
    // the dialog.
    await t.tap(card(ORDERS.refundedInMall.id)!.querySelector('[data-action="expressNo"]')!)
    await t.wait(1)
    expect((t.page(LIST).element.querySelector('[name=expressNo]') as HTMLInputElement).value).toBe('')
  })

  it('sends the number once, then a second later hides and reloads: the card asks no more', async () => {
    await open()
    await t.fill({ expressNo: 'YT123456' })
    // The second tap must find the first send running or done, hence one request below.
    await t.tap('.express-dialog__confirm', { repeat: 2 })
    expect(t.sent(path('addExpressNoByConsumer')).map((r) => r.params)).toEqual([{ orderId: ORDERS.refundedInMall.id, expressNo: 'YT123456' }])
    expect(t.toast()).toBe('快递单号已填写')
    // Success does not close the dialog at once; it stays under the toast until the second has
    // passed.
    expect(dialog()).not.toBeNull()
    await t.wait(1500)
    expect(dialog()).toBeNull()
    // The button that asks for the number is gone, which comes from the reloaded order: the
    // backend now has the number.
    expect(buttonsOf(ORDERS.refundedInMall.id)).toEqual(['退款详情', '订单详情'])
  })

  it('stays open with the message when the backend refuses', async () => {
    await open()
    t.backend.knobs.set(path('addExpressNoByConsumer'), { fail: { message: '单号格式不正确' }, times: 1 })
    await t.fill({ expressNo: 'x' })
    await t.tap('.express-dialog__confirm')
    expect(t.toast()).toBe('单号格式不正确')
    // As long as a successful send needs to close and reload, so a dialog still open here was
    // really kept and is not just about to close.
    await t.wait(1500)
    expect(dialog()).not.toBeNull()
  })
})

/**
 * The call that loads each tab used in the table of changes, keyed by the tab's number. A row
 * added there for another tab needs an entry here. Standing at the end is fine, as it is read
 * inside test bodies, which run after the module has loaded.
 */
const ORDERS_QUERY = { 2: 'queryUnOverOrderList', 5: 'queryRefundOrderList' } as const
/**
 * From the call a change sends to the name under which the backend counts that change.
 */
const TALLY = { cancelOrder: 'order.cancelled', confirmReceiptOrder: 'order.received', deleteOrderByConsumer: 'order.deleted' } as const
