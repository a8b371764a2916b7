// Accounts of the demo backend: the stored user row, password hashes, the answer record built
// from a row, and the SMS codes that other areas (change of mobile, of password) verify as well.

import { randomBytes, randomInt, scryptSync, timingSafeEqual } from 'node:crypto'
import type { DemoBackend, DemoDb, DemoUser } from './app'
import { rows } from './tables'

export const ROLE_CONSUMER = 'ROLE_CONSUMER'
export const ROLE_PROMOTER = 'ROLE_PROMOTER'
export const ROLE_NORMAL_SHOP = 'ROLE_NORMAL_SHOP'
export const ROLE_OPERATORS = 'ROLE_OPERATORS'

export interface UserRole {
  roleName: string
  /** 0 while the role is in force; any other value: withdrawn. */
  delFlag: number
}

export interface ConsumerBasicInfo {
  id: string
  userId: string
  integral: number
  balance: number
}

export interface PromotersBasicInfo {
  id: string
  userId: string
  promoterCode: string
  balance: number
}

export interface OperatorBasicInfo {
  id: string
  userId: string
  balance: number
}

/** The shop record as the shop areas keep it; only the fields this module reads are typed. */
export interface ShopBasicInfo {
  id: string
  userId: string
  shopName: string
  isOnlineShopOrOffline: number
  balance: number
  integral: number
  [field: string]: unknown
}

/** A row of the `users` table. The role parts stay on the row even when a role is withdrawn. */
export interface UserRow extends DemoUser {
  mobile: string
  nickName: string
  avatar: string
  sex: string
  realName: string
  openId: string | null
  invitationCode: string
  aliPayNumber: string
  aliPayRealName: string
  /** Push client id of the device the user last signed in on; "" when none. */
  cid: string
  /** `scrypt$N$salt$hash`, hex; see hashPassword. */
  passwordHash: string
  /** The user whose invitation code or promoter code was given at registration. */
  inviterUserId?: string | null
  /** When the user registered, "YYYY-MM-DD HH:mm:ss". */
  createTime?: string | null
  userRoleList: UserRole[]
  consumerBasicInfoEntity: ConsumerBasicInfo
  shopBasicInfoEntity: ShopBasicInfo | null
  promotersBasicInfoEntity: PromotersBasicInfo | null
  operatorBasicInfoEntity: OperatorBasicInfo | null
}

/** The `user` part of the answer: an allow-list, so that the hash, the cid and the inviter never leave. */
export interface PublicUser {
  id: string
  nickName: string
  avatar: string
  sex: string
  realName: string
  mobile: string
  openId: string | null
  invitationCode: string
  aliPayNumber: string
  aliPayRealName: string
}

export interface AppUserInfo {
  user: PublicUser
  userRoleList: UserRole[]
  consumerBasicInfoEntity: ConsumerBasicInfo
  shopBasicInfoEntity: ShopBasicInfo | null
  promotersBasicInfoEntity: PromotersBasicInfo | null
  operatorBasicInfoEntity: OperatorBasicInfo | null
}

/** Seed rows are trusted to have the full shape; rows made here always do. */
export function userRows(db: DemoDb): UserRow[] {
  return rows(db, 'users')
}

export function findByMobile(db: DemoDb, mobile: string): UserRow | undefined {
  return mobile === '' ? undefined : userRows(db).find((u) => u.mobile === mobile)
}

export function holdsRole(user: Pick<UserRow, 'userRoleList'>, roleName: string): boolean {
  return user.userRoleList.some((r) => r.roleName === roleName && r.delFlag === 0)
}

export function appUserInfo(row: UserRow): AppUserInfo {
  return {
    user: {
      id: row.id,
      nickName: row.nickName,
      avatar: row.avatar,
      sex: row.sex,
      realName: row.realName,
      mobile: row.mobile,
      openId: row.openId ?? null,
      invitationCode: row.invitationCode,
      aliPayNumber: row.aliPayNumber,
      aliPayRealName: row.aliPayRealName,
    },
    userRoleList: row.userRoleList.map(({ roleName, delFlag }) => ({ roleName, delFlag })),
    consumerBasicInfoEntity: row.consumerBasicInfoEntity,
    // A pending shop application is a shop all the same; a withdrawn promoter or operator is none.
    shopBasicInfoEntity: row.shopBasicInfoEntity ?? null,
    promotersBasicInfoEntity: holdsRole(row, ROLE_PROMOTER) ? (row.promotersBasicInfoEntity ?? null) : null,
    operatorBasicInfoEntity: holdsRole(row, ROLE_OPERATORS) ? (row.operatorBasicInfoEntity ?? null) : null,
  }
}

