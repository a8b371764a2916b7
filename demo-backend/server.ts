// The socket side of the demo backend: one loopback port for the built app, the API and the demo helpers.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import { createDemoBackend, isDrop, type DemoBackend, type DemoResponse } from './app'
import { PUSH_STREAM_PATH, servePushStream } from './push'
import { withFirstAnswers } from './firstAnswers'
import { createStaticServer } from './static'
import { CONTENT_SECURITY_POLICY } from './policy'

export { CONTENT_SECURITY_POLICY, pagePolicy } from './policy'

export const MAX_BODY_BYTES = 20 * 1024 * 1024
/** Request bodies held at once across every connection; one request past it waits for none and gets 503. */
export const MAX_BYTES_IN_FLIGHT = 64 * 1024 * 1024
/** Answers smaller than this go out as they are: compressing them costs more than it saves. */
export const COMPRESS_FROM_BYTES = 1024

/** Sent with every answer of the server. */
export const SECURITY_HEADERS: Readonly<Record<string, string>> = Object.freeze({
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
})

export interface ServerOptions {
  /** 0 picks any free port. Defaults to 8780. */
  port?: number
  /** Defaults to 127.0.0.1. */
  host?: string
  /** The built app; defaults to dist/ at the repo root. */
  distDir?: string
  /** Defaults to a new backend with every route area. */
  backend?: DemoBackend
  /** Largest accepted request body; larger ones get 413. */
  maxBodyBytes?: number
  /** Largest sum of request bodies held at once; past it a request gets 503. */
  maxBytesInFlight?: number
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8780/" */
  url: string
  port: number
  backend: DemoBackend
  close(): Promise<void>
}

class BodyTooLarge extends Error {}
class ServerBusy extends Error {}

/** Counts the request bytes that the server holds in memory at once, over every connection. */
export class ByteBudget {
  private held = 0
  constructor(readonly limit: number) {}
  get inUse(): number {
    return this.held
  }
  take(n: number): boolean {
    if (this.held + n > this.limit) return false
    this.held += n
    return true
  }
  give(n: number): void {
    this.held = Math.max(0, this.held - n)
  }
}

function readBody(req: IncomingMessage, limit: number, budget: ByteBudget): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'])
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge())
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    let done = false
    const stop = (err: Error) => {
      if (done) return
      done = true
      budget.give(size)
      chunks.length = 0
      req.removeAllListeners('data')
      req.resume()
      reject(err)
    }
    req.on('data', (chunk: Buffer) => {
      if (done) return
      if (size + chunk.length > limit) return stop(new BodyTooLarge())
      if (!budget.take(chunk.length)) return stop(new ServerBusy())
      size += chunk.length
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (done) return
      done = true
      const body = Buffer.concat(chunks)
      // The bytes stay counted until the answer is sent: the handler still holds them.
      resolve(body)
    })
    req.on('error', (err) => stop(err))
    req.on('close', () => {
      if (!done) stop(new Error('connection closed while the body was read'))
    })
  })
}

/** Only JSON helpers that a page of another site cannot drive: see `demoRequestRefusal`. */
const JSON_TYPE = /^application\/json\s*(;|$)/i
const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/

/**
 * Why a call of a /demo/ helper is refused, or null when it may run. The helpers push to phones,
 * end logins and break the network on purpose, so a plain cross-site form post (which a browser
 * sends without asking) must not reach them: a POST must be JSON, and a request that names an
 * origin must come from this server's own app or a loopback tool. Tools without an Origin
 * (curl, tests) pass.
 */
export function demoRequestRefusal(method: string, headers: Record<string, string>, ownOrigin: string): { status: number; message: string } | null {
  // Reading (pictures, the health check, the push stream under CORS) changes nothing.
  if (method === 'GET' || method === 'HEAD' || method === 'OPTIONS') return null
  const origin = headers.origin
  const sameHost = origin !== undefined && headers.host !== undefined && (origin === `http://${headers.host}` || origin === `https://${headers.host}`)
  if (origin !== undefined && origin !== ownOrigin && !sameHost && !LOOPBACK_ORIGIN.test(origin)) {
    return { status: 403, message: 'demo helpers answer only the app itself and tools on this machine' }
  }
  if (headers['sec-fetch-site'] === 'cross-site') {
    return { status: 403, message: 'demo helpers answer only the app itself and tools on this machine' }
  }
  if (!JSON_TYPE.test(headers['content-type'] ?? '')) {
    return { status: 415, message: 'demo helpers take JSON bodies (content-type: application/json)' }
  }
  return null
}

function acceptedEncoding(header: string | undefined): 'br' | 'gzip' | null {
  if (!header) return null
  const names = new Map<string, number>()
  for (const part of header.split(',')) {
    const [name, ...opts] = part.trim().toLowerCase().split(';')
    const q = opts.map((o) => o.trim()).find((o) => o.startsWith('q='))
    names.set(name.trim(), q === undefined ? 1 : Number(q.slice(2)) || 0)
  }
  if ((names.get('br') ?? 0) > 0) return 'br'
  if ((names.get('gzip') ?? 0) > 0 || (names.get('*') ?? 0) > 0) return 'gzip'
  return null
}

