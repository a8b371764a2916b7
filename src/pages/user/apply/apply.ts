// The shop application's rules: the record it sends, the review notice, the checks of the save in
// their order, the province/city/area codes and the ticks of the sub-type list.
import { surfaceKey } from '@/framework'
import { checkForm, satisfies, type FieldTable } from '@/common/form'
import type { ShopBasicInfo, ShopSubType, ShopType } from '@/common/shop/records'

/** The record as the form holds and sends it, one form key each. */
export type ApplyForm = {
  id?: string
  isOnlineShopOrOffline: number | string
  name: string
  sex: number | string
  idCardNumber: string
  shopName: string
  shopTypeId: string
  shopSubtypeId: string
  shopAddress: string
  shopAddressName: string
  shopAddressDetail: string
  enterpriseAddress: string
  promotersNumber: string
  idCardFrontPhoto: string
  idCardBackPhoto: string
  businessLicense: string
  foodBusinessLicense: string
  businessLicenseEndDate: string
  procityarea: string
}

export function newApplication(): ApplyForm {
  return {
    isOnlineShopOrOffline: 1, name: '', sex: '', idCardNumber: '', shopName: '', shopTypeId: '', shopSubtypeId: '',
    shopAddress: '', shopAddressName: '', shopAddressDetail: '', enterpriseAddress: '', promotersNumber: '',
    idCardFrontPhoto: '', idCardBackPhoto: '', businessLicense: '', foodBusinessLicense: '', businessLicenseEndDate: '', procityarea: '',
  }
}

export const PICTURE_FIELDS = ['idCardFrontPhoto', 'idCardBackPhoto', 'businessLicense', 'foodBusinessLicense'] as const
export type PictureField = (typeof PICTURE_FIELDS)[number]

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value))

/**
 * The form filled from a loaded application. A picture field holding the text "null" shows the
 * empty slot, so it is read as empty too: otherwise the save would pass the identity card check
 * with no picture behind it.
 */
export function loadedApplication(shop: ShopBasicInfo): ApplyForm {
  const form = newApplication()
  const keys = Object.keys(form) as (keyof ApplyForm)[]
  for (const key of keys) {
    if (key === 'businessLicenseEndDate') continue
    const value = (shop as Record<string, unknown>)[key]
    if (key === 'isOnlineShopOrOffline' || key === 'sex') form[key] = value === null || value === undefined ? '' : (value as number | string)
    else form[key] = text(value)
  }
  for (const key of PICTURE_FIELDS) if (form[key] === 'null') form[key] = ''
  form.id = text(shop.id)
  return form
}

/** Whether a picture slot shows its picture rather than the placeholder. */
export const hasPicture = (url: unknown): url is string => typeof url === 'string' && url !== '' && url !== 'null'

export const APPROVED_NOTICE = '你的申请已通过，请补充店铺信息和商品'
export const REFUSED_NOTICE = '您提交的申请已被拒绝，原因是：'

/** The review notice shown when an application loads; null for a state without one. */
export function examineNotice(shop: Pick<ShopBasicInfo, 'examineState' | 'remark'>): string | null {
  const state = String(shop.examineState ?? '')
  if (state === '2') return APPROVED_NOTICE
  if (state === '3') return `${REFUSED_NOTICE}${text(shop.remark)}`
  return null
}

/** The codes of a loaded `procityarea`: province, city, area; a missing part is empty. */
export function splitProcityarea(value: unknown): [string, string, string] {
  const [province = '', city = '', area = ''] = text(value) === '' ? [] : text(value).split(',')
  return [province, city, area]
}

/** The province code, then the city and the area code where set. */
export function joinProcityarea(province: string, city: string, area: string): string {
  return [province, city, area].filter((code, i) => i === 0 || code !== '').join(',')
}

/** What the save checks besides the record: the codes chosen and whether their lists have rows. */
export interface PlaceState {
  agreed: boolean
  provinceCode: string
  cityCode: string
  areaCode: string
  cityRows: number
  areaRows: number
}

