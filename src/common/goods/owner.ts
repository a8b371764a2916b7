/**
 * The shop owner's catalogue as data: the category column of the goods list, the goods rows'
 * name and price line, which call a delete makes, and the goods editor's form (its rows, its
 * checks in their order, the record a save sends), the category form and the specification rows.
 */
import { checkForm, isEmptyValue, satisfies, type Check, type FieldTable, type FormValues } from '../form'
import { parseMoney, plainText } from '../money/money'
import { idOf } from '../shop/records'
import { POINTS, YUAN_SIGN_HALF } from './price'
import { GoodsPriceMode, type Goods, type GoodsType, type SpecificationsNameAndValuesVO } from './records'

/** The id of the goods list's own entry for goods in no category, as goods carry it too. */
export const NO_CATEGORY_ID = '-1'
export const NO_CATEGORY_NAME = '无分类'

export interface CategoryEntry {
  id: string
  goodsTypeName: string
}

export const isNoCategory = (id: unknown): boolean => String(id ?? '').trim() === NO_CATEGORY_ID

/** The categories as answered, each with id and name, then "无分类" last. */
export function categoryColumn(rows: readonly GoodsType[] | null | undefined): CategoryEntry[] {
  const list = Array.isArray(rows) ? rows : []
  return [...categoryEntries(list), { id: NO_CATEGORY_ID, goodsTypeName: NO_CATEGORY_NAME }]
}

/** The categories as answered, rows without an id left out (with a diagnostic line). */
export function categoryEntries(rows: readonly GoodsType[] | null | undefined): CategoryEntry[] {
  const out: CategoryEntry[] = []
  for (const row of Array.isArray(rows) ? rows : []) {
    const id = idOf(row?.id)
    if (id === '') {
      console.warn('[goods] a category without id left out:', row)
      continue
    }
    out.push({ id, goodsTypeName: String(row.goodsTypeName ?? '') })
  }
  return out
}

/** A name of more than 12 characters shows its first 10 and "..."; 12 or fewer show whole. */
export function shortGoodsName(name: unknown): string {
  const chars = [...String(name ?? '')]
  return chars.length > 12 ? `${chars.slice(0, 10).join('')}...` : chars.join('')
}

const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value))

/** The goods list's price line: "¥" prices, two blanks on each side of the plus sign. */
export function ownerPriceLine(goods: Goods | null | undefined): string {
  if (!goods) return ''
  switch (Number(goods.goodsIntegralDeductionSituation)) {
    case GoodsPriceMode.Money:
      return `${YUAN_SIGN_HALF}${shown(goods.goodsPrice)}`
    case GoodsPriceMode.Points:
      return `${shown(goods.integralOnAllIntegral)}${POINTS}`
    case GoodsPriceMode.MoneyAndPoints:
      return `${YUAN_SIGN_HALF}${shown(goods.moneyOnIntegralAndMoney)}  +  ${shown(goods.integralOnIntegralAndMoney)}${POINTS}`
    default:
      return ''
  }
}

export type GoodsDelete =
  | { call: 'deleteGoods'; params: { id: string } }
  | { call: 'removeGoods'; params: { goodId: string; goodTypeId: string } }

/**
 * What the delete icon does: an online shop's goods, or a store's goods in no category, goes
 * altogether; a store's goods in categories only leaves the category shown.
 */
export function goodsDeleteCall(goods: Goods, activeId: string): GoodsDelete {
  const id = idOf(goods.id)
  const online = Number(goods.belongOfflineOrOnlineShop) === 2
  const store = Number(goods.belongOfflineOrOnlineShop) === 1
  if (online || (store && isNoCategory(goods.goodsTypeId))) return { call: 'deleteGoods', params: { id } }
  return { call: 'removeGoods', params: { goodId: id, goodTypeId: activeId } }
}

// --- the goods editor ---------------------------------------------------------------------------

export const PRICE_MODES = [
  { mode: GoodsPriceMode.Money, name: '消费金抵扣比例' },
  { mode: GoodsPriceMode.Points, name: '全消费金' },
  { mode: GoodsPriceMode.MoneyAndPoints, name: '金额+消费金' },
] as const

export function priceModeName(mode: unknown): string {
  return PRICE_MODES.find((m) => String(m.mode) === String(mode ?? ''))?.name ?? ''
}

