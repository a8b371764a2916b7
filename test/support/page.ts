/**
 * The page-test harness: the whole app on the fake platform and a fresh in-process demo backend,
 * driven the way a user drives it and read the way a user reads it.
 *
 *   const t = await openApp()                     // fake timers, fresh backend, entry page shown
 *   t.signIn(USERS.consumer.mobile)               // a token from the backend's sessions (fixtures.ts)
 *   await t.open('/pages/user/userinfo/aggrement', { code: 'USE_AGREEMENT' })
 *   await t.tap('.title-bar__back')               // a selector ...
 *   await t.tap('登录')                            // ... or a text on the screen
 *   await t.fill({ mobile: USERS.consumer.mobile }) // inputs of the top page, by name
 *   t.toast()                                     // '登录成功' | null
 *   t.modal()                                     // { title, content, ... } | null
 *   await t.answer(true)                          // taps the dialog's confirm (false: cancel)
 *   t.sent('/xboot/user/pwdLogin')[0].body        // { userName: '...', pwd: '...' }; .rawHeaders as set
 *   t.top()                                       // { path: 'pages/login/login', query: {} }
 *   t.paths()                                     // ['pages/store/index', 'pages/login/login']
 *   await t.wait(1000)                            // fake time moves on, answers and renders settle
 *   await t.switchTab('/pages/store/index')       // a tab page (start: false opens none at first)
 *   await t.reachBottom()                         // the top page scrolled to its end
 *   t.reply('/xboot/order/firstOrder', { code: 200, success: true, result: true }) // the next answer, scripted
 *   const held = t.hold('/xboot/shoppingCart/findByConsumerAndShop') // answers wait ...
 *   await held.release(1)                         // ... until the test lets them go, in any order
 *   t.close()
 *
 *   openApp({ signedIn: USERS.consumer.id })     // signed in before the first page opens
 *   openApp({ now: new Date(2025, 2, 7, 9, 5) })  // the fake clock starts at this time
 *
 * Pages are opened through the real navigator and taps go through the DOM events a phone sends
 * (pointer and touch down and up, then click), so the page host's tap guard applies: a page takes
 * no tap until it has settled on screen. `tap` therefore lets TAP_SETTLE_MS pass since the top page
 * changed before it taps (fake time, only as much as is still missing); a test that measures a
 * delay starts its count after the tap. A tap reaches a control drawn in the same (fake)
 * millisecond, as a finger always comes after the drawing (see `stamped`), and its touch events
 * carry the finger's point (a swipe reads `touches[0]`). `tap(..., { settle: false })` leaves the
answers pending, for a test that reads the screen as the tap itself left it. The console is recorded by test/setup.ts:
 * read it with `logged()` from ./console.
 */
import type { PageUrl } from '@/framework'
import { flushPromises, type DOMWrapper } from '@vue/test-utils'
import { onTestFinished, vi } from 'vitest'
import { watch, type Component } from 'vue'
import { startApp, type TestApp } from './app'
import { demoHandler, useDemoBackend } from './backend'
import type { DemoBackend } from '../../demo-backend/app'
import { getCurrentPages, navigateTo, pageUrl, reLaunch, switchTab } from '@/framework'
import { fireHook } from '@/framework/navigator'
import { feedbackState } from '@/framework/feedback'
import { StorageName } from '@/common/constant'
import { platform, type HttpRequest, type HttpResponse } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

/** At least as long as the page host waits before a new page takes taps. */
export { TAP_SETTLE_MS } from '@/framework/navigator'
import { TAP_SETTLE_MS } from '@/framework/navigator'

export type Query = Record<string, string | number | boolean | null | undefined>

export interface SentRequest {
  method: HttpRequest['method']
  /** The full URL as sent, query included. */
  url: string
  /** The path without the base URL and query, e.g. "/xboot/user/pwdLogin". */
  path: string
  /** The query parameters, decoded. */
  params: Record<string, string>
  /** A form body as a record, a JSON body parsed, another body as its text; undefined without a body. */
  body: unknown
  /** The body text as sent (field order kept). */
  raw: string | undefined
  /** The headers, names in lower case. */
  headers: Record<string, string>
  /** The headers as the app set them, names as it wrote them (for a test of the exact header set). */
  rawHeaders: Record<string, string>
  /** The accessToken header ('' when the request went without one). */
  token: string
}

