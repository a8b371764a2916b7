// Whether someone is signed in, and the offer to sign in: what the first screen needs of the
// login state (the stores tab's scan). The rest of it is in cacheHelper.ts.
import { modal } from '@/framework/feedback'
import { navigateTo } from '@/framework/navigation'
import { installLoginOffer } from '@/framework/loginRetry'
import { getStored, hasStored } from './storage'

export function getToken(): string {
  return getStored('loginToken')
}

export function isLogin(): boolean {
  return hasStored('loginToken') && getStored('loginToken') !== ''
}

/** Asks the user to log in; returns at once. */
export function toLogin(): void {
  void modal({ title: '温馨提示', content: '登录后可享受更多服务', confirmText: '去登陆' }).then((ok) => {
    if (ok) void navigateTo('/pages/login/login')
  })
}

/**
 * The login check in front of anything that needs a signed-in user: true when signed in; else
 * asks the user to log in (the dialog, then the login page on "去登陆") and returns false.
 *
 *   if (!requireLogin()) return
 */
export function requireLogin(): boolean {
  if (isLogin()) return true
  toLogin()
  return false
}

// A retry of a load that failed with the end of the login offers this prompt instead.
installLoginOffer(requireLogin)
