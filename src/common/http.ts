import { appConfig } from '@/config'
import { NetworkError, request as send, type Method, type Query } from '@/platform/net'
import { say } from '@/platform/ui'
import { ignoreRefusal, Refusal } from '@/common/refusal'
import { getStorage } from '@/common/utils/storage'
import { isRecord, parseRecord } from '@/common/utils/records'
import { endSession } from '@/common/sessionEnd'

// The main API client of the API function modules. Every call reads the
// token from storage, so a sign-in or sign-out counts from the next call on.
// Only HTTP 200 carries an answer; the envelope then decides.

/** The main API's reply envelope. */
export interface ApiReply<T = unknown> {
  /** 200 success; 403 the session is no longer valid; anything else a failure */
  errcode: number
  msg: string
  data: T
}

export interface HttpRequest {
  /** path after the base URL, beginning with "/" (ids already appended with `pathSegment`) */
  url: string
  /** "get" by default; either case */
  method?: Method | Lowercase<Method>
  /** query values, encoded by the URL API */
  params?: Query
  /** JSON body */
  data?: unknown
}

export const SESSION_EXPIRED_TEXT = '身份验证失效，请重新登入'
export const SERVER_FAILED_TEXT = '服务端失败'
/** The data of a reply whose token the server does not accept. */
export const BAD_TOKEN_TEXT = 'Token 令牌不合法!'
/** How long `http` lets its expired-session toast show before signing out. */
export const HTTP_LOGOUT_DELAY_MS = 1000

/** The envelope in an upload's reply text, or null when the text is not a JSON object. */
export function parseReplyText(text: string): Partial<ApiReply> | null {
  return (parseRecord(text) as Partial<ApiReply> | undefined) ?? null
}

/** The stored session token as header text, "" when nobody is signed in. */
export function storedToken(): string {
  const token = getStorage<unknown>('token')
  return token === '' || token === null || token === undefined ? '' : String(token)
}

/** An id or uid as one path segment: real ids pass unchanged, anything else cannot leave its segment. */
export function pathSegment(id: string | number): string {
  return encodeURIComponent(String(id))
}

/**
 * Whether a reply to a request sent with `sentWith` still speaks for the
 * stored session. A refusal of a request the previous member sent, arriving
 * after a sign-out or a switch of member, ends nobody's session.
 */
function sameSession(sentWith: string): boolean {
  return storedToken() === sentWith
}

/**
 * Ends the session of `sentWith` after `delayMs` (at once for 0). A scheduled
 * sign-out runs even when the page that made the call has gone, but not when
 * that session has ended meanwhile: it would sign out the next member.
 */
export function scheduleLogout(delayMs: number, sentWith: string): void {
  const end = () => {
    if (sameSession(sentWith)) endSession()
  }
  if (delayMs <= 0) end()
  else setTimeout(end, delayMs)
}

/**
 * Errcode 403 to a request sent with `sentWith`: while that is still the
 * session, `text` shows and the session ends `delayMs` later. The late
 * refusal of a session that has already ended tells nobody.
 */
export function refuseSession(sentWith: string, text: string, delayMs: number): void {
  if (!sameSession(sentWith)) return
  say(text)
  scheduleLogout(delayMs, sentWith)
}

/**
 * Resolves the reply's data; resolves with no value after errcode 403 (the
 * session the request was sent for ends a second later, if it is still the
 * stored one); rejects without a word on a transport
 * failure (the platform's error) or an HTTP status other than 200 (the
 * response); rejects with the reply after showing its `msg` otherwise.
 */
async function request<T = unknown>(options: HttpRequest): Promise<T | undefined> {
  const token = storedToken()
  const response = await send({
    url: appConfig.baseUrl + options.url,
    method: (options.method ?? 'GET').toUpperCase() as Method,
    query: options.params,
    data: options.data,
    header: token ? { accessToken: token } : {},
  })
  if (response.statusCode !== 200) throw response
  const reply = response.data
  // null for a success without data: no value at all is left to mean an ended session.
  if (isRecord(reply) && reply.errcode === 200) return (reply.data ?? null) as T
  if (isRecord(reply) && reply.errcode === 403) {
    refuseSession(token, SESSION_EXPIRED_TEXT, HTTP_LOGOUT_DELAY_MS)
    return undefined
  }
  const msg = isRecord(reply) ? reply.msg : undefined
  say(typeof msg === 'string' && msg ? msg : SERVER_FAILED_TEXT)
  throw reply
}

/** True for the result of a call that ended the session (errcode 403): the caller has no answer to go on. */
export function sessionEnded(result: unknown): result is undefined {
  return result === undefined
}

/**
 * A rejection that brought no envelope (no network, a time-out, an HTTP error
 * status): the client said nothing about it, so the page has to.
 */
export function noEnvelope(error: unknown): boolean {
  return error instanceof NetworkError || (isRecord(error) && typeof error.statusCode === 'number')
}

export const NETWORK_ERROR_TEXT = '网络连接错误'

/**
 * For a change the member asked for (a comment, a follow, a block, a delete)
 * that was refused: the client has already shown the server's own message or
 * the end of the session, but says nothing when no envelope came back, which
 * would leave the member tapping again and again. Anything but a refusal is
 * thrown on.
 */
export function sayNotDone(error: unknown): void {
  ignoreRefusal(error)
  if (error instanceof NetworkError) say(NETWORK_ERROR_TEXT)
  else if (noEnvelope(error)) say(SERVER_FAILED_TEXT)
}

/** What `answered` rejects with for a call refused with errcode 403: the client has already spoken. */
class SessionEndedError extends Refusal {
  readonly errcode = 403
  constructor() {
    super('the session ended before the call was answered')
    this.name = 'SessionEndedError'
  }
}

/**
 * The call's answer, or a rejection when the call ended the session: a page
 * acting on the promise never takes the no-value of a 403 for a success.
 */
export async function answered<T>(call: Promise<T | undefined>): Promise<T> {
  const result = await call
  if (sessionEnded(result)) throw new SessionEndedError()
  return result
}

export const http = {
  request,
  /** The base every path is put behind; the API modules' uploads use it too. */
  config: {
    get baseUrl(): string {
      return appConfig.baseUrl
    },
  },
}
