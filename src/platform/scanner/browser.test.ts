/*
 * Drives the scanner through an injected detector, camera and prompt, covering the typed route and
 * the camera route with its overlay. In these cases a scan resolves to an outcome object, even
 * when the camera is refused or nothing can read a code. The camera tests run on fake timers and
 * observe the overlay through the document, so timers, spies and body are reset after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { PROMPT_TEXT, createBrowserScanner, type CodeDetector } from './browser'

// The overlay loads with the first camera scan; loaded once here, it comes from the module cache.
beforeAll(async () => {
  await import('./camera')
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  // A test may end with a scan still open, as the last one does; its overlay would otherwise be
  // found by the next test.
  document.body.innerHTML = ''
})

/** A camera stream whose tracks record that they were stopped. */
function camera() {
  // The same track is returned on each getTracks call, so one spy counts the stops of all scans
  // made with this camera.
  const track = { stop: vi.fn() }
  const stream = Object.assign(new MediaStream(), { getTracks: () => [track] })
  return { stream, track, getUserMedia: vi.fn(async () => stream) }
}

/** A detector that sees nothing for `blank` looks, then the code. */
function detector(code: string, blank = 0): CodeDetector & { looks: number } {
  const d = {
    looks: 0,
    async detect() {
      d.looks++
      // With blank 2, looks one and two return nothing and the third returns the code; with
      // Infinity the code never appears.
      return d.looks > blank ? [{ rawValue: code }] : []
    },
  }
  return d
}

/**
 * Queried afresh on each call, since the overlay comes and goes during a test.
 */
const overlay = () => document.querySelector('.code-scanner')

describe('scanning with a typed code', () => {
  it.each([
    ['the typed text, unchanged', ' LMS-QR-000011 ', { ok: true, text: ' LMS-QR-000011 ' }],
    ['a cancel for a left prompt', null, { ok: false, reason: 'cancel' }],
    ['a cancel for an empty answer', '', { ok: false, reason: 'cancel' }],
  ])('gives %s where no camera can read codes', async (_name, typed, outcome) => {
    const prompt = vi.fn(() => typed)
    const scanner = createBrowserScanner({ createDetector: null, prompt })
    // A prompt alone is enough to count as supported.
    expect(scanner.isSupported).toBe(true)
    await expect(scanner.scan()).resolves.toEqual(outcome)
    expect(prompt).toHaveBeenCalledWith(PROMPT_TEXT)
  })

  it('fails, and is not offered, with neither a camera nor a prompt', async () => {
    const scanner = createBrowserScanner({ createDetector: null, getUserMedia: null, prompt: null })
    expect(scanner.isSupported).toBe(false)
    // The failure arrives as a resolved outcome, not as a rejection.
    await expect(scanner.scan()).resolves.toMatchObject({ ok: false, reason: 'fail' })
  })

  it('asks for the text when the camera is refused', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const getUserMedia = vi.fn(async () => {
      throw new DOMException('Permission denied', 'NotAllowedError')
    })
    // The detector would answer x, so the expected text can only have come from the prompt.
    const scanner = createBrowserScanner({ createDetector: () => detector('x'), getUserMedia, prompt: () => 'LMS-QR-000001' })
    await expect(scanner.scan()).resolves.toEqual({ ok: true, text: 'LMS-QR-000001' })
    expect(overlay()).toBeNull()
  })

  it('stops the camera and asks for the text when its picture cannot be shown', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    const track = { stop: vi.fn() }
    // Offers getTracks and nothing else: enough to stop the camera, but not a real stream that a
    // video element could play.
    const notAStream = { getTracks: () => [track] } as unknown as MediaStream
    const scanner = createBrowserScanner({ createDetector: () => detector('x'), getUserMedia: async () => notAStream, prompt: () => 'LMS-QR-000001' })
    await expect(scanner.scan()).resolves.toEqual({ ok: true, text: 'LMS-QR-000001' })
    // The camera was already granted here, so falling back to the prompt must still release it.
    expect(track.stop).toHaveBeenCalled()
    expect(overlay()).toBeNull()
  })
})

describe('scanning with the camera', () => {
  it('reads the code from the camera picture, then closes the overlay and the camera', async () => {
    vi.useFakeTimers()
    const cam = camera()
    const d = detector('LMS-QR-000011', 2)
    const prompt = vi.fn(() => 'typed')
    const scanner = createBrowserScanner({ createDetector: () => d, getUserMedia: cam.getUserMedia, prompt, intervalMs: 250 })
    // Not awaited yet: the scan needs the fake clock to move, so awaiting it here would hang.
    const outcome = scanner.scan()
    // Advancing by zero lets pending promises settle, so the overlay is mounted while no interval
    // has passed.
    await vi.advanceTimersByTimeAsync(0)
    expect(overlay()?.getAttribute('role')).toBe('dialog')
    expect(cam.getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false })
    await vi.advanceTimersByTimeAsync(500)
    await expect(outcome).resolves.toEqual({ ok: true, text: 'LMS-QR-000011' })
    // Three looks within 500 ms at a 250 ms interval means the first comes without waiting out an
    // interval: at 0, 250 and 500.
    expect(d.looks).toBe(3)
    expect(overlay()).toBeNull()
    expect(cam.track.stop).toHaveBeenCalled()
    expect(prompt).not.toHaveBeenCalled()
  })

  it('cancels by its cancel button, and takes a typed code by its input button', async () => {
    vi.useFakeTimers()
    const cam = camera()
    const scanner = createBrowserScanner({ createDetector: () => detector('never', Infinity), getUserMedia: cam.getUserMedia, prompt: () => 'LMS-QR-000003' })
    const cancelled = scanner.scan()
    await vi.advanceTimersByTimeAsync(0)
    document.querySelector<HTMLButtonElement>('.code-scanner__cancel')!.click()
    await expect(cancelled).resolves.toEqual({ ok: false, reason: 'cancel' })
    // Checked before the second scan starts, because that scan shares this track and would raise
    // the count.
    expect(cam.track.stop).toHaveBeenCalledTimes(1)
    expect(overlay()).toBeNull()

    const typed = scanner.scan()
    await vi.advanceTimersByTimeAsync(0)
    document.querySelector<HTMLButtonElement>('.code-scanner__type')!.click()
    await expect(typed).resolves.toEqual({ ok: true, text: 'LMS-QR-000003' })
    expect(overlay()).toBeNull()
  })

  it('cancels a scan still open when a new one starts', async () => {
    vi.useFakeTimers()
    const scanner = createBrowserScanner({ createDetector: () => detector('never', Infinity), getUserMedia: camera().getUserMedia, prompt: null })
    const first = scanner.scan()
    await vi.advanceTimersByTimeAsync(0)
    // Left unawaited because nothing ends this scan: its detector never finds a code and no button
    // is pressed.
    void scanner.scan()
    await expect(first).resolves.toEqual({ ok: false, reason: 'cancel' })
    await vi.advanceTimersByTimeAsync(0)
    // Exactly one overlay shows both that the first was removed and that the second took its
    // place.
    expect(document.querySelectorAll('.code-scanner')).toHaveLength(1)
  })
})
