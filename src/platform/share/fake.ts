import type { Outcome } from '../types'
import { Script } from '../support'
import type { ShareChannel, ShareService, WebPageShare } from './types'

export interface FakeShare extends ShareService {
  readonly shares: WebPageShare[]
  /** Outcomes of the next shares; a share through WeChat succeeds by default. */
  readonly outcomes: Script<Outcome<{ via: ShareChannel }>>
}

export function createFakeShare(): FakeShare {
  const shares: WebPageShare[] = []
  const outcomes = new Script<Outcome<{ via: ShareChannel }>>({ ok: true, via: 'wechat' })
  return {
    isSupported: true,
    shares,
    outcomes,
    shareWebPage(share) {
      shares.push({ ...share })
      return Promise.resolve(outcomes.next())
    },
  }
}
