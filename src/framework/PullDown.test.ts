/*
 * Drives the pull-down with synthetic touch events and reads the outcome from the DOM: the track's
 * transform, the head text and the spinner. The first group mounts the component under a small
 * owner that holds the refreshing flag, so a release past the head goes out as events and comes
 * back as a prop. The second group sends the same gesture through a paged list and through a
 * started app. Vue renders asynchronously, so DOM checks wait for nextTick, or for flushPromises
 * where promises are involved.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import PullDown from './PullDown.vue'
import PagedList from './PagedList.vue'
import { damp } from './pullDown'
import { startApp } from '../../test/support/app'
import { onPullDownRefresh, usePage, type PageHandle } from '@/framework'

type Point = [x: number, y: number]

/**
 * A plain Event has no touches, so the list is defined on it by hand; it stays empty when no point
 * is given, as when the last finger lifts. Dispatch is synchronous, so the listeners have run by
 * the time the event is returned and the caller can read defaultPrevented at once. Without
 * cancelable, preventDefault would have no effect.
 */
function touch(el: Element, type: string, at?: Point): Event {
  const e = new Event(type, { bubbles: true, cancelable: true })
  Object.defineProperty(e, 'touches', { value: at ? [{ clientX: at[0], clientY: at[1] }] : [] })
  el.dispatchEvent(e)
  return e
}

/**
 * A finger put down at the first point, moved through the others in steps of a few px as a touch
 * screen reports them, and lifted (or taken away by the system). Answers whether any move was
 * kept from scrolling the page.
 */
function drag(el: Element, path: Point[], end: 'touchend' | 'touchcancel' | null = 'touchend'): boolean {
  let prevented = false
  touch(el, 'touchstart', path[0])
  for (let i = 1; i < path.length; i++) {
    const [x0, y0] = path[i - 1]
    const [x1, y1] = path[i]
    // The longer axis sets the step count, so neither coordinate moves more than 6 px per event:
    // 200 px down takes ceil(200 / 6) = 34 moves of about 5.9 px. The minimum of 1 still sends one
    // move for a leg between equal points.
    const steps = Math.max(1, Math.ceil(Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0)) / 6))
    for (let s = 1; s <= steps; s++) {
      // The dispatch stands left of the || so that every move is sent; the other way round, the
      // first prevented move would short-circuit all later ones.
      prevented = touch(el, 'touchmove', [x0 + ((x1 - x0) * s) / steps, y0 + ((y1 - y0) * s) / steps]).defaultPrevented || prevented
    }
  }
  // With null the finger stays down, so a test can look at the held state and send the touchend
  // itself.
  if (end) touch(el, end)
  return prevented
}
const down = (by: number, from: Point = [100, 100]): Point[] => [from, [from[0], from[1] + by]]

