import { http, pathSegment } from '@/common/http'
import { apiUpload } from './upload'
import { hideLoading, say } from '@/platform/ui'

// Moments under "/dyn": the feeds, publishing, deleting, bullets, likes, one
// member's moments and the picture upload. The records here are the ones the
// moments pages, the album and the nearby tab share.

/** One moment. */
export interface DynRecord {
  id: number
  /** author's member id */
  uid: number
  name: string
  portrait: string
  /** URL of the moment's one picture */
  images: string
  content: string
  /** place name, empty when none was chosen */
  location: string
  lat: number | string
  lng: number | string
  topicId: number
  /** empty when the moment has no topic */
  topicName: string
  isOwn: 0 | 1
  isLike: 0 | 1
  like_count: number
  commCount: number
  following: 0 | 1
  /** token amount under the card's token icon */
  lum: number
  create_time: number
  /** client flag of the picture grids: the tile has been revealed */
  active?: boolean
}

/** Body of `getDynList`. */
export interface DynQuery {
  /** from 1; the single moment page sends 0 */
  page: number
  rows: number
  /** the same-city feed only */
  cityCode?: string
  /** a topic feed only */
  topicId?: number
  /** the single moment page only: the reply's first element is that moment */
  did?: number
}

/** Body of `queryDynamicByUid`. */
export interface UserDynQuery {
  page: number
  rows: number
  uid: number | string
}

export interface UserDynPage {
  count: number
  dynList: DynRecord[]
}

/** Body of `createDynamic`. */
export interface PublishParams {
  content: string
  path: string
  location: string
  lat: number | ''
  lng: number | ''
  cityCode: string
  /** 0 everybody, 1 followed and fans, 2 followed, 3 fans */
  commentStatus: 0 | 1 | 2 | 3
  /** 0 everybody, 1 fans, 2 only me */
  readStatus: 0 | 1 | 2
  topicId?: number
}

export interface BulletInfo {
  /** texts for the barrage */
  content: string[]
  /** the moment's comment count as the topic feed shows it */
  count: number
}

/** What `/dyn/list` answers instead of a list for a page past the end. */
export const END_OF_LIST = '查询失败'

export const UPLOAD_FAILED_TEXT = '上傳失敗,请稍後重試'

/**
 * Sends the picture as the form field "file"; resolves the stored picture's
 * path (the reply's data whatever its errcode). A failed transfer or an
 * unreadable reply shows one toast and rejects.
 */
export async function upload(filePath: string, onProgress?: (percent: number) => void): Promise<string> {
  try {
    return await apiUpload<string>('/dyn/upload', filePath, onProgress)
  } catch (error) {
    hideLoading()
    say(UPLOAD_FAILED_TEXT)
    throw error
  }
}

export const dynamicApi = {
  /** A feed page; a page past the end may come as the text `END_OF_LIST`. */
  getDynList: (query: DynQuery) =>
    http.request<DynRecord[] | typeof END_OF_LIST>({ url: '/dyn/list', method: 'POST', data: query }),
  queryDynamicByDid: (body: Record<string, unknown>) =>
    http.request<unknown>({ url: '/dyn/queryDynamicByDid', method: 'POST', data: body }),
  createDynamic: (params: PublishParams) =>
    http.request<unknown>({ url: '/dyn/createDynamic', method: 'POST', data: params }),
  deleteDyn: (id: number | string) =>
    http.request<unknown>({ url: '/dyn/delete/' + pathSegment(id), method: 'get' }),
  getBullet: (did: number | string) =>
    http.request<BulletInfo>({ url: '/dyn/getBullet', method: 'get', params: { did } }),
  like: (did: number | string, likeNumber = 1) =>
    http.request<unknown>({ url: '/dyn/like', method: 'POST', params: { did, likeNumber } }),
  /** Empty when the member has no moments. */
  queryDynamicByUid: (query: UserDynQuery) =>
    http.request<UserDynPage | '' | null>({ url: '/dyn/queryDynamicByUid', method: 'POST', data: query }),
  upload,
  /** The moment's like count. */
  refreshLike: (did: number | string) =>
    http.request<number>({ url: '/dyn/refreshLike', method: 'get', params: { did } }),
}
