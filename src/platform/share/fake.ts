import type { Outcome } from '../types'
import { Script, unsupported } from '../support'
import { browserCapabilities } from '../capabilities'
import type { ShareChannel, ShareService, WebPageShare } from './types'

export interface FakeShare extends ShareService {
  /** On at first, as in a browser; off: shareWebPage rejects with NotSupportedError. */
  isSupported: boolean
  readonly shares: WebPageShare[]
  /** Outcomes of the next shares; a share through WeChat succeeds by default. */
  readonly outcomes: Script<Outcome<{ via: ShareChannel }>>
}

export function createFakeShare(): FakeShare {
  const shares: WebPageShare[] = []
  const outcomes = new Script<Outcome<{ via: ShareChannel }>>({ ok: true, via: 'wechat' })
  const fake: FakeShare = {
    ...browserCapabilities('share'),
    shares,
    outcomes,
    shareWebPage(share) {
      if (!fake.isSupported) return unsupported('share.shareWebPage')
      shares.push({ ...share })
      return Promise.resolve(outcomes.next())
    },
  }
  return fake
}
