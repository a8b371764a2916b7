// Bluetooth LE central over Web Bluetooth. The browser does not scan on a page's behalf: its
// device chooser is the discovery, and the device picked there is reported as found.
import { settings } from '@/settings'
import { Listeners } from '../support'
import { BleError, BleErrorCode, bytesOf } from './types'
import type {
  BleCentral,
  BleCharacteristic,
  BleCharacteristicRef,
  BleConnectionState,
  BleDevice,
  BleGattService,
  BleValueChange,
} from './types'

/**
 * Services that common receipt printers offer. Web Bluetooth reaches only the services named
 * when the device is chosen, so these go into every request (with the ones from settings).
 */
export const RECEIPT_PRINTER_SERVICES: readonly string[] = [
  '000018f0-0000-1000-8000-00805f9b34fb',
  '0000ff00-0000-1000-8000-00805f9b34fb',
  '0000ffe0-0000-1000-8000-00805f9b34fb',
  '0000fee7-0000-1000-8000-00805f9b34fb',
  '0000ae30-0000-1000-8000-00805f9b34fb',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
]

/**
 * Signal strength shown for a device picked in the chooser: the browser does not tell it
 * (unless advertisements can be watched), and -127 dBm is the conventional "not available".
 */
export const UNKNOWN_RSSI = -127

// The parts of the Web Bluetooth interfaces used here (TypeScript's DOM library has none).
export interface WbCharacteristicProperties {
  read: boolean
  write: boolean
  writeWithoutResponse: boolean
  notify: boolean
  indicate: boolean
}
export interface WbCharacteristic extends EventTarget {
  readonly uuid: string
  readonly properties: WbCharacteristicProperties
  /**
   * Read when a value-changed event fires; null or absent is passed on as an empty buffer.
   */
  readonly value?: DataView<ArrayBuffer> | null
  readValue(): Promise<DataView<ArrayBuffer>>
  writeValue(value: ArrayBuffer | ArrayBufferView): Promise<void>
  /**
   * Optional, so write checks that it exists and otherwise falls back to writeValue.
   */
  writeValueWithoutResponse?(value: ArrayBuffer | ArrayBufferView): Promise<void>
  startNotifications(): Promise<WbCharacteristic>
  stopNotifications(): Promise<WbCharacteristic>
}
export interface WbService {
  readonly uuid: string
  readonly isPrimary?: boolean
  getCharacteristics(): Promise<WbCharacteristic[]>
}
export interface WbServer {
  /**
   * Read afresh before GATT work starts instead of being mirrored in a flag of the central's own.
   */
  readonly connected: boolean
  connect(): Promise<WbServer>
  disconnect(): void
  getPrimaryServices(): Promise<WbService[]>
}
export interface WbDevice extends EventTarget {
  readonly id: string
  readonly name?: string | null
  /**
   * May be absent, in which case createConnection fails with connectionFail.
   */
  readonly gatt?: WbServer | null
  /**
   * The watch runs until the signal is aborted.
   */
  watchAdvertisements?(options?: { signal?: AbortSignal }): Promise<void>
}
export interface WbRequestOptions {
  /**
   * Without filters the chooser lists every device, so optionalServices alone decides which
   * services the page may reach later.
   */
  acceptAllDevices: true
  optionalServices: string[]
}
export interface WbBluetooth {
  requestDevice(options: WbRequestOptions): Promise<WbDevice>
  getAvailability?(): Promise<boolean>
}

/** The browser's Web Bluetooth, where there is one. */
export function browserBluetooth(): WbBluetooth | undefined {
  // The typeof test avoids a ReferenceError where no navigator global exists; a null bluetooth is
  // turned into undefined too.
  if (typeof navigator === 'undefined') return undefined
  return (navigator as Navigator & { bluetooth?: WbBluetooth }).bluetooth ?? undefined
}

/**
 * The same exception name means different things at different moments, so each caller says which
 * step failed. NotFoundError, for example, becomes noDevice at 'request' but noService at
 * 'services'.
 */
type Step = 'request' | 'connect' | 'services' | 'characteristics' | 'operation'

