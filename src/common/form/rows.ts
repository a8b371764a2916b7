/**
 * Lists of repeated sub-rows (several 规格值 of a goods option at once, time ranges): each row is a
 * small record checked against its own field table.
 *
 *   const message = checkRows(rows, [{ key: 'begin', label: '开始', kind: 'text', required: '请选择开始时间' }],
 *     { numbered: (text, n) => `第${n}行：${text}` })
 *
 * The caller's messages are kept as given; `numbered` is how a page adds the row number where it
 * helps. Rows are checked in list order, each field by field (checkForm), and the first failure
 * wins. `skip` leaves out rows a page does not send (e.g. rows left empty).
 */
import { checkForm, isEmptyValue, type FieldTable, type FormValues } from './checks'

export interface RowsCheckOptions<R extends FormValues> {
  /** The message for row number n (from 1); the message unchanged when absent. */
  numbered?: (message: string, n: number) => string
  /** Rows for which this holds are not checked. */
  skip?: (row: R, index: number) => boolean
  /** The message when no row is left to check (all skipped, or none at all). */
  none?: string
}

export function checkRows<R extends FormValues>(rows: readonly R[], table: FieldTable, options: RowsCheckOptions<R> = {}): string | null {
  let checked = 0
  for (const [index, row] of rows.entries()) {
    if (options.skip?.(row, index)) continue
    checked++
    const message = checkForm(row, table)
    if (message !== null) return options.numbered ? options.numbered(message, index + 1) : message
  }
  if (checked === 0 && options.none !== undefined) return options.none
  return null
}

/** The rows whose `key` holds a value, in order (a text of blanks is a value). */
export function filledRows<R extends FormValues>(rows: readonly R[], key: keyof R & string): R[] {
  return rows.filter((row) => !isEmptyValue(row[key]))
}

/** A copy with a fresh row at the end. */
export function addRow<R>(rows: readonly R[], blank: () => R): R[] {
  return [...rows, blank()]
}

/** A copy without row `index`, never fewer than `min` rows; out-of-range indexes change nothing. */
export function removeRow<R>(rows: readonly R[], index: number, min = 1): R[] {
  if (index < 0 || index >= rows.length || rows.length <= min) return [...rows]
  return rows.filter((_, i) => i !== index)
}

/** A copy with one field of one row replaced. */
export function setRowField<R extends FormValues>(rows: readonly R[], index: number, key: string, value: unknown): R[] {
  return rows.map((row, i) => (i === index ? ({ ...row, [key]: value } as R) : row))
}
