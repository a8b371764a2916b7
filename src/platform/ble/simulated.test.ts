/*
 * Exercises the simulated Bluetooth central through its public calls and, for the panel, through
 * the page's DOM. A fresh central without a panel is built before each test under fake timers, so
 * discovery and the quiet-line timeout move only when a test advances the clock. Writes reach the
 * printer only after the adapter is opened and the connection made, which a shared helper does in
 * that order. Receipt tests then compare the bytes grouped per receipt, while panel tests build
 * their own central with the panel on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createSimulatedBle, PANEL_ID, RESERVED_BOTTOM_VAR, SIMULATED_PRINTER_ID, SIMULATED_PRINTER_NAME, type SimulatedBle } from './simulated'
import type { BleCharacteristicRef, BleDevice } from './types'
import { ReceiptBuilder } from '@/common/print/escpos'

const ESC = 0x1b
const AT = 0x40
const PRINT_SERVICE = '0000ff00-0000-1000-8000-00805f9b34fb'
const WRITE = '0000ff02-0000-1000-8000-00805f9b34fb'
/**
 * The defaults name the printer's print service, so a failing case can make one part of the
 * address wrong and leave the rest valid.
 */
const at = (characteristicId: string, serviceId = PRINT_SERVICE, deviceId = SIMULATED_PRINTER_ID): BleCharacteristicRef => ({ deviceId, serviceId, characteristicId })
const writeRef = at(WRITE)

let ble: SimulatedBle

/**
 * The order matters: createConnection rejects with 10000 while the adapter is closed.
 */
async function connectedPrinter() {
  await ble.openAdapter()
  await ble.createConnection(SIMULATED_PRINTER_ID)
}
const write = (...bytes: number[]) => ble.write(writeRef, Uint8Array.from(bytes))
/**
 * Includes the receipt still being written, as the last entry, so tests need not wait for the
 * quiet timeout before comparing.
 */
const receiptBytes = () => ble.receipts().map((r) => [...r.bytes])

