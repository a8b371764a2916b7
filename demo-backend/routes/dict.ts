// Dictionary entries: platform settings read by id (the money value of one point, fee rates,
// the latest app version ...), each a record with its `value` as text.
import { field } from '../params'

import type { DemoBackend, DemoDb } from '../app'
import { ApiError } from '../errors'

import { rows } from '../tables'

export const DICT_UNKNOWN = '字典数据不存在'

export interface DictData {
  id: string
  value: string
  description?: string
  [field: string]: unknown
}

export const dictRows = (db: DemoDb) => rows(db, 'dict')

export function dictValue(db: DemoDb, id: string): string | undefined {
  return dictRows(db).find((d) => d.id === id)?.value
}

export function registerDictRoutes(backend: DemoBackend): void {
  // An unknown id fails rather than answering null: a page reading `value` of null has nothing to show.
  backend.route('getDictInfo', ({ db, params }) => {
    const entry = dictRows(db).find((d) => d.id === field(params, 'id'))
    if (!entry) throw new ApiError(500, DICT_UNKNOWN)
    return entry
  })
}
