/*
 * Drives the order detail page in a running app against the demo backend, and checks the drawn
 * texts, the requests and the page the user ends on. The list page beneath it is a stub whose
 * exposed init only counts into the shared `inits`, so a test can tell an outcome that reloads the
 * list from one that leaves it alone. Order records are shaped before openDetail, because the page
 * reads the order while it opens. Tests start signed in as the store owner; the mall tests sign in
 * again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { openApp, type PageTest } from '../../../../test/support/page'
import { usePage } from '@/framework'
import { ShopOrderListSurface } from '@/common/order/surfaces'
import { CALL_ROWS, DIRECT_CALLS } from '@/common/api/catalogue'
import { installPrinter } from '@/common/print/printer'
import type { BluetoothPrinter } from '@/common/print/bluetooth'
import { decodeReceipt } from '@/common/print/escposDecode'
import { ORDERS, USERS } from '../../../../demo-backend/fixtures'
import { findOrder } from '../../../../demo-backend/routes/order'

const LIST = 'pages/merchant/order/index'
const DETAIL = '/pages/merchant/order/orderInfo'
const path = (name: keyof typeof CALL_ROWS) => CALL_ROWS[name].path
const ORDER = path('getOrderInfoById')
const FIELDS = path('queryShopFieldByShopId')
/**
 * The print fetch comes from a separate table, searched by name. If no row has that name, reading
 * `path` throws while the module loads, before a single test runs.
 */
const PRINT_FETCH = DIRECT_CALLS.find((r) => r.name === 'directShopOrder')!.path

// The list below, standing in: it counts the reloads the detail asks for.
const inits = ref(0)
const List = defineComponent({
  setup() {
    usePage().expose(ShopOrderListSurface, { init: () => void inits.value++ })
    return () => h('div', { class: 'list-below' }, `reloads ${inits.value}`)
  },
})

let t: PageTest
beforeEach(async () => {
  // The counter lives at module level and outlives each app, so without this reset the reloads of
  // one test would add to the next.
  inits.value = 0
  t = await openApp({ pages: { [LIST]: List } })
  t.signIn(USERS.storeOwner.mobile)
})
afterEach(() => t.close())

/**
 * Looked up on each call, because `t` is replaced before every test. Page lookups and recorded
 * paths have no leading slash, hence the slice.
 */
const section = () => t.page(DETAIL.slice(1)).element
const texts = (selector: string) => [...section().querySelectorAll(selector)].map((e) => e.textContent?.trim())
/**
 * Joins label and value into one string, such as "消费金|20" for a dt "消费金" and a dd "20", so one
 * array comparison covers labels, values and row order.
 */
const rowsOf = (selector: string) => [...section().querySelectorAll(`${selector} .shop-order-info__row`)].map((r) => `${r.querySelector('dt')!.textContent}|${r.querySelector('dd')!.textContent}`)
/**
 * Returns the backend's live record, not a copy: tests write to it to shape an order, and expected
 * values read from it follow what the backend holds.
 */
const head = (id: string) => findOrder(t.backend.db, id)!.orderBasicInfoEntity
const dialogShown = () => !!section().querySelector('[role=dialog]')

async function press(target: string | Element) {
  // Lets a millisecond pass so that successive presses do not fall on the same instant. The
  // repeated-tap tests call t.tap themselves.
  await t.wait(1)
  await t.tap(target)
}
async function openDetail(orderId: string) {
  // The list has to be opened first: it is the page that a finished answer steps back to, and its
  // surface receives the reload.
  await t.open(`/${LIST}`, { isOnlineShopOrOffline: 1 })
  await t.open(DETAIL, { orderId })
  await t.settle()
}

