/*
 * Runs the app shell end to end in a test DOM: most tests start the app, drive it by taps,
 * navigation calls or the fake system, and read the outcome from the page stack and the rendered
 * elements. `settle()` stands between an action and the checks that depend on pages or overlays
 * having been redrawn. Several queries search the whole document, not just the mounted wrapper, so
 * a test that starts the app unmounts it at its end. The event bus test and the page list test
 * need no running app.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { startApp } from '../../test/support/app'
import { TAB_BAR } from '../pageTable'
import { PAGES } from '../pageList'
import { PENDING_PAGES } from '../pages/pending'
import { pageFileExists } from '../pageComponents'
import { emit, off, on, onTabItemTap, onTitleButtonTap, onSearchConfirm, onSearchTap, usePage, toast, modal, showLoading, hideLoading, getCurrentPages, navigateBack, navigateTo, switchTab, asPageUrl } from '@/framework'
import { platform } from '@/platform'
import type { FakeSystem } from '@/platform/system/fake'

/**
 * Queries again on every call, because the tab bar leaves the document while a pushed page is on
 * top; a stored element list would go stale.
 */
const tabs = () => [...document.querySelectorAll<HTMLElement>('.tab-bar [role=tab]')]
const selected = () => tabs().filter((t) => t.getAttribute('aria-selected') === 'true').map((t) => t.textContent?.trim())

