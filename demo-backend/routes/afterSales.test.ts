// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, isDrop, type DemoBackend, type DemoResponse } from '../app'
import { CALL_ROWS } from '../../src/common/api/catalogue'
import { ORDERS, PASSWORD, SHOPS, USERS } from '../fixtures'
import { findOrder } from './order'
import { goodsEvaluateRows } from './goods'
import { ALREADY_EVALUATED, BAD_PICTURE, INSTRUCTION_MISSING, NOT_IN_ORDER, NOT_REFUNDABLE, NOT_TO_EVALUATE, REASON_MISSING, REFUND_REASONS, SCORE_MISSING, TOO_MANY_PICTURES } from './afterSales'

let b: DemoBackend
/**
 * The consumer's token. The call helper uses it as the default for its "as" parameter, and since
 * defaults are worked out at each call, it picks up the token of the current test's backend.
 */
let token: string
beforeEach(async () => {
  b = createDemoBackend({ log: () => {} })
  token = await signIn(USERS.consumer.mobile)
})

/**
 * Throws on a drop, which has no body to read; otherwise gives the body as text, whether it came
 * as a string or as bytes.
 */
function bodyText(res: DemoResponse): string {
  if (isDrop(res)) throw new Error('expected an answer, got a drop')
  return typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body)
}
/**
 * Goes through the real login route, so the token belongs to the backend now in b. One made before
 * the backend was replaced would be of no use.
 */
async function signIn(mobile: string): Promise<string> {
  const res = await b.handle({
    method: 'POST', url: '/xboot/user/pwdLogin',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: mobile, pwd: PASSWORD }).toString(),
  })
  return JSON.parse(bodyText(res)).result
}
/** Calls an app row the way the app sends it: GET in the query, POST JSON or form by the row. */
async function call(name: keyof typeof CALL_ROWS, params: Record<string, string | number>, as = token, key?: string) {
  // The catalogue row decides verb, path and body format, so a test names the call and gives its
  // values only.
  const row = CALL_ROWS[name]
  const headers: Record<string, string> = { accessToken: as, ...(key ? { 'Idempotency-Key': key } : {}) }
  // Query and form can carry text only, so numbers are turned into strings here. A JSON body is
  // made from the params themselves and keeps its numbers.
  const fields = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await b.handle(row.verb === 'GET'
    ? { method: 'GET', url: `${row.path}?${fields}`, headers: { ...headers, 'content-type': 'application/json' } }
    : row.body === 'json'
      ? { method: 'POST', url: row.path, headers: { ...headers, 'content-type': 'application/json' }, body: JSON.stringify(params) }
      : { method: 'POST', url: row.path, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, body: fields })
  return JSON.parse(bodyText(res))
}
/**
 * Looks the order up again at each use, so an expectation sees its state after the calls before
 * it. The order must exist.
 */
const head = (id: string) => findOrder(b.db, id)!.orderBasicInfoEntity
const three = ORDERS.toEvaluateThreeInMall
/**
 * Taken from the fixture in the order of its lines, the order in which the evaluation list is
 * expected to answer.
 */
const goodsIds = three.row.goodsVOList.map((l) => l.goodsEntity!.id)
/**
 * A valid evaluation with five points and no picture; the extra fields come last and so replace
 * the defaults.
 */
const evaluation = (goodsId: string, extra: Record<string, string | number> = {}) =>
  ({ orderId: three.id, goodsId, anonymous: 0, evaluateScore: 5, evaluateDetail: '好', evaluatePic: '', ...extra })

