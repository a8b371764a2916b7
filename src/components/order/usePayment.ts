// The pay guard of every pay page: choose a way, "确认支付" checks and then pays once: the
// backend's pay call under a request key, the provider's step for Alipay and WeChat Pay, and the
// landing a moment after "支付成功". A second tap while a payment runs, or after it succeeded,
// pays nothing more. A repeat after a lost answer carries the same key while nothing changed.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { toast, useDelayedStep } from '@/framework'
import { isApiResponse, isLostAnswer, showFailure, type ApiResponse, type CallOptions } from '@/common/api/request'
import { requestKeys } from '@/common/api/requestKey'
import { OrderListTab, PAYMENT_MAY_EXIST, tellLostAnswer, type LostAnswerList } from './lostAnswer'
import { PAY_SUCCESS, payGuard, payStep, type PayType, type PayWay } from './pay'

/** The backend's answer for an order that another attempt has paid already. */
export const ALREADY_PAID = '订单已支付'
export const CHOOSE_WAY = '请选择支付方式'
/** The landing follows the success toast after this long. */
export const LANDING_MS = 1000

export interface PaymentSetup {
  /** The ways offered now. */
  ways: () => readonly PayWay[]
  /** Checks before paying, in order; a text stops the tap with a toast. Without one, only a chosen way is asked for. */
  check?: (way: PayWay | null) => string | null
  /** What the attempt sends besides its way; any change of it or of the way is a new attempt with a new key. */
  form: () => unknown
  /** The backend's pay call for the way, sending `options` along. */
  call: (way: PayWay, options: CallOptions) => Promise<ApiResponse<unknown>>
  /** Right after a payment (or an order found paid already): refresh what the payment changed. */
  paid?: (way: PayWay) => void
  /** Where the page goes a moment after the payment. */
  landing: (way: PayWay) => void
  /** The provider's step failed or was cancelled (after its toast); without it the page stays for another try. */
  stepFailed?: (way: PayWay) => void
  /** After a lost answer: what the dialog says and the list its "查看订单" opens; without it the consumer's order list. */
  lost?: LostAnswerList
}

export interface Payment {
  chosen: Ref<PayType | null>
  ways: ComputedRef<readonly PayWay[]>
  choose(methodPay: PayType): void
  /** "确认支付". */
  confirm(): void
  /** True while a payment runs. */
  busy: Readonly<Ref<boolean>>
}

export function usePayment(setup: PaymentSetup): Payment {
  const chosen = ref<PayType | null>(null)
  const ways = computed(() => setup.ways())
  const guard = payGuard()
  const keys = requestKeys()
  const landing = useDelayedStep()

  function land(way: PayWay, text: string) {
    toast(text)
    setup.paid?.(way)
    landing.after(LANDING_MS, () => setup.landing(way))
  }

  async function pay(way: PayWay): Promise<boolean> {
    let result: unknown
    try {
      const res = await setup.call(way, { idempotencyKey: keys.keyFor([setup.form(), way.methodPay]) })
      result = res.data.result
    } catch (err) {
      // Paid by an earlier attempt whose answer was lost: the payment is there, go on as after one.
      if (isApiResponse(err) && err.data.message === ALREADY_PAID) {
        land(way, ALREADY_PAID)
        return true
      }
      if (isLostAnswer(err)) {
        const lost = setup.lost ?? { content: PAYMENT_MAY_EXIST, tab: OrderListTab.All }
        void tellLostAnswer(lost.content, lost.tab, lost.list)
        return false
      }
      keys.forget()
      showFailure(err)
      return false
    }
    const outcome = await payStep(way, result)
    if (!outcome.ok) {
      toast(outcome.message)
      setup.stepFailed?.(way)
      return false
    }
    land(way, PAY_SUCCESS)
    return true
  }

  return {
    chosen,
    ways,
    busy: guard.busy,
    choose(methodPay) {
      chosen.value = methodPay
    },
    confirm() {
      if (guard.blocked()) return
      const way = ways.value.find((w) => w.methodPay === chosen.value) ?? null
      const problem = setup.check ? setup.check(way) : null
      if (problem) {
        toast(problem)
        return
      }
      if (!way) {
        toast(CHOOSE_WAY)
        return
      }
      void guard.run(() => pay(way))
    },
  }
}
