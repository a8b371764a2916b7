/*
 * Tests the account pages opened from the profile: avatar, WeChat binding, logout, nickname, sex,
 * mobile, password and payout account. Each test starts from a signed-in user on the me tab, acts
 * through taps and filled inputs, then checks the requests sent, the toast, the page on top and
 * often the backend's own row. Pictures, uploads, WeChat sign-in and storage run on the fake
 * platform, whose outcomes are queued before the tap that uses them. Many actions finish 1000 ms
 * after their toast, so tests move the clock explicitly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { switchTab } from '@/framework'
import { updateUserInfo } from '@/common/cacheHelper'
import { platform } from '@/platform'
import { fakeFile, type FakePlatform } from '@/platform/fake'
import { openApp, type PageTest } from '../../../../test/support/page'
import { PASSWORD, USERS, type SeedUser } from '../../../../demo-backend/fixtures'
import { checkLogin, type UserRow } from '../../../../demo-backend/users'
import { AVATAR_UPLOAD_FAILED, WECHAT_NEEDS_APP } from './profile'

const fake = () => platform() as FakePlatform
const UPLOAD = '/xboot/dataApi/alioss/upload'
let t: PageTest
afterEach(() => t.close())

/**
 * Returns the live row, so a test can change the stored user by writing to it. The app sees such a
 * change only after updateUserInfo has run and settled.
 */
function row(user: SeedUser): UserRow {
  return t.backend.db.users.find((u) => u.id === user.id) as unknown as UserRow
}

/** Signed in with the record stored, on the me tab, with `path` opened above it. */
async function openAs(user: SeedUser, path?: string) {
  t = await openApp()
  t.signIn(user.mobile)
  updateUserInfo()
  await t.settle()
  await switchTab('/pages/user/user')
  await t.settle()
  // Without a path the user stays on the me tab, which gives a test room to change the stored
  // record before it opens the page.
  if (path) await t.open(path)
}

/** A control shown at this instant takes no click of the same instant: a finger needs a moment. */
const moment = () => t.wait(1)

/**
 * Finds a row by its exact label and reads the value beside it. A label that is not on the page
 * throws here instead of returning an empty value.
 */
const rowValue = (label: string) =>
  t.page().findAll('.account-row').find((r) => r.find('.account-row__label').text() === label)!.find('.account-row__value').text()

