// The start page knows the tab pages only; every other page's settings come in a later download.
// Each test starts on fresh modules, so that the rest of the table is not in yet, as in the
// browser right after start.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

const STORE = 'pages/store/index'
const SHOP = 'pages/store/ktv/detail/index'
const SEARCH = 'pages/store/ktv/search'
const LOGIN = 'pages/login/login'

/**
 * Stands in for each page's component, since these tests look at paths and settings and not at
 * what a page draws.
 */
const stub = defineComponent({ render: () => h('div') })

// A browser window as far as the start and the history use it: its hash, entries and popstate.
function fakeWindow(hash: string) {
  // The given hash is the address the app finds at start, which makes it a deep link when it names
  // a page.
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash }]
  let at = 0
  const listeners: Array<(e: Event) => void> = []
  const history = {
    get state() { return entries[at].state },
    replaceState: (state: unknown, _t: string, h: string) => { entries[at] = { state, hash: h } },
    // Cuts off the forward entries before adding the new one, as a browser does, and fires no
    // event.
    pushState: (state: unknown, _t: string, h: string) => {
      entries.splice(at + 1)
      entries.push({ state, hash: h })
      at++
    },
    // Does nothing, so a step back through the history cannot be tested with this window.
    back: () => undefined,
  }
  const win = {
    location: { get hash() { return entries[at].hash } },
    history,
    addEventListener: (_n: string, fn: (e: Event) => void) => listeners.push(fn),
    removeEventListener: () => undefined,
  }
  return {
    win: win as unknown as Window,
    /** An address typed into the address bar. */
    type(h: string) {
      // The new entry has a null state, and pushState is silent, so the listeners are called by
      // hand afterwards.
      history.pushState(null, '', h)
      for (const fn of listeners) fn({ state: null } as unknown as Event)
    },
  }
}

async function freshApp(win?: Window) {
  // Must come before the imports below: they then share one new set of modules, in which the
  // table's download has not been asked for and its complete flag is false.
  vi.resetModules()
  const table = await import('./pageTable')
  const { PAGE_TABLE, TAB_PAGES, TAB_BAR } = await import('../pageTable')
  const { asPageUrl } = await import('./pagePaths')
  const { createLumasoApp } = await import('./app')
  const made = createLumasoApp({ root: stub, pages: PAGE_TABLE, resolveComponent: () => Promise.resolve(stub), window: win })
  const paths = () => made.nav.pages().map((p) => p.path)
  // Spreading the module copies its values as they are now. The functions still read the module's
  // current state, so pageTableComplete() stays up to date, but a copied binding such as
  // ENTRY_PAGE would not follow a later install.
  return { ...table, TAB_PAGES, TAB_BAR, asPageUrl, ...made, paths }
}

afterEach(() => {
  // Resetting the modules does not remove a mock registered with doMock, so without this the
  // failing download would carry over into later tests.
  vi.doUnmock('../pageFiles')
  vi.restoreAllMocks()
})

describe('the page table before its rest is in', () => {
  it('knows the tab pages at start and nothing else yet', async () => {
    const a = await freshApp()
    expect(a.pageTableComplete()).toBe(false)
    // The entry page comes first, then the other tabs in the order of the tab bar.
    expect(a.TAB_PAGES.map((p) => p.path)).toEqual([STORE, ...a.TAB_BAR.items.map((t) => t.path).filter((p) => p !== STORE)])
    expect(a.pageSettings(SHOP)).toBeUndefined()
    // False is already the final answer here, since the set of tab paths is filled from the tab
    // bar at install and does not wait for the download.
    expect(a.isTabPage(SHOP)).toBe(false)
  })

  // Each row gives the starting hash, the expected stack from bottom to top and the hash the
  // window shows afterwards. The unknown page ends up with the entry page's own address.
  it.each([
    ['a page that is not a tab page, on top of the entry page', `#/${SHOP}?id=7`, [STORE, SHOP], `#/${SHOP}?id=7`],
    ['a tab page, switched to', '#/pages/user/user', ['pages/user/user'], '#/pages/user/user'],
    ['no page, left alone on the entry page', '#/pages/nowhere/index', [STORE], `#/${STORE}`],
    ['the entry page', `#/${STORE}`, [STORE], `#/${STORE}`],
  ])('starts on a link to %s', async (_name, hash, expected, shown) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { win } = fakeWindow(hash)
    const a = await freshApp(win)
    await a.start()
    expect(a.paths()).toEqual(expected)
    const top = a.nav.top()!
    // The query value is the string "7", and ownBar comes from the later download, so this row
    // also shows that the page did not open before its settings were in.
    if (top.path === SHOP) {
      expect(top.query).toEqual({ id: '7' })
      expect(top.settings).toMatchObject({ path: SHOP, ownBar: true })
    }
    expect(win.location.hash).toBe(shown)
  })

  it('opens an address typed before the rest came in', async () => {
    const w = fakeWindow('')
    const a = await freshApp(w.win)
    await a.start()
    // Starting on the entry page needs no other settings, so the typed address below is what first
    // asks for them.
    expect(a.pageTableComplete()).toBe(false)
    w.type(`#/${SEARCH}?name=KTV`)
    await a.nav.idle()
    // Typing returns no promise to wait for, so the stack is polled until the page is there.
    await vi.waitFor(() => expect(a.paths()).toEqual([STORE, SEARCH]))
    expect(a.nav.top()?.settings.title).toBe('搜索')
  })

  it.each([
    ['navigateTo', [STORE, SEARCH]],
    ['redirectTo', [STORE, SEARCH]],
    ['reLaunch', [SEARCH]],
  ] as const)('%s right after start opens the page with its own settings', async (op, expected) => {
    const a = await freshApp()
    await a.start()
    // The search page is unknown at this moment, so each operation has to wait for the download
    // before it can answer. redirectTo keeps the store page below because that is a tab page.
    expect(await a.nav[op](`/${SEARCH}?name=x`)).toBe(true)
    expect(a.paths()).toEqual(expected)
    expect(a.nav.top()?.settings).toMatchObject({ title: '搜索', search: { placeholder: '店铺搜索' } })
    expect(a.nav.top()?.title.value).toBe('搜索')
  })

  it('keeps the order of opens asked for in one tick before the rest came in', async () => {
    const a = await freshApp()
    await a.start()
    // The stack goes from store to store, search, then searchResult on top, then back to store,
    // search. The relative URL has to be resolved from the search page, so it must wait until the
    // first open is done.
    const opened = await Promise.all([a.nav.navigateTo(`/${SEARCH}`), a.nav.navigateTo('searchResult?name=x'), a.nav.navigateBack(1)])
    expect(opened).toEqual([true, true, true])
    expect(a.paths()).toEqual([STORE, SEARCH])
  })
})

