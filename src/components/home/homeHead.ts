// The head of a home tab (the stores tab, the mall tab): its banners and its shop types, loaded
// and asked again together, and the tap on a banner. The stores tab is the page the app opens
// on: this comes with its first screen, so it takes the framework's own modules, not its index,
// and stays small (one reactive record, one loader for both lists).
import { reactive } from 'vue'
import { usePageTimers } from '@/framework/lifecycle'
import { latest } from '@/framework/latest'
import api from '@/common/api/api'
import { showFailure } from '@/common/api/request'
import type { BannerBelongs, ShopKind } from '@/common/shop/kinds'
import type { RotationChart, ShopType } from '@/common/shop/records'
import { idOf } from '@/common/shop/text'
import { recordsOf } from '@/components/shop/listRecords'

/** A banner opens its target this long after the tap. */
export const BANNER_OPEN_MS = 1500

export interface HomeHeadOptions {
  kind: ShopKind
  belongs: BannerBelongs
  /** Opens what a tapped banner leads to, once BANNER_OPEN_MS have passed. */
  open: (banner: RotationChart) => void | Promise<void>
  /** Told once it is clear that no banner picture will show (none came, or they failed). */
  noBanner?: () => void
}

type List = 'types' | 'banners'

export function useHomeHead(options: HomeHeadOptions) {
  // Only the latest answer of each list is shown: an answer that a newer request overtook is not.
  const answers = { types: latest(), banners: latest() }
  // Stopped with the page: a late tick never acts on a closed page.
  const timers = usePageTimers()
  // A banner waits before it opens; a second tap meanwhile would open it twice.
  let bannerPending = false

  /** The list failed and none of it is shown. */
  const missing = (list: List) => head.failed[list] && head[list].length === 0

  function load(list: List) {
    const isLatest = answers[list].next()
    const banners = list === 'banners'
    const asked: Promise<{ data: { result?: unknown } }> = banners
      ? api.querySwiperList({ belongs: options.belongs })
      : api.queryShopTypeList({ isOnlineShopOrOffline: options.kind })
    asked.then(
      (res) => {
        if (!isLatest()) return
        const got = recordsOf<RotationChart & ShopType>(res.data.result, banners ? 'banners' : 'shop types')
        head.failed[list] = !got
        if (banners && !got?.length) options.noBanner?.()
        if (!got) return
        head[list] = got
        if (banners) head.current = 0
      },
      (err) => {
        if (!isLatest()) return
        head.failed[list] = true
        if (banners) options.noBanner?.()
        showFailure(err)
      },
    )
  }

  const head = reactive({
    banners: [] as RotationChart[],
    /** The banner the carousel shows, for its dots. */
    current: 0,
    types: [] as ShopType[],
    failed: { types: false, banners: false },
    /** The banners failed and none are shown: their place is given up. */
    bannersMissing: () => missing('banners'),
    /** The types or the banners failed and none are shown: the head offers to ask again. */
    headFailed: () => missing('types') || missing('banners'),
    load() {
      load('types')
      load('banners')
    },
    /** The carousel turned to another banner. */
    turned(index: number) {
      head.current = index
    },
    /** Asks again for what failed and is missing. */
    retry() {
      if (missing('types')) load('types')
      if (missing('banners')) load('banners')
    },
    tap(banner: RotationChart) {
      if (bannerPending) return
      bannerPending = true
      // The report is not waited for: its answer and its failure change nothing.
      api.clickRotatioChart({ rotationChartId: idOf(banner.id) }).catch(() => {})
      timers.setTimeout(() => {
        bannerPending = false
        void options.open(banner)
      }, BANNER_OPEN_MS)
    },
  })
  return head
}

export type HomeHead = ReturnType<typeof useHomeHead>
