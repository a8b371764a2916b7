// The owner keeps the shop's face: publishes a real clip with a cover from the me tab's
// "上传视频", finds it on the video list and makes it the default; the consumer's shop page then
// shows it first and the video feed plays it. The owner changes the spend per person in "店铺管理", and the consumer's
// stores tab shows the new "人均" text.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { SHOPS, USERS } from '../demo-backend/fixtures'
import { pngBytes } from '../test/support/realPictures'
import { baseUrl, feedPlayers, meEntry, newPhoneContext, openAt, pageSection, shot, signIn, toastOf, topPage } from './support'

const LOGIN = 'pages/login/login'
const ME = 'pages/user/user'
const VIDEOS = 'pages/merchant/video/video'
const ADD = 'pages/merchant/video/addVideo'
const SETTINGS = 'pages/merchant/store/index'
const STORES = 'pages/store/index'
const SHOP = 'pages/store/ktv/detail/index'
const FEED = 'pages/video/index'
const CLIP = readFileSync(join(__dirname, '..', 'demo-backend', 'seed', 'videos', 'hotpot.mp4'))

const section = pageSection
const toast = toastOf

async function owner(): Promise<Page> {
  const page = await openAt(await newPhoneContext(), LOGIN)
  await signIn(page, USERS.storeOwner.mobile)
  await expect.poll(() => topPage(page), { timeout: 5000 }).not.toBe(LOGIN)
  return page
}

describe('the owner keeps the shop\'s face', () => {
  it('publishes a video that the shop page shows, and a new spend per person reaches the stores tab', async () => {
    const page = await owner()
    await meEntry(page, '上传视频')
    const list = section(page, VIDEOS)
    await list.waitFor()
    await expect.poll(() => list.locator('.video-tile').count()).toBe(2)
    await list.getByRole('button', { name: '添 加 视 频' }).click()

    const form = section(page, ADD)
    await form.waitFor()
    const videoChooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传视频' }).click()
    await (await videoChooser).setFiles({ name: 'hotpot.mp4', mimeType: 'video/mp4', buffer: CLIP })
    await expect.poll(() => form.locator('video.video-form__player').getAttribute('src'), { timeout: 10_000 }).toMatch(/\/demo\/uploads\/\d+\.mp4$/)
    const coverChooser = page.waitForEvent('filechooser')
    await form.getByRole('button', { name: '上传展示图' }).click()
    await (await coverChooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: Buffer.from(pngBytes(48, [230, 120, 40])) })
    await expect.poll(() => form.locator('img.video-form__cover').getAttribute('src'), { timeout: 5000 }).toMatch(/\/demo\/uploads\/\d+\.png$/)
    await form.locator('textarea[name=allocation]').fill('新到的毛肚，七上八下🔥')
    await form.locator('.video-form__switch .van-switch').click()
    await shot(page, 'shop-video-publish')
    await form.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('视频信息保存成功')

    // Back on the list, reloaded: the new video, not yet the default, becomes it.
    await section(page, VIDEOS).waitFor()
    const added = list.locator('.video-tile', { hasText: '新到的毛肚' })
    await added.waitFor({ timeout: 5000 })
    await expect.poll(() => added.locator('.video-tile__default').getAttribute('class')).not.toContain('is-default')
    await added.locator('.video-tile__default').click()
    await expect.poll(() => toast(page).textContent()).toBe('设置成功')
    await expect.poll(() => list.locator('.video-tile').first().textContent(), { timeout: 5000 }).toContain('新到的毛肚')
    await expect.poll(() => list.locator('.video-tile__default.is-default').count()).toBe(1)
    await shot(page, 'shop-video-list')

    // The consumer's shop page shows it first, with the uploaded cover and a clip that plays.
    const consumer = await openAt(await newPhoneContext(), `${SHOP}?id=${SHOPS.ktv.id}`)
    const videos = section(consumer, SHOP).locator('.shop-videos__item')
    await expect.poll(() => videos.first().textContent(), { timeout: 10_000 }).toContain('新到的毛肚，七上八下🔥')
    await expect.poll(() => videos.first().locator('img').first().getAttribute('src')).toMatch(/\/demo\/uploads\/\d+\.png$/)
    await videos.first().scrollIntoViewIfNeeded()
    await shot(consumer, 'shop-video-on-shop-page')

    // The video feed carries it too, and its uploaded clip plays there.
    await consumer.goto(`${baseUrl()}#/${FEED}`, { waitUntil: 'domcontentloaded' })
    const feed = section(consumer, FEED)
    await feed.waitFor({ state: 'visible' })
    const captions = feed.locator('.video-feed__caption')
    await expect.poll(() => captions.allTextContents(), { timeout: 10_000 }).toContain('新到的毛肚，七上八下🔥')
    // Newest first: the clip just published is the one on screen, playing the uploaded file.
    const first = feed.locator('.video-feed__box[data-position="0"]')
    await expect.poll(() => first.locator('.video-feed__caption').textContent()).toBe('新到的毛肚，七上八下🔥')
    await expect.poll(() => first.locator('video').getAttribute('src')).toMatch(/\/demo\/uploads\/\d+\.mp4$/)
    await expect.poll(() => feedPlayers(consumer).then((p) => p[0]), { timeout: 15_000 }).toBe('playing')
    await shot(consumer, 'shop-video-in-feed')

    // The spend per person, changed by the owner, shows on the consumer's stores tab.
    await page.locator('.title-bar__back').click()
    await meEntry(page, '店铺管理')
    const settings = section(page, SETTINGS)
    await settings.waitFor()
    const perPerson = settings.locator('input[name=consumptionPerPerson]')
    await expect.poll(() => perPerson.inputValue()).toBe('88')
    await perPerson.fill('99')
    await shot(page, 'shop-settings')
    await settings.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('店铺信息保存成功')
    await expect.poll(() => topPage(page), { timeout: 5000 }).toBe(ME)

    const stores = await openAt(await newPhoneContext(), STORES)
    const row = section(stores, STORES).locator('.shop-row', { hasText: SHOPS.ktv.shopName })
    await expect.poll(() => row.first().locator('.shop-row__per-person').textContent(), { timeout: 10_000 }).toBe('人均¥99')
  })
})
