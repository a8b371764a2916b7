// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, isDrop, type DemoBackend, type DemoResponse } from '../app'
import { CALL_ROWS } from '../../src/common/api/catalogue'
import { ORDERS, PASSWORD, USERS } from '../fixtures'
import { findOrder, orderRows } from './order'
import { userRows } from '../users'

let b: DemoBackend
/**
 * The consumer's login for the current test. `call` and `idsOf` take it as a default argument,
 * which is read at call time, so they pick up the token of the latest `beforeEach`.
 */
let token: string
beforeEach(async () => {
  b = createDemoBackend({ log: () => {} })
  // Must follow the line above: signing in goes through `b`, and the token has to come from the
  // same backend the test then calls.
  token = await signIn(USERS.consumer.mobile)
})

function bodyText(res: DemoResponse): string {
  if (isDrop(res)) throw new Error('expected an answer, got a drop')
  return typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body)
}
async function signIn(mobile: string): Promise<string> {
  const res = await b.handle({
    method: 'POST', url: '/xboot/user/pwdLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: mobile, pwd: PASSWORD }).toString(),
  })
  return JSON.parse(bodyText(res)).result
}
/** Calls an app row the way the app sends it. */
async function call(name: keyof typeof CALL_ROWS, params: Record<string, string | number>, as = token) {
  // Verb and path come from the app's own catalogue, so the tests follow a changed path there. The
  // verb decides where the fields go: the query string for GET, a form body for POST.
  const row = CALL_ROWS[name]
  const fields = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await b.handle(row.verb === 'GET'
    ? { method: 'GET', url: `${row.path}?${fields}`, headers: { 'content-type': 'application/json', accessToken: as } }
    : { method: 'POST', url: row.path, headers: { 'content-type': 'application/x-www-form-urlencoded', accessToken: as }, body: fields })
  return JSON.parse(bodyText(res))
}
/**
 * The demo helper takes JSON and reports failures as HTTP statuses (400, 404, 409), so the status
 * is returned beside the body; app calls are judged by the `code` in their envelope.
 */
async function demoState(orderId: string, state: string) {
  const res = await b.handle({ method: 'POST', url: '/demo/orders/state', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ orderId, state }) })
  return { status: isDrop(res) ? 0 : res.status, body: JSON.parse(bodyText(res)) }
}
/**
 * Walks the pages until the last one the server reports. The 23 orders of the full list come as
 * 10, 10 and 3; an empty list ends after its first page.
 */
async function idsOf(name: keyof typeof CALL_ROWS, as = token): Promise<string[]> {
  const ids: string[] = []
  for (let page = 1; ; page++) {
    const env = await call(name, { pageNumber: page, pageSize: 10 }, as)
    expect(env.code).toBe(200)
    ids.push(...env.result.content.map((o: { orderBasicInfoEntity: { id: string } }) => o.orderBasicInfoEntity.id))
    if (page >= env.result.totalPages) return ids
  }
}
/**
 * Reads the stored order straight from the database, so it also shows what a refused call left
 * behind and still finds an order the consumer has deleted.
 */
const head = (id: string) => findOrder(b.db, id)!.orderBasicInfoEntity
const points = () => userRows(b.db).find((u) => u.id === USERS.consumer.id)!.consumerBasicInfoEntity.integral

