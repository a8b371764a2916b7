// Goods of a shop: the menu of a shop visited in person by category, and one goods item with its
// chosen specification values.

import type { DemoBackend, DemoDb } from '../app'
import { ApiError } from '../errors'
import { requireShop } from './shop'
import { rows } from '../tables'
import { field, positiveInt } from '../params'

export const GOODS_UNKNOWN = '商品不存在'

export interface GoodsType {
  id: string
  goodsTypeName: string
  sort: number
  shopBasicInfoId: string
  [field: string]: unknown
}

export interface Goods {
  id: string
  goodsName: string
  /** Goods type ids joined with ",": a goods item of a shop visited in person may stand in several categories. */
  goodsTypeId: string
  sort: number
  shopBasicInfoId: string
  /** Mall goods only: the chosen `SpecificationsValue` ids joined with ",". */
  specificationsValueIds?: string
  [field: string]: unknown
}

export interface SpecificationsName {
  id: string
  goodsTypeId: string
  specificationsName: string
}

export interface SpecificationsValue {
  id: string
  specificationsNameId: string
  specificationsValue: string
}

interface Specs {
  names: SpecificationsName[]
  values: SpecificationsValue[]
}

export function specsOf(db: DemoDb): Specs {
  const specs = db.specs as Partial<Specs> | undefined
  return { names: Array.isArray(specs?.names) ? specs.names : [], values: Array.isArray(specs?.values) ? specs.values : [] }
}

export const goodsRows = (db: DemoDb) => rows(db, 'goods')
export const goodsTypeRows = (db: DemoDb) => rows(db, 'goodsTypes')

export function typeIdsOf(goods: Goods): string[] {
  return String(goods.goodsTypeId ?? '').split(',').filter((id) => id !== '')
}

/** The goods item's chosen values in the order of its product's specification names. */
export function chosenValues(db: DemoDb, goods: Goods): { nameId: string; valueId: string; value: string }[] {
  const { names, values } = specsOf(db)
  const chosen = String(goods.specificationsValueIds ?? '').split(',').filter((id) => id !== '')
  const out: { nameId: string; valueId: string; value: string }[] = []
  for (const name of names) {
    const value = values.find((v) => v.specificationsNameId === name.id && chosen.includes(v.id))
    if (value) out.push({ nameId: name.id, valueId: value.id, value: value.specificationsValue })
  }
  return out
}

/** A goods item as the pages read it; the stored value ids stay inside. */
export function goodsAnswer(db: DemoDb, goods: Goods): Record<string, unknown> {
  const out: Record<string, unknown> = { ...goods, specificationsNameAndValuesVOList: chosenValues(db, goods) }
  delete out.specificationsValueIds
  return out
}

const bySort = <T extends { sort: number }>(a: T, b: T) => (Number(a.sort) || 0) - (Number(b.sort) || 0)

export function registerGoodsRoutes(backend: DemoBackend): void {
  backend.route('getGoodsInfoById', ({ db, params }) => {
    const goods = goodsRows(db).find((g) => g.id === field(params, 'id'))
    if (!goods) throw new ApiError(500, GOODS_UNKNOWN)
    return goodsAnswer(db, goods)
  })

  backend.route('queryGoodsTypeAndGoodsList', ({ db, params }) => {
    const shop = requireShop(db, field(params, 'id'))
    const goods = goodsRows(db).filter((g) => g.shopBasicInfoId === shop.id).sort(bySort)
    return goodsTypeRows(db)
      .filter((t) => t.shopBasicInfoId === shop.id)
      .sort(bySort)
      .map((type) => ({ ...type, goodsEntities: goods.filter((g) => typeIdsOf(g).includes(type.id)).map((g) => goodsAnswer(db, g)) }))
  })
}

// ---------------------------------------------------------------------------------------------
// Evaluations of a shop's goods, as the goods menus list them

/** One evaluation of one goods of one order (`GoodsEvaluate`); `goodsEvaluates` holds them. */
export interface GoodsEvaluate {
  id: string
  orderId: string
  goodsId: string
  /** The author's user id. */
  userId: string
  /** 1: shown without the author's name and number. */
  anonymous: number
  evaluateScore: number
  evaluateDetail: string
  evaluatePic: string
  createTime: string
  [field: string]: unknown
}

export const goodsEvaluateRows = (db: DemoDb) => rows(db, 'goodsEvaluates')

/** The author as the evaluation lists show them; an anonymous author keeps neither name nor number. */
function evaluationAuthor(db: DemoDb, evaluation: GoodsEvaluate) {
  if (Number(evaluation.anonymous) === 1) return { avatar: '', nickName: '匿名用户', mobile: '' }
  const user = db.users.find((u) => String(u.id) === evaluation.userId)
  return { avatar: String(user?.avatar ?? ''), nickName: String(user?.nickName ?? ''), mobile: String(user?.mobile ?? '') }
}

/** The shop's evaluations, newest first, each with its author (`GoodsEvaluateItem`). */
export function shopEvaluations(db: DemoDb, shopId: string) {
  const shopGoods = new Set(goodsRows(db).filter((g) => g.shopBasicInfoId === shopId).map((g) => g.id))
  return goodsEvaluateRows(db)
    .filter((e) => shopGoods.has(e.goodsId))
    .sort((a, b) => String(b.createTime).localeCompare(String(a.createTime)))
    .map((e) => ({ user: evaluationAuthor(db, e), goodsEvaluateEntity: e }))
}

const pageNumberOf = positiveInt

/**
 * The consumer's goods menus ask with the shop's id and read `dataList`; the owner's own list
 * asks with the paging keys only and reads `content`. Both keys carry the rows. Open without a
 * login, like the menus themselves.
 */
export function registerShopEvaluationRoutes(backend: DemoBackend): void {
  backend.route('queryEvaluateListByShopId', ({ db, params, user }) => {
    const given = field(params, 'shopBasicInfoId')
    const own = given === '' && user ? rows(db, 'shops').find((s) => s.userId === String(user.id)) : undefined
    const shop = requireShop(db, given !== '' ? given : (own?.id ?? ''))
    const evaluations = shopEvaluations(db, shop.id)
    const pageNumber = pageNumberOf(params.pageNumber, 1)
    const pageSize = pageNumberOf(params.pageSize, 10)
    const page = evaluations.slice((pageNumber - 1) * pageSize, pageNumber * pageSize)
    return { dataList: page, content: page, totalPages: Math.ceil(evaluations.length / pageSize), totalElements: evaluations.length, pageNumber, pageSize }
  }, { answersVisitors: true })
}
