import { BleNotSupportedError } from './types'
import type { BleCentral } from './types'

/** Not offered yet: every operation rejects with code 10001, so the printer reports Bluetooth as off. */
export function createBrowserBle(): BleCentral {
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
