// `api`: one method per catalogue row. Pages never build a URL or a header; they call
// `api.<name>(params)`, typed by the row: its parameters, and the result that the row's reader
// checked where the answer arrived.
import { CATALOGUE, DIRECT_CALLS, type CatalogueEntry, type CatalogueName, type DirectCallName } from './catalogue'
import type { Reader } from './readers'
import { request, type ApiParams, type ApiResponse, type CallOptions } from './request'

export * from './catalogue'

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

function methodsOf(rows: readonly CatalogueEntry[]) {
  // The params go through untouched: what a call sends is decided by its page alone.
  return Object.freeze(Object.fromEntries(rows.map((row) => [row.name, (params?: ApiParams | ApiParams[], options?: CallOptions) => request(row, params, options)])))
}

export const api = methodsOf(CATALOGUE) as unknown as Api
export const directApi = methodsOf(DIRECT_CALLS) as unknown as DirectApi

export default api
