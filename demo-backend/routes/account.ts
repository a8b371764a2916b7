// The signed-in user's own account: avatar, nickname, sex, bound mobile, password, payout
// account, WeChat binding and the promoter application; the file upload with the files it
// stores; the drawn avatars of the seeded users; the app update package.

import type { DemoBackend, RouteContext } from '../app'
import { typedBody } from '../app'
import { ApiError } from '../errors'
import { fileKindOf } from '../fileKinds'
import { boundaryOf, MultipartError, parseMultipart } from '../multipart'
import { exactField } from '../params'
import { byteRange, hueOf } from '../pictures'
import {
  ROLE_PROMOTER, findByMobile, hashPassword, holdsRole, isMobileNumber, maskMobile, newInvitationCode, smsCodes, userRows,
  type UserRow,
} from '../users'
import { BAD_MOBILE, BAD_SMS_CODE, MOBILE_TAKEN, NO_PASSWORD } from './user'

/** SMS code kinds checked here: change of the bound mobile, change of the password. */
export const SMS_TYPE_CHANGE_MOBILE = 2
export const SMS_TYPE_CHANGE_PASSWORD = 4

export const NO_NICKNAME = '请设置您的昵称'
export const NICKNAME_TOO_LONG = '昵称不能超过20个字'
export const BAD_SEX = '性别只能是男或女'
export const BAD_AVATAR = '头像地址无效'
export const SAME_MOBILE = '新手机号与当前手机号相同'
export const NOT_YOUR_MOBILE = '手机号与当前账号不符'
export const NO_ALI_NUMBER = '请设置您的支付宝账号'
export const NO_ALI_NAME = '请设置您的支付宝账号对应的真实姓名'
export const NO_OPEN_ID = '微信授权失败'
export const BAD_PROMOTER_CODE = '邀请码不存在'
export const ALREADY_PROMOTER = '你已经是推广员了'

export const UPLOADS_PREFIX = '/demo/uploads/'
export const AVATARS_PREFIX = '/demo/avatars/'
export const PACKAGE_PREFIX = '/demo/app/'
/** Larger files are refused with 413. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024
/** Size of the demo's update package, big enough for the download gauge to move. */
export const PACKAGE_BYTES = 1536 * 1024

const field = (ctx: RouteContext, key: string): string => exactField(ctx.params, key)
const me = (ctx: RouteContext): UserRow => ctx.user as UserRow

interface StoredFile {
  contentType: string
  data: Uint8Array
}

const stores = new WeakMap<DemoBackend, Map<string, StoredFile>>()

/** The files uploaded to one backend, by the name in their URL. */
export function uploadedFiles(backend: DemoBackend): Map<string, StoredFile> {
  let files = stores.get(backend)
  if (!files) stores.set(backend, (files = new Map()))
  return files
}

const text = (status: number, body: string) => typedBody('text/plain; charset=utf-8', body, {}, status)

/** The server's own address as the caller reached it, for the URLs it hands out. */
function originOf(ctx: RouteContext): string {
  const host = /^[\w.-]+(:\d+)?$|^\[[\da-f:]+\](:\d+)?$/i.test(ctx.headers.host ?? '') ? ctx.headers.host : '127.0.0.1'
  const proto = ctx.headers['x-forwarded-proto'] === 'https' ? 'https' : 'http'
  return `${proto}://${host}`
}

export function avatarPath(userId: string): string {
  return `${AVATARS_PREFIX}${userId}.svg`
}

