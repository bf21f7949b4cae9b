import { runtimeSettings } from '@/platform/runtime'

// Scheme, port and path of each service are fixed by the services themselves;
// the hosts are deployment settings (Vite env). The defaults reach the
// stand-in services that `npm start` runs on this machine.
const env = import.meta.env
const injected = runtimeSettings()

export const STAND_IN_HOST = '127.0.0.1'

export interface AppConfig {
  /** main API base, path "/v1.2.2" */
  baseUrl: string
  /** chat socket, port 3689, path "/chat/"; the member id is appended */
  socketUrl: string
  /** emoticon pictures: <emoticonUrl><number>.gif */
  emoticonUrl: string
}

export const appConfig: AppConfig = {
  baseUrl: injected.baseUrl ?? env.VITE_BASE_URL ?? `http://${STAND_IN_HOST}:8800/v1.2.2`,
  socketUrl: injected.socketUrl ?? env.VITE_SOCKET_URL ?? `ws://${STAND_IN_HOST}:3689/chat/`,
  emoticonUrl:
    injected.emoticonUrl ??
    env.VITE_EMOTICON_URL ??
    `http://${STAND_IN_HOST}:8800/static/images/emoticon/5497/`,
}

/** Bases of the other services the app talks to. */
export const serviceBases = {
  /** legacy API, port 3808, path "/v1/" */
  legacyUrl: injected.legacyUrl ?? env.VITE_LEGACY_URL ?? `http://${STAND_IN_HOST}:3808/v1/`,
  /** shop service, port 8084, path "api/v1.0.0/" */
  shopUrl: injected.shopUrl ?? env.VITE_SHOP_URL ?? `http://${STAND_IN_HOST}:8084/api/v1.0.0/`,
  /** partner exchange (registration and ticker) */
  exchangeUrl: injected.exchangeUrl ?? env.VITE_EXCHANGE_URL ?? `http://${STAND_IN_HOST}:8090/`,
  /** the service's web site (invitation page "/images/register.html") */
  webUrl: injected.webUrl ?? env.VITE_WEB_URL ?? `http://${STAND_IN_HOST}:8800`,
}

/**
 * Scheme and host of the file host where uploaded chat files lie, ending in
 * "/" so that a host whose name merely begins the same is not taken for it.
 * The stand-in serves its files on the main port, the web site's host.
 */
export function fileHostPrefix(): string {
  const url = injected.fileHostUrl ?? env.VITE_FILE_HOST_URL ?? serviceBases.webUrl
  return url.endsWith('/') ? url : url + '/'
}

/** Package settings of the app. */
export const appInfo = {
  name: 'Lumora',
  versionName: '1.2.23',
  versionCode: 1223,
  description: '全球第一款区块链同志社交软件',
} as const

/** Every network call of the app gives up after this long. */
export const NETWORK_TIMEOUT_MS = 60000
