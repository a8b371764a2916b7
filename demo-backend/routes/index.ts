// Every backend area of the demo. Each area module registers its own routes; add new areas here.

import type { DemoBackend } from '../app'
import { registerAgreementRoutes } from './agreement'
import { registerSystemRoutes } from './system'
import { registerUserRoutes } from './user'

export function registerRoutes(backend: DemoBackend): void {
  registerSystemRoutes(backend)
  registerUserRoutes(backend)
  registerAgreementRoutes(backend)
}