// A scroll area with the pull-down at its top, owned as a page owns it: v-model plus refresh.
function owner(opts: { stopAtOnce?: boolean; refreshing?: boolean } = {}) {
  const refreshing = ref(opts.refreshing ?? false)
  // Unless stopAtOnce is set, the flag is left alone here: a refresh keeps running until the test
  // clears refreshing itself.
  const refreshes = vi.fn(() => {
    if (opts.stopAtOnce) refreshing.value = false
  })
  const Owner = defineComponent({
    setup: () => () =>
      h('div', { class: 'scroller', style: 'overflow-y: auto; height: 600px' }, [
        h(PullDown, { modelValue: refreshing.value, 'onUpdate:modelValue': (v: boolean) => (refreshing.value = v), onRefresh: refreshes }, () =>
          h('p', { class: 'content' }, 'rows'),
        ),
      ]),
  })
  const wrapper = mount(Owner, { attachTo: document.body })
  const track = wrapper.find('.pull-down__track').element as HTMLElement
  return {
    wrapper,
    refreshing,
    refreshes,
    track,
    scroller: wrapper.find('.scroller').element as HTMLElement,
    head: () => wrapper.find('.pull-down__head').text(),
    // Matches whole pixels only, so a fractional shift would read as 0, just like a track without
    // a transform. The optional minus lets a shift above the rest position show up as a negative
    // number.
    shown: () => Number(/translate3d\(0, (-?\d+)px/.exec(track.style.transform)?.[1] ?? 0),
    spinner: () => wrapper.find('.pull-down__spinner').exists(),
  }
}

afterEach(() => vi.restoreAllMocks())

describe('PullDown gesture', () => {
  // Up to 50 px the content follows the finger, from there to 100 it moves half as far, and beyond
  // that a quarter: 80 gives 50 + 30 / 2 = 65, and 220 gives 50 + 25 + 120 / 4 = 105. The rows for
  // 49 and 50 pin the release threshold, which counts 50 itself as enough.
  it.each([
    // finger px, content px shown, head text while held, refreshes on release
    [30, 30, '下拉即可刷新...', false],
    [49, 49, '下拉即可刷新...', false],
    [50, 50, '释放即可刷新...', true],
    [80, 65, '释放即可刷新...', true],
    [220, 105, '释放即可刷新...', true],
  ])('a pull of %i px shows the content %i px down with "%s"; refresh on release: %s', async (finger, shown, text, refreshes) => {
    const o = owner()
    const prevented = drag(o.track, down(finger), null)
    await nextTick()
    expect(prevented).toBe(true)
    expect(o.shown()).toBe(shown)
    expect(o.head()).toBe(text)
    touch(o.track, 'touchend')
    await flushPromises()
    expect(o.refreshing.value).toBe(refreshes)
    expect(o.refreshes).toHaveBeenCalledTimes(refreshes ? 1 : 0)
    // A refresh parks the content at the head's 50 px however far the finger had pulled it;
    // otherwise it returns to 0.
    expect(o.shown()).toBe(refreshes ? 50 : 0)
    expect(o.head()).toBe(refreshes ? '加载中...' : '')
    expect(o.spinner()).toBe(refreshes)
    expect(o.track.style.transitionDuration).toBe('300ms')
  })

  it('holds the head until the owner stops, then springs back; a pull meanwhile is left to the page', async () => {
    const o = owner()
    drag(o.track, down(200))
    await flushPromises()
    expect(o.refreshes).toHaveBeenCalledTimes(1)

    // The flag is still true here, so this second pull must neither block scrolling, nor move the
    // content, nor ask for another refresh.
    const prevented = drag(o.track, down(200))
    await flushPromises()
    expect(prevented).toBe(false)
    expect(o.refreshes).toHaveBeenCalledTimes(1)
    expect(o.shown()).toBe(50)
    expect(o.head()).toBe('加载中...')

    o.refreshing.value = false
    await nextTick()
    expect(o.shown()).toBe(0)
    expect(o.head()).toBe('')
    expect(o.track.style.transitionDuration).toBe('300ms')

    // Pullable again once it has come back.
    drag(o.track, down(200))
    await flushPromises()
    expect(o.refreshes).toHaveBeenCalledTimes(2)
  })

  // The flag can only end up false if the component reports true before it calls the refresh
  // handler. When both writes land before the next render, the prop never visibly changes, so the
  // spring back can't depend on seeing it go from true to false.
  it('comes back when the owner stops inside its refresh handler (a page with nothing to reload)', async () => {
    const o = owner({ stopAtOnce: true })
    drag(o.track, down(200))
    await flushPromises()
    expect(o.refreshes).toHaveBeenCalledTimes(1)
    expect(o.refreshing.value).toBe(false)
    expect(o.shown()).toBe(0)
    expect(o.head()).toBe('')
  })

  it('shows the head for a refresh the owner starts itself, also one running when it appears', async () => {
    const o = owner()
    o.refreshing.value = true
    await nextTick()
    expect([o.shown(), o.head()]).toEqual([50, '加载中...'])
    expect(o.refreshes).not.toHaveBeenCalled()

    // Here the flag is true from the first render, so there is no change of the prop to react to:
    // the head has to come from its initial value.
    const late = owner({ refreshing: true })
    await nextTick()
    expect([late.shown(), late.head()]).toEqual([50, '加载中...'])
  })

  // The first path goes straight down for 196 px after its sideways start, and the second ends 60
  // px lower, past the 50 that would refresh. Distance down is therefore not enough: the direction
  // the touch began with decides.
  it.each([
    ['across first, then down (a banner swipe)', [[100, 100], [160, 104], [160, 300]] as Point[]],
    ['mostly across', [[100, 100], [300, 160]] as Point[]],
    ['up (scrolling the content)', [[100, 300], [100, 100]] as Point[]],
  ])('leaves a move %s to the page', async (_name, path) => {
    const o = owner()
    const prevented = drag(o.track, path, null)
    await nextTick()
    expect(prevented).toBe(false)
    expect([o.shown(), o.head()]).toEqual([0, ''])
    touch(o.track, 'touchend')
    await flushPromises()
    expect(o.refreshes).not.toHaveBeenCalled()
  })

  it('does not pull while the scroll area is scrolled down, and pulls from where it reaches the top', async () => {
    const o = owner()
    o.scroller.scrollTop = 80
    expect(drag(o.track, down(200))).toBe(false)
    await flushPromises()
    expect([o.shown(), o.refreshes.mock.calls.length]).toEqual([0, 0])

    // The finger scrolls the content back to the top and goes on down: the pull counts from there.
    touch(o.track, 'touchstart', [100, 100])
    touch(o.track, 'touchmove', [100, 140])
    o.scroller.scrollTop = 0
    touch(o.track, 'touchmove', [100, 180])
    // The area reached the top before the move to 180, so the pull counts from there: 220 - 180 =
    // 40, below 50 and thus not slowed. Counted from the touchstart it would be 120 px, shown as
    // 80.
    const moves = [200, 210, 220].map((y) => touch(o.track, 'touchmove', [100, y]))
    await nextTick()
    expect(moves.every((e) => e.defaultPrevented)).toBe(true)
    expect(o.shown()).toBe(40)
    expect(o.head()).toBe('下拉即可刷新...')
  })

  it('springs back without a refresh when the system takes the touch away past the head', async () => {
    const o = owner()
    drag(o.track, down(200), 'touchcancel')
    await flushPromises()
    expect(o.refreshes).not.toHaveBeenCalled()
    expect(o.refreshing.value).toBe(false)
    expect([o.shown(), o.head()]).toEqual([0, ''])
  })

  it('shows the content at rest when the finger comes back above where it started', async () => {
    const o = owner()
    // The finger pulls 80 px down and then ends 40 px above its start; the shift must stop at 0
    // instead of turning negative.
    drag(o.track, [[100, 100], [100, 180], [100, 60]], null)
    await nextTick()
    expect([o.shown(), o.head()]).toEqual([0, ''])
    touch(o.track, 'touchend')
    await flushPromises()
    expect(o.refreshes).not.toHaveBeenCalled()
  })

  it('keeps the page from scrolling with the one cancellable listener, on its own element', () => {
    // The DOM's own EventTarget, which the test environment's global of that name need not be.
    const add = vi.spyOn(Object.getPrototypeOf(Node.prototype) as EventTarget, 'addEventListener')
    const o = owner()
    // The spy was set before mounting, so it saw the component's own registrations. contexts holds
    // the `this` of each call, the element listened on, at the same index as its arguments in
    // calls.
    const touchListeners = add.mock.contexts
      .map((target, i) => ({ target, type: add.mock.calls[i][0], options: add.mock.calls[i][2] }))
      .filter((l) => l.type.startsWith('touch') && o.wrapper.find('.pull-down').element.contains(l.target as Node))
    // Anything without an explicit passive: true counts as cancellable, including a listener added
    // with no options or a boolean.
    const cancellable = touchListeners.filter((l) => !(typeof l.options === 'object' && l.options.passive))
    expect(cancellable.map((l) => [l.type, l.target])).toEqual([['touchmove', o.track]])
  })

  it('slows the content down past the head without a jump anywhere', () => {
    let prev = 0
    // Per pixel of finger the content may move between 0 and 1 px: it never runs backwards and
    // never overtakes the finger, also where the slope changes.
    for (let finger = 0; finger <= 400; finger++) {
      const d = damp(finger, 50)
      expect(d - prev).toBeGreaterThanOrEqual(0)
      expect(d - prev).toBeLessThanOrEqual(1)
      prev = d
    }
    expect([damp(50), damp(100), damp(200), damp(400)]).toEqual([50, 75, 100, 150])
  })
})

describe('PullDown in a list and on a page', () => {
  it('reloads page 1 of a list on a pull and folds the head away when it has come', async () => {
    let answer: (() => void) | null = null
    const asked: number[] = []
    const wrapper = mount(PagedList, {
      attachTo: document.body,
      props: {
        fetch: (p: { num: number }) => {
          asked.push(p.num)
          return new Promise((resolve) => (answer = () => resolve({ count: 3, totalPages: 1 })))
        },
      },
    })
    // Settles the load made on mounting, so the pull meets an idle list. Each fetch replaces
    // answer, so the later call settles the reload instead.
    answer!()
    await flushPromises()
    const track = wrapper.find('.pull-down__track').element
    drag(track, down(200))
    await flushPromises()
    expect(asked).toEqual([1, 1])
    expect(wrapper.find('.pull-down__head').text()).toBe('加载中...')
    answer!()
    await flushPromises()
    expect(wrapper.find('.pull-down__head').text()).toBe('')
    wrapper.unmount()
  })

  it("runs a page's pull-down handlers and keeps its head until the page stops; a list on it draws none of its own", async () => {
    let handle: PageHandle | null = null
    const pulls = vi.fn()
    const Stores = defineComponent({
      setup() {
        handle = usePage()
        onPullDownRefresh(pulls)
        return () => h(PagedList, { fetch: () => Promise.resolve({ count: 1, totalPages: 1 }) }, () => h('p', 'row'))
      },
    })
    const a = await startApp({ 'pages/store/index': Stores })
    const page = document.querySelector('section.page[data-page="pages/store/index"]')!
    // The page draws the only pull-down; the list inside it must notice that and leave its own
    // out.
    expect(page.querySelectorAll('.pull-down')).toHaveLength(1)
    const head = () => page.querySelector('.pull-down__head')!.textContent

    drag(page.querySelector('.pull-down__track')!, down(200))
    await a.settle()
    expect(pulls).toHaveBeenCalledTimes(1)
    expect(head()).toBe('加载中...')
    // The handler is a bare mock that stops nothing, so the head stays until this call.
    handle!.stopPullDownRefresh()
    await nextTick()
    expect(head()).toBe('')
    a.unmount()
  })
})
