// The backend calls of the native shop page: sent straight to the base URL, not through the
// catalogue's extras (no `security` header, no loading overlay, no ending of the login on 401).
import { directApi } from '@/common/api/api'
import { VIDEO_PAGE_SIZE, type ShopPageCalls } from '@/components/shopPage/shopPage'

export const directShopCalls: ShopPageCalls = {
  shop: (id) => directApi.directShopInfo({ id }).then((res) => res.data.result),
  /** Sent only while a token is stored: the call carries it in `accessToken`. */
  followState: (shopId) => directApi.directFollowState({ shopBasicInfoId: shopId }).then((res) => res.data.result),
  videos: (shopId) =>
    directApi.directShopVideoPage({ pageNumber: 1, pageSize: VIDEO_PAGE_SIZE, shopBasicInfoId: shopId }).then((res) => res.data.result),
  toggle: (shopId) => directApi.directFollowToggle({ shopBasicInfoId: shopId }),
}
