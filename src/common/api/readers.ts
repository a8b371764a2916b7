// Readers of `result`: each call's answer is checked once, where it arrives, so that a page gets
// data of the type its call promises. A reader throws UnreadableResult for an answer it cannot
// accept; the call then fails like an unreadable answer, and the page shows its message.
import { isRecord } from '../record'
import { idOf } from '../shop/text'

export type Reader<T> = (result: unknown) => T

export class UnreadableResult extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'UnreadableResult'
  }
}

const kindOf = (value: unknown): string => (value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value)

/** The result as it came: for calls whose answer no page reads, or reads with its own checks. */
export const anyResult: Reader<unknown> = (result) => result

/** A record, or null when the backend found nothing (null, absent or the empty text). */
export function recordOrNull<T extends object>(): Reader<T | null> {
  return (result) => {
    if (result === null || result === undefined || result === '') return null
    if (!isRecord(result)) throw new UnreadableResult(`expected a record, got ${kindOf(result)}`)
    return result as T
  }
}

function rowsOf<T extends object>(value: unknown, what: string): T[] {
  if (!Array.isArray(value)) throw new UnreadableResult(`expected a list of ${what}, got ${kindOf(value)}`)
  const rows = value.filter(isRecord) as T[]
  if (rows.length < value.length) console.warn(`[request] ${value.length - rows.length} ${what} that are not records dropped`)
  return rows
}

/** A list of records (entries that are not records are dropped with a diagnostic line), or null for none. */
export function listOrNull<T extends object>(): Reader<T[] | null> {
  return (result) => (result === null || result === undefined ? null : rowsOf<T>(result, 'rows'))
}

export type RowsKey = 'content' | 'dataList' | 'records'

/** One page of a list call: the rows under their key, with the page count and, in some answers, the row count. */
export type PageOf<T, K extends RowsKey = 'content'> = { [key in K]?: T[] } & {
  totalPages?: number
  totalElements?: number
}

/** A page of rows, or null when the backend answered none; absent rows read as an empty page. */
export function pageOrNull<T extends object, K extends RowsKey = 'content'>(key?: K): Reader<PageOf<T, K> | null> {
  const rowsKey = key ?? 'content'
  return (result) => {
    if (result === null || result === undefined) return null
    if (!isRecord(result)) throw new UnreadableResult(`expected a page, got ${kindOf(result)}`)
    const rows = result[rowsKey]
    if (rows === null || rows === undefined) return result as PageOf<T, K>
    return { ...result, [rowsKey]: rowsOf<T>(rows, 'rows') } as PageOf<T, K>
  }
}

/** A bare text value (a login token): a number is taken as its digits, null as the empty text. */
export const textResult: Reader<string> = (result) => {
  if (result === null || result === undefined) return ''
  if (typeof result === 'string') return result
  if (typeof result === 'number' && Number.isFinite(result)) return String(result)
  throw new UnreadableResult(`expected a text, got ${kindOf(result)}`)
}

/** A bare id (a new order's id); "" when the answer gives none, which the page reports. */
export const idResult: Reader<string> = (result) => {
  if (isRecord(result) || Array.isArray(result)) throw new UnreadableResult(`expected an id, got ${kindOf(result)}`)
  return idOf(result)
}
