/*
 * Runs the album picker and preview adapters against the fake media service, which is given pick
 * outcomes beforehand and records the requests it receives. Both the request sent and the value
 * handed back to the picture list are compared.
 */
import { describe, expect, it, vi } from 'vitest'
import { createFakeMedia, fakeFile } from '@/platform/fake'
import { albumPicker, mediaPreview } from './mediaSeams'
import { fileNameOf } from './pictures'

describe('the picture list over the platform media service', () => {
  it('asks the album for the room left and keeps each file\'s name for the upload', async () => {
    const media = createFakeMedia()
    // Three files answer a request for two; albumPicker cuts the surplus so the list cannot exceed
    // its room.
    media.images.push({ ok: true, files: [fakeFile('a.png', 'image/png'), fakeFile('b.jpg'), fakeFile('c.jpg')] })
    const files = await albumPicker(media)(2)
    expect(media.imagePicks).toEqual([{ count: 2, sources: ['album'] }])
    expect(files.map((f, i) => fileNameOf(f, i))).toEqual(['a.png', 'b.jpg'])
    expect(files[0].type).toBe('image/png')
  })

  // The last column is the expected number of console warnings: a cancel is an ordinary choice and
  // stays silent.
  it.each([
    ['a cancel', { ok: false as const, reason: 'cancel' as const }, 0],
    ['a failure, with a diagnostic line', { ok: false as const, reason: 'fail' as const, message: 'denied' }, 1],
  ])('gives no pictures for %s', async (_, outcome, warnings) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const media = createFakeMedia()
    media.images.push(outcome)
    expect(await albumPicker(media)(3)).toEqual([])
    expect(warn).toHaveBeenCalledTimes(warnings)
  })

  it('previews from the tapped picture, and offers no preview where the device has none', () => {
    const media = createFakeMedia()
    mediaPreview(media)!(['https://a/1', 'https://a/2'], 1)
    expect(media.previews).toEqual([{ urls: ['https://a/1', 'https://a/2'], current: 1 }])
    expect(mediaPreview({ ...media, canPreview: false })).toBeUndefined()
  })
})
