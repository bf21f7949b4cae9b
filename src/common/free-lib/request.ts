import { appConfig } from '@/config'
import { request as send, upload as sendFile, type Method } from '@/platform/net'
import { relaunch } from '@/platform/router'
import { say } from '@/platform/ui'
import { isRecord } from '@/common/utils/records'
import {
  BAD_TOKEN_TEXT,
  parseReplyText,
  refuseSession,
  scheduleLogout,
  SERVER_FAILED_TEXT,
  storedToken,
} from '@/common/http'

// The second client of the main API, used by the sign-in and settings pages,
// profile editing and the chat engine's sending. Unlike `http` it demands a
// stored token (but for the sign-in itself), reads the body whatever the HTTP
// status, shows the reply's `data` on failure and rejects on errcode 403.

export interface RequestHelperOptions {
  method?: Method
  /** headers added to the default JSON header of this one call */
  header?: Record<string, string>
  /** false: neither demand nor send a token (the sign-in) */
  token?: boolean
}

export interface UploadFile {
  /** a path of the files registry, a data URL or any URL the app can read */
  filePath: string
  /** form field of the file, "file" by default */
  name?: string
}

export const SIGN_IN_FIRST_TEXT = '请先登录'
export const SIGNED_IN_ELSEWHERE_TEXT = '账号已在别处登入'
export const UPLOAD_FAILED_TEXT = '上传失败'
/** How long the "signed in elsewhere" toast shows before the session ends. */
export const HELPER_LOGOUT_DELAY_MS = 300
const SIGN_IN_PAGE = '/pages/login/login'

const DEFAULT_HEADER = { 'Content-Type': 'application/json;charset=UTF-8' } as const

/** Sends the member to sign in; the call that needed a token never settles. */
function demandSignIn<T>(): Promise<T> {
  say(SIGN_IN_FIRST_TEXT)
  relaunch(SIGN_IN_PAGE)
  return new Promise<T>(() => {})
}

function failureText(data: unknown): string {
  return typeof data === 'string' && data ? data : SERVER_FAILED_TEXT
}

async function request<T = unknown>(
  path: string,
  data: unknown = {},
  options: RequestHelperOptions = {},
): Promise<T> {
  // A fresh header per call, so a token set on one call never rides on another.
  const header: Record<string, string> = { ...DEFAULT_HEADER, ...options.header }
  // The session the reply will speak for, also when the call sends no token.
  const token = storedToken()
  if (options.token !== false) {
    if (!token) return demandSignIn<T>()
    header.accesstoken = token
  }
  const response = await send({
    url: appConfig.baseUrl + path,
    method: options.method ?? 'GET',
    data,
    header,
  })
  const reply = response.data
  if (!isRecord(reply)) {
    say(SERVER_FAILED_TEXT)
    throw reply
  }
  if (reply.errcode === 200) return reply.data as T
  if (reply.errcode === 403) refuseSession(token, SIGNED_IN_ELSEWHERE_TEXT, HELPER_LOGOUT_DELAY_MS)
  else say(failureText(reply.data))
  if (reply.data === BAD_TOKEN_TEXT) scheduleLogout(0, token)
  throw reply
}

/**
 * Uploads one file as a multipart form. Resolves with the reply's data (the
 * stored file's address), or with false after "上传失败" when the server
 * refused it; rejects on a transport failure. An upload never ends the session.
 */
async function upload<T = string>(
  path: string,
  file: UploadFile,
  onProgress?: (percent: number) => void,
): Promise<T | false> {
  const token = storedToken()
  if (!token) return demandSignIn<T | false>()
  const response = await sendFile({
    url: appConfig.baseUrl + path,
    filePath: file.filePath,
    name: file.name ?? 'file',
    header: { accessToken: token },
    onProgress: typeof onProgress === 'function' ? (p) => onProgress(p.progress) : undefined,
  })
  const reply = parseReplyText(response.data)
  if (!reply || reply.errcode !== 200) {
    say(UPLOAD_FAILED_TEXT)
    return false
  }
  return reply.data as T
}

export const requestHelper = {
  request,
  get: <T = unknown>(path: string, data: unknown = {}, options: RequestHelperOptions = {}) =>
    request<T>(path, data, { ...options, method: 'GET' }),
  post: <T = unknown>(path: string, data: unknown = {}, options: RequestHelperOptions = {}) =>
    request<T>(path, data, { ...options, method: 'POST' }),
  del: <T = unknown>(path: string, data: unknown = {}, options: RequestHelperOptions = {}) =>
    request<T>(path, data, { ...options, method: 'DELETE' }),
  upload,
}
