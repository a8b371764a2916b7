// The demo backend's /demo/ helpers, reached the way a tester would: plain HTTP to the server.

import { baseUrl } from './browser'
import type { Knob } from '../../demo-backend/app'

async function call(method: 'GET' | 'POST', path: string, body?: unknown): Promise<unknown> {
  // The helpers take JSON only, so a POST always carries a JSON body.
  const sent = method === 'POST' ? (body ?? {}) : undefined
  const res = await fetch(new URL(path.replace(/^\/+/, ''), baseUrl()), {
    method,
    headers: sent === undefined ? undefined : { 'content-type': 'application/json' },
    body: sent === undefined ? undefined : JSON.stringify(sent),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`${method} ${path} answered ${res.status}: ${text}`)
  return text ? JSON.parse(text) : undefined
}

export const demo = {
  health: () => call('GET', '/demo/health'),
  /** Makes the next answers of one API path (or "*" for all of /xboot/) slow, failing, 401 ... */
  setKnob: (path: string, knob: Knob) => call('POST', '/demo/knobs', { path, knob }),
  /** Removes the knob of one path, or every knob. */
  clearKnobs: (path?: string) => call('POST', '/demo/knobs', path === undefined ? { clear: true } : { clear: true, path }),
  /** Every token handed out so far answers 401 from now on. */
  expireTokens: () => call('POST', '/demo/expire-tokens'),
  post: (path: string, body?: unknown) => call('POST', path, body),
  get: (path: string) => call('GET', path),
}
