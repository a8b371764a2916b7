import type { Outcome } from '../types'

/** The WeChat user, as the WeChat provider gives it after a login. */
export interface WeChatUser {
  openId: string
  nickName?: string
  avatarUrl?: string
}

export interface AuthService {
  readonly isSupported: boolean
  /** Logs in with WeChat and reads the user's information; a refusal or an unreadable user is a failure. */
  weChatLogin(): Promise<Outcome<{ user: WeChatUser }>>
}
