import { http, pathSegment } from '@/common/http'

// Chats: how a member shows in them.

/** How a member shows in chats. */
export interface ChatInfo {
  name: string
  [field: string]: unknown
}

type Id = number | string

export const chatApi = {
  getChatInfo: (uid: Id) => http.request<ChatInfo>({ url: '/chat/info/' + pathSegment(uid), method: 'get' }),
}
