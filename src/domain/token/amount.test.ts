/*
 * Checks that amounts given as numbers or as text are read alike, and that anything without a
 * finite value shows blank or gives a null product.
 */
import { describe, expect, it } from 'vitest'
import { amountOf, product, showAmount } from './amount'

describe('token amounts', () => {
  it.each([
    [10.5, 4, '10.5000'],
    ['10', 4, '10.0000'],
    ['', 4, ''],
    [undefined, 4, ''],
    [null, 2, ''],
    ['abc', 2, ''],
    [Number.POSITIVE_INFINITY, 2, ''],
  ])('%s with %i decimals shows %j', (value, digits, shown) => {
    expect(showAmount(value, digits)).toBe(shown)
  })

  it('adds a balance that came as text as a number', () => {
    // Left as text, '10' + 0.5 would join to "100.5".
    expect(amountOf('10')! + 0.5).toBe(10.5)
  })

  it('multiplies only two numbers', () => {
    expect(product(100, '0.04')).toBeCloseTo(4)
    expect(product(100, undefined)).toBeNull()
  })
})
