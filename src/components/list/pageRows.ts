// A page of a `PageResult` answer handed to a paged list: its rows (a missing or broken list
// counts as none) and its page count, shown the fixed 500 ms after the answer as the app's lists do.
import type { PageRows, PageTimers } from '@/framework'

/** Rows of a page appear this long after their answer. */
export const ROWS_DELAY_MS = 500

interface PageResult {
  content?: unknown
  totalPages?: number | string | null
}

export async function pageRows<T, R = T>(
  timers: PageTimers,
  result: unknown,
  map: (rows: T[]) => R[] = (rows) => rows as unknown as R[],
): Promise<PageRows<R>> {
  const page = (result ?? {}) as PageResult
  const content = Array.isArray(page.content) ? (page.content.filter((row) => row !== null && typeof row === 'object') as T[]) : []
  if (page.content !== undefined && page.content !== null && !Array.isArray(page.content)) console.warn('[list] a page without a list of rows:', result)
  await new Promise<void>((resolve) => timers.setTimeout(resolve, ROWS_DELAY_MS))
  return { rows: map(content), totalPages: page.totalPages }
}
