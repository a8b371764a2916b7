// An exact decimal: a whole number of units and how many decimals they have (12.50 is 1250 at
// scale 2). Sums, differences and products of amounts never lose a digit, so no rounding
// happens but where money asks for it. Small on purpose: this is the arithmetic every page that
// shows a price loads.

/** Plain decimal notation only: no hex, binary or "Infinity". */
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/

/**
 * How far an exponent may move the point. An amount never comes near it; beyond it a text such as
 * "1e999999999" would ask for a number of a billion digits, so it is no amount.
 */
export const MAX_EXPONENT = 10_000

const TEN = 10n

function pow10(n: number): bigint {
  return TEN ** BigInt(n)
}

/** Rounding of `toDecimalPlaces`: the rest cut toward zero, or a tie away from zero. */
export const ROUND_DOWN = 1
export const ROUND_HALF_UP = 4
export type Rounding = typeof ROUND_DOWN | typeof ROUND_HALF_UP

/** What the arithmetic takes: a decimal (ours or another library's), a finite number, or plain decimal text. */
export type DecimalLike = { toFixed(): string } | number | string

/**
 * The face of an exact decimal. It names what decimal.js names alike, so that a value of that
 * library (the demo backend's, a test's) passes as one and is read again by its text.
 */
export interface ExactDecimal {
  plus(other: DecimalLike): ExactDecimal
  minus(other: DecimalLike): ExactDecimal
  times(other: DecimalLike): ExactDecimal
  negated(): ExactDecimal
  toDecimalPlaces(places: number, rounding?: Rounding): ExactDecimal
  decimalPlaces(): number
  isInteger(): boolean
  isZero(): boolean
  isNegative(): boolean
  comparedTo(other: DecimalLike): number
  equals(other: DecimalLike): boolean
  greaterThan(other: DecimalLike): boolean
  greaterThanOrEqualTo(other: DecimalLike): boolean
  lessThan(other: DecimalLike): boolean
  lessThanOrEqualTo(other: DecimalLike): boolean
  toFixed(places?: number): string
  toString(): string
  toJSON(): string
  valueOf(): string
  toNumber(): number
}

export class Decimal implements ExactDecimal {
  /** Whether the value is below zero; a zero read from "-0" keeps its sign, as a float's does. */
  readonly negative: boolean
  /** The units, never below zero. */
  readonly units: bigint
  /** The number of decimals of the units, never below zero. */
  readonly scale: number

  constructor(negative: boolean, units: bigint, scale: number) {
    // Trailing zeros of the decimals say nothing; without them equal values have equal parts.
    while (scale > 0 && units % TEN === 0n && units !== 0n) {
      units /= TEN
      scale--
    }
    if (units === 0n) scale = 0
    this.negative = negative
    this.units = units
    this.scale = scale
  }

