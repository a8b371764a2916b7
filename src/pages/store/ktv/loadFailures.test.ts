// A page whose first load failed shows its retry state, never a half-filled screen, whatever
// went wrong; "重新加载" then brings the page.
import { describe, expect, it } from 'vitest'
import { openApp, type PageTest } from '../../../../test/support/page'
import { GOODS, SHOPS, USERS } from '../../../../demo-backend/fixtures'
import type { Knob } from '../../../../demo-backend/app'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

const SHOP_INFO = '/xboot/shopBasic/findById'
const GOODS_LIST = '/xboot/goodsType/findTypeAndGoods'
const CART = '/xboot/shoppingCart/findByConsumerAndShop'
const FIELDS = '/xboot/order/showFieldByShopType'
const CALC = '/xboot/order/calculationOrderNeedIntegralAndMoney'

/**
 * Each knob carries times: 1, so only the first request to the chosen path goes wrong and the
 * retry gets the normal answer. Without that limit the second half of each test could not pass.
 */
const KNOBS: [string, Knob][] = [
  ['a failed answer', { fail: { message: '系统繁忙' }, times: 1 }],
  ['an answer that is no envelope', { garbage: true, times: 1 }],
  ['no answer', { drop: true, times: 1 }],
  ['an answer after the time-out', { delayMs: 61000, times: 1 }],
]

const fake = () => platform() as FakePlatform
/**
 * Texts that a template leaves behind when it renders without its data: labels with no value
 * beside them, a zero price, or a printed undefined or null.
 */
const HALF_FILLED = /分 人均|营业时间：- -|￥0\.00|undefined|null/

async function signedIn(): Promise<PageTest> {
  const t = await openApp()
  t.signIn(USERS.consumer.mobile)
  return t
}

/** Lets the failure happen (a late answer first runs into the time-out), then checks the retry state and retries. */
async function failsThenRetries(t: PageTest, knob: Knob, expectAfter: RegExp) {
  // For the late answer the two waits add up to 60000 + 1000 = 61000, the knob's own delay. The
  // other failures need only the short wait.
  if (knob.delayMs) await t.wait(60000)
  await t.wait(1000)
  expect(t.text()).toContain('重新加载')
  expect(t.text()).not.toMatch(HALF_FILLED)
  await t.tap('重新加载')
  await t.wait(1000)
  expect(t.text()).not.toContain('重新加载')
  expect(t.text()).toMatch(expectAfter)
}

describe.each([
  ['the goods menu', '/pages/store/ktv/detail/placeOrder', [SHOP_INFO, GOODS_LIST]],
  ['the server-cart shop page', '/pages/store/ktv/detail/store', [SHOP_INFO, GOODS_LIST, CART]],
] as const)('%s after a failed first load', (_page, path, calls) => {
  // Pairs every call with every knob, 2 × 4 = 8 tests for the menu and 3 × 4 = 12 for the shop
  // page, so each request is the failing one in turn.
  it.each(calls.flatMap((call) => KNOBS.map(([what, knob]) => [call, what, knob] as const)))('%s with %s', async (call, _what, knob) => {
    const t = await signedIn()
    t.backend.knobs.set(call, knob)
    await t.open(path, { id: SHOPS.ktv.id })
    // The round brackets in the shop name are escaped, since a RegExp would otherwise read them as
    // a group and miss the brackets on the screen.
    await failsThenRetries(t, knob, new RegExp(`${SHOPS.ktv.shopName.replace(/[()]/g, '\\$&')}.*营业中`))
    t.close()
  })
})

describe('the order confirmation after a failed first load', () => {
  it.each([FIELDS, CALC].flatMap((call) => KNOBS.map(([what, knob]) => [call, what, knob] as const)))('%s with %s', async (call, _what, knob) => {
    const t = await signedIn()
    const goods = (t.backend.db.goods as { id: string }[]).find((g) => g.id === GOODS.ktvMoney.id)!
    // The cart has to be stored before the page opens, and the line needs a count, because the
    // page refuses a cart line without one.
    fake().storage.set('cart_data', JSON.stringify([{ ...structuredClone(goods), count: 1 }]))
    t.backend.knobs.set(call, knob)
    await t.open('/pages/store/ktv/order', { shopId: SHOPS.ktv.id, isFirst: 'false' })
    await failsThenRetries(t, knob, /订单信息.*提交支付/)
    t.close()
  })
})

describe('scan-to-pay after a failed shop load', () => {
  it.each(KNOBS)('still works and asks again for the shop after %s', async (_what, knob) => {
    const t = await signedIn()
    t.backend.knobs.set(SHOP_INFO, knob)
    await t.open('/pages/store/toPay', { storeId: SHOPS.ktv.id })
    if (knob.delayMs) await t.wait(60000)
    await t.wait(1000)
    // Unlike the pages above, this one offers the retry in the line about the shop, so there is no
    // "重新加载" to look for.
    expect(t.text()).toContain('店铺信息加载失败，点击重试')
    await t.tap('店铺信息加载失败，点击重试')
    await t.wait(1000)
    expect(t.text()).toContain(SHOPS.ktv.shopName)
    t.close()
  })
})
