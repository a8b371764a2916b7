import { describe, expect, it, vi, beforeEach, afterEach } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { startApp, type TestApp } from '../../../test/support/app'
import { useDemoBackend } from '../../../test/support/backend'
import { getCurrentPages, navigateBack, navigateTo, reLaunch, usePage } from '@/framework'
import { feedbackState } from '@/framework/feedback'
import { LoginFlag } from '@/common/handBack'
import { appUser, isLogin } from '@/common/cacheHelper'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { overrideSettings } from '@/settings'
import { useStore } from '@/store'
import type { DemoBackend } from '../../../demo-backend/app'
import type { PageUrl } from '@/framework'

const CONSUMER = '13800000001'
const PASSWORD = 'demo1234'
const SMS_CODE = '123456'

const fake = () => platform() as FakePlatform
const paths = () => getCurrentPages().map((p) => p.path)
const toastText = () => feedbackState.toast?.text ?? null
const sent = (fragment: string) => fake().http.requests.filter((r) => r.url.includes(fragment))

// The page that asked for the login: it keeps a login flag, as the stores tab and the me tab do.
const loginFlag = ref(false)
const Asker = defineComponent({
  setup() {
    usePage().expose(LoginFlag, {
      get isLogin() { return loginFlag.value },
      set isLogin(v: boolean) { loginFlag.value = v },
    })
    return () => h('div', 'asker')
  },
})

let app: TestApp
let backend: DemoBackend

beforeEach(async () => {
  vi.useFakeTimers({ shouldAdvanceTime: false })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  loginFlag.value = false
  backend = useDemoBackend()
  app = await startApp({ 'pages/store/ktv/detail/index': Asker })
})
afterEach(() => {
  app.unmount()
  vi.useRealTimers()
})

async function open(path: string) {
  await navigateTo(path as PageUrl)
  await app.settle()
}
function section(path: string) {
  return app.wrapper.find(`section.page[data-page="${path}"]`)
}
async function fill(path: string, values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) await section(path).find(`input[name="${name}"]`).setValue(value)
}
async function submit(path: string) {
  await section(path).find('form').trigger('submit')
  await app.settle()
}
async function wait(ms: number) {
  await vi.advanceTimersByTimeAsync(ms)
  await app.settle()
}

