/**
 * The picture list's picker and preview made from the platform's media service, so a page only
 * adds its upload: `{ pick: albumPicker(platform().media), upload: ... }`.
 * A cancelled or failed pick gives no pictures (the failure with a diagnostic line); a media
 * service without a preview gives no preview, and the tap does nothing.
 */
import type { MediaService } from '@/platform'
import type { PreviewPictures } from './pictures'

/** Pictures from the album only (no camera), at most `count`; each keeps the picked file's name. */
export function albumPicker(media: MediaService): (count: number) => Promise<Blob[]> {
  return async (count) => {
    if (!media.isSupported || count < 1) return []
    const outcome = await media.pickImages({ count, sources: ['album'] })
    if (!outcome.ok) {
      if (outcome.reason === 'fail') console.warn('[pictures] picking failed:', outcome.message ?? '')
      return []
    }
    return outcome.files.slice(0, count).map((f) => new File([f.blob], f.name, { type: f.type || f.blob.type }))
  }
}

export function mediaPreview(media: MediaService): PreviewPictures | undefined {
  if (!media.canPreview) return undefined
  return (urls, index) => {
    media.previewImages({ urls, current: index }).catch((err: unknown) => console.warn('[pictures] preview failed:', err))
  }
}
