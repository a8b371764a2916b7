// A delivery address of the signed-in consumer, as the backend stores it and orders carry it.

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
