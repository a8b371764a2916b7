import type { Outcome } from '../types'
import { unsupported } from '../support'
import type { MediaService, MediaSource, PickedFile, PickedVideo, PreviewImagesOptions } from './types'

/** What the adapter needs of a picture viewer: open it over the page. */
export type ShowImagePreview = (options: { images: string[]; startPosition: number; closeable?: boolean; showIndex?: boolean }) => unknown

/** The app's picture viewer; loaded with the first preview, never with the start page. */
export function loadPictureViewer(): Promise<ShowImagePreview> {
  return import('./pictureViewer').then((m) => m.showPictureViewer)
}

export interface BrowserMediaOptions {
  document?: Document
  createObjectURL?: (blob: Blob) => string
  revokeObjectURL?: (url: string) => void
  /** How long to wait for a video's metadata before giving its duration up as unknown. */
  metadataTimeoutMs?: number
  /** Loads the full-screen picture viewer; the app's own by default. */
  loadPreview?: () => Promise<ShowImagePreview>
  /** The clock of the chooser's settle time. */
  now?: () => number
}

const CANCEL = { ok: false, reason: 'cancel' } as const
/** What a pick asked for while a chooser is open gets: it opens nothing, and the open one keeps its answer. */
const BUSY = { ok: false, reason: 'cancel', message: 'a chooser is already open' } as const

/**
 * A chooser that no tap can have reached past is still open. A real chooser covers the page, so
 * a tap this long after it opened means it was left without a word (a browser without the
 * input's `cancel` event); quick taps before it shows come well within this.
 */
export const CHOOSER_SETTLE_MS = 3000

/**
 * Pickers over a hidden file input, one chooser at a time. A pick asked for while a chooser is
 * open opens no second one and answers as cancelled; the open chooser's file goes to the pick
 * that opened it, so a quick second tap never drops the first choice. A browser that fires no
 * `cancel` event leaves a left chooser unanswered; once the page has had its focus back, or the
 * chooser has stood past CHOOSER_SETTLE_MS, the next pick answers it as cancelled and opens anew.
 */
export function createBrowserMedia(options: BrowserMediaOptions = {}): MediaService {
  const doc = (): Document | undefined => options.document ?? (typeof document === 'undefined' ? undefined : document)
  const toUrl = options.createObjectURL ?? ((blob: Blob) => URL.createObjectURL(blob))
  const revoke = options.revokeObjectURL ?? ((url: string) => URL.revokeObjectURL(url))
  const metadataTimeoutMs = options.metadataTimeoutMs ?? 10000
  const loadPreview = options.loadPreview ?? loadPictureViewer
  const now = options.now ?? (() => Date.now())
  let preview: Promise<ShowImagePreview> | null = null
  let chooser: { openedAt: number; left: () => boolean; abandon: () => void } | null = null

  const pickFiles = (d: Document, accept: string, multiple: boolean, sources: MediaSource[]): Promise<File[] | null | 'busy'> => {
    if (chooser) {
      if (!chooser.left() && now() - chooser.openedAt < CHOOSER_SETTLE_MS) return Promise.resolve('busy')
      console.warn('[media] a chooser was left without an answer; it counts as cancelled')
      chooser.abandon()
    }
    return new Promise((resolve) => {
      const input = d.createElement('input')
      input.type = 'file'
      input.accept = accept
      input.multiple = multiple
      // Camera alone: straight to the camera. Album alone cannot be enforced: phones offer the camera in their chooser.
      if (sources.includes('camera') && !sources.includes('album')) input.setAttribute('capture', 'environment')
      // Out of sight but not display:none, which keeps some browsers from opening the chooser.
      input.style.cssText = 'position:fixed;left:-9999px;top:0;width:1px;height:1px;opacity:0'
      // The page loses its focus (or goes hidden on a phone) while the chooser covers it; its return says the chooser is gone.
      const win = d.defaultView
      let away = false
      let back = false
      const onBlur = () => (away = true)
      const onFocus = () => (back = away)
      const onVisibility = () => (d.visibilityState === 'hidden' ? onBlur() : onFocus())
      win?.addEventListener('blur', onBlur)
      win?.addEventListener('focus', onFocus)
      d.addEventListener('visibilitychange', onVisibility)
      let settled = false
      const finish = (files: File[] | null) => {
        if (settled) return
        settled = true
        if (chooser === entry) chooser = null
        win?.removeEventListener('blur', onBlur)
        win?.removeEventListener('focus', onFocus)
        d.removeEventListener('visibilitychange', onVisibility)
        input.remove()
        resolve(files)
      }
      const entry = { openedAt: now(), left: () => back, abandon: () => finish(null) }
      chooser = entry
      input.addEventListener('change', () => finish(input.files && input.files.length > 0 ? [...input.files] : null))
      input.addEventListener('cancel', () => finish(null))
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
      if (files === 'busy') return BUSY
      if (!files) return CANCEL
      return { ok: true, files: files.slice(0, count).map(picked) }
    },
    async pickVideo(opts = {}): Promise<Outcome<PickedVideo>> {
      const d = doc()
      if (!d) return unsupported('media.pickVideo')
      const files = await pickFiles(d, 'video/*', false, opts.sources ?? ['album', 'camera'])
      if (files === 'busy') return BUSY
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
      // A tap on the picture closes it; the close mark says so to whoever does not know.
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