// Cheap enough that page tests may sign in dozens of times, still a real salted KDF.
const SCRYPT_N = 4096
const KEY_BYTES = 32

export function hashPassword(password: string, salt: string = randomBytes(16).toString('hex')): string {
  const key = scryptSync(password, salt, KEY_BYTES, { N: SCRYPT_N })
  return `scrypt$${SCRYPT_N}$${salt}$${key.toString('hex')}`
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, salt, hex] = stored.split('$')
  const cost = Number(n)
  if (kind !== 'scrypt' || !salt || !hex || !Number.isInteger(cost) || cost < 2 || cost > 2 ** 16 || (cost & (cost - 1)) !== 0) return false
  const expected = Buffer.from(hex, 'hex')
  if (expected.length === 0) return false
  const actual = scryptSync(password, salt, expected.length, { N: cost })
  return timingSafeEqual(actual, expected)
}

// Checked when the number is unknown, so that the answer takes as long as for a wrong password.
const DECOY_HASH = hashPassword('decoy', 'decoy')

/** The user with this mobile and password, else null; unknown numbers cost a hash too. */
export function checkLogin(db: DemoDb, mobile: string, password: string): UserRow | null {
  const row = findByMobile(db, mobile)
  const ok = verifyPassword(password, row?.passwordHash ?? DECOY_HASH)
  return row && ok ? row : null
}

export function isMobileNumber(value: string): boolean {
  return /^1[3-9]\d{9}$/.test(value)
}

/** 138****0001: enough for a reader of the log to match a number, not to harvest it. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile
}

// Without 0/O and 1/I, which people misread when they type a code from a friend's screen.
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A fresh invitation code that is neither a user's nor a promoter's code yet. */
export function newInvitationCode(db: DemoDb): string {
  const taken = new Set(userRows(db).flatMap((u) => [u.invitationCode, u.promotersBasicInfoEntity?.promoterCode ?? '']))
  for (;;) {
    let code = ''
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[randomInt(CODE_ALPHABET.length)]
    if (!taken.has(code)) return code
  }
}

/** The user who owns an invitation code: a user's own code, or the code of a promoter in office. */
export function inviterOf(db: DemoDb, code: string): UserRow | undefined {
  if (code === '') return undefined
  return userRows(db).find((u) =>
    u.invitationCode === code || (u.promotersBasicInfoEntity?.promoterCode === code && holdsRole(u, ROLE_PROMOTER)))
}

export const SMS_TYPE_REGISTER = 1
export const SMS_TYPE_LOGIN = 3
export const SMS_CODE_LIFE_MS = 5 * 60 * 1000
export const DEFAULT_DEMO_SMS_CODE = '123456'

/** Read at each send, so a test or a running demo can change it without a restart. */
export function demoSmsCode(): string {
  return process.env.DEMO_SMS_CODE || DEFAULT_DEMO_SMS_CODE
}

export interface SmsCodes {
  /** Remembers a code for (mobile, type), replacing an earlier one, and returns it. */
  issue(mobile: string, type: number): string
  /** True when `code` is the live code of (mobile, type); the code stays usable. */
  matches(mobile: string, type: number, code: string): boolean
  /** Ends the code of (mobile, type): each code signs in or registers once. */
  consume(mobile: string, type: number): void
}

const smsStores = new WeakMap<DemoBackend, SmsCodes>()

/** The SMS codes of one backend (each backend, and so each test, has its own). */
export function smsCodes(backend: DemoBackend): SmsCodes {
  let store = smsStores.get(backend)
  if (!store) {
    const live = new Map<string, { code: string; expiresAt: number }>()
    const key = (mobile: string, type: number) => `${mobile}|${type}`
    store = {
      issue(mobile, type) {
        const code = demoSmsCode()
        live.set(key(mobile, type), { code, expiresAt: backend.now() + SMS_CODE_LIFE_MS })
        return code
      },
      matches(mobile, type, code) {
        const entry = live.get(key(mobile, type))
        if (!entry) return false
        if (backend.now() >= entry.expiresAt) {
          live.delete(key(mobile, type))
          return false
        }
        return code === entry.code
      },
      consume(mobile, type) {
        live.delete(key(mobile, type))
      },
    }
    smsStores.set(backend, store)
  }
  return store
}
