// Start-up: installs the shared services every page may reach, in a fixed order, then mounts
// the app root. Kept apart from main.ts so page tests start the app the same way.
import { defineAsyncComponent, type App } from 'vue'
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
import { createStore, installStore, type AppStore } from './store'
import { settings } from './settings'
import { platform, whenIdle } from './platform'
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
 * `utils` (with its decimal arithmetic) is no part of the first screen: the global loads right
 * after it. Pages import what they use themselves; the global is for code that reaches it late.
 */
function defineUtils(...targets: object[]): void {
  let loaded: typeof utils | null = null
  for (const target of targets) {
    Object.defineProperty(target, 'utils', {
      get() {
        if (!loaded) throw new Error('utils is read before it loaded: import it from @/common/utils instead')
        return loaded
      },
      configurable: true,
      enumerable: true,
    })
  }
  void whenIdle()
    .then(() => import('./common/utils'))
    .then(
      (m) => (loaded = m.default),
      (err: unknown) => console.warn('[app] utils could not be loaded', err),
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
  app.component('PagedList', defineAsyncComponent(() => import('./framework/PagedList.vue')))

  const store = createStore(platform().storage)
  installStore(store)
  const globals = { toast, api, cacheHelper, constant, $store: store, baseUrl: settings().baseUrl } as PageGlobals
  Object.defineProperty(globals, '$ble', { get: printerOnceLoaded })
  // In this order: later services may rely on the earlier ones being in place.
  for (const key of ['toast', 'api', 'cacheHelper', 'constant', 'utils', '$store', 'baseUrl'] as const) {
    if (key === 'utils') defineUtils(app.config.globalProperties, globals)
    else (app.config.globalProperties as unknown as Record<string, unknown>)[key] = globals[key]
  }
  return globals
}
