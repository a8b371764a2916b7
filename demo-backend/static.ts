// Serves the built app. Hashed files under assets/ are cached for good; index.html is revalidated
// on every load so that a new build shows at once.

import { existsSync, promises as fs } from 'node:fs'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { pagePolicy } from './policy'

export interface StaticRequest {
  method: string
  url: string
  headers: Record<string, string>
}

export interface StaticAnswer {
  status: number
  headers: Record<string, string>
  body: string | Uint8Array
}

export interface StaticServer {
  readonly distDir: string
  handle(req: StaticRequest): Promise<StaticAnswer>
}

export const DEFAULT_DIST_DIR = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', 'dist')

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
}

// Already compressed formats gain nothing from gzip.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.svg', '.json', '.map', '.webmanifest', '.txt', '.ico'])

const IMMUTABLE = 'public, max-age=31536000, immutable'

const NO_BUILD_PAGE =
  '<!doctype html><html lang="en"><meta charset="utf-8"><title>Lumaso demo</title>' +
  '<body><p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>) and reload.</p></body></html>'

interface CachedFile {
  mtimeMs: number
  size: number
  raw: Uint8Array
  gzip?: Uint8Array
}

function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false
  return header.split(',').some((part) => {
    const [name, ...opts] = part.trim().toLowerCase().split(';')
    if (name.trim() !== 'gzip' && name.trim() !== '*') return false
    const q = opts.map((o) => o.trim()).find((o) => o.startsWith('q='))
    return q === undefined || Number(q.slice(2)) > 0
  })
}

/** The file inside distDir that the URL path names, or null when it would leave distDir or is malformed. */
export function resolveInside(distDir: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const root = resolve(distDir)
  const target = resolve(root, '.' + (decoded.startsWith('/') ? decoded : '/' + decoded))
  return target === root || target.startsWith(root + sep) ? target : null
}

export interface StaticOptions {
  distDir?: string
  /** Rewrites the app's page (index.html) for the request it answers, e.g. with data of the moment. */
  decoratePage?: (html: string, req: StaticRequest) => Promise<string>
}

export function createStaticServer(options: StaticOptions = {}): StaticServer {
  const distDir = resolve(options.distDir ?? DEFAULT_DIST_DIR)
  const cache = new Map<string, CachedFile>()

  const notFound = (): StaticAnswer => ({ status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'Not found' })

  async function load(file: string): Promise<CachedFile | null> {
    let stat
    try {
      stat = await fs.stat(file)
    } catch {
      return null
    }
    if (!stat.isFile()) return null
    const hit = cache.get(file)
    // A rebuild while the server runs replaces the files; the stat tells us.
    if (hit && hit.mtimeMs === stat.mtimeMs && hit.size === stat.size) return hit
    const entry: CachedFile = { mtimeMs: stat.mtimeMs, size: stat.size, raw: new Uint8Array(await fs.readFile(file)) }
    cache.set(file, entry)
    return entry
  }

  async function handle(req: StaticRequest): Promise<StaticAnswer> {
    const method = req.method.toUpperCase()
    if (method !== 'GET' && method !== 'HEAD') {
      return { status: 405, headers: { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }, body: 'Method not allowed' }
    }
    const pathname = new URL(req.url, 'http://demo.invalid').pathname
    let file = resolveInside(distDir, pathname)
    if (file === null) return notFound()
    if (file === distDir || pathname.endsWith('/')) file = join(file, 'index.html')

    const entry = await load(file)
    if (!entry) {
      if (pathname === '/' && !existsSync(join(distDir, 'index.html'))) {
        return { status: 503, headers: { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }, body: NO_BUILD_PAGE }
      }
      return notFound()
    }

    const ext = extname(file).toLowerCase()
    const relative = file.slice(distDir.length + 1).split(sep).join('/')
    const headers: Record<string, string> = {
      'content-type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
      'cache-control': relative.startsWith('assets/') ? IMMUTABLE : 'no-cache',
    }
    let body = entry.raw
    // The app's page may differ per request: it is rewritten and compressed each time.
    const decorated = options.decoratePage && relative === 'index.html' && method === 'GET'
      ? new TextEncoder().encode(await options.decoratePage(new TextDecoder().decode(entry.raw), req))
      : null
    if (decorated) body = decorated
    // The inline scripts are the build's own, never a decoration's: the policy allows exactly those.
    if (relative === 'index.html') headers['content-security-policy'] = pagePolicy(new TextDecoder().decode(entry.raw))
    if (COMPRESSIBLE.has(ext)) {
      headers.vary = 'Accept-Encoding'
      if (acceptsGzip(req.headers['accept-encoding'])) {
        if (decorated) body = new Uint8Array(gzipSync(decorated))
        else body = entry.gzip ??= new Uint8Array(gzipSync(entry.raw))
        headers['content-encoding'] = 'gzip'
      }
    }
    // For HEAD the socket server sends the headers of this answer without its body.
    return { status: 200, headers, body }
  }

  return { distDir, handle }
}
