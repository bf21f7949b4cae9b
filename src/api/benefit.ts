/*
 * Builds the requests that list, read and create charity organisations, sharing the bar listings'
 * record type and leaving replies and failures to the common http client.
 */
import { http } from '@/common/http'
import type { VenueRecord } from './bar'

// Charity organisation listings under "/benefit".

export const benefitApi = {
  getBenefitList: (location?: string) =>
    http.request<VenueRecord[]>({ url: '/benefit/getBenefitList', method: 'get', params: { location } }),
  getBenefitInfo: (id: number | string) =>
    http.request<VenueRecord>({ url: '/benefit/findById', method: 'get', params: { id } }),
  createBenefit: (record: VenueRecord) =>
    http.request<unknown>({ url: '/benefit/createBenefit', method: 'post', data: record }),
}
