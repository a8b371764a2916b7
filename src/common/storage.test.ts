/*
 * Holds the storage registry to its keys and stored formats, and to the state that the end of a
 * login leaves. Values go through `getStored` and `setStored`, while `data()` looks at the raw
 * text in the fake platform's store, so a reader and a writer wrong in the same way cannot hide
 * each other. The last test passes a store of its own instead.
 */
import { describe, expect, it, vi } from 'vitest'
import { platform } from '@/platform'
import type { FakePlatform } from '@/platform/fake'
import { emptyLogin, getStored, hasStored, removeStored, setStored, STORED, type StoredName } from './storage'

const data = () => (platform() as FakePlatform).storage

describe('the storage registry', () => {
  it('names every key once', () => {
    const keys = Object.values(STORED).map((entry) => entry.key)
    // Two entries under one key would overwrite each other's value. The literals below pin the key
    // texts, since data stored under a renamed key would no longer be found.
    expect(new Set(keys).size).toBe(keys.length)
    expect(STORED.loginToken.key).toBe('app_login_token')
    expect(STORED.userInfo.key).toBe('app_user_info')
    expect(STORED.cartData.key).toBe('cart_data')
  })

  // A null `stored` leaves the key absent, while '' is stored as an empty text. "-3" is not all
  // digits, so it reads as 0; of the three keyword entries, 12 becomes '12' and the object is
  // dropped.
  it.each<[StoredName, string | null, unknown]>([
    ['loginToken', null, ''],
    ['loginToken', 'tok', 'tok'],
    ['userInfo', null, null],
    ['userInfo', '', null],
    ['userInfo', '{"user":{"nickName":"林"}}', { user: { nickName: '林' } }],
    ['userInfo', '{broken', null],
    ['userInfo', '[1,2]', null],
    ['storeKeywords', '["火锅",12,{"x":1}]', ['火锅', '12']],
    ['storeKeywords', '"火锅"', []],
    ['memberId', '42', 42],
    ['memberId', '-3', 0],
    ['printer', '{"deviceId":"AA:BB","name":"P1"}', { deviceId: 'AA:BB', name: 'P1' }],
    ['cartData', '[{"id":"1"}]', '[{"id":"1"}]'],
  ])('reads %s stored as %j as %j', (name, stored, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    if (stored !== null) data().set(STORED[name].key, stored)
    expect(getStored(name)).toEqual(expected)
  })

  it('writes the formats earlier versions wrote, so that they read back', () => {
    setStored('userInfo', { user: { nickName: '林' } } as never)
    expect(data().get('app_user_info')).toBe('{"user":{"nickName":"林"}}')
    setStored('storeKeywords', ['火锅', '烧烤'])
    expect(data().get('storeKeywords')).toBe('["火锅","烧烤"]')
    setStored('latitude', '30.5')
    expect(data().get('latitude')).toBe('30.5')
    removeStored('storeKeywords')
    expect(hasStored('storeKeywords')).toBe(false)
  })

  it('ends a login by emptying both keys, which stay stored', () => {
    setStored('loginToken', 'tok')
    setStored('userInfo', { user: {} } as never)
    emptyLogin()
    expect(data().get('app_login_token')).toBe('')
    expect(data().get('app_user_info')).toBe('')
    // `hasStored` compares with null, so an emptied key still counts as stored, unlike a removed
    // one.
    expect(hasStored('loginToken')).toBe(true)
    expect(getStored('userInfo')).toBeNull()
  })

  it('reads and writes an injected storage when given one', () => {
    const own = new Map<string, string>([['memberId', '7']])
    const store = { get: (k: string) => own.get(k) ?? null, set: (k: string, v: string) => void own.set(k, v) }
    expect(getStored('memberId', store)).toBe(7)
    setStored('mobile', '13800000001', store)
    expect(own.get('mobile')).toBe('13800000001')
    expect(data().get('mobile')).toBeNull()
  })
})
