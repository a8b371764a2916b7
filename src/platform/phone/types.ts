export interface PhoneService {
  readonly isSupported: boolean
  /** Starts a call; rejects when the number holds nothing to dial. */
  call(phoneNumber: string): Promise<void>
}

/** The characters a dialer takes; spaces, dashes and brackets are only for the eye. */
export function dialable(phoneNumber: string): string {
  return String(phoneNumber ?? '').replace(/[^0-9+*#,;]/g, '')
}
