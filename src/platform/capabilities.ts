// What the browser adapters offer in a phone's browser, kind by kind. The fakes start from this
// table, so that a page test sees what a user sees: a test that wants a device with more (or
// less) switches the flag on its fake explicitly. A test of the browser adapters holds them to it.
import type { Platform } from './index'

/** The truth-valued flags of a service (`isSupported`, `canPreview`, ...). */
export type CapabilityFlags<S> = { -readonly [K in keyof S as S[K] extends boolean ? K : never]: boolean }

export type PlatformCapabilities = { [K in keyof Platform]: CapabilityFlags<Platform[K]> }

export const BROWSER_CAPABILITIES = {
  // Private modes may refuse the store; values then last in memory for the run.
  storage: { isSupported: true },
  http: { isSupported: true },
  system: { isSupported: true },
  // A browser downloads an update and "installs" it by saving it among its downloads, from
  // where the phone's installer takes over.
  runtime: { isSupported: true, canInstall: true },
  push: { isSupported: true },
  // Web Bluetooth (Chrome on Android), or the simulated printer of the demo.
  ble: { isSupported: true },
  speech: { isSupported: true },
  // The simulated provider sheet.
  payment: { isSupported: true },
  // There is no system place chooser in a browser, and the map opens as the app's own position
  // page, which links on to the phone's map app.
  location: { isSupported: true, canChoosePlace: false, opensMapApp: false },
  media: { isSupported: true, canPreview: true },
  // The camera with a code detector, else a text prompt.
  scanner: { isSupported: true },
  // The system share sheet, else the link copied.
  share: { isSupported: true },
  // No WeChat sign-in from a web page.
  auth: { isSupported: false },
  phone: { isSupported: true },
  video: { isSupported: true },
} as const satisfies PlatformCapabilities

/** The flags of one kind as a fresh record the fake may change. */
export function browserCapabilities<K extends keyof Platform>(kind: K): PlatformCapabilities[K] {
  return { ...BROWSER_CAPABILITIES[kind] } as PlatformCapabilities[K]
}

/** The flags a service reports now, for comparing adapters with the table. */
export function capabilitiesOf<K extends keyof Platform>(kind: K, service: Platform[K]): PlatformCapabilities[K] {
  const flags: Record<string, boolean> = {}
  for (const name of Object.keys(BROWSER_CAPABILITIES[kind])) flags[name] = (service as unknown as Record<string, boolean>)[name]
  return flags as PlatformCapabilities[K]
}
