// Impatient double taps on the account pages: each save and each SMS code button acts once.
import type { Locator, Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { doubleTap, newConsumer, openApp, submitLogin, tallyDuring, type DoubleTap } from './support'

const toast = (page: Page) => page.locator('.feedback__toast')
const top = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)

/**
 * Double-taps a code button, and again once the code is out but before its countdown begins (the
 * button still stands then), and waits for the countdown label: a second request that slipped
 * through has reached the backend by then.
 */
async function askCodeTwice(page: Page, section: Locator, button: string, how: DoubleTap) {
  // The name is matched exactly, since "验证码" as a substring would also fit a button called
  // "获取验证码".
  const ask = section.getByRole('button', { name: button, exact: true })
  await doubleTap(page, ask, how)
  await expect.poll(() => toast(page).textContent()).toBe('验证码发送成功')
  // The countdown takes the button's place 1000 ms after the toast.
  if (await ask.isVisible()) await doubleTap(page, ask, how)
  // The timeout has to outlast the second before the countdown begins. The pattern accepts any
  // number of seconds, for example "59s后重新发送".
  await expect.poll(() => section.locator('.account-code--counting').textContent(), { timeout: 5000 }).toMatch(/^\d+s后重新发送$/)
}

/**
 * The pattern needs to match only part of the row's name. The returned locator has not been waited
 * for, but the first fill or click on it waits until the page has settled.
 */
async function openFromProfile(page: Page, row: RegExp, path: string) {
  await top(page, 'pages/user/userinfo/index').getByRole('button', { name: row }).click()
  return top(page, path)
}

// The whole journey runs once for each way of tapping, each time with a consumer of its own, so
// the changes of one run do not touch the other.
describe.each<DoubleTap>(['same-tick', 'apart'])('account pages tapped twice (%s)', (how) => {
  it('save the nickname, the payout account, the new mobile and the password once each, and send one code per tap pair', async () => {
    const password = 'twice-1'
    const mobile = await newConsumer(password, '136')
    const page = await openApp('pages/login/login')
    await submitLogin(page, mobile, password)
    await top(page, 'pages/store/index').waitFor()
    await page.locator('nav.tab-bar a[role=tab]', { hasText: '我的' }).click()
    // The name shown on the me tab must contain the last four digits of the new consumer's mobile,
    // which also confirms whose account is signed in.
    await top(page, 'pages/user/user').locator('.me__name', { hasText: mobile.slice(-4) }).click()
    await top(page, 'pages/user/userinfo/index').waitFor()

    const name = await openFromProfile(page, /昵称/, 'pages/user/userinfo/name')
    await name.locator('input[name=nickName]').fill(`双击${how}`)
    // The wait for the profile page belongs inside the measured callback, so that the save has
    // finished before the tally is taken. toEqual compares the whole tally: a second save fails,
    // and so does growth in any other counter.
    expect(await tallyDuring(async () => {
      await doubleTap(page, name.getByRole('button', { name: '确定' }), how)
      await top(page, 'pages/user/userinfo/index').waitFor()
    })).toEqual({ 'nickname change': 1 })

    // This page is reached by setting the hash in place, without going through a row of the
    // profile.
    await page.evaluate(() => { location.hash = '#/pages/user/userinfo/ali_number' })
    const payout = top(page, 'pages/user/userinfo/ali_number')
    await payout.locator('input[name=aliPayNumber]').fill('twice@example.com')
    await payout.locator('input[name=aliPayRealName]').fill('双击')
    expect(await tallyDuring(async () => {
      await doubleTap(page, payout.getByRole('button', { name: '确定' }), how)
      await top(page, 'pages/user/userinfo/index').waitFor()
    })).toEqual({ 'payout account change': 1 })

    const change = await openFromProfile(page, /绑定手机/, 'pages/user/userinfo/mobile')
    // "135" and the last eight digits of the clock make eleven digits: a clock ending in 00012345
    // gives 13500012345.
    const next = `135${String(Date.now()).slice(-8)}`
    await change.locator('input[name=mobile]').fill(next)
    expect(await tallyDuring(() => askCodeTwice(page, change, '获取验证码', how))).toEqual({ 'sms.sent': 1 })
    await change.locator('input[name=code]').fill('123456')
    expect(await tallyDuring(async () => {
      await doubleTap(page, change.getByRole('button', { name: '保存' }), how)
      await top(page, 'pages/user/userinfo/index').waitFor()
    })).toEqual({ 'mobile change': 1 })

    const pwd = await openFromProfile(page, /修改账户密码/, 'pages/user/userinfo/pwd')
    // The password page fills in the mobile by itself. It must show the number just saved, not the
    // one used to sign in.
    await expect.poll(() => pwd.locator('input[name=mobile]').inputValue()).toBe(next)
    expect(await tallyDuring(() => askCodeTwice(page, pwd, '验证码', how))).toEqual({ 'sms.sent': 1 })
    await pwd.locator('input[name=code]').fill('123456')
    await pwd.locator('input[name=password]').fill('twice-2')
    expect(await tallyDuring(async () => {
      await doubleTap(page, pwd.getByRole('button', { name: '保存' }), how)
      // After a password change the app goes to the me tab, unlike the other saves, which return
      // to the profile.
      await top(page, 'pages/user/user').waitFor({ timeout: 5000 })
    })).toEqual({ 'password change': 1 })
  })
})
