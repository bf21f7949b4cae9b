import { http } from '@/common/http'

// Sign-on calls under "/sso". The sign-in and sign-out themselves go through
// requestHelper (the pages that make them).

/** Body of "/sso/login"; the reply's data is the member's `UserProfile`. */
export interface SignInRequest {
  /** phone number or e-mail address as typed */
  account: string
  password: string
}

export interface RegistrationRequest {
  /** phone number or e-mail address */
  account: string
  /** empty when none was typed */
  inviteCode: string
  password: string
  /** the bound mobile number of an e-mail account, else empty */
  phone: string
  /** the verification code */
  regCode: string
}

/** What a verification code is for: 1 registration, 2 password reset. */
export type VerificationCodeKind = 1 | 2

export const ssoApi = {
  sendCode: (account: string, type: VerificationCodeKind) =>
    http.request<unknown>({ url: '/sso/sendVerificationCode', method: 'post', params: { account, type } }),
  register: (body: RegistrationRequest) =>
    http.request<unknown>({ url: '/sso/register', method: 'post', data: body }),
}
