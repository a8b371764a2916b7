// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoBackend } from '../app'
import { SHOPS, USERS } from '../fixtures'
import { client, failure, NOW, type Client } from './testing'
import { findShop } from './shop'
import type { UserRow } from '../users'

const LIST = '/xboot/corvane/app/user/incomeExpenditureDetail/findByUserId'
const TOTAL = '/xboot/corvane/app/user/incomeExpenditureDetail/findAllMoney'
const TODAY = '/xboot/corvane/app/user/incomeExpenditureDetail/findShopTodayInCome'
const WITHDRAW = '/xboot/order/withdrawal'
const TRANSFER = '/xboot/shopBasic/transferOfPoints'
const POINTS = '/xboot/corvane/app/user/integralDetail/findByUserId'
const COUPONS = '/xboot/shop/coupon/findListPage'
const SAVE = '/xboot/shop/coupon/saveOne'
const ONE = '/xboot/shop/coupon/findById'
const DELETE = '/xboot/shop/coupon/deleteById'
const USABLE = '/xboot/consumer/coupon/findCanUseOnShop'

let b: DemoBackend
let c: Client
let owner: string
// The owner has to sign in again for every test, as the token is asked of the backend just
// created.
beforeEach(async () => {
  b = createDemoBackend({ now: () => NOW, log: () => {} })
  c = client(b)
  owner = await c.signIn(USERS.storeOwner.mobile)
})

/**
 * Both helpers look the row up at each call and return the stored object itself, so a test that
 * compares before and after must keep the number, not the row.
 */
const user = (id: string) => b.db.users.find((u) => u.id === id) as UserRow
const shop = () => findShop(b.db, SHOPS.ktv.id)!

describe('money details and incomes', () => {
  it('lists each category of each wallet page by page, newest first, only the signed-in user\'s', async () => {
    // Turnover commission, fans commission and withdrawal records. Withdrawals are stored as
    // negative amounts, hence the opposite sign expected for 3.
    for (const isFans of [1, 2, 3]) {
      const page = (await c.get(LIST, { pageNumber: 1, pageSize: 10, detailType: 2, isFans }, owner)).result
      expect(page.totalPages).toBeGreaterThan(1)
      expect(page.content).toHaveLength(10)
      const times = page.content.map((d: { createTime: string }) => d.createTime)
      // The times are fixed-width text, so sorting them as strings sorts them by time.
      expect([...times].sort().reverse()).toEqual(times)
      expect(page.content.every((d: { amountOfMoney: number }) => (isFans === 3 ? d.amountOfMoney < 0 : d.amountOfMoney > 0))).toBe(true)
    }
    const promoter = await c.signIn(USERS.promoter.mobile)
    const theirs = (await c.get(LIST, { pageNumber: 1, pageSize: 10, detailType: 3, isFans: 1 }, promoter)).result.content
    expect(theirs.length).toBe(10)
    // The list route does not check that the user holds the wallet: it filters by user id, so a
    // foreign wallet gives an empty page where the total below gives a failure.
    expect((await c.get(LIST, { pageNumber: 1, pageSize: 10, detailType: 3, isFans: 1 }, owner)).result.content).toEqual([])
  })

  it('sums today\'s and all income exactly, and refuses a wallet the user does not hold', async () => {
    const today = (await c.get(TODAY, {}, owner)).result
    const total = (await c.get(TOTAL, { detailType: 2 }, owner)).result
    // Seeded movements are dated back from the backend's clock when the routes are registered,
    // which is why today has income even at a fixed NOW.
    expect(today).toBeGreaterThan(0)
    expect(total).toBeGreaterThan(today)
    // Catches sums made with plain floating point, where 0.1 + 0.2 would show as
    // 0.30000000000000004.
    expect(String(total)).toMatch(/^\d+(\.\d{1,2})?$/)
    expect(await c.get(TOTAL, { detailType: 4 }, owner)).toEqual(failure('无权操作该账户'))
  })
})

