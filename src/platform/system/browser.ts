import type { SystemName, SystemService, WindowInfo } from '../types'

export interface BrowserSystemOptions {
  window?: Window
  /** The element that covers the page until the app root is ready. */
  splashId?: string
}

/** The phone system as the user agent tells it. iPadOS presents itself as a Mac with a touch screen. */
export function systemFromUserAgent(userAgent: string, maxTouchPoints = 0): SystemName {
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios'
  if (/Android/i.test(userAgent)) return 'android'
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios'
  return 'other'
}

export function createBrowserSystem(options: BrowserSystemOptions = {}): SystemService {
  const win = (): Window | undefined => options.window ?? (typeof window === 'undefined' ? undefined : window)
  const splashId = options.splashId ?? 'splash'

  return {
    isSupported: win() !== undefined,
    windowInfo(): WindowInfo {
      const w = win()
      if (!w) {
        return { windowWidth: 0, windowHeight: 0, screenWidth: 0, screenHeight: 0, pixelRatio: 1, statusBarHeight: 0, platform: 'other' }
      }
      return {
        windowWidth: w.innerWidth,
        windowHeight: w.innerHeight,
        screenWidth: w.screen?.width ?? w.innerWidth,
        screenHeight: w.screen?.height ?? w.innerHeight,
        pixelRatio: w.devicePixelRatio || 1,
        // A browser draws its own status bar outside the page.
        statusBarHeight: 0,
        platform: systemFromUserAgent(w.navigator?.userAgent ?? '', w.navigator?.maxTouchPoints ?? 0),
      }
    },
    closeSplash() {
      win()?.document.getElementById(splashId)?.remove()
    },
    nextFrame(run) {
      const w = win()
      if (typeof w?.requestAnimationFrame === 'function') w.requestAnimationFrame(() => run())
      else setTimeout(run, 16)
    },
    animationFrame(run) {
      const w = win()
      if (typeof w?.requestAnimationFrame === 'function') w.requestAnimationFrame(run)
      else setTimeout(() => run(Date.now()), 16)
    },
    onVisibilityChange(listener) {
      const doc = win()?.document
      if (!doc) return () => {}
      const handler = () => listener(doc.visibilityState === 'visible')
      doc.addEventListener('visibilitychange', handler)
      return () => doc.removeEventListener('visibilitychange', handler)
    },
    async lockPortrait() {
      const orientation = win()?.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      if (!orientation?.lock) return false
      try {
        await orientation.lock('portrait-primary')
        return true
      } catch {
        // Most browsers lock only in full screen; the page is laid out for portrait anyway.
        return false
      }
    },
  }
}
