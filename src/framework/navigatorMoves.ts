// The navigator's changes of pages after the first tab: opening a page over another, replacing,
// relaunching, switching tabs and stepping back. None of them runs before the first screen, so
// their code comes after it (Navigator.moved), when the browser is idle or with the first tap
// that needs it. Each runs inside the navigator's queue, as one of its operations.
import { fireHook, type LeaveReason, type Navigator, type PageInstance } from './navigator'
import { isTabPage } from './pageTable'

export async function navigateTo(nav: Navigator, url: string): Promise<boolean> {
  const target = await nav.target(url, 'navigateTo')
  if (!target) return false
  if (isTabPage(target.path)) return nav.refuse(url, 'a tab page is opened by switching tabs')
  const page = await nav.create(target.path, target.query)
  if (!page) return false
  cover(nav)
  nav.stack.push(page)
  await nav.settle(page)
  return true
}

export async function redirectTo(nav: Navigator, url: string): Promise<boolean> {
  const target = await nav.target(url, 'redirectTo')
  if (!target) return false
  if (isTabPage(target.path)) return nav.refuse(url, 'a tab page is opened by switching tabs')
  const page = await nav.create(target.path, target.query)
  if (!page) return false
  const old = nav.top()
  if (old && !old.isTab) {
    nav.stack.pop()
    unload(nav, old)
  } else {
    cover(nav)
  }
  nav.stack.push(page)
  await nav.settle(page)
  return true
}

export async function reLaunch(nav: Navigator, url: string): Promise<boolean> {
  const target = await nav.target(url, 'reLaunch')
  if (!target) return false
  const page = await nav.create(target.path, target.query)
  if (!page) return false
  for (const p of [...nav.stack].reverse()) unload(nav, p)
  for (const t of [...nav.tabs]) if (t.alive) unload(nav, t)
  nav.stack.splice(0)
  nav.tabs.splice(0)
  if (page.isTab) nav.tabs.push(page)
  nav.stack.push(page)
  await nav.settle(page)
  return true
}

export async function switchTab(nav: Navigator, url: string): Promise<boolean> {
  const target = await nav.target(url, 'switchTab')
  if (!target) return false
  if (!isTabPage(target.path)) return nav.refuse(url, 'not a tab page')
  const current = nav.top()
  if (current && current.path === target.path && nav.stack.length === 1) return true
  // Only a live tab is shown again; a closed one is opened anew.
  let tab = nav.tabs.find((t) => t.path === target.path && t.alive)
  const isNew = !tab
  if (!tab) {
    const made = await nav.create(target.path, {})
    if (!made) return false
    tab = made
  }
  if (current) cover(nav)
  for (const p of [...nav.stack].reverse()) if (!p.isTab) unload(nav, p)
  nav.stack.splice(0)
  if (isNew) nav.tabs.push(tab)
  nav.stack.push(tab)
  if (isNew) await nav.settle(tab)
  else {
    fireHook(tab, 'show', undefined)
    nav.changed()
  }
  return true
}

export function navigateBack(nav: Navigator, delta: number): Promise<boolean> {
  const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), nav.stack.length - 1)
  if (n <= 0) return Promise.resolve(false)
  for (let i = 0; i < n; i++) {
    const p = nav.stack.pop()
    if (p) unload(nav, p)
  }
  const top = nav.top()
  if (top) fireHook(top, 'show', undefined)
  nav.changed()
  return Promise.resolve(true)
}

/** The page on the screen goes under a new one. */
function cover(nav: Navigator): void {
  const below = nav.top()
  if (!below) return
  fireHook(below, 'hide', undefined)
  // Its sheets and dialogs close with it, newest first: they must not act over the new page.
  for (const close of [...below.overlays].reverse()) {
    try {
      close()
    } catch (err) {
      console.error(`[page ${below.path}] an overlay failed to close:`, err)
    }
  }
  below.overlays.splice(0)
  tellLeave(nav, below, 'covered')
}

function tellLeave(nav: Navigator, page: PageInstance, why: LeaveReason): void {
  for (const fn of [...nav.leaveListeners]) {
    try {
      fn(page, why)
    } catch (err) {
      console.error('[nav] a leave listener failed:', err)
    }
  }
}

function unload(nav: Navigator, page: PageInstance): void {
  if (!page.alive) return
  page.alive = false
  if (page.loaded) fireHook(page, 'unload', undefined)
  for (const dispose of page.disposers.splice(0).reverse()) {
    try {
      dispose()
    } catch (err) {
      console.error(`[page ${page.path}] clean-up failed:`, err)
    }
  }
  tellLeave(nav, page, 'unloaded')
  page.overlays.splice(0)
  page.settled.value = false
  const t = nav.tabs.indexOf(page)
  if (t >= 0) nav.tabs.splice(t, 1)
  page.markReady()
}
