/*
 * Drives the browser location adapter with a scripted geolocation and a fake HTTP service, so
 * positions, refusals and geocoder answers are set by each test. A position flows from geolocation
 * into the geocoder query, and the parsed answer comes back as places; the recorded requests and
 * geolocation calls show which steps ran. Opening a map goes through the installed page opener
 * instead. Settings, timers, spies and the opener are shared state, so hooks put them back after
 * the tests that change them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDemoBackend } from '../../../demo-backend/app'
import { demoHandler } from '../../../test/support/backend'
import { overrideSettings, settings } from '@/settings'
import { createFakeHttp } from '../http/fake'
import { NotSupportedError, type HttpResponse } from '../types'
import { createBrowserLocation, type GeolocationApi } from './browser'
import { geoLink } from './mapPage'
import { installPageOpener } from '../pages'
import { pageUrl } from '@/framework/url'

type Success = (pos: GeolocationPosition) => void
type Failure = (err: GeolocationPositionError) => void

/** A geolocation that answers as told: a position, a refusal, or never. */
function geolocation(answer: { latitude: number; longitude: number } | { code: number } | 'never') {
  // Keeps the options of each position request, so a test can check both what was asked and that
  // nothing was asked.
  const calls: PositionOptions[] = []
  const api: GeolocationApi = {
    getCurrentPosition(ok: Success, fail?: Failure | null, options?: PositionOptions) {
      calls.push(options ?? {})
      // Neither callback runs, as with a permission prompt left open, so the adapter's own timer
      // has to end the wait.
      if (answer === 'never') return
      if ('code' in answer) fail?.({ code: answer.code, message: 'User denied Geolocation' } as GeolocationPositionError)
      else ok({ coords: { ...answer, accuracy: 30 } } as GeolocationPosition)
    },
  }
  return { api, calls }
}

const HEFEI = { latitude: 31.82, longitude: 117.23 }
/**
 * Builds an HTTP handler that gives the same status and text whatever the request is.
 */
const answer = (status: number, text: string) => async (): Promise<HttpResponse> => ({ status, headers: {}, text })
/**
 * Read while the file loads, before a test overrides anything, so that each test can be followed
 * by a return to these settings.
 */
const saved = settings()

// The adapter warns when it drops a place without a position, which some cases below provoke on
// purpose.
beforeEach(() => vi.spyOn(console, 'warn').mockImplementation(() => {}))
afterEach(() => {
  overrideSettings(saved)
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the device position', () => {
  it('comes from geolocation, without high accuracy', async () => {
    const geo = geolocation(HEFEI)
    const location = createBrowserLocation({ geolocation: geo.api, http: createFakeHttp() })
    expect(location.isSupported).toBe(true)
    await expect(location.getPosition()).resolves.toEqual({ ...HEFEI, accuracy: 30 })
    expect(geo.calls[0].enableHighAccuracy).toBe(false)
  })

  // The code ends up in parentheses in the error message, so code 1 gives "position not available
  // (1): …" and the text "(1)" is matched.
  it.each([[1], [2], [3]])('rejects when geolocation fails with code %i', async (code) => {
    const location = createBrowserLocation({ geolocation: geolocation({ code }).api, http: createFakeHttp() })
    await expect(location.getPosition()).rejects.toThrow(`(${code})`)
  })

  it('rejects when the permission prompt is never answered', async () => {
    // The fake clock must be in place before `getPosition` runs, because that call sets the timer.
    vi.useFakeTimers()
    const location = createBrowserLocation({ geolocation: geolocation('never').api, http: createFakeHttp(), positionTimeoutMs: 5000 })
    // The rejection is caught before the clock moves; otherwise it would happen inside the advance
    // with no handler attached.
    const outcome = location.getPosition().catch((err: Error) => err.message)
    await vi.advanceTimersByTimeAsync(5000)
    expect(await outcome).toBe('no position within 5000 ms')
  })

  it('is not offered without geolocation', async () => {
    // Null is kept as "no geolocation", while leaving the option out would fall back to the
    // browser's own.
    const location = createBrowserLocation({ geolocation: null, http: createFakeHttp() })
    expect(location.isSupported).toBe(false)
    await expect(location.getPosition()).rejects.toBeInstanceOf(NotSupportedError)
    // Without a position given, geocoding first asks for the device's, so it fails with the same
    // error.
    await expect(location.createMapClient('').reverseGeocode()).rejects.toBeInstanceOf(NotSupportedError)
  })
})

