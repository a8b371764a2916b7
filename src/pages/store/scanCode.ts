// Shop QR codes on the stores tab: a code bound to a shop opens scan-to-pay for that shop; a shop
// owner binds an unbound code to the own shop. The code is whatever text the scanner reads.
import { modal, navigateTo, pageUrl, toast } from '@/framework'
import api from '@/common/api/api'
import { isApiResponse } from '@/common/api/request'
import { idOf } from '@/common/shop/records'
import { platform, platformComplete } from '@/platform'
import { isRecord } from '@/common/record'

const TAG = '[scan]'

export const SCAN_TO_PAY_PATH = '/pages/store/toPay'
export const OWN_SHOP_HAS_CODE = '你已经绑定二维码'
export const CODE_NOT_BOUND = '该二维码暂未绑定任何商家，暂无法使用'
export const CODE_BOUND = '二维码已绑定'

/** `result` of `getQRCodeInfo`, as the signed-in user who scanned sees it. */
export interface ShopCodeInfo {
  /** The user owns a shop. */
  isShop?: unknown
  /** The scanned code is bound to a shop. */
  codeHasBind?: unknown
  /** The user's own shop already has a code. */
  shopHasBind?: unknown
  /** The shop the scanned code is bound to. */
  shopBasicInfoId?: unknown
}

export type ScanDecision =
  | { kind: 'pay'; storeId: string }
  | { kind: 'toast'; text: string }
  | { kind: 'bind' }
  | { kind: 'none' }

/** A yes of the backend: true, or its spellings as text or number. */
function yes(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1'
}

/** What a scanned code leads to. */
export function scanDecision(info: ShopCodeInfo | null | undefined): ScanDecision {
  if (!info || typeof info !== 'object') {
    console.warn(TAG, 'the code lookup answered no code info:', info)
    return { kind: 'none' }
  }
  if (yes(info.codeHasBind)) {
    const storeId = idOf(info.shopBasicInfoId)
    if (storeId === '') {
      console.warn(TAG, 'a bound code without its shop:', info)
      return { kind: 'none' }
    }
    return { kind: 'pay', storeId }
  }
  if (!yes(info.isShop)) return { kind: 'toast', text: CODE_NOT_BOUND }
  return yes(info.shopHasBind) ? { kind: 'toast', text: OWN_SHOP_HAS_CODE } : { kind: 'bind' }
}

function failureText(err: unknown): unknown {
  return isApiResponse(err) ? err.data.message : err instanceof Error ? err.message : err
}

/**
 * Scans a code and acts on it. A failed lookup or binding shows nothing beyond what the request
 * function shows itself (a missing answer, an ended login); it is logged.
 */
export async function scanShopCode(): Promise<void> {
  let outcome
  try {
    await platformComplete()
    outcome = await platform().scanner.scan()
  } catch (err) {
    console.warn(TAG, 'the code scanner cannot be used:', failureText(err))
    return
  }
  if (!outcome.ok) {
    if (outcome.reason === 'fail') console.warn(TAG, 'scanning failed:', outcome.message ?? '')
    return
  }
  const code = outcome.text
  let info: ShopCodeInfo | null
  try {
    const result = (await api.getQRCodeInfo({ code })).data.result
    info = isRecord(result) ? (result as ShopCodeInfo) : null
  } catch (err) {
    console.warn(TAG, 'the code lookup failed:', failureText(err))
    return
  }
  const decision = scanDecision(info)
  switch (decision.kind) {
    case 'pay':
      await navigateTo(pageUrl(SCAN_TO_PAY_PATH, { storeId: decision.storeId }))
      return
    case 'toast':
      toast(decision.text)
      return
    case 'bind':
      await bindCode(code)
      return
  }
}

async function bindCode(code: string): Promise<void> {
  const confirmed = await modal({ title: '温馨提示', content: '是否立即绑定该二维码', confirmText: '立即绑定' })
  if (!confirmed) return
  try {
    await api.bindQRCode({ code })
    toast(CODE_BOUND)
  } catch (err) {
    console.warn(TAG, 'binding the code failed:', failureText(err))
  }
}
