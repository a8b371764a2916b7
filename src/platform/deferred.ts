// The calls of an adapter whose code loads on first use (see lazy.ts): each waits for the load,
// then runs on the loaded adapter. Calls keep their order across the load; a listener added
// before the load is attached once it is in, and one removed meanwhile is never attached. Only
// the stand-ins of the kinds held back from the start page use them, so they come with those.
import type { Loader } from './lazy'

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