describe('the profile', () => {
  it('shows the account\'s fields; a bound WeChat reads "已绑定"', async () => {
    await openAs(USERS.storeOwner, '/pages/user/userinfo/index')
    // The empty WeChat binding reads 未绑定, which gives the change to 已绑定 below a known starting
    // point.
    expect(['昵称', '性别', '真实姓名', '微信账号', '绑定手机'].map(rowValue)).toEqual([USERS.storeOwner.nickName, '男', '陈国栋', '未绑定', USERS.storeOwner.mobile])
    row(USERS.storeOwner).openId = 'wx-1'
    updateUserInfo()
    await t.settle()
    expect(rowValue('微信账号')).toBe('已绑定')
  })

  it('changes the avatar: the picked picture goes up, its URL is saved, and the new picture shows', async () => {
    await openAs(USERS.consumer, '/pages/user/userinfo/index')
    fake().media.images.push({ ok: true, files: [fakeFile('face.png', 'image/png', 16)] })
    await t.tap('头像')
    // One picture at most, and from the album only.
    expect(fake().media.imagePicks).toEqual([{ count: 1, sources: ['album'] }])
    const [save] = t.sent('/xboot/user/editAvatar')
    // The saved value is the URL the file store answered with, not the local file's name. The same
    // URL must then appear in the picture on the page and in the backend's row.
    expect(save.params.avatar).toMatch(/^http:\/\/demo\.test\/demo\/uploads\/\d+\.png$/)
    expect(t.toast()).toBe('头像上传成功')
    expect(t.page().find('.profile__avatar').attributes('src')).toBe(save.params.avatar)
    expect(row(USERS.consumer).avatar).toBe(save.params.avatar)
  })

  // The status alone does not prove an upload: the first two cases answer 200 with a body that is
  // no picture URL. The third is the reverse, a body that looks like a URL under status 500. All
  // of them, and a request without an answer, must end in the same toast with no save request.
  it.each<[string, () => void]>([
    ['an upload answered 200 with an envelope', () => t.backend.knobs.set(UPLOAD, { fail: { message: '存储失败' } })],
    ['an upload answered 200 with an error page', () => t.backend.knobs.set(UPLOAD, { garbage: true })],
    ['an upload refused with 500', () => fake().http.setUploadHandler(async () => ({ status: 500, headers: {}, text: 'https://oss.example/x.png' }))],
    ['an upload that got no answer', () => t.backend.knobs.set(UPLOAD, { drop: true })],
  ])('%s stores no avatar and says so', async (_case, arrange) => {
    await openAs(USERS.consumer, '/pages/user/userinfo/index')
    arrange()
    fake().media.images.push({ ok: true, files: [fakeFile('face.png', 'image/png')] })
    // Remembered before the tap, so the final check proves that the old avatar is still stored.
    const before = row(USERS.consumer).avatar
    await t.tap('头像')
    expect(t.sent('/xboot/user/editAvatar')).toEqual([])
    expect(t.toast()).toBe(AVATAR_UPLOAD_FAILED)
    expect(row(USERS.consumer).avatar).toBe(before)
  })

  // The first file has the name and the type of a PNG but HTML inside, so neither of those is
  // enough to get it accepted. The second is one byte over the limit: 10 * 1024 * 1024 + 1 =
  // 10485761.
  it.each<[string, File, string]>([
    ['an HTML page named photo.png', new File(['<!doctype html><p>hi</p>'], 'photo.png', { type: 'image/png' }), '图片格式不支持'],
    ['a picture over 10MB', new File([fakeFile('big.png', 'image/png', 10 * 1024 * 1024 + 1).blob], 'big.png', { type: 'image/png' }), '图片不能超过10MB'],
  ])('%s is refused by the file store, and the toast says why', async (_case, file, text) => {
    await openAs(USERS.consumer, '/pages/user/userinfo/index')
    const before = row(USERS.consumer).avatar
    fake().media.images.push({ ok: true, files: [{ blob: file, name: file.name, size: file.size, type: file.type }] })
    await t.tap('头像')
    // The upload was really sent, so the refusal comes from the store's answer and not from a
    // check before sending. Here the toast carries the store's own reason instead of the general
    // failure text.
    expect(fake().http.uploads).toHaveLength(1)
    expect(t.sent('/xboot/user/editAvatar')).toEqual([])
    expect(t.toast()).toBe(text)
    expect(row(USERS.consumer).avatar).toBe(before)
  })

  it('quick taps on "头像" open one chooser, and the photo picked in it goes up', async () => {
    await openAs(USERS.consumer, '/pages/user/userinfo/index')
    let choose!: (outcome: { ok: true; files: ReturnType<typeof fakeFile>[] }) => void
    // The queued outcome is a promise still pending, which keeps the chooser open while the other
    // taps arrive. Its executor runs at once, so choose is assigned before it is called below.
    fake().media.images.push(new Promise((resolve) => (choose = resolve)))
    await t.tap('头像', { repeat: 3 })
    expect(fake().media.imagePicks).toHaveLength(1)
    choose({ ok: true, files: [fakeFile('first.png', 'image/png')] })
    await t.settle()
    expect(fake().http.uploads.map((u) => u.fileName)).toEqual(['first.png'])
    expect(t.sent('/xboot/user/editAvatar')).toHaveLength(1)
    expect(t.toast()).toBe('头像上传成功')
  })

  it('a cancelled pick sends nothing; a refused save shows the backend\'s message', async () => {
    await openAs(USERS.consumer, '/pages/user/userinfo/index')
    // No outcome has been queued, so this pick ends as a cancelled one: no upload and no toast.
    await t.tap('头像')
    expect(fake().http.uploads).toEqual([])
    expect(t.toast()).toBeNull()
    fake().media.images.push({ ok: true, files: [fakeFile('face.png', 'image/png')] })
    t.backend.knobs.set('/xboot/user/editAvatar', { fail: { message: '头像审核未通过' }, times: 1 })
    await t.tap('头像')
    expect(t.toast()).toBe('头像审核未通过')
  })

  it('a second tap while the avatar goes up starts no second upload', async () => {
    await openAs(USERS.consumer, '/pages/user/userinfo/index')
    // Two pictures are queued so that a second chooser would have something to return. A single
    // recorded pick shows that the tap was ignored before the chooser, not after it.
    fake().media.images.push({ ok: true, files: [fakeFile('a.png', 'image/png')] }, { ok: true, files: [fakeFile('b.png', 'image/png')] })
    // Holds the upload open for 2000 ms, so the second tap falls into the time it is running.
    t.backend.knobs.set(UPLOAD, { delayMs: 2000, times: 1 })
    await t.tap('头像')
    await t.tap('头像')
    await t.wait(2000)
    expect(fake().http.uploads).toHaveLength(1)
    expect(t.sent('/xboot/user/editAvatar')).toHaveLength(1)
    expect(fake().media.imagePicks).toHaveLength(1)
  })

  it('WeChat in a browser: the row says binding needs the phone app and sends nothing', async () => {
    await openAs(USERS.consumer, '/pages/user/userinfo/index')
    await t.tap('微信账号')
    expect(t.toast()).toBe(WECHAT_NEEDS_APP)
    expect(t.sent('/xboot/user/bindWechat')).toEqual([])
  })

  it('WeChat in the phone app binds the WeChat user, then refreshes the record 1000 ms later; a refused sign-in sends nothing', async () => {
    await openAs(USERS.consumer, '/pages/user/userinfo/index')
    // Makes the fake behave like the phone app; left as it is, it behaves like the browser in the
    // test above.
    fake().auth.isSupported = true
    // The first sign-in is cancelled and must not reach the backend. The second tap has no outcome
    // queued and gets the fake's standard user, whose id is then sent.
    fake().auth.outcomes.push({ ok: false, reason: 'cancel' })
    await t.tap('微信账号')
    expect(t.sent('/xboot/user/bindWechat')).toEqual([])
    await t.tap('微信账号')
    expect(t.sent('/xboot/user/bindWechat').map((r) => r.body)).toEqual([{ openId: 'fake-wechat-openid' }])
    expect(t.toast()).toBe('微信绑定成功')
    // The toast comes at once, but the row draws the stored record, which is fetched again only
    // 1000 ms later.
    expect(rowValue('微信账号')).toBe('未绑定')
    await t.wait(1000)
    expect(rowValue('微信账号')).toBe('已绑定')
  })

  // In the offline case the logout request gets no answer. The login must end on the device all
  // the same, at the same moment and with the same result.
  it.each([
    ['online', () => {}],
    ['offline', () => t.backend.knobs.set('/xboot/user/logout', { drop: true })],
  ])('logs out %s: 1000 ms later only the login keys are gone and the me tab shows signed out', async (_case, arrange) => {
    await openAs(USERS.storeOwner, '/pages/user/userinfo/index')
    for (const [key, value] of [['deviceId', 'printer-1'], ['storeKeywords', '["KTV"]'], ['cart_data', '[]']]) fake().storage.set(key, value)
    // Everything in storage except the two login keys, taken before the logout. It is sorted so
    // that the later comparison does not depend on the order of the keys.
    const kept = fake().storage.keys().filter((k) => k !== 'app_login_token' && k !== 'app_user_info').sort()
    expect(kept).toEqual(expect.arrayContaining(['cart_data', 'deviceId', 'storeKeywords']))
    arrange()
    await t.tap('退出登录')
    expect(t.modal()).toMatchObject({ content: '确定退出登录吗？' })
    await t.answer(true)
    expect(t.sent('/xboot/user/logout')).toHaveLength(1)
    // The dialog stands, and takes no second "确定", until the login has ended.
    expect(t.modal()).toMatchObject({ content: '确定退出登录吗？' })
    // Clicks both buttons while the logout is under way. A second request would show that 确定 still
    // acted, and a dialog gone early that 取消 did.
    document.querySelector<HTMLElement>('.feedback__modal-confirm')!.click()
    document.querySelector<HTMLElement>('.feedback__modal-cancel')!.click()
    // Stops one millisecond short of the 1000, where the dialog and the profile must both still
    // stand; the next wait(1) crosses the limit.
    await t.wait(999)
    expect(t.modal()).toMatchObject({ content: '确定退出登录吗？' })
    expect(t.sent('/xboot/user/logout')).toHaveLength(1)
    expect(t.top().path).toBe('pages/user/userinfo/index')
    await t.wait(1)
    expect(t.modal()).toBeNull()
    expect(t.top().path).toBe('pages/user/user')
    // Comparing with the whole earlier list proves two things: both login keys are gone, and no
    // other key was removed or added.
    expect(fake().storage.keys().sort()).toEqual(kept)
    expect(t.page().find('.me__name').text()).toBe('立即登录')
    expect(t.page().findAll('.me__section').map((s) => s.attributes('data-section'))).toEqual(['个人管理'])
  })

  it('"取消" in the logout dialog keeps the login', async () => {
    await openAs(USERS.consumer, '/pages/user/userinfo/index')
    await t.tap('退出登录')
    await t.answer(false)
    // Waits as long as a confirmed logout takes, so one that had started by mistake would be
    // noticed.
    await t.wait(1000)
    expect(t.sent('/xboot/user/logout')).toEqual([])
    expect(t.top().path).toBe('pages/user/userinfo/index')
  })
})

