// The few ESC/POS commands a receipt needs, written by hand: the known encoders turn Chinese
// into "?", and a receipt uses only initialise, alignment, character size and line feed.
import { encodeGbk } from './gbk'

export type Align = 'lt' | 'ct' | 'rt'

export const ESC = 0x1b
export const GS = 0x1d
export const LF = 0x0a
/** ESC @: back to the printer's defaults (left-aligned, normal size). */
export const INITIALISE = [ESC, 0x40] as const
/** ESC a n. */
export const SELECT_ALIGN = [ESC, 0x61] as const
/** GS ! n: width factor − 1 in the high nibble, height factor − 1 in the low one. */
export const SELECT_SIZE = [GS, 0x21] as const

export const ALIGN_CODE: Readonly<Record<Align, number>> = { lt: 0, ct: 1, rt: 2 }

const MIN_FACTOR = 1
const MAX_FACTOR = 8

function factor(value: number, which: string): number {
  const n = Math.round(Number(value))
  if (Number.isFinite(n) && n >= MIN_FACTOR && n <= MAX_FACTOR) return n
  const clamped = Number.isFinite(n) ? Math.min(MAX_FACTOR, Math.max(MIN_FACTOR, n)) : MIN_FACTOR
  console.warn(`[escpos] size ${which} ${String(value)} is outside 1..8; printing at ${clamped}`)
  return clamped
}

// A text from the backend must not smuggle printer commands (ESC, GS, a cut) into the receipt:
// line breaks stay line breaks, every other control character prints as a blank.
function printable(text: string): string {
  return text.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0009\u000b-\u001f\u007f]/g, ' ')
}

/** One receipt's commands, in order; `buffer()` gives them as bytes after an ESC @. */
export class ReceiptBuilder {
  private readonly chunks: Uint8Array[] = [Uint8Array.from(INITIALISE)]
  private readonly missing = new Set<string>()
  private reported = 0

  /** The text as a line of its own (a line break inside it starts another line). */
  print(text: string): this {
    const bytes = encodeGbk(printable(String(text ?? '')), this.missing)
    this.chunks.push(bytes, Uint8Array.of(LF))
    return this
  }

  /** Alignment of the lines that follow. */
  setAlign(align: Align): this {
    const code = ALIGN_CODE[align]
    if (code === undefined) {
      console.warn('[escpos] unknown alignment; left-aligned:', align)
      this.chunks.push(Uint8Array.of(...SELECT_ALIGN, ALIGN_CODE.lt))
    } else {
      this.chunks.push(Uint8Array.of(...SELECT_ALIGN, code))
    }
    return this
  }

  /** Character width and height factors, 1 to 8, of the lines that follow. */
  setSize(width: number, height: number): this {
    const n = ((factor(width, 'width') - 1) << 4) | (factor(height, 'height') - 1)
    this.chunks.push(Uint8Array.of(...SELECT_SIZE, n))
    return this
  }

  /** An empty line. */
  println(): this {
    this.chunks.push(Uint8Array.of(LF))
    return this
  }

  buffer(): ArrayBuffer {
    if (this.missing.size > this.reported) {
      this.reported = this.missing.size
      console.warn(`[escpos] ${this.missing.size} character(s) have no GBK code and print as "?":`, [...this.missing].join(' '))
    }
    const total = this.chunks.reduce((sum, c) => sum + c.length, 0)
    const out = new Uint8Array(total)
    let at = 0
    for (const c of this.chunks) {
      out.set(c, at)
      at += c.length
    }
    return out.buffer
  }
}
