/*
 * Defines the set of device services and keeps the installed one for the rest of the app. Start-up
 * hands a set to installPlatform, and code that needs a service asks platform() for it afterwards.
 * The module also re-exports the service types, so that callers need not know the folders behind
 * them.
 */
import type { HttpService, RuntimeService, StorageService, SystemService } from './types'
import type { AuthService } from './auth/types'
import type { BleCentral } from './ble/types'
import type { LocationService } from './location/types'
import type { MediaService } from './media/types'
import type { PaymentService } from './payment/types'
import type { PhoneService } from './phone/types'
import type { PushService } from './push/types'
import type { ScannerService } from './scanner/types'
import type { ShareService } from './share/types'
import type { SpeechService } from './speech/types'
import type { VideoService } from './video/types'

import { installPageOpener } from './pages'

export * from './types'
export * from './auth/types'
export * from './ble/types'
export * from './location/types'
export { geoLink, POSITION_PAGE } from './location/mapPage'
export * from './media/types'
export * from './payment/types'
export * from './phone/types'
export * from './push/types'
export * from './scanner/types'
export * from './share/types'
export * from './speech/types'
export * from './video/types'

/** Every device service of the app, made once at start-up (browser adapters) or per test (fakes). */
export interface Platform {
  /**
   * A kind added here must also get an entry in BROWSER_CAPABILITIES and a fake in
   * createFakePlatform, or the type check fails.
   */
  storage: StorageService
  http: HttpService
  system: SystemService
  runtime: RuntimeService
  push: PushService
  ble: BleCentral
  speech: SpeechService
  payment: PaymentService
  location: LocationService
  media: MediaService
  scanner: ScannerService
  share: ShareService
  auth: AuthService
  phone: PhoneService
  video: VideoService
}

let current: Platform | null = null

/** Installs the services; the page opener of the services before is dropped until start-up gives one. */
export function installPlatform(p: Platform): void {
  // The set is replaced as a whole, and code that kept the former object goes on using it.
  current = p
  installPageOpener(null)
}

/**
 * Throws before the first installPlatform instead of returning null, so callers need no check, but
 * must not call it while modules are still loading ahead of start-up.
 */
export function platform(): Platform {
  if (!current) throw new Error('platform not installed: call installPlatform() at start-up')
  return current
}
export { afterFirstScreen, firstScreenWaitsFor, whenIdle } from './lazy'
