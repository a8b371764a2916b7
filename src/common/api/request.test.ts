/*
 * Checks `request` from the row it is given to the HTTP request, the settled promise and the
 * feedback a user sees. Tests that send call `setUp` first, set the fake backend's reply, and
 * build their rows with `row`, so they don't depend on the catalogue. Toast, overlay and storage
 * are shared state outside the promise, which is why many tests read them after the call has
 * settled. The helpers around `request`, namely `requestKeys`, `toast` and `showFailure`, are also
 * tried on their own.
 */
import { describe, expect, it, vi } from 'vitest'
import { request, showFailure, toast, LOGIN_EXPIRED_MESSAGE, NETWORK_MESSAGE, UNREADABLE_ANSWER_MESSAGE, type ApiResponse, type CallRow } from './request'
import { anyResult, pageOrNull, recordOrNull } from './readers'
import { requestKeys } from './requestKey'
import { feedbackState } from '@/framework/feedback'
import { on } from '@/framework/events'
import { ConnectionError, platform, type HttpRequest } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { overrideSettings } from '@/settings'

const fake = () => platform() as FakePlatform

/** A row as the catalogue would hold it, from the old positional flags. */
function row(path: string, verb: 'GET' | 'POST', form: boolean, loading: boolean, token: boolean): CallRow {
  // The name comes from the path with each non-word character turned into `_`: `/xboot/a/get`
  // gives `test_xboot_a_get`. The cast lets tests use addresses that the type of `path` may not
  // list.
  return { name: `test${path.replace(/\W/g, '_')}`, path: path as CallRow['path'], verb, body: form ? 'form' : 'json', loading, token, reader: anyResult }
}
const BASE = 'http://backend.test'

function answer(body: unknown, status = 200) {
  // The reply claims to be JSON even when the text is HTML, so the tests of unreadable answers
  // rest on the text and not on this header.
  fake().http.setHandler(async () => ({ status, headers: { 'Content-Type': 'application/json' }, text: typeof body === 'string' ? body : JSON.stringify(body) }))
}
const lastRequest = (): HttpRequest => fake().http.requests[fake().http.requests.length - 1]
/**
 * Lets promise callbacks that are already due run first, so a request just started can reach the
 * fake handler. It needs real timers; under fake ones it would wait until they are advanced.
 */
const tick = () => new Promise((r) => setTimeout(r))
const toastText = () => feedbackState.toast?.text ?? null

/**
 * The console spies do more than keep the output quiet: the tests of diagnostic lines read their
 * recorded calls.
 */
function setUp() {
  overrideSettings({ baseUrl: BASE })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
}

