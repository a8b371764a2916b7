// Money of the four wallets (consumer, shop, promoter, operator): the money details of each, the
// shop's income of today and in total, the withdrawal, and the shop's points transfer to a user.
//
// A withdrawal lowers the owner's balance by the amount asked and keeps one detail row; the fee
// comes from the owner's dictionary rate and is only written into that row. The 10 s pause between
// two withdrawals is the app's; the backend refuses what a page must never send (an owner the
// signed-in user is not, an amount outside the limits, more than the balance).

import type { DemoBackend, DemoDb, RouteContext } from '../app'
import { ApiError } from '../errors'
import { pageOf } from '../paging'
import { field } from '../params'
import { rows } from '../tables'
import { findByMobile, holdsRole, maskMobile, ROLE_NORMAL_SHOP, ROLE_OPERATORS, ROLE_PROMOTER, type UserRow } from '../users'
import { dictValue } from './dict'
import { amountOf, Money, yuan } from './order'
import { INTEGRAL_CONSUMER, INTEGRAL_SHOP, integralDetailRows } from './points'
import { dateTimeText, shopOfUser } from './shop'

/** `detailType`: whose wallet. */
export const WALLET_CONSUMER = 1
export const WALLET_SHOP = 2
export const WALLET_PROMOTER = 3
export const WALLET_OPERATOR = 4

/** `isFans`: turnover commission, fans commission, withdrawal records. */
export const CATEGORY_TURNOVER = 1
export const CATEGORY_FANS = 2
export const CATEGORY_WITHDRAWAL = 3

export const WITHDRAW_ALIPAY = 1
export const WITHDRAW_WECHAT = 2

export const FEE_DICT_IDS: Record<number, string> = {
  [WALLET_CONSUMER]: '419644640233263104',
  [WALLET_SHOP]: '5903894684068684',
  [WALLET_PROMOTER]: '75869486486084604',
  [WALLET_OPERATOR]: '6804864086048654',
}

export const NOT_YOUR_WALLET = '无权操作该账户'
export const BAD_WITHDRAW_AMOUNT = '请输入正确的提现金额'
export const WITHDRAW_TOO_SMALL = '单次提现不能低于0.3元'
export const WITHDRAW_TOO_LARGE = '单次提现最高不超过5000'
export const BALANCE_SHORT = '余额不足，无法提现'
export const BAD_CHANNEL = '请选择提现账号类型'
export const NO_ALIPAY_ACCOUNT = '请输入支付宝账号'
export const SOURCE_WITHDRAWAL = '余额提现'

export const NO_SHOP = '你还没有店铺'
export const BAD_TRANSFER_POINTS = '转出的消费金必须大于0'
export const RECEIVER_UNKNOWN = '该手机号未注册'
export const SHOP_POINTS_SHORT = '转出的消费金大于商家的总消费金'

/** One money movement of a wallet. */
export interface IncomeDetail {
  id: string
  userId: string
  detailType: number
  isFans: number
  source: string
  /** Yuan, above 0 an income. */
  amountOfMoney: number
  createTime: string
  /** Seed only: days before the start and the time of day, in place of `createTime`. */
  daysAgo?: number
  at?: string
}

export interface Withdrawal {
  id: string
  userId: string
  userType: number
  price: number
  fee: number
  withType: number
  aliPayNumber: string
  createTime: string
}

export const incomeDetailRows = (db: DemoDb) => rows(db, 'incomeDetails')
export const withdrawalRows = (db: DemoDb) => rows(db, 'withdrawals')

const DAY_MS = 24 * 60 * 60 * 1000
/** Yuan with at most two decimals. */
const PRICE_TEXT = /^\d+(\.\d{1,2})?$/
/** Points with at most two decimals, as the shop's keyboard gives them. */
const POINTS_TEXT = /^(\d+(\.\d{0,2})?|\.\d{1,2})$/

const me = (ctx: RouteContext): UserRow => ctx.user as UserRow
const dateOf = (dateTime: string): string => dateTime.split(' ')[0] ?? ''

