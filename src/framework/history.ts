// Mirrors the top page into the URL hash and turns the browser's back button into a back step.
import type { Navigator, PageInstance } from './navigator'
import { pageUrl } from './url'

export function hashOf(page: PageInstance | undefined): string {
  return page ? `#/${pageUrl(page.path, page.query)}` : '#/'
}

/** The page named by a hash such as "#/pages/a/b?x=1", as a URL the navigator takes. */
export function urlFromHash(hash: string): string | null {
  const raw = hash.replace(/^#\/?/, '')
  return raw ? `/${raw}` : null
}

export function attachHistory(nav: Navigator, win: Window): () => void {
  const { history } = win
  history.replaceState({ lumaso: 'base' }, '', hashOf(nav.top()))
  // One spare entry above the app's own: the browser's back button pops it, and we put it back
  // after stepping back inside the app.
  history.pushState({ lumaso: 'guard' }, '', hashOf(nav.top()))

  const onPop = async () => {
    const moved = await nav.navigateBack(1)
    if (moved) history.pushState({ lumaso: 'guard' }, '', hashOf(nav.top()))
    else history.back() // back from the bottom page leaves the app
  }
  win.addEventListener('popstate', onPop)
  return () => win.removeEventListener('popstate', onPop)
}

export function mirrorTop(win: Window, top: PageInstance | undefined): void {
  win.history.replaceState(win.history.state, '', hashOf(top))
}