function drawAvatar(nickName: string, seed: string): string {
  const hue = hueOf(seed)
  const initial = Array.from(nickName.trim())[0] ?? '?'
  const esc = initial.replace(/[<>&'"]/g, (c) => `&#${c.charCodeAt(0)};`)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},70%,62%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,46%)"/></linearGradient></defs>` +
    `<circle cx="80" cy="80" r="80" fill="url(#g)"/><circle cx="80" cy="80" r="68" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="4"/>` +
    `<text x="80" y="82" font-family="'PingFang SC','Noto Sans CJK SC',sans-serif" font-size="72" font-weight="bold" fill="#fff" text-anchor="middle" dominant-baseline="central">${esc}</text></svg>`
}

/** Bytes that stand for the update package: a text head, then a fixed filler. */
function packageBytes(name: string): Uint8Array {
  const bytes = new Uint8Array(PACKAGE_BYTES)
  const head = new TextEncoder().encode(`Lumaso demo update package ${name}\n`)
  bytes.set(head)
  for (let i = head.length; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff
  return bytes
}

export function registerAccountRoutes(backend: DemoBackend): void {
  const codes = smsCodes(backend)

  // Seeded users without a picture get a drawn one, so that every header shows a face.
  for (const row of userRows(backend.db)) if (!row.avatar) row.avatar = avatarPath(row.id)

  backend.demoRoute('GET', `${AVATARS_PREFIX}*`, ({ path, db }) => {
    const id = /^\/demo\/avatars\/(\d{1,20})\.svg$/.exec(path)?.[1]
    if (!id) throw new ApiError(404, 'no such avatar')
    const row = userRows(db).find((u) => u.id === id)
    return typedBody('image/svg+xml', drawAvatar(row?.nickName ?? '', id), { 'cache-control': 'no-cache' })
  })

  backend.route('editUserAvatar', (ctx) => {
    const avatar = field(ctx, 'avatar')
    if (!/^https?:\/\/[^\s/?#]+\S*$/i.test(avatar)) throw new ApiError(500, BAD_AVATAR)
    me(ctx).avatar = avatar
    backend.tally('avatar change')
  })

  backend.route('editUserNickname', (ctx) => {
    const nickName = field(ctx, 'nickName')
    if (nickName === '') throw new ApiError(500, NO_NICKNAME)
    if (Array.from(nickName).length > 20) throw new ApiError(500, NICKNAME_TOO_LONG)
    me(ctx).nickName = nickName
    backend.tally('nickname change')
  })

  backend.route('editUserSex', (ctx) => {
    const sex = field(ctx, 'sex')
    if (sex !== '男' && sex !== '女') throw new ApiError(500, BAD_SEX)
    me(ctx).sex = sex
    backend.tally('sex change')
  })

  backend.route('bindMobile', (ctx) => {
    const row = me(ctx)
    const mobile = field(ctx, 'mobile')
    if (!isMobileNumber(mobile)) throw new ApiError(500, BAD_MOBILE)
    if (mobile === row.mobile) throw new ApiError(500, SAME_MOBILE)
    if (findByMobile(ctx.db, mobile)) throw new ApiError(500, MOBILE_TAKEN)
    if (!codes.matches(mobile, SMS_TYPE_CHANGE_MOBILE, field(ctx, 'code'))) throw new ApiError(500, BAD_SMS_CODE)
    codes.consume(mobile, SMS_TYPE_CHANGE_MOBILE)
    backend.log(`[demo account] ${maskMobile(row.mobile)} now bound to ${maskMobile(mobile)}`)
    row.mobile = mobile
    backend.tally('mobile change')
  })

  backend.route('appChangePwd', (ctx) => {
    const row = me(ctx)
    const mobile = field(ctx, 'mobile')
    const password = field(ctx, 'newPass')
    if (mobile !== row.mobile) throw new ApiError(500, NOT_YOUR_MOBILE)
    if (password === '') throw new ApiError(500, NO_PASSWORD)
    if (!codes.matches(mobile, SMS_TYPE_CHANGE_PASSWORD, field(ctx, 'code'))) throw new ApiError(500, BAD_SMS_CODE)
    codes.consume(mobile, SMS_TYPE_CHANGE_PASSWORD)
    row.passwordHash = hashPassword(password)
    // The app signs in again with the new password; this session is over.
    backend.sessions.remove(ctx.token)
    backend.tally('password change')
  })

  backend.route('changeAliNumber', (ctx) => {
    const number = field(ctx, 'number')
    const realName = field(ctx, 'realName')
    if (number === '') throw new ApiError(500, NO_ALI_NUMBER)
    if (realName === '') throw new ApiError(500, NO_ALI_NAME)
    const row = me(ctx)
    row.aliPayNumber = number
    row.aliPayRealName = realName
    backend.tally('payout account change')
  })

  backend.route('bindWeiwxin', (ctx) => {
    const openId = field(ctx, 'openId')
    if (openId === '') throw new ApiError(500, NO_OPEN_ID)
    me(ctx).openId = openId
  })

  backend.route('applyToPromoters', (ctx) => {
    const row = me(ctx)
    const code = field(ctx, 'invitationCode').trim()
    const sponsor = userRows(ctx.db).find((u) => holdsRole(u, ROLE_PROMOTER) && u.promotersBasicInfoEntity?.promoterCode === code)
    if (code === '' || !sponsor) throw new ApiError(500, BAD_PROMOTER_CODE)
    if (holdsRole(row, ROLE_PROMOTER)) throw new ApiError(500, ALREADY_PROMOTER)
    const withdrawn = row.userRoleList.find((r) => r.roleName === ROLE_PROMOTER)
    if (withdrawn) withdrawn.delFlag = 0
    else row.userRoleList.push({ roleName: ROLE_PROMOTER, delFlag: 0 })
    row.promotersBasicInfoEntity ??= { id: backend.nextId(), userId: row.id, promoterCode: newInvitationCode(ctx.db), balance: 0 }
    backend.tally('promoter application')
    return backend.sessions.create(row.id)
  })

  // The file store: one file in the field "file", answered with its URL as plain text. Without a
  // live token the frame answers as for every call that needs one: 200 with a 401 envelope.
  backend.route('uploadFileToAlioss', (ctx) => {
    const raw = ctx.rawBody
    const bytes = raw === undefined ? new Uint8Array() : typeof raw === 'string' ? new TextEncoder().encode(raw) : raw
    if (bytes.byteLength > MAX_UPLOAD_BYTES + 64 * 1024) return text(413, '文件过大')
    const boundary = boundaryOf(ctx.headers['content-type'] ?? '')
    if (!boundary) return text(400, '请以multipart/form-data上传文件')
    let parts
    try {
      parts = parseMultipart(bytes, boundary)
    } catch (err) {
      if (err instanceof MultipartError) return text(400, `上传内容无法读取: ${err.message}`)
      throw err
    }
    if (parts.length !== 1 || parts[0].name !== 'file' || parts[0].fileName === null) return text(400, '只接受一个名为file的文件')
    const part = parts[0]
    if (part.data.byteLength > MAX_UPLOAD_BYTES) return text(413, '文件过大')
    // Stored as what its bytes are, whatever its name and declared type say. SVG is not taken: it can carry scripts.
    const kind = fileKindOf(part.data)
    if (!kind) return text(415, '只能上传图片或视频')
    const name = `${backend.nextId()}.${kind.ext}`
    uploadedFiles(backend).set(name, { contentType: kind.type, data: part.data })
    return text(200, `${originOf(ctx)}${UPLOADS_PREFIX}${name}`)
  })

  backend.demoRoute('GET', `${UPLOADS_PREFIX}*`, ({ path, headers }) => {
    const file = uploadedFiles(backend).get(path.slice(UPLOADS_PREFIX.length))
    if (!file) throw new ApiError(404, 'no such file')
    // Served as what it was stored as, never sniffed into a page.
    const served = { 'cache-control': 'public, max-age=31536000', 'content-security-policy': "sandbox; default-src 'none'" }
    if (!file.contentType.startsWith('video/')) return typedBody(file.contentType, file.data, served)
    // An uploaded video is served in ranges like the demo's own clips, so a player can seek in it.
    const size = file.data.byteLength
    const range = byteRange(headers['range'], size)
    const ranged = { ...served, 'accept-ranges': 'bytes' }
    if (range === 'whole') return typedBody(file.contentType, file.data, ranged)
    if (range === 'unsatisfiable') return typedBody(file.contentType, new Uint8Array(0), { ...ranged, 'content-range': `bytes */${size}` }, 416)
    return typedBody(file.contentType, file.data.subarray(range[0], range[1] + 1), { ...ranged, 'content-range': `bytes ${range[0]}-${range[1]}/${size}` }, 206)
  })

  backend.demoRoute('GET', `${PACKAGE_PREFIX}*`, ({ path }) => {
    const name = /^\/demo\/app\/(lumaso-[\d.]{1,20}\.apk)$/.exec(path)?.[1]
    if (!name) throw new ApiError(404, 'no such package')
    return typedBody('application/vnd.android.package-archive', packageBytes(name), { 'content-disposition': `attachment; filename="${name}"` })
  })
}
