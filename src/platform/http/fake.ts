import { ConnectionError, DEFAULT_HTTP_TIMEOUT_MS, NotSupportedError } from '../types'
import { browserCapabilities } from '../capabilities'
import type { HttpRequest, HttpResponse, HttpService, UploadRequest } from '../types'

export type FakeHttpHandler = (req: HttpRequest) => Promise<HttpResponse>
export type FakeUploadHandler = (req: UploadRequest) => Promise<HttpResponse>

export interface FakeHttp extends HttpService {
  /** On at first; off: requests and uploads reject with NotSupportedError. */
  isSupported: boolean
  /** Every request, in the order sent. */
  readonly requests: HttpRequest[]
  /** Every upload, in the order sent. */
  readonly uploads: UploadRequest[]
  setHandler(handler: FakeHttpHandler): void
  setUploadHandler(handler: FakeUploadHandler): void
}

export const notFound = (): Promise<HttpResponse> => Promise.resolve({ status: 404, headers: {}, text: '' })

/**
 * HTTP for tests: a handler answers (the in-process demo backend or per-test answers). As in the
 * browser, a handler that never answers runs into the request's time-out (fake timers move it),
 * and a handler may throw ConnectionError to play a broken connection.
 */
export function createFakeHttp(handler: FakeHttpHandler = notFound, uploadHandler: FakeUploadHandler = notFound): FakeHttp {
  let answer = handler
  let answerUpload = uploadHandler
  const requests: HttpRequest[] = []
  const uploads: UploadRequest[] = []

  const fake: FakeHttp = {
    ...browserCapabilities('http'),
    requests,
    uploads,
    setHandler(h) {
      answer = h
    },
    setUploadHandler(h) {
      answerUpload = h
    },
    request(req) {
      requests.push(req)
      if (!fake.isSupported) return Promise.reject(new NotSupportedError('http.request'))
      return withTimeout(req.url, req.timeoutMs, () => answer(req))
    },
    upload(req) {
      uploads.push(req)
      if (!fake.isSupported) return Promise.reject(new NotSupportedError('http.upload'))
      return withTimeout(req.url, req.timeoutMs, () => answerUpload(req))
    },
  }
  return fake
}

function withTimeout(url: string, timeoutMs: number | undefined, run: () => Promise<HttpResponse>): Promise<HttpResponse> {
  const ms = typeof timeoutMs === 'number' && timeoutMs > 0 ? timeoutMs : DEFAULT_HTTP_TIMEOUT_MS
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new ConnectionError('timeout', `no answer from ${url} within ${ms} ms`)), ms)
    Promise.resolve()
      .then(run)
      .then(
        (res) => {
          clearTimeout(timer)
          resolve({ status: res.status, headers: lowerCased(res.headers ?? {}), text: res.text ?? '' })
        },
        (err: unknown) => {
          clearTimeout(timer)
          reject(err)
        },
      )
  })
}

function lowerCased(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]))
}
