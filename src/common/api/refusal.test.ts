/*
 * Checks when `showChangeFailure` loads the page again: after an answer that says no, but not
 * after an ended login or a lost answer.
 */
import { describe, expect, it, vi } from 'vitest'
import { ConnectionError } from '@/platform'
import { showChangeFailure } from './refusal'

/**
 * `statusCode` stays 200 even for code 401, so the outcome rests on the envelope's code alone.
 */
const answer = (code: number | string, message = '该订单当前不可接单') => ({ statusCode: 200, data: { code, success: false, message, result: null }, header: {} })

describe('showChangeFailure', () => {
  // The last column says whether `reload` must run. Code -1 stands with the refusals because
  // `isRefusal` leaves out no code but 401.
  it.each<[string, unknown, boolean]>([
    ['a refusal', answer(500), true],
    ['a refusal with a text code', answer('500'), true],
    ['an unreadable answer', answer(-1, '服务器返回的数据有误，请稍后再试~'), true],
    ['an ended login (number)', answer(401), false],
    ['an ended login (text)', answer('401'), false],
    ['a lost answer', new ConnectionError('network', 'no answer'), false],
  ])('%s: the page loads again: %s', (_what, err, reloads) => {
    const reload = vi.fn()
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    showChangeFailure(err, reload)
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0)
  })
})
