// Chinese receipt printers read text as GBK, the two-byte part of GB18030. Browsers decode GBK
// but offer no encoder, so the encode table is the GBK decoder run backwards, built the first
// time a receipt needs it (about 24 000 pairs; a single decode call, a few milliseconds).

const LEAD_FIRST = 0x81
const LEAD_LAST = 0xfe
const TRAIL_FIRST = 0x40
const TRAIL_LAST = 0xfe
/** DEL is never a trail byte. */
const TRAIL_GAP = 0x7f
const QUESTION_MARK = 0x3f
const LF = 0x0a

/** UTF-16 code unit → lead byte × 256 + trail byte; 0 where GBK has no two-byte code. */
let table: Uint16Array | null = null

let decoder: TextDecoder | null | undefined

function gbkDecoder(): TextDecoder | null {
  if (decoder === undefined) {
    try {
      decoder = new TextDecoder('gbk')
    } catch {
      // A runtime without full ICU (a small-icu Node build) knows no GBK at all.
      decoder = null
    }
  }
  return decoder
}

function buildTable(): Uint16Array {
  const codes = new Uint16Array(0x10000)
  const gbk = gbkDecoder()
  if (!gbk) {
    console.warn('[gbk] this runtime has no GBK decoder: Chinese text prints as "?"')
    return codes
  }
  // Every pair followed by LF, decoded in one call: a pair that GBK leaves unmapped decodes to
  // U+FFFD (plus its trail byte when that is ASCII), never to a LF, so the pieces stay in step.
  const bytes: number[] = []
  for (let lead = LEAD_FIRST; lead <= LEAD_LAST; lead++) {
    for (let trail = TRAIL_FIRST; trail <= TRAIL_LAST; trail++) {
      if (trail !== TRAIL_GAP) bytes.push(lead, trail, LF)
    }
  }
  const pieces = gbk.decode(new Uint8Array(bytes)).split('\n')
  let k = 0
  for (let lead = LEAD_FIRST; lead <= LEAD_LAST; lead++) {
    for (let trail = TRAIL_FIRST; trail <= TRAIL_LAST; trail++) {
      if (trail === TRAIL_GAP) continue
      const piece = pieces[k++]
      if (piece.length !== 1 || piece === '\uFFFD') continue
      const unit = piece.charCodeAt(0)
      // The first pair of a character is its code, as in the standard encoder.
      if (unit >= 0x80 && codes[unit] === 0) codes[unit] = (lead << 8) | trail
    }
  }
  return codes
}

function codes(): Uint16Array {
  return (table ??= buildTable())
}

/** The two-byte GBK code of one non-ASCII character, or 0 when GBK has none. */
function codeOf(codePoint: number): number {
  return codePoint <= 0xffff ? codes()[codePoint] : 0
}

/**
 * The text as printer bytes: ASCII as one byte, a character of GBK as its two bytes, any other
 * character as "?". The characters replaced are added to `missing` so that the caller can say
 * so once for a whole receipt.
 */
export function encodeGbk(text: string, missing?: Set<string>): Uint8Array {
  const out = new Uint8Array(text.length * 2)
  let n = 0
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number
    if (cp < 0x80) {
      out[n++] = cp
      continue
    }
    const code = codeOf(cp)
    if (code) {
      out[n++] = code >> 8
      out[n++] = code & 0xff
    } else {
      out[n++] = QUESTION_MARK
      missing?.add(ch)
    }
  }
  return out.slice(0, n)
}

/**
 * Columns the text takes on the printer: a character printed from its two GBK bytes fills two
 * columns (the printer's Chinese font is full width), ASCII and the "?" of a missing one fill one.
 */
export function gbkColumns(text: string): number {
  let cols = 0
  for (const ch of text) {
    const cp = ch.codePointAt(0) as number
    cols += cp >= 0x80 && codeOf(cp) ? 2 : 1
  }
  return cols
}

/** GBK bytes back to text; without a GBK decoder every non-ASCII byte reads as "?". */
export function decodeGbk(bytes: Uint8Array): string {
  const gbk = gbkDecoder()
  if (gbk) return gbk.decode(bytes)
  let text = ''
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i]
    if (b < 0x80) text += String.fromCharCode(b)
    else {
      text += '?'
      if (i + 1 < bytes.length && bytes[i + 1] >= TRAIL_FIRST) i++
    }
  }
  return text
}
