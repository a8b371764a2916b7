// The shop settings form: filled from the shop record, the business hours text and wheels, the
// store services choice, and the checks of a save.
import { checkForm, satisfies, timeGrid, type FieldTable } from '@/common/form'
import { moneyText, parseMoney } from '@/common/money/money'
import type { ShopBasicInfo, ShopService } from '@/common/shop/records'
import { isNullOrEmpty } from '@/common/utils'

export const WEEK_DAYS = ['周一', '周二', '周三', '周四', '周五', '周六', '周日'] as const
/** Opening and closing times are chosen from the half hours of a day. */
export const HALF_HOURS = timeGrid(30)
export const MAX_RECOMMENDATIONS = 10

export const RATIO_REFUSED = '消费金抵扣比例应为0到1之间的数'

/** The body of the save, in the order it is sent. */
export interface SettingsForm {
  id: string
  shopLogo: string
  businessHoursTimeBegin: string
  businessHoursTimeEnd: string
  consumptionPerPerson: string
  customerServiceTelephoneNumbers: string
  storeService?: string
  shopIntroduction: string
  shopRecommendation?: string
  businessHoursWeekBegin: string
  businessHoursWeekEnd: string
  creditDeductionProportion?: string
  specGood: string
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))
const kept = (value: unknown): string | undefined => (value === null || value === undefined ? undefined : String(value))

export function emptyForm(): SettingsForm {
  return {
    id: '', shopLogo: '', businessHoursTimeBegin: '', businessHoursTimeEnd: '', consumptionPerPerson: '', customerServiceTelephoneNumbers: '',
    storeService: undefined, shopIntroduction: '', shopRecommendation: undefined, businessHoursWeekBegin: '', businessHoursWeekEnd: '',
    creditDeductionProportion: undefined, specGood: '',
  }
}

/**
 * The form as the record fills it. A shop that never chose its hours keeps them empty here, so
 * that the save asks for them instead of sending a Monday midnight the owner never chose.
 */
export function formOf(shop: ShopBasicInfo): SettingsForm {
  return {
    id: '',
    shopLogo: text(shop.shopLogo),
    businessHoursTimeBegin: text(shop.businessHoursTimeBegin),
    businessHoursTimeEnd: text(shop.businessHoursTimeEnd),
    consumptionPerPerson: text(shop.consumptionPerPerson),
    customerServiceTelephoneNumbers: text(shop.customerServiceTelephoneNumbers),
    storeService: kept(shop.storeService),
    shopIntroduction: text(shop.shopIntroduction),
    shopRecommendation: kept(shop.shopRecommendation),
    businessHoursWeekBegin: text(shop.businessHoursWeekBegin),
    businessHoursWeekEnd: text(shop.businessHoursWeekEnd),
    creditDeductionProportion: kept(shop.creditDeductionProportion),
    specGood: text(shop.specGood),
  }
}

/** "周一 - 周日  09:00 - 22:30"; empty while any of the four is missing. */
export function hoursText(form: Pick<SettingsForm, 'businessHoursWeekBegin' | 'businessHoursWeekEnd' | 'businessHoursTimeBegin' | 'businessHoursTimeEnd'>): string {
  const { businessHoursWeekBegin: a, businessHoursWeekEnd: b, businessHoursTimeBegin: c, businessHoursTimeEnd: d } = form
  if ([a, b, c, d].some((v) => isNullOrEmpty(v))) return ''
  return `${a} - ${b}  ${c} - ${d}`
}

/** The four wheels: first and last day, opening and closing time; a value off the wheel starts at its first entry. */
export interface HoursWheels {
  days: [string, string]
  times: [string, string]
}

export function wheelsOf(form: SettingsForm): HoursWheels {
  const day = (v: string) => (WEEK_DAYS as readonly string[]).includes(v) ? v : WEEK_DAYS[0]
  const time = (v: string) => (HALF_HOURS.includes(v) ? v : HALF_HOURS[0])
  return { days: [day(form.businessHoursWeekBegin), day(form.businessHoursWeekEnd)], times: [time(form.businessHoursTimeBegin), time(form.businessHoursTimeEnd)] }
}

/** Confirming the hours panel takes all four wheels, whichever tab is shown. */
export function withHours(form: SettingsForm, wheels: HoursWheels): SettingsForm {
  return { ...form, businessHoursWeekBegin: wheels.days[0], businessHoursWeekEnd: wheels.days[1], businessHoursTimeBegin: wheels.times[0], businessHoursTimeEnd: wheels.times[1] }
}

export interface OfferedService {
  id: string
  name: string
  chosen: boolean
}

export function offeredServices(list: readonly ShopService[], chosenIds: readonly string[]): OfferedService[] {
  return list.map((s) => ({ id: String(s.id), name: text(s.name), chosen: chosenIds.includes(String(s.id)) }))
}

export function chosenServices(offered: readonly OfferedService[]): { ids: string; names: string } {
  const chosen = offered.filter((s) => s.chosen)
  return { ids: chosen.map((s) => s.id).join(','), names: chosen.map((s) => s.name).join(',') }
}

/**
 * The ratio as it is sent: a share from 0 to 1 written with two decimals by the money module
 * (0.5 → "0.50"), "0" when none is given; null for anything that is no such share.
 */
export function ratioText(value: unknown): string | null {
  if (isNullOrEmpty(value)) return '0'
  const share = parseMoney(value)
  if (!share || share.isNegative() || share.greaterThan(1) || !/^\s*\d*\.?\d*\s*$/.test(String(value))) return null
  return moneyText(share)
}

const SAVE_CHECKS: FieldTable = [
  { key: 'shopLogo', label: '店铺标志', kind: 'hidden', required: '请上传店铺标志' },
  {
    key: 'businessHoursTimeBegin', label: '营业时间', kind: 'hidden',
    checks: [satisfies((_v, f) => !['businessHoursTimeBegin', 'businessHoursTimeEnd', 'businessHoursWeekEnd', 'businessHoursWeekBegin'].some((k) => isNullOrEmpty(f[k])), '请选择营业时间')],
  },
  { key: 'customerServiceTelephoneNumbers', label: '客服电话', kind: 'hidden', required: '请输入服务电话' },
  { key: 'consumptionPerPerson', label: '人均消费', kind: 'hidden', required: '请输入人均消费金额' },
  { key: 'storeService', label: '门店服务', kind: 'hidden', required: '请选择门店服务' },
  { key: 'creditDeductionProportion', label: '消费金抵扣比例', kind: 'hidden', checks: [satisfies((v) => ratioText(v) !== null, RATIO_REFUSED)] },
]

/** The message of the first check that fails, or null. */
export function checkSettings(form: SettingsForm): string | null {
  return checkForm(form as unknown as Record<string, unknown>, SAVE_CHECKS)
}