describe('password login', () => {
  const LOGIN = 'pages/login/login'

  it.each([
    [{ mobile: '', smsCode: 'x' }, '请输入手机号码'],
    [{ mobile: '1380000000', smsCode: 'x' }, '请输入正确的手机号码'],
    [{ mobile: '12800000001', smsCode: 'x' }, '请输入正确的手机号码'],
    [{ mobile: CONSUMER, smsCode: '' }, '请输入密码'],
  ])('checks %j in order and stops at "%s" without a request', async (values, message) => {
    await open(`/${LOGIN}`)
    await fill(LOGIN, values)
    await submit(LOGIN)
    expect(toastText()).toBe(message)
    expect(sent('/xboot/user/pwdLogin')).toHaveLength(0)
  })

  it('signs in, sets the asking page\'s flag and steps back to it, then sends the push client id', async () => {
    await open('/pages/store/ktv/detail/index')
    await open(`/${LOGIN}`)
    await fill(LOGIN, { mobile: CONSUMER, smsCode: PASSWORD })
    await submit(LOGIN)
    expect(toastText()).toBe('登录成功')
    expect(isLogin()).toBe(true)
    const [req] = sent('/xboot/user/pwdLogin')
    expect(req.body).toBe(`userName=${CONSUMER}&pwd=${PASSWORD}`)

    await wait(999)
    expect(paths()).toEqual(['pages/store/index', 'pages/store/ktv/detail/index', LOGIN])
    expect(loginFlag.value).toBe(false)
    await wait(1)
    expect(paths()).toEqual(['pages/store/index', 'pages/store/ktv/detail/index'])
    expect(loginFlag.value).toBe(true)
    expect(appUser()?.user.mobile).toBe(CONSUMER)
    // the record is fetched by setToken and again after the 1000 ms
    expect(sent('/xboot/user/getUserRole')).toHaveLength(2)
    const [cid] = sent('/xboot/user/saveCid')
    expect(cid.body).toBe(`cid=${encodeURIComponent(await fake().push.clientId())}`)
    expect(cid.headers?.accessToken).toBe(fake().storage.get('app_login_token'))
  })

  it('sends one login for two taps, shows the backend\'s message on failure and lets the user try again', async () => {
    await open(`/${LOGIN}`)
    await fill(LOGIN, { mobile: CONSUMER, smsCode: 'wrong' })
    await section(LOGIN).find('form').trigger('submit')
    await section(LOGIN).find('form').trigger('submit')
    await app.settle()
    expect(sent('/xboot/user/pwdLogin')).toHaveLength(1)
    expect(toastText()).toBe('账号或密码错误')
    expect(isLogin()).toBe(false)
    expect((section(LOGIN).find('input[name="mobile"]').element as HTMLInputElement).value).toBe(CONSUMER)
    await submit(LOGIN)
    expect(sent('/xboot/user/pwdLogin')).toHaveLength(2)
  })

  it('goes to the me tab when it is the only page, and sends an empty client id when push has none', async () => {
    vi.spyOn(fake().push, 'clientId').mockResolvedValue('null')
    await reLaunch(`/${LOGIN}`)
    await app.settle()
    await fill(LOGIN, { mobile: CONSUMER, smsCode: PASSWORD })
    await submit(LOGIN)
    await wait(1000)
    expect(paths()).toEqual(['pages/user/user'])
    expect(sent('/xboot/user/saveCid')[0].body).toBe('cid=')
  })

  it('commits reset to the store on every show and opens the agreements', async () => {
    const commit = vi.spyOn(useStore(), 'commit')
    await open(`/${LOGIN}`)
    expect(commit).toHaveBeenCalledWith('reset')
    await section(LOGIN).findAll('.login-form__agree button')[1].trigger('click')
    await app.settle()
    expect(getCurrentPages().at(-1)?.query).toEqual({ code: 'PRIVACY_POLICY' })
    commit.mockClear()
    await app.wrapper.find('section.page[data-page="pages/user/userinfo/aggrement"] .title-bar__back').trigger('click')
    await app.settle()
    expect(commit).toHaveBeenCalledWith('reset')
  })
})

describe('SMS login and its code button', () => {
  const SMS = 'pages/login/smsLogin'

  it('counts down from 59 one second at a time, starting 2000 ms after the answer, and is usable again at 0', async () => {
    await open(`/${SMS}`)
    await fill(SMS, { mobile: CONSUMER })
    const button = () => section(SMS).find('.login-form__code')
    await button().trigger('click')
    await app.settle()
    expect(toastText()).toBe('验证码发送成功')
    expect(sent('/xboot/sms/send_msg')[0].url).toContain(`userTel=${CONSUMER}&type=3`)
    // Until the count starts, another tap asks for another code.
    await button().trigger('click')
    await app.settle()
    expect(sent('/xboot/sms/send_msg')).toHaveLength(2)
    await wait(1999)
    expect(button().text()).toBe('获取验证码')
    await wait(1)
    expect(button().text()).toBe('59s后重新获取')
    await button().trigger('click') // during the count: nothing
    await app.settle()
    expect(sent('/xboot/sms/send_msg')).toHaveLength(2)
    await wait(1000)
    expect(button().text()).toBe('58s后重新获取')
    await wait(57000)
    expect(button().text()).toBe('1s后重新获取')
    await wait(1000)
    expect(button().text()).toBe('0s后重新获取')
    await wait(1000)
    expect(button().text()).toBe('获取验证码')
    await wait(5000)
    expect(button().text()).toBe('获取验证码')
  })

  it('checks the number before anything else, even during a countdown, and a failed code request leaves the button ready', async () => {
    await open(`/${SMS}`)
    await section(SMS).find('.login-form__code').trigger('click')
    expect(toastText()).toBe('请输入手机号码')
    await fill(SMS, { mobile: '13900000099' }) // not registered: the backend refuses a login code
    await section(SMS).find('.login-form__code').trigger('click')
    await app.settle()
    expect(toastText()).toBe('该手机号未注册')
    await wait(3000)
    expect(section(SMS).find('.login-form__code').text()).toBe('获取验证码')
  })

  it('signs in with the code, steps back one page and sends the push client id', async () => {
    await open('/pages/store/ktv/detail/index')
    await open('/pages/login/login')
    await section('pages/login/login').findAll('.login-form__links button')[0].trigger('click')
    await app.settle()
    expect(paths()).toEqual(['pages/store/index', 'pages/store/ktv/detail/index', SMS])
    await fill(SMS, { mobile: CONSUMER })
    await section(SMS).find('.login-form__code').trigger('click')
    await app.settle()
    await fill(SMS, { code: '' })
    await submit(SMS)
    expect(toastText()).toBe('请输入验证码')
    await fill(SMS, { code: SMS_CODE })
    await submit(SMS)
    expect(isLogin()).toBe(true)
    expect(paths()).toEqual(['pages/store/index', 'pages/store/ktv/detail/index'])
    expect(sent('/xboot/user/saveCid')).toHaveLength(1)
    expect(loginFlag.value).toBe(false)
  })
})

