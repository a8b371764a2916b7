// The login state: the stored token and the stored user record, and the ways to change them.
import { emit } from '@/framework/events'
import { modal } from '@/framework/feedback'
import { navigateTo } from '@/framework/navigation'
import api from './api/api'
import { EventKey, USER_INFO_UPDATED } from './constant'
import { getStored, hasStored, setStored } from './storage'
import type { AppUserInfo } from './userInfo'

export function getToken(): string {
  return getStored('loginToken')
}

export function setToken(token: string | null | undefined): void {
  const value = token === null || token === undefined ? '' : String(token)
  setStored('loginToken', value)
  if (value !== '') updateUserInfo()
}

export function isLogin(): boolean {
  return hasStored('loginToken') && getStored('loginToken') !== ''
}

/** The stored user record; null when none is stored or what is stored is unreadable. */
export function appUser(): AppUserInfo | null {
  return getStored('userInfo')
}

/** Fetches the user record, stores it and tells the pages; the caller does not wait. */
export function updateUserInfo(): void {
  if (!getToken()) return
  api.getUserInfo().then(
    (res) => {
      const record = res.data.result
      if (!record) {
        console.warn('[cacheHelper] the user record answer holds no record; the stored one is kept')
        return
      }
      setStored('userInfo', record)
      emit(EventKey.UPDATE_USER_INFO, { ...USER_INFO_UPDATED })
    },
    (err: unknown) => {
      console.warn('[cacheHelper] user record refresh failed', (err as { data?: { message?: string } })?.data?.message ?? err)
    },
  )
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

const cacheHelper = { getToken, setToken, isLogin, updateUserInfo, appUser, toLogin, requireLogin }
export default cacheHelper
