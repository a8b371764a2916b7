// A Bluetooth LE central with a simulated receipt printer, for the demo and for browsers without
// Web Bluetooth: the printer can be found, connected and written to like a real one, keeps every
// byte it receives, and shows what it would have printed in a small panel on the page.
import { Listeners } from '../support'
import { BleError, BleErrorCode, bytesOf } from './types'
import type {
  BleCentral,
  BleCharacteristic,
  BleCharacteristicRef,
  BleConnectionState,
  BleDevice,
  BleGattService,
  BleValueChange,
} from './types'

export const SIMULATED_PRINTER_NAME = 'Lumaso 模拟打印机'
export const SIMULATED_PRINTER_ID = 'simulated-printer'

const uuid16 = (short: string) => `0000${short}-0000-1000-8000-00805f9b34fb`
const props = (p: Partial<BleCharacteristic['properties']>): BleCharacteristic['properties'] => ({
  read: false, write: false, notify: false, indicate: false, ...p,
})

interface SimulatedService extends BleGattService {
  characteristics: BleCharacteristic[]
  /** What a read of each characteristic gives. */
  values?: Record<string, string>
}

interface SimulatedDevice {
  record: BleDevice
  services: SimulatedService[]
}

/**
 * The printer lists a device-information service before its print service, as many real
 * printers do, so the settings page's walk over the services has something to pass over.
 * The band cannot be written to, and the nameless device is one the settings page hides.
 */
export const SIMULATED_DEVICES: readonly SimulatedDevice[] = [
  {
    record: { deviceId: SIMULATED_PRINTER_ID, name: SIMULATED_PRINTER_NAME, RSSI: -52, localName: SIMULATED_PRINTER_NAME },
    services: [
      {
        uuid: uuid16('180a'),
        isPrimary: true,
        characteristics: [{ uuid: uuid16('2a29'), properties: props({ read: true }) }],
        values: { [uuid16('2a29')]: 'Lumaso' },
      },
      {
        uuid: uuid16('ff00'),
        isPrimary: true,
        characteristics: [
          { uuid: uuid16('ff01'), properties: props({ read: true }) },
          { uuid: uuid16('ff02'), properties: props({ write: true, notify: true, indicate: true }) },
        ],
      },
    ],
  },
  {
    record: { deviceId: 'simulated-band', name: 'Lumaso 手环', RSSI: -81 },
    services: [
      {
        uuid: uuid16('180d'),
        isPrimary: true,
        characteristics: [
          { uuid: uuid16('2a37'), properties: props({ notify: true }) },
          { uuid: uuid16('2a38'), properties: props({ read: true }) },
        ],
      },
    ],
  },
  {
    record: { deviceId: 'simulated-unknown', name: '未知设备', RSSI: -67 },
    services: [{ uuid: uuid16('1800'), isPrimary: true, characteristics: [{ uuid: uuid16('2a00'), properties: props({ read: true }) }] }],
  },
]

/** What the printer received for one receipt. */
export interface SimulatedReceipt {
  /** 1 for the first receipt of the run. */
  id: number
  bytes: Uint8Array
  /** The clock's time of its first byte. */
  startedAt: number
}

export interface SimulatedBle extends BleCentral {
  /** Every receipt so far, oldest first; the one being written, if any, is the last. */
  receipts(): SimulatedReceipt[]
  /** Called with each receipt once it is complete. */
  onReceipt(listener: (receipt: SimulatedReceipt) => void): () => void
}

export interface SimulatedBleOptions {
  /** Show the panel on the page; by default whenever there is a document. */
  panel?: boolean
  /** Discovery finds device k (counted from 1) k times this long after it starts. */
  foundEveryMs?: number
  /** A receipt is complete once the printer has received nothing for this long. */
  quietMs?: number
  now?: () => number
  /** The text of a receipt's bytes for the panel, handed over by the app that wrote them (it may load its decoder then). */
  receiptText?: ReceiptText
}

export type ReceiptText = (bytes: Uint8Array) => string | Promise<string>

const ESC = 0x1b
const AT = 0x40

