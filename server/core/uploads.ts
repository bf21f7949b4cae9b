import type { FastifyRequest } from 'fastify'
import { extname } from 'node:path'
import type { World } from './world'

/** Keeps the file of a multipart request (field "file") and gives its public URL, or null when none came. */
export async function keepUpload(
  world: World,
  request: FastifyRequest,
  field = 'file',
): Promise<string | null> {
  if (!request.isMultipart()) return null
  for await (const part of request.parts()) {
    if (part.type !== 'file' || part.fieldname !== field) continue
    const data = await part.toBuffer()
    const ext =
      extname(part.filename || '')
        .toLowerCase()
        .replace(/[^.a-z0-9]/g, '') || '.bin'
    const name = `u${world.newId()}${ext}`
    world.uploads.set(name, { name, type: part.mimetype, data })
    return world.publicUrl('/files/' + name)
  }
  return null
}