describe('reverse geocoding', () => {
  it('asks the demo backend about the device position and names the fixed place in Hefei', async () => {
    overrideSettings({ baseUrl: 'http://demo.test', geocoderHost: '' })
    const http = createFakeHttp(demoHandler(createDemoBackend({ log: () => {} })))
    const location = createBrowserLocation({ geolocation: geolocation(HEFEI).api, http })
    const [place] = await location.createMapClient('0123456789abcdef0123456789abcdef').reverseGeocode()
    const url = new URL(http.requests[0].url)
    expect(url.origin + url.pathname).toBe('http://demo.test/demo/geocode')
    // The geocoder takes longitude before latitude, the reverse of the order in HEFEI: 117.23
    // comes first, then 31.82.
    expect(Object.fromEntries(url.searchParams)).toEqual({ location: '117.23,31.82', key: '0123456789abcdef0123456789abcdef' })
    expect(place).toMatchObject({ ...HEFEI, regeocodeData: { addressComponent: { province: '安徽省', city: '合肥市', district: '蜀山区', street: '潜山路' } } })
  })

  it('asks the geocoder host when one is set, about a position given instead of the device\'s', async () => {
    overrideSettings({ baseUrl: 'http://demo.test', geocoderHost: 'https://geo.example' })
    const geo = geolocation(HEFEI)
    // A single object instead of a list, with its coordinates as text: the adapter wraps the
    // object in a list and turns '31.2' into 31.2.
    const http = createFakeHttp(answer(200, JSON.stringify({ latitude: '31.2', longitude: '121.4', regeocodeData: { addressComponent: { city: '上海市' } } })))
    const location = createBrowserLocation({ geolocation: geo.api, http })
    const results = await location.createMapClient('').reverseGeocode({ latitude: 31.2, longitude: 121.4 })
    expect(http.requests[0].url.startsWith('https://geo.example/demo/geocode?')).toBe(true)
    expect(geo.calls).toHaveLength(0)
    // Missing texts come back as empty strings, but a missing street leaves its key out
    // altogether.
    expect(results).toEqual([{ latitude: 31.2, longitude: 121.4, name: '', address: '', regeocodeData: { addressComponent: { province: '', city: '上海市', district: '' } } }])
  })

  // Each row gives the status, the body and a part of the expected message. In the last row the
  // first place has no coordinates and the second has "a" for a latitude, which is no number; both
  // are dropped, and 0 places left out of 2 counts as a failure, just like an empty list.
  it.each([
    ['an HTTP error', 500, '{}', 'HTTP 500'],
    ['a text that is not JSON', 200, '<html>', 'not JSON'],
    ['an empty list', 200, '[]', 'no place'],
    ['places without a position', 200, '[{"name":"x"},{"latitude":"a","longitude":1}]', 'no place'],
  ])('fails on %s', async (_name, status, text, message) => {
    const location = createBrowserLocation({ geolocation: geolocation(HEFEI).api, http: createFakeHttp(answer(status, text)) })
    await expect(location.createMapClient('').reverseGeocode()).rejects.toThrow(message)
  })

  it('fails without asking the geocoder when the position is refused', async () => {
    const http = createFakeHttp()
    const location = createBrowserLocation({ geolocation: geolocation({ code: 1 }).api, http })
    await expect(location.createMapClient('').reverseGeocode()).rejects.toThrow()
    // The position is awaited before the request is built, so a refusal ends the call with nothing
    // sent.
    expect(http.requests).toHaveLength(0)
  })
})

describe('the place search', () => {
  it('finds the demo places by keyword around a centre', async () => {
    overrideSettings({ baseUrl: 'http://demo.test', geocoderHost: '' })
    const http = createFakeHttp(demoHandler(createDemoBackend({ log: () => {} })))
    // The search takes its centre from the query and does not ask for the device position, so it
    // works without geolocation.
    const location = createBrowserLocation({ geolocation: null, http })
    const { markers } = await location.createMapClient('').searchPoi({ keywords: '天鹅湖', location: '117.23,31.82' })
    expect(markers.map((m) => m.name)).toEqual(['天鹅湖万达广场', '政务区天鹅湖公园'])
    expect(Object.fromEntries(new URL(http.requests[0].url).searchParams)).toEqual({ keywords: '天鹅湖', key: '', location: '117.23,31.82' })
  })

  it('drops places without a position and fails on an answer without markers', async () => {
    // Place "b" has no coordinates and is dropped, leaving 1 of 2; "a" gains an empty address.
    const good = createBrowserLocation({ http: createFakeHttp(answer(200, '{"markers":[{"name":"a","latitude":1,"longitude":2},{"name":"b"}]}')) })
    expect((await good.createMapClient('').searchPoi({ keywords: '' })).markers).toEqual([{ name: 'a', address: '', latitude: 1, longitude: 2 }])
    // An answer that lacks a `markers` list is an error, whereas places that merely lack a
    // position are dropped one by one.
    const bad = createBrowserLocation({ http: createFakeHttp(answer(200, '{"pois":[]}')) })
    await expect(bad.createMapClient('').searchPoi({ keywords: '' })).rejects.toThrow('no markers')
  })
})