/** A wallet code from the request: 1 to 4, or null for anything else. */
function walletCode(value: string): number | null {
  const code = Number(value)
  return value !== '' && [WALLET_CONSUMER, WALLET_SHOP, WALLET_PROMOTER, WALLET_OPERATOR].includes(code) ? code : null
}

/** The record that holds the balance of `code` for this user, or null when the user has no such wallet. */
export function walletOf(db: DemoDb, user: UserRow, code: number): { balance: number } | null {
  if (code === WALLET_CONSUMER) return user.consumerBasicInfoEntity ?? null
  if (code === WALLET_SHOP) return holdsRole(user, ROLE_NORMAL_SHOP) ? (shopOfUser(db, user.id) ?? null) : null
  if (code === WALLET_PROMOTER) return holdsRole(user, ROLE_PROMOTER) ? (user.promotersBasicInfoEntity ?? null) : null
  if (code === WALLET_OPERATOR) return holdsRole(user, ROLE_OPERATORS) ? (user.operatorBasicInfoEntity ?? null) : null
  return null
}

function ownDetails(db: DemoDb, userId: string, code: number): IncomeDetail[] {
  return incomeDetailRows(db).filter((d) => d.userId === userId && Number(d.detailType) === code)
}

function incomeSum(list: readonly IncomeDetail[]): number {
  let sum = new Money(0)
  for (const d of list) {
    const amount = amountOf(d.amountOfMoney)
    if (amount !== null && amount.greaterThan(0) && Number(d.isFans) !== CATEGORY_WITHDRAWAL) sum = sum.plus(amount)
  }
  // Exact: a promoter's commissions have four decimals, and so has their sum.
  return sum.toNumber()
}

/** The owner's fee rate as the app reads it: the dictionary value rounded to two decimals, 0 when unreadable. */
export function feeRate(db: DemoDb, code: number): Money {
  const rate = amountOf(dictValue(db, FEE_DICT_IDS[code] ?? FEE_DICT_IDS[WALLET_OPERATOR]))
  return rate === null || rate.isNegative() ? new Money(0) : new Money(yuan(rate))
}

function newest<T extends { createTime: string }>(list: T[]): T[] {
  return [...list].sort((a, b) => b.createTime.localeCompare(a.createTime))
}

