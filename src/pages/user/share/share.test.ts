// The share page and the two levels of invitees.
import { afterEach, describe, expect, it } from 'vitest'
import { USERS } from '../../../../demo-backend/fixtures'
import { rows } from '../../../../demo-backend/tables'
import { openApp, type PageTest } from '../../../../test/support/page'
import { updateUserInfo } from '@/common/cacheHelper'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { overrideSettings } from '@/settings'

/**
 * The leading slash is the form a path is opened with. FIRST and NEXT omit it because the
 * navigator reports the top page's path without one, so tests add the slash themselves when they
 * open FIRST.
 */
const SHARE = '/pages/user/share/index'
const FIRST = 'pages/user/share/invitationList'
const NEXT = 'pages/user/share/nextLevelList'
const FIRST_CALL = '/xboot/promoters/shop/invitationList'
const DICT_CALL = '/xboot/dictData/getOne'
const INVITATION_TEXT = '336976113643294720'

const fake = () => platform() as FakePlatform
let t: PageTest
afterEach(() => t.close())

/**
 * The user's record has to be in place before the page opens, since the page takes the invitation
 * code from it. That is why settle runs between updateUserInfo and open.
 */
async function openAs(user: { id: string }, path: string) {
  t = await openApp({ signedIn: user.id })
  updateUserInfo()
  await t.settle()
  await t.open(path)
}

/**
 * Reads the text from the backend's own table, so the expectations follow the fixture instead of
 * repeating its wording. A missing row would become the string "undefined" and fail the
 * comparison.
 */
const dictText = () => String(rows(t.backend.db, 'dict').find((d) => d.id === INVITATION_TEXT)?.value)
const shownRows = () => t.page().findAll('.invitations__row')
const names = () => t.page().findAll('.invitations__name').map((n) => n.text())
const title = () => t.page().find('.title-bar__title').text()

/** Gives the consumer `count` more invitees, newest last. */
function invite(count: number, inviter = USERS.consumer.id) {
  // Rows go straight into the user table. For i = 7 the id is 79990007, the mobile 13800000007 and
  // the time 10:07:00. The minutes wrap at 60, so the times rise with i only for counts up to 60.
  for (let i = 0; i < count; i++) {
    rows(t.backend.db, 'users').push({ ...USERS.consumer.row, id: `7999${String(i).padStart(4, '0')}`, realName: `客${i}`, mobile: `1380000${String(i).padStart(4, '0')}`, inviterUserId: inviter, createTime: `2025-01-01 10:${String(i % 60).padStart(2, '0')}:00` } as never)
  }
}

describe('the share page', () => {
  it('shows the invitation text, the code and its QR code, and shares the link with the text', async () => {
    overrideSettings({ shareHost: 'https://share.test' })
    await openAs(USERS.consumer, SHARE)
    const code = USERS.consumer.row.invitationCode
    expect(t.page().find('.user-share__text').text()).toBe(dictText())
    expect(t.page().find('.user-share__code').text()).toBe(`邀请码：${code}`)
    expect(t.page().find('svg.qr-code').attributes('width')).toBe('129')
    await t.tap('立即分享')
    await t.tap('分享到微信好友')
    // Choosing one target closes the sheet, so the label of the other target has to be gone as
    // well.
    expect(t.text()).not.toContain('分享到微信朋友圈')
    expect(fake().share.shares).toEqual([
      { scene: 'session', title: 'Lumaso', summary: dictText(), imageUrl: expect.any(String), href: `https://share.test/user_share_login/?invitationCode=${code}` },
    ])
    expect(t.toast()).toBe('分享成功')
  })

  // Signs in by hand instead of through openAs because the invitation code must be changed in the
  // table before updateUserInfo fetches the record. In the link "&" becomes %26, the blank %20 and
  // "#" %23, so the code stays a single query value.
  it('puts the code into the link encoded, and shares an empty summary when the text failed', async () => {
    overrideSettings({ shareHost: 'https://share.test' })
    t = await openApp({ signedIn: USERS.consumer.id })
    rows(t.backend.db, 'users').find((u) => u.id === USERS.consumer.id)!.invitationCode = 'A&B #1'
    updateUserInfo()
    await t.settle()
    t.backend.knobs.set(DICT_CALL, { fail: { message: '字典数据不存在' }, times: 1 })
    await t.open(SHARE)
    expect(t.toast()).toBeNull()
    expect(t.page().find('.user-share__text').text()).toBe('')
    // A share the user cancels is still recorded by the fake with its full content, but the page
    // shows neither a success nor a failure toast.
    fake().share.outcomes.push({ ok: false, reason: 'cancel' })
    await t.tap('立即分享')
    await t.tap('分享到微信朋友圈')
    expect(fake().share.shares[0]).toMatchObject({ scene: 'timeline', summary: '', href: 'https://share.test/user_share_login/?invitationCode=A%26B%20%231' })
    expect(t.toast()).toBeNull()
  })

  it('closes the sheet with "关闭" and opens the invitees from "邀请人数"', async () => {
    await openAs(USERS.consumer, SHARE)
    await t.tap('立即分享')
    await t.tap('关闭')
    expect(t.text()).not.toContain('分享到微信好友')
    expect(fake().share.shares).toHaveLength(0)
    await t.tap('.user-share__invitees')
    expect(t.top().path).toBe(FIRST)
  })
})

