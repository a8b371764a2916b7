// The one road to the backend: adds the login token and the fixed headers, shows the loading
// overlay, tests the answer envelope, reads `result` with the call's reader and ends the login
// when the backend says it expired. A direct call takes the same road without the extras: no
// `security` header, no overlay, no ending of the login on 401 and no network toast.
import { emit } from '@/framework/events'
import { hideLoading, showLoading, toast as frameworkToast } from '@/framework/feedback'
import { noteLoginEnded } from '@/framework/loginRetry'
import { NETWORK_TIMEOUT_MS } from '@/framework/pageTable'
import { ConnectionError, platform, type HttpResponse } from '@/platform'
import { settings } from '@/settings'
import { EventKey, USER_INFO_UPDATED } from '../constant'
import { parseJsonKeepingLongIntegers } from '../json'
import { isRecord } from '../record'
import { loginToken, emptyLogin } from '../storage'
import type { ApiParams, CallRow } from './catalogue'
import { UnreadableResult } from './readers'

export type { ApiParams, CallRow } from './catalogue'

export interface AnswerEnvelope<T = unknown> {
  code: number | string
  success: boolean | number
  message: string
  result: T
}

/** The whole HTTP answer; `data` is the envelope. */
export interface ApiResponse<T = unknown> {
  statusCode: number
  data: AnswerEnvelope<T>
  header: Record<string, string>
}

export const LOGIN_EXPIRED_MESSAGE = '登录超时请重新登录'
export const NETWORK_MESSAGE = '网络不给力，请稍后再试~'
/** Shown when an answer arrives that is not an envelope at all (an error page, a proxy's text), or whose result cannot be read. */
export const UNREADABLE_ANSWER_MESSAGE = '服务器返回的数据有误，请稍后再试~'

/** The header of a request key (rows flagged `idempotent`); a backend that does not know it ignores it. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** What a caller adds to one call beyond its parameters. */
export interface CallOptions {
  /**
   * The request key of an attempt, kept by the caller while its form is unchanged (see
   * requestKeys). A flagged row called without one gets a fresh key for this call alone.
   */
  idempotencyKey?: string
}

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

/** A plain toast of 2000 ms; "出错啦~" when there is nothing to say. */
export function toast(text?: string | null): void {
  frameworkToast(text ? String(text) : '出错啦~', 2000)
}

/** Addresses are diagnostics for a developer: a production build writes none of them. */
function devLog(...parts: unknown[]): void {
  if (import.meta.env.DEV) console.log(...parts)
}

