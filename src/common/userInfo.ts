// The signed-in user's record as the backend gives it and the app stores it.
import { roleData, type RoleName } from './constant'

export interface User {
  id?: string
  nickName?: string
  avatar?: string
  /** "男" or "女" */
  sex?: string
  realName?: string
  mobile?: string
  /** null while no WeChat account is bound */
  openId?: string | null
  invitationCode?: string
  aliPayNumber?: string
  aliPayRealName?: string
  [field: string]: unknown
}

export interface UserRole {
  roleName: RoleName | string
  /** 0 while the role is in force */
  delFlag: number | string
}

export interface ConsumerBasicInfo {
  integral?: number | string
  balance?: number | string
  [field: string]: unknown
}

export interface PromotersBasicInfo {
  promoterCode?: string
  userId?: string
  balance?: number | string
  [field: string]: unknown
}

export interface OperatorBasicInfo {
  id?: string
  balance?: number | string
  [field: string]: unknown
}

/** The part of the shop record that the user record carries; the shop pages type it fully. */
export interface UserShopInfo {
  id?: string
  balance?: number | string
  integral?: number | string
  isOnlineShopOrOffline?: number | string
  [field: string]: unknown
}

export interface AppUserInfo {
  user: User
  userRoleList: UserRole[]
  consumerBasicInfoEntity: ConsumerBasicInfo | null
  shopBasicInfoEntity: UserShopInfo | null
  promotersBasicInfoEntity: PromotersBasicInfo | null
  operatorBasicInfoEntity: OperatorBasicInfo | null
}

/** A user holds a role while an entry of that name has delFlag 0. */
export function hasRole(info: AppUserInfo | null | undefined, role: RoleName): boolean {
  const roles = Array.isArray(info?.userRoleList) ? info.userRoleList : []
  return roles.some((r) => r?.roleName === role && Number(r.delFlag) === 0 && String(r.delFlag).trim() !== '')
}

export const isShopOwner = (info: AppUserInfo | null | undefined) => hasRole(info, roleData.ROLE_NORMAL_SHOP)
export const isPromoter = (info: AppUserInfo | null | undefined) => hasRole(info, roleData.ROLE_PROMOTER)
export const isOperator = (info: AppUserInfo | null | undefined) => hasRole(info, roleData.ROLE_OPERATORS)
