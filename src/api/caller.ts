import { http } from '@/common/http'
import type { PersonBrief } from './fans'

// Profile visits, under "/caller".

/** One visit: the other member, how far he is and when the visit was. */
export interface VisitRecord extends PersonBrief {
  label: string
  /** km between the two members */
  scope: number
  /** milliseconds since the epoch */
  time: number
}

export const callerApi = {
  /** Members whose profile the signed-in member viewed. */
  getMeCaller: () => http.request<VisitRecord[]>({ url: '/caller/getMeCaller', method: 'get' }),
  /** Members who viewed the signed-in member's profile. */
  getCallerMe: () => http.request<VisitRecord[]>({ url: '/caller/getCallerMe', method: 'get' }),
}
