/*
 * Drives the shop owner's coupon list and the add and edit forms by taps and typed values, against
 * a demo backend whose rows the tests can reach. A new app, signed in as the store owner, is
 * opened before each test and closed after it. The tests compare what the page shows with the
 * requests sent and with the rows the backend holds. Stored data is prepared by writing to those
 * rows, which has to happen before the page loads them if it is to show the change.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { USERS } from '../../../../demo-backend/fixtures'
import { openApp, type PageTest } from '../../../../test/support/page'
import { NETWORK_MESSAGE } from '@/common/api/request'

const LIST = 'pages/merchant/coupon/index'
const ADD = 'pages/merchant/coupon/addCoupon'
const EDIT = 'pages/merchant/coupon/editCoupon'
const PAGE = '/xboot/shop/coupon/findListPage'
const SAVE = '/xboot/shop/coupon/saveOne'
const DELETE = '/xboot/shop/coupon/deleteById'
const ONE = '/xboot/shop/coupon/findById'

let t: PageTest
beforeEach(async () => {
  t = await openApp({ signedIn: USERS.storeOwner.id })
})
afterEach(() => t.close())

type Coupon = { id: string; shopBasicInfoId: string; couponType: number; discountRatio: number; couponNumber: unknown; rule: string; version: number }
/**
 * The backend's own array, not a copy: pushing to it or writing to one of its rows changes what
 * later requests find.
 */
const coupons = () => t.backend.db.coupons as Coupon[]
/**
 * Queried anew at each call, so it follows the list through paging, deletes and reloads; a kept
 * result would go stale.
 */
const cards = () => t.page(LIST).findAll('.shop-coupons__card')

/**
 * Accepts whatever date each picker opens on. The confirm button is looked up in the whole
 * document, and popups hidden with display none are skipped; otherwise the second round could
 * press the button of the first field's closed picker.
 */
async function pickDates() {
  for (const label of ['开始时间', '结束时间']) {
    const field = t.page().findAll('.date-field').find((f) => f.text().includes(label))!
    await t.tap(field.find('.van-field').element)
    await t.tap(document.querySelector('.van-popup:not([style*="display: none"]) .van-picker__confirm')!)
  }
}

describe('the shop\'s coupon list', () => {
  it('shows each coupon\'s kind and value, ten at a time, and after a delete on page 3 starts again from page 1', async () => {
    const shop = coupons().find((c) => c.shopBasicInfoId === '720000000000000002')!
    // The 15 copies alternate between two ratios. The last one, i = 14, is even and has 0.85,
    // shown first as 8.5折; i = 13 has 0.57. In floating point 0.57 * 10 gives 5.699999999999999,
    // so 5.7折 also proves that the value is rounded for display.
    for (let i = 0; i < 15; i++) coupons().push({ ...shop, id: `7619000000000000${10 + i}`, couponType: 2, discountRatio: i % 2 ? 0.57 : 0.85, rule: `加券${i}` })
    await t.open(`/${LIST}`)
    expect(cards()).toHaveLength(10)
    // The last added first.
    expect(cards()[0].find('.shop-coupons__value').text()).toBe('8.5折')
    expect(cards()[1].find('.shop-coupons__value').text()).toBe('5.7折')
    await t.reachBottom()
    await t.reachBottom()
    const count = coupons().filter((c) => c.shopBasicInfoId === shop.shopBasicInfoId).length
    // More than 20 rows are needed for a third page to exist; without it the delete below would
    // not happen on page 3.
    expect(count).toBeGreaterThan(20)
    expect(cards()).toHaveLength(count)
    expect(cards().some((c) => c.text().includes('店铺优惠券') && c.text().includes('￥'))).toBe(true)
    const last = cards()[count - 1]
    // The rule text identifies the deleted coupon afterwards, because the card is gone by then.
    const gone = last.find('.shop-coupons__rule').text()
    await t.tap(last.find('.shop-coupons__delete').element)
    expect(t.modal()).toMatchObject({ title: '提示', content: '你确定删除改优惠券', confirmText: '删除' })
    await t.answer(true)
    expect(t.toast()).toBe('优惠券已删除')
    await t.wait(1000)
    // Pages 1 to 3 come from opening and two scrolls. The last 1 is the reload after the delete,
    // which drops the rows of pages 2 and 3, so 10 cards remain.
    expect(t.sent(PAGE).map((r) => r.body)).toEqual([1, 2, 3, 1].map((n) => ({ pageNumber: String(n), pageSize: '10' })))
    expect(cards()).toHaveLength(10)
    expect(coupons().some((c) => c.rule === gone)).toBe(false)
  })

  it('deletes nothing when the question is cancelled', async () => {
    await t.open(`/${LIST}`)
    await t.tap(cards()[0].find('.shop-coupons__delete').element)
    await t.answer(false)
    // The request itself is checked, not just the list: cancelling has to stop before anything is
    // sent.
    expect(t.sent(DELETE)).toHaveLength(0)
  })
})

