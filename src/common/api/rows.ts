// What a row of the call tables is. Kept apart from the tables so that the start page can hold
// its own few rows without the whole catalogue.
import type { Reader } from './readers'

export type ApiParams = Record<string, unknown>

/** How one backend call travels: a row of the catalogue (or of the direct calls). */
export interface CallRow<T = unknown> {
  name: string
  verb: 'GET' | 'POST'
  path: `/xboot/${string}`
  /** For a POST the body encoding; for a GET only the content-type header (params always go in the query). */
  body: 'form' | 'json'
  /** Shows the "请稍候..." overlay while the call runs. */
  loading: boolean
  /** Sends the stored login token in `accessToken`. */
  token: boolean
  /**
   * Sent straight to the backend: no `security` header, no overlay, no ending of the login on
   * 401, no network toast; a GET carries no content type, and `accessToken` only when a token is stored.
   */
  direct?: boolean
  /** A POST that carries its parameters in the query string and sends no body (direct calls only). */
  inQuery?: boolean
  /**
   * Creates or pays something: the call carries an `Idempotency-Key` header, so that a repeat of
   * an attempt whose answer was lost is answered with the first answer instead of acting again.
   */
  idempotent?: boolean
  /** Checks `result` of a successful answer once, here, so that the caller gets typed data. */
  reader: Reader<T>
}


/** A catalogue row; `params` only carries the row's parameter type for the compiler. */
export interface CatalogueEntry<P = unknown, T = unknown> extends CallRow<T> {
  params?: P
}

/** Marks the parameter type of a row; the value itself is never read. */
export function takes<P>(): P {
  return undefined as P
}
