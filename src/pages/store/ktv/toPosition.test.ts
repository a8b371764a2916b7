// @vitest-environment jsdom
// jsdom loads no frames; happy-dom would try to fetch the geocoder page the frame names.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { openApp, type PageTest } from '../../../../test/support/page'
import { logged } from '../../../../test/support/console'
import { platform } from '@/platform'
import { FAKE_PLACE, type FakePlatform } from '@/platform/fake'
import { overrideSettings } from '@/settings'
import { coordinatesText, geocoderUrl, positionOfQuery } from './toPosition'

/**
 * Kept without the leading slash, as the page lookup takes it; the helper that opens the page adds
 * the slash.
 */
const PAGE = 'pages/store/ktv/toPosition'
const fake = () => platform() as FakePlatform
const Stub = defineComponent({ render: () => h('div', 'stand-in') })

describe('position of the query', () => {
  it('reads latitude and the spelling "longtitude"', () => {
    // The numbers serve the map and the checks, while the texts are kept so that the geocoder's
    // address repeats the digits exactly as they came.
    expect(positionOfQuery({ latitude: '31.820648', longtitude: '117.229012' })).toEqual({
      latitude: 31.820648,
      longitude: 117.229012,
      latitudeText: '31.820648',
      longitudeText: '117.229012',
    })
  })

  it.each([
    [{}],
    [{ latitude: '31.8' }],
    [{ latitude: 'abc', longtitude: '117' }],
    [{ latitude: '91', longtitude: '117' }],
    [{ latitude: '31', longtitude: '181' }],
    [{ latitude: '', longtitude: '' }],
  ])('reads %j as no position, with a diagnostic line', (query) => {
    // Missing and empty values fail as unreadable numbers, just like "abc". 91 and 181 are
    // readable but lie beyond the limits of 90 for latitude and 180 for longitude. One bad half is
    // enough to reject the whole position.
    expect(positionOfQuery(query)).toBeNull()
    expect(logged('warn')).not.toHaveLength(0)
  })
})

describe('geocoderUrl', () => {
  const at = positionOfQuery({ latitude: '31.82', longtitude: '117.23' })!

  it.each([
    ['https://api.map.example', 'https://api.map.example/geocoder'],
    ['api.map.example/', 'https://api.map.example/geocoder'],
    ['http://10.0.0.5:8080', 'http://10.0.0.5:8080/geocoder'],
  ])('of host %j puts latitude first and encodes every value', (host, path) => {
    // A missing scheme becomes https, a given http stays, and trailing slashes go before the path
    // is added. In the caller's name "&" turns into %26 and "=" into %3D; left as they are, they
    // would start a further parameter.
    expect(geocoderUrl(host, 'Lumaso App&x=1', at)).toBe(`${path}?location=31.82%2C117.23&coord_type=gcj02&output=html&src=Lumaso%20App%26x%3D1`)
  })

  it('is none without a host', () => {
    // Blanks are trimmed before the check, so a host of spaces counts as not set.
    expect(geocoderUrl('  ', 'caller', at)).toBeNull()
  })

  it.each([
    [{ latitude: 31.82, longitude: 117.23 }, '31.82°N, 117.23°E'],
    [{ latitude: -33.9, longitude: -70.6 }, '33.9°S, 70.6°W'],
  ])('writes %j as %s', (position, text) => {
    // The sign turns into a letter: -33.9 is below 0, so it is written as 33.9 with S. Zero would
    // count as N or E.
    expect(coordinatesText(position)).toBe(text)
  })
})