describe('nickname and sex', () => {
  // Only a completely empty name is refused. Three blanks count as a name and go out untrimmed.
  it.each<[string, string, string | null]>([
    ['no text', '', '请设置您的昵称'],
    ['blanks, sent as they are', '   ', null],
    ['a new name', '小满满', null],
  ])('a nickname of %s', async (_case, name, refusal) => {
    await openAs(USERS.consumer, '/pages/user/userinfo/index')
    await t.tap('昵称')
    // The field opens with the current nickname, so the empty case really has to clear it.
    expect(t.page().find<HTMLInputElement>('input[name=nickName]').element.value).toBe(USERS.consumer.nickName)
    await t.fill({ nickName: name })
    await t.tap('确定')
    if (refusal) {
      expect(t.toast()).toBe(refusal)
      expect(t.sent('/xboot/user/editNickName')).toEqual([])
      return
    }
    expect(t.sent('/xboot/user/editNickName').map((r) => r.params.nickName)).toEqual([name])
    expect(t.toast()).toBe('昵称设置成功')
    expect(t.top().path).toBe('pages/user/userinfo/index')
    // The row's text reads as empty for a name of blanks, so the expectation maps such a name to
    // ''.
    expect(rowValue('昵称')).toBe(name.trim() === '' ? '' : name)
  })

  it('a refused nickname shows the backend\'s message and stays; a double tap saves once', async () => {
    await openAs(USERS.consumer, '/pages/user/userinfo/name')
    await t.fill({ nickName: '一二三四五六七八九十一二三四五六七八九十' })
    t.backend.knobs.set('/xboot/user/editNickName', { fail: { message: '昵称含敏感词' }, times: 1 })
    await t.tap('确定')
    expect(t.toast()).toBe('昵称含敏感词')
    expect(t.top().path).toBe('pages/user/userinfo/name')
    // The delay keeps the save open while the second of the two taps arrives.
    t.backend.knobs.set('/xboot/user/editNickName', { delayMs: 500, times: 1 })
    await t.tap('确定', { repeat: 2 })
    await t.wait(500)
    // One refused request and one from the double tap. The backend's tally then counts a single
    // change, since the refused one stored nothing.
    expect(t.sent('/xboot/user/editNickName')).toHaveLength(2)
    expect(t.backend.tallies()['nickname change']).toBe(1)
  })

  // Choosing the value already stored sends nothing, given here as null. A stored 保密 matches
  // neither option, so the page opens with no radio checked and either choice is a change.
  it.each<[string, string, string | null]>([
    ['男', '女', '女'],
    ['女', '男', '男'],
    ['女', '女', null],
    ['保密', '女', '女'],
  ])('stored %s, choosing %s sends %j', async (stored, choice, sent) => {
    // Opened without a path because the sex must be changed in the row and fetched again before
    // the page first draws its radios.
    await openAs(USERS.consumer)
    row(USERS.consumer).sex = stored
    updateUserInfo()
    await t.settle()
    await t.open('/pages/user/userinfo/sex')
    const checked = () => t.page().findAll('[role=radio]').filter((r) => r.attributes('aria-checked') === 'true').map((r) => r.text())
    expect(checked()).toEqual(stored === '保密' ? [] : [stored])
    await t.tap(choice)
    expect(t.sent('/xboot/user/editSex').map((r) => r.params.sex)).toEqual(sent ? [sent] : [])
    // The tapped option ends up checked in every case, also in the one where nothing is sent.
    expect(checked()).toEqual([choice])
    if (!sent) return
    expect(t.toast()).toBe('性别设置成功')
    // The page stays for 1000 ms so that the toast can be read. It then returns to the me tab,
    // which lies directly below it here.
    await t.wait(999)
    expect(t.top().path).toBe('pages/user/userinfo/sex')
    await t.wait(1)
    expect(t.top().path).toBe('pages/user/user')
  })
})

