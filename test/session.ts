import { appConfig } from '@/config'
import { setStorage } from '@/common/utils/storage'
import type { UserProfile } from '@/store/modules/user'
import { DEMO_PASSWORD } from '../server/fixtures/members'

// Signs a demo member in at the stand-in and keeps the session keys as the
// app's sign-in does, without going through the store.

export async function signInAs(account: string, password = DEMO_PASSWORD): Promise<UserProfile> {
  const response = await fetch(appConfig.baseUrl + '/sso/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account, password }),
  })
  const reply = (await response.json()) as { errcode: number; data: UserProfile }
  if (reply.errcode !== 200) throw new Error(`sign-in of ${account} refused: ${JSON.stringify(reply)}`)
  setStorage('token', reply.data.accessToken)
  setStorage('user', JSON.stringify(reply.data))
  setStorage('user_id', reply.data.id)
  return reply.data
}

/** The verification code the stand-in last sent to an account for a kind (1 registration, 2 reset). */
export async function sentCode(controlUrl: string, account: string, type: 1 | 2): Promise<string> {
  const log = (await (await fetch(controlUrl + '/log?kind=verificationCode')).json()) as Array<{
    data: { account: string; type: number; code: string }
  }>
  const entry = log.filter((e) => e.data.account === account && e.data.type === type).at(-1)
  if (!entry) throw new Error(`no code of kind ${type} was sent to ${account}`)
  return entry.data.code
}
