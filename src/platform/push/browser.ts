import { settings } from '../../settings'
import { createBrowserStorage } from '../storage/browser'
import { Listeners } from '../support'
import type { StorageService, StorageSlot } from '../types'
import type { PushMessage, PushService } from './types'

/** What the adapter needs of an event stream: the part of `EventSource` it uses. */
export interface PushStream {
  readonly readyState: number
  onmessage: ((event: MessageEvent) => void) | null
  onerror: ((event: Event) => void) | null
  close(): void
}

/** What the adapter needs of the Notification API. */
export interface NotificationApi {
  readonly permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
  new (title: string, options?: NotificationOptions): { onclick: ((event: Event) => void) | null; close(): void }
}

export interface BrowserPushOptions {
  /** The storage key the app keeps this install's client id under; without one the id lasts for this run. */
  clientIdSlot?: StorageSlot<string>
  /** Where the client id is kept; defaults to the browser's local storage. */
  storage?: Pick<StorageService, 'get' | 'set'>
  /** Opens the event stream; defaults to `EventSource` (absent: no message ever arrives). */
  openStream?: ((url: string) => PushStream) | null
  /** Base URL of the push channel; defaults to the backend's base URL of the settings. */
  baseUrl?: () => string
  /** Defaults to the browser's Notification API when present. */
  notifications?: NotificationApi | null
  /** Shows a notification's text when the Notification API cannot (the app's toast); without it the text is dropped with a diagnostic line. */
  showText?: (text: string) => void
  /** Brings the app to the front after a tap on a notification. */
  focus?: () => void
  /** Random bytes for a new client id. */
  randomBytes?: (length: number) => Uint8Array
}

const CLOSED = 2

/**
 * Push over the demo backend's push channel: an event stream (SSE) that carries one message per
 * event. The stream is opened with the first listener and closed after the last one leaves; a
 * dropped connection is retried by the stream itself.
 */
export function createBrowserPush(options: BrowserPushOptions = {}): PushService {
  const openStream = options.openStream === undefined ? defaultOpenStream() : options.openStream
  const notifications = options.notifications === undefined ? defaultNotifications() : options.notifications
  const baseUrl = options.baseUrl ?? (() => settings().baseUrl)
  const showText = options.showText ?? ((text: string) => console.warn('[push] a notification could not be shown:', text))
  const focus = options.focus ?? (() => globalThis.focus?.())
  const randomBytes = options.randomBytes ?? defaultRandomBytes
  let storage = options.storage
  const received = new Listeners<PushMessage>('push')
  const clicked = new Listeners<PushMessage>('push')
  let stream: PushStream | null = null
  let asked = false
  let madeThisRun = ''

  function clientId(): string {
    const slot = options.clientIdSlot
    if (!slot) return (madeThisRun ||= base64Url(randomBytes(16)))
    storage ??= createBrowserStorage()
    const kept = slot.read(storage.get(slot.key))
    if (kept) return kept
    const made = base64Url(randomBytes(16))
    storage.set(slot.key, slot.write(made))
    return made
  }

  function open(): void {
    if (stream || !openStream) return
    const url = `${baseUrl()}/demo/push/stream?cid=${encodeURIComponent(clientId())}`
    try {
      stream = openStream(url)
    } catch (err) {
      console.warn('[push] could not open the push channel', err)
      return
    }
    stream.onmessage = (event) => {
      const message = readMessage(event.data)
      if (message) received.emit(message)
    }
    stream.onerror = () => {
      // An open stream that fails is retried by itself; only a closed one has given up.
      if (stream?.readyState === CLOSED) console.warn('[push] the push channel closed; no more messages this run')
    }
  }

  function closeWhenUnused(): void {
    if (stream && received.size === 0 && clicked.size === 0) {
      stream.close()
      stream = null
    }
  }

  function subscribe(list: Listeners<PushMessage>, listener: (message: PushMessage) => void): () => void {
    const remove = list.add(listener)
    open()
    return () => {
      remove()
      closeWhenUnused()
    }
  }

  /**
   * Whether a notification may be shown now. The question is asked once, in the background:
   * the browser may hold its prompt open for as long as the user ignores it, and the text must
   * not wait for that, so it is shown as a toast meanwhile.
   */
  function allowed(api: NotificationApi): boolean {
    if (api.permission === 'granted') return true
    if (api.permission === 'default' && !asked) {
      asked = true
      try {
        void Promise.resolve(api.requestPermission()).catch((err: unknown) => console.warn('[push] notification permission could not be asked', err))
      } catch (err) {
        console.warn('[push] notification permission could not be asked', err)
      }
    }
    return false
  }

  return {
    isSupported: openStream !== null,
    clientId: () => {
      try {
        return Promise.resolve(clientId())
      } catch (err) {
        return Promise.reject(err)
      }
    },
    onReceive: (listener) => subscribe(received, listener),
    onClick: (listener) => subscribe(clicked, listener),
    async createLocalNotification(text, payload) {
      if (notifications && allowed(notifications)) {
        try {
          const shown = new notifications(text)
          shown.onclick = () => {
            shown.close()
            focus()
            clicked.emit({ title: text, content: text, payload })
          }
          return
        } catch (err) {
          // Some mobile browsers show notifications only through a service worker.
          console.warn('[push] notification could not be shown; shown as a toast', err)
        }
      }
      showText(text)
    },
  }
}

/** A message of the channel: the JSON text of `{ title?, content?, payload? }`; anything else is dropped. */
export function readMessage(data: unknown): PushMessage | null {
  let value: unknown
  try {
    value = JSON.parse(String(data))
  } catch {
    console.warn('[push] a message that is not JSON was dropped:', String(data).slice(0, 200))
    return null
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    console.warn('[push] a message that is not a JSON object was dropped:', String(data).slice(0, 200))
    return null
  }
  const record = value as Record<string, unknown>
  const message: PushMessage = {}
  for (const key of ['title', 'content'] as const) {
    const field = record[key]
    if (typeof field === 'string') message[key] = field
    else if (field !== undefined && field !== null) console.warn(`[push] the message's ${key} is not text; left out`)
  }
  if ('payload' in record && record.payload !== undefined) message.payload = record.payload
  return message
}

function defaultOpenStream(): ((url: string) => PushStream) | null {
  const Source = globalThis.EventSource
  return typeof Source === 'function' ? (url) => new Source(url) : null
}

function defaultNotifications(): NotificationApi | null {
  const api = (globalThis as { Notification?: unknown }).Notification
  return typeof api === 'function' ? (api as NotificationApi) : null
}

function defaultRandomBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length)
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes)
  else for (let i = 0; i < length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return bytes
}

const URL_SAFE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** Base64 with the URL-safe alphabet and no padding: the id travels in a query string unescaped. */
function base64Url(bytes: Uint8Array): string {
  let out = ''
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0)
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6))
    for (let k = 0; k < chars; k++) out += URL_SAFE[(n >> (18 - 6 * k)) & 63]
  }
  return out
}
