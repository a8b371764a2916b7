import type { HttpService, RuntimeService, StorageService, SystemService } from './types'

export * from './types'

/** Every device service of the app, made once at start-up (browser adapters) or per test (fakes). */
export interface Platform {
  storage: StorageService
  http: HttpService
  system: SystemService
  runtime: RuntimeService
}

let current: Platform | null = null

export function installPlatform(p: Platform): void {
  current = p
}

export function platform(): Platform {
  if (!current) throw new Error('platform not installed: call installPlatform() at start-up')
  return current
}
