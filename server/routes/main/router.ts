/*
 * Keeps two things for each caller in the messaging state: the ids he has blocked and the remark
 * names he gave, by member id. The handlers edit the list and the map from `blacklistOf` and
 * `remarksOf` in place, so a later call sees the change. Adding a block or a remark needs an
 * existing member, checked through `other`; asking and removing only read the id and look it up in
 * the caller's own data.
 */
import type { RouteModule } from '../../standIn'
import { fail, ok, signedIn } from '../../core/envelope'
import { blacklistOf, memberIdOf, remarksOf } from '../../messaging/state'

// The caller's blacklist and the remark names he gives other members. Every
// call is a GET; adding and asking take "toUid", removing takes "toId".

const refuse = (text: string) => fail(500, text, text)

const router: RouteModule = (app, ctx) => {
  const { world } = ctx

  /** The member a query names, or a refusal. */
  const other = (value: unknown) => {
    // Gives undefined for an unreadable value and for an id without a member alike; the handlers
    // turn that into the refusal.
    const id = memberIdOf(value)
    return id !== undefined && world.members.has(id) ? id : undefined
  }

  app.get('/router/blacklist', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const id = other((request.query as { toUid?: unknown }).toUid)
    if (id === undefined) return refuse('用户不存在')
    if (id === member.id) return refuse('不能拉黑自己')
    const list = blacklistOf(world, member.id)
    // Adding someone twice succeeds without a second entry. The removal below relies on this, as
    // it takes out a single index.
    if (!list.includes(id)) list.push(id)
    return ok(true)
  })

  app.get('/router/checkBlackListByToUid', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const id = memberIdOf((request.query as { toUid?: unknown }).toUid)
    // An id that cannot be read answers false, not a refusal.
    return ok(id !== undefined && blacklistOf(world, member.id).includes(id))
  })

  app.get('/router/checkBlacklist', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    return ok(blacklistOf(world, member.id).map((toUid) => ({ toUid })))
  })

  app.get('/router/removeBlacklist', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const id = memberIdOf((request.query as { toId?: unknown }).toId)
    const list = blacklistOf(world, member.id)
    // The -1 covers both an unreadable id and one that is not on the list. It must be refused
    // before `splice`, which counts negative positions from the end and would remove the last
    // entry.
    const at = id === undefined ? -1 : list.indexOf(id)
    if (at < 0) return refuse('该用户不在黑名单中')
    list.splice(at, 1)
    return ok(true)
  })

  app.get('/router/remark', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const query = request.query as { toUid?: unknown; remaerName?: unknown }
    const id = other(query.toUid)
    if (id === undefined) return refuse('用户不存在')
    const name = typeof query.remaerName === 'string' ? query.remaerName.trim() : ''
    if (!name) return refuse('备注不能为空')
    // Measured after trimming and in UTF-16 units, so many emoji count as two.
    if (name.length > 20) return refuse('备注最多20个字')
    // A new name replaces the earlier one for the same member.
    remarksOf(world, member.id).set(id, name)
    world.record('remark', { from: member.id, toUid: id, remaerName: name })
    return ok(true)
  })

  app.get('/router/deleteRemark', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const id = memberIdOf((request.query as { toUid?: unknown }).toUid)
    // Deleting a remark that does not exist changes nothing, so repeating the call still answers
    // true.
    if (id !== undefined) remarksOf(world, member.id).delete(id)
    return ok(true)
  })
}

export default router
