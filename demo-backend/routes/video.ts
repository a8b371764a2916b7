// The video feed and its comments: the feed's pages by shop type, nearest shops first, the share
// report, the comments of a video with their replies, and the notices of new group orders that
// the club tab shows.

import type { DemoBackend, DemoDb } from '../app'
import { ApiError } from '../errors'
import { pageOf } from '../paging'
import { field } from '../params'
import { rows } from '../tables'
import { dateTimeText, distanceMetres, findShop, KIND_STORE, parsePosition, VIDEO_UNKNOWN, videoAnswer, type ShopVideo } from './shop'

export const COMMENT_EMPTY = '评论内容不能为空'
export const COMMENT_UNKNOWN = '回复的评论不存在'

/** A comment on a shop video; a reply names the comment it answers. */
export interface VideoComment {
  id: string
  shopVideoId: string
  userId: string
  evaluateDetail: string
  parentVideoEvaluateId: string
  createTime: string
}

function requireVideo(db: DemoDb, id: string): ShopVideo {
  const video = rows(db, 'shopVideos').find((v) => v.id === id)
  if (!video) throw new ApiError(500, VIDEO_UNKNOWN)
  return video
}

function commentAnswer(db: DemoDb, comment: VideoComment): Record<string, unknown> {
  const user = rows(db, 'users').find((u) => u.id === comment.userId)
  return {
    id: comment.id,
    shopVideoId: comment.shopVideoId,
    // No picture of their own: the page shows its default one.
    avatar: user?.avatar ?? '',
    userName: user?.nickName ?? '用户',
    evaluateDetail: comment.evaluateDetail,
    createTime: comment.createTime,
  }
}

const newestFirst = (a: VideoComment, b: VideoComment) => b.createTime.localeCompare(a.createTime) || b.id.localeCompare(a.id)

function feedAnswer(db: DemoDb, video: ShopVideo): ShopVideo {
  const comments = rows(db, 'videoComments').filter((c) => c.shopVideoId === video.id).length
  return { ...videoAnswer(db, video), evaluateTimes: comments }
}

export function registerVideoRoutes(backend: DemoBackend): void {
  // The feed carries the videos of shops visited in person: their logo opens that shop's page.
  // With a position the nearest shops come first; without one, the newest videos.
  backend.route('directVideoFeedPage', ({ db, params }) => {
    const typeId = field(params, 'shopTypeId')
    const at = parsePosition(params.position)
    const listed = rows(db, 'shopVideos')
      .map((video) => ({ video, shop: findShop(db, video.shopBasicInfoId) }))
      .filter(({ video, shop }) => shop && Number(video.belongOfflineOrOnlineShop) === KIND_STORE && (typeId === '' || shop.shopTypeId === typeId))
      .map(({ video, shop }) => ({ video, metres: at ? distanceOf(at, shop!.shopAddress) : 0 }))
      .sort((a, b) => a.metres - b.metres || String(b.video.createTime ?? '').localeCompare(String(a.video.createTime ?? '')))
    return pageOf(listed.map(({ video }) => feedAnswer(db, video)), params.pageNumber, params.pageSize)
  })

  backend.route('directShareVideo', ({ db, params }) => {
    const video = requireVideo(db, field(params, 'shopVideoId'))
    video.shareTimes = Number(video.shareTimes ?? 0) + 1
    backend.tally('video.shared')
    return null
  })

  backend.route('queryFirstCommentList', ({ db, params }) => {
    const video = requireVideo(db, field(params, 'shopVideoId'))
    const all = rows(db, 'videoComments').filter((c) => c.shopVideoId === video.id)
    const tops = all.filter((c) => c.parentVideoEvaluateId === '').sort(newestFirst)
    const answered = tops.map((c) => ({
      ...commentAnswer(db, c),
      shopVideoEvaluateEntities: all
        .filter((r) => r.parentVideoEvaluateId === c.id)
        .sort((a, b) => -newestFirst(a, b))
        .map((r) => commentAnswer(db, r)),
    }))
    return pageOf(answered, params.pageNumber, params.pageSize)
  })

  backend.route('saveComment', (ctx) => {
    const { db, params } = ctx
    const video = requireVideo(db, field(params, 'shopVideoId'))
    // Blanks are a comment too; only an empty text is refused.
    const text = typeof params.evaluateDetail === 'string' ? params.evaluateDetail : field(params, 'evaluateDetail')
    if (text === '') throw new ApiError(500, COMMENT_EMPTY)
    const parent = field(params, 'parentVideoEvaluateId')
    const comments = rows(db, 'videoComments')
    if (parent !== '' && !comments.some((c) => c.id === parent && c.shopVideoId === video.id && c.parentVideoEvaluateId === '')) {
      throw new ApiError(500, COMMENT_UNKNOWN)
    }
    backend.tally('video.commented')
    comments.push({
      id: backend.nextId(),
      shopVideoId: video.id,
      userId: String(ctx.user?.id ?? ''),
      evaluateDetail: text,
      parentVideoEvaluateId: parent,
      createTime: dateTimeText(backend.now()),
    })
    return null
  })

  // "Somebody just joined a group order": the newest group orders, one text each.
  backend.route('queryFlyMessageList', ({ db }) => {
    const users = rows(db, 'users')
    return [...rows(db, 'groupOrders')]
      .sort((a, b) => String(b.groupOrder?.createTime ?? '').localeCompare(String(a.groupOrder?.createTime ?? '')))
      .slice(0, 8)
      .map((row) => {
        const consumer = users.find((u) => u.consumerBasicInfoEntity?.id === row.groupOrder?.consumerBasicInfoId)
        const name = String(consumer?.nickName ?? '').slice(0, 1) || '用'
        const goods = String(row.goodsVO?.goodsEntity?.goodsName ?? '').split(' ')[0] || '拼团商品'
        return `${name}**刚刚拼团了「${goods}」`
      })
  })
}

function distanceOf(at: ReturnType<typeof parsePosition> & object, shopAddress: string): number {
  const there = parsePosition(shopAddress)
  return there ? distanceMetres(at, there) : Number.MAX_SAFE_INTEGER
}
