// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { fillAround, fillLine, inline, textColumns } from './layout'
import { overrideSettings, settings } from '@/settings'

const initialColumns = settings().paperColumns
afterEach(() => overrideSettings({ paperColumns: initialColumns }))

describe('receipt layout', () => {
  it('draws a rule of the paper width, 32 columns unless set otherwise', () => {
    expect(fillLine()).toBe('-'.repeat(32))
    expect(fillLine(48)).toBe('-'.repeat(48))
    overrideSettings({ paperColumns: 42 })
    expect(fillLine()).toBe('-'.repeat(42))
  })

  it.each([
    ['商品信息', 32, '------------商品信息------------'],
    ['其他', 32, '--------------其他--------------'],
    ['其他', 31, '-------------其他--------------'],
    ['abc', 8, '--abc---'],
  ])('centres %s within a rule of %i columns', (text, width, line) => {
    expect(fillAround(text, width)).toBe(line)
    expect(textColumns(line)).toBe(width)
  })

  it('leaves a text wider than the paper whole instead of cutting it', () => {
    expect(fillAround('一二三四五', 8)).toBe('一二三四五')
  })

  it.each([
    ['ASCII', 'Cola * 2', '12元'],
    ['Chinese on both sides', '精酿啤酒 * 2', '12.5元+100消费金'],
    ['an empty right side', '备注', ''],
    ['a pair that fills the line but for one blank', '一二三四五六七八九十 * 1', '100.5元'],
  ])('puts %s at the two edges of one line', (_case, left, right) => {
    const line = inline(left, right, 32)
    expect(line).not.toContain('\n')
    expect(textColumns(line)).toBe(32)
    expect(line.startsWith(left)).toBe(true)
    expect(line.endsWith(right)).toBe(true)
    expect(line.slice(left.length, line.length - right.length)).toMatch(/^ +$/)
  })

  it('keeps both texts whole when they do not fit: left on its line, right on the next, right-aligned', () => {
    const left = '超级豪华欢唱套餐含果盘 * 2'
    const right = '128.5元+100消费金'
    expect(textColumns(left) + textColumns(right)).toBeGreaterThan(31)
    const [first, second] = inline(left, right, 32).split('\n')
    expect(first).toBe(left)
    expect(second).toBe(' '.repeat(32 - textColumns(right)) + right)
  })

  it('never lets the two texts touch: a pair exactly as wide as the paper takes two lines', () => {
    expect(inline('一二三四五六七八', '一二三四五六七八', 32)).toBe('一二三四五六七八\n                一二三四五六七八')
  })

  it('keeps a right text wider than the paper whole on its own line', () => {
    expect(inline('总价', '1234567890+1234567890消费金', 16)).toBe('总价\n1234567890+1234567890消费金')
  })

  it('keeps a layout line one line even when a text brings a line break', () => {
    expect(inline('可乐\n * 1', '3元', 16)).toBe('可乐  * 1    3元')
  })
})
