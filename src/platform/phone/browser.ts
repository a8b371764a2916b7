/*
 * Starts a call by sending the page to a tel: address built from the stripped number; a failure
 * reaches the caller as a rejection, not as a throw.
 */
import { dialable } from './types'
import type { PhoneService } from './types'

export interface BrowserPhoneOptions {
  /** Opens an address; a tel: address hands the number to the phone's dialer. */
  open?: (url: string) => void
}

export function createBrowserPhone(options: BrowserPhoneOptions = {}): PhoneService {
  const open =
    options.open ??
    ((url: string) => {
      window.location.href = url
    })
  return {
    isSupported: options.open !== undefined || typeof window !== 'undefined',
    call(phoneNumber) {
      const number = dialable(phoneNumber)
      if (number === '') return Promise.reject(new Error(`no number to dial in "${phoneNumber}"`))
      try {
        open(`tel:${number}`)
        // Resolves once the address is handed over; whether a call follows is not known here.
        return Promise.resolve()
      } catch (err) {
        return Promise.reject(err instanceof Error ? err : new Error(String(err)))
      }
    },
  }
}
