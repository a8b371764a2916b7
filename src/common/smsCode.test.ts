/*
 * Drives useCodeRequest through a button on a bare page in the opened app, with a backend whose
 * answers can be delayed, refused or dropped, and checks the requests, toasts and label. The same
 * tests run for each family with its own timing and texts. The waits within a test add up, so
 * changing one shifts the moment that later checks look at.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { toast } from '@/framework'
import { NETWORK_MESSAGE } from '@/common/api/request'
import { openApp, type PageTest } from '../../test/support/page'
import { USERS } from '../../demo-backend/fixtures'
import { LOGIN_CODE_LABELS, LOGIN_CODE_TIMING } from '@/components/login/smsCode'
import { ACCOUNT_CODE_TIMING, accountCountingLabel } from '@/pages/user/userinfo/smsCode'
import { SmsType, useCodeRequest, type CodeLabels, type CodeTiming } from './smsCode'

const SEND = '/xboot/sms/send_msg'
const PATH = 'pages/store/ktv/detail/index'
/**
 * Shared by the tests and read afresh on each tap; openPage sets it again because one test empties
 * it.
 */
const mobile = ref('')

/** A page with nothing but the code button, its number check refusing an empty field. */
function codePage(timing: CodeTiming, labels: CodeLabels) {
  return defineComponent({
    setup() {
      const check = (number: string) => {
        if (number !== '') return true
        toast('no number')
        return false
      }
      const code = useCodeRequest({ mobile, type: SmsType.LOGIN, check, labels, ...timing })
      return () => h('button', { type: 'button', class: 'code', 'data-waiting': String(code.waiting.value), onClick: code.ask }, code.label.value)
    },
  })
}

const families = [
  {
    family: 'the login forms',
    timing: LOGIN_CODE_TIMING,
    labels: LOGIN_CODE_LABELS,
    ready: '获取验证码',
    first: '59s后重新获取',
    last: '0s后重新获取',
    /** From the answer to the first count on the label. */
    firstShownMs: 2000,
    zeroTakesTap: true,
  },
  {
    family: 'the account pages',
    timing: ACCOUNT_CODE_TIMING,
    labels: { ready: '验证码', counting: accountCountingLabel },
    ready: '验证码',
    first: '59s后重新发送',
    last: '0s后重新发送',
    firstShownMs: 1000,
    zeroTakesTap: false,
  },
]

let t: PageTest
afterEach(() => t.close())

describe.each(families)('the code request of $family', ({ timing, labels, ready, first, last, firstShownMs, zeroTakesTap }) => {
  const button = () => t.page().find('.code')
  const sent = () => t.sent(SEND)

  async function openPage() {
    mobile.value = USERS.consumer.mobile
    t = await openApp({ pages: { [PATH]: codePage(timing, labels) } })
    await t.open(`/${PATH}`)
  }

  it('sends one code for five taps while it is out, none until the countdown has run, and one after', async () => {
    await openPage()
    t.backend.knobs.set(SEND, { delayMs: 500, times: 1 })
    await t.tap('.code', { repeat: 5 })
    await t.wait(250)
    await t.tap('.code', { repeat: 5 })
    await t.wait(250)
    // Ten taps have gone in by now, five at the start and five after 250 ms, yet one request was
    // sent. Its parameters are compared as texts, hence String.
    expect(sent().map((r) => r.params)).toEqual([{ userTel: USERS.consumer.mobile, type: String(SmsType.LOGIN) }])
    expect(t.toast()).toBe('验证码发送成功')

    // The answer is in, the countdown not yet begun: still nothing.
    await t.tap('.code', { repeat: 3 })
    // One millisecond before the first count the label still reads as ready, so only data-waiting
    // shows that a tap would send nothing.
    await t.wait(firstShownMs - 1)
    expect(button().text()).toBe(ready)
    expect(button().attributes('data-waiting')).toBe('true')
    await t.wait(1)
    expect(button().text()).toBe(first)
    await t.tap('.code', { repeat: 2 })
    await t.wait(30000)
    await t.tap('.code')
    expect(sent()).toHaveLength(1)

    // 30000 of the 59000 ms from 59 down to 0 are already spent, so 29000 remain.
    await t.wait(59000 - 30000)
    expect(button().text()).toBe(last)
    // The count stays at 0 for a full second; the tick that finds it there ends the countdown.
    await t.wait(1000)
    expect(button().text()).toBe(ready)
    expect(button().attributes('data-waiting')).toBe('false')
    await t.tap('.code')
    expect(sent()).toHaveLength(2)
  })

  it('a refused request shows the backend\'s message and leaves the button ready at once', async () => {
    await openPage()
    t.backend.knobs.set(SEND, { fail: { message: '短信发送太频繁' }, delayMs: 300, times: 1 })
    await t.tap('.code', { repeat: 5 })
    await t.wait(300)
    expect(t.toast()).toBe('短信发送太频繁')
    expect(button().text()).toBe(ready)
    expect(button().attributes('data-waiting')).toBe('false')
    await t.tap('.code')
    // Two in total means that the five taps sent one request and this tap, with no countdown to
    // wait out, sent the other.
    expect(sent()).toHaveLength(2)
    expect(t.toast()).toBe('验证码发送成功')
  })

  it('an unanswered request leaves the button ready too', async () => {
    await openPage()
    t.backend.knobs.set(SEND, { drop: true, times: 1 })
    await t.tap('.code')
    expect(t.toast()).toBe(NETWORK_MESSAGE)
    expect(button().attributes('data-waiting')).toBe('false')
    await t.tap('.code')
    expect(sent()).toHaveLength(2)
  })

  it('checks the number first, also while a request is out', async () => {
    await openPage()
    t.backend.knobs.set(SEND, { delayMs: 500, times: 1 })
    await t.tap('.code')
    // The first request is still out, so a tap would send nothing anyway; the toast shows that the
    // number check comes before the waiting test.
    mobile.value = ''
    await t.tap('.code')
    expect(t.toast()).toBe('no number')
    expect(sent()).toHaveLength(1)
  })

  it(`${zeroTakesTap ? 'takes' : 'refuses'} a tap while the label reads 0`, async () => {
    await openPage()
    await t.tap('.code')
    await t.wait(firstShownMs + 59000)
    expect(button().text()).toBe(last)
    await t.tap('.code')
    expect(sent()).toHaveLength(zeroTakesTap ? 2 : 1)
    // A new code starts a new countdown; the old one's ticker does not end it early.
    await t.wait(firstShownMs)
    // Where 0 takes a tap, the second code's countdown now shows its first count. Otherwise the
    // tap was refused and the old countdown has run out.
    expect(button().text()).toBe(zeroTakesTap ? first : ready)
    await t.wait(1000)
    // slice(2) cuts the digits 59 off the label, leaving the text to put behind 58.
    expect(button().text()).toBe(zeroTakesTap ? '58' + first.slice(2) : ready)
  })
})
