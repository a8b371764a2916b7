// What the scanner's two halves share: the prompt in the app, the camera overlay loaded with the first scan.
import type { Outcome } from '../types'

export const TAG = '[scanner]'

export type ScanResult = Outcome<{ text: string }>
export const CANCEL: ScanResult = { ok: false, reason: 'cancel' }

/** What the scanner needs of a `BarcodeDetector`. */
export interface CodeDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue?: string }>>
}

/** The scan that is open now; a new scan ends it first. */
export interface OpenScan {
  current: (() => void) | null
}

export function stopCamera(stream: MediaStream): void {
  try {
    for (const track of stream.getTracks()) track.stop()
  } catch (err) {
    console.warn(TAG, 'the camera could not be stopped:', err)
  }
}
