// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, isDrop, type DemoBackend, type DemoResponse } from '../app'
import { CALL_ROWS } from '../../src/common/api/catalogue'
import { ORDERS, PASSWORD, USERS } from '../fixtures'
import { findOrder, ORDER_NOT_FOUND } from './order'
import { userRows } from '../users'
import { EXPRESS_NO_MISSING, NO_REFUND_ASKED, NOT_ACCEPTABLE, NOT_DELETABLE_BY_SHOP, NOT_REFUSABLE, NOT_SHIPPABLE, REASON_MISSING } from './shopOrders'

/**
 * Exercises the shop owner's side of orders: the list tabs, and the answers to an order such as
 * accepting, refusing, refunding, shipping and deleting. Each test builds a new backend and signs
 * in a consumer and two shop owners. Requests take their verb and path from the app's call
 * catalogue, so the tests reach the routes by the same names as the catalogue. Results are checked
 * in the answer, in the stored order and in the backend's tallies, which show whether an action
 * was counted once or not at all.
 */
type Name = keyof typeof CALL_ROWS
let b: DemoBackend
/**
 * Filled again before each test, since every test has its own backend. The keys are the names that
 * call and idsOf take as their last argument.
 */
const tokens: Record<string, string> = {}
beforeEach(async () => {
  b = createDemoBackend({ log: () => {} })
  for (const who of ['consumer', 'storeOwner', 'mallOwner'] as const) tokens[who] = await signIn(USERS[who].mobile)
})

/**
 * A body can be text or bytes, and both become text here. A dropped request has no body at all, so
 * it fails with a clear message before any parsing.
 */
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
  // The token is the result itself, not a field inside it.
  return JSON.parse(bodyText(res)).result
}
/**
 * Sends the fields in the query for a GET and as a form body otherwise. Numbers become text on the
 * way, so agree: 1 reaches the route as '1'. The envelope is returned whatever its code, which
 * lets a case check refusals too.
 */
async function call(name: Name, params: Record<string, string | number>, as: keyof typeof tokens) {
  const row = CALL_ROWS[name]
  const fields = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await b.handle(row.verb === 'GET'
    ? { method: 'GET', url: `${row.path}?${fields}`, headers: { 'content-type': 'application/json', accessToken: tokens[as] } }
    : { method: 'POST', url: row.path, headers: { 'content-type': 'application/x-www-form-urlencoded', accessToken: tokens[as] }, body: fields })
  return JSON.parse(bodyText(res))
}
/**
 * Collects a whole list two rows at a time, so paging is tested along with the contents: five
 * orders take three pages of 2, 2 and 1. An empty list ends after the first call, because page 1
 * is already at or past the total.
 */
async function idsOf(name: Name, as: keyof typeof tokens): Promise<string[]> {
  const ids: string[] = []
  for (let page = 1; ; page++) {
    const env = await call(name, { pageNumber: page, pageSize: 2 }, as)
    expect(env.code).toBe(200)
    ids.push(...env.result.content.map((o: { orderBasicInfoEntity: { id: string } }) => o.orderBasicInfoEntity.id))
    if (page >= env.result.totalPages) return ids
  }
}
/**
 * Reads the stored order directly, past the routes and their access checks. An unknown id throws
 * here.
 */
const head = (id: string) => findOrder(b.db, id)!.orderBasicInfoEntity
/**
 * The pair that tells where an order stands: the order status first, the refund code second. The
 * expected values in the tables below use the same order.
 */
const codes = (id: string) => [head(id).orderStatus, head(id).refund]
const points = () => userRows(b.db).find((u) => u.id === USERS.consumer.id)!.consumerBasicInfoEntity.integral
const ids = (...orders: { id: string }[]) => orders.map((o) => o.id).sort()

