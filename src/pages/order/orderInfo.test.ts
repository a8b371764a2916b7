/*
 * Drives the order detail page through the page test harness, against a demo backend seeded with
 * fixture orders, and checks what it draws, which calls it sends and which page is on top
 * afterwards. Each test opens the detail by order id, mostly through openInfo so that the order
 * list lies below it, then taps buttons and moves the clock with wait. Backend knobs set before a
 * call make that call fail, hang or return garbage. The DOM helpers read the detail by its path
 * rather than the top page, so they still work while another page covers it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, type PageTest } from '../../../test/support/page'
import { usePage } from '@/framework'
import { OrderDetailSurface } from '@/common/order/surfaces'
import { ORDERS, USERS } from '../../../demo-backend/fixtures'
import { CALL_ROWS } from '@/common/api/catalogue'

const LIST = '/pages/order/index'
const INFO = '/pages/order/orderInfo'
/**
 * Takes a catalogue key, so a misspelt call name fails type checking instead of silently matching
 * no request.
 */
const path = (name: keyof typeof CALL_ROWS) => CALL_ROWS[name].path

// A page above the detail that hands back to it, as the evaluation and refund pages do.
const Above = defineComponent({
  // The orderId in its query is the one toApplyRefund passed along. The click calls into the
  // detail below but does not step back, so this page stays on top while the detail reloads.
  // Without a detail below, the optional call does nothing.
  setup() {
    const page = usePage()
    return () => h('button', { class: 'hand-back', onClick: () => page.below(OrderDetailSurface)?.getOrderInfoById(page.query.orderId ?? '') }, 'back')
  },
})

let t: PageTest
beforeEach(async () => {
  // Stands in for the real refund application in every test here, so tapping the refund button is
  // how a test gets a page that can hand back.
  t = await openApp({ pages: { 'pages/order/market_refund/applyRefund': Above } })
  t.signIn(USERS.consumer.mobile)
})
afterEach(() => t.close())

/**
 * A function rather than a stored element, so every assertion reads the page as it is at that
 * moment, after any reload or toggle.
 */
const el = () => t.page(INFO).element
/**
 * Collapses whitespace, so text spread over several child elements compares as one string. Results
 * keep document order, which makes the toEqual checks cover order and count as well.
 */
const all = (selector: string) => [...el().querySelectorAll(selector)].map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim())
/**
 * Pairs each label with its value inside one block only, because the same label, such as 消费金,
 * appears in both the money and the sums blocks with its own rows.
 */
const rows = (block: string) => [...el().querySelectorAll(`${block} .order-info__row`)].map((r) => [r.querySelector('dt')?.textContent, r.querySelector('dd')?.textContent])
const buttons = () => all('.order-info__button')
/**
 * Gives an empty string when there is no picture, so a missing one fails the comparison instead of
 * throwing.
 */
const pictureName = () => el().querySelector<HTMLImageElement>('.order-info__state-pic')?.getAttribute('data-picture') ?? ''

/** The list on tab 2 below, as the detail is always opened from it, then the detail. */
async function openInfo(orderId: string, listTab = 2) {
  // The list has to be on the stack first: the change and back arrow tests count its reloads and
  // expect to land on it.
  await t.open(LIST, { currentItem: listTab })
  await t.wait(501)
  await t.open(INFO, { orderId })
  await t.wait(301)
}

