import { http, parseReplyText, storedToken } from '@/common/http'
import { Refusal } from '@/common/refusal'
import { upload } from '@/platform/net'

// How the API modules upload a picture: one file as a multipart form to the
// main API base followed by the module's path, under the field "file", with
// header accessToken holding whatever "token" holds (empty when signed out).
// The reply's data is the result whatever its errcode; what the member sees
// when the transfer fails is the calling module's own toast.

/** The reply of an upload could not be read as the main API's envelope. */
export class UploadReplyError extends Refusal {
  constructor(readonly body: string) {
    super('upload reply is not a JSON object')
    this.name = 'UploadReplyError'
  }
}

/**
 * Resolves with the reply's `data`; rejects with the platform's
 * `NetworkError` on a transport failure or time-out, and with an
 * `UploadReplyError` when the reply is not a JSON object.
 */
export async function apiUpload<T = string>(
  path: string,
  filePath: string,
  onProgress?: (percent: number) => void,
): Promise<T> {
  const response = await upload({
    url: http.config.baseUrl + path,
    filePath,
    name: 'file',
    header: { accessToken: storedToken() },
    onProgress: onProgress && ((p) => onProgress(p.progress)),
  })
  const reply = parseReplyText(response.data)
  if (!reply) throw new UploadReplyError(response.data)
  return reply.data as T
}
