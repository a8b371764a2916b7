/*
 * Sends requests to an in-memory demo backend and checks the upload route, the URL that serves a
 * stored file, the update package and the multipart parser. The builder at the top makes request
 * bodies, and the upload helper posts one as a signed-in consumer. That helper also returns its
 * backend, because uploaded files are kept per backend and a second one would not know the file.
 * The last group calls the parser directly, on bodies from the same builder.
 */
import { describe, expect, it } from 'vitest'
import { createDemoBackend, isDrop, type DemoAnswer } from '../app'
import { USERS } from '../fixtures'
import { boundaryOf, parseMultipart } from '../multipart'
import { PACKAGE_BYTES, uploadedFiles } from './account'
import { concatBytes } from '../../test/support/backend'

const UPLOAD = '/xboot/dataApi/alioss/upload'
const enc = new TextEncoder()

/**
 * A part without a fileName gets no filename attribute and so reads as a plain form field. A part
 * without a type gets no content-type line.
 */
function multipart(parts: { name: string; fileName?: string; type?: string; data: string | Uint8Array }[], boundary = 'b0undary'): Uint8Array {
  // The parts stay byte chunks and are never joined as one string: encoding binary data as UTF-8
  // would change it, for example 0x89 would become two bytes. The line end after the data belongs
  // to the next delimiter, not to the part.
  const chunks = parts.flatMap((p) => [
    enc.encode(`--${boundary}\r\ncontent-disposition: form-data; name="${p.name}"${p.fileName ? `; filename="${p.fileName}"` : ''}\r\n${p.type ? `content-type: ${p.type}\r\n` : ''}\r\n`),
    typeof p.data === 'string' ? enc.encode(p.data) : p.data,
    enc.encode('\r\n'),
  ])
  return concatBytes([...chunks, enc.encode(`--${boundary}--\r\n`)])
}

/** The first bytes of each kind the store takes, padded with a little body. */
const bytesOf = (...head: (number | string)[]): Uint8Array =>
  concatBytes([...head.map((h) => (typeof h === 'string' ? enc.encode(h) : Uint8Array.of(h))), new Uint8Array(16).fill(7)])
/**
 * Numbers become one byte each and strings their UTF-8 bytes, so this is 8 bytes of signature plus
 * 16 of filler, 24 in all.
 */
const PNG = bytesOf(0x89, 'PNG', 0x0d, 0x0a, 0x1a, 0x0a)
const JPEG = bytesOf(0xff, 0xd8, 0xff, 0xe0)


/**
 * The default content type names the same boundary as the default of multipart(), so a test that
 * changes one must change the other. The session is created directly, without a login call.
 */
async function upload(body: Uint8Array, contentType = 'multipart/form-data; boundary=b0undary') {
  const backend = createDemoBackend({ log: () => {} })
  const token = backend.sessions.create(USERS.consumer.id)
  // The host header ends up in the answered URL: the route copies it when it looks like a host
  // with an optional port.
  const res = await backend.handle({ method: 'POST', url: UPLOAD, headers: { accesstoken: token, 'content-type': contentType, host: '127.0.0.1:8780' }, body })
  // A drop carries no answer to check, so it fails here and not later on a missing status.
  if (isDrop(res)) throw new Error('dropped')
  return { backend, res: res as DemoAnswer, text: typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body) }
}

