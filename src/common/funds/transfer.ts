// The checks of the shop's points transfer, in their order.
import { parseMoney, ZERO } from '../money/money'
import { isNullOrEmpty } from '../utils'

export const NO_RECEIVER = '请输入转入的账户'
export const NO_POINTS = '请输入转出的消费金值'
export const NOT_POSITIVE = '转出的消费金必须大于0'
export const ABOVE_TOTAL = '转出的消费金大于商家的总消费金'
export const NO_POINTS_TO_GIVE = '没有消费金，无法转让'
/** A transfer without an answer may have been made: where to look, and why a repeat is safe. */
export const TRANSFER_MAY_EXIST = '网络不给力，消费金可能已转出，请在“消费金明细”中查看；再次确定不会重复转出'

export interface TransferForm {
  userTel: string
  integral: string
}

/** Whether the shop has points to give: a total above 0. */
export function hasPoints(total: unknown): boolean {
  const value = parseMoney(total)
  return value !== null && value.greaterThan(0)
}

/** The first failing check, or null; nothing but emptiness is asked of the phone number. */
export function transferProblem(form: TransferForm, total: unknown): string | null {
  if (isNullOrEmpty(form.userTel)) return NO_RECEIVER
  if (isNullOrEmpty(form.integral)) return NO_POINTS
  const points = parseMoney(form.integral)
  if (points === null || !points.greaterThan(0)) return NOT_POSITIVE
  if (points.greaterThan(parseMoney(total) ?? ZERO)) return ABOVE_TOTAL
  return null
}
