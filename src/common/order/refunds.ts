// The refund application a consumer sends, and the reasons it is chosen from: the entries of one
// of two dictionaries, by the order's kind.
import { isRecord } from '../record'
import { idOf, shownText } from '../shop/records'

/** What `applyRefund` takes, every key a text. */
export interface RefundApplication {
  orderId: string
  /** The `id` of the chosen reason. */
  dictDataId: string
  refundInstruction: string
  /** The pictures' URLs joined with ","; "" without pictures. */
  refundPic: string
}

export interface RefundReason {
  id: string
  value: string
}

export const REFUND_PICTURES_MAX = 4

/** The reasons in `content` of the answer; rows without an id are dropped with a line. */
export function readReasons(result: unknown): RefundReason[] {
  const rows = isRecord(result) ? result.content : undefined
  if (!Array.isArray(rows)) {
    console.warn('[refund] the reasons are not a list:', result)
    return []
  }
  return rows.flatMap((row) => {
    const id = isRecord(row) ? idOf(row.id) : ''
    if (!isRecord(row) || id === '') {
      console.warn('[refund] reason dropped:', row)
      return []
    }
    return [{ id, value: shownText(row.value) }]
  })
}

export function emptyApplication(orderId: string): RefundApplication {
  return { orderId, dictDataId: '', refundInstruction: '', refundPic: '' }
}
