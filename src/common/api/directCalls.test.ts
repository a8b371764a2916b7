/*
 * Checks the calls whose row is marked `direct`, some through `directApi` and some through
 * `request` with rows made by `direct()`. A sending test sets what the fake backend replies, makes
 * the call, then looks at the recorded HTTP request, the settled promise or the shared feedback
 * state. The contrast with ordinary requests is the point: no `security` header, no overlay, and a
 * 401 that leaves the login as it is. The last block hands bare envelopes to the two success
 * checks and sends nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { directApi } from './api'
import { DIRECT_CALLS } from './catalogue'
import { anyResult } from './readers'
import { hasCode200, isSuccessEnvelope, request, showFailure, UNREADABLE_ANSWER_MESSAGE, type ApiResponse, type CallRow } from './request'
import { feedbackState } from '@/framework/feedback'
import { on } from '@/framework/events'
import { ConnectionError, platform, type HttpRequest } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { overrideSettings } from '@/settings'

/**
 * Asks for the platform anew on each use, so the helpers work on the current one and not on one
 * held since the module loaded.
 */
const fake = () => platform() as FakePlatform
const BASE = 'http://backend.test'
const lastRequest = (): HttpRequest => fake().http.requests[fake().http.requests.length - 1]

/**
 * A string goes out as raw text, so a test can reply with something that is no JSON, or with
 * digits that `JSON.stringify` could no longer write exactly.
 */
function answer(body: unknown, status = 200) {
  fake().http.setHandler(async () => ({ status, headers: {}, text: typeof body === 'string' ? body : JSON.stringify(body) }))
}

/**
 * `loading` is true here on purpose: the overlay tests then prove that `direct` wins over it.
 */
function direct(verb: 'GET' | 'POST', token = false): CallRow {
  return { name: 'testDirect', verb, path: '/xboot/x', body: verb === 'POST' ? 'form' : 'json', loading: true, token, direct: true, reader: anyResult }
}

