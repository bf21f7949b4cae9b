/*
 * Reports a member's points and runs the daily sign-in on the account that `tokenAccount` returns.
 * The reading routes pass on fields of that account or fixed data; of these routes `/force/sign`
 * is the one that changes it, moving `streak`, `signedToday`, `magic` and `forceBills` together.
 * The caller names the day and the reward he expects, and both must match what the server derives
 * from the streak.
 */
import type { RouteModule } from '../../standIn'
import { fail, ok, signedIn } from '../../core/envelope'
import { SIGN_REWARDS, pageOf, stamp, tokenAccount } from '../../token/ledger'

// Force points and the seven-day sign-in streak.

const TASKS = [
  { name: '连续签到7天', status: 0, number: 36 },
  { name: '参与星球公约投票', status: 0, number: 5 },
]

const BRIEF = {
  context:
    '原力是星球居民的贡献值。魔法原力由连续签到获得，会在30天后失效；永久原力由参与星球建设获得，永不失效。',
}

/**
 * Thirty days in milliseconds, added to the signing time to give a bill's `loseTime`.
 */
const LAPSE_MS = 30 * 86400000

const force: RouteModule = (app, ctx) => {
  const { world } = ctx

  app.get('/force/getBalance', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const { magic, ever } = tokenAccount(world, member.id)
    return ok({ magic, ever })
  })

  app.get('/force/getForceBrief', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    return ok(BRIEF)
  })

  app.get('/force/checkTaskList', async (request, reply) => {
    if (!signedIn(world, request, reply)) return reply
    return ok(TASKS)
  })

  app.post('/force/getBill', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const body = (request.body ?? {}) as { page?: unknown; rows?: unknown }
    return ok(pageOf(tokenAccount(world, member.id).forceBills, body.page, body.rows))
  })

  app.get('/force/checkSignToday', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    return ok(tokenAccount(world, member.id).signedToday ? 1 : 0)
  })

  app.get('/force/signMsg', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    return ok(tokenAccount(world, member.id).streak)
  })

  // Only the next day of the streak, for that day's reward, once a day.
  app.post('/force/sign', async (request, reply) => {
    const member = signedIn(world, request, reply)
    if (!member) return reply
    const account = tokenAccount(world, member.id)
    const query = request.query as { number?: string; day?: string }
    if (account.signedToday) return fail(500, '今日已签到')
    // The remainder wraps the seven-day round: a streak of 3 gives day 4, and a full streak of 7
    // gives 7 % 7 + 1 = 1, the start of a new round.
    const day = (account.streak % 7) + 1
    // Query values are text, hence `Number`; a missing one becomes NaN, which equals nothing, and
    // is refused. Days count from 1 but the array from 0, so day 4 is paid `SIGN_REWARDS[3]`.
    if (Number(query.day) !== day || Number(query.number) !== SIGN_REWARDS[day - 1])
      return fail(500, '签到参数错误')
    // Stores the day within the round, not a running total, so after a sign-in it lies between 1
    // and 7.
    account.streak = day
    account.signedToday = true
    account.magic += SIGN_REWARDS[day - 1]
    const now = Date.now()
    // Puts the newest bill at the front of the list that `/force/getBill` pages through.
    account.forceBills.unshift({
      action: '连续签到',
      createTime: stamp(now),
      type: '魔法原力',
      number: SIGN_REWARDS[day - 1],
      loseTime: stamp(now + LAPSE_MS),
      status: 0,
    })
    world.record('sign', { member: member.id, day, number: SIGN_REWARDS[day - 1] })
    return ok(day)
  })
}

export default force
