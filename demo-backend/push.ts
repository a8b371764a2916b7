// The demo's push channel: each device of the app holds an event stream (SSE) open under its push
// client id, and every message sent to that id goes down the stream as one `data:` event.
//
// Other areas send with `backend.push` (put there by the route areas, first of all):
//   backend.push?.sendToUser(ownerId, { title: '新订单', content: JSON.stringify({ type: 1, orderId }) })
// reaches the device the user last signed in on (the client id that saveCid stored on the row).
// `installPushChannel(backend)` gives the same channel where it must not be missing.

import type { IncomingMessage, ServerResponse } from 'node:http'
import { corsHeaders, type DemoBackend, type RouteContext } from './app'
import { ApiError } from './errors'
import { findByMobile, userRows } from './users'
import { isRecord } from './params'

/** A push message as the app's push service delivers it. */
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

/** One open stream of a device. */
export interface PushSink {
  write(chunk: string): void
}

export interface PushChannel {
  /** Sends to every open stream of the client id; returns how many got it (0: kept until the id connects). */
  send(cid: string, message: PushMessage): number
  /** Sends to the device the user last signed in on; 0 when the user has none or it is not connected. */
  sendToUser(userId: string, message: PushMessage): number
  /** Client ids with an open stream. */
  clients(): string[]
  /** Attaches a stream: kept messages go down it at once, then a ping every 25 s. Returns the detach. */
  connect(cid: string, sink: PushSink): () => void
}

declare module './app' {
  interface DemoBackend {
    /** The push channel (demo-backend/push.ts); absent only on a bare frame without route areas. */
    readonly push?: PushChannel
  }
}

export const PUSH_STREAM_PATH = '/demo/push/stream'
export const PING_INTERVAL_MS = 25000
/** Messages kept per client id while it has no open stream; older ones are dropped. */
export const KEPT_PER_CLIENT = 20

/** The SSE event of one message; JSON text has no line breaks, so one `data:` line holds it. */
export function sseEvent(message: PushMessage): string {
  return `data: ${JSON.stringify(message)}\n\n`
}

export function createPushChannel(backend: Pick<DemoBackend, 'db' | 'log'>): PushChannel {
  const open = new Map<string, Set<PushSink>>()
  const kept = new Map<string, PushMessage[]>()

  function write(sink: PushSink, chunk: string): boolean {
    try {
      sink.write(chunk)
      return true
    } catch (err) {
      backend.log(`[demo push] a stream refused a write: ${err instanceof Error ? err.message : String(err)}`)
      return false
    }
  }

  const channel: PushChannel = {
    send(cid, message) {
      const sinks = open.get(cid)
      let delivered = 0
      if (sinks) for (const sink of sinks) if (write(sink, sseEvent(message))) delivered++
      if (delivered === 0) {
        const list = kept.get(cid) ?? []
        list.push(message)
        kept.set(cid, list.slice(-KEPT_PER_CLIENT))
      }
      backend.log(`[demo push] to ${cid}: ${delivered > 0 ? `delivered to ${delivered}` : 'kept until it connects'}`)
      return delivered
    },
    sendToUser(userId, message) {
      const row = userRows(backend.db).find((u) => String(u.id) === String(userId))
      if (!row?.cid) {
        backend.log(`[demo push] user ${userId} has no push client id; message dropped`)
        return 0
      }
      return channel.send(row.cid, message)
    },
    clients() {
      return [...open.keys()]
    },
    connect(cid, sink) {
      const sinks = open.get(cid) ?? new Set<PushSink>()
      sinks.add(sink)
      open.set(cid, sinks)
      const waiting = kept.get(cid) ?? []
      kept.delete(cid)
      for (const message of waiting) write(sink, sseEvent(message))
      const ping = setInterval(() => write(sink, ': ping\n\n'), PING_INTERVAL_MS)
      ping.unref?.()
      let attached = true
      return () => {
        if (!attached) return
        attached = false
        clearInterval(ping)
        sinks.delete(sink)
        if (sinks.size === 0 && open.get(cid) === sinks) open.delete(cid)
      }
    },
  }
  return channel
}

