/*
 * Checks that a comma-separated picture text yields its entries without empty ones or the word
 * "undefined".
 */
import { describe, expect, it } from 'vitest'
import { picturesOf } from './families'

describe('picturesOf', () => {
  it.each([
    ['a,b', ['a', 'b']],
    ['a,b,c,', ['a', 'b', 'c']],
    ['a,undefined,b', ['a', 'b']],
    ['', []],
    [undefined, []],
  ])('%j shows %j', (text, pictures) => {
    expect(picturesOf(text)).toEqual(pictures)
  })
})
