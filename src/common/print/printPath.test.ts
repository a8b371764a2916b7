import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { useDemoBackend } from '../../../test/support/backend'
import type { DemoBackend } from '../../../demo-backend/app'
import type { BluetoothPrinter } from './bluetooth'
import { decodeReceipt } from './escposDecode'
import { installPrinter } from './printer'
import * as receiptModule from './receipt'
import { receiptFromShopOrder, type OrderReceipt } from './receipt'
import { NEW_ORDER_ANNOUNCEMENT, SHOP_PRINT_ANNOUNCEMENT, printOrder, printReceipt, printShopOrder } from './printPath'
import { ORDERS, USERS } from '../../../demo-backend/fixtures'
import { answerModal, feedbackState } from '@/framework/feedback'
import { installNavigator } from '@/framework/navigation'
import { Navigator } from '@/framework/navigator'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'

vi.mock('./receipt', async (importOriginal) => {
  const real = await importOriginal<typeof import('./receipt')>()
  return { ...real, receiptBytes: vi.fn(real.receiptBytes) }
})

const fake = () => platform() as FakePlatform
type Event = ['notify', number] | ['write', number, number[]] | ['speak', string] | ['modal', string]

let events: Event[]
let printerObject: { deviceId: string; notifyBLECharacteristicValue: () => void; writeBLECharacteristicValue: (b: ArrayBuffer) => Promise<unknown> }

function usePrinter(deviceId = 'SIM-PRINTER-1', write?: (bytes: Uint8Array, k: number) => Promise<unknown>) {
  let k = 0
  printerObject = {
    deviceId,
    notifyBLECharacteristicValue: () => void events.push(['notify', Date.now()]),
    writeBLECharacteristicValue: (buffer: ArrayBuffer) => {
      const bytes = new Uint8Array(buffer)
      events.push(['write', Date.now(), Array.from(bytes)])
      return write ? write(bytes, k++) : Promise.resolve()
    },
  }
  installPrinter(printerObject as unknown as BluetoothPrinter)
}

const writes = () => events.filter((e): e is ['write', number, number[]] => e[0] === 'write')
const writeTimes = () => writes().map(([, at, bytes]) => [at, bytes.length])
const fixedBytes = (n: number, fill: number) => new Uint8Array(n).fill(fill).buffer
const receipt: OrderReceipt = receiptFromShopOrder({
  orderBasicInfoEntity: { createTime: '2024-05-01 19:30:12', consumptionAmount: 48, integral: 200, couponServePurpose: 5, remark: '', payTypeName: '微信支付' },
  goodsVOList: [{ goodsCount: 2, goodsEntity: { goodsName: '精酿啤酒', goodsIntegralDeductionSituation: 3, moneyOnIntegralAndMoney: 12.5, integralOnIntegralAndMoney: 100 } }],
  consumerTelNum: '13800000001',
  money: 53,
  integral: 200,
})

beforeEach(() => {
  events = []
  vi.useFakeTimers({ now: 0 })
})
afterEach(async () => {
  // Let a receipt a test left in the queue finish, so the next test starts on an idle printer.
  await vi.runAllTimersAsync()
  vi.useRealTimers()
  installPrinter(null)
})

