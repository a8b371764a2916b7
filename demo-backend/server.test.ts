// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createDemoBackend } from './app'
import { pagePolicy, startServer, type RunningServer } from './server'
import { packageUrl } from '../src/common/update'
import { createHash } from 'node:crypto'

/**
 * Both folders are shared by all tests here. A test that rewrites `index.html` must put it back.
 */
let dist: string
let seedDir: string
/**
 * The server `afterEach` has to close. A test that closes its own must clear this, because closing
 * a stopped server rejects.
 */
let running: RunningServer | undefined

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'lumaso-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumaso</title>')
  seedDir = mkdtempSync(join(tmpdir(), 'lumaso-seed-'))
  // Sessions in the tests are opened for this one user, whose nickname the echo route returns.
  writeFileSync(join(seedDir, 'users.json'), JSON.stringify([{ id: '100000000000000001', nickname: 'Alice' }]))
})
afterAll(() => {
  rmSync(dist, { recursive: true, force: true })
  rmSync(seedDir, { recursive: true, force: true })
})
afterEach(async () => {
  await running?.close()
  running = undefined
})

/**
 * Starts on a free port with no regular routes, just two probes: an echo that needs a token and a
 * large answer that does not. Limits left out arrive as undefined and fall back to the server's
 * defaults.
 */
async function start(maxBodyBytes?: number, maxBytesInFlight?: number) {
  const backend = createDemoBackend({ seedDir, routes: [], log: () => {} })
  // `bytes` is the size of the raw body before any decoding, or 0 when the request had none.
  backend.probeRoute('POST', '/xboot/t/echo', ({ params, user, rawBody }) => ({ params, user: user?.nickname ?? null, bytes: rawBody ? (rawBody as Uint8Array).byteLength : 0 }), { token: true })
  // Two hundred rows come to more than 5000 bytes, well past the 1024 from which answers are
  // compressed.
  backend.probeRoute('GET', '/xboot/t/big', () => Array.from({ length: 200 }, (_, i) => ({ id: String(i), name: '店铺' + i })))
  running = await startServer({ port: 0, distDir: dist, backend, maxBodyBytes, maxBytesInFlight })
  return running
}

/** A raw POST whose body arrives in two parts; resolves with the status once answered. */
function slowPost(url: string, first: number, rest: number, hold: Promise<void>): Promise<number> {
  // Chunked encoding declares no length, so the server counts these bytes as they arrive and keeps
  // them counted while `hold` is pending.
  return new Promise<number>((resolve, reject) => {
    const req = httpRequest(url, { method: 'POST', headers: { 'transfer-encoding': 'chunked' } }, (res) => {
      res.resume()
      resolve(res.statusCode ?? 0)
    })
    // A broken connection resolves as -1, so it shows up as a wrong status in the assertion and
    // not as an unhandled rejection.
    req.on('error', () => resolve(-1))
    req.write('z'.repeat(first))
    void hold.then(() => req.end('z'.repeat(rest)), reject)
  })
}

