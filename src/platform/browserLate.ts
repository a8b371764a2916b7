// The browser adapters that the first screen does not use, as thin stand-ins that load the real
// adapter on first use. This file itself comes in once the first screen has shown (see
// `createBrowserPlatform`): the start page carries none of their lines.
import type { Platform } from './index'
import type { SpeechService } from './speech/types'
import type { PaymentService } from './payment/types'
import type { ScannerService } from './scanner/types'
import { settings } from '@/settings'
import type { AppVersion, RuntimeService } from './types'
import type { LocationService } from './location/types'
import type { MediaService } from './media/types'
import type { PushService } from './push/types'
import type { ShareService } from './share/types'
import type { VideoService } from './video/types'
import type { AppServices, BrowserPlatformOptions, LateKind } from './browser'
import { afterFirstScreen, once } from './lazy'
import { deferred, deferredAction, deferredListener } from './deferred'
import { browserHasBle, createLazyBle } from './ble/lazy'
import { createBrowserPhone } from './phone/browser'

/** The kinds held back from the start page, each from the overrides when they give it. */
export function createLateKinds(options: BrowserPlatformOptions): Pick<Platform, LateKind> {
  const o = options.overrides ?? {}
  const app = options.app ?? {}
  return {
    runtime: o.runtime ?? createLazyRuntime(options.version),
    push: o.push ?? createLazyPush(app),
    ble: o.ble ?? createLazyBrowserBle(app),
    speech: o.speech ?? createLazySpeech(),
    payment: o.payment ?? createLazyPayment(),
    location: o.location ?? createLazyLocation(),
    media: o.media ?? createLazyMedia(),
    scanner: o.scanner ?? createLazyScanner(),
    share: o.share ?? createLazyShare(),
    phone: o.phone ?? createBrowserPhone(),
    video: o.video ?? createLazyVideo(),
  }
}

/** Bluetooth matters only to shop owners with a printer: even the choice of adapter loads on first use. */
function createLazyBrowserBle(app: AppServices) {
  return createLazyBle(() => import('./ble/browser').then((m) => m.loadBrowserBle({ receiptText: app.receiptText })), browserHasBle())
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

// The kinds below are not used by the first screen: each loads its browser adapter on first use.

function createLazyRuntime(version: AppVersion): RuntimeService {
  const load = once(() => import('./runtime/browser').then((m) => m.createBrowserRuntime({ version })))
  const installed = { ...version }
  return {
    isSupported: true,
    appVersion: () => ({ ...installed }),
    networkType: deferred(load, 'networkType'),
    download: deferred(load, 'download'),
    canInstall: true,
    install: deferred(load, 'install'),
  }
}

/** Push is wanted by the app root at once, but its channel can open a moment after the first screen. */
function createLazyPush(app: AppServices): PushService {
  const load = once(() =>
    afterFirstScreen()
      .then(() => import('./push/browser'))
      .then((m) => m.createBrowserPush({ showText: app.showText, clientIdSlot: app.pushClientId })),
  )
  return {
    isSupported: typeof globalThis.EventSource === 'function',
    clientId: deferred(load, 'clientId'),
    onReceive: deferredListener(load, 'onReceive', 'push'),
    onClick: deferredListener(load, 'onClick', 'push'),
    createLocalNotification: deferred(load, 'createLocalNotification'),
  }
}

function createLazyLocation(): LocationService {
  const load = once(() => afterFirstScreen().then(() => import('./location/browser')).then((m) => m.createBrowserLocation()))
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return {
    isSupported: Boolean(nav?.geolocation && typeof nav.geolocation.getCurrentPosition === 'function'),
    canChoosePlace: false,
    opensMapApp: false,
    getPosition: deferred(load, 'getPosition'),
    createMapClient(key) {
      const client = once(() => load().then((s) => s.createMapClient(key)))
      return { reverseGeocode: deferred(client, 'reverseGeocode'), searchPoi: deferred(client, 'searchPoi') }
    },
    choosePlace: deferred(load, 'choosePlace'),
    openMap: deferred(load, 'openMap'),
  }
}

function createLazyMedia(): MediaService {
  const load = once(() => import('./media/browser').then((m) => m.createBrowserMedia()))
  const hasDocument = typeof document !== 'undefined'
  return {
    isSupported: hasDocument,
    canPreview: hasDocument,
    pickImages: deferred(load, 'pickImages'),
    pickVideo: deferred(load, 'pickVideo'),
    previewImages: deferred(load, 'previewImages'),
  }
}

function createLazyShare(): ShareService {
  const load = once(() => import('./share/browser').then((m) => m.createBrowserShare()))
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return {
    isSupported: typeof nav?.share === 'function' || typeof nav?.clipboard?.writeText === 'function',
    shareWebPage: deferred(load, 'shareWebPage'),
  }
}

/** A player's calls are queued behind the load, in the order the page made them. */
function createLazyVideo(): VideoService {
  const load = once(() => import('./video/browser').then((m) => m.createBrowserVideo()))
  return {
    isSupported: typeof document !== 'undefined',
    createContext(elementId) {
      const context = once(() => load().then((s) => s.createContext(elementId)))
      const act = (run: Parameters<typeof deferredAction<ReturnType<VideoService['createContext']>>>[1]) => deferredAction(context, run, 'video')
      return {
        play: () => act((c) => c.play()),
        pause: () => act((c) => c.pause()),
        seek: (seconds) => act((c) => c.seek(seconds)),
        requestFullScreen: () => act((c) => c.requestFullScreen()),
        listen: deferredListener(context, 'listen', 'video'),
      }
    },
  }
}
