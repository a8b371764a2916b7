// A delivery address of the signed-in consumer, as the backend stores it and orders carry it.
import { isRecord } from '../record'
import { idOf } from '../shop/records'

export interface ConsumerAddress {
  /** Absent on an address not saved yet. */
  id?: string
  name: string
  telNumber: string
  province: string
  city: string
  area: string
  address: string
  /** 1 the default address, 0 not. */
  defaultAddress: number
}

const TAG = '[address]'

/** A text field as stored (not trimmed: what the user typed is what is kept); a number as its digits; else "". */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** 1 for a default address (1 or "1" as the backend may send it), else 0. */
function defaultFlag(value: unknown): number {
  return value === 1 || (typeof value === 'string' && value.trim() === '1') ? 1 : 0
}

/**
 * One address of an answer, or null when there is none or it is no record (said on the console).
 * Ids may come as digit texts or numbers; texts that are missing read as empty, so a screen shows
 * nothing rather than "null". Fields the backend adds beyond these are kept: an edit sends back
 * everything it was given.
 */
export function readAddress(result: unknown): ConsumerAddress | null {
  if (result === null || result === undefined || result === '') return null
  if (!isRecord(result)) {
    console.warn(TAG, 'an address that is not a record dropped:', result)
    return null
  }
  const id = idOf(result.id)
  const address: ConsumerAddress = {
    ...result,
    name: textOf(result.name),
    telNumber: textOf(result.telNumber),
    province: textOf(result.province),
    city: textOf(result.city),
    area: textOf(result.area),
    address: textOf(result.address),
    defaultAddress: defaultFlag(result.defaultAddress),
  }
  if (id === '') delete address.id
  else address.id = id
  return address
}

/**
 * The addresses of a list answer, in the backend's order: null (none) gives an empty list, rows
 * that are not records or carry no id are dropped with a diagnostic line (a row without an id can
 * be neither chosen nor edited).
 */
export function readAddressList(result: unknown): ConsumerAddress[] {
  if (result === null || result === undefined || result === '') return []
  if (!Array.isArray(result)) {
    console.warn(TAG, 'the address list is not a list:', result)
    return []
  }
  const out: ConsumerAddress[] = []
  for (const row of result) {
    const address = isRecord(row) ? readAddress(row) : null
    if (address?.id) out.push(address)
    else console.warn(TAG, 'an address row without an id dropped:', row)
  }
  return out
}

/** Province, city, area and street address run together, as the list and the order pages show them. */
export function addressRegionText(a: Pick<ConsumerAddress, 'province' | 'city' | 'area' | 'address'>): string {
  return [a.province, a.city, a.area, a.address].map(textOf).join('')
}
