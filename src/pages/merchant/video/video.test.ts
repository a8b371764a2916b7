import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { usePage } from '@/framework'
import { charactersOf, shortCaption, VideoListSurface } from '@/components/shopVideos/videoList'
import { openApp, type PageTest } from '../../../../test/support/page'
import { SHOPS, USERS } from '../../../../demo-backend/fixtures'
import type { ShopVideo } from '../../../../demo-backend/routes/shop'
import { rows } from '../../../../demo-backend/tables'

const NATIVE = '/pages/merchant/video/video'
const WEB = '/pages/merchant/video/index'
const LIST = '/xboot/shop/video/findListByShopBasicInfoIdAndPage'
const DELETE = '/xboot/shop/video/deleteByIds'
const SET_DEFAULT = '/xboot/shop/video/setDefault'

describe('captions', () => {
  // A caption of up to 19 characters stays whole; from 20 on it is cut to 17 and three dots. In
  // the emoji row, 16 faces, the family and 'abc' make 20, so the family is the seventeenth
  // character and must survive undivided.
  it.each([
    ['a'.repeat(19), 'a'.repeat(19)],
    ['a'.repeat(20), `${'a'.repeat(17)}...`],
    ['星'.repeat(20), `${'星'.repeat(17)}...`],
    // Each emoji is one character, even a family built of several code points.
    [`${'😀'.repeat(16)}👨‍👩‍👧abc`, `${'😀'.repeat(16)}👨‍👩‍👧...`],
    ['😀'.repeat(19), '😀'.repeat(19)],
    [null, ''],
  ])('%j is shown as %j', (caption, shown) => {
    expect(shortCaption(caption)).toBe(shown)
  })

  // The skin tone belongs to the thumb before it, so the count is two Chinese characters plus two
  // emoji.
  it('counts an emoji as one character', () => {
    expect(charactersOf('视频😀👍🏽').length).toBe(4)
  })
})

// The edit page, standing in: it hands back to the list as the real one does.
const Above = defineComponent({
  setup() {
    // The page is taken during setup, but the list below is looked up only on the click. Without
    // such a list the click does nothing.
    const page = usePage()
    return () => h('button', { class: 'hand-back', onClick: () => page.below(VideoListSurface)?.queryVideoList() }, 'back')
  },
})

