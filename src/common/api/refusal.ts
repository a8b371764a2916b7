// A change that the backend refuses although the page offered it (accept, cancel, delete ...)
// means the page is behind the backend: most often an earlier attempt acted and only its answer
// was lost, so the repeat finds the order already moved on ("该订单当前不可接单", "订单不存在").
// The page then loads what it shows again instead of offering the same change once more.
import { isApiResponse, isCode, showFailure } from './request'

/**
 * Whether the backend answered the call and said no. A lost answer is none (nothing is known),
 * nor is an ended login: the request has ended it and said so, and a reload would only be refused
 * the same way.
 */
export function isRefusal(err: unknown): boolean {
  return isApiResponse(err) && !isCode(err.data.code, 401)
}

/** Shows why a change failed and, when the backend refused it, runs `reload`. */
export function showChangeFailure(err: unknown, reload: () => void): void {
  showFailure(err)
  if (isRefusal(err)) reload()
}
