/*
 * Plays a Bluetooth LE central in memory, over a list of devices that a test or demo supplies. An
 * operation first passes through `enter`, which logs it and may refuse it, then checks the adapter
 * and connection state, and only then changes that state. The usual path is open, discover,
 * connect, list services and characteristics, then notify, read or write. Results that a real
 * device would send on its own reach the caller through three listener sets, not through the
 * returned promises.
 */
import { Listeners } from '../support'
import { BleError, BleErrorCode, BleNotSupportedError, bytesOf } from './types'
import { browserCapabilities } from '../capabilities'
import type {
  BleCentral,
  BleCharacteristic,
  BleCharacteristicProperties,
  BleCharacteristicRef,
  BleConnectionState,
  BleDevice,
  BleErrorRecord,
  BleGattService,
  BleValueChange,
} from './types'

/** A device the fake can find, with its services and their characteristics in device order. */
export interface FakeBleDevice extends BleDevice {
  /**
   * What is left out has a default: no services or characteristics reads as an empty list,
   * isPrimary as true, and a property as false.
   */
  services?: {
    uuid: string
    isPrimary?: boolean
    characteristics?: { uuid: string; properties?: Partial<BleCharacteristicProperties> }[]
  }[]
}

/**
 * The operations that are logged in `calls` and that failNext can make fail; adding a listener is
 * neither.
 */
export type FakeBleOperation = Exclude<keyof BleCentral, 'isSupported' | 'onDeviceFound' | 'onConnectionStateChange' | 'onValueChange'>

export interface FakeBleWrite extends BleCharacteristicRef {
  /** The clock's time of the write. */
  at: number
  bytes: Uint8Array
}

export interface FakeBle extends BleCentral {
  /**
   * On at first (Web Bluetooth, or the demo's simulated printer). Off plays a browser without
   * Bluetooth LE: every operation rejects with code 10001, as the browser's stand-in does.
   */
  isSupported: boolean
  /** Bluetooth switched on; when false, opening the adapter fails with 10001. */
  available: boolean
  /**
   * Pushing here directly makes a device connectable but announces nothing until the next
   * startDiscovery; addDevice also reports it to a running one.
   */
  readonly devices: FakeBleDevice[]
  /**
   * Holds accepted writes only; a refused one appears in `calls` alone.
   */
  readonly writes: FakeBleWrite[]
  /** Every operation with its arguments and time, in order. */
  readonly calls: { op: FakeBleOperation; args: unknown[]; at: number }[]
  /** Characteristics with notifications on, as "deviceId/serviceId/characteristicId". */
  readonly notifying: Set<string>
  readonly connected: Set<string>
  /** Makes the next call of an operation fail with this record. */
  failNext(op: FakeBleOperation, error: BleErrorRecord | number): void
  /** A device appears; it is found at once while discovery runs. */
  addDevice(device: FakeBleDevice): void
  /** Plays the device dropping the connection. */
  dropConnection(deviceId: string): void
  /** Plays a value arriving from a characteristic. */
  emitValue(change: BleValueChange): void
}

export interface FakeBleOptions {
  devices?: FakeBleDevice[]
  /** The clock of the write log; read at each write, so fake timers move it. */
  now?: () => number
}

/** A printer-like device: one primary service whose last characteristic can write, notify and indicate. */
export function fakePrinter(deviceId = 'printer-1', name = 'Printer', RSSI = -60): FakeBleDevice {
  return {
    deviceId,
    name,
    RSSI,
    services: [
      {
        uuid: '0000FF00-0000-1000-8000-00805F9B34FB',
        isPrimary: true,
        characteristics: [
          { uuid: '0000FF01-0000-1000-8000-00805F9B34FB', properties: { read: true } },
          { uuid: '0000FF02-0000-1000-8000-00805F9B34FB', properties: { write: true, notify: true, indicate: true } },
        ],
      },
    ],
  }
}

