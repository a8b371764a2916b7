// The save of the coupon forms: the checks in the page's order, one save at a time and none after
// a success, the toast, and 1000 ms later the list below reloads and the form steps back to it.
import { navigateBack, submitGuard, toast, useDelayedStep, usePage } from '@/framework'
import api from '@/common/api/api'
import { showFailure } from '@/common/api/request'
import { couponProblem, savedCoupon, type CouponForm, type CouponPage } from '@/common/funds/coupons'
import { CouponListSurface } from '@/common/funds/surfaces'

export const BACK_AFTER_MS = 1000

export function useCouponSaving(page: CouponPage) {
  const handle = usePage()
  const step = useDelayedStep()
  const saving = submitGuard()

  return function save(form: CouponForm) {
    if (saving.blocked()) return
    const problem = couponProblem(form, page)
    if (problem) return toast(problem)
    saving
      .run(() =>
        api.saveOneCoupon(savedCoupon(form, page)).then(() => {
          toast('优惠券保存成功')
          step.after(BACK_AFTER_MS, () => {
            handle.below(CouponListSurface)?.queryCouponList()
            void navigateBack(1)
          })
        }),
      )
      .catch((err: unknown) => showFailure(err))
  }
}
