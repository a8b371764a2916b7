// The login state: the stored token and the stored user record, and the ways to change them.
import { emit } from '@/framework/events'
import api from './api/api'
import { EventKey, USER_INFO_UPDATED } from './constant'
import { getStored, removeStored, setStored } from './storage'
import type { AppUserInfo } from './userInfo'
import { getToken, isLogin, requireLogin, toLogin } from './login'

// The checks of the login come from a file of their own: the first screen needs them alone.
export { getToken, isLogin, requireLogin, toLogin }

/**
 * Stores a new login token and refreshes the user record. An answer without a token (none, the
 * empty text) signs nobody out: the token stored before stays, with a diagnostic line.
 */
export function setToken(token: string | null | undefined): void {
  const value = token === null || token === undefined ? '' : String(token)
  if (value === '') {
    console.warn('[cacheHelper] an empty login token was handed over; the stored one is kept')
    return
  }
  setStored('loginToken', value)
  updateUserInfo()
}

/**
 * Ends the login on this device: removes the token and the user record (nothing else: the
 * printer, search histories and carts stay) and tells the pages, so every page shows the user
 * signed out at once.
 */
export function endLogin(): void {
  removeStored('loginToken')
  removeStored('userInfo')
  emit(EventKey.UPDATE_USER_INFO, { ...USER_INFO_UPDATED })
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

const cacheHelper = { getToken, setToken, isLogin, updateUserInfo, appUser, toLogin, requireLogin, endLogin }
export default cacheHelper
