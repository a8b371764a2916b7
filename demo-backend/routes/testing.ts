// Requests against an in-process backend, shared by the route tests of the ordering areas.
import { expect } from 'vitest'
import { isDrop, type DemoBackend, type DemoResponse } from '../app'
import { PASSWORD, SHOPS, USERS, shopNamed } from '../fixtures'

export { PASSWORD }

/** Consumer with paid orders already: every order of theirs is a later order. 1280 points. */
export const LIN = USERS.consumer.mobile
/** Owner of the goods-menu shop; no paid order of their own. 320 points. */
export const STORE_OWNER = USERS.storeOwner.mobile
/** Consumer without any order: a first order. 90 points. */
export const LIU = USERS.operator.mobile

export const MENU_SHOP = SHOPS.ktv.id
export const OTHER_KTV = SHOPS.otherKtv.id
export const HOTPOT = shopNamed('老灶台火锅').id
export const MALL_SHOP = SHOPS.mall.id

/** 2024-06-01 12:00:00 China time. */
export const NOW = Date.UTC(2024, 5, 1, 4, 0, 0)

export interface Client {
  get(url: string, fields?: Record<string, unknown>, token?: string): Promise<Envelope>
  post(url: string, fields?: Record<string, unknown>, token?: string): Promise<Envelope>
  postJson(url: string, body: unknown, token?: string): Promise<Envelope>
  demo(url: string, body: unknown): Promise<{ status: number; json: Record<string, unknown> }>
  signIn(mobile: string): Promise<string>
}

export interface Envelope {
  code: number
  success: boolean
  message: string
  // Answers are free-form JSON; each test reads what it asked for.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  result: any
}

function text(res: DemoResponse): { status: number; text: string } {
  if (isDrop(res)) throw new Error('expected an answer, got a drop')
  return { status: res.status, text: typeof res.body === 'string' ? res.body : new TextDecoder().decode(res.body) }
}

const query = (fields: Record<string, unknown>) => new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()

export function client(b: DemoBackend): Client {
  const c: Client = {
    async get(url, fields = {}, token = '') {
      return JSON.parse(text(await b.handle({ method: 'GET', url: `${url}?${query(fields)}`, headers: { 'content-type': 'application/json', accessToken: token } })).text)
    },
    async post(url, fields = {}, token = '') {
      return JSON.parse(text(await b.handle({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', accessToken: token }, body: query(fields) })).text)
    },
    async postJson(url, body, token = '') {
      return JSON.parse(text(await b.handle({ method: 'POST', url, headers: { 'content-type': 'application/json', accessToken: token }, body: JSON.stringify(body) })).text)
    },
    async demo(url, body) {
      const res = text(await b.handle({ method: 'POST', url, headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }))
      return { status: res.status, json: JSON.parse(res.text) }
    },
    async signIn(mobile) {
      const env = await c.post('/xboot/user/pwdLogin', { userName: mobile, pwd: PASSWORD })
      expect(env.code).toBe(200)
      return env.result
    },
  }
  return c
}

export const failure = (message: string) => expect.objectContaining({ success: false, message, result: null })
