import type { SystemName, SystemService, WindowInfo } from '../types'
import { Listeners } from '../support'
import { browserCapabilities } from '../capabilities'

export interface FakeSystem extends SystemService {
  isSupported: boolean
  /** Window facts that windowInfo() answers; change them freely. */
  info: WindowInfo
  setPlatform(platform: SystemName): void
  /** Sets the window and the screen to one size. */
  setWindowSize(width: number, height: number): void
  /** How often closeSplash() was called. */
  splashCloses: number
  portraitLocks: number
  /** Plays the app going to the back (false) or coming to the front (true). */
  fireVisibility(visible: boolean): void
}

/** A 390 x 844 phone, the size the journeys run at. */
export function createFakeSystem(info: Partial<WindowInfo> = {}): FakeSystem {
  const visibility = new Listeners<boolean>('system')
  const fake: FakeSystem = {
    ...browserCapabilities('system'),
    info: {
      windowWidth: 390,
      windowHeight: 844,
      screenWidth: 390,
      screenHeight: 844,
      pixelRatio: 3,
      statusBarHeight: 0,
      platform: 'android',
      ...info,
    },
    splashCloses: 0,
    portraitLocks: 0,
    windowInfo: () => ({ ...fake.info }),
    setPlatform(platform) {
      fake.info.platform = platform
    },
    setWindowSize(width, height) {
      // A phone's web view fills the screen.
      Object.assign(fake.info, { windowWidth: width, windowHeight: height, screenWidth: width, screenHeight: height })
    },
    closeSplash() {
      fake.splashCloses++
    },
    // No frames to wait for: the next one is due at once, as the page's own promises settle.
    nextFrame(run) {
      void Promise.resolve().then(run)
    },
    // Frames of an animation come every 16 ms of the (fake) clock, so that an animation ends when
    // its time has passed rather than spinning through promises.
    animationFrame(run) {
      setTimeout(() => run(Date.now()), 16)
    },
    onVisibilityChange: (listener) => visibility.add(listener),
    lockPortrait() {
      fake.portraitLocks++
      return Promise.resolve(true)
    },
    fireVisibility: (visible) => visibility.emit(visible),
  }
  return fake
}
