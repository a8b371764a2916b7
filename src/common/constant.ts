// Names shared by every page: storage keys, app events, roles and agreement codes.

export const StorageName = {
  APP_LOGIN_TOKEN: 'app_login_token',
  APP_USER_INFO: 'app_user_info',
} as const

export const EventKey = {
  UPDATE_USER_INFO: 'update_user_info',
  PRINT_ORDER: 'print_order',
} as const

export const roleData = {
  ROLE_CONSUMER: 'ROLE_CONSUMER',
  ROLE_PROMOTER: 'ROLE_PROMOTER',
  ROLE_NORMAL_SHOP: 'ROLE_NORMAL_SHOP',
  ROLE_OPERATORS: 'ROLE_OPERATORS',
} as const

export const agree = {
  USE_AGREEMENT: 'USE_AGREEMENT',
  PRIVACY_POLICY: 'PRIVACY_POLICY',
  INTEGRAL_COMMENT: 'INTEGRAL_COMMENT',
  INTEGRAL_SIGN_RULE: 'INTEGRAL_SIGN_RULE',
  SHOP_IN_AGREE: 'SHOP_IN_AGREE',
  GROUP_RULE: 'GROUP_RULE',
} as const

export type RoleName = (typeof roleData)[keyof typeof roleData]
export type AgreeCode = (typeof agree)[keyof typeof agree]

/** The payload of "update_user_info"; no listener reads it, but it is always the same. */
export const USER_INFO_UPDATED = { msg: '用户信息更新' } as const

const constant = { StorageName, EventKey, roleData, agree }
export default constant
