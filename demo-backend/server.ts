// The socket side of the demo backend: one loopback port for the built app, the API and the demo helpers.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http'
import { createDemoBackend, isDrop, type DemoBackend, type DemoResponse } from './app'
import { PUSH_STREAM_PATH, servePushStream } from './push'
import { createStaticServer } from './static'

export const MAX_BODY_BYTES = 20 * 1024 * 1024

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
}

export interface RunningServer {
  /** e.g. "http://127.0.0.1:8780/" */
  url: string
  port: number
  backend: DemoBackend
  close(): Promise<void>
}

class BodyTooLarge extends Error {}

function readBody(req: IncomingMessage, limit: number): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'])
    if (Number.isFinite(declared) && declared > limit) {
      reject(new BodyTooLarge())
      return
    }
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        reject(new BodyTooLarge())
        req.removeAllListeners('data')
        req.resume()
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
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
  res.writeHead(answer.status, { ...answer.headers, 'content-length': String(body.byteLength) })
  res.end(headOnly ? undefined : body)
}

function isApi(path: string): boolean {
  return path.startsWith('/xboot/') || path.startsWith('/demo/')
}

export function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const backend = options.backend ?? createDemoBackend()
  const statics = createStaticServer({ distDir: options.distDir })
  const limit = options.maxBodyBytes ?? MAX_BODY_BYTES
  const host = options.host ?? '127.0.0.1'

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
      let body: Uint8Array
      try {
        body = await readBody(req, limit)
      } catch (err) {
        if (!(err instanceof BodyTooLarge)) throw err
        res.setHeader('connection', 'close')
        send(res, {
          status: 413,
          headers: { 'content-type': 'application/json; charset=utf-8' },
          body: JSON.stringify({ code: 413, success: false, message: '请求内容过大', result: null, timestamp: backend.now() }),
        }, false)
        backend.log(`${method} ${path} 413 ${Date.now() - started}ms`)
        return
      }
      const answer = await backend.handle({
        method,
        url,
        headers: flatHeaders(req),
        body: body.byteLength > 0 ? body : undefined,
      })
      if (isDrop(answer)) {
        req.socket.destroy()
        return
      }
      send(res, answer, method === 'HEAD')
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
