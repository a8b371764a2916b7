// The texts of an order's money, facts and goods lines as the consumer's order pages show them.
// Amounts are shown exactly as the backend gave them; nothing is recomputed here.
import { goodsPriceText, POINTS, YUAN_SIGN } from '../goods/price'
import { isRecord } from '../record'
import { idOf, numberOf, shownAmount, shownText } from '../shop/records'
import { entered, type GoodsVO, type OrderAddress, type OrderBasicInfo } from './records'

const TAG = '[order]'

const above0 = (value: unknown) => (numberOf(value) ?? 0) > 0
const amount = (value: unknown) => shownAmount(value) ?? ''

/** Money, then points: "48元 + 200消费金", "200消费金", "48元", or nothing when both are 0. */
function moneyAndPoints(head: OrderBasicInfo, money: (m: string) => string): string {
  const parts: string[] = []
  if (above0(head.consumptionAmount)) parts.push(money(amount(head.consumptionAmount)))
  if (above0(head.integral)) parts.push(`${amount(head.integral)}${POINTS}`)
  return parts.join(' + ')
}

/** The card's total line: "共计3件商品，48元 + 200消费金". */
export function totalLine(head: OrderBasicInfo | null | undefined, lineCount: number): string {
  return `共计${lineCount}件商品，${moneyAndPoints(head ?? {}, (m) => `${m}元`)}`
}

/** The total beside a store order's shop line on the detail: "￥48 + 200消费金". */
export function storeTotal(head: OrderBasicInfo | null | undefined): string {
  return moneyAndPoints(head ?? {}, (m) => `${YUAN_SIGN}${m}`)
}

export interface LabelledLine {
  label: string
  value: string
}

/** What the consumer paid: "￥48", or the points with "消费金" when no money was due. */
function paidText(head: OrderBasicInfo, pointsWord: boolean): string {
  if (above0(head.consumptionAmount)) return `${YUAN_SIGN}${amount(head.consumptionAmount)}`
  return `${amount(head.integral)}${pointsWord ? POINTS : ''}`
}

/** The detail's money lines under the goods. */
export function moneyLines(head: OrderBasicInfo | null | undefined): LabelledLine[] {
  const h = head ?? {}
  const lines: LabelledLine[] = []
  if (above0(h.couponServePurpose)) lines.push({ label: '优惠券抵用', value: `${YUAN_SIGN}${amount(h.couponServePurpose)}` })
  if (above0(h.integral)) lines.push({ label: '消费金', value: amount(h.integral) })
  lines.push({ label: '实付款', value: paidText(h, true) })
  if (entered(h.deliveryExpressNo)) lines.push({ label: '快递单号', value: shownText(h.deliveryExpressNo) })
  if (entered(h.returnExpressNo)) lines.push({ label: '退货订单号', value: shownText(h.returnExpressNo) })
  return lines
}

/** The detail's sums block. */
export function sumLines(head: OrderBasicInfo | null | undefined): LabelledLine[] {
  const h = head ?? {}
  const lines: LabelledLine[] = [{ label: '消费金', value: amount(h.integral) || '0' }]
  if (entered(h.couponId)) lines.push({ label: '优惠券抵扣', value: `-${YUAN_SIGN}${amount(h.couponServePurpose) || '0'}` })
  lines.push({ label: '实付金额', value: paidText(h, false) })
  return lines
}

/** An order field of the shop's type with this order's value, as the detail reads it back. */
export interface FilledField {
  fieldDetail: string
  fieldAssignmentMethod: string
  fieldValue: string | number
}

/** The fields of `queryShopFieldByShopId` (`value` of `result`) with their values as entered; rows that are no records are dropped. */
export function readFilledFields(result: unknown): FilledField[] {
  const rows = isRecord(result) ? result.value : undefined
  if (!Array.isArray(rows)) {
    if (rows !== null && rows !== undefined) console.warn(TAG, 'the order fields are not a list:', rows)
    return []
  }
  return rows.flatMap((row) => {
    if (!isRecord(row)) {
      console.warn(TAG, 'order field dropped, not a record:', row)
      return []
    }
    const value = row.fieldValue
    return [{
      fieldDetail: shownText(row.fieldDetail),
      fieldAssignmentMethod: shownText(row.fieldAssignmentMethod),
      fieldValue: typeof value === 'number' || typeof value === 'string' ? value : '',
    }]
  })
}

