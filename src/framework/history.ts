// Mirrors the top page into the URL hash and turns the browser's back button into a back step.
//
// The app keeps two entries of its own: "base" and, above it, "guard". The back button pops the
// guard; we then close the top page's newest sheet or dialog if one is open, else step back one
// page, and put the guard back. A hash typed into the address bar makes a new entry without our
// state: that is an open of the page it names (a tab is switched to, other pages are opened on
// top), not a back step.
import type { Navigator, PageInstance } from './navigator'
import { findPage, isTabPage } from './pageTable'
import { pageUrl, parsePageUrl } from './url'

export function hashOf(page: PageInstance | undefined): string {
  return page ? `#/${pageUrl(page.path, page.query)}` : '#/'
}

/** The page named by a hash such as "#/pages/a/b?x=1", as a URL the navigator takes. */
export function urlFromHash(hash: string): string | null {
  const raw = hash.replace(/^#\/?/, '')
  return raw ? `/${raw}` : null
}

/** Opens the page a URL names: a tab by switching, any other page on top. False when it names none. */
export async function openByUrl(nav: Navigator, url: string): Promise<boolean> {
  const target = parsePageUrl(url)
  const settings = target ? await findPage(target.path) : undefined
  if (settings === null) return false
  if (!target || !settings) {
    console.warn(`[nav] the address "${url}" names no page`)
    return false
  }
  return isTabPage(target.path) ? nav.switchTab(url) : nav.navigateTo(url)
}

type HistoryWindow = Pick<Window, 'history' | 'location' | 'addEventListener' | 'removeEventListener'>

export function attachHistory(nav: Navigator, win: HistoryWindow): () => void {
  const { history } = win
  history.replaceState({ lumaso: 'base' }, '', hashOf(nav.top()))
  // One spare entry above the app's own: the browser's back button pops it, and we put it back
  // after stepping back inside the app.
  history.pushState({ lumaso: 'guard' }, '', hashOf(nav.top()))

  const onPop = async (event: PopStateEvent) => {
    const state = (event.state ?? null) as { lumaso?: string } | null
    if (!state?.lumaso) {
      // A typed address: open its page, then make this entry the guard.
      const url = urlFromHash(win.location.hash)
      if (url) await openByUrl(nav, url)
      history.replaceState({ lumaso: 'guard' }, '', hashOf(nav.top()))
      return
    }
    if (nav.closeTopOverlay()) {
      history.pushState({ lumaso: 'guard' }, '', hashOf(nav.top()))
      return
    }
    const moved = await nav.navigateBack(1)
    if (moved) history.pushState({ lumaso: 'guard' }, '', hashOf(nav.top()))
    else history.back() // back from the bottom page leaves the app
  }
  const listener = (e: Event) => void onPop(e as PopStateEvent)
  win.addEventListener('popstate', listener)
  return () => win.removeEventListener('popstate', listener)
}

export function mirrorTop(win: Pick<Window, 'history'>, top: PageInstance | undefined): void {
  win.history.replaceState(win.history.state, '', hashOf(top))
}
