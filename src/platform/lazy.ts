// Adapters whose code loads on first use, and the moments the loads wait for. The first screen
// needs none of location, push, media, video, share or the runtime's downloads: their thin
// stand-ins (browserLate.ts, with the calls of deferred.ts) come after it, and each stand-in
// imports its real adapter the first time one of its calls runs.

export type Loader<T> = () => Promise<T>

let firstScreen: Promise<void> = Promise.resolve()

/**
 * Holds the adapters that the start page asks for at once (push, location) until the first screen
 * has shown, so that their code is not fetched beside the start page's. Called once by the app's
 * start-up; the returned function lets them load. Without it (page tests, tools) nothing waits.
 */
export function holdUntilFirstScreen(): () => void {
  let open!: () => void
  firstScreen = new Promise<void>((done) => (open = done))
  return open
}

const awaited = new Set<Promise<void>>()

/**
 * Something the first screen waits for before the held loads follow (its largest picture): they
 * would share the line with it. Returns the function to call once it is in (or will never be).
 */
export function firstScreenWaitsFor(): () => void {
  let done!: () => void
  const shown = new Promise<void>((resolve) => (done = resolve))
  awaited.add(shown)
  void shown.then(() => awaited.delete(shown))
  return done
}

/** Settles when everything the first screen waits for is in, or after `capMs` at the latest. */
export function firstScreenComplete(capMs: number): Promise<void> {
  return Promise.race([Promise.all([...awaited]).then(() => undefined), new Promise<void>((done) => setTimeout(done, capMs))])
}

type IdleRequest = (run: () => void, options?: { timeout: number }) => number

/**
 * Settles in a moment of its own once the first screen has shown: when the browser is idle, at
 * the latest after `timeoutMs`. Loads that are not urgent each take one, so that they do not all
 * run in one long task right after the first screen.
 */
export function whenIdle(timeoutMs = 1000): Promise<void> {
  const idle = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback
  return firstScreen.then(
    () => new Promise<void>((done) => (idle ? idle(() => done(), { timeout: timeoutMs }) : setTimeout(done, 50))),
  )
}

/** Settles once the first screen has shown (at once when nothing holds it). */
export function afterFirstScreen(): Promise<void> {
  return firstScreen
}

/** Loads once: every caller shares the first import, and a failed import is tried again next time. */
export function once<T>(load: Loader<T>): Loader<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((err: unknown) => {
      loading = null
      throw err
    }))
}
