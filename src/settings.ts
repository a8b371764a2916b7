// Every setting of the app, read from the build environment (VITE_* variables, see README).
// Nothing secret is written here: a value that is not set stays empty.

export interface Settings {
  /** Scheme, host and port of the backend, without a trailing slash; empty means this page's own origin. */
  baseUrl: string
  /** Web host of share links. */
  shareHost: string
  speechClientId: string
  speechClientSecret: string
  mapKey: string
  /** Host of the public geocoder page and how we identify ourselves to it. */
  geocoderHost: string
  geocoderCaller: string
  /** Password given to accounts made on the registration page. */
  defaultPassword: string
}

type Env = Record<string, string | boolean | undefined>

function text(env: Env, name: string): string {
  const v = env[name]
  return typeof v === 'string' ? v.trim() : ''
}

export function readSettings(env: Env, origin = ''): Settings {
  const base = text(env, 'VITE_BASE_URL').replace(/\/+$/, '')
  return {
    baseUrl: base || origin.replace(/\/+$/, ''),
    shareHost: text(env, 'VITE_SHARE_HOST').replace(/\/+$/, ''),
    speechClientId: text(env, 'VITE_SPEECH_CLIENT_ID'),
    speechClientSecret: text(env, 'VITE_SPEECH_CLIENT_SECRET'),
    mapKey: text(env, 'VITE_MAP_KEY'),
    geocoderHost: text(env, 'VITE_GEOCODER_HOST').replace(/\/+$/, ''),
    geocoderCaller: text(env, 'VITE_GEOCODER_CALLER'),
    defaultPassword: text(env, 'VITE_DEFAULT_PASSWORD'),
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
