/*
 * Serves the follow relations of the signed-in member from one flat list of `{ from, to, time }`
 * rows in the world's people state. The two lists, the check and the counts read those rows from
 * one side or the other, while `/fans/concern` rewrites them. Each handler first asks `signedIn`
 * for the member and stops with the reply when there is none. Rows are filtered and sorted before
 * their ids go to `relationRows`, which keeps the order it is given.
 */
import type { RouteModule } from '../../standIn'
import { fail, ok, signedIn } from '../../core/envelope'
import type { World } from '../../core/world'
import { isFollowing, numberOf, people, personFields } from '../../people/state'
import { momentsBy } from '../../moments/state'

// Follow relations: whom a member follows, his fans, and his counts.

function relationRows(world: World, ids: number[]) {
  // An id without a member in the world yields an empty array, which `flatMap` drops, so a list
  // can be shorter than the counts of `/fans/getAllFans`, which count rows without this lookup.
  return ids.flatMap((id) => {
    const member = world.members.get(id)
    return member ? [{ ...personFields(member), site: member.profile.site }] : []
  })
}

/**
 * Works on a copy because `sort` reorders in place.
 */
const latestFirst = <T extends { time: number }>(list: T[]) => [...list].sort((a, b) => b.time - a.time)

const fans: RouteModule = (app, ctx) => {
  const { world } = ctx

  app.get('/fans/checkAllConcern', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const mine = latestFirst(people(world).follows.filter((f) => f.from === member.id))
    return ok(
      relationRows(
        world,
        mine.map((f) => f.to),
      ),
    )
  })

  app.get('/fans/checkAllFans', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const theirs = latestFirst(people(world).follows.filter((f) => f.to === member.id))
    return ok(
      relationRows(
        world,
        theirs.map((f) => f.from),
      ),
    )
  })

  app.get('/fans/checkIsCon', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const uid = numberOf((request.query as Record<string, unknown>).uid)
    // A uid that `numberOf` leaves undefined answers 0, not an error.
    return ok(uid !== undefined && isFollowing(world, member.id, uid) ? 1 : 0)
  })

  app.get('/fans/concern', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const q = request.query as Record<string, unknown>
    const gid = numberOf(q.gid)
    const type = numberOf(q.type)
    if (type !== 1 && type !== 2) return fail(500, '参数错误')
    if (gid === undefined || !world.members.has(gid)) return fail(500, '用户不存在')
    if (gid === member.id) return fail(500, '不能关注自己')
    const state = people(world)
    // Dropping the old row first serves both types: type 2 ends there, and type 1 adds one fresh
    // row, so following twice keeps a single row with the newer time. The refusals above come
    // before this, so a refused call changes nothing.
    state.follows = state.follows.filter((f) => !(f.from === member.id && f.to === gid))
    if (type === 1) {
      state.follows.push({ from: member.id, to: gid, time: Date.now() })
      return ok(null, '关注成功')
    }
    return ok(null, '已取消关注')
  })

  app.get('/fans/getAllFans', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const all = people(world).follows
    // `fans` counts whom he follows (the mine tab shows it as "关注"), `conn` his fans ("人气").
    return ok({
      fans: all.filter((f) => f.from === member.id).length,
      conn: all.filter((f) => f.to === member.id).length,
      // What his album shows: moments still waiting for review are not in it.
      dynm: momentsBy(world, member.id, member).length,
    })
  })
}

export default fans
