// What pages offer to the pages they open, each under its own key.
import { surfaceKey } from '@/framework/navigator'

/** Pages that keep a login flag which the login page sets on its return. */
export const LoginFlag = surfaceKey<{ isLogin: boolean }>('isLogin')
