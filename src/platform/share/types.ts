import type { Outcome } from '../types'

/** A WeChat chat ("session") or the WeChat timeline. */
export type ShareScene = 'session' | 'timeline'

export interface WebPageShare {
  scene: ShareScene
  title: string
  summary: string
  /** Thumbnail picture. */
  imageUrl: string
  href: string
}

/** How the page went out: through WeChat, the system share sheet, or only its link copied. */
export type ShareChannel = 'wechat' | 'system' | 'clipboard'

export interface ShareService {
  readonly isSupported: boolean
  shareWebPage(share: WebPageShare): Promise<Outcome<{ via: ShareChannel }>>
}
