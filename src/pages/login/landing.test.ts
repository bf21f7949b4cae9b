/*
 * Checks which ship positions count as a landing and which stored values read as a member record,
 * with anything unreadable giving null.
 */
import { describe, expect, it } from 'vitest'
import { inLandingBand, storedMember } from './landing'

describe('the landing band', () => {
  it.each([
    [150, 100, true],
    [91, 0, true],
    [209, 139, true],
    [90, 100, false],
    [210, 100, false],
    [150, 140, false],
    [50, 20, false],
    [150, 550, false],
  ])('x %d, y %d lands: %s', (x, y, lands) => {
    // The edges lie outside: x 90 and 210 and y 140 fail, while 91, 209 and 139 pass.
    expect(inLandingBand(x, y)).toBe(lands)
  })
})

describe('the stored member record', () => {
  it.each([
    ['', null],
    [0, null],
    ['not json', null],
    ['[1,2]', null],
    ['null', null],
    ['{"name":"星河","portrait":"p"}', { name: '星河', portrait: 'p' }],
  ])('%j reads as %j', (text, record) => {
    expect(storedMember(text)).toEqual(record)
  })
})
