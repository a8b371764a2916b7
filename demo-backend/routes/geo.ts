// The demo's stand-in for the map service: reverse geocoding answers one fixed place in Hefei at
// whatever position is asked about, and the place search finds a few fixed places there. No key is
// needed; the app sends its (possibly empty) map key all the same.

import type { DemoBackend } from '../app'
import { ApiError } from '../errors'
import { distanceMetres, parsePosition } from './shop'

export const GEOCODE_PATH = '/demo/geocode'
export const POI_PATH = '/demo/poi'
export const BAD_LOCATION = 'location must be "longitude,latitude"'

/** The fixed place: its texts are answered for every position. */
export const DEMO_PLACE = {
  name: '天鹅湖',
  address: '安徽省合肥市蜀山区潜山路',
  regeocodeData: {
    addressComponent: { province: '安徽省', city: '合肥市', district: '蜀山区', street: '潜山路' },
  },
} as const

/** Places of the search, around the seeded shops. */
export const DEMO_POIS = [
  { name: '天鹅湖万达广场', address: '合肥市蜀山区潜山路与习友路交口', longitude: 117.228, latitude: 31.818 },
  { name: '合肥大剧院', address: '合肥市蜀山区东流路', longitude: 117.236, latitude: 31.812 },
  { name: '人民路星光广场', address: '合肥市蜀山区人民路188号', longitude: 117.229012, latitude: 31.820648 },
  { name: '合肥南站', address: '合肥市包河区龙川路', longitude: 117.289, latitude: 31.799 },
  { name: '政务区天鹅湖公园', address: '合肥市蜀山区天鹅湖路', longitude: 117.232, latitude: 31.825 },
] as const

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : ''
}

export function registerGeoRoutes(backend: DemoBackend): void {
  backend.demoRoute('GET', GEOCODE_PATH, ({ query }) => {
    const at = parsePosition(text(query.location))
    if (!at) throw new ApiError(400, BAD_LOCATION)
    return [{ longitude: at.lng, latitude: at.lat, ...structuredClone(DEMO_PLACE) }]
  })

  backend.demoRoute('GET', POI_PATH, ({ query }) => {
    const keywords = text(query.keywords)
    const location = text(query.location)
    if (location !== '' && !parsePosition(location)) throw new ApiError(400, BAD_LOCATION)
    const centre = parsePosition(location)
    const markers = DEMO_POIS.filter((p) => keywords === '' || p.name.includes(keywords) || p.address.includes(keywords))
    // Around a centre the nearest come first, as the map service ranks them.
    const near = centre === null ? markers : [...markers].sort((a, b) => distanceMetres(centre, { lng: a.longitude, lat: a.latitude }) - distanceMetres(centre, { lng: b.longitude, lat: b.latitude }))
    return { markers: near.map((p) => ({ ...p })) }
  })
}
