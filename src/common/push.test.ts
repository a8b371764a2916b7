/*
 * Feeds hand-built messages through messageBody, handlePushMessage and handlePushClick and checks
 * what the app does as a result. The tests read their outcome from the fake platform (speech,
 * notifications, requests, storage), from a mocked print module, from an event listener and from
 * the captured console lines. effects() gathers the visible results into one object, which is
 * compared whole, so an unexpected extra effect fails a test as surely as a missing one. Printing
 * starts behind a dynamic import and has to be awaited, while speech, events and notifications can
 * be checked as soon as the handler returns.
 */
import { flushPromises } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { consoleLines } from '../../test/support/console'
import { on } from '@/framework/events'
import { feedbackState } from '@/framework/feedback'
import { platform, type PushMessage, type SystemName } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { appUser } from './cacheHelper'
import { EventKey, StorageName } from './constant'
import { handlePushClick, handlePushMessage, messageBody } from './push'

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created through
 * vi.hoisted to exist by then.
 */
const print = vi.hoisted(() => ({
  printOrder: vi.fn(async (_orderId: string, _announcement: unknown) => {}),
  printReceipt: vi.fn(async (_receipt: unknown) => {}),
  // The handler passes this function on without calling it, which is why a test below can compare
  // it by identity.
  NEW_ORDER_ANNOUNCEMENT: () => ['你有新的Lumaso订单', '请及时处理'] as const,
}))
vi.mock('@/common/print/printPath', () => print)

const fake = () => platform() as FakePlatform
let updates: unknown[]

beforeEach(() => {
  // mockReset also discards a queued mockRejectedValueOnce, so a failure set up by one test cannot
  // reach the next. The resolved value has to be set again afterwards.
  print.printOrder.mockReset().mockResolvedValue(undefined)
  updates = []
  // The listener writes to the variable, not to one particular array. A listener surviving from an
  // earlier test would therefore add a second entry here and break the type 3 expectations of
  // exactly one update.
  on(EventKey.UPDATE_USER_INFO, (payload) => updates.push(payload))
})

/** A message as an Android device gets it: the body's JSON text in `content`. */
const android = (body: unknown, extra: PushMessage = {}): PushMessage => ({ title: '通知', content: JSON.stringify(body), ...extra })

/** Whether a diagnostic line with the push tag was written. */
/** The arguments of each diagnostic line of the test, of one kind. */
const lines = (kind: 'log' | 'warn') => consoleLines(kind).map((l) => l.args)
const warnedWithTag = () => lines('warn').some(([first]) => /^\[push\]/.test(String(first)))

/** Lets the promise callbacks of the handlers run. */
const settle = flushPromises

/** Everything a message can make the app do. */
function effects() {
  // Only the order id of a print call is reported; the announcement is checked separately. The
  // spread lists are snapshots, so later activity in the fake does not alter them.
  return {
    printed: print.printOrder.mock.calls.map(([orderId]) => orderId),
    spoken: [...fake().speech.spoken],
    updates,
    notifications: [...fake().push.notifications],
  }
}
/**
 * Tests spread this and override just the fields they expect to change, which asserts at the same
 * time that the other effects stayed empty.
 */
const nothing = { printed: [], spoken: [], updates: [], notifications: [] }

describe('messageBody', () => {
  const body = { type: 1, orderId: '700000000000000001' }
  const asObject = { type: 3, title: '资料已更新' }

  // The system alone decides where the body is looked for. A readable body in the wrong place
  // gives null, and so does valid JSON that is not an object, such as [1] or 1.
  it.each<[string, PushMessage, SystemName, unknown]>([
    ['Android: the JSON of content', { content: JSON.stringify(body) }, 'android', body],
    ['another system: the JSON of content', { content: JSON.stringify(body) }, 'other', body],
    ['Android: a payload is not where the body is', { payload: { content: JSON.stringify(body) } }, 'android', null],
    ['Android: content that is not JSON', { content: '新订单' }, 'android', null],
    ['Android: content that is a JSON list', { content: '[1]' }, 'android', null],
    ['Android: content that is a JSON number', { content: '1' }, 'android', null],
    ['Android: no content', { title: 't' }, 'android', null],
    ['iOS: the JSON text of the payload content', { payload: { content: JSON.stringify(body) } }, 'ios', body],
    ['iOS: a payload content that is already an object', { payload: { content: asObject } }, 'ios', asObject],
    ['iOS: the message content is not where the body is', { content: JSON.stringify(body) }, 'ios', null],
    ['iOS: a payload without content', { payload: { title: 'x' } }, 'ios', null],
    ['iOS: a payload that is text', { payload: JSON.stringify({ content: body }) }, 'ios', null],
    ['iOS: a payload content that is not JSON', { payload: { content: '{type:1}' } }, 'ios', null],
    ['iOS: a payload content that is a list', { payload: { content: [body] } }, 'ios', null],
  ])('%s', (_what, message, system, expected) => {
    expect(messageBody(message, system)).toEqual(expected)
    // Each way to null writes a tagged warning, and a body that could be read writes none.
    expect(warnedWithTag()).toBe(expected === null)
  })

  it('keeps an id too long for a double as its digits', () => {
    // The message is raw text because a number literal in the test would lose its digits before
    // being sent. Doubles of this size lie 128 apart, so an ordinary JSON.parse would turn the
    // final 123 into 128.
    expect(messageBody({ content: '{"type":1,"orderId":700000000000000123}' }, 'android')).toEqual({ type: 1, orderId: '700000000000000123' })
  })

  it('takes an iOS object body as it came', () => {
    const content = { type: 2, orderId: '8' }
    // toBe demands the same object: a body that is already an object is neither copied nor parsed
    // again.
    expect(messageBody({ payload: { content } }, 'ios')).toBe(content)
  })
})

