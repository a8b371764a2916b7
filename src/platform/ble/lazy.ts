import type { BleCentral } from './types'

type Listening = 'onDeviceFound' | 'onConnectionStateChange' | 'onValueChange'
type Calling = Exclude<keyof BleCentral, Listening | 'isSupported'>

/**
 * A central whose code loads on first use: Bluetooth matters only to shop owners with a printer,
 * so neither adapter weighs on the start page. Calls keep their order across the load.
 */
export function createLazyBle(load: () => Promise<BleCentral>, isSupported: boolean): BleCentral {
  let loading: Promise<BleCentral> | null = null
  const central = () => (loading ??= load())

  const call = <K extends Calling>(name: K) =>
    ((...args: unknown[]) => central().then((c) => (c[name] as (...a: unknown[]) => unknown)(...args))) as BleCentral[K]

  const listen = <K extends Listening>(name: K) =>
    ((listener: never) => {
      let stop: (() => void) | null = null
      let stopped = false
      central().then(
        (c) => {
          if (!stopped) stop = (c[name] as (l: never) => () => void)(listener)
        },
        (err: unknown) => console.warn('[ble] the Bluetooth adapter could not be loaded', err),
      )
      return () => {
        stopped = true
        stop?.()
      }
    }) as BleCentral[K]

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