export function createFakeBle(options: FakeBleOptions = {}): FakeBle {
  // The arrow looks up Date.now at each call, so a clock replaced after the fake was created still
  // counts.
  const now = options.now ?? (() => Date.now())
  const foundEvents = new Listeners<{ devices: BleDevice[] }>('ble')
  const stateEvents = new Listeners<BleConnectionState>('ble')
  const valueEvents = new Listeners<BleValueChange>('ble')
  // A queue for each operation: two failNext calls for `write` fail the next two writes, in the
  // order scripted.
  const failures = new Map<FakeBleOperation, BleErrorRecord[]>()
  // Devices already reported, by id, so that a device is announced once until the adapter is
  // closed and opened again.
  const found = new Map<string, BleDevice>()
  let open = false
  let discovering = false

  const fail = (code: number, text: string) => Promise.reject(new BleError(code, text))

  /** Logs the call and hands back a scripted failure, if one waits for this operation. */
  const enter = (op: FakeBleOperation, args: unknown[]): BleError | BleNotSupportedError | null => {
    // Logged before any check, so refused calls are in the log too.
    fake.calls.push({ op, args, at: now() })
    // Comes before the queue is touched: a scripted failure is not used up while support is off.
    if (!fake.isSupported) return new BleNotSupportedError(op)
    const queued = failures.get(op)?.shift()
    return queued ? new BleError(queued.errCode, queued.errMsg) : null
  }

  // Discovery must not give away the services, which callers get from getServices; the copy also
  // keeps them from changing the fake's own record.
  const publicRecord = ({ services: _services, ...device }: FakeBleDevice): BleDevice => ({ ...device })

  const find = (newDevices: FakeBleDevice[]) => {
    // With A and B already found and C new, only C is recorded and emitted; with nothing new no
    // event is sent at all.
    const fresh = newDevices.filter((d) => !found.has(d.deviceId))
    for (const d of fresh) found.set(d.deviceId, publicRecord(d))
    if (fresh.length === 0) return
    // Found-device events come after the call that started discovery has returned.
    void Promise.resolve().then(() => foundEvents.emit({ devices: fresh.map(publicRecord) }))
  }

  const deviceOf = (deviceId: string) => fake.devices.find((d) => d.deviceId === deviceId)

  const serviceOf = (deviceId: string, serviceId: string) =>
    deviceOf(deviceId)?.services?.find((s) => sameUuid(s.uuid, serviceId))

  const characteristicOf = (ref: BleCharacteristicRef) =>
    serviceOf(ref.deviceId, ref.serviceId)?.characteristics?.find((c) => sameUuid(c.uuid, ref.characteristicId))

  /** The checks every operation on a connected characteristic makes, in the platform's order. */
  const reach = (ref: BleCharacteristicRef, needs: (p: Partial<BleCharacteristicProperties>) => boolean) => {
    // Returns null when the operation may go on. It has to stay a plain function: callers test the
    // result at once, and a promise from an async one would always count as a refusal.
    if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
    if (!fake.connected.has(ref.deviceId)) return fail(BleErrorCode.noConnection, 'no connection')
    if (!serviceOf(ref.deviceId, ref.serviceId)) return fail(BleErrorCode.noService, 'no service')
    const characteristic = characteristicOf(ref)
    if (!characteristic) return fail(BleErrorCode.noCharacteristic, 'no characteristic')
    if (!needs(characteristic.properties ?? {})) return fail(BleErrorCode.propertyNotSupported, 'property not supported')
    return null
  }

  const key = (ref: BleCharacteristicRef) => `${ref.deviceId}/${ref.serviceId}/${ref.characteristicId}`

  // The methods reach their state through `fake`, not `this`, so a flag set on the returned object
  // takes effect at the next call.
  const fake: FakeBle = {
    ...browserCapabilities('ble'),
    available: true,
    devices: [...(options.devices ?? [])],
    writes: [],
    calls: [],
    notifying: new Set(),
    connected: new Set(),

    failNext(op, error) {
      // The number 10001 becomes errCode 10001 with the text "scripted failure 10001".
      const record = typeof error === 'number' ? { errCode: error, errMsg: `scripted failure ${error}` } : error
      failures.set(op, [...(failures.get(op) ?? []), record])
    },
    addDevice(device) {
      fake.devices.push(device)
      if (open && discovering) find([device])
    },
    dropConnection(deviceId) {
      // Set.delete tells whether the device was connected, so dropping it a second time sends no
      // event.
      if (fake.connected.delete(deviceId)) stateEvents.emit({ deviceId, connected: false })
    },
    // Neither the connection nor `notifying` is checked, so a test can play a value at any moment.
    emitValue: (change) => valueEvents.emit(change),

    async openAdapter() {
      const err = enter('openAdapter', [])
      if (err) throw err
      if (!fake.available) return fail(BleErrorCode.notAvailable, 'Bluetooth is off')
      // Opening an adapter that is already open keeps what was found.
      if (!open) found.clear()
      open = true
    },
    async closeAdapter() {
      const err = enter('closeAdapter', [])
      if (err) throw err
      // The flags go down before the drops are announced, so a listener that reconnects at once is
      // refused with notInit.
      open = false
      discovering = false
      for (const deviceId of [...fake.connected]) fake.dropConnection(deviceId)
    },
    async getAdapterState() {
      const err = enter('getAdapterState', [])
      if (err) throw err
      if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
      return { available: fake.available, discovering }
    },
    async startDiscovery() {
      const err = enter('startDiscovery', [])
      if (err) throw err
      if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
      discovering = true
      find(fake.devices)
    },
    async stopDiscovery() {
      const err = enter('stopDiscovery', [])
      if (err) throw err
      if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
      discovering = false
    },
    onDeviceFound: (listener) => foundEvents.add(listener),
    async getDevices() {
      const err = enter('getDevices', [])
      if (err) throw err
      if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
      return [...found.values()].map((d) => ({ ...d }))
    },
    async createConnection(deviceId) {
      const err = enter('createConnection', [deviceId])
      if (err) throw err
      if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
      // Looked up among all devices, not the found ones, so a known id connects without a
      // discovery.
      if (!deviceOf(deviceId)) return fail(BleErrorCode.noDevice, 'no device')
      // Connecting sends no state event, and doing it twice changes nothing.
      fake.connected.add(deviceId)
    },
    async closeConnection(deviceId) {
      const err = enter('closeConnection', [deviceId])
      if (err) throw err
      // Needs no check of the adapter, since closing it has already dropped the connections.
      if (!fake.connected.has(deviceId)) return fail(BleErrorCode.noConnection, 'no connection')
      fake.dropConnection(deviceId)
    },
    onConnectionStateChange: (listener) => stateEvents.add(listener),
    async getServices(deviceId): Promise<BleGattService[]> {
      const err = enter('getServices', [deviceId])
      if (err) throw err
      if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
      if (!fake.connected.has(deviceId)) return fail(BleErrorCode.noConnection, 'no connection')
      return (deviceOf(deviceId)?.services ?? []).map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary ?? true }))
    },
    async getCharacteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      const err = enter('getCharacteristics', [deviceId, serviceId])
      if (err) throw err
      if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
      if (!fake.connected.has(deviceId)) return fail(BleErrorCode.noConnection, 'no connection')
      const service = serviceOf(deviceId, serviceId)
      if (!service) return fail(BleErrorCode.noService, 'no service')
      return (service.characteristics ?? []).map((c) => ({
        uuid: c.uuid,
        properties: {
          read: c.properties?.read ?? false,
          write: c.properties?.write ?? false,
          notify: c.properties?.notify ?? false,
          indicate: c.properties?.indicate ?? false,
        },
      }))
    },
    async setNotify(ref, enabled) {
      const err = enter('setNotify', [ref, enabled])
      if (err) throw err
      const refused = reach(ref, (p) => p.notify === true || p.indicate === true)
      if (refused) return refused
      if (enabled) fake.notifying.add(key(ref))
      else fake.notifying.delete(key(ref))
    },
    async read(ref) {
      const err = enter('read', [ref])
      if (err) throw err
      const refused = reach(ref, (p) => p.read === true)
      if (refused) return refused
      // The value is always empty and arrives as a change event, before a caller awaiting the read
      // resumes, so the listener has to be added beforehand. Content is played with emitValue.
      const change: BleValueChange = { ...ref, value: new ArrayBuffer(0) }
      void Promise.resolve().then(() => valueEvents.emit(change))
    },
    async write(ref, value) {
      // The bytes are taken before anything else: a caller may reuse its buffer at once.
      const bytes = bytesOf(value)
      const at = now()
      // The log gets the bytes already taken, not the caller's value; an accepted write records
      // the same array.
      const err = enter('write', [ref, bytes])
      if (err) throw err
      const refused = reach(ref, (p) => p.write === true)
      if (refused) return refused
      fake.writes.push({ ...ref, at, bytes })
    },
    onValueChange: (listener) => valueEvents.add(listener),
  }
  return fake
}

function sameUuid(a: string, b: string): boolean {
  // UUIDs are hexadecimal, so case carries no meaning: ff02 matches FF02. The full strings are
  // compared, so a short form does not match its long form.
  return a.toLowerCase() === b.toLowerCase()
}
