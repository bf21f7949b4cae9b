/*
 * Serves announcements from the fixed `notices` list: the list route gives ids and titles, and the
 * detail route finds one by id and returns its full content. Picture paths and the address inside
 * the html are filled in through `publicUrl` when the request is answered. The banner is an SVG
 * text held in memory and sent as an image.
 */
import type { RouteModule } from '../../standIn'
import { BASES } from '../../standIn'
import { fail, ok, signedIn } from '../../core/envelope'
import { notices } from '../../fixtures/notices'

// Announcements: the list of titles and each one's content.

const BANNER = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="240" viewBox="0 0 600 240">
<defs><linearGradient id="g" x1="0" x2="1"><stop offset="0" stop-color="#6C5CE7"/><stop offset="1" stop-color="#00CEC9"/></linearGradient></defs>
<rect width="600" height="240" rx="24" fill="url(#g)"/>
<circle cx="120" cy="120" r="60" fill="rgba(255,255,255,0.3)"/>
<text x="330" y="135" font-size="44" text-anchor="middle" fill="#fff" font-family="sans-serif">友善交流</text>
</svg>`

const notice: RouteModule = (app, ctx) => {
  const { world, publicUrl } = ctx

  app.get('/notice/list', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    return ok(notices.map(({ id, title }) => ({ id, title })))
  })

  app.get('/notice/noticeInfo/:id', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    // The path parameter is text, so the id is compared as text: an id of 7 matches `7` but not
    // `07`.
    const seed = notices.find((n) => String(n.id) === (request.params as { id: string }).id)
    if (!seed) return fail(500, '公告不存在', '公告不存在')
    // The stored html can carry the mark `{api}` where the main service's address belongs; each
    // one is replaced, so the fixture need not know the host.
    return ok({
      id: seed.id,
      title: seed.title,
      portrait: publicUrl(seed.portrait),
      name: seed.name,
      createDate: seed.createDate,
      html: seed.html.replaceAll('{api}', publicUrl(BASES.main)),
    })
  })

  app.get('/notice/picture/banner.svg', async (_request, reply) => reply.type('image/svg+xml').send(BANNER))
}

export default notice
