/*
 * Opens the viewer in the test document through showPictureViewer, drives it with made-up clicks,
 * touches and popstate events, and reads the outcome back from the DOM. The lookup helpers query
 * afresh at each call, so they follow whichever viewer is open, and a missing one shows as null.
 * Each test flushes promises after opening, before it looks for elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { showPictureViewer } from './pictureViewer'

const PICTURES = ['/demo/pictures/a.svg', '/demo/pictures/b.svg', '/demo/pictures/c.svg']
const viewer = () => document.querySelector<HTMLElement>('.van-image-preview')
const index = () => viewer()?.querySelector('.van-image-preview__index')?.textContent
/**
 * The index text picks the item: "2 / 3" gives 2, so position 1. Without an index it falls back to
 * the first item, so a test starting elsewhere must pass showIndex.
 */
const shown = () => viewer()!.querySelectorAll<HTMLElement>('.picture-viewer__item')[Number(index()?.split(' / ')[0] ?? 1) - 1]
/**
 * Gives the factor as text ("2" for scale(2)), or undefined when the style has no scale.
 */
const scale = () => /scale\(([\d.]+)\)/.exec(shown().querySelector('img')!.style.transform)?.[1]

/**
 * The points are the fingers still down, so a touchend that lifts them all takes an empty list.
 */
function touch(type: string, el: HTMLElement, points: [number, number][]) {
  const touches = points.map(([clientX, clientY], identifier) => ({ identifier, clientX, clientY, target: el }))
  const event = new Event(type, { bubbles: true, cancelable: true })
  // A plain Event has no touches; the array gets an item method so that it can be read like a
  // TouchList.
  Object.defineProperty(event, 'touches', { value: Object.assign(touches, { item: (i: number) => touches[i] }) })
  el.dispatchEvent(event)
}

afterEach(() => {
  // The parent is the host element showPictureViewer added to the body; removing it keeps a viewer
  // left open out of the next test's queries.
  document.querySelectorAll('.picture-viewer').forEach((el) => el.parentElement?.remove())
  vi.useRealTimers()
})

describe('the picture viewer', () => {
  it.each([
    ['several pictures, at the chosen one, with the index and the close mark', { startPosition: 1, showIndex: true, closeable: true }, '2 / 3', true],
    ['one picture without index or close mark', { startPosition: 0 }, undefined, false],
  ])('shows %s', async (_case, options, text, closeMark) => {
    showPictureViewer({ images: PICTURES, ...options })
    await flushPromises()
    // The attribute keeps the path as written, where the src property would give an absolute URL.
    expect([...viewer()!.querySelectorAll('img')].map((img) => img.getAttribute('src'))).toEqual(PICTURES)
    expect(index()).toBe(text)
    expect(viewer()!.querySelector('.van-image-preview__close-icon') !== null).toBe(closeMark)
  })

  it('closes by the close mark, by the back button, and by its own handle', async () => {
    showPictureViewer({ images: PICTURES, startPosition: 0, closeable: true })
    await flushPromises()
    viewer()!.querySelector<HTMLElement>('.van-image-preview__close-icon')!.click()
    await flushPromises()
    expect(viewer()).toBeNull()

    showPictureViewer({ images: PICTURES, startPosition: 0 })
    await flushPromises()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await flushPromises()
    expect(viewer()).toBeNull()

    const handle = showPictureViewer({ images: PICTURES, startPosition: 0 }) as { close: () => void }
    await flushPromises()
    handle.close()
    // A second close must do nothing. No flush follows, as the host goes at once when there is no
    // animation to wait for.
    handle.close()
    expect(viewer()).toBeNull()
  })

  it('closes on a tap once no second tap follows; a double tap zooms in and out instead', async () => {
    // Only these two are faked, so promise callbacks still run and the awaits finish.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    showPictureViewer({ images: PICTURES, startPosition: 2, showIndex: true })
    await flushPromises()
    const clickAt = (ms: number) => {
      const event = new MouseEvent('click', { bubbles: true })
      // A fixed timeStamp makes the gap between taps exactly 100 ms, whatever the test's speed.
      Object.defineProperty(event, 'timeStamp', { value: ms })
      shown().dispatchEvent(event)
    }
    // Two taps close together: zoom in, then out; the picture stays.
    clickAt(1000)
    clickAt(1100)
    await nextTick()
    expect(scale()).toBe('2')
    // Outlasts the wait of a single tap, showing that the second tap called off the close.
    vi.advanceTimersByTime(1000)
    expect(viewer()).not.toBeNull()
    clickAt(3000)
    clickAt(3100)
    await nextTick()
    expect(scale()).toBe('1')
    clickAt(5000)
    expect(viewer()).not.toBeNull()
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(viewer()).toBeNull()
  })

  it('takes a finger that comes up where it went down for a tap, and one that moved for a swipe; the click after a touch is the same tap', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    showPictureViewer({ images: PICTURES, startPosition: 0 })
    await flushPromises()
    const item = shown()
    touch('touchstart', item, [[100, 100]])
    touch('touchmove', item, [[160, 100]])
    touch('touchend', item, [])
    // Stands for the click a browser may send after a touch; following a 60 pixel swipe it must
    // not close the viewer.
    item.click()
    vi.advanceTimersByTime(1000)
    expect(viewer()).not.toBeNull()
    touch('touchstart', item, [[100, 100]])
    touch('touchend', item, [])
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(viewer()).toBeNull()
  })

  it('zooms the shown picture by a pinch, within one to three times, and lets go back to its size', async () => {
    showPictureViewer({ images: PICTURES, startPosition: 0, showIndex: true })
    await flushPromises()
    const item = shown()
    touch('touchstart', item, [[100, 100], [200, 100]])
    // The fingers go from 100 to 200 apart, which doubles the picture.
    touch('touchmove', item, [[50, 100], [250, 100]])
    await nextTick()
    expect(scale()).toBe('2')
    // 1000 against the initial 100 would be ten times, so the upper limit of 3 applies.
    touch('touchmove', item, [[0, 100], [1000, 100]])
    await nextTick()
    expect(scale()).toBe('3')
    touch('touchend', item, [])
    touch('touchstart', item, [[100, 100], [300, 100]])
    // From 200 to 20 apart is a tenth; even from 3 that gives 0.3, so the lower limit holds it at
    // 1.
    touch('touchmove', item, [[190, 100], [210, 100]])
    await nextTick()
    expect(scale()).toBe('1')
    touch('touchend', item, [])
    await nextTick()
    // The pinches must not count as swipes to another picture.
    expect(index()).toBe('1 / 3')
  })
})
