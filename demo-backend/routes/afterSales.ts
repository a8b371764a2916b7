// After an order: the consumer's evaluations of its goods, one per goods line, and the refund
// application with its reasons. Evaluations land in the same table that the shop's, the goods
// detail's and the owner's evaluation lists read; an application moves the order into the
// refund state that the shop answers on its own order pages.

import type { DemoBackend, RouteContext } from '../app'
import { ApiError } from '../errors'
import { exactField, field, isRecord } from '../params'
import { pageOf } from '../paging'
import type { UserRow } from '../users'
import { dictRows } from './dict'
import { goodsEvaluateRows, type GoodsEvaluate } from './goods'
import { findOrder, ORDER_NOT_FOUND, type OrderRow } from './order'
import { dateTimeText } from './shop'

export const NOT_TO_EVALUATE = '该订单当前不可评价'
export const NOT_IN_ORDER = '该商品不在此订单中'
export const ALREADY_EVALUATED = '该商品已评价'
export const SCORE_MISSING = '请对该商品进行评价'
export const TOO_MANY_PICTURES = '图片数量超出限制'
export const BAD_PICTURE = '图片地址无效'
export const NOT_REFUNDABLE = '该订单当前不可申请退款'
export const REASON_MISSING = '请选择退款原因'
export const INSTRUCTION_MISSING = '请输入退款说明'

export const EVALUATE_PICTURES_MAX = 10
export const REFUND_PICTURES_MAX = 4

/** The two dictionaries of refund reasons: store orders, and every other order. */
export const REFUND_REASONS = { store: '46534526475643565', other: '64356643565425653' } as const

const ACCEPTED = 3
const COMPLETED = 4
const PAID = 2
const REFUND_ASKED = 3
const EVALUATE_WAITING = 1
const EVALUATED = 2
const STORE = 1

const code = (value: unknown): number => Number(value)

function ownOrder(ctx: RouteContext): OrderRow {
  const orderId = field(ctx.params, 'orderId')
  const row = findOrder(ctx.db, orderId)
  const consumerId = (ctx.user as UserRow).consumerBasicInfoEntity.id
  const gone = ctx.db.ordersDeletedByConsumer ?? []
  if (!row || row.orderBasicInfoEntity.consumerBasicInfoId !== consumerId || gone.includes(orderId)) throw new ApiError(500, ORDER_NOT_FOUND)
  return row
}

/** The order's goods, each once, in the order of its lines. */
function goodsOf(row: OrderRow) {
  const seen = new Set<string>()
  return row.goodsVOList.flatMap((line) => {
    const goods = isRecord(line.goodsEntity) ? line.goodsEntity : null
    const id = goods ? String(goods.id ?? '') : ''
    if (!goods || id === '' || seen.has(id)) return []
    seen.add(id)
    return [{ id, goods }]
  })
}

const evaluationOf = (rowsOf: GoodsEvaluate[], orderId: string, goodsId: string) => rowsOf.find((e) => e.orderId === orderId && e.goodsId === goodsId)

/**
 * The pictures of a record, joined with ",": each an http(s) address, at most `max`; "" is none.
 * Anything else is refused, so that the lists never show a script or a page address as a picture.
 */