describe('a store order', () => {
  it('shows its state, shop total, three of four goods until expanded, its fields, amounts and payment data', async () => {
    await openDetail(ORDERS.acceptedAtKtv.id)
    const h0 = head(ORDERS.acceptedAtKtv.id)
    expect(t.sent(ORDER)[0].params).toEqual({ orderId: ORDERS.acceptedAtKtv.id })
    // The detail was opened with orderId alone, so the expected shop id is read from the order's
    // head rather than from the page's query.
    expect(t.sent(FIELDS)[0].params).toEqual({ shopBasicInfoId: h0.shopBasicInfoId, orderId: ORDERS.acceptedAtKtv.id })
    expect(t.sent(FIELDS)[0].token).not.toBe('')
    expect(texts('.shop-order-info__state-text')).toEqual(['待使用'])
    expect(section().querySelector('.shop-order-info__address')).toBeNull()
    // This order has four goods. Collapsed, three are drawn; the toggle takes the count to 4 and
    // back to 3.
    expect(texts('.shop-order-info__name')).toHaveLength(3)
    expect(texts('.shop-order-info__toggle')).toEqual(['展开更多'])
    await press('.shop-order-info__toggle')
    expect(texts('.shop-order-info__name')).toHaveLength(4)
    expect(texts('.shop-order-info__toggle')).toEqual(['立即收起'])
    await press('.shop-order-info__toggle')
    expect(texts('.shop-order-info__name')).toHaveLength(3)

    expect(texts('.shop-order-info__heading')).toEqual(['订单信息', '订单信息'])
    const fields = rowsOf('.shop-order-info__fields')
    // The buyer's message is a row of its own even when the shop's fields fail to load, so only a
    // count above 1 shows that those fields arrived.
    expect(fields.length).toBeGreaterThan(1)
    expect(fields.at(-1)).toBe(`买家留言|${h0.remark ?? ''}`)
    // Without a coupon there are exactly two rows. The next test adds one and finds its line at
    // index 1.
    expect(rowsOf('.shop-order-info__sums')).toEqual([`消费金|${h0.integral}`, `实付金额|￥${h0.consumptionAmount}`])
    expect(rowsOf('.shop-order-info__payment')).toEqual([`支付时间|${h0.arrivalAccountTime ?? ''}`, `订单编号|${h0.orderNumber}`, `支付方式|${h0.payTypeName}`])
    expect(texts('.shop-order-info__button')).toEqual(['打印'])
  })

  it('with exactly three goods shows them all and no toggle; with a coupon shows its line', async () => {
    const row = findOrder(t.backend.db, ORDERS.acceptedAtKtv.id)!
    // Three is the boundary: the fourth good is what brings the toggle, so a list cut to three
    // must show everything without it.
    row.goodsVOList = row.goodsVOList.slice(0, 3)
    Object.assign(row.orderBasicInfoEntity, { couponId: '760000000000000001', couponServePurpose: 5 })
    await openDetail(ORDERS.acceptedAtKtv.id)
    expect(texts('.shop-order-info__name')).toHaveLength(3)
    expect(section().querySelector('.shop-order-info__toggle')).toBeNull()
    expect(rowsOf('.shop-order-info__sums')[1]).toBe('优惠券抵扣|-￥5')
  })

  it('shows "退款成功" beside "已完成" for a completed order whose refund went through', async () => {
    // Only `refund` changes and the order status stays as it was, which is why both state texts
    // are expected, the refund's first.
    Object.assign(head(ORDERS.toEvaluateAtKtv.id), { refund: 9 })
    await openDetail(ORDERS.toEvaluateAtKtv.id)
    expect(texts('.shop-order-info__state-text')).toEqual(['退款成功', '已完成'])
    expect(texts('.shop-order-info__button')).toEqual(['删除订单'])
  })

  it('lists only the buyer\'s message when its fields failed, with the message', async () => {
    // The knob fails one call to the fields alone. The order still loads, and the buyer's message
    // comes from the order, so that row survives.
    t.backend.knobs.set(FIELDS, { fail: { message: '字段加载失败' }, times: 1 })
    await openDetail(ORDERS.acceptedAtKtv.id)
    expect(t.toast()).toBe('字段加载失败')
    expect(rowsOf('.shop-order-info__fields').map((r) => r.split('|')[0])).toEqual(['买家留言'])
  })

  it.each([
    ['a failed answer', { fail: { message: '订单不存在' } }],
    ['no answer', { drop: true }],
    ['an unreadable answer', { garbage: true }],
  ] as const)('shows the retry state after %s, and loads the order on a tap', async (_case, knob) => {
    // The fault lasts for one call, so the first load fails and the tap on the retry text reaches
    // a backend that answers normally.
    t.backend.knobs.set(ORDER, { ...knob, times: 1 })
    await openDetail(ORDERS.acceptedAtKtv.id)
    expect(texts('.shop-order-info__retry')).toEqual(['加载失败，点击重试'])
    expect(section().querySelector('.shop-order-info__state')).toBeNull()
    await press('.shop-order-info__retry')
    await t.settle()
    expect(texts('.shop-order-info__state-text')).toEqual(['待使用'])
  })
})

