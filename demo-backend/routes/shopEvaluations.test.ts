// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoBackend } from '../app'
import { goodsEvaluateRows, type GoodsEvaluate } from './goods'
import { rows } from '../tables'
import { client, failure, LIN, MENU_SHOP, NOW, STORE_OWNER, type Client } from './testing'
import { GOODS, ORDERS, USERS, goodsNamed } from '../fixtures'

/**
 * Exercises the paged list of a shop's evaluations on a fresh demo backend with a fixed clock. The
 * KTV's seeded rows are removed before each case, so totals depend only on what the case pushes
 * into the table. The route is then called through the client and the page it answers is checked.
 */
const LIST = '/xboot/goodsEvaluate/findByShopBasicInfoIdPage'

let b: DemoBackend
let c: Client
beforeEach(() => {
  b = createDemoBackend({ now: () => NOW, log: () => {} })
  c = client(b)
  // The seed's evaluations of the KTV are left out: each case brings its own.
  const ktvGoods = new Set(rows(b.db, 'goods').filter((g) => g.shopBasicInfoId === MENU_SHOP).map((g) => g.id))
  const kept = goodsEvaluateRows(b.db).filter((e) => !ktvGoods.has(e.goodsId))
  // Swaps the contents inside the live array, so the backend and the later pushes work on the same
  // table.
  goodsEvaluateRows(b.db).splice(0, Infinity, ...kept)
})

/**
 * The digit n ends the id and sets the day, so a higher n is newer. Keep it within 1 to 9: 10
 * would give the day 010.
 */
function evaluation(n: number, over: Partial<GoodsEvaluate> = {}): GoodsEvaluate {
  return {
    id: `77000000000000000${n}`, orderId: ORDERS.paidAtKtv.id, goodsId: goodsNamed('果盘').id, userId: USERS.consumer.id, anonymous: 0,
    evaluateScore: 4, evaluateDetail: `第${n}条`, evaluatePic: '', createTime: `2024-05-0${n} 10:00:00`, ...over,
  }
}

describe('POST /xboot/goodsEvaluate/findByShopBasicInfoIdPage', () => {
  it('pages the shop\'s evaluations newest first, with their authors, without a login', async () => {
    // Number 2 carries the KTV's orderId but another shop's goods, so it must not count. Three
    // rows remain, one a page, in the order 4, 3, 1.
    goodsEvaluateRows(b.db).push(evaluation(1), evaluation(3), evaluation(2, { goodsId: GOODS.otherKtv.id }), evaluation(4, { anonymous: 1 }))
    const env = await c.post(LIST, { pageNumber: 1, pageSize: 1, shopBasicInfoId: MENU_SHOP })
    expect(env.code).toBe(200)
    expect(env.result).toMatchObject({ totalPages: 3, totalElements: 3 })
    // toEqual allows the user no further field, so anything else that tells who the anonymous
    // author is would fail here.
    expect(env.result.dataList).toEqual([{ user: { avatar: '', nickName: '匿名用户', mobile: '' }, goodsEvaluateEntity: expect.objectContaining({ id: '770000000000000004' }) }])
    const second = (await c.post(LIST, { pageNumber: 2, pageSize: 1, shopBasicInfoId: MENU_SHOP })).result.dataList[0]
    expect(second.user).toMatchObject({ nickName: '林小满', mobile: LIN })
    expect(second.goodsEvaluateEntity).toMatchObject({ evaluateScore: 4, evaluateDetail: '第3条', evaluatePic: '' })
  })

  it('answers an empty page while the shop has no evaluation', async () => {
    expect((await c.post(LIST, { pageNumber: 1, pageSize: 10, shopBasicInfoId: MENU_SHOP })).result).toMatchObject({ dataList: [], totalPages: 0 })
  })

  it('gives the owner the own shop\'s evaluations in content when no shop is named', async () => {
    goodsEvaluateRows(b.db).push(evaluation(1))
    const env = await c.post(LIST, { pageNumber: 1, pageSize: 10 }, await c.signIn(STORE_OWNER))
    expect(env.result.content).toHaveLength(1)
    expect(await c.post(LIST, { pageNumber: 1, pageSize: 10 })).toEqual(failure('店铺不存在'))
  })
})
