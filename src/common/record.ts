// JSON from outside the app (answers, storage, push messages) is checked with this one test
// before a field of it is read.

/** A plain object: neither null nor a list. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}
