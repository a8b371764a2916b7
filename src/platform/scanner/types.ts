import type { Outcome } from '../types'

export interface ScannerService {
  readonly isSupported: boolean
  /** Opens the code scanner; resolves with the text read from the code, unchanged, or a cancel. */
  scan(): Promise<Outcome<{ text: string }>>
}
