// The demo backend: an in-memory stand-in for the platform's HTTP backend. The same object answers
// the socket server of `npm start` and, without any socket, the page tests. Its set-up (seed,
// sessions, knobs, request reading) is in setup.ts, its own helper routes in demoHelpers.ts.

import { ApiError } from './errors'
import { registerRoutes } from './routes/index'
import { registerDemoHelpers } from './demoHelpers'
import {
  API_PREFIX, DEMO_PREFIX, DEFAULT_SEED_DIR, JSON_HEADERS, createKnobs, createSessions, defaultTtl, delay, fieldsOf, isRecord, isTypedBody,
  loadSeed, lowerHeaders, parseBody,
} from './setup'
import { CALL_ROWS, type CatalogueEntry, type CatalogueName, type DirectCallName } from '../src/common/api/catalogue'

/** A call of the app that a route can serve. */
export type CallName = CatalogueName | DirectCallName

export type Verb = 'GET' | 'POST'

export interface DemoRequest {
  method: string
  /** Path and query, e.g. "/xboot/a/b?x=1". */
  url: string
  /** Header names in lower case (other cases are accepted and lowered). */
  headers: Record<string, string>
  body?: string | Uint8Array
}

export interface DemoAnswer {
  status: number
  headers: Record<string, string>
  body: string | Uint8Array
}

/** `drop` means no answer at all: the socket is destroyed, an in-process client reports a connection failure. */
export type DemoResponse = DemoAnswer | { drop: true }

export function isDrop(res: DemoResponse): res is { drop: true } {
  return 'drop' in res && res.drop === true
}

export { ApiError }

export interface Envelope<T = unknown> {
  code: number
  success: boolean
  message: string
  result: T | null
  timestamp: number
}

export interface DemoUser {
  /** An 18-digit text. */
  id: string
  mobile?: string
  nickname?: string
  [field: string]: unknown
}

/**
 * The in-memory data: one table per seed file, named after the file. Route modules that add
 * tables may declare them by augmenting this interface.
 */
export interface DemoDb {
  users: DemoUser[]
  [table: string]: unknown
}

export interface RouteContext {
  /** The URL path without the query, e.g. "/demo/pictures/logo/1.svg". */
  path: string
  /** Query string parameters (the GET parameters). */
  query: Record<string, string>
  /** The parsed body: JSON for application/json, fields for x-www-form-urlencoded, bytes for multipart, else text; undefined when none was sent. */
  body: unknown
  /** Query and body fields merged (body wins); the body counts only when it is a record. */
  params: Record<string, unknown>
  /** The body as it arrived, for routes that read multipart bytes. */
  rawBody: string | Uint8Array | undefined
  headers: Record<string, string>
  /** The signed-in user when a live token was sent, else null. */
  user: DemoUser | null
  /** The `accessToken` header as sent ("" when absent). */
  token: string
  db: DemoDb
  now(): number
  backend: DemoBackend
}

export type RouteHandler = (ctx: RouteContext) => unknown | Promise<unknown>

export interface RouteOptions {
  /**
   * A call whose row sends the token, answered all the same without a login: pages make it for
   * visitors too (the follow state, a banner tap, the shop's videos and evaluations), and a 401
   * would end a login that never was with a "login expired" toast.
   */
  answersVisitors?: boolean
}

export interface ProbeOptions {
  /** When true a live session token in `accessToken` is required (else code 401). */
  token?: boolean
}

/** A registered API route, as the parity checks read it. */
export interface RouteInfo {
  /** The catalogue (or direct call) name it serves; null for a probe outside the catalogue. */
  name: CallName | null
  verb: Verb
  path: string
  /** Whether it answers 401 without a live token. */
  token: boolean
}

/** A backend area: registers its routes on the backend. */
export type RouteModule = (backend: DemoBackend) => void

export interface Session {
  token: string
  userId: string
  createdAt: number
  expiresAt: number
}

