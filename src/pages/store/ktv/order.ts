// The order confirmation's records and checks: the cart handed over by the goods menu, the order
// fields of the shop's type, the order head sent to createOrder and the coupon rows.
import { codeOf, idOf, shownText } from '@/common/shop'
import { formatFullTime, isMobile, isNullOrEmpty } from '@/common/utils'
import type { DateTimePickerType } from '@/components/DateTimePicker.vue'
import type { CartLine, OrderGoods } from './detail/cart'
import { isRecord } from '@/common/record'

const TAG = '[order]'

export type { CartLine, OrderGoods }

// ---------------------------------------------------------------------------------------------
// The cart

export type CartRead =
  | { kind: 'lines'; lines: CartLine[] }
  /** Nothing stored: no goods, no calculation. */
  | { kind: 'absent' }
  /** Stored but not a cart of this shop: the page goes back with `message`. */
  | { kind: 'refused'; message: string }

export const CART_UNREADABLE = '购物车数据有误，请重新选择商品'
export const CART_OTHER_SHOP = '购物车不属于该店铺，请重新选择商品'

/**
 * The cart under "cart_data": goods records, each with an id and a whole `count` of at least 1.
 * A cart that holds anything else, or goods of another shop, is refused as a whole: ordering a
 * part of what the consumer chose would charge for a different order.
 */
export function readCart(stored: string | null | undefined, shopId: string): CartRead {
  if (stored === null || stored === undefined || stored === '') return { kind: 'absent' }
  let value: unknown
  try {
    value = JSON.parse(stored)
  } catch {
    console.warn(TAG, 'cart_data is not JSON:', stored.slice(0, 120))
    return { kind: 'refused', message: CART_UNREADABLE }
  }
  if (!Array.isArray(value)) {
    console.warn(TAG, 'cart_data is not a list:', value)
    return { kind: 'refused', message: CART_UNREADABLE }
  }
  const lines: CartLine[] = []
  for (const item of value) {
    const id = isRecord(item) ? idOf(item.id) : ''
    const count = isRecord(item) ? codeOf(item.count) : null
    if (!isRecord(item) || id === '' || count === null || count < 1) {
      console.warn(TAG, 'cart_data holds a line that is no goods with a count:', item)
      return { kind: 'refused', message: CART_UNREADABLE }
    }
    const owner = idOf(item.shopBasicInfoId)
    if (shopId === '' || (owner !== '' && owner !== shopId)) {
      console.warn(TAG, `cart_data holds goods ${id} of shop "${owner}", not of shop "${shopId}"`)
      return { kind: 'refused', message: CART_OTHER_SHOP }
    }
    lines.push({ ...(item as unknown as CartLine), id, count })
  }
  return { kind: 'lines', lines }
}

/** The lines of the calculation and the order, in cart order. */
export function orderGoodsOf(lines: readonly CartLine[]): OrderGoods[] {
  return lines.map((line) => ({ goodsId: line.id, goodsCount: line.count }))
}

// ---------------------------------------------------------------------------------------------
// Order fields

export const FieldKind = {
  Insert: 'INSERT',
  InsertPhone: 'INSERT_PHONE',
  DateTime: 'DATE_YMD_HMS',
  DateTimeMinute: 'DATE_YMD_HM',
  Time: 'DATE_HMS',
  Counter: 'ADDITION_AND_SUBTRACTION',
  Selection: 'SELECTION',
} as const
export type FieldKind = (typeof FieldKind)[keyof typeof FieldKind]

export interface OrderField {
  id: string
  /** The key of the order head that takes the value. */
  fieldName: string
  fieldDetail: string
  /** A `FieldKind`; any other kind shows its label and keeps the server's value. */
  fieldAssignmentMethod: string
  fieldValue: string | number
}

/** `SELECTION` values. */
export const YES = '1'
export const NO = '0'

/**
 * The fields of `queryShopFieldByShopId` (`value` of `result`), in order. Counters start at 1
 * and selections at "是"; the other values stay as the server sent them. Rows that are no
 * records are dropped with a diagnostic line.
 */
export function readOrderFields(result: unknown): OrderField[] {
  const rows = isRecord(result) ? result.value : undefined
  if (!Array.isArray(rows)) {
    if (rows !== null && rows !== undefined) console.warn(TAG, 'the order fields are not a list:', rows)
    return []
  }
  const fields: OrderField[] = []
  rows.forEach((row, index) => {
    if (!isRecord(row)) {
      console.warn(TAG, 'order field dropped, not a record:', row)
      return
    }
    const kind = shownText(row.fieldAssignmentMethod)
    const given = row.fieldValue
    const value = typeof given === 'number' || typeof given === 'string' ? given : ''
    fields.push({
      // The picker finds its field by id: a field without one still needs a key of its own.
      id: idOf(row.id) || `#${index}`,
      fieldName: shownText(row.fieldName),
      fieldDetail: shownText(row.fieldDetail),
      fieldAssignmentMethod: kind,
      fieldValue: kind === FieldKind.Counter ? 1 : kind === FieldKind.Selection ? YES : value,
    })
  })
  return fields
}