export interface ModalView {
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
}

export interface TapOptions {
  /** Match the text exactly (default) or as a part of the element's text. */
  exact?: boolean
  /** Which of several matches to tap; without it more than one match is an error. */
  nth?: number
  /** Taps this many times in a row, with no time for answers in between (a double tap is 2). */
  repeat?: number
  /** Let answers and renders settle after the tap (default true); false reads the screen as the tap left it. */
  settle?: boolean
}

export interface HoldOptions {
  /** Hold this many requests, then let the next ones through (default: every one until `stop()`). */
  times?: number
  /**
   * When the backend carries the request out: 'sent' (default) as it arrives, so only its answer
   * waits and reflects the data of that moment; 'released' when the test lets it go, so knobs and
   * data set in between apply to it.
   */
  handled?: 'sent' | 'released'
}

/** Requests whose answers wait for the test; see `PageTest.hold`. */
export interface HeldAnswers {
  /** How many requests have been held so far, released ones included. */
  readonly length: number
  /** Lets the answers of the held requests `which` go (0 = the first held; none given: the oldest still waiting), in that order, then settles. */
  release(...which: number[]): Promise<void>
  /** Holds no further request; those already held still wait for their release. */
  stop(): void
}

export interface PageTest {
  app: TestApp
  backend: DemoBackend
  /** Opens a page on top (navigateTo) and waits until it has loaded. */
  open(path: string, query?: Query): Promise<void>
  /** Makes a page the only one (reLaunch) and waits until it has loaded. */
  relaunch(path: string, query?: Query): Promise<void>
  /** Shows a tab page (switchTab) and waits until it has loaded; with `start: false` this starts the app's first page. */
  switchTab(path: string): Promise<void>
  /** Tells the top page it was scrolled to its end (its reachBottom hook) and settles. */
  reachBottom(): Promise<void>
  /** Taps an element of the screen: a CSS selector, else a text; an Element as it is. */
  tap(target: string | Element, options?: TapOptions): Promise<void>
  /** Types into the named inputs of the top page. */
  fill(values: Record<string, string>): Promise<void>
  /** Lets answers, page loads and renders finish, and timers already due run; time stands still. */
  settle(): Promise<void>
  /** Lets `ms` pass (fake time when fake timers run, else real), then settles. */
  wait(ms: number): Promise<void>
  /** The toast on the screen, or null. */
  toast(): string | null
  /** The open dialog, or null. */
  modal(): ModalView | null
  /** Taps the open dialog's confirm (true) or cancel (false) button; fails when none is open. */
  answer(confirm: boolean): Promise<void>
  /**
   * The next request whose URL contains `fragment` gets `envelope` (as JSON, status 200) in place
   * of the demo backend's answer, which never sees it. Replies queue: two calls answer two requests.
   */
  reply(fragment: string, envelope: unknown): void
  /** Holds the answers of the requests whose URL contains `fragment` until the test releases them (a reply included). */
  hold(fragment: string, options?: HoldOptions): HeldAnswers
  /** Requests whose URL contains `fragment` (e.g. "/xboot/user/pwdLogin"), oldest first, decoded. */
  sent(fragment: string): SentRequest[]
  /** Signs a demo user in (id or mobile; default the first consumer) and returns the token. */
  signIn(user?: string): string
  /** Path and query of the top page. */
  top(): { path: string; query: Record<string, string> }
  /** Paths of the open pages, bottom first. */
  paths(): string[]
  /** The top page's section (or the section of `path`). */
  page(path?: string): DOMWrapper<HTMLElement>
  /** Visible text of the top page. */
  text(): string
  /** Unmounts the app and puts real timers back when the harness installed fake ones. */
  close(): void
}

export interface OpenAppOptions {
  /** Components standing in for the pages of some paths. */
  pages?: Record<string, Component>
  /** Options of the fresh demo backend. */
  backend?: Parameters<typeof useDemoBackend>[0]
  /** Install fake timers (default true); false keeps whatever timers the test has. */
  fakeTimers?: boolean
  /** Open the entry page as the app does at start (default true). */
  start?: boolean
  /** A demo user (id or mobile) signed in before the app starts, as after an earlier login. */
  signedIn?: string
  /** The time the fake clock shows from the start (with the harness's fake timers). */
  now?: Date | number
}

