// Start-up: installs the shared services every page may reach, in a fixed order, then mounts
// the app root. Kept apart from main.ts so page tests start the app the same way.
import type { App } from 'vue'
import { lateComponent } from './framework/lateComponent'
import { toast } from './framework/feedback'
import { navigateTo } from './framework/navigation'
import { pageUrl } from './framework/url'
import { asPageUrl } from './framework/pagePaths'
import type { BluetoothPrinter } from './common/print/bluetooth'
import { keepPrinter, madePrinter } from './common/print/printerSlot'
import api from './common/api/api'
import cacheHelper from './common/cacheHelper'
import constant from './common/constant'
import type utils from './common/utils'
import type { AppStore } from './store'
import { settings } from './settings'
import { whenIdle } from './platform'
import { installPageOpener } from './platform/pages'

export interface PageGlobals {
  $ble: BluetoothPrinter
  toast: typeof toast
  api: typeof api
  cacheHelper: typeof cacheHelper
  constant: typeof constant
  utils: typeof utils
  $store: AppStore
  baseUrl: string
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends PageGlobals {}
}

/**
 * The printer object with its code: loaded the first time the print path, the printer settings
 * or this call need it, then the same object for the whole run.
 */
export function loadPrinter(): Promise<BluetoothPrinter> {
  return import('./common/print/printer').then((m) => m.printer())
}

function printerOnceLoaded(): BluetoothPrinter {
  const made = madePrinter()
  if (!made) throw new Error('$ble is read before the printer code loaded: await loadPrinter() first')
  return made
}

/**
 * A page global whose code is no part of the first screen: it loads when the browser is next idle
 * after start-up, and reading it before then throws. `utils` (with its decimal arithmetic) and the
 * store are such globals: pages import what they use themselves; the globals are for code that
 * reaches them late.
 */
function defineLate<T>(name: string, load: () => Promise<T>, targets: object[]): void {
  let loaded: { value: T } | null = null
  for (const target of targets) {
    Object.defineProperty(target, name, {
      get() {
        if (!loaded) throw new Error(`${name} is read before it loaded: import it where it is used instead`)
        return loaded.value
      },
      configurable: true,
      enumerable: true,
    })
  }
  void whenIdle()
    .then(load)
    .then(
      (value) => (loaded = { value }),
      (err: unknown) => console.warn(`[app] ${name} could not be loaded`, err),
    )
}

export function installGlobals(app: App): PageGlobals {
  // One printer connection for the whole run, shared by the app root and every page; its code
  // stays out of the start page until something prints.
  keepPrinter(null)
  Object.defineProperty(app.config.globalProperties, '$ble', { get: printerOnceLoaded, configurable: true })

  // Device services that a browser stands in for with one of the app's pages open it through this.
  installPageOpener((path, query) => {
    const url = asPageUrl(pageUrl(path, query))
    return url ? navigateTo(url) : Promise.resolve(false)
  })

  // The paged list is registered for every page but loaded only when a page first shows one.
  app.component('PagedList', lateComponent(() => import('./framework/PagedList.vue'), 'PagedList'))

  const globals = { toast, api, cacheHelper, constant, baseUrl: settings().baseUrl } as PageGlobals
  Object.defineProperty(globals, '$ble', { get: printerOnceLoaded })
  const targets = [app.config.globalProperties, globals]
  // In this order: later services may rely on the earlier ones being in place.
  for (const key of ['toast', 'api', 'cacheHelper', 'constant', 'utils', '$store', 'baseUrl'] as const) {
    if (key === 'utils') defineLate(key, () => import('./common/utils').then((m) => m.default), targets)
    else if (key === '$store') defineLate(key, () => import('./store').then((m) => m.useStore()), targets)
    else (app.config.globalProperties as unknown as Record<string, unknown>)[key] = globals[key]
  }
  return globals
}
