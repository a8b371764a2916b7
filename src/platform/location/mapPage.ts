// The map of a browser: the app's own position page, which links on to the phone's map app.
import { openAppPage } from '../pages'
import type { MapTarget } from './types'

/** The page that shows a position; its query spells the longitude "longtitude". */
export const POSITION_PAGE = '/pages/store/ktv/toPosition'

function coordinates(target: MapTarget | null | undefined): { latitude: number; longitude: number } | null {
  const latitude = Number(target?.latitude)
  const longitude = Number(target?.longitude)
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  return { latitude, longitude }
}

/** Opens the position page at the target; rejects for a target without a usable position. */
export function openPositionPage(target: MapTarget): Promise<void> {
  const at = coordinates(target)
  if (!at) return Promise.reject(new Error(`no position to show on the map: ${JSON.stringify(target ?? null)}`))
  // The page's own query keys; the opener encodes the values into the page URL. The caller's
  // name of the place (a shop's) beats whatever a geocoder would call the spot.
  const query: Record<string, string> = { latitude: String(at.latitude), longtitude: String(at.longitude) }
  for (const key of ['name', 'address'] as const) {
    const text = typeof target[key] === 'string' ? target[key].trim() : ''
    if (text !== '') query[key] = text
  }
  return openAppPage('location.openMap', POSITION_PAGE, query)
}

/**
 * The link that hands a position to the phone's map app: `geo:lat,lng?q=lat,lng(label)`, the
 * label (a place name) encoded, as map apps expect. Empty for a target without a usable position.
 */
export function geoLink(target: MapTarget): string {
  const at = coordinates(target)
  if (!at) return ''
  const point = `${at.latitude},${at.longitude}`
  const label = String(target.name ?? '').replace(/[()]/g, ' ').trim()
  return `geo:${point}?q=${encodeURIComponent(label ? `${point}(${label})` : point)}`
}