describe('unknown pages once the whole table is in', () => {
  it.each([
    ['navigateTo', '/pages/client/login/login', 'navigateTo: no such page'],
    ['redirectTo', '/pages/client/login/login', 'redirectTo: no such page'],
    ['reLaunch', '/pages/client/login/login', 'reLaunch: no such page'],
    ['switchTab', '/pages/client/login/login', 'switchTab: no such page'],
    ['switchTab', `/${LOGIN}`, 'not a tab page'],
  ] as const)('%s %s before the rest came in is refused as "%s"', async (op, url, why) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const a = await freshApp()
    await a.start()
    // While the table is incomplete an unknown path proves nothing, so the refusal comes after the
    // download; the complete flag checked below shows that it took place.
    expect(await a.nav[op](url)).toBe(false)
    expect(warn).toHaveBeenCalledWith(`[nav] refused "${url}": ${why}`)
    expect(a.paths()).toEqual([STORE])
    expect(a.pageTableComplete()).toBe(true)
  })

  it('lets a run-time URL through while the rest is to come, and refuses an unknown one after', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const a = await freshApp()
    // Passes without being known, because asPageUrl rejects an unknown path only once the table is
    // complete. The same URL gives null after the download below.
    expect(a.asPageUrl('/pages/nowhere/index?id=1')).toBe('/pages/nowhere/index?id=1')
    expect(a.asPageUrl(`/${SHOP}?id=1`)).toBe(`/${SHOP}?id=1`)
    await a.loadOtherPages()
    expect(a.asPageUrl(`/${SHOP}?id=1`)).toBe(`/${SHOP}?id=1`)
    expect(a.asPageUrl('/pages/nowhere/index?id=1')).toBeNull()
    expect(warn).toHaveBeenCalledWith('[nav] "/pages/nowhere/index?id=1" names no page')
  })

  it('refuses a typed address of no page with its own line', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const w = fakeWindow('')
    const a = await freshApp(w.win)
    await a.start()
    w.type('#/pages/nowhere/index')
    // The line differs from the "refused" one of the navigation calls, so the log tells a wrong
    // address from a wrong call in the code.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[nav] the address "/pages/nowhere/index" names no page'))
    expect(a.paths()).toEqual([STORE])
  })
})

describe('a failed download of the rest of the table', () => {
  it('refuses the open as a page that could not be loaded, and the next open tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let failing = true
    // Registered before freshApp imports anything. The factory reads the flag when it runs, so one
    // registration can fail first and hand out the real module later.
    vi.doMock('../pageFiles', async (importOriginal) => {
      if (failing) throw new Error('Failed to fetch dynamically imported module')
      return importOriginal()
    })
    const a = await freshApp()
    await a.start()
    // findPage logs the error and returns null for a failed download, which is a different answer
    // from undefined for a page that does not exist.
    expect(await a.nav.navigateTo(`/${LOGIN}`)).toBe(false)
    expect(error).toHaveBeenCalledWith(`[nav] page ${LOGIN} could not be loaded:`, expect.any(Error))
    expect(a.paths()).toEqual([STORE])
    // The failure leaves the table incomplete and clears the shared promise, so the next open
    // starts a new download instead of getting the old error again.
    expect(a.pageTableComplete()).toBe(false)

    failing = false
    expect(await a.nav.navigateTo(`/${LOGIN}`)).toBe(true)
    expect(a.paths()).toEqual([STORE, LOGIN])
    expect(a.pageTableComplete()).toBe(true)
  })

  it('leaves a deep link start on the entry page, and the page opens once the download works', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    let failing = true
    vi.doMock('../pageFiles', async (importOriginal) => {
      if (failing) throw new Error('Failed to fetch dynamically imported module')
      return importOriginal()
    })
    const w = fakeWindow(`#/${SHOP}?id=7`)
    const a = await freshApp(w.win)
    // The start must finish in spite of the failed download, with the entry page as the whole
    // stack.
    await a.start()
    expect(a.paths()).toEqual([STORE])
    expect(error).toHaveBeenCalledWith(`[nav] page ${SHOP} could not be loaded:`, expect.any(Error))
    failing = false
    // Nothing here retries by itself: typing the same address again triggers the second attempt,
    // which now succeeds.
    w.type(`#/${SHOP}?id=7`)
    await vi.waitFor(() => expect(a.paths()).toEqual([STORE, SHOP]))
  })
})
