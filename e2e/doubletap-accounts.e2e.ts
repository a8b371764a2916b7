// Impatient double taps on the account pages: each login, code request and registration reaches
// the backend once, however the two taps land.

import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { PASSWORD, USERS } from '../demo-backend/fixtures'
import { DEFAULT_DEMO_SMS_CODE } from '../demo-backend/users'
import { doubleTap, openApp, tallyDuring, type DoubleTap } from './support'

const toast = (page: Page) => page.locator('.feedback__toast')
/**
 * Ends at the form inside the settled page, so the fields and buttons below are not looked up
 * elsewhere on the screen.
 */
const form = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled] form`)
/**
 * A missing token reads as an empty string, so the poll that matches it against a pattern always
 * gets text to compare.
 */
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('app_login_token') ?? '')

/** A mobile number no account has: one per call, from the clock. */
let fresh = 0
/**
 * The counter separates calls within the same millisecond: with the clock ending in 00012345, the
 * first call gives 13700012345 and a second one at that instant 13700012346.
 */
const freshMobile = () => `137${String(Date.now() + fresh++).slice(-8)}`

/** Lets a second request that slipped through reach the backend before the tallies are read. */
const afterwards = (page: Page) => page.waitForTimeout(600)

describe.each<DoubleTap>(['same-tick', 'apart'])('double taps (%s) on the account pages', (how) => {
  it('signs in by password once', async () => {
    const page = await openApp('pages/login/login')
    const login = form(page, 'pages/login/login')
    await login.locator('input[name=mobile]').fill(USERS.consumer.mobile)
    // On this form the password goes into the field named smsCode.
    await login.locator('input[name=smsCode]').fill(PASSWORD)
    const grown = await tallyDuring(async () => {
      await doubleTap(page, login.getByRole('button', { name: '登录', exact: true }), how)
      await expect.poll(() => toast(page).textContent()).toBe('登录成功')
      // The pause must stay inside the callback. After it, a late second sign-in would arrive when
      // the tally had already been taken.
      await afterwards(page)
    })
    // Only this counter is compared, so others may grow during the sign-in without failing the
    // test.
    expect(grown['login.password']).toBe(1)
  })

  it('asks for one login code and signs in by SMS once', async () => {
    const page = await openApp('pages/login/smsLogin')
    const sms = form(page, 'pages/login/smsLogin')
    await sms.locator('input[name=mobile]').fill(USERS.consumer.mobile)
    const sent = await tallyDuring(async () => {
      // The button is found by its class because its text turns into the countdown, and a lookup
      // by name would then lose it.
      await doubleTap(page, sms.locator('.login-form__code'), how)
      await expect.poll(() => toast(page).textContent()).toBe('验证码发送成功')
      // Past the second before the countdown begins: taps then must not send either.
      await page.waitForTimeout(300)
      // Both pairs of taps, the first and this one some 300 ms after the toast, fall within one
      // tally, so four taps in all may send a single code.
      await doubleTap(page, sms.locator('.login-form__code'), how)
      await expect.poll(() => sms.locator('.login-form__code').textContent(), { timeout: 5000 }).toMatch(/s后重新获取$/)
    })
    expect(sent['sms.sent']).toBe(1)

    await sms.locator('input[name=code]').fill(DEFAULT_DEMO_SMS_CODE)
    const signedIn = await tallyDuring(async () => {
      await doubleTap(page, sms.getByRole('button', { name: '登录', exact: true }), how)
      // A run of at least 16 word characters counts as a token. The empty string of a signed-out
      // page does not match, so the poll goes on until the token is stored.
      await expect.poll(() => storedToken(page)).toMatch(/\w{16,}/)
      await afterwards(page)
    })
    expect(signedIn['login.sms']).toBe(1)
  })

  it('asks for one registration code and makes one account', async () => {
    const page = await openApp('pages/login/register')
    const reg = form(page, 'pages/login/register')
    // Registration needs a number without an account, so each of the two runs takes a new one.
    const mobile = freshMobile()
    await reg.locator('input[name=mobile]').fill(mobile)
    const sent = await tallyDuring(async () => {
      await doubleTap(page, reg.locator('.login-form__code'), how)
      await expect.poll(() => toast(page).textContent()).toBe('验证码发送成功')
      await afterwards(page)
    })
    expect(sent['sms.sent']).toBe(1)

    await reg.locator('input[name=code]').fill(DEFAULT_DEMO_SMS_CODE)
    const made = await tallyDuring(async () => {
      await doubleTap(page, reg.getByRole('button', { name: '注册', exact: true }), how)
      // The toast must be exactly this text followed by six digits, the default password of the
      // new account.
      await expect.poll(() => toast(page).textContent()).toMatch(/^注册成功,默认密码为\d{6}$/)
      await afterwards(page)
    })
    expect(made['account.created']).toBe(1)
  })
})
