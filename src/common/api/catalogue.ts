// The app's wire protocol as data: one row for every backend call, with its path, verb, flags,
// parameter type and result reader. The demo backend reads the same rows to serve the calls,
// so this module stays free of anything but plain data and the readers.
import type { Goods, GoodsEvaluateItem, GoodsMatch, GoodsType, SpecificationsName, SpecificationsValue } from '../goods/records'
import type { OrderInfo } from '../order/records'
import type { ShopBasicInfo, ShopDetail, ShopRow, ShopService, ShopSubType, ShopVideo } from '../shop/records'
import { anyResult, idResult, listOrNull, pageOrNull, recordOrNull, textResult } from './readers'
import { takes, type CatalogueEntry } from './rows'
import { START_ROWS } from './startRows'

import type { ApiParams } from './rows'
export type { ApiParams, CallRow, CatalogueEntry } from './rows'

/** A dictionary entry of the backend, as `getDictInfo` / `getDictInfoById` give it in `result`. */
export interface DictData {
  /**
   * Text for the same reason as the keys of `DICT`, whose values the pages pass as `id`. Between
   * 2^58 and 2^59 doubles lie 64 apart, so 538698396836469543 read as a number would become
   * 538698396836469568, and a lookup with it would ask for another entry. Neither compare nor
   * store it as a number.
   */
  id: string
  /**
   * Text whatever the entry means, so each caller parses its own kind: a decimal for
   * `POINT_VALUE`, day and point items joined by commas for `SIGN_IN_REWARDS`, a version compared
   * as it stands for `LATEST_APP_VERSION`. The type says only what callers may read:
   * `recordOrNull<DictData>()` is given no field names at run time, so it cannot tell an entry
   * that lacks this field. Code that turns it into a number has to deal with text that is not one.
   */
  value: string
  /** Only the recharge tips keep their text here. */
  description?: string
}

// One reader per record kind, so that the two names of one endpoint keep equal rows.
const dictEntry = recordOrNull<DictData>()
/** The consumer's order lists and one order of theirs. */
const orderPage = pageOrNull<OrderInfo>()
/**
 * Reads the answer of `getOrderInfoById`, the consumer's view of one order. `ResultOf` in api.ts
 * takes the result type of a method from its row's reader, so exchanging this constant for
 * `anyResult` would drop the `OrderInfo` type from the pages without changing the request. The
 * type argument is gone at run time; the reader cannot check single fields of the order, and code
 * that reads them still has to expect gaps. The shop's own lookups, `queryOrderListByShop` and
 * `directShopOrder`, use `anyResult` instead and leave the shape to their callers.
 */
const orderRecord = recordOrNull<OrderInfo>()
/** Products of the mall's search, and goods rows of a mall shop's lists. */
const productPage = pageOrNull<GoodsType>()
/**
 * Shared by the recommended, new and good goods lists of one shop, which differ in path alone and
 * take the same three parameters. No key is passed, so the rows are looked for under the default
 * of `pageOrNull`. Other pages name theirs: `homePageRecommendation` passes 'records' and
 * `queryGoodsTypeEvaList` 'dataList', each once as a type argument and once as a value. The two
 * have to agree, because the type decides what callers may read and the value is all the reader
 * sees when it runs.
 */
const shopGoodsPage = pageOrNull<Goods>()

/** The search of the mall's products: one shop type (or all), one sub-type (or all), a keyword, a sort. */
export type MarketSearchBody = {
  /**
   * Required like the other three fields, so a search without a keyword still passes a string
   * here. Because the row declares this type, undefined is no valid parameter and api.ts makes the
   * argument of `queryMarketGoodsTypeList` mandatory: calling it with nothing does not compile.
   * `queryShopListByCondition` declares no parameter type, so a misspelt field there goes
   * unnoticed by the compiler, while here it is refused in an object literal.
   */
  keyword: string
  /**
   * Paging sits one level down here, whereas the form rows carry `pageNumber` and `pageSize` at
   * the top level; the row sends JSON, which can hold the nested object and its list. The list is
   * required but may be empty, meaning that no sort is named. Its order is the caller's, as api.ts
   * passes the params on untouched. `orderType` accepts two spellings only, so a direction held in
   * a plain string variable does not compile: keep it typed as 'asc' | 'desc' or write it as a
   * literal.
   */
  pageVoNew: { pageNumber: number; pageSize: number; sortAndOrderList: { column: string; orderType: 'asc' | 'desc' }[] }
  /**
   * The choice of all sub-types also has to be given as a string, since the field cannot be left
   * out. It is an id and stays text like the others, so a number taken from elsewhere has to be
   * turned into text before the call, at a point where it has not lost digits yet.
   */
  shopSubTypeId: string
  /**
   * Independent of the sub-type as far as the compiler can tell: nothing here ties the two ids
   * together, so a page that switches the shop type has to see to it that the sub-type it sends
   * still belongs to it. `directVideoFeedPage` takes a field of the same name and type, but beside
   * its paging keys and not around a nested paging object.
   */
  shopTypeId: string
}