describe('a store order', () => {
  it('shows its state, shop total, three of four goods lines until expanded, money, and its fields read back', async () => {
    await openInfo(ORDERS.acceptedAtKtv.id)
    expect(t.sent(path('getOrderInfoById'))[0].params).toEqual({ orderId: ORDERS.acceptedAtKtv.id })
    // The detail was opened with the order id alone, so the shop id in this second request has to
    // come from the order just loaded.
    expect(t.sent(path('queryShopFieldByShopId'))[0].params).toEqual({ shopBasicInfoId: ORDERS.acceptedAtKtv.row.orderBasicInfoEntity.shopBasicInfoId, orderId: ORDERS.acceptedAtKtv.id })
    // The entered fields are personal data: they are asked for with the login.
    expect(t.sent(path('queryShopFieldByShopId'))[0].token).toBe(t.sent(path('getOrderInfoById'))[0].token)
    // Needed besides the equality above, which would also hold if both requests had gone out with
    // an empty token.
    expect(t.sent(path('queryShopFieldByShopId'))[0].token).not.toBe('')
    expect(all('.order-info__title')).toEqual(['订单详情'])
    expect(all('.order-info__state-text')).toEqual(['待使用'])
    expect(pictureName()).toBe('inCourse')
    expect(el().querySelector('.order-info__address')).toBeNull()
    expect(all('.order-info__shop-total')).toEqual(['￥144 + 80消费金'])
    expect(all('.order-info__line')).toHaveLength(3)
    expect(all('.order-info__toggle')).toEqual(['展开更多'])
    await t.tap('.order-info__toggle')
    expect(all('.order-info__line')).toHaveLength(4)
    expect(all('.order-info__line')[1]).toBe('矿泉水30消费金x1')
    expect(all('.order-info__toggle')).toEqual(['立即收起'])
    // The two blocks show the same amounts under different labels: 实付款 here, 实付金额 in the sums.
    expect(rows('.order-info__money')).toEqual([['消费金', '80'], ['实付款', '￥144']])
    expect(rows('.order-info__sums')).toEqual([['消费金', '80'], ['实付金额', '￥144']])
    // The whole list is compared, so an extra, missing or reordered row fails. The first seven
    // rows depend on queryShopFieldByShopId; the last three come with the order itself, as the
    // failed fields test below shows.
    expect(rows('.order-info__facts')).toEqual([
      ['联系人', '李明'], ['联系电话', '13800000001'], ['到店时间', '2024-06-20 20:00:00'], ['预约时段', '2024-06-20 20:00'],
      ['离店时间', '23:30:00'], ['欢唱人数', '6'], ['是否需要服务员', '否'],
      ['支付时间', ORDERS.acceptedAtKtv.row.orderBasicInfoEntity.arrivalAccountTime], ['订单编号', ORDERS.acceptedAtKtv.row.orderBasicInfoEntity.orderNumber], ['支付方式', '支付宝支付'],
    ])
    expect(buttons()).toEqual(['确认使用', '申请退款'])
  })

  it('shows the coupon of an order that used one', async () => {
    await openInfo(ORDERS.paidAtKtv.id)
    expect(rows('.order-info__money')).toEqual([['优惠券抵用', '￥5'], ['消费金', '200'], ['实付款', '￥48']])
    // The coupon is written as a deduction here, -￥5, while the money block above gives the plain
    // ￥5 under another label.
    expect(rows('.order-info__sums')).toEqual([['消费金', '200'], ['优惠券抵扣', '-￥5'], ['实付金额', '￥48']])
    expect(rows('.order-info__facts').at(-1)).toEqual(['买家留言', '少放冰块，谢谢'])
    expect(buttons()).toEqual(['取消订单'])
  })

  it('words an order paid wholly in points', async () => {
    await openInfo(ORDERS.evaluatedAtKtv.id)
    expect(all('.order-info__state-text')).toEqual(['已完成'])
    expect(pictureName()).toBe('doneStore')
    // With nothing paid in money, the unit moves into the value: 600消费金 here, but a bare 600 in
    // the sums.
    expect(rows('.order-info__money')).toEqual([['消费金', '600'], ['实付款', '600消费金']])
    expect(rows('.order-info__sums')).toEqual([['消费金', '600'], ['实付金额', '600']])
    expect(buttons()).toEqual(['删除订单'])
  })

  it('offers only the refund detail once a failed refund put the order in course again', async () => {
    await openInfo(ORDERS.refundFailedAtKtv.id)
    expect(all('.order-info__state-text')).toEqual(['待使用'])
    // The state text is the same as for an ordinary accepted order, so only the picture and the
    // buttons tell the two apart.
    expect(pictureName()).toBe('afterSales')
    expect(buttons()).toEqual(['退款详情'])
  })

  it('opens the refund application with the store kind and the evaluation form of its one line', async () => {
    await openInfo(ORDERS.acceptedAtKtv.id)
    await t.tap('[data-action="refund"]')
    // Query values arrive as strings: the detail passes opener type 2 as a number and the page
    // reads '2'.
    expect(t.top()).toEqual({ path: 'pages/order/market_refund/applyRefund', query: { orderId: ORDERS.acceptedAtKtv.id, isOnlineShopOrOffline: '1', type: '2' } })
    // Opens a second detail above the refund page instead of going back, so the tap below belongs
    // to another order.
    await t.open(INFO, { orderId: ORDERS.toEvaluateAtKtv.id })
    await t.wait(301)
    await t.tap('[data-action="evaluate"]')
    // With exactly one goods line toEvaluate skips the list and names that line's goods id in the
    // query.
    expect(t.top()).toEqual({ path: 'pages/order/evaluate/submitEvaluate', query: { orderId: ORDERS.toEvaluateAtKtv.id, goodsId: ORDERS.toEvaluateAtKtv.row.goodsVOList[0].goodsEntity.id, type: '2' } })
  })
})

