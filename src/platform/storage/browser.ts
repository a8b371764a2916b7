import type { StorageService } from '../types'

export interface BrowserStorageOptions {
  /** Where the persistent store comes from; reading `window.localStorage` itself may throw. */
  storage?: () => Storage | null | undefined
}

const PROBE_KEY = '__lumaso_probe__'

/**
 * localStorage behind the StorageService interface.
 *
 * A browser may refuse the store altogether (private mode, blocked cookies) or refuse one write
 * (quota). Neither reaches the page: values that could not be written are kept in memory for the
 * rest of the run, so that the page reads back what it stored, and `isSupported` turns false for as
 * long as anything is held only in memory.
 */
export function createBrowserStorage(options: BrowserStorageOptions = {}): StorageService {
  const backing = openStore(options.storage ?? (() => globalThis.localStorage))
  // Whether the last write (or the probe) was taken; a full store still gives back what it holds.
  let writable = backing !== null && probe(backing)
  // Values the store refused: they shadow what the store holds under the same key.
  const memory = new Map<string, string>()

  const warn = (what: string, err: unknown) => console.warn(`[storage] ${what}`, err)

  return {
    get isSupported() {
      return backing !== null && writable && memory.size === 0
    },
    get(key) {
      const held = memory.get(key)
      if (held !== undefined) return held
      if (!backing) return null
      try {
        return backing.getItem(key)
      } catch (err) {
        warn(`read of "${key}" failed`, err)
        return null
      }
    },
    set(key, value) {
      const text = String(value)
      if (backing) {
        try {
          backing.setItem(key, text)
          memory.delete(key)
          writable = true
          return
        } catch (err) {
          writable = false
          warn(`write of "${key}" failed; kept in memory for this run`, err)
        }
      }
      memory.set(key, text)
    },
    remove(key) {
      memory.delete(key)
      if (!backing) return
      try {
        backing.removeItem(key)
      } catch (err) {
        warn(`removal of "${key}" failed`, err)
      }
    },
    clear() {
      memory.clear()
      if (!backing) return
      try {
        backing.clear()
      } catch (err) {
        warn('clear failed', err)
      }
    },
    keys() {
      const all = new Set<string>()
      if (backing) {
        try {
          for (let i = 0; i < backing.length; i++) {
            const key = backing.key(i)
            if (key !== null) all.add(key)
          }
        } catch (err) {
          warn('listing keys failed', err)
        }
      }
      for (const key of memory.keys()) all.add(key)
      return [...all]
    },
  }
}

/** The store, when the browser lets this page reach it. */
function openStore(get: () => Storage | null | undefined): Storage | null {
  try {
    const store = get()
    if (store) return store
    console.warn('[storage] no local storage here; values last only for this run')
  } catch (err) {
    console.warn('[storage] local storage refused; values last only for this run', err)
  }
  return null
}

/** Whether the store takes a write and gives it back. */
function probe(store: Storage): boolean {
  try {
    store.setItem(PROBE_KEY, PROBE_KEY)
    const ok = store.getItem(PROBE_KEY) === PROBE_KEY
    store.removeItem(PROBE_KEY)
    if (ok) return true
    console.warn('[storage] local storage does not keep values; new values last only for this run')
  } catch (err) {
    console.warn('[storage] local storage takes no writes; new values last only for this run', err)
  }
  return false
}
