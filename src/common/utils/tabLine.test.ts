/*
 * Checks the arithmetic of the underline during a swipe: where it stands between two titles, and
 * which title it heads for.
 */
import { describe, expect, it } from 'vitest'
import { lineBetween, swipeTarget } from './tabLine'

describe('the title underline during a swipe', () => {
  const from = { left: 0, width: 40 }
  const to = { left: 100, width: 60 }

  it.each([
    ['no way yet', 0, { left: 0, width: 40 }],
    ['half a page', 187.5, { left: 50, width: 50 }],
    ['a whole page', -375, { left: 100, width: 60 }],
    ['further than a page', 600, { left: 100, width: 60 }],
  ])('after %s stands part way to the neighbour', (_what, dx, line) => {
    // For 187.5 of 375 px the fraction is 0.5, so left is 100 * 0.5 = 50 and width 40 + 20 * 0.5 =
    // 50. The sign of dx does not matter, and 600 px is capped at a fraction of 1.
    expect(lineBetween(from, to, dx, 375)).toEqual(line)
  })

  it.each([
    [0, 2],
    [1, 2],
    [2, 3],
    [-2, 1],
  ])('from title 2 a swipe of %s px heads for title %s', (dx, target) => {
    // Exactly 1 px still counts as no swipe.
    expect(swipeTarget(2, dx)).toBe(target)
  })
})
