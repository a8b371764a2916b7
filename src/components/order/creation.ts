// Sending an order creation: one at a time (the page's guard), under the form's key so that a
// repeat after a lost answer is the same attempt for the backend; a lost answer is told, a
// refusal made nothing and renews the key, and a success hands the new order's id on.
import type { SubmitGuard } from '@/framework'
import { isLostAnswer, showFailure, type ApiResponse } from '@/common/api/request'
import type { RequestKeys } from '@/common/api/requestKey'
import { idOf } from '@/common/shop'

export interface Creation<F> {
  guard: SubmitGuard
  keys: RequestKeys
  form: F
  send: (form: F, idempotencyKey: string) => Promise<ApiResponse<unknown>>
  /** Names the page in the diagnostic line of an answer without an id. */
  tag: string
  created: (orderId: string) => void
  /** The answer was lost: the order may exist. */
  lost: () => void
}

export function sendCreation<F>(c: Creation<F>): void {
  const idempotencyKey = c.keys.keyFor(c.form)
  c.guard.run(() => c.send(c.form, idempotencyKey)).then(
    (res) => {
      if (!res) return
      const orderId = idOf(res.data.result)
      if (orderId === '') console.warn(`[${c.tag}] the creation answered no order id:`, res.data.result)
      c.created(orderId)
    },
    (err: unknown) => {
      if (isLostAnswer(err)) return c.lost()
      // A refusal made nothing: the next tap is a new attempt.
      c.keys.forget()
      showFailure(err)
    },
  )
}