describe('evaluations', () => {
  it('lists the goods with their marks, stores each evaluation once, and ends the order when every goods is done', async () => {
    const before = await call('queryEvaluateListByOrderId', { orderId: three.id })
    // Every goods of the order is listed with mark 0 before anything is evaluated.
    expect(before.result.map((r: { goodsId: string; hasEvaluate: number }) => [r.goodsId, r.hasEvaluate])).toEqual(goodsIds.map((id) => [id, 0]))
    expect(before.result[0].goodsEntity).toMatchObject({ goodsName: expect.any(String), goodsPic: expect.any(String) })
    const pic = 'http://demo.test/demo/uploads/1.png,https://oss.example/2.jpg'
    expect((await call('evaluateGoods', evaluation(goodsIds[0], { evaluatePic: pic }))).code).toBe(200)
    // The repeat carries no pictures. The stored row checked below still has the first call's
    // pictures, so the refused one neither replaced it nor added a second.
    expect(await call('evaluateGoods', evaluation(goodsIds[0]))).toMatchObject({ code: 500, message: ALREADY_EVALUATED })
    const after = await call('queryEvaluateListByOrderId', { orderId: three.id })
    expect(after.result.map((r: { hasEvaluate: number }) => r.hasEvaluate)).toEqual([1, 0, 0])
    expect(goodsEvaluateRows(b.db).filter((e) => e.orderId === three.id)).toEqual([expect.objectContaining({ goodsId: goodsIds[0], evaluatePic: pic, userId: USERS.consumer.id })])
    // The order has a mark of its own beside those of its goods: 1 once the first of three is
    // evaluated, 2 when the last one is.
    expect(head(three.id).hasEvaluate).toBe(1)
    await call('evaluateGoods', evaluation(goodsIds[1]))
    await call('evaluateGoods', evaluation(goodsIds[2]))
    expect(head(three.id).hasEvaluate).toBe(2)
    // With the mark at 2 there is nothing left to end, so closing the evaluation by hand is
    // refused.
    expect(await call('overEvaluate', { orderId: three.id })).toMatchObject({ code: 500, message: NOT_TO_EVALUATE })
  })

  // Each row replaces one field of a valid evaluation. Scores 0 and 6 lie just outside the range
  // on either side and share one message. The indexes 0 to 10 make eleven addresses joined by
  // commas.
  it.each<[string, Record<string, string | number>, string]>([
    ['a goods of another order', { goodsId: '756000000000000061' }, NOT_IN_ORDER],
    ['no score', { evaluateScore: 0 }, SCORE_MISSING],
    ['a score of six', { evaluateScore: 6 }, SCORE_MISSING],
    ['eleven pictures', { evaluatePic: Array.from({ length: 11 }, (_, i) => `https://oss.example/${i}.png`).join(',') }, TOO_MANY_PICTURES],
    ['a script address as a picture', { evaluatePic: 'javascript:alert(1)' }, BAD_PICTURE],
  ])('refuses %s and stores nothing', async (_case, extra, message) => {
    expect(await call('evaluateGoods', evaluation(goodsIds[0], extra))).toMatchObject({ code: 500, message })
    // Filtered by order, so that evaluations of other orders in the same table do not count.
    expect(goodsEvaluateRows(b.db).filter((e) => e.orderId === three.id)).toEqual([])
  })

  it('shows a new evaluation on the goods detail\'s and the shop\'s lists; an anonymous one without the author', async () => {
    await call('evaluateGoods', evaluation(goodsIds[0], { anonymous: 1, evaluateDetail: '新评价' }))
    // The list on the goods detail is asked for by goods type, not by the id of the goods
    // evaluated.
    const typeId = String(three.row.goodsVOList[0].goodsEntity!.goodsTypeId)
    const product = await call('queryGoodsTypeEvaList', { pageNumber: 1, pageSize: 50, goodTypeId: typeId })
    // Found by its text, because its place in this list is not part of the check. The author's
    // name must be replaced by the anonymous label.
    expect(product.result.dataList.find((e: { goodsEvaluateEntity: { evaluateDetail: string } }) => e.goodsEvaluateEntity.evaluateDetail === '新评价')).toMatchObject({ user: { nickName: '匿名用户' } })
    const shop = await call('queryEvaluateListByShopId', { pageNumber: 1, pageSize: 50, shopBasicInfoId: SHOPS.mall.id })
    // Here the place does matter: the new evaluation must come first in the shop's list.
    expect(shop.result.dataList[0].goodsEvaluateEntity.evaluateDetail).toBe('新评价')
  })

  it('ends an order\'s evaluation once for a repeated request key, and refuses another consumer', async () => {
    // A signed-in user who did not place the order, so the refusal is about ownership and not
    // about a missing session.
    const stranger = await signIn(USERS.storeOwner.mobile)
    expect(await call('overEvaluate', { orderId: three.id }, stranger)).toMatchObject({ code: 500 })
    const first = await call('overEvaluate', { orderId: three.id }, token, 'k-1')
    // The same key must bring back the first answer. Without it the repeat would meet an order
    // whose mark is already 2, which the first test shows being refused.
    expect(await call('overEvaluate', { orderId: three.id }, token, 'k-1')).toEqual(first)
    // One tally for two accepted calls shows that the repeat was answered without doing the work
    // again.
    expect(b.tallies()['order.evaluationEnded']).toBe(1)
    expect(head(three.id).hasEvaluate).toBe(2)
  })
})

