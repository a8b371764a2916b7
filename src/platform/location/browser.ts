import { settings } from '../../settings'
import { createBrowserHttp } from '../http/browser'
import { unsupported } from '../support'
import { openPositionPage } from './mapPage'
import type { HttpService } from '../types'
import type { GeocodeResult, GeoPosition, LocationService, MapClient, PoiMarker, PoiSearch } from './types'

const TAG = '[location]'

/** What the adapter needs of the Geolocation API. */
export type GeolocationApi = Pick<Geolocation, 'getCurrentPosition'>

export interface BrowserLocationOptions {
  /** Defaults to `navigator.geolocation`; null plays a browser without it. */
  geolocation?: GeolocationApi | null
  /** Defaults to the browser's fetch. */
  http?: HttpService
  /** Base URL of the geocoder: its own host when one is set, else the backend's (the demo answers there). */
  geocoderBase?: () => string
  /**
   * How long a position may take. Browsers start their own time-out only once the user has
   * answered the permission prompt, so a prompt left open would otherwise wait for ever.
   */
  positionTimeoutMs?: number
  /** How long the geocoder may take to answer. */
  geocoderTimeoutMs?: number
}

const DEFAULT_POSITION_TIMEOUT_MS = 15000
const DEFAULT_GEOCODER_TIMEOUT_MS = 15000
/** A position a minute old is good enough to name the city and sort shops by distance. */
const POSITION_MAX_AGE_MS = 60000

function defaultGeolocation(): GeolocationApi | null {
  const nav = typeof navigator === 'undefined' ? undefined : navigator
  return nav?.geolocation && typeof nav.geolocation.getCurrentPosition === 'function' ? nav.geolocation : null
}

function defaultGeocoderBase(): string {
  const s = settings()
  return s.geocoderHost || s.baseUrl
}

/** A finite number from a number or a decimal text. */
function finite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '')

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** One geocoder result as the app trusts it; null for one without a usable position. */
export function readGeocodeResult(value: unknown): GeocodeResult | null {
  if (!isRecord(value)) return null
  const latitude = finite(value.latitude)
  const longitude = finite(value.longitude)
  if (latitude === null || longitude === null || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  const data = isRecord(value.regeocodeData) ? value.regeocodeData : {}
  const parts = isRecord(data.addressComponent) ? data.addressComponent : {}
  const addressComponent: GeocodeResult['regeocodeData']['addressComponent'] = {
    province: text(parts.province),
    city: text(parts.city),
    district: text(parts.district),
  }
  if (typeof parts.street === 'string') addressComponent.street = parts.street
  return { latitude, longitude, name: text(value.name), address: text(value.address), regeocodeData: { addressComponent } }
}

function readMarker(value: unknown): PoiMarker | null {
  if (!isRecord(value)) return null
  const latitude = finite(value.latitude)
  const longitude = finite(value.longitude)
  if (latitude === null || longitude === null) return null
  return { latitude, longitude, name: text(value.name), address: text(value.address) }
}

function parseJson(body: string, what: string): unknown {
  try {
    return JSON.parse(body)
  } catch {
    throw new Error(`${what}: the answer is not JSON`)
  }
}

/**
 * Position from the browser's geolocation, places from the configured geocoder (in the demo, the
 * demo backend's fixed place). There is no place chooser in a browser; the map opens as the app's
 * own position page (through the page opener start-up installs), which links to the map app.
 */
export function createBrowserLocation(options: BrowserLocationOptions = {}): LocationService {
  const geolocation = options.geolocation === undefined ? defaultGeolocation() : options.geolocation
  const http = options.http ?? createBrowserHttp()
  const geocoderBase = options.geocoderBase ?? defaultGeocoderBase
  const positionTimeoutMs = options.positionTimeoutMs ?? DEFAULT_POSITION_TIMEOUT_MS
  const geocoderTimeoutMs = options.geocoderTimeoutMs ?? DEFAULT_GEOCODER_TIMEOUT_MS

  function getPosition(): Promise<GeoPosition> {
    if (!geolocation) return unsupported('location.getPosition')
    return new Promise((resolve, reject) => {
      let settled = false
      const timer = setTimeout(() => finish(new Error(`no position within ${positionTimeoutMs} ms`)), positionTimeoutMs)
      function finish(outcome: GeoPosition | Error) {
        if (settled) return
        settled = true
        clearTimeout(timer)
        if (outcome instanceof Error) reject(outcome)
        else resolve(outcome)
      }
      try {
        geolocation.getCurrentPosition(
          (pos) => {
            const latitude = finite(pos?.coords?.latitude)
            const longitude = finite(pos?.coords?.longitude)
            if (latitude === null || longitude === null) {
              finish(new Error('the device gave a position without coordinates'))
              return
            }
            const accuracy = finite(pos.coords.accuracy)
            finish(accuracy === null ? { latitude, longitude } : { latitude, longitude, accuracy })
          },
          (err) => {
            // 1 refused, 2 unavailable, 3 time-out: each leaves the caller without a position.
            finish(new Error(`position not available (${err?.code ?? '?'}): ${err?.message ?? ''}`.trim()))
          },
          { enableHighAccuracy: false, timeout: positionTimeoutMs, maximumAge: POSITION_MAX_AGE_MS },
        )
      } catch (err) {
        finish(err instanceof Error ? err : new Error(String(err)))
      }
    })
  }

  async function ask(path: string, query: Record<string, string>, what: string): Promise<unknown> {
    const search = Object.entries(query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&')
    const res = await http.request({ url: `${geocoderBase()}${path}?${search}`, method: 'GET', timeoutMs: geocoderTimeoutMs })
    if (res.status !== 200) throw new Error(`${what}: HTTP ${res.status}`)
    return parseJson(res.text, what)
  }

  function createMapClient(key: string): MapClient {
    const mapKey = typeof key === 'string' ? key : ''
    return {
      async reverseGeocode(position) {
        const at = position ?? (await getPosition())
        const body = await ask('/demo/geocode', { location: `${at.longitude},${at.latitude}`, key: mapKey }, 'reverse geocoding')
        const given = Array.isArray(body) ? body : [body]
        const results = given.map(readGeocodeResult).filter((r): r is GeocodeResult => r !== null)
        if (results.length < given.length) console.warn(TAG, `dropped ${given.length - results.length} geocoder result(s) without a position`)
        if (results.length === 0) throw new Error('reverse geocoding found no place')
        return results
      },
      async searchPoi(search: PoiSearch) {
        const query: Record<string, string> = { keywords: text(search?.keywords), key: mapKey }
        if (search?.location) query.location = search.location
        const body = await ask('/demo/poi', query, 'place search')
        const given = isRecord(body) && Array.isArray(body.markers) ? body.markers : null
        if (given === null) throw new Error('place search: the answer holds no markers')
        const markers = given.map(readMarker).filter((m): m is PoiMarker => m !== null)
        if (markers.length < given.length) console.warn(TAG, `dropped ${given.length - markers.length} place(s) without a position`)
        return { markers }
      },
    }
  }

  return {
    isSupported: geolocation !== null,
    canChoosePlace: false,
    opensMapApp: false,
    getPosition,
    createMapClient,
    choosePlace: () => unsupported('location.choosePlace'),
    openMap: (target) => openPositionPage(target),
  }
}
