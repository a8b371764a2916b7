/*
 * Checks how an open form popup and the back button work together, with a whole app running on an
 * imitation of the browser's history. The page under test keeps the popup's open state and value
 * in module-level refs, which the tests set and read directly. Each test sets those refs first,
 * opens the app, attaches the history and then navigates, settling after each step.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref, type Component } from 'vue'
import { openApp, type PageTest } from '../../../test/support/page'
import { attachHistory } from '@/framework/history'
import { navigateTo } from '@/framework'
import PickerField from './PickerField.vue'
import DateField from './DateField.vue'
import TimeField from './TimeField.vue'

const FORM_PAGE = 'pages/store/ktv/detail/index'

// The browser's history as far as the app uses it: entries, and a back button that fires popstate.
function browserHistory() {
  // `at` points to the current entry; the list starts with one entry, the place the app is opened
  // on.
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: '' }]
  let at = 0
  const listeners: Array<(e: Event) => void> = []
  const win = {
    location: { get hash() { return entries[at].hash } },
    history: {
      get state() { return entries[at].state },
      replaceState: (state: unknown, _t: string, hash: string) => { entries[at] = { state, hash } },
      pushState: (state: unknown, _t: string, hash: string) => {
        // As in a browser, a push after going back discards the entries ahead.
        entries.splice(at + 1)
        entries.push({ state, hash })
        at++
      },
      // Does nothing on the first entry. Otherwise it moves first and then calls the listeners at
      // once, handing them the state of the entry arrived at.
      back: () => {
        if (at === 0) return
        at--
        for (const fn of listeners) fn({ state: entries[at].state } as unknown as Event)
      },
    },
    // The event name is ignored, so whatever is registered here gets called by `back`.
    addEventListener: (_n: string, fn: (e: Event) => void) => listeners.push(fn),
    removeEventListener: () => undefined,
  }
  return win as unknown as Window
}

const days = [{ text: '周一', value: '1' }, { text: '周二', value: '2' }]
const shown = ref(false)
const value = ref('')

/** A page with one form popup, its open state and value held by the page. */
function formPage(field: Component, props: Record<string, unknown>) {
  return defineComponent({
    // The refs are read inside the render function, so changing them from a test renders the field
    // again.
    setup: () => () =>
      h(field, {
        ...props,
        show: shown.value,
        'onUpdate:show': (v: boolean) => (shown.value = v),
        modelValue: value.value,
        'onUpdate:modelValue': (v: string) => (value.value = v),
      }),
  })
}

let t: PageTest | undefined
// Closes the app even when a test failed halfway.
afterEach(() => {
  t?.close()
  t = undefined
})

describe('form popups and the back button', () => {
  it.each<[string, Component, Record<string, unknown>, string]>([
    ['the picker', PickerField, { label: '营业日', options: days }, '1'],
    ['the date wheel', DateField, { label: '日期' }, '2025-03-07'],
    ['the time wheel', TimeField, { label: '时间' }, '09:30'],
  ])('%s closes on the first back, unchanged, and the page is left on the second', async (_what, field, props, initial) => {
    shown.value = false
    value.value = initial
    t = await openApp({ pages: { [FORM_PAGE]: formPage(field, props) } })
    const win = browserHistory()
    // Attached before navigating, so that the move to the form page is entered in this history.
    attachHistory(t.app.nav, win)
    await navigateTo(`/${FORM_PAGE}`)
    await t.settle()
    shown.value = true
    await t.settle()

    win.history.back()
    await t.settle()
    expect(shown.value).toBe(false)
    expect(value.value).toBe(initial)
    // The first back was used up by the popup: the form page is still on top.
    expect(t.paths()).toEqual(['pages/store/index', FORM_PAGE])

    win.history.back()
    await t.settle()
    expect(t.paths()).toEqual(['pages/store/index'])
  })

  it('a closed popup leaves the back button to the page, and one open when its page goes under is closed', async () => {
    shown.value = false
    value.value = '1'
    t = await openApp({ pages: { [FORM_PAGE]: formPage(PickerField, { label: '营业日', options: days }) } })
    const win = browserHistory()
    attachHistory(t.app.nav, win)
    await navigateTo(`/${FORM_PAGE}`)
    await t.settle()
    shown.value = true
    await t.settle()
    // Closing it this way must leave no extra step behind: the single back below already leaves
    // the page.
    shown.value = false // closed by its own cancel
    await t.settle()
    win.history.back()
    await t.settle()
    expect(t.paths()).toEqual(['pages/store/index'])

    await navigateTo(`/${FORM_PAGE}`)
    await t.settle()
    shown.value = true
    await t.settle()
    // No back is pressed here; covering the page with another one has to close the popup by
    // itself.
    await navigateTo('/pages/login/login')
    await t.settle()
    expect(shown.value).toBe(false)
  })
})
