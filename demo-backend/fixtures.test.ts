/*
 * Checks that the exported seed constants agree with each other and with the data a new demo
 * backend starts with. Tests elsewhere can lean on these constants by name, so the relations
 * between users, shops, goods, orders, codes and banners are pinned here. Where the backend's own
 * data matters, a test creates a fresh one.
 */
import { describe, expect, it } from 'vitest'
import { createDemoBackend } from './app'
import { BANNERS, COUPONS, GOODS, KTV_OTHER_VIDEO, ORDERS, PASSWORD, SHOP_CODES, SHOPS, USERS, VIDEOS, shopNamed } from './fixtures'
import { checkLogin, holdsRole } from './users'

describe('seed fixtures', () => {
  it.each(Object.entries(USERS))('%s signs in with the demo password', (_, user) => {
    const b = createDemoBackend({ log: () => {} })
    // A refused login yields no id, so the optional chain gives undefined and the comparison fails
    // instead of throwing.
    expect(checkLogin(b.db, user.mobile, PASSWORD)?.id).toBe(user.id)
  })

  it('tells the users apart by role and shop', () => {
    // A set drops duplicates, so two users sharing an id would make it smaller than the number of
    // users.
    expect(new Set(Object.values(USERS).map((u) => u.id)).size).toBe(Object.keys(USERS).length)
    expect(holdsRole(USERS.consumer.row, 'ROLE_NORMAL_SHOP')).toBe(false)
    expect(SHOPS.ktv.isOnlineShopOrOffline).toBe(1)
    expect(SHOPS.mall.isOnlineShopOrOffline).toBe(2)
    expect(SHOPS.otherKtv.shopTypeId).toBe(SHOPS.ktv.shopTypeId)
  })

  it.each<[keyof typeof GOODS, number]>([
    ['ktvMoney', 1],
    ['ktvPoints', 2],
    ['ktvMoneyAndPoints', 3],
  ])('%s is goods of the KTV in price mode %i', (name, mode) => {
    // Only the two listed fields are compared; the goods may carry others.
    expect(GOODS[name]).toMatchObject({ shopBasicInfoId: SHOPS.ktv.id, goodsIntegralDeductionSituation: mode })
  })

  it('ties the paid order to the consumer, the KTV and the spent coupon', () => {
    expect(ORDERS.paidAtKtv.row.orderBasicInfoEntity).toMatchObject({ shopBasicInfoId: SHOPS.ktv.id, consumerBasicInfoId: USERS.consumer.consumerId, couponId: COUPONS.ktvSpent.id })
  })

  it('holds two unbound shop codes, codes of the other KTV and the mall, and none of the store owner\'s KTV', () => {
    expect(SHOP_CODES.unbound.shopBasicInfoId).toBeNull()
    expect(SHOP_CODES.spare.shopBasicInfoId).toBeNull()
    // Both codes are unbound, so the code itself is what tells them apart.
    expect(SHOP_CODES.spare.code).not.toBe(SHOP_CODES.unbound.code)
    const b = createDemoBackend({ log: () => {} })
    expect((b.db.qrcodes as { shopBasicInfoId: string | null }[]).some((c) => c.shopBasicInfoId === SHOPS.ktv.id)).toBe(false)
  })

  it('orders the stores tab\'s banners as they are shown, each opening another shop, and tells the KTV\'s videos apart', () => {
    // The comparator makes the sort numeric; the default one compares as text and would put 10
    // before 2.
    expect(BANNERS.stores.map((b) => b.sort)).toEqual([...BANNERS.stores.map((b) => b.sort)].sort((x, y) => x - y))
    expect(BANNERS.stores.every((b) => b.belongs === 1)).toBe(true)
    expect(new Set(BANNERS.stores.map((b) => b.shopBasicInfoId)).size).toBe(BANNERS.stores.length)
    expect(KTV_OTHER_VIDEO.shopBasicInfoId).toBe(SHOPS.ktv.id)
    expect(KTV_OTHER_VIDEO.id).not.toBe(VIDEOS.ktvDefault.id)
  })

  it('names what the seed lacks instead of handing out undefined', () => {
    expect(() => shopNamed('不存在的店')).toThrow(/no shop named 不存在的店/)
  })

  it('keeps its records apart from every backend\'s own data', () => {
    const b = createDemoBackend({ log: () => {} })
    const own = b.db.shops as { id: string; shopName: string }[]
    // Changes the backend's row in place. If the constants shared that object, SHOPS.ktv would
    // show the new name too.
    own.find((s) => s.id === SHOPS.ktv.id)!.shopName = 'changed'
    expect(SHOPS.ktv.shopName).not.toBe('changed')
  })
})