describe('map view page', () => {
  let t: PageTest

  beforeEach(async () => {
    // A fresh app for each test, with the store's start page replaced by a stub so that its own
    // requests and geocoding cannot mix into the calls counted here.
    t = await openApp({ pages: { 'pages/store/index': Stub } })
  })
  afterEach(() => {
    t.close()
    // Undoes the spy that makes openMap fail, so that it does not reach the next test.
    vi.restoreAllMocks()
  })

  async function open(query: Record<string, string>) {
    await t.open(`/${PAGE}`, query)
    return t.page(PAGE)
  }

  it('shows the geocoder page in a frame when its host is set', async () => {
    // The settings are overridden before the page opens, because they decide whether it shows the
    // frame or the drawn map.
    overrideSettings({ geocoderHost: 'https://api.map.example', geocoderCaller: 'lumaso' })
    const page = await open({ latitude: '31.82', longtitude: '117.23' })
    expect(page.find('.title-bar__title').text()).toBe('百度导航')
    expect(page.find('iframe').attributes('src')).toBe('https://api.map.example/geocoder?location=31.82%2C117.23&coord_type=gcj02&output=html&src=lumaso')
    expect(page.find('.map-picture').exists()).toBe(false)
  })

  it('shows a drawn map, the place and its coordinates without a geocoder host', async () => {
    overrideSettings({ geocoderHost: '', mapKey: 'k'.repeat(32) })
    const page = await open({ latitude: '31.82', longtitude: '117.23' })
    expect(page.find('iframe').exists()).toBe(false)
    expect(page.find('.map-picture').exists()).toBe(true)
    // Exactly one call, with the position of the query as numbers: the place shown is named, not
    // the place where the device is.
    expect(fake().location.geocodeCalls).toEqual([{ latitude: 31.82, longitude: 117.23 }])
    expect(fake().location.mapKeys).toEqual(['k'.repeat(32)])
    expect(page.find('.to-position__name').text()).toBe(FAKE_PLACE.name)
    expect(page.find('.to-position__address').text()).toBe(FAKE_PLACE.address)
    expect(page.find('.to-position__coordinates').text()).toBe('31.82°N, 117.23°E')
    // Naming a shown place is not the device's position: the stored one stays.
    expect(fake().storage.get('latitude')).toBeNull()
  })

  it('names the place as its opener did, and asks no geocoder then', async () => {
    overrideSettings({ geocoderHost: '' })
    // Name and address come with the query, so there is nothing left for the geocoder to find out.
    const page = await open({ latitude: '31.82', longtitude: '117.23', name: '星光KTV(人民路店)', address: '人民路188号' })
    expect(page.find('.to-position__name').text()).toBe('星光KTV(人民路店)')
    expect(page.find('.to-position__address').text()).toBe('人民路188号')
    expect(fake().location.geocodeCalls).toEqual([])
    // Brackets in the name would end the map app's label early.
    expect(page.find('.to-position__open').attributes('href')).toBe(`geo:31.82,117.23?q=${encodeURIComponent('31.82,117.23(星光KTV 人民路店)')}`)
  })

  describe.each([
    [false, 'a browser, where the map opens as this page'],
    [true, 'a phone whose map app opens by itself'],
  ])('with opensMapApp %s (%s)', (opensMapApp) => {
    beforeEach(() => {
      // Runs after the outer setup, so the app and its fake platform exist by now, and before the
      // page opens and picks a button or a link.
      fake().location.opensMapApp = opensMapApp
      overrideSettings({ geocoderHost: '' })
    })

    it('hands the place on to the map app', async () => {
      const page = await open({ latitude: '31.82', longtitude: '117.23' })
      const control = page.find('.to-position__open')
      if (opensMapApp) {
        expect(control.element.tagName).toBe('BUTTON')
        await t.tap('.to-position__open')
        // The map app gets the numbers of the query together with the name and address that the
        // geocoder found.
        expect(fake().location.mapsOpened).toEqual([{ latitude: 31.82, longitude: 117.23, name: FAKE_PLACE.name, address: FAKE_PLACE.address }])
      } else {
        // Tapping would only open this page again: the phone's map app is reached by its link.
        expect(control.element.tagName).toBe('A')
        expect(control.text()).toBe('在地图应用中打开')
        expect(control.attributes('href')).toBe(`geo:31.82,117.23?q=${encodeURIComponent(`31.82,117.23(${FAKE_PLACE.name})`)}`)
        expect(fake().location.mapsOpened).toEqual([])
      }
    })

    it('shows the coordinates alone when the place cannot be named, and still offers the map app', async () => {
      // An Error in place of a result makes the fake's geocoding fail, so the page has neither a
      // name nor an address.
      fake().location.geocode = new Error('offline')
      // Matters for the button alone; the link is followed without calling openMap.
      vi.spyOn(fake().location, 'openMap').mockRejectedValue(new Error('not offered'))
      const page = await open({ latitude: '-33.9', longtitude: '-70.6' })
      expect(page.find('.to-position__name').exists()).toBe(false)
      expect(page.find('.to-position__coordinates').text()).toBe('33.9°S, 70.6°W')
      const control = page.find('.to-position__open')
      if (opensMapApp) {
        // A map that does not open says so.
        await t.tap('.to-position__open')
        expect(t.toast()).toBe('无法打开系统地图')
      } else {
        // Without a name the bracketed label is left out entirely, and the query is just the
        // coordinates, with the comma encoded and the minus signs kept.
        expect(control.attributes('href')).toBe(`geo:-33.9,-70.6?q=${encodeURIComponent('-33.9,-70.6')}`)
      }
    })
  })

  it('says there is nothing to show for a query without a position, and asks nothing', async () => {
    // The host is set on purpose: the frame would appear if the position could be read, so its
    // absence comes from the query.
    overrideSettings({ geocoderHost: 'https://api.map.example' })
    const page = await open({ latitude: 'x' })
    expect(page.text()).toContain('没有可以显示的位置')
    expect(page.find('iframe').exists()).toBe(false)
    expect(fake().location.geocodeCalls).toEqual([])
  })
})
