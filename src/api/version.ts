import { http } from '@/common/http'
import type { VersionInfo } from '@/store'

// Version calls under "/version". The app asks with kind 1 at launch and
// kind 2 for the history list.

/** One published version. */
export interface VersionRecord {
  version: string
  /** milliseconds */
  createDate: number
  /** change notes separated by "," */
  info: string
}

export const versionApi = {
  /** An update when one is due, else an empty object. */
  getExamine: (version: string, type: number) =>
    http.request<VersionInfo | Record<string, never>>({
      url: '/version/examine',
      method: 'post',
      params: { version, type },
    }),
  getVersionList: (type: number) =>
    http.request<VersionRecord[]>({ url: '/version/getVersionList', method: 'post', params: { type } }),
}
