/**
 * A push message as the push channel delivers it. Its fields come from outside the app and are
 * not checked here: `content` is normally the JSON text of the message body; on iOS the body
 * travels in `payload` (an object whose `content` is that JSON text or the parsed object).
 */
export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushService {
  readonly isSupported: boolean
  /** The id under which this install receives its messages. */
  clientId(): Promise<string>
  /** Messages as they arrive; returns the unsubscribe. */
  onReceive(listener: (message: PushMessage) => void): () => void
  /** Taps on a shown message. */
  onClick(listener: (message: PushMessage) => void): () => void
  /** Posts a notification of this device, made from a text and a payload handed back on a tap. */
  createLocalNotification(text: string, payload: unknown): Promise<void>
}