describe('the invitation lists', () => {
  it('masks names and mobiles, and a row opens that invitee\'s own invitees under the masked name', async () => {
    await openAs(USERS.consumer, `/${FIRST}`)
    expect(names()).toEqual(['欧**娜(139****1103)', '李*思(139****1102)', '张*(139****1101)'])
    expect(shownRows()[0].text()).toContain('2024-04-05 08:30:45')
    await t.tap(shownRows()[2].element)
    // The query carries the full name and the next page masks it for its title, so 张伟 is shown as
    // 张*.
    expect(t.top()).toEqual({ path: NEXT, query: { userId: '700000000000000201', name: '张伟' } })
    expect(title()).toBe('张*邀请列表')
    expect(names()).toEqual(['赵*川(139****1105)', '王*(139****1104)'])
    await t.tap(shownRows()[0].element)
    expect(t.top().path).toBe(NEXT)
    // Rows of the second level have no arrow, and tapping one leaves the user on this list: the
    // lists go two levels deep.
    expect(t.page().find('.invitations__arrow').exists()).toBe(false)
  })

  it('pages 20 at a time 350 ms after the bottom, a failed page silently offered again', async () => {
    t = await openApp({ signedIn: USERS.consumer.id })
    // 42 new invitees join the 3 of the fixture, which makes 45: two full pages of 20 and a last
    // one of 5.
    invite(42)
    await t.open(`/${FIRST}`)
    expect(shownRows()).toHaveLength(20)
    expect(t.page().find('.mall-footer').text()).toBe('上拉加载更多...')
    t.backend.knobs.set(FIRST_CALL, { fail: { message: '服务繁忙' }, times: 1 })
    await t.reachBottom()
    // Reaching the bottom sends nothing yet; the second request appears only after the 350 ms have
    // passed.
    expect(t.sent(FIRST_CALL)).toHaveLength(1)
    await t.wait(350)
    expect(t.sent(FIRST_CALL)).toHaveLength(2)
    expect(t.toast()).toBeNull()
    expect(shownRows()).toHaveLength(20)
    await t.tap('加载失败，点击重试')
    expect(shownRows()).toHaveLength(40)
    await t.reachBottom()
    await t.wait(350)
    expect(shownRows()).toHaveLength(45)
    expect(t.page().find('.mall-footer').text()).toBe('数据加载完成...')
    // Page 2 is asked for twice because a failed load does not move the page number on. The retry
    // therefore skips no rows and repeats none.
    expect(t.sent(FIRST_CALL).map((r) => (r.body as { pageNumber: string }).pageNumber)).toEqual(['1', '2', '2', '3'])
  })

  it('shows "暂未邀请任何人" and no footer to a user who invited nobody', async () => {
    await openAs(USERS.operator, `/${FIRST}`)
    expect(shownRows()).toHaveLength(0)
    expect(t.text()).toContain('暂未邀请任何人')
    expect(t.page().find('.mall-footer').exists()).toBe(false)
  })
})