describe('the withdrawal', () => {
  // The defaults form an acceptable WeChat withdrawal from the shop wallet, so in a refusal test
  // the overridden fields alone cause the refusal. The default token is read at call time, after
  // beforeEach has set it.
  const send = (fields: Record<string, unknown>, token = owner) => c.get(WITHDRAW, { userType: 2, price: '10.05', withType: 2, aliPayNumber: '', ...fields }, token)

  it('lowers the balance by the amount, keeps a detail row with the fee of the dictionary rate, and counts once per key', async () => {
    // Built by hand and passed to the backend directly, because the test needs the same
    // idempotency key on both requests. The account is URL-encoded, %40 standing for @.
    const key = { method: 'GET', url: `${WITHDRAW}?userType=2&price=10.05&withType=1&aliPayNumber=a%40b.cn`, headers: { accessToken: owner, 'idempotency-key': 'k1' } }
    await b.handle(key)
    await b.handle(key)
    // Lowered once by 10.05 although the request was handled twice. The fee is not taken from the
    // balance as well.
    expect(shop().balance).toBe(5220.75)
    expect(b.tallies()['withdrawal.made']).toBe(1)
    const rows = (await c.get(LIST, { pageNumber: 1, pageSize: 10, detailType: 2, isFans: 3 }, owner)).result.content
    // The fee is price × rate rounded to the cent: 10.05 × 0.06 = 0.603, written as 0.60. It
    // appears only in the source text, while the amount stays the full −10.05. The row comes first
    // because seeded movements of today are kept at least a second before the start.
    expect(rows[0]).toMatchObject({ amountOfMoney: -10.05, source: '余额提现(支付宝，手续费0.60元)' })
  })

  it('keeps a promoter balance of four decimals exact', async () => {
    const promoter = await c.signIn(USERS.promoter.mobile)
    expect(await send({ userType: 3, price: '0.3' }, promoter)).toMatchObject({ success: true })
    // 688.2456 − 0.3 = 687.9456; rounding the new balance to cents would lose the last two
    // decimals. The price itself is the smallest one allowed.
    expect(user(USERS.promoter.id).promotersBasicInfoEntity!.balance).toBe(687.9456)
  })

  // Types 4 and 3 are real wallets whose role the owner lacks, while 7 is no wallet code at all;
  // all three get the same answer. The price must match the two-decimal pattern before its limits
  // are compared, so 12.349 is refused for its form, not rounded.
  it.each([
    [{ userType: 4 }, '无权操作该账户'],
    [{ userType: 3 }, '无权操作该账户'],
    [{ userType: 7 }, '无权操作该账户'],
    [{ price: '' }, '请输入正确的提现金额'],
    [{ price: 'abc' }, '请输入正确的提现金额'],
    [{ price: '12.349' }, '请输入正确的提现金额'],
    [{ price: '0.29' }, '单次提现不能低于0.3元'],
    [{ price: '5000.01' }, '单次提现最高不超过5000'],
    [{ withType: 3 }, '请选择提现账号类型'],
    [{ withType: 1, aliPayNumber: '' }, '请输入支付宝账号'],
  ])('refuses %j with "%s", moving nothing', async (fields, message) => {
    const before = shop().balance
    expect(await send(fields)).toEqual(failure(message))
    // Every check runs before the first write, so a refused withdrawal leaves the balance as it
    // was.
    expect(shop().balance).toBe(before)
  })

  it('refuses more than the balance', async () => {
    // Despite its name, this is the token of the consumer, whose own wallet is used below.
    const mall = await c.signIn(USERS.consumer.mobile)
    expect(await send({ userType: 1, price: '36.51' }, mall)).toEqual(failure('余额不足，无法提现'))
    // The whole balance may be withdrawn: only a price strictly above it is refused, so 36.51
    // fails and 36.5 leaves exactly 0.
    expect(await send({ userType: 1, price: '36.5' }, mall)).toMatchObject({ success: true })
    expect(user(USERS.consumer.id).consumerBasicInfoEntity.balance).toBe(0)
  })
})

describe('the points transfer', () => {
  it('moves the points from the shop to the user of the mobile, with a detail row on each side', async () => {
    const before = shop().integral
    const points = user(USERS.consumer.id).consumerBasicInfoEntity.integral
    expect(await c.get(TRANSFER, { userTel: USERS.consumer.mobile, integral: '12.5' }, owner)).toMatchObject({ success: true })
    expect(shop().integral).toBe(before - 12.5)
    expect(user(USERS.consumer.id).consumerBasicInfoEntity.integral).toBe(points + 12.5)
    const shopRows = (await c.get(POINTS, { pageNumber: 1, pageSize: 10, integralType: 2 }, owner)).result.content
    // The test clock stands before the seeded movements: the new one is the last of the list.
    const pages = (await c.get(POINTS, { pageNumber: 2, pageSize: 10, integralType: 2 }, owner)).result.content
    // Joining both pages reaches the end of the list as long as the shop has no more than twenty
    // movements.
    expect([...shopRows, ...pages].at(-1)).toMatchObject({ integral: -12.5, integralSource: '转出给138****0001' })
    // Read from the table instead of the route: rows are appended there, so the receiver's newest
    // is the last whatever its time.
    const theirs = (b.db.integralDetails as { userId: string; integral: number; integralType: number; integralSource: string }[]).filter((d) => d.userId === USERS.consumer.id)
    expect(theirs.at(-1)).toMatchObject({ integral: 12.5, integralType: 1, integralSource: `${SHOPS.ktv.shopName}转入` })
  })

  // "." fails the pattern and "0" passes it but is not above zero, and both give the same message.
  // The last case is one hundredth more than the 860 points the shop holds.
  it.each([
    [{ userTel: '13899999999', integral: '1' }, '该手机号未注册'],
    [{ userTel: '', integral: '1' }, '该手机号未注册'],
    [{ userTel: USERS.consumer.mobile, integral: '0' }, '转出的消费金必须大于0'],
    [{ userTel: USERS.consumer.mobile, integral: '-5' }, '转出的消费金必须大于0'],
    [{ userTel: USERS.consumer.mobile, integral: '.' }, '转出的消费金必须大于0'],
    [{ userTel: USERS.consumer.mobile, integral: '860.01' }, '转出的消费金大于商家的总消费金'],
  ])('refuses %j with "%s"', async (fields, message) => {
    expect(await c.get(TRANSFER, fields, owner)).toEqual(failure(message))
    expect(shop().integral).toBe(860)
  })

  it('refuses a user without a shop', async () => {
    const consumer = await c.signIn(USERS.consumer.mobile)
    // The shop is looked up before the points and the receiver, so valid values for both do not
    // help.
    expect(await c.get(TRANSFER, { userTel: USERS.storeOwner.mobile, integral: '1' }, consumer)).toEqual(failure('你还没有店铺'))
  })
})