/** JSON and text answers compressed as the client allows, as a real server's front would. */
function compressAnswer(answer: Exclude<DemoResponse, { drop: true }>, acceptEncoding: string | undefined): Exclude<DemoResponse, { drop: true }> {
  const type = answer.headers['content-type'] ?? ''
  if (answer.headers['content-encoding'] || !/^(application\/json|text\/)/.test(type)) return answer
  const raw = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body
  if (raw.byteLength < COMPRESS_FROM_BYTES) return answer
  const encoding = acceptedEncoding(acceptEncoding)
  const headers = { ...answer.headers, vary: answer.headers.vary ? `${answer.headers.vary}, Accept-Encoding` : 'Accept-Encoding' }
  if (!encoding) return { ...answer, headers }
  const body = encoding === 'br' ? brotliCompressSync(raw) : gzipSync(raw)
  return { ...answer, headers: { ...headers, 'content-encoding': encoding }, body: new Uint8Array(body) }
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[name] = Array.isArray(value) ? value.join(', ') : value
  }
  return out
}

function send(res: ServerResponse, answer: Exclude<DemoResponse, { drop: true }>, headOnly: boolean): void {
  const body = typeof answer.body === 'string' ? Buffer.from(answer.body, 'utf8') : answer.body
  // A page that brings its own policy (the app's, with its inline start step) keeps it.
  const page = (answer.headers['content-type'] ?? '').startsWith('text/html') ? { 'content-security-policy': CONTENT_SECURITY_POLICY } : {}
  res.writeHead(answer.status, { ...SECURITY_HEADERS, ...page, ...answer.headers, 'content-length': String(body.byteLength) })
  res.end(headOnly ? undefined : body)
}

function isApi(path: string): boolean {
  return path.startsWith('/xboot/') || path.startsWith('/demo/')
}

export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const backend = options.backend ?? createDemoBackend()
  // The stores tab's first answers come with the page that opens the app (see firstAnswers.ts).
  const statics = createStaticServer({
    distDir: options.distDir,
    decoratePage: (html, req) => withFirstAnswers(html, backend, `http://${req.headers.host ?? ''}`),
  })
  const limit = options.maxBodyBytes ?? MAX_BODY_BYTES
  const budget = new ByteBudget(options.maxBytesInFlight ?? MAX_BYTES_IN_FLIGHT)
  const host = options.host ?? '127.0.0.1'
  let ownOrigin = ''
  const refuse = (res: ServerResponse, status: number, message: string) => {
    res.setHeader('connection', 'close')
    send(res, {
      status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      body: JSON.stringify({ code: status, success: false, message, result: null, timestamp: backend.now() }),
    }, false)
  }

  const server = createServer(async (req, res) => {
    const started = Date.now()
    const method = req.method ?? 'GET'
    const url = req.url ?? '/'
    let path = '/'
    try {
      path = new URL(url, 'http://demo.invalid').pathname
    } catch {
      // Falls through to static, which answers 404.
    }
    try {
      // A stream stays open past one answer, so it does not go through backend.handle.
      if (method === 'GET' && path === PUSH_STREAM_PATH) {
        req.resume()
        servePushStream(backend, req, res)
        return
      }
      if (!isApi(path)) {
        req.resume()
        const answer = await statics.handle({ method, url, headers: flatHeaders(req) })
        send(res, answer, method === 'HEAD')
        backend.log(`${method} ${path} ${answer.status} ${Date.now() - started}ms`)
        return
      }
      const headers = flatHeaders(req)
      if (path.startsWith('/demo/')) {
        const refusal = demoRequestRefusal(method, headers, ownOrigin)
        if (refusal) {
          req.resume()
          refuse(res, refusal.status, refusal.message)
          backend.log(`${method} ${path} ${refusal.status} refused: ${refusal.message}`)
          return
        }
      }
      let body: Uint8Array
      try {
        body = await readBody(req, limit, budget)
      } catch (err) {
        if (err instanceof BodyTooLarge) {
          refuse(res, 413, '请求内容过大')
          backend.log(`${method} ${path} 413 ${Date.now() - started}ms`)
          return
        }
        if (err instanceof ServerBusy) {
          refuse(res, 503, '服务器繁忙，请稍后再试')
          backend.log(`${method} ${path} 503 (${budget.inUse} request bytes held) ${Date.now() - started}ms`)
          return
        }
        throw err
      }
      let answer
      try {
        answer = await backend.handle({ method, url, headers, body: body.byteLength > 0 ? body : undefined })
      } finally {
        budget.give(body.byteLength)
      }
      if (isDrop(answer)) {
        req.socket.destroy()
        return
      }
      send(res, compressAnswer(answer, headers['accept-encoding']), method === 'HEAD')
    } catch (err) {
      backend.log(`[demo-backend] ${method} ${path} server fault: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
      if (!res.headersSent) send(res, { status: 500, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Internal error' }, false)
      else res.destroy()
    }
  })

  return new Promise((resolvePromise, reject) => {
    server.once('error', reject)
    server.listen(options.port ?? 8780, host, () => {
      server.off('error', reject)
      server.on('error', (err) => backend.log(`[demo-backend] server error: ${err.message}`))
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : (options.port ?? 8780)
      const shownHost = host.includes(':') ? `[${host}]` : host
      ownOrigin = `http://${shownHost}:${port}`
      resolvePromise({
        url: `http://${shownHost}:${port}/`,
        port,
        backend,
        close: () =>
          new Promise<void>((done, fail) => {
            server.close((err) => (err ? fail(err) : done()))
            server.closeAllConnections()
          }),
      })
    })
  })
}
