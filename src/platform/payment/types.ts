import type { Outcome } from '../types'

/** The payment providers of the phone's payment step. */
export type PaymentProvider = 'wxpay' | 'alipay'

export type PaymentOutcome = Outcome

export interface PaymentService {
  readonly isSupported: boolean
  /**
   * Runs the provider's payment step with the order text the backend made for it (passed on
   * unread). Ends in success, or in a failure or cancel by the user; never rejects for those.
   */
  pay(provider: PaymentProvider, orderInfo: string): Promise<PaymentOutcome>
}
