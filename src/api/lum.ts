import { http } from '@/common/http'

// Calls of the LUM token under "/lum".

/** One bubble of tokens waiting to be collected. */
export interface PendingToken {
  /** the amount, a number or a text that reads as one */
  token: number | string
  /** sent back unchanged when the bubble is collected */
  id: number | string
}

export const lumApi = {
  /** The signed-in member's bubbles not yet collected; possibly empty. */
  getIndexLum: () => http.request<PendingToken[]>({ url: '/lum/getIndexLum', method: 'get' }),
}
