/*
 * Walks through the password login, the SMS login and the registration as a user would, against
 * the demo backend, and checks the toasts, the requests and the stack of pages. Most tests turn on
 * timing: what happens at once, what waits, and what still happens when the user leaves in
 * between. The module-wide loginFlag stands for the page that asked for the login; beforeEach
 * resets it and opens a fresh app in which Asker takes the place of a shop page.
 */
import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { openApp, type PageTest } from '../../../test/support/page'
import { logged } from '../../../test/support/console'
import { usePage } from '@/framework'
import { LoginFlag } from '@/common/handBack'
import { appUser, isLogin } from '@/common/cacheHelper'
import { StorageName } from '@/common/constant'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { overrideSettings } from '@/settings'
import { useStore } from '@/store'

import { PASSWORD, USERS } from '../../../demo-backend/fixtures'
import { DEFAULT_DEMO_SMS_CODE as SMS_CODE } from '../../../demo-backend/users'

const CONSUMER = USERS.consumer.mobile

const fake = () => platform() as FakePlatform

// The page that asked for the login: it keeps a login flag, as the stores tab and the me tab do.
const loginFlag = ref(false)
const Asker = defineComponent({
  setup() {
    // The login page finds the flag through this key. The getter and setter pass on to the ref
    // outside, so a test can read it after the page has been left.
    usePage().expose(LoginFlag, {
      get isLogin() { return loginFlag.value },
      set isLogin(v: boolean) { loginFlag.value = v },
    })
    return () => h('div', 'asker')
  },
})

let t: PageTest

beforeEach(async () => {
  loginFlag.value = false
  // Replaces the component of this one path, so the tests can open it like the real page.
  t = await openApp({ pages: { 'pages/store/ktv/detail/index': Asker } })
})
afterEach(() => {
  t.close()
})