describe('the demo file store', () => {
  it('stores one file and answers its URL on this server as plain text', async () => {
    const { backend, res, text } = await upload(multipart([{ name: 'file', fileName: 'a.jpg', type: 'image/jpeg', data: JPEG }]))
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(text).toMatch(/^http:\/\/127\.0\.0\.1:8780\/demo\/uploads\/\d+\.jpg$/)
    // The answer is an absolute URL, while the backend is asked for its path alone. No token is
    // sent: a stored file is served without signing in.
    const served = await backend.handle({ method: 'GET', url: new URL(text).pathname, headers: {} }) as DemoAnswer
    expect(served.headers['content-type']).toBe('image/jpeg')
    // Spreading both sides into plain arrays compares the byte values alone, whatever kind of byte
    // array the backend returns.
    expect([...(served.body as Uint8Array)]).toEqual([...JPEG])
  })

  // Container formats need more than their first bytes: RIFF is followed by a four-byte size
  // before WEBP, ftyp comes after a four-byte length, and the webm text sets the last row apart
  // from the Matroska file refused below.
  it.each<[string, Uint8Array, string, string]>([
    ['PNG', PNG, 'image/png', 'png'],
    ['JPEG', JPEG, 'image/jpeg', 'jpg'],
    ['GIF', bytesOf('GIF89a'), 'image/gif', 'gif'],
    ['WebP', bytesOf('RIFF', 0, 0, 0, 0, 'WEBPVP8 '), 'image/webp', 'webp'],
    ['MP4', bytesOf(0, 0, 0, 0x18, 'ftypisom'), 'video/mp4', 'mp4'],
    ['WebM', bytesOf(0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, 'webm'), 'video/webm', 'webm'],
  ])('takes a %s file by its bytes, whatever it is called, and serves it as what it is', async (_kind, data, type, ext) => {
    // Declared as something else under another name: the bytes decide.
    const { backend, res, text } = await upload(multipart([{ name: 'file', fileName: 'upload.bin', type: 'application/octet-stream', data }]))
    expect(res.status).toBe(200)
    // The stored name is a new id plus the detected extension, so nothing of upload.bin may show
    // in the URL.
    expect(text).toMatch(new RegExp(`/demo/uploads/\\d+\\.${ext}$`))
    const served = await backend.handle({ method: 'GET', url: new URL(text).pathname, headers: {} }) as DemoAnswer
    expect(served.headers['content-type']).toBe(type)
  })

  // An undefined type falls back to the helper's multipart header. The 400 rows fail on the shape
  // of the body, before the route looks at the file's bytes. The last row has 10485760 + 24 data
  // bytes: over the limit for a file, but within the 64 KB the route allows on top for the whole
  // body, so the check on the part itself refuses it.
  it.each<[string, Uint8Array, string | undefined, number]>([
    ['a body that is not multipart', enc.encode('file=abc'), 'application/x-www-form-urlencoded', 400],
    ['a part named otherwise', multipart([{ name: 'picture', fileName: 'a.png', type: 'image/png', data: 'x' }]), undefined, 400],
    ['a field beside the file', multipart([{ name: 'file', fileName: 'a.png', type: 'image/png', data: 'x' }, { name: 'note', data: 'hi' }]), undefined, 400],
    ['a text field named file', multipart([{ name: 'file', data: 'not a file' }]), undefined, 400],
    ['a body cut short', enc.encode('--b0undary\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\nxx'), undefined, 400],
    ['an HTML file', multipart([{ name: 'file', fileName: 'a.html', type: 'text/html', data: '<script>x()</script>' }]), undefined, 415],
    ['an HTML file named and declared as a PNG', multipart([{ name: 'file', fileName: 'photo.png', type: 'image/png', data: '<html><script>x()</script></html>' }]), undefined, 415],
    ['a text file', multipart([{ name: 'file', fileName: 'note.txt', type: 'text/plain', data: 'just words' }]), undefined, 415],
    ['an SVG picture, which can carry scripts', multipart([{ name: 'file', fileName: 'x.svg', type: 'image/svg+xml', data: '<svg onload="x()"/>' }]), undefined, 415],
    ['a Matroska file that is no WebM', multipart([{ name: 'file', fileName: 'a.webm', type: 'video/webm', data: bytesOf(0x1a, 0x45, 0xdf, 0xa3, 'matroska') }]), undefined, 415],
    ['a picture over 10MB', multipart([{ name: 'file', fileName: 'big.png', type: 'image/png', data: concatBytes([PNG, new Uint8Array(10 * 1024 * 1024)]) }]), undefined, 413],
  ])('refuses %s with a status of its own and stores nothing', async (_case, body, type, status) => {
    const { backend, res } = await upload(body, type)
    expect(res.status).toBe(status)
    // Asking for the files of a backend that has stored none creates an empty map, so the size can
    // be read even when the route returned early.
    expect(uploadedFiles(backend).size).toBe(0)
  })

  it('serves the update package that the version entries name', async () => {
    const backend = createDemoBackend({ log: () => {} })
    const dict = backend.db.dict as { id: string; value: string }[]
    // The path comes from the seeded dictionary, so the test fails when that entry and the package
    // route no longer fit together.
    const path = dict.find((d) => d.id === '356902960891957248')!.value
    const res = await backend.handle({ method: 'GET', url: path, headers: {} }) as DemoAnswer
    expect(res.status).toBe(200)
    expect(res.headers['content-disposition']).toBe('attachment; filename="lumaso-1.4.10.apk"')
    // 1536 * 1024 is 1572864 bytes; the text head is written inside that size, not added to it.
    expect((res.body as Uint8Array).byteLength).toBe(PACKAGE_BYTES)
    // The other entry's value must occur in the path, which ties the two entries together:
    // changing one alone fails here.
    expect(path).toContain(dict.find((d) => d.id === '356902852083322880')!.value)
  })
})

describe('multipart bodies', () => {
  // A quoted boundary may hold a blank and comes back without its quotes. Null is what the upload
  // route turns into a 400.
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; charset=utf-8; boundary="a b"', 'a b'],
    ['application/json', null],
  ])('the boundary of %s is %j', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary)
  })

  it('keeps the bytes of a part exactly, line ends inside included', () => {
    // The data ends with a line end of its own and the builder adds another before the closing
    // delimiter. The parser may take off just that last one.
    const [part] = parseMultipart(multipart([{ name: 'file', fileName: 'x.bin', type: 'application/octet-stream', data: 'a\r\nb\r\n' }]), 'b0undary')
    expect(part).toMatchObject({ name: 'file', fileName: 'x.bin', contentType: 'application/octet-stream' })
    expect(new TextDecoder().decode(part.data)).toBe('a\r\nb\r\n')
  })
})
