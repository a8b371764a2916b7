// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { createDemoBackend } from './app'
import { startServer, type RunningServer } from './server'

let dist: string
let seedDir: string
let running: RunningServer | undefined

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'lumaso-dist-'))
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Lumaso</title>')
  seedDir = mkdtempSync(join(tmpdir(), 'lumaso-seed-'))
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

async function start(maxBodyBytes?: number) {
  const backend = createDemoBackend({ seedDir, routes: [], log: () => {} })
  backend.probeRoute('POST', '/xboot/t/echo', ({ params, user, rawBody }) => ({ params, user: user?.nickname ?? null, bytes: rawBody ? (rawBody as Uint8Array).byteLength : 0 }), { token: true })
  running = await startServer({ port: 0, distDir: dist, backend, maxBodyBytes })
  return running
}

describe('socket server', () => {
  it('listens on a free port and answers the API, the demo helpers and the app', async () => {
    const server = await start()
    expect(server.url).toBe(`http://127.0.0.1:${server.port}/`)
    expect(server.port).toBeGreaterThan(0)
    const token = server.backend.sessions.create('100000000000000001')

    const api = await fetch(new URL('/xboot/t/echo?q=1', server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accessToken: token, security: '1' },
      body: 'name=%E5%BA%97&n=2',
    })
    expect(api.status).toBe(200)
    expect(await api.json()).toMatchObject({ code: 200, success: true, result: { params: { q: '1', name: '店', n: '2' }, user: 'Alice', bytes: 18 } })

    expect(await (await fetch(new URL('/demo/health', server.url))).json()).toEqual({ ok: true })
    const page = await fetch(server.url)
    expect(page.headers.get('content-type')).toMatch(/^text\/html/)
    expect(await page.text()).toContain('<title>Lumaso</title>')
  })

  it('answers 401 over the socket to a token route without a token', async () => {
    const server = await start()
    const res = await fetch(new URL('/xboot/t/echo', server.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })
    expect(await res.json()).toMatchObject({ code: 401, success: false, message: '登录已失效，请重新登录' })
  })

  it('drops the connection for a drop knob: the client sees a connection failure', async () => {
    const server = await start()
    server.backend.knobs.set('*', { drop: true, times: 1 })
    await expect(fetch(new URL('/xboot/t/echo', server.url), { method: 'POST', body: '' })).rejects.toThrow()
    // The next request is answered again.
    const res = await fetch(new URL('/xboot/t/echo', server.url), { method: 'POST', body: '' })
    expect((await res.json()).code).toBe(401)
  })

  it('refuses a body above the cap with 413, declared or streamed', async () => {
    const server = await start(1024)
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
    expect(env.result.bytes).toBeGreaterThan(4)
  })

  it('closes while a keep-alive connection is open, and a second server can take the port', async () => {
    const server = await start()
    await (await fetch(new URL('/demo/health', server.url))).text()
    const port = server.port
    await server.close()
    running = undefined
    const again = await startServer({ port, distDir: dist, backend: createDemoBackend({ seedDir, routes: [], log: () => {} }) })
    running = again
    expect(again.port).toBe(port)
  })
})
