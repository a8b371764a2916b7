// What the address pages and the order pages that use them offer each other.
import { surfaceKey } from '@/framework'
import type { ConsumerAddress } from './records'

/**
 * An order page below the address list in choose mode: the chosen address becomes its delivery
 * address (the page keeps the record and puts its id into the order's head).
 */
export const AddressChoiceSurface = surfaceKey<{ chooseAddress(address: ConsumerAddress): void }>('addressChoice')

/** The address list below an address form: the form asks it to load its rows again after a change. */
export const AddressListSurface = surfaceKey<{ queryUserAddresList(): void }>('addressList')