/** A field's value in words: a selection is "是" for 1 and "否" for anything else; other kinds as entered. */
export function fieldValueText(field: FilledField): string {
  if (field.fieldAssignmentMethod === 'SELECTION') return numberOf(field.fieldValue) === 1 ? '是' : '否'
  return shownText(field.fieldValue)
}

/** The facts under "订单信息": the order fields of a store order first, then payment and number. */
export function factLines(head: OrderBasicInfo | null | undefined, fields: readonly FilledField[], storeOrder: boolean): LabelledLine[] {
  const h = head ?? {}
  const lines: LabelledLine[] = storeOrder ? fields.map((f) => ({ label: f.fieldDetail, value: fieldValueText(f) })) : []
  if (entered(h.arrivalAccountTime)) lines.push({ label: '支付时间', value: shownText(h.arrivalAccountTime) })
  lines.push({ label: '订单编号', value: shownText(h.orderNumber) })
  if (entered(h.payTypeName)) lines.push({ label: '支付方式', value: shownText(h.payTypeName) })
  if (entered(h.remark)) lines.push({ label: '买家留言', value: shownText(h.remark) })
  return lines
}

/** A goods line as the order pages draw it. */
export interface GoodsLineView {
  goodsId: string
  picture: string
  name: string
  price: string
  count: string
  spec: string
}

export function goodsLineView(line: GoodsVO): GoodsLineView {
  const goods = isRecord(line.goodsEntity) ? line.goodsEntity : {}
  return {
    goodsId: idOf(goods.id),
    picture: shownText(goods.goodsPic),
    name: shownText(goods.goodsName),
    price: goodsPriceText(goods, 'order'),
    count: shownText(line.goodsCount),
    spec: shownText(line.specificationsNameAndValues),
  }
}

/** The delivery address on one line, its parts joined without separators. */
export function addressLine(address: OrderAddress | null | undefined): string {
  const a = address ?? {}
  return [a.province, a.city, a.area, a.address].map(shownText).join('')
}

// ---------------------------------------------------------------------------------------------
// The refund detail: the same order read with a refund's eye, so its lines say what was taken off

/** A mall order's money lines on the refund detail. */
export function refundMoneyLines(head: OrderBasicInfo | null | undefined): LabelledLine[] {
  const h = head ?? {}
  const lines: LabelledLine[] = []
  if (above0(h.couponServePurpose)) lines.push({ label: '优惠券抵用', value: `-${YUAN_SIGN}${amount(h.couponServePurpose)}` })
  if (above0(h.integral)) lines.push({ label: '使用消费金', value: `-${amount(h.integral)}${POINTS}` })
  lines.push({ label: '实付款', value: paidText(h, true) })
  return lines
}

/** A store order's sums on the refund detail. */
export function refundSumLines(head: OrderBasicInfo | null | undefined): LabelledLine[] {
  const h = head ?? {}
  const lines: LabelledLine[] = [{ label: '消费金', value: `${amount(h.integral) || '0'}${POINTS}` }]
  if (entered(h.couponId)) lines.push({ label: '优惠券抵扣', value: `-${YUAN_SIGN}${amount(h.couponServePurpose) || '0'}` })
  lines.push({ label: '实付金额', value: paidText(h, false) })
  return lines
}

/** A store order's fields as entered, then the buyer's message, shown even when empty. */
export function refundFieldLines(head: OrderBasicInfo | null | undefined, fields: readonly FilledField[]): LabelledLine[] {
  return [...fields.map((f) => ({ label: f.fieldDetail, value: fieldValueText(f) })), { label: '买家留言', value: shownText(head?.remark) }]
}

/** A paid store order's payment facts, each shown even when empty. */
export function refundPaymentLines(head: OrderBasicInfo | null | undefined): LabelledLine[] {
  const h = head ?? {}
  return [
    { label: '支付时间', value: shownText(h.arrivalAccountTime) },
    { label: '订单编号', value: shownText(h.orderNumber) },
    { label: '支付方式', value: shownText(h.payTypeName) },
  ]
}