export interface SessionStore {
  /** Starts a session for the user and returns its token (random hex). */
  create(userId: string): string
  /** The live session of the token, or null when unknown or expired. */
  resolve(token: string | undefined | null): Session | null
  /** Ends one session (logout). */
  remove(token: string): void
  /** Ends every session; the next token route answers 401. */
  expireAll(): void
}

export interface Knob {
  delayMs?: number
  fail?: boolean | { code?: number; message?: string }
  unauthorized?: boolean
  garbage?: boolean
  /**
   * No answer at all. `true`: the request is lost on its way, nothing is done. 'answer': the call
   * is carried out and only its answer is lost, the case where the caller cannot tell.
   */
  drop?: boolean | 'answer'
  /** Apply to the next N matching requests only, then remove the knob. */
  times?: number
}

export interface KnobStore {
  /** Sets (replaces) the knob of a path without query, or of "*" for every `/xboot/` path. */
  set(pathOrStar: string, knob: Knob): void
  /** Removes one knob, or all of them when no path is given. */
  clear(pathOrStar?: string): void
  get(pathOrStar: string): Knob | undefined
}

export interface DemoBackend {
  readonly db: DemoDb
  readonly sessions: SessionStore
  readonly knobs: KnobStore
  now(): number
  log(line: string): void
  /** A new unique 18-digit id text. */
  nextId(): string
  /**
   * Counts a thing the backend did that must not happen twice by accident (an order made, a
   * payment taken, an SMS sent, an account opened); tests and journeys read the counts.
   */
  tally(name: string, n?: number): void
  /** The counts so far (also at GET /demo/tallies). */
  tallies(): Record<string, number>
  handle(req: DemoRequest): Promise<DemoResponse>
  /**
   * Serves one call of the app's catalogue (or one of its direct calls), by its name: path, verb
   * and token rule come from the app's row, so the two cannot drift apart. The handler's return
   * value becomes `result`.
   */
  route(name: CallName, handler: RouteHandler, opts?: RouteOptions): void
  /** Registers a demo-only probe under /xboot/ that is no call of the app. */
  probeRoute(verb: Verb, path: string, handler: RouteHandler, opts?: ProbeOptions): void
  /** Every API route registered so far. */
  routes(): RouteInfo[]
  /**
   * Registers a demo-only helper under /demo/; the handler's return value is the JSON answer, or a
   * `typedBody(...)` sent as it is. A path ending in "/*" answers every path beneath it.
   */
  demoRoute(verb: Verb, path: string, handler: RouteHandler): void
  /** Runs a route module against this backend. */
  use(module: RouteModule): void
}

export interface DemoBackendOptions {
  /** Folder of the seed files; defaults to demo-backend/seed/. */
  seedDir?: string
  /** Session life; defaults to DEMO_TOKEN_TTL_MS, else two hours. */
  tokenTtlMs?: number
  now?: () => number
  log?: (line: string) => void
  /** Route modules to register; defaults to every area of the app. Pass [] for a bare frame. */
  routes?: RouteModule[]
}

/**
 * An answer that is not JSON, such as a picture, or an API answer without an envelope (the file
 * upload answers its URL as plain text); `status` defaults to 200.
 */
export interface TypedBody {
  readonly typedBody: true
  contentType: string
  body: string | Uint8Array
  headers: Record<string, string>
  /** 200 unless given (206 for a part of a file, 416 for a range outside it). */
  status?: number
}

export function typedBody(contentType: string, body: string | Uint8Array, headers: Record<string, string> = {}, status?: number): TypedBody {
  return { typedBody: true, contentType, body, headers, ...(status === undefined ? {} : { status }) }
}

