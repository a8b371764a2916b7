// Where the one printer object is kept once made. Apart from printer.ts so that start-up can
// hand it out as `$ble` without carrying the printer's code.
import type { BluetoothPrinter } from './bluetooth'

let current: BluetoothPrinter | null = null

export function madePrinter(): BluetoothPrinter | null {
  return current
}

export function keepPrinter(p: BluetoothPrinter | null): void {
  current = p
}
