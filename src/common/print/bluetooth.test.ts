/*
 * Runs a real BluetoothPrinter against a fake Bluetooth central and checks what the user sees,
 * what reaches the adapter and what is stored. Before each test, setup() builds a new pair of the
 * shared `ble` and `printer`; a test that needs other devices calls it again. Tests steer the fake
 * through failNext, addDevice or dropConnection, then read its recorded calls, the global feedback
 * state and the platform storage. Time is faked, so a method that waits must be started, the clock
 * advanced, and only then its promise awaited; awaiting it first would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BluetoothPrinter } from './bluetooth'
import { feedbackState, resetFeedback } from '@/framework/feedback'
import { platform, type BleCentral } from '@/platform'
import { createFakeBle, fakePrinter, type FakeBle, type FakeBleDevice } from '@/platform/ble/fake'
import type { FakePlatform } from '@/platform/fake'

const toastText = () => feedbackState.toast?.text ?? null
/**
 * Raw platform storage under its final keys. The printer saves under names such as
 * `printerDeviceId`, while the tests look up `deviceId`, so a change to the key mapping shows up
 * here.
 */
const storage = () => (platform() as FakePlatform).storage
const callsOf = (ble: FakeBle, op: string) => ble.calls.filter((c) => c.op === op)

const SERVICE = 'svc-1'
/**
 * Flags left out of these sets count as unsupported, because the characteristic walk accepts a
 * property only when it is exactly true.
 */
const R = { read: true }
const WN = { write: true, notify: true }
const WNI = { write: true, notify: true, indicate: true }

/**
 * The main service carries no isPrimary flag, yet the service test below expects it among the
 * primary ones; `extra` adds services after it.
 */
function device(characteristics: { uuid: string; properties: object }[], extra: FakeBleDevice['services'] = []): FakeBleDevice {
  return { deviceId: 'dev-1', name: 'P', RSSI: -50, services: [{ uuid: SERVICE, characteristics }, ...extra] }
}

let ble: FakeBle
let printer: BluetoothPrinter

/**
 * Replaces both variables together, so the printer is always bound to the central whose calls are
 * inspected. Calling it inside a test discards the pair made by beforeEach.
 */
function setup(devices: FakeBleDevice[] = [fakePrinter()]) {
  ble = createFakeBle({ devices })
  printer = new BluetoothPrinter(ble)
}

/** Adapter open and the device connected, without the toasts and overlays of the steps. */
async function connected(deviceId: string) {
  await printer.openBluetoothAdapter()
  // A failed connection resolves false instead of throwing, so a wrong id passed here would only
  // show in the expectations that follow.
  await printer.createBLEConnection(deviceId, () => {})
}

