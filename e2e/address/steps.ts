// Steps shared by the address journeys: a fresh consumer (the seeded one keeps their addresses
// for the order journeys), the address list reached from the me tab, and the new-address form.
import type { Locator, Page } from 'playwright-core'
import { expect } from 'vitest'
import { newConsumer, openApp, submitLogin } from '../support'

export const toast = (page: Page) => page.locator('.feedback__toast')
export const top = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)
export const LIST = 'pages/user/address/index'
export const ADD = 'pages/user/address/add'
export const EDIT = 'pages/user/address/edit'

/** Signs a new consumer in and opens "收货地址" from the me tab. */
export async function addressListOfNewConsumer(): Promise<{ page: Page; list: Locator }> {
  const password = 'addr-1'
  const mobile = await newConsumer(password)
  const page = await openApp('pages/login/login')
  await submitLogin(page, mobile, password)
  await top(page, 'pages/store/index').waitFor()
  await page.locator('nav.tab-bar a[role=tab]', { hasText: '我的' }).click()
  await top(page, 'pages/user/user').locator('.me__entry-text', { hasText: '收货地址' }).click()
  const list = top(page, LIST)
  await list.waitFor()
  return { page, list }
}

/** The region picker opened from the form's "所在地区" row. */
export async function openRegionPicker(page: Page, form: Locator): Promise<Locator> {
  await form.locator('.form-fields__row--region').click()
  const picker = page.locator('.van-popup .van-picker').filter({ visible: true })
  await picker.waitFor()
  return picker
}

/** Fills the new-address form and confirms the picker's start position. */
export async function fillNewAddress(page: Page, form: Locator, name: string): Promise<void> {
  await form.locator('input[name=name]').fill(name)
  await form.locator('input[name=telNumber]').fill('13912345678')
  await form.locator('textarea[name=address]').fill('解放路1号')
  const picker = await openRegionPicker(page, form)
  await picker.locator('.van-picker__confirm').click()
  await expect.poll(() => form.locator('.form-fields__row--region input').inputValue()).not.toBe('')
  // A finger waits for the mask to fade before it taps the form again.
  await picker.waitFor({ state: 'hidden' })
  await expect.poll(() => page.locator('.van-overlay').filter({ visible: true }).count()).toBe(0)
}