describe('password login', () => {
  const LOGIN = '/pages/login/login'

  // The number is checked before the password. Ten digits are too few, and 12800000001 has eleven
  // but is refused for its beginning; the last row passes the number check and lacks only the
  // password, which sits in the field named smsCode.
  it.each([
    [{ mobile: '', smsCode: 'x' }, '请输入手机号码'],
    [{ mobile: CONSUMER.slice(0, 10), smsCode: 'x' }, '请输入正确的手机号码'],
    [{ mobile: '12800000001', smsCode: 'x' }, '请输入正确的手机号码'],
    [{ mobile: CONSUMER, smsCode: '' }, '请输入密码'],
  ])('checks %j in order and stops at "%s" without a request', async (values, message) => {
    await t.open(LOGIN)
    await t.fill(values)
    await t.tap('.login-form__submit')
    expect(t.toast()).toBe(message)
    expect(t.sent('/xboot/user/pwdLogin')).toHaveLength(0)
  })

  it('signs in, sets the asking page\'s flag and steps back to it, then sends the push client id', async () => {
    // Puts the asking page under the login, so that there is a page to step back to.
    await t.open('/pages/store/ktv/detail/index')
    await t.open(LOGIN)
    await t.fill({ mobile: CONSUMER, smsCode: PASSWORD })
    await t.tap('.login-form__submit')
    expect(t.toast()).toBe('登录成功')
    expect(isLogin()).toBe(true)
    const [req] = t.sent('/xboot/user/pwdLogin')
    // The raw body is compared because this call goes out as a form, not as JSON.
    expect(req.raw).toBe(`userName=${CONSUMER}&pwd=${PASSWORD}`)

    await t.wait(999)
    expect(t.paths()).toEqual(['pages/store/index', 'pages/store/ktv/detail/index', 'pages/login/login'])
    // The flag is set together with the step back, not when the answer arrives, although the login
    // is already stored by then.
    expect(loginFlag.value).toBe(false)
    await t.wait(1)
    expect(t.paths()).toEqual(['pages/store/index', 'pages/store/ktv/detail/index'])
    expect(loginFlag.value).toBe(true)
    expect(appUser()?.user.mobile).toBe(CONSUMER)
    // the record is fetched by setToken and again after the 1000 ms
    expect(t.sent('/xboot/user/getUserRole')).toHaveLength(2)
    const [cid] = t.sent('/xboot/user/saveCid')
    expect(cid.body).toEqual({ cid: await fake().push.clientId() })
    // The client id is sent with the new token, which ties it to the user who has just signed in.
    expect(cid.token).toBe(fake().storage.get(StorageName.APP_LOGIN_TOKEN))
  })

  // One case takes the login page away and the other covers it, so both a closed page and a hidden
  // one are tried.
  it.each<[string, (t: PageTest) => Promise<void>, string[]]>([
    ['goes back to the asking page', (t) => t.app.nav.navigateBack().then(() => undefined), ['pages/store/index', 'pages/store/ktv/detail/index']],
    ['opens the user agreement over the login', (t) => t.tap('《用户协议》'), ['pages/store/index', 'pages/store/ktv/detail/index', 'pages/login/login', 'pages/user/userinfo/aggrement']],
  ])('sends the user record refresh and the push client id when the user %s within the second, and stays where the user went', async (_what, leave, paths) => {
    await t.open('/pages/store/ktv/detail/index')
    await t.open(LOGIN)
    await t.fill({ mobile: CONSUMER, smsCode: PASSWORD })
    await t.tap('.login-form__submit')
    expect(t.toast()).toBe('登录成功')
    await t.wait(400)
    await leave(t)
    // 400 + 600 ms complete the second after which the page would step back.
    await t.wait(600)
    // The step back is dropped because the login is no longer on top; otherwise it would close the
    // page the user has gone to.
    expect(t.paths()).toEqual(paths)
    expect(t.sent('/xboot/user/getUserRole')).toHaveLength(2)
    const [cid] = t.sent('/xboot/user/saveCid')
    expect(cid?.body).toEqual({ cid: await fake().push.clientId() })
    expect(cid.token).toBe(fake().storage.get(StorageName.APP_LOGIN_TOKEN))
    // Leaves time for a late navigation or a second client id to show.
    await t.wait(5000)
    expect(t.paths()).toEqual(paths)
    expect(t.sent('/xboot/user/saveCid')).toHaveLength(1)
  })

  it('sends one login for two taps, shows the backend\'s message on failure and lets the user try again', async () => {
    await t.open(LOGIN)
    await t.fill({ mobile: CONSUMER, smsCode: 'wrong' })
    // The second tap comes while the first request is still out and is ignored.
    await t.tap('.login-form__submit', { repeat: 2 })
    expect(t.sent('/xboot/user/pwdLogin')).toHaveLength(1)
    expect(t.toast()).toBe('账号或密码错误')
    expect(isLogin()).toBe(false)
    // A failure keeps what was typed, so the next tap can send it again without filling in the
    // form.
    expect(t.page().find<HTMLInputElement>('input[name="mobile"]').element.value).toBe(CONSUMER)
    await t.tap('.login-form__submit')
    // The lock against double taps is released after a failed answer as well.
    expect(t.sent('/xboot/user/pwdLogin')).toHaveLength(2)
  })

  it('goes to the me tab when it is the only page, and sends an empty client id when push has none', async () => {
    // The push service can answer with the word null as a text; it has to go out as an empty
    // value, not as those four letters.
    vi.spyOn(fake().push, 'clientId').mockResolvedValue('null')
    // Leaves the login as the only page, so there is nothing to step back to and the tab is opened
    // instead.
    await t.relaunch(LOGIN)
    await t.fill({ mobile: CONSUMER, smsCode: PASSWORD })
    await t.tap('.login-form__submit')
    await t.wait(1000)
    expect(t.paths()).toEqual(['pages/user/user'])
    expect(t.sent('/xboot/user/saveCid')[0].raw).toBe('cid=')
  })

  it('commits reset to the store on every show and opens the agreements', async () => {
    // Set before the page opens, since the commit to be seen happens when it is first shown.
    const commit = vi.spyOn(useStore(), 'commit')
    await t.open(LOGIN)
    expect(commit).toHaveBeenCalledWith('reset')
    await t.tap('.login-form__agree button', { nth: 1 })
    expect(t.top()).toEqual({ path: 'pages/user/userinfo/aggrement', query: { code: 'PRIVACY_POLICY' } })
    // Forgets the commit of the first show, so the last check can be met only by the one made on
    // coming back.
    commit.mockClear()
    await t.tap('.title-bar__back')
    expect(t.top().path).toBe('pages/login/login')
    expect(commit).toHaveBeenCalledWith('reset')
  })
})

