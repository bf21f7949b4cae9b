import type { World } from '../core/world'

// Every member's token and force-point account, in one place: the main API's
// "/lum" and "/force" routes, the legacy service and the shop all read and
// move the same balances here.

export interface Bubble {
  id: number
  token: number | string
}

export interface LumBill {
  action: string
  createTime: string
  status: string
  number: number
}

export interface ForceBill {
  action: string
  createTime: string
  type: string
  number: number
  loseTime: string
  status: number
}

export interface TokenAccount {
  balance: number
  /** waiting bubbles, in the order the service lists them */
  bubbles: Bubble[]
  /** newest first */
  bills: LumBill[]
  magic: number
  ever: number
  forceBills: ForceBill[]
  /** days signed in a row, 0 to 7 */
  streak: number
  signedToday: boolean
  /** whole tokens given to the donation pool */
  donated: number
}

/** Force points of each day of the seven-day streak. */
export const SIGN_REWARDS = [1, 2, 3, 5, 5, 10, 10]

export const stamp = (at: number) => new Date(at).toISOString().slice(0, 19).replace('T', ' ')

function blankAccount(): TokenAccount {
  return {
    balance: 0,
    bubbles: [],
    bills: [],
    magic: 0,
    ever: 0,
    forceBills: [],
    streak: 0,
    signedToday: false,
    donated: 0,
  }
}

/** The first demo member: some tokens, three bubbles waiting, a short bill and a streak of 2. */
function demoAccount(): TokenAccount {
  const day = Date.UTC(2026, 11, 20, 8)
  return {
    ...blankAccount(),
    balance: 128.5,
    bubbles: [
      { id: 1, token: 0.5 },
      { id: 2, token: '1.25' },
      { id: 3, token: 3 },
    ],
    bills: [
      { action: '邀请好友奖励', createTime: stamp(day + 2 * 86400000), status: '+', number: 20 },
      { action: '星球商城消费', createTime: stamp(day + 86400000), status: '-', number: 12 },
      { action: '领取LUM', createTime: stamp(day), status: '+', number: 3.5 },
    ],
    magic: 3,
    ever: 40,
    forceBills: [
      {
        action: '连续签到',
        createTime: stamp(day),
        type: '魔法原力',
        number: 2,
        loseTime: stamp(day + 30 * 86400000),
        status: 0,
      },
      {
        action: '连续签到',
        createTime: stamp(day - 86400000),
        type: '魔法原力',
        number: 1,
        loseTime: stamp(day - 86400000),
        status: 1,
      },
    ],
    streak: 2,
  }
}

/** Accounts by member id, made on first use; two demo members have given to the pool already. */
export function tokenAccounts(world: World): Map<number, TokenAccount> {
  return world.slice(
    'tokenLedger',
    () =>
      new Map<number, TokenAccount>([
        [10001, demoAccount()],
        [10002, { ...blankAccount(), balance: 12, donated: 50 }],
        [10004, { ...blankAccount(), balance: 300, donated: 20 }],
      ]),
  )
}

/** What the pool held before any demo member gave. */
export const POOL_START = 12000.6

/** Gives whole tokens to the charity pool; false when the balance is short. */
export function donateLum(world: World, memberId: number, amount: number): boolean {
  if (!spendLum(world, memberId, amount, '星球公益捐赠')) return false
  tokenAccount(world, memberId).donated += amount
  return true
}

/** The pool's total: what it started with and every gift since. */
export function poolSum(world: World): number {
  let sum = POOL_START
  for (const account of tokenAccounts(world).values()) sum += account.donated
  return sum
}

/** Donors by their total, largest first. */
export function donors(world: World): Array<{ memberId: number; number: number }> {
  return [...tokenAccounts(world)]
    .filter(([, a]) => a.donated > 0)
    .map(([memberId, a]) => ({ memberId, number: a.donated }))
    .sort((a, b) => b.number - a.number || a.memberId - b.memberId)
}

export function tokenAccount(world: World, memberId: number): TokenAccount {
  const accounts = tokenAccounts(world)
  let account = accounts.get(memberId)
  if (!account) accounts.set(memberId, (account = blankAccount()))
  return account
}

/** The member's LUM balance. */
export function lumBalance(world: World, memberId: number): number {
  return tokenAccount(world, memberId).balance
}

/** Adds (or, with a negative amount, takes) tokens and writes the bill row. */
export function moveLum(world: World, memberId: number, amount: number, action: string): void {
  const account = tokenAccount(world, memberId)
  account.balance = Math.round((account.balance + amount) * 1e8) / 1e8
  account.bills.unshift({
    action,
    createTime: stamp(Date.now()),
    status: amount >= 0 ? '+' : '-',
    number: Math.abs(amount),
  })
}

/** Takes tokens for a purchase or a gift; false (and nothing moves) when the balance is short. */
export function spendLum(world: World, memberId: number, amount: number, action: string): boolean {
  if (!(amount > 0) || lumBalance(world, memberId) < amount) return false
  moveLum(world, memberId, -amount, action)
  return true
}

/** Permanent force points for taking part in the planet's affairs, with their bill row; they never lapse. */
export function creditForce(world: World, memberId: number, number: number, action: string): void {
  if (!(number > 0)) return
  const account = tokenAccount(world, memberId)
  account.ever += number
  account.forceBills.unshift({
    action,
    createTime: stamp(Date.now()),
    type: '永久原力',
    number,
    loseTime: '',
    status: 0,
  })
}

/** A page of a newest-first list, counted from 1. */
export function pageOf<T>(rows: T[], page: unknown, size: unknown): T[] {
  const p = Math.max(1, Math.floor(Number(page) || 1))
  const n = Math.max(1, Math.min(200, Math.floor(Number(size) || 10)))
  return rows.slice((p - 1) * n, p * n)
}
