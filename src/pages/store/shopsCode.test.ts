import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, type PageTest } from '../../../test/support/page'
import { logged } from '../../../test/support/console'

// The list's code comes as a file of its own after the first screen; on a bad connection that
// fetch can fail while the page itself is on screen.
const code = vi.hoisted(() => ({ reachable: false }))
vi.mock('./RecommendedShops.vue', async (importOriginal) => {
  if (!code.reachable) throw new Error('Failed to fetch dynamically imported module')
  return importOriginal()
})

const STORES = 'pages/store/index'
let t: PageTest

beforeEach(async () => {
  code.reachable = false
  t = await openApp({ pages: { 'pages/store/ktv/detail/index': defineComponent({ setup: () => () => h('div') }) }, start: false })
})
afterEach(() => t.close())

describe('the stores tab when the shop list code cannot be fetched', () => {
  it('says so in place of the list, keeps the head, and loads the list at the retry', async () => {
    await t.switchTab(`/${STORES}`)
    await t.settle()
    const tab = () => t.page(STORES)
    expect(tab().find('.stores__heading').text()).toBe('优质商家')
    expect(tab().find('.load-retry__text').text()).toBe('加载失败')
    expect(tab().findAll('.stores__type-name').length).toBeGreaterThan(0)
    expect(logged('warn')).toContainEqual(expect.stringMatching(/^\[stores\] the recommended shops could not be loaded/))

    code.reachable = true
    await t.tap('.load-retry__button')
    // The module is really imported here: on a busy machine that takes a while of real time.
    await vi.waitFor(
      async () => {
        await t.wait(100)
        expect(tab().findAll('.shop-row__name').length).toBe(10)
      },
      { timeout: 10_000, interval: 20 },
    )
    expect(tab().find('.load-retry').exists()).toBe(false)
  })
})
