// The seed records that tests talk about, by what they are rather than by their ids: users by
// role, the shops of each kind, goods in each price mode, the held coupons, the paid order... Each
// is looked up in the seed files themselves, so a changed seed changes the fixtures with it, and a
// seed that no longer holds a record a test needs fails here, by name.
//
// Backend tests, page tests and browser journeys all import it. The records are read from a
// private parse of the seed: a backend's own data is never touched through them.

import { DEFAULT_SEED_DIR, loadSeed } from './setup'
import type { HeldCoupon, ShopCoupon } from './routes/coupon'
import type { Goods, GoodsType, SpecificationsName, SpecificationsValue } from './routes/goods'
import type { OrderRow } from './routes/order'
import type { ShopRecord, ShopSubType, ShopType, ShopVideo } from './routes/shop'
import { rows } from './tables'
import { holdsRole, ROLE_NORMAL_SHOP, ROLE_OPERATORS, ROLE_PROMOTER, type UserRow } from './users'

const seed = loadSeed(DEFAULT_SEED_DIR)

function one<T>(list: readonly T[], what: string, test: (row: T) => boolean): T {
  const found = list.find(test)
  if (found === undefined) throw new Error(`demo-backend fixtures: the seed holds no ${what}`)
  return found
}

/** The password of every seeded user (the seed keeps only its hash); the README gives it too. */
export const PASSWORD = 'demo1234'

/** A seeded user as tests use one: sign in with `mobile`, find their rows by `id` and `consumerId`. */
export interface SeedUser {
  id: string
  mobile: string
  nickName: string
  /** The id of the user's consumer record (`consumerBasicInfoEntity.id`). */
  consumerId: string
  row: UserRow
}

function seedUser(what: string, test: (row: UserRow) => boolean): SeedUser {
  const row = one(rows(seed, 'users'), what, test)
  return { id: row.id, mobile: row.mobile, nickName: row.nickName, consumerId: row.consumerBasicInfoEntity.id, row }
}

const onlyConsumer = (u: UserRow) => u.userRoleList.every((r) => r.roleName === 'ROLE_CONSUMER' || r.delFlag !== 0)
const ownShopKind = (u: UserRow, kind: number) => holdsRole(u, ROLE_NORMAL_SHOP) && u.shopBasicInfoEntity?.isOnlineShopOrOffline === kind

export const USERS = {
  /** A consumer and nothing else, with a paid order and coupons of several shops. */
  consumer: seedUser('plain consumer', (u) => onlyConsumer(u) && !u.userRoleList.some((r) => r.delFlag !== 0)),
  /** Owner of the shop visited in person whose goods menu the tests order from. */
  storeOwner: seedUser('owner of a shop visited in person', (u) => ownShopKind(u, 1)),
  /** Owner of the mall shop. */
  mallOwner: seedUser('owner of a mall shop', (u) => ownShopKind(u, 2)),
  promoter: seedUser('promoter', (u) => holdsRole(u, ROLE_PROMOTER)),
  /** The operator; as a consumer they have no order yet, so their next order is a first order. */
  operator: seedUser('operator', (u) => holdsRole(u, ROLE_OPERATORS)),
  /** A user whose promoter role was withdrawn. */
  formerPromoter: seedUser('withdrawn promoter', (u) => u.userRoleList.some((r) => r.roleName === ROLE_PROMOTER && r.delFlag !== 0)),
} as const

const shops = rows(seed, 'shops')

/** A seeded shop by its exact name. */
export function shopNamed(name: string): ShopRecord {
  return one(shops, `shop named ${name}`, (s) => s.shopName === name)
}

const ktvShop = one(shops, 'shop of the store owner', (s) => s.userId === USERS.storeOwner.id)
const ktvType = one(rows(seed, 'shopTypes'), 'type of the store owner\'s shop', (t) => t.id === ktvShop.shopTypeId)

export const SHOPS = {
  /** The store owner's KTV: the goods menu, the cart, coupons and the paid order all belong here. */
  ktv: ktvShop,
  /** The mall shop of the mall owner. */
  mall: one(shops, 'shop of the mall owner', (s) => s.userId === USERS.mallOwner.id),
  /** The platform's own points mall: a shop without an owner. */
  pointsMall: one(shops, 'shop without an owner', (s) => !s.userId),
  /** Another KTV, with goods and coupons of its own. */
  otherKtv: one(shops, 'second KTV', (s) => s.shopTypeId === ktvType.id && s.id !== ktvShop.id),
} as const

const goods = rows(seed, 'goods')

