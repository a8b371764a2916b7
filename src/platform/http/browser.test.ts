/*
 * Runs the fetch-based HTTP service against stubbed fetch functions. The tests follow a call from
 * its request or upload arguments to the init object that fetch receives, and back from the answer
 * to the plain response. Failures are told apart by the kind of the ConnectionError: a time-out,
 * produced by moving fake timers, or a connection that broke. The stub must be in place before the
 * call, because the service looks up the global fetch each time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ConnectionError } from '../types'
import { createBrowserHttp } from './browser'

/** A fetch that never answers and rejects as fetch does when its signal aborts. */
function hangingFetch() {
  return vi.fn((_input: RequestInfo | URL, init?: RequestInit) => {
    return new Promise<Response>((_resolve, reject) => {
      // The signal is the only way out of this promise; a call made without one would stay pending
      // for good.
      init?.signal?.addEventListener('abort', () => reject(new DOMException('The operation was aborted.', 'AbortError')))
    })
  })
}

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('browser http', () => {
  it('sends method, headers and body, and resolves any status with lower-cased headers', async () => {
    const fetchStub = vi.fn(async () =>
      new Response('{"code":500}', { status: 500, headers: { 'Content-Type': 'application/json', 'X-Trace': 't1' } }),
    )
    // Stubbed before createBrowserHttp, which checks once at creation whether a global fetch
    // exists.
    vi.stubGlobal('fetch', fetchStub)
    const http = createBrowserHttp()

    const res = await http.request({
      url: 'http://backend/xboot/a',
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accessToken: 'tok', security: '1' },
      body: 'a=1&b=%E4%BD%A0',
    })

    // Status 500 must still resolve, and the header names come back in lower case, X-Trace as
    // x-trace.
    expect(res).toEqual({ status: 500, headers: { 'content-type': 'application/json', 'x-trace': 't1' }, text: '{"code":500}' })
    // The stub declares no parameters, so its recorded calls are typed as empty and need the cast.
    const [url, init] = fetchStub.mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe('http://backend/xboot/a')
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded', accessToken: 'tok', security: '1' })
    expect(init.body).toBe('a=1&b=%E4%BD%A0')
  })

  it('gives up after 60000 ms with a time-out', async () => {
    // Fake timers come before the request, since the time-out is set with setTimeout as the
    // request starts.
    vi.useFakeTimers()
    const fetchStub = hangingFetch()
    vi.stubGlobal('fetch', fetchStub)
    const outcome = createBrowserHttp()
      .request({ url: 'http://backend/slow', method: 'GET' })
      .catch((err: unknown) => err)

    await vi.advanceTimersByTimeAsync(59999)
    // Pins the limit from both sides: at 59999 ms the signal is still quiet, and one more
    // millisecond aborts it.
    expect(fetchStub.mock.calls[0][1]?.signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)

    const err = await outcome
    expect(err).toBeInstanceOf(ConnectionError)
    // fetch itself rejects with an AbortError here; the kind is timeout because the timer marks
    // the time-out before it aborts.
    expect((err as ConnectionError).kind).toBe('timeout')
  })

  it('takes a time-out of the request', async () => {
    vi.useFakeTimers()
    vi.stubGlobal('fetch', hangingFetch())
    const outcome = createBrowserHttp()
      .upload({ url: 'http://backend/up', field: 'file', file: new Blob(['x']), timeoutMs: 5000 })
      .catch((err: unknown) => err)

    await vi.advanceTimersByTimeAsync(5000)
    expect(await outcome).toMatchObject({ name: 'ConnectionError', kind: 'timeout' })
  })

  it('turns a failed connection into a network error', async () => {
    // The rejection comes while the signal is not aborted, which is what makes it a network error
    // and not a time-out.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    const err = await createBrowserHttp()
      .request({ url: 'http://backend/down', method: 'GET' })
      .catch((e: unknown) => e)

    expect(err).toBeInstanceOf(ConnectionError)
    expect((err as ConnectionError).kind).toBe('network')
  })

  it('uploads the file under its field with the extra fields and headers, and gives the answer text', async () => {
    const fetchStub = vi.fn(async () => new Response('http://cdn/a.png', { status: 200 }))
    vi.stubGlobal('fetch', fetchStub)

    const res = await createBrowserHttp().upload({
      url: 'http://backend/xboot/dataApi/alioss/upload',
      field: 'file',
      file: new Blob(['png'], { type: 'image/png' }),
      fileName: 'a.png',
      headers: { accessToken: '' },
      formData: { kind: 'avatar' },
    })

    expect(res.text).toBe('http://cdn/a.png')
    const [, init] = fetchStub.mock.calls[0] as unknown as [string, RequestInit]
    expect(init.method).toBe('POST')
    // The comparison is exact, so a content-type header added by the service would fail it.
    expect(init.headers).toEqual({ accessToken: '' })
    const form = init.body as FormData
    expect(form.get('kind')).toBe('avatar')
    const file = form.get('file') as File
    // A plain Blob has no name, so this one must come from fileName.
    expect(file.name).toBe('a.png')
    expect(await file.text()).toBe('png')
  })
})
