/*
 * Checks the size and order of the label list and that regionOf reads the number out of a label.
 */
import { describe, expect, it } from 'vitest'
import { DIALLING_CODES, regionOf } from './diallingCodes'

describe('dialling codes', () => {
  it('holds 211 labels, "+86中国" first, repeated codes as separate choices', () => {
    expect(DIALLING_CODES).toHaveLength(211)
    expect(DIALLING_CODES[0]).toBe('+86中国')
    expect(DIALLING_CODES.filter((l) => regionOf(l) === 44)).toHaveLength(4)
    // Two different codes share this name, so a name alone does not identify an entry.
    expect(
      DIALLING_CODES.filter((l) => l.endsWith('几内亚') && !l.includes('新') && !l.includes('赤道')),
    ).toEqual(['+240几内亚', '+224几内亚'])
  })

  it.each([
    ['+1264安圭拉', 1264],
    ['+420捷克共和国', 420],
    ['+86中国', 86],
  ])('%s is region %i', (label, region) => {
    expect(regionOf(label)).toBe(region)
  })
})
