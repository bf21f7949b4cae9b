/*
 * Checks the cart's sums and the balance test that follows them. Lines are added up as unrounded
 * doubles and only the two totals become text; overBalance then compares such a text with the
 * number balanceOf read.
 */
import { describe, expect, it } from 'vitest'
import { balanceOf, overBalance, sumLines } from './totals'

const line = (productPrice: number, lum: number, productCount: number, selected = true) => ({
  productPrice,
  lum,
  productCount,
  selected,
})

describe('sumLines', () => {
  // The count is applied before rounding: 59.9 × 3 gives 179.70 and 5.5 × 3 gives 16.50.
  it.each([
    ['a tie rounds away from zero', [line(0.125, 0.125, 1)], ['0.13', '0.13']],
    ['1.005 is held just below itself', [line(1.005, 1.005, 1)], ['1.00', '1.00']],
    ['counts multiply', [line(59.9, 5.5, 3)], ['179.70', '16.50']],
    ['doubles are summed before rounding', [line(0.1, 0.1, 1), line(0.2, 0.2, 1)], ['0.30', '0.30']],
    ['nothing marked', [line(10, 1, 1, false)], ['0.00', '0.00']],
  ])('%s', (_what, lines, totals) => {
    expect(sumLines([{ itemList: lines }], true)).toEqual(totals)
  })

  // The unmarked line counts too: 1 × 1 + 3 × 2 = 7 and 2 × 1 + 4 × 2 = 10. A group without
  // itemList adds nothing.
  it('counts every line of every group when marks do not matter', () => {
    expect(
      sumLines([{ itemList: [line(1, 2, 1, false)] }, { itemList: [line(3, 4, 2)] }, {}], false),
    ).toEqual(['7.00', '10.00'])
  })
})

describe('overBalance', () => {
  it.each([
    ['10.00', 10, false],
    ['10.01', 10, true],
    ['10.01', undefined, false],
  ] as const)('%s against %s', (total, balance, over) => expect(overBalance(total, balance)).toBe(over))

  it('reads a balance record', () => {
    expect(balanceOf({ balance: 12.5 })).toBe(12.5)
    expect(balanceOf({ balance: '3' })).toBe(3)
    // Text that is no number gives undefined, not NaN, and overBalance treats that as unknown.
    expect(balanceOf({ balance: 'x' })).toBeUndefined()
    expect(balanceOf(undefined)).toBeUndefined()
  })
})
