import { http, pathSegment } from '@/common/http'

// Account calls under "/sysUser".

/** The signed-in member's record, the data of the sign-in reply. */
export interface UserProfile {
  id: number
  /** the session token, also kept under "token" */
  accessToken: string
  name: string
  /** address of the portrait picture */
  portrait: string
  signature: string
  /** role type, one of the profile editor's values */
  acctType: string
  age: number
  /** cm */
  stature: number
  /** kg */
  weight: number
  /** place of residence as picked in the area picker */
  site: string
  race: string
  /** truthy for a captain */
  role: unknown
  /** present once profile editing changed the portrait: the same address as `portrait` */
  avatar?: string
}

/** Body of a password reset with a code of kind 2. */
export interface PasswordResetRequest {
  /** the new password */
  password: string
  /** phone number or e-mail address */
  account: string
  /** the verification code */
  code: string
}

/** The whole profile as profile editing sends it. */
export interface ProfileUpdate {
  /** role text, 1 when none is chosen */
  acctType: string | number
  age: number
  id: number
  name: string
  race: string
  signature: string
  site: string
  stature: number
  weight: number
}

/** Another member's record as the server shows it. */
export type PublicProfile = Pick<
  UserProfile,
  'id' | 'name' | 'portrait' | 'site' | 'age' | 'stature' | 'weight' | 'acctType' | 'role'
> & {
  /** may be null or empty */
  signature: string | null
  /** status text as the server gives it */
  status: string
}

export const userApi = {
  updatePassword: (body: PasswordResetRequest) =>
    http.request<unknown>({ url: '/sysUser/updatePassword', method: 'post', data: body }),
  /** Resolves truthy when the profile was saved. */
  perfect: (body: ProfileUpdate) =>
    http.request<unknown>({ url: '/sysUser/perfect', method: 'post', data: body }),
  getInfoByUid: (uid: number | string) =>
    http.request<PublicProfile>({ url: '/sysUser/getInfoByUid/' + pathSegment(uid), method: 'get' }),
}
