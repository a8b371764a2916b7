import type { Outcome } from '../types'
import { Script } from '../support'
import type { ScannerService } from './types'

export interface FakeScanner extends ScannerService {
  /** Outcomes of the next scans; cancelled by default. */
  readonly results: Script<Outcome<{ text: string }>>
  scans: number
}

export function createFakeScanner(): FakeScanner {
  const fake: FakeScanner = {
    isSupported: true,
    results: new Script<Outcome<{ text: string }>>({ ok: false, reason: 'cancel' }),
    scans: 0,
    scan() {
      fake.scans++
      return Promise.resolve(fake.results.next())
    },
  }
  return fake
}