beforeEach(() => {
  // Must come before any timer is set: device finds and the quiet timeout both run on setTimeout.
  vi.useFakeTimers()
  ble = createSimulatedBle({ panel: false })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('the simulated central', () => {
  it('finds its three devices one after another, and finds no more once stopped', async () => {
    const events: BleDevice[][] = []
    ble.onDeviceFound((e) => events.push(e.devices))
    await ble.openAdapter()
    await ble.startDiscovery()
    await vi.advanceTimersByTimeAsync(400)
    expect(events.map((e) => e.map((d) => d.name))).toEqual([[SIMULATED_PRINTER_NAME]])
    // Finds are due at 400, 800 and 1200 ms, so 400 + 800 reaches exactly the third.
    await vi.advanceTimersByTimeAsync(800)
    const devices = await ble.getDevices()
    expect(devices.map((d) => [d.name, d.RSSI])).toEqual([[SIMULATED_PRINTER_NAME, -52], ['Lumaso 手环', -81], ['未知设备', -67]])

    // Each central keeps its own found devices, so this one starts empty. Stopping at 400 ms
    // cancels the finds due at 800 and 1200, and the further 2000 ms bring nothing.
    const again = createSimulatedBle({ panel: false })
    await again.openAdapter()
    await again.startDiscovery()
    await vi.advanceTimersByTimeAsync(400)
    await again.stopDiscovery()
    await vi.advanceTimersByTimeAsync(2000)
    expect((await again.getDevices()).map((d) => d.deviceId)).toEqual([SIMULATED_PRINTER_ID])
  })

  it('offers the printer\'s print service second, its last characteristic able to write, notify and indicate', async () => {
    await connectedPrinter()
    const services = await ble.getServices(SIMULATED_PRINTER_ID)
    expect(services.map((s) => s.uuid)).toEqual(['0000180a-0000-1000-8000-00805f9b34fb', PRINT_SERVICE])
    // The upper-case id checks that service ids are matched without regard to case.
    const characteristics = await ble.getCharacteristics(SIMULATED_PRINTER_ID, PRINT_SERVICE.toUpperCase())
    expect(characteristics.at(-1)).toEqual({ uuid: WRITE, properties: { read: false, write: true, notify: true, indicate: true } })
  })

  it('the band has nothing to write to', async () => {
    await ble.openAdapter()
    await ble.createConnection('simulated-band')
    const [service] = await ble.getServices('simulated-band')
    const characteristics = await ble.getCharacteristics('simulated-band', service.uuid)
    expect(characteristics.some((c) => c.properties.write)).toBe(false)
    // The band is connected and the characteristic exists, so the refusal comes from the last
    // check, the missing write property.
    await expect(ble.write(at(characteristics[0].uuid, service.uuid, 'simulated-band'), new ArrayBuffer(1))).rejects.toMatchObject({ errCode: 10007 })
  })

  // The rows follow the order of the checks: adapter, connection, service, characteristic. The
  // first row has no connection either, yet gives 10000 because the adapter is checked first.
  it.each<[string, number, () => Promise<unknown>, BleCharacteristicRef]>([
    ['before the adapter is opened', 10000, async () => {}, writeRef],
    ['while not connected', 10006, () => ble.openAdapter(), writeRef],
    ['after the connection was closed', 10006, async () => { await connectedPrinter(); await ble.closeConnection(SIMULATED_PRINTER_ID) }, writeRef],
    ['to a service it lacks', 10004, connectedPrinter, at(WRITE, '0000ffe0-0000-1000-8000-00805f9b34fb')],
    ['to a characteristic it lacks', 10005, connectedPrinter, at('0000ff09-0000-1000-8000-00805f9b34fb')],
  ])('a write %s fails with %i', async (_when, code, arrange, ref) => {
    await arrange()
    await expect(ble.write(ref, Uint8Array.of(1))).rejects.toMatchObject({ errCode: code })
    // A refused write must not begin a receipt.
    expect(ble.receipts()).toEqual([])
  })

  it('reports a dropped connection as a state change', async () => {
    const states: unknown[] = []
    ble.onConnectionStateChange((s) => states.push(s))
    await connectedPrinter()
    // Closing the adapter disconnects each connected device first, which is what emits the second
    // state.
    await ble.closeAdapter()
    expect(states).toEqual([{ deviceId: SIMULATED_PRINTER_ID, connected: true }, { deviceId: SIMULATED_PRINTER_ID, connected: false }])
  })
})

describe('receipts', () => {
  const notify = () => ble.setNotify(writeRef, true)

  it.each<[string, () => Promise<unknown>, number[][]]>([
    ['a notify-enable begins the next receipt', async () => {
      // The first enable has nothing to close. The two writes then share a receipt, as no time
      // passes between them on the fake clock.
      await notify(); await write(1, 2); await write(3)
      await notify(); await write(4)
    }, [[1, 2, 3], [4]]],
    ['ESC @ after some bytes begins the next receipt, also when split across writes', async () => {
      // The opening ESC @ makes no boundary, since only the ESC precedes its AT. Later the ESC
      // ending the second write is remembered; when AT arrives, that ESC is taken off the first
      // receipt and begins the second.
      await write(ESC, AT, 1); await write(2, ESC); await write(AT, 3)
    }, [[ESC, AT, 1, 2], [ESC, AT, 3]]],
    ['a notify-enable right before ESC @ makes one boundary, not two', async () => {
      // The enable has already closed [9], so ESC @ opens an empty receipt and finds nothing
      // before it to split off.
      await write(9); await notify(); await write(ESC, AT, 5)
    }, [[9], [ESC, AT, 5]]],
    ['notify-enables without bytes make no empty receipts', async () => {
      await notify(); await notify(); await write(7); await notify()
    }, [[7]]],
  ])('%s', async (_name, act, expected) => {
    await connectedPrinter()
    await act()
    expect(receiptBytes()).toEqual(expected)
  })

  it('keeps the bytes of a write as they were at the call', async () => {
    await connectedPrinter()
    const buffer = Uint8Array.of(1, 2)
    const written = ble.write(writeRef, buffer)
    // Changed before the write is awaited: the copy has to be made during the call itself, or 99
    // would show up in the receipt.
    buffer[0] = 99
    await written
    expect(receiptBytes()).toEqual([[1, 2]])
  })

  it('hands each receipt over once complete: at the next receipt, or after a quiet line', async () => {
    const complete: number[][] = []
    ble.onReceipt((r) => complete.push([...r.bytes]))
    await connectedPrinter()
    await ble.setNotify(writeRef, true)
    await write(1)
    // 20 ms is well under the 400 ms quiet time, and the next write restarts that timer, so 1 and
    // 2 stay together.
    await vi.advanceTimersByTimeAsync(20)
    await write(2)
    await ble.setNotify(writeRef, true)
    expect(complete).toEqual([[1, 2]])
    await write(3)
    // One millisecond short of the quiet time: the receipt must still be open here and complete on
    // the next tick.
    await vi.advanceTimersByTimeAsync(399)
    expect(complete).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(complete).toEqual([[1, 2], [3]])
    expect(ble.receipts().map((r) => r.id)).toEqual([1, 2])
  })
})

describe('the panel', () => {
  it('shows a toggle "打印机" and, opened, the latest receipt as text', async () => {
    // Back to the real clock before the central is made, since the decoder's import and the
    // polling below take real time.
    vi.useRealTimers()
    ble = createSimulatedBle({ receiptText: (bytes) => import('@/common/print/escposDecode').then((m) => m.receiptText(bytes)) })
    // Looked up afresh on each use, because mounting a panel removes the previous element.
    const panel = () => document.getElementById(PANEL_ID)!
    expect(panel().querySelector('button')!.textContent).toBe('打印机')
    expect(panel().querySelector<HTMLElement>('.sp-sheet')!.hidden).toBe(true)

    await connectedPrinter()
    const bytes = new ReceiptBuilder().setAlign('lt').print('#用户138****0001').print('合计 12.5').buffer()
    await ble.setNotify(writeRef, true)
    await ble.write(writeRef, bytes)
    panel().querySelector('button')!.click()
    // The decoder is loaded when the panel first opens.
    await vi.waitFor(() => expect(panel().querySelector('pre')!.textContent).toContain('小票 #1'))

    expect(panel().querySelector('button')!.getAttribute('aria-expanded')).toBe('true')
    expect(panel().querySelector('.sp-count')!.textContent).toBe('1')
    expect(panel().querySelector('.sp-head')!.textContent).toContain('已连接')
    const text = panel().querySelector('pre')!.textContent!
    expect(text).toContain('小票 #1')
    // Each print call ends up on its own line, so the two texts are joined by one line break.
    expect(text).toContain('#用户138****0001\n合计 12.5')
  })

  it('asks the app to keep clear of the strip that carries its toggle', () => {
    // Earlier tests leave the variable on the root element; clearing it proves that this central
    // sets it.
    document.documentElement.style.removeProperty(RESERVED_BOTTOM_VAR)
    createSimulatedBle()
    expect(document.documentElement.style.getPropertyValue(RESERVED_BOTTOM_VAR)).toMatch(/^calc\(30px/)
    // The strip's own height must equal the space reserved, or the toggle could overlap the page.
    expect(document.getElementById(PANEL_ID)!.querySelector('style')!.textContent).toContain(`height: ${document.documentElement.style.getPropertyValue(RESERVED_BOTTOM_VAR)}`)
  })

  it('without a decoder from the app shows the receipt\'s size and says it cannot show the text', async () => {
    vi.useRealTimers()
    ble = createSimulatedBle()
    await connectedPrinter()
    await ble.write(writeRef, new ReceiptBuilder().print('合计 12.5').buffer())
    const panel = document.getElementById(PANEL_ID)!
    panel.querySelector('button')!.click()
    // The dot does not match a line break, so number, time and size must share the title line,
    // with the fallback text below it.
    await vi.waitFor(() => expect(panel.querySelector('pre')!.textContent).toMatch(/小票 #1 .* 字节\n\(无法显示小票内容\)/))
  })

  it('a second central replaces the panel instead of adding one', () => {
    createSimulatedBle()
    createSimulatedBle()
    // Also holds for panels left over from earlier tests, as mounting removes the element with
    // this id first.
    expect(document.querySelectorAll(`#${PANEL_ID}`)).toHaveLength(1)
  })
})
