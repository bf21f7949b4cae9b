import type { StandIn } from '../../server/standIn'
import type { AppDriver } from './fixtures'

// Account steps a browser test takes at the stand-in directly, over HTTP or
// from its test log, around what it does through the pages.

export interface SignInReply {
  errcode: number
  data: { id: number; accessToken: string } & Record<string, unknown>
}

export async function signInOverHttp(
  stand: StandIn,
  account: string,
  password: string,
): Promise<SignInReply> {
  const response = await fetch(stand.urls.baseUrl + '/sso/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ account, password }),
  })
  return (await response.json()) as SignInReply
}

/** The session keys as the app keeps them after a sign-in. */
export async function signedInStorage(stand: StandIn, account: string, password: string) {
  const reply = await signInOverHttp(stand, account, password)
  if (reply.errcode !== 200) throw new Error(`sign-in of ${account} refused: ${JSON.stringify(reply)}`)
  return { token: reply.data.accessToken, user: JSON.stringify(reply.data), user_id: reply.data.id }
}

/** The verification codes the stand-in has sent to an account for a kind (1 registration, 2 reset). */
export function sentCodes(stand: StandIn, account: string, type: 1 | 2): string[] {
  return stand.world.log
    .filter((e) => e.kind === 'verificationCode' && e.data.account === account && e.data.type === type)
    .map((e) => String(e.data.code))
}

/** Requests the app sent to a path of the main API. */
export function requestsTo(stand: StandIn, path: string) {
  return stand.controls.requests.filter((r) => r.service === 'main' && r.path === path)
}

/** Opens `path` for `account` signed in; once it has settled, the page's time moves only when the test moves it. */
export async function openStopped(app: AppDriver, account: string, path: string) {
  await app.page.clock.install()
  await app.open({ storage: await app.session(account), path })
  await app.settled()
  await app.pauseClock()
}