describe('request', () => {
  it('sends the fixed headers, the token only when asked, and the parameters by verb and body kind', async () => {
    setUp()
    fake().storage.set('app_login_token', 'tok-1')
    answer({ code: 200, success: true, message: 'ok', result: 1 })

    // `undefined` and null part ways here: `none` is left out of the body, while `empty` is sent
    // as `empty=`.
    await request(row('/xboot/a/form', 'POST', true, false, true), { mobile: '138', n: 2, none: undefined, empty: null })
    expect(lastRequest()).toMatchObject({
      url: `${BASE}/xboot/a/form`,
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accessToken: 'tok-1', security: '1' },
      body: 'mobile=138&n=2&empty=',
      timeoutMs: 60000,
    })

    await request(row('/xboot/a/json', 'POST', false, false, false), [{ id: '1' }])
    // A JSON body may be a bare list. The `accessToken` header is there although the row asks for
    // no token, only empty.
    expect(lastRequest()).toMatchObject({ headers: { 'content-type': 'application/json', accessToken: '' }, body: '[{"id":"1"}]' })

    // A GET keeps its parameters in the query string whatever the body kind; only the header differs.
    await request(row('/xboot/a/get', 'GET', true, false, false), { code: 'A&B', id: '42' })
    expect(lastRequest()).toMatchObject({
      url: `${BASE}/xboot/a/get?code=A%26B&id=42`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(lastRequest().body).toBeUndefined()
  })

  it('sends an empty accessToken when the token is asked for but none is stored', async () => {
    setUp()
    answer({ code: 200, success: true, message: '', result: null })
    await request(row('/xboot/x', 'POST', true, false, true), {})
    expect(lastRequest().headers?.accessToken).toBe('')
  })

  it.each([
    ['code 200 and success true', { code: 200, success: true }, true],
    ['code "200" and success 1', { code: '200', success: 1 }, true],
    ['code 200 and success false', { code: 200, success: false, message: '余额不足' }, false],
    ['code 500', { code: 500, success: false, message: '服务异常' }, false],
    ['no success field', { code: 200 }, false],
  ])('judges %s', async (_name, envelope, ok) => {
    setUp()
    // The row's envelope is spread last, so its own message replaces the empty default. No
    // `success` is filled in, so the last row really goes without one.
    answer({ message: '', result: 'r', ...envelope })
    // Turns both outcomes into a value, so one test body can judge successes and failures.
    const outcome = await request(row('/xboot/x', 'POST', true, false, false), {}).then(() => 'ok', (e: ApiResponse) => e)
    if (ok) expect(outcome).toBe('ok')
    else expect((outcome as ApiResponse).data).toMatchObject(envelope)
    expect(toastText()).toBeNull() // the page shows failures, not the request function
  })

  // The code is tried as a number and as text, since both must end the login.
  it.each([[401], ['401']])('ends the login on code %j: keys emptied, event once per answer, toast, failure with the new message', async (code) => {
    setUp()
    fake().storage.set('app_login_token', 'tok')
    fake().storage.set('app_user_info', '{"user":{}}')
    const events: unknown[] = []
    on('update_user_info', (p) => events.push(p))
    answer({ code, success: false, message: 'expired', result: null })

    const first = await request(row('/xboot/x', 'POST', true, false, true), {}).catch((e: ApiResponse) => e)
    // The backend said "expired"; the failure carries the app's own text instead, so a page that
    // shows it repeats the toast and not the backend's wording.
    expect(first.data.message).toBe(LOGIN_EXPIRED_MESSAGE)
    // The keys are set to the empty text, not removed, so code that reads the login must take ""
    // as logged out.
    expect(fake().storage.get('app_login_token')).toBe('')
    expect(fake().storage.get('app_user_info')).toBe('')
    expect(events).toEqual([{ msg: '用户信息更新' }])
    expect(toastText()).toBe(LOGIN_EXPIRED_MESSAGE)

    // The handler still answers 401. A second such answer sends the event again although the login
    // is already empty: nothing holds back repeats.
    await request(row('/xboot/y', 'GET', false, false, true), {}).catch(() => {})
    expect(events).toHaveLength(2)
  })

  it('fails an answer that is not a JSON object, with a message the page can show', async () => {
    setUp()
    // `[1,2]` and `"text"` are valid JSON but not objects, and the last body is empty. They must
    // fail just as the HTML page does, with the overlay taken down each time.
    for (const body of ['<html>502 Bad Gateway</html>', '[1,2]', '"text"', '']) {
      answer(body, 502)
      const err = await request(row('/xboot/x', 'POST', true, true, false), {}).catch((e: ApiResponse) => e)
      expect(err.statusCode).toBe(502)
      expect(err.data).toMatchObject({ success: false, message: UNREADABLE_ANSWER_MESSAGE })
      expect(feedbackState.loading).toBeNull()
    }
  })

  it('keeps integers too long for a double as their digit text', async () => {
    setUp()
    // The id is above 9007199254740991, the largest integer up to which a double is exact, so it
    // must become text before parsing. 12 and 1.5 stay numbers, and the long digits inside `name`
    // must not gain quotes, which would break the JSON.
    answer('{"code":200,"success":true,"message":"","result":{"id":454545465354355435,"n":12,"price":1.5,"name":"a 123456789012345678 b"}}')
    const res = await request(row('/xboot/x', 'GET', false, false, false), {})
    expect(res.data.result).toEqual({ id: '454545465354355435', n: 12, price: 1.5, name: 'a 123456789012345678 b' })
  })

  it('shows the overlay while it runs and hides it on a failed connection, announcing the network', async () => {
    setUp()
    // Set when the handler runs, hence the `!`: the compiler cannot see that this happens before
    // `fail` is called.
    let fail!: (e: unknown) => void
    fake().http.setHandler(() => new Promise((_r, reject) => (fail = reject)))
    const p = request(row('/xboot/x', 'POST', true, true, false), {})
    // Checked with no `await` in between: the overlay is up by the time `request` returns its
    // promise.
    expect(feedbackState.loading).toEqual({ text: '请稍候...', mask: true })
    // Gives the handler time to be called; until then `fail` is undefined.
    await tick()
    fail(new ConnectionError('network', 'refused'))
    const err = await p.catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ConnectionError)
    expect(feedbackState.loading).toBeNull()
    expect(toastText()).toBe(NETWORK_MESSAGE)
  })

  it('counts no answer within 60000 ms as a failed connection', async () => {
    setUp()
    // Must come before the request, so that its timeout is set on the fake clock.
    vi.useFakeTimers()
    // A promise that never settles, which leaves the timeout as the one thing that can end the
    // request.
    fake().http.setHandler(() => new Promise(() => {}))
    const p = request(row('/xboot/x', 'GET', false, false, false), {}).catch((e: unknown) => e)
    // 59999 ms and then 1 more pin the limit to exactly 60000: nothing is announced just before
    // it, and the failure is there once it is reached.
    await vi.advanceTimersByTimeAsync(59999)
    expect(toastText()).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(await p).toBeInstanceOf(ConnectionError)
    expect(toastText()).toBe(NETWORK_MESSAGE)
    // Real timers come back for later tests; `tick` would hang on a fake clock.
    vi.useRealTimers()
  })

  it('hides the one overlay when the first loading request ends, even while another runs', async () => {
    setUp()
    const resolvers: Array<() => void> = []
    // Keeps one resolver per request in the order the handler was called, so the two answers can
    // be released separately.
    fake().http.setHandler(() => new Promise((r) => resolvers.push(() => r({ status: 200, headers: {}, text: '{"code":200,"success":true}' }))))
    const a = request(row('/xboot/a', 'POST', true, true, false), {})
    const b = request(row('/xboot/b', 'POST', true, true, false), {})
    await tick()
    resolvers[0]()
    await a
    // Request `b` is still waiting here. There is one overlay and no count of running requests, so
    // the first to end hides it for both.
    expect(feedbackState.loading).toBeNull()
    // Ends the second request too, so that it does not run on into the next test.
    resolvers[1]()
    await b
  })
})

