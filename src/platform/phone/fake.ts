import { dialable } from './types'
import type { PhoneService } from './types'
import { unsupported } from '../support'
import { browserCapabilities } from '../capabilities'

export interface FakePhone extends PhoneService {
  /** On at first, as in a browser; off: call rejects with NotSupportedError. */
  isSupported: boolean
  /** The numbers called, as given. */
  readonly calls: string[]
}

export function createFakePhone(): FakePhone {
  const calls: string[] = []
  const fake: FakePhone = {
    ...browserCapabilities('phone'),
    calls,
    call(phoneNumber) {
      if (!fake.isSupported) return unsupported('phone.call')
      calls.push(phoneNumber)
      return dialable(phoneNumber) === '' ? Promise.reject(new Error(`no number to dial in "${phoneNumber}"`)) : Promise.resolve()
    },
  }
  return fake
}
