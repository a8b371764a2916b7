// What the app root does with push messages: find the body, then act by its type. A message
// that cannot be read is dropped with a diagnostic line; nothing here throws.
import { emit } from '@/framework/events'
import { toast } from '@/framework/feedback'
import { platform, type PushMessage, type SystemName } from '@/platform'
import { EventKey, USER_INFO_UPDATED } from './constant'
import { parseJsonKeepingLongIntegers } from './json'
import { speak } from './speech'
import { isRecord } from '@/common/record'

export type MessageBody = Record<string, unknown>

/** Parses a body text; ids too long for a double keep their digits. */
function parseBody(text: string): MessageBody | null {
  let value: unknown
  try {
    value = parseJsonKeepingLongIntegers(text)
  } catch {
    console.warn('[push] the body is not JSON; message dropped:', text.slice(0, 200))
    return null
  }
  if (!isRecord(value)) {
    console.warn('[push] the body is not a JSON object; message dropped:', text.slice(0, 200))
    return null
  }
  return value
}

/**
 * The body of a message: the JSON of `content` on any system but iOS; on iOS the `content` of
 * `payload`, as JSON text or already an object. null when there is none to read.
 */
export function messageBody(message: PushMessage, system: SystemName): MessageBody | null {
  if (system !== 'ios') {
    if (typeof message.content !== 'string') {
      console.warn('[push] a message without content text was dropped')
      return null
    }
    return parseBody(message.content)
  }
  const content = isRecord(message.payload) ? message.payload.content : undefined
  if (typeof content === 'string') return parseBody(content)
  if (isRecord(content)) return content
  console.warn('[push] an iOS message without payload content was dropped')
  return null
}

/** A coded value: the number, or the digit text that spells it. */
function codeOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value)
  return null
}

/** An order id as its digit text, or null when it is none (nothing is asked of the backend then). */
function orderIdOf(value: unknown): string | null {
  if (typeof value === 'string' && /^\d+$/.test(value)) return value
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return String(value)
  return null
}

function newOrder(body: MessageBody): void {
  const orderId = orderIdOf(body.orderId)
  if (orderId === null) {
    console.warn('[push] a new-order message without a valid order id was dropped:', body.orderId)
    return
  }
  // The receipt code (encoding table, layout) loads with the first order, not with the start page.
  import('./print/printPath')
    .then(({ printOrder, NEW_ORDER_ANNOUNCEMENT }) => printOrder(orderId, NEW_ORDER_ANNOUNCEMENT))
    .catch((err: unknown) => console.warn('[push] the new order could not be printed', err))
}

function amount(body: MessageBody): void {
  speak('收到Lumaso订单')
  const said = body.orderId
  // Spoken as sent: the backend's text of the amount, not a number the app reformats.
  if (typeof said === 'string' || typeof said === 'number') speak('金额' + said + '元')
  else console.warn('[push] an amount message without an amount:', said)
}

function userChanged(message: PushMessage, body: MessageBody, system: SystemName): void {
  emit(EventKey.UPDATE_USER_INFO, { ...USER_INFO_UPDATED })
  console.log('[push] user record changed:', body)
  if (typeof body.title === 'string' || typeof body.title === 'number') speak(String(body.title))
  if (message.payload === undefined || message.payload === null) return
  const text = message.title ?? ''
  const payload = system === 'ios' ? (message.payload as Record<string, unknown>).content : text
  platform()
    .push.createLocalNotification(text, payload)
    .catch((err: unknown) => console.warn('[push] the local notification could not be posted', err))
}

/** Handles one arriving message. */
export function handlePushMessage(message: PushMessage, system: SystemName): void {
  try {
    console.log('[push] message:', message)
    const body = messageBody(message, system)
    if (!body) return
    console.log('[push] body:', body)
    switch (codeOf(body.type)) {
      case 1:
        newOrder(body)
        break
      case 2:
        amount(body)
        break
      case 3:
        userChanged(message, body, system)
        break
      default:
        // Types this app does not know are not for it.
        break
    }
  } catch (err) {
    console.warn('[push] a message could not be handled', err)
  }
}

/** A tap on a shown message. */
export function handlePushClick(): void {
  toast('push click')
}
