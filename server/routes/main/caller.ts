/*
 * Answers two lists from the same visit records, both built by visitRows; they differ only in
 * which side of a visit must be the signed-in member. The other side supplies the row.
 */
import type { RouteModule } from '../../standIn'
import { ok, signedIn } from '../../core/envelope'
import type { Member, World } from '../../core/world'
import { distanceKm, people, personFields } from '../../people/state'

// Profile visits: whom a member viewed and who viewed him, latest first, one
// row per other member.

function visitRows(world: World, me: Member, side: 'viewer' | 'viewed') {
  const other = side === 'viewer' ? 'viewed' : 'viewer'
  const state = people(world)
  const seen = new Set<number>()
  const rows = []
  // Sorts a copy, leaving the stored order alone. Newest first matters: the first visit met for a
  // member is his latest, and the `seen` check drops the older ones.
  for (const visit of [...state.visits].sort((a, b) => b.time - a.time)) {
    if (visit[side] !== me.id || seen.has(visit[other])) continue
    const member = world.members.get(visit[other])
    // A visit whose other member is no longer in the world gives no row.
    if (!member) continue
    seen.add(member.id)
    // scope is the distance in kilometres rounded to four decimals: 1.23456 becomes 1.2346.
    rows.push({
      ...personFields(member),
      label: state.labels.get(member.id) ?? '',
      scope: Math.round(distanceKm(me.lat, me.lng, member.lat, member.lng) * 10000) / 10000,
      time: visit.time,
    })
  }
  return rows
}

const caller: RouteModule = (app, ctx) => {
  const { world } = ctx

  app.get('/caller/getMeCaller', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    return ok(visitRows(world, member, 'viewer'))
  })

  app.get('/caller/getCallerMe', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    return ok(visitRows(world, member, 'viewed'))
  })
}

export default caller
