// Every page of the app with the settings of its window and title bar. Pages open one another
// by these paths; a path that is not here is refused by the navigator.
//
// The start page carries only what the first screen needs: the tab bar and the tab pages'
// settings. The other pages' settings come with their file loaders in one download (pageList.ts
// inside the pageFiles chunk), when the browser is idle after the first screen or at the first
// open of one of them, whichever is sooner.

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

export const APP_NAME = 'Lumaso'
export const APP_VERSION = { name: '1.4.9', code: 149 } as const
export const ENTRY_PAGE = 'pages/store/index'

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

export const TAB_BAR = {
  color: '#333333',
  selectedColor: '#FF5C3C',
  backgroundColor: '#FFFFFF',
  height: 50,
  items: [
    { path: 'pages/video/index', text: '视频', icon: 'video' },
    { path: 'pages/store/index', text: '店铺', icon: 'store' },
    { path: 'pages/club/index', text: '创客', icon: 'club' },
    { path: 'pages/market/index', text: '商城', icon: 'market' },
    { path: 'pages/user/user', text: '我的', icon: 'user' },
  ] as const satisfies readonly TabItem[],
} as const

export const TAB_PAGES = [
  // the entry page comes first
  { path: 'pages/store/index', ownBar: true, pullDown: true, noBounce: true },
  { path: 'pages/video/index', native: true, ownBar: true },
  { path: 'pages/club/index', title: '创客', gradientBar: true },
  {
    path: 'pages/market/index', title: '商城', pullDown: true, noBounce: true,
    transparentBar: { leftButton: '安徽' }, search: { placeholder: '店铺搜索', tapOnly: true },
  },
  { path: 'pages/user/user', ownBar: true, pullDown: true, noBounce: true },
] as const satisfies readonly PageSettings[]

/** Every page path of the app (a type only: the other pages' list is not in the start page). */
export type PagePath = (typeof TAB_PAGES)[number]['path'] | (typeof import('./pageList'))['OTHER_PAGES'][number]['path']
/** The paths of the tab pages. */
export type TabPath = (typeof TAB_BAR.items)[number]['path']

const byPath = new Map<string, PageSettings>(TAB_PAGES.map((p) => [p.path, p]))
const tabPaths = new Set<string>(TAB_BAR.items.map((t) => t.path))

type OtherPages = typeof import('./pageFiles')
let others: Promise<OtherPages> | null = null
let complete = false

/**
 * The other pages' settings and file loaders, in one download: asked for once (every caller
 * shares it), and again after a failed download.
 */
export function loadOtherPages(): Promise<OtherPages> {
  return (others ??= import('./pageFiles').then(
    (m) => {
      for (const p of m.OTHER_PAGES) byPath.set(p.path, p)
      complete = true
      return m
    },
    (err: unknown) => {
      others = null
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
  return byPath.get(path)
}

/**
 * The settings of a page, the rest of the table loaded first when it is not a tab page:
 * undefined when the app has no such page, null (with the navigator's diagnostic line for a
 * page that could not be loaded) when the download failed; the next call tries again.
 */
export async function findPage(path: string): Promise<PageSettings | undefined | null> {
  const known = byPath.get(path)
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
  return tabPaths.has(path)
}

export function pageTitle(settings: PageSettings): string {
  return settings.title ?? APP_NAME
}
