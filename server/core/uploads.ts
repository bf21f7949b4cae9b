import type { FastifyReply, FastifyRequest } from 'fastify'
import type { World } from './world'

// Files members upload (portraits, moment pictures, chat media) are kept and
// served back from the main API's origin. Only pictures, sound and video are
// taken, under a name of the stand-in's own, so an uploaded page or drawing
// with script can never run there.

export const MAX_UPLOAD_BYTES = 20 * 1024 * 1024

/** Accepted content types and the extension a kept file gets. */
const TYPES: Record<string, string> = {
  'image/jpeg': '.jpg',
  'image/png': '.png',
  'image/gif': '.gif',
  'image/webp': '.webp',
  'audio/mpeg': '.mp3',
  'audio/mp4': '.m4a',
  'audio/x-m4a': '.m4a',
  'audio/aac': '.aac',
  'audio/webm': '.weba',
  'audio/ogg': '.ogg',
  'audio/wav': '.wav',
  'audio/amr': '.amr',
  'video/mp4': '.mp4',
  'video/webm': '.webm',
  'video/quicktime': '.mov',
}

export const UPLOAD_TYPE_TEXT = '只能上传图片、语音或视频'
export const UPLOAD_SIZE_TEXT = '文件不能超过20MB'

/** An upload the service will not keep; answered as a refusal with its message. */
export class UploadRefused extends Error {}

/** The type as the uploader declared it, without parameters ("audio/webm;codecs=opus" → "audio/webm"). */
const baseType = (type: string) => type.split(';')[0].trim().toLowerCase()

/**
 * Keeps the file of a multipart request (field "file") and gives its public
 * URL, or null when none came. Throws UploadRefused for a type that is not
 * a picture, sound or video, or a file above 20 MiB.
 */
export async function keepUpload(
  world: World,
  request: FastifyRequest,
  field = 'file',
): Promise<string | null> {
  if (!request.isMultipart()) return null
  for await (const part of request.parts()) {
    if (part.type !== 'file' || part.fieldname !== field) continue
    const type = baseType(part.mimetype)
    const ext = TYPES[type]
    if (!ext) throw new UploadRefused(UPLOAD_TYPE_TEXT)
    let data: Buffer
    try {
      data = await part.toBuffer()
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
        throw new UploadRefused(UPLOAD_SIZE_TEXT)
      throw error
    }
    if (part.file.truncated) throw new UploadRefused(UPLOAD_SIZE_TEXT)
    const name = `u${world.newId()}${ext}`
    world.uploads.set(name, { name, type, data })
    return world.publicUrl('/files/' + name)
  }
  return null
}

/**
 * Headers of every file served back: the type is taken as declared, and a
 * file opened on its own can run nothing and load nothing.
 */
export function fileHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('X-Content-Type-Options', 'nosniff')
    .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; media-src 'self'; sandbox")
}
