// The app's one link to a Bluetooth LE receipt printer ($ble): adapter, discovery, connection and
// the choice of the service and characteristics that receipts are written to.
import { hideLoading, showLoading, toast } from '@/framework/feedback'
import { platform } from '@/platform'
import { getStored, setStored } from '@/common/storage'
import type {
  BleAdapterState,
  BleCentral,
  BleCharacteristicRef,
  BleConnectionState,
  BleDevice,
  BleErrorRecord,
  BleGattService,
  BleValueChange,
} from '@/platform'

/** The ids the characteristic walk of one service ends with. */
export interface CharacteristicIds {
  readId: string
  writeId: string
  notifyId: string
  indicateId: string
}

/** Messages of the central's error codes; any other code shows the text that comes with it. */
export const BLE_ERROR_TEXTS: Readonly<Record<number, string>> = {
  10000: '未初始化蓝牙适配器',
  10001: '请打开蓝牙后重试',
  10002: '没有找到指定设备',
  10003: '连接失败',
  10004: '没有找到指定服务',
  10005: '没有找到指定特征值',
  10006: '当前连接已断开',
  10007: '当前特征值不支持此操作',
  10008: '其余所有系统上报的异常',
  10009: 'Android 系统特有，系统版本低于 4.3 不支持 BLE',
}

export const TOAST_MS = 2000
export const DISCOVERY_DELAY_MS = 300
export const SERVICES_DELAY_MS = 1000

/** Codes the central gives when something outside the table went wrong. */
const OTHER_ERROR = 10008

/**
 * The record a failure is shown and rejected with. Adapters reject with BleError, but anything
 * else (a broken adapter, a plain Error) still becomes a record rather than a crash.
 */
export function errorRecord(err: unknown): BleErrorRecord {
  if (err && typeof err === 'object') {
    const e = err as { errCode?: unknown; errMsg?: unknown; message?: unknown }
    const code = typeof e.errCode === 'number' && Number.isFinite(e.errCode) ? e.errCode : OTHER_ERROR
    const text = typeof e.errMsg === 'string' ? e.errMsg : typeof e.message === 'string' ? e.message : ''
    return { errCode: code, errMsg: text }
  }
  return { errCode: OTHER_ERROR, errMsg: err === undefined ? '' : String(err) }
}

const withError = (text: string, err: BleErrorRecord) => text + JSON.stringify({ errCode: err.errCode, errMsg: err.errMsg })

function log(...args: unknown[]): void {
  console.log('[ble]', ...args)
}

export class BluetoothPrinter {
  isOpenBle = false
  isStop = false
  deviceList: BleDevice[] = []
  deviceId = ''
  serviceId = ''
  readId = ''
  writeId = ''
  notifyId = ''
  indicateId = ''
  valueChangeData: BleValueChange | Record<string, never> = {}

  /**
   * The device-list refresh of the settings page that is open now. The found-device
   * subscription lasts for the run while pages come and go, so it calls whatever page is
   * attached here instead of the page that happened to open the adapter.
   */
  onDevicesChanged: (() => void) | null = null

  private readonly central: BleCentral
  private discoveryTimer: ReturnType<typeof setTimeout> | undefined
  private endPendingDiscovery: (() => void) | undefined
  private followingValues = false

  constructor(central: BleCentral = platform().ble) {
    this.central = central
  }

  showToast(text: string): void {
    toast(text, TOAST_MS)
  }

  initTypes(code: number, text = ''): void {
    const message = BLE_ERROR_TEXTS[code] ?? text
    if (message) this.showToast(message)
    else log('no message for code', code)
  }

  async openBluetoothAdapter(callback?: () => void): Promise<void> {
    try {
      await this.central.openAdapter()
    } catch (e) {
      const err = errorRecord(e)
      this.initTypes(err.errCode, err.errMsg || withError('', err))
      return
    }
    // A second successful opening must not add a second subscription: each would fetch the list again.
    const firstOpening = !this.isOpenBle
    this.isOpenBle = true
    this.initTypes(0, '初始化蓝牙模块成功')
    if (callback && firstOpening) this.onBluetoothDeviceFound(callback)
  }

  closeBluetoothAdapter(): Promise<void> {
    return attempt(() => this.central.closeAdapter()).catch((e) => log('closeAdapter failed', errorRecord(e)))
  }

  getBluetoothAdapterState(): Promise<BleAdapterState> {
    return attempt(() => this.central.getAdapterState()).catch((e) => Promise.reject(errorRecord(e)))
  }

