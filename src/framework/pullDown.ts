// The finger side of the pull-down: how far the content follows a finger, and when a move counts
// as a pull at all. PullDown.vue puts it on the screen.

/** The head above the content: its height, and the distance past which a release refreshes. */
export const HEAD_HEIGHT = 50
/** How long the content takes to spring back, or to settle under the head on release. */
export const SETTLE_MS = 300
/**
 * Until the finger has gone this far on both axes the move may still change its mind between
 * across and down; after that its way is fixed for the rest of the touch.
 */
const LOCK_DISTANCE = 10

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading'

export const PULL_TEXTS: Readonly<Record<PullStatus, string>> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
}

/**
 * The content's distance for a finger `finger` px down: one to one up to the head, half as fast
 * up to twice the head, a quarter as fast beyond, so a long pull feels held back.
 */
export function damp(finger: number, head = HEAD_HEIGHT): number {
  if (finger <= 0) return 0
  if (finger <= head) return Math.round(finger)
  if (finger < head * 2) return Math.round(head + (finger - head) / 2)
  return Math.round(head * 1.5 + (finger - head * 2) / 4)
}

/** What the head says with the content `distance` px down and no refresh running. */
export function statusAt(distance: number, head = HEAD_HEIGHT): PullStatus {
  if (distance <= 0) return 'normal'
  return distance < head ? 'pulling' : 'loosing'
}

export interface PullGesture {
  /** Follows a finger put down (or first seen at the top) at (x, y). */
  start(x: number, y: number): void
  /**
   * The content's distance for the finger now at (x, y); null while the move is not a pull down
   * (mostly across, or not decided yet), which leaves the touch to the browser.
   */
  move(x: number, y: number): number | null
}

export function pullGesture(head = HEAD_HEIGHT): PullGesture {
  let startX = 0
  let startY = 0
  let way: '' | 'across' | 'down' = ''
  return {
    start(x, y) {
      startX = x
      startY = y
      way = ''
    },
    move(x, y) {
      const dx = Math.abs(x - startX)
      const dy = y - startY
      if (!way || (dx < LOCK_DISTANCE && Math.abs(dy) < LOCK_DISTANCE)) {
        way = dx > Math.abs(dy) ? 'across' : Math.abs(dy) > dx ? 'down' : ''
      }
      if (way !== 'down') return null
      // A finger back above where it started shows the content at rest; the browser may scroll.
      return damp(dy, head)
    },
  }
}
