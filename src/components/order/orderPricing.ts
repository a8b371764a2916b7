// The price chain of the order confirmations (a shop's and the mall's): the backend's calculation, the money value of a point,
// the points rule and the coupons that may be used for the money to pay.
//
// Chains overlap (each quantity change starts one and cancels none), so every answer carries the
// ticket of the step that asked for it and is dropped once a newer step has started: the money,
// points and coupons shown and sent always belong to the current quantities and user points.
import { reactive } from 'vue'
import { latest } from '@/framework/latest'
import { idOf } from '@/common/shop'
import {
  beforePointsRule, priceOrder, readCalculation, readPointValue, withCoupon, type OrderCalculation, type OrderFigures,
} from '@/common/money/pointsRule'
import { plainText, receivedAmountText, type Money } from '@/common/money/money'
import { isRecord } from '@/common/record'

const TAG = '[orderPricing]'

/** A line of the calculation and the order: the goods and how many. */
export interface OrderGoods {
  goodsId: string
  goodsCount: number
}

/** A coupon the consumer holds (rows of `findCanUseOnShop`). */
export interface ConsumerCoupon {
  id: string
  /** 1 amount off; any other value a discount. */
  couponType?: number | string | null
  minimumConsumption?: number | string | null
  waiverAmount?: number | string | null
  discountRatio?: number | string | null
  shopName?: string | null
  shopBasicInfoId?: string | null
  isOnlineShopOrOffline?: number | string | null
  beginTime?: string | null
  endTime?: string | null
}

export interface PricingCalls {
  /** `calculateGoodsPrice`; resolves with `result`. */
  calculate(body: { orderGoodsEntityList: OrderGoods[]; shopBasicInfoId: string }): Promise<unknown>
  /** `getDictInfoById` of the point value; resolves with `result`. */
  pointValue(): Promise<unknown>
  /** `findCanUseOnShop` for the money to pay; resolves with `result`. */
  coupons(money: string): Promise<unknown>
}

export interface PricingOptions {
  shopId: () => string
  /** The query's `isFirst`. */
  isFirst: () => unknown
  /** The user's points as the page knows them now. */
  userPoints: () => number
  calls: PricingCalls
  /** A failed calculation or dictionary answer: the page shows the backend's message. */
  onFailure: (err: unknown) => void
  /** An answer that arrived but does not read: the page shows this text. */
  onUnreadable: (message: string) => void
  /** A point value that failed or does not read; without it, `onFailure` and `onUnreadable` tell. The chain ends either way. */
  onPointValueFailure?: (err: unknown) => void
  /** The money to pay stays the calculation's `money` as the backend wrote it while the points rule and no coupon change it. */
  keepReceivedMoney?: boolean
}

/**
 * idle: nothing asked yet (no cart). running: a chain has not reached its end. done: the figures
 * belong to the current quantities and points and may be sent. failed: the last chain ended early;
 * the figures on screen are those of an earlier run.
 */
export type PricingPhase = 'idle' | 'running' | 'done' | 'failed'

/** What the last chain that came through worked out: the lines and the figures for them, always together. */
export interface SettledPricing {
  lines: OrderGoods[]
  figures: OrderFigures
}

export interface PricingState {
  phase: PricingPhase
  /** The lines sent with the latest calculation. */
  lines: OrderGoods[]
  figures: OrderFigures
  coupons: ConsumerCoupon[]
  /** The latest chain that reached its end; null until one has. A running or failed chain leaves it as it is. */
  settled: SettledPricing | null
}

export const UNREADABLE_PRICE = '价格计算有误，请稍后重试'

/** The usable coupons, or null when the answer is no list. Rows without an id cannot be chosen: dropped. */
export function readCoupons(result: unknown): ConsumerCoupon[] | null {
  if (!Array.isArray(result)) {
    console.warn(TAG, 'the usable coupons are not a list:', result)
    return null
  }
  const coupons: ConsumerCoupon[] = []
  for (const row of result) {
    const id = isRecord(row) ? idOf(row.id) : ''
    if (id === '') {
      console.warn(TAG, 'coupon dropped, it has no id:', row)
      continue
    }
    coupons.push({ ...(row as ConsumerCoupon), id })
  }
  return coupons
}

/** The figures before any calculation: nothing to pay. */
export const NO_FIGURES: Readonly<OrderFigures> = Object.freeze({
  case: 'enough',
  moneyToPay: '0.00',
  totalBeforeCoupon: '0.00',
  pointsToPay: 0,
  pointsMoney: '0.00',
  shouldPayIntegral: 0,
  couponId: null,
  couponServePurpose: '',
})