/** The central's code for a DOMException of one step of the link. */
function codeOf(err: unknown, step: Step): number {
  // The name is read from any object that has one, without an instanceof test. Anything else, such
  // as a rejected string, gives '' and lands in the default case.
  const name = err && typeof err === 'object' && 'name' in err ? String((err as { name: unknown }).name) : ''
  switch (name) {
    case 'NotFoundError':
      // The chooser closed without a device, or the device lacks what was asked for.
      return step === 'request' ? BleErrorCode.noDevice
        : step === 'services' ? BleErrorCode.noService
        : step === 'connect' ? BleErrorCode.connectionFail
        : BleErrorCode.noCharacteristic
    case 'NotAllowedError':
      // At the request step this ends like a closed chooser: there is no device to go on with.
      return step === 'request' ? BleErrorCode.noDevice : BleErrorCode.systemError
    case 'SecurityError':
      // A service left out of the request, or one on the browser's blocklist.
      return step === 'characteristics' || step === 'operation' ? BleErrorCode.noCharacteristic : BleErrorCode.noService
    case 'NetworkError':
      // While connecting, the link never came up; at a later step, it was lost.
      return step === 'connect' ? BleErrorCode.connectionFail : BleErrorCode.noConnection
    case 'InvalidStateError':
      return BleErrorCode.noConnection
    case 'NotSupportedError':
      return step === 'operation' ? BleErrorCode.propertyNotSupported : BleErrorCode.systemError
    default:
      // An unknown reason still counts as a failed connection when connecting was the step.
      return step === 'connect' ? BleErrorCode.connectionFail : BleErrorCode.systemError
  }
}

function toBleError(err: unknown, step: Step): BleError {
  // An error that already carries a code passes unchanged, so wrapping it again at an outer step
  // cannot replace the more precise code.
  if (err instanceof BleError) return err
  const text = err instanceof Error ? `${err.name}: ${err.message}` : String(err)
  return new BleError(codeOf(err, step), text)
}

/**
 * What the central keeps for one chosen device. The device and its record outlive a disconnect,
 * while both maps hold objects of the current connection only. Services are keyed by lower-case
 * uuid, characteristics by "service/characteristic", also in lower case.
 */
interface Known {
  device: WbDevice
  record: BleDevice
  services: Map<string, WbService>
  characteristics: Map<string, WbCharacteristic>
  /** GATT allows one operation at a time per device: later ones wait for the earlier. */
  queue: Promise<unknown>
}

/**
 * All state lives in this closure, so each central has its own open flag, devices and listeners.
 * The expected order is openAdapter, startDiscovery, createConnection, then the GATT calls;
 * service and characteristic lists are fetched on demand if the caller skips listing them.
 */