/** A seeded goods item by its exact name. */
export function goodsNamed(name: string): Goods {
  return one(goods, `goods named ${name}`, (g) => g.goodsName === name)
}

const mode = (g: Goods) => g.goodsIntegralDeductionSituation
const onSale = (g: Goods) => g.status === 1

export const GOODS = {
  /** Goods of the KTV in each price mode: money, points only, money and points. */
  ktvMoney: one(goods, 'money goods of the KTV', (g) => g.shopBasicInfoId === ktvShop.id && mode(g) === 1 && onSale(g)),
  ktvPoints: one(goods, 'points goods of the KTV', (g) => g.shopBasicInfoId === ktvShop.id && mode(g) === 2 && onSale(g)),
  ktvMoneyAndPoints: one(goods, 'money and points goods of the KTV', (g) => g.shopBasicInfoId === ktvShop.id && mode(g) === 3 && onSale(g)),
  /** A sold-out goods item of the KTV. */
  ktvSoldOut: one(goods, 'sold-out goods of the KTV', (g) => g.shopBasicInfoId === ktvShop.id && !onSale(g)),
  /** Goods of the other KTV, which a cart of the first one must refuse. */
  otherKtv: one(goods, 'goods of the other KTV', (g) => g.shopBasicInfoId === SHOPS.otherKtv.id),
  /** A mall goods item that stands for a choice of specification values. */
  mallWithSpecs: one(goods, 'mall goods with specification values', (g) => g.shopBasicInfoId === SHOPS.mall.id && !!g.specificationsValueIds),
} as const

/** A seeded shop type, or sub-type, by its exact name. */
export function shopTypeNamed(name: string): ShopType {
  return one(rows(seed, 'shopTypes'), `shop type ${name}`, (t) => t.name === name)
}
export function shopSubTypeNamed(name: string): ShopSubType {
  return one(rows(seed, 'shopSubTypes'), `shop sub-type ${name}`, (t) => t.name === name)
}

export const VIDEOS = {
  /** The KTV's default video. */
  ktvDefault: one(rows(seed, 'shopVideos'), 'default video of the KTV', (v: ShopVideo) => v.shopBasicInfoId === ktvShop.id && v.isDefault === 1),
} as const

function seedOrder(what: string, test: (order: OrderRow) => boolean): { id: string; row: OrderRow } {
  const row = one(rows(seed, 'orders'), what, test)
  return { id: row.orderBasicInfoEntity.id, row }
}

/** An order of the plain consumer at a shop whose head passes the test. */
function consumerOrder(what: string, shopId: string, test: (head: OrderRow['orderBasicInfoEntity']) => boolean): { id: string; row: OrderRow } {
  return seedOrder(what, (o) => o.orderBasicInfoEntity.consumerBasicInfoId === USERS.consumer.consumerId && o.orderBasicInfoEntity.shopBasicInfoId === shopId && test(o.orderBasicInfoEntity))
}

/** A completed order of the plain consumer at a shop with three goods lines, waiting for its evaluation. */
function threeLines(what: string, shopId: string): { id: string; row: OrderRow } {
  return seedOrder(what, (o) => {
    const h = o.orderBasicInfoEntity
    return h.consumerBasicInfoId === USERS.consumer.consumerId && h.shopBasicInfoId === shopId && h.orderStatus === 4 && h.hasEvaluate === 1 && o.goodsVOList.length === 3
  })
}

