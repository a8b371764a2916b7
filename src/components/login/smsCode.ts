/**
 * The SMS code button of the SMS login and registration forms: the shared code request
 * (common/smsCode.ts) with these forms' number check, texts and timing.
 *
 *   const { btnText, count, busy, waiting, getCode } = useSmsCode(mobile, SmsType.LOGIN)
 *   <CodeField v-model="code" :label="btnText" :busy="busy" :waiting="waiting" @ask="getCode" />
 *
 * - `mobile`: the number the code goes to; it is checked as every login form checks it, before
 *   anything else and also while a request is out or a countdown runs.
 * - After a sent code: toast "验证码发送成功"; 1000 ms later `count` becomes 60 and falls by one a
 *   second, `btnText` reading "<count>s后重新获取" from the first fall on; at the tick after 0 it
 *   reads "获取验证码" again. A count of 0 already takes a new tap.
 * - `busy`: true from the tap until the countdown has begun (or the request failed).
 * - `waiting`: a tap now sends nothing (`busy`, or a count above 0); the button looks so.
 */
import type { MaybeRefOrGetter, Ref } from 'vue'
import { toast } from '@/framework'
import { isMobile, isNullOrEmpty } from '@/common/utils'
import { SmsType, useCodeRequest, type CodeLabels, type CodeTiming, type SmsTypeCode } from '@/common/smsCode'

export { SmsType, type SmsTypeCode }

export const CODE_LABEL = '获取验证码'
export const COUNTDOWN_SECONDS = 60
/** The pause between the answer and the start of the countdown. */
export const COUNTDOWN_START_MS = 1000

export const LOGIN_CODE_TIMING: CodeTiming = {
  startMs: COUNTDOWN_START_MS,
  from: COUNTDOWN_SECONDS,
  showCount: 'after first tick',
  zeroTakesTap: true,
}

export const LOGIN_CODE_LABELS: CodeLabels = {
  ready: CODE_LABEL,
  counting: (count) => `${count}s后重新获取`,
}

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
  const code = useCodeRequest({ mobile, type, check: checkMobile, labels: LOGIN_CODE_LABELS, ...LOGIN_CODE_TIMING })
  return { btnText: code.label, count: code.count, busy: code.busy, waiting: code.waiting, getCode: code.ask }
}
