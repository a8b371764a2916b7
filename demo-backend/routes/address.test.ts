// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, type DemoBackend } from '../app'
import { CALL_ROWS } from '../../src/common/api/catalogue'
import { ADDRESSES, USERS } from '../fixtures'
import { NO_ADDRESS, NO_RECEIVER, NO_REGION, NO_TEL_NUMBER } from './address'
import { client, failure, type Client } from './testing'

const LIST = CALL_ROWS.queryAddressList.path
const INFO = CALL_ROWS.getAddressInfo.path
const SAVE = CALL_ROWS.editUserAddress.path
const DELETE = CALL_ROWS.deleteUserAddress.path

/**
 * Set anew before each test, since the tests add, edit and delete rows. The owner serves as the
 * user who has no address at first and as the stranger to the consumer's addresses.
 */
let b: DemoBackend
let c: Client
let consumer: string
let owner: string
beforeEach(async () => {
  b = createDemoBackend({ log: () => {} })
  c = client(b)
  consumer = await c.signIn(USERS.consumer.mobile)
  owner = await c.signIn(USERS.storeOwner.mobile)
})

/**
 * A valid form without an id, which the save route takes as a new address; with an id added, the
 * same fields edit an existing one.
 */
const fresh = { name: '赵六', telNumber: '13912345678', province: '浙江省', city: '杭州市', area: '上城区', address: '解放路1号', defaultAddress: '0' }
/**
 * A missing result and a null one both come out as null here.
 */
const listOf = async (token: string) => ((await c.get(LIST, {}, token)).result ?? null) as Array<{ id: string; name: string; defaultAddress: number }> | null

describe('the delivery addresses', () => {
  it('lists the consumer\'s two in the order they were added, and null for a user without any', async () => {
    expect((await listOf(consumer))?.map((a) => a.id)).toEqual([ADDRESSES.consumerDefault.id, ADDRESSES.consumerOther.id])
    expect(await listOf(owner)).toBeNull()
  })

  it('adds a new address at the end; as the default it takes the flag off the others', async () => {
    expect((await c.post(SAVE, fresh, consumer)).code).toBe(200)
    // The flag is sent as the text '0' and stored as the number 0; a new address that is not the
    // default leaves the existing default alone.
    expect((await listOf(consumer))?.map((a) => [a.name, a.defaultAddress])).toEqual([[ADDRESSES.consumerDefault.name, 1], [ADDRESSES.consumerOther.name, 0], ['赵六', 0]])
    await c.post(SAVE, { ...fresh, name: '孙七', defaultAddress: '1' }, consumer)
    // Three addresses stood before this save and one of them was the default. Filtering on the
    // flag shows that it moved and that no two rows hold it.
    expect((await listOf(consumer))?.filter((a) => a.defaultAddress === 1).map((a) => a.name)).toEqual(['孙七'])
    expect(b.tallies()['address.saved']).toBe(2)
  })

  it('edits an own address in place and keeps its id', async () => {
    const id = ADDRESSES.consumerOther.id
    await c.post(SAVE, { ...fresh, id }, consumer)
    // The later defaultAddress replaces the text '0' from the form, because the route stores a
    // number.
    expect((await c.get(INFO, { id }, consumer)).result).toMatchObject({ ...fresh, id, defaultAddress: 0 })
    // Still two rows: the edit changed the row found and added none.
    expect(await listOf(consumer)).toHaveLength(2)
  })

  it('leaves another user\'s address alone: no reading, editing or deleting it', async () => {
    const id = ADDRESSES.consumerDefault.id
    // The lookup searches the caller's own addresses, so a stranger's id gets the same message as
    // an id that does not exist.
    expect(await c.get(INFO, { id }, owner)).toEqual(failure(NO_ADDRESS))
    expect(await c.post(SAVE, { ...fresh, id }, owner)).toEqual(failure(NO_ADDRESS))
    expect(await c.get(DELETE, { id }, owner)).toEqual(failure(NO_ADDRESS))
    expect((await c.get(INFO, { id }, consumer)).result).toMatchObject({ name: ADDRESSES.consumerDefault.name })
    // A refused save throws before it is counted, and a tally that was never raised may be absent,
    // hence the fallback to 0.
    expect(b.tallies()['address.saved'] ?? 0).toBe(0)
  })

  // Each row spoils one field of the valid form. The name of two blanks shows that values are
  // trimmed for the check, so a test for an empty text alone would not do.
  it.each<[string, Record<string, string>, string]>([
    ['no name', { name: '' }, NO_RECEIVER],
    ['a name of blanks', { name: '  ' }, NO_RECEIVER],
    ['no phone', { telNumber: '' }, NO_TEL_NUMBER],
    ['no province', { province: '' }, NO_REGION],
    ['no area', { area: '' }, NO_REGION],
  ])('refuses an address with %s and stores nothing', async (_case, change, message) => {
    expect(await c.post(SAVE, { ...fresh, ...change }, owner)).toEqual(failure(message))
    // The owner starts without addresses, so null proves that the refused form left no row behind.
    expect(await listOf(owner)).toBeNull()
  })

  it('deletes an own address once; a second delete of it is refused', async () => {
    const id = ADDRESSES.consumerOther.id
    expect((await c.get(DELETE, { id }, consumer)).code).toBe(200)
    // The first delete took the row out, so the second finds nothing and throws before the tally,
    // which stays at 1.
    expect(await c.get(DELETE, { id }, consumer)).toEqual(failure(NO_ADDRESS))
    expect((await listOf(consumer))?.map((a) => a.id)).toEqual([ADDRESSES.consumerDefault.id])
    expect(b.tallies()['address.deleted']).toBe(1)
  })
})
