/*
 * Runs the Web Bluetooth central, and the browser's choice between centrals, against in-memory
 * fakes. The fakes nest: characteristics go into a printer device, and the device is what the fake
 * chooser hands out. Tests that reach GATT calls go through openAdapter, startDiscovery and
 * createConnection first, because the central refuses a step whose predecessor is absent. Failures
 * are matched by their numeric errCode. Settings and the global navigator are shared by the tests,
 * so both are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  createWebBluetoothBle,
  RECEIPT_PRINTER_SERVICES,
  UNKNOWN_RSSI,
  type WbBluetooth,
  type WbCharacteristic,
  type WbCharacteristicProperties,
  type WbDevice,
  type WbRequestOptions,
  type WbServer,
} from './webBluetooth'
import { loadBrowserBle } from './browser'
import { browserHasBle } from './lazy'
import { overrideSettings, settings } from '@/settings'
import type { BleDevice } from './types'

const SERVICE = '000018f0-0000-1000-8000-00805f9b34fb'
/**
 * Taken while the module loads, before a test overrides anything, so afterEach has the starting
 * settings to restore.
 */
const before = settings()

/**
 * Builds on a real EventTarget because the central attaches listeners to characteristics. Every
 * property is off unless p turns it on, yet both write methods exist either way. So { write: true
 * } tests that the central goes by the properties and not merely by which methods are there.
 */
function characteristic(uuid: string, p: Partial<WbCharacteristicProperties>) {
  const c = Object.assign(new EventTarget(), {
    uuid,
    properties: { read: false, write: false, writeWithoutResponse: false, notify: false, indicate: false, ...p },
    value: null,
    readValue: vi.fn(async () => new DataView(new ArrayBuffer(0))),
    writeValue: vi.fn(async (_v: ArrayBuffer | ArrayBufferView) => {}),
    writeValueWithoutResponse: vi.fn(async (_v: ArrayBuffer | ArrayBufferView) => {}),
    startNotifications: vi.fn(async () => c as WbCharacteristic),
    stopNotifications: vi.fn(async () => c as WbCharacteristic),
  })
  return c
}

/**
 * The link's state lives in server.connected, which the central reads before GATT calls. The
 * device object is made first because disconnect has to dispatch on it; id, name and gatt are
 * merged in at the end.
 */
function printerDevice(characteristics: WbCharacteristic[]) {
  const device = new EventTarget() as EventTarget & { id: string; name: string; gatt: WbServer }
  const server = {
    connected: false,
    connect: vi.fn(async () => {
      server.connected = true
      return server
    }),
    disconnect: vi.fn(() => {
      // The flag falls before the event goes out, so a listener already sees a closed link.
      // dispatchEvent is synchronous: the central has handled the drop by the time disconnect
      // returns.
      server.connected = false
      device.dispatchEvent(new Event('gattserverdisconnected'))
    }),
    getPrimaryServices: vi.fn(async () => [{ uuid: SERVICE, isPrimary: true, getCharacteristics: async () => characteristics }]),
  }
  return Object.assign(device, { id: 'dev-A', name: 'PT-210', gatt: server })
}

/**
 * The pick callback is the user at the chooser: a resolved device is a choice, a rejection is a
 * closed chooser. Using satisfies keeps the mock types, which lets tests read
 * requestDevice.mock.calls.
 */
function bluetooth(pick: (options: WbRequestOptions) => Promise<WbDevice>) {
  return { requestDevice: vi.fn(pick), getAvailability: vi.fn(async () => true) } satisfies WbBluetooth
}

afterEach(() => {
  overrideSettings(before)
  vi.unstubAllGlobals()
})

