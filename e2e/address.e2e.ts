// Delivery addresses in a phone's browser: a consumer without addresses adds one with the region
// picker, edits it and deletes it, and sees the list each time.
import { describe, expect, it } from 'vitest'
import { CALL_ROWS } from '../src/common/api/catalogue'
import { demo, shot } from './support'
import { ADD, EDIT, addressListOfNewConsumer, openRegionPicker, toast, top } from './address/steps'

describe('the address pages', () => {
  // One long test, because each stage works on the address the stage before it left behind.
  it('add with the region picker, edit, delete', async () => {
    const { page, list } = await addressListOfNewConsumer()
    // The button's label is the list's entire text, which proves that no address row is drawn.
    expect((await list.locator('.address-list').innerText()).trim()).toBe('+ 新建地址')
    await shot(page, 'address-list-empty')

    await list.getByRole('button', { name: '+ 新建地址' }).click()
    // `top` matches only a section marked as settled, so the wait covers more than the element's
    // presence. Locators are resolved on each use, so `list` still works after the form closes.
    const add = top(page, ADD)
    await add.waitFor()
    await shot(page, 'address-add')
    await add.locator('input[name=name]').fill('赵六')
    await add.locator('input[name=telNumber]').fill('13912345678')
    await add.locator('textarea[name=address]').fill('解放路1号')
    const picker = await openRegionPicker(page, add)
    // Turn the area column to another row by tapping it.
    const areas = picker.locator('.van-picker-column').nth(2).locator('.van-picker-column__item')
    // `nth` counts from zero: this is the third row of the third column. The first two columns
    // stay at their start, 天津市 twice.
    await areas.nth(2).click()
    await page.waitForTimeout(400)
    await shot(page, 'address-region-picker')
    // Read from the page, so the expected region follows whatever name the third row carries.
    const chosen = (await areas.nth(2).innerText()).trim()
    await picker.locator('.van-picker__confirm').click()
    const region = add.locator('.form-fields__row--region input')
    await expect.poll(() => region.inputValue()).toBe(`天津市天津市${chosen}`)
    await shot(page, 'address-add-filled')

    await add.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('地址新增成功')
    await list.waitFor()
    await expect.poll(() => list.locator('.address-list__row').innerText()).toContain('赵六')
    // The form's default setting was never touched, yet the only address is marked as default.
    expect(await list.locator('.address-list__default').count()).toBe(1)
    expect(await list.locator('.address-list__region').innerText()).toBe(`天津市天津市${chosen}解放路1号`)
    await shot(page, 'address-list-one')

    // The editor whose address did not load offers to try again instead of an empty form.
    await demo.setKnob(CALL_ROWS.getAddressInfo.path, { fail: { message: '服务繁忙' }, times: 1 })
    await list.getByRole('button', { name: '编辑' }).click()
    const edit = top(page, EDIT)
    await edit.waitFor()
    await expect.poll(() => edit.locator('.load-state').innerText()).toContain('地址加载失败')
    expect(await edit.getByRole('button', { name: '保存' }).count()).toBe(0)
    await shot(page, 'address-edit-failed')
    await edit.getByRole('button', { name: '重新加载' }).click()
    // Waiting for the loaded name before typing keeps a late answer from overwriting the new one.
    await expect.poll(() => edit.locator('input[name=name]').inputValue()).toBe('赵六')
    await shot(page, 'address-edit')
    await edit.locator('input[name=name]').fill('赵小六')
    await edit.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('地址编辑成功')
    await list.waitFor()
    await expect.poll(() => list.locator('.address-list__name').innerText()).toBe('赵小六')

    // The edit's toast must be gone first, so that the next toast read belongs to the deletion.
    await toast(page).waitFor({ state: 'hidden' })
    await list.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => page.locator('.feedback__modal').innerText()).toContain('确定删除该地址吗？')
    await shot(page, 'address-delete-confirm')
    await page.locator('.feedback__modal-confirm').click()
    await expect.poll(() => toast(page).textContent()).toBe('地址已删除')
    // The row may outlast the toast, hence the poll with its own longer limit.
    await expect.poll(() => list.locator('.address-list__row').count(), { timeout: 5000 }).toBe(0)
    await shot(page, 'address-list-after-delete')
  })
})