describe('handlePushMessage', () => {
  it.each<[string, unknown, string[]]>([
    ['type 1', { type: 1, orderId: '700000000000000001' }, ['700000000000000001']],
    ['type "1" as text', { type: '1', orderId: '700000000000000001' }, ['700000000000000001']],
    ['an order id sent as a number', { type: 1, orderId: 42 }, ['42']],
  ])('%s runs the new-order print path with the new-order announcement', async (_what, body, printed) => {
    handlePushMessage(android(body), 'android')
    // newOrder calls printOrder only after its import() has resolved, so the print list is still
    // empty when the handler returns.
    await settle()
    expect(effects()).toEqual({ ...nothing, printed })
    expect(print.printOrder.mock.calls[0][1]).toBe(print.NEW_ORDER_ANNOUNCEMENT)
  })

  it('keeps the digits of a long order id sent as a number', async () => {
    handlePushMessage({ content: '{"type":1,"orderId":700000000000000123}' }, 'android')
    await vi.dynamicImportSettled()
    expect(effects().printed).toEqual(['700000000000000123'])
  })

  // Accepted ids are texts made of digits alone and non-negative safe integers. An undefined id
  // vanishes in JSON.stringify, so that row tests a body without the field.
  it.each([
    ['letters', 'abc'],
    ['the empty text', ''],
    ['a decimal', '12.5'],
    ['a negative number', -3],
    ['a digit text with a space', ' 123'],
    ['nothing', undefined],
    ['null', null],
    ['an object', { id: '1' }],
  ])('drops a new order whose id is %s, before any request', (_what, orderId) => {
    handlePushMessage(android({ type: 1, orderId }), 'android')
    expect(effects()).toEqual(nothing)
    expect(fake().http.requests).toEqual([])
    // The refusal comes before the import, so the warning is there without waiting, with the
    // refused value as its second argument.
    expect(lines('warn')).toContainEqual([expect.stringMatching(/^\[push\]/), orderId])
  })

  it('does not let a failed print path escape', async () => {
    // The rejection arrives after handlePushMessage has returned, out of reach of its try block.
    // The catch on the import chain has to take it, which works because the chain returns
    // printOrder's promise.
    print.printOrder.mockRejectedValueOnce(new Error('offline'))
    handlePushMessage(android({ type: 1, orderId: '1' }), 'android')
    await settle()
    expect(lines('warn')).toContainEqual([expect.stringMatching(/^\[push\]/), expect.any(Error)])
  })

  // For type 2 the amount travels in the orderId field. It is joined into the sentence
  // unconverted, so "12.50" keeps its last zero and a text that is no number is still spoken.
  it.each<[string, unknown, string[]]>([
    ['a text with two decimals', '12.50', ['收到Lumaso订单', '金额12.50元']],
    ['a text with no decimals', '8', ['收到Lumaso订单', '金额8元']],
    ['a number', 0.1, ['收到Lumaso订单', '金额0.1元']],
    ['a text that is no number at all', '十块', ['收到Lumaso订单', '金额十块元']],
  ])('type 2 speaks the amount exactly as sent: %s', (_what, orderId, spoken) => {
    handlePushMessage(android({ type: 2, orderId }), 'android')
    expect(effects()).toEqual({ ...nothing, spoken })
  })

  it('type "2" as text speaks as type 2 does; without an amount only the first line is spoken', () => {
    handlePushMessage(android({ type: '2', orderId: '3.00' }), 'android')
    handlePushMessage(android({ type: 2 }), 'android')
    expect(effects()).toEqual({ ...nothing, spoken: ['收到Lumaso订单', '金额3.00元', '收到Lumaso订单'] })
  })

  const changed = { type: 3, title: '您的资料已更新' }
  const changedText = JSON.stringify(changed)
  const changedPayloadObject = { ...changed }
  // The two titles differ on purpose: the notification carries the title of the message, while the
  // spoken text is the title inside the body. Outside iOS the payload only decides whether a
  // notification is posted; its content is not used.
  it.each<[string, SystemName, PushMessage, { text: string; payload: unknown }[]]>([
    ['Android without payload: no notification', 'android', { title: '资料', content: changedText }, []],
    ['Android with payload: text and payload are the message title', 'android', { title: '资料', content: changedText, payload: { any: 1 } }, [{ text: '资料', payload: '资料' }]],
    ['another system with payload: the same', 'other', { title: '资料', content: changedText, payload: 'p' }, [{ text: '资料', payload: '资料' }]],
    ['iOS, content as text: payload is that text', 'ios', { title: '资料', payload: { content: changedText } }, [{ text: '资料', payload: changedText }]],
    ['iOS, content as object: payload is that object', 'ios', { title: '资料', payload: { content: changedPayloadObject } }, [{ text: '资料', payload: changedPayloadObject }]],
  ])('type 3, %s', (_what, system, message, notifications) => {
    handlePushMessage(message, system)
    expect(effects()).toEqual({ ...nothing, updates: [{ msg: '用户信息更新' }], spoken: ['您的资料已更新'], notifications })
    // toEqual above would accept a copy; this requires the very object the message carried.
    if (system === 'ios' && notifications.length > 0) expect(fake().push.notifications[0].payload).toBe((message.payload as { content: unknown }).content)
  })

  it('type 3 leaves the stored user record as it was: a listening page reads the last refresh', async () => {
    const stored = JSON.stringify({ user: { nickName: '旧名字' } })
    fake().storage.set(StorageName.APP_USER_INFO, stored)
    fake().storage.set(StorageName.APP_LOGIN_TOKEN, 'token-1')
    const seen: unknown[] = []
    // appUser() is read while the event is being emitted, so it shows what a page would find at
    // that moment.
    on(EventKey.UPDATE_USER_INFO, () => seen.push(appUser()))
    handlePushMessage(android({ type: 3, title: '资料已更新' }), 'android')
    await settle()
    expect(seen).toEqual([{ user: { nickName: '旧名字' } }])
    expect(fake().storage.get(StorageName.APP_USER_INFO)).toBe(stored)
    expect(fake().http.requests).toEqual([])
  })

  it('a notification that cannot be posted is only logged', async () => {
    fake().push.createLocalNotification = () => Promise.reject(new Error('refused'))
    // The payload is needed to get as far as the notification; without one userChanged returns
    // before posting.
    handlePushMessage(android({ type: 3, title: 't' }, { payload: 'p' }), 'android')
    await settle()
    expect(lines('warn')).toContainEqual([expect.stringMatching(/^\[push\]/), expect.any(Error)])
  })

  // The iOS row has a perfectly readable body in content, yet it is dropped because on iOS only
  // the payload is searched.
  it.each<[string, PushMessage, SystemName]>([
    ['a body that is not JSON', { content: '{"type":1,' }, 'android'],
    ['a body that is plain text', { content: '你有新订单' }, 'android'],
    ['an iOS message without payload', { title: 't', content: JSON.stringify({ type: 2, orderId: '1' }) }, 'ios'],
    ['a message without anything', {}, 'android'],
  ])('drops %s with a diagnostic line and does nothing', (_what, message, system) => {
    handlePushMessage(message, system)
    expect(effects()).toEqual(nothing)
    expect(warnedWithTag()).toBe(true)
  })

  // Number() would turn "1.0", " 1", [1] and true into 1, so a looser conversion would treat them
  // as new orders. The body also has an id, a title and a payload, so a wrongly matched type would
  // find the fields it acts on.
  it.each<[unknown]>([[4], [0], [-1], [1.5], ['1.0'], [' 1'], ['x'], [null], [undefined], [[1]], [true]])('does nothing for type %j', (type) => {
    handlePushMessage(android({ type, orderId: '1', title: 't' }, { payload: 'p' }), 'android')
    expect(effects()).toEqual(nothing)
  })

  it('writes the message and its body to the log', () => {
    // Type 4 triggers no action, which shows that both lines are logged before the type is looked
    // at.
    const message = android({ type: 4 })
    handlePushMessage(message, 'android')
    expect(lines('log')).toContainEqual([expect.stringMatching(/^\[push\]/), message])
    expect(lines('log')).toContainEqual([expect.stringMatching(/^\[push\]/), { type: 4 }])
  })
})

describe('handlePushClick', () => {
  it('shows "push click" and does nothing else', () => {
    handlePushClick()
    expect(feedbackState.toast?.text).toBe('push click')
    expect(effects()).toEqual(nothing)
    expect(fake().http.requests).toEqual([])
  })
})
