import { dialable } from './types'
import type { PhoneService } from './types'

export interface FakePhone extends PhoneService {
  /** The numbers called, as given. */
  readonly calls: string[]
}

export function createFakePhone(): FakePhone {
  const calls: string[] = []
  return {
    isSupported: true,
    calls,
    call(phoneNumber) {
      calls.push(phoneNumber)
      return dialable(phoneNumber) === '' ? Promise.reject(new Error(`no number to dial in "${phoneNumber}"`)) : Promise.resolve()
    },
  }
}
