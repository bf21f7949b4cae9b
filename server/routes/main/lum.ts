/*
 * Serves a member's token account: the bubbles waiting for him, his balance and his bill, next to
 * fixed task and explanation data. Of these routes `/lum/takeLum` is the one that changes the
 * account. It takes a bubble off the list, hands its amount to `moveLum` in the ledger and then
 * records the event.
 */
import type { RouteModule } from '../../standIn'
import { fail, ok, signedIn } from '../../core/envelope'
import { moveLum, pageOf, tokenAccount } from '../../token/ledger'

// The LUM token: waiting bubbles, balance, bill and tasks.

const TASKS = [
  { name: '每日登录', status: 1, number: 1 },
  { name: '发布一条动态', status: 0, number: 2 },
  { name: '邀请一位好友', status: 0, number: 20 },
]

const BRIEF = { context: 'LUM是露摩拉星球唯一权益证明' }

const lum: RouteModule = (app, ctx) => {
  const { world } = ctx

  app.get('/lum/getIndexLum', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    return ok(tokenAccount(world, member.id).bubbles)
  })

  app.get('/lum/getBalance', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    return ok({ balance: tokenAccount(world, member.id).balance })
  })

  // The service credits what it holds for the bubble; a bubble is collected once.
  app.post('/lum/takeLum', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const { id } = request.query as { id?: string }
    const account = tokenAccount(world, member.id)
    // The query carries the id as text, so both sides are compared as strings.
    const at = account.bubbles.findIndex((b) => String(b.id) === String(id))
    if (at < 0) return fail(500, '该LUM已领取')
    // `splice` edits the account's own array, so a repeated call with the same id finds nothing
    // and ends in the refusal above. No `await` stands between the search and the removal, so two
    // requests cannot both take one bubble.
    const [bubble] = account.bubbles.splice(at, 1)
    moveLum(world, member.id, Number(bubble.token), '领取LUM')
    world.record('takeLum', { member: member.id, id: bubble.id, token: bubble.token })
    return ok(null)
  })

  app.post('/lum/getLumBill', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const body = (request.body ?? {}) as { page?: unknown; rows?: unknown }
    // Both paging values are still of unknown type here and go on as received; reading them is
    // left to `pageOf`.
    return ok(pageOf(tokenAccount(world, member.id).bills, body.page, body.rows))
  })

  app.get('/lum/checkTaskList', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    return ok(TASKS)
  })

  app.get('/lum/getLumBrief', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    return ok(BRIEF)
  })
}

export default lum