export function createWebBluetoothBle(bluetooth: WbBluetooth | undefined = browserBluetooth()): BleCentral {
  const foundEvents = new Listeners<{ devices: BleDevice[] }>('ble')
  const stateEvents = new Listeners<BleConnectionState>('ble')
  const valueEvents = new Listeners<BleValueChange>('ble')
  // Keyed by the browser's device id. Entries are never removed, so a device stays connectable
  // after a dropped link and after the adapter is closed and reopened.
  const known = new Map<string, Known>()
  let open = false
  // True from the moment the chooser opens. A failed request, stopDiscovery or closeAdapter lowers
  // it; a successful pick does not.
  let discovering = false

  // Returns a rejected promise instead of throwing, so that helpers that are not async can hand it
  // on as their result.
  const fail = (code: number, text: string) => Promise.reject(new BleError(code, text))

  // Null means go on. Otherwise the result is a rejected promise, which the caller returns as it
  // is. A missing API is reported ahead of an unopened adapter.
  const requireOpen = () => (bluetooth ? (open ? null : fail(BleErrorCode.notInit, 'adapter not opened')) : fail(BleErrorCode.notAvailable, 'Web Bluetooth is not available'))

  // Gives the device at once, or a rejected promise that callers detect with instanceof and
  // return. An unknown id yields noDevice; a known device whose link is down yields noConnection.
  function connectedDevice(deviceId: string): Known | Promise<never> {
    const k = known.get(deviceId)
    if (!k) return fail(BleErrorCode.noDevice, `no device ${deviceId}`)
    if (!k.device.gatt?.connected) return fail(BleErrorCode.noConnection, 'not connected')
    return k
  }

  /** Runs a GATT operation after the device's earlier ones. */
  function queued<T>(k: Known, run: () => Promise<T>): Promise<T> {
    // The operation starts whether the one before succeeded or failed. It must not itself wait for
    // another queued operation of the same device: that one would stand behind it in the queue and
    // neither would finish.
    const next = k.queue.then(run, run)
    // The stored tail swallows the error, while the caller still receives it through next. If
    // write 1 fails, its caller sees the rejection and write 2 is sent all the same.
    k.queue = next.catch(() => {})
    return next
  }

  function remember(device: WbDevice): Known {
    // Choosing the same device again reuses its entry, so the listeners below are attached once
    // per device and a drop is not reported twice.
    const existing = known.get(device.id)
    if (existing) return existing
    const name = typeof device.name === 'string' ? device.name : ''
    if (!name) console.log('[ble] the chosen device has no name:', device.id)
    const k: Known = {
      device,
      record: { deviceId: device.id, name, RSSI: UNKNOWN_RSSI, localName: name },
      services: new Map(),
      characteristics: new Map(),
      queue: Promise.resolve(),
    }
    known.set(device.id, k)
    device.addEventListener('gattserverdisconnected', () => {
      // Service and characteristic objects do not survive a disconnect. Emptying the maps makes
      // the next use after a reconnect load fresh ones.
      k.services.clear()
      k.characteristics.clear()
      // The central's only report of a lost link, whether it dropped by itself or was closed
      // through closeConnection or closeAdapter.
      stateEvents.emit({ deviceId: device.id, connected: false })
    })
    // Not awaited: the device is returned at once, and a signal strength may follow later.
    watchSignal(k)
    return k
  }

  /** Where the browser lets a page watch advertisements, the first one tells the signal strength. */
  function watchSignal(k: Known) {
    if (typeof k.device.watchAdvertisements !== 'function' || typeof AbortController === 'undefined') return
    const stop = new AbortController()
    k.device.addEventListener('advertisementreceived', (event) => {
      const rssi = (event as Event & { rssi?: unknown }).rssi
      // Aborted before the value is checked, so the watch ends after one advertisement even if
      // that carried no usable number.
      stop.abort()
      if (typeof rssi !== 'number' || !Number.isFinite(rssi)) return
      // The record is replaced, not changed in place, and events carry copies of it.
      k.record = { ...k.record, RSSI: rssi }
      // The device is reported a second time under the same deviceId, for example first with -127
      // and then with -60. Listeners have to treat this as an update.
      foundEvents.emit({ devices: [{ ...k.record }] })
    }, { once: true })
    // A refusal is harmless here: it is logged and the record keeps UNKNOWN_RSSI.
    k.device.watchAdvertisements({ signal: stop.signal }).catch((err) => console.log('[ble] no advertisements:', err))
  }

  function characteristicOf(ref: BleCharacteristicRef): Promise<{ k: Known; c: WbCharacteristic }> {
    const k = connectedDevice(ref.deviceId)
    if (k instanceof Promise) return k
    // Lower-cased in the same way as the keys stored by loadCharacteristics, so callers may spell
    // uuids in either case.
    const key = `${ref.serviceId.toLowerCase()}/${ref.characteristicId.toLowerCase()}`
    const c = k.characteristics.get(key)
    if (c) return Promise.resolve({ k, c })
    // A characteristic used before its list was asked for (a reconnect): fetch the list once.
    return loadCharacteristics(k, ref.serviceId).then(() => {
      // The load may have brought an empty list or one without this uuid, so the map is asked
      // again before giving up.
      const loaded = k.characteristics.get(key)
      if (!loaded) throw new BleError(BleErrorCode.noCharacteristic, `no characteristic ${ref.characteristicId}`)
      return { k, c: loaded }
    })
  }

  async function loadServices(k: Known): Promise<WbService[]> {
    const gatt = k.device.gatt
    if (!gatt?.connected) throw new BleError(BleErrorCode.noConnection, 'not connected')
    let services: WbService[]
    try {
      services = await queued(k, () => gatt.getPrimaryServices())
    } catch (err) {
      // A device without any of the services asked for at the chooser has none for the page.
      if ((err as { name?: unknown })?.name === 'NotFoundError') return []
      throw toBleError(err, 'services')
    }
    // The map is rebuilt on each load, so a service that the device no longer lists cannot linger.
    k.services.clear()
    for (const s of services) k.services.set(s.uuid.toLowerCase(), s)
    return services
  }

  async function loadCharacteristics(k: Known, serviceId: string): Promise<WbCharacteristic[]> {
    // Lets characteristics be asked for without listing services first. This load is finished
    // before the next operation is queued, which keeps the two in sequence and not nested.
    if (!k.services.has(serviceId.toLowerCase())) await loadServices(k)
    // Looked up after the possible load: if the service is still absent, the device does not offer
    // it or the page was not granted it.
    const service = k.services.get(serviceId.toLowerCase())
    if (!service) throw new BleError(BleErrorCode.noService, `no service ${serviceId}`)
    let list: WbCharacteristic[]
    try {
      list = await queued(k, () => service.getCharacteristics())
    } catch (err) {
      // The browser reports a service without characteristics as not found.
      if ((err as { name?: unknown })?.name === 'NotFoundError') return []
      throw toBleError(err, 'characteristics')
    }
    for (const c of list) k.characteristics.set(`${serviceId.toLowerCase()}/${c.uuid.toLowerCase()}`, c)
    return list
  }

  // Weak, so characteristic objects of past connections can be collected. A reconnect brings new
  // objects, and each of those gets its own listener.
  const following = new WeakSet<WbCharacteristic>()
  function follow(ref: BleCharacteristicRef, c: WbCharacteristic) {
    // Turning notifications on twice would otherwise add a second listener and deliver each value
    // twice.
    if (following.has(c)) return
    following.add(c)
    c.addEventListener('characteristicvaluechanged', () => {
      const view = c.value
      const value = view ? bytesOf(view).buffer as ArrayBuffer : new ArrayBuffer(0)
      // The ids are those of the ref that first turned notifications on, in that caller's
      // spelling.
      valueEvents.emit({ deviceId: ref.deviceId, serviceId: ref.serviceId, characteristicId: ref.characteristicId, value })
    })
  }

  return {
    isSupported: !!bluetooth,

    async openAdapter() {
      if (!bluetooth) return fail(BleErrorCode.notAvailable, 'Web Bluetooth is not available')
      // Assumed present: a browser that lacks getAvailability, or whose check throws, still opens.
      // Only an explicit false refuses.
      let available = true
      try {
        if (bluetooth.getAvailability) available = await bluetooth.getAvailability()
      } catch (err) {
        console.log('[ble] availability unknown:', err)
      }
      if (!available) return fail(BleErrorCode.notAvailable, 'no Bluetooth adapter')
      open = true
    },
    async closeAdapter() {
      // Links are closed but the devices stay known. Each disconnect reaches state listeners
      // through the browser's event.
      for (const k of known.values()) if (k.device.gatt?.connected) k.device.gatt.disconnect()
      open = false
      discovering = false
    },
    async getAdapterState() {
      const refused = requireOpen()
      if (refused) return refused
      return { available: true, discovering }
    },
    async startDiscovery() {
      const refused = requireOpen()
      if (refused) return refused
      // Raised before the chooser opens, so getAdapterState reports discovery while the user is
      // still choosing.
      discovering = true
      let device: WbDevice
      try {
        // Browsers ask for a user gesture here, and nothing is awaited before this call, so one
        // made straight from a tap still carries it. Services from settings are lower-cased and
        // merged through a Set: an entry 000018F0-… collapses into the built-in 000018f0-… one.
        device = await bluetooth!.requestDevice({
          acceptAllDevices: true,
          optionalServices: [...new Set([...RECEIPT_PRINTER_SERVICES, ...settings().printerServices.map((s) => s.toLowerCase())])],
        })
      } catch (err) {
        // Only the failure path lowers the flag, since without a pick nothing was discovered.
        discovering = false
        throw toBleError(err, 'request')
      }
      // Stored before the event goes out, so a listener can connect to the device right away.
      const k = remember(device)
      // Found-device events come after the call that started discovery has returned.
      void Promise.resolve().then(() => foundEvents.emit({ devices: [{ ...k.record }] }))
    },
    async stopDiscovery() {
      const refused = requireOpen()
      if (refused) return refused
      // Only lowers the flag. The page cannot close the browser's chooser, and a device picked
      // there afterwards is still reported.
      discovering = false
    },
    onDeviceFound: (listener) => foundEvents.add(listener),
    async getDevices() {
      const refused = requireOpen()
      if (refused) return refused
      // Lists every device chosen so far, connected or not, as copies that a caller may change
      // without touching the records.
      return [...known.values()].map((k) => ({ ...k.record }))
    },
    async createConnection(deviceId) {
      const refused = requireOpen()
      if (refused) return refused
      // Looked up directly and not through connectedDevice, which would refuse because the link is
      // not up yet.
      const k = known.get(deviceId)
      if (!k) return fail(BleErrorCode.noDevice, `no device ${deviceId}`)
      const gatt = k.device.gatt
      if (!gatt) return fail(BleErrorCode.connectionFail, 'the device offers no GATT server')
      try {
        await gatt.connect()
      } catch (err) {
        throw toBleError(err, 'connect')
      }
      // The browser has an event for losing a link but none for gaining one, so the central
      // reports the connection itself once connect has resolved.
      stateEvents.emit({ deviceId, connected: true })
    },
    async closeConnection(deviceId) {
      // Closing a link that is already down is refused with noConnection.
      const k = connectedDevice(deviceId)
      if (k instanceof Promise) return k
      // The browser then fires gattserverdisconnected, which reports the new state.
      k.device.gatt!.disconnect()
    },
    onConnectionStateChange: (listener) => stateEvents.add(listener),
    async getServices(deviceId): Promise<BleGattService[]> {
      const k = connectedDevice(deviceId)
      if (k instanceof Promise) return k
      // A missing isPrimary counts as true, since the request was for primary services only.
      return (await loadServices(k)).map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary ?? true }))
    },
    async getCharacteristics(deviceId, serviceId): Promise<BleCharacteristic[]> {
      const k = connectedDevice(deviceId)
      if (k instanceof Promise) return k
      // Either kind of write is listed as write: { write: false, writeWithoutResponse: true }
      // comes out as write: true, and the write method picks the matching call later.
      return (await loadCharacteristics(k, serviceId)).map((c) => ({
        uuid: c.uuid,
        properties: {
          read: c.properties?.read === true,
          write: c.properties?.write === true || c.properties?.writeWithoutResponse === true,
          notify: c.properties?.notify === true,
          indicate: c.properties?.indicate === true,
        },
      }))
    },
    async setNotify(ref, enabled) {
      const { k, c } = await characteristicOf(ref)
      // One of the two is enough, because startNotifications serves both notifications and
      // indications.
      if (!c.properties.notify && !c.properties.indicate) return fail(BleErrorCode.propertyNotSupported, 'neither notify nor indicate')
      try {
        if (enabled) {
          // The listener is attached before notifications start, so the first value cannot slip
          // past it.
          follow(ref, c)
          await queued(k, () => c.startNotifications())
        } else {
          // The value listener stays attached. Turning notifications on again reuses it through
          // the following set.
          await queued(k, () => c.stopNotifications())
        }
      } catch (err) {
        throw toBleError(err, 'operation')
      }
    },
    async read(ref) {
      const { k, c } = await characteristicOf(ref)
      if (!c.properties.read) return fail(BleErrorCode.propertyNotSupported, 'not readable')
      let view: DataView<ArrayBuffer>
      try {
        view = await queued(k, () => c.readValue())
      } catch (err) {
        throw toBleError(err, 'operation')
      }
      // The call itself resolves with nothing; the bytes reach the caller through onValueChange.
      valueEvents.emit({ ...ref, value: bytesOf(view).buffer as ArrayBuffer })
    },
    async write(ref, value) {
      // The bytes are taken before anything else: a caller may reuse its buffer at once.
      const bytes = bytesOf(value)
      // May fetch the lists first, as on the first write after a reconnect, so the bytes had to be
      // taken before this wait.
      const { k, c } = await characteristicOf(ref)
      const p = c.properties
      let send: () => Promise<void>
      // The write without response wins when both the property and the browser's method are there.
      // A characteristic that allows only that kind, in a browser without the method, goes through
      // writeValue below.
      if (p.writeWithoutResponse && typeof c.writeValueWithoutResponse === 'function') send = () => c.writeValueWithoutResponse!(bytes)
      else if (p.write || p.writeWithoutResponse) send = () => c.writeValue(bytes)
      else return fail(BleErrorCode.propertyNotSupported, 'not writable')
      try {
        // Long data sent as several writes keeps its call order here, one write finishing before
        // the next starts.
        await queued(k, send)
      } catch (err) {
        throw toBleError(err, 'operation')
      }
    },
    onValueChange: (listener) => valueEvents.add(listener),
  }
}
