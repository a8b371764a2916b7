import { settings } from '@/settings'
import { BleNotSupportedError } from './types'
import type { BleCentral } from './types'
import { createLazyBle } from './lazy'

/**
 * The browser's central: the simulated printer when the settings ask for it, else Web
 * Bluetooth where the browser has it, else one that reports Bluetooth as missing.
 */
export function createBrowserBle(): BleCentral {
  if (settings().simulatedPrinter) return createLazyBle(() => import('./simulated').then((m) => m.createSimulatedBle()), true)
  if (typeof navigator !== 'undefined' && 'bluetooth' in navigator && navigator.bluetooth) {
    return createLazyBle(() => import('./webBluetooth').then((m) => m.createWebBluetoothBle(m.browserBluetooth()!)), true)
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
