// `api`: one method per catalogue row. Pages never build a URL or a header; they call
// `api.<name>(params)`, typed by the row: its parameters, and the result that the row's reader
// checked where the answer arrived.
//
// The catalogue itself loads after the first screen (or with the first call that needs it): the
// start page carries only the rows of its own calls.
import type { CATALOGUE, CatalogueEntry, CatalogueName, DIRECT_CALLS, DirectCallName } from './catalogue'
import type { Reader } from './readers'
import { request, type ApiParams, type ApiResponse, type CallOptions } from './request'
import { START_ROWS } from './startRows'

type Row = (typeof CATALOGUE)[number] | (typeof DIRECT_CALLS)[number]
type RowOf<K extends Row['name']> = Extract<Row, { name: K }>
/** The parameters of a call: its row's, else one optional record. */
export type ParamsOf<K extends Row['name']> = RowOf<K> extends { params: infer P } ? P : ApiParams | undefined
/** What `result` holds after the row's reader accepted it. */
export type ResultOf<K extends Row['name']> = RowOf<K>['reader'] extends Reader<infer T> ? T : unknown

type Method<K extends Row['name']> = undefined extends ParamsOf<K>
  ? (params?: ParamsOf<K>, options?: CallOptions) => Promise<ApiResponse<ResultOf<K>>>
  : (params: ParamsOf<K>, options?: CallOptions) => Promise<ApiResponse<ResultOf<K>>>

export type Api = { readonly [K in CatalogueName]: Method<K> }
export type DirectApi = { readonly [K in DirectCallName]: Method<K> }

interface Tables {
  catalogue: ReadonlyMap<string, CatalogueEntry>
  direct: ReadonlyMap<string, CatalogueEntry>
}

const startRows: ReadonlyMap<string, CatalogueEntry> = new Map(START_ROWS.map((row) => [row.name, row]))
let tables: Tables | null = null
let loading: Promise<Tables> | null = null

const byName = (rows: readonly CatalogueEntry[]) => new Map(rows.map((row) => [row.name, row]))

/** The whole catalogue; loaded once, and asked for again after a failed download. */
export function loadCatalogue(): Promise<Tables> {
  return (loading ??= import('./catalogue').then(
    (m) => (tables = { catalogue: byName(m.CATALOGUE), direct: byName(m.DIRECT_CALLS) }),
    (err: unknown) => {
      loading = null
      throw err
    },
  ))
}

type Kind = keyof Tables
type AnyMethod = (params?: ApiParams | ApiParams[], options?: CallOptions) => Promise<ApiResponse<unknown>>

function methodFor(kind: Kind, name: string): AnyMethod {
  // The params go through untouched: what a call sends is decided by its page alone.
  return (params, options) => {
    const known = (kind === 'catalogue' ? startRows.get(name) : undefined) ?? tables?.[kind].get(name)
    if (known) return request(known, params, options)
    return loadCatalogue().then((t) => {
      const row = t[kind].get(name)
      if (!row) throw new Error(`no backend call named ${name}`)
      return request(row, params, options)
    })
  }
}

/**
 * The methods by name. A method is made on first use and kept, so one name always gives the same
 * function; a name the catalogue lacks fails when it is called (the compiler already refuses it).
 */
function methodsOf(kind: Kind): object {
  const made = new Map<string, AnyMethod>()
  return new Proxy(Object.freeze({}), {
    get(_target, name) {
      if (typeof name !== 'string' || name === 'then') return undefined
      let method = made.get(name)
      if (!method) made.set(name, (method = methodFor(kind, name)))
      return method
    },
  })
}

export const api = methodsOf('catalogue') as Api
export const directApi = methodsOf('direct') as DirectApi

export default api