// Names and paths are the backend's own, odd spellings included: changing one breaks the call.
// Three pairs share one endpoint (getDictInfo/getDictInfoById, applyPromoter/applyToPromoters,
// queryEvaluateList/queryEvaluateListByShopId); the pages call them under both names.
export const CATALOGUE = [
  // The first screen's calls, kept where the start page reaches them without this table
  ...START_ROWS,
  // Accounts, login and SMS
  { name: 'login', verb: 'POST', path: '/xboot/login', body: 'form', loading: true, token: false , reader: anyResult },
  { name: 'pwdLogin', verb: 'POST', path: '/xboot/user/pwdLogin', body: 'form', loading: true, token: false , reader: textResult, params: takes<{ userName: string; pwd: string }>() },
  { name: 'editUserAvatar', verb: 'GET', path: '/xboot/user/editAvatar', body: 'json', loading: true, token: true , reader: anyResult },
  { name: 'editUserNickname', verb: 'GET', path: '/xboot/user/editNickName', body: 'json', loading: true, token: true , reader: anyResult },
  { name: 'editUserSex', verb: 'GET', path: '/xboot/user/editSex', body: 'json', loading: true, token: true , reader: anyResult },
  { name: 'sendMsg', verb: 'GET', path: '/xboot/sms/send_msg', body: 'json', loading: false, token: false , reader: anyResult, params: takes<{ userTel: string; type: number | string }>() },
  { name: 'smsLogin', verb: 'POST', path: '/xboot/user/smsLogin', body: 'form', loading: false, token: false , reader: textResult, params: takes<{ mobile: string; code: string }>() },
  { name: 'register', verb: 'POST', path: '/xboot/user/regist', body: 'form', loading: false, token: false , reader: anyResult },
  { name: 'appChangePwd', verb: 'POST', path: '/xboot/user/appChangePwd', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'bindMobile', verb: 'POST', path: '/xboot/user/changeMobile', body: 'form', loading: true, token: true , reader: anyResult },
  { name: 'signIntegral', verb: 'GET', path: '/xboot/user/signInIntegral', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'unsubscribeAccount', verb: 'GET', path: '/xboot/user/cancellation', body: 'json', loading: true, token: true , reader: anyResult },
  { name: 'changeAliNumber', verb: 'POST', path: '/xboot/user/changeAliNumber', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'bindWeiwxin', verb: 'POST', path: '/xboot/user/bindWechat', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'saveCid', verb: 'POST', path: '/xboot/user/saveCid', body: 'form', loading: false, token: true , reader: anyResult, params: takes<{ cid: string }>() },
  { name: 'logout', verb: 'POST', path: '/xboot/user/logout', body: 'json', loading: false, token: true , reader: anyResult },
  // Agreements and areas
  { name: 'getAggrementContent', verb: 'GET', path: '/xboot/agreement/findByCode', body: 'json', loading: false, token: false , reader: anyResult, params: takes<{ code: string }>() },
  { name: 'queryAllProvince', verb: 'GET', path: '/xboot/areas/findAllProvince', body: 'json', loading: false, token: false , reader: anyResult },
  { name: 'queryCityList', verb: 'GET', path: '/xboot/areas/findCityByProvinceCode', body: 'json', loading: false, token: false , reader: anyResult },
  { name: 'queryAreaList', verb: 'GET', path: '/xboot/areas/findAreasByCityCode', body: 'json', loading: false, token: false , reader: anyResult },
  // Dictionary
  { name: 'getDictInfo', verb: 'GET', path: '/xboot/dictData/getOne', body: 'json', loading: false, token: false , reader: dictEntry, params: takes<{ id: string }>() },
  { name: 'getDictInfoById', verb: 'GET', path: '/xboot/dictData/getOne', body: 'json', loading: false, token: false , reader: dictEntry, params: takes<{ id: string }>() },
  { name: 'querySubDictList', verb: 'GET', path: '/xboot/dictData/getByCondition', body: 'json', loading: false, token: false , reader: anyResult },
  // Delivery addresses
  { name: 'editUserAddress', verb: 'POST', path: '/xboot/consumer/address/saveAddress', body: 'form', loading: true, token: true , idempotent: true, reader: anyResult },
  { name: 'deleteUserAddress', verb: 'GET', path: '/xboot/consumer/address/deleteOne', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'queryAddressList', verb: 'GET', path: '/xboot/consumer/address/findListByConsumerBasicInfoId', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'getAddressInfo', verb: 'GET', path: '/xboot/consumer/address/findOneById', body: 'json', loading: false, token: true , reader: anyResult },
  // Points, sign-in and money details
  { name: 'queryIntegralList', verb: 'GET', path: '/xboot/corvane/app/user/integralDetail/findByUserId', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'querySignRecordList', verb: 'GET', path: '/xboot/consumer/integralSignRecord/findByConsumerBasicInfoId', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'queryBalanceInfoList', verb: 'GET', path: '/xboot/corvane/app/user/incomeExpenditureDetail/findByUserId', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'queryTotalIncome', verb: 'GET', path: '/xboot/corvane/app/user/incomeExpenditureDetail/findAllMoney', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'getTodayIncome', verb: 'GET', path: '/xboot/corvane/app/user/incomeExpenditureDetail/findShopTodayInCome', body: 'json', loading: false, token: true , reader: anyResult },
  // Shop types, shops and shop codes
  { name: 'queryShopSubTypeList', verb: 'GET', path: '/xboot/shopSubType/findList', body: 'json', loading: false, token: false , reader: listOrNull<ShopSubType>() },
  { name: 'saveShopType', verb: 'POST', path: '/xboot/shopType/saveOne', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'saveShop', verb: 'POST', path: '/xboot/shopBasic/saveShopBasicOne', body: 'form', loading: false, token: true , reader: textResult },
  { name: 'getShopInfoById', verb: 'GET', path: '/xboot/shopBasic/findById', body: 'json', loading: false, token: false , reader: recordOrNull<ShopDetail>(), params: takes<{ id: string }>() },
  { name: 'saveShopManager', verb: 'POST', path: '/xboot/shopBasic/saveShopManagerOne', body: 'form', loading: true, token: true , reader: anyResult },
  { name: 'getShopInfoByUserId', verb: 'GET', path: '/xboot/shopBasic/findByUserId', body: 'json', loading: false, token: true , reader: recordOrNull<ShopBasicInfo>() },
  { name: 'queryShopServiceList', verb: 'GET', path: '/xboot/shopService/findList', body: 'json', loading: false, token: false , reader: listOrNull<ShopService>() },
  { name: 'queryShopListByCondition', verb: 'POST', path: '/xboot/shopBasic/findShopListByConditionsPage', body: 'json', loading: true, token: false , reader: pageOrNull<ShopRow>() },
  { name: 'onlyToPay', verb: 'POST', path: '/xboot/shopBasic/directPayment', body: 'form', loading: false, token: true , idempotent: true, reader: anyResult },
  { name: 'transformIntegral', verb: 'GET', path: '/xboot/shopBasic/transferOfPoints', body: 'json', loading: false, token: true , idempotent: true, reader: anyResult },
  { name: 'calScanPrice', verb: 'POST', path: '/xboot/shopBasic/calculationPrice', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'getQRCodeInfo', verb: 'POST', path: '/xboot/shop/code/findCodeMessage', body: 'form', loading: true, token: true , reader: anyResult },
  { name: 'bindQRCode', verb: 'POST', path: '/xboot/shop/code/bindShop', body: 'form', loading: true, token: true , reader: anyResult },
  // Promoters and operators
  { name: 'applyPromoter', verb: 'GET', path: '/xboot/promoters/shop/applyPromoters', body: 'json', loading: false, token: true , reader: textResult },
  { name: 'queryShopListByPromotersUserId', verb: 'POST', path: '/xboot/promoters/shop/findListByPromotersUserId', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'findPromotersShopById', verb: 'GET', path: '/xboot/promoters/shop/findPromotersShopById', body: 'json', loading: false, token: false , reader: anyResult },
  { name: 'queryShopListByOperatorId', verb: 'POST', path: '/xboot/operator/shop/findListByBasicId', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'applyToPromoters', verb: 'GET', path: '/xboot/promoters/shop/applyPromoters', body: 'json', loading: false, token: true , reader: textResult },
  { name: 'queryInvitationList', verb: 'POST', path: '/xboot/promoters/shop/invitationList', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'queryNextLevelInvitationList', verb: 'POST', path: '/xboot/promoters/shop/gradeInvitationList', body: 'form', loading: false, token: true , reader: anyResult },
  // Coupons
  { name: 'saveOneCoupon', verb: 'POST', path: '/xboot/shop/coupon/saveOne', body: 'form', loading: true, token: true , idempotent: true, reader: anyResult },
  { name: 'queryCounponListByConsumerUserId', verb: 'GET', path: '/xboot/shop/coupon/findListByConsumerUserId', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'receiveCoupon', verb: 'GET', path: '/xboot/shop/coupon/receiveCoupon', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'queryCouponListBySelf', verb: 'POST', path: '/xboot/shop/coupon/findListPage', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'deleteCoupon', verb: 'GET', path: '/xboot/shop/coupon/deleteById', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'getShopCouponInfoById', verb: 'GET', path: '/xboot/shop/coupon/findById', body: 'json', loading: false, token: false , reader: anyResult },
  { name: 'findCanUseOnShop', verb: 'POST', path: '/xboot/consumer/coupon/findCanUseOnShop', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'queryNoUseCouponList', verb: 'POST', path: '/xboot/consumer/coupon/findPageNoUseByConsumerBasicInfoId', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'queryUsedCouponList', verb: 'POST', path: '/xboot/consumer/coupon/findPageBeUseByConsumerBasicInfoId', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'queryOverTimeCouponList', verb: 'POST', path: '/xboot/consumer/coupon/findPageOverTimeByConsumerBasicInfoId', body: 'form', loading: false, token: true , reader: anyResult },
  // Goods types, goods and specifications
  { name: 'saveGoodsType', verb: 'POST', path: '/xboot/goodsType/saveOne', body: 'form', loading: true, token: true , reader: anyResult },
  { name: 'queryGoodsTypeList', verb: 'GET', path: '/xboot/goodsType/findList', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'deleteGoodsType', verb: 'GET', path: '/xboot/goodsType/deleteById', body: 'json', loading: true, token: true , reader: anyResult },
  { name: 'saveGoodsSpecs', verb: 'POST', path: '/xboot/specificationsName/saveOne', body: 'form', loading: true, token: true , reader: anyResult },
  { name: 'querySpecsListByTypeId', verb: 'GET', path: '/xboot/specificationsName/findListByGoodsTypeId', body: 'json', loading: false, token: false , reader: listOrNull<SpecificationsName>(), params: takes<{ goodsTypeId: string }>() },
  { name: 'deleteSpecsById', verb: 'GET', path: '/xboot/specificationsName/deleteById', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'saveMoreGoodsSpecs', verb: 'POST', path: '/xboot/specificationsName/saveList', body: 'json', loading: true, token: true , reader: anyResult, params: takes<ApiParams[]>() },
  { name: 'saveGoodsSpecsValue', verb: 'POST', path: '/xboot/specificationsValue/saveOne', body: 'form', loading: true, token: true , reader: anyResult },
  { name: 'querySpecsValueListBySpecs', verb: 'GET', path: '/xboot/specificationsValue/findListBySpecificationsNameId', body: 'json', loading: false, token: false , reader: listOrNull<SpecificationsValue>(), params: takes<{ specificationsNameId: string }>() },
  { name: 'deleteSpecsValueById', verb: 'GET', path: '/xboot/specificationsValue/deleteById', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'saveMoreGoodsSpecsValue', verb: 'POST', path: '/xboot/specificationsValue/saveList', body: 'json', loading: true, token: true , reader: anyResult, params: takes<ApiParams[]>() },
  { name: 'getGoodsTypeInfoById', verb: 'GET', path: '/xboot/goodsType/findById', body: 'json', loading: false, token: false , reader: recordOrNull<GoodsType>(), params: takes<{ id: string }>() },
  { name: 'saveGoods', verb: 'POST', path: '/xboot/goods/saveOne', body: 'form', loading: true, token: true , reader: anyResult },
  { name: 'queryGoodsListByTypeId', verb: 'GET', path: '/xboot/goods/findListByGoodsTypeId', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'deleteGoods', verb: 'GET', path: '/xboot/goods/deleteById', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'removeGoods', verb: 'GET', path: '/xboot/goods/deleteOneFromGoodsTypeId', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'getGoodsInfoById', verb: 'GET', path: '/xboot/goods/findOneById', body: 'json', loading: false, token: false , reader: recordOrNull<Goods>(), params: takes<{ id: string }>() },
  { name: 'queryGoodsTypeAndGoodsList', verb: 'GET', path: '/xboot/goodsType/findTypeAndGoods', body: 'json', loading: false, token: false , reader: anyResult },
  { name: 'getIntegralTypeList', verb: 'GET', path: '/xboot/goodsType/findType', body: 'form', loading: true, token: false , reader: anyResult },
  { name: 'queryIntegralTypePageList', verb: 'GET', path: '/xboot/goodsType/findTypePage', body: 'form', loading: false, token: false , reader: anyResult },
  { name: 'queryMarketGoodsTypeList', verb: 'POST', path: '/xboot/goodsType/findGoodsTypeListByConditionsPage', body: 'json', loading: false, token: false , reader: productPage, params: takes<MarketSearchBody>() },
  { name: 'getGoodsInfoBySpecValueIds', verb: 'GET', path: '/xboot/goods/findOneBySpecificationsValueId', body: 'json', loading: false, token: false , reader: recordOrNull<GoodsMatch>(), params: takes<{ specificationsValueIds: string }>() },
  { name: 'homePageRecommendation', verb: 'POST', path: '/xboot/goods/homePageRecommendation', body: 'form', loading: false, token: false , reader: pageOrNull<Goods, 'records'>('records'), params: takes<{ pageNumber: number; pageSize: number }>() },
  { name: 'queryRecommendCommodityListByShopId', verb: 'POST', path: '/xboot/goods/findRecommendationGoodsByShopBasicInfoId', body: 'form', loading: false, token: false , reader: shopGoodsPage, params: takes<{ pageNumber: number; pageSize: number; shopBasicInfoId: string }>() },
  { name: 'queryNewCommodityListByShopId', verb: 'POST', path: '/xboot/goods/findNewGoodsByShopBasicInfoId', body: 'form', loading: false, token: false , reader: shopGoodsPage, params: takes<{ pageNumber: number; pageSize: number; shopBasicInfoId: string }>() },
  { name: 'queryGoodCommodityListByShopId', verb: 'POST', path: '/xboot/goods/findGoodGoodsByShopBasicInfoId', body: 'form', loading: false, token: false , reader: shopGoodsPage, params: takes<{ pageNumber: number; pageSize: number; shopBasicInfoId: string }>() },
  { name: 'queryGroupGoodsPageList', verb: 'POST', path: '/xboot/goodsType/findGroupGoodsTypePage', body: 'form', loading: false, token: false , reader: anyResult },
  { name: 'queryGoodsListByShopId', verb: 'POST', path: '/xboot/goods/findByShopBasicInfoId', body: 'form', loading: false, token: false , reader: anyResult },
  { name: 'findGoodsTypeByShopTypeIdPage', verb: 'POST', path: '/xboot/goodsType/findGoodsTypeByShopTypeIdPage', body: 'form', loading: false, token: true , reader: anyResult },
  // Evaluations
  { name: 'queryEvaluateListByOrderId', verb: 'GET', path: '/xboot/goodsEvaluate/findGoodsWithEvaluate', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'queryEvaluateList', verb: 'POST', path: '/xboot/goodsEvaluate/findByShopBasicInfoIdPage', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'queryEvaluateListByShopId', verb: 'POST', path: '/xboot/goodsEvaluate/findByShopBasicInfoIdPage', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'queryEvaluateListByGoodsId', verb: 'POST', path: '/xboot/goodsEvaluate/findByConditionsPage', body: 'form', loading: false, token: false , reader: anyResult },
  { name: 'overEvaluate', verb: 'GET', path: '/xboot/goodsEvaluate/evaluateOver', body: 'json', loading: false, token: true , idempotent: true, reader: anyResult },
  { name: 'evaluateGoods', verb: 'POST', path: '/xboot/goodsEvaluate/evaluateGoods', body: 'json', loading: false, token: true , idempotent: true, reader: anyResult },
  { name: 'queryGoodsTypeEvaList', verb: 'POST', path: '/xboot/goodsEvaluate/findByGoodType', body: 'form', loading: false, token: false , reader: pageOrNull<GoodsEvaluateItem, 'dataList'>('dataList'), params: takes<{ pageNumber: number; pageSize: number; goodTypeId: string }>() },
  // Cart and orders
  { name: 'queryCartListByShopId', verb: 'GET', path: '/xboot/shoppingCart/findByConsumerAndShop', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'changeShoppingCart', verb: 'GET', path: '/xboot/shoppingCart/addShoppingCart', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'queryShopFieldByShopId', verb: 'GET', path: '/xboot/order/showFieldByShopType', body: 'json', loading: false, token: true, reader: anyResult },
  { name: 'calculateGoodsPrice', verb: 'POST', path: '/xboot/order/calculationOrderNeedIntegralAndMoney', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'createOrder', verb: 'POST', path: '/xboot/order/createOrder', body: 'json', loading: true, token: true , idempotent: true, reader: idResult },
  { name: 'payForOrder', verb: 'GET', path: '/xboot/order/payForOrder', body: 'json', loading: true, token: true , idempotent: true, reader: anyResult },
  { name: 'cancelOrder', verb: 'GET', path: '/xboot/order/cancelOrderByConsumer', body: 'json', loading: false, token: true , reader: anyResult, params: takes<{ orderId: string }>() },
  { name: 'getOrderInfoById', verb: 'GET', path: '/xboot/order/findOneByIdAndConsumer', body: 'json', loading: false, token: true , reader: orderRecord, params: takes<{ orderId: string }>() },
  { name: 'queryOverOrderList', verb: 'POST', path: '/xboot/order/findHasCompleteOrder', body: 'form', loading: false, token: true , reader: orderPage, params: takes<{ pageNumber: number; pageSize: number }>() },
  { name: 'queryNoEvaluateOrderList', verb: 'POST', path: '/xboot/order/findNotEvaluateOrderByConsumerBasicInfoIdPage', body: 'form', loading: false, token: true , reader: orderPage, params: takes<{ pageNumber: number; pageSize: number }>() },
  { name: 'queryUnPayOrderList', verb: 'POST', path: '/xboot/order/findUnPayOrder', body: 'form', loading: false, token: true , reader: orderPage, params: takes<{ pageNumber: number; pageSize: number }>() },
  { name: 'queryRefundOrderList', verb: 'POST', path: '/xboot/order/findRefundOrder', body: 'form', loading: false, token: true , reader: orderPage, params: takes<{ pageNumber: number; pageSize: number }>() },
  { name: 'queryUnOverOrderList', verb: 'POST', path: '/xboot/order/findUnCompleteOrder', body: 'form', loading: false, token: true , reader: orderPage, params: takes<{ pageNumber: number; pageSize: number }>() },
  { name: 'queryAllOrderList', verb: 'POST', path: '/xboot/order/findAllByConsumer', body: 'form', loading: false, token: true , reader: orderPage, params: takes<{ pageNumber: number; pageSize: number }>() },
  { name: 'confirmReceiptOrder', verb: 'GET', path: '/xboot/order/OrderConfirmReceipt', body: 'json', loading: false, token: true , reader: anyResult, params: takes<{ orderId: string }>() },
  { name: 'applyRefund', verb: 'GET', path: '/xboot/order/applyRefund', body: 'json', loading: false, token: true , idempotent: true, reader: anyResult },
  { name: 'deleteOrderByConsumer', verb: 'GET', path: '/xboot/order/deleteByConsumer', body: 'json', loading: false, token: true , reader: anyResult, params: takes<{ orderId: string }>() },
  { name: 'deleteOrderByShop', verb: 'GET', path: '/xboot/order/deleteByShop', body: 'json', loading: false, token: true , reader: anyResult, params: takes<{ orderId: string }>() },
  { name: 'queryOrderListByShop', verb: 'GET', path: '/xboot/order/findOneByIdAndShop', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'receiveOrderByShop', verb: 'GET', path: '/xboot/order/receiveOrder', body: 'json', loading: false, token: true , reader: anyResult, params: takes<{ orderId: string }>() },
  { name: 'rejectOrderByShop', verb: 'GET', path: '/xboot/order/refuseOrder', body: 'json', loading: false, token: true , reader: anyResult, params: takes<{ orderId: string; refuseReason: string }>() },
  { name: 'findNotOverOrderListByShop', verb: 'POST', path: '/xboot/order/findNotOverOrderByShop', body: 'form', loading: false, token: true , reader: orderPage, params: takes<{ pageNumber: number; pageSize: number }>() },
  { name: 'findOverOrderListByShop', verb: 'POST', path: '/xboot/order/findOverOrderByShop', body: 'form', loading: false, token: true , reader: orderPage, params: takes<{ pageNumber: number; pageSize: number }>() },
  { name: 'findRefundOrderListByShop', verb: 'POST', path: '/xboot/order/findRefundByShop', body: 'form', loading: false, token: true , reader: orderPage, params: takes<{ pageNumber: number; pageSize: number }>() },
  { name: 'findAllOrderListByShop', verb: 'POST', path: '/xboot/order/findAllByShop', body: 'form', loading: false, token: true , reader: orderPage, params: takes<{ pageNumber: number; pageSize: number }>() },
  { name: 'dealWithRefund', verb: 'GET', path: '/xboot/order/replyRefundByShop', body: 'json', loading: false, token: true , reader: anyResult, params: takes<{ orderId: string; agree: 1 | 2; remark: string }>() },
  { name: 'addExpressNoByConsumer', verb: 'GET', path: '/xboot/order/addExpressNoByConsumer', body: 'json', loading: false, token: true , reader: anyResult, params: takes<{ orderId: string; expressNo: string }>() },
  { name: 'addExpressNoByShop', verb: 'GET', path: '/xboot/order/addExpressNoByShop', body: 'json', loading: false, token: true , reader: anyResult, params: takes<{ orderId: string; expressNo: string }>() },
  { name: 'withdrawal', verb: 'GET', path: '/xboot/order/withdrawal', body: 'json', loading: false, token: true , idempotent: true, reader: anyResult },
  { name: 'rechargePrice', verb: 'GET', path: '/xboot/order/rechargeIntegral', body: 'form', loading: false, token: true , idempotent: true, reader: anyResult },
  { name: 'isFirstOrder', verb: 'POST', path: '/xboot/order/firstOrder', body: 'form', loading: true, token: true , reader: anyResult },
  // Group orders
  { name: 'createGroupOrder', verb: 'POST', path: '/xboot/groupOrder/createOrder', body: 'json', loading: true, token: true , idempotent: true, reader: idResult },
  { name: 'payForGroupOrder', verb: 'POST', path: '/xboot/groupOrder/payForOrder', body: 'form', loading: true, token: true , idempotent: true, reader: anyResult },
  { name: 'getGroupOrderById', verb: 'GET', path: '/xboot/groupOrder/findOneByIdAndConsumer', body: 'json', loading: false, token: true , reader: anyResult },
  { name: 'queryGroupOrderPageList', verb: 'POST', path: '/xboot/groupOrder/findOrderByConsumerBasicInfoIdPage', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'cancelGroupOrder', verb: 'POST', path: '/xboot/groupOrder/cancelOrder', body: 'form', loading: true, token: true , reader: anyResult },
  { name: 'queryFlyMessageList', verb: 'POST', path: '/xboot/groupOrder/findMessage', body: 'form', loading: false, token: false , reader: anyResult },
  // Shop videos and comments
  { name: 'saveVideo', verb: 'POST', path: '/xboot/shop/video/saveOne', body: 'form', loading: true, token: true , reader: anyResult },
  // Without a shop: the owner's own videos (the shop of the token).
  { name: 'queryShopVideoList', verb: 'POST', path: '/xboot/shop/video/findListByShopBasicInfoIdAndPage', body: 'form', loading: false, token: true , reader: pageOrNull<ShopVideo>(), params: takes<{ pageNumber: number; pageSize: number; shopBasicInfoId?: string }>() },
  { name: 'deleteVideoByIds', verb: 'POST', path: '/xboot/shop/video/deleteByIds', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'queryFirstCommentList', verb: 'POST', path: '/xboot/shop/video/evaluate/findListByVideoId', body: 'form', loading: false, token: false , reader: anyResult },
  { name: 'querySecondCommentList', verb: 'POST', path: '/xboot/shop/video/evaluate/findListByParentVideoEvaluateId', body: 'form', loading: false, token: false , reader: anyResult },
  { name: 'saveComment', verb: 'POST', path: '/xboot/shop/video/evaluate/saveOne', body: 'form', loading: true, token: true , reader: anyResult },
  // Banners, followed shops, feedback, shop customers and files
  { name: 'getAliossToken', verb: 'GET', path: '/xboot/dataApi/alioss/token', body: 'json', loading: false, token: false , reader: anyResult },
  { name: 'uploadFileToAlioss', verb: 'POST', path: '/xboot/dataApi/alioss/upload', body: 'form', loading: true, token: true , reader: anyResult },
  { name: 'saveHelpFeedback', verb: 'POST', path: '/xboot/consumer/helpFeedback/saveOne', body: 'form', loading: true, token: true , reader: anyResult },
  { name: 'collectionOrCancelShop', verb: 'GET', path: '/xboot/consumer/collect/collectionOrCancelShop', body: 'json', loading: false, token: true , reader: anyResult, params: takes<{ shopBasicInfoId: string }>() },
  { name: 'queryCollectionShopList', verb: 'POST', path: '/xboot/consumer/collect/findListByConsumerBasicInfoId', body: 'form', loading: false, token: true , reader: anyResult },
  { name: 'isCollection', verb: 'GET', path: '/xboot/consumer/collect/shopIsOrNotCollect', body: 'json', loading: false, token: true , reader: anyResult, params: takes<{ shopBasicInfoId: string }>() },
  { name: 'queryCustomerListByShop', verb: 'POST', path: '/xboot/shopFans/findListPage', body: 'form', loading: false, token: true , reader: anyResult },
] as const satisfies readonly CatalogueEntry[]

