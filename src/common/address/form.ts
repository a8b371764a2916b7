// The address form as data: its rows, the checks of a save in their order, the starting record.
import { checkForm, dialableMobile, isEmptyValue, satisfies, type FieldTable, type FormValues } from '../form'
import type { ConsumerAddress } from './records'

/** The form's values: the address record (the editor's with every field it was given). */
export type AddressForm = ConsumerAddress & FormValues

const REGION_KEYS = ['province', 'city', 'area', 'address'] as const

/**
 * The rows top to bottom. The region row holds no value of its own: it shows province, city and
 * area, and its check stands for all four parts of the place, the street address included, so
 * that an empty street stops the save with the region's message after the phone checks.
 */
export const ADDRESS_TABLE: FieldTable = [
  { key: 'name', label: '收货人', kind: 'text', placeholder: '请输入真实姓名', required: '请输入真实姓名' },
  { key: 'telNumber', label: '联系方式', kind: 'text', placeholder: '请输入手机号', required: '请输入联系电话', checks: [dialableMobile('请输入正确的手机号码')] },
  {
    key: 'region',
    label: '所在地区',
    kind: 'text',
    placeholder: '请选择',
    readonly: true,
    checks: [satisfies((_, values) => REGION_KEYS.every((key) => !isEmptyValue(values[key])), '请选择省市区')],
  },
  { key: 'address', label: '详细地址', kind: 'textarea', placeholder: '请输入' },
  { key: 'defaultAddress', label: '设置默认地址', kind: 'switch', onValue: 1, offValue: 0 },
]

/** The toast of the first failing check, or null when the address may be saved. */
export function checkAddress(values: FormValues): string | null {
  return checkForm(values, ADDRESS_TABLE)
}

/** A new address: empty texts, the default unless the user switches it off. */
export function newAddress(): AddressForm {
  return { name: '', telNumber: '', province: '', city: '', area: '', address: '', defaultAddress: 1 }
}

/** What a save sends: a new address its seven fields; an edit everything it was loaded with, as edited. */
export function savedFields(form: AddressForm): Record<string, unknown> {
  if (form.id === undefined) {
    const { name, telNumber, province, city, area, address, defaultAddress } = form
    return { name, telNumber, province, city, area, address, defaultAddress }
  }
  return { ...form }
}