export const ORDERS = {
  /** The consumer's paid order at the KTV, paid partly with a coupon. */
  paidAtKtv: seedOrder('paid order at the KTV', (o) =>
    o.orderBasicInfoEntity.shopBasicInfoId === ktvShop.id && o.orderBasicInfoEntity.consumerBasicInfoId === USERS.consumer.consumerId),
  // The consumer's orders in each state the order pages word (orderStatus / refund / hasEvaluate).
  /** Unpaid, at the KTV, in money and points. */
  unpaidAtKtv: consumerOrder('unpaid order at the KTV', ktvShop.id, (h) => h.refund === 1),
  /** Taken by the KTV, with four goods lines and the order fields filled in. */
  acceptedAtKtv: consumerOrder('accepted order at the KTV', ktvShop.id, (h) => h.orderStatus === 3 && h.refund === 2),
  /** Completed at the KTV, one goods line, waiting for its evaluation. */
  toEvaluateAtKtv: consumerOrder('KTV order to evaluate', ktvShop.id, (h) => h.orderStatus === 4 && h.hasEvaluate === 1),
  /** Completed and evaluated at the KTV, paid wholly in points. */
  evaluatedAtKtv: consumerOrder('evaluated KTV order', ktvShop.id, (h) => h.orderStatus === 4 && h.hasEvaluate === 2),
  /** In course again at the KTV after a failed refund. */
  refundFailedAtKtv: consumerOrder('KTV order after a failed refund', ktvShop.id, (h) => h.refund === 10),
  /** A refund asked for at the KTV. */
  refundAskedAtKtv: consumerOrder('KTV order with a refund asked', ktvShop.id, (h) => h.refund === 3),
  /** Cancelled by the consumer, refunded. */
  cancelledAtKtv: consumerOrder('cancelled KTV order', ktvShop.id, (h) => h.orderStatus === 7),
  /** Delivered mall order, shipped, with a coupon and an address. */
  shippedInMall: consumerOrder('shipped mall order', SHOPS.mall.id, (h) => h.orderStatus === 3 && h.refund === 2),
  /** Mall order to be picked up, not yet taken by the shop. */
  pickupInMall: consumerOrder('mall order to pick up', SHOPS.mall.id, (h) => h.orderStatus === 2 && h.refund === 2),
  /** Delivered mall order, completed, two goods lines, waiting for its evaluation. */
  toEvaluateInMall: consumerOrder('mall order to evaluate', SHOPS.mall.id, (h) => h.orderStatus === 4 && h.hasEvaluate === 1),
  /** Refunded mall order whose return parcel number is still missing. */
  refundedInMall: consumerOrder('refunded mall order without return number', SHOPS.mall.id, (h) => h.orderStatus === 3 && h.refund === 9 && !h.returnExpressNo),
  /** Refunded mall order whose return parcel number is entered. */
  returnedInMall: consumerOrder('refunded mall order with return number', SHOPS.mall.id, (h) => h.refund === 9 && !!h.returnExpressNo),
  /** Mall order refused by the shop. */
  refusedInMall: consumerOrder('refused mall order', SHOPS.mall.id, (h) => h.orderStatus === 5),
  /** An ended mall order. */
  endedInMall: consumerOrder('ended mall order', SHOPS.mall.id, (h) => h.orderStatus === 6),
  /** Completed, evaluated mall order picked up and paid in points. */
  evaluatedInMall: consumerOrder('evaluated mall order', SHOPS.mall.id, (h) => h.orderStatus === 4 && h.hasEvaluate === 2),
  /** Unpaid mall order. */
  unpaidInMall: consumerOrder('unpaid mall order', SHOPS.mall.id, (h) => h.refund === 1),
  /** Completed mall order with three goods lines (modes 1, 3, 1), waiting for its evaluation. */
  toEvaluateThreeInMall: threeLines('mall order of three goods to evaluate', SHOPS.mall.id),
  /** Completed KTV order with three goods lines, waiting for its evaluation. */
  toEvaluateThreeAtKtv: threeLines('KTV order of three goods to evaluate', ktvShop.id),
  /** Delivered mall order taken by the shop, two goods lines, no refund asked yet. */
  acceptedTwoInMall: seedOrder('taken mall order of two goods', (o) =>
    o.orderBasicInfoEntity.shopBasicInfoId === SHOPS.mall.id && o.orderBasicInfoEntity.orderStatus === 3 && o.orderBasicInfoEntity.refund === 2 && o.goodsVOList.length === 2),
  /** A mall refund under way (refund 5). */
  refundingInMall: consumerOrder('mall order with its refund under way', SHOPS.mall.id, (h) => h.refund === 5),
  /** A mall refund that failed (refund 8). */
  refundFailedInMall: consumerOrder('mall order whose refund failed', SHOPS.mall.id, (h) => h.refund === 8),
  /** A refunded mall order picked up and paid in points (refund 4). */
  refundDoneInMall: consumerOrder('mall order refunded in points', SHOPS.mall.id, (h) => h.refund === 4),
} as const

const couponTerms = rows(seed, 'coupons')

/** The coupon a user holds at a shop whose terms pass the test; `used` picks a spent one. */
function held(user: SeedUser, shop: ShopRecord, what: string, test: (terms: ShopCoupon) => boolean, used = false): HeldCoupon {
  return one(rows(seed, 'consumerCoupons'), `${what} held by ${user.nickName}`, (h) => {
    const terms = couponTerms.find((c) => c.id === h.shopCouponId)
    return h.consumerBasicInfoId === user.consumerId && (h.useState === 1) === used && !!terms && terms.shopBasicInfoId === shop.id && test(terms)
  })
}

const future = (text: string) => text > '2090'
const past = (text: string) => text < '2024'

