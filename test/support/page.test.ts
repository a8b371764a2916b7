/*
 * Pins down what page tests rely on from openApp and the PageTest it returns: taps, dialogs, tabs,
 * recorded requests, sign-in, and scripted or held answers. A test puts its PageTest in the shared
 * t, which afterEach closes and whose next use needs a new openApp. Small components defined here
 * stand in for real pages through the pages option, and taps and events record what reached them.
 * Requests go through platform() to the demo backend, which t can script, hold or make fail.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { openApp, TAP_SETTLE_MS, type PageTest } from './page'
import { logged } from './console'
import { modal, onReachBottom } from '@/framework'
import { platform } from '@/platform'
import { TEST_BASE_URL } from './backend'
import { SHOPS, USERS } from '../../demo-backend/fixtures'

// A page that, like the page host, drops taps that come before it has settled, and records the
// events a tap sends.
const events: string[] = []
/**
 * The amounts tell outcomes apart: 1 for a click that got through, 10 for a confirmed dialog, 100
 * for a refused one. A sum of 110 therefore means one refusal and one confirmation.
 */
const taps = ref(0)
const Guarded = defineComponent({
  setup() {
    // Setup runs once per page instance, so this is the opening time and redraws do not move it.
    const openedAt = Date.now()
    const record = (e: Event) => events.push(e.type)
    return () => h('div', [
      h('button', {
        class: 'count',
        onPointerdown: record, onTouchstart: record, onPointerup: record, onTouchend: record,
        onClick: (e: Event) => {
          record(e)
          // An early click is still recorded but not counted, so a tap that fails to wait shows up
          // as a click event with taps left at 0.
          if (Date.now() - openedAt >= TAP_SETTLE_MS) taps.value++
        },
      }, [h('span', '加一')]),
      h('button', { class: 'off', disabled: true, onClick: () => taps.value++ }, '停用'),
      h('p', '两次'), h('p', '两次'),
      h('button', { class: 'ask', onClick: async () => { taps.value += (await modal({ title: '确认', content: '继续吗' })) ? 10 : 100 } }, '询问'),
    ])
  },
})

let t: PageTest
// The array is emptied in place because the handlers hold on to that same array.
afterEach(() => {
  t.close()
  events.length = 0
  taps.value = 0
})

async function openGuarded() {
  // The pages option is keyed by the path without a leading slash, while open takes the address
  // with one.
  t = await openApp({ pages: { 'pages/guide/guide': Guarded } })
  await t.open('/pages/guide/guide')
}

describe('tapping', () => {
  it('lands on a page that has just opened, with the events a phone sends, in their order', async () => {
    await openGuarded()
    // The button and the span inside it have the same text content, yet this must count as one
    // match, unlike the two separate paragraphs that make a tap ambiguous below.
    await t.tap('加一')
    expect(taps.value).toBe(1)
    expect(events).toEqual(['pointerdown', 'touchstart', 'pointerup', 'touchend', 'click'])
    await t.tap('.count', { repeat: 2 })
    expect(taps.value).toBe(3)
  })

  it('sends no click to a disabled button', async () => {
    await openGuarded()
    await t.tap('停用')
    // The button has a click handler that would add 1, so 0 shows that the disabled state kept the
    // click away.
    expect(taps.value).toBe(0)
  })

  // nth counts from 0, so with two matches the valid choices are 0 and 1, and 2 is already past
  // the end.
  it.each([
    ['a text nothing carries', '减一', {}, /nothing to tap matches "减一" on pages\/guide\/guide/],
    ['a text two elements carry', '两次', {}, /matches 2 elements/],
    ['a choice past the matches', '两次', { nth: 2 }, /matches 2 elements, no element 2/],
  ])('fails loudly on %s', async (_, target, opts, message) => {
    await openGuarded()
    await expect(t.tap(target, opts)).rejects.toThrow(message)
  })

  it('taps part of a text when asked, and the dialog rather than the page under it', async () => {
    await openGuarded()
    // 询 is only the first half of the button's text 询问, which the default whole-text match would
    // not find.
    await t.tap('询', { exact: false })
    // The page gave just the title and content; the cancel button and both labels are defaults
    // filled in on the way.
    expect(t.modal()).toEqual({ title: '确认', content: '继续吗', showCancel: true, confirmText: '确定', cancelText: '取消' })
    // The button is still in the page, but an open dialog takes it out of reach of a tap.
    await expect(t.tap('加一')).rejects.toThrow(/nothing to tap/)
    await t.answer(false)
    expect(t.modal()).toBeNull()
    expect(taps.value).toBe(100)
    await t.tap('询问')
    // 确定 is the dialog's own confirm button, so modal resolves truthy and adds 10 to the 100 from
    // the refusal.
    await t.tap('确定')
    expect(taps.value).toBe(110)
    await expect(t.answer(true)).rejects.toThrow('no dialog is open')
  })
})