/** Only the value 2 is an online shop; the stock row, the specification rows and their checks need it. */
export const isOnlineKind = (kind: unknown): boolean => String(kind ?? '').trim() === '2'
/** Only the value 1 ticks several categories; any other value ticks one at a time. */
export const ticksSeveral = (kind: unknown): boolean => String(kind ?? '').trim() === '1'

/** The goods editor's form, its fields in the order a save sends them. */
export interface GoodsForm extends FormValues {
  id?: string
  goodsPic: string
  goodsName: string
  goodsPrice: unknown
  goodsTypeId: string
  goodsDetail: string
  status: number
  sort: unknown
  belongOfflineOrOnlineShop: unknown
  goodsIntegralDeductionSituation: unknown
  integralOnAllIntegral: unknown
  integralOnIntegralAndMoney: unknown
  moneyOnIntegralAndMoney: unknown
  goodsGoodsStorage: unknown
  specificationsValueIds: string
  isOnlineShopOrOffline?: unknown
}

export function newGoodsForm(kind: unknown): GoodsForm {
  return {
    goodsPic: '', goodsName: '', goodsPrice: '', goodsTypeId: '', goodsDetail: '', status: 1, sort: 0,
    belongOfflineOrOnlineShop: kind ?? '', goodsIntegralDeductionSituation: '', integralOnAllIntegral: '',
    integralOnIntegralAndMoney: '', moneyOnIntegralAndMoney: '', goodsGoodsStorage: 0, specificationsValueIds: '',
  }
}

const asInput = (value: unknown) => (value === null || value === undefined ? '' : typeof value === 'number' ? String(value) : value)

/** The edit page's form from the stored record; a stock of null or absent reads 0. */
export function goodsFormOf(record: Goods, kind: unknown): GoodsForm {
  return {
    ...newGoodsForm(record.belongOfflineOrOnlineShop),
    id: idOf(record.id),
    goodsName: String(record.goodsName ?? ''),
    goodsPic: String(record.goodsPic ?? ''),
    goodsPrice: asInput(record.goodsPrice),
    goodsTypeId: String(record.goodsTypeId ?? ''),
    goodsDetail: String(record.goodsDetail ?? ''),
    integralOnAllIntegral: asInput(record.integralOnAllIntegral),
    integralOnIntegralAndMoney: asInput(record.integralOnIntegralAndMoney),
    moneyOnIntegralAndMoney: asInput(record.moneyOnIntegralAndMoney),
    sort: asInput(record.sort),
    goodsIntegralDeductionSituation: asInput(record.goodsIntegralDeductionSituation),
    goodsGoodsStorage: record.goodsGoodsStorage === null || record.goodsGoodsStorage === undefined ? 0 : asInput(record.goodsGoodsStorage),
    isOnlineShopOrOffline: kind,
  }
}

const modeIs = (mode: number) => (values: FormValues) => String(values.goodsIntegralDeductionSituation ?? '') === String(mode)

/** An amount of money or points: a plain decimal of at most two decimals, not below zero. */
function amount(message: string): Check {
  return {
    message,
    test: (v) => {
      const parsed = parseMoney(v)
      return parsed !== null && !parsed.isNegative() && parsed.decimalPlaces() <= 2 && !/e/i.test(String(v))
    },
  }
}

/** A whole count of pieces. */
function pieces(message: string): Check {
  return { message, test: (v) => /^\d+$/.test(String(v).trim()) }
}

/** The rows drawn, top to bottom; the rows with a slot of the form are drawn by it. */
export function goodsRows(kind: unknown): FieldTable {
  const online = isOnlineKind(kind)
  return [
    { key: 'goodsName', label: '商品名称', kind: 'text', placeholder: '请填写' },
    { key: 'goodsIntegralDeductionSituation', label: '消费金抵扣', kind: 'text', placeholder: '请选择', readonly: true },
    { key: 'goodsPrice', label: '商品价格', kind: 'text', placeholder: '请填写', when: modeIs(1) },
    { key: 'integralOnAllIntegral', label: '消费金', kind: 'text', placeholder: '请填写该商品所需消费金', when: modeIs(2) },
    { key: 'integralOnIntegralAndMoney', label: '消费金', kind: 'text', placeholder: '请填写该商品所需消费金', when: modeIs(3) },
    { key: 'moneyOnIntegralAndMoney', label: '商品价格', kind: 'text', placeholder: '请填写商品所需价格', when: modeIs(3) },
    { key: 'sort', label: '排序', kind: 'digit', placeholder: '请输入排序值,值越小越靠前' },
    { key: 'goodsGoodsStorage', label: '库存', kind: 'digit', placeholder: '请输入该商品的库存', when: () => online },
    { key: 'goodsTypeId', label: '商品类别', kind: 'text', placeholder: '请选择', readonly: true },
    { key: 'specs', label: '', kind: 'text', when: () => online },
    { key: 'goodsDetail', label: '商品详情', kind: 'textarea', placeholder: '请填写商品详情' },
    { key: 'goodsPic', label: '商品图片 (仅传1张)', kind: 'text' },
  ]
}