export const COUPONS = {
  /** Spent on the paid order at the KTV. */
  ktvSpent: held(USERS.consumer, ktvShop, 'spent coupon', () => true, true),
  /** Money off above a threshold of 50. */
  ktvMoneyOff50: held(USERS.consumer, ktvShop, 'money-off coupon from 50', (t) => t.couponType === 1 && t.minimumConsumption === 50),
  /** A discount ratio from 30. */
  ktvDiscount: held(USERS.consumer, ktvShop, 'discount coupon', (t) => t.couponType === 2 && !past(t.endTime)),
  /** Money off above a threshold of 200. */
  ktvMoneyOff200: held(USERS.consumer, ktvShop, 'money-off coupon from 200', (t) => t.couponType === 1 && t.minimumConsumption === 200),
  ktvExpired: held(USERS.consumer, ktvShop, 'expired coupon', (t) => past(t.endTime)),
  ktvNotYetValid: held(USERS.consumer, ktvShop, 'coupon not valid yet', (t) => future(t.beginTime)),
  otherKtv: held(USERS.consumer, SHOPS.otherKtv, 'coupon of the other KTV', () => true),
  mallMoneyOff: held(USERS.consumer, SHOPS.mall, 'money-off coupon of the mall', (t) => t.couponType === 1),
  mallDiscount: held(USERS.consumer, SHOPS.mall, 'discount coupon of the mall', (t) => t.couponType === 2),
  /** The operator's coupons at the KTV. */
  operatorKtvDiscount: held(USERS.operator, ktvShop, 'discount coupon', (t) => t.couponType === 2),
  operatorKtvMoneyOff: held(USERS.operator, ktvShop, 'money-off coupon', (t) => t.couponType === 1),
} as const

const banners = rows(seed, 'banners')

export const BANNERS = {
  /** The banners of the stores tab, in the order they are shown. */
  stores: banners.filter((b) => b.belongs === 1).sort((a, b) => a.sort - b.sort),
} as const
if (BANNERS.stores.length === 0) throw new Error('demo-backend fixtures: the seed holds no banner of the stores tab')

const shopCodes = rows(seed, 'qrcodes')
const unboundCodes = shopCodes.filter((c) => !c.shopBasicInfoId)

export const SHOP_CODES = {
  /** A code bound to no shop yet. */
  unbound: one(unboundCodes, 'unbound shop code', () => true),
  /** Another code bound to no shop, for a second binding. */
  spare: one(unboundCodes.slice(1), 'second unbound shop code', () => true),
  /** The code bound to the other KTV (the store owner's own shop has none). */
  otherKtv: one(shopCodes, 'shop code of the other KTV', (c) => c.shopBasicInfoId === SHOPS.otherKtv.id),
  /** The code bound to the mall shop. */
  mall: one(shopCodes, 'shop code of the mall', (c) => c.shopBasicInfoId === SHOPS.mall.id),
} as const

/** A video of the KTV other than its default one. */
export const KTV_OTHER_VIDEO = one(rows(seed, 'shopVideos'), 'second video of the KTV', (v: ShopVideo) => v.shopBasicInfoId === ktvShop.id && v.isDefault !== 1)

export const DICT = {
  /** What one point is worth in yuan, by which every price in points is reckoned. */
  pointValue: one(rows(seed, 'dict'), 'point value entry', (d) => !!d.description?.startsWith('消费金价值')),
} as const

// ---------------------------------------------------------------------------------------------
// The mall

const goodsTypes = rows(seed, 'goodsTypes')
const specs = seed.specs as { names: SpecificationsName[]; values: SpecificationsValue[] }

/** A seeded goods type (a product of an online shop, or a category of a menu) by its exact name. */
export function goodsTypeNamed(name: string): GoodsType {
  return one(goodsTypes, `goods type named ${name}`, (t) => t.goodsTypeName === name)
}

/** The specification names of a product, in their order. */
export function specNamesOf(typeId: string): SpecificationsName[] {
  return specs.names.filter((n) => n.goodsTypeId === typeId)
}

/** The value of a product's specification name with the text, e.g. specValue(phone.id, '颜色', '月光白'). */
export function specValue(typeId: string, name: string, value: string): SpecificationsValue {
  const spec = one(specNamesOf(typeId), `specification ${name} of ${typeId}`, (n) => n.specificationsName === name)
  return one(specs.values, `value ${value} of ${name}`, (v) => v.specificationsNameId === spec.id && v.specificationsValue === value)
}

/** The goods items of a product, in their order. */
export function goodsOfType(typeId: string): Goods[] {
  return goods.filter((g) => String(g.goodsTypeId).split(',').includes(typeId)).sort((a, b) => Number(a.sort) - Number(b.sort))
}

