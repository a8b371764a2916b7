import { NotSupportedError } from '../types'

/** A device found by discovery. */
export interface BleDevice {
  deviceId: string
  name: string
  /** Signal strength in dBm. */
  RSSI: number
  localName?: string
  advertisServiceUUIDs?: string[]
}

export interface BleGattService {
  uuid: string
  isPrimary: boolean
}

export interface BleCharacteristicProperties {
  read: boolean
  write: boolean
  notify: boolean
  indicate: boolean
}

export interface BleCharacteristic {
  uuid: string
  properties: BleCharacteristicProperties
}

/** One characteristic of one service of one connected device. */
export interface BleCharacteristicRef {
  deviceId: string
  serviceId: string
  characteristicId: string
}

export interface BleAdapterState {
  available: boolean
  discovering: boolean
}

export interface BleConnectionState {
  deviceId: string
  connected: boolean
}

export interface BleValueChange extends BleCharacteristicRef {
  value: ArrayBuffer
}

/** The error codes of a Bluetooth LE central; the app's messages are keyed by them. */
export const BleErrorCode = {
  notInit: 10000,
  notAvailable: 10001,
  noDevice: 10002,
  connectionFail: 10003,
  noService: 10004,
  noCharacteristic: 10005,
  noConnection: 10006,
  propertyNotSupported: 10007,
  systemError: 10008,
  systemNotSupported: 10009,
} as const

/** What a failed operation rejects with: a code and the platform's text. */
export interface BleErrorRecord {
  errCode: number
  errMsg: string
}

export class BleError extends Error implements BleErrorRecord {
  readonly errCode: number
  readonly errMsg: string
  constructor(errCode: number, errMsg: string) {
    super(`${errMsg} (${errCode})`)
    this.name = 'BleError'
    this.errCode = errCode
    this.errMsg = errMsg
  }

  /** Messages show the record as JSON text: the code and the text, nothing else. */
  toJSON(): BleErrorRecord {
    return { errCode: this.errCode, errMsg: this.errMsg }
  }
}

/** The rejection of every operation where there is no Bluetooth LE central at all. */
export class BleNotSupportedError extends NotSupportedError implements BleErrorRecord {
  readonly errCode = BleErrorCode.notAvailable
  readonly errMsg: string
  constructor(operation: string) {
    super(`ble.${operation}`, 'Bluetooth LE is not available on this device')
    this.errMsg = this.message
  }

  toJSON(): BleErrorRecord {
    return { errCode: this.errCode, errMsg: this.errMsg }
  }
}

/**
 * Bluetooth LE central. Every operation rejects with a BleErrorRecord (BleError or
 * BleNotSupportedError); subscriptions return their unsubscribe.
 */
export interface BleCentral {
  readonly isSupported: boolean
  openAdapter(): Promise<void>
  closeAdapter(): Promise<void>
  getAdapterState(): Promise<BleAdapterState>
  /** Discovery without a filter, until stopDiscovery. */
  startDiscovery(): Promise<void>
  stopDiscovery(): Promise<void>
  /** Each event carries the devices just found. */
  onDeviceFound(listener: (event: { devices: BleDevice[] }) => void): () => void
  /** Every device found since the adapter was opened. */
  getDevices(): Promise<BleDevice[]>
  createConnection(deviceId: string): Promise<void>
  closeConnection(deviceId: string): Promise<void>
  onConnectionStateChange(listener: (state: BleConnectionState) => void): () => void
  /** The device's services, in the device's order. */
  getServices(deviceId: string): Promise<BleGattService[]>
  /** The service's characteristics, in the device's order. */
  getCharacteristics(deviceId: string, serviceId: string): Promise<BleCharacteristic[]>
  /** Switches notifications (or indications) of a characteristic on or off. */
  setNotify(ref: BleCharacteristicRef, enabled: boolean): Promise<void>
  /** Asks for the value; it arrives through onValueChange. */
  read(ref: BleCharacteristicRef): Promise<void>
  /** Writes one buffer; the bytes are taken at the call. */
  write(ref: BleCharacteristicRef, value: BufferSource): Promise<void>
  onValueChange(listener: (change: BleValueChange) => void): () => void
}

/** A copy of the bytes of a buffer or a view of one. */
export function bytesOf(value: BufferSource): Uint8Array {
  if (ArrayBuffer.isView(value)) {
    return new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice()
  }
  return new Uint8Array(value).slice()
}
