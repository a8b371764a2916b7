// The owner's side of a shop: its clients with what each spent, the shop settings that the shop
// pages and lists show, and the shop's videos (publish, change, delete, set the default). Every
// call finds the shop through the login token; none names it.

import type { DemoBackend, DemoDb, RouteContext } from '../app'
import { ApiError } from '../errors'
import { pageOf } from '../paging'
import { field, numberOrNull } from '../params'
import { rows } from '../tables'
import type { UserRow } from '../users'
import { orderRows } from './order'
import { dateTimeText, shopOfUser, VIDEO_UNKNOWN, type ShopRecord, type ShopVideo } from './shop'

export const NO_SHOP = '你还没有店铺'
export const BAD_RATIO = '消费金抵扣比例应为0到1之间的数'
export const BAD_PER_PERSON = '人均消费金额应为数字'
export const BAD_SETTING_PICTURE = '图片地址有误'
export const TOO_MANY_RECOMMENDATIONS = '店铺推荐最多上传10张'
export const VIDEO_MISSING = '请上传视频'
export const CAPTION_MISSING = '请输入对视频的说明'
export const BAD_VIDEO_FILE = '视频地址有误'
export const NO_VIDEO_CHOSEN = '请选择要删除的视频'

const VIDEO_DEFAULT = 1
const VIDEO_OTHER = 2
const REFUNDED = 9
const MAX_RECOMMENDATIONS = 10

/** What the settings page writes; everything else of the record (its name, kind, papers) stays. */
const SETTING_TEXTS = [
  'businessHoursWeekBegin', 'businessHoursWeekEnd', 'businessHoursTimeBegin', 'businessHoursTimeEnd',
  'customerServiceTelephoneNumbers', 'shopIntroduction', 'specGood',
] as const

