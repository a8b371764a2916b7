// Adapters whose code loads on first use. The first screen needs none of location, push, media,
// video, share or the runtime's downloads, so the start page carries only these thin stand-ins:
// the same synchronous interface, the real adapter imported the first time one of its calls runs.
// Calls keep their order across the load; a listener added before the load is attached once it
// is in, and one removed meanwhile is never attached.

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

type AsyncMethod = (...args: never[]) => Promise<unknown>
type Subscribe = (listener: never) => () => void

/** A call that answers a promise: made on the loaded adapter. */
export function deferred<T, K extends keyof T>(load: Loader<T>, name: K): T[K] & AsyncMethod {
  return ((...args: unknown[]) => load().then((s) => (s[name] as (...a: unknown[]) => unknown)(...args))) as T[K] & AsyncMethod
}

/** A subscription that answers its unsubscribe at once; the listener is attached when the adapter is in. */
export function deferredListener<T, K extends keyof T>(load: Loader<T>, name: K, tag: string): T[K] & Subscribe {
  return ((listener: never) => {
    let stop: (() => void) | null = null
    let stopped = false
    load().then(
      (s) => {
        if (!stopped) stop = (s[name] as (l: never) => () => void)(listener)
      },
      (err: unknown) => console.warn(`[${tag}] the adapter could not be loaded`, err),
    )
    return () => {
      stopped = true
      stop?.()
    }
  }) as T[K] & Subscribe
}

/**
 * A synchronous call without an answer (a player's play/pause): queued behind the load, so that
 * calls land in the order they were made. A load that fails is reported once per call and dropped.
 */
export function deferredAction<T>(load: Loader<T>, run: (s: T) => void, tag: string): void {
  load().then(run, (err: unknown) => console.warn(`[${tag}] the adapter could not be loaded`, err))
}
