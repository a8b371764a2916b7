// What the password login, SMS login and registration pages share: the submit guard, the
// agreement links and what follows a login. The code button is `useSmsCode`.
import { navigateBack, navigateTo, pageUrl, submitGuard, switchTab } from '@/framework'
import type { PageHandle } from '@/framework'
import api from '@/common/api/api'
import { showFailure } from '@/common/api/request'
import { updateUserInfo } from '@/common/cacheHelper'
import type { AgreeCode } from '@/common/constant'
import { platform } from '@/platform'
import { LoginFlag } from '@/common/handBack'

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

/** How long the password login's "登录成功" stays before the page hands back. */
export const RETURN_AFTER_LOGIN_MS = 1000

/**
 * What follows a password login, 1000 ms after its answer: the user record is fetched again, the
 * page that asked for the login gets its flag and the app steps back to it, and the push client id
 * is sent. Only the hand-back waits on the login page being still on top; the record and the
 * client id belong to the login itself, so they go out even when the user has left meanwhile
 * (without the client id the account would get no pushes on this device).
 */
export function finishPasswordLogin(page: PageHandle): void {
  // Not one of the page's timers: those stop when the page closes.
  setTimeout(() => {
    updateUserInfo()
    void returnAfterLogin(page, true)
    void saveCid()
  }, RETURN_AFTER_LOGIN_MS)
}
