/*
 * Checks the wrapper that loads a component's file on first render, with a load function whose
 * promise the test settles or rejects. Inner shows its label and slot and emits the label on
 * click, so props, listeners and slots can each be seen to pass through the wrapper.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lateComponent } from './lateComponent'
import { logged } from '../../test/support/console'

const Inner = defineComponent({
  props: { label: { type: String, required: true } },
  emits: ['pick'],
  setup(props, { emit, slots }) {
    return () => h('button', { class: 'inner', onClick: () => emit('pick', props.label) }, [props.label, slots.default?.()])
  },
})

describe('a component loaded on first render', () => {
  it('renders nothing until its file is in, then the component with the same props, listeners and slots', async () => {
    let arrive!: (m: { default: typeof Inner }) => void
    // arrive is only set once load is called, so the mount below must come before it is used.
    const load = vi.fn(() => new Promise<{ default: typeof Inner }>((r) => (arrive = r)))
    const Late = lateComponent(load, 'Inner')
    const picked: string[] = []
    const label = ref('一')
    const w = mount(() => h(Late, { label: label.value, onPick: (v: string) => picked.push(v) }, { default: () => '!' }))
    expect(w.find('.inner').exists()).toBe(false)
    arrive({ default: Inner })
    await flushPromises()
    expect(w.find('.inner').text()).toBe('一!')
    // Changed after the load, so the click proves that the loaded component receives later props
    // too, not just those of the first render.
    label.value = '二'
    await nextTick()
    await w.find('.inner').trigger('click')
    expect(picked).toEqual(['二'])
    // A second use renders at once, from the same load.
    const again = mount(() => h(Late, { label: '三' }))
    // Read without awaiting anything: a file already in must render synchronously.
    expect(again.find('.inner').text()).toBe('三')
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('says so when the file does not come, and asks again at the next render', async () => {
    // Only the first call fails, so the second mount succeeds only if the failed load was not
    // kept.
    const load = vi.fn().mockRejectedValueOnce(new Error('Failed to fetch')).mockResolvedValue({ default: Inner })
    const Late = lateComponent(load, 'Inner')
    const first = mount(() => h(Late, { label: '一' }))
    await flushPromises()
    expect(first.find('.inner').exists()).toBe(false)
    expect(logged('warn')).toContainEqual(expect.stringMatching(/^\[app\] Inner could not be loaded/))
    const second = mount(() => h(Late, { label: '二' }))
    await flushPromises()
    expect(second.find('.inner').text()).toBe('二')
    expect(load).toHaveBeenCalledTimes(2)
  })
})
