import { unsupported } from '../support'
import type { LocationService } from './types'

/** Not offered yet. */
export function createBrowserLocation(): LocationService {
  return {
    isSupported: false,
    getPosition: () => unsupported('location.getPosition'),
    createMapClient: () => ({
      reverseGeocode: () => unsupported('location.reverseGeocode'),
      searchPoi: () => unsupported('location.searchPoi'),
    }),
    choosePlace: () => unsupported('location.choosePlace'),
    openMap: () => unsupported('location.openMap'),
  }
}