describe('request keys', () => {
  // An ordinary row plus the `idempotent` flag, which is what makes `request` send a key.
  const keyed = (): CallRow => ({ ...row('/xboot/a/pay', 'POST', false, false, true), idempotent: true })
  const keyOf = (r: HttpRequest) => r.headers?.['Idempotency-Key']

  it('sends the caller\'s key on a flagged row, a fresh one without a key, and none on other rows', async () => {
    setUp()
    answer({ code: 200, success: true, message: '', result: null })
    await request(keyed(), {}, { idempotencyKey: 'kept-key' })
    expect(keyOf(lastRequest())).toBe('kept-key')
    await request(keyed(), {})
    await request(keyed(), {})
    // The last two requests are the ones sent without a caller's key. Each must get its own: a
    // shared key would make two separate changes look like one repeated.
    const [a, b] = fake().http.requests.slice(-2).map(keyOf)
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(b).not.toBe(a)
    // The row is not flagged, so the key is dropped even though the caller passes one.
    await request(row('/xboot/a/read', 'GET', false, false, false), {}, { idempotencyKey: 'ignored' })
    expect(keyOf(lastRequest())).toBeUndefined()
  })
})

describe('requestKeys', () => {
  // Each row holds two separate objects, so "the same form" passes only if forms are compared by
  // content and not by identity. A change deep inside, such as `count` 2 to 3, must renew the key.
  it.each([
    ['the same form', { goods: [{ id: '1', count: 2 }], coupon: null }, { goods: [{ id: '1', count: 2 }], coupon: null }, true],
    ['another count', { goods: [{ id: '1', count: 2 }] }, { goods: [{ id: '1', count: 3 }] }, false],
    ['another coupon', { coupon: 'c1' }, { coupon: 'c2' }, false],
    ['another way of payment', { orderId: '9', payType: 1 }, { orderId: '9', payType: 2 }, false],
  ])('keeps or renews the key for %s', (_name, first, second, same) => {
    let n = 0
    // A counter in place of random keys makes them predictable: the first is `k1`, and a renewed
    // one is `k2`.
    const keys = requestKeys(() => `k${++n}`)
    const a = keys.keyFor(first)
    expect(keys.keyFor(second) === a).toBe(same)
  })

  it('gives a new key after a refusal, even for the same form', () => {
    let n = 0
    const keys = requestKeys(() => `k${++n}`)
    expect(keys.keyFor({ a: 1 })).toBe('k1')
    // Without this call the second `keyFor({ a: 1 })` would return `k1` again, as the same form
    // keeps its key.
    keys.forget()
    expect(keys.keyFor({ a: 1 })).toBe('k2')
  })
})

