/*
 * Checks which picture shapes an upright phone card shows whole, on both sides of the cut limit.
 */
import { describe, expect, it } from 'vitest'
import { showsWhole } from './pictureFit'

describe('showsWhole', () => {
  // The card's shape is about 0.46: a square keeps 46 % and shows whole, 3 × 4 keeps 62 % and
  // fills.
  const phone = { width: 375, height: 812 }
  it.each([
    ['a 1200 × 900 landscape photo', { width: 1200, height: 900 }, true],
    ['a square picture', { width: 800, height: 800 }, true],
    ['a 3 × 4 portrait photo', { width: 3000, height: 4000 }, false],
    ['a 9 × 16 portrait photo', { width: 1080, height: 1920 }, false],
    ['a panorama', { width: 4000, height: 1000 }, true],
    ['a very tall strip', { width: 300, height: 3000 }, true],
    ['a picture without a size yet', { width: 0, height: 0 }, false],
  ])('%s on an upright phone: %s', (_what, picture, whole) => {
    expect(showsWhole(picture, phone)).toBe(whole)
  })
})
