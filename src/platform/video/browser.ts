/*
 * Plays, pauses and watches video elements of the page by their id. A context holds nothing but
 * that id, so it can be made before its element exists; controls look the element up on each call,
 * while a subscription stays bound to the element found when `listen` ran. Browser events become
 * `VideoEvent` records for the listener until the returned function is called. A missing element
 * or a refused start ends in a console warning, not an exception.
 */
import { videoError, type VideoEvent, type VideoService } from './types'

export interface BrowserVideoOptions {
  document?: Document
}

type Listener = (event: VideoEvent) => void

export function createBrowserVideo(options: BrowserVideoOptions = {}): VideoService {
  // `typeof` on an undeclared name gives 'undefined' instead of throwing, so this also runs where
  // there is no DOM.
  const doc = (): Document | undefined => options.document ?? (typeof document === 'undefined' ? undefined : document)

  const element = (id: string): HTMLVideoElement | null => {
    const el = doc()?.getElementById(id)
    // An id that belongs to another kind of element, such as a div, ends like a missing one: a
    // warning and null.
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
          try {
            // The `catch` here takes a rejected promise, the outer `try` a throw from the call
            // itself; the second `?.` allows for a `play()` that returns no promise.
            void element(elementId)
              ?.play()
              ?.catch((err: unknown) => console.warn(`[video] "${elementId}" did not start`, err))
          } catch (err) {
            console.warn(`[video] "${elementId}" did not start`, err)
          }
        },
        pause() {
          element(elementId)?.pause()
        },
        seek(seconds) {
          const video = element(elementId)
          // Assigning NaN or Infinity to `currentTime` throws, so such values are dropped; -5
          // becomes 0.
          if (video && Number.isFinite(seconds)) video.currentTime = Math.max(0, seconds)
        },
        requestFullScreen() {
          const video = element(elementId) as (HTMLVideoElement & { webkitEnterFullscreen?: () => void }) | null
          if (!video) return
          if (typeof video.requestFullscreen === 'function') {
            video.requestFullscreen().catch((err: unknown) => console.warn(`[video] "${elementId}" cannot go full screen`, err))
          } else if (typeof video.webkitEnterFullscreen === 'function') {
            // iOS Safari offers full screen for video elements only through its own call.
            video.webkitEnterFullscreen()
          } else {
            console.warn(`[video] full screen is not offered here`)
          }
        },
        listen(listener: Listener) {
          const video = element(elementId)
          if (!video) return () => {}
          const send = (event: VideoEvent) => {
            try {
              listener(event)
            } catch (err) {
              console.warn('[video] listener failed', err)
            }
          }
          const onPlay = () => send({ type: 'play' })
          const onPause = () => send({ type: 'pause' })
          const onEnded = () => send({ type: 'ended' })
          // Only a failure of the source counts; an element without a source reports code 4 on its own.
          const onError = () => {
            if (video.getAttribute('src')) send({ type: 'error', error: videoError(video.error?.code) })
          }
          video.addEventListener('play', onPlay)
          video.addEventListener('pause', onPause)
          video.addEventListener('ended', onEnded)
          video.addEventListener('error', onError)
          let stopped = false
          // The error event of an earlier failure will not fire again, so the error kept on the
          // element is replayed.
          if (video.error && video.getAttribute('src')) {
            const code = video.error.code
            // Waiting for a microtask gives the caller its stop function before the listener first
            // runs.
            queueMicrotask(() => {
              if (!stopped) send({ type: 'error', error: videoError(code) })
            })
          }
          return () => {
            // Removing the handlers cannot recall a queued microtask; this flag silences it.
            stopped = true
            video.removeEventListener('play', onPlay)
            video.removeEventListener('pause', onPause)
            video.removeEventListener('ended', onEnded)
            video.removeEventListener('error', onError)
          }
        },
      }
    },
  }
}
