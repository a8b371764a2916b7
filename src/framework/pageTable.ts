// The shape of a page table and the one the app hands over at start (`installPageTable`, done by
// `createLumasoApp({ pages })`): the framework knows no page of its own. Pages open one another
// by the table's paths; a path that is not in it is refused by the navigator.
//
// The start page carries only what the first screen needs: the tab bar and the tab pages'
// settings. The other pages' settings come through the table's `loadOtherPages`, in a download
// of their own, when the browser is idle after the first screen or at the first open of one of
// them, whichever is sooner.

export interface TitleButton {
  text: string
}

export interface SearchInput {
  placeholder: string
  /** The input cannot be typed into: a tap on it is sent to the page instead. */
  tapOnly?: boolean
}

export interface PageSettings {
  path: string
  /** Text of the title bar; the app name when absent. */
  title?: string
  /** The page hides the title bar and draws its own header. */
  ownBar?: boolean
  /** Rendered natively on a phone; in the browser it is a web page like the others. */
  native?: boolean
  pullDown?: boolean
  buttons?: TitleButton[]
  search?: SearchInput
  noBounce?: boolean
  /** Transparent title bar with a text button at the left. */
  transparentBar?: { leftButton: string }
  /** Title bar with a colour gradient. */
  gradientBar?: boolean
}

/** Window defaults of every page. */
export const DEFAULT_WINDOW = {
  titleColor: '#000000',
  titleBarBackground: '#F8F8F8',
  background: '#F8F8F8',
} as const

export const NETWORK_TIMEOUT_MS = 60000

export interface TabItem {
  path: string
  text: string
  /** Base name of the icon pair under static/tabbar: NAME.svg (drawn from the page's sprite, filled when selected) and NAME-active.svg (the selected look it follows). */
  icon: string
}

export interface TabBarSettings {
  color: string
  selectedColor: string
  backgroundColor: string
  height: number
  items: readonly TabItem[]
}

/** What the app hands the framework at start. */
export interface AppPageTable {
  /** Title of a page that names none. */
  appName: string
  /** The page the app opens at start (a tab page). */
  entryPage: string
  tabBar: TabBarSettings
  /** The tab pages' settings: all the table knows until the rest is in. */
  tabPages: readonly PageSettings[]
  /** Every other page's settings, in a download of their own; asked again after a failed one. */
  loadOtherPages(): Promise<readonly PageSettings[]>
}

/**
 * The app's page paths as types, so that a misspelt path fails the type check. The app fills it
 * in by declaration merging (`declare module '.../framework/pageTable'`) beside its table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageTableTypes {}

/** Every page path of the app. */
export type PagePath = PageTableTypes extends { pagePath: infer P extends string } ? P : string
/** The paths of the tab pages. */
export type TabPath = PageTableTypes extends { tabPath: infer P extends string } ? P : string

// The installed table's fixed parts, for the code that shows them (live bindings: read them at
// run time, not while a module loads).
export let APP_NAME = ''
export let ENTRY_PAGE = ''
export let TAB_BAR: TabBarSettings = { color: '', selectedColor: '', backgroundColor: '', height: 0, items: [] }

let table: AppPageTable | null = null
let byPath = new Map<string, PageSettings>()
let tabPaths = new Set<string>()
let others: Promise<void> | null = null
let complete = false

/** Makes `pages` the app's page table; the rest of its settings is not in yet. */
export function installPageTable(pages: AppPageTable): void {
  table = pages
  APP_NAME = pages.appName
  ENTRY_PAGE = pages.entryPage
  TAB_BAR = pages.tabBar
  byPath = new Map(pages.tabPages.map((p) => [p.path, p]))
  tabPaths = new Set(pages.tabBar.items.map((t) => t.path))
  others = null
  complete = false
}

function installed(): AppPageTable {
  if (!table) throw new Error('[nav] no page table: the app hands it over at start (createLumasoApp({ pages }))')
  return table
}

/**
 * The other pages' settings, in one download: asked for once (every caller shares it), and again
 * after a failed download.
 */
export function loadOtherPages(): Promise<void> {
  const from = installed()
  return (others ??= from.loadOtherPages().then(
    (rest) => {
      if (table !== from) return
      for (const p of rest) byPath.set(p.path, p)
      complete = true
    },
    (err: unknown) => {
      if (table === from) others = null
      throw err
    },
  ))
}

/** True once every page's settings are in: until then `pageSettings` knows the tab pages only. */
export function pageTableComplete(): boolean {
  return complete
}

/**
 * The settings of a page as far as they are in: undefined for a page that is not a tab page
 * while the rest of the table is still to come. Code that opens a page asks `findPage`.
 */
export function pageSettings(path: string): PageSettings | undefined {
  installed()
  return byPath.get(path)
}

/**
 * The settings of a page, the rest of the table loaded first when it is not a tab page:
 * undefined when the app has no such page, null (with the navigator's diagnostic line for a
 * page that could not be loaded) when the download failed; the next call tries again.
 */
export async function findPage(path: string): Promise<PageSettings | undefined | null> {
  const known = pageSettings(path)
  if (known || complete) return known
  try {
    await loadOtherPages()
  } catch (err) {
    console.error(`[nav] page ${path} could not be loaded:`, err)
    return null
  }
  return byPath.get(path)
}

export function isTabPage(path: string): boolean {
  installed()
  return tabPaths.has(path)
}

export function pageTitle(settings: PageSettings): string {
  return settings.title ?? APP_NAME
}
