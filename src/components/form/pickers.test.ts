/*
 * Mounts the three picker rows and drives them as a user would: a tap on the field opens the
 * popup, taps on wheel items turn it, and the confirm or cancel button ends it. Results are read
 * from the emitted events and from the input's text. The `bound` helper feeds emitted values back
 * as props, so a second opening in the same test starts from what the first one left. The popup is
 * looked up through the document, not the wrapper, so tests end by unmounting to keep an old popup
 * from being found by the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { prop, type Loose } from './fixtures/loose'
import PickerField from './PickerField.vue'
import DateField from './DateField.vue'
import TimeField from './TimeField.vue'

/**
 * Values are the index plus one as text, so `options()[2]` is 周三 with the value '3'.
 */
const days = ['周一', '周二', '周三'].map((d, i) => ({ text: d, value: String(i + 1) }))

// The component keeps its v-model bound the way a parent's v-model would.
function bound(component: unknown, props: Record<string, unknown>) {
  // The update handlers close over `wrapper`, which has no value until `mount` returns; an event
  // emitted during mounting would throw here.
  const wrapper: VueWrapper = mount(component as Loose, {
    attachTo: document.body,
    props: {
      ...props,
      'onUpdate:modelValue': (v: unknown) => wrapper.setProps({ modelValue: v }),
      'onUpdate:show': (v: unknown) => wrapper.setProps({ show: v }),
    },
  })
  return wrapper
}

const popup = () => document.querySelector<HTMLElement>('.van-popup')
/**
 * A closed popup is either not rendered yet or still in the document with display none; both count
 * as closed.
 */
const popupOpen = () => popup() !== null && popup()!.style.display !== 'none'
/**
 * The cast lets null through on purpose of typing alone: a missing element throws at the click, so
 * a test cannot pass by tapping nothing.
 */
async function click(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  // Lets the emitted events, the props they set and the resulting render settle before the next
  // lookup.
  await flushPromises()
}
const confirmButton = () => document.querySelector('.van-popup .van-picker__confirm')
const cancelButton = () => document.querySelector('.van-popup .van-picker__cancel')
/**
 * Columns count from 0, and a column that does not exist throws.
 */
const options = (column = 0) => document.querySelectorAll('.van-popup .van-picker-column')[column].querySelectorAll('.van-picker-column__item')

// Runs after failed tests too, so a fixed clock never reaches the next test.
afterEach(() => vi.useRealTimers())

describe('PickerField', () => {
  it('shows the chosen choice\'s text, the placeholder when none matches, or the page\'s own text', async () => {
    const w = bound(PickerField, { label: '营业日', options: days, modelValue: '2' })
    expect(w.find('input').element.value).toBe('周二')
    await w.setProps({ modelValue: '9' })
    expect(w.find('input').element.value).toBe('')
    expect(w.find('input').attributes('placeholder')).toBe('请选择')
    // The value is still '9', which matches no choice, so the text seen next can come from
    // `displayText` alone.
    await w.setProps({ displayText: '周一 - 周日' })
    expect(w.find('input').element.value).toBe('周一 - 周日')
    w.unmount()
  })

  it('opens on a tap at the current choice and confirms the choice turned to', async () => {
    const w = bound(PickerField, { label: '营业日', options: days, modelValue: '2' })
    await click(w.find('.van-field').element)
    // `emitted` holds one argument list per event: `[[true]]` means a single event carrying true.
    expect(w.emitted('update:show')).toEqual([[true]])
    expect(popupOpen()).toBe(true)
    await click(options()[2])
    await click(confirmButton())
    expect(w.emitted('update:modelValue')).toEqual([['3']])
    // `confirm` carries the whole option, while `update:modelValue` carries its value.
    expect(w.emitted('confirm')).toEqual([[days[2]]])
    expect(w.find('input').element.value).toBe('周三')
    expect(prop(w, 'show')).toBe(false)
    w.unmount()
  })

  it('keeps the choice on cancel, and the next opening starts at the choice again', async () => {
    const w = bound(PickerField, { label: '营业日', options: days, modelValue: '1' })
    await click(w.find('.van-field').element)
    await click(options()[2])
    await click(cancelButton())
    expect(w.emitted('cancel')).toHaveLength(1)
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await click(w.find('.van-field').element)
    // Confirming without turning the wheel reveals where it stands: `days[0]` shows that the
    // cancelled turn to 周三 was dropped.
    await click(confirmButton())
    expect(w.emitted('confirm')).toEqual([[days[0]]])
    expect(prop(w, 'modelValue')).toBe('1')
    w.unmount()
  })

  it('confirms the first choice when nothing was chosen yet', async () => {
    const w = bound(PickerField, { label: '营业日', options: days, modelValue: '' })
    await click(w.find('.van-field').element)
    await click(confirmButton())
    expect(w.emitted('update:modelValue')).toEqual([['1']])
    w.unmount()
  })

  it('can be opened and closed from outside, and only its buttons close it when the mask may not', async () => {
    const w = bound(PickerField, { label: '营业日', options: days, modelValue: '1', closeOnMask: false })
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(popupOpen()).toBe(true)
    await click(document.querySelector('.van-overlay'))
    expect(popupOpen()).toBe(true)
    // With the mask tap ignored, the `show` prop must still be able to close the popup.
    await w.setProps({ show: false })
    await flushPromises()
    expect(popupOpen()).toBe(false)
    w.unmount()
  })

  // The disabled case does have choices, so being disabled is what blocks it; the other case is
  // enabled but has an empty list.
  it.each([
    ['disabled', { disabled: true, options: days }],
    ['without choices', { options: [] }],
  ])('does not open when %s', async (_, props) => {
    const w = bound(PickerField, { label: '营业日', modelValue: '', ...props })
    await click(w.find('.van-field').element)
    expect(w.emitted('update:show')).toBeUndefined()
    w.unmount()
  })
})