describe('a delivered mall order', () => {
  it('shows the address, "配送中" with its second line, every goods line, the shipment number and receipt', async () => {
    await openInfo(ORDERS.shippedInMall.id)
    expect(all('.order-info__state-text')).toEqual(['配送中'])
    expect(all('.order-info__state-second')).toEqual(['商家积极配送中'])
    expect(pictureName()).toBe('delivering')
    expect(all('.order-info__address-line')).toEqual(['浙江省杭州市西湖区文三路138号东方通信大厦5楼'])
    expect(all('.order-info__address-who')).toEqual(['李明 13800000001'])
    // A mall order has the address block and no shop total, the reverse of the store order above.
    expect(el().querySelector('.order-info__shop-total')).toBeNull()
    expect(el().querySelector('.order-info__toggle')).toBeNull()
    expect(rows('.order-info__money')).toEqual([['实付款', '￥59.8'], ['快递单号', 'SF1234567890']])
    expect(rows('.order-info__facts').map((r) => r[0])).toEqual(['支付时间', '订单编号', '支付方式'])
    expect(buttons()).toEqual(['确认收货', '申请退款'])
  })

  it('reads "已完成" over "待评价" when completed and not yet evaluated, and evaluates its two lines from their list', async () => {
    await openInfo(ORDERS.toEvaluateInMall.id, 3)
    expect(all('.order-info__state-text')).toEqual(['已完成'])
    expect(all('.order-info__state-second')).toEqual(['待评价'])
    expect(pictureName()).toBe('toEvaluate')
    expect(buttons()).toEqual(['去评价', '删除订单'])
    await t.tap('[data-action="evaluate"]')
    // Two goods lines lead to the list page, and no goodsId is passed because the choice is made
    // there.
    expect(t.top()).toEqual({ path: 'pages/order/evaluate/evaluateList', query: { orderId: ORDERS.toEvaluateInMall.id, type: '2' } })
  })

  it('takes the return parcel\'s number, then reloads and shows it instead of the button', async () => {
    await openInfo(ORDERS.refundedInMall.id, 5)
    expect(all('.order-info__state-text')).toEqual(['售后'])
    expect(buttons()).toEqual(['快递单号', '退款详情'])
    await t.tap('[data-action="expressNo"]')
    await t.wait(1)
    // The field is still empty. sendExpressNo refuses it before the submit guard runs, so the
    // guard stays free and the next confirm can go through.
    await t.tap('.express-dialog__confirm')
    expect(t.toast()).toBe('请填写快递单号')
    await t.fill({ expressNo: 'YT20240601' })
    // The second tap finds the guard blocked by the first and sends nothing.
    await t.tap('.express-dialog__confirm', { repeat: 2 })
    // Comparing all requests sent covers both cases at once: neither the empty attempt nor the
    // repeated tap reached the backend.
    expect(t.sent(path('addExpressNoByConsumer')).map((r) => r.params)).toEqual([{ orderId: ORDERS.refundedInMall.id, expressNo: 'YT20240601' }])
    expect(t.toast()).toBe('快递单号已填写')
    // Matches AFTER_CHANGE_MS: the dialog closes and the order reloads only when that timer fires.
    await t.wait(1000)
    expect(el().querySelector('.express-dialog')).toBeNull()
    expect(rows('.order-info__money').at(-1)).toEqual(['退货订单号', 'YT20240601'])
    expect(buttons()).toEqual(['退款详情'])
    // Unlike cancel, confirm and delete, this change leaves the user on the detail.
    expect(t.top().path).toBe('pages/order/orderInfo')
  })
})

