// The loading of an order detail, on either side: the order named by the page's `orderId`, then
// the order fields of its shop's type with this order's values. The order is the page's content:
// a first load that fails offers to try again, a reload that fails keeps what is shown; fields
// that fail to load are only missing (their message is told).
import { computed, ref } from 'vue'
import { latest, navigateBack, onLoad, usePage } from '@/framework'
import api from '@/common/api/api'
import { showFailure } from '@/common/api/request'
import { isRefusal } from '@/common/api/refusal'
import { readFilledFields, type FilledField, type OrderInfo } from '@/common/order'
import { idOf } from '@/common/shop/records'

export interface OrderDetailLoadOptions {
  /**
   * What the fields show while their answer is on its way after a reload: the old ones, or none
   * (the shop's detail then shows only the buyer's message should they fail).
   */
  fieldsMeanwhile: 'kept' | 'cleared'
}

export function useOrderDetailLoad(options: OrderDetailLoadOptions) {
  const page = usePage()
  const loads = latest()
  const orderId = ref('')
  const orderInfo = ref<OrderInfo>({})
  const fieldList = ref<FilledField[]>([])
  /** The first load failed: the page offers to try again instead of a half-filled screen. */
  const failed = ref(false)
  const head = computed(() => orderInfo.value.orderBasicInfoEntity ?? null)

  async function load(id = orderId.value) {
    const isLatest = loads.next()
    const first = !head.value
    let info: OrderInfo | null
    try {
      info = (await api.getOrderInfoById({ orderId: id })).data.result
      if (!info?.orderBasicInfoEntity) throw new Error('the order answer holds no order')
    } catch (err) {
      if (!isLatest()) return
      showFailure(err)
      if (first) failed.value = true
      return
    }
    if (!isLatest()) return
    failed.value = false
    orderInfo.value = info
    if (options.fieldsMeanwhile === 'cleared') fieldList.value = []
    try {
      const shopBasicInfoId = idOf(info.shopBasicInfoEntity?.id) || idOf(info.orderBasicInfoEntity.shopBasicInfoId)
      const res = await api.queryShopFieldByShopId({ shopBasicInfoId, orderId: id })
      if (isLatest()) fieldList.value = readFilledFields(res.data.result)
    } catch (err) {
      if (isLatest()) showFailure(err)
    }
  }

  function retry() {
    failed.value = false
    void load()
  }

  /**
   * After a refused answer: the order as it stands now. A refused delete may have found the order
   * deleted already (an attempt whose answer was lost): an order the backend no longer gives this
   * user leaves the page. False when the order is gone.
   */
  async function reloadAfterRefusal(refusedDelete: boolean): Promise<boolean> {
    if (refusedDelete) {
      const gone = await api.getOrderInfoById({ orderId: orderId.value }).then(() => false, isRefusal)
      if (gone) {
        if (page.isTop()) void navigateBack(1)
        return false
      }
    }
    await load()
    return true
  }

  onLoad((query) => {
    orderId.value = query.orderId ?? ''
    void load()
  })

  return { orderId, orderInfo, fieldList, failed, head, load, retry, reloadAfterRefusal }
}
