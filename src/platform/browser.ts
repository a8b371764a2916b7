import type { Platform } from './index'
import type { AppVersion, StorageSlot } from './types'
import type { ReceiptText } from './ble/simulated'
import { once } from './lazy'
import { createBrowserAuth } from './auth/browser'
import { createBrowserHttp } from './http/browser'
import { createBrowserStorage } from './storage/browser'
import { createBrowserSystem } from './system/browser'

export interface BrowserPlatformOptions {
  /** The installed version, from the build. */
  version: AppVersion
  /** Kinds that come from elsewhere (a native shell's adapter, a demo stand-in). */
  overrides?: Partial<Platform>
  /** What some adapters take from the app above them. */
  app?: AppServices
}

/** The app's own parts that adapters use: the platform names nothing above it. */
export interface AppServices {
  /** Shows a short text (the app's toast): a push message where the browser has no notifications. */
  showText?: (text: string) => void
  /** The storage key the push adapter keeps this install's client id under. */
  pushClientId?: StorageSlot<string>
  /** The text of a receipt's bytes, for the simulated printer's panel. */
  receiptText?: ReceiptText
}

/** The kinds the first screen does not use: their stand-ins come in a file of their own (browserLate.ts). */
export const LATE_KINDS = ['runtime', 'push', 'ble', 'speech', 'payment', 'location', 'media', 'scanner', 'share', 'phone', 'video'] as const
export type LateKind = (typeof LATE_KINDS)[number]

/** The browser platform and the step that brings in the kinds held back from the start page. */
export interface BrowserPlatform {
  platform: Platform
  /** Loads the held-back kinds (once; a failed load is tried again on the next call). */
  complete: () => Promise<void>
}

/**
 * The adapters of a phone's (or a desktop's) browser. Storage, HTTP, the system and auth are in
 * at once; the other kinds are read only after `complete` has settled (the app waits for it
 * before any page but the entry page opens, see `platformComplete`): read sooner, they throw.
 */
export function createBrowserPlatform(options: BrowserPlatformOptions): BrowserPlatform {
  const o = options.overrides ?? {}
  let late: Pick<Platform, LateKind> | null = null
  const platform = {
    storage: o.storage ?? createBrowserStorage(),
    http: o.http ?? createBrowserHttp(),
    system: o.system ?? createBrowserSystem(),
    auth: o.auth ?? createBrowserAuth(),
  } as Platform
  for (const kind of LATE_KINDS) {
    Object.defineProperty(platform, kind, {
      enumerable: true,
      get() {
        if (!late) throw new Error(`platform().${kind} is read before it loaded: await platformComplete() first`)
        return late[kind]
      },
    })
  }
  const complete = once(() => import('./browserLate').then((m) => void (late ??= m.createLateKinds(options))))
  return { platform, complete }
}
