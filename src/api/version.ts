import { http } from '@/common/http'
import { isRecord } from '@/common/utils/records'

// Version calls under "/version". The app asks with kind 1 at launch and
// kind 2 for the history list.

/** An update the launch check found. */
export interface VersionInfo {
  /** change notes separated by ","; the nearby tab splits them into lines in place */
  info: string | string[]
  /** page from which the new version is obtained */
  url: string
}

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

/** The change notes as lines: a text is split at ",", a list keeps its texts; anything else has none. */
export function versionNotes(info: unknown): string[] {
  if (typeof info === 'string') return info.split(',')
  return Array.isArray(info) ? info.filter((line): line is string => typeof line === 'string') : []
}

/** An update the launch check can offer: a record with notes and a download address. */
export function isVersionInfo(value: unknown): value is VersionInfo {
  if (!isRecord(value)) return false
  const { info, url } = value
  const notes = typeof info === 'string' || (Array.isArray(info) && info.every((l) => typeof l === 'string'))
  return notes && typeof url === 'string'
}

/** The version list's rows: records only, each with its notes as lines. */
export function versionRows(records: unknown): Array<Omit<VersionRecord, 'info'> & { info: string[] }> {
  if (!Array.isArray(records)) return []
  return records.filter(isRecord).map((r) => ({
    version: typeof r.version === 'string' || typeof r.version === 'number' ? String(r.version) : '',
    createDate: typeof r.createDate === 'number' ? r.createDate : NaN,
    info: versionNotes(r.info),
  }))
}
