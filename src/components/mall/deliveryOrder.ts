// What the mall order and the group order share: the goods with its specification text, the
// shop, the delivery (home delivery to a chosen address, or pickup at a chosen time), the remark,
// the hand-back of the address list in choose mode and the checks before a creation.
import { reactive, ref } from 'vue'
import { navigateTo, pageUrl, usePage } from '@/framework'
import api from '@/common/api/api'
import { showFailure } from '@/common/api/request'
import { AddressChoiceSurface } from '@/common/address/surfaces'
import { readAddressList, type ConsumerAddress } from '@/common/address/records'
import { specText, type Goods } from '@/common/goods'
import { idOf, type ShopBasicInfo } from '@/common/shop'
import { isRecord } from '@/common/record'
import { formatFullTime } from '@/common/utils'

const TAG = '[deliveryOrder]'

export const DeliveryMode = { Home: 1, Pickup: 2 } as const
export type DeliveryMode = (typeof DeliveryMode)[keyof typeof DeliveryMode]

export const NEEDS_ADDRESS = '请选择收货地址'
export const NEEDS_TIME = '请选择自取时间'
export const ORDER_CREATED = '订单已创建'
export const PICKER_LAST_YEAR = 2050
export const ADDRESS_LIST = '/pages/user/address/index'

/** The goods as the order pages show it: the record with its values joined by "+". */
export type OrderedGoods = Goods & { specs: string }

/** The address row's first line: province, city, area and street run together. */
export function addressLine(address: ConsumerAddress | null): string {
  return address ? `${address.province}${address.city}${address.area}${address.address}` : ''
}

export interface DeliveryHead {
  deliveryMode: DeliveryMode
  consumerAddressId: string
  selfExtractingTime: string
  remark: string
  shopBasicInfoId: string
}

/** The delivery fields as an order sends them: the field of the other mode empty. */
export function deliveryFields(head: DeliveryHead): Pick<DeliveryHead, 'deliveryMode' | 'consumerAddressId' | 'selfExtractingTime'> {
  return {
    deliveryMode: head.deliveryMode,
    consumerAddressId: head.deliveryMode === DeliveryMode.Home ? head.consumerAddressId : '',
    selfExtractingTime: head.deliveryMode === DeliveryMode.Pickup ? head.selfExtractingTime : '',
  }
}

/** What stops a creation for the delivery: no address to deliver to, or no time to pick up. */
export function deliveryProblem(head: DeliveryHead): string | null {
  if (head.deliveryMode === DeliveryMode.Home && head.consumerAddressId === '') return NEEDS_ADDRESS
  if (head.deliveryMode === DeliveryMode.Pickup && head.selfExtractingTime === '') return NEEDS_TIME
  return null
}

export function useDeliveryOrder() {
  const page = usePage()
  const goods = ref<OrderedGoods | null>(null)
  const store = ref<ShopBasicInfo | null>(null)
  const address = ref<ConsumerAddress | null>(null)
  const head = reactive<DeliveryHead>({ deliveryMode: DeliveryMode.Home, consumerAddressId: '', selfExtractingTime: '', remark: '', shopBasicInfoId: '' })
  const picker = reactive({ show: false, value: '', startYear: new Date().getFullYear() })

  function chooseAddress(chosen: ConsumerAddress) {
    const id = idOf(chosen?.id)
    if (id === '') {
      console.warn(TAG, 'the chosen address has no id; the delivery address stays as it was:', chosen)
      return
    }
    address.value = { ...chosen, id }
    head.consumerAddressId = id
  }
  // The address list in choose mode hands its choice back through this.
  page.expose(AddressChoiceSurface, { chooseAddress })

  function openAddressList() {
    void navigateTo(pageUrl(ADDRESS_LIST, { isChoose: 1 }))
  }

  function openPicker() {
    picker.startYear = new Date().getFullYear()
    picker.value = formatFullTime(Date.now(), 4) ?? ''
    picker.show = true
  }

  function pickedTime({ result }: { result: string }) {
    head.selfExtractingTime = result
  }

  function setPickerShown(shown: boolean) {
    picker.show = shown
  }

  function chooseMode(mode: DeliveryMode) {
    head.deliveryMode = mode
  }

  function setRemark(text: string) {
    head.remark = text
  }

  /** The goods part of the first load. */
  function loadGoods(id: string, onGoods?: (goods: OrderedGoods) => void): Promise<boolean> {
    return api.getGoodsInfoById({ id }).then(
      (res) => {
        const record = res.data.result
        if (!isRecord(record)) {
          console.warn(TAG, 'the goods answer holds no goods:', record)
          return false
        }
        goods.value = { ...record, id: idOf(record.id) || id, specs: specText(record) }
        onGoods?.(goods.value)
        return true
      },
      (err) => {
        showFailure(err)
        return false
      },
    )
  }

  /** The shop part of the first load. */
  function loadShop(id: string): Promise<boolean> {
    return api.getShopInfoById({ id }).then(
      (res) => {
        const shop = res.data.result?.shopBasicInfoEntity
        if (!isRecord(shop)) {
          console.warn(TAG, 'the shop answer holds no shop:', res.data.result)
          return false
        }
        store.value = shop as ShopBasicInfo
        return true
      },
      (err) => {
        showFailure(err)
        return false
      },
    )
  }

  /** The first address becomes the delivery address; none, or a failure, leaves the row to choose. */
  function loadAddresses(): void {
    api.queryAddressList().then(
      (res) => {
        // A choice made meanwhile on the address list stands.
        if (address.value) return
        const [first] = readAddressList(res.data.result)
        if (first) chooseAddress(first)
      },
      (err) => console.warn(TAG, 'the addresses could not be fetched; none is chosen', err instanceof Error ? err.message : err),
    )
  }

  return {
    goods, store, address, head, picker, chooseAddress, chooseMode, setRemark, openAddressList, openPicker, pickedTime, setPickerShown, loadGoods, loadShop, loadAddresses,
  }
}

export type DeliveryOrder = ReturnType<typeof useDeliveryOrder>
