// The app's wire protocol: one table of every backend call, and `api`, one method per row.
// Pages never build a URL or a header; they call `api.<name>(params)` and read the envelope.
import { request, type ApiParams, type ApiResponse } from './request'

export interface CatalogueEntry {
  name: string
  verb: 'GET' | 'POST'
  path: `/xboot/${string}`
  /** For a POST the body encoding; for a GET only the content-type header (params always go in the query). */
  body: 'form' | 'json'
  /** Shows the "请稍候..." overlay while the call runs. */
  loading: boolean
  /** Sends the stored login token in `accessToken` (otherwise that header is empty). */
  token: boolean
}

// Names and paths are the backend's own, odd spellings included: changing one breaks the call.
// Three pairs share one endpoint (getDictInfo/getDictInfoById, applyPromoter/applyToPromoters,
// queryEvaluateList/queryEvaluateListByShopId); the pages call them under both names.
export const CATALOGUE = [
  // Accounts, login and SMS
  { name: 'login', verb: 'POST', path: '/xboot/login', body: 'form', loading: true, token: false },
  { name: 'pwdLogin', verb: 'POST', path: '/xboot/user/pwdLogin', body: 'form', loading: true, token: false },
  { name: 'getUserInfo', verb: 'POST', path: '/xboot/user/getUserRole', body: 'form', loading: true, token: true },
  { name: 'editUserAvatar', verb: 'GET', path: '/xboot/user/editAvatar', body: 'json', loading: true, token: true },
  { name: 'editUserNickname', verb: 'GET', path: '/xboot/user/editNickName', body: 'json', loading: true, token: true },
  { name: 'editUserSex', verb: 'GET', path: '/xboot/user/editSex', body: 'json', loading: true, token: true },
  { name: 'sendMsg', verb: 'GET', path: '/xboot/sms/send_msg', body: 'json', loading: false, token: false },
  { name: 'smsLogin', verb: 'POST', path: '/xboot/user/smsLogin', body: 'form', loading: false, token: false },
  { name: 'register', verb: 'POST', path: '/xboot/user/regist', body: 'form', loading: false, token: false },
  { name: 'appChangePwd', verb: 'POST', path: '/xboot/user/appChangePwd', body: 'form', loading: false, token: true },
  { name: 'bindMobile', verb: 'POST', path: '/xboot/user/changeMobile', body: 'form', loading: true, token: true },
  { name: 'signIntegral', verb: 'GET', path: '/xboot/user/signInIntegral', body: 'json', loading: false, token: true },
  { name: 'unsubscribeAccount', verb: 'GET', path: '/xboot/user/cancellation', body: 'json', loading: true, token: true },
  { name: 'changeAliNumber', verb: 'POST', path: '/xboot/user/changeAliNumber', body: 'form', loading: false, token: true },
  { name: 'bindWeiwxin', verb: 'POST', path: '/xboot/user/bindWechat', body: 'form', loading: false, token: true },
  { name: 'saveCid', verb: 'POST', path: '/xboot/user/saveCid', body: 'form', loading: false, token: true },
  { name: 'logout', verb: 'POST', path: '/xboot/user/logout', body: 'json', loading: false, token: true },
  // Agreements and areas
  { name: 'getAggrementContent', verb: 'GET', path: '/xboot/agreement/findByCode', body: 'json', loading: false, token: false },
  { name: 'queryAllProvince', verb: 'GET', path: '/xboot/areas/findAllProvince', body: 'json', loading: false, token: false },
  { name: 'queryCityList', verb: 'GET', path: '/xboot/areas/findCityByProvinceCode', body: 'json', loading: false, token: false },
  { name: 'queryAreaList', verb: 'GET', path: '/xboot/areas/findAreasByCityCode', body: 'json', loading: false, token: false },
  // Dictionary
  { name: 'getDictInfo', verb: 'GET', path: '/xboot/dictData/getOne', body: 'json', loading: false, token: false },
  { name: 'getDictInfoById', verb: 'GET', path: '/xboot/dictData/getOne', body: 'json', loading: false, token: false },
  { name: 'querySubDictList', verb: 'GET', path: '/xboot/dictData/getByCondition', body: 'json', loading: false, token: false },
  // Delivery addresses
  { name: 'editUserAddress', verb: 'POST', path: '/xboot/consumer/address/saveAddress', body: 'form', loading: true, token: true },
  { name: 'deleteUserAddress', verb: 'GET', path: '/xboot/consumer/address/deleteOne', body: 'json', loading: false, token: true },
  { name: 'queryAddressList', verb: 'GET', path: '/xboot/consumer/address/findListByConsumerBasicInfoId', body: 'json', loading: false, token: true },
  { name: 'getAddressInfo', verb: 'GET', path: '/xboot/consumer/address/findOneById', body: 'json', loading: false, token: true },
  // Points, sign-in and money details
  { name: 'queryIntegralList', verb: 'GET', path: '/xboot/corvane/app/user/integralDetail/findByUserId', body: 'json', loading: false, token: true },
  { name: 'querySignRecordList', verb: 'GET', path: '/xboot/consumer/integralSignRecord/findByConsumerBasicInfoId', body: 'json', loading: false, token: true },
  { name: 'queryBalanceInfoList', verb: 'GET', path: '/xboot/corvane/app/user/incomeExpenditureDetail/findByUserId', body: 'json', loading: false, token: true },
  { name: 'queryTotalIncome', verb: 'GET', path: '/xboot/corvane/app/user/incomeExpenditureDetail/findAllMoney', body: 'json', loading: false, token: true },
  { name: 'getTodayIncome', verb: 'GET', path: '/xboot/corvane/app/user/incomeExpenditureDetail/findShopTodayInCome', body: 'json', loading: false, token: true },
  // Shop types, shops and shop codes
  { name: 'queryShopTypeList', verb: 'GET', path: '/xboot/shopType/findList', body: 'json', loading: false, token: false },
  { name: 'queryShopSubTypeList', verb: 'GET', path: '/xboot/shopSubType/findList', body: 'json', loading: false, token: false },
  { name: 'saveShopType', verb: 'POST', path: '/xboot/shopType/saveOne', body: 'form', loading: false, token: true },
  { name: 'saveShop', verb: 'POST', path: '/xboot/shopBasic/saveShopBasicOne', body: 'form', loading: false, token: true },
  { name: 'getShopInfoById', verb: 'GET', path: '/xboot/shopBasic/findById', body: 'json', loading: false, token: false },
  { name: 'saveShopManager', verb: 'POST', path: '/xboot/shopBasic/saveShopManagerOne', body: 'form', loading: true, token: true },
  { name: 'getShopInfoByUserId', verb: 'GET', path: '/xboot/shopBasic/findByUserId', body: 'json', loading: false, token: true },
  { name: 'queryShopServiceList', verb: 'GET', path: '/xboot/shopService/findList', body: 'json', loading: false, token: false },
  { name: 'queryShopListByCondition', verb: 'POST', path: '/xboot/shopBasic/findShopListByConditionsPage', body: 'json', loading: true, token: false },
  { name: 'queryRecommendShopList', verb: 'POST', path: '/xboot/shopBasic/findRecommendShop', body: 'form', loading: false, token: false },
  { name: 'onlyToPay', verb: 'POST', path: '/xboot/shopBasic/directPayment', body: 'form', loading: false, token: true },
  { name: 'transformIntegral', verb: 'GET', path: '/xboot/shopBasic/transferOfPoints', body: 'json', loading: false, token: true },
  { name: 'calScanPrice', verb: 'POST', path: '/xboot/shopBasic/calculationPrice', body: 'form', loading: false, token: true },
  { name: 'getQRCodeInfo', verb: 'POST', path: '/xboot/shop/code/findCodeMessage', body: 'form', loading: true, token: true },
  { name: 'bindQRCode', verb: 'POST', path: '/xboot/shop/code/bindShop', body: 'form', loading: true, token: true },
  // Promoters and operators
  { name: 'applyPromoter', verb: 'GET', path: '/xboot/promoters/shop/applyPromoters', body: 'json', loading: false, token: true },
  { name: 'queryShopListByPromotersUserId', verb: 'POST', path: '/xboot/promoters/shop/findListByPromotersUserId', body: 'form', loading: false, token: true },
  { name: 'findPromotersShopById', verb: 'GET', path: '/xboot/promoters/shop/findPromotersShopById', body: 'json', loading: false, token: false },
  { name: 'queryShopListByOperatorId', verb: 'POST', path: '/xboot/operator/shop/findListByBasicId', body: 'form', loading: false, token: true },
  { name: 'applyToPromoters', verb: 'GET', path: '/xboot/promoters/shop/applyPromoters', body: 'json', loading: false, token: true },
  { name: 'queryInvitationList', verb: 'POST', path: '/xboot/promoters/shop/invitationList', body: 'form', loading: false, token: true },
  { name: 'queryNextLevelInvitationList', verb: 'POST', path: '/xboot/promoters/shop/gradeInvitationList', body: 'form', loading: false, token: true },
  // Coupons
  { name: 'saveOneCoupon', verb: 'POST', path: '/xboot/shop/coupon/saveOne', body: 'form', loading: true, token: true },
  { name: 'queryCounponListByConsumerUserId', verb: 'GET', path: '/xboot/shop/coupon/findListByConsumerUserId', body: 'json', loading: false, token: true },
  { name: 'receiveCoupon', verb: 'GET', path: '/xboot/shop/coupon/receiveCoupon', body: 'json', loading: false, token: true },
  { name: 'queryCouponListBySelf', verb: 'POST', path: '/xboot/shop/coupon/findListPage', body: 'form', loading: false, token: true },
  { name: 'deleteCoupon', verb: 'GET', path: '/xboot/shop/coupon/deleteById', body: 'json', loading: false, token: true },
  { name: 'getShopCouponInfoById', verb: 'GET', path: '/xboot/shop/coupon/findById', body: 'json', loading: false, token: false },
  { name: 'findCanUseOnShop', verb: 'POST', path: '/xboot/consumer/coupon/findCanUseOnShop', body: 'form', loading: false, token: true },
  { name: 'queryNoUseCouponList', verb: 'POST', path: '/xboot/consumer/coupon/findPageNoUseByConsumerBasicInfoId', body: 'form', loading: false, token: true },
  { name: 'queryUsedCouponList', verb: 'POST', path: '/xboot/consumer/coupon/findPageBeUseByConsumerBasicInfoId', body: 'form', loading: false, token: true },
  { name: 'queryOverTimeCouponList', verb: 'POST', path: '/xboot/consumer/coupon/findPageOverTimeByConsumerBasicInfoId', body: 'form', loading: false, token: true },
  // Goods types, goods and specifications
  { name: 'saveGoodsType', verb: 'POST', path: '/xboot/goodsType/saveOne', body: 'form', loading: true, token: true },
  { name: 'queryGoodsTypeList', verb: 'GET', path: '/xboot/goodsType/findList', body: 'json', loading: false, token: true },
  { name: 'deleteGoodsType', verb: 'GET', path: '/xboot/goodsType/deleteById', body: 'json', loading: true, token: true },
  { name: 'saveGoodsSpecs', verb: 'POST', path: '/xboot/specificationsName/saveOne', body: 'form', loading: true, token: true },
  { name: 'querySpecsListByTypeId', verb: 'GET', path: '/xboot/specificationsName/findListByGoodsTypeId', body: 'json', loading: false, token: false },
  { name: 'deleteSpecsById', verb: 'GET', path: '/xboot/specificationsName/deleteById', body: 'json', loading: false, token: true },
  { name: 'saveMoreGoodsSpecs', verb: 'POST', path: '/xboot/specificationsName/saveList', body: 'json', loading: true, token: true },
  { name: 'saveGoodsSpecsValue', verb: 'POST', path: '/xboot/specificationsValue/saveOne', body: 'form', loading: true, token: true },
  { name: 'querySpecsValueListBySpecs', verb: 'GET', path: '/xboot/specificationsValue/findListBySpecificationsNameId', body: 'json', loading: false, token: false },
  { name: 'deleteSpecsValueById', verb: 'GET', path: '/xboot/specificationsValue/deleteById', body: 'json', loading: false, token: true },
  { name: 'saveMoreGoodsSpecsValue', verb: 'POST', path: '/xboot/specificationsValue/saveList', body: 'json', loading: true, token: true },
  { name: 'getGoodsTypeInfoById', verb: 'GET', path: '/xboot/goodsType/findById', body: 'json', loading: false, token: false },
  { name: 'saveGoods', verb: 'POST', path: '/xboot/goods/saveOne', body: 'form', loading: true, token: true },
  { name: 'queryGoodsListByTypeId', verb: 'GET', path: '/xboot/goods/findListByGoodsTypeId', body: 'json', loading: false, token: true },
  { name: 'deleteGoods', verb: 'GET', path: '/xboot/goods/deleteById', body: 'json', loading: false, token: true },
  { name: 'removeGoods', verb: 'GET', path: '/xboot/goods/deleteOneFromGoodsTypeId', body: 'json', loading: false, token: true },
  { name: 'getGoodsInfoById', verb: 'GET', path: '/xboot/goods/findOneById', body: 'json', loading: false, token: false },
  { name: 'queryGoodsTypeAndGoodsList', verb: 'GET', path: '/xboot/goodsType/findTypeAndGoods', body: 'json', loading: false, token: false },
  { name: 'getIntegralTypeList', verb: 'GET', path: '/xboot/goodsType/findType', body: 'form', loading: true, token: false },
  { name: 'queryIntegralTypePageList', verb: 'GET', path: '/xboot/goodsType/findTypePage', body: 'form', loading: false, token: false },
  { name: 'queryMarketGoodsTypeList', verb: 'POST', path: '/xboot/goodsType/findGoodsTypeListByConditionsPage', body: 'json', loading: false, token: false },
  { name: 'getGoodsInfoBySpecValueIds', verb: 'GET', path: '/xboot/goods/findOneBySpecificationsValueId', body: 'json', loading: false, token: false },
  { name: 'homePageRecommendation', verb: 'POST', path: '/xboot/goods/homePageRecommendation', body: 'form', loading: false, token: false },
  { name: 'queryRecommendCommodityListByShopId', verb: 'POST', path: '/xboot/goods/findRecommendationGoodsByShopBasicInfoId', body: 'form', loading: false, token: false },
  { name: 'queryNewCommodityListByShopId', verb: 'POST', path: '/xboot/goods/findNewGoodsByShopBasicInfoId', body: 'form', loading: false, token: false },
  { name: 'queryGoodCommodityListByShopId', verb: 'POST', path: '/xboot/goods/findGoodGoodsByShopBasicInfoId', body: 'form', loading: false, token: false },
  { name: 'queryGroupGoodsPageList', verb: 'POST', path: '/xboot/goodsType/findGroupGoodsTypePage', body: 'form', loading: false, token: false },
  { name: 'queryGoodsListByShopId', verb: 'POST', path: '/xboot/goods/findByShopBasicInfoId', body: 'form', loading: false, token: false },
  { name: 'findGoodsTypeByShopTypeIdPage', verb: 'POST', path: '/xboot/goodsType/findGoodsTypeByShopTypeIdPage', body: 'form', loading: false, token: true },
  // Evaluations
  { name: 'queryEvaluateListByOrderId', verb: 'GET', path: '/xboot/goodsEvaluate/findGoodsWithEvaluate', body: 'json', loading: false, token: true },
  { name: 'queryEvaluateList', verb: 'POST', path: '/xboot/goodsEvaluate/findByShopBasicInfoIdPage', body: 'form', loading: false, token: true },
  { name: 'queryEvaluateListByShopId', verb: 'POST', path: '/xboot/goodsEvaluate/findByShopBasicInfoIdPage', body: 'form', loading: false, token: true },
  { name: 'queryEvaluateListByGoodsId', verb: 'POST', path: '/xboot/goodsEvaluate/findByConditionsPage', body: 'form', loading: false, token: false },
  { name: 'overEvaluate', verb: 'GET', path: '/xboot/goodsEvaluate/evaluateOver', body: 'json', loading: false, token: true },
  { name: 'evaluateGoods', verb: 'POST', path: '/xboot/goodsEvaluate/evaluateGoods', body: 'json', loading: false, token: true },
  { name: 'queryGoodsTypeEvaList', verb: 'POST', path: '/xboot/goodsEvaluate/findByGoodType', body: 'form', loading: false, token: false },
  // Cart and orders
  { name: 'queryCartListByShopId', verb: 'GET', path: '/xboot/shoppingCart/findByConsumerAndShop', body: 'json', loading: false, token: true },
  { name: 'changeShoppingCart', verb: 'GET', path: '/xboot/shoppingCart/addShoppingCart', body: 'form', loading: false, token: true },
  { name: 'queryShopFieldByShopId', verb: 'GET', path: '/xboot/order/showFieldByShopType', body: 'json', loading: false, token: false },
  { name: 'calculateGoodsPrice', verb: 'POST', path: '/xboot/order/calculationOrderNeedIntegralAndMoney', body: 'json', loading: false, token: true },
  { name: 'createOrder', verb: 'POST', path: '/xboot/order/createOrder', body: 'json', loading: true, token: true },
  { name: 'payForOrder', verb: 'GET', path: '/xboot/order/payForOrder', body: 'json', loading: true, token: true },
  { name: 'cancelOrder', verb: 'GET', path: '/xboot/order/cancelOrderByConsumer', body: 'json', loading: false, token: true },
  { name: 'getOrderInfoById', verb: 'GET', path: '/xboot/order/findOneByIdAndConsumer', body: 'json', loading: false, token: true },
  { name: 'queryOverOrderList', verb: 'POST', path: '/xboot/order/findHasCompleteOrder', body: 'form', loading: false, token: true },
  { name: 'queryNoEvaluateOrderList', verb: 'POST', path: '/xboot/order/findNotEvaluateOrderByConsumerBasicInfoIdPage', body: 'form', loading: false, token: true },
  { name: 'queryUnPayOrderList', verb: 'POST', path: '/xboot/order/findUnPayOrder', body: 'form', loading: false, token: true },
  { name: 'queryRefundOrderList', verb: 'POST', path: '/xboot/order/findRefundOrder', body: 'form', loading: false, token: true },
  { name: 'queryUnOverOrderList', verb: 'POST', path: '/xboot/order/findUnCompleteOrder', body: 'form', loading: false, token: true },
  { name: 'queryAllOrderList', verb: 'POST', path: '/xboot/order/findAllByConsumer', body: 'form', loading: false, token: true },
  { name: 'confirmReceiptOrder', verb: 'GET', path: '/xboot/order/OrderConfirmReceipt', body: 'json', loading: false, token: true },
  { name: 'applyRefund', verb: 'GET', path: '/xboot/order/applyRefund', body: 'json', loading: false, token: true },
  { name: 'deleteOrderByConsumer', verb: 'GET', path: '/xboot/order/deleteByConsumer', body: 'json', loading: false, token: true },
  { name: 'deleteOrderByShop', verb: 'GET', path: '/xboot/order/deleteByShop', body: 'json', loading: false, token: true },
  { name: 'queryOrderListByShop', verb: 'GET', path: '/xboot/order/findOneByIdAndShop', body: 'json', loading: false, token: true },
  { name: 'receiveOrderByShop', verb: 'GET', path: '/xboot/order/receiveOrder', body: 'json', loading: false, token: true },
  { name: 'rejectOrderByShop', verb: 'GET', path: '/xboot/order/refuseOrder', body: 'json', loading: false, token: true },
  { name: 'findNotOverOrderListByShop', verb: 'POST', path: '/xboot/order/findNotOverOrderByShop', body: 'form', loading: false, token: true },
  { name: 'findOverOrderListByShop', verb: 'POST', path: '/xboot/order/findOverOrderByShop', body: 'form', loading: false, token: true },
  { name: 'findRefundOrderListByShop', verb: 'POST', path: '/xboot/order/findRefundByShop', body: 'form', loading: false, token: true },
  { name: 'findAllOrderListByShop', verb: 'POST', path: '/xboot/order/findAllByShop', body: 'form', loading: false, token: true },
  { name: 'dealWithRefund', verb: 'GET', path: '/xboot/order/replyRefundByShop', body: 'json', loading: false, token: true },
  { name: 'addExpressNoByConsumer', verb: 'GET', path: '/xboot/order/addExpressNoByConsumer', body: 'json', loading: false, token: true },
  { name: 'addExpressNoByShop', verb: 'GET', path: '/xboot/order/addExpressNoByShop', body: 'json', loading: false, token: true },
  { name: 'withdrawal', verb: 'GET', path: '/xboot/order/withdrawal', body: 'json', loading: false, token: true },
  { name: 'rechargePrice', verb: 'GET', path: '/xboot/order/rechargeIntegral', body: 'form', loading: false, token: true },
  { name: 'isFirstOrder', verb: 'POST', path: '/xboot/order/firstOrder', body: 'form', loading: true, token: true },
  // Group orders
  { name: 'createGroupOrder', verb: 'POST', path: '/xboot/groupOrder/createOrder', body: 'json', loading: true, token: true },
  { name: 'payForGroupOrder', verb: 'POST', path: '/xboot/groupOrder/payForOrder', body: 'form', loading: true, token: true },
  { name: 'getGroupOrderById', verb: 'GET', path: '/xboot/groupOrder/findOneByIdAndConsumer', body: 'json', loading: false, token: true },
  { name: 'queryGroupOrderPageList', verb: 'POST', path: '/xboot/groupOrder/findOrderByConsumerBasicInfoIdPage', body: 'form', loading: false, token: true },
  { name: 'cancelGroupOrder', verb: 'POST', path: '/xboot/groupOrder/cancelOrder', body: 'form', loading: true, token: true },
  { name: 'queryFlyMessageList', verb: 'POST', path: '/xboot/groupOrder/findMessage', body: 'form', loading: false, token: false },
  // Shop videos and comments
  { name: 'saveVideo', verb: 'POST', path: '/xboot/shop/video/saveOne', body: 'form', loading: true, token: true },
  { name: 'queryShopVideoList', verb: 'POST', path: '/xboot/shop/video/findListByShopBasicInfoIdAndPage', body: 'form', loading: false, token: true },
  { name: 'deleteVideoByIds', verb: 'POST', path: '/xboot/shop/video/deleteByIds', body: 'form', loading: false, token: true },
  { name: 'queryFirstCommentList', verb: 'POST', path: '/xboot/shop/video/evaluate/findListByVideoId', body: 'form', loading: false, token: false },
  { name: 'querySecondCommentList', verb: 'POST', path: '/xboot/shop/video/evaluate/findListByParentVideoEvaluateId', body: 'form', loading: false, token: false },
  { name: 'saveComment', verb: 'POST', path: '/xboot/shop/video/evaluate/saveOne', body: 'form', loading: true, token: true },
  // Banners, followed shops, feedback, shop customers and files
  { name: 'getAliossToken', verb: 'GET', path: '/xboot/dataApi/alioss/token', body: 'json', loading: false, token: false },
  { name: 'uploadFileToAlioss', verb: 'POST', path: '/xboot/dataApi/alioss/upload', body: 'form', loading: true, token: true },
  { name: 'querySwiperList', verb: 'GET', path: '/xboot/rotationChart/findList', body: 'json', loading: false, token: false },
  { name: 'saveHelpFeedback', verb: 'POST', path: '/xboot/consumer/helpFeedback/saveOne', body: 'form', loading: true, token: true },
  { name: 'collectionOrCancelShop', verb: 'GET', path: '/xboot/consumer/collect/collectionOrCancelShop', body: 'json', loading: false, token: true },
  { name: 'queryCollectionShopList', verb: 'POST', path: '/xboot/consumer/collect/findListByConsumerBasicInfoId', body: 'form', loading: false, token: true },
  { name: 'isCollection', verb: 'GET', path: '/xboot/consumer/collect/shopIsOrNotCollect', body: 'json', loading: false, token: true },
  { name: 'queryCustomerListByShop', verb: 'POST', path: '/xboot/shopFans/findListPage', body: 'form', loading: false, token: true },
  { name: 'clickRotatioChart', verb: 'GET', path: '/xboot/rotationChart/clickRotation', body: 'json', loading: false, token: true },
] as const satisfies readonly CatalogueEntry[]

