import { http } from '@/common/http'

// Calls of the LUM token under "/lum": waiting bubbles, balance, bill, tasks,
// and the charity donation pool under "/lum/poll". Each sends one request and
// hands back its promise as `http` gives it.

/** The member's token balance. */
export interface LumBalance {
  balance: number
}

/** One bubble of tokens waiting to be collected. */
export interface PendingToken {
  /** the amount, a number or a text that reads as one */
  token: number | string
  /** sent back unchanged when the bubble is collected */
  id: number | string
}

/** Page of a bill, counted from 1. */
export interface BillQuery {
  page: number
  rows: number
}

/** One movement of the token bill. */
export interface LumBillEntry {
  action: string
  createTime: string
  /** "+" for income; any other sign is shown as it comes */
  status: string
  number: number | string
}

/** One token or force task. */
export interface TaskEntry {
  name: string
  /** 1 done */
  status: number
  number: number | string
}

export interface DonationIndex {
  pollSum: number
  oneself: number
}

export interface DonationActivity {
  image: string
  text: string
  startTime: string
  endTime: string
}

export interface DonorRank {
  portrait: string
  name: string
  number: number
}

/** Empty when the member has never donated. */
export interface MyDonationRank {
  number: number
  rownum: number
}

export const lumApi = {
  checkTaskList: () => http.request<TaskEntry[]>({ url: '/lum/checkTaskList', method: 'get' }),
  getBalance: () => http.request<LumBalance>({ url: '/lum/getBalance', method: 'get' }),
  /** Collects one bubble; resolving means it was credited. */
  takeLum: (query: { number: number; id: number | string }) =>
    http.request<unknown>({ url: '/lum/takeLum', method: 'POST', params: query }),
  /** The signed-in member's bubbles not yet collected; possibly empty. */
  getIndexLum: () => http.request<PendingToken[]>({ url: '/lum/getIndexLum', method: 'get' }),
  getLumBill: (query: BillQuery) =>
    http.request<LumBillEntry[]>({ url: '/lum/getLumBill', method: 'POST', data: query }),
  getLumBrief: () => http.request<unknown>({ url: '/lum/getLumBrief', method: 'get' }),
  /** Gives whole tokens to the pool; resolves with the service's text. */
  donate: (number: number) =>
    http.request<string>({ url: '/lum/poll/donate', method: 'POST', params: { number } }),
  getActivity: () => http.request<DonationActivity[]>({ url: '/lum/poll/getActivity', method: 'get' }),
  getIndex: () => http.request<DonationIndex>({ url: '/lum/poll/getIndex', method: 'get' }),
  getMeRanking: () => http.request<MyDonationRank | ''>({ url: '/lum/poll/getMeRanking', method: 'get' }),
  getPollTop: () => http.request<DonorRank[]>({ url: '/lum/poll/getPollTop', method: 'get' }),
}