describe('socket server', () => {
  it('listens on a free port and answers the API, the demo helpers and the app', async () => {
    const server = await start()
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`)
    expect(server.port).toBeGreaterThan(0)
    // The session is made on the backend itself, since this server has no login route.
    const token = server.backend.sessions.create('100000000000000001')

    const api = await fetch(new URL('/xboot/t/echo?q=1', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accessToken: token, security: '1' },
      body: 'name=%E5%BA%97&n=2',
    })
    expect(api.status).toBe(200)
    // Query and form fields end up in one `params`. The body is 18 bytes as sent: 5 for `name=`, 9
    // for the percent-encoded character and 4 for `&n=2`.
    expect(await api.json()).toMatchObject({ code: 200, success: true, result: { params: { q: '1', name: '店', n: '2' }, user: 'Alice', bytes: 18 } })

    expect(await (await fetch(new URL('/demo/health', server.url))).json()).toEqual({ ok: true })
    const page = await fetch(server.url)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await page.text()).toContain('<title>Lumaso</title>')
  })

  it('answers 401 over the socket to a token route without a token', async () => {
    const server = await start()
    const res = await fetch(new URL('/xboot/t/echo', server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    // The 401 is read from the JSON envelope, not from the HTTP status.
    expect(await res.json()).toMatchObject({ code: 401, success: false, message: '登录已失效，请重新登录' })
  })

  it('drops the connection for a drop knob: the client sees a connection failure', async () => {
    const server = await start()
    // The knob covers all paths but is spent after one request.
    server.backend.knobs.set('*', { drop: true, times: 1 })
    // The server destroys the socket without writing a status line, so fetch rejects and there is
    // no response to inspect.
    await expect(fetch(new URL('/xboot/t/echo', server.url), { method: 'POST', body: '' })).rejects.toThrow()
    // The next request is answered again.
    const res = await fetch(new URL('/xboot/t/echo', server.url), { method: 'POST', body: '' })
    // A 401 is the normal answer here, as no token is sent. It shows that the request got through
    // to the route again.
    expect((await res.json()).code).toBe(401)
  })

  it('refuses a body above the cap with 413, declared or streamed', async () => {
    const server = await start(1024)
    // fetch declares a length of 2048 for a string body, so the server refuses it on the header
    // alone, before reading any data.
    const declared = await fetch(new URL('/xboot/t/echo', server.url), { method: 'POST', body: 'x'.repeat(2048) })
    expect(declared.status).toBe(413)
    expect((await declared.json()).success).toBe(false)

    // Chunked, so the size is known only while reading.
    const streamed = await new Promise<number>((resolve, reject) => {
      const req = httpRequest(new URL('/xboot/t/echo', server.url), { method: 'POST', headers: { 'transfer-encoding': 'chunked' } }, (res) => {
        res.resume()
        resolve(res.statusCode ?? 0)
      })
      req.on('error', reject)
      req.write('y'.repeat(800))
      req.end('y'.repeat(800))
    })
    // The first 800 bytes fit under 1024. The second part would bring the sum to 1600, and the
    // read stops there.
    expect(streamed).toBe(413)
  })

  it('passes a multipart body through as bytes', async () => {
    const server = await start()
    const token = server.backend.sessions.create('100000000000000001')
    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([1, 2, 3, 255])]), 'a.bin')
    const res = await fetch(new URL('/xboot/t/echo', server.url), { method: 'POST', headers: { accessToken: token }, body: form })
    const env = await res.json()
    expect(env.code).toBe(200)
    // The four file bytes travel with boundaries and part headers, so the raw body has to be
    // longer than the file.
    expect(env.result.bytes).toBeGreaterThan(4)
  })

  it('closes while a keep-alive connection is open, and a second server can take the port', async () => {
    const server = await start()
    // Reading the answer to its end lets the client keep the connection for reuse, which leaves an
    // open socket for `close` to deal with.
    await (await fetch(new URL('/demo/health', server.url))).text()
    const port = server.port
    await server.close()
    // Already closed above; without this `afterEach` would close it a second time if the next
    // start failed.
    running = undefined
    const again = await startServer({ port, distDir: dist, backend: createDemoBackend({ seedDir, routes: [], log: () => {} }) })
    running = again
    expect(again.port).toBe(port)
  })

  it('refuses a body once the bodies held across connections pass the budget, and takes requests again after', async () => {
    // Each body of 5000 is below the 10,000 cap for a single request, so a refusal can come only
    // from the shared budget of 12,000.
    const server = await start(10_000, 12_000)
    const url = new URL('/xboot/t/echo', server.url).toString()
    // The promise runs its callback at once, so `release` is set before anything can call it. The
    // `!` tells the compiler so.
    let release!: () => void
    const hold = new Promise<void>((r) => (release = r))
    // Two slow uploads of 5000 bytes hold 10000 of 12000 bytes; a third one overflows.
    const a = slowPost(url, 5000, 0, hold)
    const b = slowPost(url, 5000, 0, hold)
    // Gives both first parts time to arrive and be counted. If the third request came sooner, it
    // could still fit the budget.
    await new Promise((r) => setTimeout(r, 100))
    const c = await fetch(url, { method: 'POST', body: 'w'.repeat(5000) })
    expect(c.status).toBe(503)
    expect(await c.json()).toMatchObject({ success: false, message: '服务器繁忙，请稍后再试' })
    release()
    // No token is sent, yet the HTTP status is 200: a login failure is reported inside the
    // envelope. What matters here is that the held bodies were accepted.
    expect(await a).toBe(200)
    expect(await b).toBe(200)
    // Fits only because the bytes of finished requests were given back; with 10,000 still counted,
    // just 2000 would be free.
    const again = await fetch(url, { method: 'POST', body: 'w'.repeat(5000) })
    expect(again.status).toBe(200)
  })

  // Each row gives request headers, a body and the expected status. Origin is judged before
  // content type, so the form post from another site gets 403, although its type alone would earn
  // 415.
  it.each([
    ['a form post of another site', { origin: 'https://evil.example', 'content-type': 'application/x-www-form-urlencoded' }, 'cid=1', 403],
    ['JSON from another site', { origin: 'https://evil.example', 'content-type': 'application/json' }, '{}', 403],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site', 'content-type': 'application/json' }, '{}', 403],
    ['a tool posting form text', { 'content-type': 'application/x-www-form-urlencoded' }, 'x=1', 415],
    ['a tool posting no content type', {}, '', 415],
    ['a tool posting JSON', { 'content-type': 'application/json' }, '{}', 200],
    ['the app from a loopback dev server', { origin: 'http://localhost:5173', 'content-type': 'application/json; charset=utf-8' }, '{}', 200],
  ])('demo helpers and %s', async (_what, headers, body, status) => {
    const server = await start()
    const token = server.backend.sessions.create('100000000000000001')
    const res = await fetch(new URL('/demo/expire-tokens', server.url), { method: 'POST', headers, body })
    expect(res.status).toBe(status)
    // A refused call changed nothing: the token still works.
    const check = await fetch(new URL('/xboot/t/echo', server.url), { method: 'POST', headers: { accessToken: token, 'content-type': 'application/json' }, body: '{}' })
    // A call that was let through has expired the token, so the echo then answers 401. After a
    // refusal the token still gives 200.
    expect((await check.json()).code).toBe(status === 200 ? 401 : 200)
  })

  it('takes helper calls from the app served by itself', async () => {
    const server = await start()
    // The trailing slash is cut off because an Origin header holds scheme, host and port but no
    // path.
    const res = await fetch(new URL('/demo/expire-tokens', server.url), {
      method: 'POST',
      headers: { origin: server.url.replace(/\/$/, ''), 'sec-fetch-site': 'same-origin', 'content-type': 'application/json' },
      body: '{}',
    })
    expect(res.status).toBe(200)
  })

  it('serves the app with a content security policy and every answer with nosniff and a frame policy', async () => {
    const server = await start()
    const page = await fetch(server.url)
    const csp = page.headers.get('content-security-policy') ?? ''
    expect(csp).toContain("script-src 'self'")
    expect(csp).toContain("frame-ancestors 'none'")
    expect(csp).toContain("object-src 'none'")
    // The update check fetches the package from any https address the backend names.
    const connect = csp.split('; ').find((d) => d.startsWith('connect-src '))?.split(' ') ?? []
    expect(packageUrl('https://cdn.example.com/lumaso-1.5.0.apk', server.url)).not.toBeNull()
    expect(connect).toEqual(expect.arrayContaining(["'self'", 'https:']))
    // One answer of each kind: the static page, a demo helper and an API route.
    for (const res of [page, await fetch(new URL('/demo/health', server.url)), await fetch(new URL('/xboot/t/big', server.url))]) {
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(res.headers.get('x-frame-options')).toBe('DENY')
    }
  })

  it('allows the page\'s own inline start step by its hash, and no other inline script', async () => {
    const step = 'import("./assets/main.js")'
    // One script is inline and one is loaded by `src`. Only the inline one needs a hash, hence the
    // single match expected below.
    const html = `<!doctype html><script type="module">${step}</script><script type="module" src="./assets/x.js"></script>`
    const policy = pagePolicy(html)
    // A policy hash is the base64 SHA-256 of the exact text between the script tags, so even a
    // changed space would block the step.
    const hash = createHash('sha256').update(step).digest('base64')
    expect(policy).toContain(`script-src 'self' 'sha256-${hash}';`)
    expect(policy.split('; ').find((d) => d.startsWith('script-src'))).not.toContain('unsafe-inline')
    expect(policy.match(/sha256-/g)).toHaveLength(1)
    // A page without inline scripts gets the plain policy; a changed step no longer matches.
    expect(pagePolicy('<!doctype html><title>x</title>')).toContain("script-src 'self';")
    expect(pagePolicy(html.replace(step, 'alert(1)'))).not.toContain(hash)

    // The served page must carry this same policy, which shows that the page's own header wins
    // over the server's default one.
    writeFileSync(join(dist, 'index.html'), html)
    try {
      const server = await start()
      expect((await fetch(server.url)).headers.get('content-security-policy')).toBe(policy)
    } finally {
      // Restores the shared page even when the assertion fails, so later tests do not inherit the
      // script.
      writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumaso</title>')
    }
  })

  // Each row pairs an Accept-Encoding value with the encoding expected back. Brotli wins over gzip
  // whatever their order, `q=0` rules an encoding out, and null means the answer goes out
  // uncompressed.
  it.each([
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
  ])('compresses a large JSON answer for Accept-Encoding %s', async (accept, encoding) => {
    const server = await start()
    // Uses the plain HTTP client because it leaves the body compressed, so the bytes counted are
    // those sent over the wire.
    const raw = await new Promise<{ encoding: string | undefined; bytes: number; vary: string | undefined }>((resolve, reject) => {
      httpRequest(new URL('/xboot/t/big', server.url), { headers: { 'accept-encoding': accept } }, (res) => {
        let bytes = 0
        res.on('data', (c: Buffer) => (bytes += c.length))
        res.on('end', () => resolve({ encoding: res.headers['content-encoding'], bytes, vary: res.headers.vary }))
      }).on('error', reject).end()
    })
    expect(raw.encoding ?? null).toBe(encoding)
    // Expected for the uncompressed answer too, because a cache must know that the choice depended
    // on this header.
    expect(raw.vary).toContain('Accept-Encoding')
    if (encoding) expect(raw.bytes).toBeLessThan(2000)
    // fetch undoes the encoding: the envelope reads the same.
    const env = await (await fetch(new URL('/xboot/t/big', server.url))).json()
    expect(env.result).toHaveLength(200)
  })
})
