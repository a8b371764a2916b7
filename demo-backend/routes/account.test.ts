import { describe, expect, it } from 'vitest'
import { createDemoBackend, isDrop, type DemoAnswer } from '../app'
import { USERS } from '../fixtures'
import { boundaryOf, parseMultipart } from '../multipart'
import { PACKAGE_BYTES, uploadedFiles } from './account'

const UPLOAD = '/xboot/dataApi/alioss/upload'
const enc = new TextEncoder()

function multipart(parts: { name: string; fileName?: string; type?: string; data: string }[], boundary = 'b0undary'): Uint8Array {
  const body = parts.map((p) =>
    `--${boundary}\r\ncontent-disposition: form-data; name="${p.name}"${p.fileName ? `; filename="${p.fileName}"` : ''}\r\n${p.type ? `content-type: ${p.type}\r\n` : ''}\r\n${p.data}\r\n`).join('')
  return enc.encode(`${body}--${boundary}--\r\n`)
}

async function upload(body: Uint8Array, contentType = 'multipart/form-data; boundary=b0undary') {
  const backend = createDemoBackend({ log: () => {} })
  const token = backend.sessions.create(USERS.consumer.id)
  const res = await backend.handle({ method: 'POST', url: UPLOAD, headers: { accesstoken: token, 'content-type': contentType, host: '127.0.0.1:8780' }, body })
  if (isDrop(res)) throw new Error('dropped')
  return { backend, res: res as DemoAnswer, text: typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body) }
}

describe('the demo file store', () => {
  it('stores one file and answers its URL on this server as plain text', async () => {
    const { backend, res, text } = await upload(multipart([{ name: 'file', fileName: 'a.jpg', type: 'image/jpeg', data: 'JPEGDATA' }]))
    expect(res.status).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/plain/)
    expect(text).toMatch(/^http:\/\/127\.0\.0\.1:8780\/demo\/uploads\/\d+\.jpg$/)
    const served = await backend.handle({ method: 'GET', url: new URL(text).pathname, headers: {} }) as DemoAnswer
    expect(served.headers['content-type']).toBe('image/jpeg')
    expect(new TextDecoder().decode(served.body as Uint8Array)).toBe('JPEGDATA')
  })

  it.each<[string, Uint8Array, string | undefined, number]>([
    ['a body that is not multipart', enc.encode('file=abc'), 'application/x-www-form-urlencoded', 400],
    ['a part named otherwise', multipart([{ name: 'picture', fileName: 'a.png', type: 'image/png', data: 'x' }]), undefined, 400],
    ['a field beside the file', multipart([{ name: 'file', fileName: 'a.png', type: 'image/png', data: 'x' }, { name: 'note', data: 'hi' }]), undefined, 400],
    ['a text field named file', multipart([{ name: 'file', data: 'not a file' }]), undefined, 400],
    ['a body cut short', enc.encode('--b0undary\r\ncontent-disposition: form-data; name="file"; filename="a.png"\r\n\r\nxx'), undefined, 400],
    ['an HTML file', multipart([{ name: 'file', fileName: 'a.html', type: 'text/html', data: '<script>x()</script>' }]), undefined, 415],
  ])('refuses %s with a status of its own and stores nothing', async (_case, body, type, status) => {
    const { backend, res } = await upload(body, type)
    expect(res.status).toBe(status)
    expect(uploadedFiles(backend).size).toBe(0)
  })

  it('serves the update package that the version entries name', async () => {
    const backend = createDemoBackend({ log: () => {} })
    const dict = backend.db.dict as { id: string; value: string }[]
    const path = dict.find((d) => d.id === '356902960891957248')!.value
    const res = await backend.handle({ method: 'GET', url: path, headers: {} }) as DemoAnswer
    expect(res.status).toBe(200)
    expect(res.headers['content-disposition']).toBe('attachment; filename="lumaso-1.4.10.apk"')
    expect((res.body as Uint8Array).byteLength).toBe(PACKAGE_BYTES)
    expect(path).toContain(dict.find((d) => d.id === '356902852083322880')!.value)
  })
})

describe('multipart bodies', () => {
  it.each([
    ['multipart/form-data; boundary=abc', 'abc'],
    ['multipart/form-data; charset=utf-8; boundary="a b"', 'a b'],
    ['application/json', null],
  ])('the boundary of %s is %j', (type, boundary) => {
    expect(boundaryOf(type)).toBe(boundary)
  })

  it('keeps the bytes of a part exactly, line ends inside included', () => {
    const [part] = parseMultipart(multipart([{ name: 'file', fileName: 'x.bin', type: 'application/octet-stream', data: 'a\r\nb\r\n' }]), 'b0undary')
    expect(part).toMatchObject({ name: 'file', fileName: 'x.bin', contentType: 'application/octet-stream' })
    expect(new TextDecoder().decode(part.data)).toBe('a\r\nb\r\n')
  })
})
