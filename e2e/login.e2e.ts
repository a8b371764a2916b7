/*
 * Signs in, loses the login and registers an account through the app's own pages, against the demo
 * backend. Each step waits for the toast that reports its outcome, then for the page that ends up
 * on top, because the app changes page some time after the toast. What the app remembers of the
 * login is read straight from local storage, where the token and the user record have a key each.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it, vi } from 'vitest'
import { USERS } from '../demo-backend/fixtures'
import { DEFAULT_DEMO_SMS_CODE } from '../demo-backend/users'
import { demo, openApp, shot, submitLogin, topPage } from './support'

const CONSUMER = USERS.consumer.mobile

const toast = (page: Page) => page.locator('.feedback__toast')
const storedToken = (page: Page) => page.evaluate(() => localStorage.getItem('app_login_token'))

const signIn = (page: Page) => submitLogin(page, CONSUMER)

describe('signing in', () => {
  it('signs in by password, lands back on the page below and keeps the login across a reload', async () => {
    const page = await openApp('pages/login/login')
    await shot(page, 'login')
    await signIn(page)
    await expect.poll(() => toast(page).textContent()).toBe('登录成功')
    await expect.poll(() => topPage(page), { timeout: 5000 }).toBe('pages/store/index')
    const token = await storedToken(page)
    expect(token).toMatch(/\w{16,}/)
    await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('app_user_info') ?? 'null')?.user?.mobile)).toBe(CONSUMER)

    // A reload drops everything held in memory, so the same token afterwards can only have come
    // through storage. The tab bar shows that the app has started again before the token is read.
    await page.reload()
    await page.locator('nav.tab-bar').waitFor()
    expect(await storedToken(page)).toBe(token)
  })

  it('ends the login with "登录超时请重新登录" once the token has expired', async () => {
    const page = await openApp('pages/login/login')
    await signIn(page)
    await expect.poll(() => toast(page).textContent()).toBe('登录成功')
    // The page fetches the user record again 1000 ms after the login: by then the token is gone.
    await demo.expireTokens()
    await expect.poll(() => toast(page).textContent(), { timeout: 5000 }).toBe('登录超时请重新登录')
    await shot(page, 'login-expired')
    // The toast may show before the storage is cleared, so the token is polled. The user record is
    // then read just once, so it must be cleared no later than the token. Both keys stay in place
    // with empty text; a removed key would read as null.
    await vi.waitFor(async () => expect(await storedToken(page)).toBe(''))
    expect(await page.evaluate(() => localStorage.getItem('app_user_info'))).toBe('')
  })

  it('registers a new account and signs in with the default password it was told', async () => {
    const page = await openApp('pages/login/register')
    const form = page.locator('section.page[data-page="pages/login/register"][data-settled] form')
    // 139 and the last eight digits of the clock in milliseconds make an 11-digit number that is
    // new to the backend. The digits come round again only after 10^8 ms, about 28 hours.
    const mobile = `139${String(Date.now()).slice(-8)}`
    await form.locator('input[name=mobile]').fill(mobile)
    await form.getByRole('button', { name: '获取验证码' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('验证码发送成功')
    await form.locator('input[name=code]').fill(DEFAULT_DEMO_SMS_CODE)
    await form.getByRole('button', { name: '注册', exact: true }).click()
    await expect.poll(() => toast(page).textContent()).toBe('注册成功,默认密码为888888')
    await expect.poll(() => topPage(page), { timeout: 5000 }).toBe('pages/login/login')
    const login = page.locator('section.page[data-page="pages/login/login"][data-settled] form')
    await login.locator('input[name=mobile]').fill(mobile)
    // On the login form, the field named smsCode takes the password.
    await login.locator('input[name=smsCode]').fill('888888')
    await login.getByRole('button', { name: '登录', exact: true }).click()
    await expect.poll(() => toast(page).textContent()).toBe('登录成功')
  })
})
