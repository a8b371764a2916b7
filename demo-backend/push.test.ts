// @vitest-environment node
import { get as httpGet, type IncomingMessage } from 'node:http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDemoBackend, isDrop, type DemoBackend, type DemoResponse } from './app'
import { KEPT_PER_CLIENT, PING_INTERVAL_MS, createPushChannel, installPushChannel, sseEvent, type PushChannel } from './push'
import { startServer, type RunningServer } from './server'
import { findByMobile } from './users'
import { USERS } from './fixtures'

const OWNER = USERS.storeOwner.mobile

let logs: string[]
let b: DemoBackend
let push: PushChannel
/**
 * Set by the socket tests alone. Elsewhere it stays undefined, and the optional call in the
 * teardown then does nothing.
 */
let running: RunningServer | undefined

// A new backend per test means that open streams, kept messages and stored client ids can't carry
// over from one test to the next.
beforeEach(() => {
  logs = []
  b = createDemoBackend({ log: (line) => logs.push(line) })
  // The assertion holds because a backend made with its default routes already carries a channel;
  // one made with `routes: []` has none.
  push = b.push!
})
// Real timers come back even if the fake-timer test failed half-way, and `running` is cleared so
// that the next teardown doesn't close the same server again.
afterEach(async () => {
  vi.useRealTimers()
  await running?.close()
  running = undefined
})

/** A stream end that records what went down it. */
function sink() {
  // Chunks are stored as written, so tests can compare the exact SSE framing as well as the parsed
  // messages.
  const chunks: string[] = []
  return { chunks, write: (chunk: string) => void chunks.push(chunk) }
}
/**
 * Pings start with a colon and are filtered out. `slice(6)` cuts the prefix `data: `, and
 * JSON.parse accepts the two trailing line breaks as whitespace: `data: {"title":"1"}\n\n` gives
 * `{ title: '1' }`. This relies on the channel writing one whole event per chunk.
 */
const events = (chunks: string[]) => chunks.filter((c) => c.startsWith('data: ')).map((c) => JSON.parse(c.slice(6)))

function bodyOf(res: DemoResponse): { status: number; json: Record<string, unknown> } {
  if (isDrop(res)) throw new Error('expected an answer, got a drop')
  return { status: res.status, json: JSON.parse(typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body)) }
}
const demoPush = async (body: unknown) =>
  bodyOf(await b.handle({ method: 'POST', url: '/demo/push', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }))
/**
 * Returns the JSON alone and drops the HTTP status. The empty default token is for the login call,
 * which has no session yet.
 */
