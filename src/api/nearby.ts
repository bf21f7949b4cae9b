import { http } from '@/common/http'
import type { PersonBrief } from './fans'

// Member lists by position, screening, dating labels and last-active times,
// under "/nearby".

/** Body of the nearby list: where the member is and which page he wants. */
export interface NearbyQuery {
  /** province code of the position */
  adCode: string
  /** city code of the position */
  cityCode: string
  /** the member's own dating label */
  label: string
  /** search range; never changed by the app */
  scope: number
  /** WGS84 degrees; "" until the position is known */
  lng: number | ''
  lat: number | ''
  /** from 1 */
  page: number
  rows: number
  /** 0 the device's own position, 1 a point picked on the map */
  type: 0 | 1
}

/** Body of the online list, made afresh from the nearby query at every load. */
export type OnlineQuery = Pick<NearbyQuery, 'adCode' | 'cityCode' | 'label' | 'lat' | 'lng' | 'page'>

/** The screen of the filter page; the nearby tab adds its position and range. */
export interface ScreenQuery {
  /** chosen role values in list order, joined by ","; "" for none */
  acct_type: string
  maxAge: number
  maxStature: number
  maxWeight: number
  minAge: number
  minStature: number
  minWeight: number
  page: number
  rows: number
  lat?: number | ''
  lng?: number | ''
  scope?: number
}

/** One member of the nearby, recommended, online and screened lists. */
export interface NearbyUser extends PersonBrief {
  /** his dating label, possibly empty */
  label: string
  /** kilometres from the query's point */
  distance: number
  /** 1 while he is online */
  online: number
  /** when he was last active, milliseconds since the epoch */
  lastTime: number
}

export const nearbyApi = {
  getNearbyList: (query: NearbyQuery) =>
    http.request<NearbyUser[]>({ url: '/nearby/nearbyList', method: 'post', data: query }),
  getNearbyOnlineList: (query: OnlineQuery) =>
    http.request<NearbyUser[]>({ url: '/nearby/nearbyOnlineList', method: 'post', data: query }),
  screen: (query: ScreenQuery) =>
    http.request<NearbyUser[]>({ url: '/nearby/screen', method: 'post', data: query }),
  updateLab: (label: string) =>
    http.request<unknown>({ url: '/nearby/updateLab', method: 'get', params: { label } }),
  /** When the member was last active, "" when never. */
  getLastTime: (uid: number | string) =>
    http.request<string>({ url: '/nearby/getLastTime', method: 'get', params: { uid } }),
  getRandomLabel: () => http.request<string[]>({ url: '/nearby/getRandomLabel', method: 'get' }),
}
