/*
 * Opens the whole app, switches to the club tab and compares what is drawn and what was sent with
 * the time passed; the last block calls clubCards and noticeTexts directly with bare rows. The
 * page tests share one app in t, which afterEach closes. Replies are queued before the switch or
 * wait that fetches them, because a fetch takes the next one in line.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type PageTest } from '../../../test/support/page'
import { clubCards, noticeTexts } from './club'

const CLUB = '/pages/club/index'
const GOODS = '/xboot/goodsType/findGroupGoodsTypePage'
const NOTICES = '/xboot/groupOrder/findMessage'

let t: PageTest | undefined
afterEach(() => t?.close())

/**
 * The leading slash is cut because page() takes the path as the page table writes it.
 */
const notices = () => t!.page(CLUB.slice(1)).findAll('.club__notice').map((n) => n.text())
const batch = (...texts: string[]) => ({ code: 200, success: true, message: '', result: texts })

describe('the club tab', () => {
  it('deals the group goods of the platform shop into two columns, 500 ms after the answer', async () => {
    t = await openApp()
    await t.switchTab(CLUB)
    expect(t.page().findAll('.mall-card')).toHaveLength(0)
    await t.wait(500)
    const left = t.page().findAll('.is-left .mall-card')
    const right = t.page().findAll('.is-right .mall-card')
    // Nine rows: the extra one goes to the left column.
    expect([left.length, right.length]).toEqual([5, 4])
    expect(left[0].text()).toContain('拼团·五常有机大米5kg')
    expect(right[0].text()).toContain('拼团·每日坚果礼盒')
    expect(t.text()).toContain('没有更多数据了')
    expect(t.sent(GOODS).map((r) => [r.body, r.token])).toEqual([[{ pageNumber: '1', pageSize: '10' }, '']])
    await t.tap(right[0].element)
    // The shop id is the one clubCards puts on each card, not a field of the row. Ids stay texts:
    // as a number, 765000000000000014 would round to 765000000000000000.
    expect(t.top()).toEqual({ path: 'pages/market/goodsInfo', query: { id: '765000000000000014', shopId: '454545465354355435', belongs: '3' } })
  })

  it('shows a batch of four notices at 0, 4, 8 and 12 s, and a new fetch every minute cuts a batch off', async () => {
    t = await openApp()
    t.reply(NOTICES, batch('一', '二', '三', '四'))
    await t.switchTab(CLUB)
    expect(notices()).toEqual(['一'])
    await t.wait(3999)
    expect(notices()).toEqual(['一'])
    await t.wait(1)
    expect(notices()).toEqual(['一', '二'])
    await t.wait(8000)
    expect(notices()).toEqual(['一', '二', '三', '四'])
    await t.wait(20000)
    expect(notices()).toHaveLength(4)

    // A batch too long for the minute: the next answer takes over with its own first text.
    t.reply(NOTICES, batch(...Array.from({ length: 20 }, (_, i) => `长${i + 1}`)))
    // Waits in line for the fetch at 120 s, while the twenty texts answer the one at 60 s.
    t.reply(NOTICES, batch('新一', '新二'))
    // 3999 + 1 + 8000 + 20000 = 32000 ms have passed since the tab was shown, so this lands
    // exactly on the first minute.
    await t.wait(60000 - 32000)
    expect(notices()).toEqual(['长1'])
    // 56 s are 14 steps of 4 s after the first text, which makes 15 shown; all twenty would need
    // 76 s.
    await t.wait(56000)
    expect(notices().at(-1)).toBe('长15')
    await t.wait(4000)
    expect(notices()).toEqual(['新一'])
    await t.wait(4000)
    expect(notices()).toEqual(['新一', '新二'])
  })

  it('stops both timers on hide, fetches at once on the next show, and keeps the screen for an empty batch', async () => {
    t = await openApp()
    t.reply(NOTICES, batch('一', '二', '三'))
    await t.switchTab(CLUB)
    await t.switchTab('/pages/store/index')
    const fetched = t.sent(NOTICES).length
    // Long enough for two more fetches and for the second and third text, had either timer gone
    // on.
    await t.wait(120000)
    expect(t.sent(NOTICES)).toHaveLength(fetched)
    expect(notices()).toEqual(['一'])

    t.reply(NOTICES, batch())
    await t.switchTab(CLUB)
    expect(t.sent(NOTICES)).toHaveLength(fetched + 1)
    expect(notices()).toEqual(['一'])
    // The old batch would have shown its other two texts at 4 and 8 s, so it is not resumed
    // either.
    await t.wait(8000)
    expect(notices()).toEqual(['一'])
  })
})

describe('club rows', () => {
  // Equal prices are written once, a minimum of 0 leaves the maximum alone, and two zeros give the
  // form with the sign in front.
  it.each([
    [12, 20, '12元-20元'],
    [12, 12, '12元'],
    [0, 20, '20元'],
    [0, 0, '￥0'],
  ])('prices %s and %s read %s', (minPrice, maxPrice, text) => {
    expect(clubCards([{ id: '1', goodsTypeName: 'x', minPrice, maxPrice } as never])[0].price).toBe(text)
  })

  it('deals the rows of a page by their place in it, and reads only texts as notices', () => {
    expect(clubCards([{ id: 'a' }, { id: 'b' }, { id: 'c' }] as never).map((c) => c.left)).toEqual([true, false, true])
    // The 3 fails the type check and the empty text fails the trim; the order of the others is
    // kept.
    expect(noticeTexts(['a', 3, '', 'b'])).toEqual(['a', 'b'])
    expect(noticeTexts(null)).toEqual([])
  })
})
