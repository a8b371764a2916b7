// Starts the app as the browser does, on the fake platform, for page tests.
import { vi } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type Component } from 'vue'
import App from '@/App.vue'
import { createLumasoApp } from '@/framework/app'
import type { Navigator } from '@/framework/navigator'
import { resolvePageComponent } from '@/pageComponents'
import { installGlobals } from '@/startup'

export interface TestApp {
  nav: Navigator
  wrapper: VueWrapper
  /** Text of the page on the screen. */
  topText(): string
  /**
   * Lets page loads, answers and re-renders settle; the page on the screen then takes taps at
   * once (in the app it waits its tap settle time after coming on top).
   */
  settle(): Promise<void>
  unmount(): void
}

/**
 * Mounts the app root with the real page host. `pages` replaces the component of some paths
 * (for pages under test or stand-ins); every other path loads its own file.
 */
export async function startApp(pages: Record<string, Component> = {}, opts: { start?: boolean } = {}): Promise<TestApp> {
  const resolve = (path: string) => (pages[path] ? Promise.resolve(pages[path]) : resolvePageComponent(path))
  const made = createLumasoApp({ root: App, resolveComponent: resolve })
  const host = document.createElement('div')
  document.body.appendChild(host)
  // Mount through test-utils so the wrapper can be queried; the app's own globals are installed on it.
  const wrapper = mount(defineComponent({ render: () => h(App) }), {
    attachTo: host,
    global: { plugins: [{ install: (app) => void installGlobals(app) }] },
  })
  if (opts.start !== false) await made.start()
  await settle()
  async function settle() {
    // Pages (and the push handling) load as modules of their own: wait for the imports and the
    // navigator as well as for promises.
    for (let i = 0; i < 3; i++) {
      await vi.dynamicImportSettled()
      await flushPromises()
      await made.nav.idle()
    }
    made.nav.settleTaps()
    await flushPromises()
  }
  return {
    nav: made.nav,
    wrapper,
    topText: () => {
      const visible = [...document.querySelectorAll<HTMLElement>('section.page')].filter((el) => el.style.display !== 'none')
      return visible.map((el) => el.textContent ?? '').join('')
    },
    settle,
    unmount: () => {
      wrapper.unmount()
      host.remove()
    },
  }
}
