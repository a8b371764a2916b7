// Reading request parameters. Query strings and form bodies give texts, JSON bodies give any
// JSON value: each reader takes what a sensible client could send and turns the rest into the
// empty value of its kind, so that a handler decides on plain values.

export type Params = Record<string, unknown>

/** A plain object: neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A parameter as text, trimmed: numbers as typed, anything else (missing, lists, records) as "". */
export function field(params: Params, key: string): string {
  const value = params[key]
  return typeof value === 'string' ? value.trim() : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A parameter as text exactly as sent (passwords, codes): numbers as typed, anything else "". */
export function exactField(params: Params, key: string): string {
  const value = params[key]
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** An id as text: texts as given (trimmed), safe integers spelled out, anything else "". */
export function idOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  return ''
}

/** A finite number from a number or a non-empty numeric text; null for anything else. */
export function numberOrNull(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A whole number above 0 (page numbers and sizes), else the fallback. */
export function positiveInt(value: unknown, fallback: number): number {
  const n = Number(value)
  return Number.isInteger(n) && n > 0 ? n : fallback
}
