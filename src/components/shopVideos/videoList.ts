// The owner's video list, shared by its two pages: paging, the edit mode with its selection,
// deleting the chosen videos and setting the default. Each page brings its own requests and says
// how a failure is told.
import { computed, ref } from 'vue'
import {
  modal, navigateTo, onLoad, onReachBottom, onTitleButtonTap, pageUrl, submitGuard, surfaceKey, toast, usePage, usePagedList, usePageTimers,
} from '@/framework'
import { idOf, shownText, type ShopVideo } from '@/common/shop/records'
import { readPage } from '@/components/list/pageRows'

export const VIDEO_PAGE_SIZE = 10
/** Set-default and delete show their toast this long before the list reloads. */
export const RELOAD_AFTER_MS = 1000
export const CAPTION_SHOWN = 17
export const CAPTION_WHOLE = 19

const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter('zh', { granularity: 'grapheme' }) : null

/** The characters of a text as a reader counts them: an emoji, even one built of several, is one. */
export function charactersOf(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text)
}

/** A caption of more than 19 characters shows its first 17 and "...". */
export function shortCaption(caption: unknown): string {
  const text = shownText(caption)
  const chars = charactersOf(text)
  return chars.length > CAPTION_WHOLE ? `${chars.slice(0, CAPTION_SHOWN).join('')}...` : text
}

/** The video list, for the add and edit pages: it loads again from page 1 after a save. */
export const VideoListSurface = surfaceKey<{ queryVideoList(): void }>('videoList')

export interface VideoListRequests {
  /** The `result` of a list answer: a page of rows with `totalPages`. */
  page(pageNumber: number, pageSize: number): Promise<{ content?: unknown; totalPages?: number | string | null } | null | undefined>
  /** What the user is told of a failed list answer. */
  listFailed(err: unknown): void
  remove(ids: string): Promise<unknown>
  setDefault?(id: string): Promise<unknown>
  /** What the user is told of a failed delete or set-default; nothing when absent. */
  failed?(err: unknown): void
  /** The toast's duration, when the page's toasts have their own. */
  toastMs?: number
}

export function useVideoList(requests: VideoListRequests) {
  const timers = usePageTimers()
  const editing = ref(false)
  const chosen = ref<ReadonlySet<string>>(new Set())
  const loaded = ref(false)
  const deleting = submitGuard()
  const defaulting = submitGuard()

  const videos = usePagedList<ShopVideo>(async (p) => {
    // Page 1 starts over: its rows, and their marks, are gone before it is asked for.
    if (p.num === 1) {
      videos.rows.value = []
      chosen.value = new Set()
    }
    try {
      return readPage<ShopVideo>(await requests.page(p.num, p.size))
    } catch (err) {
      if (p.isLatest()) requests.listFailed(err)
      throw err
    } finally {
      if (p.isLatest()) loaded.value = true
    }
  }, { pageSize: VIDEO_PAGE_SIZE })

  const ids = computed(() => videos.rows.value.map((v) => idOf(v.id)).filter((id) => chosen.value.has(id)))
  const count = computed(() => ids.value.length)
  const allChosen = computed(() => videos.rows.value.length > 0 && count.value === videos.rows.value.length)

  function queryVideoList() {
    void videos.reset()
  }

  function toggle(video: ShopVideo) {
    const id = idOf(video.id)
    const next = new Set(chosen.value)
    if (!next.delete(id)) next.add(id)
    chosen.value = next
  }

  function chooseAll() {
    chosen.value = allChosen.value ? new Set() : new Set(videos.rows.value.map((v) => idOf(v.id)))
  }

  function switchEdit() {
    editing.value = !editing.value
    if (!editing.value) chosen.value = new Set()
  }

  const say = (text: string) => toast(text, requests.toastMs)

  async function removeChosen() {
    if (deleting.blocked()) return
    if (count.value === 0) return say('请选择要删除的视频')
    const list = ids.value.join(',')
    if (!(await modal({ title: '提示', content: `确认删除${ids.value.length}条数据?`, confirmText: '删除' }))) return
    try {
      await deleting.run(() => requests.remove(list))
    } catch (err) {
      requests.failed?.(err)
      return
    }
    say('视频已删除')
    timers.setTimeout(() => {
      editing.value = false
      chosen.value = new Set()
      deleting.reset()
      queryVideoList()
    }, RELOAD_AFTER_MS)
  }

  async function setDefault(video: ShopVideo) {
    if (!requests.setDefault || defaulting.blocked()) return
    try {
      await defaulting.run(() => requests.setDefault!(idOf(video.id)))
    } catch (err) {
      requests.failed?.(err)
      return
    }
    say('设置成功')
    timers.setTimeout(() => {
      defaulting.reset()
      queryVideoList()
    }, RELOAD_AFTER_MS)
  }

  function openEdit(video: ShopVideo) {
    void navigateTo(pageUrl('/pages/merchant/video/editVideo', {
      id: idOf(video.id), video: shownText(video.video), allocation: String(video.allocation ?? ''), showPic: shownText(video.showPic), isDefault: shownText(video.isDefault),
    }))
  }

  function openAdd() {
    void navigateTo('/pages/merchant/video/addVideo')
  }

  const footer = computed(() => (videos.rows.value.length === 0 ? '' : videos.phase.value === 'ended' ? '视频加载完毕...' : '上拉加载更多...'))

  return { videos, editing, chosen, ids, count, allChosen, loaded, footer, queryVideoList, toggle, chooseAll, switchEdit, removeChosen, setDefault, openEdit, openAdd }
}

export type VideoList = ReturnType<typeof useVideoList>

/**
 * A video list page: the list, loaded when the page loads and page by page at its bottom, the
 * title button switching the edit mode, and `queryVideoList()` for the pages it opens.
 */
export function useVideoListPage(requests: VideoListRequests): VideoList {
  const page = usePage()
  const list = useVideoList(requests)
  page.expose(VideoListSurface, { queryVideoList: list.queryVideoList })
  onLoad(() => list.queryVideoList())
  onReachBottom(() => list.videos.loadMore())
  onTitleButtonTap(() => list.switchEdit())
  return list
}
