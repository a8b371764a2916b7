// The actions that the order list's cards and the order detail share: the dialogs that ask
// first, the backend calls, their toasts, and the pages that the other buttons open. What
// follows a success (a reload, a step back) or a refusal (a reload) is the calling page's.
import { ref } from 'vue'
import { modal, navigateTo, pageUrl, submitGuard, toast, useOverlay, type PageTimers } from '@/framework'
import api from '@/common/api/api'
import { showChangeFailure } from '@/common/api/refusal'
import { confirmWord, goodsLinesOf, orderCodes, type OrderAction, type OrderButton, type OrderCodes, type OrderInfo } from '@/common/order'
import { idOf, shownText } from '@/common/shop/records'
import { isNullOrEmpty } from '@/common/utils'

/** Which page opened a page that acts on an order: 1 the order list, 2 the order detail. */
export type OpenerType = 1 | 2

export const ASK_TITLE = '温馨提示'
export const EXPRESS_MISSING = '请填写快递单号'
export const EXPRESS_DONE = '快递单号已填写'

/** The order changes a page sends; the dialogs' texts and the success toast of each. */
export type OrderChange = 'cancel' | 'confirm' | 'delete'

export function changeWords(change: OrderChange, info: OrderInfo): { content: string; confirmText: string; done: string } {
  const w = confirmWord(orderCodes(info.orderBasicInfoEntity))
  switch (change) {
    case 'cancel':
      return { content: '你确定取消该订单', confirmText: '确认取消', done: '订单已取消' }
    case 'confirm':
      return { content: `你确定已${w}`, confirmText: `确认${w}`, done: `确认已${w}` }
    case 'delete':
      return { content: '你确定删除该订单', confirmText: '确认删除', done: '订单已删除' }
  }
}

export const orderIdOf = (info: OrderInfo | null | undefined): string => idOf(info?.orderBasicInfoEntity?.id)

/** Whether the order, as loaded now, still offers the action among `buttons` (the list's or the detail's). */
export function offers(info: OrderInfo | null | undefined, buttons: (c: OrderCodes) => OrderButton[], action: OrderAction): boolean {
  const head = info?.orderBasicInfoEntity
  return !!head && buttons(orderCodes(head)).some((b) => b.action === action)
}

const send = (change: OrderChange, orderId: string) =>
  change === 'cancel' ? api.cancelOrder({ orderId }) : change === 'confirm' ? api.confirmReceiptOrder({ orderId }) : api.deleteOrderByConsumer({ orderId })

export interface OrderActions {
  /**
   * Asks in a dialog, then sends the change. Resolves true after the success toast; false when
   * the user said no, the call failed (its message shown) or another change is still under way.
   */
  change(change: OrderChange, info: OrderInfo): Promise<boolean>
  /** Sends the return parcel's number; true after the success toast. An empty number is refused here. */
  sendExpressNo(orderId: string, expressNo: string): Promise<boolean>
  /** Frees the actions for the next change once the page has shown the outcome of the last one. */
  release(): void
  /** Whether a change is under way or waits for its page to show the outcome. */
  busy(): boolean
}

/**
 * One change at a time per page: a second tap while a dialog asks, while a change runs or
 * until the page has shown its outcome sends nothing. `refused`: the backend said no to a change
 * (its message shown), named; the page loads what it shows again.
 */
