/*
 * Drives the browser push adapter without a server or a real permission prompt: `setUp` injects a
 * fake stream, fake storage and silent callbacks, and the tests then play the server by calling
 * `deliver` or `onerror` on the streams it collected. The groups cover the client id and its
 * storage, the life of the one shared stream, the parsing of messages, and local notifications
 * with their fallback to plain text. An option passed to `setUp` replaces its default, which is
 * how a test takes a capability away.
 */
import { describe, expect, it, vi } from 'vitest'
import { STORED } from '@/common/storage'
import { createFakeStorage } from '../storage/fake'
import type { PushMessage } from './types'
import { createBrowserPush, readMessage, type BrowserPushOptions, type NotificationApi, type PushStream } from './browser'

/**
 * The adapter sets the handlers and the test fires them. `readyState` follows EventSource's
 * numbering: 0 connecting, 1 open, 2 closed.
 */
class FakeStream implements PushStream {
  readyState = 1
  onmessage: ((event: MessageEvent) => void) | null = null
  onerror: ((event: Event) => void) | null = null
  closed = false
  constructor(readonly url: string) {}
  close() {
    this.closed = true
    this.readyState = 2
  }
  deliver(data: string) {
    this.onmessage?.({ data } as MessageEvent)
  }
}

// The app hands the adapter the key of its storage registry.
const PUSH_CLIENT_ID_KEY = STORED.pushClientId.key
const clientIdSlot = STORED.pushClientId

/**
 * The options are spread last, so even an explicit `undefined` wins over a default; the test
 * without `showText` depends on that.
 */
function setUp(options: BrowserPushOptions = {}) {
  const streams: FakeStream[] = []
  const storage = createFakeStorage()
  const push = createBrowserPush({
    storage,
    clientIdSlot,
    baseUrl: () => 'http://127.0.0.1:8780',
    openStream: (url) => {
      const stream = new FakeStream(url)
      // Closed streams stay in the list, so its length counts how often one was opened.
      streams.push(stream)
      return stream
    },
    notifications: null,
    showText: vi.fn(),
    focus: () => {},
    ...options,
  })
  return { push, streams, storage }
}

/** A Notification API whose permission and answer to the question the test sets. */
function notificationApi(permission: NotificationPermission, answer: NotificationPermission = permission) {
  const shown: { title: string; close: ReturnType<typeof vi.fn>; onclick: ((event: Event) => void) | null }[] = []
  // An ordinary function, since an arrow function cannot be called with `new`. The object it
  // returns becomes the result of `new`, so the entry in `shown` is the very one whose `onclick`
  // the adapter sets.
  const Api = vi.fn(function (this: unknown, title: string) {
    const entry = { title, close: vi.fn(), onclick: null as ((event: Event) => void) | null }
    shown.push(entry)
    return entry
  }) as unknown as NotificationApi & { permission: NotificationPermission; requestPermission: ReturnType<typeof vi.fn> }
  Api.permission = permission
  Api.requestPermission = vi.fn(async () => {
    await Promise.resolve() // the user answers later, not during the call
    // The property changes before the promise resolves, so code reading either one sees the same
    // answer.
    Api.permission = answer
    return answer
  })
  return { Api, shown }
}

