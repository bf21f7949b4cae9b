/*
 * Serves member lookup, balance, treaty voting and exchange account linking, all over the one
 * shared world. A handler first resolves its caller through member(), and goes on only when that
 * yields a member. Refusals travel in the envelope's own status field, so a client has to read
 * that and not the HTTP status. The two vote POST routes find their vote from the query string
 * through voteOf, and the ballots stored by one are what the other tallies.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { RouteModule } from '../../standIn'
import type { Member } from '../../core/world'
import { creditForce, lumBalance } from '../../token/ledger'
import { exchangeState } from '../../token/exchange'
import { treatyVotes, type TreatyVote } from '../../token/treaty'

// The legacy API service: replies {status, data, msg}, the member named by
// header `token`, which takes the main API's session token.

const reply = (status: number, data: unknown = null, msg = status === 200 ? 'success' : '') => ({
  status,
  data,
  msg,
})

/** The day each demo member joined; later members joined when they registered. */
const JOINED: Record<number, string> = {
  10001: '2026-03-18 09:12:40',
  10002: '2026-05-02 20:45:03',
  10003: '2026-11-30 14:00:00',
  10004: '2026-08-21 08:30:19',
}

const legacy: RouteModule = (app, ctx) => {
  const { world } = ctx

  // When this gives undefined the 403 envelope has already been sent, so a handler must stop and
  // return `res`; returning a payload as well would answer the request twice.
  function member(request: FastifyRequest, res: FastifyReply): Member | undefined {
    const token = request.headers['token']
    // Node types a header as a string or a list of strings; from a list the first entry counts.
    const found = world.memberByToken(Array.isArray(token) ? token[0] : token)
    if (!found) void res.send(reply(403, null, 'token失效，请重新登录'))
    return found
  }

  app.get('/system/findByID', async (request, res) => {
    const me = member(request, res)
    if (!me) return res
    const { name, portrait, acctType } = me.profile
    return reply(200, {
      id: me.id,
      name,
      portrait,
      acctType,
      createTime: JOINED[me.id] ?? '2027-01-01 00:00:00',
    })
  })

  app.get('/poll/getIndex', async (request, res) => {
    const me = member(request, res)
    if (!me) return res
    return reply(200, { balance: lumBalance(world, me.id) })
  })

  app.get('/tre/toTreIndex', async (request, res) => {
    if (!member(request, res)) return res
    // Ballots are left out because they map member ids to choices, which would tell every caller
    // who voted how.
    return reply(
      200,
      treatyVotes(world).map(({ ballots: _ballots, ...item }) => item),
    )
  })

  const tally = (vote: TreatyVote, me: Member) => {
    const voters = [...vote.ballots]
    const pictures = (choice: number) =>
      voters.filter(([, c]) => c === choice).map(([id]) => world.members.get(id)?.profile.portrait ?? '')
    const accepet = voters.filter(([, c]) => c === 1).length
    const noAccepet = voters.length - accepet
    // Gives a percentage with one decimal: 2 of 3 ballots is round(666.67) / 10 = 66.7. With no
    // ballots it is 0, where the division would give NaN.
    const ratio = (n: number) => (voters.length ? Math.round((n / voters.length) * 1000) / 10 : 0)
    // A member who has not voted and one who voted against both get iswell 0; status, 0 or 1,
    // tells them apart.
    const mine = vote.ballots.get(me.id)
    return {
      accepet,
      noAccepet,
      accRatio: ratio(accepet),
      noaccRatio: ratio(noAccepet),
      accPote: pictures(1),
      noAccPote: pictures(0),
      iswell: mine ?? 0,
      status: mine === undefined ? 0 : 1,
    }
  }

  const voteOf = (query: unknown) =>
    treatyVotes(world).find((v) => String(v.id) === String((query as { tid?: string }).tid))

  app.post('/tre/isVote', async (request, res) => {
    const me = member(request, res)
    if (!me) return res
    const vote = voteOf(request.query)
    return vote ? reply(200, tally(vote, me)) : reply(400, null, '投票不存在')
  })

  // One ballot per member, while the vote is open; each earns the vote's permanent force points.
  app.post('/tre/sysVote', async (request, res) => {
    const me = member(request, res)
    if (!me) return res
    const vote = voteOf(request.query)
    const { isWell } = request.query as { isWell?: string }
    if (!vote) return reply(400, null, '投票不存在')
    if (vote.status === 0) return reply(400, null, '投票已结束')
    if (vote.ballots.has(me.id)) return reply(400, null, '已投票')
    // Query values arrive as text, so the check is against strings. Only '1' and '0' pass, which
    // keeps stored ballots to the two numbers tally() filters by.
    if (isWell !== '1' && isWell !== '0') return reply(400, null, '参数错误')
    vote.ballots.set(me.id, Number(isWell))
    // the points the treaty page promises, once: a second ballot is refused above
    creditForce(world, me.id, vote.foces, '参与星球公约投票')
    world.record('sysVote', { member: me.id, tid: vote.id, isWell })
    return reply(200, true)
  })

  // Ties an exchange account to the member; each member and each account once.
  app.get('/vrn/regVrnAccount', async (request, res) => {
    const me = member(request, res)
    if (!me) return res
    const state = exchangeState(world)
    // A missing vrnId becomes NaN, which equals no account id, so the next check refuses it.
    const vrnId = Number((request.query as { vrnId?: string }).vrnId)
    if (!state.accounts.some((a) => a.id === vrnId)) return reply(400, null, '交易所账号不存在')
    // Links run from member id to account id: the key lookup stops a member's second account, the
    // scan of values stops a second member on one account.
    if (state.links.has(me.id) || [...state.links.values()].includes(vrnId))
      return reply(404, null, '该用户已注册')
    state.links.set(me.id, vrnId)
    world.record('regVrnAccount', { member: me.id, vrnId })
    return reply(200, true)
  })
}

export default legacy
