/*
 * Pins the exact price texts shown for goods lines, goods types and the choice panel. Three fixed
 * goods records, one per price mode, feed the goods-line and choice-panel cases; variants spread a
 * record and override single fields, so the shared objects stay unchanged between tests. Cases
 * that expect a warning replace console.warn with a silent spy, which is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { choicePriceText, goodsPriceText, priceRangeText, signedPrice, type PriceForm } from './price'
import type { GoodsPriceFields } from './records'

afterEach(() => {
  // Without this, a muted console.warn and its recorded calls would carry over into the tests that
  // follow.
  vi.restoreAllMocks()
})

/**
 * Returns the spy, so a test can both silence the warning and assert that it was raised.
 */
const quiet = () => vi.spyOn(console, 'warn').mockImplementation(() => {})

/**
 * The amounts that a mode does not use are 0 rather than absent, so a text built from the wrong
 * field would show up as a 0 in the result.
 */
const money: GoodsPriceFields = { goodsIntegralDeductionSituation: 1, goodsPrice: 12.5, integralOnAllIntegral: 0, moneyOnIntegralAndMoney: 0, integralOnIntegralAndMoney: 0 }
const points: GoodsPriceFields = { goodsIntegralDeductionSituation: 2, goodsPrice: 0, integralOnAllIntegral: 300, moneyOnIntegralAndMoney: 0, integralOnIntegralAndMoney: 0 }
const mixed: GoodsPriceFields = { goodsIntegralDeductionSituation: 3, goodsPrice: 0, integralOnAllIntegral: 0, moneyOnIntegralAndMoney: 9.9, integralOnIntegralAndMoney: 20 }

describe('goodsPriceText', () => {
  // Each row holds a form and its texts for modes 1, 2 and 3. The points text is the same in every
  // row because it does not come from the form's wording; refundApply alone puts points before
  // money.
  it.each<[PriceForm, string, string, string]>([
    ['order', '￥12.5', '300消费金', '￥9.9+20消费金'],
    ['confirm', '￥12.5', '300消费金', '￥9.9 + 20消费金'],
    ['menu', '¥12.5', '300消费金', '¥9.9+20消费金'],
    ['receipt', '12.5元', '300消费金', '9.9元+20消费金'],
    ['refundApply', '12.5元', '300消费金', '20消费金+9.9元'],
  ])('in the %s form reads %j, %j and %j for modes 1, 2 and 3', (form, m1, m2, m3) => {
    expect(goodsPriceText(money, form)).toBe(m1)
    expect(goodsPriceText(points, form)).toBe(m2)
    expect(goodsPriceText(mixed, form)).toBe(m3)
  })

  // The two yuan signs are easily confused by eye, so their code points are compared.
  it('writes the full-width sign in the order forms and the half-width one on the menu', () => {
    expect(goodsPriceText(money, 'order').codePointAt(0)).toBe(0xffe5)
    expect(goodsPriceText(money, 'confirm').codePointAt(0)).toBe(0xffe5)
    expect(goodsPriceText(money, 'menu').codePointAt(0)).toBe(0x00a5)
  })

  const forms: PriceForm[] = ['order', 'confirm', 'menu', 'receipt', 'refundApply']

  it.each(forms)('in the %s form, money-only goods show no points and points-only goods no money', (form) => {
    expect(goodsPriceText(money, form)).not.toContain('消费金')
    expect(goodsPriceText(points, form)).not.toMatch(/[￥¥元]/)
  })

  it('shows amounts as the backend gave them, adding and cutting no decimals', () => {
    const goods = { ...mixed, moneyOnIntegralAndMoney: '9.90', integralOnIntegralAndMoney: 20.5 }
    expect(goodsPriceText(goods, 'order')).toBe('￥9.90+20.5消费金')
    expect(goodsPriceText({ ...money, goodsPrice: 10 }, 'order')).toBe('￥10')
  })

  it('counts a mode given as digit text as the number', () => {
    expect(goodsPriceText({ ...mixed, goodsIntegralDeductionSituation: '3' }, 'menu')).toBe('¥9.9+20消费金')
  })

  // Differs from choicePriceText, which drops a points part of 0.
  it('shows a points part of 0 in mode 3', () => {
    expect(goodsPriceText({ ...mixed, integralOnIntegralAndMoney: 0 }, 'order')).toBe('￥9.9+0消费金')
  })

  // The receipt treats an unknown mode as mode 3, and the spread record carries both mode 3
  // amounts, hence 9.9 and 20.
  it.each([[0], [4], [null], [undefined], ['x']])('shows no price for mode %j, except on a receipt', (mode) => {
    const goods = { ...mixed, goodsIntegralDeductionSituation: mode }
    for (const form of ['order', 'confirm', 'menu', 'refundApply'] as const) expect(goodsPriceText(goods, form)).toBe('')
    expect(goodsPriceText(goods, 'receipt')).toBe('9.9元+20消费金')
  })

  it('leaves the text out when an amount the mode needs is missing, with a warning', () => {
    const warn = quiet()
    expect(goodsPriceText({ goodsIntegralDeductionSituation: 1 }, 'order')).toBe('')
    expect(goodsPriceText({ ...mixed, integralOnIntegralAndMoney: null }, 'confirm')).toBe('')
    // Mode 9 on a receipt falls back to mode 3, whose two amounts are both absent here.
    expect(goodsPriceText({ goodsIntegralDeductionSituation: 9 }, 'receipt')).toBe('')
    expect(warn).toHaveBeenCalled()
  })

  it.each([[null], [undefined]])('of no goods (%j) is empty', (goods) => {
    expect(goodsPriceText(goods, 'order')).toBe('')
  })
})

