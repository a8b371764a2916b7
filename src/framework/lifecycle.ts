// Composables a page calls in its setup to take part in the page life and the title bar.
import { getCurrentScope, inject, onScopeDispose, type InjectionKey } from 'vue'
import { fireHook, type HookName, type PageHookArgs, type PageInstance, type SurfaceKey } from './navigator'
import { navigator } from './navigation'

/** How near its bottom a page's scroll counts as having reached it (px). */
export const REACH_BOTTOM_DISTANCE = 50

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function usePageInstance(): PageInstance {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('page composables can only be used inside a page')
  return page
}

// A handler taken in a component's setup goes with that component: a part of the page shown
// under v-if stops hearing the page's events when it is taken away.
function hook<K extends HookName>(name: K) {
  return (fn: (arg: PageHookArgs[K]) => void): void => {
    const list = usePageInstance().hooks[name]
    list.push(fn)
    if (getCurrentScope()) {
      onScopeDispose(() => {
        const i = list.indexOf(fn)
        if (i >= 0) list.splice(i, 1)
      })
    }
  }
}

/** Runs `fn` when the page is closed, or earlier when the calling component goes away. */
export function ownedByPage(page: PageInstance | null, fn: () => void): void {
  page?.disposers.push(fn)
  if (getCurrentScope()) {
    onScopeDispose(() => {
      const i = page ? page.disposers.indexOf(fn) : -1
      if (i >= 0) page!.disposers.splice(i, 1)
      fn()
    })
  }
}

export interface PageTimers {
  setTimeout(fn: () => void, ms: number): ReturnType<typeof setTimeout>
  setInterval(fn: () => void, ms: number): ReturnType<typeof setInterval>
  clear(id: ReturnType<typeof setTimeout> | undefined): void
  /** Stops every timer of the set. */
  clearAll(): void
}

/**
 * Timers owned by the page: every one still running is stopped when the page is closed (or the
 * calling component unmounts), so a late tick never acts on a page that is gone.
 */
export function usePageTimers(): PageTimers {
  // Outside a page (a component mounted on its own) the timers go with the component.
  const page = inject(PAGE_KEY, null)
  const running = new Set<ReturnType<typeof setTimeout>>()
  const clear = (id: ReturnType<typeof setTimeout> | undefined) => {
    if (id === undefined) return
    clearTimeout(id)
    clearInterval(id)
    running.delete(id)
  }
  const clearAll = () => {
    for (const id of running) {
      clearTimeout(id)
      clearInterval(id)
    }
    running.clear()
  }
  ownedByPage(page, clearAll)
  return {
    setTimeout(fn, ms) {
      const id = setTimeout(() => {
        running.delete(id)
        if (!page || page.alive) fn()
      }, ms)
      running.add(id)
      return id
    },
    setInterval(fn, ms) {
      const id = setInterval(() => {
        if (!page || page.alive) fn()
      }, ms)
      running.add(id)
      return id
    },
    clear,
    clearAll,
  }
}

/** Runs once when the page opens, with its decoded query. */
export const onLoad = hook('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
export const onPageScroll = hook('pageScroll')
/** A tap on a title-bar button, with its index (0 for the first). */
export const onTitleButtonTap = hook('titleButtonTap')
export const onSearchConfirm = hook('searchConfirm')
export const onSearchInput = hook('searchInput')
/** A tap on a search input that cannot be typed into. */
export const onSearchTap = hook('searchTap')
export const onTabItemTap = hook('tabItemTap')

export interface PageHandle {
  readonly path: string
  readonly query: Readonly<Record<string, string>>
  setTitle(text: string): void
  setButtonText(index: number, text: string): void
  startPullDownRefresh(): void
  stopPullDownRefresh(): void
  /** Offers fields and methods to the pages that this page opens. */
  expose<T>(key: SurfaceKey<T>, surface: T): void
  /**
   * What the page directly below this one offers under `key`, or null when that page offers
   * nothing under it or this page is no longer open (a late hand-back then does nothing).
   */
  below<T>(key: SurfaceKey<T>): T | null
  isOpen(): boolean
  /** Open and on the screen. */
  isTop(): boolean
}

export function handleOf(page: PageInstance): PageHandle {
  return {
    path: page.path,
    query: page.query,
    setTitle: (text) => {
      page.title.value = String(text ?? '')
    },
    setButtonText: (index, text) => {
      if (index < 0 || index >= page.buttonTexts.value.length) {
        console.warn(`[page ${page.path}] no title-bar button ${index}`)
        return
      }
      const next = [...page.buttonTexts.value]
      next[index] = String(text ?? '')
      page.buttonTexts.value = next
    },
    startPullDownRefresh: () => {
      if (page.refreshing.value) return
      page.refreshing.value = true
      firePullDown(page)
    },
    stopPullDownRefresh: () => {
      page.refreshing.value = false
    },
    expose: (key, surface) => {
      page.surfaces.set(key as SurfaceKey<unknown>, surface)
    },
    below: <T,>(key: SurfaceKey<T>): T | null => {
      if (!page.alive) return null
      const under = navigator().below(page)
      if (!under || !under.alive) return null
      return (under.surfaces.get(key as SurfaceKey<unknown>) as T | undefined) ?? null
    },
    isOpen: () => page.alive,
    isTop: () => page.alive && navigator().top() === page,
  }
}

/** The calling page's own handle. */
export function usePage(): PageHandle {
  return handleOf(usePageInstance())
}

/** Runs the page's pull-down handlers; a page without any gets its spinner back at once. */
export function firePullDown(page: PageInstance): void {
  if (page.hooks.pullDownRefresh.length === 0) {
    page.refreshing.value = false
    return
  }
  fireHook(page, 'pullDownRefresh', undefined)
}

/** Ends the pull-down of the current page, for code that runs outside a page's setup. */
export function stopPullDownRefresh(): void {
  const top = navigator().top()
  if (top) top.refreshing.value = false
}
