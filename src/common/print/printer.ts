// The app's one printer connection ($ble): made at start-up, shared by every page.
import type { BluetoothPrinter } from './bluetooth'

let current: BluetoothPrinter | null = null

export function installPrinter(p: BluetoothPrinter | null): void {
  current = p
}

export function printer(): BluetoothPrinter {
  if (!current) throw new Error('the printer object is not created yet')
  return current
}
