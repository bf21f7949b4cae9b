/*
 * Checks how waiting tokens are spread over a layer: how many get a cell, which goes first, when
 * nothing is laid out and which tokens are left out. Passing a draw function in place of the
 * random one fixes both shuffle and jitter, so positions can be stated exactly.
 */
import { describe, expect, it } from 'vitest'
import { layoutBubbles } from './bubbles'
import { seedRandom } from '@/platform/random'

const tokens = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, token: 1 }))
/** No shuffle and no jitter: the k-th placed bubble takes cell k + 1. */
const inOrder = (below: number) => (below === 50 ? 0 : below - 1)

/**
 * Reads the cell back from a position. This holds with a jitter of 0, where the largest left is
 * 256 and top 220, short of the 325 and 250 beyond which bubbles are pulled back.
 */
const cellOf = (b: { leftVal: number; topVal: number }, columns: number) =>
  Math.floor(b.topVal / 55) * columns + Math.floor(b.leftVal / 64)

describe('layoutBubbles', () => {
  it('keeps one token fewer than the cells of a 375 × 300 layer, each in a cell of its own, never cell 0', () => {
    seedRandom(7)
    const laid = layoutBubbles(tokens(30), 375, 300)!
    seedRandom()
    // 5 columns by 5 rows make 25 cells; without cell 0, 24 tokens fit.
    expect(laid.kept.map((t) => t.id)).toEqual(tokens(24).map((t) => t.id))
    expect(laid.bubbles).toHaveLength(24)
    const laidFlat = layoutBubbles(tokens(30), 375, 300, new Set(), inOrder)!
    const cells = laidFlat.bubbles.map((b) => cellOf(b, 5))
    expect(new Set(cells).size).toBe(24)
    expect(Math.min(...cells)).toBe(1)
    expect(Math.max(...cells)).toBe(24)
  })

  it('places the last token of the list first', () => {
    const laid = layoutBubbles(tokens(3), 375, 300, new Set(), inOrder)!
    expect(laid.bubbles.map((b) => [b.id, b.leftVal, b.topVal])).toEqual([
      [3, 64, 0],
      [2, 128, 0],
      [1, 192, 0],
    ])
  })

  it.each([
    [63, 300],
    [375, 54],
    [Number.NaN, 300],
  ])('lays out nothing in a layer of %s × %s px', (w, h) => {
    expect(layoutBubbles(tokens(3), w, h)).toBeNull()
  })

  it('pulls a bubble near the bottom edge up by 100 px and one near the right edge left by 50', () => {
    // one column of five rows; the shuffle puts cell 4 first, the jitter is 40: top 260 in a 300 px layer
    const draws = [0, 2, 1, 40]
    const laid = layoutBubbles([{ id: 'b', token: 1 }], 64, 300, new Set(), () => draws.shift()!)!
    // 260 lies beyond 300 − 50 and 40 beyond 64 − 50, so both pulls apply.
    expect(laid.bubbles[0]).toMatchObject({ topVal: 260 - 100, leftVal: 40 - 50 })
  })

  it('leaves out the bubbles whose collect is still on its way', () => {
    const laid = layoutBubbles(tokens(3), 375, 300, new Set(['2']), inOrder)!
    expect(laid.kept.map((t) => t.id)).toEqual([1, 3])
    expect(laid.bubbles.map((b) => b.id)).toEqual([3, 1])
  })
})
