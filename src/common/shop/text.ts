// The two readers the page the app opens on needs of a shop record, apart from the other readers
// so that they come without them.

const TAG = '[shop]'

/**
 * An id as text. Ids longer than a double holds arrive as texts already; a short one may come
 * as a JSON number, which is safe to spell out. Anything else has no id.
 */
export function idOf(value: unknown): string {
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isSafeInteger(value)) return String(value)
  if (typeof value === 'bigint') return value.toString()
  return ''
}

/**
 * A backend value as the page shows it, unchanged: texts (trimmed) and finite numbers; null and
 * absent give the empty text. Objects, booleans and NaN are broken data and show nothing.
 */
export function shownText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'string') return value.trim()
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value === 'bigint') return value.toString()
  console.warn(TAG, 'value cannot be shown as text:', value)
  return ''
}