describe('the bound mobile', () => {
  // Each row has just one field wrong, so the toast can have only one cause. An empty number is
  // reported differently from a malformed one, and the code is asked for only with a valid number.
  it.each<[string, string, string, string]>([
    ['no number', '', '123456', '请输入换绑的手机号'],
    ['ten digits', '1390000000', '123456', '手机号格式不正确'],
    ['a number starting 12', '12900000000', '123456', '手机号格式不正确'],
    ['no code', '13900000099', '', '请输入验证码'],
  ])('"保存" with %s shows its check and sends nothing', async (_case, mobile, code, text) => {
    await openAs(USERS.consumer, '/pages/user/userinfo/mobile')
    await t.fill({ mobile, code })
    await t.tap('保存')
    expect(t.toast()).toBe(text)
    expect(t.sent('/xboot/user/changeMobile')).toEqual([])
  })

  // The number passes the same checks before a code is sent, while the empty code field does not
  // matter here.
  it.each<[string, string, string]>([
    ['no number', '', '请输入换绑的手机号'],
    ['ten digits', '1390000000', '手机号格式不正确'],
  ])('"获取验证码" with %s shows its check and sends nothing', async (_case, mobile, text) => {
    await openAs(USERS.consumer, '/pages/user/userinfo/mobile')
    await t.fill({ mobile })
    await t.tap('获取验证码')
    expect(t.toast()).toBe(text)
    expect(t.sent('/xboot/sms/send_msg')).toEqual([])
  })

  it('sends a code to the new number, counts 59 to 0, sends nothing meanwhile, and binds the number', async () => {
    await openAs(USERS.consumer, '/pages/user/userinfo/mobile')
    await t.fill({ mobile: '13900000099' })
    await t.tap('获取验证码', { repeat: 2 })
    // A double tap sends one message. Type "2" goes with binding a number; the password page sends
    // "4".
    expect(t.sent('/xboot/sms/send_msg').map((r) => r.params)).toEqual([{ userTel: '13900000099', type: '2' }])
    expect(t.toast()).toBe('验证码发送成功')
    await t.wait(1000)
    const label = () => t.page().find('.account-code').text()
    expect(label()).toBe('59s后重新发送')
    // The label shows 59 after the first second, so 59 more seconds bring it to 0. Only the second
    // after that restores the button, 61 seconds after the tap.
    await t.wait(59000)
    expect(label()).toBe('0s后重新发送')
    await t.wait(1000)
    expect(label()).toBe('获取验证码')
    await moment()
    await t.tap('获取验证码')
    await t.wait(1000)
    expect(label()).toBe('59s后重新发送')
    expect(t.sent('/xboot/sms/send_msg')).toHaveLength(2)

    // Fills the code alone; the number typed before the countdown is still in its field.
    await t.fill({ code: '123456' })
    await t.tap('保存')
    expect(t.toast()).toBe('手机号换绑成功')
    // Binding returns to the me tab without the 1000 ms pause that the sex and payout pages are
    // given in their tests.
    expect(t.top().path).toBe('pages/user/user')
    expect(row(USERS.consumer).mobile).toBe('13900000099')
  })

  it('a failed send leaves the button for a new try; a wrong code shows the backend\'s message', async () => {
    await openAs(USERS.consumer, '/pages/user/userinfo/mobile')
    await t.fill({ mobile: '13900000098' })
    t.backend.knobs.set('/xboot/sms/send_msg', { fail: { message: '发送太频繁' }, times: 1 })
    await t.tap('获取验证码')
    expect(t.toast()).toBe('发送太频繁')
    // A countdown would read 59 by now, so the plain label proves that a failed send starts none.
    await t.wait(1000)
    expect(t.page().find('.account-code').text()).toBe('获取验证码')
    await t.fill({ code: '000000' })
    await t.tap('保存')
    expect(t.toast()).toBe('验证码错误或已过期')
    // The row keeps the old number: a wrong code changes nothing in the backend.
    expect(row(USERS.consumer).mobile).toBe(USERS.consumer.mobile)
  })
})

