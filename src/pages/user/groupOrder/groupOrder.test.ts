/*
 * Runs the group order list and its detail page in a test app against the demo backend. A fresh
 * app with a signed-in consumer is opened before a test and closed after it, so an order cancelled
 * in one test is back in the next. Tests act by tapping, then read three things: the page as
 * drawn, the calls that were sent, and the stack of open pages. Answers can be held back or
 * replaced, which is how late and failed replies are produced.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { USERS } from '../../../../demo-backend/fixtures'
import { rows } from '../../../../demo-backend/tables'
import { openApp, type PageTest } from '../../../../test/support/page'

const LIST = 'pages/user/groupOrder/index'
const DETAIL = 'pages/user/groupOrder/orderInfo'
const LIST_CALL = '/xboot/groupOrder/findOrderByConsumerBasicInfoIdPage'
const CANCEL_CALL = '/xboot/groupOrder/cancelOrder'
const UNPAID = '791000000000000001'
const PAID_GREEN = '791000000000000005'
const PAID_RED = '791000000000000006'
const CLOSED = '791000000000000007'
const PICKUP_PAID = '791000000000000003'

let t: PageTest
beforeEach(async () => {
  t = await openApp({ signedIn: USERS.consumer.id })
})
afterEach(() => t.close())

/**
 * Looks the card up anew on every call, so the same expression can show that a card was there
 * before a cancel and is gone after the reload.
 */
const card = (id: string) => t.page(LIST).find(`.group-card[data-order="${id}"]`)
const activeTab = () => t.page(LIST).find('.list-tabs__tab.is-active').text()

/**
 * Waits half a second after opening, so the list has its answer before a test looks for cards.
 */
async function openList(query?: Record<string, string>) {
  await t.open(`/${LIST}`, query)
  await t.wait(500)
}

describe('the group order list', () => {
  // The query carries the tab's position counted from 0, while the backend's status counts from 1:
  // currentItem "1" selects the second tab and asks for status "2". A missing or an empty value
  // both fall back to the first tab, status "1".
  it.each([
    [undefined, '待付款', '1'],
    [{ currentItem: '' }, '待付款', '1'],
    [{ currentItem: '1' }, '已付款', '2'],
  ])('opened with %j shows %s and asks for status %s', async (query, tab, status) => {
    await openList(query)
    expect(activeTab()).toBe(tab)
    expect(t.sent(LIST_CALL)[0].body).toEqual({ pageNumber: '1', pageSize: '10', status })
  })

  it('shows the states and colours of paid cards, and no state or buttons for another state', async () => {
    await openList({ currentItem: '1' })
    expect(card(PAID_GREEN).find('.order-card__state').attributes('data-tone')).toBe('green')
    expect(card(PAID_RED).find('.order-card__state').attributes('data-tone')).toBe('red')
    expect(card(PAID_RED).find('.order-card__state').text()).toBe('订单完成')
    // This order is listed under the paid tab, yet its state has no label here. The card must then
    // leave out the state element and the buttons altogether, not draw them empty.
    expect(card(CLOSED).find('.order-card__state').exists()).toBe(false)
    expect(card(CLOSED).findAll('button')).toHaveLength(0)
    expect(card(PAID_GREEN).find('.order-card__total').text()).toBe('共计1件商品，49.9元')
  })

  it('opens the payment page from "立即付款" and the detail from the rest of the card', async () => {
    await openList()
    expect(card(UNPAID).find('.order-card__state').text()).toBe('待付款')
    // The button lies inside a card that opens the detail when tapped. The tap must stop at the
    // button, so the detail page may not appear anywhere in the page stack, not even below the
    // payment page.
    await t.tap(card(UNPAID).find('[data-action="pay"]').element)
    expect(t.top()).toEqual({ path: 'pages/market/payOrder', query: { orderId: UNPAID, money: '49.9', integral: '0' } })
    expect(t.paths()).not.toContain(DETAIL)
    // Starts again from the list, so that the second tap is judged without the payment page on the
    // stack.
    await t.relaunch(`/${LIST}`)
    await t.wait(500)
    await t.tap(card(UNPAID).find('.order-card__total').element)
    expect(t.top()).toEqual({ path: DETAIL, query: { orderId: UNPAID } })
  })

  it('cancels after the dialog, once for a double tap, and shows the list without the order', async () => {
    await openList()
    await t.tap(card(UNPAID).find('[data-action="cancel"]').element)
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: '你确定取消该订单', confirmText: '确认取消' })
    expect(t.top().path).toBe(LIST)
    await t.answer(true)
    expect(t.toast()).toBe('订单已取消')
    // The success toast is up but the card is still drawn, because the list has not been reloaded
    // yet. A tap in this gap must open no dialog and send no second cancel, hence exactly one
    // call.
    await t.tap(card(UNPAID).find('[data-action="cancel"]').element)
    expect(t.modal()).toBeNull()
    expect(t.sent(CANCEL_CALL)).toHaveLength(1)
    // The card is looked for only after 1000 ms and a further 500 ms, which covers the pause after
    // the toast and then the reload.
    await t.wait(1000)
    await t.wait(500)
    expect(card(UNPAID).exists()).toBe(false)
    // Reads the backend's own table as well, so a card that was merely hidden on the page would
    // not pass.
    expect(rows(t.backend.db, 'groupOrders').some((r) => r.groupOrder.id === UNPAID)).toBe(false)
  })

  it('shows only the answer of the tab chosen last, and asks a failed page again', async () => {
    // Holds the first tab's answer until the second tab has loaded. When it is released it arrives
    // last, and it must not replace the paid orders with the unpaid ones.
    const held = t.hold(LIST_CALL, { times: 1 })
    await t.open(`/${LIST}`)
    await t.tap('已付款')
    await t.wait(500)
    await held.release()
    await t.wait(500)
    expect(activeTab()).toBe('已付款')
    expect(card(PAID_GREEN).exists()).toBe(true)
    expect(card(UNPAID).exists()).toBe(false)

    // The prepared failure serves one call, so the retry below gets the real answer. A failed load
    // is reported by the retry text inside the list, and therefore no toast is expected.
    t.reply(LIST_CALL, { code: 500, success: false, message: '系统繁忙', result: null })
    await t.tap('待付款')
    await t.wait(500)
    expect(t.toast()).toBeNull()
    await t.tap('加载失败，点击重试')
    await t.wait(500)
    expect(card(UNPAID).exists()).toBe(true)
    // The last two calls are the failed load and its retry. Both carry status "1", so the retry
    // repeats the request of the tab being shown.
    expect(t.sent(LIST_CALL).slice(-2).map((r) => (r.body as { status: string }).status)).toEqual(['1', '1'])
  })

  it('leaves the list as it was after a refused cancel', async () => {
    await openList()
    t.reply(CANCEL_CALL, { code: 500, success: false, message: '该订单不能取消', result: null })
    await t.tap(card(UNPAID).find('[data-action="cancel"]').element)
    await t.answer(true)
    expect(t.toast()).toBe('该订单不能取消')
    expect(card(UNPAID).exists()).toBe(true)
  })
})

