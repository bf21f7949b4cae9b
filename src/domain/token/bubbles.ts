import { randomInt } from '@/platform/random'
import type { PendingToken } from '@/api/lum'

// Where the waiting bubbles fall in the bubble area: a grid of 64 × 55 px
// cells, the top-left one never used, each bubble in a cell of its own with
// a jitter, pulled back from the far edges.

export const CELL_WIDTH = 64
export const CELL_HEIGHT = 55
const JITTER = 50
const EDGE = 50

export interface TokenBubble {
  value: number | string
  id: number | string
  leftVal: number
  topVal: number
  display: boolean
}

export interface BubbleLayout {
  /** the tokens that got a cell, in the service's order */
  kept: PendingToken[]
  bubbles: TokenBubble[]
}

/**
 * Lays out `tokens` in a layer of w × h px, or gives null when the layer is
 * too small for one cell. Tokens whose collect is still on its way (`skip`)
 * are left out, so they cannot be tapped twice.
 */
export function layoutBubbles(
  tokens: readonly PendingToken[],
  w: number,
  h: number,
  skip: ReadonlySet<string> = new Set(),
  draw: (below: number) => number = randomInt,
): BubbleLayout | null {
  if (!(w >= CELL_WIDTH && h >= CELL_HEIGHT)) return null
  const columns = Math.floor(w / CELL_WIDTH)
  const rows = Math.floor(h / CELL_HEIGHT)
  const cells = columns * rows
  const waiting = tokens.filter((t) => !skip.has(String(t.id)))
  const kept = waiting.length >= cells ? waiting.slice(0, cells - 1) : waiting
  // Shuffle the free cells (1 to cells − 1) and hand them out in that order.
  const free = Array.from({ length: cells - 1 }, (_, i) => i + 1)
  for (let i = free.length - 1; i > 0; i--) {
    const j = draw(i + 1)
    ;[free[i], free[j]] = [free[j], free[i]]
  }
  const bubbles: TokenBubble[] = []
  for (let k = kept.length - 1, n = 0; k >= 0; k--, n++) {
    const cell = free[n]
    const jitter = draw(JITTER)
    let left = (cell % columns) * CELL_WIDTH + jitter
    let top = Math.floor(cell / columns) * CELL_HEIGHT + jitter
    if (top > h - EDGE) top -= 100
    if (left > w - EDGE) left -= 50
    bubbles.push({ value: kept[k].token, id: kept[k].id, leftVal: left, topVal: top, display: true })
  }
  return { kept, bubbles }
}