describe('refunds', () => {
  const mall = ORDERS.acceptedTwoInMall
  // Fetches the reasons through the dictionary call, so the tests send ids that the backend itself
  // handed out.
  const reasons = async (dictId: string) => (await call('querySubDictList', { pageSize: 50, pageNumber: 1, dictId })).result.content as { id: string; value: string }[]

  it('answers each reason list in its order, and nothing for another dictionary', async () => {
    // Compares the whole list, so a reason that is added, dropped or moved fails here.
    expect((await reasons(REFUND_REASONS.store)).map((r) => r.value)).toEqual(['不想消费了', '预约时间有变', '商家无法提供服务', '重复下单', '其他原因'])
    expect((await reasons(REFUND_REASONS.other))[0].value).toBe('不想要了')
    expect(await reasons('')).toEqual([])
  })

  it('moves a taken order into its refund state, which the shop then lists; a second application is refused', async () => {
    const [reason] = await reasons(REFUND_REASONS.other)
    const sent = { orderId: mall.id, dictDataId: reason.id, refundInstruction: '拍错了', refundPic: 'https://oss.example/a.png' }
    expect((await call('applyRefund', sent)).code).toBe(200)
    // The order keeps the text of the reason, not the id that was sent, and its refund mark goes
    // from 2 to 3.
    expect(head(mall.id)).toMatchObject({ refund: 3, refundReason: reason.value, refundInstruction: '拍错了', refundPic: 'https://oss.example/a.png' })
    // The very same body is refused now, so the cause is the state of the order and not the input.
    expect(await call('applyRefund', sent)).toMatchObject({ code: 500, message: NOT_REFUNDABLE })
    // The refund list is the shop's view and needs the token of the mall's owner, not the
    // consumer's.
    const owner = await signIn(USERS.mallOwner.mobile)
    const listed = await call('findRefundOrderListByShop', { pageNumber: 1, pageSize: 50 }, owner)
    // Checks for this order only, so other refunds of the shop may stand in the list beside it.
    expect(listed.result.content.map((o: { orderBasicInfoEntity: { id: string } }) => o.orderBasicInfoEntity.id)).toContain(mall.id)
  })

  // The changes are functions because the reason ids are known only once a backend runs, while
  // this table is built before any test starts. The second row sends an id that exists but belongs
  // to the other list, so finding the id is not enough.
  it.each<[string, (store: { id: string }[], other: { id: string }[]) => Record<string, string>, string]>([
    ['no reason', () => ({ dictDataId: '' }), REASON_MISSING],
    ['a reason of the store list for a mall order', (store) => ({ dictDataId: store[0].id }), REASON_MISSING],
    ['an empty explanation', (_s, other) => ({ dictDataId: other[0].id, refundInstruction: '  ' }), INSTRUCTION_MISSING],
    ['five pictures', (_s, other) => ({ dictDataId: other[0].id, refundPic: 'https://a/1,https://a/2,https://a/3,https://a/4,https://a/5' }), TOO_MANY_PICTURES],
  ])('refuses %s and changes nothing', async (_case, make, message) => {
    // The row's change is spread last and supplies the reason in every case; it may also replace
    // the explanation or the pictures.
    const body = { orderId: mall.id, refundInstruction: '说明', refundPic: '', ...make(await reasons(REFUND_REASONS.store), await reasons(REFUND_REASONS.other)) }
    expect(await call('applyRefund', body)).toMatchObject({ code: 500, message })
    // 2 is the mark this order starts with, so a refused application has not moved it.
    expect(head(mall.id).refund).toBe(2)
  })
})
