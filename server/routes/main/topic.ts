/*
 * Serves topic and advert records to signed-in members and, when test controls are on, lets a test
 * list and approve pending moments. The records come from the moments state.
 */
import type { RouteModule } from '../../standIn'
import { ok, signedIn } from '../../core/envelope'
import { advertRecords, approveMoments, pendingMoments, topicRecords } from '../../moments/state'

// Topics, adverts, and the review of new moments (a test control).

const topic: RouteModule = (app, ctx) => {
  const { world } = ctx

  app.get('/topic/list', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    return ok(topicRecords(world))
  })

  app.get('/advertising/queryAdvert', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    const type = Number((request.query as { type?: string }).type)
    return ok({ data: advertRecords(world, type) })
  })

  // Routes below this return are not registered without test controls, so member-facing ones must
  // stay above it.
  if (!ctx.testControls) return

  /** Body {id?}: approves that pending moment, or every pending one. */
  app.post('/__test/moments/approve', async (request) => {
    const id = (request.body as { id?: unknown } | null)?.id
    return { approved: approveMoments(world, id === undefined ? undefined : Number(id)) }
  })

  // Spreads likes into an array, because an iterable such as a Set would become {} in JSON.
  app.get('/__test/moments/pending', async () =>
    pendingMoments(world).map((m) => ({ ...m, likes: [...m.likes] })),
  )
}

export default topic
