/*
 * Runs uploads and pickers through a fake platform and a demo backend, then checks what was sent,
 * what was stored and which error or text the caller gets. Upload tests sign in first, which puts
 * a login token into the fake storage, and then bend the answer with a backend knob or a replaced
 * upload handler. Expected failures are caught as values, so one assertion can check reason,
 * status and message together. Picker tests queue a pick before calling the code and afterwards
 * read the options the fake recorded.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import { fakeFile, type FakePlatform } from '@/platform/fake'
import { useDemoBackend } from '../../../test/support/backend'
import { logged } from '../../../test/support/console'
import { MAX_UPLOAD_BYTES, uploadedFiles } from '../../../demo-backend/routes/account'
import { USERS } from '../../../demo-backend/fixtures'
import { StorageName } from '../constant'
import { pickVideo, pictureUploads, refusalText, uploadFailureText, uploadFile, UPLOAD_PATH, UploadError } from './index'

/**
 * The cast opens the fake's own controls: recorded uploads, queued picks and the upload handler.
 */
const fake = () => platform() as FakePlatform
/**
 * Eight bytes, so png() with its default length of 16 fills the other eight with 7; the check of
 * the served body counts on that.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]
/** A file that starts as a PNG does, `bytes` long in all. */
const png = (bytes = 16) => new File([Uint8Array.from({ length: bytes }, (_, i) => PNG_HEAD[i] ?? 7)], 'me.png', { type: 'image/png' })
/**
 * Encodes the text parts of a file head; a number part stands for one byte, so both kinds can be
 * mixed in one call.
 */
const enc = new TextEncoder()
/** A file of the given first bytes, called `name` and declared as `type`. */
const fileOf = (name: string, type: string, ...head: (number | string)[]) =>
  new File([...head.map((h) => (typeof h === 'string' ? enc.encode(h) : Uint8Array.of(h))), new Uint8Array(16)], name, { type })

/**
 * The backend must exist before a session can be created on it, and the token must be in storage
 * before uploadFile runs, because the header is filled from there.
 */
function signedInBackend() {
  const backend = useDemoBackend()
  const token = backend.sessions.create(USERS.consumer.id)
  fake().storage.set(StorageName.APP_LOGIN_TOKEN, token)
  return { backend, token }
}

