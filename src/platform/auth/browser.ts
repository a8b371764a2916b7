/*
 * Answers for WeChat login in a browser by refusing it through unsupported().
 */
import { unsupported } from '../support'
import type { AuthService } from './types'

/** Not offered yet. */
export function createBrowserAuth(): AuthService {
  return {
    isSupported: false,
    weChatLogin: () => unsupported('auth.weChatLogin'),
  }
}
