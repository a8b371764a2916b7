/*
 * Checks that the fakes and the browser adapters agree on what a phone's browser can do, and that
 * a fake obeys its own flags. The capability table is the common measure: its keys name the kinds
 * to visit, and capabilitiesOf reduces either side's service to the flags listed there. The later
 * tests set flags on a fresh fake and look at how its calls end: a rejection, a failed result or
 * silence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Platform } from './index'
import { NotSupportedError } from './types'
import { BleNotSupportedError } from './ble/types'
import { BROWSER_CAPABILITIES, capabilitiesOf } from './capabilities'
import { createBrowserPlatform } from './browser'
import { createFakePlatform, fakePrinter, type FakePlatform } from './fake'

const KINDS = Object.keys(BROWSER_CAPABILITIES) as (keyof Platform)[]

/** What a phone's browser (Chrome on Android) has, put into the test DOM. */
function phoneBrowser() {
  const nav = globalThis.navigator as unknown as Record<string, unknown>
  const added: string[] = []
  // Fills in only what the navigator lacks, and notes the name, so that restoring never deletes a
  // property the test DOM brought itself. Without configurable the delete would throw.
  const give = (name: string, value: unknown) => {
    if (name in nav && nav[name]) return
    Object.defineProperty(nav, name, { value, configurable: true })
    added.push(name)
  }
  give('geolocation', { getCurrentPosition: () => {} })
  give('bluetooth', { requestDevice: () => Promise.reject(new Error('no device')) })
  give('share', () => Promise.resolve())
  // These two globals are not in the list of added names: the afterEach hook takes them away.
  vi.stubGlobal('EventSource', class {})
  vi.stubGlobal('speechSynthesis', { speak: () => {}, cancel: () => {} })
  return () => {
    for (const name of added) delete nav[name]
  }
}

afterEach(() => vi.unstubAllGlobals())

describe('the capabilities of the fakes', () => {
  // The table drives the cases below, so a kind missing from it would go unchecked without a
  // failure. Sorting makes the order of declaration irrelevant.
  it('every kind of the platform is in the table', () => {
    expect([...KINDS].sort()).toEqual(Object.keys(createFakePlatform()).sort())
  })

  it.each(KINDS)('%s: the fake reports what the browser adapter of a phone reports', async (kind) => {
    const restore = phoneBrowser()
    try {
      const { platform: browser, complete } = createBrowserPlatform({ version: { name: '1.4.9', code: 149 } })
      await complete()
      // Only flags named in the table are read. For location that is isSupported true,
      // canChoosePlace false and opensMapApp false; a flag the adapter lacks reads as undefined
      // and fails the comparison.
      expect(capabilitiesOf(kind, browser[kind])).toEqual(BROWSER_CAPABILITIES[kind])
      expect(capabilitiesOf(kind, createFakePlatform()[kind])).toEqual(BROWSER_CAPABILITIES[kind])
    } finally {
      // Runs after a failed expectation too, so that one kind's navigator properties do not leak
      // into the next case.
      restore()
    }
  })

  // Guards the copy made by browserCapabilities: fakes sharing the table's own records would pass
  // a switched flag on.
  it('a flag switched on one fake platform leaves the next one as the browser is', () => {
    const first = createFakePlatform()
    first.media.canPreview = false
    first.auth.isSupported = true
    const next = createFakePlatform()
    expect(next.media.canPreview).toBe(true)
    expect(next.auth.isSupported).toBe(false)
  })
})

