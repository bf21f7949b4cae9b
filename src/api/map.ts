import { http } from '@/common/http'

// Region codes, coordinates and distances, under "/map".

/** Area codes of a point, as the area picker's data names them. */
export interface RegionCodes {
  provinceCode: string
  cityCode: string
}

/** A place, WGS84 degrees. */
export interface GeoPoint {
  lat: number
  lng: number
}

export const mapApi = {
  /** The point of an address text. */
  getCoordinate: (location: string) =>
    http.request<GeoPoint>({ url: '/map/getCoordinate', method: 'get', params: { location } }),
  /** Kilometres between two points. */
  getDistance: (lat1: number, lng1: number, lat2: number, lng2: number) =>
    http.request<number>({
      url: '/map/getDistance',
      method: 'get',
      params: { lat1Str: lat1, lng1Str: lng1, lat2Str: lat2, lng2Str: lng2 },
    }),
  /** Where another member is. */
  getToUserLocation: (tid: number | string) =>
    http.request<GeoPoint>({ url: '/map/getToUserLocation', method: 'get', params: { tid } }),
  /** The region codes of a point; longitude first, in the query of a POST without body. */
  getLocationInfo: (lng: number, lat: number) =>
    http.request<RegionCodes>({ url: '/map/getInfo', method: 'post', params: { lng, lat } }),
}
