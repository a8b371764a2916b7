import type { Outcome } from '../types'
import { Script } from '../support'
import { browserCapabilities } from '../capabilities'
import type { ScannerService } from './types'

export interface FakeScanner extends ScannerService {
  /** On at first, as in a browser; off: a scan fails at once, as a browser without camera or prompt does. */
  isSupported: boolean
  /** Outcomes of the next scans; cancelled by default. */
  readonly results: Script<Outcome<{ text: string }>>
  scans: number
}

export function createFakeScanner(): FakeScanner {
  const fake: FakeScanner = {
    ...browserCapabilities('scanner'),
    results: new Script<Outcome<{ text: string }>>({ ok: false, reason: 'cancel' }),
    scans: 0,
    scan() {
      fake.scans++
      if (!fake.isSupported) return Promise.resolve({ ok: false, reason: 'fail', message: 'no camera and no way to type a code' })
      return Promise.resolve(fake.results.next())
    },
  }
  return fake
}