describe('the coupon forms', () => {
  it('adds a discount coupon once for a double tap, then reloads the list below and steps back', async () => {
    await t.open(`/${LIST}`)
    await t.tap('添 加 优惠券')
    expect(t.top().path).toBe(ADD)
    // With nothing filled in, the missing type is what gets reported, before any of the other
    // empty fields.
    await t.tap('提 交')
    expect(t.toast()).toBe('请选择优惠券类型')
    await t.tap('打折券')
    expect(t.page().find('input[name=waiverAmount]').exists()).toBe(false)
    await t.fill({ minimumConsumption: '30', discountRatio: '0.850', consumption: '100', rule: '新客85折' })
    await pickDates()
    await t.tap('提 交', { repeat: 2 })
    expect(t.sent(SAVE)).toHaveLength(1)
    // Numbers travel as text and in their short form: 0.850 typed goes as 0.85. The waiver, which
    // has no input for this type, goes as 0, and so do the count and the version of a new coupon.
    expect(t.sent(SAVE)[0].body).toMatchObject({ couponType: '2', discountRatio: '0.85', waiverAmount: '0', minimumConsumption: '30', couponNumber: '0', version: '0', rule: '新客85折' })
    expect(t.sent(SAVE)[0].body).not.toHaveProperty('id')
    expect(t.toast()).toBe('优惠券保存成功')
    await t.wait(1000)
    expect(t.top().path).toBe(LIST)
    expect(cards()[0].text()).toContain('新客85折')
    expect(cards()[0].find('.shop-coupons__value').text()).toBe('8.5折')
  })

  it('changes a loaded type 1 coupon into a discount: the stored ratio 0 is refused until a ratio is entered, and the waiver goes as 0', async () => {
    // A copy, so that its version keeps the value from before the save, whatever the backend does
    // to the stored row. The last check relies on this when it expects version + 1.
    const coupon = { ...coupons().find((c) => c.shopBasicInfoId === '720000000000000002' && c.couponType === 1)! }
    await t.open(`/${EDIT}`, { id: coupon.id })
    expect(t.sent(ONE)[0].params).toEqual({ id: coupon.id })
    await t.tap('打折券')
    await t.tap('提 交')
    expect(t.toast()).toBe('请输入正确的折扣比例')
    await t.fill({ discountRatio: '0.9' })
    await t.tap('提 交')
    // Index 0 carries the ratio 0.9, which shows that the refused first try sent no request.
    expect(t.sent(SAVE)[0].body).toMatchObject({ id: coupon.id, version: String(coupon.version), couponType: '2', discountRatio: '0.9', waiverAmount: '0' })
    expect(t.toast()).toBe('优惠券保存成功')
    expect(coupons().find((c) => c.id === coupon.id)).toMatchObject({ couponType: 2, discountRatio: 0.9, version: coupon.version + 1 })
  })

  it('offers an input for a stored count that does not read, so the coupon can be saved', async () => {
    const coupon = coupons().find((c) => c.shopBasicInfoId === '720000000000000002')!
    // Written to the stored row itself, before the page opens, so the form loads a coupon without
    // a readable count.
    coupon.couponNumber = null
    await t.open(`/${EDIT}`, { id: coupon.id })
    await t.tap('提 交')
    expect(t.toast()).toBe('请输入优惠券数量')
    await t.fill({ couponNumber: '30' })
    await t.tap('提 交')
    expect(t.toast()).toBe('优惠券保存成功')
  })

  it('shows a refused save\'s message and keeps the form for another try', async () => {
    const coupon = coupons().find((c) => c.shopBasicInfoId === '720000000000000002')!
    await t.open(`/${EDIT}`, { id: coupon.id })
    // A count that reads gets no input, unlike the null count in the test before.
    expect(t.page().find('input[name=couponNumber]').exists()).toBe(false)
    // Raises the stored version after the form has loaded the old one, as a save from elsewhere
    // would. The form then submits an outdated version and is refused.
    coupons().find((c) => c.id === coupon.id)!.version += 1
    await t.tap('提 交')
    expect(t.toast()).toBe('优惠券已被修改，请返回刷新后再试')
    expect(t.top().path).toBe(EDIT)
    expect(t.page().find('textarea[name=rule]').exists()).toBe(true)
  })

  it('offers a retry when the coupon does not load, never an empty form', async () => {
    t.reply(ONE, { code: 500, success: false, message: '优惠券不存在', result: null })
    await t.open(`/${EDIT}`, { id: '1' })
    expect(t.toast()).toBe('优惠券不存在')
    // A form drawn without its coupon could be submitted with empty values, so only the retry is
    // offered.
    expect(t.page().find('.coupon-form').exists()).toBe(false)
    expect(t.text()).toContain('重新加载')
  })

  it('makes one coupon of a save repeated after a lost answer', async () => {
    await t.open(`/${LIST}`)
    const before = coupons().length
    await t.tap('添 加 优惠券')
    await t.tap('优惠券')
    await t.fill({ minimumConsumption: '50', waiverAmount: '5', consumption: '80', rule: '满50减5' })
    await pickDates()
    // The backend carries out the save and only its answer is lost, once. The page can't tell this
    // from a save that failed.
    t.backend.knobs.set(SAVE, { drop: 'answer', times: 1 })
    await t.tap('提 交')
    expect(t.toast()).toBe(NETWORK_MESSAGE)
    expect(t.top().path).toBe(ADD)
    // Moves the clock on by 1 ms, since Vue drops a click that carries the very time its listener
    // was attached.
    await t.wait(1)
    await t.tap('提 交')
    expect(t.toast()).toBe('优惠券保存成功')
    // The repeated key is what lets the backend recognise the second request as the first one
    // again, so only one coupon is added.
    expect(t.sent(SAVE)[1].headers['idempotency-key']).toBe(t.sent(SAVE)[0].headers['idempotency-key'])
    expect(coupons()).toHaveLength(before + 1)
  })
})
