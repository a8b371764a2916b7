/**
 * The one road for every picture and video the app stores on the backend.
 *
 *   const url = await uploadFile(file)          // the stored file's URL, or a rejection
 *   toast(refusalText(err) ?? '头像上传失败')      // why the backend refused it, when it said
 *   const picked = await pickPicture()          // a File from the album, or null
 *   const video = await pickVideo(20)           // { ok: true, file, duration } | { ok: false, reason }
 *   <PictureList :service="pictureUploads()" /> // the picture list's UploadService
 *
 * The upload is a multipart POST of the file alone, in the field "file", with the stored login
 * token in `accessToken` and no other header of ours; the backend answers 200 with the URL as
 * the whole body. It takes no part in the request function: no envelope, no overlay, no ending of
 * the login, no network toast. Only an http(s) URL counts as an answer: a 200 whose body is an
 * envelope, an error page or anything else is refused like any other status.
 */
import { NETWORK_TIMEOUT_MS } from '@/framework/pageTable'
import { ConnectionError, platform } from '@/platform'
import { settings } from '@/settings'
import { getToken } from '../cacheHelper'
import { albumPicker } from '../form/mediaSeams'
import { fileNameOf, isWebUrl, type UploadService } from '../form/pictures'

export const UPLOAD_PATH = '/xboot/dataApi/alioss/upload'
export const UPLOAD_FIELD = 'file'
export const UPLOAD_TIMEOUT_MS = NETWORK_TIMEOUT_MS

export type UploadFailure =
  /** The backend answered with a status other than 200, and no reason the user can act on. */
  | 'refused'
  /** The backend does not take files of this kind (HTTP 415). */
  | 'unsupported'
  /** The file is larger than the backend takes (HTTP 413). */
  | 'too-large'
  /** The backend answered 200 with something that is not a URL. */
  | 'not-a-url'
  /** No answer: no network, time-out, or the device cannot upload. */
  | 'no-answer'

export class UploadError extends Error {
  readonly reason: UploadFailure
  readonly status?: number
  constructor(reason: UploadFailure, message: string, status?: number) {
    super(message)
    this.name = 'UploadError'
    this.reason = reason
    this.status = status
  }
}

/** The largest file the backend's file store takes, as the refusal tells the user. */
export const UPLOAD_LIMIT_TEXT = '10MB'

/** What the user is told for each failure, of a picture or of a video (the error's message). */
function failureText(reason: UploadFailure, kind: '图片' | '视频'): string {
  switch (reason) {
    case 'unsupported':
      return `${kind}格式不支持`
    case 'too-large':
      return `${kind}不能超过${UPLOAD_LIMIT_TEXT}`
    case 'no-answer':
      return '网络不给力，请稍后再试~'
    default:
      return '上传失败'
  }
}

/** The statuses by which the backend says why it refused a file. */
const REFUSALS: Readonly<Record<number, UploadFailure>> = { 413: 'too-large', 415: 'unsupported' }

/**
 * Why the backend refused an upload, in the user's words ("图片格式不支持", "图片不能超过10MB"),
 * or null when the failure gives no reason the user can act on: the caller then shows its own
 * text ("头像上传失败，请稍后再试").
 */
export function refusalText(err: unknown): string | null {
  return err instanceof UploadError && (err.reason === 'unsupported' || err.reason === 'too-large') ? err.message : null
}

/**
 * Sends one file and resolves with the stored file's URL. Rejects with UploadError when no URL
 * came back; every failure leaves a diagnostic line, and the caller decides what the user sees.
 */
export async function uploadFile(file: Blob, name?: string): Promise<string> {
  const fileName = name ?? fileNameOf(file, 1)
  const fileKind: '图片' | '视频' = /^video\//i.test(file.type) || /\.(mp4|mov|webm|m4v)$/i.test(fileName) ? '视频' : '图片'
  let res
  try {
    res = await platform().http.upload({
      url: settings().baseUrl + UPLOAD_PATH,
      field: UPLOAD_FIELD,
      file,
      fileName,
      headers: { accessToken: getToken() },
      timeoutMs: UPLOAD_TIMEOUT_MS,
    })
  } catch (err) {
    const kind = err instanceof ConnectionError ? err.kind : err instanceof Error ? err.name : typeof err
    console.warn(`[upload] ${fileName} got no answer:`, kind)
    throw new UploadError('no-answer', failureText('no-answer', fileKind))
  }
  if (res.status !== 200) {
    console.warn(`[upload] ${fileName} refused with HTTP ${res.status}:`, res.text.slice(0, 120))
    const reason = REFUSALS[res.status] ?? 'refused'
    throw new UploadError(reason, failureText(reason, fileKind), res.status)
  }
  // Used as it comes: a URL with blanks around it is no URL the backend means.
  const body = res.text
  const preview = body.slice(0, 120)
  if (!isWebUrl(body)) {
    console.warn(`[upload] ${fileName} answered 200 without a URL:`, preview)
    throw new UploadError('not-a-url', failureText('not-a-url', fileKind), 200)
  }
  return body
}

/** One picture from the album (no camera), as a File that keeps its name; null when none was picked. */
export async function pickPicture(): Promise<File | null> {
  const [file] = await albumPicker(platform().media)(1)
  return (file as File | undefined) ?? null
}

export type VideoPick =
  | { ok: true; file: File; duration: number }
  | { ok: false; reason: 'cancel' | 'too-long' | 'unknown-length'; duration?: number | null }

/**
 * One video from the album or the camera, no longer than `maxSeconds`. A browser's picker cannot
 * hold the user to a length, so the length is read from the file's metadata here; a video
 * whose length cannot be read is refused too, as it may be of any length.
 */
export async function pickVideo(maxSeconds: number): Promise<VideoPick> {
  const media = platform().media
  if (!media.isSupported) return { ok: false, reason: 'cancel' }
  const outcome = await media.pickVideo({ sources: ['album', 'camera'], maxDuration: maxSeconds })
  if (!outcome.ok) {
    if (outcome.reason === 'fail') console.warn('[upload] picking a video failed:', outcome.message ?? '')
    return { ok: false, reason: 'cancel' }
  }
  const { duration } = outcome
  if (duration === null || !Number.isFinite(duration)) return { ok: false, reason: 'unknown-length', duration: null }
  if (duration > maxSeconds) return { ok: false, reason: 'too-long', duration }
  const f = outcome.file
  return { ok: true, file: new File([f.blob], f.name, { type: f.type || f.blob.type }), duration }
}

/**
 * What a page tells the user of a failed upload: why the backend refused the file, when it said,
 * else the page's own text.
 */
export function uploadFailureText(err: unknown, pageText: string): string {
  return refusalText(err) ?? pageText
}

/**
 * The picture list's service: album pictures, each sent by `uploadFile`. With `failedText` a
 * failure rejects with that text (or the more telling reason of `uploadFailureText`).
 */
export function pictureUploads(options: { failedText?: string } = {}): UploadService {
  const { failedText } = options
  return {
    pick: albumPicker(platform().media),
    upload: (file, name) =>
      failedText === undefined
        ? uploadFile(file, name)
        : uploadFile(file, name).catch((err: unknown) => {
            throw new UploadError(err instanceof UploadError ? err.reason : 'no-answer', uploadFailureText(err, failedText), err instanceof UploadError ? err.status : undefined)
          }),
  }
}
