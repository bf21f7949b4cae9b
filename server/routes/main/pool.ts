/*
 * Takes gifts to the pool and reports its total, the caller's own share, the ranking and one fixed
 * campaign. A gift passes the amount check, then `donateLum`, and is recorded only when that
 * succeeds. The top list and the caller's place both come from the order of `donors`, so the two
 * agree.
 */
import type { RouteModule } from '../../standIn'
import { fail, ok, signedIn } from '../../core/envelope'
import { donateLum, donors, poolSum, tokenAccount } from '../../token/ledger'

// The charity donation pool under "/lum/poll": gifts of whole tokens from the
// member's balance, the pool's total, the ranking and the campaign.

const pool: RouteModule = (app, ctx) => {
  const { world } = ctx

  app.post('/lum/poll/donate', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const text = String((request.query as { number?: string }).number ?? '')
    const amount = Number(text)
    // The raw text is tested because `Number` alone would also take `1e3` or an empty text; the
    // pattern rules out zero, signs, fractions and leading zeros. `isSafeInteger` then refuses
    // numbers too large to be held exactly, such as 9007199254740993.
    if (!/^[1-9]\d*$/.test(text) || !Number.isSafeInteger(amount)) return fail(500, '请输入整数')
    // A falsy result is answered as too small a balance, before the event is recorded.
    if (!donateLum(world, member.id, amount)) return fail(500, 'LUM余额不足')
    world.record('donate', { member: member.id, number: amount })
    return ok(`成功捐赠${amount}枚LUM，感谢您的爱心`)
  })

  app.get('/lum/poll/getIndex', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    return ok({ pollSum: poolSum(world), oneself: tokenAccount(world, member.id).donated })
  })

  app.get('/lum/poll/getActivity', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    return ok([
      {
        image: ctx.publicUrl('/files/poster/3.png'),
        text: '每一枚LUM都将用于资助同志公益组织开展健康检测与心理关怀服务。',
        startTime: '2026-12-01',
        endTime: '2027-03-31',
      },
    ])
  })

  app.get('/lum/poll/getPollTop', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    return ok(
      donors(world).map(({ memberId, number }) => {
        // A donor missing from the world keeps his row with an empty name and portrait, so the
        // places below him do not shift.
        const profile = world.members.get(memberId)?.profile
        return { portrait: profile?.portrait ?? '', name: profile?.name ?? '', number }
      }),
    )
  })

  app.get('/lum/poll/getMeRanking', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    // The index counts from 0, so the first donor gets `rownum` 1. A member who is not among the
    // donors has index -1 and is answered with an empty text instead of an object.
    const place = donors(world).findIndex((d) => d.memberId === member.id)
    return ok(place < 0 ? '' : { number: tokenAccount(world, member.id).donated, rownum: place + 1 })
  })
}

export default pool