const fake = () => platform() as FakePlatform

export async function openApp(options: OpenAppOptions = {}): Promise<PageTest> {
  const ownTimers = options.fakeTimers !== false && !vi.isFakeTimers()
  if (ownTimers) {
    vi.useFakeTimers()
    // A test that fails before close() must not leave fake timers to the next one.
    onTestFinished(() => { vi.useRealTimers() })
  }
  if (options.now !== undefined) vi.setSystemTime(options.now)
  const backend = useDemoBackend(options.backend)
  const answers = scriptedAnswers(demoHandler(backend))
  fake().http.setHandler(answers.handle)
  if (options.signedIn !== undefined) signIn(options.signedIn)
  const app = await startApp(options.pages, { start: options.start })

  // When the top page last changed, on the (fake) clock the tap guard reads.
  let topSince = Date.now()
  const stopWatch = watch(() => app.nav.top()?.id, () => { topSince = Date.now() }, { flush: 'sync' })

  async function settle() {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    await app.settle()
  }

  async function wait(ms: number) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(ms)
    else await new Promise((resolve) => setTimeout(resolve, ms))
    await app.settle()
  }

  function topSection(): HTMLElement {
    const top = app.nav.top()
    if (!top) throw new Error('no page is open')
    return sectionOf(top.path)
  }

  function sectionOf(path: string): HTMLElement {
    const all = [...document.querySelectorAll<HTMLElement>(`section.page[data-page="${path.replace(/^\/+/, '')}"]`)]
    const el = all.find((s) => s.style.display !== 'none') ?? all[0]
    if (!el) throw new Error(`page ${path} is not on the screen (open: ${paths().join(', ') || 'none'})`)
    return el
  }

  /** Where a tap can land: the dialog when one is open (its mask covers the rest), else the top page and the tab bar. */
  function tapScopes(): Element[] {
    const dialog = document.querySelector('.feedback__modal')
    if (dialog) return [dialog]
    return [topSection(), ...document.querySelectorAll('nav.tab-bar')]
  }

  function find(target: string, opts: TapOptions): Element {
    const scopes = tapScopes()
    let found: Element[] = []
    try {
      found = scopes.flatMap((s) => [...s.querySelectorAll(target)])
    } catch {
      // not a selector: a text
    }
    if (found.length === 0) {
      const want = normalize(target)
      const matches = (el: Element) => {
        const text = normalize(el.textContent ?? '')
        return opts.exact === false ? text.includes(want) : text === want
      }
      // The innermost elements carrying the text; the tap bubbles up to whoever listens.
      found = scopes.flatMap((s) => [...s.querySelectorAll('*')].filter((el) => matches(el) && ![...el.children].some(matches)))
    }
    if (found.length === 0) throw new Error(`nothing to tap matches "${target}" on ${app.nav.top()?.path ?? 'the screen'}`)
    if (opts.nth !== undefined) {
      const el = found[opts.nth]
      if (!el) throw new Error(`"${target}" matches ${found.length} elements, no element ${opts.nth}`)
      return el
    }
    if (found.length > 1) throw new Error(`"${target}" matches ${found.length} elements; pass { nth } to choose one`)
    return found[0]
  }

  async function tap(target: string | Element, opts: TapOptions = {}) {
    const missing = TAP_SETTLE_MS - (Date.now() - topSince)
    if (missing > 0) await wait(missing)
    else await settle()
    const el = typeof target === 'string' ? find(target, opts) : target
    for (let i = 0; i < (opts.repeat ?? 1); i++) dispatchTap(el)
    if (opts.settle !== false) await settle()
  }

  async function fill(values: Record<string, string>) {
    const section = topSection()
    for (const [name, value] of Object.entries(values)) {
      const input = section.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)
      if (!input) throw new Error(`no input named "${name}" on ${app.nav.top()?.path}`)
      input.value = value
      input.dispatchEvent(new Event('input', { bubbles: true }))
      input.dispatchEvent(new Event('change', { bubbles: true }))
    }
    await settle()
  }

  function modal(): ModalView | null {
    const m = feedbackState.modal
    return m ? { title: m.title, content: m.content, showCancel: m.showCancel, confirmText: m.confirmText, cancelText: m.cancelText } : null
  }

  async function answer(confirm: boolean) {
    const m = feedbackState.modal
    if (!m) throw new Error('no dialog is open')
    if (!confirm && !m.showCancel) throw new Error(`the dialog "${m.title || m.content}" has no cancel button`)
    await flushPromises()
    const button = document.querySelector(confirm ? '.feedback__modal-confirm' : '.feedback__modal-cancel')
    if (!button) throw new Error('the dialog is not drawn')
    dispatchTap(button)
    await settle()
  }

  function signIn(user?: string): string {
    const users = backend.db.users as Array<{ id: unknown; mobile?: unknown; userRoleList?: Array<{ roleName?: string }> }>
    const record = user === undefined
      ? users.find((u) => u.userRoleList?.some((r) => r.roleName === 'ROLE_CONSUMER'))
      : users.find((u) => String(u.id) === user || String(u.mobile) === user)
    if (!record) throw new Error(`the demo backend has no user ${user ?? 'with the consumer role'}`)
    const token = backend.sessions.create(String(record.id))
    fake().storage.set(StorageName.APP_LOGIN_TOKEN, token)
    return token
  }

  function paths() {
    return getCurrentPages().map((p) => p.path)
  }

  return {
    app,
    backend,
    open: async (path, query) => {
      await navigateTo((query ? pageUrl(path, query) : path) as PageUrl)
      await settle()
    },
    relaunch: async (path, query) => {
      await reLaunch((query ? pageUrl(path, query) : path) as PageUrl)
      await settle()
    },
    switchTab: async (path) => {
      await switchTab(path as Parameters<typeof switchTab>[0])
      await settle()
    },
    reachBottom: async () => {
      const top = app.nav.top()
      if (!top) throw new Error('no page is open')
      fireHook(top, 'reachBottom', undefined)
      await settle()
    },
    tap,
    fill,
    settle,
    wait,
    toast: () => feedbackState.toast?.text ?? null,
    modal,
    answer,
    reply: answers.reply,
    hold: (fragment, holdOptions) => answers.hold(fragment, holdOptions, settle),
    sent: (fragment) => fake().http.requests.filter((r) => r.url.includes(fragment)).map(decodeRequest),
    signIn,
    top: () => {
      const p = getCurrentPages().at(-1)
      if (!p) throw new Error('no page is open')
      return { path: p.path, query: { ...p.query } }
    },
    paths,
    page: (path) => app.wrapper.find<HTMLElement>(`section.page[data-page="${(path ?? app.nav.top()?.path ?? '').replace(/^\/+/, '')}"]`),
    text: () => app.topText(),
    close: () => {
      stopWatch()
      app.unmount()
      if (ownTimers) vi.useRealTimers()
    },
  }
}