beforeEach(() => {
  overrideSettings({ baseUrl: BASE })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('direct calls', () => {
  it('send a GET to the base URL with the parameters in the query string and no headers at all', async () => {
    answer({ code: 200, success: true, message: '', result: { id: '1' } })
    // The cast lets the extra `q` past the parameter type. Its `&` must arrive as `%26`, or the
    // query would split into a third parameter.
    await directApi.directShopInfo({ id: '720000000000000013', q: 'a&b' } as { id: string })
    expect(lastRequest()).toMatchObject({ url: `${BASE}/xboot/shopBasic/findById?id=720000000000000013&q=a%26b`, method: 'GET', timeoutMs: 60000 })
    // `toEqual` and not `toMatchObject`, which would accept an empty pattern whatever headers were
    // sent.
    expect(lastRequest().headers).toEqual({})
    expect(lastRequest().body).toBeUndefined()
  })

  it('send a POST as a form body with the form content type, and the stored token only on token rows', async () => {
    answer({ code: 200, success: true, message: '', result: null })
    // Stored before the first call, whose exact header match then shows that a row without `token`
    // leaves it out even when there is one.
    fake().storage.set('app_login_token', 'tok-9')
    await directApi.directShopVideoPage({ pageNumber: 1, pageSize: 6, shopBasicInfoId: '720000000000000002' })
    expect(lastRequest().body).toBe('pageNumber=1&pageSize=6&shopBasicInfoId=720000000000000002')
    expect(lastRequest().headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })

    await directApi.directFollowToggle({ shopBasicInfoId: '7' })
    expect(lastRequest().headers).toEqual({ accessToken: 'tok-9' })
  })

  // An ordinary request sends an empty `accessToken` in this case; a direct one has no such header
  // at all.
  it('leave accessToken out when a token row finds no token stored', async () => {
    answer({ code: 200, success: true, message: '', result: null })
    await directApi.directFollowState({ shopBasicInfoId: '7' })
    expect(lastRequest().headers).toEqual({})
  })

  it('never send the security header and never show the overlay, whatever the row says', async () => {
    answer({ code: 200, success: true, message: '', result: null })
    fake().storage.set('app_login_token', 't')
    // Starts as a text and not as null, so the last check fails if the handler never ran.
    let overlay: unknown = 'unseen'
    fake().http.setHandler(async () => {
      // Read while the request is under way, because afterwards an overlay would be hidden again
      // and leave no trace.
      overlay = feedbackState.loading
      return { status: 200, headers: {}, text: '{"code":200,"success":true}' }
    })
    await request(direct('GET'), {})
    await request(direct('POST', true), { x: 1 })
    for (const req of fake().http.requests) {
      expect(Object.keys(req.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('security')
    }
    expect(overlay).toBeNull()
  })

  it('resolve with the response of a success and keep ids too long for a double as their digits', async () => {
    // Written as text because the literal 720000000000000013 would already be rounded to
    // 720000000000000000 in JavaScript. The reply also has `code` as text and `success` as 1,
    // which still count as a success.
    answer('{"code":"200","success":1,"message":"","result":{"id":720000000000000013,"n":5}}')
    const res = await request(direct('GET'))
    expect(res.data.result).toEqual({ id: '720000000000000013', n: 5 })
  })

  it.each([
    ['code 200 and success false', { code: 200, success: false, message: '失败了', result: null }],
    ['code 500', { code: 500, success: false, message: '店铺不存在', result: null }],
  ])('reject %s with the envelope in the shape showFailure reads', async (_name, envelope) => {
    // HTTP status 500 for both rows: in the first one, `statusCode` 500 beside `code` 200 shows
    // that it comes from the response and not from the envelope.
    answer(envelope, 500)
    const err = (await request(direct('GET')).catch((e: unknown) => e)) as ApiResponse
    expect(err).toMatchObject({ statusCode: 500, data: envelope })
    showFailure(err)
    expect(feedbackState.toast?.text).toBe(envelope.message)
  })

  it('leave a 401 alone: no toast, no emptied login, no event', async () => {
    fake().storage.set('app_login_token', 'tok')
    const events: unknown[] = []
    // Registered before the request, so an event sent while the 401 is handled would be recorded.
    on('update_user_info', (p) => events.push(p))
    answer({ code: 401, success: false, message: '登录已失效', result: null })
    const err = (await request(direct('GET', true)).catch((e: unknown) => e)) as ApiResponse
    expect(err.data.code).toBe(401)
    expect(err.data.message).toBe('登录已失效')
    expect(fake().storage.get('app_login_token')).toBe('tok')
    expect(events).toEqual([])
    expect(feedbackState.toast).toBeNull()
  })

  it('reject an answer that is not an envelope with a readable message and a diagnostic line', async () => {
    answer('<html>502</html>', 502)
    const err = (await request(direct('GET')).catch((e: unknown) => e)) as ApiResponse
    expect(err.data).toMatchObject({ success: false, message: UNREADABLE_ANSWER_MESSAGE })
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('answered no JSON object'), '<html>502</html>')
  })

  // The failure comes through as it is, not wrapped in `{ statusCode, data, header }`, so a page
  // can tell a lost answer from a refusal.
  it('reject with the connection failure when no answer arrives, and show nothing and no overlay', async () => {
    fake().http.setHandler(() => Promise.reject(new ConnectionError('network', 'refused')))
    const err = await request(direct('GET')).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(ConnectionError)
    expect(feedbackState.toast).toBeNull()
    expect(feedbackState.loading).toBeNull()
  })

  it('are all marked direct and keep no overlay of their own', () => {
    // The second argument of `expect` puts the row's name in the failure message, which the loop
    // would otherwise hide.
    for (const row of DIRECT_CALLS) expect(row, row.name).toMatchObject({ direct: true, loading: false })
  })
})

describe('envelope tests', () => {
  // Expected values are in the order `isSuccessEnvelope`, `hasCode200`. The third row is where
  // they part: code 200 with `success` false is no success, yet has code 200. Null must give false
  // twice and not throw.
  it.each([
    [{ code: 200, success: true }, true, true],
    [{ code: '200', success: 1 }, true, true],
    [{ code: 200, success: false }, false, true],
    [{ code: 401, success: true }, false, false],
    [null, false, false],
  ])('%j: success %s, code 200 %s', (envelope, success, code200) => {
    expect(isSuccessEnvelope(envelope)).toBe(success)
    expect(hasCode200(envelope)).toBe(code200)
  })
})
