/*
 * Runs small stub pages through the app and checks what survives a navigation: delayed steps, page
 * timers, taps, repeated opens and open dialogs. Most tests start the app with startApp, navigate
 * through the framework's functions, let a.settle() finish the work and then compare the page
 * stack or the text of a counter button. The repeated-open test builds a Navigator of its own, so
 * it can count loads and make them slow. Tests about time switch to fake timers before the app
 * starts, so that its timers run on the fake clock. The back-button tests attach the app's history
 * to a fake window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { defineComponent, h, ref, type Component } from 'vue'
import { startApp } from '../../test/support/app'
import {
  getCurrentPages, modal, navigateBack, navigateTo, onShow, redirectTo, switchTab, useDelayedStep, useOverlay, usePageTimers,
} from '@/framework'
import { Navigator, TAP_SETTLE_MS } from './navigator'
import { attachHistory } from './history'

const STORE = 'pages/store/index'
const REGISTER = 'pages/login/register'
const LOGIN = 'pages/login/login'
const SEARCH = 'pages/store/ktv/search'
const stackPaths = () => getCurrentPages().map((p) => p.path)

// A page with a counter button, so a test sees whether a tap reached it.
function counter(name: string, setup?: () => void): Component {
  // The count lives in the mounted instance, so a later "store=1" proves that the same page stayed
  // alive, while a remounted one would read "store=0". The optional setup callback runs inside the
  // component's own setup, where composables such as useDelayedStep can bind to the page.
  return defineComponent({
    setup() {
      const n = ref(0)
      setup?.()
      return () => h('button', { class: `tap-${name}`, onClick: () => n.value++ }, `${name}=${n.value}`)
    },
  })
}

// Runs after a failed test too, so a fake clock cannot leak into the tests that need real time.
afterEach(() => {
  vi.useRealTimers()
})

describe('delayed steps and page timers', () => {
  it('drops a delayed redirect when the user went back meanwhile, and the stores tab stays the live one', async () => {
    vi.useFakeTimers()
    const register = counter('register', () => {
      useDelayedStep().after(1000, () => void redirectTo('/pages/login/login'))
    })
    const a = await startApp({ [STORE]: counter('store'), [REGISTER]: register, [LOGIN]: counter('login') })
    // Keeps the page object itself, so the toBe below checks for the same page and not just for an
    // equal path.
    const storeBefore = a.nav.top()
    await navigateTo('/pages/login/register')
    await a.settle()
    await navigateBack()
    // Passes the whole delay after the page has closed. A step still pending would redirect from
    // the store tab and leave the stack at store, login.
    vi.advanceTimersByTime(1000)
    await a.settle()
    expect(stackPaths()).toEqual([STORE])
    expect(a.nav.top()).toBe(storeBefore)
    expect(storeBefore!.alive).toBe(true)
    a.unmount()
  })

  it('runs the delayed step when its page is still on top', async () => {
    vi.useFakeTimers()
    const register = counter('register', () => {
      useDelayedStep().after(1000, () => void redirectTo('/pages/login/login'))
    })
    const a = await startApp({ [REGISTER]: register, [LOGIN]: counter('login') })
    await navigateTo('/pages/login/register')
    await a.settle()
    // One millisecond short of the 1000 ms delay: the register page must still be on top here, and
    // the single millisecond below completes the delay and replaces it with the login page.
    vi.advanceTimersByTime(999)
    await a.settle()
    expect(stackPaths()).toEqual([STORE, REGISTER])
    vi.advanceTimersByTime(1)
    await a.settle()
    expect(stackPaths()).toEqual([STORE, LOGIN])
    a.unmount()
  })

  it('opens a redirect from a tab page on top of it; back and the tab bar show the same live tab', async () => {
    const a = await startApp({ [STORE]: counter('store'), [LOGIN]: counter('login') })
    // Raises the store counter to 1 before leaving, so the last check can tell the kept tab from a
    // fresh one.
    await a.wrapper.find('.tap-store').trigger('click')
    const store = a.nav.top()
    expect(await redirectTo('/pages/login/login')).toBe(true)
    expect(stackPaths()).toEqual([STORE, LOGIN])
    await switchTab('/pages/store/index')
    await a.settle()
    expect(a.nav.top()).toBe(store)
    expect(a.topText()).toBe('store=1')
    a.unmount()
  })

  it('stops the timers of a page when it closes and of a part of it when that part goes away', async () => {
    vi.useFakeTimers()
    const ticks: string[] = []
    // Shared with the page's render function below: setting it to false unmounts the part while
    // the page itself stays open.
    const show = ref(true)
    const part = defineComponent({
      setup() {
        usePageTimers().setInterval(() => ticks.push('part'), 100)
        onShow(() => ticks.push('part:show'))
        return () => h('i')
      },
    })
    const page = defineComponent({
      setup() {
        const timers = usePageTimers()
        timers.setInterval(() => ticks.push('page'), 100)
        timers.setTimeout(() => ticks.push('late'), 1000)
        return () => h('div', [show.value ? h(part) : null])
      },
    })
    const a = await startApp({ [SEARCH]: page, [LOGIN]: counter('login') })
    await navigateTo('/pages/store/ktv/search')
    await a.settle()
    // The part's show handler has already run at opening. At 100 ms both intervals fire, the
    // page's first, because its setup registers before the part is rendered.
    vi.advanceTimersByTime(100)
    expect(ticks).toEqual(['part:show', 'page', 'part'])
    show.value = false
    await a.settle()
    // Emptied in place, because the timer callbacks hold on to this same array.
    ticks.length = 0
    vi.advanceTimersByTime(100)
    // The part is gone: its interval and its show handler with it.
    await navigateTo('/pages/login/login')
    // Coming back shows the search page again, which would add a second "part:show" if the removed
    // part's handler were still registered.
    await navigateBack()
    await a.settle()
    expect(ticks).toEqual(['page'])
    await navigateBack()
    ticks.length = 0
    // Long enough for twenty interval ticks and for the 1000 ms timeout, which had not fired yet
    // when the page closed.
    vi.advanceTimersByTime(2000)
    expect(ticks).toEqual([])
    a.unmount()
  })
})

describe('taps meant for another page', () => {
  async function opened() {
    vi.useFakeTimers()
    const a = await startApp({ [STORE]: counter('store'), [SEARCH]: counter('search') })
    await navigateTo('/pages/store/ktv/search')
    // Flushes promises without moving the fake clock, so the page is mounted but its settle time
    // has not begun to pass.
    await flushPromises()
    return a
  }
  const tap = (a: Awaited<ReturnType<typeof opened>>, name: string) =>
    a.wrapper.find(`[data-page] .tap-${name}`).trigger('click')

  it('takes no tap until the page has been on top for the settle time', async () => {
    const a = await opened()
    await tap(a, 'search')
    // Together with the tap at time zero this tries both ends of the waiting time: the counter
    // must still read 0 one millisecond before it is over.
    vi.advanceTimersByTime(TAP_SETTLE_MS - 1)
    await tap(a, 'search')
    expect(a.topText()).toBe('search=0')
    vi.advanceTimersByTime(1)
    // Lets Vue render the data-settled attribute after the last millisecond has passed.
    await flushPromises()
    expect(a.wrapper.find('section[data-page="pages/store/ktv/search"]').attributes('data-settled')).toBe('')
    await tap(a, 'search')
    expect(a.topText()).toBe('search=1')
    a.unmount()
  })

  it('drops a click whose press began on the page below, and takes the next one', async () => {
    vi.useFakeTimers()
    const a = await startApp({ [STORE]: counter('store'), [SEARCH]: counter('search') })
    // The press starts on the store page and no click follows there. The first click on the search
    // page is then taken as the end of that press and dropped; the second one counts.
    await a.wrapper.find('.tap-store').trigger('pointerdown')
    await navigateTo('/pages/store/ktv/search')
    await a.settle()
    await tap(a, 'search')
    expect(a.topText()).toBe('search=0')
    await tap(a, 'search')
    expect(a.topText()).toBe('search=1')
    a.unmount()
  })
})

describe('repeated opens', () => {
  it('opens a slow page once for two taps 150 ms apart, and once for two calls in one tick', async () => {
    vi.useFakeTimers()
    let loads = 0
    const nav = new Navigator({
      // Each load takes 500 ms on the fake clock, which leaves a window in which a second open can
      // arrive before the first is done.
      resolveComponent: () => {
        loads++
        return new Promise((r) => setTimeout(() => r(defineComponent({ render: () => h('i') })), 500))
      },
    })
    // The clock has to move while switchTab is pending: awaiting the call alone would hang, since
    // its component waits for a fake timer.
    await Promise.all([nav.switchTab('/pages/store/index'), vi.advanceTimersByTimeAsync(500)])
    // Forgets the load of the store page, so the count below covers the search page alone.
    loads = 0
    const first = nav.navigateTo('/pages/store/ktv/search?id=1')
    await vi.advanceTimersByTimeAsync(150)
    // Arrives at 150 ms, while the first load still has 350 ms to go. It joins that open and also
    // answers true, though the stack gains one page.
    const second = nav.navigateTo('/pages/store/ktv/search?id=1')
    await vi.advanceTimersByTimeAsync(500)
    expect(await first).toBe(true)
    expect(await second).toBe(true)
    expect(nav.pages().map((p) => p.path)).toEqual([STORE, SEARCH])
    expect(loads).toBe(1)

    // Another query is another page; two calls in one tick open it once.
    const calls = [nav.navigateTo('/pages/store/ktv/search?id=2'), nav.navigateTo('/pages/store/ktv/search?id=2')]
    // Leaves room for two 500 ms loads in a row, so a wrongly opened duplicate would have landed
    // before the stack is read.
    await vi.advanceTimersByTimeAsync(1000)
    await Promise.all(calls)
    expect(nav.pages().map((p) => p.query.id ?? '')).toEqual(['', '1', '2'])
  })
})

// A browser window's history as far as the app uses it.
function fakeWindow() {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '' }]
  let at = 0
  const listeners: Array<(e: Event) => void> = []
  // Plays popstate: listeners get the state of the entry that is now current. They are called at
  // once, whatever event name they registered for.
  const fire = () => {
    for (const fn of listeners) fn({ state: entries[at].state } as unknown as Event)
  }
  const win = {
    location: { get hash() { return entries[at].hash } },
    history: {
      get state() { return entries[at].state },
      replaceState: (state: unknown, _t: string, hash: string) => { entries[at] = { state, hash } },
      pushState: (state: unknown, _t: string, hash: string) => {
        // As in a browser, pushing drops the entries ahead of the current one. Neither pushState
        // nor replaceState notifies the listeners.
        entries.splice(at + 1)
        entries.push({ state, hash })
        at++
      },
      back: () => {
        // At the first entry there is nowhere to go back to, so no event fires.
        if (at === 0) return
        at--
        fire()
      },
    },
    addEventListener: (_n: string, fn: (e: Event) => void) => listeners.push(fn),
    removeEventListener: () => undefined,
  }
  return {
    win: win as unknown as Window,
    back: () => win.history.back(),
    // A typed address becomes a new entry with a null state, unlike the entries that the app
    // writes with a state of its own, and then notifies the listeners.
    type(hash: string) {
      win.history.pushState(null, '', hash)
      fire()
    },
    hash: () => entries[at].hash,
  }
}

describe('the back button and overlays', () => {
  it('closes the open sheet, then the dialog, before leaving the page', async () => {
    const open = ref(false)
    const sheetPage = defineComponent({
      setup() {
        useOverlay(open, () => (open.value = false))
        return () => h('div', open.value ? 'sheet' : 'page')
      },
    })
    const a = await startApp({ [SEARCH]: sheetPage })
    const w = fakeWindow()
    attachHistory(a.nav, w.win)
    await navigateTo('/pages/store/ktv/search')
    await a.settle()
    open.value = true
    // Opened after the sheet, so the first back press closes the dialog and the sheet stays open.
    // The second press closes the sheet and the third leaves the page.
    const answer = modal({ content: '播放失败', showCancel: false })
    await a.settle()
    w.back()
    await a.settle()
    // Back answers false even though this dialog shows no cancel button.
    expect(await answer).toBe(false)
    expect(open.value).toBe(true)
    w.back()
    await a.settle()
    expect(open.value).toBe(false)
    expect(stackPaths()).toEqual([STORE, SEARCH])
    w.back()
    await a.settle()
    expect(stackPaths()).toEqual([STORE])
    a.unmount()
  })

  it('answers a page\'s dialog as cancel when the page goes under a new page or closes', async () => {
    const a = await startApp({ [SEARCH]: counter('search'), [LOGIN]: counter('login') })
    await navigateTo('/pages/store/ktv/search')
    const covered = modal({ content: '播放失败' })
    // Asked for while the first dialog is still open; it must be answered as well, or its caller
    // would wait forever.
    const waiting = modal({ content: '第二个' })
    await navigateTo('/pages/login/login')
    await a.settle()
    expect(await covered).toBe(false)
    expect(await waiting).toBe(false)
    expect(document.querySelector('[role=dialog]')).toBeNull()
    const closed = modal({ content: '登录后可享受更多服务' })
    await navigateBack()
    expect(await closed).toBe(false)
    // A dialog of the page that is now on top stays.
    const kept = modal({ content: '留下' })
    // Gives a late cleanup from the closed page the chance to run before checking that the new
    // dialog is still there.
    await a.settle()
    expect(document.querySelector('[role=dialog]')?.textContent).toContain('留下')
    void kept
    a.unmount()
  })

  it('opens the page of an address typed while a tab is open', async () => {
    const a = await startApp({ [SEARCH]: counter('search') })
    const w = fakeWindow()
    attachHistory(a.nav, w.win)
    w.type('#/pages/store/ktv/search?name=KTV')
    await a.settle()
    expect(stackPaths()).toEqual([STORE, SEARCH])
    expect(a.nav.top()?.query).toEqual({ name: 'KTV' })
    // The typed page took a history entry of its own, so one step back returns to the store tab.
    w.back()
    await a.settle()
    expect(stackPaths()).toEqual([STORE])
    a.unmount()
  })
})
