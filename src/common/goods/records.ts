// Goods records as they travel between app and backend, and their coded sets. Types are loose
// where the backend is loose: fields may be absent or null, numbers may arrive as digit texts.
import type { User } from '../userInfo'
import { codeOf, splitJoined, type Numeric } from '../shop/records'

/** `goodsIntegralDeductionSituation`: how a goods item is paid. */
export const GoodsPriceMode = {
  /** `goodsPrice` in money. */
  Money: 1,
  /** `integralOnAllIntegral` in points only. */
  Points: 2,
  /** `moneyOnIntegralAndMoney` plus `integralOnIntegralAndMoney` points. */
  MoneyAndPoints: 3,
} as const
export type GoodsPriceMode = (typeof GoodsPriceMode)[keyof typeof GoodsPriceMode]

/** `status` of a goods item. */
export const GoodsStatus = {
  OnSale: 1,
  /** The goods menu shows "已售罄" and refuses to add it to the cart. */
  SoldOut: 2,
} as const
export type GoodsStatus = (typeof GoodsStatus)[keyof typeof GoodsStatus]

/** The fields that word a goods item's price; order lines and carts carry them too. */
export interface GoodsPriceFields {
  /** `GoodsPriceMode`. */
  goodsIntegralDeductionSituation?: Numeric | null
  goodsPrice?: Numeric | null
  integralOnAllIntegral?: Numeric | null
  moneyOnIntegralAndMoney?: Numeric | null
  integralOnIntegralAndMoney?: Numeric | null
}

/** One chosen value of a goods item. */
export interface SpecificationsNameAndValuesVO {
  nameId: string
  valueId: string
  value?: string | null
}

/** A goods item (`goodsEntity` in orders and evaluation rows). */
export interface Goods extends GoodsPriceFields {
  id?: string
  goodsName?: string | null
  goodsPic?: string | null
  /** HTML. */
  goodsDetail?: string | null
  /** Goods type ids joined with ","; a store's goods may stand in several categories. */
  goodsTypeId?: string | null
  sort?: Numeric | null
  /** `GoodsStatus`. */
  status?: Numeric | null
  /** `ShopKind` of the selling shop. */
  belongOfflineOrOnlineShop?: Numeric | null
  /** Stock; null reads 0. */
  goodsGoodsStorage?: Numeric | null
  salesVolume?: Numeric | null
  shopBasicInfoId?: string | null
  /** Sent only, by the back office: chosen value ids in name order, joined with ",". */
  specificationsValueIds?: string
  /** Read only: the chosen values, in the backend's order. */
  specificationsNameAndValuesVOList?: SpecificationsNameAndValuesVO[] | null
}

/** A goods type: a category of a store's menu, or one product of a mall shop. */
export interface GoodsType {
  id?: string
  goodsTypeName?: string | null
  sort?: Numeric | null
  /** The product's one display picture in every list. */
  goodsTypePicShow?: string | null
  /** The product's pictures joined with ","; the first is its small picture. */
  goodsTypePic?: string | null
  /** HTML. */
  goodsTypeDetail?: string | null
  /** Absent, null or "" means none. */
  video?: string | null
  videoCover?: string | null
  minPrice?: Numeric | null
  maxPrice?: Numeric | null
  salesVolume?: Numeric | null
  goodsGoodsStorage?: Numeric | null
  /** 1 or "1" for group goods. */
  isGroup?: Numeric | null
  shopBasicInfoId?: string | null
  /** Only in the rows of `queryGoodsTypeAndGoodsList`. */
  goodsEntities?: Goods[] | null
}

export interface SpecificationsName {
  id: string
  goodsTypeId?: string | null
  specificationsName?: string | null
}

export interface SpecificationsValue {
  id: string
  specificationsNameId?: string | null
  specificationsValue?: string | null
}

/** One evaluation (`goodsEvaluateEntity` of an evaluation row, the body of `evaluateGoods`). */
export interface GoodsEvaluate {
  orderId?: string
  goodsId?: string
  /** 1 published without the author's identity. */
  anonymous?: Numeric | null
  /** 1 to 5. */
  evaluateScore?: Numeric | null
  evaluateDetail?: string | null
  /** Picture URLs joined with ","; "" for none. */
  evaluatePic?: string | null
  createTime?: string | null
}

/** One row of an evaluation list. */
export interface GoodsEvaluateItem {
  user?: Pick<User, 'avatar' | 'nickName' | 'mobile'> | null
  goodsEvaluateEntity?: GoodsEvaluate | null
}

/** What the backend answers for a choice of specification values (`getGoodsInfoBySpecValueIds`). */
export interface GoodsMatch {
  /** Goods items of the product that carry every value sent: 0 none, 1 one, more several. */
  goodsCount?: Numeric | null
  /** Stock of the matching goods. */
  goodsGoodsStorage?: Numeric | null
  /** The lowest price among them; not shown. */
  minPrice?: Numeric | null
  /** With `goodsCount` 1: the one goods item. */
  goods?: Goods | null
}

/** The goods item's `GoodsPriceMode`, or null when the value is none of them. */
export function priceModeOf(goods: GoodsPriceFields | null | undefined): GoodsPriceMode | null {
  const code = codeOf(goods?.goodsIntegralDeductionSituation)
  return code === 1 || code === 2 || code === 3 ? code : null
}

export function isSoldOut(goods: Pick<Goods, 'status'> | null | undefined): boolean {
  return codeOf(goods?.status) === GoodsStatus.SoldOut
}

/** Group goods: `isGroup` the number 1 or the text "1"; any other value is an ordinary product. */
export function isGroupGoods(type: Pick<GoodsType, 'isGroup'> | null | undefined): boolean {
  const flag = type?.isGroup
  return flag === 1 || (typeof flag === 'string' && flag.trim() === '1')
}

/** The product's pictures from `goodsTypePic`, in order. */
export function goodsTypePictures(type: Pick<GoodsType, 'goodsTypePic'> | null | undefined): string[] {
  return splitJoined(type?.goodsTypePic)
}