export function registerFundsRoutes(backend: DemoBackend): void {
  // Seeded movements are told as days before the start, so "today" always has some.
  // A time of today still to come is taken back to just before the start.
  let earlier = 0
  for (const row of incomeDetailRows(backend.db)) {
    if (typeof row.daysAgo !== 'number') continue
    const day = dateOf(dateTimeText(backend.now() - row.daysAgo * DAY_MS))
    const told = `${day} ${row.at ?? '12:00:00'}`
    const latest = dateTimeText(backend.now() - ++earlier * 1000)
    row.createTime = told > latest ? latest : told
    delete row.daysAgo
    delete row.at
  }

  backend.route('queryBalanceInfoList', (ctx) => {
    const code = walletCode(field(ctx.params, 'detailType'))
    const category = Number(field(ctx.params, 'isFans'))
    const found = code === null ? [] : ownDetails(ctx.db, me(ctx).id, code).filter((d) => Number(d.isFans) === category)
    return pageOf(newest(found), ctx.params.pageNumber, ctx.params.pageSize)
  })

  backend.route('queryTotalIncome', (ctx) => {
    const code = walletCode(field(ctx.params, 'detailType'))
    if (code === null || !walletOf(ctx.db, me(ctx), code)) throw new ApiError(500, NOT_YOUR_WALLET)
    return incomeSum(ownDetails(ctx.db, me(ctx).id, code))
  })

  backend.route('getTodayIncome', (ctx) => {
    if (!walletOf(ctx.db, me(ctx), WALLET_SHOP)) throw new ApiError(500, NO_SHOP)
    const today = dateOf(dateTimeText(ctx.now()))
    return incomeSum(ownDetails(ctx.db, me(ctx).id, WALLET_SHOP).filter((d) => dateOf(d.createTime) === today))
  })

  backend.route('withdrawal', (ctx) => {
    const user = me(ctx)
    const code = walletCode(field(ctx.params, 'userType'))
    const wallet = code === null ? null : walletOf(ctx.db, user, code)
    if (code === null || !wallet) throw new ApiError(500, NOT_YOUR_WALLET)
    const priceText = field(ctx.params, 'price')
    if (!PRICE_TEXT.test(priceText)) throw new ApiError(500, BAD_WITHDRAW_AMOUNT)
    const price = new Money(priceText)
    if (price.lessThan('0.3')) throw new ApiError(500, WITHDRAW_TOO_SMALL)
    if (price.greaterThan(5000)) throw new ApiError(500, WITHDRAW_TOO_LARGE)
    const withType = Number(field(ctx.params, 'withType'))
    if (withType !== WITHDRAW_ALIPAY && withType !== WITHDRAW_WECHAT) throw new ApiError(500, BAD_CHANNEL)
    const aliPayNumber = field(ctx.params, 'aliPayNumber')
    if (withType === WITHDRAW_ALIPAY && aliPayNumber === '') throw new ApiError(500, NO_ALIPAY_ACCOUNT)
    const balance = amountOf(wallet.balance) ?? new Money(0)
    if (price.greaterThan(balance)) throw new ApiError(500, BALANCE_SHORT)

    const fee = yuan(price.times(feeRate(ctx.db, code)))
    // Balances keep every decimal they have (a promoter's commission has four): no rounding here.
    wallet.balance = balance.minus(price).toNumber()
    const createTime = dateTimeText(ctx.now())
    withdrawalRows(ctx.db).push({ id: backend.nextId(), userId: user.id, userType: code, price: price.toNumber(), fee, withType, aliPayNumber, createTime })
    incomeDetailRows(ctx.db).push({
      id: backend.nextId(),
      userId: user.id,
      detailType: code,
      isFans: CATEGORY_WITHDRAWAL,
      source: `${SOURCE_WITHDRAWAL}(${withType === WITHDRAW_ALIPAY ? '支付宝' : '微信'}，手续费${new Money(fee).toFixed(2)}元)`,
      amountOfMoney: -price.toNumber(),
      createTime,
    })
    backend.tally('withdrawal.made')
    return null
  })

  backend.route('transformIntegral', (ctx) => {
    const owner = me(ctx)
    const shop = holdsRole(owner, ROLE_NORMAL_SHOP) ? shopOfUser(ctx.db, owner.id) : undefined
    if (!shop) throw new ApiError(500, NO_SHOP)
    const pointsText = field(ctx.params, 'integral')
    if (!POINTS_TEXT.test(pointsText) || !new Money(pointsText).greaterThan(0)) throw new ApiError(500, BAD_TRANSFER_POINTS)
    const points = new Money(pointsText)
    const receiver = findByMobile(ctx.db, field(ctx.params, 'userTel'))
    if (!receiver?.consumerBasicInfoEntity) throw new ApiError(500, RECEIVER_UNKNOWN)
    const held = amountOf(shop.integral) ?? new Money(0)
    if (points.greaterThan(held)) throw new ApiError(500, SHOP_POINTS_SHORT)

    shop.integral = held.minus(points).toNumber()
    const consumer = receiver.consumerBasicInfoEntity
    consumer.integral = (amountOf(consumer.integral) ?? new Money(0)).plus(points).toNumber()
    const createTime = dateTimeText(ctx.now())
    const details = integralDetailRows(ctx.db)
    details.push({ id: backend.nextId(), userId: owner.id, integralType: INTEGRAL_SHOP, integralSource: `转出给${maskMobile(receiver.mobile)}`, integral: -points.toNumber(), createTime })
    details.push({ id: backend.nextId(), userId: receiver.id, integralType: INTEGRAL_CONSUMER, integralSource: `${shop.shopName}转入`, integral: points.toNumber(), createTime })
    backend.tally('points.transferred')
    return null
  })
}
