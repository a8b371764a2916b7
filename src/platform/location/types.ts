import type { Outcome } from '../types'

/** Decimal degrees. */
export interface GeoPosition {
  latitude: number
  longitude: number
  /** Metres, where known. */
  accuracy?: number
}

/** One answer of reverse geocoding; the first of the list is the best. */
export interface GeocodeResult extends GeoPosition {
  /** Name of the place at the position (a building, a point of interest). */
  name: string
  /** Address text of the place. */
  address: string
  regeocodeData: {
    addressComponent: {
      province: string
      city: string
      district: string
      /** Street of the place, where the geocoder names one. */
      street?: string
    }
  }
}

/** A point of interest of a search. */
export interface PoiMarker {
  latitude: number
  longitude: number
  name: string
  address: string
}

export interface PoiSearch {
  keywords: string
  /** Centre of the search as "longitude,latitude"; without it the map service chooses. */
  location?: string
}

/** The map service's client, made with a key. */
export interface MapClient {
  /** Reverse geocoding of a position, by default the device's. Rejects when either step fails. */
  reverseGeocode(position?: GeoPosition): Promise<GeocodeResult[]>
  searchPoi(search: PoiSearch): Promise<{ markers: PoiMarker[] }>
}

/** A place chosen in the system place chooser. */
export interface ChosenPlace extends GeoPosition {
  name: string
  address: string
}

export interface MapTarget extends GeoPosition {
  name?: string
  address?: string
}

export interface LocationService {
  /** Whether the device gives its position. */
  readonly isSupported: boolean
  /** Whether choosePlace has a system place chooser to open. */
  readonly canChoosePlace: boolean
  /**
   * Whether openMap reaches the phone's map app itself. Where it does not (a browser), openMap
   * opens the app's own position page, and that page links on to the map app (`geoLink`).
   */
  readonly opensMapApp: boolean
  /** The device's position; rejects when it cannot be had (refused, no fix). */
  getPosition(): Promise<GeoPosition>
  createMapClient(key: string): MapClient
  /** The system place chooser; leaving it without a choice is a cancel. */
  choosePlace(): Promise<Outcome<{ place: ChosenPlace }>>
  /** Opens the map at a position; rejects for a target without a usable position. */
  openMap(target: MapTarget): Promise<void>
}
