/**
 * What a picture list needs besides drawing: the upload service it is given, the tiles it shows
 * while uploads run, and the rule that only a web address ever reaches the form.
 *
 * The service is the page's seam to the device and the backend; the real one (album picker and
 * the file upload with the login token) is handed in by the caller:
 *
 *   const service: UploadService = {
 *     pick: (count) => ...the album, at most `count` pictures...,
 *     upload: (file, name) => ...resolves with the stored picture's URL...,
 *   }
 *
 * `pick` resolves with no pictures when the user leaves the picker; `upload` rejects when the
 * transfer fails or the backend refuses it (its Error's message is what the tile shows).
 */
import type { InjectionKey } from 'vue'

export interface UploadService {
  pick(count: number): Promise<Blob[]>
  upload(file: Blob, name: string): Promise<string>
}

/** Shows the pictures full screen, starting at `index`. */
export type PreviewPictures = (urls: string[], index: number) => void

export const uploadServiceKey: InjectionKey<UploadService> = Symbol('uploadService')
export const previewPicturesKey: InjectionKey<PreviewPictures> = Symbol('previewPictures')

/** An http(s) address with a host and no blanks; anything else the backend says is not a picture. */
export function isWebUrl(text: unknown): text is string {
  return typeof text === 'string' && /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(text)
}

/** The file name sent with a picture: its own when it is a File, else a made-up one. */
export function fileNameOf(file: Blob, n: number): string {
  const own = (file as Partial<File>).name
  if (typeof own === 'string' && own !== '') return own
  const ext = /^image\/(png|gif|webp)$/.exec(file.type)?.[1] ?? 'jpg'
  return `picture-${n}.${ext}`
}

/** How many more pictures may be picked: the limit less the stored ones and those still uploading. */
export function roomLeft(max: number, stored: number, uploading: number): number {
  if (!Number.isFinite(max)) return Number.POSITIVE_INFINITY
  return Math.max(0, Math.floor(max) - stored - uploading)
}

/** The list after an upload answered: the URL appended while there is room, else unchanged. */
export function withUploaded(urls: readonly string[], url: unknown, max: number): { urls: string[]; taken: boolean } {
  if (!isWebUrl(url) || urls.length >= max) return { urls: [...urls], taken: false }
  return { urls: [...urls, url], taken: true }
}

/** The text a failed upload shows on its tile. */
export function failureText(err: unknown, fallback: string): string {
  const message = err instanceof Error ? err.message : typeof err === 'string' ? err : ''
  return message.trim() !== '' ? message : fallback
}