describe('SMS login and its code button', () => {
  const SMS = '/pages/login/smsLogin'
  const button = () => t.page().find('.login-form__code')

  it('counts down from 59 one second at a time, starting 2000 ms after the answer, and is usable again at 0', async () => {
    await t.open(SMS)
    await t.fill({ mobile: CONSUMER })
    await t.tap('.login-form__code')
    expect(t.toast()).toBe('验证码发送成功')
    expect(t.sent('/xboot/sms/send_msg')[0].params).toEqual({ userTel: CONSUMER, type: '3' })
    // Until the count starts, another tap sends nothing either.
    await t.tap('.login-form__code')
    expect(t.sent('/xboot/sms/send_msg')).toHaveLength(1)
    // One millisecond short of the 2000 ms: the text has not changed yet.
    await t.wait(1999)
    expect(button().text()).toBe('获取验证码')
    await t.wait(1)
    expect(button().text()).toBe('59s后重新获取')
    await t.tap('.login-form__code') // during the count: nothing
    expect(t.sent('/xboot/sms/send_msg')).toHaveLength(1)
    await t.wait(1000)
    expect(button().text()).toBe('58s后重新获取')
    // 57 more steps take 58 down to 1.
    await t.wait(57000)
    expect(button().text()).toBe('1s后重新获取')
    await t.wait(1000)
    expect(button().text()).toBe('0s后重新获取')
    // The 0 is shown for a full second too, so the button is ready 62 s after the answer: 2 s of
    // delay and 60 s for the texts from 59 to 0.
    await t.wait(1000)
    expect(button().text()).toBe('获取验证码')
    // The count has really ended: it neither goes below 0 nor begins again.
    await t.wait(5000)
    expect(button().text()).toBe('获取验证码')
    await t.tap('.login-form__code')
    expect(t.sent('/xboot/sms/send_msg')).toHaveLength(2)
  })

  it('checks the number before anything else, even during a countdown, and a failed code request leaves the button ready', async () => {
    await t.open(SMS)
    await t.tap('.login-form__code')
    expect(t.toast()).toBe('请输入手机号码')
    await t.fill({ mobile: '13900000099' }) // not registered: the backend refuses a login code
    await t.tap('.login-form__code')
    expect(t.toast()).toBe('该手机号未注册')
    // Longer than the 2000 ms before a count begins, so a countdown started despite the refusal
    // would be visible.
    await t.wait(3000)
    expect(button().text()).toBe('获取验证码')
  })

  it('signs in with the code, steps back one page and sends the push client id', async () => {
    await t.open('/pages/store/ktv/detail/index')
    await t.open('/pages/login/login')
    await t.tap('验证码登录')
    // The link replaces the password login instead of covering it, so one step back is enough to
    // reach the asking page.
    expect(t.paths()).toEqual(['pages/store/index', 'pages/store/ktv/detail/index', 'pages/login/smsLogin'])
    await t.fill({ mobile: CONSUMER })
    await t.tap('.login-form__code')
    // Empties the field explicitly, so the check for a missing code is the one that answers.
    await t.fill({ code: '' })
    await t.tap('.login-form__submit')
    expect(t.toast()).toBe('请输入验证码')
    await t.fill({ code: SMS_CODE })
    await t.tap('.login-form__submit')
    expect(isLogin()).toBe(true)
    // Nothing is waited for here: unlike the password login, this one steps back as soon as the
    // answer is in.
    expect(t.paths()).toEqual(['pages/store/index', 'pages/store/ktv/detail/index'])
    expect(t.sent('/xboot/user/saveCid')).toHaveLength(1)
    // The SMS login leaves the asking page's flag alone.
    expect(loginFlag.value).toBe(false)
  })
})