function formText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function encodeForm(data: ApiParams | ApiParams[] | undefined): string {
  if (!data || Array.isArray(data)) return ''
  const pairs: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined) continue
    pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(formText(v))}`)
  }
  return pairs.join('&')
}

/** A code as a number or as the text of the number. */
export const isCode = (code: unknown, n: number): boolean => code === n || code === String(n)

/** `code` 200 (number or text) and `success` true (or 1). */
export function isSuccessEnvelope(envelope: Pick<AnswerEnvelope, 'code' | 'success'> | null | undefined): boolean {
  return !!envelope && isCode(envelope.code, 200) && (envelope.success === true || envelope.success === 1)
}

/** `code` 200, whatever `success` says. */
export function hasCode200(envelope: Pick<AnswerEnvelope, 'code'> | null | undefined): boolean {
  return !!envelope && isCode(envelope.code, 200)
}

const unreadable = (result: unknown = null): AnswerEnvelope => ({ code: -1, success: false, message: UNREADABLE_ANSWER_MESSAGE, result })

/**
 * The envelope of an answer. A body that is not a JSON object (an error page, a proxy's text)
 * reads as a failure whose message the page can show.
 */
export function readEnvelope(res: HttpResponse, source: string): AnswerEnvelope {
  try {
    const body = parseJsonKeepingLongIntegers(res.text)
    if (isRecord(body)) return body as unknown as AnswerEnvelope
  } catch {
    // fall through: not JSON
  }
  console.warn(`[request] ${source} answered no JSON object (HTTP ${res.status}):`, res.text.slice(0, 120))
  return unreadable()
}

function headersOf(row: CallRow<unknown>): Record<string, string> {
  const stored = row.token ? loginToken() : ''
  if (row.direct) {
    const headers: Record<string, string> = {}
    if (row.verb === 'POST' && !row.inQuery) headers['content-type'] = row.body === 'form' ? FORM : JSON_TYPE
    if (stored) headers.accessToken = stored
    return headers
  }
  return { 'content-type': row.body === 'form' ? FORM : JSON_TYPE, accessToken: stored, security: '1' }
}

export function request<T>(row: CallRow<T>, data?: ApiParams | ApiParams[], options: CallOptions = {}): Promise<ApiResponse<T>> {
  // The rows that make a key of their own are none of the first screen's: its maker comes with them.
  if (row.idempotent && !options.idempotencyKey) {
    return import('./requestKey').then((m) => request(row, data, { ...options, idempotencyKey: m.newRequestKey() }))
  }
  const direct = row.direct === true
  const withLoading = row.loading && !direct
  if (withLoading) showLoading('请稍候...', true)
  const url = settings().baseUrl + row.path
  devLog(direct ? '[direct]' : '[request]', url)
  const headers = headersOf(row)
  if (row.idempotent && options.idempotencyKey) headers[IDEMPOTENCY_HEADER] = options.idempotencyKey

  let fullUrl = url
  let body: string | undefined
  if (row.verb === 'GET' || (direct && row.inQuery)) {
    const query = encodeForm(data)
    if (query) fullUrl += (url.includes('?') ? '&' : '?') + query
  } else {
    body = row.body === 'form' ? encodeForm(data) : JSON.stringify(data ?? {})
  }

  return platform()
    .http.request({ url: fullUrl, method: row.verb, headers, body, timeoutMs: NETWORK_TIMEOUT_MS })
    .then(
      (res) => {
        if (withLoading) hideLoading()
        const envelope = readEnvelope(res, row.name)
        const failure: ApiResponse = { statusCode: res.status, data: envelope, header: res.headers }
        if (isSuccessEnvelope(envelope)) {
          try {
            const result = row.reader(envelope.result)
            return { statusCode: res.status, data: { ...envelope, result }, header: res.headers }
          } catch (err) {
            if (!(err instanceof UnreadableResult)) throw err
            console.warn(`[request] ${row.name} answered a result it cannot read: ${err.message}`)
            throw { ...failure, data: unreadable(envelope.result) }
          }
        }
        if (!direct && isCode(envelope.code, 401)) {
          envelope.message = LOGIN_EXPIRED_MESSAGE
          emptyLogin()
          noteLoginEnded()
          emit(EventKey.UPDATE_USER_INFO, { ...USER_INFO_UPDATED })
          toast(envelope.message)
        }
        throw failure
      },
      (err: unknown) => {
        if (withLoading) hideLoading()
        // The failure's own text may hold the address: only its kind goes to a production log.
        console.warn(`[request] no answer to ${row.name}:`, err instanceof ConnectionError ? err.kind : err instanceof Error ? err.name : typeof err)
        devLog('[request]', err instanceof Error ? err.message : err)
        if (!direct) toast(NETWORK_MESSAGE)
        throw err
      },
    )
}

/** A call that got no answer at all (no network, time-out): whether it acted is unknown. */
export function isLostAnswer(err: unknown): boolean {
  return !isApiResponse(err) && err instanceof Error && err.name === 'ConnectionError'
}

export function isApiResponse(value: unknown): value is ApiResponse {
  return isRecord(value) && isRecord(value.data)
}

/**
 * What a page does with a failed call: show the answer's message when there is one. A call
 * that got no answer was already announced by `request`, so nothing more is shown for it.
 */
export function showFailure(err: unknown, ms?: number): void {
  if (isApiResponse(err) && err.data.message) frameworkToast(String(err.data.message), ms)
  else if (!isApiResponse(err) && !(err instanceof Error)) console.warn('[request] unexpected failure:', err)
  else if (err instanceof Error && err.name !== 'ConnectionError') console.error('[request] failure:', err)
}
