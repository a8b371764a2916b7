import type { StorageService } from '../types'

export interface FakeStorage extends StorageService {
  /** The stored values; tests may fill and read it directly. */
  readonly data: Map<string, string>
}

export function createFakeStorage(initial: Record<string, string> = {}): FakeStorage {
  const data = new Map(Object.entries(initial))
  return {
    isSupported: true,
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