export const MALL = {
  /** Online shops of three shop types; the home goods shop is the mall owner's. */
  homeShop: SHOPS.mall,
  digitalShop: shopNamed('极客数码旗舰店'),
  clothesShop: shopNamed('衣见倾心服饰'),
  digitalType: shopTypeNamed('数码家电'),
  /** Two names (颜色, 存储), four goods items in modes 1 and 3 (one with 0 points, one of stock 0), a video, twelve evaluations. */
  phone: goodsTypeNamed('Lumaso X1 手机'),
  /** Two names (颜色, 尺码) of two and three values; one item of stock 0. */
  tee: goodsTypeNamed('纯棉短袖T恤'),
  /** A product without specification names: one goods item. */
  noSpecs: goodsTypeNamed('防尘棉麻桌布'),
  /** Goods items in points only. */
  points: goodsTypeNamed('便携蓝牙音箱'),
  /** Group goods of the platform shop, `isGroup` the number 1. */
  group: goodsTypeNamed('拼团·五常有机大米5kg'),
  /** Group goods of the platform shop, `isGroup` the text "1". */
  groupByText: goodsTypeNamed('拼团·每日坚果礼盒'),
  /** A points-mall goods of the platform shop. */
  pointsMallCup: goodsTypeNamed('积分兑·316保温杯'),
} as const

const addresses = rows(seed, 'addresses')
const addressOf = (what: string, test: (a: (typeof addresses)[number]) => boolean) => one(addresses, what, test)

export const ADDRESSES = {
  /** The consumer's default address (the one their mall orders carry). */
  consumerDefault: addressOf('default address of the consumer', (a) => a.consumerBasicInfoId === USERS.consumer.consumerId && a.defaultAddress === 1),
  /** The consumer's other address, not the default. */
  consumerOther: addressOf('second address of the consumer', (a) => a.consumerBasicInfoId === USERS.consumer.consumerId && a.defaultAddress !== 1),
} as const

// ---------------------------------------------------------------------------------------------
// Group orders

const groupOrders = rows(seed, 'groupOrders')

/** A group goods item of the platform shop, by the price mode of its goods record. */
function groupGoods(what: string, test: (g: Goods) => boolean): Goods {
  return one(goodsOfType(MALL.group.id).concat(goodsOfType(MALL.groupByText.id)), what, (g) => onSale(g) && test(g))
}

export const GROUP = {
  /** Group goods in money (mode 1). */
  moneyGoods: groupGoods('group goods in money', (g) => mode(g) === 1),
  /** Group goods in money and points (mode 3), whose `goodsPrice` is 0. */
  mixedGoods: groupGoods('group goods in money and points', (g) => mode(g) === 3 && Number(g.goodsPrice) === 0),
  /** The consumer's unpaid group order. */
  unpaid: one(groupOrders, 'unpaid group order of the consumer', (r) => r.groupOrder.consumerBasicInfoId === USERS.consumer.consumerId && r.groupOrder.orderStatus === 1),
  /** The consumer's paid group order. */
  paid: one(groupOrders, 'paid group order of the consumer', (r) => r.groupOrder.consumerBasicInfoId === USERS.consumer.consumerId && r.groupOrder.orderStatus === 2),
} as const

/** A mall goods item in each price mode, on sale with stock, at a mall shop with an owner-less platform excluded. */
function mallGoods(what: string, test: (g: Goods) => boolean): Goods {
  return one(goods, what, (g) => g.shopBasicInfoId !== SHOPS.pointsMall.id && g.shopBasicInfoId !== SHOPS.ktv.id && g.shopBasicInfoId !== SHOPS.otherKtv.id && shops.some((s) => s.id === g.shopBasicInfoId && s.isOnlineShopOrOffline === 2) && onSale(g) && Number(g.goodsGoodsStorage) > 5 && test(g))
}

export const MALL_GOODS = {
  money: mallGoods('mall goods in money', (g) => mode(g) === 1 && Number(g.goodsPrice) >= 20),
  points: mallGoods('mall goods in points only', (g) => mode(g) === 2),
  mixed: mallGoods('mall goods in money and points', (g) => mode(g) === 3 && Number(g.integralOnIntegralAndMoney) > 0),
} as const

/**
 * The buyer of the mall order journeys: a consumer of their own (the promoter), so that the orders
 * those journeys make stay off the plain consumer's lists that other journeys read.
 */
export const MALL_BUYER = {
  user: USERS.promoter,
  /** Money off 3 from 30 at the mall shop. */
  moneyOff: held(USERS.promoter, SHOPS.mall, 'money-off coupon of the mall', (t) => t.couponType === 1),
} as const
