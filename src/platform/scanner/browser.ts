import { CANCEL, TAG, stopCamera, type CodeDetector, type OpenScan, type ScanResult } from './stream'
import type { ScannerService } from './types'

export type { CodeDetector }

export interface BrowserScannerOptions {
  document?: Document
  /** Makes a detector; defaults to the browser's `BarcodeDetector` (null: none). */
  createDetector?: (() => CodeDetector) | null
  /** Defaults to `navigator.mediaDevices.getUserMedia` (null: no camera). */
  getUserMedia?: ((constraints: MediaStreamConstraints) => Promise<MediaStream>) | null
  /** Asks for the code's text where no camera can read it; defaults to `window.prompt`. */
  prompt?: ((message: string) => string | null) | null
  /** Time between two looks at the camera picture. */
  intervalMs?: number
}

export const PROMPT_TEXT = '请输入二维码内容'

function defaultDetector(): (() => CodeDetector) | null {
  const Detector = (globalThis as { BarcodeDetector?: new () => CodeDetector }).BarcodeDetector
  // Without formats the detector reads every kind it knows: the browser's defaults.
  return typeof Detector === 'function' ? () => new Detector() : null
}

function defaultGetUserMedia(): ((c: MediaStreamConstraints) => Promise<MediaStream>) | null {
  const devices = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices
  return devices && typeof devices.getUserMedia === 'function' ? (c) => devices.getUserMedia(c) : null
}

function defaultPrompt(): ((message: string) => string | null) | null {
  return typeof globalThis.prompt === 'function' ? (message) => globalThis.prompt(message) : null
}

/**
 * Code scanning: the camera with `BarcodeDetector` where the browser has both, in a small
 * full-screen overlay with a cancel button; elsewhere (or when the camera is refused) a text
 * prompt, so that a code can still be "scanned" by typing what it holds.
 */
export function createBrowserScanner(options: BrowserScannerOptions = {}): ScannerService {
  const doc = (): Document | undefined => options.document ?? (typeof document === 'undefined' ? undefined : document)
  const createDetector = options.createDetector === undefined ? defaultDetector() : options.createDetector
  const getUserMedia = options.getUserMedia === undefined ? defaultGetUserMedia() : options.getUserMedia
  const prompt = options.prompt === undefined ? defaultPrompt() : options.prompt
  const intervalMs = options.intervalMs ?? 250
  /** The scan in progress; a new scan cancels the one before. */
  const open: OpenScan = { current: null }

  function typed(): ScanResult {
    if (!prompt) return { ok: false, reason: 'fail', message: 'no camera and no way to type a code' }
    const answer = prompt(PROMPT_TEXT)
    // An empty answer holds no code: the same as leaving the prompt.
    return typeof answer === 'string' && answer !== '' ? { ok: true, text: answer } : CANCEL
  }

  async function scan(): Promise<ScanResult> {
    open.current?.()
    const d = doc()
    if (d && createDetector && getUserMedia) {
      let detector: CodeDetector | null = null
      try {
        detector = createDetector()
      } catch (err) {
        console.warn(TAG, 'no code detector here, asking for the text instead:', err)
      }
      if (detector) {
        let stream: MediaStream | null = null
        try {
          stream = await getUserMedia({ video: { facingMode: 'environment' }, audio: false })
          // The overlay's code loads with the first scan, not with the app.
          const { withCamera } = await import('./camera')
          return await withCamera({ document: d, stream, detector, intervalMs, typed: prompt ? typed : null, open })
        } catch (err) {
          if (stream) stopCamera(stream)
          console.warn(TAG, 'the camera cannot be used, asking for the text instead:', err)
        }
      }
    }
    return typed()
  }

  return {
    isSupported: prompt !== null || (createDetector !== null && getUserMedia !== null),
    scan,
  }
}
