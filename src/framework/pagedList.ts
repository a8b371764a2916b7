/**
 * Paged lists: page 1 first, then page n+1 each time the page reaches its bottom, with the
 * footer states that PagedList draws.
 *
 * `usePagedList(fetch, options)` owns the rows:
 *
 *   const shops = usePagedList(async (p) => {
 *     const res = await api.queryXxx({ pageNumber: p.num, pageSize: p.size })
 *     return { rows: res.data.result.content, totalPages: res.data.result.totalPages }
 *   })
 *   // <PagedList :list="shops"><Row v-for="r in shops.rows.value" ... /></PagedList>
 *
 * - Page 1 replaces the rows, later pages append; only the latest request's answer counts (a
 *   reset or a pull-down overtakes a page still on its way).
 * - More pages exist while `num < totalPages`; without `totalPages`, while a page came back full.
 *   A page of 0 rows ends the list.
 * - A rejected fetch keeps the rows and puts the list in the error phase; `loadMore()` (the
 *   retry footer) asks for the same page again, or, when the backend ended the login meanwhile
 *   and nobody has signed in since, offers the login instead.
 * - While a page loads, `loadMore()` does nothing: reaching the bottom twice quickly loads once.
 *
 * `usePager(fetch)` is the same without rows: `fetch` places the rows itself and answers how many
 * it brought (the older contract of PagedList's `fetch` prop).
 */
import { ref, type Ref } from 'vue'
import { latest } from './latest'
import { mayRetry, watchLoginEnd } from './loginRetry'

/** What the list asks for: page `num` (from 1) of `size` rows. */
export interface PageRequest {
  num: number
  size: number
  /** False once a newer request (a reset, a pull-down) has taken over: its rows must not be shown. */
  isLatest(): boolean
}

/** What a page answers under `usePager`: how many rows it brought, and the page count when known. */
export interface PageAnswer {
  count: number
  totalPages?: number | string | null
}

/** What a page answers under `usePagedList`: its rows, and the page count when known. */
export interface PageRows<T> {
  rows: readonly T[] | null | undefined
  totalPages?: number | string | null
}

export type PagerPhase = 'idle' | 'loading' | 'more' | 'ended' | 'error'

export interface PagerOptions {
  pageSize?: number
}

export interface Pager {
  readonly pageSize: number
  readonly phase: Ref<PagerPhase>
  /** The last page shown (0 before the first). */
  readonly num: Ref<number>
  /** Rows shown so far. */
  readonly count: Ref<number>
  /** Starts again from page 1. */
  reset(): Promise<void>
  /** The next page when more exist and nothing loads; after a failure, the failed page again. */
  loadMore(): void
  /** Makes every answer on its way stale (the list went away). */
  stop(): void
  /** Called after each page shown, with whether more pages exist. */
  onPage?: (more: boolean) => void
}

export interface PagedListModel<T> extends Pager {
  readonly rows: Ref<T[]>
}

export function usePager(fetch: (page: PageRequest) => Promise<PageAnswer>, options: PagerOptions = {}): Pager {
  const pageSize = options.pageSize ?? 10
  const phase = ref<PagerPhase>('idle')
  const num = ref(0)
  const count = ref(0)
  const answers = latest()
  // The page that failed last: a failed reset asks page 1 again, not the page after the old rows.
  let failedNum = 0
  // The failure came with the end of the login: the retry offers the login instead.
  let loginLost = false

  async function load(n: number): Promise<void> {
    const isLatest = answers.next()
    phase.value = n === 1 ? 'loading' : 'more'
    const loginEnded = watchLoginEnd()
    let answer: PageAnswer
    try {
      answer = await fetch({ num: n, size: pageSize, isLatest })
    } catch (err) {
      if (!isLatest()) return
      console.warn('[PagedList] a page failed to load:', err)
      failedNum = n
      loginLost = loginEnded()
      phase.value = 'error'
      pager.onPage?.(false)
      return
    }
    if (!isLatest()) return
    const got = Math.max(0, Number(answer?.count) || 0)
    const total = answer?.totalPages === undefined || answer?.totalPages === null ? NaN : Number(answer.totalPages)
    num.value = n
    count.value = n === 1 ? got : count.value + got
    const more = got > 0 && (!Number.isNaN(total) ? n < total : got >= pageSize)
    phase.value = more ? 'idle' : 'ended'
    pager.onPage?.(more)
  }

  const pager: Pager = {
    pageSize,
    phase,
    num,
    count,
    reset: () => load(1),
    loadMore() {
      if (phase.value === 'idle' && num.value > 0) void load(num.value + 1)
      else if (phase.value === 'error' && mayRetry(loginLost)) void load(failedNum || num.value + 1)
    },
    stop: () => answers.cancel(),
  }
  return pager
}

export function usePagedList<T>(fetch: (page: PageRequest) => Promise<PageRows<T>>, options: PagerOptions = {}): PagedListModel<T> {
  const rows = ref([]) as Ref<T[]>
  const pager = usePager(async (p) => {
    const answer = await fetch(p)
    const got = Array.isArray(answer?.rows) ? [...answer.rows] : []
    if (p.isLatest()) rows.value = p.num === 1 ? got : [...rows.value, ...got]
    return { count: got.length, totalPages: answer?.totalPages }
  }, options)
  return Object.assign(pager, { rows })
}

export { REACH_BOTTOM_DISTANCE } from './lifecycle'
