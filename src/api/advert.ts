import { http } from '@/common/http'

// Adverts under "/advertising".

export interface AdvertRecord {
  picture: string
  info: string
}

export interface AdvertReply {
  data: AdvertRecord[]
}

/** 2: the card at the head of the moments feed; 4: the nearby tab's header carousel. */
export type AdvertType = 2 | 4

export const advertApi = {
  queryAdvert: (type: AdvertType) =>
    http.request<AdvertReply>({ url: '/advertising/queryAdvert', method: 'get', params: { type } }),
}
