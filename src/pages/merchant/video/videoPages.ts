// A page of the owner's videos as the list answers it: its rows (a broken list counts as none) and its page count.
import type { PageRows } from '@/framework'
import type { ShopVideo } from '@/common/shop/records'

export function pageOfResult(result: { content?: unknown; totalPages?: number | string | null } | null | undefined): PageRows<ShopVideo> {
  const content = Array.isArray(result?.content) ? (result.content.filter((r) => r !== null && typeof r === 'object') as ShopVideo[]) : []
  return { rows: content, totalPages: result?.totalPages }
}
