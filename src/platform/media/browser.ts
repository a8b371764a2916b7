import type { Outcome } from '../types'
import { unsupported } from '../support'
import type { MediaService, MediaSource, PickedFile, PickedVideo } from './types'

export interface BrowserMediaOptions {
  document?: Document
  createObjectURL?: (blob: Blob) => string
  revokeObjectURL?: (url: string) => void
  /** How long to wait for a video's metadata before giving its duration up as unknown. */
  metadataTimeoutMs?: number
}

const CANCEL = { ok: false, reason: 'cancel' } as const

/**
 * Pickers over a hidden file input. A browser that fires no `cancel` event on the input leaves a
 * cancelled pick unanswered; the next pick then answers it as cancelled.
 */
export function createBrowserMedia(options: BrowserMediaOptions = {}): MediaService {
  const doc = (): Document | undefined => options.document ?? (typeof document === 'undefined' ? undefined : document)
  const toUrl = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob))
  const revoke = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url))
  const metadataTimeoutMs = options.metadataTimeoutMs ?? 10000
  let abandon: (() => void) | null = null

  const pickFiles = (d: Document, accept: string, multiple: boolean, sources: MediaSource[]): Promise<File[] | null> => {
    abandon?.()
    return new Promise((resolve) => {
      const input = d.createElement('input')
      input.type = 'file'
      input.accept = accept
      input.multiple = multiple
      // Camera alone: straight to the camera. Album alone cannot be enforced: phones offer the camera in their chooser.
      if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
      // Out of sight but not display:none, which keeps some browsers from opening the chooser.
      input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
      let settled = false
      const finish = (files: File[] | null) => {
        if (settled) return
        settled = true
        if (abandon === cancel) abandon = null
        input.remove()
        resolve(files)
      }
      const cancel = () => finish(null)
      abandon = cancel
      input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? [...input.files] : null))
      input.addEventListener('cancel', cancel)
      d.body.appendChild(input)
      input.click()
    })
  }

  const readVideo = (d: Document, file: File): Promise<Omit<PickedVideo, 'file'>> =>
    new Promise((resolve) => {
      const video = d.createElement('video')
      const url = toUrl(file)
      const done = (facts: Omit<PickedVideo, 'file'>) => {
        clearTimeout(timer)
        video.removeAttribute('src')
        revoke(url)
        resolve(facts)
      }
      video.preload = 'metadata'
      video.muted = true
      video.addEventListener('loadedmetadata', () =>
        done({
          duration: Number.isFinite(video.duration) ? video.duration : null,
          width: video.videoWidth || undefined,
          height: video.videoHeight || undefined,
        }),
      )
      video.addEventListener('error', () => {
        console.warn('[media] the video metadata cannot be read', file.name)
        done({ duration: null })
      })
      // Media events come only after src is set, below: `timer` is in place by then.
      const timer = setTimeout(() => {
        console.warn('[media] no video metadata in time', file.name)
        done({ duration: null })
      }, metadataTimeoutMs)
      video.src = url
    })

  return {
    isSupported: doc() !== undefined,
    canPreview: false,
    async pickImages(opts = {}): Promise<Outcome<{ files: PickedFile[] }>> {
      const d = doc()
      if (!d) return unsupported('media.pickImages')
      const count = Math.max(1, Math.floor(opts.count ?? 1))
      const files = await pickFiles(d, 'image/*', count > 1, opts.sources ?? ['album', 'camera'])
      if (!files) return CANCEL
      return { ok: true, files: files.slice(0, count).map(picked) }
    },
    async pickVideo(opts = {}): Promise<Outcome<PickedVideo>> {
      const d = doc()
      if (!d) return unsupported('media.pickVideo')
      const files = await pickFiles(d, 'video/*', false, opts.sources ?? ['album', 'camera'])
      if (!files) return CANCEL
      const file = files[0]
      return { ok: true, file: picked(file), ...(await readVideo(d, file)) }
    },
    previewImages: () => unsupported('media.previewImages'),
  }
}

function picked(file: File): PickedFile {
  return { blob: file, name: file.name, size: file.size, type: file.type }
}
