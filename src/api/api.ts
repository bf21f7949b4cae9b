import { serviceBases } from '@/config'
import { request as send, upload as sendFile, NetworkError, type Method, type Query } from '@/platform/net'
import { chooseImage } from '@/platform/media'
import { systemInfo } from '@/platform/device'
import { say } from '@/platform/ui'
import { Refusal } from '@/common/refusal'
import { getStorage } from '@/common/utils/storage'
import compressImage from '@/common/utils/compressImage'

// The client of the legacy API service, and of the partner exchange's
// registration and ticker services. Every call builds its request afresh: the
// legacy token ("TOKEN_KEY") and the stored member ("USERS_KEY") are read at
// each call, so whoever signed in last is the one who is served.
//
// A legacy call gives a result only on the statuses named for it; on any other
// status it ends without one, which callers see as a rejection with
// `NoResult` (after the call's own toast, if any), so that they always settle.

/** The legacy service's reply envelope. */
export interface LegacyReply<T = unknown> {
  /** 200 success, 404 a refusal with a message */
  status: number
  data: T
  msg: string
}

/** The member as the legacy service knows him; also what "USERS_KEY" holds. */
export interface LegacyMember {
  id: number
  name: string
  portrait: string
  acctType: string | number
  /** begins with the ten-character date of joining */
  createTime: string
}

export interface PoolIndex {
  balance: number
}

export interface TreatyItem {
  id: number | string
  name: string
  /** 0 ended; anything else in progress */
  status: number | string
  foces: number
  title: string
  context: string
  info: string
}

export interface VoteTally {
  accepet: number
  noAccepet: number
  accRatio: number | string
  noaccRatio: number | string
  accPote: string[]
  noAccPote: string[]
  /** the member's own choice: 1 for, 0 against */
  iswell: number
  /** 1 when the member has voted */
  status: number
}

export interface MarketTicker {
  current: number
  change_24h: number
  volume_24h: number
}

export interface TickerReply {
  data?: MarketTicker[]
}

export interface ExchangeReply<T = { id: number | string }> {
  /** 200 success */
  code: number
  message: string
  data: T
}

export interface EmailRegistrationForm {
  email: string
  code: string
  password: string
}

export interface PhoneRegistrationForm {
  phone: string
  region: number
  code: string
  password: string
}

/** A legacy call that ended without a result; whatever there was to say has been shown. */
export class NoResult extends Refusal {
  constructor(readonly status?: number) {
    super(status === undefined ? 'no result' : `no result (status ${status})`)
    this.name = 'NoResult'
  }
}

export const NETWORK_DOWN_TEXT = '當前網絡不可用'
export const ALREADY_LINKED_TEXT = '該用戶已註冊'

const env = import.meta.env

/** Settings of the exchange and the outside services. */
export const legacySettings = {
  get legacyUrl(): string {
    return serviceBases.legacyUrl
  },
  /** the legacy host root (scheme, host and port) */
  get legacyRoot(): string {
    return serviceBases.legacyUrl.replace(/v1\/?$/, '')
  },
  get registerBase(): string {
    return serviceBases.exchangeUrl.replace(/\/$/, '')
  },
  get tickerBase(): string {
    return serviceBases.exchangeUrl.replace(/\/$/, '')
  },
  /** the exchange web site the registration calls name as their origin */
  get exchangeSite(): string {
    return env.VITE_EXCHANGE_SITE ?? new URL(serviceBases.exchangeUrl).origin
  },
  /** the exchange's inviter number for every registration made through the app */
  referralNumber: env.VITE_EXCHANGE_REFERRAL ?? '100086',
  /** outside geocoding service; no key ships in the app */
  geocodeUrl: env.VITE_GEOCODE_URL ?? '',
  geocodeKey: env.VITE_GEOCODE_KEY ?? '',
}

/** Whole responses go to the console in development builds only: they carry personal data. */
function debug(...args: unknown[]): void {
  if (env.DEV) console.log('[api]', ...args)
}

function legacyToken(): string {
  const token = getStorage<unknown>('TOKEN_KEY')
  return token === '' || token === null || token === undefined ? '' : String(token)
}

/** The stored legacy member, or null when none is stored or it cannot be read. */
export function storedLegacyMember(): Partial<LegacyMember> | null {
  const text = getStorage<unknown>('USERS_KEY')
  if (!text) return null
  try {
    const record: unknown = typeof text === 'string' ? JSON.parse(text) : text
    return record && typeof record === 'object' ? (record as Partial<LegacyMember>) : null
  } catch {
    return null
  }
}

function isLegacyReply(body: unknown): body is LegacyReply {
  return typeof body === 'object' && body !== null && typeof (body as LegacyReply).status === 'number'
}

