// The consumer's points (消费金): the movements of a user's points, the recharge that buys points
// with money through a provider, the daily sign-in and its streak, and the points goods of the
// platform's shop by the points mall's types.
//
// A recharge is a pending provider payment like an order's; when the provider reports the money
// taken (`POST /demo/pay/confirm`), the points it bought go to the user, once.
//
// The sign-in reward follows the schedule of the dictionary entry SIGN_SCHEDULE_DICT_ID ("3:5,2:10"
// is three days of 5 points, then two of 10); a streak that missed a day starts again at day 1.

import type { DemoBackend, DemoDb, RouteContext } from '../app'
import { ApiError } from '../errors'
import { pageOf } from '../paging'
import { field, idOf } from '../params'
import { rows } from '../tables'
import { userRows, type UserRow } from '../users'
import { dictValue } from './dict'
import { goodsTypeRows } from './goods'
import { originOf, productAnswer, PLATFORM_SHOP_ID } from './mall'
import { amountOf, Money, yuan } from './order'
import { BAD_PAY_TYPE, PAY_ALIPAY, PAY_WECHAT, pointValue } from './ordering'
import { providerOrderText } from './payment'
import { dateTimeText } from './shop'

export const SIGN_SCHEDULE_DICT_ID = '45676454544654665'
export const BAD_RECHARGE_AMOUNT = '请输入正确的充值金额'
export const RECHARGE_UNKNOWN = '充值记录不存在'
export const ALREADY_SIGNED = '今日已签到'
export const NO_SIGN_SCHEDULE = '签到奖励未设置'

/** `integralType` of the details: the consumer's points, the shop's points. */
export const INTEGRAL_CONSUMER = 1
export const INTEGRAL_SHOP = 2

export const SOURCE_RECHARGE = '消费金充值'
export const SOURCE_SIGN = '每日签到'

/** One movement of a user's points. */
export interface IntegralDetail {
  id: string
  userId: string
  integralType: number
  integralSource: string
  /** Points gained (above 0) or spent. */
  integral: number
  createTime: string
}

export interface SignRecord {
  consumerBasicInfoId: string
  times: number
  updateTime: string
  /** Seed only: the last sign-in this many days before the backend started, in place of `updateTime`. */
  daysAgo?: number
}

export interface Recharge {
  id: string
  userId: string
  /** Yuan paid. */
  amount: number
  /** Points bought. */
  integral: number
  state: 'pending' | 'paid'
  createTime: string
}

export const integralDetailRows = (db: DemoDb) => rows(db, 'integralDetails')
export const signRecordRows = (db: DemoDb) => rows(db, 'signRecords')
export const rechargeRows = (db: DemoDb) => rows(db, 'recharges')

const DAY_MS = 24 * 60 * 60 * 1000
/** A recharge amount in yuan: digits with at most two decimals ("5." and ".5" as a keyboard leaves them). */
const RECHARGE_AMOUNT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/

const me = (ctx: RouteContext): UserRow => ctx.user as UserRow
const dateOf = (dateTime: string): string => dateTime.split(' ')[0] ?? ''

function addDetail(backend: DemoBackend, userId: string, source: string, integral: Money): void {
  integralDetailRows(backend.db).push({
    id: backend.nextId(),
    userId,
    integralType: INTEGRAL_CONSUMER,
    integralSource: source,
    integral: yuan(integral),
    createTime: dateTimeText(backend.now()),
  })
}

function credit(backend: DemoBackend, user: UserRow, source: string, integral: Money): void {
  const held = amountOf(user.consumerBasicInfoEntity.integral) ?? new Money(0)
  user.consumerBasicInfoEntity.integral = yuan(held.plus(integral))
  addDetail(backend, user.id, source, integral)
}

/** The points of each day of the schedule, in order; pairs of days and points, items joined by ",". */
export function scheduleDays(value: string | undefined): string[] {
  const days: string[] = []
  for (const item of (value ?? '').split(',')) {
    const parts = item.split(':')
    for (let i = 0; i + 1 < parts.length; i += 2) {
      const count = Number(parts[i])
      if (Number.isInteger(count) && count > 0) for (let n = 0; n < count; n++) days.push(parts[i + 1].trim())
    }
  }
  return days
}

/** The provider's notice for a recharge: its points go to the user, once. */
export function markRechargePaid(backend: DemoBackend, rechargeId: string): void {
  const recharge = rechargeRows(backend.db).find((r) => r.id === rechargeId)
  if (!recharge) throw new ApiError(404, RECHARGE_UNKNOWN)
  if (recharge.state === 'paid') return
  const user = userRows(backend.db).find((u) => u.id === recharge.userId)
  if (!user?.consumerBasicInfoEntity) throw new ApiError(404, RECHARGE_UNKNOWN)
  recharge.state = 'paid'
  credit(backend, user, SOURCE_RECHARGE, new Money(recharge.integral))
  backend.tally('recharge.paid')
}