describe('app start and tab bar', () => {
  it('opens the entry page with "店铺" selected, closes the splash and switches tabs by tap', async () => {
    // Silences the console and records it at once; the spy must be in place before the start,
    // since "App Show" is written while the app starts.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const a = await startApp()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/store/index'])
    expect(tabs().map((t) => t.textContent?.trim())).toEqual(['视频', '店铺', '创客', '商城', '我的'])
    expect(selected()).toEqual(['店铺'])
    expect(tabs()[1].style.color).toMatch(/rgb\(255, 92, 60\)|#ff5c3c/i)
    expect(tabs()[0].style.color).toMatch(/rgb\(51, 51, 51\)|#333333/i)
    expect((platform().system as FakeSystem).splashCloses).toBe(1)
    expect(log).toHaveBeenCalledWith('App Show')

    // Taps the items from left to right, so the loop also covers a tap on 店铺 after another tab was
    // shown. Clearing the pages above a tab matters too: the stack must hold exactly the tapped
    // tab's page.
    for (const [i, item] of TAB_BAR.items.entries()) {
      await a.wrapper.findAll('.tab-bar [role=tab]')[i].trigger('click')
      await a.settle()
      if (item.path === 'pages/market/index') {
        // Every tap on the mall's tab item opens the points mall on top of the mall tab.
        expect(getCurrentPages().map((p) => p.path)).toEqual([item.path, 'pages/user/integral/integralMall'])
        // Back to the mall tab itself: the points mall is a pushed page, which hides the tab bar,
        // so the checks below and the next turn's tap would find no tab items.
        await navigateBack(1)
        await a.settle()
      }
      expect(selected()).toEqual([item.text])
      expect(getCurrentPages().map((p) => p.path)).toEqual([item.path])
    }
    a.unmount()
  })

  it('hides the tab bar on a pushed page and shows the title with a back button', async () => {
    const a = await startApp()
    await navigateTo('/pages/store/ktv/detail/goodsDetail')
    await a.settle()
    expect(document.querySelector('.tab-bar')).toBeNull()
    const top = document.querySelector('section.page[data-page="pages/store/ktv/detail/goodsDetail"]')!
    expect(top.querySelector('.title-bar__title')?.textContent).toBe('Lumaso')
    await a.wrapper.find('[data-page="pages/store/ktv/detail/goodsDetail"] .title-bar__back').trigger('click')
    await a.settle()
    expect(getCurrentPages().map((p) => p.path)).toEqual(['pages/store/index'])
    a.unmount()
  })

  it('writes "App Hide" and "App Show" as the app goes to the back and returns', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const a = await startApp()
    // Drops the "App Show" of the start, so that the list below holds only what the two visibility
    // changes wrote.
    log.mockClear()
    const system = platform().system as FakeSystem
    system.fireVisibility(false)
    system.fireVisibility(true)
    expect(log.mock.calls.map((c) => c[0])).toEqual(['App Hide', 'App Show'])
    a.unmount()
  })
})

describe('the transparent title bar', () => {
  it('turns opaque, with dark texts, as the page scrolls down, and clear again at the top', async () => {
    // A plain tall page stands in for the real mall, so the title bar's colours depend on nothing
    // but the scroll position set here.
    const a = await startApp({ 'pages/market/index': defineComponent({ render: () => h('div', { style: 'height: 3000px' }) }) })
    await switchTab('/pages/market/index')
    await a.settle()
    const mall = () => a.wrapper.find('section.page[data-page="pages/market/index"]')
    const bar = () => mall().find('.title-bar').element as HTMLElement
    // Sets the position first and then sends the scroll event by hand, so a handler reading
    // `scrollTop` sees the new value; awaiting the trigger lets Vue redraw before the colours are
    // read.
    const scrollTo = async (top: number) => {
      const body = mall().find('.page__body').element as HTMLElement
      body.scrollTop = top
      await mall().find('.page__body').trigger('scroll')
    }
    expect(bar().style.backgroundColor).toBe('rgba(248, 248, 248, 0)')
    expect(bar().style.color).toMatch(/#ffffff|rgb\(255, 255, 255\)/)
    // A point within the fade: 66 px gives an alpha of 0.5, between 0 at the top and 1 further
    // down.
    await scrollTo(66)
    expect(bar().style.backgroundColor).toBe('rgba(248, 248, 248, 0.5)')
    await scrollTo(400)
    // An opaque colour may be written back as rgb() or as rgba() with alpha 1, so both spellings
    // pass.
    expect(bar().style.backgroundColor).toMatch(/^rgb\(248, 248, 248\)$|rgba\(248, 248, 248, 1\)/)
    expect(bar().style.color).toMatch(/#000000|rgb\(0, 0, 0\)/)
    await scrollTo(0)
    expect(bar().style.backgroundColor).toBe('rgba(248, 248, 248, 0)')
    a.unmount()
  })
})

describe('title bar events', () => {
  it('sends button taps with their index, search confirms with their text, taps on a tap-only search, and tab item taps', async () => {
    // Shared by the probes on all three pages. Entries don't name their page, so the order of the
    // actions below is what ties each one to its source.
    const got: unknown[] = []
    const probe = defineComponent({
      setup() {
        const page = usePage()
        onTitleButtonTap((e) => {
          got.push(['button', e.index, e.text])
          // Changes the label after the event was recorded, so `got` keeps the old text 搜索蓝牙 while
          // the bar shows 停止搜索.
          page.setButtonText(0, '停止搜索')
          page.setTitle('新标题')
        })
        onSearchConfirm((e) => got.push(['search', e.text]))
        onSearchTap(() => got.push(['tap']))
        onTabItemTap((e) => got.push(['tab', e.index, e.text]))
        return () => h('div')
      },
    })
    const a = await startApp({ 'pages/index/index': probe, 'pages/store/ktv/search': probe, 'pages/market/index': probe })
    await navigateTo('/pages/index/index')
    await a.settle()
    const bar = () => a.wrapper.find('section.page[data-page="pages/index/index"] .title-bar')
    expect(bar().find('.title-bar__title').text()).toBe('蓝牙设置')
    await bar().find('.title-bar__button').trigger('click')
    expect(bar().find('.title-bar__button').text()).toBe('停止搜索')
    expect(bar().find('.title-bar__title').text()).toBe('新标题')

    await navigateTo('/pages/store/ktv/search')
    await a.settle()
    const input = a.wrapper.find('section.page[data-page="pages/store/ktv/search"] input')
    expect(input.attributes('placeholder')).toBe('店铺搜索')
    await input.setValue('KTV')
    await a.wrapper.find('section.page[data-page="pages/store/ktv/search"] form').trigger('submit')
    await input.trigger('click') // typed input: a tap is no tap event

    // The search page was pushed and has no tab bar; going to a tab page brings the bar back for
    // the tap that follows.
    await switchTab('/pages/store/index')
    await a.settle()
    // the mall tab: transparent bar, left button "安徽", tap-only search
    await a.wrapper.findAll('.tab-bar [role=tab]')[3].trigger('click')
    await a.settle()
    const mall = a.wrapper.find('section.page[data-page="pages/market/index"]')
    expect(mall.find('.title-bar--transparent').exists()).toBe(true)
    expect(mall.find('.title-bar__left-button').text()).toBe('安徽')
    // Checks that the attribute is present, whatever its value: a boolean attribute such as
    // readonly may well hold an empty string.
    expect(mall.find('input').attributes('readonly')).toBeDefined()
    await mall.find('input').trigger('click')
    await mall.find('.title-bar__left-button').trigger('click')

    // Compares the whole list, so an extra event fails as well as a missing one. The single "tap"
    // entry comes from the mall's input; the click on the typed search input must have added none.
    expect(got).toEqual([
      ['button', 0, '搜索蓝牙'],
      ['search', 'KTV'],
      ['tab', 3, '商城'],
      ['tap'],
      ['button', 0, '安徽'],
    ])
    a.unmount()
  })
})

describe('feedback', () => {
  it('shows a toast for its time, answers a modal with the button pressed, and one loading overlay', async () => {
    // Must come before the toast is shown, so that its 3000 ms run on the fake clock: after 2999
    // ms it still stands, and 1 ms more removes it.
    vi.useFakeTimers()
    const a = await startApp()
    toast('已保存', 3000)
    await a.settle()
    expect(document.querySelector('.feedback__toast')?.textContent).toBe('已保存')
    vi.advanceTimersByTime(2999)
    await a.settle()
    expect(document.querySelector('.feedback__toast')).not.toBeNull()
    vi.advanceTimersByTime(1)
    await a.settle()
    expect(document.querySelector('.feedback__toast')).toBeNull()

    // Neither modal is awaited here: each promise settles only when a button is pressed further
    // down. Both are asked for at once to show that they queue, the second appearing after the
    // first is answered.
    const first = modal({ title: '温馨提示', content: '登录后可享受更多服务', confirmText: '去登陆' })
    const second = modal({ content: '第二个', showCancel: false })
    await a.settle()
    expect(document.querySelector('[role=dialog]')?.textContent).toContain('登录后可享受更多服务')
    expect(document.querySelector('.feedback__modal-confirm')?.textContent).toBe('去登陆')
    await a.wrapper.find('.feedback__modal-cancel').trigger('click')
    expect(await first).toBe(false)
    await a.settle()
    // The second dialog was opened with `showCancel: false`, so a missing cancel button tells that
    // it has taken the first one's place.
    expect(document.querySelector('.feedback__modal-cancel')).toBeNull()
    await a.wrapper.find('.feedback__modal-confirm').trigger('click')
    expect(await second).toBe(true)

    // Shown twice but hidden once: the calls are not counted, so a single `hideLoading()` clears
    // the overlay however often it was asked for.
    showLoading('请稍候...', true)
    showLoading('请稍候...', true)
    await a.settle()
    expect(document.querySelectorAll('.feedback__loading')).toHaveLength(1)
    expect(document.querySelector('.feedback__loading-mask.is-blocking')).not.toBeNull()
    hideLoading()
    await a.settle()
    expect(document.querySelector('.feedback__loading')).toBeNull()
    vi.useRealTimers()
    a.unmount()
  })

  it('keeps a dialog with a confirm action on the screen until it ends, deaf to further taps', async () => {
    const a = await startApp()
    // Assigned only when the action runs, that is after the confirm tap; the `!` tells TypeScript
    // that it is set by the time it is called.
    let finish!: () => void
    const action = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)))
    let answer: boolean | undefined
    // Not awaited, since the answer comes only after `finish()` below; `answer` staying undefined
    // until then shows that the promise is still pending.
    void modal({ content: '确定退出登录吗？', confirming: action }).then((v) => (answer = v))
    await a.settle()
    await a.wrapper.find('.feedback__modal-confirm').trigger('click')
    // This second confirm and the cancel after it fall while the action runs: they must neither
    // start it again nor close the dialog.
    await a.wrapper.find('.feedback__modal-confirm').trigger('click')
    await a.wrapper.find('.feedback__modal-cancel').trigger('click')
    await a.settle()
    expect(action).toHaveBeenCalledTimes(1)
    expect(document.querySelector('[role=dialog]')?.textContent).toContain('确定退出登录吗？')
    expect(answer).toBeUndefined()
    finish()
    await a.settle()
    expect(document.querySelector('[role=dialog]')).toBeNull()
    expect(answer).toBe(true)
    a.unmount()
  })
})

