// The navigation stack of live pages. Pages below the top stay mounted with their state, as
// on a phone; tab pages are never pushed and live on once opened until a relaunch.
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import { findPage, isTabPage, pageSettings, pageTitle, type PageSettings } from './pageTable'
import { parsePageUrl, type PageQuery } from './url'
import { once } from '../platform/lazy'

type Moves = typeof import('./navigatorMoves')
/** The code of every change of pages after the first tab: loaded once, again after a failed load. */
export const loadMoves = once((): Promise<Moves> => import('./navigatorMoves'))

export interface ScrollInfo { scrollTop: number }
export interface TitleButtonTap { index: number; text: string }
export interface SearchConfirm { text: string }
export interface TabItemTap { index: number; pagePath: string; text: string }

export interface PageHookArgs {
  load: PageQuery
  show: void
  hide: void
  unload: void
  pullDownRefresh: void
  reachBottom: void
  pageScroll: ScrollInfo
  titleButtonTap: TitleButtonTap
  searchConfirm: SearchConfirm
  searchInput: SearchConfirm
  searchTap: void
  tabItemTap: TabItemTap
}
export type HookName = keyof PageHookArgs
type HookTable = { [K in HookName]: Array<(arg: PageHookArgs[K]) => void> }

/** A name under which a page offers fields and methods to the page above it. */
export interface SurfaceKey<T> {
  readonly name: string
  /** Type carrier only. */
  readonly _type?: T
}

export function surfaceKey<T>(name: string): SurfaceKey<T> {
  return Object.freeze({ name })
}

export interface PageInstance {
  readonly id: number
  readonly path: string
  readonly query: PageQuery
  readonly settings: PageSettings
  readonly isTab: boolean
  readonly component: Component
  readonly title: Ref<string>
  readonly buttonTexts: Ref<string[]>
  readonly refreshing: Ref<boolean>
  readonly hooks: HookTable
  readonly surfaces: Map<SurfaceKey<unknown>, unknown>
  alive: boolean
  loaded: boolean
  /**
   * True once the page has been on top for the tap settle time; until then the page host drops
   * taps on it. Reactive so that the page's section can carry it for browser journeys.
   */
  readonly settled: Ref<boolean>
  /** Sheets, pickers and dialogs the page has open, newest last (the back button closes the last). */
  readonly overlays: Array<() => void>
  /** Runs when the page is unloaded; framework helpers (timers, delayed steps) clean up here. */
  readonly disposers: Array<() => void>
  /** Set by the page view once the page is on the screen. */
  ready: Promise<void>
  markReady: () => void
}

export type ComponentResolver = (path: string) => Promise<Component>

export interface NavigatorOptions {
  resolveComponent: ComponentResolver
  /** Called after every change of the top page. */
  onChange?: (top: PageInstance | undefined) => void
}

/** How long a page stays deaf to taps after it came on top (a tap meant for the page before it). */
export const TAP_SETTLE_MS = 300

/** Why a page left the screen: another page was opened over it, or it was closed. */
export type LeaveReason = 'covered' | 'unloaded'
type LeaveListener = (page: PageInstance, why: LeaveReason) => void

function emptyHooks(): HookTable {
  return {
    load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], pageScroll: [],
    titleButtonTap: [], searchConfirm: [], searchInput: [], searchTap: [], tabItemTap: [],
  }
}

export function fireHook<K extends HookName>(page: PageInstance, name: K, arg: PageHookArgs[K]): void {
  for (const fn of [...page.hooks[name]]) {
    try {
      fn(arg)
    } catch (err) {
      console.error(`[page ${page.path}] ${name} handler failed:`, err)
    }
  }
}

let nextPageId = 1

export class Navigator {
  /** Open pages, bottom first; the last one is on the screen. */
  readonly stack = shallowReactive<PageInstance[]>([])
  /** Tab pages opened so far; the one at the bottom of the stack is shown, the others wait hidden. */
  readonly tabs = shallowReactive<PageInstance[]>([])
  /** False until a page host shows the pages; without one, pages count as ready at once. */
  hostAttached = false

