/*
 * Exercises directRequest end to end against the fake platform, with no real network involved. A
 * test first installs a canned reply through answer or its own handler, then makes the call, and
 * finally inspects either the recorded request or the settled promise. Failures are caught as
 * values so that their shape, and the shared feedbackState, can be checked afterwards. The closing
 * table covers the two envelope predicates on plain values, without any request.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { directRequest, hasCode200, isSuccessEnvelope } from './direct'
import { showFailure, UNREADABLE_ANSWER_MESSAGE, type ApiResponse } from './request'
import { feedbackState } from '@/framework/feedback'
import { on } from '@/framework/events'
import { ConnectionError, platform, type HttpRequest } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { overrideSettings } from '@/settings'

const fake = () => platform() as FakePlatform
const BASE = 'http://backend.test'
/**
 * Looks up the newest recorded request on each use, so a test making two calls must check the
 * first before sending the second.
 */
const lastRequest = (): HttpRequest => fake().http.requests[fake().http.requests.length - 1]

function answer(body: unknown, status = 200) {
  // A string body goes out verbatim, which allows non-JSON replies and integers that a JavaScript
  // literal would already have rounded.
  fake().http.setHandler(async () => ({ status, headers: {}, text: typeof body === 'string' ? body : JSON.stringify(body) }))
}

beforeEach(() => {
  overrideSettings({ baseUrl: BASE })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('directRequest', () => {
  it('sends a GET to the base URL with the parameters in the query string and no headers at all', async () => {
    answer({ code: 200, success: true, message: '', result: { id: '1' } })
    await directRequest('/xboot/shopBasic/findById', { method: 'GET', params: { id: '720000000000000013', q: 'a&b' } })
    // toMatchObject ignores extra fields, hence the separate header and body checks below. The
    // ampersand inside q must become %26, or it would start another parameter.
    expect(lastRequest()).toMatchObject({ url: `${BASE}/xboot/shopBasic/findById?id=720000000000000013&q=a%26b`, method: 'GET', timeoutMs: 60000 })
    expect(lastRequest().headers).toEqual({})
    expect(lastRequest().body).toBeUndefined()
  })

  it('sends a POST as a form body with the form content type, and the token only when given', async () => {
    answer({ code: 200, success: true, message: '', result: null })
    await directRequest('/xboot/shop/video/findListByShopBasicInfoIdAndPage', {
      method: 'POST',
      params: { pageNumber: 1, pageSize: 6, shopBasicInfoId: '720000000000000002' },
    })
    expect(lastRequest().body).toBe('pageNumber=1&pageSize=6&shopBasicInfoId=720000000000000002')
    expect(lastRequest().headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' })

    await directRequest('/xboot/consumer/collect/collectionOrCancelShop', { method: 'GET', params: { shopBasicInfoId: '7' }, token: 'tok-9' })
    // The exact match also proves that a GET carries no form content type, even right after a
    // POST.
    expect(lastRequest().headers).toEqual({ accessToken: 'tok-9' })
  })

  it('never sends the security header, whatever the call', async () => {
    answer({ code: 200, success: true, message: '', result: null })
    await directRequest('/xboot/a', { method: 'GET' })
    await directRequest('/xboot/b', { method: 'POST', params: { x: 1 }, token: 't' })
    for (const req of fake().http.requests) {
      // Names are lowercased because HTTP header names are case-insensitive, so no other casing
      // can slip through.
      expect(Object.keys(req.headers ?? {}).map((h) => h.toLowerCase())).not.toContain('security')
    }
  })

  it('resolves with the envelope of a success and keeps ids too long for a double as their digits', async () => {
    // Written as raw text because the id exceeds 2^53: as a number, 720000000000000013 would round
    // to 720000000000000000. The small n must still arrive as a number.
    answer('{"code":"200","success":1,"message":"","result":{"id":720000000000000013,"n":5}}')
    const envelope = await directRequest<{ id: string; n: number }>('/xboot/x', { method: 'GET' })
    expect(envelope.result).toEqual({ id: '720000000000000013', n: 5 })
  })

  it.each([
    ['code 200 and success false', { code: 200, success: false, message: '失败了', result: null }],
    ['code 500', { code: 500, success: false, message: '店铺不存在', result: null }],
  ])('rejects %s with the envelope in the shape showFailure reads', async (_name, envelope) => {
    // Both rows use HTTP status 500, so the first shows statusCode 500 alongside an envelope code
    // of 200.
    answer(envelope, 500)
    const err = (await directRequest('/xboot/x', { method: 'GET' }).catch((e: unknown) => e)) as ApiResponse
    expect(err).toMatchObject({ statusCode: 500, data: envelope })
    showFailure(err)
    expect(feedbackState.toast?.text).toBe(envelope.message)
  })

  it('leaves a 401 alone: no toast, no emptied login, no event', async () => {
    // The token is stored and the listener attached before the call, so that a cleared login or an
    // emitted event would be noticed.
    fake().storage.set('app_login_token', 'tok')
    const events: unknown[] = []
    on('update_user_info', (p) => events.push(p))
    // Only the envelope says 401; the HTTP status stays at answer's default of 200.
    answer({ code: 401, success: false, message: '登录已失效', result: null })
    const err = (await directRequest('/xboot/x', { method: 'GET', token: 'tok' }).catch((e: unknown) => e)) as ApiResponse
    expect(err.data.code).toBe(401)
    expect(fake().storage.get('app_login_token')).toBe('tok')
    expect(events).toEqual([])
    expect(feedbackState.toast).toBeNull()
  })

  it('rejects an answer that is not an envelope with a readable message and a diagnostic line', async () => {
    answer('<html>502</html>', 502)
    const err = (await directRequest('/xboot/x', { method: 'GET' }).catch((e: unknown) => e)) as ApiResponse
    expect(err.data).toMatchObject({ success: false, message: UNREADABLE_ANSWER_MESSAGE })
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('answered no JSON object'), '<html>502</html>')
  })

  it('rejects with the connection failure when no answer arrives, and shows nothing and no overlay', async () => {
    fake().http.setHandler(() => Promise.reject(new ConnectionError('network', 'refused')))
    const err = await directRequest('/xboot/x', { method: 'GET' }).catch((e: unknown) => e)
    // The platform error arrives as its own class, not wrapped in an ApiResponse, so callers can
    // tell the two failures apart.
    expect(err).toBeInstanceOf(ConnectionError)
    expect(feedbackState.toast).toBeNull()
    expect(feedbackState.loading).toBeNull()
  })
})

describe('envelope tests', () => {
  // Columns are envelope, expected success, expected code 200. The third row separates the
  // predicates: code 200 with success false passes only hasCode200. The fourth shows that a true
  // success flag cannot make up for code 401.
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
