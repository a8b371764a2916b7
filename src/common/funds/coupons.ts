// The shop's coupons: how the list shows a coupon, the rows of the coupon form and its checks on
// the add and the edit page (the two run them in different orders), and what a save sends.
import { between, checkForm, digits, satisfies, type FieldRow, type FieldTable, type FormValues } from '../form'
import { parseMoney, plainText } from '../money/money'
import { discountTenths } from '../money/pointsRule'
import { shownText } from '../shop/records'
import { isNullOrEmpty } from '../utils'

export const AMOUNT_OFF = '1'
export const DISCOUNT = '2'

/** A coupon row of the shop's list. */
export interface ShopCouponRow {
  id?: unknown
  couponType?: unknown
  rule?: unknown
  beginTime?: unknown
  endTime?: unknown
  waiverAmount?: unknown
  discountRatio?: unknown
}

const isAmountOff = (type: unknown) => String(type ?? '').trim() === AMOUNT_OFF

export interface CouponCard {
  id: string
  kind: string
  rule: string
  period: string
  value: string
}

/** Every value but 1 shows as a discount, ten times its ratio as a plain decimal (0.85 → 8.5折). */
export function couponCard(row: ShopCouponRow): CouponCard {
  const off = isAmountOff(row.couponType)
  return {
    id: shownText(row.id),
    kind: off ? '店铺优惠券' : '店铺打折劵',
    rule: shownText(row.rule),
    period: `有效期：${shownText(row.beginTime)}至${shownText(row.endTime)}`,
    value: off ? `￥${shownText(row.waiverAmount)}` : `${discountTenths(row.discountRatio)}折`,
  }
}

/** The form as the pages hold it: texts as typed, the loaded values as they came. */
export interface CouponForm extends FormValues {
  id?: string
  version: number | string
  couponType: string
  minimumConsumption: string
  waiverAmount: string
  discountRatio: string
  consumption: string
  couponNumber: unknown
  beginTime: string
  endTime: string
  rule: string
}

