// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, type PageTest } from '../../../../../test/support/page'
import { logged } from '../../../../../test/support/console'
import { goodsViewOf } from './goodsDetail'
import { GOODS, goodsNamed } from '../../../../../demo-backend/fixtures'

const PAGE = 'pages/store/ktv/detail/goodsDetail'
const Stub = defineComponent({ render: () => h('div', 'stand-in') })
const MONEY = GOODS.ktvMoney.id
// A goods item whose record has no detail text.
const NO_DETAIL = goodsNamed('爆米花').id

/**
 * Assigned anew before each case; `open` and `goodsRow` both read it, so they work only inside a
 * running case.
 */
let t: PageTest

beforeEach(async () => {
  t = await openApp({ pages: { 'pages/store/index': Stub } })
})
afterEach(() => {
  t.close()
})

async function open(id: string) {
  await t.open(`/${PAGE}`, { id })
  return t.page(PAGE)
}
/**
 * Gives the backend's own row, not a copy, so a change made before `open` is in the answer the
 * page gets. The `!` expects the id to exist; an unknown one fails at the first property access.
 */
const goodsRow = (id: string) => (t.backend.db.goods as { id: string; [k: string]: unknown }[]).find((g) => g.id === id)!

describe('goods detail page', () => {
  it('titles itself with the app name and shows the picture, name, price and detail of the goods', async () => {
    const page = await open(MONEY)
    expect(page.find('.title-bar__title').text()).toBe('Lumaso')
    expect(t.sent('/xboot/goods/findOneById').at(-1)?.url).toContain(`/xboot/goods/findOneById?id=${MONEY}`)
    expect(page.find('.goods-detail__picture').attributes('src')).toBe(GOODS.ktvMoney.goodsPic)
    expect(page.find('.goods-detail__name').text()).toBe('欢唱套餐（小包）')
    expect(page.find('.goods-detail__price').text()).toBe('¥88')
    expect(page.find('.goods-detail__divider').exists()).toBe(true)
    expect(page.find('.goods-detail__heading').text()).toBe('详情内容')
    expect(page.find('.rich-text').findAll('p').map((p) => p.text())).toEqual(['欢唱套餐（小包），到店出示订单即可使用。', '节假日通用，不与其他优惠同享。'])
  })

  // One row for each of the three payment modes. In the last, 12.5 in money and 100 in points are
  // joined with a plus sign into one line.
  it.each([
    ['money', GOODS.ktvMoney.id, '¥88'],
    ['points', GOODS.ktvPoints.id, '600消费金'],
    ['money and points', GOODS.ktvMoneyAndPoints.id, '¥12.5+100消费金'],
  ])('words a goods paid in %s as %s', async (_mode, id, price) => {
    const page = await open(id)
    expect(page.find('.goods-detail__price').text()).toBe(price)
  })

  it('shows no price line for a mode outside the three', async () => {
    // 7 lies outside modes 1 to 3, so the price text comes out empty and the page drops the line,
    // while the rest of the goods still shows.
    goodsRow(MONEY).goodsIntegralDeductionSituation = 7
    const page = await open(MONEY)
    expect(page.find('.goods-detail__name').text()).toBe('欢唱套餐（小包）')
    expect(page.find('.goods-detail__price').exists()).toBe(false)
  })

  it('shows neither divider nor "详情内容" for a goods without detail text', async () => {
    const page = await open(NO_DETAIL)
    expect(page.find('.goods-detail__name').text()).toBe('爆米花')
    expect(page.find('.goods-detail__divider').exists()).toBe(false)
    expect(page.text()).not.toContain('详情内容')
  })

  it('shows the detail as sanitized rich text, its pictures kept at full width', async () => {
    // Mixes what must stay (a paragraph, a picture with an https address) with what must go: event
    // attributes, a script, a frame, a `javascript:` picture and an inline width. The upper-case
    // `IMG` checks that tag names match in either case.
    goodsRow(MONEY).goodsDetail =
      '<p onclick="steal()">好物<script>steal()</script></p><IMG src="https://cdn.example/a.png" style="width:20px" onerror="steal()"><img src="javascript:steal()"><iframe src="https://evil.example"></iframe>'
    const page = await open(MONEY)
    const body = page.find('.goods-detail__rich').element
    // The exact match shows that the script's text goes together with its tag and is not left
    // behind as readable words.
    expect(body.textContent).toBe('好物')
    expect(body.innerHTML).not.toMatch(/script|onclick|onerror|javascript|iframe|style=/i)
    // Two pictures go in and one comes out.
    expect([...body.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://cdn.example/a.png'])
  })

  it('shows the message of a failed answer', async () => {
    // An id the backend has no goods for. The toast carries the backend's message, while the retry
    // block below has wording of its own.
    const page = await open('749999999999999999')
    expect(t.toast()).toBe('商品不存在')
    expect(page.find('.goods-detail__name').exists()).toBe(false)
    expect(page.find('.load-retry__text').text()).toBe('商品信息加载失败')
  })

  it.each([
    ['fails', { fail: { message: '商品查询失败' } }],
    ['answers garbage', { garbage: true }],
    ['drops the connection', { drop: true }],
  ])('offers to ask again when the lookup %s, and shows the goods after the retry', async (_what, knob) => {
    // The knob spoils one answer, so the first lookup fails and the one sent by the retry button
    // gets the real goods.
    t.backend.knobs.set('/xboot/goods/findOneById', { ...knob, times: 1 })
    const page = await open(GOODS.ktvMoney.id)
    await t.tap('.load-retry__button')
    expect(page.find('.goods-detail__name').text()).toBe(GOODS.ktvMoney.goodsName)
  })
})

describe('goodsViewOf', () => {
  // Each row is an argument list, so `[[1]]` passes the array `[1]`. Null and arrays are worth a
  // row because `typeof` calls both of them 'object'.
  it.each([[null], ['text'], [[1]]])('reads %j as no goods, with a diagnostic line', (result) => {
    expect(goodsViewOf(result)).toBeNull()
    expect(logged('warn')).not.toHaveLength(0)
  })

  it('reads a null detail as none', () => {
    // A detail that is not a string becomes '', which lets the page test for a detail without
    // handling null.
    expect(goodsViewOf({ goodsName: 'x', goodsDetail: null })?.detail).toBe('')
  })
})
