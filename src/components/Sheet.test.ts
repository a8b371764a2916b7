/*
 * Mounts the real Sheet into the document and checks what a user would see: the panel and its mask
 * in the DOM, their classes and stacking, and the events sent to the parent. Tests open and close
 * a sheet through its `show` prop, wait for Vue to settle, then query the page. Tests about
 * sliding first install fake motion and clocks, so they step through frames and milliseconds
 * themselves. The mounted sheets share one document body, so the cleanup after each test keeps one
 * test's panels and scroll lock out of the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import Sheet from './Sheet.vue'

const mounted: VueWrapper[] = []
/**
 * Attached to the body because `panel` and `mask` search the document, which a detached mount
 * would not be part of.
 */
function sheet(props: Record<string, unknown>, attrs: Record<string, unknown> = {}) {
  const wrapper = mount(Sheet, { props: { show: false, ...props }, attrs, slots: { default: () => h('p', { class: 'inside' }, 'content') }, attachTo: document.body })
  mounted.push(wrapper)
  return wrapper
}
const panel = () => document.querySelector<HTMLElement>('.van-popup')
const mask = () => document.querySelector<HTMLElement>('.van-overlay')

/** What a stylesheet gives the sheet's parts (happy-dom computes no transition): the panel slides, the mask fades. */
function withMotion() {
  // Only these two are faked; promises stay real, so awaiting `nextTick` still works while the
  // clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
  // Taken before the spy goes in: calling `window.getComputedStyle` inside the mock would call the
  // mock again without end.
  const real = window.getComputedStyle.bind(window)
  vi.spyOn(window, 'getComputedStyle').mockImplementation((el) => {
    const style = real(el)
    const slide = el.classList.contains('van-popup')
    const motion = {
      transitionProperty: slide ? 'transform' : 'none',
      transitionDuration: slide ? '0.3s' : '0s',
      transitionDelay: '0s',
      animationName: slide ? 'none' : 'van-fade-in',
      animationDuration: slide ? '0s' : '200ms, 100ms',
      animationDelay: slide ? '0s' : '0s, 50ms',
    }
    // Keys outside `motion` are read from the real style object itself, so the rest of the style
    // stays as computed.
    return new Proxy(style, { get: (target, key: string) => (key in motion ? motion[key as keyof typeof motion] : Reflect.get(target, key)) })
  })
}

