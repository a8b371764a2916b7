import type { Outcome } from '../types'
import { Script, unsupported } from '../support'
import { browserCapabilities } from '../capabilities'
import type { AuthService, WeChatUser } from './types'

export interface FakeAuth extends AuthService {
  /** Off at first, as in a browser: weChatLogin rejects with NotSupportedError. Switch on to play the app. */
  isSupported: boolean
  readonly outcomes: Script<Outcome<{ user: WeChatUser }>>
  logins: number
}

export function createFakeAuth(): FakeAuth {
  const fake: FakeAuth = {
    ...browserCapabilities('auth'),
    outcomes: new Script<Outcome<{ user: WeChatUser }>>({ ok: true, user: { openId: 'fake-wechat-openid', nickName: 'WeChat user' } }),
    logins: 0,
    weChatLogin() {
      if (!fake.isSupported) return unsupported('auth.weChatLogin')
      fake.logins++
      return Promise.resolve(fake.outcomes.next())
    },
  }
  return fake
}