export function registerPointsRoutes(backend: DemoBackend): void {
  // Seeded sign-ins are told as days before the start, so the demo's streaks stay alive.
  for (const record of signRecordRows(backend.db)) {
    if (typeof record.daysAgo !== 'number') continue
    record.updateTime = dateTimeText(backend.now() - record.daysAgo * DAY_MS)
    delete record.daysAgo
  }

  backend.route('queryIntegralList', (ctx) => {
    const type = Number(field(ctx.params, 'integralType')) === INTEGRAL_SHOP ? INTEGRAL_SHOP : INTEGRAL_CONSUMER
    const own = integralDetailRows(ctx.db)
      .filter((d) => d.userId === me(ctx).id && d.integralType === type)
      .sort((a, b) => b.createTime.localeCompare(a.createTime))
    return pageOf(own, ctx.params.pageNumber, ctx.params.pageSize)
  })

  backend.route('rechargePrice', (ctx) => {
    const price = field(ctx.params, 'price').trim()
    const payType = Number(field(ctx.params, 'payType'))
    if (!RECHARGE_AMOUNT.test(price) || !new Money(price).greaterThan(0)) throw new ApiError(500, BAD_RECHARGE_AMOUNT)
    if (payType !== PAY_WECHAT && payType !== PAY_ALIPAY) throw new ApiError(500, BAD_PAY_TYPE)
    const value = pointValue(ctx.db)
    if (!value.greaterThan(0)) throw new ApiError(500, BAD_RECHARGE_AMOUNT)
    const recharge: Recharge = {
      id: backend.nextId(),
      userId: me(ctx).id,
      amount: yuan(price),
      integral: yuan(new Money(price).dividedBy(value)),
      state: 'pending',
      createTime: dateTimeText(ctx.now()),
    }
    rechargeRows(ctx.db).push(recharge)
    backend.tally('recharge.payment')
    return providerOrderText(backend, { orderId: recharge.id, amount: recharge.amount, shopId: '', payType, recharge: true })
  })

  backend.route('querySignRecordList', (ctx) => {
    const record = signRecordRows(ctx.db).find((r) => r.consumerBasicInfoId === me(ctx).consumerBasicInfoEntity?.id)
    return record ? { times: record.times, updateTime: record.updateTime } : null
  })

  backend.route('signIntegral', (ctx) => {
    const user = me(ctx)
    const consumerId = idOf(user.consumerBasicInfoEntity?.id)
    const days = scheduleDays(dictValue(ctx.db, SIGN_SCHEDULE_DICT_ID))
    if (days.length === 0) throw new ApiError(500, NO_SIGN_SCHEDULE)
    const now = ctx.now()
    const today = dateOf(dateTimeText(now))
    const yesterday = dateOf(dateTimeText(now - DAY_MS))
    const list = signRecordRows(ctx.db)
    let record = list.find((r) => r.consumerBasicInfoId === consumerId)
    const last = record ? dateOf(record.updateTime) : ''
    if (last === today) throw new ApiError(500, ALREADY_SIGNED)
    if (!record) list.push((record = { consumerBasicInfoId: consumerId, times: 0, updateTime: '' }))
    record.times = last === yesterday ? record.times + 1 : 1
    record.updateTime = dateTimeText(now)
    const reward = amountOf(days[(record.times - 1) % days.length]) ?? new Money(0)
    credit(backend, user, SOURCE_SIGN, reward)
    backend.tally('sign.in')
    return null
  })

  // The points mall's products: the platform shop's goods but its group goods, by the mall's type.
  backend.route('queryIntegralTypePageList', ({ db, params, headers }) => {
    const shopId = field(params, 'id') || PLATFORM_SHOP_ID
    const typeId = field(params, 'shopTypeIdForIntegral')
    const found = goodsTypeRows(db)
      .filter((t) => t.shopBasicInfoId === shopId && !(t.isGroup === 1 || String(t.isGroup).trim() === '1'))
      .filter((t) => typeId === '' || String(t.shopTypeIdForIntegral ?? '') === typeId)
      .sort((a, b) => Number(a.sort ?? 0) - Number(b.sort ?? 0))
    return pageOf(found.map((t) => productAnswer(db, t, originOf(headers))), params.pageNumber, params.pageSize)
  })
}
