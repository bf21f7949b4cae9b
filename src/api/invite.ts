import { http } from '@/common/http'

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

export const inviteApi = {
  /** The signed-in member's invitation code. */
  getInvCode: () => http.request<string>({ url: '/sysUser/invite/getInvCode', method: 'get' }),
  getInviteList: (query: InviteListQuery) =>
    http.request<Invitee[]>({ url: '/sysUser/invite/inviteList', method: 'post', data: query }),
}