describe('a capability switched off on a fake behaves as a browser without it', () => {
  // Each row holds a label, the switch and the call it should stop. Where the table already has
  // the flag off, the switch does nothing and the fake's starting state is tested.
  it.each([
    ['media.canPreview', (p: FakePlatform) => (p.media.canPreview = false), (p: FakePlatform) => p.media.previewImages({ urls: ['a.png'] })],
    ['media.isSupported', (p) => (p.media.isSupported = false), (p) => p.media.pickImages()],
    ['payment.isSupported', (p) => (p.payment.isSupported = false), (p) => p.payment.pay('alipay', 'x')],
    ['share.isSupported', (p) => (p.share.isSupported = false), (p) => p.share.shareWebPage({ scene: 'session', title: '', summary: '', imageUrl: '', href: 'https://x' })],
    ['speech.isSupported', (p) => (p.speech.isSupported = false), (p) => p.speech.speak('来单了')],
    ['phone.isSupported', (p) => (p.phone.isSupported = false), (p) => p.phone.call('110')],
    ['http.isSupported', (p) => (p.http.isSupported = false), (p) => p.http.request({ url: '/x', method: 'GET' })],
    ['location.isSupported', (p) => (p.location.isSupported = false), (p) => p.location.getPosition()],
    ['location.canChoosePlace (off as in a browser)', () => {}, (p) => p.location.choosePlace()],
    ['runtime.canInstall', (p) => (p.runtime.canInstall = false), (p) => p.runtime.install('fake://download/1')],
    ['auth.isSupported (off as in a browser)', () => {}, (p) => p.auth.weChatLogin()],
  ] satisfies [string, (p: FakePlatform) => unknown, (p: FakePlatform) => Promise<unknown>][])(
    '%s: the call rejects with NotSupportedError',
    async (_flag, switchOff, call) => {
      const p = createFakePlatform()
      switchOff(p)
      await expect(call(p)).rejects.toBeInstanceOf(NotSupportedError)
    },
  )

  it.each([
    ['on', true],
    ['off', false],
  ])('auth, runtime install and the place chooser answer when switched %s', async (_on, on) => {
    const p = createFakePlatform()
    p.auth.isSupported = on
    p.runtime.canInstall = on
    p.location.canChoosePlace = on
    // allSettled waits for the three outcomes whatever their order, so one rejection does not hide
    // the other two.
    const outcomes = await Promise.allSettled([p.auth.weChatLogin(), p.runtime.install('f'), p.location.choosePlace()])
    expect(outcomes.map((o) => o.status)).toEqual(on ? ['fulfilled', 'fulfilled', 'fulfilled'] : ['rejected', 'rejected', 'rejected'])
  })

  it('Bluetooth switched off rejects every operation with code 10001, as the browser stand-in does', async () => {
    const p = createFakePlatform()
    // The printer is present, so the refused connection below comes from the flag and not from an
    // unknown device.
    p.ble.devices.push(fakePrinter('p1'))
    p.ble.isSupported = false
    const err = await p.ble.openAdapter().catch((e: unknown) => e)
    expect(err).toBeInstanceOf(BleNotSupportedError)
    expect(err).toMatchObject({ errCode: 10001 })
    await expect(p.ble.createConnection('p1')).rejects.toMatchObject({ errCode: 10001 })
  })

  it('a scanner switched off fails the scan at once instead of waiting for a code', async () => {
    const p = createFakePlatform()
    p.scanner.isSupported = false
    // A result is already queued, so a failed scan shows that the flag wins over the queue. The
    // failure arrives as a resolved value, not as a rejection.
    p.scanner.results.push({ ok: true, text: 'never read' })
    await expect(p.scanner.scan()).resolves.toMatchObject({ ok: false, reason: 'fail' })
  })

  it('push switched off delivers no message', () => {
    const p = createFakePlatform()
    const got: unknown[] = []
    // Subscribed while push is on, and never again: the listener has to survive the off phase,
    // while the message of type 1 is lost rather than kept for later.
    p.push.onReceive((m) => got.push(m))
    p.push.isSupported = false
    p.push.arrive({ content: '{"type":1}' })
    p.push.isSupported = true
    p.push.arrive({ content: '{"type":2}' })
    expect(got).toEqual([{ content: '{"type":2}' }])
  })
})