describe('SMS login answered after the user left', () => {
  it('stores the login and sends the push client id, and leaves the user where they went', async () => {
    await t.open('/pages/store/ktv/detail/index')
    await t.open('/pages/login/smsLogin')
    await t.fill({ mobile: CONSUMER })
    await t.tap('.login-form__code')
    await t.fill({ code: SMS_CODE })
    // Holds back only the login answer, which leaves half a second to go away.
    t.backend.knobs.set('/xboot/user/smsLogin', { delayMs: 500, times: 1 })
    await t.tap('.login-form__submit')
    await t.app.nav.navigateBack()
    await t.wait(500)
    expect(isLogin()).toBe(true)
    // The user has already gone back once. A second step on the late answer would leave only the
    // stores tab.
    expect(t.paths()).toEqual(['pages/store/index', 'pages/store/ktv/detail/index'])
    expect(t.sent('/xboot/user/saveCid')).toHaveLength(1)
  })
})

// Both pages must behave alike; they differ in the type sent with the request and in the number
// used, since the login needs a registered one.
describe.each([
  { page: '/pages/login/smsLogin', type: '3', mobile: CONSUMER },
  { page: '/pages/login/register', type: '1', mobile: '13900000075' },
])('the code button of $page', ({ page, type, mobile }) => {
  const button = () => t.page().find('.login-form__code')
  const codes = () => t.sent('/xboot/sms/send_msg')

  it('sends one code for five taps while the request is out and none before the countdown begins', async () => {
    t.backend.knobs.set('/xboot/sms/send_msg', { delayMs: 500, times: 1 })
    await t.open(page)
    await t.fill({ mobile })
    // These five come in one go; the next five follow 100 ms later, with the request still
    // unanswered.
    await t.tap('.login-form__code', { repeat: 5 })
    await t.wait(100)
    await t.tap('.login-form__code', { repeat: 5 })
    // 100 + 400 ms reach the end of the delay, so the answer is in.
    await t.wait(400)
    expect(t.toast()).toBe('验证码发送成功')
    expect(codes()).toHaveLength(1)
    expect(codes()[0].params).toEqual({ userTel: mobile, type })
    await t.wait(500) // the answer is in, the countdown not yet begun
    expect(button().text()).toBe('获取验证码')
    await t.tap('.login-form__code', { repeat: 3 })
    // With the 500 ms above this makes the 2000 ms after the answer at which the count begins. The
    // button has to stay locked across that gap, or the three taps would have sent more codes.
    await t.wait(1500)
    expect(button().text()).toBe('59s后重新获取')
    expect(button().classes()).toContain('login-form__code--waiting')
    expect(codes()).toHaveLength(1)
  })

  it('still checks the number during a request, and a failed request leaves the button ready at once', async () => {
    t.backend.knobs.set('/xboot/sms/send_msg', { fail: { message: '短信发送太频繁' }, delayMs: 300, times: 1 })
    await t.open(page)
    await t.fill({ mobile })
    await t.tap('.login-form__code')
    // Emptied while the request is out, to show that the number check comes before the lock: the
    // tap gets a message instead of being ignored.
    await t.fill({ mobile: '' })
    await t.tap('.login-form__code')
    expect(t.toast()).toBe('请输入手机号码')
    // Filled in again, so the tap after the failure has a valid number.
    await t.fill({ mobile })
    await t.wait(300)
    expect(t.toast()).toBe('短信发送太频繁')
    expect(button().text()).toBe('获取验证码')
    expect(button().classes()).not.toContain('login-form__code--waiting')
    // Follows the failure directly: the 2000 ms and the countdown belong to a successful answer
    // only.
    await t.tap('.login-form__code')
    expect(codes()).toHaveLength(2)
    expect(t.toast()).toBe('验证码发送成功')
  })
})

