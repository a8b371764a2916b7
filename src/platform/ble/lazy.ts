import type { BleCentral } from './types'
import { settings } from '@/settings'
import { once } from '../lazy'
import { deferred, deferredListener } from '../deferred'

/** Whether the browser offers a central at all: the simulated printer when the settings ask for it, or Web Bluetooth. */
export function browserHasBle(): boolean {
  if (settings().simulatedPrinter) return true
  return typeof navigator !== 'undefined' && 'bluetooth' in navigator && Boolean(navigator.bluetooth)
}

type Listening = 'onDeviceFound' | 'onConnectionStateChange' | 'onValueChange'
type Calling = Exclude<keyof BleCentral, Listening | 'isSupported'>

/**
 * A central whose code loads on first use: Bluetooth matters only to shop owners with a printer,
 * so neither adapter weighs on the start page. Calls keep their order across the load.
 */
export function createLazyBle(load: () => Promise<BleCentral>, isSupported: boolean): BleCentral {
  // A failed load (a file that did not come) is tried again at the next call.
  const central = once(load)
  const call = <K extends Calling>(name: K) => deferred(central, name) as BleCentral[K]
  const listen = <K extends Listening>(name: K) => deferredListener(central, name, 'ble') as BleCentral[K]

  return {
    isSupported,
    openAdapter: call('openAdapter'),
    closeAdapter: call('closeAdapter'),
    getAdapterState: call('getAdapterState'),
    startDiscovery: call('startDiscovery'),
    stopDiscovery: call('stopDiscovery'),
    onDeviceFound: listen('onDeviceFound'),
    getDevices: call('getDevices'),
    createConnection: call('createConnection'),
    closeConnection: call('closeConnection'),
    onConnectionStateChange: listen('onConnectionStateChange'),
    getServices: call('getServices'),
    getCharacteristics: call('getCharacteristics'),
    setNotify: call('setNotify'),
    read: call('read'),
    write: call('write'),
    onValueChange: listen('onValueChange'),
  }
}
