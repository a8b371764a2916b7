// Every backend area of the demo. Each area module registers its own routes; add new areas here.

import type { DemoBackend } from '../app'
import { registerSystemRoutes } from './system'

export function registerRoutes(backend: DemoBackend): void {
  registerSystemRoutes(backend)
}
