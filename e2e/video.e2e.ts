/*
 * Walks one signed-in consumer through the video feed, its comments and the club tab in a single
 * long test. The steps lean on each other: the type is reset before the comments open, and the
 * club tab is reached from the feed after going back. Playback is checked through a map from clip
 * position to player state, polled until it matches exactly, so an extra or missing player fails
 * as well. Swipes are sent as browser touch input.
 */
import type { Page } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { baseUrl, feedPlayers as players, newConsumer, shot, signedInPhone } from './support'

const VIDEO = 'pages/video/index'
const COMMENTS = 'pages/video/comment/index'
const CLUB = 'pages/club/index'
const PASSWORD = 'video-journey-1'
/**
 * The shop of the first clip under the food type must be one of these; which one comes first is
 * left open.
 */
const FOOD_SHOPS = ['老灶台火锅', '徽味小馆', '炭语烧烤', '甜筒先生']

/**
 * Matches only a page marked as settled, so waiting for this locator also waits for the page to
 * finish arriving.
 */
const section = (page: Page, path: string) => page.locator(`section.page[data-page="${path}"][data-settled]`)
const tab = (page: Page, text: string) => page.locator('nav.tab-bar a[role=tab]', { hasText: text })

/** A finger swiping up the screen by `distance` px over `ms`, through the browser's touch input. */
async function swipeUp(page: Page, distance: number, ms = 150) {
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  const y = 600
  const steps = 10
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - (distance * i) / steps }] })
    // Spreads the moves over time so the drag has a speed. With 260 px and 150 ms, the finger
    // moves 26 px about every 15 ms, from y 600 up to y 340.
    await page.waitForTimeout(ms / steps)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('the video tab', () => {
  it('plays the feed, swipes to the next clip, starts over with a type, and takes a reply; the club tab lists and announces', async () => {
    const mobile = await newConsumer(PASSWORD, '136')
    const context = await signedInPhone(mobile, PASSWORD)
    const page = await context.newPage()
    await page.goto(baseUrl(), { waitUntil: 'domcontentloaded' })
    await tab(page, '视频').click()
    const feed = section(page, VIDEO)
    await feed.waitFor({ state: 'visible' })

    // The first clip plays on its own; its neighbour is loaded and waits.
    await expect.poll(() => players(page), { timeout: 15_000 }).toEqual({ 0: 'playing', 1: 'paused' })
    // Other types may be listed too; only these three have to be present.
    expect(await feed.locator('.video-feed__type').allTextContents()).toEqual(expect.arrayContaining(['全部', 'KTV', '美食']))
    await shot(page, 'video-feed')

    await swipeUp(page, 260)
    // Once the second clip plays, the first must have stopped and a third must be loaded and
    // waiting, so the feed keeps a neighbour on both sides.
    await expect.poll(() => players(page), { timeout: 5000 }).toEqual({ 0: 'paused', 1: 'playing', 2: 'paused' })
    await shot(page, 'video-feed-next')

    // A type choice starts over at its first clip.
    await feed.locator('.video-feed__type', { hasText: '美食' }).click()
    await expect.poll(() => players(page), { timeout: 10_000 }).toEqual({ 0: 'playing', 1: 'paused' })
    // Drops the first character of the label, which stands before the shop name, so that the rest
    // can be compared with the list.
    const firstFood = (await feed.locator('.video-feed__box[data-position="0"] .video-feed__at').textContent())!.slice(1)
    expect(FOOD_SHOPS).toContain(firstFood)

    await feed.locator('.video-feed__type', { hasText: '全部' }).click()
    await expect.poll(() => players(page), { timeout: 10_000 }).toEqual({ 0: 'playing', 1: 'paused' })
    await feed.getByRole('button', { name: '评论' }).click()

    const comments = section(page, COMMENTS)
    await comments.waitFor({ state: 'visible' })
    await expect.poll(() => comments.locator('.video-comments__row').count()).toBe(10)
    // The feed stays loaded beneath the comments page, but neither of its players may keep running
    // there.
    await expect.poll(() => players(page)).toEqual({ 0: 'paused', 1: 'paused' })
    const first = comments.locator('.video-comments__row').first()
    const name = (await first.locator('.video-comments__name').first().textContent())!.trim()
    await first.getByRole('button', { name: '回复' }).click()
    const input = comments.locator('input[name=comment]')
    // The placeholder naming the commenter shows that the input is now aimed at that row; the text
    // is typed only after that.
    await expect.poll(() => input.getAttribute('placeholder')).toBe(`@ ${name}`)
    await input.fill('周末一起去')
    await input.press('Enter')
    await expect.poll(() => page.locator('.feedback__toast').textContent()).toBe('评论成功')
    // The default placeholder coming back shows that the reply target was cleared after sending.
    await expect.poll(() => input.getAttribute('placeholder'), { timeout: 5000 }).toBe('走个心，评个论')
    await expect.poll(() => first.locator('.video-comments__answer').allTextContents()).toEqual(expect.arrayContaining([expect.stringContaining('周末一起去')]))
    await shot(page, 'video-comments')

    await page.goBack()
    await feed.waitFor({ state: 'visible' })
    await tab(page, '创客').click()
    const club = section(page, CLUB)
    await club.waitFor({ state: 'visible' })
    await expect.poll(() => club.locator('.mall-card').count(), { timeout: 10_000 }).toBeGreaterThan(4)
    // The left column may hold the extra card but the right may not: 3 and 2 passes, 2 and 3
    // fails.
    expect(await club.locator('.is-left .mall-card').count()).toBeGreaterThanOrEqual(await club.locator('.is-right .mall-card').count())
    await expect.poll(() => club.locator('.club__notice').first().textContent()).toMatch(/刚刚拼团了/)
    await shot(page, 'club')
    // The feed stopped when its tab went away.
    const stillPlaying = await page.evaluate(() => [...document.querySelectorAll('video')].filter((v) => !v.paused).length)
    // Counts unpaused videos in the whole document, not just in the feed's section.
    expect(stillPlaying).toBe(0)
  })
})
