// The backend calls of the native shop page: sent straight to the base URL, not through the
// catalogue's extras (no `security` header, no loading overlay, no ending of the login on 401).
import { directApi } from '@/common/api/api'
import { VIDEO_PAGE_SIZE } from '@/components/shopPage/shopPage'

export const fetchShop = (id: string) => directApi.directShopInfo({ id }).then((res) => res.data.result)

/** Sent only while a token is stored: the call carries it in `accessToken`. */
export const fetchFollowState = (shopId: string) =>
  directApi.directFollowState({ shopBasicInfoId: shopId }).then((res) => res.data.result)

export const fetchVideoPage = (shopId: string) =>
  directApi.directShopVideoPage({ pageNumber: 1, pageSize: VIDEO_PAGE_SIZE, shopBasicInfoId: shopId }).then((res) => res.data.result)

export const sendFollowToggle = (shopId: string) => directApi.directFollowToggle({ shopBasicInfoId: shopId })

/** This page shows no failure; the line tells a developer what went wrong. */
export function quietFailure(what: string) {
  return (err: unknown) => {
    const envelope = (err as { data?: { code?: unknown; message?: unknown } } | null)?.data
    console.warn(`[native shop page] ${what} failed:`, envelope ? `${String(envelope.code)} ${String(envelope.message ?? '')}` : err)
  }
}
