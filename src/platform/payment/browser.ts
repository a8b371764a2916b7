import { unsupported } from '../support'
import type { PaymentService } from './types'

/** Not offered yet. */
export function createBrowserPayment(): PaymentService {
  return {
    isSupported: false,
    pay: () => unsupported('payment.pay'),
  }
}