describe('browser push: client id', () => {
  it('makes a URL-safe id once and keeps it in storage', async () => {
    const { push, storage } = setUp()
    const id = await push.clientId()
    // 16 random bytes are 128 bits; at 6 bits a character that makes 22 characters without
    // padding.
    expect(id).toMatch(/^[A-Za-z0-9_-]{22}$/)
    expect(await push.clientId()).toBe(id)
    expect(storage.get(PUSH_CLIENT_ID_KEY)).toBe(id)
    // A later run on the same device reads it back.
    expect(await createBrowserPush({ storage, clientIdSlot, openStream: null }).clientId()).toBe(id)
  })

  // The first id is 26 characters long, so a stored id is not held to the 22-character pattern of
  // a new one.
  it.each([
    ['an id an earlier version kept is used as it is', 'kept-by-an-earlier-version', true],
    ['an empty stored id is replaced by a new one', '', false],
  ])('%s', async (_what, stored, kept) => {
    const storage = createFakeStorage()
    // The key is written out instead of taken from the registry: renaming it there would lose the
    // ids devices already keep, and this test would fail.
    storage.set('push_client_id', stored)
    const id = await createBrowserPush({ storage, clientIdSlot, openStream: null }).clientId()
    expect(id === stored).toBe(kept)
    // For the empty case this shows that the new id was also written back.
    expect(storage.get('push_client_id')).toBe(id)
  })

  it('without a storage slot keeps the id for this run only', async () => {
    const storage = createFakeStorage()
    const push = createBrowserPush({ storage, openStream: null })
    const id = await push.clientId()
    expect(await push.clientId()).toBe(id)
    // Storage stays empty, so the repeated id above can only come from the push object itself.
    expect(storage.keys()).toEqual([])
  })

  it('gives two devices two ids', async () => {
    expect(await setUp().push.clientId()).not.toBe(await setUp().push.clientId())
  })

  // The third case starts with fb ff bf, which splits into the 6-bit values 62, 63, 62, 63 and so
  // encodes as "-_-_", where plain base64 would give "+/+/".
  it.each([
    ['every bit set', new Uint8Array(16).fill(0xff)],
    ['every bit clear', new Uint8Array(16)],
    ['the two URL-safe characters', Uint8Array.from([0xfb, 0xff, 0xbf, ...Array<number>(13).fill(0xfe)])],
    ['counting bytes', Uint8Array.from({ length: 16 }, (_, i) => i * 17)],
  ])('encodes %s as unpadded URL-safe base64', async (_what, bytes) => {
    const { push } = setUp({ randomBytes: () => bytes })
    expect(await push.clientId()).toBe(Buffer.from(bytes).toString('base64url'))
  })
})

describe('browser push: the stream', () => {
  it('opens one stream with the first listener, under the client id', async () => {
    const { push, streams } = setUp()
    expect(streams).toHaveLength(0)
    // A tap listener alone is enough to open the stream; the arrival listener after it shares the
    // same one.
    push.onClick(() => {})
    push.onReceive(() => {})
    expect(streams).toHaveLength(1)
    expect(streams[0].url).toBe(`http://127.0.0.1:8780/demo/push/stream?cid=${await push.clientId()}`)
  })

  it('closes the stream when the last listener leaves and opens it again for a new one', () => {
    const { push, streams } = setUp()
    const stopReceive = push.onReceive(() => {})
    const stopClick = push.onClick(() => {})
    stopReceive()
    // The tap listener is still there, and it keeps the stream open just as an arrival listener
    // would.
    expect(streams[0].closed).toBe(false)
    stopClick()
    expect(streams[0].closed).toBe(true)
    push.onReceive(() => {})
    expect(streams).toHaveLength(2)
  })

  it('hands each message to every arrival listener, and none to one that left', () => {
    const { push, streams } = setUp()
    const first: PushMessage[] = []
    const second: PushMessage[] = []
    const stop = push.onReceive((m) => first.push(m))
    push.onReceive((m) => second.push(m))
    // `content` is JSON written as text and stays a string, while `payload` is a nested object and
    // arrives parsed.
    streams[0].deliver('{"title":"新订单","content":"{\\"type\\":1}","payload":{"a":1}}')
    stop()
    streams[0].deliver('{"title":"再来"}')
    expect(first).toEqual([{ title: '新订单', content: '{"type":1}', payload: { a: 1 } }])
    expect(second.map((m) => m.title)).toEqual(['新订单', '再来'])
  })

  it('drops a message that is not JSON and keeps listening', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { push, streams } = setUp()
    const got: PushMessage[] = []
    push.onReceive((m) => got.push(m))
    streams[0].deliver('not json')
    streams[0].deliver('{"title":"ok"}')
    expect(got).toEqual([{ title: 'ok' }])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[push]'), 'not json')
  })

  it('says so when the stream has given up, not while it retries', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const { push, streams } = setUp()
    push.onReceive(() => {})
    streams[0].readyState = 0 // reconnecting
    streams[0].onerror?.(new Event('error'))
    expect(warn).not.toHaveBeenCalled()
    // In state 2 an EventSource no longer reconnects by itself, so this error is final.
    streams[0].readyState = 2
    streams[0].onerror?.(new Event('error'))
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[push] the push channel closed'))
  })

  it('is supported only where an event stream can be opened', () => {
    expect(setUp().push.isSupported).toBe(true)
    const { push } = setUp({ openStream: null })
    expect(push.isSupported).toBe(false)
    // Even with no stream to open, subscribing must hand back a function that can be called to
    // leave.
    expect(() => push.onReceive(() => {})()).not.toThrow()
  })
})