export function createPricing(options: PricingOptions) {
  const state = reactive<PricingState>({
    phase: 'idle',
    lines: [],
    figures: { ...NO_FIGURES },
    coupons: [],
    settled: null,
  })

  /** Only the latest calculation's answers count. */
  const calcs = latest()
  /** Only the latest points rule's coupons count; a new calculation also cancels it, so older coupon answers drop. */
  const rules = latest()
  /** The answers the latest calculation reached the rule with; null while it has not. */
  let kept: { calculation: OrderCalculation; received: string; pointValue: Money } | null = null
  /** The coupon the consumer chose, kept so that a recalculation can apply it again. */
  let chosen: ConsumerCoupon | null = null

  function run(lines: OrderGoods[]): void {
    const isLatest = calcs.next()
    rules.cancel()
    kept = null
    state.phase = 'running'
    state.lines = lines.map((line) => ({ ...line }))
    options.calls.calculate({ orderGoodsEntityList: state.lines, shopBasicInfoId: options.shopId() }).then(
      (result) => {
        if (!isLatest()) return
        const calculation = readCalculation(result)
        if (!calculation) return fail(UNREADABLE_PRICE)
        state.figures = { ...state.figures, ...beforePointsRule(calculation) }
        askPointValue(isLatest, calculation, receivedAmountText((result as { money: unknown }).money) ?? plainText(calculation.money))
      },
      (err) => {
        if (!isLatest()) return
        state.phase = 'failed'
        options.onFailure(err)
      },
    )
  }

  function askPointValue(isLatest: () => boolean, calculation: OrderCalculation, received: string) {
    const quiet = options.onPointValueFailure
    options.calls.pointValue().then(
      (result) => {
        if (!isLatest()) return
        const pointValue = readPointValue(result)
        if (pointValue === null) {
          if (!quiet) return fail(UNREADABLE_PRICE)
          state.phase = 'failed'
          return quiet(result)
        }
        kept = { calculation, received, pointValue }
        applyRule()
      },
      (err) => {
        if (!isLatest()) return
        state.phase = 'failed'
        ;(quiet ?? options.onFailure)(err)
      },
    )
  }

  function fail(message: string) {
    state.phase = 'failed'
    options.onUnreadable(message)
  }

  function applyRule() {
    if (!kept) return
    const isLatest = rules.next()
    const ruled = priceOrder({
      money: kept.calculation.money,
      points: kept.calculation.integral,
      userPoints: options.userPoints(),
      pointValue: kept.pointValue,
      isFirst: options.isFirst(),
    })
    const figures = options.keepReceivedMoney && ruled.case === 'enough' ? { ...ruled, moneyToPay: kept.received } : ruled
    // Until the coupons answer, the choice stays in the form; the money shown is without it.
    state.figures = { ...figures, couponId: state.figures.couponId, couponServePurpose: state.figures.couponServePurpose }
    state.phase = 'running'
    options.calls.coupons(figures.totalBeforeCoupon).then(
      (result) => {
        if (!isLatest()) return
        const coupons = readCoupons(result)
        if (coupons !== null) state.coupons = coupons
        settleCoupon(figures, coupons)
      },
      (err) => {
        if (!isLatest()) return
        console.warn(TAG, 'the usable coupons could not be fetched; the list stays as it was', err)
        settleCoupon(figures, null)
      },
    )
  }

  /**
   * A chosen coupon stays only while the new list still offers it, applied again to the new
   * total; without a list to test it against, it is dropped.
   */
  function settleCoupon(ruled: OrderFigures, coupons: ConsumerCoupon[] | null) {
    const again = chosen && coupons ? coupons.find((c) => c.id === chosen?.id) : undefined
    if (chosen && !again) console.warn(TAG, `coupon ${chosen.id} is no longer usable for ${ruled.moneyToPay}; dropped`)
    chosen = again ?? null
    state.figures = again ? withCoupon(ruled, again) : ruled
    state.phase = 'done'
    state.settled = { lines: state.lines.map((line) => ({ ...line })), figures: state.figures }
  }

  /**
   * `confirmCoupon`: the amount off is always taken from the total before the coupon. The coupons
   * offered are those of the settled figures, so outside a running chain the choice applies to them.
   */
  function chooseCoupon(coupon: ConsumerCoupon): void {
    chosen = coupon
    state.figures = withCoupon(state.figures, coupon)
    if (state.settled && state.phase !== 'running') state.settled = { ...state.settled, figures: withCoupon(state.settled.figures, coupon) }
  }

  /** The user record changed: the rule runs again with the new points, when it has run for the current quantities. */
  function userChanged(): void {
    if (kept) applyRule()
  }

  return { state, run, chooseCoupon, userChanged }
}

export type Pricing = ReturnType<typeof createPricing>