export type CatalogueName = (typeof CATALOGUE)[number]['name']

/** The calls whose JSON body is a list of records rather than one record. */
export const LIST_BODY_METHODS = ['saveMoreGoodsSpecs', 'saveMoreGoodsSpecsValue'] as const satisfies readonly CatalogueName[]
type ListBodyName = (typeof LIST_BODY_METHODS)[number]

/** `T` types `result` of the envelope for the caller; nothing checks it at run time. */
export type ApiMethod = <T = unknown>(params?: ApiParams) => Promise<ApiResponse<T>>
export type ApiListMethod = <T = unknown>(params: ApiParams[]) => Promise<ApiResponse<T>>
export type Api = { readonly [K in CatalogueName]: K extends ListBodyName ? ApiListMethod : ApiMethod }

function method(entry: CatalogueEntry) {
  // The params go through untouched: what a call sends is decided by its page alone.
  return (params?: ApiParams | ApiParams[]) =>
    request(entry.path, params, entry.verb, entry.body === 'form', entry.loading, entry.token)
}

export const api: Api = Object.freeze(
  Object.fromEntries(CATALOGUE.map((entry) => [entry.name, method(entry)])),
) as Api

/** A dictionary entry of the backend, as `getDictInfo` / `getDictInfoById` give it in `result`. */
export interface DictData {
  id: string
  value: string
  /** Only the recharge tips keep their text here. */
  description?: string
}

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

export default api
