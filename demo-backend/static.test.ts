// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync, utimesSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createStaticServer, resolveInside } from './static'

/**
 * One temporary tree serves all the tests: `root` holds the built folder `dist` plus files beside
 * it that must stay out of reach. Both are assigned in beforeAll, so they may be read only inside
 * hooks and tests, not while the suite is being collected.
 */
let root: string
let dist: string
/**
 * Long repeated text, so that gzip surely shrinks it: APP_JS is 19 characters times 100, and the
 * gzip test compares the compressed length with those 1900.
 */
const INDEX = '<!doctype html><title>Lumaso</title>' + '<div>'.repeat(200)
const APP_JS = 'console.log("app");'.repeat(100)

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'lumaso-static-'))
  dist = join(root, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), INDEX)
  writeFileSync(join(dist, 'assets', 'index-abc123.js'), APP_JS)
  writeFileSync(join(dist, 'assets', 'logo-1f2e.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  writeFileSync(join(dist, 'favicon.ico'), 'ico')
  // Bait outside `dist`. The folder `dist-secret` begins with the same letters as `dist`, so a
  // prefix check without the trailing separator would let it through.
  writeFileSync(join(root, 'secret.txt'), 'outside')
  mkdirSync(join(root, 'dist-secret'))
  writeFileSync(join(root, 'dist-secret', 'key.txt'), 'sibling')
})
afterAll(() => rmSync(root, { recursive: true, force: true }))

const text = (body: string | Uint8Array) => (typeof body === 'string' ? body : new TextDecoder().decode(body))
/**
 * Builds a new server for each call, so no cached file carries over; tests about caching keep one
 * server of their own.
 */
const get = (url: string, headers: Record<string, string> = {}) => createStaticServer({ distDir: dist }).handle({ method: 'GET', url, headers })

describe('static files of the built app', () => {
  it('serves index.html for / with no-cache', async () => {
    // Query and fragment are dropped when the URL is parsed, leaving "/", which resolves to the
    // folder itself and so to index.html.
    const res = await get('/?from=share#/pages/store/index')
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8')
    expect(res.headers['cache-control']).toBe('no-cache')
    expect(text(res.body)).toBe(INDEX)
  })

  // The folder decides the caching, not the hash in the name: paths under assets/ are immutable,
  // while favicon.ico at the top is revalidated.
  it.each([
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/logo-1f2e.png', 'image/png', 'public, max-age=31536000, immutable'],
    ['/favicon.ico', 'image/x-icon', 'no-cache'],
  ])('serves %s as %s with cache-control %s', async (url, type, cache) => {
    const res = await get(url)
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toBe(type)
    expect(res.headers['cache-control']).toBe(cache)
  })

  it('gzips text when the client accepts it, and compresses each file once', async () => {
    const server = createStaticServer({ distDir: dist })
    const first = await server.handle({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'br, gzip, deflate' } })
    const second = await server.handle({ method: 'GET', url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip' } })
    expect(first.headers['content-encoding']).toBe('gzip')
    expect(first.headers.vary).toBe('Accept-Encoding')
    expect(first.body.length).toBeLessThan(APP_JS.length)
    expect(gunzipSync(first.body as Uint8Array).toString()).toBe(APP_JS)
    // Compares identity, not content: compressing again would give equal bytes in another array
    // and fail here.
    expect(second.body).toBe(first.body)
  })

  it.each([
    ['no accept-encoding', {}],
    ['gzip refused with q=0', { 'accept-encoding': 'gzip;q=0, br' }],
  ])('sends plain bytes with %s', async (_name, headers) => {
    const res = await get('/assets/index-abc123.js', headers)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(text(res.body)).toBe(APP_JS)
  })

  it('does not gzip pictures', async () => {
    const res = await get('/assets/logo-1f2e.png', { 'accept-encoding': 'gzip' })
    expect(res.headers['content-encoding']).toBeUndefined()
  })

  it('picks up a rebuilt file while running', async () => {
    const server = createStaticServer({ distDir: dist })
    const file = join(dist, 'version.json')
    writeFileSync(file, '{"v":1}')
    // Sets the first version's time back to 1970, so the rewrite surely changes the mtime. The
    // size changes too, from 7 to 8 bytes; either difference makes the server read the file again.
    utimesSync(file, new Date(1_000_000), new Date(1_000_000))
    expect(text((await server.handle({ method: 'GET', url: '/version.json', headers: {} })).body)).toBe('{"v":1}')
    writeFileSync(file, '{"v":22}')
    expect(text((await server.handle({ method: 'GET', url: '/version.json', headers: {} })).body)).toBe('{"v":22}')
  })

  // The cases fail at different steps. Plain `..` and `%2e%2e` segments are already collapsed by
  // URL parsing, so "/../secret.txt" becomes a missing dist/secret.txt. With `%2f` the dots
  // survive until decoding, and resolveInside returns null, as it does for the NUL byte and the
  // broken escape.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/../dist-secret/key.txt',
    '/%2e%2e%2fdist-secret%2fkey.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
  ])('refuses %s with 404', async (url) => {
    const res = await get(url)
    expect(res.status).toBe(404)
    expect(text(res.body)).not.toMatch(/outside|sibling/)
  })

  // Calls resolveInside directly, because through `handle` the URL parser would remove these plain
  // `..` segments before the check saw them.
  it('keeps resolved paths inside the folder, sibling folders with the same prefix included', () => {
    expect(resolveInside(dist, '/assets/a.js')).toBe(join(dist, 'assets', 'a.js'))
    expect(resolveInside(dist, '/../dist-secret/key.txt')).toBeNull()
    expect(resolveInside(dist, '/assets/../../secret.txt')).toBeNull()
  })

  it('answers 404 for a missing file and 405 for a POST', async () => {
    expect((await get('/assets/missing.js')).status).toBe(404)
    const server = createStaticServer({ distDir: dist })
    expect((await server.handle({ method: 'POST', url: '/', headers: {} })).status).toBe(405)
  })

  // Only "/" gets the build hint; an asset path still answers 404, so a script request never
  // receives an HTML page.
  it('tells to build the app when dist is missing', async () => {
    const server = createStaticServer({ distDir: join(root, 'no-dist') })
    const res = await server.handle({ method: 'GET', url: '/', headers: {} })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(text(res.body)).toContain('npm run build')
    expect((await server.handle({ method: 'GET', url: '/assets/x.js', headers: {} })).status).toBe(404)
  })
})
