import { Listeners } from '../support'
import { browserCapabilities } from '../capabilities'
import { videoError, type VideoError, type VideoEvent, type VideoService } from './types'

export interface FakeVideo extends VideoService {
  isSupported: boolean
  /** Every control call, in order. */
  readonly actions: { elementId: string; action: 'play' | 'pause' | 'seek' | 'fullScreen'; seconds?: number }[]
  /** Plays a failure of the element's media, by default a source that cannot be found. */
  fail(elementId: string, error?: VideoError): void
  /** Plays the end of the video. */
  finish(elementId: string): void
  /** Listeners of an element that have not stopped listening. */
  listeners(elementId: string): number
}

/** A player that does what it is told at once: play and pause are reported straight back. */
export function createFakeVideo(): FakeVideo {
  const actions: FakeVideo['actions'] = []
  const byElement = new Map<string, Listeners<VideoEvent>>()
  const listenersOf = (id: string) => {
    let list = byElement.get(id)
    if (!list) {
      list = new Listeners<VideoEvent>('video')
      byElement.set(id, list)
    }
    return list
  }
  return {
    ...browserCapabilities('video'),
    actions,
    createContext(elementId) {
      return {
        play: () => {
          actions.push({ elementId, action: 'play' })
          listenersOf(elementId).emit({ type: 'play' })
        },
        pause: () => {
          actions.push({ elementId, action: 'pause' })
          listenersOf(elementId).emit({ type: 'pause' })
        },
        seek: (seconds) => void actions.push({ elementId, action: 'seek', seconds }),
        requestFullScreen: () => void actions.push({ elementId, action: 'fullScreen' }),
        listen: (listener) => listenersOf(elementId).add(listener),
      }
    },
    fail(elementId, error = videoError(4)) {
      listenersOf(elementId).emit({ type: 'error', error })
    },
    finish(elementId) {
      listenersOf(elementId).emit({ type: 'ended' })
    },
    listeners: (elementId) => byElement.get(elementId)?.size ?? 0,
  }
}