const envelope = async (url: string, fields: Record<string, string>, token = '') =>
  bodyOf(await b.handle({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', accessToken: token }, body: new URLSearchParams(fields).toString() })).json

/** Signs the user in on a device and stores that device's client id, as the login pages do. */
async function signInOnDevice(mobile: string, cid: string) {
  const token = (await envelope('/xboot/user/pwdLogin', { userName: mobile, pwd: 'demo1234' })).result as string
  // The answer isn't checked here. If the id were not stored, the calling test would notice by its
  // delivery count or a 409.
  await envelope('/xboot/user/saveCid', { cid }, token)
}

describe('push channel', () => {
  it('sends one SSE data event per message to every open stream of the client id', () => {
    const phone = sink()
    const tablet = sink()
    const other = sink()
    push.connect('cid-a', phone)
    push.connect('cid-a', tablet)
    push.connect('cid-b', other)
    const message = { title: '新订单', content: '{"type":1,"orderId":"7"}', payload: { a: 1 } }
    // The result counts streams, not messages: one message reached two sinks.
    expect(push.send('cid-a', message)).toBe(2)
    expect(phone.chunks).toEqual([sseEvent(message)])
    expect(sseEvent(message)).toBe(`data: ${JSON.stringify(message)}\n\n`)
    expect(tablet.chunks).toEqual([sseEvent(message)])
    expect(other.chunks).toEqual([])
    // An id with two streams is listed once, since the channel keeps one set of sinks per id.
    expect(push.clients().sort()).toEqual(['cid-a', 'cid-b'])
  })

  it('keeps the messages of a client id without a stream and delivers them, in order, when it connects', () => {
    expect(push.send('later', { title: '1' })).toBe(0)
    expect(push.send('later', { title: '2' })).toBe(0)
    const phone = sink()
    // `connect` writes the kept messages before it returns, so the chunks can be checked without
    // waiting.
    push.connect('later', phone)
    expect(events(phone.chunks)).toEqual([{ title: '1' }, { title: '2' }])
    // Delivered once only.
    const second = sink()
    // The first stream is still attached here; the list is empty because `connect` removes it
    // before delivering.
    push.connect('later', second)
    expect(second.chunks).toEqual([])
  })

  it(`keeps only the last ${KEPT_PER_CLIENT} messages`, () => {
    // With a limit of 20 this sends titles 1 to 25. Each send trims the list to its last 20, so 1
    // to 5 fall out and 6 to 25 remain, hence `i + 6` with `i` counted from 0.
    for (let i = 1; i <= KEPT_PER_CLIENT + 5; i++) push.send('away', { title: String(i) })
    const phone = sink()
    push.connect('away', phone)
    expect(events(phone.chunks).map((m) => m.title)).toEqual(Array.from({ length: KEPT_PER_CLIENT }, (_, i) => String(i + 6)))
  })

  it('forgets a stream that closed: its client id keeps messages again', () => {
    const phone = sink()
    const detach = push.connect('gone', phone)
    detach()
    // A second detach must be harmless: the closure remembers that it has run and returns early.
    detach()
    expect(push.clients()).toEqual([])
    expect(push.send('gone', { title: 'x' })).toBe(0)
    expect(phone.chunks).toEqual([])
  })

  it('pings every 25 s while the stream is open, and not after', () => {
    // Must come before `connect`, which starts the interval; a real interval would not move with
    // the fake clock.
    vi.useFakeTimers()
    const phone = sink()
    const detach = push.connect('pinged', phone)
    vi.advanceTimersByTime(PING_INTERVAL_MS - 1)
    expect(phone.chunks).toEqual([])
    vi.advanceTimersByTime(1)
    expect(phone.chunks).toEqual([': ping\n\n'])
    vi.advanceTimersByTime(PING_INTERVAL_MS)
    detach()
    // Three more periods after the detach add nothing, so the total stays at the two pings sent
    // while attached.
    vi.advanceTimersByTime(PING_INTERVAL_MS * 3)
    expect(phone.chunks).toEqual([': ping\n\n', ': ping\n\n'])
  })

  it('counts a stream that refuses a write as not delivered', () => {
    // The channel catches the throw, logs it and doesn't count that sink. With a count of 0 the
    // message goes to the kept list, which the next `connect` delivers.
    push.connect('broken', { write: () => { throw new Error('socket gone') } })
    expect(push.send('broken', { title: 'x' })).toBe(0)
    const phone = sink()
    push.connect('broken', phone)
    expect(events(phone.chunks)).toEqual([{ title: 'x' }])
  })

  it('sends to a user through the client id that saveCid stored, and to nobody without one', async () => {
    const phone = sink()
    push.connect('owner-phone', phone)
    const owner = findByMobile(b.db, OWNER)!
    // Without a client id on the row the message is dropped, not kept, which is why the later
    // check finds just the second one.
    expect(push.sendToUser(owner.id, { title: 'before sign-in' })).toBe(0)
    await signInOnDevice(OWNER, 'owner-phone')
    expect(push.sendToUser(owner.id, { title: '新订单' })).toBe(1)
    expect(events(phone.chunks)).toEqual([{ title: '新订单' }])
    expect(push.sendToUser('no-such-user', { title: 'x' })).toBe(0)
  })

  it('is one channel per backend, also for a bare frame', () => {
    expect(installPushChannel(b)).toBe(push)
    const bare = createDemoBackend({ routes: [], log: () => {} })
    expect(bare.push).toBeUndefined()
    const channel = installPushChannel(bare)
    expect(installPushChannel(bare)).toBe(channel)
    expect(bare.push).toBe(channel)
    // Creating always builds a separate channel with its own maps. Having one per backend comes
    // from `installPushChannel`, which returns the existing one.
    expect(createPushChannel(b)).not.toBe(push)
  })
})

describe('POST /demo/push', () => {
  it('sends a whole message to a client id', async () => {
    const phone = sink()
    push.connect('cid-1', phone)
    const message = { title: '资料', content: '{"type":3,"title":"资料已更新"}', payload: { content: '{"type":3}' } }
    expect(await demoPush({ cid: 'cid-1', message })).toEqual({ status: 200, json: { ok: true, delivered: 1 } })
    expect(events(phone.chunks)).toEqual([message])
  })

  // The expected `content` is compared as text, so key order matters: type, orderId, title. Keys
  // with an undefined value vanish in JSON.stringify, so the third row has no orderId. A title
  // appears both beside the content and inside it.
  it.each([
    ['a new order', { type: 1, orderId: '900000000000000042' }, { content: '{"type":1,"orderId":"900000000000000042"}' }],
    ['an amount', { type: 2, orderId: '12.50' }, { content: '{"type":2,"orderId":"12.50"}' }],
    ['a change of the user record', { type: 3, title: '资料已更新' }, { title: '资料已更新', content: '{"type":3,"title":"资料已更新"}' }],
  ])('builds %s from the shortcut and sends it to the user of the mobile', async (_what, shortcut, message) => {
    await signInOnDevice(OWNER, 'owner-phone')
    const phone = sink()
    push.connect('owner-phone', phone)
    expect(await demoPush({ mobile: OWNER, ...shortcut })).toEqual({ status: 200, json: { ok: true, delivered: 1 } })
    expect(events(phone.chunks)).toEqual([message])
  })

  it('answers delivered 0 for a device that is not connected, and the message waits for it', async () => {
    await signInOnDevice(OWNER, 'owner-phone')
    expect((await demoPush({ mobile: OWNER, type: 1, orderId: '5' })).json).toEqual({ ok: true, delivered: 0 })
    const phone = sink()
    push.connect('owner-phone', phone)
    expect(events(phone.chunks)).toEqual([{ content: '{"type":1,"orderId":"5"}' }])
  })

  // The rows follow the order of the checks: body, message, receiver, user, client id. Each body
  // passes the checks before the one it tests; the row without a receiver, for example, has a type
  // so that a message can be built.
  it.each([
    ['no body', undefined, 400],
    ['no receiver', { type: 1 }, 400],
    ['no message and no type', { cid: 'x' }, 400],
    ['a message that is not an object', { cid: 'x', message: 'hi' }, 400],
    ['a title that is not text', { cid: 'x', message: { title: { a: 1 } } }, 400],
    ['an unknown mobile', { mobile: '13999999999', type: 1 }, 404],
    ['a user who never signed in on a device', { mobile: OWNER, type: 1 }, 409],
  ])('refuses %s', async (_what, body, status) => {
    const res = bodyOf(await b.handle({ method: 'POST', url: '/demo/push', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) }))
    expect(res.status).toBe(status)
    expect(res.json).toMatchObject({ ok: false, error: expect.any(String) })
  })
})

describe('GET /demo/push/stream on the socket server', () => {
  /** Opens the stream and reads it chunk by chunk. */
  function openStream(url: string, headers: Record<string, string> = {}) {
    // Resolves when the headers arrive. Waiting for the end of the body would hang, because the
    // server leaves this answer open.
    return new Promise<{ res: IncomingMessage; next: (match: string) => Promise<string>; close: () => void }>((resolve, reject) => {
      const req = httpGet(url, { headers }, (res) => {
        let text = ''
        const waiting: { match: string; done: (t: string) => void }[] = []
        // Lets the decoder hold back a character whose bytes are split over two chunks, which
        // matters for the Chinese titles.
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => {
          text += chunk
          // Loops over a copy because `splice` changes `waiting` on the way. `text` is never
          // reset, so a match may span chunks.
          for (const w of [...waiting]) if (text.includes(w.match)) {
            waiting.splice(waiting.indexOf(w), 1)
            w.done(text)
          }
        })
        resolve({
          res,
          // Looks at the text already received first; an event that came before this call would
          // otherwise be waited for in vain.
          next: (match) => new Promise((done) => (text.includes(match) ? done(text) : waiting.push({ match, done }))),
          close: () => req.destroy(),
        })
      })
      req.on('error', reject)
    })
  }

  it('keeps the answer open, carries the messages of the client id and forgets it on close', async () => {
    let closed: () => void = () => {}
    const streamClosed = new Promise<void>((resolve) => (closed = resolve))
    // The server logs this line after detaching the stream, so it serves as the signal that the
    // channel has forgotten the id.
    const backend = createDemoBackend({ log: (line) => line.includes('stream of cid-s closed') && closed() })
    // Port 0 lets the system pick a free port; the requests below take the address from
    // `running.url`.
    running = await startServer({ port: 0, backend, distDir: '/nonexistent' })
    // Sent before any stream is open, so it must arrive through the kept list.
    backend.push!.send('cid-s', { title: 'kept' })

    const stream = await openStream(new URL('/demo/push/stream?cid=cid-s', running.url).href, { origin: 'http://localhost:5173' })
    expect(stream.res.statusCode).toBe(200)
    expect(stream.res.headers['content-type']).toBe('text/event-stream; charset=utf-8')
    expect(stream.res.headers['cache-control']).toBe('no-cache')
    expect(stream.res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    expect(await stream.next('"kept"')).toContain(`data: ${JSON.stringify({ title: 'kept' })}\n\n`)
    expect(backend.push!.clients()).toEqual(['cid-s'])

    const sent = await fetch(new URL('/demo/push', running.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ cid: 'cid-s', message: { title: '新订单', content: '{"type":1,"orderId":"9"}' } }),
    })
    expect(await sent.json()).toEqual({ ok: true, delivered: 1 })
    expect(await stream.next('新订单')).toContain(`data: ${JSON.stringify({ title: '新订单', content: '{"type":1,"orderId":"9"}' })}\n\n`)

    stream.close()
    // The server learns of the closed connection some time later; without this wait `clients()`
    // could still list the id.
    await streamClosed
    expect(backend.push!.clients()).toEqual([])
  })

  it('answers 400 without a client id, and lets no other site read the stream', async () => {
    running = await startServer({ port: 0, backend: b, distDir: '/nonexistent' })
    const missing = await fetch(new URL('/demo/push/stream', running.url))
    expect(missing.status).toBe(400)
    expect(await missing.json()).toEqual({ ok: false, error: 'cid is missing' })

    const stream = await openStream(new URL('/demo/push/stream?cid=c', running.url).href, { origin: 'https://evil.example' })
    // The stream itself is still opened for this origin. Without the header a browser keeps the
    // answer from the other site's script.
    expect(stream.res.headers['access-control-allow-origin']).toBeUndefined()
    stream.close()
  })
})