describe('tapping what was just drawn', () => {
  // A button that appears when the test says so, and a finger's first touch point.
  const shown = ref(false)
  const Later = defineComponent({
    setup() {
      // Handled on the root, so the touch has to bubble up from the button. A touch event without
      // a touch point would leave "undefined,undefined" here.
      const touchedAt = ref('')
      return () => h('div', { onTouchstart: (e: TouchEvent) => { touchedAt.value = `${e.touches[0]?.clientX},${e.touches[0]?.clientY}` } }, [
        shown.value ? h('button', { class: 'late', onClick: () => taps.value++ }, '后来') : null,
        h('p', { class: 'touched' }, touchedAt.value),
      ])
    },
  })

  // Vue skips a listener attached in the same millisecond in which another Vue listener first
  // handled the event, or later. On a clock that stands still, this could swallow the click on a
  // button drawn just now.
  it('lands on a control drawn in the same millisecond, and carries the finger\'s touch point', async () => {
    shown.value = false
    t = await openApp({ pages: { 'pages/guide/guide': Later } })
    await t.open('/pages/guide/guide')
    // Uses up the page's own settle time before the button exists, so the tap has no reason to
    // wait for the page.
    await t.wait(TAP_SETTLE_MS)
    shown.value = true
    await t.settle()
    const drawnAt = Date.now()
    await t.tap('.late')
    // The clock did not move, so the tap landed without being helped by a later time.
    expect(Date.now()).toBe(drawnAt)
    expect(taps.value).toBe(1)
    expect(t.page().find('.touched').text()).toBe('0,0')
  })
})

describe('tabs and the end of a page', () => {
  it('starts on a tab page of the test\'s choosing and tells the top page it reached its end', async () => {
    let ends = 0
    const Ends = defineComponent({
      setup() {
        onReachBottom(() => { ends++ })
        return () => h('p', 'end')
      },
    })
    // With start false the navigator is not started and the stack stays empty, so the test picks
    // the first page itself. The path has to be one of the tab pages for switchTab.
    t = await openApp({ pages: { 'pages/user/user': Ends }, start: false })
    expect(t.app.nav.top()).toBeUndefined()
    await t.switchTab('/pages/user/user')
    expect(t.paths()).toEqual(['pages/user/user'])
    await t.reachBottom()
    expect(ends).toBe(1)
  })
})

