// Checks and formats shared by the pages. Every function is pure and synchronous, and none of
// them throws: input that cannot be read gives false, the empty text or no result.

import { roundedText, scaledOf } from './decimalText'

const TAG = '[utils]'

/** A number or a text as text; anything else (objects, booleans, null) has no text form here. */
function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'bigint') return String(value)
  return null
}

function matches(pattern: RegExp, value: unknown): boolean {
  const text = textOf(value)
  return text !== null && pattern.test(text)
}

function isValidDate(d: Date): boolean {
  return !Number.isNaN(d.getTime())
}

/** True for null, undefined and the empty text only: 0, false, "0" and " " are values. */
export function isNullOrEmpty(value?: unknown): boolean {
  return value === null || value === undefined || value === ''
}

export function trim(text: string): string {
  return typeof text === 'string' ? text.trim() : String(text ?? '').trim()
}

const MOBILE = /^1[3-9]\d{6}(\d{3}|\*{3})$/

/** 11 characters: "1", a digit 3-9, six digits, then three digits or "***" (a masked number). */
export function isMobile(value: unknown): boolean {
  return matches(MOBILE, value)
}

/** Digits with at most two decimals; the integer digits may be left out (".5"). */
export function isFloat(value: unknown): boolean {
  return matches(/^(\d+(\.\d{1,2})?|\.\d{1,2})$/, value)
}

export function isNum(value: unknown): boolean {
  return matches(/^\d+$/, value)
}

/** An integer or a decimal with digits on both sides of the point. */
export function isNumOrSmallNum(value: unknown): boolean {
  return matches(/^\d+(\.\d+)?$/, value)
}

/** 8-20 ASCII letters and digits, mixing both kinds. */
export function checkPwd(value: unknown): boolean {
  return matches(/^(?![0-9]+$)(?![A-Za-z]+$)[0-9A-Za-z]{8,20}$/, value)
}

/** Masks the middle of an 11-digit mobile number ("138****8000"); any other text comes back as given. */
export function formatNum(text: string): string {
  const digits = textOf(text)
  if (digits !== null && isMobile(digits) && /^\d{11}$/.test(digits)) {
    return `${digits.slice(0, 3)}****${digits.slice(-4)}`
  }
  return text
}

/**
 * A name as the invitation lists show it: one or two characters keep the first and add "*", a
 * longer name keeps its first and last with one "*" for each character between. None shows nothing.
 */
export function maskName(name: unknown): string {
  const text = textOf(name)
  if (text === null || text === '') return ''
  const chars = Array.from(text)
  if (chars.length <= 2) return `${chars[0]}*`
  return `${chars[0]}${'*'.repeat(chars.length - 2)}${chars[chars.length - 1]}`
}

/**
 * A mobile number as the invitation lists show it: the first run of eleven digits anywhere in the
 * text has its middle four replaced by "****"; the rest of the text stays, and a text without
 * eleven digits in a row comes back unchanged. (`formatNum` masks only a text that is a number.)
 */
export function maskMobileRun(mobile: unknown): string {
  const text = textOf(mobile)
  if (text === null) return ''
  return text.replace(/\d{11}/, (run) => `${run.slice(0, 3)}****${run.slice(7)}`)
}

/** Local midnight of a date text, "-" read as "/" so that "2024-03-07" is local, not UTC. */
function dayOf(dateText: string): number | null {
  if (typeof dateText !== 'string' || dateText === '') return null
  const d = new Date(dateText.replace(/-/g, '/'))
  if (!isValidDate(d)) return null
  return d.setHours(0, 0, 0, 0)
}

export function isToday(dateText: string): boolean {
  const day = dayOf(dateText)
  return day !== null && day === new Date().setHours(0, 0, 0, 0)
}

export function isYesterday(dateText: string): boolean {
  const day = dayOf(dateText)
  if (day === null) return false
  const yesterday = new Date()
  // A calendar day back, not 24 hours: the two differ on the days the clocks change.
  yesterday.setDate(yesterday.getDate() - 1)
  return day === yesterday.setHours(0, 0, 0, 0)
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/**
 * Money with two decimals and "," between groups of three integer digits: 1234567.891 →
 * "1,234,567.89". Rounds the value as written, a tie away from zero ("1.005" → "1.01").
 * A value that does not read as a number gives the empty text, never "NaN".
 */
export function rmoney(value: number | string): string {
  const text = typeof value === 'number' && Number.isFinite(value) ? String(value) : typeof value === 'string' ? value.trim() : ''
  const scaled = DECIMAL_TEXT.test(text) ? scaledOf(text) : null
  const fixed = scaled ? roundedText(scaled, 2) : null
  if (fixed === null) {
    console.warn(TAG, 'rmoney: not a number:', value)
    return ''
  }
  // -0.001 rounds to zero: show it without a sign.
  const negative = fixed.startsWith('-') && !/^-0\.00$/.test(fixed)
  const [whole, cents] = fixed.replace('-', '').split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',')
  return `${negative ? '-' : ''}${grouped}.${cents}`
}