/** The checks of a save, in their order; `kind` is the shop kind the stock test goes by. */
export function goodsChecks(kind: unknown): FieldTable {
  const online = isOnlineKind(kind)
  return [
    { key: 'goodsName', label: '', kind: 'hidden', required: '请输入商品名称' },
    { key: 'goodsTypeId', label: '', kind: 'hidden', required: '请选择商品类型' },
    { key: 'sort', label: '', kind: 'hidden', required: '请输入排序值，值越小越靠前', checks: [{ message: '请输入排序值，值越小越靠前', test: (v) => /^-?\d+$/.test(String(v).trim()) }] },
    { key: 'goodsIntegralDeductionSituation', label: '', kind: 'hidden', required: '请选择消费金抵扣类型' },
    { key: 'goodsPrice', label: '', kind: 'hidden', when: modeIs(1), required: '请输入商品价格', checks: [amount('请输入商品价格')] },
    { key: 'integralOnAllIntegral', label: '', kind: 'hidden', when: modeIs(2), required: '请输入消费金值', checks: [amount('请输入消费金值')] },
    { key: 'integralOnIntegralAndMoney', label: '', kind: 'hidden', when: modeIs(3), required: '请输入消费金值', checks: [amount('请输入消费金值')] },
    { key: 'moneyOnIntegralAndMoney', label: '', kind: 'hidden', when: modeIs(3), required: '请输入商品价格', checks: [amount('请输入商品价格')] },
    { key: 'goodsDetail', label: '', kind: 'hidden', required: '请输入商品详情' },
    { key: 'goodsPic', label: '', kind: 'hidden', required: '请上传商品图片' },
    { key: 'goodsGoodsStorage', label: '', kind: 'hidden', when: () => online, required: '请输入改商品的库存', checks: [pieces('请输入改商品的库存')] },
  ]
}

export function checkGoods(form: FormValues, kind: unknown): string | null {
  return checkForm(form, goodsChecks(kind))
}

/** One specification row of an online goods item: a name of its product and the value chosen for it. */
export interface SpecRow {
  id: string
  specificationsName: string
  valueId: string
  value: string
}

/** The rows of a product's names, each with the stored value when the goods item has one. */
export function specRowsOf(names: readonly { id?: unknown; specificationsName?: unknown }[] | null | undefined, chosen: readonly SpecificationsNameAndValuesVO[] = []): SpecRow[] {
  return (Array.isArray(names) ? names : []).map((n) => {
    const id = idOf(n.id)
    const vo = chosen.find((c) => idOf(c.nameId) === id)
    return { id, specificationsName: String(n.specificationsName ?? ''), valueId: vo ? idOf(vo.valueId) : '', value: vo ? String(vo.value ?? '') : '' }
  })
}

/** The chosen value ids in row order, rows without a value skipped. */
export function specValueIds(rows: readonly SpecRow[]): string {
  return rows.map((r) => r.valueId).filter((id) => id !== '').join(',')
}

const MODE_FIELDS = {
  1: ['goodsPrice'],
  2: ['integralOnAllIntegral'],
  3: ['integralOnIntegralAndMoney', 'moneyOnIntegralAndMoney'],
} as const
const PRICE_FIELDS = ['goodsPrice', 'integralOnAllIntegral', 'integralOnIntegralAndMoney', 'moneyOnIntegralAndMoney'] as const

/** The form's price fields as a save leaves them: the chosen mode's read as amounts, the others 0. */
export function zeroOtherModes(form: GoodsForm): GoodsForm {
  const used = MODE_FIELDS[Number(form.goodsIntegralDeductionSituation) as 1 | 2 | 3] ?? []
  const next = { ...form }
  for (const key of PRICE_FIELDS) {
    if (!(used as readonly string[]).includes(key)) next[key] = 0
    else {
      const parsed = parseMoney(next[key])
      if (parsed !== null) next[key] = plainText(parsed)
    }
  }
  return next
}

