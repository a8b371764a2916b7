/*
 * Runs the app update from the version texts to the installer. The two pure functions are tested
 * by tables; the rest opens the whole app, changes the backend's dictionary rows and the fake
 * device, then taps as a user would and looks at the dialog, toast, gauge and touch block. The
 * order matters: the app is opened first, then the rows and the device are arranged, and the tap
 * comes last, as it starts the check.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { platform, type DownloadProgress, type DownloadResult } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { openApp, type PageTest } from '../../test/support/page'
import { DICT } from './api/catalogue'
import { ASK_TO_UPDATE, INSTALL_FAILED, IOS_NOTE, isNewerVersion, NOT_ON_WIFI, packageUrl, UPDATE_FAILED, UPDATE_STARTED } from './update'

const fake = () => platform() as FakePlatform
/**
 * Stays null in the version tables, which open no app; hence the `?.` in the clean-up.
 */
let t = null as unknown as PageTest
afterEach(() => {
  t?.close()
  t = null as unknown as PageTest
})

/**
 * Changes the row in place, so the next request for that id answers with the new value. An id
 * without a row throws here, which ends the test at once.
 */
function publish(id: string, value: string) {
  const rows = t.backend.db.dict as { id: string; value: string }[]
  rows.find((d) => d.id === id)!.value = value
}

/** The me tab, then a tap on its tab item as the user does it. */
async function tapMeTab() {
  await t.tap('nav.tab-bar [role=tab]:last-child')
}

/** A download the test moves by hand: progress steps, then the end. */
function manualDownload() {
  let progress: ((p: DownloadProgress) => void) | undefined
  let end: ((r: DownloadResult) => void) | undefined
  const urls: string[] = []
  fake().runtime.download = (url, onProgress) => {
    urls.push(url)
    progress = onProgress
    return new Promise((resolve) => (end = resolve))
  }
  return {
    urls,
    step: async (written: number, total: number) => {
      // `progress` stays 0, so a gauge that moves shows that the percentage comes from the byte
      // counts.
      progress?.({ progress: 0, totalBytesWritten: written, totalBytesExpectedToWrite: total })
      await t.settle()
    },
    finish: async (statusCode = 200) => {
      end?.({ statusCode, filePath: statusCode === 200 ? 'blob:package' : '' })
      await t.settle()
    },
  }
}

const gauge = () => t.page().find('.update-gauge')

describe('versions', () => {
  // Parts are compared as numbers from the left, and a missing part counts as 0: 1.4.10 beats
  // 1.4.9 because 10 > 9, and 1.5 equals 1.5.0. A text on either side that does not parse, such as
  // "1.5.0-beta", means no update.
  it.each<[string, string, boolean]>([
    ['1.4.9', '1.4.9', false],
    ['1.5.0', '1.4.9', true],
    ['1.4.10', '1.4.9', true],
    ['1.4.9', '1.4.10', false],
    ['1.4.9.1', '1.4.9', true],
    ['1.5', '1.5.0', false],
    ['2', '1.99.99', true],
    ['v1.5.0', '1.4.9', true],
    ['abc', '1.4.9', false],
    ['', '1.4.9', false],
    ['1.5.0-beta', '1.4.9', false],
    ['1.5.0', 'garbage', false],
  ])('%j over installed %j is an update: %s', (latest, installed, newer) => {
    expect(isNewerVersion(latest, installed)).toBe(newer)
  })

  // A path is read against the base. "//evil.example/a.apk" takes over the base's http but not its
  // host, so it is neither https nor of the same origin and gives null; a user name or password in
  // the address is refused even over https.
  it.each<[string, string | null]>([
    ['https://cdn.example/lumaso.apk', 'https://cdn.example/lumaso.apk'],
    ['/demo/app/lumaso-1.5.0.apk', 'http://demo.test/demo/app/lumaso-1.5.0.apk'],
    ['http://demo.test/demo/app/x.apk', 'http://demo.test/demo/app/x.apk'],
    ['http://evil.example/lumaso.apk', null],
    ['javascript:alert(1)', null],
    ['data:application/octet-stream;base64,AAAA', null],
    ['https://user:pw@cdn.example/a.apk', null],
    ['//evil.example/a.apk', null],
    ['', null],
  ])('the package address %j is fetched as %j', (value, url) => {
    expect(packageUrl(value, 'http://demo.test')).toBe(url)
  })
})

