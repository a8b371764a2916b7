// The navigation stack of live pages. Pages below the top stay mounted with their state, as
// on a phone; tab pages are never pushed and live on once opened until a relaunch.
import { markRaw, ref, shallowReactive, type Component, type Ref } from 'vue'
import { isTabPage, pageSettings, pageTitle, type PageSettings } from './pageTable'
import { parsePageUrl, type PageQuery } from './url'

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
    return this.enqueue(async () => {
      const target = this.target(url, 'navigateTo')
      if (!target) return false
      if (isTabPage(target.path)) return this.refuse(url, 'a tab page is opened by switching tabs')
      const page = await this.create(target.path, target.query)
      if (!page) return false
      const below = this.top()
      if (below) fireHook(below, 'hide', undefined)
      this.stack.push(page)
      await this.settle(page)
      return true
    })
  }

  redirectTo(url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const target = this.target(url, 'redirectTo')
      if (!target) return false
      if (isTabPage(target.path)) return this.refuse(url, 'a tab page is opened by switching tabs')
      const page = await this.create(target.path, target.query)
      if (!page) return false
      const old = this.top()
      if (old) {
        this.stack.pop()
        this.unload(old)
      }
      this.stack.push(page)
      await this.settle(page)
      return true
    })
  }

  reLaunch(url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const target = this.target(url, 'reLaunch')
      if (!target) return false
      const page = await this.create(target.path, target.query)
      if (!page) return false
      for (const p of [...this.stack].reverse()) this.unload(p)
      for (const t of this.tabs) if (t.alive) this.unload(t)
      this.stack.splice(0)
      this.tabs.splice(0)
      if (page.isTab) this.tabs.push(page)
      this.stack.push(page)
      await this.settle(page)
      return true
    })
  }

  switchTab(url: string): Promise<boolean> {
    return this.enqueue(async () => {
      const target = this.target(url, 'switchTab')
      if (!target) return false
      if (!isTabPage(target.path)) return this.refuse(url, 'not a tab page')
      const current = this.top()
      if (current && current.path === target.path && this.stack.length === 1) return true
      let tab = this.tabs.find((t) => t.path === target.path)
      const isNew = !tab
      if (!tab) {
        const made = await this.create(target.path, {})
        if (!made) return false
        tab = made
      }
      if (current) fireHook(current, 'hide', undefined)
      for (const p of [...this.stack].reverse()) if (!p.isTab) this.unload(p)
      this.stack.splice(0)
      if (isNew) this.tabs.push(tab)
      this.stack.push(tab)
      if (isNew) await this.settle(tab)
      else {
        fireHook(tab, 'show', undefined)
        this.changed()
      }
      return true
    })
  }

  /** Closes `delta` pages (at least one, never the bottom page). Returns false when nothing was closed. */
  navigateBack(delta = 1): Promise<boolean> {
    return this.enqueue(async () => {
      const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), this.stack.length - 1)
      if (n <= 0) return false
      for (let i = 0; i < n; i++) {
        const p = this.stack.pop()
        if (p) this.unload(p)
      }
      const top = this.top()
      if (top) fireHook(top, 'show', undefined)
      this.changed()
      return true
    })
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

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  private target(url: string, op: string) {
    const from = this.top()?.path
    const target = typeof url === 'string' ? parsePageUrl(url, from) : null
    if (!target || !pageSettings(target.path)) {
      this.refuse(String(url), `${op}: no such page`)
      return null
    }
    return target
  }

  private refuse(url: string, why: string): false {
    console.warn(`[nav] refused "${url}": ${why}`)
    return false
  }

  private async create(path: string, query: PageQuery): Promise<PageInstance | null> {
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
      ready,
      markReady,
    }
  }

  private async settle(page: PageInstance): Promise<void> {
    this.changed()
    if (!this.hostAttached) {
      page.loaded = true
      page.markReady()
      return
    }
    await page.ready
  }

  private unload(page: PageInstance): void {
    if (!page.alive) return
    page.alive = false
    if (page.loaded) fireHook(page, 'unload', undefined)
    page.markReady()
  }

  private changed(): void {
    this.options.onChange?.(this.top())
  }
}
