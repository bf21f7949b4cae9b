import { http } from '@/common/http'
import { serviceBases } from '@/config'

// Invitation calls under "/sysUser/invite".

export interface InviteListQuery {
  /** from 1 */
  page: number
  rows: number
  /** a selector of the service's; every caller sends 0 */
  status: number
}

/** One member invited by the signed-in member. */
export interface Invitee {
  uid: number
  portrait: string
  name: string
  /** milliseconds since the epoch */
  createTime: number
  /** 3 once he passed the real-member check */
  dis_status: number
  /** his phone number or e-mail address */
  uaccount: string
}

/** One poster background the service offers; the first is the default. */
export interface PosterBackground {
  url: string
}

export const inviteApi = {
  /** Not read by any page. */
  getCountLum: () => http.request<unknown>({ url: '/sysUser/invite/getCountLum', method: 'get' }),
  /** The signed-in member's invitation code. */
  getInvCode: () => http.request<string>({ url: '/sysUser/invite/getInvCode', method: 'get' }),
  getInvImgList: () =>
    http.request<PosterBackground[]>({ url: '/sysUser/invite/getInvImgList', method: 'get' }),
  getInviteList: (query: InviteListQuery) =>
    http.request<Invitee[]>({ url: '/sysUser/invite/inviteList', method: 'post', data: query }),
  /** Not read by any page. */
  passValidation: () => http.request<unknown>({ url: '/sysUser/invite/passValidation', method: 'get' }),
}

/** Scheme and host of the service's public web site, without a slash at the end. */
export function siteUrl(): string {
  return serviceBases.webUrl.replace(/\/+$/, '')
}

/** The invitation link that carries the member's code (empty until it is known). */
export function invitationLink(code: string): string {
  return `${siteUrl()}/images/register.html?invCode=${encodeURIComponent(code)}`
}
