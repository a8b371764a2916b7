// Exact decimal arithmetic on the text of a number, for the few values that pages loaded with
// the start page round (money grouping, the discount badge): binary floating point would turn
// 1.005 into 1.00499..., and a decimal library would weigh on the start page.

export interface Scaled {
  /** The digits as an integer: 12.345 is 12345n ... */
  value: bigint
  /** ... with this many of them after the point: 3. */
  scale: number
}

const PLAIN = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

/** A decimal text (or a finite number) as an integer and a scale; null when it is no plain decimal. */
export function scaledOf(input: string | number): Scaled | null {
  if (typeof input === 'number' && !Number.isFinite(input)) return null
  const m = PLAIN.exec(String(input).trim())
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null
  const exponent = Number(m[4] ?? 0)
  if (Math.abs(exponent) > 400) return null
  let digits = m[2] + (m[3] ?? '')
  let scale = (m[3] ?? '').length - exponent
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  const value = BigInt(digits || '0')
  return { value: m[1] === '-' ? -value : value, scale }
}

/** The same number written with `scale` digits after the point (never fewer than it has). */
function rescale(s: Scaled, scale: number): bigint {
  return s.value * 10n ** BigInt(scale - s.scale)
}

/** a − b, both exact. */
export function subtractScaled(a: Scaled, b: Scaled): Scaled {
  const scale = Math.max(a.scale, b.scale)
  return { value: rescale(a, scale) - rescale(b, scale), scale }
}

export function compareScaled(a: Scaled, b: Scaled): number {
  const scale = Math.max(a.scale, b.scale)
  const d = rescale(a, scale) - rescale(b, scale)
  return d === 0n ? 0 : d < 0n ? -1 : 1
}

/** Rounded to `places` decimals, a tie away from zero, written with exactly that many. */
export function roundedText(s: Scaled, places: number): string {
  let value = s.value
  if (s.scale > places) {
    const unit = 10n ** BigInt(s.scale - places)
    const magnitude = value < 0n ? -value : value
    let kept = magnitude / unit
    if ((magnitude % unit) * 2n >= unit) kept += 1n
    value = value < 0n ? -kept : kept
  } else {
    value = rescale(s, places)
  }
  const negative = value < 0n
  const digits = (negative ? -value : value).toString().padStart(places + 1, '0')
  const text = places > 0 ? `${digits.slice(0, -places)}.${digits.slice(-places)}` : digits
  return negative ? `-${text}` : text
}
