/*
 * Checks the cart functions with plain records, without opening a page. Small builders make goods
 * in each price mode, and these run through the steps of the menu's own cart, its totals, the
 * reading of the goods list, the server cart and the texts handed to the order confirmation. Many
 * inputs are malformed on purpose, since the functions take unchecked answers and must drop or
 * zero a bad value instead of failing. Several tests also compare the input afterwards, because
 * callers rely on getting new lists.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest'
import type { Goods } from '@/common/goods'
import {
  calculatedMoney,
  cartDataText,
  cartTotals,
  countsOf,
  firstOrderText,
  orderGoodsOf,
  readCategories,
  readServerCart,
  serverCartLines,
  serverCountOf,
  serverPieces,
  stepCart,
  withCounts,
  type CartLine,
  type MenuGoods,
} from './cart'

/**
 * The price is taken as unknown so that a test can pass a text or null where the type wants a
 * number. The extra fields are spread last and so override the defaults; the builders below use
 * this to change the price mode.
 */
const money = (id: string, price: unknown, extra: Partial<Goods> = {}): MenuGoods => ({
  id, goodsName: `g${id}`, status: 1, goodsIntegralDeductionSituation: 1, goodsPrice: price as number,
  integralOnAllIntegral: 0, moneyOnIntegralAndMoney: 0, integralOnIntegralAndMoney: 0, count: 0, ...extra,
})
const points = (id: string, pts: unknown): MenuGoods => money(id, 0, { goodsIntegralDeductionSituation: 2, integralOnAllIntegral: pts as number })
/**
 * The mode can be replaced, which lets a test build goods with a mode the app does not know.
 */
const mixed = (id: string, m: unknown, pts: unknown, mode: unknown = 3): MenuGoods =>
  money(id, 0, { goodsIntegralDeductionSituation: mode as number, moneyOnIntegralAndMoney: m as number, integralOnIntegralAndMoney: pts as number })
const line = (goods: MenuGoods, count: number): CartLine => ({ ...goods, count })

// Dropped rows and unreadable prices are reported through console.warn, which would otherwise fill
// the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('stepCart', () => {
  const a = money('740000000000000001', 28)
  const b = money('740000000000000002', 12.5)
  const soldOut = money('740000000000000005', 5, { status: 2 })

  it('appends a goods that is not in the cart, with count 1, keeping the record as received', () => {
    const out = stepCart([line(b, 2)], a, 1)
    // The new line joins at the end and the line of the other goods keeps its place and count.
    expect(out).toEqual({ kind: 'changed', count: 1, cart: [line(b, 2), { ...a, count: 1 }] })
  })

  it.each([
    ['raises the line of a goods in the cart', [line(a, 1), line(b, 1)], a, 1 as const, [line(a, 2), line(b, 1)], 2],
    ['lowers it', [line(a, 3)], a, -1 as const, [line(a, 2)], 2],
    ['takes the line out at 0, keeping the order of the rest', [line(b, 1), line(a, 1), line(soldOut, 1)], a, -1 as const, [line(b, 1), line(soldOut, 1)], 0],
    ['lets a sold-out goods be taken out of the cart', [line(soldOut, 2)], soldOut, -1 as const, [line(soldOut, 1)], 1],
  ])('%s', (_name, cart, goods, step, after, count) => {
    // In the row that reaches 0, the goods stands second with count 1; one less gives 0, so that
    // line is cut out and the lines around it close up in their order.
    expect(stepCart(cart, goods, step)).toEqual({ kind: 'changed', cart: after, count })
  })

  it('refuses to add a sold-out goods, whether its status is a number or a text', () => {
    expect(stepCart([], soldOut, 1)).toEqual({ kind: 'soldOut' })
    // The status of the goods being tapped decides, not that of the line already in the cart.
    expect(stepCart([line(soldOut, 1)], { ...soldOut, status: '2' }, 1)).toEqual({ kind: 'soldOut' })
  })

  it('changes nothing when a goods that is not in the cart is taken out', () => {
    // This case must return early: with no line found the index is -1, and cutting at -1 would
    // remove the last line of the cart, here the other goods.
    expect(stepCart([line(b, 1)], a, -1)).toEqual({ kind: 'unchanged' })
  })

  it('counts by id, not by record: a goods listed in two categories is one line', () => {
    const inOther = { ...a, goodsTypeId: 'other' }
    const first = stepCart([], a, 1)
    // The kind has to be checked before the cart can be read, as only a changed outcome carries
    // one. Had the first step failed, its outcome would be passed on and fail the next check.
    const second = first.kind === 'changed' ? stepCart(first.cart, inOther, 1) : first
    expect(second).toMatchObject({ kind: 'changed', count: 2 })
    expect(second.kind === 'changed' && second.cart.map((l) => [l.id, l.count])).toEqual([[a.id, 2]])
  })

  it('does not change the cart it was given', () => {
    const cart = [line(a, 1)]
    stepCart(cart, a, 1)
    stepCart(cart, a, -1)
    expect(cart).toEqual([line(a, 1)])
  })
})