interface LegacyCall {
  path: string
  method?: Method
  query?: Query
  /** the legacy host root instead of the "v1/" base */
  root?: boolean
  /** 404 shows this text (or the reply's msg when true) and ends without a result */
  on404?: string | true
  /** a transport failure shows "當前網絡不可用" (else nothing) */
  net?: boolean
  duration?: number
  body?: unknown
}

async function legacy<T>(call: LegacyCall): Promise<T> {
  const base = call.root ? legacySettings.legacyRoot : legacySettings.legacyUrl
  let response
  try {
    response = await send({
      url: base + call.path,
      method: call.method ?? 'GET',
      query: call.query,
      data: call.body,
      header: { token: legacyToken() },
    })
  } catch (error) {
    if (call.net === false) throw new NoResult()
    say(NETWORK_DOWN_TEXT)
    throw error
  }
  const reply = response.data
  const status = isLegacyReply(reply) ? reply.status : undefined
  if (response.statusCode === 200 && status === 200) return (reply as LegacyReply<T>).data
  if (status === 404 && call.on404) {
    const text = call.on404 === true ? (reply as LegacyReply).msg : call.on404
    if (text) say(text, call.duration ? { duration: call.duration } : {})
  }
  debug(call.path, response.statusCode, reply)
  throw new NoResult(status ?? response.statusCode)
}

// --- the calls the pages use ----------------------------------------------------

/** The purse page's balance. */
export const getIndex = () => legacy<PoolIndex>({ path: 'poll/getIndex', on404: true })

/** The signed-in member as the legacy service knows him. */
export const findByID = () => legacy<LegacyMember>({ path: 'system/findByID', on404: true })

export const toTreIndex = () => legacy<TreatyItem[]>({ path: 'tre/toTreIndex' })

export const isVote = (tid: number | string) =>
  legacy<VoteTally>({ path: 'tre/isVote', method: 'POST', query: { tid } })

export const sysVote = (tid: number | string, isWell: '1' | '0') =>
  legacy<unknown>({ path: 'tre/sysVote', method: 'POST', query: { tid, isWell } })

/** Ties the exchange account just registered to the member the legacy token names. */
export const regVrnAccount = (vrnId: number | string) =>
  legacy<unknown>({
    path: 'vrn/regVrnAccount',
    query: { vrnId },
    on404: ALREADY_LINKED_TEXT,
    duration: 2000,
    net: false,
  })

/** The exchange's ticker of LUM_USDT: the whole body, whatever its status. */
export async function getChange_24h(): Promise<TickerReply | unknown> {
  try {
    const response = await send({
      url: legacySettings.tickerBase + '/v1/market/tickers',
      query: { period: '1h', pairs: 'LUM_USDT' },
    })
    return response.data
  } catch (error) {
    say(NETWORK_DOWN_TEXT)
    throw error
  }
}

/** The first ticker row of a reply, with its numbers as numbers; null when there is none. */
export function firstTicker(reply: unknown): MarketTicker | null {
  const rows = (reply as TickerReply | null)?.data
  const row: unknown = Array.isArray(rows) ? rows[0] : undefined
  if (!row || typeof row !== 'object') return null
  const r = row as Record<string, unknown>
  const num = (v: unknown) => (v === '' || v === null || v === undefined ? NaN : Number(v))
  const ticker = { current: num(r.current), change_24h: num(r.change_24h), volume_24h: num(r.volume_24h) }
  return Object.values(ticker).every(Number.isFinite) ? ticker : null
}

async function register<T>(path: string, body: Record<string, unknown>): Promise<ExchangeReply<T>> {
  let response
  try {
    response = await send({
      url: legacySettings.registerBase + path,
      method: 'POST',
      data: body,
      // A browser sets ORIGIN itself; the phone's native HTTP sends this one.
      header: {
        'Content-Type': 'application/json',
        FROM: 'vr',
        LANG: 'zh-cn',
        ORIGIN: legacySettings.exchangeSite,
      },
    })
  } catch (error) {
    debug(path, error)
    throw new NoResult()
  }
  debug(path, response)
  return response.data as ExchangeReply<T>
}

/** The member's legacy id as `lum`, left out when no member is stored. */
function registrationTail(): Record<string, unknown> {
  const member = storedLegacyMember()
  const tail: Record<string, unknown> = { invitor_id: legacySettings.referralNumber, utm_source: '' }
  if (member && member.id !== undefined && member.id !== null) tail.lum = member.id
  return tail
}

export const sendEmailCode = (email: string) => register<unknown>('/user/register/email/code', { email })

export const sendPhoneCode = (phone: string, region: number) =>
  register<unknown>('/user/register/phone/code', { phone, region })

export const vrnEmailRegister = (form: EmailRegistrationForm) =>
  register<{ id: number | string }>('/user/register/email', {
    email: form.email,
    code: form.code,
    password: form.password,
    ...registrationTail(),
  })

