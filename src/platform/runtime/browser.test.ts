/*
 * Exercises the browser runtime and its two pure helpers with the network and object-URL maker
 * replaced by stubs, so no request leaves the test. A download reads a stubbed response, reports
 * progress and returns a local address; install then takes only that address and finds the file
 * name the same runtime instance stored for it. Download and install therefore have to run on one
 * instance.
 */
import { describe, expect, it, vi } from 'vitest'
import type { DownloadProgress, NetworkType } from '../types'
import { createBrowserRuntime, fileNameOf, networkTypeOf } from './browser'

const version = { name: '1.4.9', code: 149 }

describe('browser runtime', () => {
  // A medium that is named but not listed, such as bluetooth, ends as unknown without a look at
  // the speed. The speed counts only for cellular or when no type is given, and slow-2g folds into
  // 2g.
  it.each<[string, { onLine: boolean; connection?: { type?: string; effectiveType?: string } }, NetworkType]>([
    ['offline beats everything', { onLine: false, connection: { type: 'wifi' } }, 'none'],
    ['wifi', { onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, 'wifi'],
    ['ethernet', { onLine: true, connection: { type: 'ethernet' } }, 'ethernet'],
    ['cellular 3g', { onLine: true, connection: { type: 'cellular', effectiveType: '3g' } }, '3g'],
    ['speed only, slow', { onLine: true, connection: { effectiveType: 'slow-2g' } }, '2g'],
    ['speed only, fast', { onLine: true, connection: { effectiveType: '4g' } }, '4g'],
    ['bluetooth tethering', { onLine: true, connection: { type: 'bluetooth' } }, 'unknown'],
    ['no connection facts', { onLine: true }, 'unknown'],
  ])('network type: %s', (_name, nav, expected) => {
    expect(networkTypeOf(nav)).toBe(expected)
  })

  it('answers the version it was given', () => {
    // Compared by value because the runtime hands out a fresh copy on each call; an identity check
    // would fail.
    expect(createBrowserRuntime({ version }).appVersion()).toEqual(version)
  })

  it('downloads with whole-percent progress and hands back a local address', async () => {
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new Uint8Array(300))
        controller.enqueue(new Uint8Array(700))
        controller.close()
      },
    })
    const fetchStub = vi.fn(async () => new Response(body, { status: 200, headers: { 'content-length': '1000' } }))
    const runtime = createBrowserRuntime({ version, fetch: fetchStub, createObjectURL: () => 'blob:apk' })
    const seen: DownloadProgress[] = []

    const result = await runtime.download('http://backend/app.apk', (p) => seen.push(p))

    // 300 of 1000 bytes gives 30, then 1000 of 1000 gives 100. The bytes read match the
    // content-length, so no closing report is added.
    expect(seen.map((p) => p.progress)).toEqual([30, 100])
    expect(seen[0]).toEqual({ progress: 30, totalBytesWritten: 300, totalBytesExpectedToWrite: 1000 })
    expect(result).toMatchObject({ statusCode: 200, filePath: 'blob:apk' })
    expect(result.blob?.size).toBe(1000)
  })

  it('hands a failed status back without a file', async () => {
    const runtime = createBrowserRuntime({ version, fetch: vi.fn(async () => new Response('gone', { status: 404 })), createObjectURL: () => 'blob:x' })
    expect(await runtime.download('http://backend/app.apk')).toEqual({ statusCode: 404, filePath: '' })
  })

  it('installs by saving the downloaded package among the browser\'s downloads, under its own name', async () => {
    const fetchStub = vi.fn(async () => new Response(new Uint8Array(10), { status: 200, headers: { 'content-length': '10' } }))
    const runtime = createBrowserRuntime({ version, fetch: fetchStub, createObjectURL: () => 'blob:apk-1', document })
    const clicked: { href: string; download: string }[] = []
    // The link leaves the document right after the click, so its attributes have to be captured
    // during the click itself.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.getAttribute('href') ?? '', download: this.download })
    })
    try {
      const { filePath } = await runtime.download('http://backend/demo/app/lumaso-1.5.0.apk?x=1')
      expect(runtime.canInstall).toBe(true)
      await runtime.install(filePath)
      expect(clicked).toEqual([{ href: 'blob:apk-1', download: 'lumaso-1.5.0.apk' }])
      expect(document.querySelectorAll('a[download]')).toHaveLength(0)
      // The scheme is checked before a link is made, so the click count below stays at one.
      await expect(runtime.install('javascript:alert(1)')).rejects.toThrow(/not a downloaded file/)
      expect(clicked).toHaveLength(1)
    } finally {
      click.mockRestore()
    }
  })

  // The path is split before decoding, so the last case is one segment that decodes to ../../etc
  // and fails the name pattern on its slashes.
  it.each([
    ['http://h/a/lumaso.apk', 'lumaso.apk'],
    ['http://h/a/%E6%96%B0.apk', 'update.apk'],
    ['http://h/', 'update.apk'],
    ['http://h/a/..%2F..%2Fetc', 'update.apk'],
  ])('saves %s as %s', (url, name) => {
    expect(fileNameOf(url)).toBe(name)
  })
})
