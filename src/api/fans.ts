import { http } from '@/common/http'

// Follow relations and counts, under "/fans".

/** Who another member is, as the people lists show him. */
export interface PersonBrief {
  id: number
  portrait: string
  name: string
  age: number
  stature: number
  weight: number
  /** role text: "0", "0.5", "1", "0.5偏0", "0.5偏1" or "其它" */
  acctType: string
}

/** The line under a member's name in the people lists: age/stature/weight/role. */
export const personFacts = (p: PersonBrief): string => [p.age, p.stature, p.weight, p.acctType].join('/')

/** The picture the people lists show for a member without a portrait of his own. */
export const DEFAULT_PORTRAIT = '/static/img/error/defaultAvatar.png'

/** A member's portrait as the people lists show it: the default one when he has none. */
export const portraitOf = (p: Pick<PersonBrief, 'portrait'>): string => p.portrait || DEFAULT_PORTRAIT

/** One member of the follow or fans list. */
export interface RelationRow extends PersonBrief {
  site: string
}

/** The signed-in member's counts, as the mine tab shows them. */
export interface SocialCounts {
  /** members he follows ("关注") */
  fans: number
  /** his fans ("人气") */
  conn: number
  /** his moments ("相册") */
  dynm: number
}

/** 1 follow, 2 stop following. */
export type ConcernType = 1 | 2

export const fansApi = {
  /** Members the signed-in member follows. */
  checkAllConcern: () => http.request<RelationRow[]>({ url: '/fans/checkAllConcern', method: 'get' }),
  /** The signed-in member's fans. */
  checkAllFans: () => http.request<RelationRow[]>({ url: '/fans/checkAllFans', method: 'get' }),
  /** 1 when the signed-in member follows `uid`, else 0. */
  checkIsCon: (uid: number | string) =>
    http.request<0 | 1>({ url: '/fans/checkIsCon', method: 'get', params: { uid } }),
  concern: (gid: number | string, type: ConcernType) =>
    http.request<unknown>({ url: '/fans/concern', method: 'get', params: { gid, type } }),
  getAllFans: () => http.request<SocialCounts>({ url: '/fans/getAllFans', method: 'get' }),
}