describe('what was sent', () => {
  it.each([
    ['a form body', { method: 'POST', url: '/xboot/x/form?a=%E4%B8%AD', body: 'k=1&name=%E5%BC%A0+%E4%B8%89', type: 'application/x-www-form-urlencoded' },
      { path: '/xboot/x/form', params: { a: '中' }, body: { k: '1', name: '张 三' } }],
    ['a JSON body', { method: 'POST', url: '/xboot/x/json', body: '{"ids":["1","2"]}', type: 'application/json;charset=UTF-8' },
      { path: '/xboot/x/json', params: {}, body: { ids: ['1', '2'] } }],
    ['broken JSON, kept as text', { method: 'POST', url: '/xboot/x/json', body: '{"ids"', type: 'application/json' },
      { path: '/xboot/x/json', body: '{"ids"' }],
    ['a GET', { method: 'GET', url: '/xboot/x/get?id=7&empty=', body: undefined, type: 'application/json' },
      { path: '/xboot/x/get', params: { id: '7', empty: '' }, body: undefined }],
  ] as const)('decodes %s', async (_, req, expected) => {
    t = await openApp()
    // What comes back does not matter here: the test looks at what was recorded on sending, so a
    // failure is swallowed.
    await platform().http.request({ url: TEST_BASE_URL + req.url, method: req.method, body: req.body, headers: { 'Content-Type': req.type, accessToken: 'tok' } }).catch(() => undefined)
    // sent is asked for the start of a path, which covers the form, json and get addresses of the
    // table.
    const [sent] = t.sent('/xboot/x/')
    expect(sent).toMatchObject({ ...expected, raw: req.body, token: 'tok' })
    // headers has lower-case names for lookups, while rawHeaders keeps the spelling the caller
    // used.
    expect(sent.headers).toEqual({ 'content-type': req.type, accesstoken: 'tok' })
    expect(sent.rawHeaders).toEqual({ 'Content-Type': req.type, accessToken: 'tok' })
  })
})

describe('signing in', () => {
  it.each([
    ['the first consumer by default', undefined, '700000000000000001'],
    ['a user by mobile', '13800000002', '700000000000000002'],
    ['a user by id', '700000000000000003', '700000000000000003'],
  ])('signs in %s with a token the backend knows', async (_, user, id) => {
    t = await openApp()
    const token = t.signIn(user)
    // The token is looked up in the backend's own sessions, so a made-up string would not pass.
    expect(t.backend.sessions.resolve(token)?.userId).toBe(id)
    await t.open('/pages/login/login')
    expect(t.top()).toEqual({ path: 'pages/login/login', query: {} })
  })

  it('refuses a user the backend does not have', async () => {
    t = await openApp()
    // signIn throws at once instead of returning a promise, hence the wrapping function and no
    // rejects.
    expect(() => t.signIn('13999999999')).toThrow('no user 13999999999')
  })
})

describe('the console', () => {
  it('keeps what a test logged, by kind, out of the report', async () => {
    t = await openApp()
    console.warn('[x] dropped', { id: 1 })
    console.error(new Error('broken'))
    // Arguments are joined by a space, with objects as JSON. The exact list also requires that
    // opening the app logs no warning.
    expect(logged('warn')).toEqual(['[x] dropped {"id":1}'])
    // An error is recorded as its stack, which goes on after the message, so just the beginning is
    // compared.
    expect(logged('error')[0]).toMatch(/^Error: broken/)
  })
})

