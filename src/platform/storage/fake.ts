import type { StorageService } from '../types'
import { browserCapabilities } from '../capabilities'

export interface FakeStorage extends StorageService {
  /** On at first; off plays a browser that keeps values in memory for the run only (they still read back). */
  isSupported: boolean
  /** The stored values; tests may fill and read it directly. */
  readonly data: Map<string, string>
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const data = new Map(Object.entries(initial))
  return {
    ...browserCapabilities('storage'),
    data,
    get: (key) => data.get(key) ?? null,
    set: (key, value) => {
      data.set(key, String(value))
    },
    remove: (key) => {
      data.delete(key)
    },
    clear: () => data.clear(),
    keys: () => [...data.keys()],
  }
}
