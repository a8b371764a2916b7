// What a provider's own sheet shows of an order text: the amount and who is paid. The text comes
// from the backend and is read only for the eye; anything unreadable is simply left off the sheet.
import type { PaymentProvider } from './types'

export interface SheetFacts {
  /** The amount in yuan with two decimals ("54.80"); null when the text names none. */
  amount: string | null
  /** Who receives the money, as the provider would name them; null when the text names nobody. */
  payee: string | null
}

const NONE: SheetFacts = { amount: null, payee: null }

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A text of the order, without the quotes older order strings put around values. */
function textOf(value: unknown): string | null {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  if (typeof value !== 'string') return null
  const t = value.trim().replace(/^"(.*)"$/s, '$1').trim()
  return t === '' ? null : t
}

/** Yuan as "12.50"; only a plain non-negative decimal counts, never an exponent or a sign. */
function yuan(value: unknown): string | null {
  const t = textOf(value)
  if (t === null || !/^\d{1,12}(\.\d{1,2})?$/.test(t)) return null
  const [whole, part = ''] = t.split('.')
  return `${String(Number(whole))}.${part.padEnd(2, '0')}`
}

/** Fen (WeChat Pay counts whole fen) as yuan "12.50". */
function fen(value: unknown): string | null {
  const t = textOf(value)
  if (t === null || !/^\d{1,14}$/.test(t)) return null
  const digits = t.replace(/^0+(?=\d)/, '').padStart(3, '0')
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`
}

/** Keeps a payee name to what fits a line of the sheet. */
function name(value: unknown): string | null {
  const t = textOf(value)
  if (t === null) return null
  const chars = Array.from(t.replace(/\s+/g, ' '))
  return chars.length <= 40 ? chars.join('') : `${chars.slice(0, 40).join('')}…`
}

/**
 * Alipay's order string: form-encoded pairs, the order itself in `biz_content` (JSON with
 * `total_amount` and `subject`), or, in older strings, `total_fee` and `subject` as pairs.
 */
function alipay(orderInfo: string): SheetFacts {
  let pairs: URLSearchParams
  try {
    pairs = new URLSearchParams(orderInfo.trim())
  } catch {
    return NONE
  }
  const biz = parseJson(pairs.get('biz_content') ?? '')
  const order = isRecord(biz) ? biz : {}
  return {
    amount: yuan(order.total_amount) ?? yuan(pairs.get('total_amount')) ?? yuan(pairs.get('total_fee')),
    payee: name(order.seller_name) ?? name(order.subject) ?? name(pairs.get('subject')),
  }
}

/**
 * WeChat Pay's payment record as JSON text. Its app-payment fields name the merchant by number
 * only; an amount is shown where the record brings one (`total_fee` or `amount.total`, in fen).
 */
function wxpay(orderInfo: string): SheetFacts {
  const record = parseJson(orderInfo.trim())
  if (!isRecord(record)) return NONE
  const amount = isRecord(record.amount) ? fen(record.amount.total) : null
  const merchant = textOf(record.partnerid) ?? textOf(record.mch_id)
  return {
    amount: amount ?? fen(record.total_fee),
    payee: name(record.mch_name) ?? name(record.body) ?? name(record.description) ?? (merchant ? name(`商户号 ${merchant}`) : null),
  }
}

/** The amount and the payee of an order text, as far as it can be read; never throws. */
export function sheetFacts(provider: PaymentProvider, orderInfo: unknown): SheetFacts {
  if (typeof orderInfo !== 'string' || orderInfo.trim() === '') return NONE
  try {
    return provider === 'alipay' ? alipay(orderInfo) : provider === 'wxpay' ? wxpay(orderInfo) : NONE
  } catch (err) {
    console.warn('[payment] the order text cannot be read for the sheet:', err)
    return NONE
  }
}