describe('printReceipt', () => {
  it('switches notifications on, waits 500 ms, then writes 41 bytes as 20, 20 and 1 at 0, 20 and 40 ms', async () => {
    usePrinter()
    vi.mocked(receiptModule.receiptBytes).mockReturnValueOnce(fixedBytes(41, 7))
    let done = false
    void printReceipt(receipt).then(() => (done = true))
    expect(events).toEqual([['notify', 0]])
    await vi.advanceTimersByTimeAsync(499)
    expect(writes()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(writeTimes()).toEqual([[500, 20]])
    await vi.advanceTimersByTimeAsync(39)
    expect(writeTimes()).toEqual([[500, 20], [520, 20]])
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(writeTimes()).toEqual([[500, 20], [520, 20], [540, 1]])
    expect(done).toBe(true)
  })

  it('writes the whole receipt, slice by slice, every 20 ms', async () => {
    usePrinter()
    await Promise.all([printReceipt(receipt), vi.runAllTimersAsync()])
    const expected = Array.from(new Uint8Array(receiptModule.receiptBytes(receipt)))
    const slices = writes()
    expect(slices.length).toBe(Math.ceil(expected.length / 20))
    expect(slices.flatMap(([, , bytes]) => bytes)).toEqual(expected)
    expect(slices.slice(0, -1).every(([, , bytes]) => bytes.length === 20)).toBe(true)
    expect(slices.map(([, at]) => at)).toEqual(slices.map((_, k) => 500 + k * 20))
  })

  it.each([
    ['together', 0],
    ['while the first one\'s slices are going out', 510],
  ])('keeps two receipts started %s apart: the second begins after the first\'s last slice', async (_case, secondAt) => {
    usePrinter()
    vi.mocked(receiptModule.receiptBytes).mockReturnValueOnce(fixedBytes(41, 0xaa)).mockReturnValueOnce(fixedBytes(25, 0xbb))
    const first = printReceipt(receipt)
    await vi.advanceTimersByTimeAsync(secondAt)
    const second = printReceipt(receipt)
    await vi.runAllTimersAsync()
    await Promise.all([first, second])
    expect(events.map((e) => (e[0] === 'write' ? ['write', e[1], e[2].length, e[2][0]] : e))).toEqual([
      ['notify', 0],
      ['write', 500, 20, 0xaa],
      ['write', 520, 20, 0xaa],
      ['write', 540, 1, 0xaa],
      ['notify', 540],
      ['write', 1040, 20, 0xbb],
      ['write', 1060, 5, 0xbb],
    ])
  })

  it('logs a write that fails and still writes the slices after it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    usePrinter('SIM-PRINTER-1', (_bytes, k) => {
      if (k === 0) throw new Error('GATT busy')
      return k === 1 ? Promise.reject({ errCode: 10006 }) : Promise.resolve()
    })
    vi.mocked(receiptModule.receiptBytes).mockReturnValueOnce(fixedBytes(45, 1))
    await Promise.all([printReceipt(receipt), vi.runAllTimersAsync()])
    expect(writeTimes()).toEqual([[500, 20], [520, 20], [540, 5]])
    const lines = warn.mock.calls.map((c) => c.join(' '))
    expect(lines).toEqual([
      '[print] slice 1/3 was not written: GATT busy',
      '[print] slice 2/3 was not written: {"errCode":10006}',
    ])
  })

  it('drops a payload that is no receipt with a diagnostic line, and the queue goes on', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    usePrinter()
    await printReceipt(null as never)
    await printReceipt('receipt' as never)
    expect(events).toEqual([])
    expect(warn).toHaveBeenCalledTimes(2)
    await Promise.all([printReceipt(receipt), vi.runAllTimersAsync()])
    expect(writes().length).toBeGreaterThan(0)
  })

  it('prints even when no printer is set: the writes then fail unseen', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    usePrinter('', () => Promise.reject({ errCode: 10006 }))
    await Promise.all([printReceipt(receipt), vi.runAllTimersAsync()])
    expect(events[0]).toEqual(['notify', 0])
    expect(writes().length).toBeGreaterThan(1)
    expect(feedbackState.toast).toBeNull()
    expect(warn).toHaveBeenCalled()
  })

  it('is not stopped by a receipt that fails to build', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    usePrinter()
    vi.mocked(receiptModule.receiptBytes).mockImplementationOnce(() => {
      throw new Error('broken')
    })
    void printReceipt(receipt)
    const next = printReceipt(receipt)
    await vi.runAllTimersAsync()
    await next
    expect(warn).toHaveBeenCalledWith('[print] the receipt was not printed:', 'broken')
    expect(writes().length).toBeGreaterThan(0)
  })
})