describe('the group order detail', () => {
  const rowsShown = () => t.page(DETAIL).findAll('.order-info__row dt').map((d) => d.text())

  it('shows a delivered paid order with its address and rows, without a pay bar', async () => {
    await t.open(`/${DETAIL}`, { orderId: PAID_GREEN })
    expect(t.page(DETAIL).find('.order-info__state-text').text()).toBe('完成')
    expect(t.page(DETAIL).find('.order-info__state-pic').attributes('data-picture')).toBe('done')
    expect(t.page(DETAIL).find('.order-info__address-line').text()).toBe('浙江省杭州市西湖区文三路138号东方通信大厦5楼')
    // The comparison covers the order of the rows as well as their presence, so adding or moving a
    // row on the page means changing this list.
    expect(rowsShown()).toEqual(['下单时间', '支付时间', '订单编号', '支付方式', '买家留言', '实付金额', '快递单号'])
    expect(t.page(DETAIL).find('.order-info__actions').exists()).toBe(false)
  })

  // The closed order shares the text "完成" with the finished pickup but has no picture, which the
  // undefined stands for. The last column is true for the unpaid order alone.
  it.each([
    [PICKUP_PAID, '完成', 'done', false],
    [CLOSED, '完成', undefined, false],
    [UNPAID, '待付款', 'unpaid', true],
  ])('of %s shows "%s" (picture %s), no address for a pickup, a pay bar only while unpaid', async (id, text, picture, payBar) => {
    await t.open(`/${DETAIL}`, { orderId: id })
    expect(t.page(DETAIL).find('.order-info__state-text').text()).toBe(text)
    const pic = t.page(DETAIL).find('.order-info__state-pic')
    // Asking a missing element for its attributes throws, so existence is tested first and a
    // missing picture becomes undefined.
    expect(pic.exists() ? pic.attributes('data-picture') : undefined).toBe(picture)
    expect(t.page(DETAIL).find('.order-info__address').exists()).toBe(false)
    expect(t.page(DETAIL).find('.order-info__actions').exists()).toBe(payBar)
  })

  it('pays from its bar, and its back control reloads the list below', async () => {
    await openList()
    await t.tap(card(UNPAID).find('.order-card__total').element)
    await t.tap('立即付款')
    expect(t.top().path).toBe('pages/market/payOrder')
    await t.relaunch(`/${LIST}`)
    await t.wait(500)
    await t.tap(card(UNPAID).find('.order-card__total').element)
    // Counted after the detail has opened, so the one extra call at the end can only come from
    // going back.
    const loads = t.sent(LIST_CALL).length
    await t.tap('.own-bar__back')
    await t.wait(500)
    expect(t.top().path).toBe(LIST)
    expect(t.sent(LIST_CALL).length).toBe(loads + 1)
  })
})
