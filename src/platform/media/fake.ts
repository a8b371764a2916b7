import type { Outcome } from '../types'
import { Script, unsupported } from '../support'
import { browserCapabilities } from '../capabilities'
import type { MediaService, PickedFile, PickedVideo, PickImagesOptions, PickVideoOptions, PreviewImagesOptions } from './types'

export interface FakeMedia extends MediaService {
  /** On at first, as in a browser; off: the pickers reject with NotSupportedError. */
  isSupported: boolean
  /** On at first, as in a browser; off: previewImages rejects with NotSupportedError. */
  canPreview: boolean
  /** Outcomes of the next picture picks; cancelled by default. */
  readonly images: Script<Outcome<{ files: PickedFile[] }>>
  /** Outcomes of the next video picks; cancelled by default. */
  readonly videos: Script<Outcome<PickedVideo>>
  readonly imagePicks: PickImagesOptions[]
  readonly videoPicks: PickVideoOptions[]
  readonly previews: PreviewImagesOptions[]
}

/** A small file for scripted picks. */
export function fakeFile(name = 'photo.jpg', type = 'image/jpeg', bytes = 4): PickedFile {
  const blob = new Blob([new Uint8Array(bytes)], { type })
  return { blob, name, size: blob.size, type }
}

export function createFakeMedia(): FakeMedia {
  const fake: FakeMedia = {
    ...browserCapabilities('media'),
    images: new Script<Outcome<{ files: PickedFile[] }>>({ ok: false, reason: 'cancel' }),
    videos: new Script<Outcome<PickedVideo>>({ ok: false, reason: 'cancel' }),
    imagePicks: [],
    videoPicks: [],
    previews: [],
    pickImages(options = {}) {
      if (!fake.isSupported) return unsupported('media.pickImages')
      fake.imagePicks.push({ ...options })
      return Promise.resolve(fake.images.next())
    },
    pickVideo(options = {}) {
      if (!fake.isSupported) return unsupported('media.pickVideo')
      fake.videoPicks.push({ ...options })
      return Promise.resolve(fake.videos.next())
    },
    previewImages(options) {
      if (!fake.canPreview) return unsupported('media.previewImages')
      fake.previews.push({ ...options, urls: [...options.urls] })
      return Promise.resolve()
    },
  }
  return fake
}
