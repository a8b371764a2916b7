/*
 * Checks that a number is stripped to what a dialer takes before it reaches the injected `open`,
 * and that an empty result and a throwing `open` both come back as a rejected promise.
 */
import { describe, expect, it, vi } from 'vitest'
import { createBrowserPhone } from './browser'
import { dialable } from './types'

describe('browser phone', () => {
  it('hands the dialable number to a tel: address', async () => {
    const open = vi.fn()
    await createBrowserPhone({ open }).call('0551-6280 1234')
    expect(open).toHaveBeenCalledWith('tel:055162801234')
  })

  // The last case is not empty as given: it is refused because stripping the spaces and the dash
  // leaves nothing.
  it.each([[''], ['客服'], [' - ']])('refuses %j, which holds nothing to dial, without opening anything', async (number) => {
    const open = vi.fn()
    await expect(createBrowserPhone({ open }).call(number)).rejects.toThrow('no number to dial')
    expect(open).not.toHaveBeenCalled()
  })

  it('turns a failure to open into a rejection', async () => {
    const open = () => {
      throw new Error('blocked')
    }
    await expect(createBrowserPhone({ open }).call('10086')).rejects.toThrow('blocked')
  })

  it.each([
    ['+86 (551) 6280-1234', '+8655162801234'],
    ['10086,1#', '10086,1#'],
  ])('dials %j as %j', (given, expected) => {
    expect(dialable(given)).toBe(expected)
  })
})
