// The demo helpers under /demo/: health, tallies, expiring every login, and the knobs of a test.

import type { DemoBackend, Knob } from './app'
import { ApiError } from './errors'
import { API_PREFIX, isRecord } from './setup'

export function registerDemoHelpers(backend: DemoBackend): void {
  backend.demoRoute('GET', '/demo/health', () => ({ ok: true }))
  backend.demoRoute('GET', '/demo/tallies', () => backend.tallies())
  backend.demoRoute('POST', '/demo/expire-tokens', () => {
    backend.sessions.expireAll()
    return { ok: true }
  })
  backend.demoRoute('POST', '/demo/knobs', ({ body }) => {
    if (!isRecord(body)) throw new ApiError(400, 'expected a JSON body { path, knob } or { clear: true }')
    if (body.clear === true) {
      // Clearing needs the literal true in clear. A string path is handed on to clear that entry,
      // while any other path value, even a number, is ignored and clear is called without an
      // argument.
      if (typeof body.path === 'string') backend.knobs.clear(body.path)
      else backend.knobs.clear()
      return { ok: true }
    }
    // The string test comes first, so startsWith is never called on another type. A knob that is
    // no record is refused as well, before anything is stored.
    if (typeof body.path !== 'string' || !(body.path === '*' || body.path.startsWith(API_PREFIX)) || !isRecord(body.knob)) {
      throw new ApiError(400, 'expected { path: "/xboot/..." or "*", knob: { ... } }')
    }
    backend.knobs.set(body.path, body.knob as Knob)
    return { ok: true }
  })
}
