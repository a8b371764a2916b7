// What the money pages offer the pages they open.
import { surfaceKey } from '@/framework'

/** A wallet (or the shop's funds page) below the cash-out page: it takes the balance after a withdrawal. */
export const WalletBalanceSurface = surfaceKey<{ setBalance(balance: unknown): void }>('walletBalance')

/** The shop's coupon list below a coupon form: the form asks it to load again from page 1 after a save. */
export const CouponListSurface = surfaceKey<{ queryCouponList(): void }>('couponList')
