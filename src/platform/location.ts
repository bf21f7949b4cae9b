import { createApp } from 'vue'
import { appConfig } from '@/config'
import { isNative, openOutside, systemInfo } from './device'
import { request } from './net'

// Where the phone is (WGS84) and a map point picker. On a phone the position
// comes from the Geolocation plugin; in a browser from its geolocation. The
// browser's point picker is a searchable list of the places the services
// know, standing in for the phone's map.

export interface Position {
  lat: number
  lng: number
  accuracy?: number
}

/** A point the member picked. */
export interface PickedPlace {
  name: string
  address: string
  lat: number
  lng: number
}

export type LocationFailure = 'denied' | 'unavailable' | 'timeout'

export class LocationError extends Error {
  constructor(readonly kind: LocationFailure) {
    super(`position ${kind}`)
    this.name = 'LocationError'
  }
}

const POSITION_TIMEOUT_MS = 15000

function browserPosition(): Promise<Position> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geo) return Promise.reject(new LocationError('unavailable'))
  return new Promise((resolve, reject) =>
    geo.getCurrentPosition(
      (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy }),
      (e) =>
        reject(
          new LocationError(
            e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable',
          ),
        ),
      { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 60000 },
    ),
  )
}

async function nativePosition(): Promise<Position> {
  const { Geolocation } = await import('@capacitor/geolocation')
  try {
    const p = await Geolocation.getCurrentPosition({ timeout: POSITION_TIMEOUT_MS })
    return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: p.coords.accuracy }
  } catch (error) {
    const text = String((error as Error)?.message ?? error)
    throw new LocationError(/denied|permission/i.test(text) ? 'denied' : 'unavailable')
  }
}

/** The phone's position in WGS84 degrees; rejects with a `LocationError`. */
export function getLocation(): Promise<Position> {
  return isNative() ? nativePosition() : browserPosition()
}

/** Places whose name or address holds the keyword, as the picker lists them. */
export async function searchPlaces(keyword: string): Promise<PickedPlace[]> {
  const response = await request<{ errcode?: number; data?: unknown }>({
    url: appConfig.baseUrl + '/map/places',
    method: 'GET',
    query: { keyword },
  })
  const data = response.statusCode === 200 ? response.data?.data : undefined
  return Array.isArray(data) ? (data as PickedPlace[]) : []
}

let open: Promise<PickedPlace | null> | null = null

/** Lets the member pick a point; resolves null when he cancels. One picker at a time. */
export function chooseLocation(): Promise<PickedPlace | null> {
  if (open) return open
  open = import('./controls/PlacePicker.vue').then(
    ({ default: PlacePicker }) =>
      new Promise<PickedPlace | null>((resolve) => {
        const host = document.createElement('div')
        const app = createApp(PlacePicker, {
          onDone(place: PickedPlace | null) {
            app.unmount()
            open = null
            resolve(place)
          },
        })
        app.mount(host)
      }),
  )
  return open
}

/** Opens a place in a map: the phone's map application, or a map site in a browser. */
export function openLocation(place: { lat: number; lng: number; name?: string }): Promise<void> {
  const { lat, lng } = place
  const label = encodeURIComponent(place.name ?? '')
  // Android hands a geo: address to the map application; elsewhere a map page opens.
  const url =
    isNative() && systemInfo().platform === 'android'
      ? `geo:${lat},${lng}?q=${lat},${lng}(${label})`
      : `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lng}#map=16/${lat}/${lng}`
  return openOutside(url)
}
