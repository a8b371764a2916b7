// Impatient double taps on the address pages: each save and each confirmed delete acts once.
import { describe, expect, it } from 'vitest'
import { doubleTap, tallyDuring, type DoubleTap } from './support'
import { ADD, EDIT, addressListOfNewConsumer, fillNewAddress, top } from './address/steps'

describe.each<DoubleTap>(['same-tick', 'apart'])('address pages tapped twice (%s)', (how) => {
  it('save one new address, save one edit and delete once', async () => {
    // The consumer is new and has no addresses, which is what makes the row counts of 1 and then 0
    // below exact.
    const { page, list } = await addressListOfNewConsumer()

    await list.getByRole('button', { name: '+ 新建地址' }).click()
    const add = top(page, ADD)
    await add.waitFor()
    await fillNewAddress(page, add, `双击${how}`)
    // A new address raises two counters, one for the save and one for the addition. The wait for
    // the row keeps the callback open until the list shows the result.
    expect(await tallyDuring(async () => {
      await doubleTap(page, add.getByRole('button', { name: '保存' }), how)
      await list.waitFor()
      await expect.poll(() => list.locator('.address-list__row').count()).toBe(1)
    })).toEqual({ 'address.saved': 1, 'address.added': 1 })

    await list.getByRole('button', { name: '编辑' }).click()
    const edit = top(page, EDIT)
    await edit.waitFor()
    await edit.locator('input[name=name]').fill(`双击${how}改`)
    // An edit counts as saved but not as added. If the edit made a second address, "address.added"
    // would appear in the tally and toEqual would fail.
    expect(await tallyDuring(async () => {
      await doubleTap(page, edit.getByRole('button', { name: '保存' }), how)
      await list.waitFor()
      await expect.poll(() => list.locator('.address-list__name').innerText()).toBe(`双击${how}改`)
    })).toEqual({ 'address.saved': 1 })

    // Both the delete button and the confirmation are tapped twice within one tally, so neither
    // pair may lead to a second delete.
    expect(await tallyDuring(async () => {
      await doubleTap(page, list.getByRole('button', { name: '删除' }), how)
      await doubleTap(page, page.locator('.feedback__modal-confirm'), how)
      await expect.poll(() => list.locator('.address-list__row').count(), { timeout: 5000 }).toBe(0)
    })).toEqual({ 'address.deleted': 1 })
  })
})
