// Every page of the app with the settings of its window and title bar, handed to the page
// framework at start (main.ts; test/setup.ts for the page tests).
//
// The start page carries only what the first screen needs: the tab bar and the tab pages'
// settings. The other pages' settings come with their file loaders in one download (pageList.ts
// inside the pageFiles chunk), when the browser is idle after the first screen or at the first
// open of one of them, whichever is sooner.
import type { AppPageTable, PageSettings } from './framework/pageTable'
import { platformComplete } from './platform'

export const APP_NAME = 'Lumaso'
export const APP_VERSION = { name: '1.4.9', code: 149 } as const
// The entry page and the tab bar in a file of their own: the demo backend draws the first screen
// with them, without the page files this table names.
export { ENTRY_PAGE, TAB_BAR } from './tabBar'
import { ENTRY_PAGE, TAB_BAR } from './tabBar'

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

type PageFiles = typeof import('./pageFiles')
let files: Promise<PageFiles> | null = null

/** The other pages' settings and file loaders, in one download; asked again after a failed one. */
export function loadPageFiles(): Promise<PageFiles> {
  // Every page they load may reach any device service: the platform's held-back kinds come with
  // them (in parallel: the files themselves need none).
  return (files ??= Promise.all([import('./pageFiles'), platformComplete()]).then(([m]) => m).catch((err: unknown) => {
    files = null
    throw err
  }))
}

export const PAGE_TABLE: AppPageTable = {
  appName: APP_NAME,
  entryPage: ENTRY_PAGE,
  tabBar: TAB_BAR,
  tabPages: TAB_PAGES,
  loadOtherPages: () => loadPageFiles().then((m) => m.OTHER_PAGES),
}

// The paths of the table as types (the other pages' list is a type only here: it is not in the
// start page). Named out here: inside the block below, TAB_BAR would be the framework's own.
type AppPagePath = (typeof TAB_PAGES)[number]['path'] | (typeof import('./pageList'))['OTHER_PAGES'][number]['path']
type AppTabPath = (typeof TAB_BAR.items)[number]['path']

declare module './framework/pageTable' {
  interface PageTableTypes {
    pagePath: AppPagePath
    tabPath: AppTabPath
  }
}
