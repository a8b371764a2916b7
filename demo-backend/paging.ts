// The paging convention of list answers: `pageNumber` counts from 1, rows come back with
// `totalPages` and `totalElements`, under `content` unless the list names another key.

import { positiveInt } from './params'

export type RowsKey = 'content' | 'dataList' | 'records'

export type Page<T, K extends RowsKey = 'content'> = { [key in K]: T[] } & {
  totalPages: number
  totalElements: number
  pageNumber: number
  pageSize: number
}


/** Cuts one page out of `rows`; page number and size may arrive as texts, bad values fall back to 1 and 10. */
export function pageOf<T, K extends RowsKey = 'content'>(rows: readonly T[], pageNumber: unknown, pageSize: unknown, rowsKey?: K): Page<T, K> {
  const number = positiveInt(pageNumber, 1)
  const size = positiveInt(pageSize, 10)
  const start = (number - 1) * size
  return {
    [rowsKey ?? 'content']: rows.slice(start, start + size),
    totalPages: Math.ceil(rows.length / size),
    totalElements: rows.length,
    pageNumber: number,
    pageSize: size,
  } as Page<T, K>
}
