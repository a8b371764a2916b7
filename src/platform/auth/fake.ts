import type { Outcome } from '../types'
import { Script } from '../support'
import type { AuthService, WeChatUser } from './types'

export interface FakeAuth extends AuthService {
  readonly outcomes: Script<Outcome<{ user: WeChatUser }>>
  logins: number
}

export function createFakeAuth(): FakeAuth {
  const fake: FakeAuth = {
    isSupported: true,
    outcomes: new Script<Outcome<{ user: WeChatUser }>>({ ok: true, user: { openId: 'fake-wechat-openid', nickName: 'WeChat user' } }),
    logins: 0,
    weChatLogin() {
      fake.logins++
      return Promise.resolve(fake.outcomes.next())
    },
  }
  return fake
}
