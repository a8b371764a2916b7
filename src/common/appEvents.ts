// The app's events and what each one carries (the names are the values of EventKey).
import type { OrderReceipt } from './print/receipt'

declare module '@/framework/events' {
  interface AppEvents {
    /** The stored user record (or the login state) changed; the text is always "用户信息更新". */
    update_user_info: { msg: string }
    /** A ready receipt to print at once. */
    print_order: OrderReceipt
  }
}

export {}
