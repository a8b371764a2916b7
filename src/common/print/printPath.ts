// From an order id to paper: fetch the shop's view of the order, announce it, then write the
// receipt to the shared printer in small timed slices. All receipts share one queue, because a
// BLE printer prints bytes in arrival order and two interleaved receipts would be garbage.
import { api, directApi } from '@/common/api/api'
import { isApiResponse, NETWORK_MESSAGE, toast } from '@/common/api/request'
import { speak } from '@/common/speech'
import { modal, navigateTo } from '@/framework'
import { printer } from './printer'
import { receiptBytes, receiptFromShopOrder, type OrderReceipt, type ShopOrderInfo } from './receipt'
import { isRecord } from '@/common/record'

/** Notifications go on this long before the first slice. */
export const NOTIFY_LEAD_MS = 500
/** A BLE write carries at most this many bytes... */
export const SLICE_BYTES = 20
/** ...and the writes are spaced this far apart. */
export const SLICE_GAP_MS = 20

export const PRINTER_SETTINGS_PAGE = '/pages/index/index'
export const NO_PRINTER_TITLE = '提示'
export const NO_PRINTER_MESSAGE = '您未配置蓝牙打印机，如果需要打印，请前往设置'

export type Announcement = (receipt: OrderReceipt) => readonly [string, string]

/** The app root's words for a pushed new order. */
export const NEW_ORDER_ANNOUNCEMENT: Announcement = () => ['你有新的Lumaso订单', '请及时处理'] as const
/** The shop's order pages' words when the owner taps "打印". */
export const SHOP_PRINT_ANNOUNCEMENT: Announcement = (r) => ['来单了', `收到金额${r.totalPrice}元`] as const

/** The bytes cut into slices of SLICE_BYTES; the last holds what remains. */
export function sliceBytes(bytes: ArrayBuffer): ArrayBuffer[] {
  const slices: ArrayBuffer[] = []
  for (let at = 0; at < bytes.byteLength; at += SLICE_BYTES) slices.push(bytes.slice(at, at + SLICE_BYTES))
  return slices
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message
  try {
    return JSON.stringify(err)
  } catch {
    return String(err)
  }
}

/** The end of the last receipt taken into the queue; null while the printer is idle. */
let queueTail: Promise<void> | null = null

async function writeReceipt(receipt: OrderReceipt): Promise<void> {
  const ble = printer()
  try {
    ble.notifyBLECharacteristicValue()
  } catch (err) {
    console.warn('[print] notifications could not be switched on:', errorText(err))
  }
  await wait(NOTIFY_LEAD_MS)
  const slices = sliceBytes(receiptBytes(receipt))
  const write = (slice: ArrayBuffer, k: number) => {
    // Nobody waits for a write: a printer switched off loses the slice, the others still go.
    const lost = (err: unknown) => console.warn(`[print] slice ${k + 1}/${slices.length} was not written:`, errorText(err))
    try {
      Promise.resolve(ble.writeBLECharacteristicValue(slice)).catch(lost)
    } catch (err) {
      lost(err)
    }
  }
  if (slices.length === 0) return
  write(slices[0], 0)
  await new Promise<void>((done) => {
    if (slices.length === 1) return done()
    for (let k = 1; k < slices.length; k++) {
      setTimeout(() => {
        write(slices[k], k)
        if (k === slices.length - 1) done()
      }, k * SLICE_GAP_MS)
    }
  })
}

/**
 * Prints a ready receipt: notifications on, 500 ms, then the slices every 20 ms. A receipt that
 * comes while another is being written starts once the other's last slice is out. The promise
 * settles when this receipt's last slice has been handed to the printer; callers need not wait.
 */
