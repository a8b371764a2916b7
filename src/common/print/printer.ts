// The app's one printer connection ($ble), shared by every page. It is made the first time the
// print path or the printer settings ask for it: the start page carries none of its code.
import { BluetoothPrinter } from './bluetooth'
import { keepPrinter, madePrinter } from './printerSlot'

/** Puts a printer object in place (tests); null lets the next use make a fresh one. */
export function installPrinter(p: BluetoothPrinter | null): void {
  keepPrinter(p)
}

export function printer(): BluetoothPrinter {
  let p = madePrinter()
  if (!p) keepPrinter((p = new BluetoothPrinter()))
  return p
}
