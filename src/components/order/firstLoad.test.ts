/*
 * Drives `useFirstLoad` through a failed start and one retry, with a stubbed login offer whose
 * answer decides whether the retry may load. Each row states whether the failure ended the login,
 * what the offer answers, and the calls and phase expected afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installLoginOffer, noteLoginEnded } from '@/framework/loginRetry'
import { useFirstLoad, type LoadPart } from './firstLoad'

describe('a first load\'s retry', () => {
  const offer = vi.fn(() => false)
  afterEach(() => {
    // The reset also clears the call count, which the next row asserts exactly.
    offer.mockReset().mockReturnValue(false)
    installLoginOffer(() => true)
  })

  /** A part that fails the first time (ending the login with it when told to), then arrives. */
  function flaky(endsLogin: boolean): LoadPart & { calls: number } {
    const part = Object.assign(
      () => {
        part.calls++
        if (part.calls > 1) return Promise.resolve(true)
        // Must happen while the part runs, since `load` starts watching for a login end just
        // before calling its parts.
        if (endsLogin) noteLoginEnded()
        return Promise.resolve(false)
      },
      { calls: 0 },
    )
    return part
  }

  it.each<[string, boolean, boolean, number, string]>([
    ['a failure of another kind asks again', false, false, 2, 'ready'],
    ['a failure that ended the login offers the login, and asks nothing while signed out', true, false, 1, 'failed'],
    ['a failure that ended the login asks again once signed in', true, true, 2, 'ready'],
  ])('%s', async (_case, endsLogin, signedIn, calls, phase) => {
    offer.mockReturnValue(signedIn)
    installLoginOffer(offer)
    const load = useFirstLoad()
    const part = flaky(endsLogin)
    await load.start([part, () => Promise.resolve(true)])
    expect(load.phase.value).toBe('failed')
    await load.retry()
    expect(offer).toHaveBeenCalledTimes(endsLogin ? 1 : 0)
    // With the offer answering false, `retry` resolves without loading: the count stays 1 and the
    // phase stays "failed".
    expect(part.calls).toBe(calls)
    expect(load.phase.value).toBe(phase)
  })
})
