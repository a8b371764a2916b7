// Every key the app keeps in the platform's key-value storage, with the type of its value and
// the reader that turns the stored text back into it. Stored formats are those the app has
// always written, so data stored by an earlier version still reads.
import { platform, type StorageService } from '@/platform'
import { StorageName } from './constant'
import { readJson } from './json'
import { isRecord } from './record'
import type { AppUserInfo } from './userInfo'


export interface StoredKey<T> {
  /** The storage key itself. */
  readonly key: string
  /** The value from the stored text; null when the key is absent. Never throws. */
  read(text: string | null): T
  write(value: T): string
}

const TAG = '[storage]'

/** A plain text value; absent reads as the empty text. */
function textKey(key: string): StoredKey<string> {
  return { key, read: (text) => text ?? '', write: (value) => value }
}

/** The JSON text of a record; absent, empty, unreadable or not a record reads as null, stored as "". */
function recordKey<T extends object>(key: string, what: string): StoredKey<T | null> {
  return {
    key,
    read: (text) => {
      const value = readJson<unknown>(text, what)
      return isRecord(value) ? (value as T) : null
    },
    write: (value) => (value === null ? '' : JSON.stringify(value)),
  }
}

/** A list of keywords, oldest first; missing or unreadable storage reads as none. */
function keywordsKey(key: string): StoredKey<string[]> {
  return {
    key,
    read: (text) => {
      const stored = readJson<unknown>(text, `"${key}"`)
      if (stored === null) return []
      if (!Array.isArray(stored)) {
        console.warn(TAG, `"${key}" does not hold a list; read as empty`)
        return []
      }
      const keywords: string[] = []
      for (const entry of stored) {
        if (typeof entry === 'string') keywords.push(entry)
        else if (typeof entry === 'number' && Number.isFinite(entry)) keywords.push(String(entry))
        else console.warn(TAG, `"${key}" entry that is not a keyword dropped:`, entry)
      }
      return keywords
    },
    write: (value) => JSON.stringify(value),
  }
}

/** A digit text (or a whole number) as a member id; anything else is no member, 0. */
export function readMemberId(value: unknown): number {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : 0
  if (typeof value === 'string' && /^\d+$/.test(value)) {
    const n = Number(value)
    return Number.isSafeInteger(n) ? n : 0
  }
  return 0
}

/** The Bluetooth device last connected on the printer settings page, kept as its JSON record. */
export interface StoredPrinter {
  deviceId?: string
  name?: string
  [field: string]: unknown
}

export const STORED = {
  /** The login token as the backend gave it; "" after a 401. */
  loginToken: textKey(StorageName.APP_LOGIN_TOKEN),
  /** The JSON text of the signed-in user's record; "" after a 401. */
  userInfo: recordKey<AppUserInfo>(StorageName.APP_USER_INFO, 'the stored user record'),
  /** The user's last known position, decimal degrees as text. */
  latitude: textKey('latitude'),
  longitude: textKey('longitude'),
  /**
   * The goods menu's hand-over to the order confirmation: the JSON text of the cart lines. The
   * confirmation reads the text itself, as it tells an unreadable cart from a missing one.
   */
  cartData: textKey('cart_data'),
  /** Keywords searched in the shops' search, oldest first. */
  storeKeywords: keywordsKey('storeKeywords'),
  /** Keywords searched in the mall's goods search, oldest first. */
  marketKeywords: keywordsKey('marketKeywords'),
  /** The printer last connected on the printer settings page. */
  printer: recordKey<StoredPrinter>('blue', 'the stored printer'),
  /** The printer path of the Bluetooth printer, kept by the printer module. */
  printerDeviceId: textKey('deviceId'),
  printerServiceId: textKey('serviceId'),
  printerReadId: textKey('readId'),
  printerWriteId: textKey('writeId'),
  printerNotifyId: textKey('notifyId'),
  printerIndicateId: textKey('indicateId'),
  /** The push client id of this device, kept by the browser push adapter. */
  pushClientId: textKey('push_client_id'),
  /** The app state store's remembered mobile ("" when none) and member id (0 when none). */
  mobile: textKey('mobile'),
  memberId: { key: 'memberId', read: (text) => readMemberId(text), write: (value) => String(value) } satisfies StoredKey<number>,
  /** The adverts of the car page, as the store last received them. */
  carPageAdverts: { key: 'carPageAdverts', read: (text) => {
    const value = readJson<unknown>(text, '"carPageAdverts"')
    return Array.isArray(value) ? value : []
  }, write: (value) => JSON.stringify(value) } satisfies StoredKey<unknown[]>,
} as const

export type StoredName = keyof typeof STORED
export type StoredType<K extends StoredName> = (typeof STORED)[K] extends StoredKey<infer T> ? T : never

/** The value stored under a key of the registry, read by its reader. */
export function getStored<K extends StoredName>(name: K, store: Pick<StorageService, 'get'> = platform().storage): StoredType<K> {
  const entry = STORED[name] as unknown as StoredKey<StoredType<K>>
  return entry.read(store.get(entry.key))
}

/** Whether anything at all is stored under the key (an empty text counts as stored). */
export function hasStored(name: StoredName, store: Pick<StorageService, 'get'> = platform().storage): boolean {
  return store.get(STORED[name].key) !== null
}

export function setStored<K extends StoredName>(name: K, value: StoredType<K>, store: Pick<StorageService, 'set'> = platform().storage): void {
  const entry = STORED[name] as unknown as StoredKey<StoredType<K>>
  store.set(entry.key, entry.write(value))
}

export function removeStored(name: StoredName, store: Pick<StorageService, 'remove'> = platform().storage): void {
  store.remove(STORED[name].key)
}

/** The stored login token; "" when none is stored. */
export const loginToken = (): string => getStored('loginToken')

/** The login as a 401 ends it: both keys stay, emptied. */
export function emptyLogin(): void {
  setStored('loginToken', '')
  setStored('userInfo', null)
}