describe('the shop\'s four list queries', () => {
  // The listed orders must be in the tab, but others may be there too, so a seed with more orders
  // does not break these cases.
  it.each([
    ['storeOwner', 'findNotOverOrderListByShop', [ORDERS.paidAtKtv, ORDERS.acceptedAtKtv, ORDERS.refundFailedAtKtv]],
    ['storeOwner', 'findRefundOrderListByShop', [ORDERS.refundAskedAtKtv, ORDERS.cancelledAtKtv]],
    ['storeOwner', 'findOverOrderListByShop', [ORDERS.toEvaluateAtKtv, ORDERS.evaluatedAtKtv]],
    ['mallOwner', 'findNotOverOrderListByShop', [ORDERS.shippedInMall, ORDERS.pickupInMall]],
    ['mallOwner', 'findRefundOrderListByShop', [ORDERS.refundedInMall, ORDERS.returnedInMall, ORDERS.refusedInMall]],
    ['mallOwner', 'findOverOrderListByShop', [ORDERS.toEvaluateInMall, ORDERS.endedInMall, ORDERS.evaluatedInMall]],
  ] as const)('%s: %s holds the consumer\'s orders of that tab', async (who, query, orders) => {
    const got = await idsOf(query, who)
    for (const o of orders) expect(got).toContain(o.id)
    // Every row of a tab is the shop's own and paid.
    for (const id of got) {
      expect(head(id).shopBasicInfoId).toBe(who === 'storeOwner' ? USERS.storeOwner.row.shopBasicInfoEntity!.id : USERS.mallOwner.row.shopBasicInfoEntity!.id)
      // A refund code of 1 is an order not yet paid, which a shop must not see in its tabs.
      expect(head(id).refund).not.toBe(1)
    }
  })

  it('"全部" holds every paid order of the shop, newest first, and none unpaid', async () => {
    const all = await idsOf('findAllOrderListByShop', 'storeOwner')
    expect(all).not.toContain(ORDERS.unpaidAtKtv.id)
    expect(all).toEqual(expect.arrayContaining(ids(ORDERS.paidAtKtv, ORDERS.refundAskedAtKtv, ORDERS.evaluatedAtKtv)))
    const times = all.map((id) => String(head(id).createTime))
    // Compares the times and not the ids, so orders made at the same moment may come in either
    // order.
    expect(times).toEqual([...times].sort().reverse())
    const union = new Set([...await idsOf('findNotOverOrderListByShop', 'storeOwner'), ...await idsOf('findRefundOrderListByShop', 'storeOwner'), ...await idsOf('findOverOrderListByShop', 'storeOwner')])
    // No paid order may fall between the three tabs, and no tab may hold one that "全部" lacks. The
    // set drops repeats but the full list does not, so an order listed twice in "全部" would fail as
    // well.
    expect([...union].sort()).toEqual([...all].sort())
  })

  it('refuses a user without a shop', async () => {
    expect(await call('findAllOrderListByShop', { pageNumber: 1, pageSize: 10 }, 'consumer')).toMatchObject({ code: 500 })
  })
})