  private queue: Promise<unknown> = Promise.resolve()
  private readonly options: NavigatorOptions

  constructor(options: NavigatorOptions) {
    this.options = options
  }

  top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** The open pages, bottom first (the last one is the current page). */
  pages(): PageInstance[] {
    return [...this.stack]
  }

  /** The page directly below `page`, or undefined when it is the bottom page or no longer open. */
  below(page: PageInstance): PageInstance | undefined {
    const i = this.stack.indexOf(page)
    return i > 0 ? this.stack[i - 1] : undefined
  }

  navigateTo(url: string): Promise<boolean> {
    return this.once('navigateTo', url, () => this.moved((m) => m.navigateTo(this, url)))
  }

  /**
   * Replaces the top page. A tab page is never replaced: it lives on until a relaunch, so a
   * redirect from a tab page opens the page on top of it instead (back then returns to the tab).
   */
  redirectTo(url: string): Promise<boolean> {
    return this.once('redirectTo', url, () => this.moved((m) => m.redirectTo(this, url)))
  }

  reLaunch(url: string): Promise<boolean> {
    return this.once('reLaunch', url, () => this.moved((m) => m.reLaunch(this, url)))
  }

  /**
   * Shows a tab page. The first one, which the app opens on, is opened here; every later switch
   * covers or closes pages, which the moves' code does.
   */
  switchTab(url: string): Promise<boolean> {
    return this.once('switchTab', url, async () => {
      if (this.stack.length || this.tabs.length) return this.moved((m) => m.switchTab(this, url))
      const target = await this.target(url, 'switchTab')
      if (!target) return false
      if (!isTabPage(target.path)) return this.refuse(url, 'not a tab page')
      const tab = await this.create(target.path, {})
      if (!tab) return false
      this.tabs.push(tab)
      this.stack.push(tab)
      await this.settle(tab)
      return true
    })
  }

  /** Closes `delta` pages (at least one, never the bottom page). Returns false when nothing was closed. */
  navigateBack(delta = 1): Promise<boolean> {
    return this.enqueue(() => this.moved((m) => m.navigateBack(this, delta)))
  }

  /**
   * Closes the newest open sheet, picker or dialog of the page on the screen (the dialogs of
   * the feedback layer count among them). Returns false when none is open.
   */
  closeTopOverlay(): boolean {
    const top = this.top()
    const close = top?.overlays[top.overlays.length - 1]
    if (!close) return false
    close()
    return true
  }

  /** Lets the page on the screen take taps now instead of after the settle time (page tests). */
  settleTaps(): void {
    const top = this.top()
    if (top && this.settleFor === top) this.markSettled(top)
  }

  /** Tells `fn` whenever a page leaves the screen: covered by a new page or closed. */
  onLeave(fn: LeaveListener): () => void {
    this.leaveListeners.push(fn)
    return () => {
      const i = this.leaveListeners.indexOf(fn)
      if (i >= 0) this.leaveListeners.splice(i, 1)
    }
  }