describe('the file upload convention', () => {
  it('sends the file alone in "file" with the login token, and takes the URL the backend stored it under', async () => {
    const { backend, token } = signedInBackend()
    const url = await uploadFile(png(), 'me.png')

    const [sent] = fake().http.uploads
    expect(sent).toMatchObject({ url: `http://demo.test${UPLOAD_PATH}`, field: 'file', fileName: 'me.png', timeoutMs: 60000 })
    // toEqual is exact here: any further header would fail the test.
    expect(sent.headers).toEqual({ accessToken: token })
    expect(sent.formData).toBeUndefined()
    // The number in the path is left open, since the backend chooses it.
    expect(url).toMatch(/^http:\/\/demo\.test\/demo\/uploads\/\d+\.png$/)
    // Asks the backend directly for the path of the returned URL, which proves that the URL leads
    // to the stored bytes.
    const served = await backend.handle({ method: 'GET', url: new URL(url).pathname, headers: {} })
    expect(served).toMatchObject({ status: 200, headers: { 'content-type': 'image/png' } })
    expect([...(served as { body: Uint8Array }).body]).toEqual([...PNG_HEAD, ...Array(8).fill(7)])
  })

  // Each row gives a way to spoil the upload and the error fields it must lead to. A good URL in
  // the body does not rescue a status of 500, while an error envelope sent with status 200 fails
  // because its text is not a URL.
  it.each<[string, (b: ReturnType<typeof signedInBackend>) => void, Partial<UploadError>]>([
    ['an envelope answered with 200', ({ backend }) => backend.knobs.set(UPLOAD_PATH, { fail: { message: '存储失败' } }), { reason: 'not-a-url', status: 200 }],
    ['an error page answered with 200', ({ backend }) => backend.knobs.set(UPLOAD_PATH, { garbage: true }), { reason: 'not-a-url', status: 200 }],
    ['a URL with a line end after it', () => fake().http.setUploadHandler(async () => ({ status: 200, headers: {}, text: 'https://oss.example/a.png\n' })), { reason: 'not-a-url' }],
    ['a status of 500 with a URL in the body', () => fake().http.setUploadHandler(async () => ({ status: 500, headers: {}, text: 'https://oss.example/a.png' })), { reason: 'refused', status: 500 }],
    ['no login token (the header goes empty, the backend answers a 401 envelope)', () => fake().storage.set(StorageName.APP_LOGIN_TOKEN, ''), { reason: 'not-a-url', status: 200 }],
    ['a dropped connection', ({ backend }) => backend.knobs.set(UPLOAD_PATH, { drop: true }), { reason: 'no-answer' }],
  ])('stores nothing for %s', async (_case, arrange, failure) => {
    const b = signedInBackend()
    // Runs after the sign-in, so the row that empties the token is not overwritten by a fresh one.
    arrange(b)
    // Turns a rejection into a value. Had the upload succeeded, err would be the URL text and the
    // instance check below would fail.
    const err = await uploadFile(png()).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(UploadError)
    expect(err).toMatchObject(failure)
    // Compared with the token now in storage, so the row without a login still expects the header,
    // with an empty value.
    expect(fake().http.uploads.at(-1)!.headers).toEqual({ accessToken: fake().storage.get(StorageName.APP_LOGIN_TOKEN) })
    expect(logged('warn').some((line) => line.includes('[upload]'))).toBe(true)
  })

  it('gives up after 60000 ms without an answer', async () => {
    // The fake clock has to be in place before the upload starts, or its timeout would run on the
    // real one.
    vi.useFakeTimers()
    try {
      signedInBackend()
      // A promise that never settles leaves the timeout as the one thing that can end the upload.
      fake().http.setUploadHandler(() => new Promise(() => {}))
      const result = uploadFile(png()).catch((e: unknown) => e)
      await vi.advanceTimersByTimeAsync(59999)
      let settled = false
      void result.then(() => (settled = true))
      // Lets waiting promise callbacks run without moving the clock, so an upload that ended at
      // 59999 ms would have set the flag by now.
      await vi.advanceTimersByTimeAsync(0)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(await result).toMatchObject({ reason: 'no-answer' })
    } finally {
      // In a finally block, so a failed assertion does not leave the later tests on a fake clock.
      vi.useRealTimers()
    }
  })

  it.each([
    ['PNG', fileOf('a.png', 'image/png', ...PNG_HEAD), 'png'],
    ['JPEG', fileOf('a.jpg', 'image/jpeg', 0xff, 0xd8, 0xff, 0xe0), 'jpg'],
    ['GIF', fileOf('a.gif', 'image/gif', 'GIF89a'), 'gif'],
    ['WebP', fileOf('a.webp', 'image/webp', 'RIFF', 0, 0, 0, 0, 'WEBPVP8 '), 'webp'],
    ['MP4', fileOf('a.mp4', 'video/mp4', 0, 0, 0, 0x18, 'ftypisom'), 'mp4'],
    ['WebM', fileOf('a.webm', 'video/webm', 0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, 'webm'), 'webm'],
  ])('the demo file store takes a %s file', async (_kind, file, ext) => {
    signedInBackend()
    expect(await uploadFile(file)).toMatch(new RegExp(`/demo/uploads/\\d+\\.${ext}$`))
  })

  // The first row is named and declared as a PNG and is still refused, so name and type alone do
  // not get a file in. The oversized video starts with the same head as the accepted MP4, which
  // leaves its size as the reason. Files not declared as video get the picture wording.
  it.each([
    ['an HTML page named photo.png', fileOf('photo.png', 'image/png', '<!doctype html><script>alert(1)</script>'), 415, 'unsupported', '图片格式不支持'],
    ['a text file', fileOf('note.txt', 'text/plain', 'just words'), 415, 'unsupported', '图片格式不支持'],
    ['a picture that can carry scripts', new File(['<svg onload="x()"/>'], 'x.svg', { type: 'image/svg+xml' }), 415, 'unsupported', '图片格式不支持'],
    ['a picture over the size limit', png(MAX_UPLOAD_BYTES + 1), 413, 'too-large', '图片不能超过10MB'],
    ['a video that is no video', fileOf('clip.mp4', 'video/mp4', 'not a video'), 415, 'unsupported', '视频格式不支持'],
    ['a video over the size limit', new File([fileOf('a.mp4', 'video/mp4', 0, 0, 0, 0x18, 'ftypisom'), new Uint8Array(MAX_UPLOAD_BYTES)], 'big.mp4', { type: 'video/mp4' }), 413, 'too-large', '视频不能超过10MB'],
  ])('the demo file store refuses %s, and the caller is told why', async (_case, file, status, reason, text) => {
    const { backend } = signedInBackend()
    const err = await uploadFile(file).catch((e: unknown) => e)
    expect(err).toMatchObject({ reason, status, message: text })
    expect(refusalText(err)).toBe(text)
    // A refused file must leave nothing behind in the store.
    expect(uploadedFiles(backend).size).toBe(0)
  })

  // Null tells the caller to use its own wording; general failure words do not count as a reason.
  it.each([
    ['a refusal without a reason', new UploadError('refused', '上传失败', 500)],
    ['a lost answer', new UploadError('no-answer', '网络不给力，请稍后再试~')],
    ['something else', new Error('boom')],
  ])('gives no reason for %s: the caller says its own text', (_case, err) => {
    expect(refusalText(err)).toBeNull()
  })
})

