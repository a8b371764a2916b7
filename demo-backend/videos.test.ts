/*
 * Drives the demo backend in process, with no listening port, and checks how it serves clips,
 * posters and partial content. Requests go through `get` to one backend shared by the tests, while
 * the last table calls `byteRange` directly, so the range arithmetic is checked apart from the
 * responses built on it.
 */
import { describe, expect, it } from 'vitest'
import { createDemoBackend, isDrop, type DemoResponse } from './app'
import { byteRange } from './pictures'
import { VIDEOS } from './fixtures'
import { rows } from './tables'

const backend = createDemoBackend({ log: () => {} })
/**
 * Throws on a dropped connection, which carries no response; callers can then read status, headers
 * and body without narrowing the type.
 */
async function get(path: string, headers: Record<string, string> = {}): Promise<Exclude<DemoResponse, { drop: true }>> {
  const res = await backend.handle({ method: 'GET', url: path, headers })
  if (isDrop(res)) throw new Error('dropped')
  return res
}
/**
 * Counts bytes, not characters: "é" has string length 1 but takes 2 bytes in UTF-8.
 */
const length = (body: string | Uint8Array) => (typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength)

describe('the demo videos', () => {
  it('gives every seeded video a clip of its own files and a drawn poster', async () => {
    for (const video of rows(backend.db, 'shopVideos')) {
      const clip = await get(video.video)
      expect(clip.status, video.video).toBe(200)
      expect(clip.headers['content-type']).toBe('video/mp4')
      expect(clip.headers['accept-ranges']).toBe('bytes')
      // Small clips: the demo stays light to clone and to play.
      expect(length(clip.body)).toBeLessThan(300 * 1024)
      expect((await get(video.showPic)).status).toBe(200)
    }
  })

  it('answers a player\'s range request with the part asked for', async () => {
    const whole = (await get(VIDEOS.ktvDefault.video)).body as Uint8Array
    const part = await get(VIDEOS.ktvDefault.video, { range: 'bytes=100-199' })
    expect(part.status).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${whole.byteLength}`)
    // A range's end is inclusive and `subarray`'s is exclusive, so 100-199 is compared with (100,
    // 200), 100 bytes.
    expect([...(part.body as Uint8Array)]).toEqual([...whole.subarray(100, 200)])
    const open = await get(VIDEOS.ktvDefault.video, { range: 'bytes=0-' })
    expect(open.status).toBe(206)
    expect(length(open.body)).toBe(whole.byteLength)
    // Offsets end at length - 1, so a start equal to the length lies just past the last byte.
    const outside = await get(VIDEOS.ktvDefault.video, { range: `bytes=${whole.byteLength}-` })
    expect(outside.status).toBe(416)
    expect(outside.headers['content-range']).toBe(`bytes */${whole.byteLength}`)
  })

  it.each([
    ['/demo/videos/nothing.mp4'],
    ['/demo/videos/../shops.json'],
    ['/demo/videos/starlight.avi'],
  ])('answers 404 for %s', async (path) => {
    expect((await get(path)).status).toBe(404)
  })

  // Pairs are inclusive first and last offsets. A suffix counts from the end: -10 gives 1000 - 10
  // = 990 to 999, and -5000 is clamped to start at 0. Other units and multiple ranges fall back to
  // the whole file.
  it.each([
    [undefined, 'whole'],
    ['items=0-5', 'whole'],
    ['bytes=0-5,10-20', 'whole'],
    ['bytes=0-5', [0, 5]],
    ['bytes=990-', [990, 999]],
    ['bytes=-10', [990, 999]],
    ['bytes=-5000', [0, 999]],
    ['bytes=900-5000', [900, 999]],
    ['bytes=1000-', 'unsatisfiable'],
    ['bytes=50-10', 'unsatisfiable'],
    ['bytes=-0', 'unsatisfiable'],
  ] as const)('reads the range %s of a 1000-byte file as %j', (header, want) => {
    expect(byteRange(header, 1000)).toEqual(want)
  })
})