  /** Plain decimal text ("-12.5", "3e-2", "+.5"), or null when the text is none. */
  static parse(text: string): Decimal | null {
    const m = DECIMAL_TEXT.exec(text)
    if (m === null) return null
    const [, sign, whole, fraction = '', exponentText] = m
    if (whole === '' && fraction === '') return null
    const exponent = exponentText === undefined ? 0 : Number(exponentText)
    if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > MAX_EXPONENT) return null
    let units = BigInt((whole + fraction).replace(/^0+(?=\d)/, '') || '0')
    let scale = fraction.length - exponent
    if (scale < 0) {
      units *= pow10(-scale)
      scale = 0
    }
    return new Decimal(sign === '-', units, scale)
  }

  /** A finite number as its shortest decimal text reads (0.1 is 0.1, not 0.1000000000000000055…). */
  static fromNumber(value: number): Decimal | null {
    if (!Number.isFinite(value)) return null
    const read = Decimal.parse(String(value))
    if (read === null) return null
    return Object.is(value, -0) ? new Decimal(true, 0n, 0) : read
  }

  /**
   * A decimal of ours for any value the arithmetic takes; another library's decimal is read by
   * its plain text. Throws for a value that is none: callers pass constants or values already read.
   */
  static of(value: DecimalLike): Decimal {
    if (value instanceof Decimal) return value
    const read =
      typeof value === 'number' ? Decimal.fromNumber(value)
      : typeof value === 'string' ? Decimal.parse(value)
      : Decimal.fromOther(value)
    if (read === null) throw new TypeError(`not a decimal: ${String(value)}`)
    return read
  }

  /** A decimal of another library (decimal.js writes plain text from `toFixed()`); null when it is not finite. */
  static fromOther(value: object): Decimal | null {
    const other = value as Partial<ExactDecimal> & { isFinite?: () => boolean }
    if (typeof other.toFixed !== 'function' || (typeof other.isFinite === 'function' && !other.isFinite())) return null
    const read = Decimal.parse(String(other.toFixed()))
    return read !== null && other.isNegative?.() === true && read.isZero() ? new Decimal(true, 0n, 0) : read
  }

  static fromBigInt(value: bigint): Decimal {
    return value < 0n ? new Decimal(true, -value, 0) : new Decimal(false, value, 0)
  }

  /** The signed units at `scale` decimals (scale not below this value's). */
  private at(scale: number): bigint {
    const units = this.units * pow10(scale - this.scale)
    return this.negative ? -units : units
  }

  private static signed(units: bigint, scale: number, negativeZero = false): Decimal {
    if (units === 0n) return new Decimal(negativeZero, 0n, 0)
    return units < 0n ? new Decimal(true, -units, scale) : new Decimal(false, units, scale)
  }

  plus(value: DecimalLike): Decimal {
    const other = Decimal.of(value)
    const scale = Math.max(this.scale, other.scale)
    // A zero sum is positive unless both were negative zeros (or negative), as with floats.
    return Decimal.signed(this.at(scale) + other.at(scale), scale, this.negative && other.negative)
  }

  minus(value: DecimalLike): Decimal {
    return this.plus(Decimal.of(value).negated())
  }

  times(value: DecimalLike): Decimal {
    const other = Decimal.of(value)
    const negative = this.negative !== other.negative
    return new Decimal(negative, this.units * other.units, this.scale + other.scale)
  }

  negated(): Decimal {
    return new Decimal(!this.negative, this.units, this.scale)
  }

  /**
   * At most `places` decimals: `halfUp` rounds a tie away from zero (1.005 → 1.01,
   * -1.005 → -1.01), else the rest is cut toward zero (-1.009 → -1). A value that becomes zero
   * keeps its sign.
   */
  toPlaces(places: number, halfUp: boolean): Decimal {
    if (this.scale <= places) return this
    const divisor = pow10(this.scale - places)
    let units = this.units / divisor
    if (halfUp && (this.units % divisor) * 2n >= divisor) units += 1n
    return new Decimal(this.negative, units, places)
  }

  toDecimalPlaces(places: number, rounding: Rounding = ROUND_HALF_UP): Decimal {
    return this.toPlaces(places, rounding === ROUND_HALF_UP)
  }

  decimalPlaces(): number {
    return this.scale
  }

  isInteger(): boolean {
    return this.scale === 0
  }

  isZero(): boolean {
    return this.units === 0n
  }

  /** Below zero, or a negative zero. */
  isNegative(): boolean {
    return this.negative
  }

  /** -1, 0 or 1 as this is below, equal to or above `other`; the two zeros are equal. */
  comparedTo(value: DecimalLike): -1 | 0 | 1 {
    const other = Decimal.of(value)
    const scale = Math.max(this.scale, other.scale)
    const a = this.at(scale)
    const b = other.at(scale)
    return a < b ? -1 : a > b ? 1 : 0
  }

  equals(other: DecimalLike): boolean {
    return this.comparedTo(other) === 0
  }

  greaterThan(other: DecimalLike): boolean {
    return this.comparedTo(other) > 0
  }

  greaterThanOrEqualTo(other: DecimalLike): boolean {
    return this.comparedTo(other) >= 0
  }

  lessThan(other: DecimalLike): boolean {
    return this.comparedTo(other) < 0
  }

  lessThanOrEqualTo(other: DecimalLike): boolean {
    return this.comparedTo(other) <= 0
  }

  /**
   * Plain text, never with an exponent: with exactly `places` decimals (rounded, a tie away from
   * zero), or with as many as the value has when `places` is left out. A zero has no sign.
   */
  toFixed(places?: number): string {
    const value = places === undefined ? this : this.toPlaces(places, true)
    const shown = places ?? value.scale
    const digits = (value.units * pow10(shown - value.scale)).toString().padStart(shown + 1, '0')
    const whole = digits.slice(0, digits.length - shown)
    const text = shown > 0 ? `${whole}.${digits.slice(-shown)}` : whole
    return value.negative && !value.isZero() ? `-${text}` : text
  }

  toString(): string {
    return this.toFixed()
  }

  /** As `toString`, but "-0" for a negative zero, so that a number made of it keeps the sign. */
  valueOf(): string {
    return this.negative && this.isZero() ? '-0' : this.toFixed()
  }

  toJSON(): string {
    return this.valueOf()
  }

  toNumber(): number {
    return Number(this.valueOf())
  }
}
