// The shop position chooser's searches: the device's place by reverse geocoding, then the places
// near it or found by a keyword. Only the latest search fills the list, and the first search of
// a show waits for the geocoding, so that it looks around the user rather than anywhere.
import { ref } from 'vue'
import { latest } from '@/framework'
import type { MapClient, PoiMarker } from '@/platform'

export interface CurrentPlace {
  name: string
  /** "longitude,latitude"; empty until the geocoding answered. */
  position: string
}

/**
 * `client()` makes the map client anew for each show and each search, as the map service's
 * client is short-lived; `storePosition` keeps the device position for the other pages.
 */
export function usePlaceChooser(client: () => MapClient, storePosition: (latitude: number, longitude: number) => void) {
  const current = ref<CurrentPlace>({ name: '', position: '' })
  const rows = ref<PoiMarker[]>([])
  const searches = latest()

  async function find(keywords: string, location?: string): Promise<void> {
    const isLatest = searches.next()
    rows.value = []
    try {
      const answer = await client().searchPoi(location ? { keywords, location } : { keywords })
      if (isLatest()) rows.value = [...answer.markers]
    } catch (err) {
      // The list stays empty; the chooser shows nothing more.
      if (isLatest()) console.warn('[chooser] place search failed:', err)
    }
  }

  async function locate(): Promise<void> {
    // A keyword typed while the geocoding runs is the newer search: the show's own one gives way.
    const isLatest = searches.next()
    rows.value = []
    try {
      const [first] = await client().reverseGeocode()
      if (first) {
        current.value = { name: first.name, position: `${first.longitude},${first.latitude}` }
        storePosition(first.latitude, first.longitude)
      }
    } catch (err) {
      console.warn('[chooser] reverse geocoding failed:', err)
    }
    if (!isLatest()) return
    await find(current.value.name, current.value.position || undefined)
  }

  return { current, rows, locate, search: (keywords: string) => find(keywords) }
}
