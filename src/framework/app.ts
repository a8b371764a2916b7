// Makes the app: the navigator, the page host and the feedback layer around a root component.
import { createApp, type App, type Component } from 'vue'
import { Navigator, type ComponentResolver } from './navigator'
import { installNavigator } from './navigation'
import { ENTRY_PAGE, findPage, installPageTable, isTabPage, type AppPageTable } from './pageTable'
import { attachHistory, mirrorTop, urlFromHash } from './history'
import { parsePageUrl } from './url'
import { closeModalsOf } from './feedback'

export interface AppOptions {
  root: Component
  /** The app's page table; page tests install it once for all (test/setup.ts) and leave it out. */
  pages?: AppPageTable
  /** The component of a page path: the app's page files. */
  resolveComponent: ComponentResolver
  /** The browser window whose hash and back button follow the pages; none in page tests. */
  window?: Window
}

export interface LumasoApp {
  app: App
  nav: Navigator
  /** Opens the entry page, then the page that the URL hash names, if any. */
  start(): Promise<void>
}

export function createLumasoApp(options: AppOptions): LumasoApp {
  const win = options.window
  if (options.pages) installPageTable(options.pages)
  const nav = new Navigator({
    resolveComponent: options.resolveComponent,
    onChange: win ? (top) => mirrorTop(win, top) : undefined,
  })
  installNavigator(nav)
  nav.onLeave((page) => closeModalsOf(page))
  const app = createApp(options.root)

  async function start() {
    const deepLink = win ? urlFromHash(win.location.hash) : null
    const target = deepLink ? parsePageUrl(deepLink) : null
    // The page a link names is looked up while the entry page opens: the rest of the page table
    // comes in beside it instead of after it. A link to no page leaves the entry page alone.
    const linked = target && target.path !== ENTRY_PAGE ? findPage(target.path) : null
    await nav.switchTab(`/${ENTRY_PAGE}`)
    if (deepLink && target && (await linked)) {
      if (isTabPage(target.path)) await nav.switchTab(deepLink)
      else await nav.navigateTo(deepLink)
    }
    if (win) attachHistory(nav, win)
  }

  return { app, nav, start }
}
