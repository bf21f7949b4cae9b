import { NETWORK_TIMEOUT_MS } from '@/config'

// HTTP requests, uploads and the WebSocket, each giving up after the app-wide
// time-out. A reply with any HTTP status resolves; only a transport failure
// (no answer, time-out, refused connection) rejects.

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

export interface RequestOptions {
  url: string
  method?: Method
  /** query values, encoded by the URL API */
  query?: Query
  /** JSON body (for GET, a record becomes the query instead) */
  data?: unknown
  header?: Record<string, string>
  timeout?: number
}

export interface Response<T = unknown> {
  statusCode: number
  /** the parsed JSON, or the text when the body is not JSON */
  data: T
  header: Record<string, string>
}

export class NetworkError extends Error {
  constructor(
    message: string,
    readonly kind: 'timeout' | 'transport',
  ) {
    super(message)
    this.name = 'NetworkError'
  }
}

export function withQuery(url: string, query?: Query): string {
  if (!query) return url
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(query)) {
    if (value !== undefined && value !== null) params.append(key, String(value))
  }
  const text = params.toString()
  if (!text) return url
  return url + (url.includes('?') ? '&' : '?') + text
}

function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

export function headersOf(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => (out[key] = value))
  return out
}

/** Path without query, for log lines (queries may hold personal data). */
export function where(url: string): string {
  return url.split('?')[0]
}

export async function request<T = unknown>(options: RequestOptions): Promise<Response<T>> {
  const method = options.method ?? 'GET'
  let query = options.query
  let body: string | undefined
  const header: Record<string, string> = { ...options.header }
  if (method === 'GET' && options.data && typeof options.data === 'object') {
    query = { ...(options.data as Query), ...query }
  } else if (options.data !== undefined) {
    body = typeof options.data === 'string' ? options.data : JSON.stringify(options.data)
    header['Content-Type'] ??= 'application/json'
  }
  const url = withQuery(options.url, query)
  return timedFetch(
    url,
    { method, headers: header, body },
    options.timeout ?? NETWORK_TIMEOUT_MS,
    `request ${method}`,
    async (response) => ({
      statusCode: response.status,
      data: parseBody(await response.text()) as T,
      header: headersOf(response.headers),
    }),
  )
}

/**
 * A fetch that gives up after `timeout` ms, the reply read by `read` within
 * the same time; failures become NetworkErrors named by `what`.
 */
export async function timedFetch<R>(
  url: string,
  init: RequestInit,
  timeout: number,
  what: string,
  read: (response: globalThis.Response) => Promise<R>,
): Promise<R> {
  const controller = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    controller.abort()
  }, timeout)
  try {
    return await read(await fetch(url, { ...init, signal: controller.signal }))
  } catch (error) {
    if (timedOut) throw new NetworkError(`${what} timed out after ${timeout} ms: ${where(url)}`, 'timeout')
    throw new NetworkError(`${what} failed: ${where(url)}: ${String(error)}`, 'transport')
  } finally {
    clearTimeout(timer)
  }
}

export interface UploadProgress {
  /** percent, 0 to 100 */
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadOptions {
  url: string
  /** a path of the files registry, or any URL the app can read */
  filePath: string
  /** form field of the file */
  name: string
  header?: Record<string, string>
  formData?: Record<string, string>
  onProgress?: (progress: UploadProgress) => void
  timeout?: number
}

/** Multipart upload; resolves with the reply's text whatever its HTTP status. */
export async function upload(options: UploadOptions): Promise<Response<string>> {
  // Uploading (and the file layer it reads from) comes with the first upload, not with the app.
  return (await import('./upload')).sendFile(options)
}

export interface DownloadOptions {
  url: string
  header?: Record<string, string>
  /** milliseconds, 60000 by default */
  timeout?: number
}

export interface DownloadResult {
  statusCode: number
  /** the file as it came; the file layer keeps it where it must outlive the page */
  file: Blob
}

/** Fetches a file; an error status still resolves, with what the server sent. */
export function download(options: DownloadOptions): Promise<DownloadResult> {
  return timedFetch(
    options.url,
    { headers: options.header },
    options.timeout ?? NETWORK_TIMEOUT_MS,
    'download',
    async (response) => ({ statusCode: response.status, file: await response.blob() }),
  )
}

export interface SocketTask {
  readonly url: string
  send(text: string): boolean
  close(code?: number, reason?: string): void
  onOpen(listener: () => void): void
  onMessage(listener: (data: string) => void): void
  onClose(listener: (event: { code: number; reason: string }) => void): void
  onError(listener: (error: unknown) => void): void
  readonly isOpen: boolean
}

/**
 * Opens a WebSocket. Listeners may be added right after the call. A socket
 * not open within the time-out is closed and reports an error, then a close.
 */
export function connectSocket(url: string, timeout = NETWORK_TIMEOUT_MS): SocketTask {
  const ws = new WebSocket(url)
  const open: Array<() => void> = []
  const message: Array<(data: string) => void> = []
  const close: Array<(event: { code: number; reason: string }) => void> = []
  const error: Array<(error: unknown) => void> = []
  let closed = false
  const timer = setTimeout(() => {
    if (ws.readyState === WebSocket.CONNECTING) {
      for (const l of error) l(new NetworkError(`socket did not open within ${timeout} ms`, 'timeout'))
      finish(1006, 'connect timeout')
      ws.close()
    }
  }, timeout)
  const finish = (code: number, reason: string) => {
    if (closed) return
    closed = true
    clearTimeout(timer)
    for (const l of close) l({ code, reason })
  }
  ws.onopen = () => {
    clearTimeout(timer)
    for (const l of open) l()
  }
  ws.onmessage = (event: MessageEvent) => {
    const data = typeof event.data === 'string' ? event.data : String(event.data)
    for (const l of message) l(data)
  }
  ws.onerror = (event) => {
    if (closed) return
    for (const l of error) l(event)
  }
  ws.onclose = (event: CloseEvent) => finish(event.code, event.reason)
  return {
    url,
    get isOpen() {
      return ws.readyState === WebSocket.OPEN
    },
    send(text) {
      if (ws.readyState !== WebSocket.OPEN) return false
      ws.send(text)
      return true
    },
    close(code = 1000, reason = '') {
      clearTimeout(timer)
      if (ws.readyState === WebSocket.CONNECTING || ws.readyState === WebSocket.OPEN) ws.close(code, reason)
    },
    onOpen: (l) => void open.push(l),
    onMessage: (l) => void message.push(l),
    onClose: (l) => void close.push(l),
    onError: (l) => void error.push(l),
  }
}