describe('registration', () => {
  const REG = 'pages/login/register'

  it('sends the default password with an empty name and invitation code, tells it, and opens the login 1000 ms later', async () => {
    overrideSettings({ defaultPassword: '246810' })
    await open(`/${REG}`)
    await fill(REG, { mobile: '13900000077' })
    await section(REG).find('.login-form__code').trigger('click')
    await app.settle()
    expect(sent('/xboot/sms/send_msg')[0].url).toContain('type=1')
    await fill(REG, { code: SMS_CODE })
    await submit(REG)
    const [req] = sent('/xboot/user/regist')
    expect(new URLSearchParams(req.body)).toEqual(new URLSearchParams({
      mobile: '13900000077', password: '246810', code: SMS_CODE, username: '13900000077', realName: '', invitationCode: '',
    }))
    expect(toastText()).toBe('注册成功,默认密码为246810')
    expect(isLogin()).toBe(false)
    await wait(1000)
    expect(paths()).toEqual(['pages/store/index', 'pages/login/login'])
    expect(toastText()).toBe('注册成功,默认密码为246810') // its 3000 ms have not run out
    await wait(2000)
    expect(toastText()).toBeNull()
    // the new account signs in with the password it was told
    await fill('pages/login/login', { mobile: '13900000077', smsCode: '246810' })
    await submit('pages/login/login')
    expect(toastText()).toBe('登录成功')
  })

  it('opens no login page over the stores tab when the user went back before the 1000 ms', async () => {
    overrideSettings({ defaultPassword: '246810' })
    const stores = app.nav.top()
    await open(`/${REG}`)
    await fill(REG, { mobile: '13900000076' })
    await section(REG).find('.login-form__code').trigger('click')
    await app.settle()
    await fill(REG, { code: SMS_CODE })
    await submit(REG)
    expect(toastText()).toBe('注册成功,默认密码为246810')
    await navigateBack()
    await wait(1000)
    expect(paths()).toEqual(['pages/store/index'])
    expect(app.nav.top()).toBe(stores)
    expect(stores!.alive).toBe(true)
    expect(section('pages/store/index').text()).toContain('优质商家')
  })

  it('passes a code of blanks to the backend and shows its refusal', async () => {
    overrideSettings({ defaultPassword: '246810' })
    await open(`/${REG}`)
    await fill(REG, { mobile: '13900000078', code: '   ' })
    await submit(REG)
    expect(sent('/xboot/user/regist')).toHaveLength(1)
    expect(toastText()).toBe('验证码错误或已过期')
  })

  it('refuses to register without a configured default password', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    overrideSettings({ defaultPassword: '' })
    await open(`/${REG}`)
    await fill(REG, { mobile: '13900000079', code: SMS_CODE })
    await submit(REG)
    expect(sent('/xboot/user/regist')).toHaveLength(0)
  })

  it('follows its links', async () => {
    void backend
    await reLaunch(`/${REG}`)
    await app.settle()
    await section(REG).findAll('.login-form__links button')[1].trigger('click')
    await app.settle()
    expect(paths()).toEqual(['pages/login/smsLogin'])
  })
})