describe('the shop\'s answers to an order', () => {
  // Each row gives the order, the extra fields, the expected pair of status and refund code, and
  // the tally that must rise. The reason of two blanks is accepted as typed; only an empty one is
  // refused, as a later case shows.
  it.each([
    ['accept', 'receiveOrderByShop', ORDERS.paidAtKtv, {}, [3, 2], 'shop.order.accepted'],
    ['refuse', 'rejectOrderByShop', ORDERS.paidAtKtv, { refuseReason: '  ' }, [5, 9], 'shop.order.refused'],
    ['agree to the refund', 'dealWithRefund', ORDERS.refundAskedAtKtv, { agree: 1, remark: '' }, [2, 9], 'shop.refund.agreed'],
    ['refuse the refund', 'dealWithRefund', ORDERS.refundAskedAtKtv, { agree: 2, remark: '已消费' }, [2, 10], 'shop.refund.refused'],
  ] as const)('%s moves the order and the consumer sees it', async (_what, name, order, extra, after, tally) => {
    const owner = order === ORDERS.refundAskedAtKtv || order === ORDERS.paidAtKtv ? 'storeOwner' : 'mallOwner'
    expect(await call(name, { orderId: order.id, ...extra }, owner)).toMatchObject({ code: 200 })
    expect(codes(order.id)).toEqual(after)
    expect(b.tallies()[tally]).toBe(1)
    const seen = await call('getOrderInfoById', { orderId: order.id }, 'consumer')
    // The consumer's own call must give the same pair as the stored order, so both sides see one
    // state.
    expect([seen.result.orderBasicInfoEntity.orderStatus, seen.result.orderBasicInfoEntity.refund]).toEqual(after)
    // A second answer finds the order moved on and changes nothing.
    expect(await call(name, { orderId: order.id, ...extra }, owner)).toMatchObject({ code: 500 })
    expect(b.tallies()[tally]).toBe(1)
  })

  it('gives the buyer\'s points back on a refusal', async () => {
    // The balance is read before the refusal, which changes it. The order's integral is the amount
    // that has to come back on top.
    const before = Number(points())
    const paid = Number(head(ORDERS.paidAtKtv.id).integral)
    await call('rejectOrderByShop', { orderId: ORDERS.paidAtKtv.id, refuseReason: '满座' }, 'storeOwner')
    expect(Number(points())).toBe(before + paid)
    expect(head(ORDERS.paidAtKtv.id).refuseReason).toBe('满座')
  })

  it('enters a taken mall order\'s express number as typed, once', async () => {
    const id = ORDERS.pickupInMall.id
    // The order of these calls matters: the number is refused while the order is not yet taken,
    // and the shop has to accept it first.
    expect(await call('addExpressNoByShop', { orderId: id, expressNo: 'SF1' }, 'mallOwner')).toMatchObject({ code: 500, message: NOT_SHIPPABLE })
    await call('receiveOrderByShop', { orderId: id }, 'mallOwner')
    // The order can be shipped by now, so the empty number is the only thing left to refuse.
    expect(await call('addExpressNoByShop', { orderId: id, expressNo: '' }, 'mallOwner')).toMatchObject({ code: 500, message: EXPRESS_NO_MISSING })
    expect(await call('addExpressNoByShop', { orderId: id, expressNo: ' SF 1 ' }, 'mallOwner')).toMatchObject({ code: 200 })
    // Blanks around and inside the number are kept, with no trimming.
    expect(head(id).deliveryExpressNo).toBe(' SF 1 ')
    // Once shipped, the order gets the same refusal as one not yet taken, so the first number
    // cannot be overwritten.
    expect(await call('addExpressNoByShop', { orderId: id, expressNo: 'SF2' }, 'mallOwner')).toMatchObject({ code: 500, message: NOT_SHIPPABLE })
    expect(b.tallies()['shop.order.shipped']).toBe(1)
  })

  it('deletes a finished order from the shop\'s pages only', async () => {
    const id = ORDERS.evaluatedAtKtv.id
    // An order that is taken but not finished cannot be deleted, even by its own shop.
    expect(await call('deleteOrderByShop', { orderId: ORDERS.acceptedAtKtv.id }, 'storeOwner')).toMatchObject({ code: 500, message: NOT_DELETABLE_BY_SHOP })
    expect(await call('deleteOrderByShop', { orderId: id }, 'storeOwner')).toMatchObject({ code: 200 })
    expect(await idsOf('findAllOrderListByShop', 'storeOwner')).not.toContain(id)
    // To the shop the deleted order is now like one that never existed, while the consumer's call
    // below still finds it. Deleting therefore hides the order from one side and must not remove
    // the row.
    expect(await call('queryOrderListByShop', { orderId: id }, 'storeOwner')).toMatchObject({ code: 500, message: ORDER_NOT_FOUND })
    expect(await call('getOrderInfoById', { orderId: id }, 'consumer')).toMatchObject({ code: 200 })
    expect(b.tallies()['shop.order.deleted']).toBe(1)
  })

  // Every row breaks a single rule. The two cases without a reason use orders that could otherwise
  // be refused, so the missing reason alone decides the message.
  it.each([
    ['accept a taken order', 'receiveOrderByShop', ORDERS.acceptedAtKtv, {}, NOT_ACCEPTABLE],
    ['refuse a taken order', 'rejectOrderByShop', ORDERS.acceptedAtKtv, { refuseReason: '满座' }, NOT_REFUSABLE],
    ['refuse without a reason', 'rejectOrderByShop', ORDERS.paidAtKtv, { refuseReason: '' }, REASON_MISSING],
    ['answer a refund nobody asked', 'dealWithRefund', ORDERS.acceptedAtKtv, { agree: 1, remark: '' }, NO_REFUND_ASKED],
    ['refuse a refund without a reason', 'dealWithRefund', ORDERS.refundAskedAtKtv, { agree: 2, remark: '' }, REASON_MISSING],
  ] as const)('refuses to %s and changes nothing', async (_what, name, order, extra, message) => {
    const before = codes(order.id)
    expect(await call(name, { orderId: order.id, ...extra }, 'storeOwner')).toMatchObject({ code: 500, message })
    expect(codes(order.id)).toEqual(before)
    // Looks only at tallies whose name starts with "shop.", so counts from other actions do not
    // matter. A refused answer must not be counted.
    expect(Object.keys(b.tallies()).filter((k) => k.startsWith('shop.'))).toEqual([])
  })

  // The answer is the same as for an id that does not exist, so another shop cannot learn from it
  // that the order is there.
  it.each([
    ['receiveOrderByShop', {}],
    ['rejectOrderByShop', { refuseReason: 'x' }],
    ['deleteOrderByShop', {}],
    ['queryOrderListByShop', {}],
  ] as const)('%s of another shop\'s order is answered like a missing order', async (name, extra) => {
    const before = codes(ORDERS.paidAtKtv.id)
    expect(await call(name, { orderId: ORDERS.paidAtKtv.id, ...extra }, 'mallOwner')).toMatchObject({ code: 500, message: ORDER_NOT_FOUND })
    expect(codes(ORDERS.paidAtKtv.id)).toEqual(before)
  })

  // Consumer and shop share this call, so access depends on who asks: the shop that received the
  // order may read it, the mall's owner may not.
  it('lets the shop read its order through the detail\'s call, and no other shop', async () => {
    expect((await call('getOrderInfoById', { orderId: ORDERS.paidAtKtv.id }, 'storeOwner')).result.orderBasicInfoEntity.id).toBe(ORDERS.paidAtKtv.id)
    expect(await call('getOrderInfoById', { orderId: ORDERS.paidAtKtv.id }, 'mallOwner')).toMatchObject({ code: 500, message: ORDER_NOT_FOUND })
  })
})
