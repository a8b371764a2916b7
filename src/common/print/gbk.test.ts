// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { decodeGbk, encodeGbk, gbkColumns } from './gbk'

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ')

describe('GBK encoding', () => {
  // Codes as the GBK code page lists them; 劵 (84 BB) lies outside GB2312, in the GBK extension.
  it.each([
    ['消费金', 'cf fb b7 d1 bd f0'],
    ['优惠劵', 'd3 c5 bb dd 84 bb'],
    ['￥', 'a3 a4'],
    ['下单时间：', 'cf c2 b5 a5 ca b1 bc e4 a3 ba'],
    ['#用户138****0001', '23 d3 c3 bb a7 31 33 38 2a 2a 2a 2a 30 30 30 31'],
  ])('encodes %s as its GBK bytes', (text, bytes) => {
    expect(hex(encodeGbk(text))).toBe(bytes)
  })

  // These texts need a runtime with a GBK decoder: the encode table is built from it, and without
  // one each Chinese character would come back as "?".
  it.each(['消费金', '优惠劵', '￥12.5', '星光KTV(人民路店) 果盘 * 2', '备注：少冰，谢谢！', '—·Ａ'])(
    'reads %s back unchanged through the GBK decoder',
    (text) => {
      expect(new TextDecoder('gbk').decode(encodeGbk(text))).toBe(text)
      expect(decodeGbk(encodeGbk(text))).toBe(text)
    },
  )

  // Codes below 0x80 bypass the table, control characters and DEL included. Blanking those is left
  // to the callers, as ReceiptBuilder does before it encodes.
  it('keeps ASCII one byte each', () => {
    const ascii = Array.from({ length: 0x80 }, (_, i) => String.fromCharCode(i)).join('')
    expect(Array.from(encodeGbk(ascii))).toEqual(Array.from({ length: 0x80 }, (_, i) => i))
  })

  it('prints a character GBK lacks as "?" and names it to the caller', () => {
    const missing = new Set<string>()
    // ¥ (the half-width sign) and emoji need GB18030's four-byte form, which printers lack.
    expect(decodeGbk(encodeGbk('¥9.9😀消费金', missing))).toBe('?9.9?消费金')
    // The emoji is two UTF-16 units, but the encoder walks whole characters, so it gives one "?"
    // and one entry here.
    expect([...missing]).toEqual(['¥', '😀'])
  })

  it('counts two columns for a GBK character and one for ASCII or a "?"', () => {
    expect(gbkColumns('优惠劵')).toBe(6)
    expect(gbkColumns('12.5元+100消费金')).toBe(4 + 2 + 1 + 3 + 6)
    // The width must match what the encoder writes: each of these two becomes a single "?" byte,
    // hence one column each.
    expect(gbkColumns('¥😀')).toBe(2)
    expect(gbkColumns('')).toBe(0)
  })
})
