/*
 * Exercises the page table, URL parsing, the navigation stack and the hand-back between pages. The
 * stack tests start an app whose pages are small probes, navigate, then compare the open paths,
 * the rendered text and the order of life events. The probes write to one module-level log, so it
 * has to be emptied before the step being measured. Each started app is unmounted at the end of
 * its test, because the navigation calls act on one current navigator shared by the module.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { startApp } from '../../test/support/app'
import {
  navigateBack, navigateTo, onHide, onLoad, onShow, onUnload, pageUrl, redirectTo, reLaunch, switchTab,
  surfaceKey, usePage, getCurrentPages,
} from '@/framework'
import { isTabPage } from './pageTable'
import { TAB_BAR } from '../pageTable'
import { PAGES } from '../pageList'
import { parsePageUrl, resolvePath } from './url'
import type { PageUrl, TabUrl } from '@/framework'

// A stand-in page that logs its life events and keeps a counter of its own.
const log: string[] = []
/**
 * The counter lives in setup, so a page that was mounted anew would show 0 again; a count that
 * survives proves the instance stayed alive.
 */
function probe(name: string) {
  return defineComponent({
    setup() {
      const count = ref(0)
      const query = ref<Record<string, string>>({})
      onLoad((q) => {
        query.value = q
        log.push(`${name}:load:${JSON.stringify(q)}`)
      })
      onShow(() => log.push(`${name}:show`))
      onHide(() => log.push(`${name}:hide`))
      onUnload(() => log.push(`${name}:unload`))
      return () => h('div', { class: 'probe' }, [
        h('button', { class: `inc-${name}`, onClick: () => count.value++ }, 'inc'),
        h('span', { class: `count-${name}` }, `${name}=${count.value}`),
      ])
    },
  })
}

const paths = {
  store: 'pages/store/index',
  video: 'pages/video/index',
  user: 'pages/user/user',
  search: 'pages/store/ktv/search',
  result: 'pages/store/ktv/searchResult',
  shop: 'pages/store/ktv/detail/index',
  login: 'pages/login/login',
}
/**
 * Keyed by full path, while each probe logs under its short key, so the result page writes
 * "result:show".
 */
const pages = Object.fromEntries(Object.entries(paths).map(([k, p]) => [p, probe(k)]))

/**
 * The second clearing drops what the entry page logged while starting, so expectations begin with
 * the test's own first navigation.
 */
async function app() {
  log.length = 0
  const a = await startApp(pages)
  log.length = 0
  return a
}
const stackPaths = () => getCurrentPages().map((p) => p.path)

describe('page table', () => {
  it('registers the 105 pages once each, the entry page first, and five tab items', () => {
    expect(PAGES).toHaveLength(105)
    // A path registered twice would leave the set smaller than the list.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(105)
    expect(PAGES[0].path).toBe('pages/store/index')
    expect(TAB_BAR.items.map((t) => t.text)).toEqual(['视频', '店铺', '创客', '商城', '我的'])
    expect(TAB_BAR.items.every((t) => isTabPage(t.path) && PAGES.some((p) => p.path === t.path))).toBe(true)
  })
})

describe('page paths and queries', () => {
  // Relative paths start from the folder of the current page: '../toPay' from
  // pages/store/ktv/detail/index leaves detail and lands on pages/store/ktv/toPay. A leading slash
  // ignores the current page.
  it.each([
    ['searchResult', 'pages/store/ktv/search', 'pages/store/ktv/searchResult'],
    ['detail/index', 'pages/store/ktv/search', 'pages/store/ktv/detail/index'],
    ['../toPay', 'pages/store/ktv/detail/index', 'pages/store/ktv/toPay'],
    ['../../user/user', 'pages/store/ktv/index', 'pages/user/user'],
    ['/pages/login/login', 'pages/store/ktv/search', 'pages/login/login'],
    ['./order', 'pages/store/ktv/search', 'pages/store/ktv/order'],
  ])('resolves %s from %s', (url, from, expected) => {
    expect(resolvePath(url, from)).toBe(expected)
  })

  it('refuses a path that climbs above the root', () => {
    // The folder pages/a is two levels deep, so four steps up pass the root.
    expect(resolvePath('../../../../x', 'pages/a/b')).toBeNull()
  })

  it('decodes what the opener encoded and keeps a malformed value as its raw text', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    // The undefined value is left out of the query, and the number 7 comes back as the string '7'.
    const url = pageUrl('searchResult', { name: 'a&b=c 中文?', id: 7, none: undefined })
    expect(url).not.toContain(' ')
    expect(parsePageUrl(url, 'pages/store/ktv/search')).toEqual({
      path: 'pages/store/ktv/searchResult',
      query: { name: 'a&b=c 中文?', id: '7' },
    })
    // %E4%B8 is a UTF-8 character cut short, which cannot be decoded; the other values must still
    // parse, and a name without "=" gets an empty string.
    expect(parsePageUrl('x?bad=%E4%B8&ok=1&flag', 'pages/a/b')?.query).toEqual({ bad: '%E4%B8', ok: '1', flag: '' })
    expect(warn).toHaveBeenCalled()
  })
})

