/*
 * Checks the carousel page's size, its timed hand-over to the login, and the page that passes
 * straight on to the video tab. Each test opens an app of its own in t, and afterEach closes it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { openApp, type PageTest } from '../../../test/support/page'
import { platform } from '@/platform'
import type { FakeSystem } from '@/platform/system/fake'

let t: PageTest | undefined
afterEach(() => t?.close())

describe('guide pages', () => {
  it('sizes the carousel to the window and, without slides, stays on its empty screen', async () => {
    ;(platform().system as FakeSystem).setWindowSize(400, 700)
    // The window size is set before the app starts, so the page measures 700 px from the
    // beginning.
    t = await openApp()
    await t.relaunch('/pages/guide/guide')
    const guide = t.page().find<HTMLElement>('.guide').element
    expect(guide.style.height).toBe('700px')
    expect(guide.querySelectorAll('.van-swipe-item')).toHaveLength(0)
    // Twenty times the hand-over delay: without slides nothing ends, so nothing starts it.
    await t.wait(20000)
    expect(t.paths()).toEqual(['pages/guide/guide'])
  })

  it('hands over to the login page 1000 ms after the third slide', async () => {
    t = await openApp()
    await t.relaunch('/pages/guide/guide')
    // The carousel has no slides to swipe, so the component's handler is called directly.
    const vm = t.app.wrapper.findComponent({ name: 'guide' }).vm as unknown as { onSlideEnd(i: number): void; marginLeft: string }
    // The dots sit 60 px left of the middle of the phone's window.
    expect(vm.marginLeft).toBe(`${platform().system.windowInfo().windowWidth / 2 - 60}px`)
    vm.onSlideEnd(1)
    // Slides count from 0, so 2 is the third.
    vm.onSlideEnd(2)
    await t.wait(999)
    expect(t.paths()).toEqual(['pages/guide/guide'])
    await t.wait(1)
    expect(t.paths()).toEqual(['pages/login/login'])
  })

  it('moves on from the hand-over page to the video tab', async () => {
    t = await openApp()
    await t.open('/pages/guide/init')
    // The hand-over page does not stay in the stack, so going back cannot land on it.
    expect(t.paths()).toEqual(['pages/video/index'])
  })
})