beforeEach(() => {
  // The 300 ms, 1000 ms and 2000 ms waits elapse only when a test advances the clock, which lets
  // the tests check the millisecond before each limit.
  vi.useFakeTimers()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  setup()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('initTypes', () => {
  // A code in the table wins over the text passed with it: 10003 shows 连接失败 even beside a success
  // message. Codes 0 and 42 have no entry, so their own text is shown.
  it.each([
    [0, '初始化蓝牙模块成功', '初始化蓝牙模块成功'],
    [10003, '初始化蓝牙模块成功', '连接失败'],
    [10003, '', '连接失败'],
    [10001, 'Bluetooth is off', '请打开蓝牙后重试'],
    [10009, '', 'Android 系统特有，系统版本低于 4.3 不支持 BLE'],
    [42, '打印机忙', '打印机忙'],
  ])('code %i with "%s" shows "%s"', (code, text, shown) => {
    printer.initTypes(code, text)
    expect(toastText()).toBe(shown)
  })

  it('shows its toast for 2000 ms', async () => {
    printer.showToast('你好')
    await vi.advanceTimersByTimeAsync(1999)
    expect(toastText()).toBe('你好')
    await vi.advanceTimersByTimeAsync(1)
    expect(toastText()).toBeNull()
  })
})

describe('opening the adapter', () => {
  it('opens, says so and follows found devices through the callback', async () => {
    const refresh = vi.fn()
    await printer.openBluetoothAdapter(refresh)
    expect(printer.isOpenBle).toBe(true)
    expect(toastText()).toBe('初始化蓝牙模块成功')

    // Not awaited, because the promise stays pending until the 300 ms timer fires on the next
    // line.
    void printer.startBluetoothDevicesDiscovery()
    await vi.advanceTimersByTimeAsync(300)
    expect(refresh).toHaveBeenCalledTimes(1)
    expect(printer.deviceList.map((d) => d.deviceId)).toEqual(['printer-1'])

    ble.addDevice(fakePrinter('printer-2', 'Second', -70))
    // Advancing by zero moves no time but lets the pending promises run: the found-device event
    // starts an asynchronous fetch of the list, and refresh is called after it.
    await vi.advanceTimersByTimeAsync(0)
    expect(refresh).toHaveBeenCalledTimes(2)
    // replaced whole: every device found so far
    expect(printer.deviceList.map((d) => d.deviceId)).toEqual(['printer-1', 'printer-2'])
  })

  it('with Bluetooth off shows the code\'s text and stays closed', async () => {
    ble.available = false
    await printer.openBluetoothAdapter(() => {})
    expect(printer.isOpenBle).toBe(false)
    expect(toastText()).toBe('请打开蓝牙后重试')
  })

  it('a failure with a code outside the table shows the platform\'s text', async () => {
    // 1500 has no entry in the error table, so initTypes falls back to the errMsg of the record.
    ble.failNext('openAdapter', { errCode: 1500, errMsg: 'adapter busy' })
    await printer.openBluetoothAdapter()
    expect(toastText()).toBe('adapter busy')
  })
})

describe('discovery', () => {
  it('with the adapter never opened shows "初始化蓝牙模块失败", changes no field and starts nothing', async () => {
    // The spread copies the private fields too, pending timer included, so a discovery left
    // scheduled would show as a difference. The copy is shallow: a list replaced by another is
    // noticed, one changed in place is not.
    const before = { ...printer }
    await printer.startBluetoothDevicesDiscovery()
    expect(toastText()).toBe('初始化蓝牙模块失败')
    expect(feedbackState.loading).toBeNull()
    // Waits well past the 300 ms delay, so that a discovery scheduled by mistake would have
    // started by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect({ ...printer }).toEqual(before)
    expect(callsOf(ble, 'startDiscovery')).toHaveLength(0)
  })

  it('starts 300 ms after the overlay "蓝牙搜索中", which does not block the screen', async () => {
    await printer.openBluetoothAdapter()
    const started = printer.startBluetoothDevicesDiscovery()
    expect(feedbackState.loading).toEqual({ text: '蓝牙搜索中', mask: false })
    await vi.advanceTimersByTimeAsync(299)
    expect(callsOf(ble, 'startDiscovery')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(callsOf(ble, 'startDiscovery')).toHaveLength(1)
    await expect(started).resolves.toBeUndefined()
  })

  // The stop clears the timer and resolves the promise of the waiting start. Without that second
  // step, `started` would stay pending for good and its caller would hang.
  it('a stop within the 300 ms keeps the discovery from starting later', async () => {
    await printer.openBluetoothAdapter()
    const started = printer.startBluetoothDevicesDiscovery()
    await vi.advanceTimersByTimeAsync(100)
    await printer.stopBluetoothDevicesDiscovery()
    await vi.advanceTimersByTimeAsync(1000)
    expect(callsOf(ble, 'startDiscovery')).toHaveLength(0)
    expect(feedbackState.loading).toBeNull()
    await expect(started).resolves.toBeUndefined()
  })

  it('a failed discovery shows "搜索设备失败" with the error and rejects with the record', async () => {
    await printer.openBluetoothAdapter()
    ble.failNext('startDiscovery', { errCode: 10008, errMsg: 'scan refused' })
    const started = printer.startBluetoothDevicesDiscovery()
    // The expectation is attached before the clock moves. The rejection happens while the timers
    // advance, and without a handler by then it would count as unhandled.
    const outcome = expect(started).rejects.toEqual({ errCode: 10008, errMsg: 'scan refused' })
    await vi.advanceTimersByTimeAsync(300)
    await outcome
    expect(toastText()).toBe('搜索设备失败{"errCode":10008,"errMsg":"scan refused"}')
  })

  it('a refused stop shows "停止搜索蓝牙设备失败" with the error and hides the overlay all the same', async () => {
    await printer.openBluetoothAdapter()
    void printer.startBluetoothDevicesDiscovery()
    await vi.advanceTimersByTimeAsync(300)
    ble.failNext('stopDiscovery', { errCode: 10000, errMsg: 'not init' })
    await printer.stopBluetoothDevicesDiscovery()
    expect(toastText()).toBe('停止搜索蓝牙设备失败{"errCode":10000,"errMsg":"not init"}')
    // The overlay is hidden in a finally block, so a refused stop cannot leave it on the screen.
    expect(feedbackState.loading).toBeNull()
  })
})

describe('connection and services', () => {
  it('connects under a blocking overlay, then lists the primary services 1000 ms later', async () => {
    setup([device([{ uuid: 'c', properties: WNI }], [{ uuid: 'svc-2', isPrimary: false }, { uuid: 'svc-3' }])])
    await printer.openBluetoothAdapter()
    const got: string[][] = []
    // The callback only starts the service request; the connection does not wait for it. That is
    // why `done` resolves below without any time passing, while the 1000 ms wait is still running.
    const done = printer.createBLEConnection('dev-1', () => {
      void printer.getBLEDeviceServices((services) => got.push(services.map((s) => s.uuid)))
    })
    // Set synchronously, before the central answers, so it can be read without awaiting `done`.
    expect(printer.deviceId).toBe('dev-1')
    expect(feedbackState.loading).toEqual({ text: '设备连接中,请稍候...', mask: true })
    await expect(done).resolves.toBe(true)
    expect(storage().get('deviceId')).toBe('dev-1')

    await vi.advanceTimersByTimeAsync(999)
    expect(callsOf(ble, 'getServices')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    // svc-2 is filtered out by its isPrimary false; the remaining two keep the order of the
    // device.
    expect(got).toEqual([[SERVICE, 'svc-3']])
    expect(feedbackState.loading).toBeNull()
  })

  // The id is set at the start of the attempt and put back on failure, here to the empty string.
  // Storage is written only after a success, so the key is still null.
  it('a failed connection shows "连接蓝牙设备失败" with the error, runs no callback and leaves deviceId empty', async () => {
    await printer.openBluetoothAdapter()
    ble.failNext('createConnection', { errCode: 10003, errMsg: 'timeout' })
    const callback = vi.fn()
    await expect(printer.createBLEConnection('printer-1', callback)).resolves.toBe(false)
    expect(toastText()).toBe('连接蓝牙设备失败{"errCode":10003,"errMsg":"timeout"}')
    expect(callback).not.toHaveBeenCalled()
    expect(printer.deviceId).toBe('')
    expect(storage().get('deviceId')).toBeNull()
    expect(feedbackState.loading).toBeNull()
  })

  // The rollback returns to the previous id rather than to empty: printer-1 becomes printer-2
  // during the attempt and printer-1 again after it.
  it('a failed attempt at a second device keeps the printer connected before', async () => {
    setup([fakePrinter('printer-1'), fakePrinter('printer-2')])
    await connected('printer-1')
    ble.failNext('createConnection', 10003)
    await printer.createBLEConnection('printer-2', () => {})
    expect(printer.deviceId).toBe('printer-1')
  })

  it('a failed service request shows "获取设备Services失败:" with the error and runs no callback', async () => {
    await connected('printer-1')
    ble.failNext('getServices', { errCode: 10006, errMsg: 'gone' })
    const callback = vi.fn()
    const done = printer.getBLEDeviceServices(callback)
    // The wait comes before the request, so even a failing one needs the full 1000 ms before
    // `done` can settle.
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(toastText()).toBe('获取设备Services失败:{"errCode":10006,"errMsg":"gone"}')
    expect(callback).not.toHaveBeenCalled()
  })

  // The constructor does not read storage; a stored device is picked up only by reconnect().
  it('a new object starts with deviceId empty even when storage holds an earlier device', () => {
    storage().set('deviceId', 'printer-1')
    expect(new BluetoothPrinter(ble).deviceId).toBe('')
  })
})

describe('choice of characteristics', () => {
  const ids = () => ({ readId: printer.readId, writeId: printer.writeId, notifyId: printer.notifyId, indicateId: printer.indicateId })
  const stored = () => ({
    readId: storage().get('readId'),
    writeId: storage().get('writeId'),
    notifyId: storage().get('notifyId'),
    indicateId: storage().get('indicateId'),
  })

  // The ids are overwritten, not merged. In the first row, a sets writeId and notifyId to a, then
  // b sets readId to b and clears the others, although a could be written to.
  it.each([
    ['write+notify, then read only', [{ uuid: 'a', properties: WN }, { uuid: 'b', properties: R }], { readId: 'b', writeId: '', notifyId: '', indicateId: '' }],
    ['read only, then write+notify+indicate', [{ uuid: 'a', properties: R }, { uuid: 'b', properties: WNI }], { readId: '', writeId: 'b', notifyId: 'b', indicateId: 'b' }],
    ['one with every property', [{ uuid: 'a', properties: { ...R, ...WNI } }], { readId: 'a', writeId: 'a', notifyId: 'a', indicateId: 'a' }],
  ])('%s: the last characteristic alone decides the four ids', async (_name, characteristics, expected) => {
    setup([device(characteristics)])
    await connected('dev-1')
    await expect(printer.getBLEDeviceCharacteristics(SERVICE)).resolves.toEqual(expected)
    expect(printer.serviceId).toBe(SERVICE)
    expect(ids()).toEqual(expected)
    expect(stored()).toEqual(expected)
  })

  // The walk has nothing to loop over, so the ids of the earlier service stay and are returned
  // again. serviceId still changes, as it is assigned before the request.
  it('a service without characteristics leaves the ids and stored keys as they were', async () => {
    setup([device([{ uuid: 'a', properties: WNI }], [{ uuid: 'empty', characteristics: [] }])])
    await connected('dev-1')
    const first = await printer.getBLEDeviceCharacteristics(SERVICE)
    await expect(printer.getBLEDeviceCharacteristics('empty')).resolves.toEqual(first)
    expect(printer.serviceId).toBe('empty')
    expect(ids()).toEqual(first)
    expect(stored()).toEqual(first)
  })

  // Unlike the service request, which shows its toast and resolves, this one also rejects, and
  // reconnect() relies on that to give up.
  it('a failed request shows "getBLEDeviceCharacteristics" with the error and rejects with the record', async () => {
    await connected('printer-1')
    ble.failNext('getCharacteristics', { errCode: 10004, errMsg: 'no service' })
    await expect(printer.getBLEDeviceCharacteristics('x')).rejects.toEqual({ errCode: 10004, errMsg: 'no service' })
    expect(toastText()).toBe('getBLEDeviceCharacteristics{"errCode":10004,"errMsg":"no service"}')
  })

  it('drops malformed characteristic records from a device and reads missing properties as false', async () => {
    // The cast is needed because the list breaks the declared type on purpose. Three entries lack
    // a string uuid and are dropped; ok stays with no properties, so it clears all four ids.
    const central = { ...createFakeBle(), getCharacteristics: async () => [null, { uuid: 7 }, { uuid: 'ok' }, 'junk'] } as unknown as BleCentral
    printer = new BluetoothPrinter(central)
    await expect(printer.getBLEDeviceCharacteristics(SERVICE)).resolves.toEqual({ readId: '', writeId: '', notifyId: '', indicateId: '' })
  })
})

describe('the print path\'s members', () => {
  // Opens the adapter, connects and chooses the characteristics, in that order: writes and
  // notifications take the device, service and characteristic ids from the fields these steps
  // fill.
  async function ready() {
    await connected('printer-1')
    const [service] = fakePrinter().services!
    await printer.getBLEDeviceCharacteristics(service.uuid)
    return service
  }

  it('switches notifications on at notifyId and writes each buffer to writeId', async () => {
    const service = await ready()
    expect(printer.notifyBLECharacteristicValue()).toBeUndefined()
    await printer.writeBLECharacteristicValue(new Uint8Array([1, 2, 3]).buffer)
    // One characteristic of the fake printer serves both purposes, so its uuid is expected as the
    // notify target as well as the write target.
    const writeId = service.characteristics![1].uuid
    expect(ble.notifying).toEqual(new Set([`printer-1/${service.uuid}/${writeId}`]))
    expect(ble.writes.map((w) => [w.deviceId, w.serviceId, w.characteristicId, [...w.bytes]])).toEqual([
      ['printer-1', service.uuid, writeId, [1, 2, 3]],
    ])
  })

  it('a write to a printer that went away rejects with the record and nothing is shown', async () => {
    await ready()
    // Connecting has left the adapter's success toast on screen, and no time has passed to remove
    // it. Without this reset the null check at the end would fail.
    resetFeedback()
    ble.dropConnection('printer-1')
    const written = printer.writeBLECharacteristicValue(new ArrayBuffer(4))
    await expect(written).rejects.toEqual({ errCode: 10006, errMsg: 'no connection' })
    // This call returns nothing to await; its failure is only logged, so the pending promises are
    // run before the toast is checked.
    printer.notifyBLECharacteristicValue()
    await vi.advanceTimersByTimeAsync(0)
    expect(toastText()).toBeNull()
  })

  it('an unwatched failing write does not surface as an unhandled rejection', async () => {
    // Node reports unhandled rejections between turns of its event loop, which fake timers stop.
    vi.useRealTimers()
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    try {
      // The printer was never connected, so this write is expected to fail, and its promise is
      // dropped on purpose. The empty catch inside the method keeps that from being reported.
      void printer.writeBLECharacteristicValue(new ArrayBuffer(1))
      await new Promise((resolve) => setImmediate(resolve))
      await new Promise((resolve) => setImmediate(resolve))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      process.off('unhandledRejection', unhandled)
    }
  })
})

describe('reconnect', () => {
  // reconnect() waits 1000 ms before asking for services, so the clock has to move between the
  // start and the await.
  async function connectedAgain() {
    const done = printer.reconnect()
    await vi.advanceTimersByTimeAsync(1000)
    return done
  }

  it('after a restart connects the stored device and chooses its characteristics', async () => {
    storage().set('deviceId', 'printer-1')
    const done = printer.reconnect()
    await vi.advanceTimersByTimeAsync(1000)
    // True requires one service whose chosen characteristic offers write, notify and indicate; a
    // connection alone is not enough.
    await expect(done).resolves.toBe(true)
    expect(printer.deviceId).toBe('printer-1')
    expect(printer.writeId).toBe(fakePrinter().services![0].characteristics![1].uuid)
  })

  it('keeps the printer path under the keys and in the plain text earlier versions used', async () => {
    storage().set('deviceId', 'printer-1')
    await expect(connectedAgain()).resolves.toBe(true)
    // Reads the raw keys instead of going through the storage helpers, so both the key names and
    // the unwrapped string values are pinned.
    const written = Object.fromEntries(['deviceId', 'readId', 'writeId', 'notifyId', 'indicateId'].map((k) => [k, storage().get(k)]))
    expect(written).toEqual({
      deviceId: 'printer-1', readId: printer.readId, writeId: printer.writeId, notifyId: printer.notifyId, indicateId: printer.indicateId,
    })
    expect(printer.writeId).not.toBe('')
  })

  it('without any device to go back to does nothing', async () => {
    // No clock advance is needed: without a device id the method returns before it opens the
    // adapter, hence the empty call list.
    await expect(printer.reconnect()).resolves.toBe(false)
    expect(ble.calls).toHaveLength(0)
  })
})
