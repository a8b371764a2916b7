import { describe, expect, it } from 'vitest'
import { createBrowserSystem, systemFromUserAgent } from './browser'

describe('browser system', () => {
  // The two Macintosh rows share one user agent: 5 touch points make it an iPad, 0 leave it a
  // desktop. An empty user agent matches no pattern and ends as 'other'.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    ['Mozilla/5.0 (iPad; CPU OS 12_2 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 0, 'ios'],
    ['Mozilla/5.0 (iPod touch; CPU iPhone OS 12_0 like Mac OS X) AppleWebKit/605.1.15', 0, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.0 Safari/605.1.15', 0, 'other'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36', 5, 'android'],
    ['Mozilla/5.0 (Linux; U; Android 10; zh-cn; MI 9) AppleWebKit/537.36 MicroMessenger/8.0', 5, 'android'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36', 0, 'other'],
    ['', 0, 'other'],
  ] as const)('reads %s (touch points %i) as %s', (ua, touchPoints, expected) => {
    expect(systemFromUserAgent(ua, touchPoints)).toBe(expected)
  })

  it('takes the window facts from the browser, with no status bar', () => {
    const info = createBrowserSystem().windowInfo()
    expect(info).toMatchObject({ windowWidth: window.innerWidth, windowHeight: window.innerHeight, statusBarHeight: 0 })
    expect(info.pixelRatio).toBeGreaterThan(0)
  })

  it('hands each animation frame its time, from the browser\'s frames or, without them, a 16 ms timer', async () => {
    const frames: FrameRequestCallback[] = []
    // Collects the callbacks instead of running them, so the test decides when a frame comes; the
    // number that push returns serves as the frame handle.
    const win = { requestAnimationFrame: (run: FrameRequestCallback) => frames.push(run) } as unknown as Window
    const times: number[] = []
    createBrowserSystem({ window: win }).animationFrame((t) => times.push(t))
    // The time must arrive unchanged, since the adapter passes the callback straight to
    // requestAnimationFrame.
    frames[0](1234.5)
    expect(times).toEqual([1234.5])

    // A window without requestAnimationFrame sends the adapter to setTimeout, which passes
    // Date.now(); the await below waits for that real timer.
    const bare = createBrowserSystem({ window: {} as Window })
    const late = await new Promise<number>((resolve) => bare.animationFrame(resolve))
    expect(late).toBeGreaterThan(0)
  })

  it('removes the splash, once', () => {
    document.body.innerHTML = '<div id="splash">Lumaso</div><div id="app"></div>'
    const system = createBrowserSystem()
    system.closeSplash()
    // The second call finds no element and must do nothing rather than throw.
    system.closeSplash()
    expect(document.getElementById('splash')).toBeNull()
    expect(document.getElementById('app')).not.toBeNull()
  })

  it('reports visibility changes until unsubscribed', () => {
    const seen: boolean[] = []
    const off = createBrowserSystem().onVisibilityChange((visible) => seen.push(visible))
    // Dispatching the event does not change the document's state, so the expectation below reads
    // visibilityState instead of assuming true.
    document.dispatchEvent(new Event('visibilitychange'))
    off()
    document.dispatchEvent(new Event('visibilitychange'))
    // One entry only: the event sent after off() must not be heard.
    expect(seen).toEqual([document.visibilityState === 'visible'])
  })
})
