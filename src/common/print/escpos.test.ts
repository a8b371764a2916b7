// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { ReceiptBuilder } from './escpos'

/**
 * Turns the finished buffer into a plain array, so a mismatch is reported byte by byte.
 */
const bytes = (b: ReceiptBuilder) => Array.from(new Uint8Array(b.buffer()))

describe('ReceiptBuilder', () => {
  // Alignment maps lt, ct and rt to 0, 1 and 2. print() ends its text with a line feed, and
  // println() without text adds just the feed.
  it('starts with ESC @ and writes each command in call order', () => {
    const b = new ReceiptBuilder().setAlign('ct').setSize(2, 2).print('A').setSize(1, 1).setAlign('lt').println().setAlign('rt')
    expect(bytes(b)).toEqual([
      0x1b, 0x40,
      0x1b, 0x61, 1,
      0x1d, 0x21, 0x11,
      0x41, 0x0a,
      0x1d, 0x21, 0x00,
      0x1b, 0x61, 0,
      0x0a,
      0x1b, 0x61, 2,
    ])
  })

  it('is only ESC @ before anything is added', () => {
    expect(bytes(new ReceiptBuilder())).toEqual([0x1b, 0x40])
  })

  it('prints Chinese text in GBK followed by a line feed', () => {
    expect(bytes(new ReceiptBuilder().print('优惠劵 0'))).toEqual([0x1b, 0x40, 0xd3, 0xc5, 0xbb, 0xdd, 0x84, 0xbb, 0x20, 0x30, 0x0a])
  })

  // Width goes into the high four bits and height into the low four, each less one: width 3 and
  // height 2 give 0x21.
  it.each([
    [1, 8, 0x07],
    [8, 1, 0x70],
    [3, 2, 0x21],
  ])('sets width %i and height %i as GS ! %i', (w, h, n) => {
    expect(bytes(new ReceiptBuilder().setSize(w, h)).slice(2)).toEqual([0x1d, 0x21, n])
  })

  // Each bad value warns separately: 0 becomes 1 and 12 becomes 8, then NaN becomes 1, which makes
  // three warnings.
  it('clamps a size outside 1..8 and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(bytes(new ReceiptBuilder().setSize(0, 12)).slice(2)).toEqual([0x1d, 0x21, 0x07])
    expect(bytes(new ReceiptBuilder().setSize(Number.NaN, 2)).slice(2)).toEqual([0x1d, 0x21, 0x01])
    expect(warn).toHaveBeenCalledTimes(3)
  })

  it('lets no control character of a text reach the printer as a command', () => {
    // ESC i would cut the paper, GS V too; a remark must not be able to send them.
    const out = bytes(new ReceiptBuilder().print('少冰\x1bi\x1dV\x00\t谢谢'))
    // The second byte of a GBK pair is never below 0x40, so a Chinese character cannot be mistaken
    // for a control byte here.
    expect(out.slice(2).filter((b) => b < 0x20 && b !== 0x0a)).toEqual([])
    expect(out.slice(2)).toEqual([0xc9, 0xd9, 0xb1, 0xf9, 0x20, 0x69, 0x20, 0x56, 0x20, 0x20, 0xd0, 0xbb, 0xd0, 0xbb, 0x0a])
  })

  // CR LF counts as one break, not two, and the last feed is the one print() adds.
  it('keeps a line break of a text as a line break, CR LF and CR included', () => {
    expect(bytes(new ReceiptBuilder().print('a\r\nb\rc\nd')).slice(2)).toEqual([0x61, 0x0a, 0x62, 0x0a, 0x63, 0x0a, 0x64, 0x0a])
  })

  it('names the characters GBK lacks once per receipt, not once per character', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const b = new ReceiptBuilder().print('¥12').print('¥5 😀').print('¥1')
    expect(bytes(b).slice(2)).toEqual([0x3f, 0x31, 0x32, 0x0a, 0x3f, 0x35, 0x20, 0x3f, 0x0a, 0x3f, 0x31, 0x0a])
    // A second buffer() call on the same receipt must not repeat the warning; the first was made
    // inside bytes().
    b.buffer()
    expect(warn).toHaveBeenCalledTimes(1)
    // Counts distinct characters: ¥ occurs three times but counts once, and the emoji is one
    // character despite its two UTF-16 units.
    expect(String(warn.mock.calls[0][0])).toMatch(/^\[escpos\] 2 character/)
    expect(warn.mock.calls[0][1]).toBe('¥ 😀')
  })
})
