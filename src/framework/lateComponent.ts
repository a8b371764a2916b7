// A component whose code loads when it is first rendered. Vue's own async components bring
// loading, error and hydration options that no page here uses, and their code would sit in the
// start page with Vue; this stand-in only waits for the file and then renders it with the same
// props, listeners and slots.
import { defineComponent, h, shallowRef, type Component } from 'vue'

export function lateComponent(load: () => Promise<{ default: Component }>, name: string): Component {
  let loaded: Component | null = null
  let loading: Promise<Component> | null = null
  const fetchOnce = () =>
    (loading ??= load().then(
      (m) => (loaded = m.default),
      (err: unknown) => {
        // The next render asks again: the file may come on a better connection.
        loading = null
        throw err
      },
    ))

  return defineComponent({
    name,
    inheritAttrs: false,
    setup(_props, { attrs, slots }) {
      const shown = shallowRef<Component | null>(loaded)
      if (!loaded) {
        fetchOnce().then(
          (c) => (shown.value = c),
          (err: unknown) => console.warn(`[app] ${name} could not be loaded`, err),
        )
      }
      return () => (shown.value ? h(shown.value, attrs, slots) : null)
    },
  })
}
