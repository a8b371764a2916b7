/**
 * The SMS code request behind every "获取验证码"-style button: the login and registration forms
 * (components/login/smsCode.ts) and the account pages that confirm a number
 * (pages/user/userinfo/smsCode.ts). Each family hands in its own texts and timing; the rule that
 * nothing is sent twice lives here alone.
 *
 *   const code = useCodeRequest({ mobile, type: SmsType.LOGIN, check: checkMobile, ...LOGIN_TIMING, labels })
 *   <button :class="{ muted: code.waiting.value }" @click="code.ask">{{ code.label.value }}</button>
 *
 * - `ask()`: the tap. Runs `check(number)` first (it shows its own toast and says false to stop),
 *   then sends `sendMsg` {`userTel`, `type`} — unless a request is out, its countdown has not yet
 *   begun, or the countdown runs: such a tap sends nothing, however often the user taps.
 * - A sent code: toast "验证码发送成功"; `startMs` later the count is set to `from` and falls by one
 *   a second; the tick that finds it at 0 ends the countdown. A code sent while a countdown still
 *   ticks (its last second, where the family allows it) replaces that countdown.
 * - A refused or unanswered request: the failure's message, and the button is ready at once.
 * - The timers belong to the page: they stop when it closes.
 */
import { computed, readonly, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { toast, usePageTimers } from '@/framework'
import api from '@/common/api/api'
import { showFailure } from '@/common/api/request'

/** What an SMS code is for, as the backend numbers it. */
export const SmsType = { REGISTER: 1, CHANGE_MOBILE: 2, LOGIN: 3, CHANGE_PASSWORD: 4 } as const
export type SmsTypeCode = (typeof SmsType)[keyof typeof SmsType]

export const CODE_SENT_TEXT = '验证码发送成功'

/** How a family's countdown runs. */
export interface CodeTiming {
  /** Milliseconds from the success toast to the start of the countdown. */
  startMs: number
  /** The count when the countdown starts. */
  from: number
  /** The label shows the count as soon as the countdown starts, or only from its first tick. */
  showCount: 'at start' | 'after first tick'
  /** A count of 0 (the countdown's last second) already takes a tap; else only its end does. */
  zeroTakesTap: boolean
}

export interface CodeLabels {
  /** The button's text while a tap may ask for a code. */
  ready: string
  /** The label while the count shows. */
  counting(count: number): string
}

export interface CodeRequestOptions extends CodeTiming {
  /** The number the code goes to (a ref, or a getter for a number the form does not edit). */
  mobile: MaybeRefOrGetter<string>
  type: SmsTypeCode
  /** The form's own number check, toast included; false stops the tap. None: the number is sent as it is. */
  check?: (mobile: string) => boolean
  labels: CodeLabels
}

export interface CodeRequest {
  /** The button's label. */
  readonly label: Readonly<Ref<string>>
  /** The countdown's count; 0 when none runs. */
  readonly count: Readonly<Ref<number>>
  /** The label shows the count. */
  readonly showsCount: Readonly<Ref<boolean>>
  /** A code request is out, or its countdown is about to begin. */
  readonly busy: Readonly<Ref<boolean>>
  /** A tap now sends nothing: a request is out or the countdown runs. */
  readonly waiting: Readonly<Ref<boolean>>
  /** The tap on the button. */
  ask(): void
}

export function useCodeRequest(options: CodeRequestOptions): CodeRequest {
  const { startMs, from, showCount, zeroTakesTap, labels } = options
  const timers = usePageTimers()
  const count = ref(0)
  const ticking = ref(false)
  const showsCount = ref(false)
  const busy = ref(false)
  let ticker: ReturnType<typeof setInterval> | undefined

  function stop() {
    timers.clear(ticker)
    ticker = undefined
    ticking.value = false
    showsCount.value = false
  }

  function tick() {
    if (count.value > 0) {
      count.value -= 1
      showsCount.value = true
    } else {
      stop()
    }
  }

  function start() {
    busy.value = false
    stop()
    count.value = from
    ticking.value = true
    showsCount.value = showCount === 'at start'
    ticker = timers.setInterval(tick, 1000)
  }

  const waiting = computed(() => busy.value || count.value > 0 || (ticking.value && !zeroTakesTap))

  function ask() {
    const number = toValue(options.mobile)
    if (options.check && !options.check(number)) return
    if (waiting.value) return
    busy.value = true
    api.sendMsg({ userTel: number, type: options.type }).then(
      () => {
        toast(CODE_SENT_TEXT)
        timers.setTimeout(start, startMs)
      },
      (err: unknown) => {
        busy.value = false
        showFailure(err)
      },
    )
  }

  const label = computed(() => (showsCount.value ? labels.counting(count.value) : labels.ready))
  return { label, count: readonly(count), showsCount: readonly(showsCount), busy: readonly(busy), waiting, ask }
}
