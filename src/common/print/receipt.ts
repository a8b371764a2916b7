// The order receipt: the shop's view of an order as the backend answers it, the record printed
// from it, and the receipt's bytes.
import { ReceiptBuilder } from './escpos'
import { fillAround, fillLine, inline, wrap } from './layout'
import { settings } from '@/settings'
import { isRecord } from '@/common/record'

/** A value as the backend may send it: numbers and texts both occur, and null for "none". */
type Loose = string | number | null | undefined

export interface ShopOrderGoods {
  goodsName?: Loose
  /** `GoodsPriceMode`: 1 money, 2 points, 3 money plus points (a digit text counts the same). */
  goodsIntegralDeductionSituation?: Loose
  goodsPrice?: Loose
  integralOnAllIntegral?: Loose
  moneyOnIntegralAndMoney?: Loose
  integralOnIntegralAndMoney?: Loose
  [field: string]: unknown
}

export interface ShopOrderGoodsLine {
  goodsEntity?: ShopOrderGoods | null
  goodsCount?: Loose
  [field: string]: unknown
}

export interface ShopOrderHead {
  id?: Loose
  orderNumber?: Loose
  createTime?: Loose
  /** Points paid. */
  integral?: Loose
  /** Money paid, yuan. */
  consumptionAmount?: Loose
  remark?: Loose
  /** Money the coupon took off; null when no coupon was used. */
  couponServePurpose?: Loose
  payTypeName?: Loose
  [field: string]: unknown
}

/** `result` of `queryOrderListByShop`: only the fields the receipt reads are typed. */
export interface ShopOrderInfo {
  orderBasicInfoEntity?: ShopOrderHead | null
  goodsVOList?: ShopOrderGoodsLine[] | null
  consumerTelNum?: Loose
  /** The order's total in money before coupon and points, yuan. */
  money?: Loose
  /** The order's total in points. */
  integral?: Loose
  [field: string]: unknown
}

export interface ReceiptGoods {
  name: string
  num: string
  price: string
}

/** What a receipt prints; every value is already the text that goes on paper. */
export interface OrderReceipt {
  /** "用户" and the buyer's phone, masked when it is 11 digits. */
  name: string
  /** The order number; kept with the receipt, never printed. */
  orderNo: string
  time: string
  goods: ReceiptGoods[]
  /** Points paid. */
  integral: string
  /** Money paid. */
  totalPrice: string
  remarks: string
  couponMoney: string
  payTypeName: string
  originPrice: string
  originIntegral: string
}

// Number.prototype.toString switches to exponents outside 1e-7..1e21; a receipt wants digits.
function expandExponent(text: string): string {
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text)
  if (!m) return text
  const [, sign, head, tail = '', exp] = m
  const digits = head + tail
  const point = 1 + Number(exp)
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length)
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`
}

/** A value as printed: numbers in plain decimal form as they came, texts unchanged, none as "". */
export function plain(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) {
      console.warn('[receipt] not a finite number; printed as empty:', value)
      return ''
    }
    return expandExponent(String(value))
  }
  if (typeof value === 'string') return value
  if (typeof value === 'bigint') return value.toString()
  console.warn('[receipt] unexpected value; printed as empty:', value)
  return ''
}

/** An 11-digit phone shows its first 3 and last 4 digits; any other text shows as it is. */
export function maskPhone(phone: string): string {
  return /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone
}

/** The price of a goods line in the receipt's wording; every mode but 1 and 2 reads as mode 3. */
export function receiptPrice(goods: ShopOrderGoods): string {
  const mode = Number(goods.goodsIntegralDeductionSituation)
  if (mode === 1) return `${plain(goods.goodsPrice)}元`
  if (mode === 2) return `${plain(goods.integralOnAllIntegral)}消费金`
  return `${plain(goods.moneyOnIntegralAndMoney)}元+${plain(goods.integralOnIntegralAndMoney)}消费金`
}

function goodsLines(list: unknown): ReceiptGoods[] {
  if (list === null || list === undefined) return []
  if (!Array.isArray(list)) {
    console.warn('[receipt] goodsVOList is not a list; no goods lines printed')
    return []
  }
  const lines: ReceiptGoods[] = []
  for (const entry of list) {
    if (!isRecord(entry)) {
      console.warn('[receipt] a goods line is not a record; left out:', entry)
      continue
    }
    const goods: ShopOrderGoods = isRecord(entry.goodsEntity) ? entry.goodsEntity : {}
    lines.push({ name: plain(goods.goodsName), num: plain(entry.goodsCount), price: receiptPrice(goods) })
  }
  return lines
}

export function receiptFromShopOrder(info: ShopOrderInfo): OrderReceipt {
  const order: ShopOrderInfo = isRecord(info) ? info : {}
  if (!isRecord(info)) console.warn('[receipt] the order is not a record; printing an empty receipt')
  const head: ShopOrderHead = isRecord(order.orderBasicInfoEntity) ? order.orderBasicInfoEntity : {}
  // Store orders keep "" there when no coupon was used, others null: both print as 0.
  const coupon = head.couponServePurpose
  const noCoupon = coupon === null || coupon === undefined || (typeof coupon === 'string' && coupon.trim() === '')
  return {
    name: `用户${maskPhone(plain(order.consumerTelNum))}`,
    orderNo: plain(head.orderNumber),
    time: plain(head.createTime),
    goods: goodsLines(order.goodsVOList),
    integral: plain(head.integral),
    totalPrice: plain(head.consumptionAmount),
    remarks: plain(head.remark),
    couponMoney: noCoupon ? '0' : plain(coupon),
    payTypeName: plain(head.payTypeName),
    originPrice: plain(order.money),
    originIntegral: plain(order.integral),
  }
}

/**
 * The receipt as ESC/POS bytes. A receipt also arrives as an app event payload, so each value
 * goes through `plain` once more rather than being trusted to be a text.
 */
export function receiptBytes(receipt: OrderReceipt): ArrayBuffer {
  const r = isRecord(receipt) ? (receipt as unknown as Record<string, unknown>) : {}
  const t = (key: keyof OrderReceipt) => plain(r[key])
  const goods = Array.isArray(r.goods) ? r.goods.filter(isRecord) : []
  // Texts of any length are wrapped here at the paper width: a printer left to wrap a line itself
  // may halve a Chinese character at the edge. Double-size characters take twice the columns.
  const cols = settings().paperColumns
  const wrapped = (text: string, width = cols) => wrap(text, width).join('\n')
  const b = new ReceiptBuilder()
  b.print(fillLine())
  b.setAlign('ct').setSize(1, 1).print(wrapped(`#${t('name')}`))
  b.setSize(2, 2).print(wrapped(t('payTypeName'), Math.max(1, Math.floor(cols / 2))))
  b.setSize(1, 1).print(wrapped(`下单时间：${t('time')}`))
  b.setAlign('lt').print(fillAround('商品信息'))
  for (const g of goods) b.print(inline(`${plain(g.name)} * ${plain(g.num)}`, plain(g.price)))
  b.print(fillAround('其他'))
  b.setAlign('lt').print(inline('总价', `${t('originPrice')}+${t('originIntegral')}消费金`))
  b.print(inline('现金', t('totalPrice')))
  b.print(inline('消费金', t('integral')))
  b.print(inline('优惠劵', t('couponMoney')))
  b.setAlign('lt').print(fillLine())
  b.print('备注')
  b.print(wrapped(t('remarks')))
  b.print(fillLine())
  b.println()
  return b.buffer()
}
