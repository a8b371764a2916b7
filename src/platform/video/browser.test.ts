/*
 * Drives the video adapter with real video elements whose methods and error are replaced, so no
 * media has to load or play. Events are dispatched by hand, and the tests compare what the
 * context's listener collected with the expected list. The last block checks how videoError turns
 * media error codes into kinds.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserVideo } from './browser'
import { videoError, type VideoEvent } from './types'

function videoElement(id = 'v1', src = '/demo/videos/1.mp4') {
  const video = document.createElement('video')
  video.id = id
  // An empty src leaves the attribute off altogether, which gives the element without a source
  // that a later test needs.
  if (src) video.setAttribute('src', src)
  document.body.appendChild(video)
  return video
}

function withMediaError(video: HTMLVideoElement, code: number | null) {
  // The element's error is a read-only getter, so plain assignment would not set it; an own
  // property hides it, and configurable lets a test define it again.
  Object.defineProperty(video, 'error', { configurable: true, get: () => (code === null ? null : { code, message: '' }) })
}

afterEach(() => {
  vi.restoreAllMocks()
})

describe('browser video context', () => {
  it('plays, pauses, seeks and asks for full screen on the element of its id', async () => {
    const video = videoElement()
    const play = vi.fn(() => Promise.resolve())
    const pause = vi.fn()
    const full = vi.fn(() => Promise.resolve())
    Object.assign(video, { play, pause, requestFullscreen: full })
    const ctx = createBrowserVideo().createContext('v1')
    ctx.play()
    ctx.pause()
    ctx.seek(12.5)
    ctx.seek(-3)
    // Assigning NaN to currentTime throws a TypeError in a browser, so the adapter has to get
    // through this call without letting that out.
    ctx.seek(Number.NaN)
    ctx.requestFullScreen()
    expect(play).toHaveBeenCalledOnce()
    expect(pause).toHaveBeenCalledOnce()
    expect(full).toHaveBeenCalledOnce()
    expect(video.currentTime).toBe(0)
  })

  it('keeps quiet but warns when the browser refuses to start or there is no element', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const video = videoElement()
    Object.assign(video, { play: () => Promise.reject(new Error('NotAllowedError')) })
    createBrowserVideo().createContext('v1').play()
    // The rejection of play() is handled in a later microtask; these turns let the warning happen
    // before it is checked.
    await Promise.resolve()
    await Promise.resolve()
    expect(warn).toHaveBeenCalledWith('[video] "v1" did not start', expect.any(Error))
    const missing = createBrowserVideo().createContext('nope')
    missing.play()
    // Even without an element listen gives back a function, so a caller can stop listening without
    // checking first.
    expect(missing.listen(() => {})).toBeTypeOf('function')
    expect(warn).toHaveBeenCalledWith('[video] no video element "nope"')
  })

  it('reports play, pause, end and a failure of the source until the listener stops', () => {
    const video = videoElement()
    const events: VideoEvent[] = []
    const stop = createBrowserVideo().createContext('v1').listen((e) => events.push(e))
    video.dispatchEvent(new Event('play'))
    video.dispatchEvent(new Event('pause'))
    video.dispatchEvent(new Event('ended'))
    // Set before the event is sent, because an error event carries no code itself; the code sits
    // on the element.
    withMediaError(video, 4)
    video.dispatchEvent(new Event('error'))
    stop()
    video.dispatchEvent(new Event('play'))
    expect(events).toEqual([{ type: 'play' }, { type: 'pause' }, { type: 'ended' }, { type: 'error', error: videoError(4) }])
  })

  it('reports a failure that came before it listened, once, and none for an element without a source', async () => {
    const failed = videoElement('v1')
    // The failure is in place before anyone listens and no error event follows, so the report has
    // to come from listen itself.
    withMediaError(failed, 2)
    const events: VideoEvent[] = []
    createBrowserVideo().createContext('v1').listen((e) => events.push(e))
    // Leaves room for a report that is made just after listen has returned.
    await Promise.resolve()
    expect(events).toEqual([{ type: 'error', error: { kind: 'network', message: '网络异常，视频加载失败' } }])

    const empty = videoElement('v2', '')
    // Code 4 is present here both when listening starts and when the event comes, yet neither may
    // be reported, as there is no source that could have failed.
    withMediaError(empty, 4)
    const none: VideoEvent[] = []
    createBrowserVideo().createContext('v2').listen((e) => none.push(e))
    empty.dispatchEvent(new Event('error'))
    await Promise.resolve()
    expect(none).toEqual([])
  })
})

describe('videoError', () => {
  // Codes 1 to 4 are the standard MediaError values; null, for no error object, and a number
  // outside that range such as 9 both fall to 'unknown'.
  it.each([
    [1, 'aborted'],
    [2, 'network'],
    [3, 'decode'],
    [4, 'unsupported'],
    [null, 'unknown'],
    [9, 'unknown'],
  ])('of code %j is %s, with a message', (code, kind) => {
    const error = videoError(code)
    expect(error.kind).toBe(kind)
    expect(error.message).not.toBe('')
  })
})