/**
 * The union of the literal names, from which api.ts builds one typed method each; a new row thus
 * gains its method without further code. It depends on `as const`, which keeps every name a
 * literal, and on `satisfies`, which checks the rows without widening them. Annotating the array
 * as `CatalogueEntry[]` instead would lose the parameter and result type of each single row. The
 * spread start rows have to keep their literals too: one name typed as plain string would absorb
 * the whole union, and a mistyped method name would compile.
 */
export type CatalogueName = (typeof CATALOGUE)[number]['name']

// Calls that pages send straight to the backend rather than through the catalogue's extras (see
// `direct` of CallRow). They share endpoints with catalogue rows but keep their own flags.
export const DIRECT_CALLS = [
  { name: 'directShopInfo', verb: 'GET', path: '/xboot/shopBasic/findById', body: 'json', loading: false, token: false, direct: true, reader: recordOrNull<ShopDetail>(), params: takes<{ id: string }>() },
  { name: 'directFollowState', verb: 'GET', path: '/xboot/consumer/collect/shopIsOrNotCollect', body: 'json', loading: false, token: true, direct: true, reader: anyResult, params: takes<{ shopBasicInfoId: string }>() },
  { name: 'directShopVideoPage', verb: 'POST', path: '/xboot/shop/video/findListByShopBasicInfoIdAndPage', body: 'form', loading: false, token: false, direct: true, reader: pageOrNull<ShopVideo>(), params: takes<{ pageNumber: number; pageSize: number; shopBasicInfoId: string }>() },
  { name: 'directFollowToggle', verb: 'GET', path: '/xboot/consumer/collect/collectionOrCancelShop', body: 'json', loading: false, token: true, direct: true, reader: anyResult, params: takes<{ shopBasicInfoId: string }>() },
  { name: 'directShopOrder', verb: 'GET', path: '/xboot/order/findOneByIdAndShop', body: 'json', loading: false, token: true, direct: true, reader: anyResult, params: takes<{ orderId: string }>() },
  // The owner's video list asks with the paging keys, set-default and delete with the video ids,
  // all in the query string; the shop comes from the token.
  { name: 'directOwnVideoPage', verb: 'POST', path: '/xboot/shop/video/findListByShopBasicInfoIdAndPage', body: 'form', loading: false, token: true, direct: true, inQuery: true, reader: pageOrNull<ShopVideo>(), params: takes<{ pageNumber: number; pageSize: number }>() },
  { name: 'directSetDefaultVideo', verb: 'GET', path: '/xboot/shop/video/setDefault', body: 'json', loading: false, token: true, direct: true, reader: anyResult, params: takes<{ id: string }>() },
  { name: 'directDeleteVideos', verb: 'POST', path: '/xboot/shop/video/deleteByIds', body: 'form', loading: false, token: true, direct: true, inQuery: true, reader: anyResult, params: takes<{ ids: string }>() },
  // The video feed: the type bar, its pages of videos, and the share report.
  { name: 'directVideoShopTypes', verb: 'GET', path: '/xboot/shopType/findList', body: 'json', loading: false, token: false, direct: true, reader: anyResult, params: takes<{ isOnlineShopOrOffline: number }>() },
  { name: 'directVideoFeedPage', verb: 'POST', path: '/xboot/shop/video/findListPage', body: 'form', loading: false, token: false, direct: true, reader: anyResult, params: takes<{ pageNumber: number; pageSize: number; shopTypeId: string; position: string }>() },
  { name: 'directShareVideo', verb: 'GET', path: '/xboot/shop/video/shareVideo', body: 'json', loading: false, token: true, direct: true, reader: anyResult, params: takes<{ shopVideoId: string }>() },
  { name: 'directVideoInfo', verb: 'GET', path: '/xboot/shop/video/findById', body: 'json', loading: false, token: false, direct: true, reader: anyResult, params: takes<{ id: string }>() },
] as const satisfies readonly CatalogueEntry[]

