import { unsupported } from '../support'
import type { PushService } from './types'

/** Not offered yet: no channel, so no message ever arrives. */
export function createBrowserPush(): PushService {
  return {
    isSupported: false,
    clientId: () => unsupported('push.clientId'),
    onReceive: () => () => {},
    onClick: () => () => {},
    createLocalNotification: () => unsupported('push.createLocalNotification'),
  }
}
