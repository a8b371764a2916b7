/*
 * Tests the form building blocks separately and then joined in one example page. Rows are
 * described by a table of field descriptions; the field component draws those that apply and
 * answers every edit with a new record, while the rows component repeats such a table over an
 * array. A small mount helper feeds each emitted value back as the new prop, so the tests can
 * check both the drawn inputs and the model value. The last test walks the example page through
 * its checks one by one until it emits the record to save.
 */
import { describe, expect, it } from 'vitest'
import { h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { prop, type Loose } from './fixtures/loose'
import { feedbackState } from '@/framework/feedback'
import type { FieldTable, FormValues, UploadService } from '@/common/form'
import FormFields from './FormFields.vue'
import RowsList from './RowsList.vue'
import ExampleForm from './fixtures/ExampleForm.vue'

/**
 * Mounts a component with v-model closed into a loop: what it emits becomes its next modelValue,
 * as it would with a real parent.
 */
function bound(component: unknown, props: Record<string, unknown>, slots: Record<string, unknown> = {}) {
  const wrapper: VueWrapper = mount(component as Loose, {
    attachTo: document.body,
    props: { ...props, 'onUpdate:modelValue': (v: unknown) => wrapper.setProps({ modelValue: v }) },
    slots: slots as never,
  })
  return wrapper
}

/**
 * One row of nearly each kind. The count row depends on another field's value, and the hidden
 * version has no row but must survive edits.
 */
const table: FieldTable = [
  { key: 'name', label: '收货人', kind: 'text', placeholder: '请输入真实姓名' },
  { key: 'count', label: '库存', kind: 'digit', when: (v) => v.kind === '2' },
  { key: 'detail', label: '详细地址', kind: 'textarea', placeholder: '请输入' },
  { key: 'isDefault', label: '设置默认地址', kind: 'switch', onValue: 1, offValue: 0 },
  { key: 'kind', label: '店铺类型', kind: 'select', options: [{ text: '实体店', value: '1' }, { text: '网店', value: '2' }] },
  { key: 'version', label: '', kind: 'hidden' },
]
const labels = (w: VueWrapper) => w.findAll('.van-field__label, .van-cell__title').map((l) => l.text())

describe('FormFields', () => {
  it('draws the rows that apply, in table order, and follows the values', async () => {
    const w = bound(FormFields, { table, modelValue: { name: '张三', kind: '1', isDefault: 1, version: 3 } })
    // Four of the six entries: the count row needs kind 2, and the hidden one is not drawn.
    expect(labels(w)).toEqual(['收货人', '详细地址', '设置默认地址', '店铺类型'])
    expect(w.find('.form-fields__row--name input').element).toHaveProperty('value', '张三')
    expect(w.find('.form-fields__row--kind input').element).toHaveProperty('value', '实体店')
    expect(w.find('.form-fields__row--detail textarea').attributes('placeholder')).toBe('请输入')
    await w.setProps({ modelValue: { ...(prop(w, 'modelValue') as object), kind: '2' } })
    // The new row appears at its place in the table, not at the end.
    expect(labels(w)).toEqual(['收货人', '库存', '详细地址', '设置默认地址', '店铺类型'])
  })

  it('gives a new record with only the typed key replaced, leaving the old one as it was', async () => {
    const start: FormValues = { name: '', detail: 'x', isDefault: 1, version: 3 }
    const w = bound(FormFields, { table, modelValue: start })
    await w.find('.form-fields__row--name input').setValue('李四')
    // The version has no input, yet it has to be carried along, or a save would lose it.
    expect(prop(w, 'modelValue')).toEqual({ name: '李四', detail: 'x', isDefault: 1, version: 3 })
    // The record passed in belongs to the caller and must not be changed in place.
    expect(start.name).toBe('')
  })

  it('keeps both of two inputs typed before the parent passed the first back (an autofill)', async () => {
    const w = bound(FormFields, { table, modelValue: { name: '', detail: '' } })
    const name = w.find<HTMLInputElement>('.form-fields__row--name input').element
    const detail = w.find<HTMLTextAreaElement>('.form-fields__row--detail textarea').element
    name.value = '李四'
    // Dispatched without waiting, so the second input fires before the component has been updated
    // with the first value. Merging into the old prop alone would end with an empty name.
    name.dispatchEvent(new Event('input'))
    detail.value = '文三路'
    detail.dispatchEvent(new Event('input'))
    await flushPromises()
    expect(prop(w, 'modelValue')).toEqual({ name: '李四', detail: '文三路' })
  })

  it('stores the switch\'s own on and off values', async () => {
    const w = bound(FormFields, { table, modelValue: { isDefault: 1 } })
    expect(w.find('.van-switch').classes()).toContain('van-switch--on')
    await w.find('.van-switch').trigger('click')
    // The stored value is the table's 0 or 1, not the true or false of a plain switch.
    expect(prop(w, 'modelValue')).toEqual({ isDefault: 0 })
    await w.find('.van-switch').trigger('click')
    expect(prop(w, 'modelValue')).toEqual({ isDefault: 1 })
  })

  it('opens the date and time wheels of date and time rows and stores their texts', async () => {
    const rows: FieldTable = [
      { key: 'beginTime', label: '开始时间', kind: 'date', min: '2019/01/01', max: '2305/12/31' },
      { key: 'open', label: '营业时间', kind: 'time' },
    ]
    const w = bound(FormFields, { table: rows, modelValue: { beginTime: '2025-3-7', open: '9:30' } })
    // Skips popups hidden with display none, so that the second call reaches the time wheel and
    // not the date wheel closed before it.
    const confirm = async () => {
      ;(document.querySelector('.van-popup:not([style*="display: none"]) .van-picker__confirm') as HTMLElement).click()
      await flushPromises()
    }
    await w.find('.form-fields__row--beginTime .van-field').trigger('click')
    await flushPromises()
    await confirm()
    await w.find('.form-fields__row--open .van-field').trigger('click')
    await flushPromises()
    await confirm()
    // Confirming without turning a wheel still rewrites the text with two digits: 2025-3-7 becomes
    // 2025-03-07 and 9:30 becomes 09:30.
    expect(prop(w, 'modelValue')).toEqual({ beginTime: '2025-03-07', open: '09:30' })
  })

  it('lets the page draw a row itself through the slot of its key', async () => {
    const w = bound(FormFields, { table, modelValue: { name: 'a' } }, {
      detail: ({ value, set }: { value: unknown; set: (v: unknown) => void }) =>
        h('button', { class: 'own-row', onClick: () => set('广东省广州市') }, String(value ?? '请选择')),
    })
    // The slot replaces the whole standard row, and its set function goes through the same update,
    // so the name is kept.
    expect(w.find('.form-fields__row--detail').exists()).toBe(false)
    await w.find('.own-row').trigger('click')
    expect(prop(w, 'modelValue')).toEqual({ name: 'a', detail: '广东省广州市' })
    expect(w.find('.own-row').text()).toBe('广东省广州市')
  })
})

describe('RowsList', () => {
  const valueTable: FieldTable = [{ key: 'value', label: '规格值', kind: 'text', placeholder: '请输入规格值' }]
  const inputs = (w: VueWrapper) => w.findAll('.rows-list__row input').map((i) => (i.element as HTMLInputElement).value)
  // One pair per row: whether it has a remove mark, then whether it has an add mark.
  const marks = (w: VueWrapper) => w.findAll('.rows-list__row').map((r) => [r.find('.rows-list__remove').exists(), r.find('.rows-list__add').exists()])

  it('offers add on every row and remove on every row but the last, keeping one row', async () => {
    const w = bound(RowsList, { table: valueTable, blank: () => ({ value: '' }), modelValue: [{ value: '红' }] })
    expect(marks(w)).toEqual([[false, true]])
    await w.find('.rows-list__add').trigger('click')
    // This taps the first row's add mark while two rows exist, so adding is not tied to the last
    // row.
    await w.findAll('.rows-list__add')[0].trigger('click')
    expect(inputs(w)).toEqual(['红', '', ''])
    expect(marks(w)).toEqual([[true, true], [true, true], [false, true]])
  })

  it('removes the row asked for and edits only its own row', async () => {
    const w = bound(RowsList, { table: valueTable, blank: () => ({ value: '' }), modelValue: [{ value: 'a' }, { value: 'b' }, { value: 'c' }] })
    await w.findAll('.rows-list__row input')[2].setValue('c2')
    expect(prop(w, 'modelValue')).toEqual([{ value: 'a' }, { value: 'b' }, { value: 'c2' }])
    await w.findAll('.rows-list__remove')[0].trigger('click')
    expect(prop(w, 'modelValue')).toEqual([{ value: 'b' }, { value: 'c2' }])
    // The inputs are read as well as the model: rows matched to the wrong record after a removal
    // could show old texts although the array is right.
    expect(inputs(w)).toEqual(['b', 'c2'])
    expect(w.emitted('removed')).toEqual([[0]])
  })

  it('stops adding at the most rows and, with "all", removes any row down to the least', async () => {
    const w = bound(RowsList, {
      table: valueTable, blank: () => ({ value: '' }), max: 2, min: 1, removable: 'all', modelValue: [{ value: 'a' }, { value: 'b' }],
    })
    // Two rows already reach max, so no row offers add; after one removal the list stands at min
    // and the marks swap.
    expect(w.find('.rows-list__add').exists()).toBe(false)
    await w.findAll('.rows-list__remove')[1].trigger('click')
    expect(prop(w, 'modelValue')).toEqual([{ value: 'a' }])
    expect(w.find('.rows-list__remove').exists()).toBe(false)
    expect(w.find('.rows-list__add').exists()).toBe(true)
  })

  it('gives each row a fresh blank, not one shared record', async () => {
    const w = bound(RowsList, { table: valueTable, blank: () => ({ value: '' }), modelValue: [{ value: 'a' }] })
    await w.find('.rows-list__add').trigger('click')
    await w.findAll('.rows-list__add')[1].trigger('click')
    await w.findAll('.rows-list__row input')[1].setValue('x')
    // Only the middle row was typed into. If both added rows were one shared record, the last
    // would read x too.
    expect(prop(w, 'modelValue')).toEqual([{ value: 'a' }, { value: 'x' }, { value: '' }])
  })

  it('heads each row with its number when the page asks', () => {
    const w = bound(RowsList, { table: valueTable, blank: () => ({}), title: (n: number) => `时间段${n}`, modelValue: [{}, {}] })
    // Numbers start at 1, not at the array index.
    expect(w.findAll('.rows-list__title > span:first-child').map((s) => s.text())).toEqual(['时间段1', '时间段2'])
  })
})

describe('a form page built from the blocks', () => {
  // Answers at once with one picture and a fixed address, since this test is about the page's
  // checks and not about upload timing.
  const service: UploadService = {
    pick: () => Promise.resolve([new Blob(['x'], { type: 'image/png' })]),
    upload: () => Promise.resolve('https://oss.example.com/goods.png'),
  }
  const submit = async (w: VueWrapper) => {
    await w.find('form').trigger('submit')
    await flushPromises()
    // Gives the text of the current toast, or null when there is none. The toast is shared state
    // that outlives a submit, so an old text can still be there on the next one.
    return feedbackState.toast?.text ?? null
  }

  it('stops at each check in order and sends the filled rows once everything passes', async () => {
    const w = mount(ExampleForm, { props: { service }, attachTo: document.body })
    expect(await submit(w)).toBe('请输入商品名称')
    await w.find('.form-fields__row--name input').setValue('可乐')
    expect(await submit(w)).toBe('请选择消费金抵扣类型')
    // Confirming the first choice sets the mode to 1, which brings the price row into the form and
    // makes the price required.
    await w.find('.form-fields__row--mode .van-field').trigger('click')
    await flushPromises()
    ;(document.querySelector('.van-popup .van-picker__confirm') as HTMLElement).click()
    await flushPromises()
    expect(w.find('.form-fields__row--price').exists()).toBe(true)
    expect(await submit(w)).toBe('请输入商品价格')
    // Three decimals are refused, while 12.34 passes below.
    await w.find('.form-fields__row--price input').setValue('12.345')
    expect(await submit(w)).toBe('请输入正确的商品价格')
    await w.find('.form-fields__row--price input').setValue('12.34')
    await w.find('.form-fields__row--tel input').setValue('1380013800')
    expect(await submit(w)).toBe('请输入正确的手机号码')
    // The phone number is optional: ten digits were refused, but an empty field lets the check
    // move on to the pictures.
    await w.find('.form-fields__row--tel input').setValue('')
    expect(await submit(w)).toBe('请上传商品图片')
    await w.find('.picture-list__add').trigger('click')
    await flushPromises()
    expect(await submit(w)).toBe('请输入商品规格值')
    await w.find('.rows-list__add').trigger('click')
    // Fills the second row and leaves the first blank, so the saved values also show that blank
    // rows are left out.
    await w.findAll('.rows-list__row input')[1].setValue('大杯')
    // Clears the toast of the last refusal; otherwise submit would return that old text even
    // though this attempt passes.
    feedbackState.toast = null
    expect(await submit(w)).toBeNull()
    // Exactly one save in spite of the earlier submits, so none of the refused ones got through.
    // The empty points and tel are sent as empty strings.
    expect(w.emitted('save')).toEqual([[{
      name: '可乐', mode: '1', price: '12.34', points: '', tel: '', onSale: 1,
      pictures: 'https://oss.example.com/goods.png', values: ['大杯'],
    }]])
  })
})
