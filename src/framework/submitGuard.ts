/**
 * submitGuard(doneText?): one submit at a time, and none after it succeeded.
 *
 *   const guard = submitGuard('订单已创建')
 *   guard.run(() => api.createOrder(form)).catch(showFailure)
 *
 * - A tap while a run is under way sends nothing.
 * - A run whose promise resolves counts as done: later taps send nothing and, when `doneText`
 *   is given, show it as a toast ("订单已创建", "订单已支付").
 * - A run whose promise rejects frees the guard (the user may try again) and rejects in turn.
 * - `reset()` frees the guard for a new act (the form was changed into a new order).
 */
import { readonly, ref, type Ref } from 'vue'
import { toast } from './feedback'

export interface SubmitGuard {
  readonly busy: Readonly<Ref<boolean>>
  readonly done: Readonly<Ref<boolean>>
  /** Runs `send` unless a run is under way or done; resolves to undefined when nothing was sent. */
  run<T>(send: () => Promise<T>): Promise<T | undefined>
  reset(): void
}

export function submitGuard(doneText?: string): SubmitGuard {
  const busy = ref(false)
  const done = ref(false)
  return {
    busy: readonly(busy),
    done: readonly(done),
    async run<T>(send: () => Promise<T>): Promise<T | undefined> {
      if (busy.value) return undefined
      if (done.value) {
        if (doneText) toast(doneText)
        return undefined
      }
      busy.value = true
      try {
        const value = await send()
        done.value = true
        return value
      } finally {
        busy.value = false
      }
    },
    reset() {
      done.value = false
    },
  }
}