describe('a mall order', () => {
  // Runs after the outer beforeEach, so the app already exists and this sign-in replaces the store
  // owner's.
  beforeEach(() => t.signIn(USERS.mallOwner.mobile))

  it('shows the address, every goods line and its amounts with both express numbers', async () => {
    // A null coupon amount does not remove the row here: it is drawn as "优惠券抵用|￥" with nothing
    // after the sign.
    Object.assign(head(ORDERS.shippedInMall.id), { returnExpressNo: 'ZT1', couponServePurpose: null })
    await openDetail(ORDERS.shippedInMall.id)
    const h0 = head(ORDERS.shippedInMall.id)
    const a = findOrder(t.backend.db, ORDERS.shippedInMall.id)!.consumerAddressEntity as Record<string, string>
    expect(texts('.shop-order-info__address-line')).toEqual([`${a.province}${a.city}${a.area}${a.address}`])
    expect(rowsOf('.shop-order-info__money')).toEqual([
      '优惠券抵用|￥', `消费金|${h0.integral}`, `实付款|￥${h0.consumptionAmount}`, `发货快递单号|${h0.deliveryExpressNo}`, '退货快递单号|ZT1',
    ])
    expect(section().querySelector('.shop-order-info__fields')).toBeNull()
    expect(texts('.shop-order-info__button')).toEqual([])
  })

  it('shows no address block without an address', async () => {
    findOrder(t.backend.db, ORDERS.shippedInMall.id)!.consumerAddressEntity = null
    await openDetail(ORDERS.shippedInMall.id)
    expect(section().querySelector('.shop-order-info__address')).toBeNull()
  })

  it('"快递单号" opens the list\'s express number dialog; the number is sent and shown', async () => {
    // The status must be set before the page opens, since the button is drawn from the order as
    // loaded.
    Object.assign(head(ORDERS.pickupInMall.id), { orderStatus: 3 })
    await openDetail(ORDERS.pickupInMall.id)
    await press('[data-action="expressNo"]')
    expect(section().querySelector('[role=dialog] input')!.getAttribute('placeholder')).toBe('请输入快递单号')
    // The field starts empty, so confirm stops at its own check: it shows the toast, sends nothing
    // and leaves the dialog open for the number.
    await press('确认')
    expect(t.toast()).toBe('请输入快递单号')
    await t.fill({ expressNo: 'SF77' })
    await press('确认')
    await t.settle()
    expect(t.toast()).toBe('已发货')
    // Matches AFTER_CHANGE_MS: the success toast stands for 1000 ms before the page shows the
    // outcome.
    await t.wait(1000)
    expect(dialogShown()).toBe(false)
    // One load for opening and one after the change. The list reloads too, but unlike a deletion
    // this answer keeps the user on the detail.
    expect(t.sent(ORDER)).toHaveLength(2)
    expect(inits.value).toBe(1)
    expect(t.top().path).toBe(DETAIL.slice(1))
    expect(rowsOf('.shop-order-info__money')).toContain('发货快递单号|SF77')
    expect(texts('.shop-order-info__button')).toEqual([])
  })
})

