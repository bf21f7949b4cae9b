import { http } from '@/common/http'

// Topics under "/topic".

export interface TopicRecord {
  id: number
  topicName: string
  topicUrl: string
  topicInfo: string
  /** tokens for taking part */
  topicLum: number
  /** force points for taking part */
  topicForce: number
}

export const topicApi = {
  /** Every topic, unpaged. */
  getTopicList: () => http.request<TopicRecord[]>({ url: '/topic/list', method: 'get' }),
}
