import { createApp, h } from 'vue'
import { appConfig } from '@/config'
import { request } from './net'
import { registerTestHook } from './testHooks'

// Positions and the place picker. With no map tiles here, the picker is a
// sheet of the places the service knows near the member, with a search field.

export interface Place {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface Position {
  latitude: number
  longitude: number
}

/** The device's position in WGS84, or null when it cannot be had (no permission, no fix in time). */
export function currentPosition(timeoutMs = 3000): Promise<Position | null> {
  const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
  if (!geo) return Promise.resolve(null)
  return new Promise((resolve) => {
    geo.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      () => resolve(null),
      { timeout: timeoutMs, maximumAge: 60000 },
    )
  })
}

function isPlace(value: unknown): value is Place {
  const p = value as Partial<Place> | null
  return (
    !!p &&
    typeof p.name === 'string' &&
    typeof p.address === 'string' &&
    Number.isFinite(p.latitude) &&
    Number.isFinite(p.longitude)
  )
}

/** Places near a point, filtered by a keyword; rejects with a message a member can read. */
export async function searchPlaces(near: Position | null, keyword: string): Promise<Place[]> {
  const response = await request<{ errcode?: number; data?: unknown }>({
    url: appConfig.baseUrl + '/placePicker/search',
    query: { lat: near?.latitude, lng: near?.longitude, keyword },
  })
  const reply = response.data
  if (response.statusCode !== 200 || reply?.errcode !== 200 || !Array.isArray(reply.data))
    throw new Error('附近地点加载失败')
  return reply.data.filter(isPlace)
}

let closeOpen: (() => void) | null = null

/** The member picks a place; null when he cancels. */
export async function chooseLocation(): Promise<Place | null> {
  closeOpen?.()
  const { default: PlacePicker } = await import('./controls/PlacePicker.vue')
  const near = await currentPosition()
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const finish = (place: Place | null) => {
      if (closeOpen !== close) return
      closeOpen = null
      app.unmount()
      host.remove()
      resolve(place)
    }
    const close = () => finish(null)
    closeOpen = close
    const app = createApp({
      render: () => h(PlacePicker, { near, onChoose: (p: Place) => finish(p), onCancel: close }),
    })
    app.mount(host)
  })
}

/** Closes a picker still open, as a cancel. */
export function closeLocationPicker(): void {
  closeOpen?.()
}

registerTestHook('location', { close: closeLocationPicker })
