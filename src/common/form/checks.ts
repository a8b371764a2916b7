/**
 * Forms described as data: a field table lists the rows of a form (key, label, kind, placeholder,
 * the required text and further checks), and `checkForm(values, table)` gives the message of the
 * first check that fails, running field by field in table order and, within a field, the required
 * test first and then the checks in the order given. A page toasts that message and stops its save.
 *
 *   const table: FieldTable = [
 *     { key: 'name', label: '收货人', kind: 'text', placeholder: '请输入真实姓名', required: '请输入真实姓名' },
 *     { key: 'telNumber', label: '联系方式', kind: 'text', required: '请输入联系电话', checks: [mobile('请输入正确的手机号码')] },
 *   ]
 *   const message = checkForm(form, table)
 *   if (message) return toast(message)
 *
 * "Empty" is null, absent or the empty text: 0, false, "0" and a text of blanks are values, as the
 * back-office forms treat them. A row can say `blank: 'empty'` where blanks must not pass.
 * The format checks (mobile, money, ...) pass an empty value: whether a value is needed at all is
 * the required test's business, so an optional field may stay empty.
 */
import { isFloat, isMobile, isNullOrEmpty } from '../utils'

export type FormValues = Record<string, unknown>

export interface Check {
  message: string
  /** True when the value is acceptable. `values` is the whole form, for checks across fields. */
  test: (value: unknown, values: FormValues) => boolean
  /** A check that also runs on an empty value (cross-field checks); format checks skip it. */
  runsOnEmpty?: boolean
}

export type FieldKind = 'text' | 'number' | 'digit' | 'textarea' | 'switch' | 'select' | 'date' | 'time' | 'hidden'

export interface SelectOption {
  text: string
  value: string
}

export interface FieldRow {
  key: string
  label: string
  /** How FormFields draws it; "hidden" rows are checked but not drawn (a loaded count, an id). */
  kind: FieldKind
  placeholder?: string
  /** The message when the value is empty; no required test without it. */
  required?: string
  /** Whether a text of blanks counts as empty for the required test; "value" by default. */
  blank?: 'value' | 'empty'
  checks?: Check[]
  /** Only while this holds is the row drawn and checked (a price row of one price mode). */
  when?: (values: FormValues) => boolean
  /** select rows: the choices, in the order offered. */
  options?: SelectOption[]
  /** switch rows: the values stored for on and off; true and false by default. */
  onValue?: unknown
  offValue?: unknown
  /** date rows: the bounds, as "2019/01/01". */
  min?: string
  max?: string
  /** text rows: the longest input the box takes. */
  maxlength?: number
  readonly?: boolean
}

export type FieldTable = readonly FieldRow[]

/** Empty as the forms mean it: null, absent or "" (and, with `blank: 'empty'`, a text of blanks). */
export function isEmptyValue(value: unknown, blank: FieldRow['blank'] = 'value'): boolean {
  if (isNullOrEmpty(value)) return true
  return blank === 'empty' && typeof value === 'string' && value.trim() === ''
}

/** Whether a row takes part in the form for these values. */
export function rowApplies(row: FieldRow, values: FormValues): boolean {
  return row.when ? row.when(values) : true
}

/** The message of the first failing check, or null when the form passes. */
export function checkForm(values: FormValues, table: FieldTable): string | null {
  for (const row of table) {
    if (!rowApplies(row, values)) continue
    const value = values[row.key]
    const empty = isEmptyValue(value, row.blank)
    if (empty && row.required !== undefined) return row.required
    for (const check of row.checks ?? []) {
      if (empty && !check.runsOnEmpty) continue
      if (!check.test(value, values)) return check.message
    }
  }
  return null
}

/** The table's rows that apply to these values, in order: what a form draws. */
export function visibleRows(values: FormValues, table: FieldTable): FieldRow[] {
  return table.filter((row) => row.kind !== 'hidden' && rowApplies(row, values))
}

const textOf = (value: unknown): string | null =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : null

// --- the usual checks -------------------------------------------------------------------------

/** An 11-character mobile number as the login forms take it (utils' isMobile). */
export function mobile(message: string): Check {
  return { message, test: (v) => isMobile(v) }
}

/**
 * A mobile number someone can call: what `mobile` takes, but all eleven characters digits. A
 * masked number ("13900001***") reads as a mobile where numbers are shown, but a courier cannot
 * dial it, so a form that stores a number to be called refuses it.
 */
export function dialableMobile(message: string): Check {
  return { message, test: (v) => isMobile(v) && /^\d{11}$/.test(textOf(v) ?? '') }
}

/** Digits with an optional point and one or two decimals: "12.3", "0.50", ".5"; not "12.345", "-1". */
export function money(message: string): Check {
  return { message, test: (v) => isFloat(v) }
}

/** A plain decimal number: digits, optionally a point with digits; no sign, no exponent. */
export function number(message: string): Check {
  return { message, test: (v) => /^\d+(\.\d+)?$/.test(textOf(v) ?? '') }
}

/** One or more digits 0 to 9 and nothing else. */
export function digits(message: string): Check {
  return { message, test: (v) => /^\d+$/.test(textOf(v) ?? '') }
}

/** A whole number from min to max, both included; "007" reads as 7, "1.0" is not whole. */
export function integerRange(min: number, max: number, message: string): Check {
  return {
    message,
    test: (v) => {
      const text = textOf(v)
      if (text === null || !/^-?\d+$/.test(text.trim())) return false
      const n = Number(text)
      return n >= min && n <= max
    },
  }
}

/** A decimal strictly between two bounds, e.g. a discount ratio between 0 and 1. */
export function between(low: number, high: number, message: string): Check {
  return {
    message,
    test: (v) => {
      const text = textOf(v)?.trim() ?? ''
      if (!/^-?(\d+(\.\d*)?|\.\d+)$/.test(text)) return false
      const n = Number(text)
      return n > low && n < high
    },
  }
}

/** At most n characters, counting each Chinese character (and each emoji) as one. */
export function maxLength(n: number, message: string): Check {
  return { message, test: (v) => [...(textOf(v) ?? String(v))].length <= n }
}

/**
 * Any rule of the page's own, e.g. "begin or end time empty" across two fields. It runs on an
 * empty value too, so it can stand for a required test that looks at several fields.
 */
export function satisfies(test: (value: unknown, values: FormValues) => boolean, message: string): Check {
  return { message, test, runsOnEmpty: true }
}