describe('actions that change the order', () => {
  // Columns: button text for the test name, order, action, dialog text, confirm button, success
  // toast, backend call, and whether the user info is requested as well. 收货 in the second row
  // comes from confirmWord, which picks the word by the order's codes.
  it.each([
    ['取消订单', ORDERS.paidAtKtv, 'cancel', '你确定取消该订单', '确认取消', '订单已取消', 'cancelOrder', true],
    ['确认收货', ORDERS.shippedInMall, 'confirm', '你确定已收货', '确认收货', '确认已收货', 'confirmReceiptOrder', false],
    ['删除订单', ORDERS.unpaidAtKtv, 'delete', '你确定删除该订单', '确认删除', '订单已删除', 'deleteOrderByConsumer', true],
  ] as const)('%s asks, sends once, toasts, then a second later reloads the list below and goes back to it', async (_, order, action, content, confirmText, done, call, refreshesUser) => {
    await openInfo(order.id)
    // Opening the list has already loaded it, so the reload is measured against this count.
    const listLoads = t.sent(path('queryUnOverOrderList')).length
    // The second tap comes while the first one's dialog is still unanswered, and the guard drops
    // it.
    await t.tap(`[data-action="${action}"]`, { repeat: 2 })
    expect(t.modal()).toMatchObject({ title: '温馨提示', content, confirmText })
    await t.answer(true)
    expect(t.sent(path(call)).map((r) => r.params)).toEqual([{ orderId: order.id }])
    expect(t.toast()).toBe(done)
    // No starting count is subtracted, so for a confirmed receipt this requires that user info was
    // not requested at any point in the test.
    expect(t.sent(CALL_ROWS.getUserInfo.path).length > 0).toBe(refreshesUser)
    // Checks both sides of the 1000 ms delay: still on the detail at 999, back on the list one
    // millisecond later.
    await t.wait(999)
    expect(t.top().path).toBe('pages/order/orderInfo')
    await t.wait(1)
    expect(t.paths().at(-1)).toBe('pages/order/index')
    expect(t.sent(path('queryUnOverOrderList')).length).toBe(listLoads + 1)
  })

  it('a refused change shows the message and stays, free to try again', async () => {
    await openInfo(ORDERS.paidAtKtv.id)
    // Only one call is refused, and the shop's own message must reach the toast.
    t.backend.knobs.set(path('cancelOrder'), { fail: { message: '商家已接单' }, times: 1 })
    await t.tap('[data-action="cancel"]')
    await t.answer(true)
    expect(t.toast()).toBe('商家已接单')
    // Longer than the 1000 ms success delay, so a step back wrongly scheduled after a refusal
    // would show up here.
    await t.wait(1500)
    expect(t.top().path).toBe('pages/order/orderInfo')
    await t.tap('[data-action="cancel"]')
    // A dialog appearing again proves the guard was freed by the failure; a blocked guard would
    // return before asking.
    expect(t.modal()).not.toBeNull()
  })

  it('does not take the user back once they left the detail during the second after the toast', async () => {
    await openInfo(ORDERS.paidAtKtv.id)
    await t.tap('[data-action="cancel"]')
    await t.answer(true)
    await t.open('/pages/order/market_refund/refundInfo', { orderId: ORDERS.paidAtKtv.id })
    // Counted after the refund page opened, so only a reload during the wait below could change
    // it.
    const listLoads = t.sent(path('queryUnOverOrderList')).length
    await t.wait(1500)
    expect(t.top().path).toBe('pages/order/market_refund/refundInfo')
    expect(t.sent(path('queryUnOverOrderList')).length).toBe(listLoads)
  })
})

