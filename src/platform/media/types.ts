import type { Outcome } from '../types'

export type MediaSource = 'album' | 'camera'

/** A file the user picked, ready for the upload. */
export interface PickedFile {
  blob: Blob
  name: string
  size: number
  /** Its MIME type, where known. */
  type: string
}

export interface PickImagesOptions {
  /** At most this many pictures; 1 by default. */
  count?: number
  /** Where the pictures may come from; both by default. */
  sources?: MediaSource[]
}

export interface PickVideoOptions {
  sources?: MediaSource[]
  /**
   * The longest video asked for, in seconds. A picker that can enforce it does; a browser
   * cannot, so the caller checks `duration` itself.
   */
  maxDuration?: number
}

export interface PickedVideo {
  file: PickedFile
  /** Seconds, from the video's metadata; null when it cannot be read. */
  duration: number | null
  width?: number
  height?: number
}

export interface PreviewImagesOptions {
  urls: string[]
  /** The picture shown first, by position or URL. */
  current?: number | string
}

export interface MediaService {
  /** Whether the pickers are offered. */
  readonly isSupported: boolean
  /** Whether previewImages is offered. */
  readonly canPreview: boolean
  /**
   * Must be called from the user's tap (a browser opens a picker only then). Leaving the
   * picker without a choice is a cancel.
   */
  pickImages(options?: PickImagesOptions): Promise<Outcome<{ files: PickedFile[] }>>
  pickVideo(options?: PickVideoOptions): Promise<Outcome<PickedVideo>>
  /** Full-screen pictures the user can swipe through. */
  previewImages(options: PreviewImagesOptions): Promise<void>
}
