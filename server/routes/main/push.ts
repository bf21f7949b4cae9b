/*
 * Keeps one push client id per member in the world's state and acknowledges the close call without
 * changing that state.
 */
import type { RouteModule } from '../../standIn'
import { fail, ok, signedIn } from '../../core/envelope'
import type { World } from '../../core/world'

// The device's push client id per member, and the "app is in front" call.

export function pushClients(world: World): Map<number, string> {
  // Keyed by member id, so registering again replaces the earlier client id.
  return world.slice('pushClients', () => new Map<number, string>())
}

const push: RouteModule = (app, ctx) => {
  const { world } = ctx

  app.post('/push/addGeTuiId', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const clientId = (request.query as { clientId?: string }).clientId ?? ''
    // An empty id is refused here, before it could overwrite a stored one.
    if (!clientId) return fail(500, '缺少推送客户端编号')
    pushClients(world).set(member.id, clientId)
    return ok(true)
  })

  app.get('/push/close', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    return ok(true)
  })
}

export default push
