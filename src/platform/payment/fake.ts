import { Script, unsupported } from '../support'
import { browserCapabilities } from '../capabilities'
import type { PaymentOutcome, PaymentProvider, PaymentService } from './types'

export interface FakePayment extends PaymentService {
  /** On at first, as in a browser; off: pay rejects with NotSupportedError. */
  isSupported: boolean
  /** What each payment step was given, in order. */
  readonly payments: { provider: PaymentProvider; orderInfo: string }[]
  /** Queues the outcomes of the next steps; a step succeeds by default. */
  readonly outcomes: Script<PaymentOutcome>
}

export function createFakePayment(): FakePayment {
  const payments: FakePayment['payments'] = []
  const outcomes = new Script<PaymentOutcome>({ ok: true })
  const fake: FakePayment = {
    ...browserCapabilities('payment'),
    payments,
    outcomes,
    pay(provider, orderInfo) {
      if (!fake.isSupported) return unsupported('payment.pay')
      payments.push({ provider, orderInfo })
      return Promise.resolve(outcomes.next())
    },
  }
  return fake
}