// The save's checks, in the order they run; the first that fails is the toast.
const CHECKS: FieldTable = [
  { key: 'agreed', label: '', kind: 'hidden', checks: [satisfies((v) => v === true, '请阅读商家入驻协议并同意')] },
  { key: 'name', label: '', kind: 'hidden', required: '请输入姓名' },
  { key: 'idCardNumber', label: '', kind: 'hidden', required: '请输入身份证号' },
  { key: 'shopName', label: '', kind: 'hidden', required: '请输入店铺名称' },
  { key: 'shopTypeId', label: '', kind: 'hidden', required: '请选择店铺类型' },
  { key: 'shopSubtypeId', label: '', kind: 'hidden', required: '请选择店铺子类型' },
  { key: 'isOnlineShopOrOffline', label: '', kind: 'hidden', required: '请选择店铺类型' },
  { key: 'sex', label: '', kind: 'hidden', required: '请选择性别' },
  { key: 'shopAddress', label: '', kind: 'hidden', required: '请选择店铺位置' },
  { key: 'shopAddressName', label: '', kind: 'hidden', required: '请选择店铺位置' },
  { key: 'shopAddressDetail', label: '', kind: 'hidden', required: '请输入店铺位置详细' },
  { key: 'idCardBackPhoto', label: '', kind: 'hidden', required: '请上传法人身份证图片' },
  { key: 'idCardFrontPhoto', label: '', kind: 'hidden', required: '请上传法人身份证图片' },
  { key: 'provinceCode', label: '', kind: 'hidden', required: '请选择店铺所在省' },
  { key: 'cityCode', label: '', kind: 'hidden', checks: [satisfies((v, all) => v !== '' || all.cityRows === 0, '请选择店铺所在市')] },
  { key: 'areaCode', label: '', kind: 'hidden', checks: [satisfies((v, all) => v !== '' || all.areaRows === 0, '请选择店铺所在区')] },
]

/** The toast of the first failing check, or null when the application may be sent. */
export function checkApplication(form: ApplyForm, place: PlaceState): string | null {
  return checkForm({ ...form, ...place }, CHECKS)
}

/** The record sent by the save: `procityarea` from the chosen codes, `id` only for a loaded application. */
export function savedApplication(form: ApplyForm, place: Pick<PlaceState, 'provinceCode' | 'cityCode' | 'areaCode'>): Record<string, string | number> {
  const { id, ...rest } = form
  const out: Record<string, string | number> = { ...rest, businessLicenseEndDate: '', procityarea: joinProcityarea(place.provinceCode, place.cityCode, place.areaCode) }
  if (id) out.id = id
  return out
}

/** The sub-type rows ticked for the ids of `shopSubtypeId`, and their names joined by ",". */
export function tickSubTypes(rows: readonly ShopSubType[], ids: unknown): { ticked: boolean[]; names: string } {
  const chosen = new Set(text(ids) === '' ? [] : text(ids).split(','))
  const ticked = rows.map((row) => chosen.has(String(row.id)))
  return { ticked, names: rows.filter((_, i) => ticked[i]).map((row) => text(row.name)).join(',') }
}

/** The ids and the names of the ticked rows, each joined by "," in list order. */
export function chosenSubTypes(rows: readonly ShopSubType[], ticked: readonly boolean[]): { ids: string; names: string } {
  const picked = rows.filter((_, i) => ticked[i])
  return { ids: picked.map((row) => String(row.id)).join(','), names: picked.map((row) => text(row.name)).join(',') }
}

/**
 * The type kept by "确定" of the type panel: the chosen one, else the first row of the list;
 * null when there is neither.
 */
export function confirmedType(types: readonly ShopType[], chosenId: string): { id: string; name: string } | null {
  if (chosenId !== '') {
    const row = types.find((t) => String(t.id) === chosenId)
    return { id: chosenId, name: text(row?.name) }
  }
  const first = types[0]
  return first ? { id: String(first.id), name: text(first.name) } : null
}

/** An area list row as the backend gives it, for the three levels. */
export interface AreaRow {
  code: string
  name: string
}

const LEVEL_KEYS = {
  province: ['provinceCode', 'provinceName'],
  city: ['cityCode', 'cityName'],
  area: ['areaCode', 'area'],
} as const

export type AreaLevel = keyof typeof LEVEL_KEYS

/** The rows of an area list answer; rows without a code are dropped with a diagnostic line. */
export function readAreaRows(level: AreaLevel, result: unknown): AreaRow[] {
  if (!Array.isArray(result)) {
    if (result !== null && result !== undefined) console.warn(`[apply] the ${level} list is not a list:`, result)
    return []
  }
  const [codeKey, nameKey] = LEVEL_KEYS[level]
  const rows: AreaRow[] = []
  for (const row of result) {
    const code = text((row as Record<string, unknown> | null)?.[codeKey])
    if (code === '') continue
    rows.push({ code, name: text((row as Record<string, unknown>)[nameKey]) })
  }
  if (rows.length < result.length) console.warn(`[apply] ${result.length - rows.length} ${level} row(s) without a code dropped`)
  return rows
}

/** What the position chooser above the form hands back to it. */
export const ShopPositionSurface = surfaceKey<{
  /** The shop's position ("longitude,latitude") and its address text. */
  setShopPosition(shopAddress: string, shopAddressName: string): void
  setEnterpriseAddress(address: string): void
}>('shopPosition')
