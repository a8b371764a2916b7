import type { Outcome } from '../types'
import { unsupported } from '../support'
import type { MediaService, MediaSource, PickedFile, PickedVideo, PreviewImagesOptions } from './types'

/** What the adapter needs of Vant's image preview: open it over the page. */
export type ShowImagePreview = (options: { images: string[]; startPosition: number; closeable?: boolean; showIndex?: boolean }) => unknown

/** Vant's image preview with its style; loaded with the first preview, never with the start page. */
export function loadVantImagePreview(): Promise<ShowImagePreview> {
  return Promise.all([import('vant/es/image-preview'), import('vant/es/image-preview/style')]).then(([m]) => m.showImagePreview as ShowImagePreview)
}

export interface BrowserMediaOptions {
  document?: Document
  createObjectURL?: (blob: Blob) => string
  revokeObjectURL?: (url: string) => void
  /** How long to wait for a video's metadata before giving its duration up as unknown. */
  metadataTimeoutMs?: number
  /** Loads the full-screen picture viewer; Vant's image preview by default. */
  loadPreview?: () => Promise<ShowImagePreview>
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
  const loadPreview = options.loadPreview ?? loadVantImagePreview
  let preview: Promise<ShowImagePreview> | null = null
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
    canPreview: doc() !== undefined,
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
    async previewImages(opts: PreviewImagesOptions) {
      if (!doc()) return unsupported('media.previewImages')
      const { urls, start } = previewOf(opts)
      if (urls.length === 0) {
        console.warn('[media] no picture to preview', opts)
        return
      }
      // A failed load may be the network: the next preview tries again.
      const show = await (preview ??= loadPreview().catch((err: unknown) => {
        preview = null
        throw err
      }))
      // A tap on the picture closes it on a phone; the close mark is for a mouse, which Vant's touch handling ignores.
      show({ images: urls, startPosition: start, showIndex: urls.length > 1, closeable: true })
    },
  }
}

/** The pictures worth showing and where to start: `current` by position or by URL, else the first. */
export function previewOf(opts: PreviewImagesOptions | null | undefined): { urls: string[]; start: number } {
  const given: unknown[] = Array.isArray(opts?.urls) ? opts.urls : []
  const usable = (u: unknown): u is string => typeof u === 'string' && u.trim() !== ''
  const urls = given.filter(usable)
  const current = opts?.current
  let start = 0
  if (typeof current === 'number' && Number.isInteger(current) && usable(given[current])) {
    // A position counts among the pictures as given: dropped empty ones before it shift it.
    start = given.slice(0, current).filter(usable).length
  } else if (typeof current === 'string') {
    start = Math.max(0, urls.indexOf(current))
  }
  return { urls, start }
}

function picked(file: File): PickedFile {
  return { blob: file, name: file.name, size: file.size, type: file.type }
}
