import { describe, expect, it, vi } from 'vitest'
import { startApp } from '../../../test/support/app'
import { getCurrentPages, navigateTo, reLaunch } from '@/framework'
import { platform } from '@/platform'
import type { FakeSystem } from '@/platform/system/fake'

describe('guide pages', () => {
  it('sizes the carousel to the window and, without slides, stays on its empty screen', async () => {
    vi.useFakeTimers()
    ;(platform().system as FakeSystem).setWindowSize(400, 700)
    const a = await startApp()
    await reLaunch('/pages/guide/guide')
    await a.settle()
    const guide = document.querySelector<HTMLElement>('section.page[data-page="pages/guide/guide"] .guide')!
    expect(guide.style.height).toBe('700px')
    expect(guide.querySelectorAll('.van-swipe-item')).toHaveLength(0)
    vi.advanceTimersByTime(20000)
    await a.settle()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/guide/guide'])
    vi.useRealTimers()
    a.unmount()
  })

  it('hands over to the login page 1000 ms after the third slide', async () => {
    vi.useFakeTimers()
    const a = await startApp()
    await reLaunch('/pages/guide/guide')
    await a.settle()
    const vm = a.wrapper.findComponent({ name: 'guide' }).vm as unknown as { onSlideEnd(i: number): void; marginLeft: string }
    expect(vm.marginLeft).toBe(`${390 / 2 - 60}px`)
    vm.onSlideEnd(1)
    vm.onSlideEnd(2)
    vi.advanceTimersByTime(999)
    await a.settle()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/guide/guide'])
    vi.advanceTimersByTime(1)
    await a.settle()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/login/login'])
    vi.useRealTimers()
    a.unmount()
  })

  it('moves on from the hand-over page to the video tab', async () => {
    const a = await startApp()
    await navigateTo('/pages/guide/init')
    await a.settle()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/video/index'])
    a.unmount()
  })
})