describe('navigation stack', () => {
  it('opens the entry page as a tab and pushes pages on top with their decoded query', async () => {
    const a = await app()
    expect(stackPaths()).toEqual([paths.store])
    await navigateTo('/pages/store/ktv/search')
    await navigateTo(pageUrl('searchResult', { name: 'K歌 & 酒' }))
    expect(stackPaths()).toEqual([paths.store, paths.search, paths.result])
    // The covered page hides before the new one loads, because the navigator covers the old top
    // first and fires load and show once the new page is mounted.
    expect(log).toEqual(['store:hide', 'search:load:{}', 'search:show', 'search:hide', 'result:load:{"name":"K歌 & 酒"}', 'result:show'])
    a.unmount()
  })

  it('keeps the state of pages below and shows them again on back', async () => {
    const a = await app()
    await a.wrapper.find('.inc-store').trigger('click')
    await a.wrapper.find('.inc-store').trigger('click')
    await navigateTo('/pages/store/ktv/search')
    await a.settle()
    expect(a.topText()).toContain('search=0')
    expect(a.topText()).not.toContain('store=')
    log.length = 0
    await navigateBack()
    await a.settle()
    expect(a.topText()).toContain('store=2')
    // No second store:load appears: load fires once per instance, and going back only shows it.
    expect(log).toEqual(['search:unload', 'store:show'])
    a.unmount()
  })

  it('redirects by replacing the top page, and goes back several pages at once', async () => {
    const a = await app()
    await navigateTo('/pages/store/ktv/search')
    await redirectTo('searchResult?name=x')
    expect(stackPaths()).toEqual([paths.store, paths.result])
    await navigateTo('/pages/store/ktv/detail/index?id=1')
    await navigateTo('/pages/login/login')
    log.length = 0
    // Shop is uncovered on the way but closed in the same call, so it gets no show; only the final
    // top page does.
    await navigateBack(2)
    expect(stackPaths()).toEqual([paths.store, paths.result])
    expect(log).toEqual(['login:unload', 'shop:unload', 'result:show'])
    // More steps than pages stops at the bottom page; none left to close does nothing.
    await navigateBack(9)
    // Two pages are open, so the 9 steps are capped at 1.
    expect(stackPaths()).toEqual([paths.store])
    expect(await navigateBack()).toBe(false)
    a.unmount()
  })

  it('never pushes a tab page and lets tab pages live on across switches', async () => {
    const a = await app()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    expect(await navigateTo('/pages/user/user')).toBe(false)
    expect(await redirectTo('/pages/user/user')).toBe(false)
    expect(stackPaths()).toEqual([paths.store])
    expect(warn).toHaveBeenCalledTimes(2)

    await a.wrapper.find('.inc-store').trigger('click')
    await navigateTo('/pages/store/ktv/search')
    log.length = 0
    await switchTab('/pages/user/user')
    expect(stackPaths()).toEqual([paths.user])
    // Store logs nothing here: it was already hidden when search covered it, and as a tab it is
    // kept rather than unloaded.
    expect(log).toEqual(['search:hide', 'search:unload', 'user:load:{}', 'user:show'])
    log.length = 0
    await switchTab('/pages/store/index')
    await a.settle()
    expect(log).toEqual(['user:hide', 'store:show'])
    expect(a.topText()).toContain('store=1')
    // The cast gets past the type check to reach the refusal at run time.
    expect(await switchTab('/pages/store/ktv/search' as TabUrl)).toBe(false)
    a.unmount()
  })

  it('relaunches with the given page alone, unloading every page and tab', async () => {
    const a = await app()
    await switchTab('/pages/user/user')
    await switchTab('/pages/store/index')
    await navigateTo('/pages/store/ktv/search')
    log.length = 0
    await reLaunch('/pages/login/login')
    expect(stackPaths()).toEqual([paths.login])
    // Sorted because the unload order is not under test. Store sits in both the stack and the
    // tabs, yet must unload only once.
    expect(log.filter((l) => l.endsWith('unload')).sort()).toEqual(['search:unload', 'store:unload', 'user:unload'])
    expect(a.nav.tabs).toHaveLength(0)
    a.unmount()
  })

  it('refuses a path that is not a page, changing nothing', async () => {
    const a = await app()
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    for (const bad of ['/pages/client/login/login', 'nowhere', '/pages/store/index/../../../../x']) {
      expect(await navigateTo(bad as PageUrl)).toBe(false)
    }
    expect(await switchTab('../video/video-details' as TabUrl)).toBe(false)
    expect(stackPaths()).toEqual([paths.store])
    // Refusals come before the current page is covered, so not even a hide is logged.
    expect(log).toEqual([])
    expect(warn.mock.calls.every((c) => String(c[0]).startsWith('[nav]'))).toBe(true)
    a.unmount()
  })
})

describe('hand-back to the page below', () => {
  // Surfaces are looked up by the key object itself, not its name, so opener and caller must share
  // the same constant.
  const LoginFlag = surfaceKey<{ isLogin: boolean }>('isLogin')
  const Other = surfaceKey<{ init(): void }>('init')

  it('reaches the page below only under a key it offers, and not once the caller is closed', async () => {
    const isLogin = ref(false)
    // Kept outside the component so that it can still be called after the page has closed.
    let handle: ReturnType<typeof usePage> | undefined
    const below = defineComponent({
      setup() {
        // Accessors pass a write by the page above straight into the ref; a plain field would copy
        // the value and leave the page unchanged.
        usePage().expose(LoginFlag, {
          get isLogin() { return isLogin.value },
          set isLogin(v) { isLogin.value = v },
        })
        return () => h('div', `logged=${isLogin.value}`)
      },
    })
    const caller = defineComponent({
      setup() {
        handle = usePage()
        return () => h('div', 'caller')
      },
    })
    const a = await startApp({ [paths.shop]: below, [paths.login]: caller })
    await navigateTo('/pages/store/ktv/detail/index')
    await navigateTo('/pages/login/login')
    expect(handle!.below(Other)).toBeNull()
    handle!.below(LoginFlag)!.isLogin = true
    expect(isLogin.value).toBe(true)

    await navigateBack()
    // A late hand-back from a closed page finds nothing.
    expect(handle!.below(LoginFlag)).toBeNull()
    a.unmount()
  })
})