/** The first field that stops the submit, worded; null when all may be sent. */
export function fieldProblem(fields: readonly OrderField[]): string | null {
  for (const field of fields) {
    if (field.fieldAssignmentMethod !== FieldKind.InsertPhone) continue
    if (!isNullOrEmpty(field.fieldValue) && !isMobile(field.fieldValue)) return `请输入正确的${field.fieldDetail}`
  }
  return null
}

export type CounterStep = { value: number } | { refused: string }

/** "-" and "+" of a counter: never below 1, no upper bound. */
export function stepCounter(field: OrderField, step: 1 | -1): CounterStep {
  const current = codeOf(field.fieldValue) ?? 1
  if (step === -1 && current <= 1) return { refused: `${field.fieldDetail}不少于1` }
  return { value: current + step }
}

/**
 * The keys of the order head that the page itself sets, and those the backend keeps: an order
 * field named after one of them would change the price, the shop or the order's state.
 */
export const OWN_HEAD_KEYS: ReadonlySet<string> = new Set([
  'belongOfflineOrOnlineShop',
  'consumptionAmount',
  'couponId',
  'couponServePurpose',
  'integral',
  'remark',
  'shopBasicInfoId',
  'shouldPayIntegral',
  'id',
  'orderNumber',
  'createTime',
  'orderStatus',
  'refund',
  'hasEvaluate',
  'consumerBasicInfoId',
  'deliveryMode',
  'consumerAddressId',
  'selfExtractingTime',
  'deliveryExpressNo',
  'returnExpressNo',
  'arrivalAccountTime',
  'payTypeName',
  '__proto__',
  'constructor',
  'prototype',
])

/** The values of the order fields by `fieldName`, without the names the order head keeps for itself. */
export function fieldEntries(fields: readonly OrderField[]): Record<string, string | number> {
  const entries: Record<string, string | number> = {}
  for (const field of fields) {
    const name = field.fieldName.trim()
    if (name === '' || OWN_HEAD_KEYS.has(name)) {
      console.warn(TAG, `order field "${field.fieldDetail}" is not sent: its name "${field.fieldName}" is no free key of the order`)
      continue
    }
    entries[name] = field.fieldValue
  }
  return entries
}

/** What the picker opens with for a date field: its kind and its preset, from the current time. */
export function pickerFor(kind: string, nowMs: number): { type: DateTimePickerType; value: string } | null {
  switch (kind) {
    case FieldKind.Time:
      return { type: 'time', value: formatFullTime(nowMs, 3) ?? '' }
    case FieldKind.DateTime:
      return { type: 'datetime', value: formatFullTime(nowMs, 1) ?? '' }
    case FieldKind.DateTimeMinute:
      return { type: 'datetime-minute', value: '' }
    default:
      return null
  }
}

export const PICKER_LAST_YEAR = 2050

// ---------------------------------------------------------------------------------------------
// The order

/** What the order head takes from the price chain. */
export interface PricedFigures {
  moneyToPay: string
  pointsToPay: number
  shouldPayIntegral: number
  couponId: string | null
  couponServePurpose: string
}

export interface CreateOrderForm {
  orderBasicInfoEntity: Record<string, unknown>
  orderGoodsEntityList: OrderGoods[]
  shoppingCartId: ''
  couponType: ''
  couponRatio: 0
}

/** The body of `createOrder`: the order head with the fields' values, and the calculated lines. */
export function createOrderForm(input: {
  shopId: string
  figures: PricedFigures
  remark: string
  fields: readonly OrderField[]
  lines: readonly OrderGoods[]
}): CreateOrderForm {
  const { figures } = input
  return {
    orderBasicInfoEntity: {
      ...fieldEntries(input.fields),
      belongOfflineOrOnlineShop: 1,
      consumptionAmount: figures.moneyToPay,
      couponId: figures.couponId,
      couponServePurpose: figures.couponId === null ? '' : figures.couponServePurpose,
      integral: figures.pointsToPay,
      remark: input.remark,
      shopBasicInfoId: input.shopId,
      shouldPayIntegral: figures.shouldPayIntegral,
    },
    orderGoodsEntityList: input.lines.map((line) => ({ ...line })),
    shoppingCartId: '',
    couponType: '',
    couponRatio: 0,
  }
}
