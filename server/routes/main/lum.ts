import type { RouteModule } from '../../standIn'
import { ok, signedIn } from '../../core/envelope'
import type { World } from '../../core/world'

// The LUM token: bubbles of tokens waiting for each member.

interface PendingToken {
  id: number
  token: number | string
}

/** Waiting bubbles per member id; the first demo member starts with three. */
export function pendingTokens(world: World): Map<number, PendingToken[]> {
  return world.slice(
    'lum',
    () =>
      new Map<number, PendingToken[]>([
        [
          10001,
          [
            { id: 1, token: 0.5 },
            { id: 2, token: '1.25' },
            { id: 3, token: 3 },
          ],
        ],
      ]),
  )
}

const lum: RouteModule = (app, ctx) => {
  const { world } = ctx

  app.get('/lum/getIndexLum', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    return ok(pendingTokens(world).get(member.id) ?? [])
  })
}

export default lum
