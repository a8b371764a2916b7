// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createDemoBackend, isDrop, type DemoBackend } from './app'
import { CALL_ROWS } from '../src/common/api/catalogue'
import { PASSWORD, SHOPS, USERS } from './fixtures'
import { SCALE, scaleFromEnv } from './scale'

/**
 * Call names come from the app's own catalogue, so a misspelled one fails the type check.
 */
type Name = keyof typeof CALL_ROWS

/**
 * Calls the backend directly, without a socket. Verb and path come from the catalogue row; the
 * same encoded fields go into the query of a GET or the form body of a POST.
 */
async function answer(b: DemoBackend, name: Name, params: Record<string, string | number>, token = '') {
  const row = CALL_ROWS[name]
  const fields = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString()
  const res = await b.handle(row.verb === 'GET'
    ? { method: 'GET', url: `${row.path}?${fields}`, headers: { 'content-type': 'application/json', accessToken: token } }
    : { method: 'POST', url: row.path, headers: { 'content-type': 'application/x-www-form-urlencoded', accessToken: token }, body: fields })
  // A dropped answer has no body to parse, so it must be ruled out first.
  if (isDrop(res)) throw new Error('no answer')
  return JSON.parse(typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body))
}

async function signIn(b: DemoBackend, mobile: string): Promise<string> {
  return (await answer(b, 'pwdLogin', { userName: mobile, pwd: PASSWORD })).result
}

/** Every row of a paged list, read page by page as the app reads it. */
async function allRows(b: DemoBackend, name: Name, token: string): Promise<{ orderBasicInfoEntity: { id: string } }[]> {
  const out = []
  // The loop ends only through the return below. A list with no pages also stops after the first
  // request, because 1 >= 0. A thousand orders at 50 a page take 20 requests.
  for (let page = 1; ; page++) {
    const env = await answer(b, name, { pageNumber: page, pageSize: 50 }, token)
    expect(env.code).toBe(200)
    out.push(...env.result.content)
    if (page >= env.result.totalPages) return out
  }
}

async function sizes(b: DemoBackend) {
  const consumer = await signIn(b, USERS.consumer.mobile)
  const owner = await signIn(b, USERS.storeOwner.mobile)
  const mine = await allRows(b, 'queryAllOrderList', consumer)
  const shops = await allRows(b, 'findAllOrderListByShop', owner)
  const menu = await answer(b, 'queryGoodsTypeAndGoodsList', { id: SHOPS.ktv.id })
  // `goodsTypeId` can name several categories, so one item may appear under more than one. The set
  // counts it once.
  const goods = new Set<string>(menu.result.flatMap((t: { goodsEntities: { id: string }[] }) => t.goodsEntities.map((g) => g.id)))
  return { mine, shops, goods }
}

describe('the big lists of the bench', () => {
  it('give the consumer and the KTV a thousand orders each and the KTV a menu of five hundred goods, every id once', async () => {
    const { mine, shops, goods } = await sizes(createDemoBackend({ log: () => {}, scale: SCALE }))
    // A lower bound, because the target counts orders of this consumer at this shop, while either
    // list may also hold orders from other shops or consumers.
    expect(mine.length).toBeGreaterThanOrEqual(SCALE.orders)
    expect(shops.length).toBeGreaterThanOrEqual(SCALE.orders)
    // A copied order that kept its model's id, or a row repeated on two pages, would make the set
    // smaller than the list.
    expect(new Set(mine.map((o) => o.orderBasicInfoEntity.id)).size).toBe(mine.length)
    // Exact, unlike the orders: the goods already on the menu are counted first and copies fill
    // just the gap up to 500.
    expect(goods.size).toBe(SCALE.goods)
  })

  it('leave the demo seed as it is unless asked for', async () => {
    const { mine, goods } = await sizes(createDemoBackend({ log: () => {} }))
    // The bound of 100 lies far below both scaled sizes, so copied rows in the plain seed would
    // show at once.
    expect(mine.length).toBeLessThan(100)
    expect(goods.size).toBeLessThan(100)
    expect(scaleFromEnv(undefined)).toBeUndefined()
    // The switch compares with the exact text "1", so "0" does not count as set.
    expect(scaleFromEnv('0')).toBeUndefined()
    expect(scaleFromEnv('1')).toEqual(SCALE)
  })
})