export const vrnPhoneRegister = (form: PhoneRegistrationForm) =>
  register<{ id: number | string }>('/user/register/phone', {
    phone: form.phone,
    region: form.region,
    code: form.code,
    password: form.password,
    ...registrationTail(),
  })

// --- the further calls of the legacy service -------------------------------------
//
// No page calls them. Each entry reads "[POST|UPLOAD] [ROOT] path", where
// "?a&b" names the query keys and ":x" a path segment; the function takes the
// segment values, then the query values, in that order, then (POST) a body
// or (UPLOAD) a file path.

const FURTHER = {
  login: 'POST system/login',
  sendCode: 'system/sendCode',
  register: 'POST system/register',
  logout: 'system/logout?uid',
  changePwd: 'POST system/changePwd',
  upInfo: 'POST system/updata',
  upPicture: 'UPLOAD system/pic/upPicture?id',
  getAllSocialInfo: 'fans/getAllFans',
  getFollow: 'fans/checkAllConcern',
  getFans: 'fans/checkAllFans',
  checkIsCon: 'fans/checkIsCon?uid',
  concern: 'fans/concern?gid&type',
  getInfo: 'dyn/getInfo?uid',
  getDyn: 'dyn/getDyn?uid&pageSize',
  checkMeAllDyn: 'dyn/checkMeAllDyn?uid',
  getAlbum: 'dyn/checkMeAllDyn',
  findAllDyn: 'dyn/findAllDyn?pageSize',
  getDynInfo: 'dyn/getDynInfo?did',
  addComment: 'dyn/createCom?did&content',
  like: 'POST dyn/like?did&likeNumber',
  likeCount: 'dyn/refreshLike?did',
  getBullet: 'dyn/getBullet?did',
  deleteDyn: 'dyn/deleteDyn?did',
  upload: 'UPLOAD dyn/upload',
  createDyn: 'POST dyn/createDyn',
  getComment: 'comm/getComment?did',
  createCom: 'comm/createCom?did&content',
  getReply: 'comm/getReply?cid',
  reply: 'POST comm/reply',
  deleteComm: 'comm/deleteComm/:id',
  deleteReply: 'comm/deleteReply/:id',
  checkTopicList: 'topic/checkTopicList?tid&pageSize',
  getLikeNumber: 'topic/getLikeNumber?tid',
  topicLike: 'topic/topicLike?tid',
  getAllComment: 'topic/getAllComment?tid',
  createTopic: 'POST topic/createTopic',
  topicComment: 'POST topic/topicComment?tid&content',
  topicReply: 'POST topic/reply?cid&content',
  checkNearbyPerson: 'POST nearby/checkNearbyPerson',
  screen: 'POST nearby/screen',
  updateLab: 'nearby/updateLab?lable',
  getLastTime: 'nearby/getLastTime?uid',
  donate: 'POST poll/donate?number',
  getPollTop: 'poll/getPollTop',
  getMeRanking: 'poll/getMeRanking',
  getActivity: 'poll/getActivity',
  getBalance: 'lum/getBalance',
  getBill: 'lum/getBill?pageSize',
  checkTaskList: 'lum/checkTaskList',
  getForBalance: 'force/getBalance',
  getForBill: 'force/getBill?pageSize',
  checkForTaskList: 'force/checkTaskList',
  checkSignToday: 'force/checkSignToday',
  signin: 'force/signin?force&day',
  signinMsg: 'force/signinMsg',
  getBarList: 'bar/getBarList?location',
  getBarInfo: 'bar/getBarInfo?id',
  setBar: 'POST bar/setBar',
  upLogo: 'UPLOAD bar/upLogo',
  createBenfit: 'POST benfit/createBenfit',
  getBenfitList: 'benfit/getBenfitList',
  findById: 'benfit/findById?id',
  getInvCode: 'inv/getInvCode',
  getInvImgList: 'inv/getInvImgList',
  getinviteCount: 'inv/getinviteCount',
  passValidation: 'inv/passValidation',
  getCountLum: 'inv/getCountLum',
  getReportType: 'sys/report/getReportType',
  submitReport: 'POST sys/report/submitReport',
  getIndexBulletin: 'push/getIndexBulletin',
  getPushConnMsg: 'push/getPushConnMsg',
  getPushFansMsg: 'push/getPushFansMsg',
  getPushLikeMsg: 'push/getPushLikeMsg',
  getPushSystemMsg: 'push/getPushSystemMsg',
  upStatus: 'push/upStatus?type',
  upSysStatus: 'push/upSysStatus',
  getCoordinate: 'map/getCoordinate?location',
  getDistance: 'map/getDistance?lat1Str&lng1Str&lat2Str&lng2Str',
  getToUserLocation: 'map/getToUserLocation?tid',
  getVersion: 'POST version/examine?version&type',
  getVersionList: 'POST version/getVersionList?type',
  loginCat: 'POST ROOT router/login',
  sendMessage: 'POST ROOT chat/push',
  chatUserInfo: 'ROOT chat/info/:id',
  sessionList: 'ROOT chat/push/info/:id',
  currentSession: 'ROOT chat/self/:id/:toId',
  uploadPictures: 'UPLOAD ROOT file/upLogo',
  deleteList: 'ROOT chat/deleteList/:id',
  setRemark: 'ROOT router/remark',
  deleteRemark: 'ROOT router/deleteRemark',
  pushBlacklist: 'ROOT router/blacklist',
  removeBlacklist: 'ROOT router/removeBlacklist',
  checkBlacklist: 'ROOT router/checkBlacklist',
  queryBlackList: 'ROOT router/checkBlackListByToUid',
  chaeckOnlineByUid: 'ROOT chat/chaeckOnlineByUid/:id',
} as const

