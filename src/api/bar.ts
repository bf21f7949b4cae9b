import {
  http,
  parseReplyText,
  refuseSession,
  SESSION_EXPIRED_TEXT,
  storedToken,
  HTTP_LOGOUT_DELAY_MS,
} from '@/common/http'
import { Refusal } from '@/common/refusal'
import { upload } from '@/platform/net'
import { say } from '@/platform/ui'

// Bar listings under "/bar", and the picture upload both listing families use.

/** One charity organisation or bar, as listed and as applied for. */
export interface VenueRecord {
  id?: number | string
  name: string
  logo: string
  location: string
  phone: string
  intro: string
  /** the pictures' URLs separated by commas */
  picture: string
  picture1?: string
  picture2?: string
  picture3?: string
  license?: string
  userName?: string
  userPhone?: string
  address?: string
  cityCode?: string
}

export const getBarList = (cityCode: string) =>
  http.request<VenueRecord[]>({ url: '/bar/getBarList', method: 'get', params: { cityCode } })

export const getBarInfo = (id: number | string) =>
  http.request<VenueRecord>({ url: '/bar/getBarInfo', method: 'get', params: { id } })

export const setBar = (record: VenueRecord) =>
  http.request<unknown>({ url: '/bar/setBar', method: 'post', data: record })

export const UPLOADED_TEXT = '上传成功'
export const UPLOAD_FAILED_TEXT = '上传失败'

/** An upload that brought no address; "上传失败" has shown. */
export class UploadFailed extends Refusal {
  constructor(reason: string) {
    super(reason)
    this.name = 'UploadFailed'
  }
}

/**
 * Uploads a picture and resolves with its address. Only an HTTP 200 reply
 * with errcode 200 and an address is a success ("上传成功"); anything else
 * says "上传失败" and rejects, and errcode 403 ends the session as every call does.
 */
export async function upImage(filePath: string, onProgress?: (percent: number) => void): Promise<string> {
  const token = storedToken()
  let response
  try {
    response = await upload({
      url: http.config.baseUrl + '/bar/upImage',
      filePath,
      name: 'file',
      header: { accessToken: token },
      onProgress: onProgress && ((p) => onProgress(p.progress)),
    })
  } catch (error) {
    say(UPLOAD_FAILED_TEXT)
    throw error
  }
  const reply = response.statusCode === 200 ? parseReplyText(response.data) : null
  if (reply?.errcode === 403) {
    refuseSession(token, SESSION_EXPIRED_TEXT, HTTP_LOGOUT_DELAY_MS)
    throw new UploadFailed('session ended')
  }
  if (reply?.errcode === 200 && typeof reply.data === 'string' && reply.data) {
    say(UPLOADED_TEXT)
    return reply.data
  }
  say(UPLOAD_FAILED_TEXT)
  throw new UploadFailed(`upload refused (HTTP ${response.statusCode}, errcode ${String(reply?.errcode)})`)
}