describe('the password', () => {
  // The password is checked before the code, so with both fields empty only the password is named.
  it.each<[string, Record<string, string>, string]>([
    ['both empty: the password first', { code: '', password: '' }, '请输入密码'],
    ['a code but no password', { code: '123456', password: '' }, '请输入密码'],
    ['a password but no code', { code: '', password: 'new-pass' }, '请输入验证码'],
  ])('"保存" with %s', async (_case, values, text) => {
    await openAs(USERS.consumer, '/pages/user/userinfo/pwd')
    await t.fill(values)
    await t.tap('保存')
    expect(t.toast()).toBe(text)
    expect(t.sent('/xboot/user/appChangePwd')).toEqual([])
  })

  it('changes the password by a code sent to the bound number; only the login keys go and the me tab shows signed out', async () => {
    await openAs(USERS.storeOwner, '/pages/user/userinfo/index')
    // Opened above the profile, so two pages lie over the me tab. The later check of the whole
    // stack shows that both have been removed.
    await t.open('/pages/user/userinfo/pwd')
    for (const [key, value] of [['deviceId', 'printer-1'], ['writeId', 'w-1'], ['storeKeywords', '["KTV"]'], ['cart_data', '[]'], ['latitude', '30.2']]) fake().storage.set(key, value)
    const kept = fake().storage.keys().filter((k) => k !== 'app_login_token' && k !== 'app_user_info').sort()
    expect(kept).toEqual(expect.arrayContaining(['cart_data', 'deviceId', 'latitude', 'storeKeywords', 'writeId']))
    // The number comes from the stored record and is not typed by the test. The code request and
    // the change must both carry this same value.
    expect(t.page().find<HTMLInputElement>('input[name=mobile]').element.value).toBe(USERS.storeOwner.mobile)
    await t.tap('验证码')
    expect(t.sent('/xboot/sms/send_msg').map((r) => r.params)).toEqual([{ userTel: USERS.storeOwner.mobile, type: '4' }])
    await t.fill({ code: '123456', password: 'new-pass-1' })
    await t.tap('保存')
    expect(t.sent('/xboot/user/appChangePwd').map((r) => r.body)).toEqual([{ mobile: USERS.storeOwner.mobile, newPass: 'new-pass-1', code: '123456' }])
    expect(t.toast()).toBe('密码修改成功，请重新登录')
    await t.wait(1000)
    expect(t.paths()).toEqual(['pages/user/user'])
    expect(fake().storage.keys().sort()).toEqual(kept)
    expect(t.page().find('.me__name').text()).toBe('立即登录')
    expect(t.page().findAll('.me__section').map((s) => s.attributes('data-section'))).toEqual(['个人管理'])
    // Tries both passwords against the backend itself: the new one must log in and the old one
    // must no longer do so.
    expect(checkLogin(t.backend.db, USERS.storeOwner.mobile, 'new-pass-1')).not.toBeNull()
    expect(checkLogin(t.backend.db, USERS.storeOwner.mobile, PASSWORD)).toBeNull()
  })

  it('a refused change clears nothing', async () => {
    await openAs(USERS.consumer, '/pages/user/userinfo/pwd')
    await t.fill({ code: '999999', password: 'x' })
    await t.tap('保存')
    expect(t.toast()).toBe('验证码错误或已过期')
    // Waits out the time after which a successful change ends the login, so a logout started in
    // spite of the refusal would show.
    await t.wait(1000)
    expect(t.top().path).toBe('pages/user/userinfo/pwd')
    expect(fake().storage.get('app_login_token')).not.toBe('')
    expect(fake().storage.get('app_user_info')).toContain(USERS.consumer.mobile)
  })
})

