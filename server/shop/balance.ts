import type { World } from '../core/world'

// The members' LUM balances as the shop reads and takes them. Kept behind
// these two functions so that the token service's own record can take their
// place in one spot.

const START = new Map([
  [10001, 1000],
  [10002, 50],
])

function balances(world: World): Map<number, number> {
  return world.slice('lumBalance', () => new Map(START))
}

export function balanceOf(world: World, memberId: number): number {
  return balances(world).get(memberId) ?? 0
}

export function setBalance(world: World, memberId: number, value: number): void {
  balances(world).set(memberId, Math.round(value * 1e6) / 1e6)
}
