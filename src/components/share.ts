// Sharing a web page to WeChat from a share sheet: "分享成功" for a second when it went out; a
// cancel or a failure says nothing, and a device without any way to share only leaves a line.
import { toast } from '@/framework/feedback'
import { platform } from '@/platform'
import type { WebPageShare } from '@/platform/share/types'

const SHARE_DONE_MS = 1000

export async function shareWebPage(share: WebPageShare, tag: string): Promise<void> {
  const outcome = await platform()
    .share.shareWebPage(share)
    .catch((err: unknown) => {
      console.warn(`[${tag}] sharing is not possible here`, err)
      return null
    })
  if (outcome?.ok) toast('分享成功', SHARE_DONE_MS)
}