export type FurtherCall = (...args: unknown[]) => Promise<unknown>

export interface FurtherSpec {
  kind: 'GET' | 'POST' | 'UPLOAD'
  root: boolean
  segments: number
  path: string
  keys: string[]
}

export function parseFurther(entry: string): FurtherSpec {
  const words = entry.split(' ')
  const kind = words[0] === 'POST' || words[0] === 'UPLOAD' ? (words.shift() as 'POST' | 'UPLOAD') : 'GET'
  const root = words[0] === 'ROOT'
  if (root) words.shift()
  const [path, keys = ''] = words[0].split('?')
  const parts = path.split('/')
  return {
    kind,
    root,
    segments: parts.filter((p) => p.startsWith(':')).length,
    path: parts.filter((p) => !p.startsWith(':')).join('/') + (path.includes('/:') ? '/' : ''),
    keys: keys ? keys.split('&') : [],
  }
}

async function uploadTo(spec: FurtherSpec, query: Query, filePath: string): Promise<unknown> {
  const base = spec.root ? legacySettings.legacyRoot : legacySettings.legacyUrl
  let url = base + spec.path
  const search = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) search.append(k, String(v ?? ''))
  if (search.size) url += '?' + search.toString()
  try {
    const response = await sendFile({ url, filePath, name: 'file', header: { token: legacyToken() } })
    const reply: unknown = JSON.parse(response.data)
    if (response.statusCode === 200 && isLegacyReply(reply) && reply.status === 200) return reply.data
    throw new NoResult(response.statusCode)
  } catch (error) {
    if (error instanceof NetworkError) say(NETWORK_DOWN_TEXT)
    throw error instanceof NetworkError || error instanceof NoResult ? error : new NoResult()
  }
}

function furtherCall(entry: string): FurtherCall {
  const spec = parseFurther(entry)
  return async (...args: unknown[]) => {
    const segments = args.slice(0, spec.segments).map((v) => encodeURIComponent(String(v)))
    const values = args.slice(spec.segments, spec.segments + spec.keys.length)
    const query: Query = {}
    spec.keys.forEach((key, i) => (query[key] = values[i] as string | number | undefined))
    const extra = args[spec.segments + spec.keys.length]
    if (spec.kind === 'UPLOAD') {
      // The picture upload of the profile page picks its own picture first.
      const file = typeof extra === 'string' ? extra : await getImgTemp()
      return uploadTo(spec, query, file)
    }
    return legacy({
      path: spec.path + segments.join('/'),
      method: spec.kind === 'POST' ? 'POST' : 'GET',
      query,
      root: spec.root,
      body: spec.kind === 'POST' ? extra : undefined,
    })
  }
}

export const further = Object.fromEntries(
  Object.entries(FURTHER).map(([name, entry]) => [name, furtherCall(entry)]),
) as Record<keyof typeof FURTHER, FurtherCall>

/** Geocoding of an address at the outside service; refused when no key is configured. */
export async function getBarlocation(address: string): Promise<unknown> {
  if (!legacySettings.geocodeUrl || !legacySettings.geocodeKey) throw new NoResult()
  const response = await send({
    url: legacySettings.geocodeUrl.replace(/\/?$/, '/') + 'v3/geocode/geo',
    query: { key: legacySettings.geocodeKey, address },
  })
  return response.data
}

/** The member picks one picture from the album or the camera; resolves with its compressed copy. */
export async function getImgTemp(): Promise<string> {
  const { tempFilePaths } = await chooseImage({ count: 1 })
  return compressImage(tempFilePaths[0], systemInfo().platform)
}

const api = {
  getChange_24h,
  getIndex,
  findByID,
  sendEmailCode,
  sendPhoneCode,
  vrnEmailRegister,
  vrnPhoneRegister,
  regVrnAccount,
  toTreIndex,
  isVote,
  sysVote,
  getBarlocation,
  getImgTemp,
  ...further,
}

export default api