describe('loading', () => {
  it('draws nothing below the title bar until the order arrives', async () => {
    t.backend.knobs.set(path('getOrderInfoById'), { delayMs: 1000, times: 1 })
    // Opened directly, because openInfo waits after opening and would use up part of the 1000 ms
    // delay.
    await t.open(INFO, { orderId: ORDERS.paidAtKtv.id })
    expect(all('.order-info__title')).toEqual(['订单详情'])
    expect(el().querySelector('.order-info__state')).toBeNull()
    await t.wait(1000)
    expect(all('.order-info__state-text')).toEqual(['待使用'])
  })

  // The null message marks the unreadable answer, for which no toast is checked.
  it.each([
    ['the order failed', 'getOrderInfoById', { fail: { message: '网络繁忙' } }, '网络繁忙'],
    ['the order got no answer', 'getOrderInfoById', { drop: true }, '网络不给力，请稍后再试~'],
    ['the order came unreadable', 'getOrderInfoById', { garbage: true }, null],
  ] as const)('shows the retry state when %s on the first load, and loads on a tap', async (_, call, knob, message) => {
    // The knob applies to a single call, so the tap on retry gets the real order.
    t.backend.knobs.set(path(call), { ...knob, times: 1 })
    await t.open(INFO, { orderId: ORDERS.paidAtKtv.id })
    await t.wait(301)
    if (message) expect(t.toast()).toBe(message)
    expect(el().querySelector('.order-info__state')).toBeNull()
    expect(all('.order-info__retry')).toEqual(['加载失败，点击重试'])
    await t.tap('.order-info__retry')
    expect(all('.order-info__state-text')).toEqual(['待使用'])
  })

  it.each([
    ['failed', { fail: { message: '网络繁忙' } }, '网络繁忙'],
    ['got no answer', { drop: true }, '网络不给力，请稍后再试~'],
  ] as const)('shows the order that arrived when its fields %s, only the field lines missing', async (_, knob, message) => {
    t.backend.knobs.set(path('queryShopFieldByShopId'), { ...knob, times: 1 })
    await openInfo(ORDERS.acceptedAtKtv.id)
    expect(t.toast()).toBe(message)
    // Only a failed order brings the retry state; losing the second request must not hide the
    // order that did arrive.
    expect(all('.order-info__retry')).toEqual([])
    expect(all('.order-info__state-text')).toEqual(['待使用'])
    expect(all('.order-info__line')).toHaveLength(3)
    expect(rows('.order-info__money')).toEqual([['消费金', '80'], ['实付款', '￥144']])
    const { arrivalAccountTime, orderNumber } = ORDERS.acceptedAtKtv.row.orderBasicInfoEntity
    expect(rows('.order-info__facts')).toEqual([['支付时间', arrivalAccountTime], ['订单编号', orderNumber], ['支付方式', '支付宝支付']])
    expect(buttons()).toEqual(['确认使用', '申请退款'])
    // The next load, handed back by a page above, brings the fields.
    await t.tap('[data-action="refund"]')
    await t.tap('.hand-back')
    await t.wait(1)
    expect(rows('.order-info__facts')[0]).toEqual(['联系人', '李明'])
  })

  it('loads the order and its fields again when a page above hands back getOrderInfoById, keeping the goods lines expanded', async () => {
    await openInfo(ORDERS.acceptedAtKtv.id)
    await t.tap('.order-info__toggle')
    await t.tap('[data-action="refund"]')
    // Changes the stored order between the two loads, so the new state text can only come from a
    // fresh answer and not from what the page already held.
    t.backend.db.orders!.find((o) => o.orderBasicInfoEntity.id === ORDERS.acceptedAtKtv.id)!.orderBasicInfoEntity.refund = 3
    await t.tap('.hand-back')
    // One load from opening the page and one from the hand back.
    expect(t.sent(path('getOrderInfoById'))).toHaveLength(2)
    expect(t.sent(path('queryShopFieldByShopId'))).toHaveLength(2)
    await t.wait(1)
    // Four lines means the expanded state survived the reload; a reset would show three.
    expect(t.page(INFO).element.querySelectorAll('.order-info__line')).toHaveLength(4)
    expect([...t.page(INFO).element.querySelectorAll('.order-info__state-text')].map((e) => e.textContent)).toEqual(['售后'])
  })

  it('the back arrow reloads the list below and steps back', async () => {
    await openInfo(ORDERS.paidAtKtv.id)
    const loads = t.sent(path('queryUnOverOrderList')).length
    await t.tap('.order-info__back')
    expect(t.paths().at(-1)).toBe('pages/order/index')
    expect(t.sent(path('queryUnOverOrderList')).length).toBe(loads + 1)
  })
})
