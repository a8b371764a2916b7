// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { createDemoBackend, isDrop, type DemoBackend } from '../app'
import { BAD_LOCATION } from './geo'

let b: DemoBackend
// Every test starts on a backend of its own, so nothing one test does to its `b` carries over; the
// empty log function keeps the output quiet.
beforeEach(() => {
  b = createDemoBackend({ log: () => {} })
})

async function get(path: string, query: Record<string, string>) {
  // URLSearchParams percent-encodes the comma of a position and the Chinese keywords, so they pass
  // through the URL intact.
  const res = await b.handle({ method: 'GET', url: `${path}?${new URLSearchParams(query)}`, headers: {} })
  // Throwing here fails the test at once and also narrows the type, so `status` and `body` can be
  // read below.
  if (isDrop(res)) throw new Error('expected an answer')
  return { status: res.status, body: JSON.parse(String(res.body)) }
}

describe('the demo geocoder', () => {
  it('names the fixed place in Hefei at the position asked about, without a key', async () => {
    const res = await get('/demo/geocode', { location: '121.4737,31.2304', key: '' })
    expect(res.status).toBe(200)
    expect(res.body).toEqual([{
      longitude: 121.4737,
      latitude: 31.2304,
      name: '天鹅湖',
      address: '安徽省合肥市蜀山区潜山路',
      regeocodeData: { addressComponent: { province: '安徽省', city: '合肥市', district: '蜀山区', street: '潜山路' } },
    }])
  })

  // The cases are an empty text, a lone comma, a single number, letters in place of numbers, and a
  // longitude of 200, which is beyond 180 degrees.
  it.each([[''], [','], ['117.2'], ['a,b'], ['200,31']])('refuses the location %j', async (location) => {
    const res = await get('/demo/geocode', { location })
    expect(res.status).toBe(400)
    expect(res.body).toEqual({ ok: false, error: BAD_LOCATION })
  })

  it('finds places by keyword, all of them without one, and refuses a broken centre', async () => {
    const found = await get('/demo/poi', { keywords: '合肥大剧院', location: '117.23,31.82' })
    expect(found.body.markers).toEqual([{ name: '合肥大剧院', address: '合肥市蜀山区东流路', longitude: 117.236, latitude: 31.812 }])
    // An empty keyword switches the filter off, and without a location the places are not sorted
    // either.
    expect((await get('/demo/poi', { keywords: '' })).body.markers).toHaveLength(5)
    expect((await get('/demo/poi', { keywords: '北京' })).body.markers).toEqual([])
    // The location is checked before the keywords are used, so a keyword that matches nothing
    // still gets 400 and not an empty list.
    expect((await get('/demo/poi', { keywords: 'x', location: 'nowhere' })).status).toBe(400)
  })
})