describe('cartTotals', () => {
  it.each([
    ['an empty cart', [], 0, '0.00', '0'],
    ['three pieces at 19.9, without a longer fraction', [line(money('1', 19.9), 3)], 3, '59.70', '0'],
    ['three pieces at 0.1', [line(money('1', 0.1), 3)], 3, '0.30', '0'],
    ['a price given as text', [line(money('1', '9.9'), 2)], 2, '19.80', '0'],
    ['points-only goods: no money at all', [line(points('1', 600), 2)], 2, '0.00', '1200'],
    [
      'every price mode in one cart, money and points apart',
      [line(money('1', 88), 1), line(mixed('2', 12.5, 100), 2), line(points('3', 600), 1)],
      4, '113.00', '800',
    ],
    ['a mode the app does not know is charged its money part', [line(mixed('1', 5, 10, 4), 2)], 2, '10.00', '0'],
    ['a tie at the third decimal goes away from zero', [line(money('1', 1.005), 1)], 1, '1.01', '0'],
    ['so does a tie of a sum', [line(money('1', 0.0025), 1), line(money('2', 0.0025), 1)], 2, '0.01', '0'],
    ['a price that is no number counts as nothing', [line(money('1', 'abc'), 2), line(money('2', 3), 1)], 3, '3.00', '0'],
    ['a missing price counts as nothing', [line(money('1', null), 1)], 1, '0.00', '0'],
  ])('%s', (_name, cart, pieces, moneyTotal, pointsTotal) => {
    // In the cart with every price mode, money is 88 + 2 × 12.5 = 113.00 and points are 2 × 100 +
    // 600 = 800. Rounding happens once, on the sum: 0.0025 + 0.0025 is 0.005 and shows as 0.01,
    // while rounding each line first would give 0.00.
    expect(cartTotals(cart as CartLine[])).toEqual({ pieces, money: moneyTotal, points: pointsTotal })
  })

  it('says which goods had a price that is no number', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    cartTotals([line(money('740000000000000009', 'abc'), 1)])
    // The line names the goods by id and passes the raw value along, so a bad price can be traced
    // to its record.
    expect(warn).toHaveBeenCalledWith('[cart]', expect.stringContaining('740000000000000009'), 'abc')
  })
})

describe('readCategories', () => {
  it('keeps the order received, gives every goods count 0 and its id as text', () => {
    const out = readCategories([
      { id: '750000000000000003', goodsTypeName: '欢唱套餐', goodsEntities: [{ id: '740000000000000003', goodsName: 'a' }, { id: 42, goodsName: 'b' }] },
      { id: '750000000000000002', goodsTypeName: '酒水', goodsEntities: null },
    ])
    // The number 42 becomes the text "42", so that ids compare equal wherever they come from, and
    // a category whose goods are null stays with an empty list.
    expect(out).toEqual([
      { id: '750000000000000003', goodsTypeName: '欢唱套餐', goodsEntities: [{ id: '740000000000000003', goodsName: 'a', count: 0 }, { id: '42', goodsName: 'b', count: 0 }] },
      { id: '750000000000000002', goodsTypeName: '酒水', goodsEntities: [] },
    ])
  })

  it.each([
    ['no list', { a: 1 }],
    ['null', null],
    ['a text', 'x'],
  ])('reads %s as no categories', (_name, result) => {
    expect(readCategories(result)).toEqual([])
  })

  it('drops rows that are no records and goods without an id, with a diagnostic line', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const out = readCategories([null, 'x', { goodsTypeName: 't', goodsEntities: [{ goodsName: 'no id' }, { id: '', goodsName: 'empty' }, { id: 1.5 }, 7, { id: '9' }] }])
    expect(out).toEqual([{ goodsTypeName: 't', goodsEntities: [{ id: '9', count: 0 }] }])
    // Two rows are no records, and four goods fail: one without an id, one with an empty id, one
    // with 1.5 and one that is a bare number. A category without an id of its own is kept.
    expect(warn).toHaveBeenCalledTimes(6)
  })

  it('withCounts gives every listed goods the count of its id, in every category', () => {
    const categories = readCategories([
      { goodsTypeName: 'a', goodsEntities: [{ id: '1' }, { id: '2' }] },
      { goodsTypeName: 'b', goodsEntities: [{ id: '2' }] },
    ])
    const counts = countsOf([{ id: '2', count: 3 }])
    const marked = withCounts(categories, (id) => counts.get(id) ?? 0)
    // Goods 2 shows 3 in both categories, and goods 1, which has no entry in the map, falls back
    // to 0.
    expect(marked.map((c) => c.goodsEntities.map((g) => [g.id, g.count]))).toEqual([[['1', 0], ['2', 3]], [['2', 3]]])
    // The categories passed in keep their counts; the marked ones are copies.
    expect(categories[0].goodsEntities[1].count).toBe(0)
  })
})

