import { Listeners } from '../support'
import { browserCapabilities } from '../capabilities'
import type { PushMessage, PushService } from './types'

export interface FakePush extends PushService {
  /** On at first; off plays a browser without the push channel: arrivals and taps are dropped. */
  isSupported: boolean
  id: string
  /** Local notifications posted, in order. */
  readonly notifications: { text: string; payload: unknown }[]
  /** Plays a message arriving. */
  arrive(message: PushMessage): void
  /** Plays a tap on a shown message. */
  tap(message: PushMessage): void
}

export function createFakePush(id = 'fake-push-client'): FakePush {
  const received = new Listeners<PushMessage>('push')
  const clicked = new Listeners<PushMessage>('push')
  const fake: FakePush = {
    ...browserCapabilities('push'),
    id,
    notifications: [],
    clientId: () => Promise.resolve(fake.id),
    onReceive: (listener) => received.add(listener),
    onClick: (listener) => clicked.add(listener),
    createLocalNotification(text, payload) {
      fake.notifications.push({ text, payload })
      return Promise.resolve()
    },
    arrive: (message) => {
      if (fake.isSupported) received.emit(message)
    },
    tap: (message) => {
      if (fake.isSupported) clicked.emit(message)
    },
  }
  return fake
}
