// The demo backend's set-up: the seed it starts from, its login sessions, the knobs a test turns
// to make a call fail or wait, and how a request's parts are read. The frame in app.ts uses them.

import { readdirSync, readFileSync, existsSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { DemoDb, Knob, KnobStore, Session, SessionStore, TypedBody } from './app'
import { ApiError } from './errors'
import { isRecord as isPlainRecord } from './params'
import { checkSeed } from './tables'

const TWO_HOURS_MS = 2 * 60 * 60 * 1000
export const API_PREFIX = '/xboot/'
export const DEMO_PREFIX = '/demo/'

export const DEFAULT_SEED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'seed')

export const JSON_HEADERS = { 'content-type': 'application/json; charset=utf-8' }

export function defaultTtl(): number {
  const fromEnv = Number(process.env.DEMO_TOKEN_TTL_MS)
  return Number.isFinite(fromEnv) && fromEnv > 0 ? fromEnv : TWO_HOURS_MS
}

/** A part file's data added to its table's: rows appended, or the lists of a record file appended key by key. */
function mergeSeed(base: unknown, part: unknown, file: string): unknown {
  if (base === undefined) return part
  if (Array.isArray(base) && Array.isArray(part)) return [...base, ...part]
  if (isPlainRecord(base) && isPlainRecord(part)) {
    const out: Record<string, unknown> = { ...base }
    for (const [key, value] of Object.entries(part)) out[key] = mergeSeed(out[key], value, file)
    return out
  }
  throw new Error(`demo-backend: seed part ${file} does not match the shape of its table`)
}

/**
 * Reads every *.json file of the folder into a fresh record (parsing gives each backend its own
 * copy). A file "<table>.<part>.json" adds to the table "<table>" after its own file, so that an
 * area of the demo keeps its seed rows in files of its own.
 */
export function loadSeed(seedDir: string): DemoDb {
  const db: DemoDb = { users: [] }
  if (!existsSync(seedDir)) return db
  const names = readdirSync(seedDir).filter((name) => name.endsWith('.json'))
  const isPart = (name: string) => basename(name, '.json').includes('.')
  for (const name of [...names.filter((n) => !isPart(n)).sort(), ...names.filter(isPart).sort()]) {
    const file = join(seedDir, name)
    let data: unknown
    try {
      data = JSON.parse(readFileSync(file, 'utf8'))
    } catch (err) {
      throw new Error(`demo-backend: seed file ${file} is not valid JSON: ${(err as Error).message}`)
    }
    const table = basename(name, '.json').split('.')[0]
    db[table] = isPart(name) ? mergeSeed(db[table], data, file) : data
  }
  checkSeed(db)
  return db
}

function randomHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(buf)
  else for (let i = 0; i < bytes; i++) buf[i] = Math.floor(Math.random() * 256)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function createSessions(ttlMs: number, now: () => number): SessionStore {
  const live = new Map<string, Session>()
  return {
    create(userId) {
      const token = randomHex(16)
      const createdAt = now()
      live.set(token, { token, userId: String(userId), createdAt, expiresAt: createdAt + ttlMs })
      return token
    },
    resolve(token) {
      if (!token) return null
      const session = live.get(token)
      if (!session) return null
      if (now() >= session.expiresAt) {
        live.delete(token)
        return null
      }
      return session
    },
    remove(token) {
      live.delete(token)
    },
    expireAll() {
      live.clear()
    },
  }
}

export function createKnobs(): KnobStore & { take(path: string): Knob | undefined } {
  const knobs = new Map<string, Knob>()
  return {
    set(pathOrStar, knob) {
      knobs.set(pathOrStar, { ...knob })
    },
    clear(pathOrStar) {
      if (pathOrStar === undefined) knobs.clear()
      else knobs.delete(pathOrStar)
    },
    get(pathOrStar) {
      return knobs.get(pathOrStar)
    },
    /** The knob that applies to this request, counting down its `times`. */
    take(path) {
      const key = knobs.has(path) ? path : knobs.has('*') ? '*' : undefined
      if (key === undefined) return undefined
      const knob = knobs.get(key)!
      if (knob.times !== undefined) {
        const left = knob.times - 1
        if (left <= 0) knobs.delete(key)
        else knobs.set(key, { ...knob, times: left })
      }
      return knob
    },
  }
}

function decodeText(body: string | Uint8Array | undefined): string {
  if (body === undefined) return ''
  return typeof body === 'string' ? body : new TextDecoder().decode(body)
}

function bodyLength(body: string | Uint8Array | undefined): number {
  if (body === undefined) return 0
  return typeof body === 'string' ? body.length : body.byteLength
}

export function fieldsOf(search: URLSearchParams): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of search) out[key] = value
  return out
}

/** A parsed body or helper answer that is a record (multipart bytes are not). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return isPlainRecord(value) && !(value instanceof Uint8Array)
}

export function isTypedBody(value: unknown): value is TypedBody {
  return isRecord(value) && value.typedBody === true
}

/** Parses the body as its content type says; throws ApiError 400 on a broken JSON body. */
export function parseBody(contentType: string, raw: string | Uint8Array | undefined): unknown {
  if (bodyLength(raw) === 0) return undefined
  const type = contentType.split(';')[0].trim().toLowerCase()
  if (type === 'multipart/form-data') return typeof raw === 'string' ? new TextEncoder().encode(raw) : raw
  const text = decodeText(raw)
  if (type === 'application/json' || type.endsWith('+json')) {
    try {
      return JSON.parse(text)
    } catch {
      throw new ApiError(400, '请求体不是有效的JSON')
    }
  }
  if (type === 'application/x-www-form-urlencoded') return fieldsOf(new URLSearchParams(text))
  return text
}

export function lowerHeaders(headers: Record<string, string> | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers ?? {})) out[name.toLowerCase()] = String(value)
  return out
}

export function delay(ms: number): Promise<void> {
  // Looked up at call time so that fake timers of a test drive it.
  return new Promise((resolve) => setTimeout(resolve, ms))
}
