/*
 * Checks the pure functions behind the points pages without opening an app: recharge checks,
 * detail rows, mall prices, the type strip and the two-column deal. Ids, amounts and times are
 * passed as numbers, texts or null, and the cases pin down the text that comes out.
 */
import { describe, expect, it } from 'vitest'
import { detailRow, mallCards, mallPriceText, rechargeProblem, stripEntries } from './points'

describe('the recharge checks, in order', () => {
  // "5." and ".5" are accepted because digits may stand on either side of the point alone, while
  // "." has none. "1.234" fails on its third decimal.
  it.each([
    ['', '2', '请输入充值的数额'],
    ['0', '2', '请输入充值的数额'],
    ['0.00', '1', '请输入充值的数额'],
    ['.', '1', '请输入充值的数额'],
    ['1..2', '1', '请输入充值的数额'],
    ['1.234', '1', '请输入充值的数额'],
    ['-3', '1', '请输入充值的数额'],
    // The amount is checked before the way.
    ['abc', '', '请输入充值的数额'],
    ['0.01', '', '请选择充值方式'],
    ['0.01', '2', null],
    ['5.', '1', null],
    ['.5', '2', null],
    ['100', '1', null],
  ])('%j with way %j: %s', (amount, way, problem) => {
    expect(rechargeProblem(amount, way)).toBe(problem)
  })
})

describe('a points detail row', () => {
  // Zero gets no sign and is not income, and a missing time becomes the empty text.
  it.each([
    [{ integralSource: '每日签到', integral: 5, createTime: '2020-05-07 10:20:30' }, { source: '每日签到', time: '2020-05-07', amount: '+5', income: true }],
    [{ integralSource: '订单消费抵扣', integral: -120, createTime: '2020-05-07' }, { source: '订单消费抵扣', time: '2020-05-07', amount: '-120', income: false }],
    [{ integralSource: '调整', integral: 0, createTime: null }, { source: '调整', time: '', amount: '0', income: false }],
    [{ integralSource: '返还', integral: '36.5', createTime: '2026-12-01 09:00:00' }, { source: '返还', time: '2026-12-01', amount: '+36.5', income: true }],
  ])('%j', (detail, row) => {
    expect(detailRow(detail)).toEqual(row)
  })
})

describe('the points mall', () => {
  // A lower end of 0 is left out, so 0 and 12 give "12元". "9.90" and "9.9" are equal as money, so
  // no range appears and the lower price keeps its own spelling.
  it.each([
    [0, 0, '￥0'],
    [0, 12, '12元'],
    [5, 5, '5元'],
    [5, 8, '5元-8元'],
    ['9.90', '9.9', '9.90元'],
    [9.9, 19.9, '9.9元-19.9元'],
  ])('writes the price of minPrice %j and maxPrice %j as %s', (min, max, text) => {
    expect(mallPriceText(min, max)).toBe(text)
  })

  it('puts "全部" first, then the backend\'s types, the group goods among them', () => {
    expect(stripEntries([{ id: '751000000000000401', name: '生活百货' }, { id: -2, name: '创客商品' }])).toEqual([
      { id: '-1', name: '全部' },
      { id: '751000000000000401', name: '生活百货' },
      { id: '-2', name: '创客商品' },
    ])
    expect(stripEntries([])).toEqual([{ id: '-1', name: '全部' }])
  })

  // The deal starts at the left for each page: three rows go left, right, left.
  it.each([
    [10, [true, false, true, false, true, false, true, false, true, false]],
    [3, [true, false, true]],
  ])('deals a page of %i rows to the columns by their place within the page', (n, left) => {
    const rows = Array.from({ length: n }, (_, i) => ({ id: String(i + 1), goodsTypeName: `p${i + 1}`, minPrice: 0, maxPrice: 0 }))
    const cards = mallCards(rows)
    expect(cards.map((c) => c.left)).toEqual(left)
    expect(cards[0]).toMatchObject({ typeId: '1', shopId: '454545465354355435', price: '￥0' })
  })
})
