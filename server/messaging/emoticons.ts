import type { FastifyInstance } from 'fastify'
import { readFileSync } from 'node:fs'

// The outside emoticon service: pictures 0.gif to 19.gif under one address.
// The stand-in's drawings are PNG files; a browser draws them by their type.

const folder = new URL('../fixtures/emoticon/', import.meta.url)

export function addEmoticonRoutes(app: FastifyInstance): void {
  app.get('/static/images/emoticon/5497/:name', async (request, reply) => {
    const match = /^(\d{1,2})\.gif$/.exec((request.params as { name: string }).name)
    const n = match ? Number(match[1]) : -1
    if (n < 0 || n > 19) return reply.code(404).send('no such emoticon')
    return reply
      .type('image/png')
      .header('cache-control', 'public, max-age=86400')
      .send(readFileSync(new URL(`${n}.png`, folder)))
  })
}