/** The record a save sends, in the form's order; the edit page's form carries `id` and `isOnlineShopOrOffline`. */
export function submitData(form: GoodsForm, kind: unknown, rows: readonly SpecRow[]): Record<string, unknown> {
  const f = zeroOtherModes({ ...form, specificationsValueIds: isOnlineKind(kind) ? specValueIds(rows) : '' })
  const out: Record<string, unknown> = {}
  if (f.id !== undefined) out.id = f.id
  for (const key of ['goodsPic', 'goodsName', 'goodsPrice', 'goodsTypeId', 'goodsDetail'] as const) out[key] = f[key]
  out.status = 1
  for (const key of ['sort', 'belongOfflineOrOnlineShop', 'goodsIntegralDeductionSituation', 'integralOnAllIntegral', 'integralOnIntegralAndMoney', 'moneyOnIntegralAndMoney', 'goodsGoodsStorage', 'specificationsValueIds'] as const) out[key] = f[key]
  if (f.id !== undefined) out.isOnlineShopOrOffline = f.isOnlineShopOrOffline
  return out
}

/** A tap on a category of the popup: several ticks for a store, one at a time otherwise. */
export function toggleCategory(ticked: readonly string[], id: string, kind: unknown): string[] {
  if (!ticksSeveral(kind)) return [id]
  return ticked.includes(id) ? ticked.filter((t) => t !== id) : [...ticked, id]
}

/** "确定": the ticked categories' ids and names, in the order of the list, joined with ",". */
export function confirmedCategories(categories: readonly CategoryEntry[], ticked: readonly string[]): { ids: string; names: string } {
  const chosen = categories.filter((c) => ticked.includes(c.id))
  return { ids: chosen.map((c) => c.id).join(','), names: chosen.map((c) => c.goodsTypeName).join(',') }
}

/** The stored category ids of a goods item. */
export const splitIds = (text: unknown): string[] => String(text ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')

// --- the category form ----------------------------------------------------------------------------

export interface ClassifyForm extends FormValues {
  id?: string
  goodsTypeName: string
  goodsTypePic: string
  sort: unknown
  goodsTypePicShow: string
}

export function newClassifyForm(): ClassifyForm {
  return { goodsTypeName: '', goodsTypePic: '', sort: 0, goodsTypePicShow: '' }
}

export const CLASSIFY_ROWS: FieldTable = [
  { key: 'goodsTypeName', label: '名称', kind: 'text', placeholder: '请输入分类名称', maxlength: 30 },
  { key: 'pictures', label: '', kind: 'text' },
  { key: 'sort', label: '排序', kind: 'digit', placeholder: '请输入排序', maxlength: 30 },
]

/** The checks of a category save, in order; the picture tests only for an online shop. */
export function checkClassify(form: ClassifyForm, kind: unknown): string | null {
  const online = isOnlineKind(kind)
  return checkForm(form, [
    { key: 'goodsTypeName', label: '', kind: 'hidden', required: '请输入分类名称' },
    { key: 'goodsTypePicShow', label: '', kind: 'hidden', when: () => online, required: '请上传展示图' },
    { key: 'goodsTypePic', label: '', kind: 'hidden', when: () => online, required: '请上传类型配图' },
  ])
}

/** What a category save sends. */
export function classifyData(form: ClassifyForm, pictures: readonly string[]): ClassifyForm {
  const out: ClassifyForm = { goodsTypeName: form.goodsTypeName, goodsTypePic: pictures.join(','), sort: form.sort, goodsTypePicShow: form.goodsTypePicShow }
  return form.id !== undefined ? { id: form.id, ...out } : out
}

// --- specification names and values ---------------------------------------------------------------

/**
 * The rows of an add page that a save sends: each filled row one record with the text under
 * `textKey` and the chosen parent under `parentKey`, in row order (a text of blanks is filled).
 */
export function batchOf(texts: readonly unknown[], textKey: string, parentKey: string, parentId: string): Record<string, string>[] {
  return texts.filter((t) => !isEmptyValue(t)).map((t) => ({ [textKey]: String(t), [parentKey]: parentId }))
}

/** The check that a chooser holds a choice, as the single-record forms run it. */
export const chosen = (message: string) => satisfies((v) => !isEmptyValue(v), message)
