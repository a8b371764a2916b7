/*
 * Tests the date and time picker at two levels: the plain functions that turn a preset text into
 * wheel parts and parts back into text, and the mounted component driven by clicks. The mounted
 * tests open the picker through its show prop, press its buttons and read the events it emitted.
 * Both levels pin the two-digit form, so a preset of 9:5:0 has to come back as 09:05:00. Every
 * mounted test unmounts its wrapper at the end, because the click and count helpers search the
 * whole document.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import DateTimePicker, { pickedText, presetParts, type DateTimePickerType } from './DateTimePicker.vue'

describe('presetParts', () => {
  it.each<[DateTimePickerType, string, { date: string[]; time: string[] }]>([
    ['datetime', '2025-3-7 9:5:0', { date: ['2025', '03', '07'], time: ['09', '05', '00'] }],
    ['datetime', '2031-12-31 23:59:59', { date: ['2031', '12', '31'], time: ['23', '59', '59'] }],
    ['datetime-minute', '2025-3-7 9:5', { date: ['2025', '03', '07'], time: ['09', '05'] }],
    ['datetime-minute', '2025-3-7 9:5:30', { date: ['2025', '03', '07'], time: ['09', '05'] }],
    ['time', '9:5:0', { date: [], time: ['09', '05', '00'] }],
    ['time', '', { date: [], time: [] }],
    ['datetime', '', { date: [], time: [] }],
  ])('reads the %s preset "%s" with or without leading zeros', (type, preset, parts) => {
    // The last two arguments bound the year. 2025 itself is accepted, while the refused presets
    // further down include 2024 and 2051, one year outside either end.
    expect(presetParts(type, preset, 2025, 2050)).toEqual(parts)
  })

  it.each<[DateTimePickerType, string]>([
    ['datetime', '2025-2-30 9:5:0'],
    ['datetime', '2024-3-7 9:5:0'],
    ['datetime', '2051-1-1 0:0:0'],
    ['time', '25:00:00'],
    ['time', 'noon'],
  ])('starts %s at the first choice for the preset "%s" that does not fit, with a diagnostic line', (type, preset) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const parts = presetParts(type, preset, 2025, 2050)
    // Looks at the half that holds the misfit: for 2025-2-30 9:5:0 the date must come back empty,
    // and nothing is claimed about its time.
    expect(type === 'time' ? parts.time : parts.date).toEqual([])
    expect(warn).toHaveBeenCalled()
  })

  it('words the picked parts with two digits each', () => {
    expect(pickedText('datetime', { date: ['2025', '03', '07'], time: ['09', '05', '00'] })).toBe('2025-03-07 09:05:00')
    expect(pickedText('datetime-minute', { date: ['2025', '03', '07'], time: ['09', '05'] })).toBe('2025-03-07 09:05')
    expect(pickedText('time', { date: [], time: ['09', '05', '00'] })).toBe('09:05:00')
  })
})

describe('DateTimePicker', () => {
  // Mounts closed and then opens, so each test goes through the change of show from false to true.
  // attachTo is needed for the document-wide selectors below to find the picker.
  async function open(props: Record<string, unknown>) {
    const wrapper = mount(DateTimePicker, { props: { show: false, startYear: 2025, endYear: 2050, ...props }, attachTo: document.body })
    await wrapper.setProps({ show: true })
    await flushPromises()
    return wrapper
  }
  const columns = () => document.querySelectorAll('.date-time-picker .van-picker-column').length
  const click = async (selector: string) => {
    ;(document.querySelector(`.date-time-picker ${selector}`) as HTMLElement).click()
    await flushPromises()
  }

  it('offers year to second and gives the preset back after the date and the time step', async () => {
    const wrapper = await open({ type: 'datetime', value: '2025-3-7 9:5:0' })
    expect(columns()).toBe(6)
    expect(document.querySelector('.date-time-picker .van-picker__confirm')?.textContent).toBe('下一步')
    await click('.van-picker__confirm')
    // The first confirm only leads from the date step to the time step; this second one emits the
    // result.
    await click('.van-picker__confirm')
    expect(wrapper.emitted('confirm')).toEqual([[{ result: '2025-03-07 09:05:00' }]])
    expect(wrapper.emitted('update:show')).toEqual([[false]])
    wrapper.unmount()
  })

  it('offers year to minute and, without a preset, starts at the first choice', async () => {
    const wrapper = await open({ type: 'datetime-minute', value: '' })
    expect(columns()).toBe(5)
    await click('.van-picker__confirm')
    await click('.van-picker__confirm')
    // The year comes from startYear, the rest from the lowest choice of each wheel.
    expect(wrapper.emitted('confirm')).toEqual([[{ result: '2025-01-01 00:00' }]])
    wrapper.unmount()
  })

  it('offers hour to second alone for a time', async () => {
    const wrapper = await open({ type: 'time', value: '21:7:3' })
    expect(columns()).toBe(3)
    await click('.van-picker__confirm')
    expect(wrapper.emitted('confirm')).toEqual([[{ result: '21:07:03' }]])
    wrapper.unmount()
  })

  it('cancels without a value, and the next opening starts from the new preset', async () => {
    const wrapper = await open({ type: 'time', value: '8:0:0' })
    await click('.van-picker__cancel')
    expect(wrapper.emitted('cancel')).toHaveLength(1)
    expect(wrapper.emitted('confirm')).toBeUndefined()
    // Nothing in this test passes update:show back into the prop, so the picker is closed by hand;
    // otherwise setting show to true below would be no change.
    await wrapper.setProps({ show: false })
    await wrapper.setProps({ value: '10:30:0' })
    await wrapper.setProps({ show: true })
    await flushPromises()
    await click('.van-picker__confirm')
    expect(wrapper.emitted('confirm')).toEqual([[{ result: '10:30:00' }]])
    wrapper.unmount()
  })
})