  startBluetoothDevicesDiscovery(): Promise<void> {
    if (!this.isOpenBle) {
      this.showToast('初始化蓝牙模块失败')
      return Promise.resolve()
    }
    this.cancelPendingDiscovery()
    showLoading('蓝牙搜索中', false)
    return new Promise<void>((resolve, reject) => {
      this.endPendingDiscovery = resolve
      this.discoveryTimer = setTimeout(() => {
        this.discoveryTimer = undefined
        this.endPendingDiscovery = undefined
        attempt(() => this.central.startDiscovery()).then(resolve, (e) => {
          const err = errorRecord(e)
          // A search that never started has nothing to show a search overlay for.
          hideLoading()
          this.showToast(withError('搜索设备失败', err))
          reject(err)
        })
      }, DISCOVERY_DELAY_MS)
    })
  }

  async stopBluetoothDevicesDiscovery(): Promise<void> {
    // A stop inside the 300 ms before the platform discovery would otherwise be overtaken by it.
    this.cancelPendingDiscovery()
    try {
      await this.central.stopDiscovery()
    } catch (e) {
      this.showToast(withError('停止搜索蓝牙设备失败', errorRecord(e)))
    } finally {
      hideLoading()
    }
  }

  onBluetoothDeviceFound(callback: () => void): () => void {
    return this.central.onDeviceFound(() => void this.getBluetoothDevices(callback))
  }

  async getBluetoothDevices(callback: () => void): Promise<void> {
    let devices: unknown
    try {
      devices = await this.central.getDevices()
    } catch (e) {
      const err = errorRecord(e)
      if (err.errCode !== 0) this.initTypes(err.errCode, err.errMsg)
      return
    }
    this.deviceList = validDevices(devices)
    callback()
  }

  async getBLEDeviceServices(callback: (services: BleGattService[]) => void): Promise<void> {
    // Right after a connection some devices do not list their services yet.
    await new Promise((resolve) => setTimeout(resolve, SERVICES_DELAY_MS))
    try {
      let services: unknown
      try {
        services = await this.central.getServices(this.deviceId)
      } catch (e) {
        this.showToast(withError('获取设备Services失败:', errorRecord(e)))
        return
      }
      callback(validServices(services).filter((s) => s.isPrimary === true))
    } finally {
      hideLoading()
    }
  }

  async getBLEDeviceCharacteristics(serviceId: string): Promise<CharacteristicIds> {
    this.serviceId = serviceId
    let list: unknown
    try {
      list = await this.central.getCharacteristics(this.deviceId, serviceId)
    } catch (e) {
      const err = errorRecord(e)
      this.showToast(withError('getBLEDeviceCharacteristics', err))
      throw err
    }
    // Every characteristic overwrites all four ids, so the last one of the list decides them.
    for (const c of validCharacteristics(list)) {
      const p = c.properties
      this.readId = p.read === true ? c.uuid : ''
      setStored('printerReadId', this.readId)
      this.writeId = p.write === true ? c.uuid : ''
      setStored('printerWriteId', this.writeId)
      this.notifyId = p.notify === true ? c.uuid : ''
      setStored('printerNotifyId', this.notifyId)
      this.indicateId = p.indicate === true ? c.uuid : ''
      setStored('printerIndicateId', this.indicateId)
    }
    return { readId: this.readId, writeId: this.writeId, notifyId: this.notifyId, indicateId: this.indicateId }
  }

  /** Resolves true when the device is connected, false when the attempt failed (its toast shown). */
  async createBLEConnection(deviceId: string, callback: () => void): Promise<boolean> {
    const before = this.deviceId
    this.deviceId = deviceId
    this.isStop = false
    showLoading('设备连接中,请稍候...', true)
    try {
      try {
        await this.central.createConnection(deviceId)
      } catch (e) {
        // The print path counts a printer as set by deviceId alone: a device that never
        // connected must not count, so the field goes back to the printer it held before.
        if (this.deviceId === deviceId) this.deviceId = before
        this.showToast(withError('连接蓝牙设备失败', errorRecord(e)))
        return false
      }
      callback()
      setStored('printerDeviceId', deviceId)
      return true
    } finally {
      hideLoading()
    }
  }

  closeBLEConnection(): Promise<void> {
    this.isStop = true
    return attempt(() => this.central.closeConnection(this.deviceId)).catch((e) => log('closeConnection failed', errorRecord(e)))
  }

  onBLEConnectionStateChange(callback: () => void): () => void {
    return this.central.onConnectionStateChange((state: BleConnectionState) => {
      if (this.isStop || state?.connected !== false) return
      this.valueChangeData = {}
      this.showToast('已经断开当前蓝牙连接')
      callback()
    })
  }

  onBLECharacteristicValueChange(): void {
    if (this.followingValues) return
    this.followingValues = true
    this.central.onValueChange((change) => {
      this.valueChangeData = change
      log('value change', change?.characteristicId, change?.value?.byteLength)
    })
  }

  /** Reads `readId` of the connected device; the value arrives as a value change. */
  async readBLECharacteristicValue(): Promise<void> {
    if (!this.deviceId || !this.readId) {
      log('read skipped: no device or no readable characteristic')
      return
    }
    this.onBLECharacteristicValueChange()
    try {
      await this.central.read(this.ref(this.readId))
      log('read asked', this.readId)
    } catch (e) {
      log('read failed', errorRecord(e))
    }
  }