describe('event bus', () => {
  it('calls listeners in order, removes one by its function, and survives a failing listener', () => {
    // Keeps the reported failure out of the test output and counts it: `b` throws on both emits,
    // hence two calls at the end.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const calls: string[] = []
    const a = (p: unknown) => calls.push(`a:${JSON.stringify(p)}`)
    const b = () => {
      throw new Error('boom')
    }
    const c = () => calls.push('c')
    on('update_user_info', a)
    on('update_user_info', b)
    on('update_user_info', c)
    emit('update_user_info', { msg: '用户信息更新' })
    // Removal goes by identity, so it takes the very function given to `on`; an equal-looking new
    // arrow function would not match.
    off('update_user_info', a)
    emit('update_user_info', { msg: '用户信息更新' })
    // The first emit gives `a` and then `c`, although `b` throws between them; the second gives
    // only `c`, as `a` is gone.
    expect(calls).toEqual(['a:{"msg":"用户信息更新"}', 'c', 'c'])
    expect(err).toHaveBeenCalledTimes(2)
  })
})

describe('pages still to build', () => {
  it('opens every page not built yet with a title bar and a back button that goes back', async () => {
    const a = await startApp()
    const tabs = new Set<string>(TAB_BAR.items.map((item) => item.path))
    // Tab pages are skipped because the check is about pages pushed on top of the entry page. Each
    // turn ends back there, so the next one starts from the same stack.
    for (const path of PENDING_PAGES.filter((p) => !tabs.has(p))) {
      await navigateTo(asPageUrl(`/${path}`)!)
      await a.settle()
      const back = a.wrapper.find(`section.page[data-page="${path}"] .title-bar__back`)
      // The path is passed as the failure message, since otherwise a failure inside the loop would
      // not say which page it was.
      expect(back.exists(), path).toBe(true)
      await back.trigger('click')
      await a.settle()
      expect(getCurrentPages().map((p) => p.path), path).toEqual(['pages/store/index'])
    }
    a.unmount()
  })

  it('lists each page without a file, and only those', async () => {
    // `Promise.all` keeps the order of its input, so `exists[i]` belongs to `PAGES[i]` in the
    // filter below.
    const exists = await Promise.all(PAGES.map((p) => pageFileExists(p.path)))
    const missing = PAGES.map((p) => p.path).filter((_p, i) => !exists[i])
    // Fails both ways: for a page without a file that isn't listed, and for a listed page whose
    // file exists by now. The spread copies the shared list, because `sort()` reorders in place.
    expect([...PENDING_PAGES].sort()).toEqual(missing.sort())
  })
})
