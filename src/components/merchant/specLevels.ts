// The two levels of specifications as data: names under a category, values under a name. The
// add, edit and list pages of both levels read their texts, calls and hand-backs from here.
import type { SurfaceKey } from '@/framework'
import api from '@/common/api/api'
import type { ApiParams } from '@/common/api/catalogue'
import type { GoodsType, SpecificationsName } from '@/common/goods/records'
import { SpecsNameListSurface, SpecsValueListSurface } from '@/common/goods/surfaces'
import { idOf } from '@/common/shop/records'

export interface Choice {
  id: string
  text: string
}

export interface SpecLevel<S> {
  /** The chooser's field, placeholder and panel title. */
  parentLabel: string
  parentPlaceholder: string
  parentTitle: string
  /** The text rows' label and placeholder. */
  textLabel: string
  textPlaceholder: string
  textKey: string
  parentKey: string
  noParent: string
  noText: string
  addDone: string
  editDone: string
  /** The query keys of the edit page, in the order its form sends them. */
  editKeys: readonly string[]
  loadParents(query: Record<string, string>): Promise<Choice[]>
  saveMore(rows: ApiParams[]): Promise<unknown>
  saveOne(form: ApiParams): Promise<unknown>
  surface: SurfaceKey<S>
  handBack(list: S, parentId: string): void
}

const choicesOf = <T>(rows: unknown, text: (row: T) => unknown): Choice[] =>
  (Array.isArray(rows) ? (rows as T[]) : []).map((r) => ({ id: idOf((r as { id?: unknown }).id), text: String(text(r) ?? '') }))

export const NAME_LEVEL: SpecLevel<{ queryGoodsSpecsList(currentId?: string): void }> = {
  parentLabel: '商品类型',
  parentPlaceholder: '请选择商品类型',
  parentTitle: '商品类型',
  textLabel: '规格名',
  textPlaceholder: '请输入规格名',
  textKey: 'specificationsName',
  parentKey: 'goodsTypeId',
  noParent: '请选择商品类型',
  noText: '请输入商品规格名',
  addDone: '规格名保存成功',
  editDone: '规格名编辑成功',
  editKeys: ['id', 'goodsTypeId', 'specificationsName'],
  loadParents: () => api.queryGoodsTypeList().then((res) => choicesOf<GoodsType>(res.data.result, (t) => t.goodsTypeName)),
  saveMore: (rows) => api.saveMoreGoodsSpecs(rows),
  saveOne: (form) => api.saveGoodsSpecs(form),
  surface: SpecsNameListSurface,
  handBack: (list, id) => list.queryGoodsSpecsList(id),
}

export const VALUE_LEVEL: SpecLevel<{ querySpecsValueList(currentId?: string): void }> = {
  parentLabel: '规格名',
  parentPlaceholder: '请选择规格名',
  parentTitle: '商品规格名',
  textLabel: '规格值',
  textPlaceholder: '请输入规格值',
  textKey: 'specificationsValue',
  parentKey: 'specificationsNameId',
  noParent: '请选择规格名',
  noText: '请输入商品规格值',
  addDone: '规格值保存成功',
  editDone: '规格值编辑成功',
  editKeys: ['id', 'specificationsNameId', 'specificationsValue'],
  loadParents: (query) =>
    api.querySpecsListByTypeId({ goodsTypeId: query.goodsTypeId ?? '' }).then((res) => choicesOf<SpecificationsName>(res.data.result, (n) => n.specificationsName)),
  saveMore: (rows) => api.saveMoreGoodsSpecsValue(rows),
  saveOne: (form) => api.saveGoodsSpecsValue(form),
  surface: SpecsValueListSurface,
  handBack: (list, id) => list.querySpecsValueList(id),
}
