// Signing in through the login page's form, and consumers of a journey's own (so that the seeded
// ones keep the demo password and their data for the file's other journeys).
import type { BrowserContext, Page } from 'playwright-core'
import { expect } from 'vitest'
import { PASSWORD } from '../../demo-backend/fixtures'
import { baseUrl, newPhoneContext } from './browser'
import { topPage } from './screen'

const LOGIN = 'pages/login/login'
const loginForm = (page: Page) => page.locator(`section.page[data-page="${LOGIN}"][data-settled] form`)

/** Fills the login form with a mobile and its password (or code) and taps "登录". */
export async function submitLogin(page: Page, mobile: string, password = PASSWORD): Promise<void> {
  const form = loginForm(page)
  await form.locator('input[name=mobile]').fill(mobile)
  await form.locator('input[name=smsCode]').fill(password)
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

/** Signs in on the login page on screen and waits for "登录成功". */
export async function signIn(page: Page, mobile: string, password = PASSWORD): Promise<void> {
  await submitLogin(page, mobile, password)
  await expect.poll(() => page.locator('.feedback__toast').textContent()).toBe('登录成功')
}

/** A phone (browser context) on which the user has signed in by the login form. */
export async function signedInPhone(mobile: string, password = PASSWORD): Promise<BrowserContext> {
  const context = await newPhoneContext()
  const page = await context.newPage()
  await page.goto(`${baseUrl()}#/${LOGIN}`, { waitUntil: 'domcontentloaded' })
  await signIn(page, mobile, password)
  await expect.poll(() => topPage(page), { timeout: 5000 }).not.toBe(LOGIN)
  await page.close()
  return context
}

/**
 * Registers a consumer of the journey's own through the backend's API; returns the mobile. The
 * prefix keeps the mobiles of a file's journeys apart.
 */
export async function newConsumer(password: string, prefix = '137'): Promise<string> {
  const mobile = `${prefix}${String(Date.now()).slice(-8)}`
  const api = (path: string) => new URL(path.replace(/^\//, ''), baseUrl())
  const sent = await (await fetch(api(`/xboot/sms/send_msg?userTel=${mobile}&type=1`), { headers: { 'content-type': 'application/json' } })).json()
  expect(sent).toMatchObject({ code: 200 })
  const made = await (await fetch(api('/xboot/user/regist'), {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mobile, code: '123456', password }).toString(),
  })).json()
  expect(made).toMatchObject({ code: 200 })
  return mobile
}
