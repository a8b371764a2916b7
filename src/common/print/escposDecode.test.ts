// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ReceiptBuilder } from './escpos'
import { decodeReceipt, receiptText } from './escposDecode'

describe('decodeReceipt', () => {
  it('reads the builder\'s lines back with their alignment and size', () => {
    // Alignment and size hold until they are changed, so 微信支付 stays centred with no setAlign of
    // its own, and setSize(1, 1) must come before the price. setSize(2, 2) sends (1 << 4) | 1 =
    // 0x11, and the decoder adds 1 to each nibble to get 2 and 2.
    const bytes = new ReceiptBuilder()
      .print('-----')
      .setAlign('ct').print('#用户')
      .setSize(2, 2).print('微信支付')
      .setSize(1, 1).setAlign('rt').print('12.5元')
      .setAlign('lt').println()
      .print('备注')
      .buffer()
    expect(decodeReceipt(bytes)).toEqual([
      { text: '-----', align: 'lt', width: 1, height: 1 },
      { text: '#用户', align: 'ct', width: 1, height: 1 },
      { text: '微信支付', align: 'ct', width: 2, height: 2 },
      { text: '12.5元', align: 'rt', width: 1, height: 1 },
      { text: '', align: 'lt', width: 1, height: 1 },
      { text: '备注', align: 'lt', width: 1, height: 1 },
    ])
  })

  it('keeps a GBK pair whole when its trail byte looks like ASCII', () => {
    // 劵 is 84 BB, 丂 is 81 40: its trail is "@", which must not be read as a character of its own.
    expect(decodeReceipt(Uint8Array.of(0x84, 0xbb, 0x81, 0x40, 0x0a))).toEqual([{ text: '劵丂', align: 'lt', width: 1, height: 1 }])
  })

  // Only the two command bytes go into the marker, so the 33 after 1B 64 is read as the text "3",
  // and the 00 after 1D 56 gets a marker of its own. The last case has no LF either: its marker
  // alone makes the final line.
  it.each([
    ['an unknown ESC command', [0x41, 0x1b, 0x64, 0x33, 0x42, 0x0a], 'A⟨1B 64⟩3B'],
    ['a cut (GS V)', [0x1d, 0x56, 0x00, 0x0a], '⟨1D 56⟩⟨00⟩'],
    ['a bare control byte', [0x61, 0x0d, 0x62, 0x0a], 'a⟨0D⟩b'],
    ['ESC a with a code it does not take', [0x1b, 0x61, 0x07, 0x0a], '⟨1B 61⟩⟨07⟩'],
    ['an ESC at the very end', [0x61, 0x1b], 'a⟨1B⟩'],
  ])('marks %s instead of failing', (_case, input, text) => {
    expect(decodeReceipt(Uint8Array.from(input)).map((l) => l.text)).toEqual([text])
  })

  // The digit 0x32 less 0x30 gives code 2, right-aligned. B shows that ESC @ clears both alignment
  // and size.
  it('takes ESC a with ASCII digits and resets everything at ESC @', () => {
    const lines = decodeReceipt(Uint8Array.of(0x1b, 0x61, 0x32, 0x1d, 0x21, 0x11, 0x41, 0x0a, 0x1b, 0x40, 0x42, 0x0a))
    expect(lines).toEqual([
      { text: 'A', align: 'rt', width: 2, height: 2 },
      { text: 'B', align: 'lt', width: 1, height: 1 },
    ])
  })

  // B is still an undecoded byte in the run when the input ends, so the decoder has to check the
  // run as well as the finished text.
  it('gives text after the last line feed as a last line', () => {
    expect(decodeReceipt(Uint8Array.of(0x41, 0x0a, 0x42)).map((l) => l.text)).toEqual(['A', 'B'])
  })
})

describe('receiptText', () => {
  it('pads centred and right-aligned lines across the paper and marks enlarged ones with 【】', () => {
    const bytes = new ReceiptBuilder()
      .print('left')
      .setAlign('ct').print('#用户')
      .setSize(2, 2).print('微信')
      .setSize(1, 1).setAlign('rt').print('9元')
      .buffer()
    // Of 16 columns, #用户 takes 5 and leaves 11, so floor(11 / 2) = 5 blanks go before it. The
    // marks count two columns each: 【微信】 takes 8 and gets 4 blanks. 9元 takes 3 and gets 13.
    expect(receiptText(bytes, 16)).toBe(['left', '     #用户', '    【微信】', '             9元'].join('\n'))
  })
})
