// Payment by PayType, shared by every page that pays: the backend's pay call comes first, then,
// for Alipay and WeChat Pay, the phone's payment step with the order text the backend made.
import { platform, type PaymentProvider } from '@/platform'
import { isRecord } from '@/common/record'
import { submitGuard, type SubmitGuard } from '@/framework/submitGuard'

const TAG = '[pay]'

export const PayType = {
  WxPay: 1,
  AliPay: 2,
  Points: 3,
} as const
export type PayType = (typeof PayType)[keyof typeof PayType]

export interface PayWay {
  methodPay: PayType
  /** The provider of the payment step; "integral" only tells the ways apart. */
  provider: PaymentProvider | 'integral'
  text: string
}

/** Every way, in the order the pages list them. */
export const PAY_WAYS: readonly PayWay[] = [
  { methodPay: PayType.AliPay, provider: 'alipay', text: '支付宝' },
  { methodPay: PayType.WxPay, provider: 'wxpay', text: '微信' },
  { methodPay: PayType.Points, provider: 'integral', text: '消费金支付' },
]

/** With no money due only points can pay; otherwise the two providers. */
export function payWaysFor(moneyDue: boolean): PayWay[] {
  return PAY_WAYS.filter((way) => (moneyDue ? way.methodPay !== PayType.Points : way.methodPay === PayType.Points))
}

export const PAY_SUCCESS = '支付成功'
export const PAY_FAILED = '支付失败'
export const PAY_CANCELLED = '已取消支付'
/** The pay call answered without what the provider needs: nothing can be handed to it. */
export const PAY_INFO_MISSING = '支付信息有误，请稍后重试'

export type PayStepOutcome = { ok: true } | { ok: false; message: string }

/**
 * The order text a provider is given: for Alipay `body` of the pay call's result, passed on
 * unread; for WeChat Pay the JSON text of the whole result. Null when the result cannot give one.
 */
export function providerOrderInfo(provider: PaymentProvider, result: unknown): string | null {
  if (provider === 'alipay') {
    const body = isRecord(result) ? result.body : undefined
    return typeof body === 'string' && body !== '' ? body : null
  }
  return isRecord(result) ? JSON.stringify(result) : null
}

/**
 * What follows a successful pay call. Points are paid by the call itself; the two providers run
 * the phone's payment step, whose failure or cancel is told in words the page can show.
 */
export async function payStep(way: PayWay, result: unknown): Promise<PayStepOutcome> {
  if (way.provider === 'integral') return { ok: true }
  const orderInfo = providerOrderInfo(way.provider, result)
  if (orderInfo === null) {
    console.warn(TAG, `the pay call gave no order text for ${way.provider}:`, result)
    return { ok: false, message: PAY_INFO_MISSING }
  }
  try {
    const outcome = await platform().payment.pay(way.provider, orderInfo)
    if (outcome.ok) return { ok: true }
    console.warn(TAG, `${way.provider} step ended: ${outcome.reason}`, outcome.message ?? '')
    return { ok: false, message: outcome.reason === 'cancel' ? PAY_CANCELLED : PAY_FAILED }
  } catch (err) {
    console.warn(TAG, `${way.provider} step could not run:`, err)
    return { ok: false, message: PAY_FAILED }
  }
}

/**
 * One payment at a time: a tap while one runs is ignored, a tap after one succeeded only says
 * so. A failed payment (rejected, or resolved false) frees the button again.
 */
export function payGuard(): SubmitGuard {
  return submitGuard('订单已支付')
}
