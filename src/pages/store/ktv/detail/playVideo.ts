// The one backend call of the video playback page, sent directly: no token, no `security` header,
// no loading overlay.
import { directApi } from '@/common/api/api'
import { hasCode200, isApiResponse } from '@/common/api/request'
import { isRecord } from '@/common/record'
import { idOf, shownText, type ShopVideo } from '@/common/shop'

export const NO_DATA_MESSAGE = '暂无数据'

/** What the lookup came to: a video to play, an answer that gives none, or no answer at all. */
export type VideoLookup = { kind: 'video'; video: ShopVideo } | { kind: 'none' } | { kind: 'no-answer' }

function lookupOf(result: unknown): VideoLookup {
  if (!isRecord(result)) {
    console.warn('[play video] the answer holds no video record:', result)
    return { kind: 'none' }
  }
  const video = result as unknown as ShopVideo
  return { kind: 'video', video: { ...video, id: idOf(video.id), video: shownText(video.video) } }
}

/** Looks the video up. An answer whose code is 200 counts, whatever its `success` says. */
export function lookUpVideo(id: string): Promise<VideoLookup> {
  return directApi.directVideoInfo({ id }).then(
    (res) => lookupOf(res.data.result),
    (err: unknown) => {
      if (!isApiResponse(err)) return { kind: 'no-answer' }
      if (hasCode200(err.data)) return lookupOf(err.data.result)
      console.warn('[play video] the lookup failed:', err.data.code, err.data.message)
      return { kind: 'none' }
    },
  )
}