function pictureList(text: string, max: number): string {
  if (text === '') return ''
  const urls = text.split(',')
  if (urls.length > max) throw new ApiError(500, TOO_MANY_PICTURES)
  if (!urls.every((u) => /^https?:\/\/[^\s/?#]+[^\s,]*$/i.test(u))) throw new ApiError(500, BAD_PICTURE)
  return urls.join(',')
}

const waitsForEvaluation = (row: OrderRow) => code(row.orderBasicInfoEntity.orderStatus) === COMPLETED && code(row.orderBasicInfoEntity.hasEvaluate) === EVALUATE_WAITING

export function registerAfterSalesRoutes(backend: DemoBackend): void {
  backend.route('queryEvaluateListByOrderId', (ctx) => {
    const row = ownOrder(ctx)
    const orderId = row.orderBasicInfoEntity.id
    const all = goodsEvaluateRows(ctx.db)
    return goodsOf(row).map(({ id, goods }) => ({
      orderId,
      goodsId: id,
      hasEvaluate: evaluationOf(all, orderId, id) ? 1 : 0,
      goodsEntity: goods,
    }))
  })

  backend.route('evaluateGoods', (ctx) => {
    const row = ownOrder(ctx)
    const head = row.orderBasicInfoEntity
    const goodsId = field(ctx.params, 'goodsId')
    if (!waitsForEvaluation(row)) throw new ApiError(500, NOT_TO_EVALUATE)
    const lines = goodsOf(row)
    if (!lines.some((l) => l.id === goodsId)) throw new ApiError(500, NOT_IN_ORDER)
    const all = goodsEvaluateRows(ctx.db)
    if (evaluationOf(all, head.id, goodsId)) throw new ApiError(500, ALREADY_EVALUATED)
    const score = code(ctx.params.evaluateScore)
    if (!Number.isInteger(score) || score < 1 || score > 5) throw new ApiError(500, SCORE_MISSING)
    const evaluatePic = pictureList(exactField(ctx.params, 'evaluatePic'), EVALUATE_PICTURES_MAX)
    all.push({
      id: backend.nextId(),
      orderId: head.id,
      goodsId,
      userId: String(ctx.user!.id),
      anonymous: code(ctx.params.anonymous) === 1 ? 1 : 0,
      evaluateScore: score,
      evaluateDetail: exactField(ctx.params, 'evaluateDetail'),
      evaluatePic,
      replyContent: '',
      createTime: dateTimeText(ctx.now()),
    })
    // Every goods evaluated: the order is done with.
    if (lines.every((l) => evaluationOf(all, head.id, l.id))) head.hasEvaluate = EVALUATED
    backend.tally('order.evaluated')
    return null
  })

  // The consumer ends the order's evaluation, the goods not evaluated staying so.
  backend.route('overEvaluate', (ctx) => {
    const row = ownOrder(ctx)
    if (!waitsForEvaluation(row)) throw new ApiError(500, NOT_TO_EVALUATE)
    row.orderBasicInfoEntity.hasEvaluate = EVALUATED
    backend.tally('order.evaluationEnded')
    return null
  })

  // Entries of a dictionary that holds a list (the refund reasons), open like the dictionary itself.
  backend.route('querySubDictList', ({ db, params }) => {
    const dictId = field(params, 'dictId')
    const entries = dictRows(db).filter((d) => dictId !== '' && d.dictId === dictId).sort((a, b) => code(a.sortOrder) - code(b.sortOrder))
    return pageOf(entries, params.pageNumber, params.pageSize)
  })

  // A taken order that is paid and has no refund under way; the reason must be one of its own kind's list.
  backend.route('applyRefund', (ctx) => {
    const row = ownOrder(ctx)
    const head = row.orderBasicInfoEntity
    if (code(head.orderStatus) !== ACCEPTED || code(head.refund) !== PAID) throw new ApiError(500, NOT_REFUNDABLE)
    const dictId = code(head.belongOfflineOrOnlineShop) === STORE ? REFUND_REASONS.store : REFUND_REASONS.other
    const reason = dictRows(ctx.db).find((d) => d.dictId === dictId && d.id === field(ctx.params, 'dictDataId'))
    if (!reason) throw new ApiError(500, REASON_MISSING)
    const instruction = exactField(ctx.params, 'refundInstruction')
    if (instruction.trim() === '') throw new ApiError(500, INSTRUCTION_MISSING)
    const refundPic = pictureList(exactField(ctx.params, 'refundPic'), REFUND_PICTURES_MAX)
    Object.assign(head, {
      refund: REFUND_ASKED,
      refundDictDataId: reason.id,
      refundReason: reason.value,
      refundInstruction: instruction,
      refundPic,
      refundApplyTime: dateTimeText(ctx.now()),
    })
    backend.tally('order.refundAsked')
    return null
  })
}

