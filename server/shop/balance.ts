import type { World } from '../core/world'
import { lumBalance, moveLum, tokenAccount } from '../token/ledger'

// The members' LUM as the shop reads and takes it: the token ledger's own
// balances, so the asset page shows what a purchase took.

export const balanceOf = (world: World, memberId: number): number => lumBalance(world, memberId)

/** Takes the tokens of a paid order and writes the member's bill row. */
export function takeLum(world: World, memberId: number, amount: number): void {
  if (amount > 0) moveLum(world, memberId, -amount, '星球商城消费')
}

/** Sets a balance outright (test controls and fixtures). */
export function setBalance(world: World, memberId: number, value: number): void {
  tokenAccount(world, memberId).balance = value
}