export function newCoupon(): CouponForm {
  return { version: 0, couponType: '', minimumConsumption: '', waiverAmount: '', discountRatio: '', consumption: '', couponNumber: 0, beginTime: '', endTime: '', rule: '' }
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** A loaded coupon as the edit form holds it; the count stays as it came, so its checks judge it. */
export function loadedCoupon(record: Record<string, unknown>): CouponForm {
  return {
    id: text(record.id),
    version: (record.version as number | string | undefined) ?? 0,
    couponType: text(record.couponType),
    minimumConsumption: text(record.minimumConsumption),
    waiverAmount: text(record.waiverAmount),
    discountRatio: text(record.discountRatio),
    consumption: text(record.consumption),
    couponNumber: record.couponNumber,
    beginTime: text(record.beginTime),
    endTime: text(record.endTime),
    rule: text(record.rule),
  }
}

/** Whether a loaded count is a whole number of digits; else the edit page offers an input to mend it. */
export function countReads(count: unknown): boolean {
  return /^\d+$/.test(text(count))
}

export type CouponPage = 'add' | 'edit'

export const DATE_MIN = '2019/01/01'
export const DATE_MAX = '2305/12/31'
export const END_BEFORE_BEGIN = '结束时间不能早于开始时间'
export const NO_TYPE = '请选择优惠券类型'

const typeIs = (type: string) => (v: FormValues) => String(v.couponType ?? '') === type

function rows(page: CouponPage) {
  const amount = page === 'add' ? 'number' : 'text'
  const count: FieldRow = {
    key: 'couponNumber',
    label: '优惠券数量',
    kind: 'digit',
    placeholder: '请输入优惠券数量',
    required: '请输入优惠券数量',
    checks: page === 'edit' ? [digits('请输入正确的优惠券数量')] : [],
    // Drawn only on the edit page of a coupon whose stored count does not read: else no save could pass.
    when: (v) => page === 'edit' && v.countInput === true,
  }
  const minimum: FieldRow = { key: 'minimumConsumption', label: '最低消费额', kind: amount, placeholder: '请输入最近消费额', required: '请输入最低消费金额' }
  const waiver: FieldRow = { key: 'waiverAmount', label: '减免金额', kind: amount, placeholder: '请输入可减免的金额', required: '请输入减免金额', when: typeIs(AMOUNT_OFF) }
  const ratio: FieldRow = {
    key: 'discountRatio',
    label: '折扣比例',
    kind: amount,
    placeholder: '请输入打折比例',
    required: '请输入折扣比例',
    checks: [between(0, 1, '请输入正确的折扣比例')],
    when: typeIs(DISCOUNT),
  }
  const gift: FieldRow = { key: 'consumption', label: '赠送条件', kind: amount, placeholder: '请输入消费满多少赠送该优惠券', required: '请输入赠送条件(消费满多少能赠送该优惠券)' }
  const begin: FieldRow = {
    key: 'beginTime',
    label: '开始时间',
    kind: 'date',
    min: DATE_MIN,
    max: DATE_MAX,
    checks: [satisfies((_, v) => !isNullOrEmpty(v.beginTime) && !isNullOrEmpty(v.endTime), '请选择优惠券使用时间区间')],
  }
  const end: FieldRow = { key: 'endTime', label: '结束时间', kind: 'date', min: DATE_MIN, max: DATE_MAX, checks: [satisfies((_, v) => !endsBeforeBegin(v), END_BEFORE_BEGIN)] }
  const rule: FieldRow = { key: 'rule', label: '使用规则', kind: 'textarea', placeholder: '请填写', required: '请输入使用规则说明' }
  return { count, minimum, waiver, ratio, gift, begin, end, rule }
}

/** The two dates as the picker writes them (year-month-day), compared as days. */
function endsBeforeBegin(v: FormValues): boolean {
  const day = (t: unknown) => {
    const m = /^(\d{4})\D(\d{1,2})\D(\d{1,2})/.exec(text(t).trim())
    return m ? `${m[1]}${m[2].padStart(2, '0')}${m[3].padStart(2, '0')}` : null
  }
  const a = day(v.beginTime)
  const b = day(v.endTime)
  return a !== null && b !== null && b < a
}

/** The rows drawn, top to bottom (the type choice above them is the form's own). */
export function couponFields(page: CouponPage): FieldTable {
  const r = rows(page)
  return [r.count, r.minimum, r.waiver, r.ratio, r.gift, r.begin, r.end, r.rule]
}

/** The checks in the page's order: the add page asks for the gift spend before the ratio, the edit page after it. */
export function couponChecks(page: CouponPage): FieldTable {
  const r = rows(page)
  const count: FieldRow = { ...r.count, when: undefined }
  return page === 'add'
    ? [count, r.minimum, r.waiver, r.gift, r.ratio, r.begin, r.end, r.rule]
    : [count, r.minimum, r.waiver, r.ratio, r.gift, r.begin, r.end, r.rule]
}

/** A type must be chosen on the add page before anything else is asked. */
export function typeProblem(form: CouponForm): string | null {
  return form.couponType === AMOUNT_OFF || form.couponType === DISCOUNT ? null : NO_TYPE
}

/** The first failing check of the page, or null. */
export function couponProblem(form: CouponForm, page: CouponPage): string | null {
  return (page === 'add' ? typeProblem(form) : null) ?? checkForm(form, couponChecks(page))
}

/** A decimal as its plain text ("0.850" → "0.85"); a text that is no number goes as typed, for the backend to refuse. */
function decimalText(value: string): string {
  const amount = parseMoney(value)
  return amount === null ? value : plainText(amount)
}

/** What the save sends: the two amounts of the other type as 0, the amounts as exact decimal texts. */
export function savedCoupon(form: CouponForm, page: CouponPage): Record<string, unknown> {
  const off = form.couponType === AMOUNT_OFF
  const sent: Record<string, unknown> = {
    version: form.version,
    couponType: form.couponType,
    waiverAmount: off ? decimalText(form.waiverAmount) : '0',
    discountRatio: off ? '0' : decimalText(form.discountRatio),
    minimumConsumption: decimalText(form.minimumConsumption),
    consumption: form.consumption,
    couponNumber: form.couponNumber,
    beginTime: form.beginTime,
    endTime: form.endTime,
    rule: form.rule,
  }
  return page === 'edit' ? { id: form.id, ...sent } : sent
}
