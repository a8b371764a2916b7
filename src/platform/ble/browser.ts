import { settings } from '@/settings'
import { BleNotSupportedError } from './types'
import type { BleCentral } from './types'
import { browserHasBle } from './lazy'
import type { ReceiptText } from './simulated'

/**
 * The browser's central, once its code is in: the simulated printer when the settings ask for it,
 * else Web Bluetooth where the browser has it, else one that reports Bluetooth as missing.
 */
export async function loadBrowserBle(options: { receiptText?: ReceiptText } = {}): Promise<BleCentral> {
  if (settings().simulatedPrinter) return (await import('./simulated')).createSimulatedBle({ receiptText: options.receiptText })
  if (browserHasBle()) {
    const m = await import('./webBluetooth')
    return m.createWebBluetoothBle(m.browserBluetooth()!)
  }
  return createUnsupportedBle()
}

/** Every operation rejects with code 10001, so the printer reports Bluetooth as off. */
export function createUnsupportedBle(): BleCentral {
  const no = (operation: string) => Promise.reject(new BleNotSupportedError(operation))
  return {
    isSupported: false,
    openAdapter: () => no('openAdapter'),
    closeAdapter: () => no('closeAdapter'),
    getAdapterState: () => no('getAdapterState'),
    startDiscovery: () => no('startDiscovery'),
    stopDiscovery: () => no('stopDiscovery'),
    onDeviceFound: () => () => {},
    getDevices: () => no('getDevices'),
    createConnection: () => no('createConnection'),
    closeConnection: () => no('closeConnection'),
    onConnectionStateChange: () => () => {},
    getServices: () => no('getServices'),
    getCharacteristics: () => no('getCharacteristics'),
    setNotify: () => no('setNotify'),
    read: () => no('read'),
    write: () => no('write'),
    onValueChange: () => () => {},
  }
}