describe('pickers', () => {
  it('the picture list service picks from the album only and uploads what was picked', async () => {
    signedInBackend()
    fake().media.images.push({ ok: true, files: [fakeFile('a.png', 'image/png')] })
    const service = pictureUploads()
    const [file] = await service.pick(3)
    expect(fake().media.imagePicks).toEqual([{ count: 3, sources: ['album'] }])
    await expect(service.upload(file, 'a.png')).resolves.toMatch(/\/demo\/uploads\/\d+\.png$/)
  })

  // The limit itself is allowed: 20 passes and 20.5 does not. A length of null is refused rather
  // than let through.
  it.each<[string, number | null, string]>([
    ['a video within the limit', 19.9, 'ok'],
    ['a video of exactly the limit', 20, 'ok'],
    ['a longer video', 20.5, 'too-long'],
    ['a video whose length cannot be read', null, 'unknown-length'],
  ])('takes %s by the length in its metadata', async (_case, duration, expected) => {
    fake().media.videos.push({ ok: true, file: fakeFile('v.mp4', 'video/mp4'), duration })
    const pick = await pickVideo(20)
    expect(pick.ok ? 'ok' : pick.reason).toBe(expected)
    // The limit is also handed to the picker, but the rows above show that the length is checked
    // again after the pick.
    expect(fake().media.videoPicks).toEqual([{ sources: ['album', 'camera'], maxDuration: 20 }])
    if (pick.ok) expect(pick.file).toMatchObject({ name: 'v.mp4', type: 'video/mp4' })
  })

  // The page text replaces general messages; a specific reason such as "unsupported" keeps its own
  // message.
  it.each<[string, unknown, string]>([
    ['a refusal in general words', new UploadError('refused', '上传失败', 500), '图片上传失败'],
    ['a 200 without a URL', new UploadError('not-a-url', '上传失败', 200), '图片上传失败'],
    ['no answer', new UploadError('no-answer', '网络不给力，请稍后再试~'), '图片上传失败'],
    ['a failure with a reason of its own', new UploadError('unsupported' as UploadError['reason'], '图片格式不支持', 415), '图片格式不支持'],
    ['something else', new Error('boom'), '图片上传失败'],
  ])('with a page text, %s is told as "%s"', async (_case, err, text) => {
    expect(uploadFailureText(err, '图片上传失败')).toBe(text)
  })

  it('a picture service with a page text rejects a failed upload with that text', async () => {
    const { backend } = signedInBackend()
    backend.knobs.set(UPLOAD_PATH, { fail: { message: '存储失败' } })
    const err = await pictureUploads({ failedText: '图片上传失败' }).upload(png(), 'me.png').catch((e: unknown) => e)
    // Only the message is swapped for the page text; the reason still tells what went wrong.
    expect(err).toMatchObject({ reason: 'not-a-url', message: '图片上传失败' })
  })

  it('a left picker is a cancel', async () => {
    // No video was queued in the fake, which stands for a user who leaves the picker.
    expect(await pickVideo(58)).toEqual({ ok: false, reason: 'cancel' })
  })
})
