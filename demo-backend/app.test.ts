// @vitest-environment node
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { ApiError, corsHeaders, createDemoBackend, isDrop, type DemoBackend, type DemoBackendOptions, type DemoResponse, type RouteContext } from './app'
import { pageOf } from './paging'

/**
 * Filled once in beforeAll and read again by each backend that makeBackend creates, so a test that
 * wrote into this folder would change the tables of the tests after it.
 */
let seedDir: string
const ALICE = '100000000000000001'

beforeAll(() => {
  // mkdtempSync adds random characters to the prefix, so two runs at the same time get separate
  // folders.
  seedDir = mkdtempSync(join(tmpdir(), 'lumaso-seed-'))
  writeFileSync(join(seedDir, 'users.json'), JSON.stringify([{ id: ALICE, mobile: '13800000001', nickname: 'Alice' }]))
  writeFileSync(join(seedDir, 'shops.json'), JSON.stringify([{ id: '200000000000000001', name: 'KTV', tags: ['a'] }]))
  // Has no .json ending, so it must not become a table; the seed test expects just shops and users
  // as the keys of db.
  writeFileSync(join(seedDir, 'notes.txt'), 'not a seed file')
})
afterAll(() => rmSync(seedDir, { recursive: true, force: true }))
// Runs after a failed test too. A fake clock left in place would leave later delays hanging, and a
// stubbed DEMO_TOKEN_TTL_MS would change the session life of later backends.
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

/**
 * The empty route list leaves a bare frame with the /demo/ helpers, so probe paths cannot clash
 * with the app's own routes. The caller's options are spread last and win; one given explicitly as
 * undefined also wins and brings back the backend's own default, such as logging to the console.
 */
function makeBackend(options: DemoBackendOptions = {}): DemoBackend {
  return createDemoBackend({ seedDir, routes: [], log: () => {}, ...options })
}

/**
 * Narrows the response type: isDrop is a type guard, so after the throw the compiler knows that
 * status, headers and body exist. A dropped request then fails with a clear message instead of an
 * undefined body.
 */
function answer(res: DemoResponse) {
  if (isDrop(res)) throw new Error('expected an answer, got a drop')
  return res
}

/**
 * Accepts text and bytes, since an answer may hold either. It is also used on /demo/ answers,
 * which are plain JSON without the code and result fields.
 */
function envelopeOf(res: DemoResponse) {
  const a = answer(res)
  return JSON.parse(typeof a.body === 'string' ? a.body : new TextDecoder().decode(a.body))
}

/**
 * Calls handle directly without a socket. The URL is just path and query, which handle resolves
 * against a placeholder host.
 */
const get = (b: DemoBackend, url: string, headers: Record<string, string> = {}) => b.handle({ method: 'GET', url, headers })
const postForm = (b: DemoBackend, url: string, body: string, headers: Record<string, string> = {}) =>
  b.handle({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, body })
/**
 * The charset suffix means the body must be recognised as JSON even when the content type is more
 * than the bare media type.
 */
const postJson = (b: DemoBackend, url: string, value: unknown, headers: Record<string, string> = {}) =>
  b.handle({ method: 'POST', url, headers: { 'content-type': 'application/json;charset=UTF-8', ...headers }, body: JSON.stringify(value) })