/**
 * Kept apart from `CatalogueName` so that `api` and `directApi` each offer their own calls only.
 * The names still have to differ across both tables, because the lookup below joins them into one
 * object, where the later entry wins: a direct row named `getShopInfoById` would replace the
 * catalogue's row there, and the cast through unknown keeps the compiler from noticing. Sharing a
 * path is fine, and flags may then differ: `queryShopVideoList` goes with the token,
 * `directShopVideoPage` without it, both to the same endpoint.
 */
export type DirectCallName = (typeof DIRECT_CALLS)[number]['name']

/** Every row, catalogue and direct, by name: the demo backend registers its routes by these names. */
export const CALL_ROWS: Readonly<Record<CatalogueName | DirectCallName, CatalogueEntry>> = Object.freeze(
  Object.fromEntries([...CATALOGUE, ...DIRECT_CALLS].map((row) => [row.name, row])),
) as unknown as Readonly<Record<CatalogueName | DirectCallName, CatalogueEntry>>

// Dictionary ids are long digit strings, some beyond what a double holds exactly: they stay texts.
export const DICT = {
  /** Money value of one point, a decimal as text (`getDictInfoById`). */
  POINT_VALUE: '4655435654456644',
  /** Cash-out fee rates by wallet owner (`getDictInfo`). */
  CASH_OUT_FEE_CONSUMER: '419644640233263104',
  CASH_OUT_FEE_SHOP: '5903894684068684',
  CASH_OUT_FEE_PROMOTER: '75869486486084604',
  /** Also the rate of any owner not named above. */
  CASH_OUT_FEE_OPERATOR: '6804864086048654',
  /** Compared as text with the installed version (`getDictInfo`). */
  LATEST_APP_VERSION: '356902852083322880',
  ANDROID_PACKAGE_URL: '356902960891957248',
  SERVICE_PHONE: '45456753253454554',
  /** Items of days, a colon and points, joined by "," (`getDictInfo`). */
  SIGN_IN_REWARDS: '45676454544654665',
  /** `getDictInfoById`. */
  INVITATION_TEXT: '336976113643294720',
  /** Read from `description`, not `value` (`getDictInfoById`). */
  RECHARGE_TIPS: '538698396836469543',
  /** Lists read with `querySubDictList` by `dictId`: refund reasons of orders at shops visited in person. */
  REFUND_REASONS_IN_STORE: '46534526475643565',
  /** Refund reasons of every other order. */
  REFUND_REASONS_OTHER: '64356643565425653',
} as const
