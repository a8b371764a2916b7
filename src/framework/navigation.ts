// The navigation calls pages make. They act on the app's one navigator; relative paths resolve
// against the folder of the current page.
import type { Navigator, PageInstance } from './navigator'
import type { PageUrl, TabUrl } from './pagePaths'

let current: Navigator | null = null

export function installNavigator(nav: Navigator | null): void {
  current = nav
}

/** The app's navigator, or null before the app is made (unit tests of shared code). */
export function currentNavigator(): Navigator | null {
  return current
}

export function navigator(): Navigator {
  if (!current) throw new Error('no navigator: the app is not created')
  return current
}

// The URLs are typed against the page table (pagePaths.ts): a misspelt page fails the type check.
export const navigateTo = (url: PageUrl): Promise<boolean> => navigator().navigateTo(url)
export const redirectTo = (url: PageUrl): Promise<boolean> => navigator().redirectTo(url)
export const reLaunch = (url: PageUrl): Promise<boolean> => navigator().reLaunch(url)
export const switchTab = (url: TabUrl): Promise<boolean> => navigator().switchTab(url)
export const navigateBack = (delta = 1): Promise<boolean> => navigator().navigateBack(delta)

/** The open pages, bottom first; the last one is the current page. */
export function getCurrentPages(): PageInstance[] {
  return navigator().pages()
}
