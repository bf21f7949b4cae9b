import { http } from '@/common/http'
import type { BillQuery, TaskEntry } from './lum'

// Calls of force points under "/force": balance, bill, tasks and the
// seven-day sign-in. Each sends one request and hands back its promise.

export interface ForceBalance {
  /** earned by the sign-in streak */
  magic: number
  /** permanent force */
  ever: number
}

export interface ForceBrief {
  context: string
}

/** One movement of the force bill. */
export interface ForceBillEntry {
  action: string
  createTime: string
  type: string
  number: number | string
  loseTime: string
  /** 1: the points have lapsed */
  status: number
}

export const forceApi = {
  /** 1 when the member has signed in today, else 0. */
  checkSignToday: () => http.request<number>({ url: '/force/checkSignToday', method: 'get' }),
  checkForceTaskList: () => http.request<TaskEntry[]>({ url: '/force/checkTaskList', method: 'get' }),
  getForceBalance: () => http.request<ForceBalance>({ url: '/force/getBalance', method: 'get' }),
  getForceBrief: () => http.request<ForceBrief>({ url: '/force/getForceBrief', method: 'get' }),
  getForceBill: (query: BillQuery) =>
    http.request<ForceBillEntry[]>({ url: '/force/getBill', method: 'POST', data: query }),
  /** Signs day `day` (1 to 7) of the streak for its reward; non-null when accepted. */
  sign: (number: number, day: number) =>
    http.request<unknown>({ url: '/force/sign', method: 'POST', params: { number, day } }),
  /** Days signed in a row in the current streak, 0 to 7. */
  signMsg: () => http.request<number>({ url: '/force/signMsg', method: 'get' }),
}