describe('failure helpers', () => {
  it('toast shows "出错啦~" without a text; showFailure shows a message only when the answer has one', async () => {
    toast('')
    expect(toastText()).toBe('出错啦~')
    toast(undefined)
    expect(toastText()).toBe('出错啦~')

    showFailure({ statusCode: 200, data: { code: 500, success: false, message: '库存不足', result: null }, header: {} })
    expect(toastText()).toBe('库存不足')
    // Cleared by hand, because the toast from the line before would otherwise still be there and
    // hide whether the next two calls show anything.
    feedbackState.toast = null
    showFailure({ statusCode: 200, data: { code: 500, success: false, message: '', result: null }, header: {} })
    // Shows nothing, since `request` has already announced a failed connection with its own toast;
    // a second one would replace it.
    showFailure(new ConnectionError('network', 'x'))
    expect(toastText()).toBeNull()
  })
})

describe('reading the result', () => {
  // `loading` is true so that the check for a hidden overlay below has an overlay to hide.
  const withReader = (reader: CallRow['reader']): CallRow => ({ ...row('/xboot/r', 'GET', false, true, false), reader })

  it('hands the page what the reader made of a successful result', async () => {
    setUp()
    answer({ code: 200, success: true, message: '', result: { content: [{ id: '1' }, 'junk'], totalPages: 2 } })
    const res = await request(withReader(pageOrNull()))
    // "junk" is gone: `pageOrNull` drops rows that are not records, and the page gets the reader's
    // value and not the raw result.
    expect(res.data.result).toEqual({ content: [{ id: '1' }], totalPages: 2 })
  })

  it('fails a result the reader refuses like an unreadable answer: overlay gone, a diagnostic line, a message to show', async () => {
    setUp()
    answer({ code: 200, success: true, message: 'ok', result: 'not a shop' })
    const err = await request(withReader(recordOrNull()), {}).catch((e: ApiResponse) => e)
    // The backend reported a success, yet the failure says `success: false` with the fixed
    // message. The raw `result` stays in it unchanged.
    expect(err.data).toMatchObject({ success: false, message: UNREADABLE_ANSWER_MESSAGE, result: 'not a shop' })
    expect(feedbackState.loading).toBeNull()
    expect(console.warn).toHaveBeenCalledWith(expect.stringMatching(/cannot read: expected a record, got string/))
    showFailure(err)
    expect(toastText()).toBe(UNREADABLE_ANSWER_MESSAGE)
  })

  it('does not read the result of a failed answer', async () => {
    setUp()
    // Wraps a reader that accepts anything, so the test looks only at whether it was called.
    const reader = vi.fn(anyResult)
    answer({ code: 500, success: false, message: '库存不足', result: 'x' })
    const err = await request(withReader(reader)).catch((e: ApiResponse) => e)
    expect(err.data.message).toBe('库存不足')
    expect(reader).not.toHaveBeenCalled()
  })
})

describe('diagnostic lines', () => {
  it('name the address only in a development build and never carry the token or the parameters', async () => {
    setUp()
    fake().storage.set('app_login_token', 'secret-token')
    answer({ code: 200, success: true, message: '', result: null })
    await request(row('/xboot/user/pwdLogin', 'POST', true, false, true), { pwd: 'hunter2' })
    const logged = vi.mocked(console.log).mock.calls.flat().join(' ')
    expect(logged).toContain(`${BASE}/xboot/user/pwdLogin`)

    // Forgets the development build's lines, so the later check for no `console.log` counts only
    // what follows.
    vi.mocked(console.log).mockClear()
    // From here on the code takes itself for a production build; `finally` undoes it even if a
    // request throws.
    vi.stubEnv('DEV', false)
    try {
      await request(row('/xboot/user/pwdLogin', 'POST', true, false, true), { pwd: 'hunter2' })
      // The failure's own message holds the full address, so a warning that passed that message on
      // would give it away.
      fake().http.setHandler((req) => Promise.reject(new ConnectionError('network', `no connection to ${req.url}`)))
      await request(row('/xboot/user/pwdLogin', 'POST', true, false, true), { pwd: 'hunter2' }).catch(() => {})
    } finally {
      vi.unstubAllEnvs()
    }
    expect(console.log).not.toHaveBeenCalled()
    // `console.warn` was not cleared above, so this covers the warnings of both builds. `String`
    // turns an Error into its name and message, so an address inside one is found too.
    const warned = vi.mocked(console.warn).mock.calls.flat().map(String).join(' ')
    for (const secret of [BASE, 'secret-token', 'hunter2']) expect(warned).not.toContain(secret)
  })
})
