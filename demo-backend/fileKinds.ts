// What an uploaded file is, read from its first bytes. The name and the content type come from
// the sender and say nothing: an HTML page named photo.png is still a page, and served back from
// the file store it would be a broken picture at best.

export interface FileKind {
  /** The content type it is stored and served as. */
  type: string
  /** The extension of its URL. */
  ext: string
}

const ascii = (bytes: Uint8Array, from: number, to: number): string => String.fromCharCode(...bytes.subarray(from, to))
const startsWith = (bytes: Uint8Array, magic: readonly number[], at = 0): boolean => magic.every((b, i) => bytes[at + i] === b)

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
const JPEG = [0xff, 0xd8, 0xff]
const EBML = [0x1a, 0x45, 0xdf, 0xa3]

/**
 * The picture or video kind of `bytes`: PNG, JPEG, GIF, WebP, MP4 (and its QuickTime sibling,
 * which phones record) or WebM; null for anything else.
 */
export function fileKindOf(bytes: Uint8Array): FileKind | null {
  if (startsWith(bytes, PNG)) return { type: 'image/png', ext: 'png' }
  if (startsWith(bytes, JPEG)) return { type: 'image/jpeg', ext: 'jpg' }
  const head = ascii(bytes, 0, 6)
  if (head === 'GIF87a' || head === 'GIF89a') return { type: 'image/gif', ext: 'gif' }
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return { type: 'image/webp', ext: 'webp' }
  if (ascii(bytes, 4, 8) === 'ftyp' && bytes.length >= 12) {
    return ascii(bytes, 8, 12) === 'qt  ' ? { type: 'video/quicktime', ext: 'mov' } : { type: 'video/mp4', ext: 'mp4' }
  }
  // Matroska says in its header which flavour it is; only WebM is a video a browser plays.
  if (startsWith(bytes, EBML) && ascii(bytes, 0, 64).includes('webm')) return { type: 'video/webm', ext: 'webm' }
  return null
}
