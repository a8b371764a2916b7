/**
 * submitGuard(doneText?): one submit at a time, and none after it succeeded.
 *
 *   const guard = submitGuard('订单已创建')
 *   guard.run(() => api.createOrder(form)).catch(showFailure)
 *
 * - A tap while a run is under way sends nothing (and shows `busyText` when given).
 * - A run whose promise resolves counts as done, unless it resolves to `false` (the act did not
 *   happen, e.g. the payment was cancelled): later taps send nothing and, when `doneText` is
 *   given, show it as a toast ("订单已创建", "订单已支付").
 * - A run whose promise rejects frees the guard (the user may try again) and rejects in turn.
 * - `blocked()` is the same check for a page that validates its form first: it says whether a
 *   tap must stop here (showing the text), before any other message of the form.
 *
 *   function submit() {
 *     if (guard.blocked()) return
 *     if (!form.ok) return toast('请选择支付方式')
 *     void guard.run(() => pay(form))
 *   }
 * - `reset()` frees the guard for a new act (the form was changed into a new order).
 */
import { readonly, ref, type Ref } from 'vue'
import { toast } from './feedback'

export interface SubmitGuard {
  readonly busy: Readonly<Ref<boolean>>
  readonly done: Readonly<Ref<boolean>>
  /** Runs `send` unless a run is under way or done; resolves to undefined when nothing was sent. */
  run<T>(send: () => Promise<T>): Promise<T | undefined>
  /** True when a tap must send nothing now (a run is under way or done); shows the text that says why. */
  blocked(): boolean
  reset(): void
}

export interface SubmitGuardOptions {
  /** Shown for a tap while a run is under way; silent without. */
  busyText?: string
}

export function submitGuard(doneText?: string, options: SubmitGuardOptions = {}): SubmitGuard {
  const busy = ref(false)
  const done = ref(false)
  const blocked = (): boolean => {
    const text = busy.value ? options.busyText : done.value ? doneText : undefined
    if (!busy.value && !done.value) return false
    if (text) toast(text)
    return true
  }
  return {
    busy: readonly(busy),
    done: readonly(done),
    blocked,
    async run<T>(send: () => Promise<T>): Promise<T | undefined> {
      if (blocked()) return undefined
      busy.value = true
      try {
        const value = await send()
        if ((value as unknown) !== false) done.value = true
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