describe('DateField', () => {
  it('starts at the held date and writes it back with two-digit parts', async () => {
    // The bounds use slashes and the held date has unpadded parts; the result still comes out with
    // dashes and as 03 and 07.
    const w = bound(DateField, { label: '开始时间', min: '2019/01/01', max: '2305/12/31', modelValue: '2025-3-7' })
    await click(w.find('.van-field').element)
    await click(confirmButton())
    expect(w.emitted('update:modelValue')).toEqual([['2025-03-07']])
    expect(w.emitted('confirm')).toEqual([['2025-03-07']])
    w.unmount()
  })

  // In the second case today lies past the maximum and is pulled back to 2030-12-31. In the third
  // the held 2018-05-05 lies before the minimum, yet the wheel starts at today, not at 2019-01-01.
  it.each([
    ['today when nothing is held', '', '2026-12-28', '2026-12-28'],
    ['today moved into the bounds', '', '2031-06-01', '2030-12-31'],
    ['today for a held date outside the bounds', '2018-05-05', '2026-12-28', '2026-12-28'],
  ])('starts at %s', async (_, held, today, expected) => {
    // Just `Date` is faked: `flushPromises` depends on real scheduling and could hang with the
    // timers faked as well.
    vi.useFakeTimers({ toFake: ['Date'] })
    // A date-time without a zone is read as local time, so the calendar day is the same wherever
    // the test runs.
    vi.setSystemTime(new Date(`${today}T10:00:00`))
    const w = bound(DateField, { label: '结束时间', min: '2019/01/01', max: '2030/12/31', modelValue: held })
    await click(w.find('.van-field').element)
    await click(confirmButton())
    expect(w.emitted('update:modelValue')).toEqual([[expected]])
    w.unmount()
  })

  it('shows a held text as it is and leaves it on cancel', async () => {
    const w = bound(DateField, { label: '开始时间', modelValue: '2025/03/07 00:00:00' })
    expect(w.find('input').element.value).toBe('2025/03/07 00:00:00')
    await click(w.find('.van-field').element)
    await click(cancelButton())
    expect(w.emitted('update:modelValue')).toBeUndefined()
    expect(w.emitted('cancel')).toHaveLength(1)
    w.unmount()
  })

  it('writes with the separator asked for', async () => {
    // The held date has dashes, so the slashes in the result come from `separator`, not from the
    // input.
    const w = bound(DateField, { label: '开始时间', modelValue: '2025-03-07', separator: '/' })
    await click(w.find('.van-field').element)
    await click(confirmButton())
    expect(w.emitted('update:modelValue')).toEqual([['2025/03/07']])
    w.unmount()
  })
})

describe('TimeField', () => {
  // Parts are padded and seconds dropped. An hour out of range is not clamped to 23: '25:00'
  // starts at 00:00, as an empty value does.
  it.each([
    ['9:5', '09:05'],
    ['21:30:00', '21:30'],
    ['', '00:00'],
    ['25:00', '00:00'],
  ])('starts at %j and confirms %j', async (held, expected) => {
    const w = bound(TimeField, { label: '开始时间', modelValue: held })
    await click(w.find('.van-field').element)
    await click(confirmButton())
    expect(w.emitted('update:modelValue')).toEqual([[expected]])
    w.unmount()
  })

  it('takes the hour turned to', async () => {
    const w = bound(TimeField, { label: '开始时间', modelValue: '09:00' })
    await click(w.find('.van-field').element)
    // Column 0 holds the hours from 00, so index 18 is the hour 18; the minutes stay at the held
    // 00.
    await click(options(0)[18])
    await click(confirmButton())
    expect(w.emitted('update:modelValue')).toEqual([['18:00']])
    w.unmount()
  })
})
