// The me tab and the account pages in a phone's browser: every role's sections, a consumer who
// changes avatar, nickname and password and signs in again, and the update downloaded over Wi-Fi.
import { deflateSync } from 'node:zlib'
import type { FileChooser, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PASSWORD, USERS, type SeedUser } from '../demo-backend/fixtures'
import { allowBrowserErrors, newConsumer, openApp, shot, signIn } from './support'

const toast = (page: Page) => page.locator('.feedback__toast')
/**
 * The path must equal data-page exactly, and the section matches only once it has settled. Waiting
 * on this locator therefore also waits for the page to be ready for taps.
 */
const top = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)
const me = (page: Page) => top(page, 'pages/user/user')

/** Opens the login page, signs in and lands on the me tab. */
async function meTabAs(mobile: string, password: string): Promise<Page> {
  const page = await openApp('pages/login/login')
  await signIn(page, mobile, password)
  // A login lands on the store page first. The tab bar is tapped only after that page has settled,
  // so the tap cannot be overtaken by the login's own navigation.
  await page.locator('section.page[data-page="pages/store/index"][data-settled]').waitFor()
  await page.locator('nav.tab-bar a[role=tab]', { hasText: '我的' }).click()
  await me(page).waitFor()
  return page
}

async function sectionsOf(page: Page): Promise<Record<string, string[]>> {
  // Everything is read in one pass inside the browser, giving each section's name with its entry
  // texts in page order, such as 推广管理 with 推广分享, 店铺列表, 推广钱包. A caller polls it, since the sections
  // may still be filling.
  return me(page).evaluate((el) =>
    Object.fromEntries([...el.querySelectorAll('.me__section')].map((s) => [s.getAttribute('data-section'), [...s.querySelectorAll('.me__entry-text')].map((e) => e.textContent)])),
  )
}

