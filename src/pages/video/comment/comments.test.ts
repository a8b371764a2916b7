/*
 * Drives the comments page of a video through a test app on the demo backend, then checks the row
 * reader on its own with malformed input. The page tests cover paging, the empty state, a visitor
 * without an input, and sending a reply. They open an app into the shared `t`, act on the page,
 * and compare both what is shown and which requests were sent. `rows` and `input` query the page
 * anew on every call, so they must be called again after each step that changes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type PageTest } from '../../../../test/support/page'
import { USERS, VIDEOS } from '../../../../demo-backend/fixtures'
import { commentRows } from './comments'

const COMMENTS = '/pages/video/comment/index'
const LIST = '/xboot/shop/video/evaluate/findListByVideoId'
const SAVE = '/xboot/shop/video/evaluate/saveOne'
/** The seeded video with 25 comments, some with replies. */
const TALKED_ABOUT = VIDEOS.ktvDefault.id
const QUIET = '757000000000000010'

let t: PageTest | undefined
// The row reader test opens no app, so `t` is still undefined when that test runs alone.
afterEach(() => t?.close())

const rows = () => t!.page().findAll('.video-comments__row')
const input = () => t!.page().find('input[name=comment]')

describe('the comments of a video', () => {
  it('shows ten comments at a time with their replies, and says when all are loaded', async () => {
    t = await openApp()
    await t.open(COMMENTS, { videoId: TALKED_ABOUT })
    expect(rows()).toHaveLength(10)
    expect(t.page().findAll('.video-comments__answer').length).toBeGreaterThan(0)
    expect(t.text()).toContain('上拉加载更多')
    await t.reachBottom()
    expect(rows()).toHaveLength(20)
    await t.reachBottom()
    expect(rows()).toHaveLength(25)
    expect(t.text()).toContain('数据加载完毕')
    expect(t.text()).not.toContain('上拉加载更多')
    // The 25 comments come as 10, 10 and 5, with the page number sent as a string. The further
    // scroll below must not ask for a fourth page.
    expect(t.sent(LIST).map((r) => (r.body as { pageNumber: string }).pageNumber)).toEqual(['1', '2', '3'])
    await t.reachBottom()
    expect(t.sent(LIST)).toHaveLength(3)
    expect(t.text()).toContain('数据加载完毕')
  })

  it('shows the empty state without a footer for a video without comments', async () => {
    t = await openApp()
    await t.open(COMMENTS, { videoId: QUIET })
    expect(t.text()).toContain('暂无评论信息')
    expect(t.text()).not.toContain('数据加载完毕')
  })

  it('offers no input to a visitor, and "回复" does nothing then', async () => {
    t = await openApp()
    await t.open(COMMENTS, { videoId: TALKED_ABOUT })
    expect(input().exists()).toBe(false)
    // The reply button is shown to a visitor too, so the tap finds its target and the missing
    // request is down to the page.
    await t.tap('回复', { nth: 0 })
    expect(t.sent(SAVE)).toHaveLength(0)
  })

  it('replies to the chosen comment once, then comments on the video again', async () => {
    t = await openApp({ signedIn: USERS.consumer.id })
    await t.open(COMMENTS, { videoId: TALKED_ABOUT })
    expect(input().attributes('placeholder')).toBe('走个新,评个论')
    const first = rows()[0]
    const name = first.find('.video-comments__name').text()
    await t.tap(first.find('.video-comments__reply').element)
    expect(input().attributes('placeholder')).toBe(`@ ${name}`)

    // An empty text is refused silently; blanks are sent as they are.
    await t.page().find('form').trigger('submit')
    await t.settle()
    expect(t.sent(SAVE)).toHaveLength(0)
    await input().setValue('  ')
    // Holding the answer keeps the first send under way while the form is submitted again. Without
    // it the first could finish in between, and the single request counted below would prove
    // nothing about double submits.
    const held = t.hold(SAVE)
    await t.page().find('form').trigger('submit')
    await t.page().find('form').trigger('submit')
    await held.release()
    expect(t.sent(SAVE)).toHaveLength(1)
    expect(t.sent(SAVE)[0].body).toMatchObject({ shopVideoId: TALKED_ABOUT, evaluateDetail: '  ', parentVideoEvaluateId: expect.any(String) })
    expect(t.toast()).toBe('评论成功')

    await t.wait(800)
    // This text differs in its characters from the one shown on opening, so the two expectations
    // cannot share a constant.
    expect(input().attributes('placeholder')).toBe('走个心，评个论')
    expect((input().element as HTMLInputElement).value).toBe('')
    // A sent comment makes the page load its list again from page 1.
    expect(t.sent(LIST).at(-1)!.body).toMatchObject({ pageNumber: '1' })

    await input().setValue('好看')
    await t.page().find('form').trigger('submit')
    await t.settle()
    expect(t.sent(SAVE)).toHaveLength(2)
    // The reply target was dropped with the first success, so this comment belongs to the video
    // itself and the key must be absent, not just empty.
    expect(t.sent(SAVE)[1].body).not.toHaveProperty('parentVideoEvaluateId')
  })

  it('keeps the text and the reply target when sending fails', async () => {
    t = await openApp({ signedIn: USERS.consumer.id })
    await t.open(COMMENTS, { videoId: TALKED_ABOUT })
    await t.tap(rows()[1].find('.video-comments__reply').element)
    const placeholder = input().attributes('placeholder')
    t.reply(SAVE, { code: 500, success: false, message: '评论太频繁' })
    await input().setValue('再来一条')
    await t.page().find('form').trigger('submit')
    await t.settle()
    expect(t.toast()).toBe('评论太频繁')
    expect((input().element as HTMLInputElement).value).toBe('再来一条')
    expect(input().attributes('placeholder')).toBe(placeholder)
    // Submitted again without tapping reply or typing, so the parent id in the second request can
    // only come from the state kept after the failure.
    await t.page().find('form').trigger('submit')
    await t.settle()
    expect(t.sent(SAVE)).toHaveLength(2)
    expect(t.sent(SAVE)[1].body).toHaveProperty('parentVideoEvaluateId')
  })
})

describe('comment rows', () => {
  it('reads replies and leaves out what is no record', () => {
    // The number 7 becomes the string '7' and missing fields become ''. The 3 among the replies
    // and the 'junk' row are both left out, while the good entries beside them stay.
    expect(commentRows([{ id: 7, userName: 'a', evaluateDetail: 'x', shopVideoEvaluateEntities: [{ userName: 'b' }, 3] }, 'junk'])).toEqual([
      { id: '7', avatar: '', userName: 'a', createTime: '', evaluateDetail: 'x', replies: [{ avatar: '', userName: 'b', createTime: '', evaluateDetail: '' }] },
    ])
    expect(commentRows(null)).toEqual([])
  })
})
