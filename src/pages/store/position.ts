// The device position that the shop lists send: found by reverse geocoding on the pages that
// show a city or a shop, and kept under "latitude" and "longitude" for the lists to read.
import { platform, platformComplete, type GeocodeResult } from '@/platform'
import { settings } from '@/settings'
import { setStored, STORED } from '@/common/storage'

const TAG = '[position]'

export const LATITUDE_KEY = STORED.latitude.key
export const LONGITUDE_KEY = STORED.longitude.key

export interface Located {
  /** The city of the place, or null when the geocoder named none. */
  city: string | null
  latitude: number
  longitude: number
}

/**
 * Reverse geocoding of the device position. On success the first result's position is stored
 * (only while `isLatest` holds, so that a slow answer cannot overwrite a newer one) and the
 * place is returned; any failure resolves null and leaves the stored position as it was.
 */
export async function locateDevice(isLatest: () => boolean = () => true): Promise<Located | null> {
  let results: GeocodeResult[]
  try {
    await platformComplete()
    results = await platform().location.createMapClient(settings().mapKey).reverseGeocode()
  } catch (err) {
    console.warn(TAG, 'reverse geocoding failed:', err instanceof Error ? err.message : err)
    return null
  }
  const first = Array.isArray(results) ? results[0] : undefined
  const latitude = first?.latitude
  const longitude = first?.longitude
  if (typeof latitude !== 'number' || !Number.isFinite(latitude) || typeof longitude !== 'number' || !Number.isFinite(longitude)) {
    console.warn(TAG, 'reverse geocoding gave no position:', first)
    return null
  }
  if (!isLatest()) return null
  setStored('latitude', String(latitude))
  setStored('longitude', String(longitude))
  const city = first?.regeocodeData?.addressComponent?.city
  if (typeof city !== 'string' || city === '') console.warn(TAG, 'reverse geocoding named no city')
  return { city: typeof city === 'string' && city !== '' ? city : null, latitude, longitude }
}