/** A small real PNG: a square of one colour. */
function png(size = 24, rgb: [number, number, number] = [255, 92, 60]): Buffer {
  // This is the CRC-32 that PNG asks for, worked out bit by bit without a table, which is fast
  // enough for an image this small.
  const crc = (buf: Buffer) => {
    let c = ~0
    for (const b of buf) {
      c ^= b
      // -(c & 1) is all ones when the low bit is set and zero otherwise, so the polynomial is
      // mixed in only for a set bit, without a branch.
      for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
    }
    // Bitwise results are signed in JavaScript. The shift by zero makes the value unsigned,
    // because writeUInt32BE throws on a negative number.
    return ~c >>> 0
  }
  // A chunk is a four-byte length, a four-byte type, the data and a four-byte checksum. An empty
  // one such as IEND still takes 12 bytes.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8)
    head.writeUInt32BE(data.length, 0)
    head.write(type, 4, 'ascii')
    const sum = Buffer.alloc(4)
    // The checksum covers the type and the data but not the length, hence the cut at byte 4 of the
    // head. A decoder may reject the image if the length is included.
    sum.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0)
    return Buffer.concat([head, data, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(size, 0)
  ihdr.writeUInt32BE(size, 4)
  // After width and height come five single-byte fields: 8 bits a sample, colour type 2 for plain
  // RGB, then the default compression, filter and interlace methods. They oblige every pixel below
  // to take exactly three bytes.
  ihdr.set([8, 2, 0, 0, 0], 8)
  // PNG puts a filter byte before each row, and 0 means unfiltered. With size 24 a row is 1 + 24 ×
  // 3 = 73 bytes, and the 24 equal rows make 1752 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: size }, () => rgb).flat())])
  const pixels = Buffer.concat(Array.from({ length: size }, () => row))
  // The signature has to come first, IHDR before IDAT, and IEND last. deflateSync produces the
  // zlib-wrapped stream that IDAT requires; a raw deflate stream would not decode.
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(pixels)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * These lists are compared in order, so moving an entry on the page fails the role tests just as
 * removing one does.
 */
const PERSONAL = ['优惠券', '收货地址', '消费金', '分享注册', '收藏关注', '申请店铺', '帮助反馈', '客服咨询', '我的钱包', '创客订单']
const NINE = ['订单管理', '店铺管理', '商品管理', '资金管理', '消费金', '店铺评价', '店铺客户', '优惠劵', '类别管理']

describe('the me tab of each role', () => {
  // The first value goes into both the test title and the screenshot names, so it has to be
  // unique. The expected sections are compared whole: an extra section fails a role as surely as a
  // missing one.
  it.each<[string, SeedUser, Record<string, string[]>]>([
    ['consumer', USERS.consumer, { 个人管理: PERSONAL }],
    ['store-owner', USERS.storeOwner, { 个人管理: PERSONAL, 商家管理: [...NINE, '上传视频', '蓝牙设置'] }],
    ['mall-owner', USERS.mallOwner, { 个人管理: PERSONAL, 商家管理: [...NINE, '商品规格'] }],
    ['promoter', USERS.promoter, { 个人管理: PERSONAL, 推广管理: ['推广分享', '店铺列表', '推广钱包'] }],
    ['operator', USERS.operator, { 个人管理: PERSONAL, 运营控制中心: ['店铺列表', '运营钱包'] }],
  ])('%s signs in and sees their sections', async (name, user, expected) => {
    const page = await meTabAs(user.mobile, PASSWORD)
    await expect.poll(() => me(page).locator('.me__name').textContent()).toBe(user.nickName)
    await expect.poll(() => sectionsOf(page)).toEqual(expected)
    // The drawn avatar has loaded.
    await expect.poll(() => me(page).locator('.me__avatar').evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    await shot(page, `me-${name}`)
    // For a role with a section of its own this is that section; the consumer has only the
    // personal one, so there it is the first and last at once.
    const last = me(page).locator('.me__section').last()
    await last.scrollIntoViewIfNeeded()
    await shot(page, `me-${name}-sections`)

    // An entry opens its page (a page still to come opens with its title bar).
    await last.locator('.me__entry').first().click()
    // The entry leads to a different page for each role, so the wait accepts whichever settled
    // page is not the me tab.
    await page.locator('section.page[data-settled]:not([data-page="pages/user/user"])').waitFor()
    await shot(page, `me-${name}-entry`)
  })

  it('signed out, the tab offers "立即登录" and an entry asks for a login', async () => {
    const page = await openApp('pages/user/user')
    // The place of the nickname doubles as the login prompt. Later tests read the same element to
    // tell that a session has ended.
    await expect.poll(() => me(page).locator('.me__name').textContent()).toBe('立即登录')
    await me(page).getByRole('button', { name: '优惠券' }).click()
    await expect.poll(() => page.locator('.feedback__modal').textContent()).toContain('登录后可享受更多服务')
    await shot(page, 'me-signed-out')
  })
})

describe('a consumer\'s own account', () => {
  it('changes avatar, nickname and password, logs out, and signs in with the new password', async () => {
    // The two values are the old and the new password. The account is created for this test
    // because its password changes, while the seeded users have to keep PASSWORD for the other
    // tests.
    const first = 'journey-1'
    const second = 'journey-2'
    const mobile = await newConsumer(first)
    const page = await meTabAs(mobile, first)

    await me(page).locator('.me__name').click()
    const profile = top(page, 'pages/user/userinfo/index')
    await profile.waitFor()
    await shot(page, 'me-profile')

    // The avatar: a real file through the file input of the album picker.
    const chooser = page.waitForEvent('filechooser')
    // The wait for the chooser is started before this tap and awaited after it; started later, it
    // could miss the event.
    await profile.getByRole('button', { name: /头像/ }).click()
    await (await chooser).setFiles({ name: 'face.png', mimeType: 'image/png', buffer: png() })
    await expect.poll(() => toast(page).textContent()).toBe('头像上传成功')
    const avatar = profile.locator('.profile__avatar')
    // The source has to be an uploaded file under a numeric name, so a local preview of face.png
    // would not pass.
    await expect.poll(() => avatar.getAttribute('src'), { timeout: 5000 }).toMatch(/\/demo\/uploads\/\d+\.png$/)
    // png() draws 24 pixels by default, and an image that failed to load has a natural width of 0,
    // so this shows that the uploaded bytes come back as a picture.
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBe(24)
    await shot(page, 'me-profile-avatar')

    // The nickname.
    await profile.getByRole('button', { name: /昵称/ }).click()
    const nameForm = top(page, 'pages/user/userinfo/name')
    await nameForm.locator('input[name=nickName]').fill('旅程小满')
    await shot(page, 'me-nickname')
    await nameForm.getByRole('button', { name: '确定' }).click()
    // Saving the nickname returns to the profile, whose row has to show the new name without a
    // reload.
    await profile.waitFor()
    await expect.poll(() => profile.locator('.account-row', { hasText: '昵称' }).textContent()).toContain('旅程小满')

    // The password, with the code the demo sends.
    await profile.getByRole('button', { name: /修改账户密码/ }).click()
    const pwd = top(page, 'pages/user/userinfo/pwd')
    await pwd.getByRole('button', { name: '验证码' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('验证码发送成功')
    // The button's text turns into a countdown. The pattern takes any number of seconds, since it
    // may tick between polls.
    await expect.poll(() => pwd.locator('.account-code').textContent(), { timeout: 5000 }).toMatch(/^\d+s后重新发送$/)
    await pwd.locator('input[name=code]').fill('123456')
    await pwd.locator('input[name=password]').fill(second)
    await shot(page, 'me-password')
    await pwd.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('密码修改成功，请重新登录')
    // Changing the password ends the session: the app goes back to the me tab by itself, signed
    // out, and the login below starts from there.
    await me(page).waitFor({ timeout: 5000 })
    await expect.poll(() => me(page).locator('.me__name').textContent()).toBe('立即登录')
    await shot(page, 'me-after-password')

    // The new password signs in; then a logout from the profile.
    await me(page).getByRole('button', { name: '立即登录' }).click()
    await signIn(page, mobile, second)
    await me(page).waitFor({ timeout: 5000 })
    // The nickname has to come back with the new login, so it was kept beyond the session in which
    // it was changed.
    await expect.poll(() => me(page).locator('.me__name').textContent()).toBe('旅程小满')
    await me(page).locator('.me__name').click()
    await profile.getByRole('button', { name: '退出登录' }).click()
    await page.locator('.feedback__modal-confirm').click()
    await me(page).waitFor({ timeout: 5000 })
    await expect.poll(() => me(page).locator('.me__name').textContent()).toBe('立即登录')
    // getItem gives null only for a missing key, so logging out has to remove both entries and not
    // merely blank them.
    expect(await page.evaluate(() => [localStorage.getItem('app_login_token'), localStorage.getItem('app_user_info')])).toEqual([null, null])
  })

  it('quick taps on "头像" open one chooser, whose photo goes up; a page named photo.png is refused with the reason', async () => {
    const mobile = await newConsumer('journey-3', '136')
    const page = await meTabAs(mobile, 'journey-3')
    await me(page).locator('.me__name').click()
    const profile = top(page, 'pages/user/userinfo/index')
    await profile.waitFor()

    // Choosers are collected by a listener because waitForEvent would settle on the first one and
    // say nothing about a second.
    const choosers: FileChooser[] = []
    page.on('filechooser', (c) => void choosers.push(c))
    const row = profile.getByRole('button', { name: /头像/ })
    for (let i = 0; i < 3; i++) await row.click({ delay: 20 })
    await expect.poll(() => choosers.length).toBe(1)
    // The poll above passes as soon as one chooser has opened. This pause gives the other two taps
    // time to open theirs before the count is checked again.
    await page.waitForTimeout(800)
    expect(choosers).toHaveLength(1)
    await (choosers[0] as FileChooser).setFiles({ name: 'first.png', mimeType: 'image/png', buffer: png(24, [40, 160, 90]) })
    await expect.poll(() => toast(page).textContent()).toBe('头像上传成功')
    const avatar = profile.locator('.profile__avatar')
    await expect.poll(() => avatar.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 5000 }).toBe(24)
    // The source is kept so that the refused upload can be shown to leave it unchanged.
    const saved = await avatar.getAttribute('src')

    // An HTML page under a picture's name: refused by its bytes, with the reason, and the avatar stays.
    allowBrowserErrors(/status of 415/)
    await page.waitForTimeout(1600)
    const next = page.waitForEvent('filechooser')
    await row.click()
    // Both the name and the declared type claim a PNG, so only the content can give the file away.
    await (await next).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: Buffer.from('<!doctype html><h1>not a picture</h1>') })
    await expect.poll(() => toast(page).textContent()).toBe('图片格式不支持')
    await shot(page, 'me-avatar-refused')
    expect(await avatar.getAttribute('src')).toBe(saved)
    // The listener from the start of the test is still attached and has collected this chooser
    // too; it is dropped once nothing more is to be counted.
    page.removeAllListeners('filechooser')
  })

  it('opens the settings and the payout account of the seeded store owner', async () => {
    const page = await meTabAs(USERS.storeOwner.mobile, PASSWORD)
    await me(page).locator('.me__settings').click()
    const settings = top(page, 'pages/user/setting/setting')
    await expect.poll(() => settings.locator('.account-row', { hasText: '版本信息' }).textContent()).toContain('1.4.9')
    await shot(page, 'me-settings')
    // Setting the hash moves within the running app without loading the document again, so the
    // session stays and the page is reached without its row in the profile.
    await page.evaluate(() => { location.hash = '#/pages/user/userinfo/ali_number' })
    const payout = top(page, 'pages/user/userinfo/ali_number')
    await expect.poll(() => payout.locator('input[name=aliPayNumber]').inputValue()).toBe('chen.guodong@example.com')
    await shot(page, 'me-payout-account')
    await page.evaluate(() => { location.hash = '#/pages/user/userinfo/sex' })
    await expect.poll(() => top(page, 'pages/user/userinfo/sex').locator('[aria-checked=true]').textContent()).toBe('男')
    await shot(page, 'me-sex')
    await page.evaluate(() => { location.hash = '#/pages/user/userinfo/mobile' })
    await top(page, 'pages/user/userinfo/mobile').waitFor()
    await shot(page, 'me-mobile')
  })
})

describe('the app update in a phone\'s browser', () => {
  it('on iOS shows the App Store note until "知道了"', async () => {
    const page = await openApp('pages/user/user')
    // An init script runs only in documents loaded after it is added, so the page already open
    // keeps the real user agent until the reload below. The getter is needed because userAgent
    // cannot simply be assigned.
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148' })
    })
    await page.reload()
    await me(page).waitFor()
    await page.locator('nav.tab-bar a[role=tab]', { hasText: '我的' }).click()
    const note = page.locator('.update-note')
    await expect.poll(() => note.textContent()).toContain('请到App Store进行更新')
    await shot(page, 'me-update-ios')
    await note.getByRole('button', { name: '知道了' }).click()
    // A count of zero means the note has left the document, not just become hidden.
    await expect.poll(() => note.count()).toBe(0)
  })

  it('on Android over Wi-Fi downloads the package with the gauge and hands it to the browser\'s downloads', async () => {
    const page = await openApp('pages/user/user')
    await page.addInitScript(() => {
      Object.defineProperty(navigator, 'userAgent', { get: () => 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36' })
      // Both properties are replaced together: the user agent makes the phone an Android one, and
      // type reports Wi-Fi even though effectiveType says 4g.
      Object.defineProperty(navigator, 'connection', { get: () => ({ type: 'wifi', effectiveType: '4g' }) })
    })
    await page.reload()
    await me(page).waitFor()
    await page.locator('nav.tab-bar a[role=tab]', { hasText: '我的' }).click()
    const dialog = page.locator('.feedback__modal')
    await expect.poll(() => dialog.textContent()).toContain('是否立即进行新版本下载')
    await shot(page, 'me-update-dialog')
    // The download may start as soon as the dialog is confirmed, so its event is awaited from
    // before the tap and collected after the toast.
    const download = page.waitForEvent('download')
    await page.locator('.feedback__modal-confirm').click()
    await expect.poll(() => toast(page).textContent()).toContain('程序已启动自动更新')
    const saved = await download
    // The settings test expects 1.4.9 as the app's version, and this package is 1.4.10: newer when
    // the parts are compared as numbers, though not when compared as text.
    expect(saved.suggestedFilename()).toBe('lumaso-1.4.10.apk')
    // The gauge has to disappear once the package has been handed over, leaving the page free
    // again.
    await expect.poll(() => page.locator('.update-gauge').count()).toBe(0)
  })
})