type Handler = (req: HttpRequest) => Promise<HttpResponse>

/** Scripted and held answers in front of the demo backend's handler. */
function scriptedAnswers(backend: Handler) {
  const replies: Array<{ fragment: string; envelope: unknown }> = []
  const holds: Array<{ fragment: string; left: number; handled: 'sent' | 'released'; hold: (gate: Promise<void>) => void }> = []
  /** The opener of each held answer's gate. */
  const held = new Map<Promise<void>, () => void>()

  /** The scripted reply of the request, else the backend's answer. */
  function answerOf(req: HttpRequest): Promise<HttpResponse> {
    const i = replies.findIndex((r) => req.url.includes(r.fragment))
    if (i < 0) return backend(req)
    const [r] = replies.splice(i, 1)
    return Promise.resolve({ status: 200, headers: {}, text: JSON.stringify(r.envelope) })
  }

  async function handle(req: HttpRequest): Promise<HttpResponse> {
    const rule = holds.find((h) => h.left > 0 && req.url.includes(h.fragment))
    if (!rule) return answerOf(req)
    rule.left--
    let open!: () => void
    const gate = new Promise<void>((resolve) => (open = resolve))
    rule.hold(gate)
    held.set(gate, open)
    if (rule.handled === 'released') {
      await gate
      return answerOf(req)
    }
    const answer = answerOf(req)
    answer.catch(() => {}) // a lost connection is reported when the answer is let go
    await gate
    return answer
  }

  return {
    handle,
    reply(fragment: string, envelope: unknown) {
      replies.push({ fragment, envelope })
    },
    hold(fragment: string, options: HoldOptions = {}, settle: () => Promise<void>): HeldAnswers {
      const gates: Array<{ gate: Promise<void>; released: boolean }> = []
      const rule = { fragment, left: options.times ?? Infinity, handled: options.handled ?? 'sent', hold: (gate: Promise<void>) => void gates.push({ gate, released: false }) }
      holds.push(rule)
      return {
        get length() {
          return gates.length
        },
        async release(...which: number[]) {
          const picked = which.length ? which : [gates.findIndex((g) => !g.released)]
          for (const i of picked) {
            const g = gates[i]
            if (!g) throw new Error(`no held answer ${i} of "${fragment}" (${gates.length} held)`)
            if (g.released) throw new Error(`the held answer ${i} of "${fragment}" was released already`)
            g.released = true
            held.get(g.gate)?.()
          }
          await settle()
        },
        stop() {
          rule.left = 0
        },
      }
    },
  }
}

