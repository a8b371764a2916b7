// The calls the first screen makes (the stores tab and the login cache's user record). They live
// here, outside the catalogue, so that the start page can send them before the rest of the table
// has loaded; the catalogue lists them as its own rows all the same.
import type { RotationChart, ShopBasicInfo, ShopType } from '../shop/records'
import type { AppUserInfo } from '../userInfo'
import { anyResult, listOrNull, pageOrNull, recordOrNull } from './readers'
import { takes, type CatalogueEntry } from './rows'

export const START_ROWS = [
  { name: 'getUserInfo', verb: 'POST', path: '/xboot/user/getUserRole', body: 'form', loading: true, token: true , reader: recordOrNull<AppUserInfo>(), params: takes<undefined>() },
  { name: 'queryShopTypeList', verb: 'GET', path: '/xboot/shopType/findList', body: 'json', loading: false, token: false , reader: listOrNull<ShopType>() },
  { name: 'queryRecommendShopList', verb: 'POST', path: '/xboot/shopBasic/findRecommendShop', body: 'form', loading: false, token: false , reader: pageOrNull<ShopBasicInfo>() },
  { name: 'querySwiperList', verb: 'GET', path: '/xboot/rotationChart/findList', body: 'json', loading: false, token: false , reader: listOrNull<RotationChart>() },
  { name: 'clickRotatioChart', verb: 'GET', path: '/xboot/rotationChart/clickRotation', body: 'json', loading: false, token: true , reader: anyResult },
] as const satisfies readonly CatalogueEntry[]

/** The stores tab's recommended shops come in pages of this many rows. */
export const RECOMMENDED_PAGE_SIZE = 10
