// The save of the coupon forms: the checks in the page's order, one save at a time and none after
// a success, the toast, and 1000 ms later the list below reloads and the form steps back to it.
// A save repeated after a lost answer, with the form unchanged, is the same save for the backend:
// a new coupon is not made (and handed out) twice.
import { navigateBack, submitGuard, toast, useDelayedStep, usePage } from '@/framework'
import api from '@/common/api/api'
import { isLostAnswer, showFailure } from '@/common/api/request'
import { requestKeys } from '@/common/api/requestKey'
import { couponProblem, savedCoupon, type CouponForm, type CouponPage } from '@/common/funds/coupons'
import { CouponListSurface } from '@/common/funds/surfaces'

export const BACK_AFTER_MS = 1000

export function useCouponSaving(page: CouponPage) {
  const handle = usePage()
  const step = useDelayedStep()
  const saving = submitGuard()
  const keys = requestKeys()

  return function save(form: CouponForm) {
    if (saving.blocked()) return
    const problem = couponProblem(form, page)
    if (problem) return toast(problem)
    const fields = savedCoupon(form, page)
    const idempotencyKey = keys.keyFor(fields)
    saving
      .run(() =>
        api.saveOneCoupon(fields, { idempotencyKey }).then(() => {
          toast('优惠券保存成功')
          step.after(BACK_AFTER_MS, () => {
            handle.below(CouponListSurface)?.queryCouponList()
            void navigateBack(1)
          })
        }),
      )
      .catch((err: unknown) => {
        // A refusal saved nothing: the next tap is a new save.
        if (!isLostAnswer(err)) keys.forget()
        showFailure(err)
      })
  }
}