describe('browser push: readMessage', () => {
  // A field of the wrong type is left out on its own, but text that is not a JSON object gives
  // null as a whole. The list and null have their own cases because `typeof` reports both as
  // "object".
  it.each([
    ['all three fields', '{"title":"t","content":"c","payload":{"content":"{}"}}', { title: 't', content: 'c', payload: { content: '{}' } }],
    ['a payload that is text', '{"payload":"p"}', { payload: 'p' }],
    ['an empty object', '{}', {}],
    ['a title that is not text (left out)', '{"title":5,"content":"c"}', { content: 'c' }],
    ['text that is not JSON', '{"title":', null],
    ['a JSON list', '[1,2]', null],
    ['JSON null', 'null', null],
    ['a JSON text', '"hello"', null],
  ])('reads %s', (_what, data, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(readMessage(data)).toEqual(expected)
  })
})

describe('browser push: local notifications', () => {
  it('shows a notification when allowed, and a tap hands its text and payload to the tap listeners', async () => {
    const { Api, shown } = notificationApi('granted')
    const focus = vi.fn()
    const { push } = setUp({ notifications: Api, focus })
    const taps: PushMessage[] = []
    push.onClick((m) => taps.push(m))
    await push.createLocalNotification('资料已更新', { content: { type: 3 } })
    expect(shown.map((n) => n.title)).toEqual(['资料已更新'])
    expect(Api.requestPermission).not.toHaveBeenCalled()
    // The test plays the tap here; it reaches the `onClick` listeners without passing through the
    // stream.
    shown[0].onclick?.(new Event('click'))
    // The one text given fills both `title` and `content`, and the payload is passed on as an
    // object.
    expect(taps).toEqual([{ title: '资料已更新', content: '资料已更新', payload: { content: { type: 3 } } }])
    expect(shown[0].close).toHaveBeenCalled()
    expect(focus).toHaveBeenCalled()
  })

  // Three notifications are requested per case. When the user is asked, the first two show as text
  // and share one question; only the third can use the answer, so a grant gives 1 notification and
  // 2 texts, and anything else gives 3 texts.
  it.each([
    ['asked and granted', 'default', 'granted', 1, 1, 2],
    ['asked and refused', 'default', 'denied', 1, 0, 3],
    ['asked and dismissed', 'default', 'default', 1, 0, 3],
    ['refused before', 'denied', 'denied', 0, 0, 3],
  ] as const)('permission %s (%s, then %s): asks %i time(s), shows %i notification(s) and %i text(s)', async (_what, permission, answer, asked, notified, texts) => {
    const { Api, shown } = notificationApi(permission, answer)
    const showText = vi.fn()
    const { push } = setUp({ notifications: Api, showText })
    // The first texts do not wait for the answer: they show at once while the question is open.
    await Promise.all([push.createLocalNotification('一', 1), push.createLocalNotification('二', 2)])
    await push.createLocalNotification('三', 3)
    // After a dismissal the permission is still "default", yet the third request must not ask
    // again.
    expect(Api.requestPermission).toHaveBeenCalledTimes(asked)
    expect(shown).toHaveLength(notified)
    expect(showText).toHaveBeenCalledTimes(texts)
  })

  it('shows the text at once while the permission question is still open', async () => {
    const { Api, shown } = notificationApi('default')
    // This promise never settles, so the test would hang if the adapter waited for the answer
    // before returning.
    Api.requestPermission.mockReturnValue(new Promise(() => {}))
    const showText = vi.fn()
    await setUp({ notifications: Api, showText }).push.createLocalNotification('等待中', 'p')
    expect(showText).toHaveBeenCalledWith('等待中')
    expect(shown).toEqual([])
  })

  it('shows the text when the browser has no notifications or will not make one', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const showText = vi.fn()
    await setUp({ notifications: null, showText }).push.createLocalNotification('没有通知', 'p')
    // Permission is granted here, so the text can only appear because the constructor throws, as
    // it does in some mobile browsers.
    const { Api } = notificationApi('granted')
    ;(Api as unknown as ReturnType<typeof vi.fn>).mockImplementation(function () {
      throw new TypeError('Illegal constructor')
    })
    await setUp({ notifications: Api, showText }).push.createLocalNotification('构造失败', 'p')
    expect(showText.mock.calls).toEqual([['没有通知'], ['构造失败']])
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('[push]'), expect.any(TypeError))
  })

  it('drops the text with a diagnostic line when the app handed no way to show it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await setUp({ showText: undefined }).push.createLocalNotification('吐司', null)
    // The call still resolves, and the log line carries the text that nobody saw.
    expect(warn).toHaveBeenCalledWith('[push] a notification could not be shown:', '吐司')
  })
})