afterEach(() => {
  // `splice(0)` empties the list while handing over its entries, so no wrapper is unmounted a
  // second time after a later test.
  mounted.splice(0).forEach((w) => w.unmount())
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('Sheet', () => {
  it.each([
    ['a round bottom sheet', { position: 'bottom', round: true }, ['van-popup', 'van-popup--bottom', 'van-popup--round']],
    ['a square one at the top', { position: 'top' }, ['van-popup', 'van-popup--top']],
    ['one on the right with the safe area kept', { position: 'right', safeAreaInsetBottom: true }, ['van-popup', 'van-popup--right', 'van-safe-area-bottom']],
  ])('shows %s over its mask only while open, with the caller\'s class and style', async (_case, props, classes) => {
    const w = sheet(props, { class: 'mine', style: 'max-height: 80%' })
    expect(panel()).toBeNull()
    expect(mask()).toBeNull()
    await w.setProps({ show: true })
    await flushPromises()
    // Compares the whole list in order, so an unexpected extra "van-" class fails too.
    expect([...panel()!.classList].filter((c) => c.startsWith('van-'))).toEqual(classes)
    expect(panel()!.classList).toContain('mine')
    expect(panel()!.style.maxHeight).toBe('80%')
    expect(panel()!.querySelector('.inside')?.textContent).toBe('content')
    expect(Number(panel()!.style.zIndex)).toBeGreaterThan(Number(mask()!.style.zIndex))
    await w.setProps({ show: false })
    await flushPromises()
    expect(panel()).toBeNull()
    expect(mask()).toBeNull()
  })

  // `emitted` gives undefined for an event that never fired; `[[false]]` is one event with the
  // single argument false.
  it.each([
    ['closes', true, [[false]]],
    ['stays when told not to close', false, undefined],
  ])('a tap on the mask tells it and %s', async (_case, closeOnClickOverlay, updates) => {
    const w = sheet({ show: true, closeOnClickOverlay })
    await nextTick()
    mask()!.click()
    expect(w.emitted('click-overlay')).toHaveLength(1)
    expect(w.emitted('update:show')).toEqual(updates)
  })

  it('has no mask when asked for none', async () => {
    sheet({ show: true, overlay: false })
    await nextTick()
    expect(panel()).not.toBeNull()
    expect(mask()).toBeNull()
  })

  it('slides in and out with its enter and leave classes, and leaves the DOM only after the slide', async () => {
    withMotion()
    const w = sheet({ show: false })
    await w.setProps({ show: true })
    await flushPromises()
    expect(panel()!.classList).toContain('van-popup-slide-bottom-enter-from')
    expect(mask()!.classList).toContain('van-fade-enter-active')
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(panel()!.classList).toContain('van-popup-slide-bottom-enter-to')
    expect(w.emitted('opened')).toBeUndefined()
    // One millisecond past the 0.3s slide.
    await vi.advanceTimersByTimeAsync(301)
    expect([...panel()!.classList].some((c) => c.includes('-enter-'))).toBe(false)
    expect(w.emitted('opened')).toHaveLength(1)

    await w.setProps({ show: false })
    await flushPromises()
    vi.advanceTimersToNextFrame()
    vi.advanceTimersToNextFrame()
    await nextTick()
    expect(panel()!.classList).toContain('van-popup-slide-bottom-leave-to')
    expect(panel()!.querySelector('.inside')).not.toBeNull()
    await vi.advanceTimersByTimeAsync(301)
    expect(panel()).toBeNull()
    expect(w.emitted('closed')).toHaveLength(1)
  })

  it('opened again while sliding out, stays', async () => {
    withMotion()
    const w = sheet({ show: true })
    await vi.advanceTimersByTimeAsync(400)
    await w.setProps({ show: false })
    // 100 ms into a 300 ms slide, so the sheet reopens with the leave unfinished; the 1000 ms
    // below would expose an end of that leave still firing.
    await vi.advanceTimersByTimeAsync(100)
    await w.setProps({ show: true })
    await vi.advanceTimersByTimeAsync(1000)
    expect(panel()).not.toBeNull()
    expect(w.emitted('closed')).toBeUndefined()
  })

  it('keeps the page still while a locking sheet is open, and lets it go when the last one closes or leaves', async () => {
    const locked = () => document.body.classList.contains('van-overflow-hidden')
    const first = sheet({ show: true })
    const second = sheet({ show: true })
    const free = sheet({ show: true, lockScroll: false })
    await nextTick()
    expect(locked()).toBe(true)
    // The second sheet still holds the lock, so closing one of two must not release the page.
    await first.setProps({ show: false })
    expect(locked()).toBe(true)
    second.unmount()
    // Already unmounted here, so it leaves the list before the cleanup.
    mounted.splice(mounted.indexOf(second), 1)
    // `free` is still open, which shows that a sheet with `lockScroll` false does not hold the
    // page.
    expect(locked()).toBe(false)
    expect(free.find('.van-popup').exists()).toBe(true)
  })

  it('puts a sheet opened later over one opened before', async () => {
    const first = sheet({ show: true, class: 'first' })
    const second = sheet({ show: false })
    await second.setProps({ show: true })
    // Searches inside the given wrapper, since `mask` would return the first mask in the document
    // for both.
    const z = (w: VueWrapper) => Number((w.find('.van-overlay').element as HTMLElement).style.zIndex)
    expect(z(second)).toBeGreaterThan(z(first))
  })
})
