import { http, pathSegment } from '@/common/http'

// Chats, the blacklist and remark names. Every call is a GET, also those that
// change something on the server; the query keys are the server's own
// ("toUid" to add and ask, "toId" to remove, "remaerName" for the remark).

/** One member of the caller's blacklist. */
export interface BlacklistEntry {
  toUid: number | string
}

/** How a member shows in chats. */
export interface ChatInfo {
  name: string
  [field: string]: unknown
}

type Id = number | string

export const chatApi = {
  getChatInfo: (uid: Id) => http.request<ChatInfo>({ url: '/chat/info/' + pathSegment(uid), method: 'get' }),
  /** Resolves with the new state: a true value while the member is on the blacklist. */
  pushBlacklist: (toUid: Id) =>
    http.request<unknown>({ url: '/router/blacklist', method: 'get', params: { toUid } }),
  queryBlackList: (toUid: Id) =>
    http.request<unknown>({ url: '/router/checkBlackListByToUid', method: 'get', params: { toUid } }),
  /** Takes no argument: whatever a caller passes is not sent. */
  checkBlacklist: (..._ignored: unknown[]) =>
    http.request<BlacklistEntry[]>({ url: '/router/checkBlacklist', method: 'get' }),
  removeBlacklist: (toId: Id) =>
    http.request<unknown>({ url: '/router/removeBlacklist', method: 'get', params: { toId } }),
  setRemark: (toUid: Id, remaerName: string) =>
    http.request<unknown>({ url: '/router/remark', method: 'get', params: { toUid, remaerName } }),
  deleteRemark: (toUid: Id) =>
    http.request<unknown>({ url: '/router/deleteRemark', method: 'get', params: { toUid } }),
}
