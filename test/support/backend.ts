// Plugs the in-process demo backend into the fake platform's HTTP, requests and uploads both, so
// page tests send them through the same handlers that `npm start` serves.
import { createDemoBackend, isDrop, type DemoBackend } from '../../demo-backend/app'
import { ConnectionError, platform, type HttpRequest, type HttpResponse, type UploadRequest } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { overrideSettings } from '@/settings'

export const TEST_BASE_URL = 'http://demo.test'

export function demoHandler(backend: DemoBackend) {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(req.url, TEST_BASE_URL)
    const res = await backend.handle({
      method: req.method,
      url: url.pathname + url.search,
      headers: Object.fromEntries(Object.entries(req.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v])),
      body: req.body,
    })
    if (isDrop(res)) throw new ConnectionError('network', `connection to ${url.pathname} closed without an answer`)
    const text = typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body)
    return { status: res.status, headers: res.headers, text }
  }
}

const BOUNDARY = '----lumaso-test-boundary'

/** The multipart body a browser builds for an upload: the extra form fields, then the file. */
export async function multipartOf(req: UploadRequest): Promise<Uint8Array> {
  const enc = new TextEncoder()
  const chunks: Uint8Array[] = []
  for (const [name, value] of Object.entries(req.formData ?? {})) {
    chunks.push(enc.encode(`--${BOUNDARY}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`))
  }
  const type = req.file.type || 'application/octet-stream'
  chunks.push(enc.encode(`--${BOUNDARY}\r\ncontent-disposition: form-data; name="${req.field}"; filename="${req.fileName ?? 'file'}"\r\ncontent-type: ${type}\r\n\r\n`))
  chunks.push(new Uint8Array(await req.file.arrayBuffer()))
  chunks.push(enc.encode(`\r\n--${BOUNDARY}--\r\n`))
  return concatBytes(chunks)
}

/** The chunks one after another in one array. */
export function concatBytes(chunks: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0))
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.byteLength
  }
  return out
}

/** Uploads of the fake platform sent to the backend as that multipart body, so they land in its file store. */
export function demoUploadHandler(backend: DemoBackend) {
  return async (req: UploadRequest): Promise<HttpResponse> => {
    const url = new URL(req.url, TEST_BASE_URL)
    const headers = Object.fromEntries(Object.entries(req.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]))
    const res = await backend.handle({
      method: 'POST',
      url: url.pathname + url.search,
      headers: { ...headers, host: url.host, 'content-type': `multipart/form-data; boundary=${BOUNDARY}` },
      body: await multipartOf(req),
    })
    if (isDrop(res)) throw new ConnectionError('network', `connection to ${url.pathname} closed without an answer`)
    return { status: res.status, headers: res.headers, text: typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body) }
  }
}

/** A fresh demo backend answering the app's requests and uploads at TEST_BASE_URL; the log stays quiet. */
export function useDemoBackend(options: Parameters<typeof createDemoBackend>[0] = {}): DemoBackend {
  const backend = createDemoBackend({ log: () => {}, ...options })
  const http = (platform() as FakePlatform).http
  http.setHandler(demoHandler(backend))
  http.setUploadHandler(demoUploadHandler(backend))
  overrideSettings({ baseUrl: TEST_BASE_URL })
  return backend
}
