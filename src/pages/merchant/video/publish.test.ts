/*
 * Follows a shop video from the picker through the upload to the saved body, on the page that adds
 * one and the page that changes one. Picker results and upload answers are set on the fake
 * platform before the tap that uses them; the outcome is read from the toast, the loading state
 * and the recorded requests. The video list is opened before each case, so the form lies above it
 * and a successful save can return there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { feedbackState } from '@/framework/feedback'
import { platform } from '@/platform'
import { fakeFile, type FakePlatform } from '@/platform/fake'
import { openApp, type PageTest } from '../../../../test/support/page'
import { demoUploadHandler } from '../../../../test/support/backend'
import { SHOPS, USERS } from '../../../../demo-backend/fixtures'
import { rows } from '../../../../demo-backend/tables'

const ADD = '/pages/merchant/video/addVideo'
const EDIT = '/pages/merchant/video/editVideo'
const SAVE = '/xboot/shop/video/saveOne'
const UPLOAD = '/xboot/dataApi/alioss/upload'
const fake = () => platform() as FakePlatform

let t: PageTest
beforeEach(async () => {
  t = await openApp()
  t.signIn(USERS.storeOwner.mobile)
  await t.open('/pages/merchant/video/video')
})
afterEach(() => t.close())

/**
 * Takes the latest save, and throws when none was sent, so a case that expects a body fails at
 * once.
 */
const body = () => t.sent(SAVE).at(-1)!.body as Record<string, string>
/**
 * Reads the table at each call and keeps the rows of the one shop, so it also shows what a save
 * has changed.
 */
const own = () => rows(t.backend.db, 'shopVideos').filter((v) => v.shopBasicInfoId === SHOPS.ktv.id)
async function open(path: string, query?: Record<string, string | number>) {
  await t.open(path, query)
  await t.wait(1)
}
/**
 * Only queues a result; nothing happens until the pick button is tapped. The default of 6 seconds
 * is well inside the limit of 20.
 */
function pickVideo(duration = 6, name = 'clip.mp4') {
  fake().media.videos.push({ ok: true, file: fakeFile(name, 'video/mp4', 64), duration })
}