describe('the payout account', () => {
  // Account and holder name are both required, each with its own message. Only with both filled
  // does a request go out, and its fields are named differently from the inputs: aliPayNumber is
  // sent as number and aliPayRealName as realName.
  it.each<[string, Record<string, string>, string | null]>([
    ['no account', { aliPayNumber: '', aliPayRealName: '林小满' }, '请设置您的支付宝账号'],
    ['no holder name', { aliPayNumber: 'lin@example.com', aliPayRealName: '' }, '请设置您的支付宝账号对应的真实姓名'],
    ['both', { aliPayNumber: 'lin@example.com', aliPayRealName: '林小满' }, null],
  ])('"确定" with %s', async (_case, values, refusal) => {
    await openAs(USERS.consumer, '/pages/user/userinfo/ali_number')
    await t.fill(values)
    await t.tap('确定')
    if (refusal) {
      expect(t.toast()).toBe(refusal)
      expect(t.sent('/xboot/user/changeAliNumber')).toEqual([])
      return
    }
    expect(t.sent('/xboot/user/changeAliNumber').map((r) => r.body)).toEqual([{ number: 'lin@example.com', realName: '林小满' }])
    expect(t.toast()).toBe('支付宝账号设置成功')
    // The toast is there at once, while the return to the me tab is checked after 1000 ms.
    await t.wait(1000)
    expect(t.top().path).toBe('pages/user/user')
    expect(row(USERS.consumer)).toMatchObject({ aliPayNumber: 'lin@example.com', aliPayRealName: '林小满' })
  })

  // Both inputs start from the user's record, so someone who changes one of them does not have to
  // type the other again.
  it('opens with the stored account', async () => {
    await openAs(USERS.storeOwner, '/pages/user/userinfo/ali_number')
    expect(t.page().find<HTMLInputElement>('input[name=aliPayNumber]').element.value).toBe('chen.guodong@example.com')
    expect(t.page().find<HTMLInputElement>('input[name=aliPayRealName]').element.value).toBe('陈国栋')
  })
})