describe('the map in a browser', () => {
  // The opener is shared by the whole module, so one left installed would still be there for the
  // next test, and the "no opener yet" row depends on none being set.
  afterEach(() => installPageOpener(null))

  it('opens the position page through the page opener, latitude and "longtitude" in its query', async () => {
    const opened: [string, Record<string, string>][] = []
    installPageOpener((path, query) => void opened.push([path, query]))
    const location = createBrowserLocation({ geolocation: null, http: createFakeHttp() })
    expect([location.opensMapApp, location.canChoosePlace]).toEqual([false, false])
    await location.openMap({ latitude: 31.820648, longitude: 117.229012, name: '星光KTV&(人民路店)' })
    // Coordinates are turned into text, but the name is still unencoded here: encoding is left to
    // the opener.
    expect(opened).toEqual([['/pages/store/ktv/toPosition', { latitude: '31.820648', longtitude: '117.229012', name: '星光KTV&(人民路店)' }]])
  })

  // The position is checked before the opener is called. Latitude 91 lies beyond the limit of 90
  // and NaN is not finite, so both reject with the opener untouched; the first row has a good
  // position and fails for want of an opener.
  it.each([
    ['no opener yet', null, { latitude: 31.8, longitude: 117.2 }, NotSupportedError],
    ['a position out of range', () => {}, { latitude: 91, longitude: 117.2 }, Error],
    ['a position that is no number', () => {}, { latitude: Number.NaN, longitude: 117.2 }, Error],
  ])('rejects with %s and opens nothing', async (_case, opener, target, kind) => {
    const open = opener ? vi.fn(opener) : null
    installPageOpener(open)
    const location = createBrowserLocation({ geolocation: null, http: createFakeHttp() })
    await expect(location.openMap(target)).rejects.toBeInstanceOf(kind)
    if (open) expect(open).not.toHaveBeenCalled()
  })

  it('encodes the page URL through the app\'s opener', async () => {
    const urls: string[] = []
    installPageOpener((path, query) => void urls.push(pageUrl(path, query)))
    const location = createBrowserLocation({ geolocation: null, http: createFakeHttp() })
    await location.openMap({ latitude: -33.9, longitude: -70.6 })
    // The blank address is trimmed to nothing and left out of the query. The "&" and "=" in the
    // name must come out as %26 and %3D, or they would split it into further query keys.
    await location.openMap({ latitude: 31.8, longitude: 117.2, name: 'A&B=1', address: '  ', })
    expect(urls).toEqual([
      '/pages/store/ktv/toPosition?latitude=-33.9&longtitude=-70.6',
      '/pages/store/ktv/toPosition?latitude=31.8&longtitude=117.2&name=A%26B%3D1',
    ])
  })

  // Parentheses in a name become spaces before encoding, so "A&B (2楼)#1" turns into "A&B  2楼 #1"
  // with two spaces, hence the double %20. A blank name leaves the bare point without a label, and
  // latitude 200 is out of range, which gives an empty link instead of an error.
  it.each([
    [{ latitude: 31.82, longitude: 117.23, name: '星光KTV' }, `geo:31.82,117.23?q=${encodeURIComponent('31.82,117.23(星光KTV)')}`],
    // A name must not end the label early nor add a query key of its own.
    [{ latitude: 31.82, longitude: 117.23, name: 'A&B (2楼)#1' }, 'geo:31.82,117.23?q=31.82%2C117.23(A%26B%20%202%E6%A5%BC%20%231)'],
    [{ latitude: -33.9, longitude: -70.6 }, 'geo:-33.9,-70.6?q=-33.9%2C-70.6'],
    [{ latitude: 31.82, longitude: 117.23, name: '  ' }, 'geo:31.82,117.23?q=31.82%2C117.23'],
    [{ latitude: 200, longitude: 0 }, ''],
  ])('links %j to the map app as %s', (target, link) => {
    expect(geoLink(target)).toBe(link)
  })
})
