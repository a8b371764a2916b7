// Reading the record lists of an answer. Kept apart from the shop derivations, so that a page
// can read its lists without loading the decimal arithmetic those need.
import { isRecord } from '@/common/record'

const TAG = '[shop list]'

/** `result` of a paged shop list. */
export interface ShopPage {
  content?: unknown
  totalPages?: number | string | null
  totalElements?: number | string | null
}

/**
 * The records of a list answer (types, sub-types, banners). Null, with a diagnostic line, when the
 * answer holds no list, so that the caller keeps what it shows; entries that are not records are
 * dropped.
 */
export function recordsOf<T extends object>(value: unknown, what: string): T[] | null {
  if (!Array.isArray(value)) {
    console.warn(TAG, `${what}: the answer holds no list:`, value)
    return null
  }
  const records = value.filter(isRecord) as T[]
  if (records.length < value.length) console.warn(TAG, `${what}: ${value.length - records.length} entries that are not records dropped`)
  return records
}

/** How many rows a page of the answer brought. */
export function rowCount(page: ShopPage | null | undefined): number {
  return Array.isArray(page?.content) ? page.content.length : 0
}
