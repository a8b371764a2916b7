import type { Outcome } from '../types'
import { Script, unsupported } from '../support'
import { browserCapabilities } from '../capabilities'
import { openPositionPage } from './mapPage'
import type { ChosenPlace, GeocodeResult, GeoPosition, LocationService, MapTarget, PoiMarker, PoiSearch } from './types'

export interface FakeLocation extends LocationService {
  /** As in a phone's browser at first; switch off to play a device that gives no position. */
  isSupported: boolean
  /** Off at first, as in a browser: choosePlace then rejects with NotSupportedError. */
  canChoosePlace: boolean
  /**
   * Off at first, as in a browser: openMap opens the app's position page. On: it plays a phone
   * whose map app opens, and only records the target.
   */
  opensMapApp: boolean
  /** The device's position; null plays a device that gives none. */
  position: GeoPosition | null
  /** What reverse geocoding answers; an Error makes it reject. */
  geocode: GeocodeResult[] | Error
  /** Answers of the next searches, in order; by default a search finds nothing. */
  readonly searches: Script<PoiMarker[] | Error>
  /** Outcomes of the next place choosers; the chooser is cancelled by default. */
  readonly places: Script<Outcome<{ place: ChosenPlace }>>
  /** Keys the map clients were made with. */
  readonly mapKeys: string[]
  readonly geocodeCalls: (GeoPosition | undefined)[]
  readonly searchCalls: PoiSearch[]
  /** Every target openMap was given, whichever way it opened. */
  readonly mapsOpened: MapTarget[]
}

/** A fixed place in Shanghai. */
export const FAKE_PLACE: GeocodeResult = {
  latitude: 31.230416,
  longitude: 121.473701,
  name: '人民广场',
  address: '上海市黄浦区人民大道',
  regeocodeData: { addressComponent: { province: '上海市', city: '上海市', district: '黄浦区' } },
}

export function createFakeLocation(): FakeLocation {
  const fake: FakeLocation = {
    ...browserCapabilities('location'),
    position: { latitude: FAKE_PLACE.latitude, longitude: FAKE_PLACE.longitude },
    geocode: [FAKE_PLACE],
    searches: new Script<PoiMarker[] | Error>([]),
    places: new Script<Outcome<{ place: ChosenPlace }>>({ ok: false, reason: 'cancel' }),
    mapKeys: [],
    geocodeCalls: [],
    searchCalls: [],
    mapsOpened: [],
    getPosition() {
      if (!fake.isSupported) return unsupported('location.getPosition')
      return fake.position ? Promise.resolve({ ...fake.position }) : Promise.reject(new Error('no position'))
    },
    createMapClient(key) {
      fake.mapKeys.push(key)
      return {
        reverseGeocode(position) {
          fake.geocodeCalls.push(position)
          // As in the browser: without a position given, a device that gives none fails the geocoding.
          if (!position && (!fake.position || !fake.isSupported)) return Promise.reject(new Error('no position'))
          const answer = fake.geocode
          if (answer instanceof Error) return Promise.reject(answer)
          return Promise.resolve(answer.map((r) => structuredClone(r)))
        },
        searchPoi(search) {
          fake.searchCalls.push({ ...search })
          const answer = fake.searches.next()
          if (answer instanceof Error) return Promise.reject(answer)
          return Promise.resolve({ markers: answer.map((m) => ({ ...m })) })
        },
      }
    },
    choosePlace: () => (fake.canChoosePlace ? Promise.resolve(fake.places.next()) : unsupported('location.choosePlace')),
    openMap(target) {
      fake.mapsOpened.push({ ...target })
      // The same page as in the browser, through the page opener of start-up.
      return fake.opensMapApp ? Promise.resolve() : openPositionPage(target)
    },
  }
  return fake
}