export function useOrderActions(refused: (change: OrderChange | 'expressNo') => void): OrderActions {
  const guard = submitGuard()
  return {
    async change(change, info) {
      const orderId = orderIdOf(info)
      if (orderId === '' || guard.blocked()) return false
      const words = changeWords(change, info)
      try {
        const sent = await guard.run(async () => {
          const ok = await modal({ title: ASK_TITLE, content: words.content, confirmText: words.confirmText })
          if (!ok) return false
          await send(change, orderId)
          return true
        })
        if (sent !== true) return false
      } catch (err) {
        showChangeFailure(err, () => refused(change))
        return false
      }
      toast(words.done)
      return true
    },
    async sendExpressNo(orderId, expressNo) {
      if (guard.blocked()) return false
      if (isNullOrEmpty(expressNo.trim())) {
        toast(EXPRESS_MISSING)
        return false
      }
      try {
        await guard.run(() => api.addExpressNoByConsumer({ orderId, expressNo: expressNo.trim() }))
      } catch (err) {
        showChangeFailure(err, () => refused('expressNo'))
        return false
      }
      toast(EXPRESS_DONE)
      return true
    },
    release: () => guard.reset(),
    busy: () => guard.busy.value || guard.done.value,
  }
}

/** A success toast stands this long before the page shows the outcome. */
export const AFTER_CHANGE_MS = 1000

/**
 * The dialog of a return parcel's express number, on the list and on the detail: opened for one
 * order with an empty field; once the number is taken and its toast has stood, it closes and the
 * page shows the outcome (`sent`). The system's back closes it like its cancel.
 */
export function useExpressNoDialog(actions: OrderActions, timers: PageTimers, sent: () => void) {
  const show = ref(false)
  const expressNo = ref('')
  let orderId = ''
  function open(id: string) {
    orderId = id
    expressNo.value = ''
    show.value = true
  }
  function cancel() {
    show.value = false
    expressNo.value = ''
  }
  async function confirm() {
    if (!(await actions.sendExpressNo(orderId, expressNo.value))) return
    timers.setTimeout(() => {
      show.value = false
      actions.release()
      sent()
    }, AFTER_CHANGE_MS)
  }
  useOverlay(show, cancel)
  return { show, expressNo, open, cancel, confirm, orderId: () => orderId }
}

// ---------------------------------------------------------------------------------------------
// The buttons that open another page

export function toPay(info: OrderInfo): void {
  const h = info.orderBasicInfoEntity ?? {}
  void navigateTo(pageUrl('/pages/store/ktv/detail/toPay', { orderId: orderIdOf(info), money: shownText(h.consumptionAmount), integral: shownText(h.integral) }))
}

/** One goods line: its evaluation form; more: the list of the order's goods; none: nothing. */
export function toEvaluate(info: OrderInfo, type: OpenerType): void {
  const lines = goodsLinesOf(info)
  if (lines.length === 0) return
  const orderId = orderIdOf(info)
  if (lines.length === 1) void navigateTo(pageUrl('/pages/order/evaluate/submitEvaluate', { orderId, goodsId: idOf(lines[0].goodsEntity?.id), type }))
  else void navigateTo(pageUrl('/pages/order/evaluate/evaluateList', { orderId, type }))
}

export function toApplyRefund(info: OrderInfo, kind: unknown, type: OpenerType): void {
  void navigateTo(pageUrl('/pages/order/market_refund/applyRefund', { orderId: orderIdOf(info), isOnlineShopOrOffline: shownText(kind), type }))
}

export function toRefundInfo(info: OrderInfo): void {
  void navigateTo(pageUrl('/pages/order/market_refund/refundInfo', { orderId: orderIdOf(info) }))
}

export function toOrderInfo(info: OrderInfo): void {
  void navigateTo(pageUrl('/pages/order/orderInfo', { orderId: orderIdOf(info) }))
}

/**
 * The buttons of a card or of the detail that open another page: pay, evaluate, apply for a
 * refund (the shop's kind told), read the refund. True when the action was one of them; the
 * others are the page's own.
 */
export function openFor(action: OrderAction, info: OrderInfo, opener: OpenerType, kind: unknown): boolean {
  switch (action) {
    case 'pay':
      toPay(info)
      return true
    case 'evaluate':
      toEvaluate(info, opener)
      return true
    case 'refund':
      toApplyRefund(info, kind, opener)
      return true
    case 'refundDetail':
      toRefundInfo(info)
      return true
    default:
      return false
  }
}