describe('publishing a video', () => {
  it('uploads the video under "视频上传中...", the cover, and saves the new default; the list below reloads', async () => {
    await open(ADD)
    pickVideo()
    let release!: () => void
    // The upload waits on this promise, so the loading text can be checked while the upload is
    // under way. After release the request passes to the demo handler, which answers as usual.
    const gate = new Promise<void>((resolve) => (release = resolve))
    const upload = demoUploadHandler(t.backend)
    fake().http.setUploadHandler(async (req) => {
      await gate
      return upload(req)
    })
    await t.tap('.video-form__pick-video')
    expect(fake().media.videoPicks).toEqual([{ sources: ['album', 'camera'], maxDuration: 20 }])
    expect(feedbackState.loading?.text).toBe('视频上传中...')
    release()
    await t.settle()
    expect(feedbackState.loading).toBeFalsy()
    expect(t.page().find('video.video-form__player').attributes('src')).toMatch(/^http:\/\/demo\.test\/demo\/uploads\/\d+\.mp4$/)
    fake().media.images.push({ ok: true, files: [fakeFile('cover.png', 'image/png', 16)] })
    await t.tap('.video-form__pick-cover')
    // The caption has five characters as a reader counts them, though its string length is 6
    // because the emoji takes two units.
    await t.fill({ allocation: '新品😀上市' })
    expect(t.page().find('.video-form__length').text()).toBe('5字符')
    await t.tap('保存')
    expect(body()).toEqual({ video: expect.stringMatching(/\.mp4$/), showPic: expect.stringMatching(/\.png$/), allocation: '新品😀上市', isDefault: '1' })
    expect(t.toast()).toBe('视频信息保存成功')
    // The page stays open for a moment after the success message; a tap in that time must not save
    // the video twice.
    await t.tap('保存')
    expect(t.sent(SAVE)).toHaveLength(1)
    // Counted before the page closes, so the difference of one afterwards is the reload caused by
    // the return.
    const listed = t.sent('findListByShopBasicInfoIdAndPage').length
    await t.wait(1000)
    expect(t.top().path).toBe('pages/merchant/video/video')
    expect(t.sent('findListByShopBasicInfoIdAndPage')).toHaveLength(listed + 1)
    // A list with exactly one caption proves two things: the new video is the default, and the
    // former default has lost its mark.
    expect(own().filter((v) => v.isDefault === 1).map((v) => v.allocation)).toEqual(['新品😀上市'])
  })

  // The first row fills in the caption and still gets the message about the video, so only the
  // video can be what stops it. The second picks a video and leaves the caption empty.
  it.each<[string, () => Promise<void>, string]>([
    ['without a video, even with a caption', async () => { await t.fill({ allocation: '说明' }) }, '请上传视频'],
    ['without a caption', async () => { pickVideo(); await t.tap('.video-form__pick-video') }, '请输入对视频的说明'],
  ])('stops %s', async (_case, arrange, message) => {
    await open(ADD)
    await arrange()
    await t.tap('保存')
    expect(t.toast()).toBe(message)
    expect(t.sent(SAVE)).toEqual([])
  })

  // Only an empty caption is refused, so three blanks pass, and the cover may be missing. The
  // switch starts on; one tap turns it off, which is sent as '2'.
  it('saves a caption of blanks and no cover, and a video made not the default', async () => {
    await open(ADD)
    pickVideo()
    await t.tap('.video-form__pick-video')
    await t.fill({ allocation: '   ' })
    await t.tap('.video-form__switch .van-switch')
    await t.tap('保存')
    expect(body()).toMatchObject({ allocation: '   ', showPic: '', isDefault: '2' })
  })

  // The page checks the length itself, whatever maximum it gave the picker: 21 is just over the
  // limit, and null stands for a length that could not be read. Both are refused before any
  // upload.
  it.each([
    [21, '视频时长不能超过20秒'],
    [null, '无法读取视频时长，请换一个视频'],
  ])('refuses a video of %j seconds without uploading it', async (duration, message) => {
    await open(ADD)
    fake().media.videos.push({ ok: true, file: fakeFile('long.mp4', 'video/mp4', 64), duration })
    await t.tap('.video-form__pick-video')
    expect(t.toast()).toBe(message)
    expect(t.sent(UPLOAD)).toEqual([])
  })

  // A message of null means that no toast appears. A status of 200 is not enough for success: the
  // answer must also hold a usable address. In each row the player stays away and the loading text
  // is closed.
  it.each<[string, () => void, string | null]>([
    ['no answer', () => t.backend.knobs.set(UPLOAD, { drop: true }), '视频上传失败'],
    ['a 200 without a URL', () => fake().http.setUploadHandler(async () => ({ status: 200, headers: {}, text: 'javascript:alert(1)' })), null],
    ['a refused kind of file', () => fake().http.setUploadHandler(async () => ({ status: 415, headers: {}, text: '' })), '视频格式不支持'],
    ['another status', () => fake().http.setUploadHandler(async () => ({ status: 500, headers: {}, text: 'oops' })), null],
  ])('keeps no video after %s, and says why only when the owner can act on it', async (_case, arrange, message) => {
    await open(ADD)
    arrange()
    pickVideo()
    await t.tap('.video-form__pick-video')
    expect(t.toast()).toBe(message)
    expect(t.page().find('video.video-form__player').exists()).toBe(false)
    expect(feedbackState.loading).toBeFalsy()
  })
})

describe('changing a video', () => {
  it('starts from the query, asks for at most 58 s, and saves with the id and the default kept', async () => {
    const video = own().find((v) => v.isDefault === 1)!
    await open(EDIT, { id: video.id, video: video.video, allocation: video.allocation, showPic: video.showPic, isDefault: 1 })
    expect(t.page().find('.video-form__switch .van-switch').classes()).toContain('van-switch--on')
    expect(t.page().find('.video-form__length').text()).toBe(`${[...video.allocation].length}字符`)
    // 40 seconds would be refused when adding, where the limit is 20, but it fits the 58 allowed
    // here.
    pickVideo(40)
    await t.tap('.video-form__pick-video')
    expect(fake().media.videoPicks.at(-1)).toEqual({ sources: ['album', 'camera'], maxDuration: 58 })
    expect(feedbackState.loading).toBeFalsy()
    await t.tap('保存')
    // Only the video address is new; the id, cover, caption and default are those given in the
    // query.
    expect(body()).toEqual({ id: video.id, video: expect.stringMatching(/\/demo\/uploads\/\d+\.mp4$/), showPic: video.showPic, allocation: video.allocation, isDefault: '1' })
    expect(t.toast()).toBe('视频编辑成功')
  })

  it('shows the message of a refused save and keeps the form', async () => {
    const video = own()[1]
    await open(EDIT, { id: video.id, video: video.video, allocation: video.allocation, showPic: video.showPic, isDefault: 2 })
    t.backend.knobs.set(SAVE, { fail: { message: '保存失败' } })
    await t.tap('保存')
    expect(t.toast()).toBe('保存失败')
    // A refused save must free the button again: the second tap sends a second request, unlike the
    // tap after a successful save.
    await t.tap('保存')
    expect(t.sent(SAVE)).toHaveLength(2)
    expect(body().isDefault).toBe('2')
  })
})
