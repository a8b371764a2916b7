// The shop's answers to an order that its order list and its order detail share: the backend
// call of each, its success toast, and one guard per page, so that a second tap while an answer
// is on its way (or until the page has shown its outcome) sends nothing. A refused answer has the
// page load again what it shows.
import { ref } from 'vue'
import { submitGuard, toast, useOverlay } from '@/framework'
import api from '@/common/api/api'
import { showChangeFailure } from '@/common/api/refusal'
import { printShopOrder } from '@/common/print/printPath'
import { deliveryFacts, orderCodes, shopButtons, type OrderInfo, type ShopOrderAction } from '@/common/order'

export type ShopChange = 'accept' | 'refuse' | 'agreeRefund' | 'refuseRefund' | 'expressNo' | 'delete'

export const SHOP_DONE: Readonly<Record<ShopChange, string>> = {
  accept: '接单成功',
  refuse: '已拒单',
  agreeRefund: '已同意退款',
  refuseRefund: '已拒绝退款',
  expressNo: '已发货',
  delete: '订单已删除',
}

/** A success toast stands this long before the page shows the outcome. */
export const AFTER_CHANGE_MS = 1000

// Reasons and express numbers go as typed: blanks are accepted, only nothing at all is refused (by the page).
function send(change: ShopChange, orderId: string, text: string): Promise<unknown> {
  switch (change) {
    case 'accept':
      return api.receiveOrderByShop({ orderId })
    case 'refuse':
      return api.rejectOrderByShop({ orderId, refuseReason: text })
    case 'agreeRefund':
      return api.dealWithRefund({ orderId, agree: 1, remark: '' })
    case 'refuseRefund':
      return api.dealWithRefund({ orderId, remark: text, agree: 2 })
    case 'expressNo':
      return api.addExpressNoByShop({ orderId, expressNo: text })
    case 'delete':
      return api.deleteOrderByShop({ orderId })
  }
}

/**
 * Whether the order, as loaded now, still offers the action on this page. After a refusal an open
 * dialog stays (the owner may confirm again) only while its action is still offered.
 */
export function shopOffers(info: OrderInfo | null | undefined, action: ShopOrderAction, page: 'list' | 'detail'): boolean {
  const head = info?.orderBasicInfoEntity ?? null
  return !!head && shopButtons(orderCodes(head), deliveryFacts(head), page).some((b) => b.action === action)
}

export interface ShopOrderActions {
  /**
   * Sends the change; true after its success toast, false when it failed (message shown) or
   * another one runs. A refusal also runs the page's `refused`.
   */
  change(change: ShopChange, orderId: string, text?: string): Promise<boolean>
  /** Frees the actions once the page has shown the outcome of the last change. */
  release(): void
  /** Whether a change is on its way or waits for its page to show the outcome. */
  busy(): boolean
  /** "打印": one print at a time per page; a tap while one is on its way is ignored. */
  print(orderId: string): Promise<void>
}

/** `refused`: the backend said no to this change; the page loads what it shows again. */
export function useShopOrderActions(refused: (change: ShopChange) => void): ShopOrderActions {
  const guard = submitGuard()
  const printing = submitGuard()
  return {
    async change(change, orderId, text = '') {
      if (orderId === '' || guard.blocked()) return false
      try {
        await guard.run(() => send(change, orderId, text))
      } catch (err) {
        showChangeFailure(err, () => refused(change))
        return false
      }
      toast(SHOP_DONE[change])
      return true
    },
    release: () => guard.reset(),
    busy: () => guard.busy.value || guard.done.value,
    async print(orderId) {
      if (printing.blocked()) return
      try {
        await printing.run(() => printShopOrder(orderId))
      } finally {
        printing.reset()
      }
    },
  }
}

/**
 * The dialog of a parcel's express number, on the list and on the detail: opened with an empty
 * field, sent (`send`) only with a number typed; neither closes nor sends while a change is on
 * its way. The system's back closes it like its cancel.
 */
export function useShopExpressDialog(actions: ShopOrderActions, send: (expressNo: string) => void) {
  const show = ref(false)
  const expressNo = ref('')
  function open() {
    expressNo.value = ''
    show.value = true
  }
  function cancel() {
    if (actions.busy()) return
    expressNo.value = ''
    show.value = false
  }
  function confirm() {
    if (actions.busy()) return
    if (expressNo.value === '') return toast('请输入快递单号')
    send(expressNo.value)
  }
  useOverlay(show, cancel)
  return { show, expressNo, open, cancel, confirm }
}