describe('the answers', () => {
  it('agrees to a refund at once, loads the order again and leaves the list as it is', async () => {
    await openDetail(ORDERS.refundAskedAtKtv.id)
    expect(texts('.shop-order-info__button')).toEqual(['同意退款', '拒绝退款'])
    await press('同意退款')
    await t.settle()
    expect(t.toast()).toBe('已同意退款')
    // The action passes the number 1, while the recorded params hold text, hence '1'.
    expect(t.sent(path('dealWithRefund'))[0].params).toEqual({ orderId: ORDERS.refundAskedAtKtv.id, agree: '1', remark: '' })
    expect(t.sent(ORDER)).toHaveLength(2)
    expect(t.sent(FIELDS)).toHaveLength(2)
    expect(texts('.shop-order-info__state-text')).toEqual(['退款成功'])
    // Agreeing reloads the order and its fields only, so the stub's init must not have run.
    expect(inits.value).toBe(0)
  })

  it('refuses a refund with a reason: none gives "请输入拒绝原因", the text stays, then the list reloads and the page steps back', async () => {
    await openDetail(ORDERS.refundAskedAtKtv.id)
    await press('拒绝退款')
    await press('.reason-dialog__confirm')
    expect(t.toast()).toBe('请输入拒绝原因')
    await t.fill({ rejectReason: '已消费' })
    await press('取消')
    await press('拒绝退款')
    // Cancelling keeps the typed reason, unlike the express number dialog, whose cancel empties
    // its field.
    expect((section().querySelector('[role=dialog] input') as HTMLInputElement).value).toBe('已消费')
    t.backend.knobs.set(path('dealWithRefund'), { fail: { message: '稍后再试' }, times: 1 })
    await press('.reason-dialog__confirm')
    await t.settle()
    expect(t.toast()).toBe('稍后再试')
    // The refusal loads the order and the list again; the order still asks for an answer, so the dialog stays.
    expect(t.sent(ORDER)).toHaveLength(2)
    expect(inits.value).toBe(1)
    expect(dialogShown()).toBe(true)
    // Confirms again without typing, which works because the failed attempt kept both the dialog
    // and its text. The last request is then the accepted one.
    await press('.reason-dialog__confirm')
    await t.settle()
    expect(t.toast()).toBe('已拒绝退款')
    expect(t.sent(path('dealWithRefund')).at(-1)!.params).toEqual({ orderId: ORDERS.refundAskedAtKtv.id, remark: '已消费', agree: '2' })
    // 999 ms and then 1 ms pin the step back to exactly 1000 ms after success: the detail is still
    // on top just before it.
    await t.wait(999)
    expect(t.paths().at(-1)).toBe(DETAIL.slice(1))
    await t.wait(1)
    // One reload came from the failed attempt and one from the successful refusal.
    expect(inits.value).toBe(2)
    expect(t.paths().at(-1)).toBe(LIST)
  })

  it('deletes after its confirmation, then the list reloads and the page steps back; cancel does nothing', async () => {
    await openDetail(ORDERS.toEvaluateAtKtv.id)
    await press('删除订单')
    expect(t.modal()).toMatchObject({ title: '温馨提示', content: '你确定删除该订单', confirmText: '确认删除', showCancel: true })
    await t.answer(false)
    expect(t.sent(path('deleteOrderByShop'))).toHaveLength(0)
    await press('删除订单')
    await t.answer(true)
    await t.settle()
    expect(t.toast()).toBe('订单已删除')
    await t.wait(1000)
    expect(inits.value).toBe(1)
    expect(t.paths().at(-1)).toBe(LIST)
    // The backend's own tally shows that one deletion took place, although the confirmation was
    // opened twice.
    expect(t.backend.tallies()['shop.order.deleted']).toBe(1)
  })

  it('sends one refund answer however often it is tapped while on its way', async () => {
    // The delay keeps the first answer on its way while the other two taps arrive; the guard turns
    // those away before anything is sent. The 500 ms wait below outlasts the 300 ms.
    t.backend.knobs.set(path('dealWithRefund'), { delayMs: 300, times: 1 })
    await openDetail(ORDERS.refundAskedAtKtv.id)
    await t.wait(1)
    await t.tap('同意退款', { repeat: 3 })
    await t.wait(500)
    expect(t.sent(path('dealWithRefund'))).toHaveLength(1)
  })
})

describe('printing', () => {
  it('without a printer fetches the shop\'s view, speaks both texts and offers the printer settings', async () => {
    await openDetail(ORDERS.paidAtKtv.id)
    await press('打印')
    await t.settle()
    const [fetch] = t.sent(PRINT_FETCH)
    expect(fetch.params).toEqual({ orderId: ORDERS.paidAtKtv.id })
    expect(fetch.headers).not.toHaveProperty('security')
    expect(fetch.token).not.toBe('')
    expect(t.modal()).toMatchObject({ title: '提示', content: '您未配置蓝牙打印机，如果需要打印，请前往设置' })
    await t.answer(true)
    expect(t.top().path).toBe('pages/index/index')
  })

  it('with a printer writes the whole receipt, and a second tap while it goes out asks nothing', async () => {
    const written: number[] = []
    // Has only the members this test needs. Each write appends its bytes to `written`, so the
    // receipt is complete however it was split into chunks.
    installPrinter({ deviceId: 'SIM', notifyBLECharacteristicValue: () => {}, writeBLECharacteristicValue: async (b: ArrayBuffer) => void written.push(...new Uint8Array(b)) } as unknown as BluetoothPrinter)
    await openDetail(ORDERS.paidAtKtv.id)
    await press('打印')
    // After 100 ms the first print is still running, so the second tap meets the print guard. The
    // 3000 ms that follow let the remaining chunks go out.
    await t.wait(100)
    await t.tap('打印')
    await t.wait(3000)
    expect(t.sent(PRINT_FETCH)).toHaveLength(1)
    const lines = decodeReceipt(Uint8Array.from(written).buffer).map((l) => l.text)
    expect(lines).toContain('#用户138****0001')
    // A receipt written twice would repeat this line, so the count also covers the ignored second
    // tap.
    expect(lines.filter((l) => l === '备注')).toHaveLength(1)
    expect(t.modal()).toBeNull()
  })

  it('shows the message of a refused fetch', async () => {
    t.backend.knobs.set(PRINT_FETCH, { fail: { message: '订单不存在' }, times: 1 })
    await openDetail(ORDERS.paidAtKtv.id)
    await press('打印')
    // The print guard is reset in a finally block, so a refused fetch does not block a later
    // print.
    await t.settle()
    expect(t.toast()).toBe('订单不存在')
    expect(t.modal()).toBeNull()
  })
})
