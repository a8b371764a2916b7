import type { Outcome } from '../types'
import { Script } from '../support'
import type { ChosenPlace, GeocodeResult, GeoPosition, LocationService, MapTarget, PoiMarker, PoiSearch } from './types'

export interface FakeLocation extends LocationService {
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
    isSupported: true,
    position: { latitude: FAKE_PLACE.latitude, longitude: FAKE_PLACE.longitude },
    geocode: [FAKE_PLACE],
    searches: new Script<PoiMarker[] | Error>([]),
    places: new Script<Outcome<{ place: ChosenPlace }>>({ ok: false, reason: 'cancel' }),
    mapKeys: [],
    geocodeCalls: [],
    searchCalls: [],
    mapsOpened: [],
    getPosition() {
      return fake.position ? Promise.resolve({ ...fake.position }) : Promise.reject(new Error('no position'))
    },
    createMapClient(key) {
      fake.mapKeys.push(key)
      return {
        reverseGeocode(position) {
          fake.geocodeCalls.push(position)
          // As in the browser: without a position given, a device that gives none fails the geocoding.
          if (!position && !fake.position) return Promise.reject(new Error('no position'))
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
    choosePlace: () => Promise.resolve(fake.places.next()),
    openMap(target) {
      fake.mapsOpened.push({ ...target })
      return Promise.resolve()
    },
  }
  return fake
}
