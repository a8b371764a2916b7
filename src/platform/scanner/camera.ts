// The camera half of the scanner: a small full-screen overlay of plain DOM that shows the camera
// picture and reads codes from it with the detector until one is found or the user cancels.
import { CANCEL, TAG, stopCamera, type CodeDetector, type OpenScan, type ScanResult } from './stream'

export const SCAN_HINT = '将二维码放入框内，即可自动扫描'

export interface CameraScan {
  document: Document
  stream: MediaStream
  detector: CodeDetector
  /** Time between two looks at the camera picture. */
  intervalMs: number
  /** Asks for the code's text instead; null where nothing can be typed. */
  typed: (() => ScanResult) | null
  open: OpenScan
}

export function withCamera(options: CameraScan): Promise<ScanResult> {
  const { document: d, stream, detector, intervalMs, typed, open } = options
  return new Promise((resolve, reject) => {
    const overlay = d.createElement('div')
    overlay.className = 'code-scanner'
    overlay.setAttribute('role', 'dialog')
    overlay.setAttribute('aria-label', '扫码')
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:10000;background:#000;display:flex;flex-direction:column;align-items:center;justify-content:center;color:#fff;font-size:14px'
    const video = d.createElement('video')
    video.setAttribute('playsinline', '')
    video.muted = true
    video.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover'
    const frame = d.createElement('div')
    frame.style.cssText = 'position:relative;width:240px;height:240px;border:2px solid #ff5c3c;border-radius:8px;box-shadow:0 0 0 9999px rgba(0,0,0,.45)'
    const hint = d.createElement('p')
    hint.textContent = SCAN_HINT
    hint.style.cssText = 'position:relative;margin:20px 0 0'
    const buttons = d.createElement('div')
    buttons.style.cssText = 'position:absolute;left:0;right:0;bottom:40px;display:flex;justify-content:center;gap:24px'
    const button = (label: string, cls: string) => {
      const b = d.createElement('button')
      b.type = 'button'
      b.textContent = label
      b.className = cls
      b.style.cssText = 'padding:10px 24px;border:1px solid #fff;border-radius:20px;background:transparent;color:#fff;font-size:15px'
      buttons.appendChild(b)
      return b
    }
    const typeButton = typed ? button('输入', 'code-scanner__type') : null
    const cancelButton = button('取消', 'code-scanner__cancel')
    overlay.append(video, frame, hint, buttons)
    try {
      video.srcObject = stream
    } catch (err) {
      // Nothing is on the screen yet: the caller stops the camera and asks for the text.
      reject(err)
      return
    }

    let done = false
    let timer: ReturnType<typeof setTimeout> | undefined
    let warned = false
    const finish = (result: ScanResult) => {
      if (done) return
      done = true
      clearTimeout(timer)
      if (open.current === cancel) open.current = null
      stopCamera(stream)
      video.srcObject = null
      overlay.remove()
      resolve(result)
    }
    const cancel = () => finish(CANCEL)
    open.current = cancel

    const look = async () => {
      if (done) return
      try {
        const codes = await detector.detect(video)
        const found = codes.find((c) => typeof c?.rawValue === 'string' && c.rawValue !== '')
        if (found) {
          finish({ ok: true, text: found.rawValue as string })
          return
        }
      } catch (err) {
        // The first frames may not be ready yet; keep looking, but say so once.
        if (!warned) console.warn(TAG, 'the camera picture could not be read yet:', err)
        warned = true
      }
      if (!done) timer = setTimeout(() => void look(), intervalMs)
    }

    cancelButton.addEventListener('click', cancel)
    typeButton?.addEventListener('click', () => {
      const result = typed?.()
      if (result?.ok) finish(result)
    })
    d.body.appendChild(overlay)
    void Promise.resolve()
      .then(() => video.play())
      .catch((err: unknown) => console.warn(TAG, 'the camera picture does not play:', err))
    void look()
  })
}