describe('the six list queries of the consumer', () => {
  // The five tabs hold 2, 6, 4, 2 and 9 orders, together the 23 of the full list, so each order of
  // the consumer sits in exactly one tab. A new fixture order needs a place here and raises the 23
  // in the paging test below.
  const TABS = [
    ['queryUnPayOrderList', [ORDERS.unpaidAtKtv, ORDERS.unpaidInMall]],
    ['queryUnOverOrderList', [ORDERS.paidAtKtv, ORDERS.acceptedAtKtv, ORDERS.refundFailedAtKtv, ORDERS.shippedInMall, ORDERS.pickupInMall, ORDERS.acceptedTwoInMall]],
    ['queryNoEvaluateOrderList', [ORDERS.toEvaluateAtKtv, ORDERS.toEvaluateInMall, ORDERS.toEvaluateThreeInMall, ORDERS.toEvaluateThreeAtKtv]],
    ['queryOverOrderList', [ORDERS.evaluatedAtKtv, ORDERS.evaluatedInMall]],
    ['queryRefundOrderList', [ORDERS.refundAskedAtKtv, ORDERS.cancelledAtKtv, ORDERS.refundedInMall, ORDERS.returnedInMall, ORDERS.refusedInMall, ORDERS.endedInMall, ORDERS.refundingInMall, ORDERS.refundFailedInMall, ORDERS.refundDoneInMall]],
  ] as const

  it.each(TABS)('%s holds exactly the orders of its tab', async (name, orders) => {
    // Both sides are sorted, so this checks membership only; the order of the rows is tested on
    // the full list.
    expect((await idsOf(name)).sort()).toEqual(orders.map((o) => o.id).sort())
  })

  it('lists all the consumer\'s orders, newest first, page by page, with the shop joined', async () => {
    const first = await call('queryAllOrderList', { pageNumber: 1, pageSize: 10 })
    expect(first.result).toMatchObject({ totalPages: 3, totalElements: 23 })
    expect(first.result.content[0].shopBasicInfoEntity).toMatchObject({ shopName: expect.any(String), shopLogo: expect.any(String) })
    const all = await idsOf('queryAllOrderList')
    // 23 distinct ids over three pages: no order is repeated or lost where one page ends and the
    // next begins.
    expect(new Set(all).size).toBe(23)
    const times = all.map((id) => String(head(id).createTime))
    // The times are compared as text, so their format must sort like time. The copy is needed
    // because `sort` and `reverse` work in place and would otherwise reorder `times` itself.
    expect(times).toEqual([...times].sort().reverse())
    // other consumers' orders are not the consumer's business
    const others = orderRows(b.db).filter((o) => o.orderBasicInfoEntity.consumerBasicInfoId !== USERS.consumer.consumerId)
    // Without another consumer's order in the fixtures the loop below would check nothing and
    // still pass.
    expect(others.length).toBeGreaterThan(0)
    for (const o of others) expect(all).not.toContain(o.orderBasicInfoEntity.id)
  })

  it('answers 401 without a login', async () => {
    expect(await call('queryAllOrderList', { pageNumber: 1, pageSize: 10 }, '')).toMatchObject({ code: 401 })
  })
})

