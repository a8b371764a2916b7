import { describe, expect, it, vi } from 'vitest'
import { NotSupportedError } from '../types'
import type { DownloadProgress, NetworkType } from '../types'
import { createBrowserRuntime, networkTypeOf } from './browser'

const version = { name: '1.4.9', code: 149 }

describe('browser runtime', () => {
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

    expect(seen.map((p) => p.progress)).toEqual([30, 100])
    expect(seen[0]).toEqual({ progress: 30, totalBytesWritten: 300, totalBytesExpectedToWrite: 1000 })
    expect(result).toMatchObject({ statusCode: 200, filePath: 'blob:apk' })
    expect(result.blob?.size).toBe(1000)
  })

  it('hands a failed status back without a file', async () => {
    const runtime = createBrowserRuntime({ version, fetch: vi.fn(async () => new Response('gone', { status: 404 })), createObjectURL: () => 'blob:x' })
    expect(await runtime.download('http://backend/app.apk')).toEqual({ statusCode: 404, filePath: '' })
  })

  it('cannot install a package', async () => {
    const runtime = createBrowserRuntime({ version })
    expect(runtime.canInstall).toBe(false)
    await expect(runtime.install('blob:apk')).rejects.toBeInstanceOf(NotSupportedError)
  })
})
