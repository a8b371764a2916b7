// The consumer's delivery addresses: listed in the order they were added, saved (new or own),
// deleted (own only). Saving one as the default takes the flag off the user's other addresses.

import type { DemoBackend, DemoDb, RouteContext } from '../app'
import { ApiError } from '../errors'
import { exactField, field } from '../params'
import { rows } from '../tables'
import type { UserRow } from '../users'

export interface AddressRow {
  id: string
  consumerBasicInfoId: string
  name: string
  telNumber: string
  province: string
  city: string
  area: string
  address: string
  /** 1 the default address, 0 not. */
  defaultAddress: number
}

export const NO_ADDRESS = '地址不存在'
export const NO_RECEIVER = '请输入收货人姓名'
export const NO_TEL_NUMBER = '请输入联系电话'
export const NO_REGION = '请选择省市区'

const consumerOf = (ctx: RouteContext): string => (ctx.user as UserRow).consumerBasicInfoEntity.id

/** The user's addresses, in the order they were added. */
export function addressesOf(db: DemoDb, consumerId: string): AddressRow[] {
  return rows(db, 'addresses').filter((a) => a.consumerBasicInfoId === consumerId)
}

/** An address of this consumer by id, or null (another user's address is as good as none). */
export function findAddress(db: DemoDb, consumerId: string, id: string): AddressRow | null {
  return addressesOf(db, consumerId).find((a) => a.id === id) ?? null
}

/**
 * The address an order is delivered to, as the order keeps it (a copy: a later edit or delete of
 * the address leaves the order as it was placed). Only one of the buyer's own addresses will do.
 */
export function deliveryAddress(db: DemoDb, consumerId: string, id: string): Record<string, unknown> {
  const found = id === '' ? null : findAddress(db, consumerId, id)
  if (!found) throw new ApiError(500, NO_ADDRESS)
  return { ...found }
}

export function registerAddressRoutes(backend: DemoBackend): void {
  backend.route('queryAddressList', (ctx) => {
    const list = addressesOf(ctx.db, consumerOf(ctx))
    // The platform answers null, not an empty list, for a user without addresses.
    return list.length === 0 ? null : list.map((a) => ({ ...a }))
  })

  backend.route('getAddressInfo', (ctx) => {
    const found = findAddress(ctx.db, consumerOf(ctx), field(ctx.params, 'id'))
    if (!found) throw new ApiError(500, NO_ADDRESS)
    return { ...found }
  })

  backend.route('editUserAddress', (ctx) => {
    const consumerId = consumerOf(ctx)
    const text = (key: string) => exactField(ctx.params, key)
    const id = field(ctx.params, 'id')
    const values = {
      name: text('name'),
      telNumber: text('telNumber'),
      province: text('province'),
      city: text('city'),
      area: text('area'),
      address: text('address'),
      defaultAddress: field(ctx.params, 'defaultAddress') === '1' ? 1 : 0,
    }
    if (values.name.trim() === '') throw new ApiError(500, NO_RECEIVER)
    if (values.telNumber.trim() === '') throw new ApiError(500, NO_TEL_NUMBER)
    if ([values.province, values.city, values.area].some((v) => v.trim() === '')) throw new ApiError(500, NO_REGION)

    let row: AddressRow
    if (id !== '') {
      const own = findAddress(ctx.db, consumerId, id)
      if (!own) throw new ApiError(500, NO_ADDRESS)
      row = Object.assign(own, values)
    } else {
      row = { id: backend.nextId(), consumerBasicInfoId: consumerId, ...values }
      rows(ctx.db, 'addresses').push(row)
    }
    if (row.defaultAddress === 1) for (const other of addressesOf(ctx.db, consumerId)) if (other !== row) other.defaultAddress = 0
    backend.tally('address.saved')
    if (id === '') backend.tally('address.added')
  })

  backend.route('deleteUserAddress', (ctx) => {
    const found = findAddress(ctx.db, consumerOf(ctx), field(ctx.params, 'id'))
    if (!found) throw new ApiError(500, NO_ADDRESS)
    const all = rows(ctx.db, 'addresses')
    all.splice(all.indexOf(found), 1)
    backend.tally('address.deleted')
  })
}
