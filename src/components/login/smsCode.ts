/**
 * The SMS code button of every form that asks for a code (SMS login, registration, and the
 * account pages that confirm a mobile number).
 *
 *   const { btnText, count, busy, getCode } = useSmsCode(mobile, SmsType.LOGIN)
 *   <CodeField v-model="code" :label="btnText" @ask="getCode" />
 *
 * - `mobile`: the number the code goes to (a ref, or a getter for a number the form does not
 *   edit); it is checked as every login form checks it before anything is sent.
 * - `type`: the `SmsType` of the request.
 * - `getCode()`: the tap. Checks the number (its toast when it fails), then sends `sendMsg` with
 *   `userTel` and `type` — but only when no code request is out and no countdown runs: a tap in
 *   that time sends nothing, however often the user taps.
 * - After a sent code: toast "验证码发送成功"; 1000 ms later `count` becomes 60 and falls by one a
 *   second, `btnText` reading "<count>s后重新获取"; at the tick after 0 it reads "获取验证码" again.
 *   A failure shows the backend's message and leaves the button ready at once.
 * - `busy`: true from the tap until the countdown has begun (or the request failed).
 * - `waiting`: a tap now sends nothing (`busy`, or a countdown above 0); the button looks so.
 *
 * The timers belong to the page: they stop when it closes.
 */
import { computed, readonly, ref, toValue, type MaybeRefOrGetter, type Ref } from 'vue'
import { toast, usePageTimers } from '@/framework'
import api from '@/common/api/api'
import { showFailure } from '@/common/api/request'
import { isMobile, isNullOrEmpty } from '@/common/utils'

/** What an SMS code is for, as the backend numbers it. */
export const SmsType = { REGISTER: 1, LOGIN: 3 } as const
export type SmsTypeCode = (typeof SmsType)[keyof typeof SmsType]

export const CODE_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60
/** The pause between the answer and the first second of the countdown. */
export const COUNTDOWN_START_MS = 1000

/** The first two checks of every form with a mobile number; false after showing why. */
export function checkMobile(mobile: string): boolean {
  if (isNullOrEmpty(mobile)) {
    toast('请输入手机号码')
    return false
  }
  if (!isMobile(mobile)) {
    toast('请输入正确的手机号码')
    return false
  }
  return true
}

export interface SmsCode {
  /** The button's label. */
  readonly btnText: Readonly<Ref<string>>
  /** Seconds left before another code may be asked for; 0 when one may. */
  readonly count: Readonly<Ref<number>>
  /** A code request is out, or its countdown is about to begin. */
  readonly busy: Readonly<Ref<boolean>>
  /** A tap now sends nothing: a request is out or the countdown runs. */
  readonly waiting: Readonly<Ref<boolean>>
  /** The tap on the button. */
  getCode(): void
}

export function useSmsCode(mobile: MaybeRefOrGetter<string>, type: SmsTypeCode): SmsCode {
  const count = ref(0)
  const btnText = ref(CODE_LABEL)
  const busy = ref(false)
  const timers = usePageTimers()
  let ticker: ReturnType<typeof setInterval> | undefined

  function countDown() {
    if (count.value > 0) {
      count.value -= 1
      btnText.value = `${count.value}s后重新获取`
    } else {
      btnText.value = CODE_LABEL
      timers.clear(ticker)
      ticker = undefined
    }
  }

  function startCountdown() {
    busy.value = false
    count.value = COUNTDOWN_SECONDS
    // A code asked for in the last second of a countdown replaces that countdown's ticker.
    timers.clear(ticker)
    ticker = timers.setInterval(countDown, 1000)
  }

  function getCode() {
    const number = toValue(mobile)
    if (!checkMobile(number)) return
    if (busy.value || count.value !== 0) return
    busy.value = true
    api.sendMsg({ userTel: number, type }).then(
      () => {
        toast('验证码发送成功')
        timers.setTimeout(startCountdown, COUNTDOWN_START_MS)
      },
      (err: unknown) => {
        busy.value = false
        showFailure(err)
      },
    )
  }

  const waiting = computed(() => busy.value || count.value > 0)
  return { btnText: readonly(btnText), count: readonly(count), busy: readonly(busy), waiting, getCode }
}
