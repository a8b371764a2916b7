/*
 * Checks the decision taken after a shop code is scanned: pay, bind the code, show a text or do
 * nothing. The function gets the backend's code info and returns an effect as plain data, so the
 * tests compare objects and need neither page nor camera. Unusable info must give the effect
 * "none" and a warning in the log.
 */
import { describe, expect, it } from 'vitest'
import { CODE_NOT_BOUND, OWN_SHOP_HAS_CODE, scanDecision, type ShopCodeInfo } from './scanCode'
import { logged } from '../../../test/support/console'
import { SHOPS } from '../../../demo-backend/fixtures'

const SHOP = SHOPS.otherKtv.id
// The points mall's id has 18 digits, more than a double holds.
const LONG_ID = SHOPS.pointsMall.id

describe('what a scanned shop code leads to', () => {
  it.each([
    // isShop, codeHasBind, shopHasBind: effect
    [true, true, true, { kind: 'pay', storeId: SHOP }],
    [true, true, false, { kind: 'pay', storeId: SHOP }],
    [false, true, false, { kind: 'pay', storeId: SHOP }],
    [false, true, true, { kind: 'pay', storeId: SHOP }],
    [true, false, true, { kind: 'toast', text: OWN_SHOP_HAS_CODE }],
    [true, false, false, { kind: 'bind' }],
    [false, false, false, { kind: 'toast', text: CODE_NOT_BOUND }],
    [false, false, true, { kind: 'toast', text: CODE_NOT_BOUND }],
  ])('isShop %s, codeHasBind %s, shopHasBind %s: %j', (isShop, codeHasBind, shopHasBind, effect) => {
    // A bound code leads to paying whatever the other two flags say. For an unbound code isShop
    // decides next, and shopHasBind counts only for a shop.
    expect(scanDecision({ isShop, codeHasBind, shopHasBind, shopBasicInfoId: SHOP })).toEqual(effect)
  })

  it.each([
    ['texts', { isShop: 'true', codeHasBind: 'false', shopHasBind: 'false' }, { kind: 'bind' }],
    ['numbers', { isShop: 1, codeHasBind: 1, shopHasBind: 0, shopBasicInfoId: SHOP }, { kind: 'pay', storeId: SHOP }],
    ['missing flags', {}, { kind: 'toast', text: CODE_NOT_BOUND }],
  ])('reads flags given as %s', (_name, info, effect) => {
    // The text "false" is truthy in JavaScript, so a plain truth test would take the first case
    // for a bound code.
    expect(scanDecision(info as ShopCodeInfo)).toEqual(effect)
  })

  it('keeps an 18-digit shop id as its text', () => {
    // Proves first that this id really changes on its way through a number; otherwise the next
    // check would show nothing.
    expect(String(Number(LONG_ID))).not.toBe(LONG_ID)
    expect(scanDecision({ codeHasBind: true, shopBasicInfoId: LONG_ID })).toEqual({ kind: 'pay', storeId: LONG_ID })
  })

  it.each([
    ['no code info', null],
    ['a bound code without its shop', { codeHasBind: true, shopBasicInfoId: null }],
  ])('does nothing, with a diagnostic line, for %s', (_name, info) => {
    expect(scanDecision(info as ShopCodeInfo | null)).toEqual({ kind: 'none' })
    expect(logged('warn')).not.toHaveLength(0)
  })
})
