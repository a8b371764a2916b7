import type { VideoService } from './types'

export interface FakeVideo extends VideoService {
  /** Every control call, in order. */
  readonly actions: { elementId: string; action: 'play' | 'pause' | 'seek'; seconds?: number }[]
}

export function createFakeVideo(): FakeVideo {
  const actions: FakeVideo['actions'] = []
  return {
    isSupported: true,
    actions,
    createContext(elementId) {
      return {
        play: () => void actions.push({ elementId, action: 'play' }),
        pause: () => void actions.push({ elementId, action: 'pause' }),
        seek: (seconds) => void actions.push({ elementId, action: 'seek', seconds }),
      }
    },
  }
}
