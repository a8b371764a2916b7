/**
 * The SMS code button of the mobile and password pages: the shared code request
 * (common/smsCode.ts) with these pages' texts and timing.
 *
 *   const code = useAccountCode(() => mobile.value, SmsType.CHANGE_MOBILE, '获取验证码', checkMobile)
 *   <span v-if="code.showsCount.value">{{ code.label.value }}</span>
 *   <button v-else @click="code.ask">{{ code.label.value }}</button>
 *
 * The countdown starts 1000 ms after the success toast at 59, the label "<count>s后重新发送"
 * standing in for the button at once, and falls by one a second; at the tick after 0 the button
 * returns (60 s after the count began). Until then a tap sends nothing.
 */
import type { MaybeRefOrGetter } from 'vue'
import { SmsType, useCodeRequest, type CodeRequest, type CodeTiming, type SmsTypeCode } from '@/common/smsCode'

export { SmsType }

export const ACCOUNT_CODE_TIMING: CodeTiming = {
  startMs: 1000,
  from: 59,
  showCount: 'at start',
  zeroTakesTap: false,
}

export const accountCountingLabel = (count: number) => `${count}s后重新发送`

/** The code button of an account page; `button` is its text while it may be tapped. */
export function useAccountCode(mobile: MaybeRefOrGetter<string>, type: SmsTypeCode, button: string, check?: (mobile: string) => boolean): CodeRequest {
  return useCodeRequest({ mobile, type, check, labels: { ready: button, counting: accountCountingLabel }, ...ACCOUNT_CODE_TIMING })
}
