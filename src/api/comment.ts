import { http, pathSegment } from '@/common/http'

// Comments and replies under "/comment".

export interface ReplyRecord {
  id: number
  /** author of the reply */
  uid: number
  uname: string
  uportrait: string
  /** name of the member answered */
  toName: string
  content: string
  createTime: number
}

export interface CommentRecord {
  id: number
  uid: number
  name: string
  portrait: string
  content: string
  create_time: number
  /** client: the comment's replies, empty until they arrive */
  moreComment?: ReplyRecord[]
  /** client: whether the replies show */
  showComment?: boolean
}

export interface ReplyBody {
  /** the comment the reply stands under */
  cid: number
  content: string
  /** 0 when the comment itself is answered, else the reply answered */
  parentId: number
  /** member answered */
  to: number
}

export const commentApi = {
  createCom: (did: number | string, content: string) =>
    http.request<unknown>({ url: '/comment/createCom', method: 'get', params: { did, content } }),
  deleteComm: (id: number | string) =>
    http.request<unknown>({ url: '/comment/deleteComm/' + pathSegment(id), method: 'get' }),
  deleteReply: (id: number | string) =>
    http.request<unknown>({ url: '/comment/deleteReply/' + pathSegment(id), method: 'get' }),
  /** Empty when the moment has no comments the member may see. */
  getComment: (did: number | string) =>
    http.request<CommentRecord[] | '' | null>({ url: '/comment/getComment', method: 'get', params: { did } }),
  getReply: (cid: number | string) =>
    http.request<ReplyRecord[]>({ url: '/comment/getReply', method: 'get', params: { cid } }),
  reply: (body: ReplyBody) => http.request<unknown>({ url: '/comment/reply', method: 'POST', data: body }),
}