describe('the shop coupons', () => {
  // Numbers are sent as text, and the period includes NOW so that a coupon saved from this form is
  // usable at once. Without an id it creates a coupon; with an id and a version it changes one.
  const form = { couponType: 2, minimumConsumption: '0', waiverAmount: '0', discountRatio: '0.85', consumption: '100', couponNumber: 0, version: 0, beginTime: '2024-05-01', endTime: '2024-06-30', rule: '全场85折' }

  it('pages the shop\'s own coupons of both kinds', async () => {
    const first = (await c.post(COUPONS, { pageNumber: 1, pageSize: 10 }, owner)).result
    expect(first.content).toHaveLength(10)
    expect(first.totalElements).toBeGreaterThan(10)
    expect(new Set(first.content.map((r: { couponType: number }) => r.couponType))).toEqual(new Set([1, 2]))
    const mall = await c.signIn(USERS.mallOwner.mobile)
    const theirs = (await c.post(COUPONS, { pageNumber: 2, pageSize: 10 }, mall)).result.content
    expect(theirs.every((r: { shopBasicInfoId: string }) => r.shopBasicInfoId === SHOPS.mall.id)).toBe(true)
  })

  it('hands a new coupon to the customers who spent enough, so the order confirmation offers it', async () => {
    expect(await c.post(SAVE, form, owner)).toMatchObject({ success: true })
    // The new coupon is expected at the head of the list.
    const saved = (await c.post(COUPONS, { pageNumber: 1, pageSize: 10 }, owner)).result.content[0]
    expect(saved).toMatchObject({ rule: '全场85折', discountRatio: 0.85, waiverAmount: 0, couponNumber: expect.any(Number) })
    // The form sent 0, so a count above zero shows that the save itself handed coupons out.
    expect(saved.couponNumber).toBeGreaterThan(0)
    const consumer = await c.signIn(USERS.consumer.mobile)
    const usable = (await c.post(USABLE, { shopBasicInfoId: SHOPS.ktv.id, money: '100', pageNumber: 1, pageSize: 100 }, consumer)).result
    // Matched by `shopCouponId`, because the `id` of a usable row is that of the held coupon, not
    // of the shop's.
    expect(usable.some((r: { shopCouponId: string }) => r.shopCouponId === saved.id)).toBe(true)
  })

  it('changes a coupon of the version loaded once, and refuses a stale version, another shop\'s coupon and bad terms', async () => {
    const id = (await c.post(COUPONS, { pageNumber: 1, pageSize: 10 }, owner)).result.content[0].id
    const loaded = (await c.get(ONE, { id })).result
    const change = { ...form, id, version: loaded.version, couponNumber: loaded.couponNumber }
    expect(await c.post(SAVE, change, owner)).toMatchObject({ success: true })
    // The first save raised the version by one, so sending the same body again carries a stale
    // version and is refused.
    expect(await c.post(SAVE, change, owner)).toEqual(failure('优惠券已被修改，请返回刷新后再试'))
    expect((await c.get(ONE, { id })).result).toMatchObject({ version: loaded.version + 1, rule: '全场85折' })
    const mall = await c.signIn(USERS.mallOwner.mobile)
    // Sent with the current version, so that only the ownership can refuse it. Another shop's
    // coupon is answered as if it did not exist.
    expect(await c.post(SAVE, { ...change, version: loaded.version + 1 }, mall)).toEqual(failure('优惠券不存在'))
    expect(await c.get(DELETE, { id }, mall)).toEqual(failure('优惠券不存在'))
    // From here on each save spoils one term of a new coupon: an end before 2024-05-01, a ratio of
    // 1, which would take nothing off, and an amount-off coupon without its amount.
    expect(await c.post(SAVE, { ...form, endTime: '2024-04-30' }, owner)).toEqual(failure('结束时间不能早于开始时间'))
    expect(await c.post(SAVE, { ...form, discountRatio: '1' }, owner)).toEqual(failure('请输入正确的折扣比例'))
    expect(await c.post(SAVE, { ...form, couponType: 1, waiverAmount: '' }, owner)).toEqual(failure('请输入正确的减免金额'))
  })

  it('deletes the shop\'s own coupon', async () => {
    const id = (await c.post(COUPONS, { pageNumber: 1, pageSize: 10 }, owner)).result.content[0].id
    expect(await c.get(DELETE, { id }, owner)).toMatchObject({ success: true })
    // Reading a deleted coupon is a failure, not an empty result.
    expect(await c.get(ONE, { id })).toEqual(failure('优惠券不存在'))
  })
})
