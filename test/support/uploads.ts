// Sends the fake platform's uploads to the in-process demo backend as the multipart body a
// browser would build, so page tests upload through the backend's real file store.
import { isDrop, type DemoBackend } from '../../demo-backend/app'
import { ConnectionError, platform, type UploadRequest } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { TEST_BASE_URL } from './backend'

const BOUNDARY = '----lumaso-test-boundary'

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
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.byteLength, 0))
  let at = 0
  for (const c of chunks) {
    out.set(c, at)
    at += c.byteLength
  }
  return out
}

export function routeUploads(backend: DemoBackend): void {
  ;(platform() as FakePlatform).http.setUploadHandler(async (req) => {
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
  })
}
