/*
 * Starts the app root on a fake platform and drives it from outside, through the event bus and
 * through pushed messages and taps. The effects are read back from the mocked print module, the
 * fake's records of speech, requests and notifications, the shared feedback state and the captured
 * console lines. Work that goes on after a trigger is waited out with settle() before the
 * assertions. Tests unmount the app they launched, since the bus and the feedback state are
 * module-level and outlive it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { emit, listenerCount } from '@/framework/events'
import { feedbackState } from '@/framework/feedback'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { startApp } from '../test/support/app'
import { consoleLines, logged } from '../test/support/console'
import { sseEvent } from '../demo-backend/push'
import { readMessage } from './platform/push/browser'
import { EventKey } from './common/constant'
import type { OrderReceipt } from './common/print/receipt'

/**
 * vi.mock is moved above the imports, so its factory could run before an ordinary const is set;
 * vi.hoisted creates the object early enough. The app and the tests thereby share the same two
 * spies.
 */
const print = vi.hoisted(() => ({
  printOrder: vi.fn(async (_orderId: string, _announcement: unknown) => {}),
  printReceipt: vi.fn(async (_receipt: unknown) => {}),
  NEW_ORDER_ANNOUNCEMENT: () => ['你有新的Lumaso订单', '请及时处理'] as const,
}))
vi.mock('@/common/print/printPath', () => print)

/**
 * Asks platform() again on each use; the cast opens members that belong to the fake, such as tap,
 * arrive and splashCloses.
 */
const fake = () => platform() as FakePlatform

const receipt = {
  name: '用户138****0001',
  time: '2024-05-01 12:00:00',
  goods: [{ name: '拿铁', num: 1, price: '18元' }],
  integral: 0,
  totalPrice: 18,
  remarks: '',
  couponMoney: 0,
  payTypeName: '微信支付',
  originPrice: 18,
  originIntegral: 0,
} as unknown as OrderReceipt

beforeEach(() => {
  // mockReset drops the recorded calls and any behaviour a test set; the resolved value is then
  // given again so that callers still get a promise.
  print.printOrder.mockReset().mockResolvedValue(undefined)
  print.printReceipt.mockReset().mockResolvedValue(undefined)
})

/** The app root on the fake platform, without opening a page. */
const launch = () => startApp({}, { start: false })