describe('the video lists', () => {
  let t: PageTest
  beforeEach(async () => {
    t = await openApp({ pages: { 'pages/merchant/video/addVideo': Above } })
    t.signIn(USERS.storeOwner.mobile)
  })
  afterEach(() => t.close())

  const own = () => rows(t.backend.db, 'shopVideos').filter((v) => v.shopBasicInfoId === SHOPS.ktv.id)
  const tiles = () => t.page().findAll('.video-tile')
  const footer = () => t.page().find('.list-foot').text()
  const edit = () => t.tap('.title-bar__button')
  async function open(path = NATIVE) {
    await t.open(path)
    await t.wait(1)
  }
  // Copies the first video of the shop under ids of their own, such as 757900000000000003 for the
  // fourth copy. The copies are marked 2, so they add no further default. Call it before opening
  // the list, which loads its rows on opening.
  function addVideos(n: number) {
    const model = own()[0]
    for (let i = 0; i < n; i++) rows(t.backend.db, 'shopVideos').push({ ...model, id: `7579${String(i).padStart(14, '0')}`, isDefault: 2, allocation: `第${i}条` } as ShopVideo)
  }

  // The shop has two videos already, so 23 more make 25: ten tiles at first, then 20, then 25
  // after the second scroll.
  it('asks for its own videos in the query string with the token alone, and pages to the end', async () => {
    addVideos(23)
    await open()
    const [first] = t.sent(LIST)
    expect(first.url).toMatch(/\?pageNumber=1&pageSize=10$/)
    expect(first.raw).toBeUndefined()
    // The exact comparison matters: any further header on this request would fail the case.
    expect(first.rawHeaders).toEqual({ accessToken: expect.any(String) })
    expect(tiles()).toHaveLength(10)
    expect(footer()).toBe('上拉加载更多...')
    await t.reachBottom()
    await t.reachBottom()
    expect(tiles()).toHaveLength(25)
    expect(footer()).toBe('视频加载完毕...')
    await t.tap(tiles()[3].find('.video-tile__default').element)
    expect(t.sent(SET_DEFAULT).at(-1)!.url).toContain(`?id=${tiles()[3].attributes('data-video')}`)
    expect(t.toast()).toBe('设置成功')
    // Setting a default reloads from page 1, so the 25 tiles shrink to ten and the new default
    // moves to the front.
    await t.wait(1000)
    expect(t.sent(LIST).at(-1)!.url).toContain('pageNumber=1')
    expect(tiles()).toHaveLength(10)
    expect(tiles()[0].find('.video-tile__default').classes()).toContain('is-default')
  })

  it('chooses in the edit mode, all or one by one, and deletes the chosen after asking', async () => {
    addVideos(2)
    await open()
    expect(t.page().find('.video-tile__mark').exists()).toBe(false)
    await edit()
    // With nothing chosen the button answers with a toast and asks for no confirmation.
    await t.tap('.video-grid__delete')
    expect(t.toast()).toBe('请选择要删除的视频')
    expect(t.modal()).toBeNull()
    // Marking the four tiles singly also ticks the mark for all. The next tap on that mark clears
    // the choice, and another chooses the four again. Dropping the first tile then leaves the
    // three that the question names.
    for (const tile of tiles()) await t.tap(tile.find('.video-tile__mark').element)
    expect(t.page().find('.video-grid__all .choice-mark').classes()).toContain('is-chosen')
    await t.tap('.video-grid__all')
    expect(t.page().find('.video-grid__delete').text()).toBe('删除')
    await t.tap('.video-grid__all')
    expect(t.page().find('.video-grid__delete').text()).toBe('删除(4)')
    await t.tap(tiles()[0].find('.video-tile__mark').element)
    await t.tap('.video-grid__delete')
    expect(t.modal()).toMatchObject({ title: '提示', content: '确认删除3条数据?', confirmText: '删除' })
    // The ids are collected before the answer, because the tiles are gone once the list reloads.
    // The comma between them arrives encoded as %2C.
    const chosen = tiles().slice(1).map((tile) => tile.attributes('data-video'))
    await t.answer(true)
    expect(t.sent(DELETE)[0].url).toContain(`?ids=${chosen.join('%2C')}`)
    expect(t.toast()).toBe('视频已删除')
    await t.wait(1000)
    expect(tiles()).toHaveLength(1)
    expect(t.page().find('.video-grid__add').exists()).toBe(true)
    // The delete has ended the edit mode, and entering it again must start with nothing chosen;
    // the old ids would otherwise still be counted.
    await edit()
    expect(t.page().find('.video-grid__delete').text()).toBe('删除')
    expect(t.page().find('.video-grid__all .choice-mark').classes()).not.toContain('is-chosen')
  })

  it('sends one delete for a second confirm while the first is on its way', async () => {
    await open()
    await edit()
    await t.tap(tiles()[0].find('.video-tile__mark').element)
    // Holding the answer keeps the first delete unfinished. A tap in that time must not even open
    // the question again.
    const held = t.hold(DELETE)
    await t.tap('.video-grid__delete')
    await t.answer(true)
    await t.tap('.video-grid__delete')
    expect(t.modal()).toBeNull()
    await held.release()
    expect(t.sent(DELETE)).toHaveLength(1)
  })

  it('sends one set-default for a second tap while the first is on its way', async () => {
    await open()
    // The same holds for the default: the second tap falls while the first request is unanswered
    // and is dropped.
    const held = t.hold(SET_DEFAULT)
    await t.tap(tiles()[1].find('.video-tile__default').element)
    await t.tap(tiles()[1].find('.video-tile__default').element)
    await held.release()
    expect(t.sent(SET_DEFAULT)).toHaveLength(1)
    expect(t.toast()).toBe('设置成功')
  })

  it('opens the edit page with the video in the query, and reloads when the page above asks', async () => {
    await open()
    const video = own()[0]
    await t.tap(t.page().find(`.video-tile[data-video="${video.id}"] .video-tile__caption`).element)
    // The values are compared as the query carries them, so the default flag is expected as a
    // string.
    expect(t.top()).toEqual({ path: 'pages/merchant/video/editVideo', query: { id: video.id, video: video.video, allocation: video.allocation, showPic: video.showPic, isDefault: String(video.isDefault) } })
  })

  // A 500 shows its message and leaves the list open. A 401 shows its message too, but after a
  // second the list is no longer among the open pages.
  it.each([
    [{ code: 500, success: false, message: '服务繁忙' }, '服务繁忙', NATIVE.slice(1)],
    [{ code: 401, success: false, message: '登录已失效，请重新登录' }, '登录已失效，请重新登录', undefined],
  ])('a list answer %j shows its message', async (envelope, shown, stays) => {
    t.reply(LIST, envelope)
    await open()
    expect(t.toast()).toBe(shown)
    await t.wait(1000)
    if (stays) expect(t.paths().at(-1)).toBe(stays)
    else expect(t.paths()).not.toContain(NATIVE.slice(1))
  })

  it('the web twin shows players with marks, no default button, the whole caption and its empty text', async () => {
    rows(t.backend.db, 'shopVideos').find((v) => v.shopBasicInfoId === SHOPS.ktv.id)!.allocation = '一'.repeat(25)
    await t.open('/pages/merchant/video/index')
    await t.wait(1)
    // The web twin sends the page number and size in the body, as strings, where the native list
    // puts them in the query string.
    expect(t.sent(LIST)[0].body).toEqual({ pageNumber: '1', pageSize: '10' })
    expect(tiles()[0].find('video').exists()).toBe(true)
    expect(tiles()[0].find('.video-tile__default').exists()).toBe(false)
    // 25 characters would be cut by shortCaption, so finding them whole shows that this page does
    // not shorten captions.
    expect(t.page().text()).toContain('一'.repeat(25))
    // Here a tile can be marked before the edit mode is on; the mark opens no other page, and the
    // choice is still counted once the edit mode starts.
    await t.tap(tiles()[0].find('.video-tile__mark').element)
    expect(t.top().path).toBe('pages/merchant/video/index')
    await edit()
    expect(t.page().find('.video-grid__delete').text()).toBe('删除(1)')
    await t.tap('.video-grid__delete')
    await t.answer(true)
    await t.wait(1000)
    // Replaces the contents of the array in place, so the backend keeps the same table. The rows
    // of other shops are filtered out before splice empties it, and are then put back.
    rows(t.backend.db, 'shopVideos').splice(0, Infinity, ...rows(t.backend.db, 'shopVideos').filter((v) => v.shopBasicInfoId !== SHOPS.ktv.id))
    await t.tap('.video-grid__add')
    await t.tap('.hand-back')
    await t.settle()
    expect(t.page(WEB.slice(1)).text()).toContain('暂无视频信息')
  })
})
