/** What PagedList asks its page for: page `num` (from 1) of `size` rows. */
export interface PageRequest {
  num: number
  size: number
  /** False once a newer request (a reset, a pull-down) has taken over: its rows must not be shown. */
  isLatest(): boolean
}

/** What the page answers: how many rows the page brought, and the page count when known. */
export interface PageAnswer {
  count: number
  totalPages?: number | string | null
}