describe('app root', () => {
  it('at launch closes the splash, then listens to "print_order", then to taps, then to arrivals', async () => {
    const { system, push } = fake()
    const steps: string[] = []
    // The original is bound before the spy replaces it. Calling system.closeSplash inside the mock
    // would call the mock itself without end.
    const closeSplash = system.closeSplash.bind(system)
    vi.spyOn(system, 'closeSplash').mockImplementation(() => {
      // The listener count is taken at the moment of the call. It is 0 here and 1 when taps are
      // registered, which places the "print_order" subscription between the two without a spy on
      // the bus.
      steps.push(`splash (print_order listeners: ${listenerCount(EventKey.PRINT_ORDER)})`)
      closeSplash()
    })
    const onClick = push.onClick.bind(push)
    vi.spyOn(push, 'onClick').mockImplementation((listener) => {
      steps.push(`taps (print_order listeners: ${listenerCount(EventKey.PRINT_ORDER)})`)
      // Passes on what the real registration returns, so the app gets the same result with the spy
      // in place.
      return onClick(listener)
    })
    const onReceive = push.onReceive.bind(push)
    vi.spyOn(push, 'onReceive').mockImplementation((listener) => {
      steps.push('arrivals')
      return onReceive(listener)
    })
    const app = await launch()
    expect(steps).toEqual(['splash (print_order listeners: 0)', 'taps (print_order listeners: 1)', 'arrivals'])
    expect(system.splashCloses).toBe(1)
    app.unmount()
  })

  it('prints a "print_order" receipt directly: no fetch, no announcement, no printer check', async () => {
    const app = await launch()
    emit(EventKey.PRINT_ORDER, receipt)
    await app.settle()
    expect(print.printReceipt.mock.calls).toEqual([[receipt]])
    // toEqual above would accept a copy; toBe demands the very object that was emitted.
    expect(print.printReceipt.mock.calls[0][0]).toBe(receipt)
    expect(print.printOrder).not.toHaveBeenCalled()
    expect(fake().speech.spoken).toEqual([])
    expect(fake().http.requests).toEqual([])
    expect(feedbackState.modal).toBeNull()
    app.unmount()
  })

  it.each([['nothing', undefined], ['a text', 'receipt'], ['null', null]])('drops a "print_order" that carries %s', async (_what, payload) => {
    const app = await launch()
    emit(EventKey.PRINT_ORDER, payload as never) // a bad payload on purpose
    // There is no settle() after the emit, so the payload has to be checked, and the warning
    // written, synchronously in the listener.
    expect(print.printReceipt).not.toHaveBeenCalled()
    expect(consoleLines('warn').map((l) => l.args)).toContainEqual([expect.stringMatching(/^\[app\]/), payload])
    app.unmount()
  })

  it('shows "push click" on a tap on a push message', async () => {
    const app = await launch()
    // The content is a type-1 order, which prints when it arrives; a tap on it must not print.
    fake().push.tap({ title: '新订单', content: '{"type":1,"orderId":"1"}' })
    await app.settle()
    expect(feedbackState.toast?.text).toBe('push click')
    expect(print.printOrder).not.toHaveBeenCalled()
    app.unmount()
  })

  it('runs the new-order print path for a type-1 message', async () => {
    const app = await launch()
    // The id is beyond Number.MAX_SAFE_INTEGER: as a number it would become 700000000000000000, so
    // it has to stay text all the way to printOrder.
    fake().push.arrive({ title: '新订单', content: JSON.stringify({ type: 1, orderId: '700000000000000001' }) })
    await app.settle()
    // The announcement is handed over as the function itself, not as the texts it returns;
    // functions compare equal only by identity.
    expect(print.printOrder.mock.calls).toEqual([['700000000000000001', print.NEW_ORDER_ANNOUNCEMENT]])
    app.unmount()
  })

  it('reads each message by the system it runs on', async () => {
    const app = await launch()
    fake().system.setPlatform('ios')
    fake().push.arrive({ content: JSON.stringify({ type: 2, orderId: '1' }) })
    // On iOS the content is read from inside payload, so the message with orderId 1 above is not
    // spoken and this one gives 5. The system changes again before anything settles, so it has to
    // be looked up as each message arrives, not at launch or later.
    fake().push.arrive({ payload: { content: JSON.stringify({ type: 2, orderId: '5' }) } })
    fake().system.setPlatform('android')
    fake().push.arrive({ content: JSON.stringify({ type: 2, orderId: '9' }) })
    await app.settle()
    expect(fake().speech.spoken).toEqual(['收到Lumaso订单', '金额5元', '收到Lumaso订单', '金额9元'])
    app.unmount()
  })

  // What /demo/push sends down the channel, as the browser's push adapter reads it.
  const fromDemoPush = (message: { title?: string; content?: string }) =>
    readMessage(sseEvent(message).replace(/^data: /, '').trim())!

  it.each([
    ['plain text', '你有新的订单'],
    ['broken JSON', '{"type":1,"orderId":"1"'],
    ['the empty text', ''],
    ['JSON that is no object', '[1]'],
  ])('drops a pushed message whose content is %s, with a diagnostic line and nothing shown', async (_what, content) => {
    const app = await launch()
    fake().push.arrive(fromDemoPush({ title: '新订单', content }))
    await app.settle()
    expect(print.printOrder).not.toHaveBeenCalled()
    expect(fake().speech.spoken).toEqual([])
    expect(fake().push.notifications).toEqual([])
    expect(feedbackState.toast).toBeNull()
    expect(feedbackState.modal).toBeNull()
    // JSON.parse rejects the first three contents, while [1] parses but is an array, so the
    // pattern accepts either wording.
    expect(logged('warn')).toContainEqual(expect.stringMatching(/^\[push\] the body is not (JSON|a JSON object); message dropped/))
    // The next readable message is handled as usual.
    fake().push.arrive(fromDemoPush({ content: JSON.stringify({ type: 2, orderId: '12.5' }) }))
    await app.settle()
    expect(fake().speech.spoken).toEqual(['收到Lumaso订单', '金额12.5元'])
    app.unmount()
  })

  it('stops listening when it is unmounted', async () => {
    const app = await launch()
    app.unmount()
    emit(EventKey.PRINT_ORDER, receipt)
    fake().push.arrive({ content: JSON.stringify({ type: 2, orderId: '1' }) })
    fake().push.tap({})
    // The checks below expect nothing to happen, which proves little if made too early; pending
    // dynamic imports and promises are waited out first.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(listenerCount(EventKey.PRINT_ORDER)).toBe(0)
    expect(print.printReceipt).not.toHaveBeenCalled()
    expect(fake().speech.spoken).toEqual([])
    expect(feedbackState.toast).toBeNull()
  })
})
