// What the password login, SMS login and registration pages share: the mobile checks, the SMS
// code button with its countdown, the agreement links and the return after a login.
import { ref, type Ref } from 'vue'
import { navigateBack, navigateTo, pageUrl, submitGuard, switchTab, toast, usePageTimers } from '@/framework'
import type { PageHandle } from '@/framework'
import api from '@/common/api/api'
import { showFailure } from '@/common/api/request'
import type { AgreeCode } from '@/common/constant'
import { isMobile, isNullOrEmpty } from '@/common/utils'
import { platform } from '@/platform'
import { LoginFlag } from '@/common/handBack'

/** The first two checks of every login form; false after showing why. */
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

/**
 * One submit at a time: a second tap while the call runs, or after it succeeded, sends nothing.
 * A failure shows the backend's message and lets the user try again.
 */
export function oneAtATime() {
  const guard = submitGuard()
  return (send: () => Promise<unknown>): void => {
    guard.run(send).catch((err: unknown) => showFailure(err))
  }
}

export const SmsType = { REGISTER: 1, LOGIN: 3 } as const

export const CODE_LABEL = '获取验证码'

/** The code button: asks for an SMS code and counts 60 seconds down before the next one. */
export function useSmsCode(mobile: Ref<string>, type: number) {
  const count = ref(0)
  const btnText = ref(CODE_LABEL)
  const timers = usePageTimers()
  let timer: ReturnType<typeof setInterval> | undefined
  let starter: ReturnType<typeof setTimeout> | undefined

  function countDown() {
    if (count.value > 0) {
      count.value -= 1
      btnText.value = `${count.value}s后重新获取`
    } else {
      btnText.value = CODE_LABEL
      timers.clear(timer)
      timer = undefined
    }
  }

  function getCode() {
    if (!checkMobile(mobile.value)) return
    if (count.value !== 0) return
    api.sendMsg({ userTel: mobile.value, type }).then(
      () => {
        toast('验证码发送成功')
        timers.clear(starter)
        starter = timers.setTimeout(() => {
          count.value = 60
          // A second code asked for before the count began must not start a second ticker.
          timers.clear(timer)
          timer = timers.setInterval(countDown, 1000)
        }, 1000)
      },
      (err) => showFailure(err),
    )
  }

  return { count, btnText, getCode }
}

export function openAgreement(code: AgreeCode): void {
  void navigateTo(pageUrl('/pages/user/userinfo/aggrement', { code }))
}

/** Sends the push client id with the new login; the empty text when the push service has none. */
export async function saveCid(): Promise<void> {
  let cid = ''
  try {
    const id = await platform().push.clientId()
    cid = id === null || id === undefined || id === 'null' ? '' : String(id)
  } catch {
    cid = ''
  }
  api.saveCid({ cid }).catch(() => {})
}

/**
 * Returns to the page that asked for the login with its flag set; with no page below (the login
 * was opened as the only page) the user lands on the me tab.
 */
export async function returnAfterLogin(page: PageHandle, setFlag: boolean): Promise<void> {
  // The user may have left the page meanwhile: then there is nothing to return from.
  if (!page.isTop()) return
  if (setFlag) {
    const below = page.below(LoginFlag)
    if (below) below.isLogin = true
  }
  if (!(await navigateBack(1))) await switchTab('/pages/user/user')
}