describe('the Web Bluetooth central', () => {
  it('reports a closed chooser as 10002', async () => {
    const bt = bluetooth(() => Promise.reject(new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError')))
    const ble = createWebBluetoothBle(bt)
    await ble.openAdapter()
    await expect(ble.startDiscovery()).rejects.toMatchObject({ errCode: 10002 })
    // A failed request must leave nothing behind in the list of known devices.
    expect(await ble.getDevices()).toEqual([])
  })

  it('asks for the receipt-printer services up front and reports the chosen device as found', async () => {
    overrideSettings({ printerServices: ['0000abcd-0000-1000-8000-00805f9b34fb'] })
    const device = printerDevice([])
    const bt = bluetooth(async () => device)
    const ble = createWebBluetoothBle(bt)
    const found: BleDevice[][] = []
    ble.onDeviceFound((e) => found.push(e.devices))
    await ble.openAdapter()
    await ble.startDiscovery()
    // The found event is emitted from a microtask queued as startDiscovery ends; one more turn
    // leaves room for it before the checks.
    await Promise.resolve()

    const [options] = bt.requestDevice.mock.calls[0]
    expect(options).toEqual({ acceptAllDevices: true, optionalServices: [...RECEIPT_PRINTER_SERVICES, '0000abcd-0000-1000-8000-00805f9b34fb'] })
    // The fake has no watchAdvertisements, so the signal strength stays at the placeholder and
    // exactly one event arrives.
    expect(found).toEqual([[{ deviceId: 'dev-A', name: 'PT-210', RSSI: UNKNOWN_RSSI, localName: 'PT-210' }]])
    expect((await ble.getDevices()).map((d) => d.deviceId)).toEqual(['dev-A'])
  })

  it.each([
    ['writeValueWithoutResponse when the characteristic allows it', { write: true, writeWithoutResponse: true }, 'writeValueWithoutResponse'],
    ['writeValue when it only allows a write with response', { write: true }, 'writeValue'],
  ] as const)('writes with %s', async (_name, properties, used) => {
    const c = characteristic('0000ff02-0000-1000-8000-00805f9b34fb', properties)
    const device = printerDevice([c])
    const ble = createWebBluetoothBle(bluetooth(async () => device))
    await ble.openAdapter()
    await ble.startDiscovery()
    await ble.createConnection('dev-A')
    const [service] = await ble.getServices('dev-A')
    const [listed] = await ble.getCharacteristics('dev-A', service.uuid)
    // Both rows expect true here: the central folds writeWithoutResponse into write, so the
    // listing does not tell which method a write will use.
    expect(listed.properties.write).toBe(true)

    await ble.write({ deviceId: 'dev-A', serviceId: service.uuid, characteristicId: listed.uuid }, Uint8Array.of(1, 2, 3))
    const other = used === 'writeValue' ? 'writeValueWithoutResponse' : 'writeValue'
    expect(c[other]).not.toHaveBeenCalled()
    expect([...(c[used].mock.calls[0][0] as Uint8Array)]).toEqual([1, 2, 3])
  })

  it('sends one GATT operation at a time, in call order', async () => {
    const c = characteristic('0000ff02-0000-1000-8000-00805f9b34fb', { writeWithoutResponse: true })
    const pending: (() => void)[] = []
    // Each write hangs until the test calls its resolver, and pending keeps the resolvers in the
    // order the writes reached the characteristic.
    c.writeValueWithoutResponse.mockImplementation(() => new Promise<void>((resolve) => pending.push(resolve)))
    const ble = createWebBluetoothBle(bluetooth(async () => printerDevice([c])))
    await ble.openAdapter()
    await ble.startDiscovery()
    await ble.createConnection('dev-A')
    // No services or characteristics were listed beforehand, so the writes also cover the central
    // loading them by itself.
    const ref = { deviceId: 'dev-A', serviceId: SERVICE, characteristicId: c.uuid }
    const first = ble.write(ref, Uint8Array.of(1))
    const second = ble.write(ref, Uint8Array.of(2))
    // The service and characteristic lookups pass through the same queue first, so the first write
    // arrives only some turns later.
    await vi.waitFor(() => expect(pending).toHaveLength(1))
    await Promise.resolve()
    // With write 1 still unresolved, write 2 must not have reached the characteristic.
    expect(c.writeValueWithoutResponse).toHaveBeenCalledTimes(1)
    pending[0]()
    await first
    await vi.waitFor(() => expect(pending).toHaveLength(2))
    pending[1]()
    await second
    expect(c.writeValueWithoutResponse.mock.calls.map(([v]) => [...(v as Uint8Array)])).toEqual([[1], [2]])
  })

  it('reports a dropped link as a state change, after which writes fail with 10006', async () => {
    const c = characteristic('0000ff02-0000-1000-8000-00805f9b34fb', { write: true })
    const device = printerDevice([c])
    const ble = createWebBluetoothBle(bluetooth(async () => device))
    const states: unknown[] = []
    // Subscribed before connecting, so that both the rise and the fall of the link are recorded.
    ble.onConnectionStateChange((s) => states.push(s))
    await ble.openAdapter()
    await ble.startDiscovery()
    await ble.createConnection('dev-A')
    // Goes straight to the fake server, past closeConnection, so only the disconnect event can
    // tell the central.
    device.gatt.disconnect()
    expect(states).toEqual([{ deviceId: 'dev-A', connected: true }, { deviceId: 'dev-A', connected: false }])
    // The device is still known, only unlinked, hence 10006 and not the 10002 of an unknown id.
    await expect(ble.write({ deviceId: 'dev-A', serviceId: SERVICE, characteristicId: c.uuid }, new ArrayBuffer(1))).rejects.toMatchObject({ errCode: 10006 })
  })

  it('without Web Bluetooth opening fails with 10001', async () => {
    // An explicit undefined still triggers the default parameter, so this relies on the test
    // environment having no navigator.bluetooth.
    const ble = createWebBluetoothBle(undefined)
    expect(ble.isSupported).toBe(false)
    await expect(ble.openAdapter()).rejects.toMatchObject({ errCode: 10001 })
  })
})

describe('the browser\'s choice of central', () => {
  it.each([
    ['the simulated printer when the settings ask for it', true, true, 'simulated'],
    ['Web Bluetooth where the browser has it', false, true, 'web'],
    ['one that reports Bluetooth as missing otherwise', false, false, 'none'],
  ])('takes %s', async (_name, simulated, hasBluetooth, expected) => {
    overrideSettings({ simulatedPrinter: simulated })
    const bt = bluetooth(() => Promise.reject(new DOMException('cancelled', 'NotFoundError')))
    // Stubbed before either function under test runs, because the central looks up
    // navigator.bluetooth when it is created.
    vi.stubGlobal('navigator', hasBluetooth ? { bluetooth: bt } : {})
    // The early answer has to agree with isSupported of the central that is loaded afterwards.
    expect(browserHasBle()).toBe(expected !== 'none')
    const ble = await loadBrowserBle()
    expect(ble.isSupported).toBe(expected !== 'none')
    if (expected === 'none') return
    await ble.openAdapter()
    // Only the simulated central finds devices without the browser's chooser.
    await (expected === 'web' ? expect(ble.startDiscovery()).rejects.toMatchObject({ errCode: 10002 }) : ble.startDiscovery())
    // In the first row the browser does have Web Bluetooth, so a count of 0 shows that the
    // simulated printer never opened the chooser.
    expect(bt.requestDevice).toHaveBeenCalledTimes(expected === 'web' ? 1 : 0)
  })
})
