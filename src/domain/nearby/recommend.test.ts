/*
 * Checks which rows a label recommends, by the characters it shares with theirs, and that merging
 * rows into a list repeats no id.
 */
import { describe, expect, it } from 'vitest'
import type { NearbyUser } from '@/api/nearby'
import { appendOnce, recommended } from './recommend'

const row = (id: number, label: string) => ({ id, label }) as NearbyUser

describe('recommended', () => {
  const rows = [row(1, '酒吧小聚'), row(2, '健身'), row(3, ''), row(4, 'AA约晚餐'), row(5, '约酒')]

  it.each([
    ['约酒', [1, 4, 5]],
    ['喝酒', [1, 5]],
    ['K', []],
    ['', []],
    ['约**', []],
  ])('with the label "%s" recommends %j', (label, ids) => {
    // "约酒" meets row 1 through 酒, row 4 through 约 and row 5 through both.
    expect(recommended(label, rows).map((r) => r.id)).toEqual(ids)
  })

  it('passes over a row whose label is missing', () => {
    expect(recommended('约', [{ id: 9 } as NearbyUser, row(5, '约酒')]).map((r) => r.id)).toEqual([5])
  })

  it('appends each member once, in order', () => {
    expect(
      appendOnce([row(1, 'a')], [row(2, 'b'), row(1, 'a'), row(2, 'b'), row(3, 'c')]).map((r) => r.id),
    ).toEqual([1, 2, 3])
  })
})