export const SUCCESS_MESSAGE = '操作成功'
export const TOKEN_EXPIRED_MESSAGE = '登录已失效，请重新登录'
export const DEMO_FAIL_MESSAGE = '演示失败'
export const INTERNAL_ERROR_MESSAGE = '服务器内部错误'
export const GARBAGE_BODY = '<html>garbage</html>'
/** A request key sent again with a different call or body: refused, nothing is done. */
export const KEY_REUSED_MESSAGE = '请求键已用于另一笔请求，请重新提交'
/** The header of a request key, lower-cased as the frame reads headers. */
export const IDEMPOTENCY_HEADER = 'idempotency-key'


interface Route {
  name: CallName | null
  verb: Verb
  path: string
  handler: RouteHandler
  token: boolean
}

export function createDemoBackend(options: DemoBackendOptions = {}): DemoBackend {
  const now = options.now ?? (() => Date.now())
  const log = options.log ?? ((line: string) => console.log(line))
  const ttl = options.tokenTtlMs ?? defaultTtl()
  const db = loadSeed(options.seedDir ?? DEFAULT_SEED_DIR)
  const sessions = createSessions(ttl, now)
  const knobs = createKnobs()
  const apiRoutes = new Map<string, Route>()
  const demoRoutes = new Map<string, Route>()
  let idCounter = 800000000000000000n

  const envelope = (code: number, message: string, result: unknown, success = code === 200): Envelope => ({
    code,
    success,
    message,
    result: result === undefined ? null : result,
    timestamp: now(),
  })

  const json = (status: number, value: unknown, extra: Record<string, string> = {}): DemoAnswer => ({
    status,
    headers: { ...JSON_HEADERS, ...extra },
    body: JSON.stringify(value),
  })

  const failure = (code: number, message: string, status = 200): DemoAnswer =>
    json(status, envelope(code, message, null, false))

  function register(table: Map<string, Route>, prefix: string, verb: Verb, path: string, handler: RouteHandler, token: boolean, name: CallName | null = null) {
    if (verb !== 'GET' && verb !== 'POST') throw new Error(`demo-backend: unsupported verb ${String(verb)} for ${path}`)
    if (!path.startsWith(prefix) || path.includes('?')) throw new Error(`demo-backend: route path must start with ${prefix} and carry no query: ${path}`)
    const key = `${verb} ${path}`
    if (table.has(key)) throw new Error(`demo-backend: route registered twice: ${key}`)
    table.set(key, { name, verb, path, handler, token })
  }

  function signedIn(token: string): DemoUser | null {
    const session = sessions.resolve(token)
    return session ? (db.users.find((u) => String(u.id) === session.userId) ?? null) : null
  }

  function contextFor(req: DemoRequest, path: string, headers: Record<string, string>, query: Record<string, string>, user: DemoUser | null): RouteContext {
    const body = parseBody(headers['content-type'] ?? '', req.body)
    const token = headers['accesstoken'] ?? ''
    return {
      path,
      query,
      body,
      params: { ...query, ...(isRecord(body) ? body : {}) },
      rawBody: req.body,
      headers,
      user,
      token,
      db,
      now,
      backend,
    }
  }

  async function handleApi(req: DemoRequest, verb: string, path: string, headers: Record<string, string>, query: Record<string, string>): Promise<DemoResponse> {
    const knob = knobs.take(path)
    if (knob?.delayMs && knob.delayMs > 0) await delay(knob.delayMs)
    if (knob?.drop === true) return { drop: true }
    if (knob?.garbage) return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body: GARBAGE_BODY }
    if (knob?.unauthorized) return failure(401, TOKEN_EXPIRED_MESSAGE)
    if (knob?.fail) {
      const given = typeof knob.fail === 'object' ? knob.fail : {}
      return failure(given.code ?? 500, given.message ?? DEMO_FAIL_MESSAGE)
    }

    const route = apiRoutes.get(`${verb} ${path}`)
    if (!route) {
      const other = apiRoutes.get(`${verb === 'GET' ? 'POST' : 'GET'} ${path}`)
      if (other) return failure(405, `请求方法不支持: ${verb} ${path}`, 405)
      return failure(404, `接口不存在: ${path}`, 404)
    }
    try {
      // The login check comes first, as the real backend's filter does: a stale token gets 401 whatever the body.
      const user = signedIn(headers['accesstoken'] ?? '')
      if (route.token && !user) return failure(401, TOKEN_EXPIRED_MESSAGE)
      const ctx = contextFor(req, path, headers, query, user)
      const answer = once(route, ctx, () => act(route, ctx))
      const res = await answer
      return knob?.drop === 'answer' ? { drop: true } : res
    } catch (err) {
      if (err instanceof ApiError) return failure(err.code, err.message)
      log(`[demo-backend] ${verb} ${path} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
      return failure(500, INTERNAL_ERROR_MESSAGE)
    }
  }

  async function act(route: Route, ctx: RouteContext): Promise<DemoAnswer> {
    try {
      const result = await route.handler(ctx)
      // A route may answer a file or plain text (the upload's URL) instead of an envelope.
      if (isTypedBody(result)) return { status: result.status ?? 200, headers: { ...result.headers, 'content-type': result.contentType }, body: result.body }
      return json(200, envelope(200, SUCCESS_MESSAGE, result))
    } catch (err) {
      if (err instanceof ApiError) return failure(err.code, err.message)
      log(`[demo-backend] ${route.verb} ${route.path} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
      return failure(500, INTERNAL_ERROR_MESSAGE)
    }
  }

  // Answers by request key, per call and user: a call that creates or pays acts once per key.
  const keyed = new Map<string, { print: string; answer: Promise<DemoAnswer> }>()

  /**
   * A flagged call with a request key: the first arrival acts and its answer is kept; a repeat
   * (also one that arrives while the first still runs) gets that same answer. The same key with
   * another body is refused. Calls without a key, or not flagged, act every time.
   */
  function once(route: Route, ctx: RouteContext, run: () => Promise<DemoAnswer>): Promise<DemoAnswer> {
    const key = ctx.headers[IDEMPOTENCY_HEADER] ?? ''
    if (!route.name || !CALL_ROWS[route.name]?.idempotent || key === '') return run()
    const slot = `${route.name} ${ctx.user?.id ?? ctx.token} ${key}`
    const print = JSON.stringify([ctx.query, ctx.body ?? null])
    const seen = keyed.get(slot)
    if (seen) {
      if (seen.print !== print) return Promise.resolve(failure(422, KEY_REUSED_MESSAGE))
      backend.tally('request.replayed')
      return seen.answer
    }
    const answer = run()
    keyed.set(slot, { print, answer })
    return answer
  }

  /** The "/*" route with the longest prefix of the path, for helpers that serve a whole folder. */
  function prefixRoute(verb: string, path: string): Route | undefined {
    let best: Route | undefined
    for (const route of demoRoutes.values()) {
      if (route.verb !== verb || !route.path.endsWith('/*')) continue
      const prefix = route.path.slice(0, -1)
      if (path.startsWith(prefix) && path.length > prefix.length && (!best || prefix.length > best.path.length - 1)) best = route
    }
    return best
  }

  async function handleDemo(req: DemoRequest, verb: string, path: string, headers: Record<string, string>, query: Record<string, string>): Promise<DemoAnswer> {
    const route = demoRoutes.get(`${verb} ${path}`) ?? prefixRoute(verb, path)
    if (!route) return json(404, { ok: false, error: `no demo helper ${verb} ${path}` })
    try {
      const result = await route.handler(contextFor(req, path, headers, query, signedIn(headers['accesstoken'] ?? '')))
      if (isTypedBody(result)) return { status: result.status ?? 200, headers: { ...result.headers, 'content-type': result.contentType }, body: result.body }
      return json(200, result === undefined ? { ok: true } : result)
    } catch (err) {
      if (err instanceof ApiError) return json(err.code >= 400 && err.code <= 599 ? err.code : 400, { ok: false, error: err.message })
      log(`[demo-backend] ${verb} ${path} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
      return json(500, { ok: false, error: INTERNAL_ERROR_MESSAGE })
    }
  }

  function answerCode(res: DemoResponse): string {
    if (isDrop(res)) return 'drop'
    if (typeof res.body === 'string' && res.body.startsWith('{"code":')) {
      const m = /^\{"code":(-?\d+)/.exec(res.body)
      if (m) return m[1]
    }
    return res.body === GARBAGE_BODY ? 'garbage' : String(res.status)
  }

  const counts = new Map<string, number>()
  const backend: DemoBackend = {
    db,
    sessions,
    knobs: { set: knobs.set, clear: knobs.clear, get: knobs.get },
    now,
    log,
    nextId() {
      idCounter += 1n
      return idCounter.toString()
    },
    tally(name, n = 1) {
      counts.set(name, (counts.get(name) ?? 0) + n)
    },
    tallies() {
      return Object.fromEntries(counts)
    },
    route(name, handler, opts = {}) {
      const row: CatalogueEntry | undefined = CALL_ROWS[name]
      if (!row) throw new Error(`demo-backend: no call of the app is named ${String(name)}`)
      if (opts.answersVisitors && !row.token) throw new Error(`demo-backend: ${name} sends no token; it answers visitors anyway`)
      register(apiRoutes, API_PREFIX, row.verb, row.path, handler, row.token && !opts.answersVisitors, name)
    },
    probeRoute(verb, path, handler, opts = {}) {
      if (Object.values(CALL_ROWS).some((row) => row.path === path)) throw new Error(`demo-backend: ${path} is a call of the app; register it by name`)
      register(apiRoutes, API_PREFIX, verb, path, handler, opts.token === true)
    },
    routes() {
      return [...apiRoutes.values()].map(({ name, verb, path, token }) => ({ name, verb, path, token }))
    },
    demoRoute(verb, path, handler) {
      register(demoRoutes, DEMO_PREFIX, verb, path, handler, false)
    },
    use(module) {
      module(backend)
    },
    async handle(req) {
      const started = Date.now()
      const verb = String(req.method ?? 'GET').toUpperCase()
      const headers = lowerHeaders(req.headers)
      const url = new URL(req.url, 'http://demo.invalid')
      const path = url.pathname
      const query = fieldsOf(url.searchParams)
      let res: DemoResponse
      try {
        if (verb === 'OPTIONS') res = { status: 204, headers: {}, body: '' }
        else if (path.startsWith(API_PREFIX)) res = await handleApi(req, verb, path, headers, query)
        else if (path.startsWith(DEMO_PREFIX)) res = await handleDemo(req, verb, path, headers, query)
        else res = { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' }
      } catch (err) {
        // Only a fault of the frame itself lands here; answer rather than crash the server.
        log(`[demo-backend] ${verb} ${path} frame fault: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
        res = failure(500, INTERNAL_ERROR_MESSAGE)
      }
      if (!isDrop(res)) res.headers = { ...corsHeaders(req.headers?.origin), ...res.headers }
      log(`${verb} ${path} ${answerCode(res)} ${Date.now() - started}ms`)
      return res
    },
  }

  backend.use(registerDemoHelpers)
  for (const module of options.routes ?? [registerRoutes]) backend.use(module)
  return backend
}

/**
 * Lets the app served by a separate dev server (vite) on this machine call the backend too.
 * Only loopback origins are let in: a web site the user happens to visit must not reach it.
 */
export function corsHeaders(origin: string | string[] | undefined): Record<string, string> {
  if (typeof origin !== 'string' || !/^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/.test(origin)) return {}
  return {
    'access-control-allow-origin': origin,
    vary: 'Origin',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': 'content-type, accessToken, security, Idempotency-Key',
  }
}
