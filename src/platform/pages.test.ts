/*
 * Checks that app pages open through one module-wide function given at start-up, and that
 * installing a platform drops it. Because that function outlives a test, each case installs its
 * own first.
 */
import { describe, expect, it, vi } from 'vitest'
import { installPlatform, NotSupportedError } from './index'
import { createFakePlatform } from './fake'
import { installPageOpener, openAppPage } from './pages'

describe('the page opener', () => {
  it('opens pages by path and unencoded query once start-up has given it', async () => {
    const open = vi.fn()
    installPageOpener(open)
    await openAppPage('location.openMap', '/pages/x', { a: 'b&c' })
    expect(open).toHaveBeenCalledWith('/pages/x', { a: 'b&c' })
  })

  it('is dropped with the services it was given for: a fresh platform opens no page of an earlier start', async () => {
    const open = vi.fn()
    installPageOpener(open)
    // The opener was given before this platform, so installing the platform must clear it.
    // Start-up therefore has to install the platform first and the opener after it.
    installPlatform(createFakePlatform())
    await expect(openAppPage('location.openMap', '/pages/x', {})).rejects.toBeInstanceOf(NotSupportedError)
    const fake = createFakePlatform()
    installPlatform(fake)
    await expect(fake.location.openMap({ latitude: 1, longitude: 2 })).rejects.toBeInstanceOf(NotSupportedError)
    expect(open).not.toHaveBeenCalled()
  })

  it('passes on the failure of the page it could not open', async () => {
    installPageOpener(() => Promise.reject(new Error('an open to that page is already running')))
    await expect(openAppPage('location.openMap', '/pages/x', {})).rejects.toThrow('already running')
  })
})