export function createSimulatedBle(options: SimulatedBleOptions = {}): SimulatedBle {
  const now = options.now ?? (() => Date.now())
  const foundEveryMs = options.foundEveryMs ?? 400
  const quietMs = options.quietMs ?? 400

  const foundEvents = new Listeners<{ devices: BleDevice[] }>('ble')
  const stateEvents = new Listeners<BleConnectionState>('ble')
  const valueEvents = new Listeners<BleValueChange>('ble')
  const receiptEvents = new Listeners<SimulatedReceipt>('ble')
  const changeEvents = new Listeners<void>('ble')

  const found = new Map<string, BleDevice>()
  const connected = new Set<string>()
  let open = false
  let discovering = false
  let findTimers: ReturnType<typeof setTimeout>[] = []

  // Receipts: `current` takes the bytes until a notify-enable, an ESC @ after some content or
  // a quiet line closes it; the next byte then begins a new one.
  const done: SimulatedReceipt[] = []
  let current: { id: number; bytes: number[]; startedAt: number } | null = null
  let nextId = 1
  let lastWasEsc = false
  let quietTimer: ReturnType<typeof setTimeout> | undefined

  const fail = (code: number, text: string) => Promise.reject(new BleError(code, text))
  const deviceOf = (deviceId: string) => SIMULATED_DEVICES.find((d) => d.record.deviceId === deviceId)
  const serviceOf = (deviceId: string, serviceId: string) =>
    deviceOf(deviceId)?.services.find((s) => sameUuid(s.uuid, serviceId))

  const snapshot = (r: { id: number; bytes: number[]; startedAt: number }): SimulatedReceipt => ({
    id: r.id, bytes: Uint8Array.from(r.bytes), startedAt: r.startedAt,
  })

  function closeReceipt() {
    if (quietTimer !== undefined) clearTimeout(quietTimer)
    quietTimer = undefined
    lastWasEsc = false
    if (!current) return
    const receipt = snapshot(current)
    current = null
    if (receipt.bytes.length === 0) return
    done.push(receipt)
    receiptEvents.emit(receipt)
    changeEvents.emit()
  }

  function take(bytes: Uint8Array) {
    for (const b of bytes) {
      if (lastWasEsc && b === AT && current && current.bytes.length > 1) {
        // The printer starts over here: what came before the ESC was a receipt of its own.
        current.bytes.pop()
        closeReceipt()
        current = { id: nextId++, bytes: [ESC], startedAt: now() }
      }
      if (!current) current = { id: nextId++, bytes: [], startedAt: now() }
      current.bytes.push(b)
      lastWasEsc = b === ESC
    }
    if (quietTimer !== undefined) clearTimeout(quietTimer)
    quietTimer = setTimeout(closeReceipt, quietMs)
    changeEvents.emit()
  }

  /** The checks a real link makes before it touches a characteristic, in its order. */
  function reach(ref: BleCharacteristicRef, allowed: (c: BleCharacteristic) => boolean): Promise<never> | null {
    if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
    if (!connected.has(ref.deviceId)) return fail(BleErrorCode.noConnection, 'not connected')
    const service = serviceOf(ref.deviceId, ref.serviceId)
    if (!service) return fail(BleErrorCode.noService, `no service ${ref.serviceId}`)
    const characteristic = service.characteristics.find((c) => sameUuid(c.uuid, ref.characteristicId))
    if (!characteristic) return fail(BleErrorCode.noCharacteristic, `no characteristic ${ref.characteristicId}`)
    if (!allowed(characteristic)) return fail(BleErrorCode.propertyNotSupported, 'property not supported')
    return null
  }

  function stopFinding() {
    for (const t of findTimers) clearTimeout(t)
    findTimers = []
  }

  function disconnect(deviceId: string) {
    if (!connected.delete(deviceId)) return
    stateEvents.emit({ deviceId, connected: false })
    if (deviceId === SIMULATED_PRINTER_ID) closeReceipt()
    changeEvents.emit()
  }

  const central: SimulatedBle & { onChange(listener: () => void): () => void; isConnected(): boolean } = {
    isSupported: true,

    async openAdapter() {
      open = true
    },
    async closeAdapter() {
      stopFinding()
      discovering = false
      for (const deviceId of [...connected]) disconnect(deviceId)
      open = false
    },
    async getAdapterState() {
      if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
      return { available: true, discovering }
    },
    async startDiscovery() {
      if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
      if (discovering) return
      discovering = true
      SIMULATED_DEVICES.filter((d) => !found.has(d.record.deviceId)).forEach((d, i) => {
        findTimers.push(setTimeout(() => {
          found.set(d.record.deviceId, { ...d.record })
          foundEvents.emit({ devices: [{ ...d.record }] })
        }, (i + 1) * foundEveryMs))
      })
    },
    async stopDiscovery() {
      if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
      stopFinding()
      discovering = false
    },
    onDeviceFound: (listener) => foundEvents.add(listener),
    async getDevices() {
      if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
      return [...found.values()].map((d) => ({ ...d }))
    },
    async createConnection(deviceId) {
      if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
      if (!deviceOf(deviceId)) return fail(BleErrorCode.noDevice, `no device ${deviceId}`)
      if (connected.has(deviceId)) return
      connected.add(deviceId)
      stateEvents.emit({ deviceId, connected: true })
      changeEvents.emit()
    },
    async closeConnection(deviceId) {
      if (!connected.has(deviceId)) return fail(BleErrorCode.noConnection, 'not connected')
      disconnect(deviceId)
    },
    onConnectionStateChange: (listener) => stateEvents.add(listener),
    async getServices(deviceId) {
      if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
      if (!connected.has(deviceId)) return fail(BleErrorCode.noConnection, 'not connected')
      return (deviceOf(deviceId)?.services ?? []).map((s) => ({ uuid: s.uuid, isPrimary: s.isPrimary }))
    },
    async getCharacteristics(deviceId, serviceId) {
      if (!open) return fail(BleErrorCode.notInit, 'adapter not opened')
      if (!connected.has(deviceId)) return fail(BleErrorCode.noConnection, 'not connected')
      const service = serviceOf(deviceId, serviceId)
      if (!service) return fail(BleErrorCode.noService, `no service ${serviceId}`)
      return service.characteristics.map((c) => ({ uuid: c.uuid, properties: { ...c.properties } }))
    },
    async setNotify(ref, enabled) {
      const refused = reach(ref, (c) => c.properties.notify || c.properties.indicate)
      if (refused) return refused
      // The print path switches notifications on before each receipt.
      if (enabled && ref.deviceId === SIMULATED_PRINTER_ID) closeReceipt()
    },
    async read(ref) {
      const refused = reach(ref, (c) => c.properties.read)
      if (refused) return refused
      const text = serviceOf(ref.deviceId, ref.serviceId)?.values?.[ref.characteristicId.toLowerCase()] ?? ''
      const value = new TextEncoder().encode(text).buffer as ArrayBuffer
      void Promise.resolve().then(() => valueEvents.emit({ ...ref, value }))
    },
    async write(ref, value) {
      // The bytes are taken before anything else: a caller may reuse its buffer at once.
      const bytes = bytesOf(value)
      const refused = reach(ref, (c) => c.properties.write)
      if (refused) return refused
      take(bytes)
    },
    onValueChange: (listener) => valueEvents.add(listener),

    receipts: () => [...done.map((r) => ({ ...r, bytes: r.bytes.slice() })), ...(current && current.bytes.length ? [snapshot(current)] : [])],
    onReceipt: (listener) => receiptEvents.add(listener),
    onChange: (listener) => changeEvents.add(listener),
    isConnected: () => connected.has(SIMULATED_PRINTER_ID),
  }

  if (options.panel ?? typeof document !== 'undefined') mountPanel(central, options.receiptText)
  return central
}