  /** Resolves once every navigation asked for so far has finished. */
  idle(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  /** The page view calls this once the page's component is on the screen. */
  pageMounted(page: PageInstance): void {
    if (page.loaded || !page.alive) return
    page.loaded = true
    fireHook(page, 'load', page.query)
    if (this.top() === page) fireHook(page, 'show', undefined)
    page.markReady()
  }

  /** Forwards showing and hiding of the whole app to the current page. */
  appVisibility(visible: boolean): void {
    const top = this.top()
    if (top?.loaded) fireHook(top, visible ? 'show' : 'hide', undefined)
  }

  /**
   * Runs a move with its code, which is no part of the start page: it comes when the browser is
   * idle after the first screen (see frameParts.ts) or with the first move, whichever is sooner.
   * A move whose code could not be had does nothing, with a diagnostic line; the next tries again.
   */
  private moved(run: (moves: Moves) => Promise<boolean>): Promise<boolean> {
    return loadMoves().then(run, (err: unknown) => {
      console.error('[nav] the page could not be changed: its code did not load', err)
      return false
    })
  }

  /** @internal For the moves' code (navigatorMoves.ts), as are the members below marked so. */
  readonly leaveListeners: LeaveListener[] = []
  /** Opens under way, by operation and resolved page URL. */
  private readonly underWay = new Map<string, Promise<boolean>>()
  private settleFor: PageInstance | undefined
  private settleTimer: ReturnType<typeof setTimeout> | undefined

  /**
   * Runs an open unless the same open (same operation, page and query) is already under way:
   * a second tap while a slow page loads, or two clicks in one tick, open the page once. The
   * dropped call gets the answer of the first.
   */
  private once(op: string, url: string, run: () => Promise<boolean>): Promise<boolean> {
    const target = typeof url === 'string' ? parsePageUrl(url, this.top()?.path) : null
    const key = target ? `${op} ${target.path}?${Object.entries(target.query).sort().map(([k, v]) => `${k}=${v}`).join('&')}` : null
    const pending = key ? this.underWay.get(key) : undefined
    if (pending) return pending
    const done = this.enqueue(run)
    if (key) {
      this.underWay.set(key, done)
      void done.finally(() => {
        if (this.underWay.get(key) === done) this.underWay.delete(key)
      })
    }
    return done
  }

  private markSettled(page: PageInstance): void {
    if (this.settleTimer) clearTimeout(this.settleTimer)
    this.settleTimer = undefined
    page.settled.value = true
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  /**
   * The page a URL names, null (with a diagnostic line) when it names none. A page that is not a
   * tab page waits for the rest of the page table, which a navigation before it came in starts.
   * @internal
   */
  async target(url: string, op: string) {
    const from = this.top()?.path
    const target = typeof url === 'string' ? parsePageUrl(url, from) : null
    const settings = target ? await findPage(target.path) : undefined
    if (settings === null) return null
    if (!target || !settings) {
      this.refuse(String(url), `${op}: no such page`)
      return null
    }
    return target
  }

  /** @internal */
  refuse(url: string, why: string): false {
    console.warn(`[nav] refused "${url}": ${why}`)
    return false
  }

  /** @internal */
  async create(path: string, query: PageQuery): Promise<PageInstance | null> {
    const settings = pageSettings(path)!
    let component: Component
    try {
      component = await this.options.resolveComponent(path)
    } catch (err) {
      console.error(`[nav] page ${path} could not be loaded:`, err)
      return null
    }
    let markReady!: () => void
    const ready = new Promise<void>((r) => (markReady = r))
    return {
      id: nextPageId++,
      path,
      query: Object.freeze({ ...query }),
      settings,
      isTab: isTabPage(path),
      component: markRaw(component),
      title: ref(pageTitle(settings)),
      buttonTexts: ref(settings.transparentBar ? [settings.transparentBar.leftButton] : (settings.buttons ?? []).map((b) => b.text)),
      refreshing: ref(false),
      hooks: emptyHooks(),
      surfaces: new Map(),
      alive: true,
      loaded: false,
      settled: ref(false),
      overlays: [],
      disposers: [],
      ready,
      markReady,
    }
  }

  /** @internal */
  async settle(page: PageInstance): Promise<void> {
    this.changed()
    if (!this.hostAttached) {
      page.loaded = true
      page.markReady()
      return
    }
    await page.ready
  }

  /** @internal */
  changed(): void {
    const top = this.top()
    if (top !== this.settleFor) {
      // The page that came on top takes taps only after the settle time.
      if (this.settleFor) this.settleFor.settled.value = false
      if (this.settleTimer) clearTimeout(this.settleTimer)
      this.settleFor = top
      if (top) {
        top.settled.value = false
        this.settleTimer = setTimeout(() => this.markSettled(top), TAP_SETTLE_MS)
      }
    }
    this.options.onChange?.(top)
  }
}
