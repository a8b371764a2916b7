// The address forms' save and delete: the checks, one send at a time, the toast, and 1000 ms
// later the list below reloads and the form steps back to it. A refused delete (most often one
// whose earlier answer was lost: "地址不存在") has the page show the addresses as they are now.
import { modal, navigateBack, onUnload, submitGuard, toast, useDelayedStep, usePage, type SubmitGuard } from '@/framework'
import api from '@/common/api/api'
import { isLostAnswer, showFailure } from '@/common/api/request'
import { requestKeys } from '@/common/api/requestKey'
import { checkAddress, savedFields, type AddressForm } from '@/common/address/form'
import { AddressListSurface } from '@/common/address/surfaces'
import { isRefusal, showChangeFailure } from '@/common/api/refusal'

/** From a success toast to the reload of the list below and the step back. */
export const BACK_AFTER_MS = 1000

export const DELETE_QUESTION = '确定删除该地址吗？'

/** Asks before an address goes: a stray tap on the delete icon must not destroy it. */
export function confirmDelete(): Promise<boolean> {
  return modal({ title: '温馨提示', content: DELETE_QUESTION })
}

/**
 * Asks, then deletes the address once: nothing while the question is open or `guard` runs, the
 * toast "地址已删除" and then `deleted`; a refusal shows its message and then `refused`.
 */
export function useAddressDelete(guard: SubmitGuard = submitGuard()) {
  let asking = false
  return async function remove(id: string, deleted: () => void, refused: () => void): Promise<void> {
    if (asking || guard.blocked()) return
    asking = true
    const ok = await confirmDelete().finally(() => {
      asking = false
    })
    if (!ok) return
    guard
      .run(() =>
        api.deleteUserAddress({ id }).then(() => {
          toast('地址已删除')
          deleted()
        }),
      )
      .catch((err: unknown) => showChangeFailure(err, refused))
  }
}

export function useAddressSaving() {
  const page = usePage()
  const step = useDelayedStep()
  const saving = submitGuard()
  const deleting = submitGuard()
  // A save repeated after a lost answer, with the form unchanged, is the same save for the
  // backend: a new address is not made twice.
  const saveKeys = requestKeys()
  /** The list below while it still owes a reload for a change made here. */
  let owed: { queryUserAddresList(): void } | null = null

  function backToList() {
    owed = page.below(AddressListSurface)
    step.after(BACK_AFTER_MS, () => {
      reloadList()
      void navigateBack(1)
    })
  }

  function reloadList() {
    const list = owed
    owed = null
    list?.queryUserAddresList()
  }

  // A user who goes back before the step still finds the change in the list.
  onUnload(reloadList)

  /** Checks the form, then saves it; `doneText` is the success toast. */
  function save(form: AddressForm, doneText: string) {
    if (saving.blocked() || deleting.busy.value || deleting.done.value) return
    const message = checkAddress(form)
    if (message) return toast(message)
    const fields = savedFields(form)
    const idempotencyKey = saveKeys.keyFor(fields)
    saving
      .run(() =>
        api.editUserAddress(fields, { idempotencyKey }).then(() => {
          toast(doneText)
          backToList()
        }),
      )
      .catch((err: unknown) => {
        // A refusal saved nothing: the next tap is a new save.
        if (!isLostAnswer(err)) saveKeys.forget()
        showFailure(err)
      })
  }

  const askAndDelete = useAddressDelete(deleting)

  /**
   * After a refused delete the list below loads again; an address the backend no longer has
   * (deleted by an attempt whose answer was lost) leaves the form for that list.
   */
  function afterRefusal(id: string) {
    page.below(AddressListSurface)?.queryUserAddresList()
    api.getAddressInfo({ id }).then(
      () => undefined,
      (err: unknown) => {
        if (isRefusal(err) && page.isTop()) void navigateBack(1)
      },
    )
  }

  /** Asks, then deletes the address with this id. */
  function remove(id: string) {
    if (saving.busy.value || saving.done.value) return
    void askAndDelete(id, backToList, () => afterRefusal(id))
  }

  return { save, remove }
}
