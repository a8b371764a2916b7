import type { VideoService } from './types'

export interface BrowserVideoOptions {
  document?: Document
}

export function createBrowserVideo(options: BrowserVideoOptions = {}): VideoService {
  const doc = (): Document | undefined => options.document ?? (typeof document === 'undefined' ? undefined : document)

  const element = (id: string): HTMLVideoElement | null => {
    const el = doc()?.getElementById(id)
    if (el && typeof (el as HTMLVideoElement).play === 'function') return el as HTMLVideoElement
    console.warn(`[video] no video element "${id}"`)
    return null
  }

  return {
    isSupported: doc() !== undefined,
    createContext(elementId) {
      return {
        play() {
          // A browser may refuse to start sound without a tap; the player then stays paused.
          void element(elementId)
            ?.play()
            ?.catch((err: unknown) => console.warn(`[video] "${elementId}" did not start`, err))
        },
        pause() {
          element(elementId)?.pause()
        },
        seek(seconds) {
          const video = element(elementId)
          if (video && Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds)
        },
      }
    },
  }
}