describe('routing and parameters', () => {
  it('gives a GET handler its query string, whatever content type the app sent', async () => {
    const b = makeBackend()
    let seen: RouteContext | undefined
    b.probeRoute('GET', '/xboot/t/get', (ctx) => { seen = ctx; return 'ok' })
    // The escapes %E5%BA%97 decode to 店 and the plus sign to a space. The id has 18 digits, more
    // than a JavaScript number holds exactly, so it has to stay text all the way.
    const res = await get(b, '/xboot/t/get?id=454545465354355435&name=%E5%BA%97+A', { 'content-type': 'application/json' })
    expect(envelopeOf(res).result).toBe('ok')
    expect(seen!.query).toEqual({ id: '454545465354355435', name: '店 A' })
    // The JSON content type came without a body. That must give undefined rather than a parse
    // failure.
    expect(seen!.body).toBeUndefined()
    expect(seen!.params).toEqual({ id: '454545465354355435', name: '店 A' })
  })

  it('parses a form body into fields and merges it with the query', async () => {
    const b = makeBackend()
    let seen: RouteContext | undefined
    b.probeRoute('POST', '/xboot/t/form', (ctx) => { seen = ctx })
    // The field named both is sent twice on purpose: contextFor spreads the body over the query,
    // so the value from the body wins. The escaped %26 must end up as a literal ampersand inside
    // remark, not split it into two fields.
    await postForm(b, '/xboot/t/form?from=query&both=query', 'mobile=13800000001&both=body&remark=%E5%A5%BD+%26+ok')
    expect(seen!.body).toEqual({ mobile: '13800000001', both: 'body', remark: '好 & ok' })
    expect(seen!.params).toEqual({ from: 'query', both: 'body', mobile: '13800000001', remark: '好 & ok' })
  })

  it('parses a JSON body, keeping lists and nested records (bytes as well as text)', async () => {
    const b = makeBackend()
    const bodies: unknown[] = []
    b.probeRoute('POST', '/xboot/t/json', (ctx) => { bodies.push(ctx.body); return ctx.params })
    const search = { pageVoNew: { pageNumber: 1, pageSize: 10, sortAndOrderList: [{ column: 'distance', orderType: 'asc' }] } }
    const res = await postJson(b, '/xboot/t/json', search)
    // Sends UTF-8 bytes whose root is a list, where the first call sent text with a record; the
    // handler must receive parsed JSON both times.
    await b.handle({ method: 'POST', url: '/xboot/t/json', headers: { 'content-type': 'application/json' }, body: new TextEncoder().encode('[{"specName":"颜色"}]') })
    expect(bodies).toEqual([search, [{ specName: '颜色' }]])
    // The handler returned ctx.params. With no query to merge, that equals the body record, nested
    // list included.
    expect(envelopeOf(res).result).toEqual(search)
  })

  it('answers a broken JSON body with a failure envelope', async () => {
    const b = makeBackend()
    // This result must not appear. contextFor parses the body before the handler runs, inside the
    // try of handleApi, which keeps the code of an ApiError and would turn another kind of error
    // into 500.
    b.probeRoute('POST', '/xboot/t/json', () => 'never')
    const res = await b.handle({ method: 'POST', url: '/xboot/t/json', headers: { 'content-type': 'application/json' }, body: '{oops' })
    expect(envelopeOf(res)).toMatchObject({ code: 400, success: false, result: null })
  })

  it('passes a multipart body through as bytes', async () => {
    const b = makeBackend()
    let seen: unknown
    b.probeRoute('POST', '/xboot/t/upload', (ctx) => { seen = ctx.body })
    // The byte 0xff never occurs in valid UTF-8, so decoding the body to text and encoding it
    // again would alter it and fail the comparison below.
    const bytes = new Uint8Array([0x2d, 0x2d, 0xff, 0x00, 0x41])
    await b.handle({ method: 'POST', url: '/xboot/t/upload', headers: { 'content-type': 'multipart/form-data; boundary=x' }, body: bytes })
    expect(seen).toBeInstanceOf(Uint8Array)
    expect(Array.from(seen as Uint8Array)).toEqual([0x2d, 0x2d, 0xff, 0x00, 0x41])
  })

  it('refuses a second registration of the same route and paths outside /xboot/', () => {
    const b = makeBackend()
    // Routes are keyed by verb and path together, so the clash below needs both to be equal; a
    // POST on this path would be accepted.
    b.probeRoute('GET', '/xboot/t/x', () => 1)
    expect(() => b.probeRoute('GET', '/xboot/t/x', () => 2)).toThrow(/twice/)
    expect(() => b.probeRoute('GET', '/api/x', () => 2)).toThrow(/\/xboot\//)
  })

  it('registers the app areas by default', async () => {
    // Leaves out the routes option, so createDemoBackend falls back to registerRoutes. The empty
    // list that makeBackend passes is kept as it is, because the fallback applies to null or
    // undefined alone.
    const b = createDemoBackend({ seedDir, log: () => {} })
    expect(envelopeOf(await get(b, '/xboot/system/ping'))).toMatchObject({ code: 200, result: { pong: true } })
  })
})

describe('envelopes', () => {
  it('wraps a result in the success envelope with the time of now()', async () => {
    // A fixed clock makes the timestamp predictable, so the whole envelope can be compared with
    // toEqual.
    const b = makeBackend({ now: () => 1_700_000_000_000 })
    // The handler is async here and plain in other tests; act awaits the result, so both kinds are
    // wrapped alike.
    b.probeRoute('GET', '/xboot/t/ok', async () => ({ id: '123456789012345678' }))
    const res = answer(await get(b, '/xboot/t/ok'))
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(envelopeOf(res)).toEqual({ code: 200, success: true, message: '操作成功', result: { id: '123456789012345678' }, timestamp: 1_700_000_000_000 })
  })

  it('answers null when the handler returns nothing', async () => {
    const b = makeBackend()
    // JSON.stringify would leave out a result of undefined, so the envelope replaces it with null
    // and the key stays in the answer.
    b.probeRoute('POST', '/xboot/t/void', () => undefined)
    expect(envelopeOf(await postForm(b, '/xboot/t/void', ''))).toMatchObject({ code: 200, success: true, result: null })
  })

  it('turns an ApiError into a failure envelope with HTTP status 200', async () => {
    const b = makeBackend({ now: () => 5 })
    // act catches the error and puts its code in the envelope while the HTTP status keeps its
    // default. Callers therefore have to read code, not the status, to notice such a failure.
    b.probeRoute('POST', '/xboot/t/bad', () => { throw new ApiError(500, '手机号已注册') })
    const res = answer(await postForm(b, '/xboot/t/bad', 'mobile=1'))
    expect(res.status).toBe(200)
    expect(envelopeOf(res)).toEqual({ code: 500, success: false, message: '手机号已注册', result: null, timestamp: 5 })
  })

  it('answers an unknown path with code 404 naming the path', async () => {
    const b = makeBackend()
    const res = answer(await get(b, '/xboot/no/such?x=1'))
    // For an unknown path the HTTP status is 404 as well as the code, unlike an ApiError thrown by
    // a handler.
    expect(res.status).toBe(404)
    expect(envelopeOf(res)).toMatchObject({ code: 404, success: false, result: null })
    expect(envelopeOf(res).message).toContain('/xboot/no/such')
  })

  // Each case reaches the catch in act by another way: a synchronous throw, a rejected promise
  // that is awaited, and a value without stack or message, which is logged through String.
  it.each([
    ['a thrown Error', () => { throw new Error('boom') }],
    ['a rejected promise', () => Promise.reject(new TypeError('x is undefined'))],
    ['a thrown non-error', () => { throw 'text' }],
  ])('survives %s: code 500 and a log line', async (_name, handler) => {
    const lines: string[] = []
    const b = makeBackend({ log: (l) => lines.push(l) })
    b.probeRoute('GET', '/xboot/t/throw', handler)
    b.probeRoute('GET', '/xboot/t/fine', () => 'still here')
    expect(envelopeOf(await get(b, '/xboot/t/throw'))).toMatchObject({ code: 500, success: false, result: null })
    expect(envelopeOf(await get(b, '/xboot/t/fine')).result).toBe('still here')
    // Searches all lines, because handle also logs its usual line for the same request.
    expect(lines.some((l) => l.includes('/xboot/t/throw') && l.includes('failed'))).toBe(true)
  })

  it('logs one line per request with method, path, code and time', async () => {
    const lines: string[] = []
    const b = makeBackend({ log: (l) => lines.push(l) })
    b.probeRoute('GET', '/xboot/t/ok', () => 1)
    // The query is there to be left out: the anchored patterns below allow nothing between the
    // path and the code, so parameter values must not reach the log.
    await get(b, '/xboot/t/ok?secret=1')
    await get(b, '/xboot/t/missing')
    // Comparing the whole list also fixes the count at one line per request. The number after the
    // path is the code that answerCode reads from the start of the JSON body.
    expect(lines).toEqual([expect.stringMatching(/^GET \/xboot\/t\/ok 200 \d+ms$/), expect.stringMatching(/^GET \/xboot\/t\/missing 404 \d+ms$/)])
  })
})

describe('login token', () => {
  // Sessions are timed by this local clock instead of the real one, so advance can move a token to
  // the exact edge of its 60,000 ms life without waiting.
  function tokenBackend() {
    let clock = 1_000_000
    const b = makeBackend({ now: () => clock, tokenTtlMs: 60_000 })
    // The assertion on user holds because a route with the token flag answers 401 before its
    // handler runs when no user was found.
    b.probeRoute('GET', '/xboot/t/mine', ({ user, token }) => ({ id: user!.id, token }), { token: true })
    b.probeRoute('GET', '/xboot/t/open', ({ user }) => user?.nickname ?? null)
    return { b, advance: (ms: number) => { clock += ms } }
  }
  const expired = { code: 401, success: false, message: '登录已失效，请重新登录', result: null }

  it.each([
    ['no header', {}],
    ['an empty token', { accesstoken: '' }],
    ['an unknown token', { accesstoken: 'deadbeef' }],
  ])('answers 401 to a token route with %s', async (_name, headers) => {
    const { b } = tokenBackend()
    expect(envelopeOf(await get(b, '/xboot/t/mine', headers))).toMatchObject(expired)
  })

  it('lets a live token through (header name in any case) and ends it at the TTL', async () => {
    const { b, advance } = tokenBackend()
    const token = b.sessions.create(ALICE)
    expect(token).toMatch(/^[0-9a-f]{32}$/)
    // Sent as accessToken, while the frame looks up accesstoken; handle lowers the header names
    // first.
    expect(envelopeOf(await get(b, '/xboot/t/mine', { accessToken: token }))).toMatchObject({ code: 200, result: { id: ALICE, token } })
    // The session starts at 1,000,000 and ends at 1,060,000. At 1,059,999 it still works and one
    // millisecond later it is gone, so the end itself is excluded. The request in between must not
    // prolong the session, or the last check would still pass the token.
    advance(59_999)
    expect(envelopeOf(await get(b, '/xboot/t/mine', { accesstoken: token })).code).toBe(200)
    advance(1)
    expect(envelopeOf(await get(b, '/xboot/t/mine', { accesstoken: token }))).toMatchObject(expired)
    expect(b.sessions.resolve(token)).toBeNull()
  })

  it('ends every session on expireAll, and a session of a user who is gone', async () => {
    const { b } = tokenBackend()
    const token = b.sessions.create(ALICE)
    // create does not check that the user exists. The session itself is live, but signedIn finds
    // no matching row in db.users and returns null, which a token route answers with 401.
    const ghost = b.sessions.create('999999999999999999')
    expect(envelopeOf(await get(b, '/xboot/t/mine', { accesstoken: ghost }))).toMatchObject(expired)
    b.sessions.expireAll()
    expect(envelopeOf(await get(b, '/xboot/t/mine', { accesstoken: token }))).toMatchObject(expired)
  })

  it('gives routes without the token flag the user when a live token came, else null', async () => {
    const { b } = tokenBackend()
    const token = b.sessions.create(ALICE)
    expect(envelopeOf(await get(b, '/xboot/t/open', { accesstoken: token })).result).toBe('Alice')
    // A dead token is no error on an open route: the handler still runs, with user set to null.
    expect(envelopeOf(await get(b, '/xboot/t/open', { accesstoken: 'nope' }))).toMatchObject({ code: 200, result: null })
  })

  it('checks the token before it reads the body', async () => {
    const { b } = tokenBackend()
    b.probeRoute('POST', '/xboot/t/save', () => 'saved', { token: true })
    // The body is broken too, so the code shows the order: 401 means the login was checked first,
    // while parsing first would have given 400.
    const res = await b.handle({ method: 'POST', url: '/xboot/t/save', headers: { 'content-type': 'application/json' }, body: '{broken' })
    expect(envelopeOf(res).code).toBe(401)
  })

  it('takes the default TTL from DEMO_TOKEN_TTL_MS', async () => {
    // Has to be set before makeBackend, because the session life is fixed when the backend is
    // created. The tokenTtlMs option stays unset, as it would take precedence.
    vi.stubEnv('DEMO_TOKEN_TTL_MS', '1000')
    let clock = 0
    const b = makeBackend({ now: () => clock })
    const token = b.sessions.create(ALICE)
    clock = 999
    expect(b.sessions.resolve(token)).not.toBeNull()
    clock = 1000
    expect(b.sessions.resolve(token)).toBeNull()
  })
})

describe('knobs', () => {
  // The calls list records which handlers really ran, which the answer alone cannot show when a
  // knob replaces it.
  function knobBackend() {
    const calls: string[] = []
    const b = makeBackend()
    b.probeRoute('GET', '/xboot/t/a', () => { calls.push('a'); return 'A' })
    b.probeRoute('GET', '/xboot/t/b', () => { calls.push('b'); return 'B' })
    return { b, calls }
  }

  it.each([
    ['fail', { fail: true }, { code: 500, success: false, message: '演示失败', result: null }],
    ['fail with code and message', { fail: { code: 600, message: '库存不足' } }, { code: 600, success: false, message: '库存不足' }],
    ['unauthorized', { unauthorized: true }, { code: 401, success: false, message: '登录已失效，请重新登录' }],
  ])('%s answers its failure envelope without calling the handler', async (_name, knob, expected) => {
    const { b, calls } = knobBackend()
    b.knobs.set('/xboot/t/a', knob)
    // The query is ignored when a knob is matched, so the one set for the bare path applies here.
    expect(envelopeOf(await get(b, '/xboot/t/a?x=1'))).toMatchObject(expected)
    expect(envelopeOf(await get(b, '/xboot/t/b')).result).toBe('B')
    // Just b is listed: the knob answered for a before its route was looked up, and it left the
    // other path alone.
    expect(calls).toEqual(['b'])
  })

  it('garbage answers a body that is not JSON, with status 200', async () => {
    const { b } = knobBackend()
    b.knobs.set('/xboot/t/a', { garbage: true })
    const res = answer(await get(b, '/xboot/t/a'))
    // The status looks like success, so a client finds the fault only when it parses the body.
    expect(res.status).toBe(200)
    expect(res.body).toBe('<html>garbage</html>')
    expect(() => JSON.parse(res.body as string)).toThrow()
  })

  it('drop gives no answer at all', async () => {
    const { b, calls } = knobBackend()
    b.knobs.set('*', { drop: true })
    expect(await get(b, '/xboot/t/a')).toEqual({ drop: true })
    expect(calls).toEqual([])
    // 'answer' carries the call out and loses only its answer.
    b.knobs.set('*', { drop: 'answer' })
    expect(await get(b, '/xboot/t/a')).toEqual({ drop: true })
    // One call and not two: the request under drop true never reached the handler, and the one
    // under 'answer' did.
    expect(calls).toHaveLength(1)
  })

  it('delay holds the answer until the fake clock has run', async () => {
    // Must come before the request, so that the timer behind the delay is created on the fake
    // clock.
    vi.useFakeTimers()
    const { b } = knobBackend()
    b.knobs.set('/xboot/t/a', { delayMs: 3000 })
    let settled: DemoResponse | undefined
    // Not awaited, since the promise cannot settle until the clock is moved further down; awaiting
    // it here would hang the test.
    void get(b, '/xboot/t/a').then((r) => { settled = r })
    // The async variant also lets pending promises run, so the answer would already be in settled
    // if it came too early. 2999 ms is one short of the delay.
    await vi.advanceTimersByTimeAsync(2999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(envelopeOf(settled!).result).toBe('A')
  })

  it('delay combines with fail', async () => {
    vi.useFakeTimers()
    const { b } = knobBackend()
    // handleApi waits out the delay before it looks at the other settings, so the failure arrives
    // after 500 ms rather than at once.
    b.knobs.set('*', { delayMs: 500, fail: true })
    const pending = get(b, '/xboot/t/b')
    await vi.advanceTimersByTimeAsync(500)
    expect(envelopeOf(await pending).code).toBe(500)
  })

  it('times applies to the next N matching requests only', async () => {
    const { b } = knobBackend()
    b.knobs.set('/xboot/t/a', { fail: true, times: 2 })
    const codes: number[] = []
    // The request to b comes first to show that it uses up none of the two failures. The three
    // calls to a then give 500, 500 and 200.
    for (const url of ['/xboot/t/b', '/xboot/t/a', '/xboot/t/a', '/xboot/t/a']) codes.push(envelopeOf(await get(b, url)).code)
    expect(codes).toEqual([200, 500, 500, 200])
    // A knob that has run out is removed, not kept with a count of zero.
    expect(b.knobs.get('/xboot/t/a')).toBeUndefined()
  })

  it('prefers the knob of the path to the star, and clear removes them', async () => {
    const { b } = knobBackend()
    b.knobs.set('*', { fail: true })
    b.knobs.set('/xboot/t/a', { unauthorized: true })
    // The two knobs carry different codes, so 401 proves that the one for the exact path was
    // chosen over the star.
    expect(envelopeOf(await get(b, '/xboot/t/a')).code).toBe(401)
    expect(envelopeOf(await get(b, '/xboot/t/b')).code).toBe(500)
    b.knobs.clear()
    expect(envelopeOf(await get(b, '/xboot/t/a')).code).toBe(200)
  })

  it('applies to a path that has no route yet, and never to /demo/ helpers', async () => {
    const { b } = knobBackend()
    b.knobs.set('*', { fail: { code: 503 } })
    // The knob is taken before the route lookup, so the path answers 503 instead of 404.
    expect(envelopeOf(await get(b, '/xboot/later/route')).code).toBe(503)
    // handleDemo does not consult the knobs. That keeps the helper routes usable while a star knob
    // is set, including the one that clears it.
    expect(envelopeOf(await get(b, '/demo/health'))).toEqual({ ok: true })
  })
})

describe('demo helpers', () => {
  const postDemo = (b: DemoBackend, url: string, value?: unknown) =>
    b.handle({ method: 'POST', url, headers: { 'content-type': 'application/json' }, body: value === undefined ? undefined : JSON.stringify(value) })

  it('sets and clears knobs over HTTP', async () => {
    const b = makeBackend()
    b.probeRoute('GET', '/xboot/t/a', () => 'A')
    expect(envelopeOf(await postDemo(b, '/demo/knobs', { path: '/xboot/t/a', knob: { fail: { message: '演示' } } }))).toEqual({ ok: true })
    // The knob gave a message but no code, so the code falls back to 500.
    expect(envelopeOf(await get(b, '/xboot/t/a'))).toMatchObject({ code: 500, message: '演示' })
    await postDemo(b, '/demo/knobs', { clear: true })
    expect(envelopeOf(await get(b, '/xboot/t/a')).code).toBe(200)
  })

  it.each([
    ['no body', undefined],
    ['a path outside the API', { path: '/elsewhere', knob: { fail: true } }],
    ['no knob', { path: '*' }],
  ])('refuses a knob request with %s (status 400)', async (_name, value) => {
    const b = makeBackend()
    const res = answer(await postDemo(b, '/demo/knobs', value))
    // Helpers report an ApiError through the HTTP status itself, unlike /xboot/ routes, where the
    // status stays 200 and the code is in the envelope.
    expect(res.status).toBe(400)
    expect(envelopeOf(res).ok).toBe(false)
  })

  it('expires every session', async () => {
    const b = makeBackend()
    const token = b.sessions.create(ALICE)
    await postDemo(b, '/demo/expire-tokens')
    expect(b.sessions.resolve(token)).toBeNull()
  })

  it('answers health and 404 for an unknown helper', async () => {
    const b = makeBackend()
    expect(envelopeOf(await get(b, '/demo/health'))).toEqual({ ok: true })
    expect(answer(await get(b, '/demo/nothing')).status).toBe(404)
  })
})

describe('seed data', () => {
  it('loads every json file under its base name and ignores other files', () => {
    const b = makeBackend()
    expect(b.db.users).toEqual([{ id: ALICE, mobile: '13800000001', nickname: 'Alice' }])
    expect(b.db.shops).toEqual([{ id: '200000000000000001', name: 'KTV', tags: ['a'] }])
    // Sorted so that the check does not depend on the order in which the folder was read.
    expect(Object.keys(b.db).sort()).toEqual(['shops', 'users'])
  })

  it('gives each backend its own copy, deep down', () => {
    const one = makeBackend()
    const two = makeBackend()
    // This line and the next two change a field, a table and a list inside a row. A copy of the
    // tables alone would share the rows, and a copy of the rows would still share their tags.
    one.db.users[0].nickname = 'changed'
    one.db.users.push({ id: '100000000000000002' })
    ;(one.db.shops as { tags: string[] }[])[0].tags.push('b')
    expect(two.db.users).toEqual([{ id: ALICE, mobile: '13800000001', nickname: 'Alice' }])
    expect((two.db.shops as { tags: string[] }[])[0].tags).toEqual(['a'])
  })

  it('loads the bundled seed with digit-text ids', () => {
    const b = createDemoBackend({ log: () => {} })
    // toMatch accepts strings only, so an id stored as a JSON number would fail even with the
    // right digits.
    for (const user of b.db.users) expect(user.id).toMatch(/^\d{18}$/)
  })

  it('names the seed file that is broken', () => {
    // Uses a folder of its own, so the broken file cannot reach the other tests; the finally block
    // removes it even when the expectation fails.
    const dir = mkdtempSync(join(tmpdir(), 'lumaso-badseed-'))
    writeFileSync(join(dir, 'users.json'), '[{')
    try {
      expect(() => makeBackend({ seedDir: dir })).toThrow(/users\.json/)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })

  it('hands out unique 18-digit ids', () => {
    const b = makeBackend()
    // The counter is a bigint starting at 800000000000000000 and is raised before each return, so
    // these ids end in 001, 002 and 003. Each backend counts for itself, so ids are unique within
    // one backend, not across several.
    const ids = [b.nextId(), b.nextId(), b.nextId()]
    expect(new Set(ids).size).toBe(3)
    for (const id of ids) expect(id).toMatch(/^\d{18}$/)
  })
})

describe('pageOf', () => {
  // The values 1 to 23 equal their positions, so an expected page can be read off directly: two
  // full pages of ten and one of three.
  const rows = Array.from({ length: 23 }, (_, i) => i + 1)

  // Page and size may arrive as text, as query parameters do. Page 3 of size 10 skips 20 rows and
  // leaves 21 to 23; page 4 would skip 30 and is empty, yet the totals stay at 3 pages and 23
  // rows.
  it.each([
    ['the first page', 1, 10, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    ['the last, short page', '3', '10', [21, 22, 23]],
    ['a page beyond the end', 4, 10, []],
    ['bad numbers (falls back to page 1 of 10)', 'x', -5, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('cuts %s', (_name, number, size, expected) => {
    expect(pageOf(rows, number, size)).toMatchObject({ content: expected, totalPages: 3, totalElements: 23 })
  })

  it('puts the rows under the key the list uses, and gives 0 pages for no rows', () => {
    expect(pageOf(['r'], 1, 10, 'dataList')).toEqual({ dataList: ['r'], totalPages: 1, totalElements: 1, pageNumber: 1, pageSize: 10 })
    expect(pageOf([], 1, 10, 'records')).toMatchObject({ records: [], totalPages: 0 })
  })
})

describe('cross-origin headers', () => {
  it('let a loopback dev server send the headers the app sends, the request key included', () => {
    // Header names are case-insensitive, so both sides are compared in lower case. Custom headers
    // such as accessToken make a browser ask first with an OPTIONS request, and one missing from
    // this list would block the real call.
    const allowed = corsHeaders('http://localhost:5173')['access-control-allow-headers'].split(',').map((h) => h.trim().toLowerCase())
    expect(allowed).toEqual(expect.arrayContaining(['content-type', 'accesstoken', 'security', 'idempotency-key']))
    // An origin that is not loopback gets no headers at all, so the browser withholds the answer
    // from that page.
    expect(corsHeaders('https://evil.example')).toEqual({})
  })
})