export function printReceipt(receipt: OrderReceipt): Promise<void> {
  if (typeof receipt !== 'object' || receipt === null) {
    console.warn('[print] not a receipt; nothing printed:', receipt)
    return Promise.resolve()
  }
  const start = () =>
    writeReceipt(receipt).catch((err: unknown) => {
      console.warn('[print] the receipt was not printed:', errorText(err))
    })
  // On an idle printer the notifications go on at once; otherwise after the last slice before.
  const run = queueTail ? queueTail.then(start) : start()
  queueTail = run
  void run.then(() => {
    if (queueTail === run) queueTail = null
  })
  return run
}

/** Order ids are long digit texts; a short id may arrive as a JSON number. */
function orderIdText(orderId: unknown): string | null {
  if (typeof orderId === 'number') return Number.isSafeInteger(orderId) && orderId >= 0 ? String(orderId) : null
  if (typeof orderId !== 'string') return null
  const id = orderId.trim()
  return /^\d+$/.test(id) ? id : null
}

async function fetchShopOrder(orderId: string): Promise<ShopOrderInfo | null> {
  try {
    const res = await api.queryOrderListByShop({ orderId })
    const info = res.data.result
    if (isRecord(info)) return info as ShopOrderInfo
    console.warn('[print] the order answer holds no order; nothing printed:', orderId)
  } catch (err) {
    // A 401 or a lost connection has been announced by the request function; nothing more is shown.
    const message = typeof err === 'object' && err !== null && 'data' in err ? (err as { data?: { message?: unknown } }).data?.message : undefined
    console.warn('[print] order', orderId, 'could not be fetched:', message ?? errorText(err))
  }
  return null
}

/**
 * The print path of an order: fetch, announce (two texts), then print, or offer the printer
 * settings when no printer is set. A failed fetch ends it with nothing spoken or printed.
 */
export async function printOrder(orderId: string, announcement: Announcement): Promise<void> {
  const id = orderIdText(orderId)
  if (id === null) {
    console.warn('[print] order id is not a digit text; dropped:', orderId)
    return
  }
  const info = await fetchShopOrder(id)
  if (info) await announceAndPrint(info, announcement)
}

/**
 * "打印" of the shop's order pages: the shop's view of the order is fetched straight from the
 * backend with the login token, then announced with the shop's words and printed like a pushed
 * order. Only an answer with code 200 is printed; a refused answer shows its message, a fetch
 * that got no answer says so.
 */
export async function printShopOrder(orderId: string): Promise<void> {
  const id = orderIdText(orderId)
  if (id === null) {
    console.warn('[print] order id is not a digit text; dropped:', orderId)
    return
  }
  let info: unknown
  try {
    info = (await directApi.directShopOrder({ orderId: id })).data.result
  } catch (err) {
    console.warn('[print] order', id, 'could not be fetched:', isApiResponse(err) ? err.data.message : errorText(err))
    // A direct call announces nothing itself: a lost answer is said here.
    toast(isApiResponse(err) ? String(err.data.message ?? '') : NETWORK_MESSAGE)
    return
  }
  if (!isRecord(info)) {
    console.warn('[print] the order answer holds no order; nothing printed:', id)
    return
  }
  await announceAndPrint(info as ShopOrderInfo, SHOP_PRINT_ANNOUNCEMENT)
}

async function announceAndPrint(info: ShopOrderInfo, announcement: Announcement): Promise<void> {
  const receipt = receiptFromShopOrder(info)
  try {
    const [first, second] = announcement(receipt)
    speak(first)
    speak(second)
  } catch (err) {
    console.warn('[print] the announcement failed:', errorText(err))
  }
  let deviceId: string
  try {
    deviceId = printer().deviceId
  } catch (err) {
    console.warn('[print] no printer object; nothing printed:', errorText(err))
    return
  }
  if (!deviceId) {
    const confirmed = await modal({ title: NO_PRINTER_TITLE, content: NO_PRINTER_MESSAGE })
    if (confirmed) {
      await navigateTo(PRINTER_SETTINGS_PAGE).catch((err: unknown) => console.warn('[print] the printer settings did not open:', errorText(err)))
    }
    return
  }
  await printReceipt(receipt)
}