describe('printOrder', () => {
  const ORDER_WITH_COUPON = '900000000000000001'
  const SHOP_OWNER_ID = '700000000000000002'
  let nav: Navigator
  let backend: DemoBackend
  let stopWatching: Array<() => void>

  beforeEach(async () => {
    backend = useDemoBackend()
    fake().storage.set('app_login_token', backend.sessions.create(SHOP_OWNER_ID))
    vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(fake().speech, 'speak').mockImplementation(async (text) => void events.push(['speak', text]))
    nav = new Navigator({ resolveComponent: async () => ({ render: () => null }) })
    installNavigator(nav)
    await nav.switchTab('/pages/store/index')
    stopWatching = [watch(() => feedbackState.modal, (m) => m && events.push(['modal', m.content]), { flush: 'sync' })]
  })
  afterEach(() => stopWatching.forEach((stop) => stop()))

  const run = (orderId: string, announcement = NEW_ORDER_ANNOUNCEMENT) => Promise.all([printOrder(orderId, announcement), vi.runAllTimersAsync()])

  it('fetches the order, speaks the announcement, then prints its receipt', async () => {
    usePrinter()
    await run(` ${ORDER_WITH_COUPON} `)
    expect(fake().http.requests.map((r) => r.url)).toEqual([`http://demo.test/xboot/order/findOneByIdAndShop?orderId=${ORDER_WITH_COUPON}`])
    expect(events.slice(0, 3)).toEqual([['speak', '你有新的Lumaso订单'], ['speak', '请及时处理'], ['notify', expect.any(Number)]])
    const lines = decodeReceipt(Uint8Array.from(writes().flatMap(([, , bytes]) => bytes))).map((l) => l.text)
    expect(lines).toContain('#用户138****0001')
    expect(lines).toContain('微信支付')
    expect(lines).toContain('精酿啤酒 * 2' + ' '.repeat(32 - 12 - 16) + '12.5元+100消费金')
    expect(lines).toContain('优惠劵' + ' '.repeat(32 - 6 - 1) + '5')
  })

  it('speaks the shop pages\' announcement with the money paid', async () => {
    usePrinter()
    await run(ORDER_WITH_COUPON, SHOP_PRINT_ANNOUNCEMENT)
    expect(events.filter((e) => e[0] === 'speak')).toEqual([['speak', '来单了'], ['speak', '收到金额48元']])
  })

  it.each([
    ['an unknown order', (_b: DemoBackend) => {}, '900000000000009999', []],
    ['an order of another shop', (b: DemoBackend) => { b.sessions.expireAll(); fake().storage.set('app_login_token', b.sessions.create('700000000000000003')) }, ORDER_WITH_COUPON, []],
    ['a failed answer', (b: DemoBackend) => b.knobs.set('/xboot/order/findOneByIdAndShop', { fail: true }), ORDER_WITH_COUPON, []],
    ['no answer at all', (b: DemoBackend) => b.knobs.set('/xboot/order/findOneByIdAndShop', { drop: true }), ORDER_WITH_COUPON, ['网络不给力，请稍后再试~']],
    ['an ended login', (b: DemoBackend) => b.knobs.set('/xboot/order/findOneByIdAndShop', { unauthorized: true }), ORDER_WITH_COUPON, ['登录超时请重新登录']],
  ])('ends after %s with nothing spoken or printed and only the request function\'s own message', async (_case, arrange, orderId, toasts) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    arrange(backend)
    usePrinter()
    const shown: string[] = []
    stopWatching.push(watch(() => feedbackState.toast, (t) => t && shown.push(t.text), { flush: 'sync' }))
    await run(orderId)
    expect(events).toEqual([])
    expect(shown).toEqual(toasts)
    expect(feedbackState.modal).toBeNull()
    expect(warn).toHaveBeenCalled()
  })

  it('without a printer speaks first, then offers the printer settings; confirm opens them on top', async () => {
    usePrinter('')
    const done = printOrder(ORDER_WITH_COUPON, NEW_ORDER_ANNOUNCEMENT)
    await vi.waitFor(() => expect(feedbackState.modal).not.toBeNull())
    expect(events).toEqual([['speak', '你有新的Lumaso订单'], ['speak', '请及时处理'], ['modal', '您未配置蓝牙打印机，如果需要打印，请前往设置']])
    expect(feedbackState.modal).toMatchObject({ title: '提示', showCancel: true })
    answerModal(true)
    await done
    expect(nav.pages().map((p) => p.path)).toEqual(['pages/store/index', 'pages/index/index'])
    await vi.runAllTimersAsync()
    expect(writes()).toEqual([])
  })

  it('without a printer does nothing more on cancel', async () => {
    usePrinter('')
    const done = printOrder(ORDER_WITH_COUPON, NEW_ORDER_ANNOUNCEMENT)
    await vi.waitFor(() => expect(feedbackState.modal).not.toBeNull())
    answerModal(false)
    await done
    await vi.runAllTimersAsync()
    expect(nav.pages().map((p) => p.path)).toEqual(['pages/store/index'])
    expect(events.filter((e) => e[0] === 'notify' || e[0] === 'write')).toEqual([])
  })

  it.each(['', '   ', 'abc', '9000000000000000O1', '12 34', '1e5', '-1', null, undefined, {}, 1.5, -3])(
    'drops the order id %j with a diagnostic line before any request',
    async (orderId) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
      usePrinter()
      await run(orderId as string)
      expect(fake().http.requests).toEqual([])
      expect(events).toEqual([])
      expect(warn).toHaveBeenCalledTimes(1)
      expect(String(warn.mock.calls[0][0])).toMatch(/^\[print\] order id/)
    },
  )
})

