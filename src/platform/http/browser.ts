import { ConnectionError, DEFAULT_HTTP_TIMEOUT_MS, NotSupportedError } from '../types'
import type { HttpRequest, HttpResponse, HttpService, UploadRequest } from '../types'
import { readFirstAnswers, takeFirstAnswer, type FirstAnswers } from './firstAnswers'

export interface BrowserHttpOptions {
  /** Looked up at each call by default, so that a stubbed global is seen. */
  fetch?: typeof fetch
  /** The page whose first answers are used (see firstAnswers.ts); defaults to the document, if any. */
  document?: Pick<Document, 'getElementById' | 'baseURI'>
}

/**
 * fetch behind the HttpService interface. Every answer that arrives resolves, whatever its status:
 * judging it is the caller's business. Only a missing answer rejects, with ConnectionError.
 */
export function createBrowserHttp(options: BrowserHttpOptions = {}): HttpService {
  const doFetch: typeof fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init))
  const isSupported =
    options.fetch !== undefined || (typeof globalThis.fetch === 'function' && typeof AbortController === 'function')

  const doc = options.document ?? (typeof document === 'undefined' ? undefined : document)
  let firstAnswers: FirstAnswers | null = null

  return {
    isSupported,
    request(req: HttpRequest) {
      if (!isSupported) return Promise.reject(new NotSupportedError('http.request'))
      if (doc && !req.signal?.aborted) {
        firstAnswers ??= readFirstAnswers(doc)
        const answer = takeFirstAnswer(firstAnswers, req.method, req.url, doc.baseURI, req.body)
        // Given in a task of its own, as an answer from the network would be: the page drawn
        // around it and the rows drawn from it do not add up to one long task.
        if (answer) return new Promise((done) => setTimeout(() => done(answer), 0))
      }
      return send(doFetch, req.url, { method: req.method, headers: req.headers, body: req.body }, req)
    },
    upload(req: UploadRequest) {
      if (!isSupported) return Promise.reject(new NotSupportedError('http.upload'))
      const form = new FormData()
      for (const [name, value] of Object.entries(req.formData ?? {})) form.append(name, value)
      const name = req.fileName ?? fileNameOf(req.file)
      // As a File the name travels with the part in every FormData, including the test DOM's.
      const part = typeof File === 'function' ? new File([req.file], name, { type: req.file.type }) : req.file
      form.append(req.field, part, name)
      // No content-type header of ours: the browser writes the multipart boundary into it.
      return send(doFetch, req.url, { method: 'POST', headers: req.headers, body: form }, req)
    },
  }
}

async function send(
  doFetch: typeof fetch,
  url: string,
  init: RequestInit,
  limits: { timeoutMs?: number; signal?: AbortSignal },
): Promise<HttpResponse> {
  const timeoutMs = positive(limits.timeoutMs) ?? DEFAULT_HTTP_TIMEOUT_MS
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeoutMs)
  const outer = limits.signal
  const onOuterAbort = () => controller.abort()
  if (outer?.aborted) controller.abort()
  else outer?.addEventListener('abort', onOuterAbort)

  try {
    const res = await doFetch(url, { ...init, signal: controller.signal })
    // The body belongs to the answer: a body that stalls runs into the same time-out.
    const text = await res.text()
    const headers: Record<string, string> = {}
    res.headers.forEach((value, name) => {
      headers[name.toLowerCase()] = value
    })
    return { status: res.status, headers, text }
  } catch (err) {
    if (timedOut) throw new ConnectionError('timeout', `no answer from ${url} within ${timeoutMs} ms`)
    if (controller.signal.aborted) throw new ConnectionError('aborted', `request to ${url} was given up`)
    throw new ConnectionError('network', `no connection to ${url}: ${messageOf(err)}`)
  } finally {
    clearTimeout(timer)
    outer?.removeEventListener('abort', onOuterAbort)
  }
}

function positive(ms: number | undefined): number | undefined {
  return typeof ms === 'number' && Number.isFinite(ms) && ms > 0 ? ms : undefined
}

function fileNameOf(file: Blob): string {
  const name = (file as Partial<File>).name
  return typeof name === 'string' && name !== '' ? name : 'file'
}

function messageOf(err: unknown): string {
  return err instanceof Error ? err.message : String(err)
}
