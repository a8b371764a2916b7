// Reads a multipart/form-data body into its parts: enough for the file upload, which takes one
// file part and nothing else.

export interface Part {
  name: string
  fileName: string | null
  contentType: string
  data: Uint8Array
}

export class MultipartError extends Error {}

const CRLF = new Uint8Array([13, 10])

function indexOf(hay: Uint8Array, needle: Uint8Array, from: number): number {
  outer: for (let i = from; i <= hay.length - needle.length; i++) {
    for (let j = 0; j < needle.length; j++) if (hay[i + j] !== needle[j]) continue outer
    return i
  }
  return -1
}

/** The boundary named by a content-type header, or null. */
export function boundaryOf(contentType: string): string | null {
  const m = /^multipart\/form-data\s*;(?:.*;)?\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType)
  return m ? (m[1] ?? m[2]) : null
}

/** The parts of the body; throws MultipartError when it is not well formed. */
export function parseMultipart(body: Uint8Array, boundary: string): Part[] {
  const enc = new TextEncoder()
  const dec = new TextDecoder()
  const delimiter = enc.encode(`--${boundary}`)
  const parts: Part[] = []
  let at = indexOf(body, delimiter, 0)
  if (at < 0) throw new MultipartError('no boundary in the body')
  for (;;) {
    at += delimiter.length
    // "--" after a delimiter ends the body.
    if (body[at] === 45 && body[at + 1] === 45) return parts
    if (body[at] !== 13 || body[at + 1] !== 10) throw new MultipartError('a delimiter not followed by a line end')
    at += 2
    const headEnd = indexOf(body, enc.encode('\r\n\r\n'), at)
    if (headEnd < 0) throw new MultipartError('a part without its head')
    const head = dec.decode(body.subarray(at, headEnd))
    const next = indexOf(body, new Uint8Array([...CRLF, ...delimiter]), headEnd + 4)
    if (next < 0) throw new MultipartError('a part that never ends')
    const headers: Record<string, string> = {}
    for (const line of head.split('\r\n')) {
      const colon = line.indexOf(':')
      if (colon > 0) headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim()
    }
    const disposition = headers['content-disposition'] ?? ''
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1]
    if (name === undefined) throw new MultipartError('a part without a name')
    const fileName = /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null
    parts.push({ name, fileName, contentType: headers['content-type'] ?? '', data: body.slice(headEnd + 4, next) })
    at = next + 2
  }
}
