import type { Outcome } from '../types'
import { unsupported } from '../support'
import type { ShareChannel, ShareService, WebPageShare } from './types'

export interface BrowserShareOptions {
  navigator?: Navigator
}

/**
 * A browser cannot reach WeChat: the page goes to the system share sheet where there is one
 * (WeChat is among its targets on a phone), else its link is copied. The answer says which.
 */
export function createBrowserShare(options: BrowserShareOptions = {}): ShareService {
  const nav = (): Navigator | undefined => options.navigator ?? (typeof navigator === 'undefined' ? undefined : navigator)
  const canShare = (n: Navigator | undefined) => typeof n?.share === 'function'
  const canCopy = (n: Navigator | undefined) => typeof n?.clipboard?.writeText === 'function'

  return {
    isSupported: canShare(nav()) || canCopy(nav()),
    async shareWebPage(share: WebPageShare): Promise<Outcome<{ via: ShareChannel }>> {
      const n = nav()
      if (!n || (!canShare(n) && !canCopy(n))) return unsupported('share.shareWebPage')
      if (canShare(n)) {
        try {
          await n.share({ title: share.title, text: share.summary, url: share.href })
          return { ok: true, via: 'system' }
        } catch (err) {
          if (err instanceof Error && err.name === 'AbortError') return { ok: false, reason: 'cancel' }
          // Refused (no tap behind the call, or a type the sheet does not take): fall back on the link.
          console.warn('[share] system share refused', err)
          if (!canCopy(n)) return { ok: false, reason: 'fail', message: err instanceof Error ? err.message : String(err) }
        }
      }
      try {
        await n.clipboard.writeText(share.href)
        return { ok: true, via: 'clipboard' }
      } catch (err) {
        console.warn('[share] copying the link failed', err)
        return { ok: false, reason: 'fail', message: err instanceof Error ? err.message : String(err) }
      }
    },
  }
}