describe('server cart', () => {
  it('reads rows with their counts, dropping those it cannot read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const rows = readServerCart([
      { goodsId: '740000000000000001', goodsCount: 2 },
      { goodsId: '740000000000000002', goodsCount: '1' },
      { goodsId: '740000000000000003', goodsCount: 0 },
      { goodsId: '', goodsCount: 1 },
      { goodsCount: 1 },
      { goodsId: '740000000000000004', goodsCount: 'x' },
      { goodsId: '740000000000000004', goodsCount: 1.5 },
      null,
    ])
    // A count of 0 is a valid row and stays; leaving it out is up to the functions that use the
    // rows.
    expect(rows).toEqual([
      { goodsId: '740000000000000001', goodsCount: 2 },
      { goodsId: '740000000000000002', goodsCount: 1 },
      { goodsId: '740000000000000003', goodsCount: 0 },
    ])
    // The five are the empty id, the missing id, the count that is no number, the fraction and the
    // null row.
    expect(warn).toHaveBeenCalledTimes(5)
    expect(readServerCart(null)).toEqual([])
  })

  // The row at 0 sits between two others, so the tests show that it is skipped without disturbing
  // the order.
  const rows = [
    { goodsId: '1', goodsCount: 2 },
    { goodsId: '2', goodsCount: 0 },
    { goodsId: '3', goodsCount: 1 },
  ]

  it('counts pieces and sends only the rows above 0 to the calculation, in cart order', () => {
    expect(serverPieces(rows)).toBe(3)
    expect(serverPieces([])).toBe(0)
    expect(orderGoodsOf(rows)).toEqual([{ goodsId: '1', goodsCount: 2 }, { goodsId: '3', goodsCount: 1 }])
    expect(orderGoodsOf([])).toEqual([])
    const countOf = serverCountOf(rows)
    // Goods 4 has no row at all and counts 0, the same as goods 2 whose row says 0.
    expect(['1', '2', '3', '4'].map(countOf)).toEqual([2, 0, 1, 0])
  })

  it('hands over the listed goods records with the server counts, in server-cart order', () => {
    const categories = readCategories([
      { goodsTypeName: 'a', goodsEntities: [{ id: '3', goodsName: 'three', goodsPrice: 5 }, { id: '1', goodsName: 'one' }] },
      { goodsTypeName: 'b', goodsEntities: [{ id: '1', goodsName: 'one' }, { id: '2', goodsName: 'two' }] },
    ])
    // The menu lists 3 before 1, but the result follows the server cart. Goods 2 is in neither
    // list because its count is 0, while 9 has a count and no record, so it is named as missing.
    expect(serverCartLines([...rows, { goodsId: '9', goodsCount: 1 }], categories)).toEqual({
      lines: [
        { id: '1', goodsName: 'one', count: 2 },
        { id: '3', goodsName: 'three', goodsPrice: 5, count: 1 },
      ],
      missing: ['9'],
    })
  })

  it.each([
    [{ money: 12.345, integral: 3 }, '12.35'],
    [{ money: '12.5' }, '12.50'],
    [{ money: 0 }, '0.00'],
    [{ money: 59.7 }, '59.70'],
    [{ money: 1.005 }, '1.01'],
    [{ money: -0.005 }, '-0.01'],
    [{ money: null }, null],
    [{ money: 'abc' }, null],
    [null, null],
  ])('words the calculated money %j as %s', (result, shown) => {
    // A sum of 0 is an amount and shows as 0.00; null is kept for answers that hold none. Ties go
    // away from zero on the negative side too, so -0.005 becomes -0.01.
    expect(calculatedMoney(result)).toBe(shown)
  })
})

describe('hand-over', () => {
  it('stores the cart lines as received plus their counts, in cart order, ids as texts', () => {
    const a = money('740000000000000001', 28, { goodsPic: '/p.svg', goodsTypeId: '750000000000000001' })
    const text = cartDataText([line(mixed('740000000000000002', 12.5, 100), 2), line(a, 1)])
    const stored = JSON.parse(text)
    expect(stored).toEqual([
      { ...mixed('740000000000000002', 12.5, 100), count: 2 },
      { ...a, count: 1 },
    ])
    // The quotes matter: an id of 18 digits is beyond the whole numbers JavaScript holds exactly,
    // so written as a number it could come back with other digits.
    expect(text).toContain('"id":"740000000000000002"')
  })

  it.each([
    [true, 'true'],
    [false, 'false'],
    [1, '1'],
    [0, '0'],
    ['true', 'true'],
    ['1', '1'],
    [null, 'false'],
    [undefined, 'false'],
    [{ first: true }, 'false'],
  ])('carries the first-order answer %j as "%s"', (result, text) => {
    // The answer is carried over, not interpreted: 1 stays "1" and does not turn into "true". Only
    // values that are no flag, number or text become "false".
    expect(firstOrderText(result)).toBe(text)
  })
})
