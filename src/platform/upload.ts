/*
 * Builds a multipart body from a file and the form fields and posts it. XMLHttpRequest carries it
 * where the platform has one, because it reports the bytes sent on the way; otherwise timedFetch
 * does, and progress is told at 0 and 100 alone. Both ways resolve with the status, the text and
 * headers keyed by name.
 */
import { NETWORK_TIMEOUT_MS } from '@/config'
import { fileName, readFile } from './files'
import { headersOf, NetworkError, timedFetch, where, type Response, type UploadOptions } from './net'

// The upload behind net.ts's upload: fetched with the first upload.

/** Multipart upload; resolves with the reply's text whatever its HTTP status. */
export async function sendFile(options: UploadOptions): Promise<Response<string>> {
  const blob = await readFile(options.filePath).catch((error: unknown) => {
    throw new NetworkError(`upload cannot read its file: ${String(error)}`, 'transport')
  })
  const form = new FormData()
  for (const [key, value] of Object.entries(options.formData ?? {})) form.append(key, value)
  form.append(options.name, blob, fileName(options.filePath))
  const timeout = options.timeout ?? NETWORK_TIMEOUT_MS

  // Without XHR (a worker, Node) the upload runs without intermediate progress.
  if (typeof XMLHttpRequest === 'undefined') return uploadWithFetch(options, form, blob.size, timeout)

  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let timedOut = false
    const timer = setTimeout(() => {
      // Set before abort(), which fires onabort at once: fail reads the flag to tell a timeout
      // from a lost connection.
      timedOut = true
      xhr.abort()
    }, timeout)
    xhr.open('POST', options.url)
    for (const [key, value] of Object.entries(options.header ?? {})) xhr.setRequestHeader(key, value)
    xhr.upload.onprogress = (event) => {
      // Without a known length the total is 0 and the percentage would be no number. With one, 512
      // of 2048 bytes gives 25.
      if (!event.lengthComputable) return
      options.onProgress?.({
        progress: Math.round((event.loaded / event.total) * 100),
        totalBytesSent: event.loaded,
        totalBytesExpectedToSend: event.total,
      })
    }
    xhr.onload = () => {
      clearTimeout(timer)
      const header: Record<string, string> = {}
      for (const line of xhr
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        const at = line.indexOf(':')
        // Splits at the first colon, so "ETag: a:b" becomes etag with the value "a:b". A line with
        // no colon or no name is dropped, as is the empty line left when there are no headers.
        if (at > 0) header[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
      }
      resolve({ statusCode: xhr.status, data: xhr.responseText, header })
    }
    const fail = () => {
      clearTimeout(timer)
      reject(
        timedOut
          ? new NetworkError(`upload timed out after ${timeout} ms: ${where(options.url)}`, 'timeout')
          : new NetworkError(`upload failed: ${where(options.url)}`, 'transport'),
      )
    }
    xhr.onerror = fail
    xhr.onabort = fail
    xhr.send(form)
  })
}

async function uploadWithFetch(
  options: UploadOptions,
  form: FormData,
  size: number,
  timeout: number,
): Promise<Response<string>> {
  options.onProgress?.({ progress: 0, totalBytesSent: 0, totalBytesExpectedToSend: size })
  return timedFetch(
    options.url,
    { method: 'POST', headers: options.header, body: form },
    timeout,
    'upload',
    async (response) => {
      // Told once the response is there, so a request that fails before that never shows 100.
      options.onProgress?.({ progress: 100, totalBytesSent: size, totalBytesExpectedToSend: size })
      return { statusCode: response.status, data: await response.text(), header: headersOf(response.headers) }
    },
  )
}