describe('registration', () => {
  const REG = '/pages/login/register'

  it('sends the default password with an empty name and invitation code, tells it, and opens the login 1000 ms later', async () => {
    // The page takes the password from the settings, so the test sets a value of its own to
    // recognise in the request and in the toast.
    overrideSettings({ defaultPassword: '246810' })
    await t.open(REG)
    await t.fill({ mobile: '13900000077' })
    await t.tap('.login-form__code')
    expect(t.sent('/xboot/sms/send_msg')[0].params.type).toBe('1')
    await t.fill({ code: SMS_CODE })
    await t.tap('.login-form__submit')
    const [req] = t.sent('/xboot/user/regist')
    // The user name is the mobile number, and the two fields left blank are sent as empty texts
    // instead of being left out.
    expect(req.body).toEqual({
      mobile: '13900000077', password: '246810', code: SMS_CODE, username: '13900000077', realName: '', invitationCode: '',
    })
    expect(t.toast()).toBe('注册成功,默认密码为246810')
    expect(isLogin()).toBe(false)
    await t.wait(1000)
    // The login takes the place of the registration page, so going back from it leads to the
    // stores tab and not to a finished form.
    expect(t.paths()).toEqual(['pages/store/index', 'pages/login/login'])
    expect(t.toast()).toBe('注册成功,默认密码为246810') // its 3000 ms have not run out
    // 1000 + 2000 ms are the 3000 ms of the toast, which outlives the change of page so that the
    // password can still be read.
    await t.wait(2000)
    expect(t.toast()).toBeNull()
    // the new account signs in with the password it was told
    await t.fill({ mobile: '13900000077', smsCode: '246810' })
    await t.tap('.login-form__submit')
    expect(t.toast()).toBe('登录成功')
  })

  it('opens no login page over the stores tab when the user went back before the 1000 ms', async () => {
    overrideSettings({ defaultPassword: '246810' })
    // Keeps the page object itself, because a path alone could not tell a page that stayed from
    // one opened anew.
    const stores = t.app.nav.top()
    await t.open(REG)
    await t.fill({ mobile: '13900000076' })
    await t.tap('.login-form__code')
    await t.fill({ code: SMS_CODE })
    await t.tap('.login-form__submit')
    expect(t.toast()).toBe('注册成功,默认密码为246810')
    await t.app.nav.navigateBack()
    await t.wait(1000)
    expect(t.paths()).toEqual(['pages/store/index'])
    expect(t.app.nav.top()).toBe(stores)
    // The stores tab was neither closed nor replaced by the hand-over that came due after the user
    // had left.
    expect(stores!.alive).toBe(true)
    expect(t.text()).toContain('优质商家')
  })

  it('passes a code of blanks to the backend and shows its refusal', async () => {
    overrideSettings({ defaultPassword: '246810' })
    await t.open(REG)
    // Three blanks count as a filled-in code on the page and are not trimmed away; the decision is
    // the backend's.
    await t.fill({ mobile: '13900000078', code: '   ' })
    await t.tap('.login-form__submit')
    expect(t.sent('/xboot/user/regist')).toHaveLength(1)
    expect(t.toast()).toBe('验证码错误或已过期')
  })

  it('refuses to register without a configured default password and says why in the log', async () => {
    // Without this setting there is no password to send or to tell the user, so the page stops
    // before the request although the form is complete.
    overrideSettings({ defaultPassword: '' })
    await t.open(REG)
    await t.fill({ mobile: '13900000079', code: SMS_CODE })
    await t.tap('.login-form__submit')
    expect(t.sent('/xboot/user/regist')).toHaveLength(0)
    // The log names the missing setting, for whoever configures the app.
    expect(logged('warn')).toContainEqual(expect.stringContaining('VITE_DEFAULT_PASSWORD is not set'))
  })

  it('follows its links', async () => {
    // Started as the only page, so the single path left after the tap shows that the link replaces
    // the registration page.
    await t.relaunch(REG)
    await t.tap('验证码登录')
    expect(t.paths()).toEqual(['pages/login/smsLogin'])
  })
})
