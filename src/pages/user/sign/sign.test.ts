/*
 * Drives the daily sign-in page through the whole app against the demo backend, with the consumer
 * signed in afresh before each test. The small readers below take the page's state from the DOM,
 * while the points come from the backend's own user row, so a test can compare what is shown with
 * what was really credited. Refusals are arranged by replacing the reply to a single call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { USERS } from '../../../../demo-backend/fixtures'
import { openApp, type PageTest } from '../../../../test/support/page'

const SIGN = 'pages/user/sign/index'
const SIGN_CALL = '/xboot/user/signInIntegral'
const RECORD_CALL = '/xboot/consumer/integralSignRecord/findByConsumerBasicInfoId'

let t: PageTest
beforeEach(async () => {
  t = await openApp({ signedIn: USERS.consumer.id })
})
afterEach(() => t.close())

const button = () => t.page(SIGN).find('.sign__button').text()
const boxes = () => t.page(SIGN).findAll('.sign__box').map((b) => b.text()).join('')
const signedCells = () => t.page(SIGN).findAll('.sign__cell.is-signed').length
const reward = () => t.page(SIGN).find('.sign__reward em').text()
/**
 * Looks the row up again on each call, so values read before and after a sign-in can be compared.
 */
const points = () => (t.backend.db.users.find((u) => u.id === USERS.consumer.id)!.consumerBasicInfoEntity as { integral: number }).integral

describe('the daily sign-in', () => {
  it('continues yesterday\'s streak: one sign-in for a double tap, the points added, and then "已签到"', async () => {
    await t.open(`/${SIGN}`)
    // The fixture's streak stands at 2 days, drawn as three digit boxes padded with zeros.
    expect(boxes()).toBe('002')
    expect(signedCells()).toBe(2)
    expect(reward()).toBe('+5')
    expect(t.text()).toContain('每天可签到一次')
    const before = points()
    await t.tap('立即签到', { repeat: 2 })
    expect(t.sent(SIGN_CALL)).toHaveLength(1)
    expect(t.toast()).toBe('签到成功')
    // Until the record is read again the button still offers the sign-in, and sends nothing.
    await t.tap('立即签到')
    expect(t.sent(SIGN_CALL)).toHaveLength(1)
    // The count is taken after the sign-in but before the wait, so the one extra request is the
    // refresh that follows 1000 ms later.
    const userRefreshes = t.sent('/xboot/user/getUserRole').length
    await t.wait(1000)
    expect(button()).toBe('已签到')
    expect(boxes()).toBe('003')
    expect(signedCells()).toBe(3)
    expect(points()).toBe(before + 5)
    expect(t.sent('/xboot/user/getUserRole').length).toBe(userRefreshes + 1)
    await t.tap('已签到')
    expect(t.sent(SIGN_CALL)).toHaveLength(1)
  })

  it('shows a refused sign-in\'s message and lets the user try again', async () => {
    await t.open(`/${SIGN}`)
    t.reply(SIGN_CALL, { code: 500, success: false, message: '今日已签到', result: null })
    await t.tap('立即签到')
    expect(t.toast()).toBe('今日已签到')
    expect(button()).toBe('立即签到')
    await t.tap('立即签到')
    // Two requests in total: the refused one and the new attempt, so a refusal does not lock the
    // button.
    expect(t.sent(SIGN_CALL)).toHaveLength(2)
  })

  it('asks for no record when the schedule fails', async () => {
    t.reply('/xboot/dictData/getOne', { code: 500, success: false, message: '字典数据不存在', result: null })
    await t.open(`/${SIGN}`)
    expect(t.toast()).toBe('字典数据不存在')
    // Without a schedule there are no cells to mark, so the page stops before it requests the
    // record.
    expect(t.sent(RECORD_CALL)).toHaveLength(0)
    expect(signedCells()).toBe(0)
  })
})
