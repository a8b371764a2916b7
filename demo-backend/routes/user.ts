// Accounts: password and SMS login, SMS codes, registration, the user record, push client id, logout.

import type { DemoBackend, RouteContext } from '../app'
import { ApiError } from '../errors'
import {
  ROLE_CONSUMER, SMS_TYPE_LOGIN, SMS_TYPE_REGISTER, appUserInfo, checkLogin, findByMobile, hashPassword, inviterOf,
  isMobileNumber, maskMobile, newInvitationCode, smsCodes, userRows, type UserRow,
} from '../users'
import { exactField } from '../params'
import { dateTimeText } from './shop'

export const LOGIN_FAILED = '账号或密码错误'
export const BAD_MOBILE = '手机号格式不正确'
export const MOBILE_TAKEN = '该手机号已注册'
export const MOBILE_UNKNOWN = '该手机号未注册'
export const BAD_SMS_CODE = '验证码错误或已过期'
export const NO_PASSWORD = '请输入密码'
export const UNKNOWN_INVITATION_CODE = '邀请码不存在'

const field = (ctx: RouteContext, key: string): string => exactField(ctx.params, key)

function signedInRow(ctx: RouteContext): UserRow {
  // The frame lets token routes through only with a live session, so the user is there.
  return ctx.user as UserRow
}

export function registerUserRoutes(backend: DemoBackend): void {
  const codes = smsCodes(backend)

  backend.route('pwdLogin', (ctx) => {
    const row = checkLogin(ctx.db, field(ctx, 'userName'), field(ctx, 'pwd'))
    if (!row) throw new ApiError(500, LOGIN_FAILED)
    backend.tally('login.password')
    return backend.sessions.create(row.id)
  })

  backend.route('sendMsg', (ctx) => {
    const mobile = field(ctx, 'userTel')
    const type = Number(field(ctx, 'type'))
    if (!isMobileNumber(mobile)) throw new ApiError(500, BAD_MOBILE)
    const known = findByMobile(ctx.db, mobile) !== undefined
    if (type === SMS_TYPE_REGISTER && known) throw new ApiError(500, MOBILE_TAKEN)
    if (type === SMS_TYPE_LOGIN && !known) throw new ApiError(500, MOBILE_UNKNOWN)
    const code = codes.issue(mobile, type)
    backend.tally('sms.sent')
    backend.log(`[demo sms] code for ${maskMobile(mobile)}: ${code}`)
  })

  backend.route('smsLogin', (ctx) => {
    const mobile = field(ctx, 'mobile')
    const row = findByMobile(ctx.db, mobile)
    if (!row || !codes.matches(mobile, SMS_TYPE_LOGIN, field(ctx, 'code'))) throw new ApiError(500, BAD_SMS_CODE)
    codes.consume(mobile, SMS_TYPE_LOGIN)
    backend.tally('login.sms')
    return backend.sessions.create(row.id)
  })

  backend.route('register', (ctx) => {
    const mobile = field(ctx, 'mobile')
    const password = field(ctx, 'password')
    const invitationCode = field(ctx, 'invitationCode').trim()
    if (!isMobileNumber(mobile)) throw new ApiError(500, BAD_MOBILE)
    if (findByMobile(ctx.db, mobile)) throw new ApiError(500, MOBILE_TAKEN)
    if (!codes.matches(mobile, SMS_TYPE_REGISTER, field(ctx, 'code'))) throw new ApiError(500, BAD_SMS_CODE)
    if (password === '') throw new ApiError(500, NO_PASSWORD)
    const inviter = inviterOf(ctx.db, invitationCode)
    if (invitationCode !== '' && !inviter) throw new ApiError(500, UNKNOWN_INVITATION_CODE)
    // Only a registration that went through spends the code: a typo in the invitation code needs no new SMS.
    codes.consume(mobile, SMS_TYPE_REGISTER)

    const id = backend.nextId()
    const row: UserRow = {
      id,
      mobile,
      nickName: `用户${mobile.slice(-4)}`,
      avatar: '',
      // The profile offers only these two; a new account starts on the first until the user changes it.
      sex: '男',
      realName: field(ctx, 'realName'),
      openId: null,
      invitationCode: newInvitationCode(ctx.db),
      aliPayNumber: '',
      aliPayRealName: '',
      cid: '',
      passwordHash: hashPassword(password),
      inviterUserId: inviter?.id ?? null,
      createTime: dateTimeText(ctx.now()),
      userRoleList: [{ roleName: ROLE_CONSUMER, delFlag: 0 }],
      consumerBasicInfoEntity: { id: backend.nextId(), userId: id, integral: 0, balance: 0 },
      shopBasicInfoEntity: null,
      promotersBasicInfoEntity: null,
      operatorBasicInfoEntity: null,
    }
    userRows(ctx.db).push(row)
    backend.tally('account.created')
  })

  backend.route('getUserInfo', (ctx) => appUserInfo(signedInRow(ctx)))

  backend.route('saveCid', (ctx) => {
    const row = signedInRow(ctx)
    const cid = field(ctx, 'cid')
    // A client id names a device: whoever signed in there before must no longer get its pushes.
    if (cid !== '') for (const other of userRows(ctx.db)) if (other !== row && other.cid === cid) other.cid = ''
    row.cid = cid
  })

  backend.route('logout', (ctx) => {
    backend.sessions.remove(ctx.token)
  })
}