/** Gives the backend its push channel once; a bare frame (no route areas) gets one on demand too. */
export function installPushChannel(backend: DemoBackend): PushChannel {
  if (backend.push) return backend.push
  const channel = createPushChannel(backend)
  Object.defineProperty(backend, 'push', { value: channel, enumerable: true })
  return channel
}


function optionalText(record: Record<string, unknown>, key: string): string | undefined {
  const value = record[key]
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  if (typeof value === 'number') return String(value)
  throw new ApiError(400, `${key} must be text`)
}

/** The message of a `POST /demo/push` body: given whole, or built from the shortcut fields. */
function messageOf(body: Record<string, unknown>): PushMessage {
  if (body.message !== undefined) {
    if (!isRecord(body.message)) throw new ApiError(400, 'message must be an object { title?, content?, payload? }')
    const title = optionalText(body.message, 'title')
    const content = optionalText(body.message, 'content')
    return {
      ...(title !== undefined ? { title } : {}),
      ...(content !== undefined ? { content } : {}),
      ...(body.message.payload !== undefined ? { payload: body.message.payload } : {}),
    }
  }
  if (body.type === undefined) throw new ApiError(400, 'expected { message } or the shortcut { type, orderId?, title? }')
  const title = optionalText(body, 'title')
  const content = JSON.stringify({ type: body.type, orderId: optionalText(body, 'orderId'), title })
  return title !== undefined ? { title, content } : { content }
}

function pushHelper(channel: PushChannel, { body, db }: RouteContext): { ok: true; delivered: number } {
  if (!isRecord(body)) throw new ApiError(400, 'expected a JSON body { cid or mobile, message } or { mobile, type, orderId?, title? }')
  const message = messageOf(body)
  const cid = optionalText(body, 'cid')
  if (cid) return { ok: true, delivered: channel.send(cid, message) }
  const mobile = optionalText(body, 'mobile')
  if (!mobile) throw new ApiError(400, 'name the receiver: cid or mobile')
  const row = findByMobile(db, mobile)
  if (!row) throw new ApiError(404, `no user with mobile ${mobile}`)
  if (!row.cid) throw new ApiError(409, `user ${mobile} has no push client id yet: sign in on the app first`)
  return { ok: true, delivered: channel.send(row.cid, message) }
}

/** The push channel and its demo helper `POST /demo/push`. */
export function registerPushRoutes(backend: DemoBackend): void {
  const channel = installPushChannel(backend)
  backend.demoRoute('POST', '/demo/push', (ctx) => pushHelper(channel, ctx))
}

/**
 * Serves `GET /demo/push/stream?cid=...` on a socket: the answer stays open and carries the
 * messages of that client id until the client goes away.
 */
export function servePushStream(backend: DemoBackend, req: IncomingMessage, res: ServerResponse): void {
  const cid = new URL(req.url ?? '/', 'http://demo.invalid').searchParams.get('cid') ?? ''
  if (cid === '') {
    const body = JSON.stringify({ ok: false, error: 'cid is missing' })
    res.writeHead(400, { 'content-type': 'application/json; charset=utf-8', 'content-length': String(Buffer.byteLength(body)), ...corsHeaders(req.headers.origin) })
    res.end(body)
    backend.log(`GET ${PUSH_STREAM_PATH} 400`)
    return
  }
  res.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
    ...corsHeaders(req.headers.origin),
  })
  // A first line, so that the client sees the stream open before any message.
  res.write(': connected\n\n')
  const detach = installPushChannel(backend).connect(cid, { write: (chunk) => void res.write(chunk) })
  backend.log(`GET ${PUSH_STREAM_PATH} stream open for ${cid}`)
  res.on('close', () => {
    detach()
    backend.log(`[demo push] stream of ${cid} closed`)
  })
}
