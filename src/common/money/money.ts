// Money the app computes: exact decimal arithmetic, rounded to two decimals with a tie away from
// zero, and written as decimal text with both decimals ("12.50"). Amounts that only pass through
// (shown as the backend sent them) never come here.
//
// Pure: no page, platform or storage; a value that is no amount never throws and never gives
// "NaN" — the readers say null, the lenient ones warn and fall back.
import { Decimal, ROUND_DOWN, ROUND_HALF_UP, type DecimalLike, type ExactDecimal } from './decimal'

const TAG = '[money]'

/** An exact amount (yuan, or a count of points); immutable. */
export type Money = ExactDecimal

/**
 * What the arithmetic takes: an amount already read (or another decimal library's value), or a
 * number or decimal text to read.
 */
export type MoneyLike = Money | DecimalLike

export const ZERO: Money = new Decimal(false, 0n, 0)

/** Money keeps two decimals. */
export const MONEY_DECIMALS = 2

/**
 * An amount from a backend value or a typed text: a finite number, or a decimal text (blanks
 * around it allowed). Anything else — null, "", "abc", "12元", NaN, true, hex or "Infinity" —
 * gives null.
 */
export function parseMoney(value: unknown): Money | null {
  if (value instanceof Decimal) return value
  if (typeof value === 'object' && value !== null && !Array.isArray(value)) return Decimal.fromOther(value)
  if (typeof value === 'number') return Decimal.fromNumber(value)
  if (typeof value === 'bigint') return Decimal.fromBigInt(value)
  if (typeof value === 'string') return Decimal.parse(value.trim())
  return null
}

/**
 * An amount that must be there: what `parseMoney` reads, else `fallback` with a diagnostic line
 * naming `what`, so that a broken answer shows up in the log and not as "NaN" on the screen.
 */
export function toMoney(value: unknown, what = 'amount', fallback: MoneyLike = ZERO): Money {
  const parsed = parseMoney(value)
  if (parsed !== null) return parsed
  console.warn(TAG, `${what} is not an amount; ${String(fallback)} taken instead:`, value)
  return parseMoney(fallback) ?? ZERO
}

function arg(value: MoneyLike): Money {
  return typeof value === 'object' ? (parseMoney(value) ?? toMoney(value)) : toMoney(value)
}

export function addMoney(...values: MoneyLike[]): Money {
  return values.reduce<Money>((sum, value) => sum.plus(arg(value)), ZERO)
}

export function subMoney(a: MoneyLike, b: MoneyLike): Money {
  return arg(a).minus(arg(b))
}

export function mulMoney(a: MoneyLike, b: MoneyLike): Money {
  return arg(a).times(arg(b))
}

/** Two decimals, a tie away from zero: 1.005 → 1.01, -1.005 → -1.01, 2.304 → 2.30. */
export function roundMoney(value: MoneyLike): Money {
  const rounded = arg(value).toDecimalPlaces(MONEY_DECIMALS, ROUND_HALF_UP)
  // -0.001 rounds to a zero that would print as "-0.00".
  return rounded.isZero() ? ZERO : rounded
}

/** Cut, not rounded, to two decimals: 12.349 → 12.34, -1.009 → -1. */
export function cutMoney(value: MoneyLike): Money {
  const cut = arg(value).toDecimalPlaces(MONEY_DECIMALS, ROUND_DOWN)
  return cut.isZero() ? ZERO : cut
}

/** Rounded money as text with both decimals: 59.7 → "59.70", 12 → "12.00". */
export function moneyText(value: MoneyLike): string {
  return roundMoney(value).toFixed(MONEY_DECIMALS)
}

/** Rounded money as a JSON number (12.5 for "12.50"), for backends that keep money as numbers. */
export function moneyNumber(value: MoneyLike): number {
  return roundMoney(value).toNumber()
}

/**
 * An amount of an answer as the backend wrote it, for money shown as it came: a decimal text
 * unchanged but for blanks ("29.90"), a number in its plain form (29.9 → "29.9"); null when it is
 * no amount.
 */
export function receivedAmountText(value: unknown): string | null {
  const amount = parseMoney(value)
  if (amount === null) return null
  return typeof value === 'string' ? value.trim() : plainText(amount)
}

/** The shortest plain decimal form, no exponent and no trailing zeros: 10 × 0.85 → "8.5". */
export function plainText(value: MoneyLike): string {
  const amount = arg(value)
  return amount.isZero() ? '0' : amount.toFixed()
}

/** The amount, or zero when it is below zero. */
export function atLeastZero(value: MoneyLike): Money {
  const amount = arg(value)
  return amount.isNegative() && !amount.isZero() ? ZERO : amount
}

export function minMoney(a: MoneyLike, b: MoneyLike): Money {
  const x = arg(a)
  const y = arg(b)
  return x.lessThanOrEqualTo(y) ? x : y
}

export function maxMoney(a: MoneyLike, b: MoneyLike): Money {
  const x = arg(a)
  const y = arg(b)
  return x.greaterThanOrEqualTo(y) ? x : y
}

/** -1, 0 or 1 as a is below, equal to or above b; "12.5" equals 12.50. */
export function compareMoney(a: MoneyLike, b: MoneyLike): -1 | 0 | 1 {
  return arg(a).comparedTo(arg(b)) as -1 | 0 | 1
}

export function isAbove(a: MoneyLike, b: MoneyLike): boolean {
  return compareMoney(a, b) > 0
}

export function isZeroMoney(value: MoneyLike): boolean {
  return arg(value).isZero()
}

/** Above zero; a value that is no amount is not. */
export function isPositiveAmount(value: unknown): boolean {
  const amount = parseMoney(value)
  return amount !== null && amount.greaterThan(ZERO)
}
