// The backend calls of the native shop page: sent straight to the base URL, not through the
// catalogue (no `security` header, no loading overlay, no ending of the login on 401).
import { directRequest } from '@/common/api/direct'
import { VIDEO_PAGE_SIZE } from '@/components/shopPage/shopPage'

export const fetchShop = (id: string) => directRequest('/xboot/shopBasic/findById', { method: 'GET', params: { id } }).then((env) => env.result)

export const fetchFollowState = (shopId: string, token: string) =>
  directRequest('/xboot/consumer/collect/shopIsOrNotCollect', { method: 'GET', params: { shopBasicInfoId: shopId }, token }).then(
    (env) => env.result,
  )

export const fetchVideoPage = (shopId: string) =>
  directRequest('/xboot/shop/video/findListByShopBasicInfoIdAndPage', {
    method: 'POST',
    params: { pageNumber: 1, pageSize: VIDEO_PAGE_SIZE, shopBasicInfoId: shopId },
  }).then((env) => env.result)

export const sendFollowToggle = (shopId: string, token: string) =>
  directRequest('/xboot/consumer/collect/collectionOrCancelShop', { method: 'GET', params: { shopBasicInfoId: shopId }, token })

/** This page shows no failure; the line tells a developer what went wrong. */
export function quietFailure(what: string) {
  return (err: unknown) => {
    const envelope = (err as { data?: { code?: unknown; message?: unknown } } | null)?.data
    console.warn(`[native shop page] ${what} failed:`, envelope ? `${String(envelope.code)} ${String(envelope.message ?? '')}` : err)
  }
}
