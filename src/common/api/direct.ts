// Requests that a few pages send straight to the backend instead of through `request`: no
// `security` header, no loading overlay and no ending of the login on 401. The answer is still
// the backend's envelope, so the pages read it (and show its message) the way they read any other.
import { NETWORK_TIMEOUT_MS } from '@/framework/pageTable'
import { platform } from '@/platform'
import { settings } from '@/settings'
import { encodeForm, isCode, isSuccessEnvelope, readEnvelope, type AnswerEnvelope, type ApiParams, type ApiResponse } from './request'

const TAG = '[direct]'
const FORM = 'application/x-www-form-urlencoded'

export interface DirectOptions {
  method: 'GET' | 'POST'
  /** GET: the query string; POST: the form-encoded body. */
  params?: ApiParams
  /** Sent in the `accessToken` header; without it the header is left out. */
  token?: string
}

export { isSuccessEnvelope }

/** `code` 200, whatever `success` says. */
export function hasCode200(envelope: Pick<AnswerEnvelope, 'code'> | null | undefined): boolean {
  return !!envelope && isCode(envelope.code, 200)
}

/**
 * Sends one direct request to the base URL followed by `path`. Resolves with the envelope of a
 * successful answer. Rejects with `{ statusCode, data: envelope, header }` (the shape that
 * `showFailure` reads) for any other answer, an unreadable one included, and with the
 * connection failure itself when no answer arrived.
 */
export function directRequest<T = unknown>(path: string, options: DirectOptions): Promise<AnswerEnvelope<T>> {
  const url = settings().baseUrl + path
  const headers: Record<string, string> = {}
  if (options.token !== undefined) headers.accessToken = options.token
  let fullUrl = url
  let body: string | undefined
  if (options.method === 'GET') {
    const query = encodeForm(options.params)
    if (query) fullUrl += (url.includes('?') ? '&' : '?') + query
  } else {
    headers['content-type'] = FORM
    body = encodeForm(options.params)
  }

  return platform()
    .http.request({ url: fullUrl, method: options.method, headers, body, timeoutMs: NETWORK_TIMEOUT_MS })
    .then(
      (res) => {
        const envelope = readEnvelope(res, path)
        if (isSuccessEnvelope(envelope)) return envelope as AnswerEnvelope<T>
        const failure: ApiResponse = { statusCode: res.status, data: envelope, header: res.headers }
        throw failure
      },
      (err: unknown) => {
        console.warn(TAG, 'no answer from', url, err instanceof Error ? err.message : err)
        throw err
      },
    )
}
