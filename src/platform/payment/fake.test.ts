/*
 * Runs one fake payment through three steps, two with a queued outcome and one after the queue has
 * run dry, then reads back the log of what each step was given.
 */
import { describe, expect, it } from 'vitest'
import { createFakePayment } from './fake'

describe('the scripted payment', () => {
  it('succeeds by default, takes queued outcomes in order and logs what it was given', async () => {
    const payment = createFakePayment()
    payment.outcomes.push({ ok: false, reason: 'cancel' }, { ok: false, reason: 'fail', message: 'declined' })
    await expect(payment.pay('alipay', 'a')).resolves.toEqual({ ok: false, reason: 'cancel' })
    await expect(payment.pay('wxpay', '{"b":1}')).resolves.toEqual({ ok: false, reason: 'fail', message: 'declined' })
    // Both queued outcomes are used up by now, so this step gets the script's default.
    await expect(payment.pay('alipay', 'c')).resolves.toEqual({ ok: true })
    expect(payment.payments).toEqual([
      { provider: 'alipay', orderInfo: 'a' },
      { provider: 'wxpay', orderInfo: '{"b":1}' },
      { provider: 'alipay', orderInfo: 'c' },
    ])
    expect(payment.outcomes.pending).toBe(0)
  })
})
