/*
 * Creates, lists and deletes comments on moments and the replies beneath them. Comments sit in a
 * map of their own and point to their moment, while replies live in a list inside their comment.
 * Handlers resolve the signed-in member first, then the target, and only then change anything. New
 * comments and replies are also written to the world's record.
 */
import type { RouteModule } from '../../standIn'
import { fail, ok, signedIn } from '../../core/envelope'
import { addComment, addReply, commentsOf, findReply, momentsState, visibleTo } from '../../moments/state'

// Comments and replies under "/comment". Everybody who may see a moment sees
// all its comments; each member deletes only his own.

const whole = (value: unknown) => {
  // Rounds down, and turns whatever is not a finite number into 0: '7.9' gives 7, while 'abc' or a
  // missing value gives 0.
  const n = Math.floor(Number(value))
  return Number.isFinite(n) ? n : 0
}

const comment: RouteModule = (app, ctx) => {
  const { world } = ctx
  const state = () => momentsState(world)
  const profileOf = (uid: number) => world.members.get(uid)?.profile

  app.get('/comment/createCom', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const { did, content } = request.query as { did?: string; content?: string }
    const moment = state().moments.get(whole(did))
    // A moment hidden from the member gets the same answer as one that does not exist, so the
    // reply does not reveal it.
    if (!moment || !visibleTo(world, moment, member)) return fail(500, '动态不存在')
    if (!content) return fail(500, '评论内容不能为空')
    const created = addComment(state(), moment.id, member.id, content)
    world.record('comment', { id: created.id, did: moment.id, uid: member.id, content })
    return ok(null)
  })

  app.get('/comment/deleteComm/:id', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const found = state().comments.get(whole((request.params as { id: string }).id))
    if (!found) return fail(500, '评论不存在')
    if (found.uid !== member.id) return fail(401, '无权删除他人的评论')
    // The replies are held by the comment, so they go with it.
    state().comments.delete(found.id)
    return ok(null)
  })

  app.get('/comment/deleteReply/:id', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const found = findReply(state(), whole((request.params as { id: string }).id))
    if (!found) return fail(500, '回复不存在')
    if (found.reply.uid !== member.id) return fail(401, '无权删除他人的回复')
    // Compares by identity with the very object findReply returned, which also names the comment
    // whose list has to change.
    found.comment.replies = found.comment.replies.filter((r) => r !== found.reply)
    return ok(null)
  })

  app.get('/comment/getComment', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const moment = state().moments.get(whole((request.query as { did?: string }).did))
    if (!moment || !visibleTo(world, moment, member)) return ok('')
    // Newest first; of two comments made in the same millisecond, the one with the higher id comes
    // first.
    const list = commentsOf(state(), moment.id)
      .sort((a, b) => b.create_time - a.create_time || b.id - a.id)
      .map((c) => ({
        id: c.id,
        uid: c.uid,
        name: profileOf(c.uid)?.name ?? '',
        portrait: profileOf(c.uid)?.portrait ?? '',
        content: c.content,
        create_time: c.create_time,
      }))
    // An empty list is answered as an empty string, as is a moment the member may not see. Clients
    // must expect either shape; getReply differs and answers with an empty array.
    return ok(list.length ? list : '')
  })

  app.get('/comment/getReply', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const found = state().comments.get(whole((request.query as { cid?: string }).cid))
    if (!found) return ok([])
    return ok(
      found.replies.map((r) => ({
        id: r.id,
        uid: r.uid,
        uname: profileOf(r.uid)?.name ?? '',
        uportrait: profileOf(r.uid)?.portrait ?? '',
        toName: profileOf(r.to)?.name ?? '',
        content: r.content,
        createTime: r.createTime,
      })),
    )
  })

  app.post('/comment/reply', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const body = (request.body ?? {}) as Record<string, unknown>
    const found = state().comments.get(whole(body.cid))
    if (!found) return fail(500, '评论不存在')
    // Content that is not text becomes empty and is refused by the next check.
    const content = typeof body.content === 'string' ? body.content : ''
    if (!content) return fail(500, '评论内容不能为空')
    const to = whole(body.to)
    if (!world.members.has(to)) return fail(500, '用户不存在')
    const parentId = whole(body.parentId)
    // A parentId of 0, or none, replies to the comment itself. Any other must be a reply already
    // under this same comment, which keeps a thread from reaching into another.
    if (parentId && !found.replies.some((r) => r.id === parentId)) return fail(500, '回复不存在')
    const created = addReply(state(), found, member.id, to, parentId, content)
    world.record('reply', { id: created.id, cid: found.id, uid: member.id, to, parentId, content })
    return ok(null)
  })
}

export default comment
