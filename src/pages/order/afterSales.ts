// What the evaluation and refund pages share: the hand-back to the page that opened them, and
// the sending of a form that acts on an order (one at a time, under a request key).
import { submitGuard, toast, type PageHandle, type SubmitGuard } from '@/framework'
import { isLostAnswer, showFailure } from '@/common/api/request'
import { requestKeys } from '@/common/api/requestKey'
import { DICT } from '@/common/api/catalogue'
import { EvaluateListSurface, OrderDetailSurface, OrderListSurface } from '@/common/order/surfaces'

/** Said when "提交" is tapped while a picture is still on its way. */
export const UPLOAD_RUNNING = '图片上传中，请稍候'
export const SKIP_QUESTION = '你确定跳过此次评价?'

/** The reload that a page opened with `type` owes the page that opened it. */
export interface Opener {
  /** Notes the page below as the opener; call from onLoad. */
  remember(type: string): void
  /** Reloads the opener, when it is still the page right below. */
  reload(orderId: string): void
}

/**
 * `type` 1 the order list (`init()`), 2 the order detail (`getOrderInfoById`), any other the list
 * of the order's goods (`queryGoodsListByOrderList`) when `withGoodsList`, else the order detail.
 */
export function useOpener(page: PageHandle, withGoodsList: boolean): Opener {
  let call: ((orderId: string) => void) | null = null
  return {
    remember(type) {
      if (type === '1') {
        const list = page.below(OrderListSurface)
        call = list ? () => page.below(OrderListSurface) === list && list.init() : null
      } else if (type === '2' || !withGoodsList) {
        const detail = page.below(OrderDetailSurface)
        call = detail ? (id) => page.below(OrderDetailSurface) === detail && detail.getOrderInfoById(id) : null
      } else {
        const goods = page.below(EvaluateListSurface)
        call = goods ? (id) => page.below(EvaluateListSurface) === goods && goods.queryGoodsListByOrderList(id) : null
      }
    },
    reload(orderId) {
      call?.(orderId)
    },
  }
}

export interface SendSteps {
  /** The form's checks in order: the first failing one's text, or null. */
  check?: () => string | null
  /** How many pictures are still uploading. */
  uploading?: () => number
  /** A question asked first (inside the guard, so a second tap asks nothing); false sends nothing. */
  ask?: () => Promise<boolean>
}

export interface OrderFormSend<F> {
  guard: SubmitGuard
  /**
   * Sends `form` unless a send runs or succeeded, a check fails (its toast shown), a picture is
   * still uploading or the user says no. Resolves true once the backend took it; a refusal shows
   * its message and lets the user try again as a new attempt, a lost answer keeps the key for
   * the repeat.
   */
  submit(form: F, steps?: SendSteps): Promise<boolean>
}

export function useOrderFormSend<F>(send: (form: F, idempotencyKey: string) => Promise<unknown>): OrderFormSend<F> {
  const guard = submitGuard()
  const keys = requestKeys()
  return {
    guard,
    async submit(form, steps = {}) {
      if (guard.blocked()) return false
      const refused = steps.check?.() ?? null
      if (refused !== null) {
        toast(refused)
        return false
      }
      if ((steps.uploading?.() ?? 0) > 0) {
        toast(UPLOAD_RUNNING)
        return false
      }
      // A copy: what is sent is the form at the tap, whatever the page does with it meanwhile.
      const sent = JSON.parse(JSON.stringify(form)) as F
      try {
        const done = await guard.run(async () => {
          if (steps.ask && !(await steps.ask())) return false
          await send(sent, keys.keyFor(sent))
          return true
        })
        return done === true
      } catch (err) {
        // No answer: the backend may have acted; a repeat of the same form is the same attempt.
        if (!isLostAnswer(err)) keys.forget()
        showFailure(err)
        return false
      }
    },
  }
}

/** The store orders' reasons for kind 1 (read as a whole number), the other list for any other kind or none. */
export function reasonDictOf(kind: unknown): string {
  const text = String(kind ?? '').trim()
  return text !== '' && Number(text) === 1 ? DICT.REFUND_REASONS_IN_STORE : DICT.REFUND_REASONS_OTHER
}
