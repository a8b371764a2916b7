// The map view of one position: the public geocoder's web page when its host is set, else our
// own drawn map with the position's name, address and coordinates.

export interface QueryPosition {
  latitude: number
  longitude: number
  /** The texts as they came, for the geocoder's address. */
  latitudeText: string
  longitudeText: string
}

function degrees(text: string | undefined, limit: number): number | null {
  const t = (text ?? '').trim()
  if (!/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null
  const n = Number(t)
  return Math.abs(n) <= limit ? n : null
}

/** The position of the page's query, `latitude` and `longtitude` (spelled so); null when unreadable. */
export function positionOfQuery(query: Readonly<Record<string, string>>): QueryPosition | null {
  const latitudeText = (query.latitude ?? '').trim()
  const longitudeText = (query.longtitude ?? query.longitude ?? '').trim()
  const latitude = degrees(latitudeText, 90)
  const longitude = degrees(longitudeText, 180)
  if (latitude === null || longitude === null) {
    console.warn('[map view] no readable position in', query)
    return null
  }
  return { latitude, longitude, latitudeText, longitudeText }
}

/**
 * The geocoder page's address: path /geocoder with `location` (latitude first), `coord_type`
 * "gcj02", `output` "html" and `src`, the caller's identification. Null without a host.
 */
export function geocoderUrl(host: string, caller: string, at: QueryPosition): string | null {
  const h = host.trim().replace(/\/+$/, '')
  if (h === '') return null
  const base = /^https?:\/\//i.test(h) ? h : `https://${h}`
  const query: [string, string][] = [
    ['location', `${at.latitudeText},${at.longitudeText}`],
    ['coord_type', 'gcj02'],
    ['output', 'html'],
    ['src', caller],
  ]
  return `${base}/geocoder?${query.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`
}

/** "31.82°N, 117.23°E": the hemisphere by letter, so that no sign has to be read. */
export function coordinatesText(at: Pick<QueryPosition, 'latitude' | 'longitude'>): string {
  const lat = `${Math.abs(at.latitude)}°${at.latitude < 0 ? 'S' : 'N'}`
  const lng = `${Math.abs(at.longitude)}°${at.longitude < 0 ? 'W' : 'E'}`
  return `${lat}, ${lng}`
}