function sameUuid(a: string, b: string): boolean {
  return a.toLowerCase() === b.toLowerCase()
}

// The panel: plain DOM, so that it costs the pages nothing and lives outside the Vue app.

export const PANEL_ID = 'simulated-printer'
/** How many of the latest receipts the panel shows, newest first. */
const PANEL_RECEIPTS = 3

/**
 * The strip at the foot of the screen that carries the panel's toggle. The app is told to keep
 * clear of it (`--lumaso-reserved-bottom`), so that the toggle never lies over a price or a
 * button of the page below; only the opened sheet covers the page, until it is closed.
 */
const STRIP = 'calc(30px + env(safe-area-inset-bottom, 0px))'
export const RESERVED_BOTTOM_VAR = '--lumaso-reserved-bottom'

const PANEL_CSS = `
#${PANEL_ID} { position: fixed; left: 0; right: 0; bottom: 0; z-index: 900; box-sizing: border-box; height: ${STRIP};
  padding: 0 10px env(safe-area-inset-bottom, 0px); display: flex; align-items: center; justify-content: flex-end;
  background: #2b2b2b; font-family: system-ui, sans-serif; }
#${PANEL_ID} .sp-toggle { border: 1px solid #555; border-radius: 12px; background: #3a3a3a; color: #eee;
  font-size: 12px; line-height: 1; padding: 5px 11px; cursor: pointer; }
#${PANEL_ID} .sp-toggle[aria-expanded="true"] { background: #eee; color: #222; border-color: #eee; }
#${PANEL_ID} .sp-count { margin-left: 4px; color: #ff7a5c; font-weight: 600; }
#${PANEL_ID} .sp-sheet { position: fixed; right: 10px; bottom: calc(${STRIP} + 6px); width: max-content; max-width: calc(100vw - 20px);
  max-height: 62vh; overflow: auto; background: #fffef8; color: #111; border: 1px solid #ccc; border-radius: 6px;
  box-shadow: 0 4px 16px rgba(0,0,0,.2); }
#${PANEL_ID} .sp-sheet[hidden] { display: none; }
#${PANEL_ID} .sp-head { position: sticky; top: 0; background: #f3f1e8; border-bottom: 1px solid #ddd; padding: 6px 10px;
  font-size: 12px; color: #555; }
#${PANEL_ID} pre { margin: 0; padding: 8px 10px 10px; font-size: 13px; line-height: 1.4; white-space: pre;
  font-family: "Noto Sans Mono CJK SC", "Sarasa Mono SC", "Source Han Mono SC", ui-monospace, Menlo, Consolas, monospace; }
`

