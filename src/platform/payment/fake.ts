import { Script } from '../support'
import type { PaymentOutcome, PaymentProvider, PaymentService } from './types'

export interface FakePayment extends PaymentService {
  /** What each payment step was given, in order. */
  readonly payments: { provider: PaymentProvider; orderInfo: string }[]
  /** Queues the outcomes of the next steps; a step succeeds by default. */
  readonly outcomes: Script<PaymentOutcome>
}

export function createFakePayment(): FakePayment {
  const payments: FakePayment['payments'] = []
  const outcomes = new Script<PaymentOutcome>({ ok: true })
  return {
    isSupported: true,
    payments,
    outcomes,
    pay(provider, orderInfo) {
      payments.push({ provider, orderInfo })
      return Promise.resolve(outcomes.next())
    },
  }
}
