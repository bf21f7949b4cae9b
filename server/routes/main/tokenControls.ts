import type { RouteModule } from '../../standIn'
import { stamp, tokenAccount } from '../../token/ledger'

// Test controls of the token accounts: give a member a balance, bubbles, a
// bill of n rows, force points and a streak. Only a stand-in started for
// tests has them.

interface Seed {
  member: number
  balance?: number
  /** a count of 1-token bubbles, or the bubbles themselves */
  bubbles?: number | Array<{ id: number; token: number | string }>
  /** a count of bill rows, newest first */
  bills?: number
  magic?: number
  ever?: number
  streak?: number
  signedToday?: boolean
}

const tokenControls: RouteModule = (app, ctx) => {
  if (!ctx.testControls) return
  const { world } = ctx

  app.post('/__test/token/seed', async (request) => {
    const seed = request.body as Seed
    const account = tokenAccount(world, Number(seed.member))
    if (seed.balance !== undefined) account.balance = seed.balance
    if (typeof seed.bubbles === 'number')
      account.bubbles = Array.from({ length: seed.bubbles }, (_, i) => ({ id: 1000 + i, token: 1 }))
    else if (seed.bubbles) account.bubbles = seed.bubbles
    if (seed.bills !== undefined) {
      const start = Date.UTC(2026, 11, 1)
      account.bills = Array.from({ length: seed.bills }, (_, i) => ({
        action: `账单${seed.bills! - i}`,
        createTime: stamp(start + (seed.bills! - i) * 3600000),
        status: i % 2 ? '-' : '+',
        number: i + 1,
      }))
    }
    if (seed.magic !== undefined) account.magic = seed.magic
    if (seed.ever !== undefined) account.ever = seed.ever
    if (seed.streak !== undefined) account.streak = seed.streak
    if (seed.signedToday !== undefined) account.signedToday = seed.signedToday
    return { ...account }
  })
}

export default tokenControls