describe('the update check on each tap of the me tab', () => {
  // The last column is what the tap leads to: 'dialog', 'ios', the text of a toast, or null for
  // nothing at all. The device is arranged by a function so that it changes after the app has
  // opened and before the tap.
  it.each<[string, string, () => void, string | null]>([
    ['the same version', '1.4.9', () => {}, null],
    ['a text that is no version', 'latest', () => {}, null],
    ['a newer version on Android over Wi-Fi', '1.5.0', () => {}, 'dialog'],
    ['1.4.10 over 1.4.9', '1.4.10', () => {}, 'dialog'],
    ['a newer version on Android over mobile data', '1.5.0', () => (fake().runtime.network = '4g'), NOT_ON_WIFI],
    ['a newer version on Android with no word on the connection', '1.5.0', () => (fake().runtime.network = 'unknown'), NOT_ON_WIFI],
    ['a newer version on iOS, whatever the connection', '1.5.0', () => { fake().system.setPlatform('ios'); fake().runtime.network = '4g' }, 'ios'],
    ['a newer version in a desktop browser', '1.5.0', () => fake().system.setPlatform('other'), null],
  ])('%s', async (_case, latest, arrange, outcome) => {
    t = await openApp()
    publish(DICT.LATEST_APP_VERSION, latest)
    arrange()
    await tapMeTab()
    // The version is asked for before the platform and the connection are looked at, so the rows
    // that show nothing send the request too.
    expect(t.sent('/xboot/dictData/getOne').filter((r) => r.params.id === DICT.LATEST_APP_VERSION)).toHaveLength(1)
    expect(t.modal()).toEqual(outcome === 'dialog' ? expect.objectContaining({ title: '版本更新', content: ASK_TO_UPDATE, confirmText: '立即更新', cancelText: '稍后进行' }) : null)
    expect(t.toast()).toBe(outcome === 'dialog' || outcome === 'ios' ? null : outcome)
    expect(t.page().find('.update-note').exists()).toBe(outcome === 'ios')
    if (outcome === NOT_ON_WIFI) {
      expect(t.page().find('.update-block').exists()).toBe(true)
      // 5000 ms is the long toast's whole duration; the touch block is tied to that toast's id and
      // has to go with it.
      await t.wait(5000)
      expect(t.toast()).toBeNull()
      expect(t.page().find('.update-block').exists()).toBe(false)
    }
    if (outcome === 'ios') {
      expect(t.page().find('.update-note__text').text()).toBe(IOS_NOTE)
      await t.tap('知道了')
      expect(t.page().find('.update-note').exists()).toBe(false)
    }
    // Holds for the dialog row as well, since its question is still unanswered here.
    expect(fake().runtime.downloads).toEqual([])
  })

  it('"稍后进行" asks for no package and downloads nothing', async () => {
    t = await openApp()
    publish(DICT.LATEST_APP_VERSION, '1.5.0')
    await tapMeTab()
    await t.answer(false)
    // The package address is requested after the user agrees, so a refusal must leave no trace of
    // that request.
    expect(t.sent('/xboot/dictData/getOne').map((r) => r.params.id)).not.toContain(DICT.ANDROID_PACKAGE_URL)
    expect(fake().runtime.downloads).toEqual([])
  })

  it('"立即更新" downloads the backend\'s package with a gauge of whole percentages, then installs it', async () => {
    t = await openApp()
    publish(DICT.LATEST_APP_VERSION, '1.5.0')
    const dl = manualDownload()
    await tapMeTab()
    await t.answer(true)
    // The address comes from its own dictionary row, not from the version published above, which
    // is why the file name says 1.4.10 and not 1.5.0.
    expect(dl.urls).toEqual(['http://demo.test/demo/app/lumaso-1.4.10.apk'])
    expect(t.toast()).toBe(UPDATE_STARTED)
    expect(gauge().text()).toBe('0%')
    // 333 of 1000 bytes is 33.3 %, rounded down to 33.
    await dl.step(333, 1000)
    expect(gauge().text()).toBe('33%')
    await dl.step(1000, 1000)
    expect(gauge().text()).toBe('100%')
    fake().runtime.canInstall = true
    await dl.finish(200)
    expect(gauge().exists()).toBe(false)
    expect(fake().runtime.installs).toEqual(['blob:package'])

    // A later check starts its gauge where the last one ended, until the first bytes come in.
    await tapMeTab()
    await t.answer(true)
    expect(gauge().text()).toBe('100%')
    await dl.step(10, 1000)
    expect(gauge().text()).toBe('1%')
  })

  // The check counts as running until the download and install have ended. This download is left
  // pending, so the second tap finds a newer version but returns before the dialog.
  it('a tap while the package comes in starts no second download', async () => {
    t = await openApp()
    publish(DICT.LATEST_APP_VERSION, '1.5.0')
    const dl = manualDownload()
    await tapMeTab()
    await t.answer(true)
    await tapMeTab()
    expect(t.modal()).toBeNull()
    expect(dl.urls).toHaveLength(1)
  })

  // The failures strike at different steps: a 404 resolves with a bad status, a break-off rejects,
  // the install fails after a good download, and the http address is refused before any download
  // starts.
  it.each<[string, () => void, string]>([
    ['a download answered 404', () => fake().runtime.downloadScript.push({ statusCode: 404 }), UPDATE_FAILED],
    ['a download that breaks off', () => fake().runtime.downloadScript.push({ fails: true }), UPDATE_FAILED],
    ['an install that fails', () => fake().runtime.installScript.push(new Error('package invalid')), INSTALL_FAILED],
    ['a package address of another site over http', () => publish(DICT.ANDROID_PACKAGE_URL, 'http://evil.example/a.apk'), UPDATE_FAILED],
  ])('%s ends with its toast for 1500 ms, and then nothing stays over the page', async (_case, arrange, text) => {
    t = await openApp()
    publish(DICT.LATEST_APP_VERSION, '1.5.0')
    arrange()
    await tapMeTab()
    await t.answer(true)
    await t.settle()
    expect(t.toast()).toBe(text)
    expect(gauge().exists()).toBe(false)
    // The long toast's hold on touches went with it.
    expect(t.page().find('.update-block').exists()).toBe(false)
    await t.wait(1500)
    expect(t.toast()).toBeNull()
    // Searches the whole document, so a block left outside the page's own element would be found
    // too.
    expect(document.querySelector('.update-block')).toBeNull()
  })
})