describe('priceRangeText', () => {
  // Equality is numeric but the text is the one given: '12.0' and '12' are one price, shown with
  // the lowest price's text as 12.0元.
  it.each([
    [12, 12, '12元'],
    [12, 30, '12元-30元'],
    [0, 30, '30元'],
    [0, 0, '￥0'],
    ['12', 12, '12元'],
    ['12.0', '12', '12.0元'],
    ['0.00', '0', '￥0.00'],
    [5, 8, '5元-8元'],
    [9.9, '19.90', '9.9元-19.90元'],
  ])('of %j and %j is %j', (minPrice, maxPrice, expected) => {
    expect(priceRangeText({ minPrice, maxPrice })).toBe(expected)
  })

  it.each([
    [null, 30],
    [12, undefined],
    ['abc', 30],
  ])('of %j and %j is empty, with a warning', (minPrice, maxPrice) => {
    const warn = quiet()
    expect(priceRangeText({ minPrice, maxPrice })).toBe('')
    expect(warn).toHaveBeenCalled()
  })

  it('of no goods type is empty', () => {
    expect(priceRangeText(undefined)).toBe('')
  })
})

describe('signedPrice', () => {
  it.each([
    [12.5, '￥12.5'],
    ['0', '￥0'],
    [null, ''],
    [undefined, ''],
  ])('of %j is %j', (value, expected) => {
    expect(signedPrice(value)).toBe(expected)
  })
})

describe('choicePriceText', () => {
  // With mode 3 money at 0 the lowest price 5 stands in, and the 20 points are still appended:
  // ￥5+20消费金.
  it.each([
    ['mode 1', money, 5, '￥12.5'],
    ['mode 2', points, 5, '300消费金'],
    ['mode 3', mixed, 5, '￥9.9+20消费金'],
    ['mode 3 without points', { ...mixed, integralOnIntegralAndMoney: 0 }, 5, '￥9.9'],
    ['mode 3 without money', { ...mixed, moneyOnIntegralAndMoney: 0 }, 5, '￥5+20消费金'],
    ['mode 1 at 0', { ...money, goodsPrice: 0 }, '6.5', '￥6.5'],
  ])('of a %s goods item reads %j', (_, goods, minPrice, expected) => {
    expect(choicePriceText(goods, minPrice)).toBe(expected)
  })

  it('of a goods item at 0 of a product without a lowest price is empty', () => {
    expect(choicePriceText({ ...money, goodsPrice: 0 }, undefined)).toBe('')
  })
})
