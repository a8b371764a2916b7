// The comments of a video as the page shows them, read from the backend's rows.
import { idOf, shownText } from '@/common/shop/text'

export interface VideoReply {
  avatar: string
  userName: string
  createTime: string
  evaluateDetail: string
}

export interface VideoComment extends VideoReply {
  id: string
  replies: VideoReply[]
}

function reply(row: Record<string, unknown>): VideoReply {
  return {
    avatar: shownText(row.avatar),
    userName: shownText(row.userName),
    createTime: shownText(row.createTime),
    evaluateDetail: shownText(row.evaluateDetail),
  }
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** The rows of a page of comments; rows that are no record are left out with a diagnostic line. */
export function commentRows(content: unknown): VideoComment[] {
  if (!Array.isArray(content)) {
    if (content !== undefined && content !== null) console.warn('[comments] a page of comments is no list:', content)
    return []
  }
  return content.flatMap((row) => {
    if (!isRecord(row)) {
      console.warn('[comments] a comment is no record:', row)
      return []
    }
    const answers = Array.isArray(row.shopVideoEvaluateEntities) ? row.shopVideoEvaluateEntities.filter(isRecord) : []
    return [{ ...reply(row), id: idOf(row.id), replies: answers.map(reply) }]
  })
}
