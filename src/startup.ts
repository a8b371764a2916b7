// Start-up: installs the shared services every page may reach, in a fixed order, then mounts
// the app root. Kept apart from main.ts so page tests start the app the same way.
import { defineAsyncComponent, type App } from 'vue'
import { toast } from './framework/feedback'
import utils from './common/utils'
import { createStore, type AppStore } from './store'
import { settings } from './settings'
import { platform } from './platform'

export interface PageGlobals {
  toast: typeof toast
  utils: typeof utils
  $store: AppStore
  baseUrl: string
}

declare module 'vue' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ComponentCustomProperties extends PageGlobals {}
}

export function installGlobals(app: App): PageGlobals {
  // The paged list is registered for every page but loaded only when a page first shows one.
  app.component('PagedList', defineAsyncComponent(() => import('./framework/PagedList.vue')))

  const g = app.config.globalProperties
  g.toast = toast
  g.utils = utils
  g.$store = createStore(platform().storage)
  g.baseUrl = settings().baseUrl
  return { toast: g.toast, utils: g.utils, $store: g.$store, baseUrl: g.baseUrl }
}
