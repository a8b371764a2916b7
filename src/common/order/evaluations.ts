// An order's goods with their evaluation marks, and the evaluation a consumer writes for one of
// them. The lists read `evaluatePic` split at ",", and draw `evaluateScore` lit stars of five.
import type { Goods } from '../goods/records'
import { isRecord } from '../record'
import { codeOf, idOf } from '../shop/records'

/** One evaluation of one goods of one order, as `evaluateGoods` takes it. */
export interface GoodsEvaluate {
  orderId: string
  goodsId: string
  /** 1: published without the author's identity. */
  anonymous: 0 | 1
  /** 1 to 5; 0 only while nothing is chosen, never sent. */
  evaluateScore: number
  evaluateDetail: string
  /** The pictures' URLs joined with ","; "" without pictures. */
  evaluatePic: string
}

/** A row of `queryEvaluateListByOrderId`: one goods of the order and whether it is evaluated. */
export interface GoodsWithEvaluate {
  orderId: string
  goodsId: string
  /** `hasEvaluate` 0 is not evaluated yet; any other value is. */
  evaluated: boolean
  goodsEntity: Goods | null
}

export const EVALUATE_PICTURES_MAX = 10
export const STARS = 5

/** The rows of the answer; entries that are no records, or name no goods, are dropped with a line. */
export function readEvaluateRows(result: unknown): GoodsWithEvaluate[] {
  if (!Array.isArray(result)) {
    if (result !== null && result !== undefined) console.warn('[evaluate] the goods of the order are not a list:', result)
    return []
  }
  return result.flatMap((row) => {
    const goodsId = isRecord(row) ? idOf(row.goodsId) : ''
    if (!isRecord(row) || goodsId === '') {
      console.warn('[evaluate] goods row dropped:', row)
      return []
    }
    return [{
      orderId: idOf(row.orderId),
      goodsId,
      evaluated: codeOf(row.hasEvaluate) !== 0,
      goodsEntity: isRecord(row.goodsEntity) ? (row.goodsEntity as Goods) : null,
    }]
  })
}

/** A new evaluation of one goods: no score, no text, no pictures, not anonymous. */
export function emptyEvaluation(orderId: string, goodsId: string): GoodsEvaluate {
  return { orderId, goodsId, anonymous: 0, evaluateScore: 0, evaluateDetail: '', evaluatePic: '' }
}
