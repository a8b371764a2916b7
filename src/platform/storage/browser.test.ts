/*
 * Runs createBrowserStorage against three kinds of store: the environment's own localStorage, a
 * getter that throws, and a map-backed Storage whose writes can be switched off. The last is
 * handed in through the storage option, so a test can reach the map behind the adapter and tell
 * what was stored from what is held only in memory. localStorage is shared by the tests and is
 * emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserStorage } from './browser'

/** A Storage over a map, whose writes can be made to fail as a full store does. */
function memoryStorage(opts: { full?: boolean } = {}): Storage & { map: Map<string, string>; full: boolean } {
  const map = new Map<string, string>()
  const store = {
    map,
    full: opts.full ?? false,
    // A getter, because keys() loops up to length: a plain property would stay at its first value,
    // 0, and nothing would be listed.
    get length() {
      return map.size
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    getItem: (k: string) => map.get(k) ?? null,
    setItem(k: string, v: string) {
      // Reads the flag at each write, so a test can fill the store after the adapter has been
      // created.
      if (store.full) throw new DOMException('quota exceeded', 'QuotaExceededError')
      map.set(k, v)
    },
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  }
  return store
}

afterEach(() => localStorage.clear())

describe('browser storage', () => {
  it('keeps values in localStorage', () => {
    const storage = createBrowserStorage()
    storage.set('app_login_token', 'abc')
    storage.set('latitude', '31.2')
    storage.remove('latitude')

    expect(storage.isSupported).toBe(true)
    expect(localStorage.getItem('app_login_token')).toBe('abc')
    expect(storage.get('latitude')).toBeNull()
    // The adapter's probe key must be gone again, or it would be listed here beside the token.
    expect(storage.keys()).toEqual(['app_login_token'])
    // A second adapter starts with an empty memory of its own, so this value can only come from
    // localStorage.
    expect(createBrowserStorage().get('app_login_token')).toBe('abc')
  })

  it('falls back to memory when the browser refuses localStorage', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const storage = createBrowserStorage({
      storage: () => {
        throw new DOMException('denied', 'SecurityError')
      },
    })

    expect(storage.isSupported).toBe(false)
    storage.set('cart_data', '[]')
    expect(storage.get('cart_data')).toBe('[]')
    expect(storage.keys()).toEqual(['cart_data'])
    storage.clear()
    expect(storage.get('cart_data')).toBeNull()
    expect(warn).toHaveBeenCalled()
  })

  it('keeps a refused write in memory without throwing, and still removes from the store', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const backing = memoryStorage()
    backing.map.set('app_login_token', 'old')
    const storage = createBrowserStorage({ storage: () => backing })
    expect(storage.isSupported).toBe(true)

    // Filled only now: the probe at creation has passed, so the adapter starts as supported and
    // the next write is the first one refused.
    backing.full = true
    expect(() => storage.set('cart_data', '[1,2,3]')).not.toThrow()
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[storage]'), expect.anything())
    expect(storage.get('cart_data')).toBe('[1,2,3]')
    expect(storage.get('app_login_token')).toBe('old')
    // keys() joins the store's keys with those held in memory; sorting keeps the check independent
    // of which come first.
    expect(storage.keys().sort()).toEqual(['app_login_token', 'cart_data'])
    expect(storage.isSupported).toBe(false)

    // A logout must not come back on the next run because the store was full.
    storage.remove('app_login_token')
    expect(backing.map.has('app_login_token')).toBe(false)
  })

  it('reads what a full store already holds', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // Full before the adapter exists, so already the probe fails. The store is still kept for
    // reading, and isSupported is false although nothing is held in memory.
    const backing = memoryStorage({ full: true })
    backing.map.set('app_user_info', '{"user":{}}')
    const storage = createBrowserStorage({ storage: () => backing })

    expect(storage.isSupported).toBe(false)
    expect(storage.get('app_user_info')).toBe('{"user":{}}')
  })
})
