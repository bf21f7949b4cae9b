import { http, pathSegment } from '@/common/http'

// Announcements of the service.

export interface NoticeRow {
  id: number | string
  title: string
}

export interface NoticeInfo {
  /** the publisher's picture */
  portrait: string
  /** the publisher's name */
  name: string
  /** when it was published */
  createDate: string | number
  /** the text as markup from the server: sanitise before drawing */
  html: string
}

export const noticeApi = {
  getNoticeList: () => http.request<NoticeRow[]>({ url: '/notice/list', method: 'get' }),
  getNoticeInfo: (id: number | string) =>
    http.request<NoticeInfo>({ url: '/notice/noticeInfo/' + pathSegment(id), method: 'get' }),
}
