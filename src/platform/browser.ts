import type { Platform } from './index'
import type { SpeechService } from './speech/types'
import type { PaymentService } from './payment/types'
import type { ScannerService } from './scanner/types'
import { settings } from '@/settings'
import type { AppVersion } from './types'
import { createBrowserAuth } from './auth/browser'
import { createBrowserBle } from './ble/browser'
import { createBrowserHttp } from './http/browser'
import { createBrowserLocation } from './location/browser'
import { createBrowserMedia } from './media/browser'
import { createBrowserPhone } from './phone/browser'
import { createBrowserPush } from './push/browser'
import { createBrowserRuntime } from './runtime/browser'
import { createBrowserShare } from './share/browser'
import { createBrowserStorage } from './storage/browser'
import { createBrowserSystem } from './system/browser'
import { createBrowserVideo } from './video/browser'

export interface BrowserPlatformOptions {
  /** The installed version, from the build. */
  version: AppVersion
  /** Kinds that come from elsewhere (a native shell's adapter, a demo stand-in). */
  overrides?: Partial<Platform>
}

/** The adapters of a phone's (or a desktop's) browser. */
export function createBrowserPlatform(options: BrowserPlatformOptions): Platform {
  const o = options.overrides ?? {}
  return {
    storage: o.storage ?? createBrowserStorage(),
    http: o.http ?? createBrowserHttp(),
    system: o.system ?? createBrowserSystem(),
    runtime: o.runtime ?? createBrowserRuntime({ version: options.version }),
    push: o.push ?? createBrowserPush(),
    ble: o.ble ?? createBrowserBle(),
    speech: o.speech ?? createLazySpeech(),
    payment: o.payment ?? createLazyPayment(),
    location: o.location ?? createBrowserLocation(),
    media: o.media ?? createBrowserMedia(),
    scanner: o.scanner ?? createLazyScanner(),
    share: o.share ?? createBrowserShare(),
    auth: o.auth ?? createBrowserAuth(),
    phone: o.phone ?? createBrowserPhone(),
    video: o.video ?? createBrowserVideo(),
  }
}

/** Speech loads with the first announcement: most users never hear one. */
function createLazySpeech(): SpeechService {
  let loading: Promise<SpeechService> | null = null
  const configured = Boolean(settings().speechClientId && settings().speechTtsUrl)
  return {
    isSupported: configured || typeof speechSynthesis !== 'undefined',
    speak: (text) => (loading ??= import('./speech/browser').then((m) => m.createBrowserSpeech())).then((s) => s.speak(text)),
  }
}

/** The payment sheet loads when the first payment starts. */
function createLazyPayment(): PaymentService {
  let loading: Promise<PaymentService> | null = null
  return {
    isSupported: typeof document !== 'undefined',
    pay: (provider, orderInfo) =>
      (loading ??= import('./payment/browser').then((m) => m.createBrowserPayment())).then((p) => p.pay(provider, orderInfo)),
  }
}

/** The scanner (camera overlay or prompt) loads with the first scan. */
function createLazyScanner(): ScannerService {
  let loading: Promise<ScannerService> | null = null
  return {
    isSupported: typeof window !== 'undefined',
    scan: () => (loading ??= import('./scanner/browser').then((m) => m.createBrowserScanner())).then((s) => s.scan()),
  }
}