function normalize(text: string): string {
  return text.replace(/\s+/g, ' ').trim()
}

/**
 * Vue skips a handler attached in the same millisecond as the event it handles (so that the event
 * that drew a control does not reach it). On fake timers the clock stands still while a page draws
 * and is tapped, so every tap would look that old; the event carries a time just after the drawing.
 * Nothing is drawn while a dispatch runs (renders wait for the microtask queue), so no handler that
 * the tap itself attaches can take it.
 */
function stamped(e: Event): Event {
  ;(e as Event & { _vts?: number })._vts = Date.now() + 0.5
  return e
}

function event(type: string, init: Record<string, unknown>): Event {
  const Ctor = (globalThis as Record<string, unknown>)[type.startsWith('pointer') ? 'PointerEvent' : type.startsWith('touch') ? 'TouchEvent' : 'MouseEvent']
  if (typeof Ctor === 'function') {
    try {
      return stamped(new (Ctor as new (t: string, i: object) => Event)(type, init))
    } catch {
      // a constructor that refuses these options: a plain event carries the type
    }
  }
  return stamped(new Event(type, init))
}

/**
 * A touch event carries the finger as a phone's browser reports it (a swipe reads `touches[0]`):
 * on the screen while it is down, among `changedTouches` when it lifts.
 */
function withTouches(e: Event, target: Element, down: boolean): Event {
  const finger = { identifier: 1, target, clientX: 0, clientY: 0, pageX: 0, pageY: 0, screenX: 0, screenY: 0 }
  for (const [key, list] of [['touches', down ? [finger] : []], ['targetTouches', down ? [finger] : []], ['changedTouches', [finger]]] as const) {
    Object.defineProperty(e, key, { value: list, configurable: true })
  }
  return e
}

/** The events a phone's browser sends for a finger tap; no click on a disabled control, as there. */
export function dispatchTap(el: Element): void {
  const base = { bubbles: true, cancelable: true, composed: true }
  const pointer = { ...base, pointerId: 1, pointerType: 'touch', isPrimary: true, button: 0 }
  el.dispatchEvent(event('pointerdown', pointer))
  el.dispatchEvent(withTouches(event('touchstart', base), el, true))
  el.dispatchEvent(event('pointerup', pointer))
  el.dispatchEvent(withTouches(event('touchend', base), el, false))
  const control = el.closest('button, input, select, textarea, fieldset')
  if (control && (control as HTMLButtonElement).disabled) return
  el.dispatchEvent(event('click', { ...base, button: 0, detail: 1 }))
}

function decodeRequest(r: HttpRequest): SentRequest {
  const url = new URL(r.url, 'http://base.invalid')
  const headers = Object.fromEntries(Object.entries(r.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]))
  let body: unknown = r.body
  if (r.body !== undefined) {
    const type = headers['content-type'] ?? ''
    if (type.includes('x-www-form-urlencoded')) body = Object.fromEntries(new URLSearchParams(r.body))
    else if (type.includes('json')) {
      try {
        body = JSON.parse(r.body)
      } catch {
        body = r.body
      }
    }
  }
  return {
    method: r.method,
    url: r.url,
    path: url.pathname,
    params: Object.fromEntries(url.searchParams),
    body,
    raw: r.body,
    headers,
    rawHeaders: { ...(r.headers ?? {}) },
    token: headers.accesstoken ?? '',
  }
}