type PanelSource = SimulatedBle & { onChange(listener: () => void): () => void; isConnected(): boolean }

function mountPanel(source: PanelSource, receiptText: ReceiptText | undefined): void {
  const start = () => {
    document.getElementById(PANEL_ID)?.remove()
    const root = document.createElement('div')
    root.id = PANEL_ID
    const style = document.createElement('style')
    style.textContent = PANEL_CSS
    const sheet = document.createElement('div')
    sheet.className = 'sp-sheet'
    sheet.hidden = true
    const head = document.createElement('div')
    head.className = 'sp-head'
    const pre = document.createElement('pre')
    sheet.append(head, pre)
    const toggle = document.createElement('button')
    toggle.type = 'button'
    toggle.className = 'sp-toggle'
    toggle.setAttribute('aria-expanded', 'false')
    toggle.setAttribute('aria-controls', `${PANEL_ID}-sheet`)
    sheet.id = `${PANEL_ID}-sheet`
    const label = document.createElement('span')
    label.textContent = '打印机'
    const count = document.createElement('span')
    count.className = 'sp-count'
    toggle.append(label, count)
    root.append(style, sheet, toggle)
    document.body.appendChild(root)
    document.documentElement.style.setProperty(RESERVED_BOTTOM_VAR, STRIP)

    toggle.addEventListener('click', () => {
      sheet.hidden = !sheet.hidden
      toggle.setAttribute('aria-expanded', String(!sheet.hidden))
      void render()
    })

    let rendering: Promise<void> | null = null
    let again = false
    const render = async (): Promise<void> => {
      if (rendering) {
        again = true
        return rendering
      }
      rendering = (async () => {
        do {
          again = false
          await draw()
        } while (again)
      })()
      try {
        await rendering
      } finally {
        rendering = null
      }
    }

    const draw = async () => {
      const receipts = source.receipts()
      count.textContent = receipts.length ? String(receipts.length) : ''
      head.textContent = `${SIMULATED_PRINTER_NAME} · ${source.isConnected() ? '已连接' : '未连接'} · ${receipts.length} 张小票`
      if (sheet.hidden) return
      if (receipts.length === 0) {
        pre.textContent = '还没有收到小票'
        return
      }
      const latest = receipts.slice(-PANEL_RECEIPTS).reverse()
      pre.textContent = (await Promise.all(latest.map((r) => describe(r, receiptText)))).join('\n\n')
    }

    source.onChange(() => void render())
    void render()
  }

  if (document.body) start()
  else document.addEventListener('DOMContentLoaded', start, { once: true })
}

async function describe(receipt: SimulatedReceipt, receiptText: ReceiptText | undefined): Promise<string> {
  const time = new Date(receipt.startedAt).toTimeString().slice(0, 8)
  const title = `小票 #${receipt.id}  ${time}  ${receipt.bytes.length} 字节`
  if (!receiptText) return `${title}\n(无法显示小票内容)`
  try {
    return `${title}\n${await receiptText(receipt.bytes)}`
  } catch (err) {
    console.warn('[ble] simulated printer cannot show the receipt', err)
    return `${title}\n(无法显示小票内容)`
  }
}
