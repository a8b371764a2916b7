// The items of the picture and video swiper (`swiper-item-video`).
import type { GoodsType } from '@/common/goods'
import { shownText } from '@/common/shop/records'

/** The swiper's items: the video first when there is one, then the pictures in order. */
export interface MediaItem {
  type: '1' | '2'
  src: string
  vide?: string
  isPlay?: boolean
}

export function mediaList(product: GoodsType | null | undefined, pictures: readonly string[]): MediaItem[] {
  const video = shownText(product?.video)
  const items: MediaItem[] = video !== '' ? [{ type: '2', src: shownText(product?.videoCover), vide: video, isPlay: false }] : []
  return [...items, ...pictures.map((src) => ({ type: '1' as const, src }))]
}
