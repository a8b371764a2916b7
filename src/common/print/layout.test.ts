// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { fillAround, fillLine, inline, textColumns, wrap } from './layout'
import { overrideSettings, settings } from '@/settings'

/**
 * Read while the module loads, before a test overrides the setting, so that afterEach can put the
 * starting width back. Without that, a width of 42 or 8 would leak into the tests that follow.
 */
const initialColumns = settings().paperColumns
afterEach(() => overrideSettings({ paperColumns: initialColumns }))

describe('receipt layout', () => {
  // With no argument the width is looked up in the settings on each call, so an override counts
  // from the next call on.
  it('draws a rule of the paper width, 32 columns unless set otherwise', () => {
    expect(fillLine()).toBe('-'.repeat(32))
    expect(fillLine(48)).toBe('-'.repeat(48))
    overrideSettings({ paperColumns: 42 })
    expect(fillLine()).toBe('-'.repeat(42))
  })

  // An odd leftover puts the extra dash on the right: 31 − 4 = 27 gives 13 and 14, and 8 − 3 = 5
  // gives 2 and 3.
  it.each([
    ['商品信息', 32, '------------商品信息------------'],
    ['其他', 32, '--------------其他--------------'],
    ['其他', 31, '-------------其他--------------'],
    ['abc', 8, '--abc---'],
  ])('centres %s within a rule of %i columns', (text, width, line) => {
    expect(fillAround(text, width)).toBe(line)
    expect(textColumns(line)).toBe(width)
  })

  // Five characters take 10 columns, so no room is left for dashes and the text goes to wrap,
  // which cuts after the fourth character at column 8.
  it('wraps a heading wider than the paper at the paper width instead of running past it', () => {
    expect(fillAround('一二三四五', 8)).toBe('一二三四\n五')
  })

  // The last pair is the tightest fit: 24 + 1 + 7 = 32 columns, leaving exactly one blank.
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
    // Guards the sample itself: above 31 columns, the texts plus the one blank they need exceed
    // 32, so the two-line branch is the one tested.
    expect(textColumns(left) + textColumns(right)).toBeGreaterThan(31)
    const [first, second] = inline(left, right, 32).split('\n')
    expect(first).toBe(left)
    expect(second).toBe(' '.repeat(32 - textColumns(right)) + right)
  })

  // 16 + 1 + 16 = 33 is over 32, because the blank between the texts counts towards the fit.
  it('never lets the two texts touch: a pair exactly as wide as the paper takes two lines', () => {
    expect(inline('一二三四五六七八', '一二三四五六七八', 32)).toBe('一二三四五六七八\n                一二三四五六七八')
  })

  it('wraps a right text wider than the paper, every line of it at the right edge', () => {
    // The right text is cut at 16 columns. Its remainder 67890消费金 takes 11, so it gets 5 blanks;
    // the replace widens the two blanks in the literal to those five.
    expect(inline('总价', '1234567890+1234567890消费金', 16)).toBe('总价\n1234567890+12345\n  67890消费金'.replace('  67890', '     67890'))
  })

  it('wraps a left text wider than the paper and puts the right text below it', () => {
    expect(inline('超级豪华欢唱套餐含果盘和啤酒 * 2', '8元', 16)).toBe('超级豪华欢唱套餐\n含果盘和啤酒 * 2\n             8元')
  })

  // The break becomes a blank before anything is measured: 9 columns on the left and 3 on the
  // right leave 4 blanks between them.
  it('keeps a layout line one line even when a text brings a line break', () => {
    expect(inline('可乐\n * 1', '3元', 16)).toBe('可乐  * 1    3元')
  })
})

describe('wrap', () => {
  // A remark of 48 columns, as a buyer types it: Chinese, ASCII and full-width signs mixed.
  const remark = '不要辣，多放葱花，wifi密码请写在小票上，谢谢老板！Thanks'

  // Joining the lines gives back the remark because wrap adds and drops nothing and the remark
  // holds no line break. At 58 columns it fits on one line, so the last loop has nothing to check.
  it.each([32, 42, 58])('cuts a long text into lines no wider than %i columns, losing no character', (cols) => {
    const lines = wrap(remark, cols)
    expect(lines.join('')).toBe(remark)
    for (const line of lines) expect(textColumns(line)).toBeLessThanOrEqual(cols)
    // Every line but the last is full, or one column short where a Chinese character would not fit.
    for (const line of lines.slice(0, -1)) expect(textColumns(line)).toBeGreaterThanOrEqual(cols - 1)
  })

  // In the first case ab一 takes 4 of 5 columns and 二 would make 6, so the line ends one short. The
  // emoji counts as one column, which lets it fill the third. \r\n is turned into a single break,
  // so no empty line appears between the two parts.
  it.each([
    ['a Chinese character that would straddle the edge goes to the next line', 'ab一二三', 5, ['ab一', '二三']],
    ['ASCII fills the line to the last column', 'abcdefgh', 4, ['abcd', 'efgh']],
    ['a character outside the basic plane (printed as one "?") is not split in halves', 'ab😀cd', 3, ['ab😀', 'cd']],
    ['a line break of the text starts a new line', '第一行\r\n二', 32, ['第一行', '二']],
    ['an empty text is one empty line', '', 32, ['']],
    ['a text as wide as the paper is one line', '一二三四五六七八九十一二三四五六', 32, ['一二三四五六七八九十一二三四五六']],
  ])('%s', (_case, text, cols, lines) => {
    expect(wrap(text, cols)).toEqual(lines)
  })

  it('wraps at the paper width of the settings when none is given', () => {
    overrideSettings({ paperColumns: 8 })
    expect(wrap('一二三四五六')).toEqual(['一二三四', '五六'])
  })
})
