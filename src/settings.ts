// Every setting of the app, read from the build environment (VITE_* variables, see README).
// Nothing secret is written here: a value that is not set stays empty.

export interface Settings {
  /** Scheme, host and port of the backend, without a trailing slash; empty means this page's own origin. */
  baseUrl: string
  /** Web host of share links. */
  shareHost: string
  speechClientId: string
  speechClientSecret: string
  /** Token endpoint (OAuth2 client credentials) and synthesis endpoint of the speech service; either empty: the browser's own speech. */
  speechTokenUrl: string
  speechTtsUrl: string
  mapKey: string
  /** The shop position chooser's own key of the map service, apart from the other map pages'. */
  chooserMapKey: string
  /** Host of the public geocoder page and how we identify ourselves to it. */
  geocoderHost: string
  geocoderCaller: string
  /** Password given to accounts made on the registration page. */
  defaultPassword: string
  /** Offer a simulated receipt printer instead of (or where there is no) Web Bluetooth. */
  simulatedPrinter: boolean
  /** Extra Bluetooth service uuids a printer may offer, beyond the common receipt-printer ones. */
  printerServices: string[]
  /** Characters per receipt line (58 mm paper: 32). */
  paperColumns: number
}

type Env = Record<string, string | boolean | undefined>

function text(env: Env, name: string): string {
  const v = env[name]
  return typeof v === 'string' ? v.trim() : ''
}

function positiveInt(value: string, fallback: number): number {
  const n = Number(value)
  return value !== '' && Number.isInteger(n) && n > 0 ? n : fallback
}

export function readSettings(env: Env, origin = ''): Settings {
  const base = text(env, 'VITE_BASE_URL').replace(/\/+$/, '')
  return {
    baseUrl: base || origin.replace(/\/+$/, ''),
    shareHost: text(env, 'VITE_SHARE_HOST').replace(/\/+$/, ''),
    speechClientId: text(env, 'VITE_SPEECH_CLIENT_ID'),
    speechClientSecret: text(env, 'VITE_SPEECH_CLIENT_SECRET'),
    speechTokenUrl: text(env, 'VITE_SPEECH_TOKEN_URL'),
    speechTtsUrl: text(env, 'VITE_SPEECH_TTS_URL'),
    mapKey: text(env, 'VITE_MAP_KEY'),
    chooserMapKey: text(env, 'VITE_CHOOSER_MAP_KEY'),
    geocoderHost: text(env, 'VITE_GEOCODER_HOST').replace(/\/+$/, ''),
    geocoderCaller: text(env, 'VITE_GEOCODER_CALLER'),
    defaultPassword: text(env, 'VITE_DEFAULT_PASSWORD'),
    simulatedPrinter: /^(1|true|yes)$/i.test(text(env, 'VITE_SIMULATED_PRINTER')),
    printerServices: text(env, 'VITE_PRINTER_SERVICES').split(',').map((s) => s.trim().toLowerCase()).filter(Boolean),
    paperColumns: positiveInt(text(env, 'VITE_PAPER_COLUMNS'), 32),
  }
}

let current: Settings = readSettings(import.meta.env as Env, typeof location !== 'undefined' ? location.origin : '')

export function settings(): Settings {
  return current
}

/** For tests and for a native shell that brings its own values. */
export function overrideSettings(patch: Partial<Settings>): void {
  current = { ...current, ...patch }
}
