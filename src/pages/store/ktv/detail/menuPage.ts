// What the goods menu and the server-cart shop page share beyond their parts on the screen: the
// shop header's record, the evaluation paging, the hand-over to the order confirmation, and the
// rule that only the latest of overtaking answers counts.
import { ref } from 'vue'
import { latest, navigateTo, onReachBottom, pageUrl, type Latest } from '@/framework'
import api from '@/common/api/api'
import { isRecord } from '@/common/record'
import { isApiResponse, showFailure } from '@/common/api/request'
import { evaluationDisplay, type GoodsEvaluateItem } from '@/common/goods'
import { numberOf, shownText, type ShopBasicInfo } from '@/common/shop'
import type { EvaluationRow } from '@/components/goodsMenu/types'
import { ORDER_PAGE, cartDataText, firstOrderText, type CartLine } from './cart'
import { setStored } from '@/common/storage'

const TAG = '[goods menu]'

/** `result` of `queryEvaluateListByShopId`. */
interface EvaluationPage {
  dataList?: GoodsEvaluateItem[] | null
  totalPages?: number | string | null
}

/** Only the latest of overtaking answers counts: the framework's `latest()`. */
export type LatestGate = Latest
export const latestGate = latest

/**
 * The shop of the header, from `getShopInfoById`; a failure keeps what the page had. `load`
 * tells whether the shop arrived, for the page's first load.
 */
export function useShop() {
  const shop = ref<ShopBasicInfo | null>(null)
  function load(shopId: string): Promise<boolean> {
    return api.getShopInfoById({ id: shopId }).then(
      (res) => {
        const record = res.data.result?.shopBasicInfoEntity
        if (record && typeof record === 'object') {
          shop.value = record
          return true
        }
        console.warn(TAG, 'the shop answer holds no shop:', res.data.result)
        return shop.value !== null
      },
      (err: unknown) => {
        showFailure(err)
        return false
      },
    )
  }
  return { shop, load }
}

export const EVALUATION_PAGE_SIZE = 10

/** The server-cart page asks the goods list this long after each cart request, answered or not. */
export const GOODS_AFTER_CART_MS = 800

/**
 * The evaluations tab: page 1 on every opening, one page more each time the page reaches its
 * bottom while more pages exist. A failed page keeps the raised page number, so the next reach
 * of the bottom asks for the page after it. While a page is on its way no further one is asked,
 * so the rows stay in page order; an answer for an opening that was started again is dropped.
 */
/**
 * The two tabs, goods (0) and evaluations (1): the evaluations open on their tab and page on at
 * the bottom of the page while their tab shows.
 */
export function useMenuTabs(evaluations: { open(): void; more(): void }) {
  const tab = ref<0 | 1>(0)
  function selectTab(next: 0 | 1) {
    tab.value = next
    if (next === 1) evaluations.open()
  }
  onReachBottom(() => {
    if (tab.value === 1) evaluations.more()
  })
  return { tab, selectTab }
}

export function useEvaluations(authorOf: (row: GoodsEvaluateItem) => string) {
  const pageNumber = ref(1)
  const totalPages = ref(1)
  const rows = ref<EvaluationRow[]>([])
  const loading = ref(false)
  const gate = latestGate()
  let shopBasicInfoId = ''

  function fetch(): void {
    const isLatest = gate.next()
    loading.value = true
    api
      .queryEvaluateListByShopId({ pageNumber: pageNumber.value, pageSize: EVALUATION_PAGE_SIZE, shopBasicInfoId })
      .then(
        (res) => {
          if (!isLatest()) return
          loading.value = false
          const result = isRecord(res.data.result) ? (res.data.result as EvaluationPage) : null
          const list = Array.isArray(result?.dataList) ? result.dataList : []
          if (!Array.isArray(result?.dataList)) console.warn(TAG, 'the evaluation page holds no dataList:', result)
          rows.value = [...rows.value, ...list.map((item) => shownRow(item))]
          const pages = numberOf(result?.totalPages)
          if (pages !== null) totalPages.value = pages
        },
        (err: unknown) => {
          if (!isLatest()) return
          loading.value = false
          showFailure(err)
        },
      )
  }

  function shownRow(item: GoodsEvaluateItem): EvaluationRow {
    const shown = evaluationDisplay(item)
    return { avatar: shown.avatar, author: authorOf(item), date: shown.date, stars: shown.stars, scoreText: shown.scoreText, pictures: shown.pictures }
  }

  return {
    pageNumber,
    totalPages,
    rows,
    loading,
    setShop(id: string) {
      shopBasicInfoId = id
    },
    /** The tab was opened: start again at page 1 with the rows emptied first. */
    open(): void {
      pageNumber.value = 1
      rows.value = []
      fetch()
    },
    /** The page reached its bottom on this tab. */
    more(): void {
      if (loading.value || pageNumber.value >= totalPages.value) return
      pageNumber.value += 1
      fetch()
    },
    stop(): void {
      gate.cancel()
    },
  }
}

/** The author of a goods-menu row: the masked mobile. */
export const maskedAuthor = (row: GoodsEvaluateItem) => evaluationDisplay(row).author
/** The author of a server-cart page row: the nickname. */
export const nicknameAuthor = (row: GoodsEvaluateItem) => shownText(row?.user?.nickName)

/**
 * "提交订单": asks whether this is the consumer's first order, writes the cart under
 * "cart_data" and only then opens the order confirmation, which reads the key on its load.
 * `lines` is read when the answer arrives, so the cart handed over is the cart of that moment;
 * it gives null when the hand-over is refused (the page has said why). A second tap while the
 * question runs sends nothing more.
 */
export function useHandOver(shopId: () => string, lines: () => CartLine[] | null) {
  let asking = false
  return function toOrder(): void {
    if (asking) return
    asking = true
    api.isFirstOrder().then(
      (res) => {
        const cart = lines()
        if (cart === null) {
          asking = false
          return
        }
        setStored('cartData', cartDataText(cart))
        // Still asking until the confirmation is on top: a second tap landing in between (the
        // answer came quickly, the page is still opening) must not open a second one.
        void navigateTo(pageUrl(ORDER_PAGE, { shopId: shopId(), isFirst: firstOrderText(res.data.result) })).finally(() => {
          asking = false
        })
      },
      (err: unknown) => {
        asking = false
        // A refused question shows nothing and leaves the page as it was.
        console.warn(TAG, 'isFirstOrder failed:', isApiResponse(err) ? err.data.message : err)
      },
    )
  }
}
