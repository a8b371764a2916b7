import type { Outcome } from '../types'
import { Script } from '../support'
import type { MediaService, PickedFile, PickedVideo, PickImagesOptions, PickVideoOptions, PreviewImagesOptions } from './types'

export interface FakeMedia extends MediaService {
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
    isSupported: true,
    canPreview: true,
    images: new Script<Outcome<{ files: PickedFile[] }>>({ ok: false, reason: 'cancel' }),
    videos: new Script<Outcome<PickedVideo>>({ ok: false, reason: 'cancel' }),
    imagePicks: [],
    videoPicks: [],
    previews: [],
    pickImages(options = {}) {
      fake.imagePicks.push({ ...options })
      return Promise.resolve(fake.images.next())
    },
    pickVideo(options = {}) {
      fake.videoPicks.push({ ...options })
      return Promise.resolve(fake.videos.next())
    },
    previewImages(options) {
      fake.previews.push({ ...options, urls: [...options.urls] })
      return Promise.resolve()
    },
  }
  return fake
}
