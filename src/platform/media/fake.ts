import type { Outcome } from '../types'
import { Script, unsupported } from '../support'
import { browserCapabilities } from '../capabilities'
import type { MediaService, PickedFile, PickedVideo, PickImagesOptions, PickVideoOptions, PreviewImagesOptions } from './types'

export interface FakeMedia extends MediaService {
  /** On at first, as in a browser; off: the pickers reject with NotSupportedError. */
  isSupported: boolean
  /** On at first, as in a browser; off: previewImages rejects with NotSupportedError. */
  canPreview: boolean
  /**
   * Outcomes of the next picture picks; cancelled by default. A promise holds its chooser open
   * until it settles: as in the browser, a pick asked for meanwhile opens none and answers as
   * cancelled.
   */
  readonly images: Script<Outcome<{ files: PickedFile[] }> | Promise<Outcome<{ files: PickedFile[] }>>>
  /** Outcomes of the next video picks; cancelled by default; a promise holds its chooser open. */
  readonly videos: Script<Outcome<PickedVideo> | Promise<Outcome<PickedVideo>>>
  /** The choosers opened, by what each was asked for. */
  readonly imagePicks: PickImagesOptions[]
  readonly videoPicks: PickVideoOptions[]
  readonly previews: PreviewImagesOptions[]
}

/** The first bytes of the kinds a file store takes by content, so that a scripted pick is what it says. */
const MAGIC: Readonly<Record<string, readonly number[]>> = {
  'image/png': [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  'image/jpeg': [0xff, 0xd8, 0xff, 0xe0],
  'image/gif': [0x47, 0x49, 0x46, 0x38, 0x39, 0x61],
  'video/mp4': [0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x69, 0x73, 0x6f, 0x6d],
}

/** A small file for scripted picks: `bytes` long (at least its kind's first bytes), starting as a file of `type` does. */
export function fakeFile(name = 'photo.jpg', type = 'image/jpeg', bytes = 4): PickedFile {
  const magic = MAGIC[type] ?? []
  const data = new Uint8Array(Math.max(bytes, magic.length))
  data.set(magic)
  const blob = new Blob([data], { type })
  return { blob, name, size: blob.size, type }
}

const BUSY = { ok: false, reason: 'cancel', message: 'a chooser is already open' } as const

export function createFakeMedia(): FakeMedia {
  // One chooser at a time, as in the browser.
  let open = false
  const choose = <T>(answer: T | Promise<T>): Promise<T> => {
    open = true
    return Promise.resolve(answer).finally(() => (open = false))
  }
  const fake: FakeMedia = {
    ...browserCapabilities('media'),
    images: new Script<Outcome<{ files: PickedFile[] }> | Promise<Outcome<{ files: PickedFile[] }>>>({ ok: false, reason: 'cancel' }),
    videos: new Script<Outcome<PickedVideo> | Promise<Outcome<PickedVideo>>>({ ok: false, reason: 'cancel' }),
    imagePicks: [],
    videoPicks: [],
    previews: [],
    pickImages(options = {}) {
      if (!fake.isSupported) return unsupported('media.pickImages')
      if (open) return Promise.resolve(BUSY)
      fake.imagePicks.push({ ...options })
      return choose(fake.images.next())
    },
    pickVideo(options = {}) {
      if (!fake.isSupported) return unsupported('media.pickVideo')
      if (open) return Promise.resolve(BUSY)
      fake.videoPicks.push({ ...options })
      return choose(fake.videos.next())
    },
    previewImages(options) {
      if (!fake.canPreview) return unsupported('media.previewImages')
      fake.previews.push({ ...options, urls: [...options.urls] })
      return Promise.resolve()
    },
  }
  return fake
}