  writeBLECharacteristicValue(bytes: ArrayBuffer): Promise<void> {
    const result = attempt(() => this.central.write(this.ref(this.writeId), bytes)).catch((e) => {
      const err = errorRecord(e)
      log('write failed', err)
      throw err
    })
    // Callers never wait for a slice: the handler keeps a lost slice from surfacing as an
    // unhandled rejection, while a caller that does wait still sees the failure.
    result.catch(() => {})
    return result
  }

  notifyBLECharacteristicValue(): void {
    attempt(() => this.central.setNotify(this.ref(this.notifyId), true)).then(
      () => {
        log('notify on', this.notifyId)
        this.onBLECharacteristicValueChange()
      },
      (e) => log('notify failed', errorRecord(e)),
    )
  }

  /**
   * Connects the printer again from the fields or, after a restart, from the stored ids, and
   * chooses its characteristics as the settings page does. Resolves true when a service
   * with write, notify and indicate was found.
   */
  async reconnect(): Promise<boolean> {
    const deviceId = this.deviceId || getStored('printerDeviceId')
    const serviceId = this.serviceId || getStored('printerServiceId')
    if (!deviceId) {
      log('reconnect: no device to reconnect to')
      return false
    }
    if (!this.isOpenBle) await this.openBluetoothAdapter()
    if (!this.isOpenBle) {
      log('reconnect: adapter not open')
      return false
    }
    const connected = await this.createBLEConnection(deviceId, () => {})
    if (!connected) {
      log('reconnect: connection failed', deviceId)
      return false
    }
    const got: { services: BleGattService[] | null } = { services: null }
    await this.getBLEDeviceServices((list) => {
      got.services = list
    })
    const services = got.services ?? []
    if (services.length === 0) {
      log('reconnect: no primary services', deviceId)
      return false
    }
    // The service used before is tried first; the others follow in the device's order.
    const ordered = [...services].sort((a, b) => Number(sameUuid(b.uuid, serviceId)) - Number(sameUuid(a.uuid, serviceId)))
    for (const s of ordered) {
      try {
        const ids = await this.getBLEDeviceCharacteristics(s.uuid)
        if (ids.writeId && ids.notifyId && ids.indicateId) return true
      } catch (e) {
        log('reconnect: characteristics failed', s.uuid, errorRecord(e))
        return false
      }
    }
    log('reconnect: no service to write to', deviceId)
    return false
  }

  private ref(characteristicId: string): BleCharacteristicRef {
    return { deviceId: this.deviceId, serviceId: this.serviceId, characteristicId }
  }

  private cancelPendingDiscovery(): void {
    if (this.discoveryTimer === undefined) return
    clearTimeout(this.discoveryTimer)
    this.discoveryTimer = undefined
    const end = this.endPendingDiscovery
    this.endPendingDiscovery = undefined
    end?.()
  }
}

/** A call into the adapter whose synchronous throw counts as a rejection. */
function attempt<T>(call: () => Promise<T>): Promise<T> {
  try {
    return Promise.resolve(call())
  } catch (e) {
    return Promise.reject(e)
  }
}

function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase()
}

// What a device hands over is checked once here, so that a malformed record is dropped with a
// line in the log instead of breaking the list, the walk or the page.

function validDevices(value: unknown): BleDevice[] {
  if (!Array.isArray(value)) {
    log('device list is not a list', value)
    return []
  }
  return value.filter((d): d is BleDevice => {
    const ok = !!d && typeof d === 'object' && typeof (d as BleDevice).deviceId === 'string' && (d as BleDevice).deviceId !== ''
    if (!ok) log('device record dropped', d)
    return ok
  })
}

function validServices(value: unknown): BleGattService[] {
  if (!Array.isArray(value)) {
    log('service list is not a list', value)
    return []
  }
  return value.filter((s): s is BleGattService => {
    const ok = !!s && typeof s === 'object' && typeof (s as BleGattService).uuid === 'string'
    if (!ok) log('service record dropped', s)
    return ok
  })
}

interface LooseCharacteristic {
  uuid: string
  properties: Partial<Record<'read' | 'write' | 'notify' | 'indicate', unknown>>
}

function validCharacteristics(value: unknown): LooseCharacteristic[] {
  if (!Array.isArray(value)) {
    log('characteristic list is not a list', value)
    return []
  }
  const out: LooseCharacteristic[] = []
  for (const c of value) {
    if (!c || typeof c !== 'object' || typeof (c as LooseCharacteristic).uuid !== 'string') {
      log('characteristic record dropped', c)
      continue
    }
    const p = (c as { properties?: unknown }).properties
    out.push({ uuid: (c as LooseCharacteristic).uuid, properties: p && typeof p === 'object' ? (p as LooseCharacteristic['properties']) : {} })
  }
  return out
}
