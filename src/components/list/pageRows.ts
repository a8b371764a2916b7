// A page of a `PageResult` answer handed to a paged list: its rows (a missing or broken list
// counts as none) and its page count, shown the fixed 500 ms after the answer as the app's lists do.
import type { PageRows, PageTimers } from '@/framework'

/** Rows of a page appear this long after their answer. */
export const ROWS_DELAY_MS = 500

interface PageResult {
  content?: unknown
  totalPages?: number | string | null
}

/** The rows of a `PageResult` (rows that are no records are dropped) and its page count, at once. */
export function readPage<T>(result: unknown): { rows: T[]; totalPages?: number | string | null } {
  const page = (result ?? {}) as PageResult
  const content = Array.isArray(page.content) ? (page.content.filter((row) => row !== null && typeof row === 'object') as T[]) : []
  if (page.content !== undefined && page.content !== null && !Array.isArray(page.content)) console.warn('[list] a page without a list of rows:', result)
  return { rows: content, totalPages: page.totalPages }
}

export async function pageRows<T, R = T>(
  timers: PageTimers,
  result: unknown,
  map: (rows: T[]) => R[] = (rows) => rows as unknown as R[],
): Promise<PageRows<R>> {
  const page = readPage<T>(result)
  await new Promise<void>((resolve) => timers.setTimeout(resolve, ROWS_DELAY_MS))
  return { rows: map(page.rows), totalPages: page.totalPages }
}
