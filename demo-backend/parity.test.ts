// The demo backend serves what the built pages call, the way the app's rows say: a call that
// sends the token is refused without one, a call that sends none is answered without one.
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { CALL_ROWS, type CatalogueEntry } from '../src/common/api/catalogue'
import { createDemoBackend, isDrop, type CallName } from './app'

const SRC = join(__dirname, '..', 'src')

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : []
  })
}

/** Every call name that app code (not its tests) makes through `api` or `directApi`. */
function namesUsedBySrc(): CallName[] {
  const used = new Set<CallName>()
  for (const file of sourceFiles(SRC)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/\b(?:api|directApi)\s*\.\s*(\w+)\s*\(/g)) {
      if (Object.hasOwn(CALL_ROWS, m[1])) used.add(m[1] as CallName)
    }
  }
  return [...used].sort()
}

/**
 * Calls that send the token but that pages make for visitors as well; their endpoints answer without a login
 * (the order fields of a shop's type without an order; an order's entered values only to its consumer and shop).
 */
const ANSWERS_VISITORS: CallName[] = ['clickRotatioChart', 'isCollection', 'queryEvaluateListByShopId', 'queryShopFieldByShopId', 'queryShopVideoList']
const VISITOR_PATHS = new Set(ANSWERS_VISITORS.map((name) => CALL_ROWS[name].path))

async function codeWithoutToken(row: CatalogueEntry): Promise<number> {
  const backend = createDemoBackend({ log: () => {} })
  const type = row.body === 'form' ? 'application/x-www-form-urlencoded' : 'application/json'
  const res = await backend.handle({
    method: row.verb,
    url: row.path,
    headers: { 'content-type': type, accesstoken: '' },
    body: row.verb === 'POST' ? (row.body === 'form' ? '' : '{}') : undefined,
  })
  if (isDrop(res)) throw new Error(`${row.name}: no answer`)
  return (JSON.parse(String(res.body)) as { code: number }).code
}

describe('the demo backend and the app agree', () => {
  const used = namesUsedBySrc()
  const served = createDemoBackend({ log: () => {} }).routes()

  it('finds the calls the pages make', () => {
    expect(used).toEqual(expect.arrayContaining(['getShopInfoById', 'pwdLogin', 'createOrder', 'directVideoInfo', 'queryEvaluateListByShopId']))
  })

  it.each(used)('serves %s at the row\'s verb and path', (name) => {
    const row = CALL_ROWS[name]
    expect(served.find((r) => r.verb === row.verb && r.path === row.path), `${row.verb} ${row.path}`).toBeDefined()
  })

  it.each(used)('keeps the token rule of %s', async (name) => {
    const row = CALL_ROWS[name]
    const code = await codeWithoutToken(row)
    if (row.token && !VISITOR_PATHS.has(row.path)) expect(code).toBe(401)
    else expect(code).not.toBe(401)
  })

  it('answers visitors on exactly the token calls that pages make for them', () => {
    const open = served.filter((r) => r.name !== null && CALL_ROWS[r.name].token && !r.token).map((r) => r.name)
    expect(open.sort()).toEqual([...ANSWERS_VISITORS].sort())
  })
})

describe('registering a route', () => {
  const bare = () => createDemoBackend({ log: () => {}, routes: [] })

  it('takes path, verb and token rule from the row of the name', () => {
    const b = bare()
    b.route('getUserInfo', () => null)
    b.route('getShopInfoById', () => null)
    expect(b.routes()).toEqual([
      { name: 'getUserInfo', verb: 'POST', path: '/xboot/user/getUserRole', token: true },
      { name: 'getShopInfoById', verb: 'GET', path: '/xboot/shopBasic/findById', token: false },
    ])
  })

  it.each<[string, (b: ReturnType<typeof bare>) => void, RegExp]>([
    ['an unknown name', (b) => b.route('getUserRole' as CallName, () => null), /no call of the app/],
    ['visitors on a call that sends no token', (b) => b.route('getShopInfoById', () => null, { answersVisitors: true }), /sends no token/],
    ['a probe on a path of the app', (b) => b.probeRoute('GET', '/xboot/shopBasic/findById', () => null), /register it by name/],
    ['the same endpoint twice', (b) => { b.route('getDictInfo', () => null); b.route('getDictInfoById', () => null) }, /twice/],
  ])('refuses %s', (_, register, message) => {
    expect(() => register(bare())).toThrow(message)
  })
})
