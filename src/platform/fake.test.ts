/*
 * Tries out the fakes' own behaviour, so that tests built on them can rely on it. The HTTP part
 * covers the default answer, the record of requests, the time-out and the replacing of one kind.
 * The Bluetooth part walks through the order a central demands, from opening the adapter over
 * discovery and connection to writing, with fake timers supplying the times in the write log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ConnectionError } from './types'
import { BleError } from './ble/types'
import { createFakeBle, createFakeHttp, createFakePlatform, fakePrinter } from './fake'

afterEach(() => vi.useRealTimers())

describe('fake platform', () => {
  it('answers 404 by default, records requests, and lets a given kind replace its fake', async () => {
    const fake = createFakePlatform()
    expect(await fake.http.request({ url: '/xboot/x', method: 'GET' })).toEqual({ status: 404, headers: {}, text: '' })
    expect(fake.http.requests.map((r) => r.url)).toEqual(['/xboot/x'])

    const http = createFakeHttp(async () => ({ status: 200, headers: { 'Content-Type': 'text/plain' }, text: 'ok' }))
    const custom = createFakePlatform({ http })
    // Identity matters here: the given service is used itself, so handlers set on it later still
    // take effect.
    expect(custom.http).toBe(http)
    expect((await custom.http.request({ url: '/y', method: 'GET' })).headers).toEqual({ 'content-type': 'text/plain' })
  })

  it('lets a request without an answer run into its time-out', async () => {
    vi.useFakeTimers()
    const http = createFakeHttp(() => new Promise(() => {}))
    // The catch is attached before the clock moves; otherwise the rejection would come while
    // nothing handles it.
    const outcome = http.request({ url: '/slow', method: 'GET' }).catch((err: unknown) => err)
    await vi.advanceTimersByTimeAsync(60000)
    const err = await outcome
    expect(err).toBeInstanceOf(ConnectionError)
    expect((err as ConnectionError).kind).toBe('timeout')
  })

  it('logs Bluetooth writes with the times of the clock, and fails as a central does', async () => {
    vi.useFakeTimers({ now: 1000 })
    const ble = createFakeBle({ devices: [fakePrinter('p1')] })
    const found: string[] = []
    ble.onDeviceFound(({ devices }) => found.push(...devices.map((d) => d.deviceId)))

    // Discovery before openAdapter must fail with 10000; the same call succeeds once the adapter
    // is open.
    await expect(ble.startDiscovery()).rejects.toMatchObject({ errCode: 10000 })
    await ble.openAdapter()
    await ble.startDiscovery()
    // Gives callbacks queued as microtasks a turn before the list is read.
    await Promise.resolve()
    expect(found).toEqual(['p1'])

    await ble.createConnection('p1')
    const [service] = await ble.getServices('p1')
    const chars = await ble.getCharacteristics('p1', service.uuid)
    // The test relies on the order of the fake printer's characteristics: the last accepts writes,
    // the first refuses them.
    const writable = chars[chars.length - 1]
    const ref = { deviceId: 'p1', serviceId: service.uuid, characteristicId: writable.uuid }
    const buffer = new Uint8Array([1, 2, 3])
    await ble.write(ref, buffer)
    // Changing the buffer after the write must not alter the log, which still has to show 1, 2, 3.
    buffer[0] = 9
    vi.advanceTimersByTime(20)
    await ble.write(ref, new Uint8Array([4]).buffer)

    expect(ble.writes.map((w) => [w.at, [...w.bytes]])).toEqual([
      [1000, [1, 2, 3]],
      [1020, [4]],
    ])

    const readOnly = { ...ref, characteristicId: chars[0].uuid }
    const err = await ble.write(readOnly, new Uint8Array([1])).catch((e: unknown) => e)
    expect(err).toBeInstanceOf(BleError)
    expect(JSON.stringify(err)).toBe('{"errCode":10007,"errMsg":"property not supported"}')
  })
})
