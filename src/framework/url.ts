// Page URLs: "pages/a/b?x=1&y=2". Openers encode query values; pages get them decoded.
import type { PageRef, QueryOf } from './pagePaths'

export type PageQuery = Record<string, string>

export interface PageTarget {
  path: string
  query: PageQuery
}

function folderOf(path: string): string[] {
  const parts = path.split('/')
  parts.pop()
  return parts
}

/**
 * Resolves a page path: "/pages/x/y" is absolute, anything else is relative to the folder of
 * `fromPath` ("searchResult" from "pages/store/ktv/search" is "pages/store/ktv/searchResult").
 * Returns null when ".." climbs above the root.
 */
export function resolvePath(path: string, fromPath: string | undefined): string | null {
  const absolute = path.startsWith('/')
  const base = absolute || !fromPath ? [] : folderOf(fromPath)
  const out = [...base]
  for (const seg of path.split('/')) {
    if (seg === '' || seg === '.') continue
    if (seg === '..') {
      if (out.length === 0) return null
      out.pop()
    } else {
      out.push(seg)
    }
  }
  return out.join('/')
}

/** Decodes one query component; a malformed escape leaves the raw text. */
export function decodeQueryValue(raw: string): string {
  try {
    return decodeURIComponent(raw)
  } catch {
    console.warn('[nav] query value is not valid percent-encoding; kept as it came:', raw)
    return raw
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decodeQueryValue(eq < 0 ? pair : pair.slice(0, eq))
    query[name] = eq < 0 ? '' : decodeQueryValue(pair.slice(eq + 1))
  }
  return query
}

/** Splits "path?query" and resolves the path against the opener's path. */
export function parsePageUrl(url: string, fromPath?: string): PageTarget | null {
  const q = url.indexOf('?')
  const rawPath = q < 0 ? url : url.slice(0, q)
  const path = resolvePath(rawPath, fromPath)
  if (path === null) return null
  return { path, query: q < 0 ? {} : parseQuery(url.slice(q + 1)) }
}

/**
 * Builds a page URL with every value encoded, so that a value holding "&", "=" or "?" reaches
 * the page as it was. Null and undefined values are left out.
 */
export function pageUrl<T extends PageRef>(path: T, query?: QueryOf<T>): T | `${T}?${string}`
export function pageUrl(path: string, query?: Record<string, string | number | boolean | null | undefined>): string
export function pageUrl(path: string, query?: object): string {
  if (!query) return path
  const pairs = Object.entries(query as Record<string, unknown>)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}