describe('printShopOrder', () => {
  const ORDER = ORDERS.paidAtKtv.id
  let backend: DemoBackend
  let shown: string[]
  let stops: Array<() => void>

  beforeEach(async () => {
    backend = useDemoBackend()
    fake().storage.set('app_login_token', backend.sessions.create(USERS.storeOwner.id))
    vi.spyOn(fake().speech, 'speak').mockImplementation(async (text) => void events.push(['speak', text]))
    const nav = new Navigator({ resolveComponent: async () => ({ render: () => null }) })
    installNavigator(nav)
    await nav.switchTab('/pages/store/index')
    shown = []
    stops = [
      watch(() => feedbackState.modal, (m) => m && events.push(['modal', m.content]), { flush: 'sync' }),
      watch(() => feedbackState.toast, (t) => t && shown.push(t.text), { flush: 'sync' }),
    ]
  })
  afterEach(() => stops.forEach((stop) => stop()))

  const run = (orderId: string) => Promise.all([printShopOrder(orderId), vi.runAllTimersAsync()])

  it('fetches the order straight from the backend with the token alone, speaks the shop\'s words and prints it', async () => {
    usePrinter()
    await run(ORDER)
    const [req] = fake().http.requests
    expect(req.url).toBe(`http://demo.test/xboot/order/findOneByIdAndShop?orderId=${ORDER}`)
    expect(req.headers).toEqual({ accessToken: expect.any(String) })
    expect(events.slice(0, 3)).toEqual([['speak', '来单了'], ['speak', '收到金额48元'], ['notify', expect.any(Number)]])
    const lines = decodeReceipt(Uint8Array.from(writes().flatMap(([, , bytes]) => bytes))).map((l) => l.text)
    expect(lines).toContain('#用户138****0001')
    expect(shown).toEqual([])
  })

  it('writes 45 bytes as 20, 20 and 5 at 500, 520 and 540 ms after the answer', async () => {
    usePrinter()
    vi.mocked(receiptModule.receiptBytes).mockReturnValueOnce(fixedBytes(45, 3))
    let answeredAt = -1
    const real = fake().http.request.bind(fake().http)
    vi.spyOn(fake().http, 'request').mockImplementation(async (r) => {
      const res = await real(r)
      answeredAt = Date.now()
      return res
    })
    await run(ORDER)
    expect(writeTimes().map(([at, n]) => [at - answeredAt, n])).toEqual([[500, 20], [520, 20], [540, 5]])
  })

  it('prints two receipts asked for at once whole and in order', async () => {
    usePrinter()
    vi.mocked(receiptModule.receiptBytes).mockReturnValueOnce(fixedBytes(41, 0xaa)).mockReturnValueOnce(fixedBytes(25, 0xbb))
    await Promise.all([printShopOrder(ORDER), printShopOrder(ORDER), vi.runAllTimersAsync()])
    await vi.runAllTimersAsync()
    const bytes = writes().flatMap(([, , b]) => b)
    expect(bytes).toEqual([...new Array(41).fill(0xaa), ...new Array(25).fill(0xbb)])
    const gaps = writes().map(([, at]) => at)
    expect(gaps[3] - gaps[2]).toBeGreaterThanOrEqual(500)
  })

  it.each([
    ['another shop\'s order', (b: DemoBackend) => { fake().storage.set('app_login_token', b.sessions.create(USERS.mallOwner.id)) }, ['订单不存在']],
    ['a failed answer', (b: DemoBackend) => b.knobs.set('/xboot/order/findOneByIdAndShop', { fail: true }), [expect.any(String)]],
    ['no answer at all', (b: DemoBackend) => b.knobs.set('/xboot/order/findOneByIdAndShop', { drop: true }), ['网络不给力，请稍后再试~']],
  ])('after %s shows the message and speaks and prints nothing', async (_case, arrange, toasts) => {
    arrange(backend)
    usePrinter()
    await run(ORDER)
    expect(events).toEqual([])
    expect(shown).toEqual(toasts)
  })

  it('never prints the result of an answer whose code is not 200', async () => {
    usePrinter()
    const real = fake().http.request.bind(fake().http)
    vi.spyOn(fake().http, 'request').mockImplementation(async (r) => {
      const res = await real(r)
      const env = JSON.parse(res.text)
      return { ...res, text: JSON.stringify({ ...env, code: 500, success: false, message: '订单状态异常' }) }
    })
    await run(ORDER)
    expect(events).toEqual([])
    expect(shown).toEqual(['订单状态异常'])
  })

  it('encodes the order id into the URL and drops one that is no digit text before any request', async () => {
    usePrinter()
    await run('9&orderId=1')
    expect(fake().http.requests).toEqual([])
    expect(events).toEqual([])
  })

  it('without a printer speaks both texts, then offers the printer settings', async () => {
    usePrinter('')
    const done = printShopOrder(ORDER)
    await vi.waitFor(() => expect(feedbackState.modal).not.toBeNull())
    expect(events).toEqual([['speak', '来单了'], ['speak', '收到金额48元'], ['modal', '您未配置蓝牙打印机，如果需要打印，请前往设置']])
    answerModal(false)
    await done
  })
})