describe('the settings page', () => {
  it('shows the installed version; its row runs the check only once the latest version has arrived', async () => {
    t = await openApp()
    publish(DICT.LATEST_APP_VERSION, '1.5.0')
    // Holds back one answer for 3 seconds. It has to be set before the page opens, as the page's
    // own request for the version is the one to be delayed.
    t.backend.knobs.set('/xboot/dictData/getOne', { delayMs: 3000, times: 1 })
    await t.open('/pages/user/setting/setting')
    // The installed version comes from the device, so it shows while the backend's answer is still
    // on its way.
    expect(t.page().find('.account-row:last-child').text()).toContain('1.4.9')
    await t.tap('版本信息')
    expect(t.modal()).toBeNull()
    await t.wait(3000)
    await t.tap('版本信息')
    expect(t.modal()).toMatchObject({ title: '版本更新' })
    // Answers the dialog, so that the check does not stay waiting for the user.
    await t.answer(false)
  })

  it('with the latest version equal to the installed one a tap shows nothing; the legal rows open their texts', async () => {
    t = await openApp()
    publish(DICT.LATEST_APP_VERSION, '1.4.9')
    await t.open('/pages/user/setting/setting')
    await t.tap('版本信息')
    expect(t.modal()).toBeNull()
    expect(t.toast()).toBeNull()
    await t.tap('隐私政策')
    expect(t.top()).toEqual({ path: 'pages/user/userinfo/aggrement', query: { code: 'PRIVACY_POLICY' } })
    // The second legal row is on the settings page, so the first text has to be left before it can
    // be tapped.
    await t.tap('.title-bar__back')
    await t.tap('用户协议')
    expect(t.top()).toEqual({ path: 'pages/user/userinfo/aggrement', query: { code: 'USE_AGREEMENT' } })
  })
})