/** Reads a time given in milliseconds, or in seconds when its text form has exactly 10 characters. */
function timeOf(time: number | string): Date | null {
  const text = textOf(time)
  if (text === null || text.trim() === '') return null
  let ms = Number(text)
  if (!Number.isFinite(ms)) return null
  if (text.length === 10) ms *= 1000
  const d = new Date(ms)
  return isValidDate(d) ? d : null
}

interface LocalParts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

function partsOf(d: Date): LocalParts {
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
  }
}

/**
 * Date-time text by mode, parts without leading zeros: 1 "2024-3-7 9:5:0", 2 "3-7", 3 "9:5:0",
 * 4 "2024-3-7 9:5". Any other mode, or a time that does not read, gives no result.
 */
export function formatFullTime(time: number | string, mode: number = 1): string | undefined {
  if (mode !== 1 && mode !== 2 && mode !== 3 && mode !== 4) return undefined
  const d = timeOf(time)
  if (d === null) {
    console.warn(TAG, 'formatFullTime: not a time:', time)
    return undefined
  }
  const p = partsOf(d)
  const date = `${p.year}-${p.month}-${p.day}`
  switch (mode) {
    case 1:
      return `${date} ${p.hour}:${p.minute}:${p.second}`
    case 2:
      return `${p.month}-${p.day}`
    case 3:
      return `${p.hour}:${p.minute}:${p.second}`
    default:
      return `${date} ${p.hour}:${p.minute}`
  }
}

const MINUTE = 60_000
const HOUR = 3_600_000
const DAY = 86_400_000
const FIFTEEN_DAYS = 15 * DAY

/**
 * How long ago a time was, counted from the start of the current day (so everything since
 * midnight is "刚刚"). Older than 15 days: the date and time, with the year only when it is
 * not the current one. A time that does not read gives the empty text.
 */
export function formatMsgTime(time: number | string): string {
  const d = timeOf(time)
  if (d === null) {
    console.warn(TAG, 'formatMsgTime: not a time:', time)
    return ''
  }
  const now = new Date()
  const diff = new Date(now).setHours(0, 0, 0, 0) - d.getTime()
  if (diff <= MINUTE) return '刚刚'
  if (diff <= HOUR) return `${Math.round(diff / MINUTE)}分钟前`
  if (diff <= DAY) return `${Math.round(diff / HOUR)}小时前`
  if (diff <= FIFTEEN_DAYS) return `${Math.round(diff / DAY)}天前`
  const p = partsOf(d)
  const clock = `${p.month}-${p.day} ${p.hour}:${p.minute}`
  return p.year === now.getFullYear() ? clock : `${p.year}-${clock}`
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/**
 * Fills a format such as "y-m-d h:i:s" (the default) with a date text's parts, zero-padded.
 * Only the first of each letter is replaced. An empty date text, or one that does not read as
 * a date, gives the empty text.
 */
export function formatDate(format: string | null | undefined, dateText: string | null | undefined): string {
  if (dateText === null || dateText === undefined || dateText === '') return ''
  const text = String(dateText).split('.')[0].replace('T', ' ').replace(/-/g, '/')
  const d = new Date(text)
  if (!isValidDate(d)) {
    console.warn(TAG, 'formatDate: not a date:', dateText)
    return ''
  }
  const p = partsOf(d)
  return (format || 'y-m-d h:i:s')
    .replace('y', String(p.year).padStart(4, '0'))
    .replace('m', pad2(p.month))
    .replace('d', pad2(p.day))
    .replace('h', pad2(p.hour))
    .replace('i', pad2(p.minute))
    .replace('s', pad2(p.second))
}

const utils = {
  isNullOrEmpty,
  trim,
  isMobile,
  isFloat,
  isNum,
  isNumOrSmallNum,
  checkPwd,
  formatNum,
  maskName,
  maskMobileRun,
  isToday,
  isYesterday,
  rmoney,
  formatFullTime,
  formatMsgTime,
  formatDate,
}

export type Utils = typeof utils

export default utils
