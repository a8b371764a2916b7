// Frame checks only: lets the demo and the tests see that routing, envelopes and the token check work.

import type { DemoBackend } from '../app'

export function registerSystemRoutes(backend: DemoBackend): void {
  backend.probeRoute('GET', '/xboot/system/ping', ({ now }) => ({ pong: true, time: now() }))
  backend.probeRoute('GET', '/xboot/system/session', ({ user }) => ({ userId: user!.id }), { token: true })
}
