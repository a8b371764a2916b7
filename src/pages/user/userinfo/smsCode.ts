/**
 * The SMS code button of the mobile and password pages, behind a small interface of its own.
 *
 *   const code = useCodeButton()
 *   code.ask(() => api.sendMsg({ userTel, type: SmsType.CHANGE_MOBILE }))
 *   <button v-if="!code.counting.value" @click="...">获取验证码</button>
 *   <span v-else>{{ code.time.value }}s后重新发送</span>
 *
 * Merge note: the login pages are getting one shared code block (useSmsCode in
 * components/login). When it is in, it takes this module's place: `ask` and the two refs are all
 * these pages use of it.
 *
 * While a send is out, and from its success until the countdown has run out, a tap sends
 * nothing. The countdown starts 1000 ms after the success toast at 59 and falls by one a second;
 * when it would fall below 0 the button returns (60 s after the count began).
 */
import { ref, type Ref } from 'vue'
import { toast, usePageTimers } from '@/framework'
import { showFailure } from '@/common/api/request'

export const SmsType = { CHANGE_MOBILE: 2, CHANGE_PASSWORD: 4 } as const

export interface CodeButton {
  /** The label stands in for the button. */
  readonly counting: Ref<boolean>
  /** Seconds left, shown as "<time>s后重新发送". */
  readonly time: Ref<number>
  /** Sends a code with `send` unless one is under way or counting down. */
  ask(send: () => Promise<unknown>): void
}

export function useCodeButton(): CodeButton {
  const timers = usePageTimers()
  const counting = ref(false)
  const time = ref(59)
  let busy = false
  let waiting = false
  let ticker: ReturnType<typeof setInterval> | undefined

  function start() {
    waiting = false
    time.value = 59
    counting.value = true
    timers.clear(ticker)
    ticker = timers.setInterval(() => {
      if (time.value - 1 < 0) {
        timers.clear(ticker)
        counting.value = false
        return
      }
      time.value -= 1
    }, 1000)
  }

  return {
    counting,
    time,
    ask(send) {
      if (busy || waiting || counting.value) return
      busy = true
      send().then(
        () => {
          busy = false
          waiting = true
          toast('验证码发送成功')
          timers.setTimeout(start, 1000)
        },
        (err: unknown) => {
          busy = false
          showFailure(err)
        },
      )
    },
  }
}
