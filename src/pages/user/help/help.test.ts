/*
 * Checks the feedback form at two levels and the message centre beside it. The first group calls
 * the check function directly with one input per case; the second fills and saves the form in a
 * test app, where the same checks decide whether a call is sent. The app is opened inside the
 * tests, since the feedback page is used signed in and the message centre without a user.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { CALL_ROWS } from '@/common/api/catalogue'
import { openApp, type PageTest } from '../../../../test/support/page'
import { USERS } from '../../../../demo-backend/fixtures'
import { checkFeedback } from './feedback'

const HELP = '/pages/user/help/index'
const SAVE = CALL_ROWS.saveHelpFeedback.path

describe('the feedback checks', () => {
  // Null means the form may be sent. Content is refused only when it is empty, so three blanks
  // pass. A number needs 11 places with a second digit other than 0 or 2, and its last three may
  // be asterisks, as in "13912345***".
  it.each<[string, string, string, string | null]>([
    ['empty content', '', '13912345678', '请输入您建议的内容'],
    ['content of blanks', '   ', '13912345678', null],
    ['empty number', '好', '', '请输入您的联系方式'],
    ['10 digits', '好', '1391234567', '请输入正确的联系方式'],
    ['12 digits', '好', '139123456789', '请输入正确的联系方式'],
    ['second digit 0', '好', '10912345678', '请输入正确的联系方式'],
    ['second digit 2', '好', '12912345678', '请输入正确的联系方式'],
    ['a landline', '好', '0551-6280123', '请输入正确的联系方式'],
    ['a country prefix', '好', '+8613912345678', '请输入正确的联系方式'],
    ['blanks inside', '好', '139 1234 5678', '请输入正确的联系方式'],
    ['three asterisks at the end', '好', '13912345***', null],
    ['a mobile', '好', '13912345678', null],
  ])('%s', (_, content, userTel, message) => {
    expect(checkFeedback({ content, userTel })).toBe(message)
  })
})

describe('the feedback page', () => {
  let t: PageTest
  afterEach(() => t.close())

  it('sends once as typed, thanks and goes back a second later', async () => {
    t = await openApp({ signedIn: USERS.consumer.mobile })
    await t.open(HELP)
    await t.tap('保存')
    expect(t.toast()).toBe('请输入您建议的内容')
    expect(t.sent(SAVE)).toHaveLength(0)
    await t.fill({ content: '希望增加夜宵分类', userTel: '13912345***' })
    // Two taps in a row must give a single call, and its body keeps the asterisks as they were
    // typed.
    await t.tap('保存', { repeat: 2 })
    expect(t.toast()).toBe('帮助反馈提交成功')
    expect(t.sent(SAVE).map((r) => r.body)).toEqual([{ content: '希望增加夜宵分类', userTel: '13912345***' }])
    await t.wait(1000)
    // The help page has left the stack and the start page is what remains.
    expect(t.paths()).toEqual(['pages/store/index'])
  })

  it('keeps the input after a refusal, and the next tap sends again', async () => {
    t = await openApp({ signedIn: USERS.consumer.mobile })
    await t.open(HELP)
    await t.fill({ content: '建议', userTel: '13912345678' })
    t.reply(SAVE, { code: 500, success: false, message: '服务繁忙', result: null })
    await t.tap('保存')
    expect(t.toast()).toBe('服务繁忙')
    expect((t.page().find('textarea[name=content]').element as HTMLTextAreaElement).value).toBe('建议')
    // A refusal must not leave the form locked: after the pause the same input goes out again,
    // which makes two calls with the refused one.
    await t.wait(2500)
    await t.tap('保存')
    expect(t.sent(SAVE)).toHaveLength(2)
  })
})

describe('the message centre', () => {
  let t: PageTest
  afterEach(() => t.close())

  it('shows its fixed notices, each with its time and the heading "通知"', async () => {
    t = await openApp()
    await t.open('/pages/user/msg/index')
    const items = t.page().findAll('.msg__item')
    expect(items).toHaveLength(3)
    for (const item of items) {
      // Only the shape of the time is fixed, with two-digit month, day, hour and minute; the value
      // itself may change freely.
      expect(item.find('.msg__time').text()).toMatch(/^\d{4}年\d{2}月\d{2}日 \d{2}:\d{2}$/)
      expect(item.find('.msg__title').text()).toBe('通知')
    }
  })
})
