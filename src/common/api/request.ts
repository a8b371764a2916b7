// The one road to the backend: adds the login token and the fixed headers, shows the loading
// overlay, tests the answer envelope and ends the login when the backend says it expired.
import { emit } from '@/framework/events'
import { hideLoading, showLoading, toast as frameworkToast } from '@/framework/feedback'
import { NETWORK_TIMEOUT_MS } from '@/framework/pageTable'
import { platform, type HttpResponse } from '@/platform'
import { settings } from '@/settings'
import { EventKey, StorageName, USER_INFO_UPDATED } from '../constant'
import { parseJsonKeepingLongIntegers } from '../json'

export type ApiParams = Record<string, unknown>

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
/** Shown when an answer arrives that is not an envelope at all (an error page, a proxy's text). */
export const UNREADABLE_ANSWER_MESSAGE = '服务器返回的数据有误，请稍后再试~'

const FORM = 'application/x-www-form-urlencoded'
const JSON_TYPE = 'application/json'

/** A plain toast of 2000 ms; "出错啦~" when there is nothing to say. */
export function toast(text?: string | null): void {
  frameworkToast(text ? String(text) : '出错啦~', 2000)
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

/**
 * The envelope of an answer. A body that is not a JSON object (an error page, a proxy's text)
 * reads as a failure whose message the page can show.
 */
export function readEnvelope(res: HttpResponse, source: string): AnswerEnvelope {
  try {
    const body = parseJsonKeepingLongIntegers(res.text)
    if (body && typeof body === 'object' && !Array.isArray(body)) return body as AnswerEnvelope
  } catch {
    // fall through: not JSON
  }
  console.warn(`[request] ${source} answered no JSON object (HTTP ${res.status}):`, res.text.slice(0, 120))
  return { code: -1, success: false, message: UNREADABLE_ANSWER_MESSAGE, result: null }
}

export function request(
  path: string,
  data: ApiParams | ApiParams[] | undefined,
  verb: 'GET' | 'POST',
  formEncoded: boolean,
  withLoading: boolean,
  sendToken: boolean,
): Promise<ApiResponse> {
  if (withLoading) showLoading('请稍候...', true)
  const { storage, http } = platform()
  const url = settings().baseUrl + path
  console.log('[request]', url)
  const token = sendToken ? (storage.get(StorageName.APP_LOGIN_TOKEN) ?? '') : ''
  const headers = { 'content-type': formEncoded ? FORM : JSON_TYPE, accessToken: token, security: '1' }

  let fullUrl = url
  let body: string | undefined
  if (verb === 'GET') {
    const query = encodeForm(data)
    if (query) fullUrl += (url.includes('?') ? '&' : '?') + query
  } else {
    body = formEncoded ? encodeForm(data) : JSON.stringify(data ?? {})
  }

  return http.request({ url: fullUrl, method: verb, headers, body, timeoutMs: NETWORK_TIMEOUT_MS }).then(
    (res) => {
      if (withLoading) hideLoading()
      const envelope = readEnvelope(res, path)
      const response: ApiResponse = { statusCode: res.status, data: envelope, header: res.headers }
      if (isSuccessEnvelope(envelope)) return response
      if (isCode(envelope.code, 401)) {
        envelope.message = LOGIN_EXPIRED_MESSAGE
        storage.set(StorageName.APP_LOGIN_TOKEN, '')
        storage.set(StorageName.APP_USER_INFO, '')
        emit(EventKey.UPDATE_USER_INFO, { ...USER_INFO_UPDATED })
        toast(envelope.message)
      }
      throw response
    },
    (err: unknown) => {
      if (withLoading) hideLoading()
      console.warn('[request] no answer from', url, err instanceof Error ? err.message : err)
      toast(NETWORK_MESSAGE)
      throw err
    },
  )
}

export function isApiResponse(value: unknown): value is ApiResponse {
  return !!value && typeof value === 'object' && 'data' in value && !!(value as ApiResponse).data && typeof (value as ApiResponse).data === 'object'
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