describe('the consumer\'s changes of an order', () => {
  it.each([
    // call, order, allowed, what it becomes
    ['cancelOrder', 'paidAtKtv', { orderStatus: 7, refund: 4 }],
    ['cancelOrder', 'pickupInMall', { orderStatus: 7, refund: 4 }],
    ['confirmReceiptOrder', 'acceptedAtKtv', { orderStatus: 4, hasEvaluate: 1 }],
    ['confirmReceiptOrder', 'shippedInMall', { orderStatus: 4, hasEvaluate: 1 }],
  ] as const)('%s of %s changes the order as its page expects', async (name, which, after) => {
    const order = ORDERS[which]
    expect(await call(name, { orderId: order.id })).toMatchObject({ code: 200, success: true })
    // The expected codes are written as numbers, not imported constants, so a changed constant
    // shows up here. A cancelled order goes to status 7 with refund 4, a confirmed one to status 4
    // waiting for its evaluation.
    expect(head(order.id)).toMatchObject(after)
  })

  it.each([
    ['cancelOrder', 'unpaidAtKtv', '该订单当前不可取消'],
    ['cancelOrder', 'acceptedAtKtv', '该订单当前不可取消'],
    ['cancelOrder', 'refundAskedAtKtv', '该订单当前不可取消'],
    ['confirmReceiptOrder', 'paidAtKtv', '该订单当前不可确认'],
    ['confirmReceiptOrder', 'refundFailedAtKtv', '该订单当前不可确认'],
    ['confirmReceiptOrder', 'toEvaluateAtKtv', '该订单当前不可确认'],
    ['deleteOrderByConsumer', 'paidAtKtv', '该订单当前不可删除'],
    ['deleteOrderByConsumer', 'refundedInMall', '该订单当前不可删除'],
    ['addExpressNoByConsumer', 'returnedInMall', '该订单无需填写退货快递单号'],
    ['addExpressNoByConsumer', 'shippedInMall', '该订单无需填写退货快递单号'],
  ] as const)('%s of %s is refused with "%s", changing nothing', async (name, which, message) => {
    const order = ORDERS[which]
    // A deep copy, because the handlers change the stored object in place; a mere reference would
    // be compared with itself.
    const before = structuredClone(head(order.id))
    const tallies = b.tallies()
    // One set of parameters serves the four calls; only the return parcel call reads `expressNo`.
    // It is filled in, so that refusal comes from the order's state and not from a missing number.
    expect(await call(name, { orderId: order.id, expressNo: 'SF1' })).toMatchObject({ code: 500, success: false, message })
    expect(head(order.id)).toEqual(before)
    expect(b.tallies()).toEqual(tallies)
  })

  it('a cancellation gives the points back and counts once; a second one is refused', async () => {
    const held = Number(points())
    await call('cancelOrder', { orderId: ORDERS.paidAtKtv.id })
    // Paying for this order took 200 points, and the cancellation must return them as a number,
    // since `toBe` would not accept text.
    expect(points()).toBe(held + 200)
    // The first call closed the order, so it no longer awaits the shop and the state check stops
    // the second before any points or tally are touched.
    expect(await call('cancelOrder', { orderId: ORDERS.paidAtKtv.id })).toMatchObject({ code: 500, message: '该订单当前不可取消' })
    expect(b.tallies()['order.cancelled']).toBe(1)
    expect(await idsOf('queryRefundOrderList')).toContain(ORDERS.paidAtKtv.id)
    expect(await idsOf('queryUnOverOrderList')).not.toContain(ORDERS.paidAtKtv.id)
  })

  // These cover the three grounds for deletion: unpaid, completed (evaluated or not), and ended by
  // refusal, by the `endedInMall` state or by cancellation.
  it.each(['unpaidAtKtv', 'toEvaluateInMall', 'evaluatedAtKtv', 'refusedInMall', 'endedInMall', 'cancelledAtKtv'] as const)(
    'deletes %s from every list of the consumer, and only once', async (which) => {
      const order = ORDERS[which]
      expect(await call('deleteOrderByConsumer', { orderId: order.id })).toMatchObject({ code: 200 })
      expect(await idsOf('queryAllOrderList')).not.toContain(order.id)
      expect(findOrder(b.db, order.id)).toBeDefined() // the shop keeps it
      expect(await call('getOrderInfoById', { orderId: order.id })).toMatchObject({ code: 500, message: '订单不存在' })
      // Once deleted, the order is not found for the consumer, so the repeat fails before the
      // tally, which stays at 1.
      expect(await call('deleteOrderByConsumer', { orderId: order.id })).toMatchObject({ code: 500, message: '订单不存在' })
      expect(b.tallies()['order.deleted']).toBe(1)
    })

  it('takes the return parcel\'s number once, and refuses an empty one', async () => {
    const id = ORDERS.refundedInMall.id
    // The state of the order is checked before the number, so this message also shows that the
    // order does accept one. A blank counts as empty and leaves the field unset for the next call.
    expect(await call('addExpressNoByConsumer', { orderId: id, expressNo: ' ' })).toMatchObject({ code: 500, message: '请填写快递单号' })
    expect(await call('addExpressNoByConsumer', { orderId: id, expressNo: 'YT123' })).toMatchObject({ code: 200 })
    expect(head(id).returnExpressNo).toBe('YT123')
    // A number already entered closes the order to another, and the first one stays.
    expect(await call('addExpressNoByConsumer', { orderId: id, expressNo: 'YT456' })).toMatchObject({ code: 500 })
    expect(head(id).returnExpressNo).toBe('YT123')
  })

  it('answers another consumer\'s order like a missing one', async () => {
    const other = await signIn(USERS.promoter.mobile)
    expect(await call('cancelOrder', { orderId: ORDERS.paidAtKtv.id }, other)).toMatchObject({ code: 500, message: '订单不存在' })
    // Status 2 is still the paid order awaiting the shop; a cancellation that went through would
    // have made it 7.
    expect(head(ORDERS.paidAtKtv.id).orderStatus).toBe(2)
  })
})

describe('POST /demo/orders/state', () => {
  // The sequence matters: shipping makes the order accepted, a refund can be asked only for an
  // accepted paid order, and approval needs the request. Approval changes only `refund`, to 9, so
  // orderStatus stays 3.
  it('moves an order into the states the shop sets, from the states they follow', async () => {
    const id = ORDERS.pickupInMall.id
    expect((await demoState(id, 'shipped')).status).toBe(200)
    expect(head(id)).toMatchObject({ orderStatus: 3, deliveryExpressNo: expect.stringMatching(/^SF\d+$/) })
    expect((await demoState(id, 'refundAsked')).status).toBe(200)
    expect((await demoState(id, 'refundApproved')).status).toBe(200)
    expect(head(id)).toMatchObject({ orderStatus: 3, refund: 9 })
  })

  // The 409 rows are known moves from a wrong state: not paid, not a mall order, no refund asked.
  // `toString` exists on every plain object, so only the own-property check turns it into a 400.
  // The 404 row needs a valid state, because the state name is checked before the order is looked
  // up.
  it.each([
    [ORDERS.unpaidAtKtv.id, 'accepted', 409],
    [ORDERS.paidAtKtv.id, 'shipped', 409],
    [ORDERS.paidAtKtv.id, 'refundApproved', 409],
    [ORDERS.paidAtKtv.id, 'toString', 400],
    [ORDERS.paidAtKtv.id, 'teleported', 400],
    ['900000000000009999', 'accepted', 404],
  ])('refuses %s → %s with %s', async (orderId, state, status) => {
    expect((await demoState(orderId, state)).status).toBe(status)
  })
})