// A file the app stored (an upload's http(s) address) or one of the demo's own pictures.
const STORED_FILE = /^(https?:\/\/[^\s/?#,]+[^\s,]*|\/demo\/[^\s,]+)$/i

function ownShop(ctx: RouteContext): ShopRecord {
  const shop = shopOfUser(ctx.db, (ctx.user as UserRow).id)
  if (!shop) throw new ApiError(500, NO_SHOP)
  return shop
}

/** Clients of a shop: every consumer with a paid order there, with the spend of orders not refunded. */
export function shopClients(db: DemoDb, shopId: string) {
  const byConsumer = new Map<string, { since: string; spent: number }>()
  for (const row of orderRows(db)) {
    const head = row.orderBasicInfoEntity
    if (head.shopBasicInfoId !== shopId || Number(head.refund) <= 1) continue
    const id = String(head.consumerBasicInfoId ?? '')
    const seen = byConsumer.get(id) ?? { since: String(head.createTime), spent: 0 }
    if (String(head.createTime) < seen.since) seen.since = String(head.createTime)
    // Cents, so that the sum of many amounts stays exact.
    if (Number(head.refund) !== REFUNDED) seen.spent += Math.round((Number(head.consumptionAmount) || 0) * 100)
    byConsumer.set(id, seen)
  }
  const users = rows(db, 'users')
  return [...byConsumer.entries()]
    .map(([consumerId, c]) => {
      const user = users.find((u) => u.consumerBasicInfoEntity?.id === consumerId)
      return { avatar: user?.avatar ?? '', nickName: user?.nickName ?? '', createTime: c.since, consumption: c.spent / 100 }
    })
    .sort((a, b) => b.createTime.localeCompare(a.createTime))
}

function pictures(text: string, max: number): string {
  if (text === '') return ''
  const urls = text.split(',')
  if (urls.length > max) throw new ApiError(500, TOO_MANY_RECOMMENDATIONS)
  if (!urls.every((u) => STORED_FILE.test(u))) throw new ApiError(500, BAD_SETTING_PICTURE)
  return text
}

export function saveSettings(shop: ShopRecord, params: Record<string, unknown>): void {
  const ratio = field(params, 'creditDeductionProportion')
  const ratioValue = ratio === '' ? 0 : numberOrNull(ratio)
  if (ratioValue === null || !/^\d+(\.\d+)?$/.test(ratio === '' ? '0' : ratio) || ratioValue > 1) throw new ApiError(500, BAD_RATIO)
  const perPerson = field(params, 'consumptionPerPerson')
  if (perPerson !== '' && !/^\d+(\.\d+)?$/.test(perPerson.trim())) throw new ApiError(500, BAD_PER_PERSON)
  const logo = field(params, 'shopLogo')
  if (logo !== '') pictures(logo, 1)
  const recommendation = pictures(field(params, 'shopRecommendation'), MAX_RECOMMENDATIONS)
  for (const key of SETTING_TEXTS) if (key in params) shop[key] = field(params, key)
  if (logo !== '') shop.shopLogo = logo
  shop.shopRecommendation = recommendation
  shop.consumptionPerPerson = perPerson.trim() === '' ? null : Number(perPerson)
  shop.creditDeductionProportion = ratioValue
  if ('storeService' in params) shop.storeService = field(params, 'storeService')
}

const shopVideos = (db: DemoDb, shopId: string) => rows(db, 'shopVideos').filter((v) => v.shopBasicInfoId === shopId)

function ownVideo(db: DemoDb, shop: ShopRecord, id: string): ShopVideo {
  const video = shopVideos(db, shop.id).find((v) => v.id === id)
  if (!video) throw new ApiError(500, VIDEO_UNKNOWN)
  return video
}

/** One default video per shop: making one the default makes the others ordinary. */
function makeDefault(db: DemoDb, video: ShopVideo): void {
  for (const other of shopVideos(db, video.shopBasicInfoId)) other.isDefault = other === video ? VIDEO_DEFAULT : VIDEO_OTHER
}

export function registerShopManageRoutes(backend: DemoBackend): void {
  backend.route('queryCustomerListByShop', (ctx) => {
    const shop = ownShop(ctx)
    return pageOf(shopClients(ctx.db, shop.id), ctx.params.pageNumber, ctx.params.pageSize)
  })

  backend.route('saveShopManager', (ctx) => {
    saveSettings(ownShop(ctx), ctx.params)
    return null
  })

  backend.route('saveVideo', (ctx) => {
    const shop = ownShop(ctx)
    const file = field(ctx.params, 'video')
    const cover = field(ctx.params, 'showPic')
    if (file === '') throw new ApiError(500, VIDEO_MISSING)
    if (!STORED_FILE.test(file) || (cover !== '' && !STORED_FILE.test(cover))) throw new ApiError(500, BAD_VIDEO_FILE)
    // The caption is kept as typed: a caption of blanks is one the owner chose.
    const caption = ctx.params.allocation === undefined || ctx.params.allocation === null ? '' : String(ctx.params.allocation)
    if (caption === '') throw new ApiError(500, CAPTION_MISSING)
    const isDefault = Number(field(ctx.params, 'isDefault')) === VIDEO_DEFAULT ? VIDEO_DEFAULT : VIDEO_OTHER
    const id = field(ctx.params, 'id')
    const video: ShopVideo = id !== ''
      ? Object.assign(ownVideo(ctx.db, shop, id), { video: file, showPic: cover, allocation: caption })
      : {
          id: backend.nextId(),
          video: file,
          showPic: cover,
          allocation: caption,
          isDefault: VIDEO_OTHER,
          shopBasicInfoId: shop.id,
          shareTimes: 0,
          evaluateTimes: 0,
          belongOfflineOrOnlineShop: Number(shop.isOnlineShopOrOffline),
          createTime: dateTimeText(ctx.now()),
        }
    if (id === '') rows(ctx.db, 'shopVideos').push(video)
    if (isDefault === VIDEO_DEFAULT) makeDefault(ctx.db, video)
    else video.isDefault = VIDEO_OTHER
    return null
  })

  backend.route('directSetDefaultVideo', (ctx) => {
    makeDefault(ctx.db, ownVideo(ctx.db, ownShop(ctx), field(ctx.params, 'id')))
    return null
  })

  // The list pages send the ids in the query (the direct call) or in the form body (the catalogue's).
  backend.route('deleteVideoByIds', (ctx) => {
    const shop = ownShop(ctx)
    const ids = field(ctx.params, 'ids').split(',').filter((id) => id !== '')
    if (ids.length === 0) throw new ApiError(500, NO_VIDEO_CHOSEN)
    const gone = new Set(ids.map((id) => ownVideo(ctx.db, shop, id)))
    const table = rows(ctx.db, 'shopVideos')
    for (let i = table.length - 1; i >= 0; i--) if (gone.has(table[i])) table.splice(i, 1)
    return null
  })
}
