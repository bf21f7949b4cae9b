import type { World } from '../core/world'

// Test gates: while a path is held, its requests wait until a test releases
// them, one by one in any order, so that replies can be made to arrive out
// of order or never.

interface Waiting {
  path: string
  release: () => void
}

interface Gates {
  held: Set<string>
  waiting: Waiting[]
}

function gates(world: World): Gates {
  return world.slice<Gates>('gates', () => ({ held: new Set(), waiting: [] }))
}

export function hold(world: World, path: string): void {
  gates(world).held.add(path)
}

/** Lets the `index`-th waiting request of the path go on (all of them when none is given); returns how many went. */
export function release(world: World, path: string, index?: number): number {
  const g = gates(world)
  const mine = g.waiting.filter((w) => w.path === path)
  const go = index === undefined ? mine : mine.slice(index, index + 1)
  if (index === undefined) g.held.delete(path)
  g.waiting = g.waiting.filter((w) => !go.includes(w))
  for (const w of go) w.release()
  return go.length
}

export function waitingCount(world: World, path: string): number {
  return gates(world).waiting.filter((w) => w.path === path).length
}

/** Resolves at once unless the path is held; then when a test releases this request. */
export function passGate(world: World, path: string): Promise<void> {
  const g = gates(world)
  if (!g.held.has(path)) return Promise.resolve()
  return new Promise((resolve) => g.waiting.push({ path, release: resolve }))
}