describe('scripted and held answers', () => {
  const SHOP_INFO = '/xboot/shopBasic/findById'
  // Goes straight to the platform's HTTP, so an answer with success false resolves like any other
  // and its message can be read.
  const ask = () => platform().http.request({ url: `${TEST_BASE_URL}${SHOP_INFO}?id=${SHOPS.ktv.id}`, method: 'GET' })
    .then((r) => JSON.parse(r.text) as { success: boolean; message: string; result: unknown })

  it('answers the next requests with the scripted replies, in turn, and the backend after them', async () => {
    t = await openApp()
    t.reply(SHOP_INFO, { code: 200, success: true, message: 'one', result: 1 })
    t.reply(SHOP_INFO, { code: 500, success: false, message: 'two', result: null })
    expect((await ask()).message).toBe('one')
    expect((await ask()).message).toBe('two')
    // Both scripted replies are used up, so the third request gets the real shop from the
    // fixtures.
    expect((await ask()).result).toHaveProperty('shopBasicInfoEntity.shopName', SHOPS.ktv.shopName)
  })

  // With handled "sent" the backend works out the answer before the fail knob is set, so success
  // stays true. With "released" it does so after the knob, so success is false.
  it.each([
    ['sent', true],
    ['released', false],
  ] as const)('holds answers until released, in the order asked; handled when %s, a knob set in between applies: %s', async (handled, succeeds) => {
    t = await openApp()
    const held = t.hold(SHOP_INFO, { handled, times: 2 })
    const got: string[] = []
    const first = ask().then((a) => void got.push(`first ${a.success}`))
    const second = ask().then((a) => void got.push(`second ${a.success}`))
    const third = ask().then((a) => void got.push(`third ${a.success}`))
    await t.settle()
    // times is 2, so the third request passes through and is answered while the first two wait.
    expect(held).toHaveLength(2)
    expect(got).toEqual(['third true']) // past the two held
    t.backend.knobs.set(SHOP_INFO, { fail: true })
    // Releases the second request by its index, counted from 0; the call without an index then
    // releases what is left, the first. That gives the order third, second, first.
    await held.release(1)
    await held.release()
    await Promise.all([first, second, third])
    expect(got).toEqual(['third true', `second ${succeeds}`, `first ${succeeds}`])
    await expect(held.release(0)).rejects.toThrow('released already')
  })

  it('holds no further request after stop, and delivers a held reply on release', async () => {
    t = await openApp()
    t.reply(SHOP_INFO, { code: 200, success: true, message: 'scripted', result: null })
    // The held request takes the scripted reply with it, so the request after stop is answered by
    // the backend rather than by the script.
    const held = t.hold(SHOP_INFO)
    const late = ask()
    await t.settle()
    held.stop()
    expect((await ask()).result).toHaveProperty('shopBasicInfoEntity.shopName', SHOPS.ktv.shopName)
    await held.release()
    expect((await late).message).toBe('scripted')
    // A released request still counts in held, so length tells how many were caught, not how many
    // are waiting.
    expect(held).toHaveLength(1)
  })
})

describe('starting signed in, at a set time', () => {
  it('has the user signed in before the first page and the clock at the given time', async () => {
    // Months count from 0, so this is 7 March 2025, 9:05 local time.
    const at = new Date(2025, 2, 7, 9, 5, 0)
    t = await openApp({ signedIn: USERS.storeOwner.id, now: at })
    // No signIn was called: the token comes from the storage slot that openApp filled.
    const token = platform().storage.get('app_login_token')
    expect(t.backend.sessions.resolve(token)?.userId).toBe(USERS.storeOwner.id)
    // Exact equality means that the clock did not advance while the app was opening.
    expect(Date.now()).toBe(at.getTime())
  })
})

describe('a tap that leaves the answers pending', () => {
  it('shows the screen as the tap itself left it; the next settle brings the answer', async () => {
    const Asking = defineComponent({
      setup() {
        const state = ref('idle')
        const go = () => {
          // Set before the request goes out, so the tap's own redraw can show "asking" while the
          // answer is pending.
          state.value = 'asking'
          void platform().http.request({ url: `${TEST_BASE_URL}/xboot/shopBasic/findById?id=${SHOPS.ktv.id}`, method: 'GET' }).then(() => (state.value = 'answered'))
        }
        return () => h('button', { class: 'go', onClick: go }, state.value)
      },
    })
    t = await openApp({ pages: { 'pages/guide/guide': Asking } })
    await t.open('/pages/guide/guide')
    // Without settling, the tap returns after the redraw but before the answer is delivered; a
    // default tap could already show "answered".
    await t.tap('.go', { settle: false })
    expect(t.page().find('.go').text()).toBe('asking')
    await t.settle()
    expect(t.page().find('.go').text()).toBe('answered')
  })
})
